// The drug temperature of an in-transit record, fetched by itself once the record has a time:
// the server's data point of the order's recorder at that minute, or, for a recorder read over
// Bluetooth LE, its live temperature. Each answer goes to the record it was asked for, and only
// while that record still waits for this fetch (a later time change asks anew).
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import { usePageScope } from '../frame/page/pageScope';
import { isBleRecorderModel } from '../recorder/identity';
import { useRecorderSearch } from '../recorder/useRecorderSearch';
import { fetchDeviceDataPoint } from '../server/endpoints';
import type { OrderInfo } from '../server/types';
import { isOk } from '../store/replies';
import { tempRecordMessages as m } from './messages';
import { drugTempOfPoint, liveReadingFits, type DrugTempStatus } from './wayTemp';

/** Fixed text in both languages. */
const FETCHED = '数据获取成功';

/** Writes a fetch's outcome into its record; the page drops it when the record has moved on. */
export type UpdateRecordDrugTempStatus = (key: number, fetch: number, status: DrugTempStatus, value?: string | number) => void;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function useDrugTempFetch(order: OrderInfo, updateRecordDrugTempStatus: UpdateRecordDrugTempStatus) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const scope = usePageScope();
  // The recorder's reads end when the page is hidden or left.
  const search = useRecorderSearch({ endsWith: 'hide' });
  const bleRun = useRef<(() => void) | null>(null);
  /** The recorder's logging interval once a read has told it, seconds. */
  const logInterval = useRef<number | undefined>(undefined);
  const deviceId = order.device_id ?? '';

  const fromServer = (key: number, fetch: number, at: number) => {
    const minute = at - (at % 60);
    void scope.untilLeave.guard(fetchDeviceDataPoint({ device_id: deviceId, data_time: minute })).then(
      (reply) => {
        const value = isOk(reply) ? drugTempOfPoint((reply as { result?: unknown }).result) : null;
        if (value === null) {
          updateRecordDrugTempStatus(key, fetch, 'failed', '');
          scope.untilHide.notify.toastFail(f(m.dataFetchFailed), 2);
        } else {
          updateRecordDrugTempStatus(key, fetch, 'success', value);
          scope.untilHide.notify.toastSuccess(FETCHED, 1);
        }
      },
      // Offline: the request layer has said so, and the record stays as it was.
      () => {},
    );
  };

  const fromRecorder = (key: number, fetch: number, at: number) => {
    // A live reading is no reading of an earlier time: such a record is typed by hand.
    if (!liveReadingFits(at, nowSeconds(), logInterval.current)) {
      updateRecordDrugTempStatus(key, fetch, 'failed', '');
      scope.untilHide.notify.toastFail(f(m.dataFetchFailed), 2);
      return;
    }
    // One recorder link at a time: a fetch still under way gives way to the new one.
    bleRun.current?.();
    const life = scope.untilHide;
    const notify = life.notify;
    let over = false;
    const stops: (() => void)[] = [];
    const end = (status: DrugTempStatus, value: string | number, notice?: () => void) => {
      if (over) return;
      over = true;
      bleRun.current = null;
      stopOnHide();
      for (const stop of stops) stop();
      notify.hideToast();
      updateRecordDrugTempStatus(key, fetch, status, value);
      notice?.();
    };
    const connectFailed = () => end('failed', '', () => notify.toastFail(f(m.connectFailed), 2));
    const fetchFailed = () => end('failed', '', () => notify.toastFail(f(m.dataFetchFailed), 2));
    // Hidden or left half-way: the record is open for typing when the page shows again.
    const stopOnHide = life.onEnd(() => end('failed', ''));
    bleRun.current = () => end('failed', '');

    updateRecordDrugTempStatus(key, fetch, 'connecting', '');
    notify.showLoading(f(m.connecting));
    const stopFind = search.find(
      deviceId,
      {
        onFound(device) {
          stops.push(
            search.read(
              { deviceId: device.id, release: true },
              {
                onConnected() {
                  notify.showLoading(f(m.dataFetching));
                  updateRecordDrugTempStatus(key, fetch, 'fetching', '');
                },
                onConfig(cfg) {
                  const seconds = Number(cfg.logInterval);
                  if (Number.isFinite(seconds) && seconds > 0) logInterval.current = seconds;
                },
                onDone({ status }) {
                  const temp = status?.temp;
                  if (typeof temp !== 'number' || !Number.isFinite(temp)) return fetchFailed();
                  if (!liveReadingFits(at, nowSeconds(), logInterval.current)) return fetchFailed();
                  end('success', temp.toFixed(1), () => notify.toastSuccess(FETCHED, 1));
                },
                onConnectFail: connectFailed,
                onConnectTimeout: connectFailed,
                onReadFail: fetchFailed,
              },
            ),
          );
        },
        onNotFound: connectFailed,
        onScanError: connectFailed,
        onNoSdk: connectFailed,
      },
      { limit: 'limit' },
    );
    if (over) stopFind();
    else stops.push(stopFind);
  };

  /** Fetches the drug temperature of the record `key` at `at` for its fetch `fetch`. */
  const fetchDrugTempForRecord = (key: number, fetch: number, at: number) =>
    isBleRecorderModel(order.model) ? fromRecorder(key, fetch, at) : fromServer(key, fetch, at);

  return { fetchDrugTempForRecord };
}
