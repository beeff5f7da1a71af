// The last steps of a receipt, the same on the record page and on the chart page: the no-data
// question, what must happen right before the request (the recording's close), the request in
// the chosen mode, and its answer: the receipt's bill number and report address saved, both
// reports ordered, the result told and the order fetched again; or the two failure notices.
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import type { PageLifetime } from '../frame/page/pageScope';
import type { ReceiptVariant } from '../pages-shared/signInQuestion';
import { submitReportDeliveryExport, submitReportTransportExport } from '../server/endpoints';
import type { OrderInfo } from '../server/types';
import { recordInfoActions } from '../store/recordInfo';
import { isOk, resultRecord } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { recordInfoMessages as m } from './messages';
import type { ConfirmReceiptRequest, ReceiptStatus } from './receiptRequest';

export interface ReceiptSending {
  status: ReceiptStatus;
  variant: ReceiptVariant;
  order: OrderInfo;
  postData: ConfirmReceiptRequest;
  /** The receipt carries samples; without any the user is asked whether to go on without a report. */
  withData: boolean;
  /** The flow's lifetime: nothing is sent, saved or shown once it has ended. */
  life: PageLifetime;
  setBusy(busy: boolean): void;
  /** Right before the request, after every question: false sends nothing (it has said why). */
  beforeSend?(): Promise<boolean>;
  /** A successful answer, once it has been handled (the opener closes its pages). */
  onSent(withData: boolean): void;
  /** The result's alert closed by its button (a receipt with data only). */
  onResultClosed?(): void;
}

const VARIANT_ACTIONS = [recordInfoActions.confirmReceipt, recordInfoActions.confirmReceiptUser, recordInfoActions.confirmReceiptNoLogin] as const;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function useReceiptSender() {
  const intl = useIntl();
  const f = intl.formatMessage;
  const dispatch = useAppDispatch();
  const navigator = useNavigator();

  const askNoData = (life: PageLifetime) =>
    life.guard(
      new Promise<boolean>((resolve) =>
        life.notify.showConfirmDialog({
          title: f(m.nodata),
          message: f(m.continueGenReport),
          buttonLabels: [f(m.cancel), f(m.confirm)],
          callback: (index) => resolve(index === 1),
        }),
      ),
    );

  const showResult = (status: ReceiptStatus, order: OrderInfo, life: PageLifetime): Promise<void> => {
    if (status === -1) return life.notify.showAlert(f(m.deliveryRecordReject), { confirmText: f(m.confirm) });
    return life.notify.showAlert(f(m.receiptSuccess), {
      content: f(m.transportReportGenerating),
      confirmText: f(m.confirm),
      onConfirm: () => void navigator?.pushPage('DeliveryStatus', { order }),
    });
  };

  /** Sends the receipt; resolves true once the server has taken it. */
  async function sendReceipt({ status, variant, order, postData, withData, life, setBusy, beforeSend, onSent, onResultClosed }: ReceiptSending): Promise<boolean> {
    const stop = () => {
      setBusy(false);
      return false;
    };
    if (!withData && !(await askNoData(life))) return stop();
    if (beforeSend && !(await life.guard(beforeSend()))) return stop();

    setBusy(true);
    if (withData) life.notify.showLoading(f(m.generateReport), false);
    let reply: unknown;
    try {
      reply = await life.guard(dispatch(VARIANT_ACTIONS[variant]({ postData: postData as unknown as Record<string, unknown> })));
    } catch {
      // Offline: the request layer has said so.
      life.notify.hideToast();
      return stop();
    }
    life.notify.hideToast();
    if (!isOk(reply)) {
      life.notify.toastFail(f(m.comfirmFail), 1);
      life.notify.toastFail(f(m.generateReportFail), 1);
      return stop();
    }
    const result = resultRecord(reply);
    dispatch(recordInfoActions.save({ billNumber: textOf(result?.bill_number), isloading: false, url: textOf(result?.url) }));
    setBusy(false);
    // Both reports are asked for and not waited for; their answers change nothing here.
    const ids = { order_ids: [order.id ?? ''] };
    void submitReportTransportExport(ids).catch(() => {});
    void submitReportDeliveryExport(ids).catch(() => {});
    if (withData) void showResult(status, order, life).then(() => onResultClosed?.());
    void dispatch(recordInfoActions.getOrderInfo({ id: order.id ?? '' })).catch(() => {});
    onSent(withData);
    return true;
  }

  return { sendReceipt };
}
