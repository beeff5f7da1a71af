// Why a storage temperature report failed, read from its failure text. The server writes either
// a plain message or entries joined by ";": "noDeviceOrder:" with the inbound bills whose goods
// have no storage device, and "noDataOrder:" with the storage devices without a working probe,
// each list joined by ",". The regeneration check writes the same entries from its reminder.
import type { StorageDeviceRemind } from '../server/types';

const NO_DEVICE = 'noDeviceOrder';
const NO_DATA = 'noDataOrder';

export const FAILURE_REASONS = {
  unknown: '储存温度报告生成失败，请重新生成',
  noDevice: '当前配送药品的入库单据未关联冷链储存设备',
  noProbe: '当前配送药品的冷链储存设备未关联或启用探头',
  both: '当前配送药品的入库单据未关联冷链储存设备、冷链储存设备未关联或启用探头',
} as const;

export interface StorageFailureReason {
  /** The text the failure modal shows. */
  reason: string;
  /** 1 no text (regenerate), 2 missing devices or probes (associate), 3 the server's own text. */
  reasonType: 1 | 2 | 3;
  /** The inbound bill codes, as the text lists them. */
  noDeviceOrder: string;
  /** The storage device numbers, as the text lists them. */
  noSensorDevice: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The part after the first ":" of the first entry that names `entry`; the empty text without one. */
function entryList(text: string, entry: string): string {
  const found = text.split(';').find((part) => part.includes(entry));
  if (found === undefined) return '';
  const colon = found.indexOf(':');
  return colon < 0 ? '' : found.slice(colon + 1);
}

export function storageFailureReason(failureText: unknown): StorageFailureReason {
  const text = textOf(failureText);
  const noDevice = text.includes(NO_DEVICE);
  const noData = text.includes(NO_DATA);
  if (text === '') return { reason: FAILURE_REASONS.unknown, reasonType: 1, noDeviceOrder: '', noSensorDevice: '' };
  if (!noDevice && !noData) return { reason: text, reasonType: 3, noDeviceOrder: '', noSensorDevice: '' };
  return {
    reason: noDevice && noData ? FAILURE_REASONS.both : noDevice ? FAILURE_REASONS.noDevice : FAILURE_REASONS.noProbe,
    reasonType: 2,
    noDeviceOrder: entryList(text, NO_DEVICE),
    noSensorDevice: entryList(text, NO_DATA),
  };
}

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String).filter((code) => code !== '') : []);

/** Whether a reminder lists inbound bills without a device or devices without a probe. */
export function lacksStorage(remind: Partial<StorageDeviceRemind> | undefined): boolean {
  return listOf(remind?.device_no_bind_nums).length > 0 || listOf(remind?.no_device_nums).length > 0;
}

/** The failure text of a reminder's lists, in the server's form. */
export function failureTextOf(remind: Partial<StorageDeviceRemind> | undefined): string {
  const bills = listOf(remind?.device_no_bind_nums);
  const devices = listOf(remind?.no_device_nums);
  return [bills.length ? `${NO_DEVICE}:${bills.join(',')}` : '', devices.length ? `${NO_DATA}:${devices.join(',')}` : '']
    .filter(Boolean)
    .join(';');
}

/** The inbound bill codes of a failure text, for the warehouse association to choose. */
export function missingBillCodes(failureText: unknown): string[] {
  return entryList(textOf(failureText), NO_DEVICE)
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}
