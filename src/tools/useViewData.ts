// The detail page's view data: the recorder's recorded temperatures into the `dataquery`
// record and onto "Inquire". A recorder of the Bluetooth LE family is read over the link held
// since the page opened (or found and connected again when that link has gone); any other
// model from the server's copy; without the recorder SDK a synthetic history stands in.
//
// One view at a time. What it starts (the scan with its 30-second notice, the connect ring,
// the read) ends with the page's showing, and a download cut short leaves no dialog open.
import { useRef } from 'react';
import { useIntl } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { checkDevice } from '../pages-shared/deviceCheck';
import { hasBleSdk } from '../recorder/bleSdk';
import { isRecorderConnected } from '../recorder/connect';
import { recorderModel } from '../recorder/identity';
import { mockHistoryData } from '../recorder/mockDevice';
import type { NearbyRecorder } from '../recorder/nearbyScan';
import type { ConnectRing, RecorderSearch } from '../recorder/useRecorderSearch';
import type { BleDeviceNameState } from '../store/bleDeviceName';
import { dataqueryActions, type DataqueryState } from '../store/dataquery';
import { useAppDispatch, useAppSelector } from '../store/store';
import { configPatch, dataqueryResetState, firstSeries, fixedPatch, historyPatch, statusPatch } from './dataqueryState';
import { bleDeviceNameMessages as m } from './messages';
import { readFromServer } from './serverRead';

/** The mock's view data waits this long, as a read would. */
export const MOCK_VIEW_MS = 500;

const blank = (value: unknown) => value === undefined || value === null || value === '';
const or = <T>(value: T, fallback: T | number | string) => (blank(value) ? fallback : value);

interface ViewDataOptions {
  navigator: Navigator;
  search: RecorderSearch;
  ring: ConnectRing;
  /** The count the nearby list advertised (absent without a status block). */
  total: number | undefined;
  deviceInfo: Partial<NearbyRecorder>;
  held: BleDeviceNameState;
}

export function useViewData({ navigator, search, ring, total, deviceInfo, held }: ViewDataOptions) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const searchCode = useAppSelector((state) => state.dataquery.searchCode);
  const viewing = useRef(false);

  const save = (patch: Partial<DataqueryState>) => dispatch(dataqueryActions.save(patch));
  /** Writes of a view that has ended are dropped. */
  const saveFor = (life: PageLifetime) => (patch: Partial<DataqueryState>) => {
    if (life.alive) save(patch);
  };
  const pushInquire = (life: PageLifetime, deviceId: string) => {
    if (life.alive) void navigator.pushPage('Inquire', { deviceId });
  };
  // The data query's code stays; nothing else of an earlier read reaches this record.
  const resetRecord = (life: PageLifetime) => saveFor(life)({ ...dataqueryResetState(), searchCode });

  /** Reads the recorder of `deviceId` (its history too) into the record and opens "Inquire". */
  const readInto = (life: PageLifetime, finish: () => void, deviceId: string, number: string, withRing: boolean) => {
    const saveRun = saveFor(life);
    let downloading = false;
    const closeDialogs = () => {
      if (withRing) ring.close();
    };
    // A read that ends half-way leaves no download dialog up.
    life.onEnd(() => {
      if (downloading) save({ per: 0 });
    });
    search.read(
      { deviceId, history: true, release: true },
      {
        onConnected: (peripheral) => {
          if (withRing) ring.complete();
          life.notify.hideToast();
          saveRun({ peripheral: { ...peripheral } });
        },
        onFixed: (fixed, model) => saveRun(fixedPatch(fixed, model)),
        onConfig: (cfg) => saveRun(configPatch(cfg)),
        onStatus: (status) => saveRun(statusPatch(status)),
        onProgress: (per) => {
          downloading = per > 0;
          saveRun({ per });
          // The download dialog takes the notice's place.
          if (per === 1) life.notify.hideToast();
        },
        onHistory: (history, samples) => {
          life.notify.hideToast();
          saveRun({ ...historyPatch(history), data: samples, len: samples.length });
        },
        onDone: () => {
          downloading = false;
          saveRun({ per: 0 });
          finish();
          pushInquire(life, number);
        },
        onConnectFail: () => {
          closeDialogs();
          life.notify.hideToast();
          void life.notify.showAlert(t(m.connectFail));
          finish();
        },
        onConnectTimeout: () => {
          closeDialogs();
          void life.notify.showAlert(t(m.connectTimeout));
          finish();
        },
        // A recorder that stops answering its reads is released; the user is told, not left waiting.
        onReadFail: () => {
          life.notify.hideToast();
          life.notify.toastInfo(t(m.readFail), 1);
          finish();
        },
        onHistoryFail: () => {
          downloading = false;
          saveRun({ per: 0 });
          life.notify.hideToast();
          life.notify.toastInfo(t(m.readFail), 1);
          finish();
        },
      },
    );
  };

  /** View data over Bluetooth LE: on the held link, or by finding the recorder again. */
  const getBleData = async (life: PageLifetime, finish: () => void, scanId: string, number: string) => {
    resetRecord(life);
    const connected = await life.guard(isRecorderConnected(scanId), finish);
    if (connected) {
      life.notify.showToast({ content: '', icon: 'loading', duration: 1 });
      saveFor(life)({ peripheral: held.peripheral });
      readInto(life, finish, scanId, number, false);
      return;
    }
    life.notify.showLoading(t(m.findDevice));
    search.find(
      number,
      {
        onFound: (device) => {
          life.notify.hideToast();
          ring.start();
          readInto(life, finish, device.id, number, true);
        },
        // The scan goes on after the notice.
        onNotFound: () => {
          life.notify.hideToast();
          life.notify.showToast({ content: t(m.deviceNotFound), icon: 'fail' });
        },
        onScanError: () => {
          life.notify.hideToast();
          void life.notify.showAlert(t(m.openBleAndTryAgain));
          finish();
        },
      },
      { limit: 'notice' },
    );
  };

  /** View data of a model the server holds the data of. */
  const readServerRecord = async (life: PageLifetime, finish: () => void, number: string) => {
    resetRecord(life);
    life.notify.showLoading(t(m.getData));
    let read: Awaited<ReturnType<typeof readFromServer>>;
    try {
      read = await life.guard(readFromServer(number), finish);
    } catch {
      // Offline: the request layer has said so.
      life.notify.hideToast();
      finish();
      return;
    }
    life.notify.hideToast();
    finish();
    if (read.kind === 'failed') {
      life.notify.toastFail(t(m.getDataFail), 1);
      return;
    }
    saveFor(life)({ ...read.patch, len: firstSeries(read.patch.tempHistoryData).length });
    pushInquire(life, number);
  };

  /** The mock's view data: a synthetic history of the entry's count, under the limits read. */
  const openMockInquire = (life: PageLifetime, givenName?: string) => {
    const number = String(givenName || deviceInfo.name || 'BT-TEMP-001').trim();
    const count = [total, deviceInfo.total, held.num].find((n) => typeof n === 'number' && n !== 0) ?? 24;
    const baseTemp = deviceInfo.t !== undefined ? deviceInfo.t : held.temp;
    const ver = String(or(held.ver, '640+'));
    const history = mockHistoryData({ count, logInterval: or(held.logInterval, 60), baseTemp, highThreshold: held.highThreshold, lowThreshold: held.lowThreshold });
    saveFor(life)({
      peripheral: held.peripheral,
      id: number,
      ver,
      ssid: String(or(held.ssid, 'MOCK-SSID')),
      mac: String(or(held.mac, '7C:EC:79:AF:12:01')),
      content: String(or(held.content, '模拟发货信息')),
      highToleranceTime: or(held.highToleranceTime, 5),
      lowToleranceTime: or(held.lowToleranceTime, 5),
      model: recorderModel(ver),
      isRecording: true,
      voltage: deviceInfo.ele !== undefined ? deviceInfo.ele : held.voltage,
      temp: baseTemp,
      per: 0,
      ...history,
    });
    pushInquire(life, number);
  };

  const getDeviceData = (name: string) => {
    const life = scope.untilHide;
    if (total === 0) {
      life.notify.showToast({ content: t(m.nodata) });
      return;
    }
    if (viewing.current || !life.alive) return;
    viewing.current = true;
    const forget = life.onEnd(() => {
      viewing.current = false;
    });
    const finish = () => {
      forget();
      viewing.current = false;
    };
    const number = name.trim();
    if (!hasBleSdk()) {
      life.notify.showLoading(t(m.getData));
      life.setTimeout(() => {
        life.notify.hideToast();
        finish();
        openMockInquire(life, number);
      }, MOCK_VIEW_MS);
      return;
    }
    void (async () => {
      const outcome = await life.guard(checkDevice('recorderDetail', number), finish);
      if (outcome.kind === 'ble') return getBleData(life, finish, String(deviceInfo.id ?? ''), number);
      if (outcome.kind === 'server') return readServerRecord(life, finish, number);
      finish();
      if (outcome.kind === 'notice') void life.notify.showAlert(typeof outcome.message === 'string' ? outcome.message : t(outcome.message));
    })();
  };

  return { getDeviceData, getBleData, openMockInquire };
}
