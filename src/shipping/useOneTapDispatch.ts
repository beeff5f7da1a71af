// One-tap dispatch of the ticked orders: the selection's checks, the drug temperature (from the
// recorder over Bluetooth LE or from the server's data point), the departure modal and its
// checks, the storage-device reminder, the dispatch itself and what follows a success.
//
// One dispatch runs at a time, from the tap on "一键发车" to the dispatch's answer: each step
// goes on only from the step before, so a second tap (on the button, on a modal's confirm
// that is closing) starts or sends nothing. The steps live as long as the page's showing.
import { useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { isBleRecorderModel } from '../recorder/identity';
import { useRecorderSearch } from '../recorder/useRecorderSearch';
import { fetchDeviceDataPoint, fetchOrderBillInfoRemind, submitReportStorageExport } from '../server/endpoints';
import type { StorageDeviceRemind } from '../server/types';
import { isOk, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { unDeliveryRecordActions } from '../store/unDeliveryRecord';
import {
  buildDeliveryRequest,
  DATA_POINT_DEVIATION,
  DEPARTURE_WINDOW_MS,
  dataPointTime,
  deliverySuccess,
  departureTimeOf,
  drugTempFromStatus,
  drugTempsFromPoint,
  drugTempsPass,
  formatEnvironmentTemp,
  MAX_ORDERS_PER_DISPATCH,
  parseEnvironmentTemp,
  recordersOf,
  remindLists,
  tickedOrders,
  zoneOf,
  type DrugTempEntry,
  type IcePackStatus,
  type ToSendOrder,
} from './deliveryRules';
import { dispatchTexts as fixed, unDeliveryRecordMessages as m } from './messages';

export interface DispatchInput {
  /** The loaded orders, in list order. */
  orders: readonly ToSendOrder[];
  /** The ticked ids, in the order of ticking (only listed ones). */
  checkedList: readonly (number | string)[];
  searchValue: string;
  /** Reloads page 1 with its loading toast; settles when the load has ended. */
  handleRefresh(): Promise<void>;
  /** Empties the ticked set after a successful dispatch. */
  clearChecked(): void;
}

/** Where a dispatch stands: the next step is taken only from the one it follows. */
type Stage = 'idle' | 'preparing' | 'modal' | 'checking' | 'reminder' | 'asking' | 'sending';

/** How long a success toast waits for the loading toast to be gone. */
const SUCCESS_TOAST_DELAY_MS = 80;

export function useOneTapDispatch({ orders, checkedList, searchValue, handleRefresh, clearChecked }: DispatchInput) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const scope = usePageScope();
  const search = useRecorderSearch();

  const [showDeliveryModal, setShowDeliveryModal] = useState(false);
  const [departureTime, setDepartureTime] = useState(() => Date.now());
  const [environmentTemp, setEnvironmentTemp] = useState('');
  const [iceStatus, setIceStatus] = useState<IcePackStatus | ''>('');
  const [drugTemp, setDrugTemp] = useState<DrugTempEntry[]>([]);
  const [showWarehouseModal, setShowWarehouseModal] = useState(false);
  const [remindInfo, setRemindInfo] = useState<Partial<StorageDeviceRemind>>({});
  const [showDeviceIdDiffModal, setShowDeviceIdDiffModal] = useState(false);
  /** The moment the modal opened: the picker offers the week before it. */
  const [modalOpenedAt, setModalOpenedAt] = useState(() => Date.now());
  /** A departure time's data point is being asked: the confirm waits for it. */
  const [pointLoading, setPointLoading] = useState(false);
  const [busy, setBusy] = useState(false);

  const stage = useRef<Stage>('idle');
  const run = useRef<PageLifetime | null>(null);
  const pointTurn = useRef(0);
  // What the dispatch under way reads (the list may reload under the modal).
  const latest = useRef({ orders, checkedList, searchValue, departureTime, environmentTemp, iceStatus, drugTemp, remindInfo });
  latest.current = { orders, checkedList, searchValue, departureTime, environmentTemp, iceStatus, drugTemp, remindInfo };

  const moveTo = (next: Stage) => {
    stage.current = next;
    setBusy(next === 'preparing' || next === 'checking' || next === 'sending');
  };
  const at = (...stages: Stage[]) => stages.includes(stage.current) && run.current?.alive === true;
  /** The lifetime of the dispatch under way: when the page is hidden, the dispatch ends with its dialogs. */
  const begin = (): PageLifetime => {
    const life = scope.untilHide;
    run.current = life;
    life.onEnd(() => {
      if (run.current !== life) return;
      pointTurn.current++;
      setPointLoading(false);
      setShowDeliveryModal(false);
      setShowWarehouseModal(false);
      moveTo('idle');
    });
    return life;
  };
  // ---- the drug temperature ----

  /** Reads the live temperature of the recorder numbered `deviceNo`; resolves true once it was read and released. */
  const handleGetBleDeviceData = (deviceNo: string, life: PageLifetime): Promise<boolean> =>
    new Promise((resolve) => {
      if (!deviceNo) {
        resolve(false);
        return;
      }
      const { notify: n } = life;
      const zone = zoneOf(tickedOrders(latest.current.orders, latest.current.checkedList));
      const failed = (notice: () => void) => {
        n.hideToast();
        notice();
        resolve(false);
      };
      n.showLoading(fixed.scanning, false);
      let stopFind: (() => void) | null = null;
      let scanFailed = false;
      stopFind = search.find(
        deviceNo,
        {
          onFound(device) {
            n.hideToast();
            n.showLoading(`${deviceNo} ${fixed.connecting}`, false);
            search.read(
              { deviceId: device.id, release: true },
              {
                onConnected: () => n.toastSuccess(`${deviceNo} ${fixed.connected}`, 1),
                onStatus(status) {
                  n.hideToast();
                  setDrugTemp(drugTempFromStatus(status.temp, zone));
                },
                onDone: () => resolve(true),
                onConnectFail: () => failed(() => n.toastFail(fixed.connectFail, 1)),
                onConnectTimeout: () => failed(() => n.toastFail(fixed.connectTimeout, 1)),
                // The configuration or the live status that never comes ends the read too.
                onReadFail: (step) => failed(() => n.toastFail(step === 'fixed' ? fixed.fixedInfoFail : t(m.drugTempFetchFail), 1)),
              },
              { lifetime: life },
            );
          },
          onNotFound: () => failed(() => n.toastFail(fixed.notFound, 1)),
          // Bluetooth is off: the search ends here, so that no "not found" follows later.
          onScanError() {
            if (stopFind) stopFind();
            else scanFailed = true;
            failed(() => void n.showAlert(fixed.openBluetooth));
          },
          onNoSdk: () => failed(() => void n.showAlert(fixed.openBluetooth)),
        },
        { limit: 'limit', lifetime: life },
      );
      if (scanFailed) stopFind();
    });

  /** The drug temperatures of the server's data point of `deviceNo` at `ms`; none on any other answer. */
  const pointTemps = async (deviceNo: string, ms: number, life: PageLifetime): Promise<DrugTempEntry[]> => {
    const reply = await life.guard(fetchDeviceDataPoint({ device_id: deviceNo, data_time: dataPointTime(ms), deviation: DATA_POINT_DEVIATION }));
    if (!isOk(reply)) return [];
    return drugTempsFromPoint(deviceNo, resultRecord(reply), zoneOf(tickedOrders(latest.current.orders, latest.current.checkedList)));
  };

  const openDeliveryModal = (departure: number) => {
    setDepartureTime(departure);
    setEnvironmentTemp('');
    setIceStatus('');
    setModalOpenedAt(Date.now());
    setShowDeliveryModal(true);
    moveTo('modal');
  };

  // ---- starting ----

  const handleDelivery = async () => {
    if (stage.current !== 'idle') return;
    const { orders: listed, checkedList: checked } = latest.current;
    const n = scope.untilHide.notify;
    if (checked.length > MAX_ORDERS_PER_DISPATCH) return n.toastFail(fixed.tooMany, 2);
    if (checked.length === 0) return n.toastFail(fixed.noneTicked, 2);
    const ticked = tickedOrders(listed, checked);
    const recorders = recordersOf(ticked);
    if (recorders.length > 1) {
      setShowDeviceIdDiffModal(true);
      return;
    }
    const life = begin();
    moveTo('preparing');
    setDrugTemp([]);
    const deviceNo = recorders[0];
    const overBle = isBleRecorderModel(ticked[0]?.model);
    // Orders without any recorder have no temperature to read: the modal says so and refuses.
    if (deviceNo === undefined) {
      openDeliveryModal(overBle ? Date.now() : departureTimeOf(ticked, Date.now()));
      return;
    }
    if (overBle) {
      if (await life.guard(handleGetBleDeviceData(deviceNo, life))) openDeliveryModal(Date.now());
      else moveTo('idle');
      return;
    }
    const departure = departureTimeOf(ticked, Date.now());
    try {
      setDrugTemp(await pointTemps(deviceNo, departure, life));
    } catch {
      // Offline: the request layer has said so; no modal.
      moveTo('idle');
      return;
    }
    openDeliveryModal(departure);
  };

  const handleDeviceIdDiffModalClose = () => setShowDeviceIdDiffModal(false);

  // ---- the departure modal ----

  const handleDepartureTimeChange = async (date: Date) => {
    if (!at('modal')) return;
    const life = run.current!;
    const ms = date.getTime();
    setDepartureTime(ms);
    const [deviceNo] = recordersOf(tickedOrders(latest.current.orders, latest.current.checkedList));
    if (deviceNo === undefined) return;
    const turn = ++pointTurn.current;
    setPointLoading(true);
    // Offline: no data for that time either.
    const temps = await pointTemps(deviceNo, ms, life).catch((): DrugTempEntry[] => []);
    if (turn !== pointTurn.current) return;
    setPointLoading(false);
    setDrugTemp(temps);
  };

  const handleEnvironmentTempChange = (text: string) => setEnvironmentTemp(text);
  const handleEnvironmentTempBlur = (text: string) => setEnvironmentTemp(text === '' ? text : formatEnvironmentTemp(text));

  const handleDeliveryCancel = () => {
    if (!at('modal')) return;
    pointTurn.current++;
    setPointLoading(false);
    setShowDeliveryModal(false);
    moveTo('idle');
  };

  const handleDeliveryConfirm = async () => {
    if (!at('modal') || pointLoading) return;
    const life = run.current!;
    const n = life.notify;
    const { drugTemp: temps, environmentTemp: ambient, orders: listed, checkedList: checked } = latest.current;
    if (!drugTempsPass(temps)) return n.toastFail(fixed.abnormalTemp, 2);
    if (parseEnvironmentTemp(ambient) === null) return n.toastFail(fixed.envTempMissing, 2);
    setShowDeliveryModal(false);
    setRemindInfo({});
    latest.current.remindInfo = {};
    if (tickedOrders(listed, checked).some((order) => order.order_type === 'up')) {
      void handleConfirmDelivery();
      return;
    }
    moveTo('checking');
    n.showLoading(t(m.coldChainServiceProvidersTip));
    let reply: unknown;
    try {
      reply = await life.guard(fetchOrderBillInfoRemind([...checked]));
    } catch {
      n.hideToast();
      moveTo('idle');
      return;
    }
    n.hideToast();
    if (isOk(reply)) {
      const remind = resultRecord(reply) ?? {};
      if (remindLists(remind)) {
        setRemindInfo(remind);
        latest.current.remindInfo = remind;
        setShowWarehouseModal(true);
        moveTo('reminder');
      } else {
        void handleConfirmDelivery();
      }
      return;
    }
    moveTo('asking');
    n.toastFail(resultMessage(reply) ?? '', 1.5, () => {
      void n
        .showAlert(undefined, {
          content: fixed.remindFailed,
          buttons: [
            { text: fixed.cancel, onPress: () => moveTo('idle') },
            { text: fixed.ok, bold: true, onPress: () => void handleConfirmDelivery() },
          ],
        });
    });
  };

  // ---- the storage-device reminder ----

  const pushPageToAssociateDevice = () => {
    if (!at('reminder')) return;
    setShowWarehouseModal(false);
    moveTo('idle');
    const noDeviceOreders = Array.isArray(latest.current.remindInfo.device_no_bind_nums) ? latest.current.remindInfo.device_no_bind_nums.map(String) : [];
    void navigator?.pushPage('DeviceAssociation', { location: { state: { fromDeliveryRecord: true, noDeviceOreders } } });
  };

  const handleContinueDelivery = () => {
    if (!at('reminder')) return;
    setShowWarehouseModal(false);
    void handleConfirmDelivery();
  };

  // ---- sending ----

  const handleConfirmDelivery = async () => {
    if (!at('modal', 'checking', 'reminder', 'asking')) return;
    const life = run.current!;
    const n = life.notify;
    const { departureTime: departure, environmentTemp: ambient, iceStatus: ice, orders: listed, checkedList: checked, searchValue: searched } = latest.current;
    const body = buildDeliveryRequest({ departureTime: departure, environmentTemp: ambient, iceStatus: ice }, { checkedList: checked, orders: listed, searchValue: searched });
    if ('refused' in body) {
      moveTo('idle');
      n.toastFail(body.refused === 'selectAllNeedsDevice' ? fixed.selectAllNeedsDevice : fixed.envTempMissing, 2);
      return;
    }
    moveTo('sending');
    let answer: unknown;
    try {
      answer = await life.guard(dispatch(unDeliveryRecordActions.delivery(body.request)));
    } catch {
      // Offline: only the request layer's notice; the ticks stay for another try.
      moveTo('idle');
      return;
    }
    moveTo('idle');
    const refusal = resultMessage(answer);
    if (refusal !== undefined) {
      const codes = resultRecord(answer)?.using_codes;
      void n.showAlert(refusal, { content: Array.isArray(codes) ? codes.join(',') : '', confirmText: fixed.ok });
      return;
    }
    // Only code 200 is a dispatch: no answer, a failure record or another code is none.
    if (!isOk(answer)) {
      n.toastFail(fixed.deliveryFailed, 2);
      return;
    }
    const { message, reportIds } = deliverySuccess(tickedOrders(listed, checked), checked, latest.current.remindInfo);
    finishDeliverySuccess(message, reportIds, life);
  };

  const showDeliverySuccessToast = (message: string, life: PageLifetime) => {
    life.notify.hideToast();
    life.setTimeout(() => life.notify.toastSuccess(message, 2), SUCCESS_TOAST_DELAY_MS);
  };

  const finishDeliverySuccess = (message: string, ids: readonly (number | string)[], life: PageLifetime) => {
    clearChecked();
    setShowDeliveryModal(false);
    setShowWarehouseModal(false);
    void life.guard(handleRefresh()).then(() => showDeliverySuccessToast(message, life));
    // Its answer is not read: a failure shows only the request layer's notices.
    if (ids.length) void submitReportStorageExport({ order_ids: [...ids] }).catch(() => {});
  };

  return {
    busy,
    handleDelivery,
    deliveryModal: {
      visible: showDeliveryModal,
      departureTime,
      minDate: new Date(modalOpenedAt - DEPARTURE_WINDOW_MS),
      maxDate: new Date(modalOpenedAt),
      drugTemp,
      environmentTemp,
      iceStatus,
      pointLoading,
      handleDepartureTimeChange,
      handleEnvironmentTempChange,
      handleEnvironmentTempBlur,
      handleIceStatusChange: setIceStatus,
      handleDeliveryCancel,
      handleDeliveryConfirm,
    },
    warehouseModal: { visible: showWarehouseModal, remindInfo, pushPageToAssociateDevice, handleContinueDelivery },
    deviceIdDiffModal: { visible: showDeviceIdDiffModal, handleDeviceIdDiffModalClose },
  };
}

export type OneTapDispatch = ReturnType<typeof useOneTapDispatch>;
