// The server's check of a device number and what a page does with its answer: read the
// recorder over Bluetooth LE, take its data from the server, or show a notice. The pages ask
// the same question with small differences, kept here in one table.
import { defineMessages, type MessageDescriptor } from 'react-intl';
import { isBleRecorderModel } from '../recorder/identity';
import { checkDeviceBindValid, checkDeviceValid } from '../server/endpoints';
import type { DeviceCheckResult, Reply } from '../server/types';

export const deviceCheckMessages = defineMessages({
  deviceNotInCompany: { id: 'global.deviceNotInCompany', defaultMessage: '该设备非当前企业设备' },
  deviceNotSupport: { id: 'global.deviceNotSupport', defaultMessage: '暂不支持此类设备' },
  unknownError: { id: 'global.unknownError', defaultMessage: '未知错误' },
  invalidDeviceId: { id: 'global.invalidDeviceId', defaultMessage: '无效编号，请输入完整Quorvane设备编号' },
});

/**
 * Who checks:
 * - "dataQuery": the data query tab's code lookup (bind check);
 * - "manualDeviceEntry": the goods-binding wizard's typed number (bind check);
 * - "goodsBindScan": the wizard's scanned number;
 * - "recorderDetail": the recorder detail page's view data;
 * - "recordDataSave": the save of the recorder data page ("BleRecordInfo");
 * - "uploadWithToken", "uploadWithoutSignIn", "uploadSignInSwitch": the save of the recorder data
 *   upload page ("Inquire") with a stored token, after "cancel" (no sign-in) and after "OK"
 *   (the switch to sign-in) of its sign-in question;
 * - "orderRecord": the record page's receipt and chart of an order's recorder.
 */
export type DeviceCheckCaller =
  | 'dataQuery'
  | 'manualDeviceEntry'
  | 'goodsBindScan'
  | 'recorderDetail'
  | 'recordDataSave'
  | 'uploadWithToken'
  | 'uploadWithoutSignIn'
  | 'uploadSignInSwitch'
  | 'orderRecord';

/** How a refused number is told: every test in order, only `type_valid`, or no `type_valid` test. */
type RefusalOrder = 'full' | 'typeElseUnknown' | 'resultElseInvalid';

interface Variant {
  /** The bind check ("/device/bind/valid"), which also answers `in_company`, instead of "/device/valid". */
  bindCheck: boolean;
  /** A device of another company is told so first. */
  inCompany: boolean;
  refusal: RefusalOrder;
  /** Another code (or a failed request): the server's message, or nothing. */
  otherCode: 'notice' | 'nothing';
  /** The check's request refused offline: the number is read over Bluetooth LE, or nothing more happens. */
  offline: 'ble' | 'nothing';
}

export const DEVICE_CHECK_VARIANTS: Record<DeviceCheckCaller, Variant> = {
  dataQuery: { bindCheck: true, inCompany: true, refusal: 'full', otherCode: 'notice', offline: 'ble' },
  manualDeviceEntry: { bindCheck: true, inCompany: true, refusal: 'full', otherCode: 'nothing', offline: 'ble' },
  goodsBindScan: { bindCheck: false, inCompany: false, refusal: 'full', otherCode: 'notice', offline: 'ble' },
  recorderDetail: { bindCheck: false, inCompany: false, refusal: 'full', otherCode: 'notice', offline: 'ble' },
  recordDataSave: { bindCheck: false, inCompany: false, refusal: 'full', otherCode: 'notice', offline: 'nothing' },
  uploadWithToken: { bindCheck: false, inCompany: false, refusal: 'typeElseUnknown', otherCode: 'notice', offline: 'nothing' },
  uploadWithoutSignIn: { bindCheck: false, inCompany: false, refusal: 'resultElseInvalid', otherCode: 'notice', offline: 'nothing' },
  uploadSignInSwitch: { bindCheck: false, inCompany: false, refusal: 'full', otherCode: 'notice', offline: 'nothing' },
  orderRecord: { bindCheck: false, inCompany: false, refusal: 'full', otherCode: 'notice', offline: 'nothing' },
};

export type DeviceCheckOutcome =
  /** A valid recorder read over Bluetooth LE (or any number when the check was refused offline). */
  | { kind: 'ble'; model?: string }
  /** A valid device of another model: its data comes from the server. */
  | { kind: 'server'; model?: string }
  /** An alert with a catalog text, or the server's own message. */
  | { kind: 'notice'; message: MessageDescriptor | string }
  /** Nothing further: the request layer has said what there is to say. */
  | { kind: 'nothing' };

/** What the request gave: its reply, nothing (no request for an empty number), or "offline" when it was refused. */
export type DeviceCheckAnswer = Reply<DeviceCheckResult> | undefined | 'offline';

const serverMessage = (reply: unknown): string | undefined => {
  const msg = (reply as { result?: { msg?: unknown } } | null)?.result?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
};

function refusal(order: RefusalOrder, inCompany: boolean, result: DeviceCheckResult | null | undefined): MessageDescriptor {
  const m = deviceCheckMessages;
  const present = result !== undefined && result !== null;
  if (inCompany && present && result.in_company === false) return m.deviceNotInCompany;
  if (order !== 'resultElseInvalid' && present && result.type_valid === false) return m.deviceNotSupport;
  if (order === 'typeElseUnknown') return m.unknownError;
  return present ? m.unknownError : m.invalidDeviceId;
}

export function deviceCheckOutcome(caller: DeviceCheckCaller, answer: DeviceCheckAnswer): DeviceCheckOutcome {
  const variant = DEVICE_CHECK_VARIANTS[caller];
  if (answer === 'offline') return variant.offline === 'ble' ? { kind: 'ble' } : { kind: 'nothing' };
  if (answer === undefined) return { kind: 'nothing' };
  // A failed request, another code, or a body that is no record at all.
  if ((answer as { code?: unknown } | null)?.code !== 200) {
    return variant.otherCode === 'notice' ? { kind: 'notice', message: serverMessage(answer) ?? deviceCheckMessages.unknownError } : { kind: 'nothing' };
  }
  const result = (answer as { result?: DeviceCheckResult | null }).result;
  if (result?.is_valid === true) {
    const model = typeof result.model === 'string' ? result.model : undefined;
    return { kind: isBleRecorderModel(model) ? 'ble' : 'server', model };
  }
  return { kind: 'notice', message: refusal(variant.refusal, variant.inCompany, result) };
}

/** Asks the server about the number as this caller does and tells what to do next; never rejects. */
export async function checkDevice(caller: DeviceCheckCaller, deviceNumber: string): Promise<DeviceCheckOutcome> {
  const ask = DEVICE_CHECK_VARIANTS[caller].bindCheck ? checkDeviceBindValid : checkDeviceValid;
  let answer: DeviceCheckAnswer;
  try {
    answer = await ask(deviceNumber);
  } catch {
    answer = 'offline';
  }
  return deviceCheckOutcome(caller, answer);
}
