// The record page's receipt flow as far as the pages it opens: a rejection asks first, a
// confirmation asks the server whether the in-transit records are complete and then opens the
// receipt form (or, when records are missing, offers to fill them in). What follows the form
// (the device check, the data, the recorder's close, the sending) joins at
// `handleConfirmReceiptWithInfo`.
import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope } from '../frame/page/pageScope';
import type { ReceiptInfo } from './pageKeys';
import { fetchOrderWayTempRemind } from '../server/endpoints';
import type { OrderInfo } from '../server/types';
import { isOk, replyCode, resultMessage } from '../store/replies';
import { useAppSelector } from '../store/store';
import { recordInfoMessages as m } from './messages';

export type ReceiptStatus = 1 | -1;

export interface ReceiptFlow {
  /** 1 confirms (reminder, then the form), -1 rejects (straight on). */
  handleConfirm(status: ReceiptStatus): void;
  /** Asks whether to reject, then goes on with -1. */
  handleReject(): void;
  /** Opens the receipt form for the order. */
  proceedToConfirmReceipt(status: ReceiptStatus): void;
  /** The step after the form (or the rejection's question), with the form's entries. */
  handleConfirmReceiptWithInfo(status: ReceiptStatus, info: Partial<ReceiptInfo>): void;
  /** What the flow draws on the record page (its receive-time picker). */
  view: ReactNode;
}

type Sample = readonly [number, unknown];
const isSample = (x: unknown): x is Sample => Array.isArray(x) && typeof x[0] === 'number';

/**
 * The time in whole seconds of the last sample of a read that lies in the order's window
 * (start to end, or now while it runs); now without one. The read history outlives the page's
 * reset, so a sample of another order's read must not set the form's time.
 */
export function latestSampleTime(historyData: unknown, order: OrderInfo, nowSeconds: number): number {
  if (!Array.isArray(historyData)) return nowSeconds;
  const start = (order.startime ?? 0) * 1000;
  const end = (order.endtime ? order.endtime : nowSeconds) * 1000;
  let last: number | undefined;
  for (const sample of historyData) if (isSample(sample) && sample[0] >= start && sample[0] <= end) last = sample[0];
  return last === undefined ? nowSeconds : Math.floor(last / 1000);
}

export function useReceiptFlow(order: OrderInfo): ReceiptFlow {
  const intl = useIntl();
  const f = intl.formatMessage;
  const navigator = useNavigator();
  const scope = usePageScope();
  const historyData = useAppSelector((state) => state.recordInfo.historyData);

  const flow: ReceiptFlow = {
    handleConfirmReceiptWithInfo() {
      // The device check, the recorder read or the server's data, and the sending start here.
    },

    proceedToConfirmReceipt(status) {
      void navigator?.pushPage('ConfirmReceipt', {
        latestTime: latestSampleTime(historyData, order, Math.floor(Date.now() / 1000)),
        startTime: order.startime ?? 0,
        onConfirmReceipt: (info) => {
          flow.handleConfirmReceiptWithInfo(status, info);
        },
      });
    },

    handleConfirm(status) {
      if (status === -1) {
        flow.handleConfirmReceiptWithInfo(-1, {});
        return;
      }
      const life = scope.untilHide;
      void life.guard(fetchOrderWayTempRemind(order.id ?? '')).then(
        (reply) => {
          if (isOk(reply)) flow.proceedToConfirmReceipt(1);
          else if (replyCode(reply) === 202) {
            void life.notify.showAlert('温度记录提醒', {
              content: resultMessage(reply) ?? '',
              buttons: [
                { text: f(m.cancel) },
                { text: f(m.fillIn), onPress: () => void navigator?.pushPage('TempRecord', { order, startTime: order.startime }) },
              ],
            });
          } else life.notify.toastFail(resultMessage(reply) || f(m.unknownError), 1);
        },
        // Offline: the request layer has said so.
        () => {},
      );
    },

    handleReject() {
      void scope.untilHide.notify.showAlert(f(m.tip), {
        content: `${f(m.rejectTip)}?`,
        buttons: [{ text: f(m.no) }, { text: f(m.yes), onPress: () => flow.handleConfirm(-1) }],
      });
    },

    view: null,
  };
  return flow;
}
