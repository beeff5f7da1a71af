// The record page's recorder read over Bluetooth LE and the gathering of its curve, which the
// curve button starts and the receipt flow uses. The read saves each step into the store as it
// goes (the progress dialog follows `per`) and ends every way with one outcome: resolved with
// what it read, or rejected after its notice, the toast hidden. Only one read runs at a time.
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { checkDevice } from '../pages-shared/deviceCheck';
import type { RecorderRead } from '../recorder/readRecorder';
import { buildTempSeries, type HistoryPoint } from '../recorder/tempSeries';
import { useRecorderSearch } from '../recorder/useRecorderSearch';
import { checkDeviceValid, fetchDeviceRealtimeReport, fetchOrderHistoryData } from '../server/endpoints';
import type { OrderDeviceData, OrderHistoryData, OrderInfo, RealtimeReport } from '../server/types';
import { recordInfoActions, type RecordInfoState } from '../store/recordInfo';
import { isOk, resultRecord } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { bleChartProps, orderEnd, orderWindow, pointsInWindow, receivedChartProps, serverChartProps } from './chartData';
import { recordInfoMessages as m } from './messages';
import type { DataChartsProps } from './pageKeys';

/** A read that has gathered everything: the history is there. */
export type BleDataInfo = RecorderRead & Required<Pick<RecorderRead, 'history' | 'samples'>>;

export interface ReadOptions {
  /**
   * The lifetime of the read: the record page's showing for its own curve (the default), the
   * page's stay on the stack for the receipt, whose read runs under the receipt form.
   */
  life?: PageLifetime;
}

export interface RecordReads {
  /** Gathers the order's curve (from the server by bill number once received) and opens the chart page. */
  handleDrawChart(received: boolean, billNumber: string): void;
  /** Reads the order's recorder into the store; resolves once its history is in and the recorder let go. */
  handleGetBleDataInfo(options?: ReadOptions): Promise<BleDataInfo>;
}

/** Why a read ended without its history; its notice has been shown. */
export class RecorderReadEnded extends Error {}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function useRecordReads(order: OrderInfo): RecordReads {
  const intl = useIntl();
  const f = intl.formatMessage;
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const scope = usePageScope();
  // Runs end when the page leaves; the curve's also with the page's showing (its lifetime).
  const search = useRecorderSearch({ endsWith: 'leave' });
  const running = useRef<Promise<BleDataInfo> | null>(null);
  const save = (patch: Partial<RecordInfoState>) => dispatch(recordInfoActions.save(patch));

  const readOrderRecorder = (life: PageLifetime): Promise<BleDataInfo> =>
    new Promise<BleDataInfo>((resolve, reject) => {
      const number = order.device_id ?? '';
      const notify = life.notify;
      const options = life === scope.untilLeave ? {} : { lifetime: life };
      let over = false;
      const stops: (() => void)[] = [];
      let stopOnEnd = () => {};
      const finish = () => {
        over = true;
        stopOnEnd();
        for (const stop of stops) stop();
      };
      const fail = (notice?: () => void) => {
        if (over) return;
        finish();
        notify.hideToast();
        save({ per: 0 });
        notice?.();
        reject(new RecorderReadEnded());
      };
      // The page went (or, for the curve, was covered) half-way: the read ends with it, in silence.
      stopOnEnd = life.onEnd(() => fail());
      if (over) return;
      const alert = (text: string) => () => void notify.showAlert(text);

      if (!number) return fail(alert(f(m.invalidDeviceId)));
      notify.showLoading('', false);
      const stopFind = search.find(
        number,
        {
          onFound(device) {
            notify.hideToast();
            notify.showLoading(`${number} ${f(m.connect)}`, false);
            stops.push(
              search.read(
                { deviceId: device.id, history: true, release: true },
                {
                  onConnected(peripheral) {
                    notify.toastSuccess(`${number} ${f(m.connectSucc)}`, 1);
                    save({ peripheral: { ...peripheral } });
                  },
                  onFixed(fixed) {
                    save({ id: String(fixed.id ?? '').toUpperCase(), ver: fixed.ver, ssid: fixed.ssid, mac: fixed.mac });
                  },
                  onConfig(cfg) {
                    const { content, logInterval, highThreshold, highToleranceTime, lowThreshold, lowToleranceTime } = cfg;
                    save({ content, logInterval, highThreshold, highToleranceTime, lowThreshold, lowToleranceTime });
                  },
                  onStatus(status) {
                    const { isRecording, voltage, temp, time, logTime, num, tick } = status;
                    save({ isRecording, voltage, temp, time, logTime, num, tick: tick ?? '' });
                  },
                  onProgress(per) {
                    save({ per });
                  },
                  onHistory(history, samples) {
                    notify.hideToast();
                    save({
                      historyData: history.series,
                      data: samples,
                      startTime: history.startTime,
                      endTime: history.endTime,
                      maxT: history.maxT ?? '',
                      minT: history.minT ?? '',
                    });
                  },
                  onDone(read) {
                    if (over) return;
                    finish();
                    save({ per: 0 });
                    resolve(read as BleDataInfo);
                  },
                  onHistoryFail: () => fail(() => notify.toastFail(f(m.readFail), 1)),
                  onConnectFail: () => fail(alert(f(m.connectFail))),
                  onConnectTimeout: () => fail(alert(f(m.connectTimeout))),
                  onReadFail: () => fail(alert(f(m.connectFail))),
                },
                options,
              ),
            );
          },
          onNotFound: () => fail(() => notify.toastFail(f(m.notSearchDevice), 1)),
          onScanError: () => fail(alert(f(m.openBleAndTryAgain))),
          // No Bluetooth LE in this shell: nothing can be found.
          onNoSdk: () => fail(() => notify.toastFail(f(m.notSearchDevice), 1)),
        },
        { ...options, limit: 'limit' },
      );
      if (over) stopFind();
      else stops.push(stopFind);
    });

  const handleGetBleDataInfo = ({ life = scope.untilHide }: ReadOptions = {}): Promise<BleDataInfo> => {
    // A second call while a read runs shares it: one recorder, one link.
    if (running.current) return running.current;
    const read = readOrderRecorder(life);
    running.current = read;
    const forget = () => {
      if (running.current === read) running.current = null;
    };
    read.then(forget, forget);
    return read;
  };

  const openChart = (props: DataChartsProps, life: PageLifetime) => {
    if (!life.alive) return;
    void navigator?.pushPage('DataCharts', props);
  };

  const handleDrawChart = (received: boolean, billNumber: string) => {
    const life = scope.untilHide;
    const notify = life.notify;
    const label = f(m.temperature);
    const end = (notice?: () => void) => {
      notify.hideToast();
      save({ isloading: false });
      notice?.();
    };
    // A page covered or left half-way drops the gathering: its busy flag must not stay set.
    const dropped = () => save({ isloading: false });
    notify.showLoading(f(m.getData), false);
    save({ isloading: true });

    if (received) {
      void life.guard(dispatch(recordInfoActions.getOrderDeviceData({ id: billNumber })), dropped).then(
        async (reply) => {
          if (!isOk(reply)) return end(() => notify.toastFail(f(m.getDataFail), 1));
          const data = (resultRecord(reply) ?? {}) as Partial<OrderDeviceData>;
          const check = data.device_id ? await life.guard(checkDeviceValid(data.device_id).catch(() => undefined), dropped) : undefined;
          const model = resultRecord(check)?.model;
          end(() => notify.toastSuccess(f(m.getDataSuccess), 1));
          const series = buildTempSeries((data.data ?? []) as HistoryPoint[], typeof model === 'string' ? model : undefined, label);
          openChart(receivedChartProps(order, data, series), life);
        },
        () => end(),
      );
      return;
    }

    void life.guard(checkDevice('orderRecord', order.device_id ?? ''), dropped).then(async (outcome) => {
      if (outcome.kind === 'notice') {
        const text = typeof outcome.message === 'string' ? outcome.message : f(outcome.message);
        return end(() => void notify.showAlert(text));
      }
      if (outcome.kind === 'nothing') return end();
      if (outcome.kind === 'ble') {
        let read: BleDataInfo;
        try {
          read = await handleGetBleDataInfo({ life });
        } catch {
          // The read has hidden its toast and told why; its notice stays.
          return save({ isloading: false });
        }
        const now = nowSeconds();
        end();
        openChart(bleChartProps(order, { model: read.model, deviceId: String(read.fixed.id ?? '').toUpperCase(), logInterval: read.cfg.logInterval }, orderWindow(read.history.series, order, now), orderEnd(order, now)), life);
        return;
      }
      const now = nowSeconds();
      let report: Partial<RealtimeReport> | undefined;
      let history: Partial<OrderHistoryData> | undefined;
      try {
        const reportReply = await life.guard(fetchDeviceRealtimeReport(order.device_id ?? ''), dropped);
        report = isOk(reportReply) ? resultRecord(reportReply) : undefined;
        const historyReply = await life.guard(fetchOrderHistoryData({ id: order.id ?? '', startTime: order.startime ?? 0, endTime: now }), dropped);
        history = isOk(historyReply) ? resultRecord(historyReply) : undefined;
      } catch {
        // Offline: the request layer has said so; the gathering ends there.
        return end();
      }
      const points = pointsInWindow(history?.data, order, now);
      const series = buildTempSeries(points, report?.model, label);
      end();
      openChart(serverChartProps(order, report, history, series, orderEnd(order, now)), life);
    });
  };

  return { handleDrawChart, handleGetBleDataInfo };
}
