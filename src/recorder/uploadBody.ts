// The bodies that carry a recorder's data to the server on POST /order/unbind: the upload of a
// recording (`DeviceUploadRecord`) and the fields a receipt (`ConfirmReceiptRequest`) shares
// with it. Every upload and receipt of the app is built here; the request adds `locale`.
import { getPhoneMac } from '../frame/consent';
import type { SeriesPair } from './historyDating';
import { encodeHistoryData, type EncodedHistory } from './historyEncoding';

/** A store's value: a number, a numeric text, or empty. */
type Stored = number | string | null | undefined;

/** The last sample as the server's live record: {"t": {at, value, unit, status}}, as JSON text. */
function realTimeData(series: readonly SeriesPair[], now: number): string {
  const last = series.at(-1);
  const value = last && typeof last[1] === 'number' && Number.isFinite(last[1]) ? last[1] : 0;
  return JSON.stringify({ t: { at: last ? Math.floor(last[0] / 1000) : now, value, unit: '°C', status: '' } });
}

const isEmpty = (value: Stored) => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** Limits and tolerance times joined by "|", each written as it is (empty stays empty). */
const joinParam = (...parts: Stored[]) => parts.map((part) => (isEmpty(part) ? '' : String(part))).join('|');

/** Whole seconds read base 10 from a number or a text ("300", "300.5" and 300 give 300); null when there are none. */
function wholeSeconds(value: Stored): number | null {
  if (isEmpty(value)) return null;
  const seconds = parseInt(String(value), 10);
  return Number.isFinite(seconds) ? seconds : null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The limits of a read or a record: upper and lower limit, and their tolerance times in minutes. */
export interface LimitFields {
  highThreshold: Stored;
  lowThreshold: Stored;
  highToleranceTime?: Stored;
  lowToleranceTime?: Stored;
}

export interface DeviceUploadRecord {
  type?: 0;
  device_id: string;
  model: string;
  start_time: number;
  end_time: number;
  interval: number | null;
  data: EncodedHistory;
  record: { at: number };
  param: string;
  real_time_data: string;
  bill_code?: string;
  phone_mac: string;
}

/**
 * Who uploads, which decides the fields that differ:
 * - "recordPage": the save of the recorder data pages ("BleRecordInfo", "Inquire"): `type` 0 and
 *   `bill_code`; tolerance times that the record lacks (a server read) go as 0;
 * - "goodsBindSave": the goods-binding wizard's automatic save of an unsaved recording: `type` 0;
 * - "detailSave": the recorder detail page's automatic save before a binding: neither.
 * The automatic saves take the device number from the connected recorder's advertised name.
 */
export type UploadCaller = 'recordPage' | 'goodsBindSave' | 'detailSave';

export interface UploadSource extends LimitFields {
  /** The device number: the record's `id`, or the connected recorder's advertised name. */
  deviceId: string;
  model: string;
  /** The uploaded series, oldest first. */
  series: readonly SeriesPair[];
  logInterval: Stored;
  /** The record pages' bill code (empty: the data query never sets one). */
  billCode?: string;
}

export function buildDeviceUploadRecord(caller: UploadCaller, source: UploadSource, now: number = nowSeconds()): DeviceUploadRecord {
  const { series } = source;
  const first = series[0];
  const last = series.at(-1);
  const recordPage = caller === 'recordPage';
  const tolerance = (value: Stored) => (recordPage && isEmpty(value) ? 0 : value);
  return {
    ...(caller === 'detailSave' ? {} : { type: 0 as const }),
    device_id: recordPage ? source.deviceId : String(source.deviceId ?? '').toUpperCase(),
    model: source.model,
    start_time: first ? Math.floor(first[0] / 1000) : now,
    end_time: last ? Math.floor(last[0] / 1000) : now,
    interval: wholeSeconds(source.logInterval),
    data: encodeHistoryData(series),
    record: { at: now },
    param: joinParam(source.highThreshold, source.lowThreshold, tolerance(source.highToleranceTime), tolerance(source.lowToleranceTime)),
    real_time_data: realTimeData(series, now),
    ...(recordPage ? { bill_code: source.billCode ?? '' } : {}),
    phone_mac: getPhoneMac(),
  };
}

/**
 * What a receipt's data comes from:
 * - "blue": the order's recorder, read over Bluetooth LE just now (its own limits and tolerance times);
 * - "device": a recorder whose data the server holds: no `data`, no `real_time_data`, tolerance times 0;
 * - "chart": the data page's series, whatever the recorder: `data` and `real_time_data`, tolerance times 0.
 */
export type ReceiptKind = 'blue' | 'device' | 'chart';

export interface ReceiptSource extends LimitFields {
  deviceId: string;
  model: string;
  /** The order's start and the receipt's end, seconds since 1970. */
  startTime: Stored;
  endTime: Stored;
  interval: Stored;
  /** The window of the order's samples ("blue", "chart"). */
  series?: readonly SeriesPair[];
}

export interface ReceiptSharedFields {
  device_id: string;
  model: string;
  start_time: Stored;
  end_time: Stored;
  interval: number;
  data?: EncodedHistory;
  record: { at: number };
  param: string;
  real_time_data?: string;
  phone_mac: string;
}

/** The fields a receipt shares with an upload, in the order the server's form lists them; the page adds `status`, `order_id` and the form. */
export function buildReceiptFields(kind: ReceiptKind, source: ReceiptSource, now: number = nowSeconds()): ReceiptSharedFields {
  const series = source.series ?? [];
  const withData = kind !== 'device';
  const [highTolerance, lowTolerance] = kind === 'blue' ? [source.highToleranceTime, source.lowToleranceTime] : [0, 0];
  return {
    device_id: source.deviceId,
    model: source.model,
    start_time: source.startTime,
    end_time: source.endTime,
    interval: wholeSeconds(source.interval) ?? 0,
    ...(withData ? { data: encodeHistoryData(series) } : {}),
    record: { at: now },
    param: joinParam(source.highThreshold, source.lowThreshold, highTolerance, lowTolerance),
    ...(withData ? { real_time_data: realTimeData(series, now) } : {}),
    phone_mac: getPhoneMac(),
  };
}
