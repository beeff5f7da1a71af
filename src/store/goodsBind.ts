// The goods-binding wizard's state and its submit: the binding request, the check for a
// recorder of another vendor, the post, and the wizard's reset on success.
import { defineModel, modelActions } from './model';
import { getStored, StorageKeys } from '../base/storage';
import { checkDeviceBindValid, fetchDeviceRealtimeReport, submitOrderBind, submitOrderUnbind } from '../server/endpoints';
import { isOk, resultMessage, resultRecord } from './replies';
import type { UploadPayload, UploadRecord } from './recorderRead';

/** One chosen outbound bill: `id` is its position, `order` the bill code, then the bill's fields. */
export interface BillRow {
  id: number;
  order?: string;
  [field: string]: unknown;
}

/** One goods line of a bill, with the bill code of its row. */
export interface GoodsLine {
  order?: string;
  [field: string]: unknown;
}

/** A temperature channel of the server's real-time report. */
export interface ChannelTemp {
  value: string;
  isNormal: boolean;
}

/** 1, 2 or 3 ("other", with its free text); empty while not chosen. */
export type TransportChoice = number | '';

export interface GoodsBindState {
  remark: string;
  sender: string;
  receiver: string;
  predictDeliveryTime: string;
  senderAddress: string;
  orderNum: string;
  transportCompany: string;
  storageNo: string;
  carNo: string;
  goods: string;
  spareDeviceId: string;
  /** 0 choose the recorder, 1 choose the bills, 2 fill in the shipment, 3 finished. */
  current: number;
  /** Upper-cased and trimmed. */
  deviceId: string;
  orderArr: BillRow[];
  /** Degrees Celsius, a number or decimal text. */
  highThreshold: number | string;
  lowThreshold: number | string;
  minT: number | string;
  /** A number after a Bluetooth LE read; one entry per channel after the server's report. */
  temp: number | string | ChannelTemp[];
  voltage: number | string;
  per: number;
  forceBind: boolean;
  /** The delivery-order number of each bill row, by row index. */
  deliveryOrderNos: string[];
  transportTool: TransportChoice;
  otherTransportTool: string;
  refrigerationMethod: TransportChoice;
  otherRefrigerationMethod: string;
  /**
   * The uploads of recordings that a binding read has closed, until the server has each and
   * the wizard has said so: a refused or offline one stays here to be sent again, as the
   * recorder no longer holds it open. No reset of the wizard drops them.
   */
  recordingUploads?: RecordingUpload[];
  /** A Bluetooth LE read also merges the recorder's fixed information, configuration and status. */
  [recorderField: string]: unknown;
}

/** One closed recording's upload: "sending" until its reply, then "saved" or "failed" (refused or offline). */
export interface RecordingUpload {
  postData: UploadRecord;
  status: 'sending' | 'saved' | 'failed';
  /** Times it has been sent: more than 1 is a resend. */
  tries: number;
  /** The wizard has shown the outcome. */
  told?: boolean;
}

/** The list with the upload of this body replaced (null: removed), or added when it is not there. */
function withUpload(list: readonly RecordingUpload[] = [], postData: UploadRecord, next: RecordingUpload | null): RecordingUpload[] {
  if (!list.some((upload) => upload.postData === postData)) return next ? [...list, next] : [...list];
  return list.flatMap((upload) => (upload.postData !== postData ? [upload] : next ? [next] : []));
}

export interface GoodsBindSubmitPayload {
  /** Estimated shipping time, seconds since 1970. */
  customTime: number;
  goodsInfo?: GoodsLine[] | null;
}

export interface BindRequestOrder extends BillRow {
  delivery_num?: string;
  goods: GoodsLine[] | null;
}

export interface BindRequest {
  remark?: string;
  device_id?: string;
  sender_address?: string;
  order_num?: string;
  car_no?: string;
  due_time: number;
  goods?: string;
  transport_company?: string;
  storage_no?: string;
  rule: { t: { upper_limit: number | null; lower_limit: number | null } };
  is_force?: boolean;
  spare_device_id?: string;
  transport_tool_type?: TransportChoice | null;
  transport_tool?: string;
  refrigeration_method_type?: TransportChoice | null;
  refrigeration_method?: string;
  orders: BindRequestOrder[];
  is_third?: 1;
}

const DEVICE_CHECK_FAILED = '验证是否为第三方设备失败';
const DEFAULT_HIGH = 8;
const DEFAULT_LOW = 2;

/** The web view's plain alert box, which the binding submit uses for a failed device check. */
export const plainAlertBox = {
  show(text: string): void {
    window.alert(text);
  },
};

const freshOrderArr = (): BillRow[] => [{ id: 0 }];

// The three stored texts are read once, when the script loads; nothing in the app writes them.
const storedText = (key: (typeof StorageKeys)['transportCompany' | 'storageNo' | 'goods']): string =>
  getStored(key) ?? '';

export const goodsBindInitialState = (): GoodsBindState => ({
  remark: '',
  sender: '',
  receiver: '',
  predictDeliveryTime: '',
  senderAddress: '',
  orderNum: '',
  transportCompany: storedText(StorageKeys.transportCompany),
  storageNo: storedText(StorageKeys.storageNo),
  carNo: '',
  goods: storedText(StorageKeys.goods),
  spareDeviceId: '',
  current: 0,
  deviceId: '',
  orderArr: freshOrderArr(),
  highThreshold: DEFAULT_HIGH,
  lowThreshold: DEFAULT_LOW,
  minT: 2,
  temp: '',
  voltage: '',
  per: 0,
  forceBind: false,
  deliveryOrderNos: [],
  transportTool: '',
  otherTransportTool: '',
  refrigerationMethod: '',
  otherRefrigerationMethod: '',
});

/** A limit as the server wants it: a decimal number, or null when the text is none. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? parseFloat(text) : null;
}

// Not chosen is null for the server; a field absent from the slice stays absent.
const choiceOrNull = (value: TransportChoice | null | undefined): TransportChoice | null | undefined =>
  value === '' || value === null ? null : value;

/** Drops the keys whose value is undefined: a field absent from the slice is left out of the body. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The body of the binding submit, from the wizard's state and the submit's payload. */
export function buildBindRequest(state: Partial<GoodsBindState>, payload: GoodsBindSubmitPayload): BindRequest {
  const goodsInfo = Array.isArray(payload.goodsInfo) ? payload.goodsInfo : null;
  const deliveryNos = state.deliveryOrderNos ?? [];
  const orders = (state.orderArr ?? []).map((row, index) =>
    withoutAbsent<BindRequestOrder>({
      ...row,
      delivery_num: deliveryNos[index],
      goods: goodsInfo && goodsInfo.filter((line) => line.order === row.order),
    }),
  );
  return withoutAbsent<BindRequest>({
    remark: state.remark,
    device_id: state.deviceId,
    sender_address: state.senderAddress,
    order_num: state.orderNum,
    car_no: state.carNo,
    due_time: payload.customTime,
    goods: state.goods,
    transport_company: state.transportCompany,
    storage_no: state.storageNo,
    rule: { t: { upper_limit: readDecimal(state.highThreshold), lower_limit: readDecimal(state.lowThreshold) } },
    is_force: state.forceBind,
    spare_device_id: state.spareDeviceId,
    transport_tool_type: choiceOrNull(state.transportTool),
    transport_tool: state.otherTransportTool,
    refrigeration_method_type: choiceOrNull(state.refrigerationMethod),
    refrigeration_method: state.otherRefrigerationMethod,
    orders,
  });
}

/** What a successful binding sets back to its start; the vehicle, transport choices and numbers stay. */
const RESET_AFTER_BINDING = ['remark', 'sender', 'receiver', 'deviceId', 'orderArr', 'highThreshold', 'lowThreshold', 'minT', 'temp', 'voltage'] as const;

const afterBinding = (): Partial<GoodsBindState> => {
  const fresh = goodsBindInitialState();
  return { ...Object.fromEntries(RESET_AFTER_BINDING.map((key) => [key, fresh[key]])), current: 3 };
};

/**
 * Another binding from a fresh start, whatever the payload: the wizard hands either nothing or
 * a copy of its form defaults, and both must end alike. The stored texts stay as they are.
 */
function forNextBinding(state: GoodsBindState): GoodsBindState {
  const { transportCompany, storageNo, goods } = state;
  return { ...state, ...goodsBindInitialState(), transportCompany, storageNo, goods };
}

export const goodsBind = defineModel<GoodsBindState>()({
  namespace: 'goodsBind',
  state: goodsBindInitialState(),
  reducers: {
    clear: (state, _handed?: Partial<GoodsBindState>) => forNextBinding(state),
    /** The wizard has shown an upload's outcome: a saved one is done with, a failed one waits for its resend. */
    toldRecordingUpload: (state, { postData }: UploadPayload) => {
      const held = state.recordingUploads?.find((upload) => upload.postData === postData);
      if (!held) return state;
      return { ...state, recordingUploads: withUpload(state.recordingUploads, postData, held.status === 'saved' ? null : { ...held, told: true }) };
    },
  },
  effects: {
    saveDeviceData: ({ postData }: UploadPayload) => submitOrderUnbind(postData),

    /**
     * Uploads a recording that a binding read has closed and keeps it until the server has
     * it; resolves to the reply (nothing when the request was refused offline).
     */
    async uploadRecording({ postData }: UploadPayload, { state, save }) {
      const held = () => state().recordingUploads?.find((upload) => upload.postData === postData);
      const tries = (held()?.tries ?? 0) + 1;
      const set = (status: RecordingUpload['status']) => save({ recordingUploads: withUpload(state().recordingUploads, postData, { postData, status, tries }) });
      set('sending');
      let reply: Awaited<ReturnType<typeof submitOrderUnbind>>;
      try {
        reply = await submitOrderUnbind(postData);
      } catch {
        set('failed');
        return undefined;
      }
      set(isOk(reply) ? 'saved' : 'failed');
      return reply;
    },

    /** Sends a failed upload again; one that is under way or already stored is left alone. */
    async resendRecording({ postData }: UploadPayload, { state, dispatch }) {
      const held = state().recordingUploads?.find((upload) => upload.postData === postData);
      if (held?.status !== 'failed') return undefined;
      return dispatch<Promise<Awaited<ReturnType<typeof submitOrderUnbind>> | undefined>>({ type: 'uploadRecording', payload: { postData } });
    },

    async getDeviceRealTimeInfo({ deviceId }: { deviceId: string }) {
      if (!deviceId) return undefined;
      return fetchDeviceRealtimeReport(deviceId);
    },

    async goodsBindSubimt(payload: GoodsBindSubmitPayload, { state, save }) {
      const slice = state();
      const request = buildBindRequest(slice, payload);

      const check = await checkDeviceBindValid(slice.deviceId);
      if (!isOk(check)) {
        plainAlertBox.show(resultMessage(check) ?? DEVICE_CHECK_FAILED);
        return undefined;
      }
      const isThird = resultRecord(check)?.is_third;
      if (isThird === true || isThird === 1) request.is_third = 1;

      const reply = await submitOrderBind(request);
      if (isOk(reply)) save(afterBinding());
      return reply;
    },
  },
});

export const goodsBindActions = modelActions(goodsBind);
