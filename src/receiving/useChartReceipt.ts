// The chart page's receipt: the record page's flow built from the chart's own properties, with
// no device check, no recorder read, no close command and no receive-time question (the form's
// receive time is the end). Busy is the page's own and lasts while a request is under way.
import { useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useNavigator, usePageHide, useRemoveThisPage } from '../frame/navigator/pageEvents';
import { usePageScope } from '../frame/page/pageScope';
import { useSignInQuestion } from '../pages-shared/signInQuestion';
import { fetchOrderWayTempRemind, submitOrderDelete } from '../server/endpoints';
import { isOk, replyCode, resultMessage } from '../store/replies';
import { dataChartsMessages as m } from './messages';
import type { DataChartsProps, ReceiptInfo } from './pageKeys';
import { chartReceiptFields, confirmReceiptRequest, firstSeriesPairs, type ReceiptStatus } from './receiptRequest';
import { useReceiptSender } from './useReceiptSender';

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function useChartReceipt(props: DataChartsProps) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const navigator = useNavigator();
  const scope = usePageScope();
  const question = useSignInQuestion();
  const { sendReceipt } = useReceiptSender();
  const removeThisPage = useRemoveThisPage();
  const order = props.order ?? {};

  const [isloading, setIsloading] = useState(false);
  const [isConfirmReceipted, setIsConfirmReceipted] = useState(false);
  // A cancelled order takes no receipt any more.
  const [isCancelled, setIsCancelled] = useState(false);
  const cancelled = useRef(false);
  const running = useRef(false);
  const sent = useRef(false);
  const formCallback = useRef<unknown>(null);

  const handleOnhide = () => {
    scope.untilHide.notify.hideToast();
    setIsloading(false);
  };
  usePageHide(handleOnhide);

  const handleTempRecord = () => void navigator?.pushPage('TempRecord', { order, startTime: props.startTime });

  const removeForm = () => {
    const form = navigator?.routes.find((r) => r.props.key === 'ConfirmReceipt' && (r.props as { onConfirmReceipt?: unknown }).onConfirmReceipt === formCallback.current);
    if (form) void navigator?.removePage(form);
  };

  /** Builds the request from the page's properties, then the sign-in choice and the sending; true once sent. */
  const handleConfirmReceiptWithInfo = async (status: ReceiptStatus, info: Partial<ReceiptInfo>): Promise<boolean> => {
    if (running.current || sent.current || cancelled.current) return false;
    running.current = true;
    // The form covers this page while the receipt goes on: it lives until the page leaves.
    const life = scope.untilLeave;
    try {
      const postData = confirmReceiptRequest(status, order.id ?? '', chartReceiptFields(props, status, info, nowSeconds()), info);
      const variant = await life.guard(question.receiptVariant({ lifetime: life }));
      if (variant === null) return false;
      return await sendReceipt({
        status,
        variant,
        order,
        postData,
        withData: firstSeriesPairs(props).length > 0,
        life,
        setBusy: setIsloading,
        onSent: (withData) => {
          sent.current = true;
          setIsConfirmReceipted(true);
          // After a confirmation the form goes and this page shows the print button alone; a rejected order's page goes.
          if (status === 1) removeForm();
          else if (!withData) void removeThisPage();
        },
        // The rejection's "已拒收" belongs to this page: it goes once the alert is closed, not from under it.
        onResultClosed: () => {
          if (status === -1) void removeThisPage();
        },
      });
    } finally {
      running.current = false;
    }
  };

  const proceedToConfirmReceipt = (status: ReceiptStatus) => {
    const last = firstSeriesPairs(props).at(-1);
    const onConfirmReceipt = (info: ReceiptInfo) => handleConfirmReceiptWithInfo(status, info);
    formCallback.current = onConfirmReceipt;
    void navigator?.pushPage('ConfirmReceipt', {
      latestTime: last ? Math.floor(last[0] / 1000) : nowSeconds(),
      startTime: props.startTime || order.startime || nowSeconds(),
      onConfirmReceipt,
    });
  };

  const handleConfirm = (status: ReceiptStatus) => {
    if (status === -1) {
      void handleConfirmReceiptWithInfo(-1, {});
      return;
    }
    const life = scope.untilHide;
    void life.guard(fetchOrderWayTempRemind(order.id ?? '')).then(
      (reply) => {
        if (isOk(reply)) return proceedToConfirmReceipt(1);
        if (replyCode(reply) === 202) {
          void life.notify.showAlert('温度记录提醒', {
            content: resultMessage(reply) ?? '',
            buttons: [{ text: '取消' }, { text: '前往填写', onPress: handleTempRecord }],
          });
          return;
        }
        life.notify.toastFail(resultMessage(reply) || f(m.unknownError), 1);
      },
      // Offline: the request layer has said so.
      () => {},
    );
  };

  const handleReject = () =>
    void scope.untilHide.notify.showAlert(f(m.tip), {
      content: `${f(m.rejectTip)}?`,
      buttons: [{ text: f(m.no) }, { text: f(m.yes), onPress: () => handleConfirm(-1) }],
    });

  const deleting = useRef(false);
  const cancelOrder = () => {
    if (deleting.current) return;
    deleting.current = true;
    const life = scope.untilHide;
    void life
      .guard(submitOrderDelete({ order_id: order.id ?? '' }), () => (deleting.current = false))
      .then(
        (reply) => {
          if (isOk(reply)) {
            cancelled.current = true;
            setIsCancelled(true);
            life.notify.showToast({ content: f(m.success), icon: 'success' });
          } else life.notify.showToast({ content: resultMessage(reply) ?? f(m.fail), icon: 'fail' });
        },
        () => {},
      )
      .finally(() => (deleting.current = false));
  };

  const handleDelete = () =>
    void scope.untilHide.notify.showAlert(f(m.tip), {
      content: `${f(m.cancelTip)}?`,
      buttons: [{ text: f(m.no) }, { text: f(m.yes), onPress: cancelOrder }],
    });

  return { isloading, isConfirmReceipted, isCancelled, handleConfirm, handleReject, handleDelete, handleTempRecord, proceedToConfirmReceipt, handleConfirmReceiptWithInfo };
}
