// The body of the home's data-query tab: a device number or an order's code, typed or scanned,
// is looked up on the server; a device is checked and read (over Bluetooth LE or from the
// server's copy) into the `dataquery` record and shown on "BleRecordInfo", an order opens
// "RecordInfo", several matches open "SelectType", which calls back into this tab.
//
// Each lookup is a run of its own, within the showing of the page on screen for it (this tab,
// or "SelectType" when started there). A newer lookup ends the one before, so that only the
// latest writes into `dataquery` and opens a page; hiding that page ends it too, with its
// scan, its timers, its connect ring and its notices.
import { useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { useIntl } from 'react-intl';
import { readUserInfo, DEMO_USER_NAME } from '../base/userInfo';
import type { TabbarPartPropsMap } from '../frame/pageKeys';
import { usePageScope, type ChildLifetime, type PageLifetime } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { barcodeScanMessages, scanCode } from '../pages-shared/barcodeScan';
import { checkDevice } from '../pages-shared/deviceCheck';
import { useOrderRecordOpener } from '../pages-shared/openOrderRecord';
import { ConnectRingDialog, ReadProgressDialog } from '../pages-shared/RecorderDialogs';
import type { ScannedDevice } from '../platform/types';
import { useConnectRing, useRecorderSearch } from '../recorder/useRecorderSearch';
import { fetchCodeList, fetchDeviceBluetoothCompany } from '../server/endpoints';
import type { CodeMatch } from '../server/types';
import { dataqueryActions, type DataqueryState } from '../store/dataquery';
import { replyCode, resultRecord } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import { configPatch, dataqueryMapState, dataqueryResetState, fixedPatch, historyPatch, statusPatch } from './dataqueryState';
import { dataQueryMessages as m, RECORDER_UNAVAILABLE } from './messages';
import { readFromServer } from './serverRead';
import './dataquery.css';

const isDemoAccount = () => readUserInfo()?.user_name === DEMO_USER_NAME;

const isMatch = (match: unknown): match is CodeMatch => match !== null && typeof match === 'object' && !Array.isArray(match);

export default function Dataquery({ navigator }: TabbarPartPropsMap['Dataquery']) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const { dataquery } = useAppSelector(dataqueryMapState);
  const scope = usePageScope();
  // Reads from "SelectType" run while this tab is covered: they end with their own lifetime.
  const search = useRecorderSearch({ endsWith: 'leave' });
  const ring = useConnectRing({ endsWith: 'leave' });
  const openOrderRecord = useOrderRecordOpener();
  const latest = useRef<ChildLifetime | null>(null);
  const searchCode = useRef(dataquery.searchCode);
  searchCode.current = dataquery.searchCode;

  const save = (patch: Partial<DataqueryState>) => dispatch(dataqueryActions.save(patch));

  /** A lookup's run: it ends the run before it, and lasts while `page` is on screen. */
  const startRun = (page: PageLifetime = scope.untilHide): ChildLifetime => {
    latest.current?.end();
    const run = page.child();
    latest.current = run;
    return run;
  };

  /** Writes of a run that has ended are dropped: a newer lookup owns the record now. */
  const saveFor = (run: PageLifetime) => (patch: Partial<DataqueryState>) => {
    if (run.alive) save(patch);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => save({ searchCode: event.target.value });

  const handleFocus = () => save({ ...dataqueryResetState(), searchCode: searchCode.current });

  const queryInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void selectType();
  };

  const pushBleRecordInfo = (run: PageLifetime) => {
    if (run.alive) void navigator.pushPage('BleRecordInfo');
  };

  // ---- the recorder read over Bluetooth LE ----

  const readFound = (run: ChildLifetime, device: ScannedDevice) => {
    const saveRun = saveFor(run);
    let downloading = false;
    // A read that ends half-way leaves no download dialog up.
    run.onEnd(() => {
      if (downloading) save({ per: 0 });
    });
    ring.start({ lifetime: run });
    search.read(
      { deviceId: device.id, history: true, release: true },
      {
        onConnected: (peripheral) => {
          ring.complete();
          run.notify.hideToast();
          saveRun({ peripheral: peripheral as unknown as DataqueryState['peripheral'] });
        },
        onFixed: (fixed, model) => saveRun(fixedPatch(fixed, model)),
        onConfig: (cfg) => saveRun(configPatch(cfg)),
        onStatus: (status) => saveRun(statusPatch(status)),
        onProgress: (per) => {
          downloading = per > 0;
          saveRun({ per });
        },
        onHistory: (history) => {
          run.notify.hideToast();
          saveRun(historyPatch(history));
        },
        onDone: () => {
          downloading = false;
          saveRun({ per: 0 });
          pushBleRecordInfo(run);
        },
        onConnectFail: () => {
          ring.close();
          run.notify.hideToast();
          void run.notify.showAlert(t(m.connectFail));
        },
        onConnectTimeout: () => {
          ring.close();
          void run.notify.showAlert(t(m.connectTimeout));
        },
        // A recorder that stops answering its reads is released; the user is told, not left waiting.
        onReadFail: () => run.notify.toastInfo(t(m.readFail), 1),
        onHistoryFail: () => {
          downloading = false;
          saveRun({ per: 0 });
          run.notify.hideToast();
          run.notify.toastInfo(t(m.readFail), 1);
        },
      },
      { lifetime: run },
    );
  };

  const getBleData = async (run: ChildLifetime, deviceId: string) => {
    saveFor(run)({ ...dataqueryResetState(), searchCode: searchCode.current });
    let company: unknown;
    try {
      company = await run.guard(fetchDeviceBluetoothCompany({ deviceId }));
    } catch {
      return;
    }
    const owner = resultRecord(company);
    if (owner?.disable && owner.domain !== (readUserInfo()?.domain ?? '')) {
      run.notify.showToast({ content: RECORDER_UNAVAILABLE });
      return;
    }
    run.notify.showLoading(t(m.findDevice));
    search.find(
      deviceId,
      {
        onFound: (device) => {
          run.notify.hideToast();
          readFound(run, device);
        },
        onNotFound: () => {
          run.notify.hideToast();
          run.notify.showToast({ content: t(m.deviceNotFound) });
        },
        onScanError: () => {
          void run.notify.showAlert(t(m.openBleAndTryAgain));
          run.notify.hideToast();
        },
        // A plain browser has no scan to find the recorder with.
        onNoSdk: () => {
          run.notify.hideToast();
          void run.notify.showAlert(t(m.openBleAndTryAgain));
        },
      },
      { lifetime: run, limit: 'notice' },
    );
  };

  // ---- the server's copy ----

  const readServerRecord = async (run: ChildLifetime, deviceId: string) => {
    saveFor(run)({ ...dataqueryResetState(), searchCode: searchCode.current });
    run.notify.showLoading(t(m.getData));
    let read: Awaited<ReturnType<typeof readFromServer>>;
    try {
      read = await run.guard(readFromServer(deviceId));
    } catch {
      run.notify.hideToast();
      return;
    }
    run.notify.hideToast();
    if (read.kind === 'failed') {
      run.notify.toastInfo(t(m.getDataFail), 1);
      return;
    }
    saveFor(run)(read.patch);
    pushBleRecordInfo(run);
  };

  // ---- devices and orders ----

  const deviceRoad = async (run: ChildLifetime, deviceId: string) => {
    const id = deviceId.trim();
    const outcome = await run.guard(checkDevice('dataQuery', id));
    if (outcome.kind === 'ble') void getBleData(run, id);
    else if (outcome.kind === 'server') void readServerRecord(run, id);
    else if (outcome.kind === 'notice') void run.notify.showAlert(typeof outcome.message === 'string' ? outcome.message : t(outcome.message));
  };

  const orderRoad = async (run: ChildLifetime, orderId: string) => {
    const reply = await openOrderRecord(orderId.trim(), { lifetime: run });
    if (replyCode(reply) === 252) run.notify.toastInfo(t(m.nodata), 1);
  };

  /** A device number, from a single match or from "SelectType" (with its showing as `page`). */
  const getDeviceData = (deviceId: string, page?: PageLifetime) => void deviceRoad(startRun(page), deviceId);

  const getOrderData = (orderId: string, page?: PageLifetime) => void orderRoad(startRun(page), orderId);

  const selectType = async (typed: string = searchCode.current) => {
    const code = typed.trim().toUpperCase();
    if (!code) return;
    const run = startRun();
    run.notify.showLoading('');
    let reply: unknown;
    try {
      reply = await run.guard(fetchCodeList(code));
    } catch {
      // Offline: the code may still be a recorder nearby.
      run.notify.hideToast();
      void deviceRoad(run, code);
      return;
    }
    run.notify.hideToast();
    const status = replyCode(reply);
    if (status === 252) {
      run.notify.toastInfo(t(m.nodata), 1);
      return;
    }
    if (status !== 200) return;
    const result = (reply as { result?: unknown }).result;
    // A match that is no record names nothing: it is neither counted nor listed.
    const lists = (Array.isArray(result) ? result : []).filter(isMatch);
    if (lists.length > 1) {
      void navigator.pushPage('SelectType', { lists, getDeviceData, getOrderData });
    } else if (lists.length === 1) {
      const [match] = lists;
      if (match.type === '0') void deviceRoad(run, String(match.device_id ?? ''));
      else if (match.type === '1') void orderRoad(run, String(match.order_id ?? ''));
    } else {
      run.notify.toastInfo(t(m.invalidNumber), 1);
    }
  };

  const barcodeScan = async () => {
    save(dataqueryResetState());
    const life = scope.untilHide;
    const code = await life.guard(scanCode(t(m.prompt), (title) => void life.notify.showAlert(title), t(barcodeScanMessages.invalidNumberAgain)));
    if (code === null) return;
    save({ searchCode: code });
    void selectType(code);
  };

  return (
    <div className="dataquery">
      <div className="dataquery__code-row">
        <MaterialIcon name="keyboard" className="dataquery__keyboard" />
        <input
          id="dataquery-search-input"
          className="dataquery__input"
          type="text"
          autoCapitalize="characters"
          autoComplete="off"
          value={dataquery.searchCode}
          placeholder={t(m.searchPlaceholder)}
          aria-label={t(m.searchPlaceholder)}
          onChange={handleChange}
          onFocus={handleFocus}
          onKeyDown={queryInputKeyDown}
        />
        <button type="button" className="dataquery__go" aria-label={t(m.Search)} onClick={() => void selectType()}>
          <MaterialIcon name="search" />
        </button>
      </div>
      {!isDemoAccount() && (
        <div className="dataquery__scan-block">
          <div className="dataquery__divider">
            <span>{t(m.or)}</span>
          </div>
          <button type="button" className="dataquery__scan" onClick={() => void barcodeScan()}>
            <MaterialIcon name="barcode_scanner" className="dataquery__scan-icon" />
            <span>{t(m.scan)}</span>
          </button>
          <p className="dataquery__hint">{t(m.scanHint)}</p>
        </div>
      )}
      <ConnectRingDialog ring={ring} />
      <ReadProgressDialog per={dataquery.per} />
    </div>
  );
}
