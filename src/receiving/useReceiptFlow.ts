// The record page's receipt flow. A rejection asks first; a confirmation asks the server whether
// the in-transit records are complete and opens the receipt form (or offers to fill the records
// in). Then: the device check, the order's data (its recorder read over Bluetooth LE, or the
// server's), the receive-time question, the sign-in choice and the no-data question, and only
// then, right before the request, the close command that ends the recording. A receipt given
// up on any of those questions leaves the recorder logging.
//
// The flow runs on while the receipt form covers the record page, and ends with the page's
// leaving: a flow whose record page has gone sends nothing and closes no recording.
import { createElement, useRef, useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { TimeModal } from '../frame/widgets/TimeModal';
import { checkDevice } from '../pages-shared/deviceCheck';
import { useSignInQuestion } from '../pages-shared/signInQuestion';
import type { SeriesPair } from '../recorder/historyDating';
import { useRecorderSearch } from '../recorder/useRecorderSearch';
import { fetchDeviceRealtimeReport, fetchOrderHistoryData, fetchOrderWayTempRemind } from '../server/endpoints';
import type { OrderHistoryData, OrderInfo, RealtimeReport } from '../server/types';
import { recordInfoActions } from '../store/recordInfo';
import { isOk, replyCode, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import { lastPointTime, lastWindowTime, orderWindow, pointsInWindow } from './chartData';
import { recordInfoMessages as m } from './messages';
import type { ReceiptInfo } from './pageKeys';
import { blueReceiptFields, confirmReceiptRequest, deviceReceiptFields, type ConfirmReceiptRequest, type ReceiptStatus } from './receiptRequest';
import type { BleDataInfo, RecordReads } from './useRecordReads';
import { useReceiptSender } from './useReceiptSender';

export type { ReceiptStatus } from './receiptRequest';

export interface ReceiptFlow {
  /** 1 confirms (reminder, then the form), -1 rejects (straight on). */
  handleConfirm(status: ReceiptStatus): void;
  /** Asks whether to reject, then goes on with -1. */
  handleReject(): void;
  /** Opens the receipt form for the order. */
  proceedToConfirmReceipt(status: ReceiptStatus): void;
  /** The step after the form (or the rejection's question): resolves true once the receipt has been sent. */
  handleConfirmReceiptWithInfo(status: ReceiptStatus, info: Partial<ReceiptInfo>): Promise<boolean>;
  /** What the flow draws on the record page (its receive-time picker). */
  view: ReactNode;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The time in whole seconds of the last sample of a read that lies in the order's window;
 * now without one. The read history outlives the page's reset, so another order's samples
 * must not set the form's time.
 */
export function latestSampleTime(historyData: unknown, order: OrderInfo, now: number): number {
  return lastWindowTime(orderWindow(historyData, order, now)) || now;
}

/** What the data step gathered for the request. */
interface Gathered {
  postData: ConfirmReceiptRequest;
  /** The samples that go with it: an empty list means no data. */
  samples: readonly unknown[];
  lastTime: number;
  read?: BleDataInfo;
}

export function useReceiptFlow(order: OrderInfo, reads: RecordReads): ReceiptFlow {
  const intl = useIntl();
  const f = intl.formatMessage;
  const navigator = useNavigator();
  const scope = usePageScope();
  const dispatch = useAppDispatch();
  const question = useSignInQuestion();
  const { sendReceipt } = useReceiptSender();
  const search = useRecorderSearch({ endsWith: 'leave' });
  const historyData = useAppSelector((state) => state.recordInfo.historyData);

  // Each step reads the order as the store shows it by then.
  const shown = useRef(order);
  shown.current = order;
  const running = useRef(false);
  const sent = useRef(false);
  const formCallback = useRef<unknown>(null);
  const [timeVis, setTimeVis] = useState(false);
  const pickerAnswer = useRef<((time: number | null) => void) | null>(null);

  const setBusy = (isloading: boolean) => dispatch(recordInfoActions.save({ isloading }));

  /** Takes the receipt form this flow opened off the stack, wherever it lies. */
  const removeForm = () => {
    const form = navigator?.routes.find((r) => r.props.key === 'ConfirmReceipt' && (r.props as { onConfirmReceipt?: unknown }).onConfirmReceipt === formCallback.current);
    if (form) void navigator?.removePage(form);
  };

  /** "The latest recording time is …, is it the receipt time?": that time, a picked one, or null when the picker was closed. */
  const askReceiveTime = (lastTime: number, life: PageLifetime) =>
    life.guard(
      new Promise<number | null>((resolve) => {
        const text = `${f(m.latestTip)}${dayjs(lastTime * 1000).format('YYYY/MM/DD HH:mm:ss')},${f(m.question)}？`;
        void life.notify.showAlert(f(m.tip), {
          content: text,
          buttons: [
            {
              text: f(m.no),
              onPress: () => {
                pickerAnswer.current = resolve;
                setTimeVis(true);
              },
            },
            { text: f(m.yes), onPress: () => resolve(lastTime) },
          ],
        });
      }),
      () => {
        pickerAnswer.current = null;
        setTimeVis(false);
      },
    );

  const customTimeReceive = (time: number | null) => {
    setTimeVis(false);
    const answer = pickerAnswer.current;
    pickerAnswer.current = null;
    answer?.(time);
  };

  /** The close command that ends the recording; false (after its notice) when it could not be sent. */
  const closeRecording = (read: BleDataInfo, life: PageLifetime) =>
    new Promise<boolean>((resolve) => {
      const name = String(read.peripheral.name ?? '');
      const lost = () => {
        life.notify.hideToast();
        life.notify.toastFail(`${name} ${f(m.disConnect)}`, 1);
        resolve(false);
      };
      search.close(read.peripheral.id, {
        onClosed: () => resolve(true),
        onConnectFail: lost,
        onConnectTimeout: lost,
        onCloseFail: () => {
          life.notify.toastFail(f(m.saveDataFail), 1);
          resolve(false);
        },
      });
    });

  /** The device check and the order's data; null when the flow ends there (its notice shown). */
  const gather = async (status: ReceiptStatus, info: Partial<ReceiptInfo>, life: PageLifetime): Promise<Gathered | null> => {
    const outcome = await life.guard(checkDevice('orderRecord', shown.current.device_id ?? ''));
    if (outcome.kind === 'notice') {
      void life.notify.showAlert(typeof outcome.message === 'string' ? outcome.message : f(outcome.message));
      return null;
    }
    if (outcome.kind === 'nothing') return null;

    if (outcome.kind === 'ble') {
      let read: BleDataInfo;
      try {
        read = await life.guard(reads.handleGetBleDataInfo({ life }));
      } catch {
        // The read has hidden its toast and told why; its notice stays.
        return null;
      }
      const now = nowSeconds();
      const o = shown.current;
      const window: SeriesPair[] = orderWindow(read.history.series, o, now);
      return { postData: confirmReceiptRequest(status, o.id ?? '', blueReceiptFields(o, read, window, now), info), samples: window, lastTime: lastWindowTime(window), read };
    }

    life.notify.showLoading(f(m.getData), false);
    const now = nowSeconds();
    const o = shown.current;
    let report: Partial<RealtimeReport> | undefined;
    let history: Partial<OrderHistoryData> | undefined;
    try {
      const reportReply = await life.guard(fetchDeviceRealtimeReport(o.device_id ?? ''));
      report = isOk(reportReply) ? resultRecord(reportReply) : undefined;
      const historyReply = await life.guard(fetchOrderHistoryData({ id: o.id ?? '', startTime: o.startime ?? 0, endTime: now }));
      history = isOk(historyReply) ? resultRecord(historyReply) : undefined;
    } catch {
      // Offline: the request layer has said so.
      life.notify.hideToast();
      return null;
    }
    life.notify.hideToast();
    const points = pointsInWindow(history?.data, o, now);
    return { postData: confirmReceiptRequest(status, o.id ?? '', deviceReceiptFields(o, report, now), info), samples: points, lastTime: lastPointTime(points) };
  };

  const runFlow = async (status: ReceiptStatus, info: Partial<ReceiptInfo>, life: PageLifetime): Promise<boolean> => {
    const gathered = await gather(status, info, life);
    if (!gathered) return false;
    let { postData } = gathered;

    if (status === 1 && gathered.lastTime !== 0) {
      const endTime = await askReceiveTime(gathered.lastTime, life);
      if (endTime === null) return false;
      postData = { ...postData, end_time: endTime };
    }

    const variant = await life.guard(question.receiptVariant({ lifetime: life }));
    if (variant === null) return false;

    const { read } = gathered;
    return sendReceipt({
      status,
      variant,
      order: shown.current,
      postData,
      withData: gathered.samples.length > 0,
      life,
      setBusy,
      beforeSend: read ? () => closeRecording(read, life) : undefined,
      onSent: (withData) => {
        sent.current = true;
        // Without data there is no result to read: the record page shows the received order.
        if (!withData && status === 1) removeForm();
      },
    });
  };

  const flow: ReceiptFlow = {
    async handleConfirmReceiptWithInfo(status, info) {
      // One receipt at a time, and none for an order already received or rejected.
      if (running.current || sent.current || shown.current.status !== 0) return false;
      running.current = true;
      const life = scope.untilLeave;
      setBusy(true);
      try {
        const done = await runFlow(status, info, life);
        if (!done) setBusy(false);
        return done;
      } finally {
        running.current = false;
      }
    },

    proceedToConfirmReceipt(status) {
      const onConfirmReceipt = (info: ReceiptInfo) => flow.handleConfirmReceiptWithInfo(status, info);
      formCallback.current = onConfirmReceipt;
      void navigator?.pushPage('ConfirmReceipt', {
        latestTime: latestSampleTime(historyData, shown.current, nowSeconds()),
        startTime: shown.current.startime ?? 0,
        onConfirmReceipt,
      });
    },

    handleConfirm(status) {
      if (status === -1) {
        void flow.handleConfirmReceiptWithInfo(-1, {});
        return;
      }
      const life = scope.untilHide;
      const current = shown.current;
      void life.guard(fetchOrderWayTempRemind(current.id ?? '')).then(
        (reply) => {
          if (isOk(reply)) flow.proceedToConfirmReceipt(1);
          else if (replyCode(reply) === 202) {
            void life.notify.showAlert('温度记录提醒', {
              content: resultMessage(reply) ?? '',
              buttons: [
                { text: f(m.cancel) },
                { text: f(m.fillIn), onPress: () => void navigator?.pushPage('TempRecord', { order: current, startTime: current.startime }) },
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

    view: createElement(TimeModal, {
      visible: timeVis,
      title: f(m.selectReceiveTime),
      label: f(m.receiveTime),
      minDate: new Date((order.startime ?? 0) * 1000),
      maxDate: new Date(),
      onClose: () => customTimeReceive(null),
      onOk: (seconds: number) => customTimeReceive(seconds),
    }),
  };
  return flow;
}
