// The goods-binding wizard, the body of the home's shipping tab: step 0 the recorder, 1 the
// bills, 2 the shipment's details and the submit, 3 done. The wizard's data lives in the
// goodsBind slice; the page keeps only what is on its screen.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { shallowEqual } from 'react-redux';
import { getStored, StorageKeys } from '../base/storage';
import { usePageHide } from '../frame/navigator/pageEvents';
import type { Navigator } from '../frame/navigatorTypes';
import { hideToast } from '../frame/notifier';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { TimeModal } from '../frame/widgets/TimeModal';
import { barcodeScanMessages, scanCode } from '../pages-shared/barcodeScan';
import { checkDevice } from '../pages-shared/deviceCheck';
import { ConnectRingDialog } from '../pages-shared/RecorderDialogs';
import { fetchOrderBillInfoRemind, type submitOrderBind } from '../server/endpoints';
import type { StorageDeviceRemind } from '../server/types';
import { goodsBindActions, goodsBindInitialState, type GoodsLine } from '../store/goodsBind';
import type { AppState } from '../store/models';
import { isOk, replyCode, resultList, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import { readTab } from './billPicker';
import { BindFinished } from './BindFinished';
import { DeviceEntry } from './DeviceEntry';
import { ManualCargoBind } from './ManualCargoBind';
import { RecordingUploads } from './RecordingUploads';
import { goodsBindMessages as m } from './messages';
import { ShipmentForm } from './ShipmentForm';
import { realtimeBindPatch } from './realtimeReads';
import { checkShipment, fetchGoodsLines, nextGoodsInfo, type FieldMark } from './shipmentForm';
import { WarehouseReminder } from '../pages-shared/WarehouseReminder';
import { useBleScan } from './useBleScan';
import './goodsBind.css';

/**
 * How long a field stays marked after a failed check, in milliseconds.
 */
const MARK_MS = 3000;
const REMIND_FAILED = '获取药品储存使用的冷链设备失败，请关注储存温度报告生成情况';
/**
 * Begins with a space because it is appended to the bill codes: two failed bills give "CK1,CK2
 * 获取药品明细失败".
 */
const GOODS_FAILED = ' 获取药品明细失败';

/**
 * Builds a new object at each call, so it has to be used with shallowEqual; otherwise each change
 * anywhere in the store would redraw the wizard. The result is also what the form draws and what
 * the check before the submit sees, so a new field of the shipment has to be added here to reach
 * them.
 */
export const goodsBindMapState = ({ goodsBind: s }: AppState) => ({
  senderAddress: s.senderAddress,
  predictDeliveryTime: s.predictDeliveryTime,
  carNo: s.carNo,
  current: s.current,
  deviceId: s.deviceId,
  orderArr: s.orderArr,
  highThreshold: s.highThreshold,
  lowThreshold: s.lowThreshold,
  temp: s.temp,
  voltage: s.voltage,
  deliveryOrderNos: s.deliveryOrderNos,
  transportTool: s.transportTool,
  otherTransportTool: s.otherTransportTool,
  refrigerationMethod: s.refrigerationMethod,
  otherRefrigerationMethod: s.otherRefrigerationMethod,
});

/** The wizard's fields that the continue-binding button hands to the reset. */
export const goodsBindFormDefaults = () => {
  // Taken from a new initial state at each call, so the reset shares no array with an earlier
  // round. It is narrower than the map above: senderAddress, predictDeliveryTime and carNo are not
  // among the fields handed over.
  const { current, deviceId, orderArr, highThreshold, lowThreshold, temp, voltage, deliveryOrderNos, transportTool, otherTransportTool, refrigerationMethod, otherRefrigerationMethod } =
    goodsBindInitialState();
  return { current, deviceId, orderArr, highThreshold, lowThreshold, temp, voltage, deliveryOrderNos, transportTool, otherTransportTool, refrigerationMethod, otherRefrigerationMethod };
};

/**
 * Passes anything but a string through unchanged. The callers add ?? '' and String(), so null or
 * undefined ends as '' and a number as its digits.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : value);

/**
 * Holds the wizard together: the slice's current picks the step that is drawn, and the steps
 * report back through the callbacks below. Work that outlasts a tap runs under one of the page's
 * two lifetimes: the goods load and the field marks under untilLeave, the scan, the submit and the
 * reminder under untilHide.
 */
export function GoodsBind({ navigator }: { navigator: Navigator }) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const fields = useAppSelector(goodsBindMapState, shallowEqual);
  const { current, orderArr } = fields;

  const { bleScan, isReading, endSearch, ring } = useBleScan();
  const { progress: connectProgress, open: showConnectModal } = ring;
  const [highLightArray, setHighLightArray] = useState<FieldMark[]>([]);
  const [showWarehouseModal, setShowWarehouseModal] = useState(false);
  const [remindInfo, setRemindInfo] = useState<Partial<StorageDeviceRemind>>({});
  const [goodsInfo, setGoodsInfo] = useState<GoodsLine[]>([]);
  const [finishBindingSubmitting, setFinishBindingSubmitting] = useState(false);
  const [timeVis, setTimeVis] = useState(false);
  const [timeShownAt, setTimeShownAt] = useState(() => new Date());

  // One submit at a time, whatever the screen has drawn yet.
  const submitting = useRef(false);
  // One scanned number at a time, from the scanner's opening to the end of its device check
  // (and of its server read, for a device that is not read over Bluetooth LE).
  const scanning = useRef(false);
  // The number of the newest load. It also goes up when step 2 is left, so a reply still on its
  // way no longer matches.
  const goodsLoad = useRef(0);

  // A function, so that the lifetime is read at the moment of the message and not at the drawing
  // in which a handler was made.
  const notify = () => scope.untilHide.notify;

  const handlePageHide = () => hideToast();
  usePageHide(handlePageHide);

  // The goods lines load whenever step 2 is shown: on entering it, and when the tab comes back to it.
  useEffect(() => {
    if (current !== 2) {
      goodsLoad.current += 1;
      // Step 0 begins a new binding, so the lines go. On steps 1 and 3 they stay, and a return to
      // step 2 starts from them.
      if (current === 0) setGoodsInfo([]);
      return;
    }
    const load = ++goodsLoad.current;
    // The rows as they were asked for, so that the reply is merged with the same rows the request
    // was made for.
    const rows = orderArr;
    // Runs before the reply, with nothing fetched, to bring the held lines in line with the
    // present rows. The updater form makes it work on the newest lines.
    setGoodsInfo((held) => nextGoodsInfo(held, { lines: [], failed: [] }, rows));
    void scope.untilLeave.guard(fetchGoodsLines(rows)).then((fetched) => {
      // Drops an outdated reply before it touches the lines or shows a message. Say load 1 is
      // under way, step 2 is left (2) and entered again (3): the reply of load 1 compares 1 with 3
      // and stops.
      if (load !== goodsLoad.current) return;
      setGoodsInfo((held) => nextGoodsInfo(held, fetched, rows));
      if (fetched.failed.length) notify().toastFail(`${fetched.failed.join(',')}${GOODS_FAILED}`, 2);
    });
    // orderArr only changes on step 1; the load follows the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);

  // ---- Step 0: the recorder ----

  const pushPageToManualDeviceBind = () => void navigator.pushPage('ManualDeviceBind', { bleScan });

  /** A device of a model that is not read over Bluetooth LE: its latest values from the server. */
  const readServerDevice = async (deviceId: string, life: PageLifetime, onDropped?: () => void) => {
    let reply: unknown;
    try {
      // onDropped is handed to the guard because the code after the await cannot be relied on to
      // release the caller's lock if the guarded call is dropped.
      reply = await life.guard(dispatch(goodsBindActions.getDeviceRealTimeInfo({ deviceId })), onDropped);
    } catch {
      return;
    }
    if (!isOk(reply)) return;
    // current comes last, so nothing in the patch can replace the step. A reply that is not ok has
    // returned before this, which leaves the wizard on step 0 without a device.
    dispatch(goodsBindActions.save({ deviceId, ...realtimeBindPatch(reply), current: 1 }));
    life.notify.toastSuccess(t(m.deviceBind), 1);
  };

  const scan = async () => {
    // Two separate conditions: the ref covers the scanner and the device check, isReading covers a
    // Bluetooth read that goes on after the ref was released. A tap during either does nothing.
    if (scanning.current || isReading()) return;
    // A recorder still searched for after its notice gives way to the next number.
    endSearch();
    // Taken once and used for the whole scan, so the awaits and the messages all belong to the
    // same lifetime even if the page's current one changes meanwhile.
    const life = scope.untilHide;
    scanning.current = true;
    // Releases the lock. It is called on each way out below and also given to the guards, because
    // a lock left set would make the scan button dead until the page is mounted again.
    const done = () => {
      scanning.current = false;
    };
    const code = await life.guard(scanCode(t(m.prompt), (title) => void life.notify.showAlert(title), t(barcodeScanMessages.invalidNumberAgain)), done);
    // Without a number the scan ends here, with no message from this function.
    if (code === null) {
      done();
      return;
    }
    // The number exactly as scanned: the recorder is matched by it as it advertises itself.
    const outcome = await life.guard(checkDevice('goodsBindScan', code), done);
    if (outcome.kind === 'server') {
      // The lock is still held during the server read, as isReading knows nothing of it.
      await readServerDevice(code, life, done);
      done();
      return;
    }
    done();
    if (outcome.kind === 'ble') {
      // Started after the lock is released; from here on isReading holds back a second scan. The
      // empty rejection handler keeps a failed read from becoming an unhandled rejection, and no
      // message is shown for it here.
      bleScan(code, life).then(
        () => life.notify.toastSuccess(t(m.deviceBind), 1),
        () => {},
      );
    } else if (outcome.kind === 'notice') {
      // The message is either finished text, shown as it is, or a message descriptor that still
      // has to be translated.
      void life.notify.showAlert(typeof outcome.message === 'string' ? outcome.message : t(outcome.message));
    }
  };

  const setFieldError = (mark: FieldMark) => {
    setHighLightArray((marks) => [...marks, mark]);
    // Each mark has its own timer, which removes the entries equal to that mark and leaves the
    // others. With one field marked at 0 s and another at 2 s, the first clears at 3 s and the
    // second at 5 s.
    scope.untilLeave.setTimeout(() => setHighLightArray((marks) => marks.filter((m2) => m2 !== mark)), MARK_MS);
  };

  const handleOver = () => {
    // Finishing does nothing while a submit runs or the time dialog is open.
    if (finishBindingSubmitting || timeVis || submitting.current) return;
    // Checks the vehicle number trimmed, so one made of spaces counts as empty. Nothing is saved
    // yet; the store gets the trimmed text in handleSubmit.
    const failure = checkShipment({ ...fields, carNo: String(trimmed(fields.carNo) ?? '') });
    if (failure) {
      setFieldError(failure.mark);
      const text = intl.formatMessage(failure.message);
      // Repeated values are named before the message, joined by "、", as in "PS-1、PS-2" followed by
      // the text.
      notify().showToast({ content: failure.repeated ? `${failure.repeated.join('、')} ${text}` : text, icon: 'fail' });
      return;
    }
    // The earliest time the dialog offers is fixed when it opens, so it does not shift with each
    // redraw while the user is choosing.
    setTimeShownAt(new Date());
    setTimeVis(true);
  };

  // Releases the ref and the drawn state together. If only one were reset, the next finish would
  // still be refused by handleOver.
  const done = () => {
    submitting.current = false;
    setFinishBindingSubmitting(false);
  };

  // Runs after a successful binding and asks whether the bound orders involve goods whose storage
  // device is not yet linked. Its failures end in a message at most; the binding itself is already
  // done by then.
  const remind = async (orderIds: unknown[]) => {
    // The tab is read from storage now and not kept in state, so the choice last stored decides.
    if (readTab(getStored(StorageKeys.aliHealthTab)) === 1) return;
    notify().showLoading(intl.formatMessage(m.coldChainServiceProvidersTip));
    let reply: Awaited<ReturnType<typeof fetchOrderBillInfoRemind>>;
    try {
      reply = await scope.untilHide.guard(fetchOrderBillInfoRemind(orderIds.map(String)));
    } catch {
      return;
    }
    notify().hideToast();
    // The server's own message is preferred; the fixed text steps in only when the reply has none.
    if (!isOk(reply)) {
      notify().toastFail(resultMessage(reply) ?? REMIND_FAILED, 1);
      return;
    }
    const result = resultRecord(reply) ?? {};
    // One non-empty list is enough: device_no_bind_nums with 'RK1' and an empty no_device_nums
    // opens the reminder, two empty or absent lists open nothing. The info is set along with the
    // flag, so the dialog does not open on old data.
    if (resultList(reply, 'device_no_bind_nums')?.length || resultList(reply, 'no_device_nums')?.length) {
      setRemindInfo(result);
      setShowWarehouseModal(true);
    }
  };

  const handleSubmit = async ({ customTime }: { customTime: number }) => {
    // Saved before the submit is dispatched, because the action gets only the time and the goods
    // lines as arguments; the trimmed texts have to be in the store by then.
    dispatch(
      goodsBindActions.save({
        carNo: String(trimmed(fields.carNo) ?? ''),
        otherTransportTool: String(trimmed(fields.otherTransportTool) ?? ''),
        otherRefrigerationMethod: String(trimmed(fields.otherRefrigerationMethod) ?? ''),
      }),
    );
    let reply: Awaited<ReturnType<typeof submitOrderBind>> | undefined;
    try {
      // done is given to the guard as well as called below, so that the lock is released also if
      // the reply is dropped and this function does not go on.
      reply = await scope.untilHide.guard(dispatch(goodsBindActions.goodsBindSubimt({ customTime, goodsInfo })), done);
    } catch {
      done();
      return;
    }
    // Released before the reply is looked at, so a refused binding can be corrected and sent again
    // while its message is still showing.
    done();
    if (reply === undefined) return;
    if (isOk(reply)) {
      // The ids of the new orders, for the reminder; a result that is no array counts as an empty
      // list. The step is not changed here.
      const ids = (reply as { result?: unknown }).result;
      void remind(Array.isArray(ids) ? ids : []);
    } else if (replyCode(reply) === 265) {
      // This refusal names the bills concerned, so it is shown as an alert, which stays until it
      // is answered, and not as a short toast.
      const codes = resultList<string>(reply, 'exist_order') ?? [];
      void notify().showAlert(`${codes.join(',')} ${intl.formatMessage(m.orderCodeExist)}`);
    } else {
      notify().toastFail(resultMessage(reply) ?? intl.formatMessage(m.bindingFail), 1);
    }
  };

  const confirmTime = (customTime: number) => {
    if (submitting.current) return;
    // The ref is set at once, while the state below shows only at the next drawing. A second
    // confirm in between finds the ref true and returns, so one binding is not sent twice.
    submitting.current = true;
    setTimeVis(false);
    setFinishBindingSubmitting(true);
    void handleSubmit({ customTime });
  };

  // Starts the next round. The reset hands over the initial step among its fields, which brings
  // the wizard back to step 0, and the goods lines are cleared here because they live in the page
  // and not in the slice.
  const handleContinueBinding = () => {
    setFinishBindingSubmitting(false);
    setGoodsInfo([]);
    dispatch(goodsBindActions.clear(goodsBindFormDefaults()));
  };

  const pushPageToDeliveryRecord = () => void navigator.pushPage('UnDeliveryRecord');

  const pushPageToAssociateDevice = () => {
    // Closed before the other page is pushed, so the reminder is not still open when the user
    // comes back.
    setShowWarehouseModal(false);
    void navigator.pushPage('DeviceAssociation', {
      location: { state: { fromDeliveryRecord: true, noDeviceOreders: Array.isArray(remindInfo.device_no_bind_nums) ? remindInfo.device_no_bind_nums : [] } },
    });
  };

  // Called as a function, not used as a component: as a component declared in here it would be a
  // new type at each drawing, and React would remount the step and lose what it holds. An unknown
  // step draws nothing.
  const step = () => {
    switch (current) {
      case 0:
        return <DeviceEntry onManualEntry={pushPageToManualDeviceBind} onScan={() => void scan()} />;
      case 1:
        return <ManualCargoBind />;
      case 2:
        return (
          <ShipmentForm
            fields={fields}
            goodsInfo={goodsInfo}
            highLightArray={highLightArray}
            submitting={finishBindingSubmitting}
            timeVis={timeVis}
            notify={notify}
            onFinish={handleOver}
            onPickVehicle={() => void navigator.pushPage('SelectDevice')}
          />
        );
      case 3:
        return <BindFinished onContinue={handleContinueBinding} onDispatch={pushPageToDeliveryRecord} />;
      default:
        return null;
    }
  };

  // The dialogs stand outside the step, so they survive a step change. The reminder needs this, as
  // it opens after the submit, when the wizard may already have moved from step 2 to step 3.
  return (
    <div className="goods-bind">
      <RecordingUploads />
      {step()}
      <TimeModal
        visible={timeVis}
        title={intl.formatMessage(m.selectTimeTip)}
        label={intl.formatMessage(m.estimatedTime)}
        minDate={timeShownAt}
        onClose={() => setTimeVis(false)}
        onOk={confirmTime}
      />
      <WarehouseReminder visible={showWarehouseModal} remindInfo={remindInfo} cancelText={intl.formatMessage(m.cancel)} onCancel={() => setShowWarehouseModal(false)} onAssociate={pushPageToAssociateDevice} />
      <ConnectRingDialog ring={{ open: showConnectModal, progress: connectProgress }} />
    </div>
  );
}

export default GoodsBind;
