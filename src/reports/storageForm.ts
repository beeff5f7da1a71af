// The pure rules of the warehouse association page: date spans, the temperature inputs, the
// checks of the storage report form, the body that takes an outbound bill out of storage, and
// the filter of the device picker.
import dayjs from 'dayjs';
import type { MessageDescriptor } from 'react-intl';
import type { StorageOutRequest } from '../server/types';
import { deviceAssociationMessages as m } from './messages';

/** One bill of the traceability platform as the bill list gives it, with the page's fold flag. */
export interface StorageBill {
  bill_code: string;
  from_user_name?: string;
  to_user_name?: string;
  transfers?: string;
  from_assed_user_name?: string;
  to_assed_user_name?: string;
  bill_type?: string;
  crt_date?: string;
  /** True: the bill's detail lines are shown. */
  is_fold: boolean;
  /** Every other field stays as the server gave it: the storage-out sends the record back. */
  [field: string]: unknown;
}

export interface ColdChainDevice {
  equipment_code: string;
  equipment_name: string;
}

export type DeviceType = '冷库' | '冰箱';

/** The local calendar date of a date-time, as the bill list's query takes it. */
export const localDate = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/** Inbound bills may be asked for over 90 days, outbound bills over 30. */
export const INBOUND_SPAN_DAYS = 90;
export const OUTBOUND_SPAN_DAYS = 30;

/**
 * Whether a range lies within `maxDays` whole calendar days. Only the span is held: a start
 * after the end is accepted (the server answers it as it will).
 */
export function spanAllowed(start: Date, end: Date, maxDays: number): boolean {
  return dayjs(localDate(end)).diff(dayjs(localDate(start)), 'day') <= maxDays;
}

/** The bills of a reply, each copied with its details shown; anything but a list gives none. */
export function billsOf(rows: unknown): StorageBill[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter((row) => row !== null && typeof row === 'object').map((row) => ({ ...(row as StorageBill), is_fold: true }));
}

/**
 * A typed temperature as stored: only digits, "." and "-" stay, and at most one digit follows
 * the first point ("12.345" gives "12.3", "1.2.3" gives "1.2", "-5." stays "-5.").
 */
export function formatTempInput(value: unknown): string {
  const text = (value === null || value === undefined ? '' : String(value)).replace(/[^\d.-]/g, '');
  const point = text.indexOf('.');
  if (point < 0) return text;
  return `${text.slice(0, point)}.${text.slice(point + 1).replace(/\./g, '').slice(0, 1)}`;
}

/** A temperature text as a number, or null when it does not read as one ("-", ".", "1-2"). */
export function readTemperature(text: string): number | null {
  return /^-?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;
}

/** The outbound time as stored: a choice later than now becomes now; seconds and milliseconds are cut. */
export function outboundTimeOf(choice: Date | null | undefined, now: Date = new Date()): Date | null {
  if (!choice) return null;
  const time = new Date(Math.min(choice.getTime(), now.getTime()));
  time.setSeconds(0, 0);
  return time;
}

export const DELIVERY_NO_MAX = 30;

/** What tab 1's form holds when the report is asked for. */
export interface ReportForm {
  selectedBillCode: readonly string[];
  reportOutboundTime: Date | null;
  deliveryNo: string;
  tempMin: string;
  tempMax: string;
}

/** The first fault of the form in the order the user is told them, or null when it may be sent. */
export function reportFormFault({ selectedBillCode, reportOutboundTime, deliveryNo, tempMin, tempMax }: ReportForm): MessageDescriptor | null {
  if (!selectedBillCode.length) return m.pleaseSelectOutboundBill;
  if (!reportOutboundTime) return m.pleaseSelectOutboundTime;
  if (!deliveryNo.trim()) return m.pleaseFillDeliveryNo;
  // As typed: blanks at the ends count.
  if (deliveryNo.length > DELIVERY_NO_MAX) return m.deliveryNoMaxLength;
  const lower = readTemperature(tempMin);
  const upper = readTemperature(tempMax);
  if (lower === null || upper === null) return m.pleaseFillStorageTemp;
  if (lower >= upper) return m.tempMinMaxError;
  return null;
}

/**
 * The body that takes the outbound bill out of storage. `bill` is the record of the committed
 * code as the bill list or a search brought it; call only once `reportFormFault` is null.
 */
export function buildStorageOutRequest(form: ReportForm, bill: StorageBill): StorageOutRequest {
  return {
    delivery_num: form.deliveryNo.trim(),
    orders: [bill],
    out_time: Math.floor(form.reportOutboundTime!.getTime() / 1000),
    rule: { t: { upper_limit: readTemperature(form.tempMax)!, lower_limit: readTemperature(form.tempMin)! } },
  };
}

/** What a storage-out was made of: a retry with the same form may reuse its orders. */
export function storageOutKey(form: ReportForm): string {
  return JSON.stringify([form.selectedBillCode, form.reportOutboundTime?.getTime() ?? null, form.deliveryNo.trim(), form.tempMin, form.tempMax]);
}

/** The devices whose name holds the text (case as typed, anywhere in the name); an empty text keeps all. */
export function filterDevices(devices: readonly ColdChainDevice[], text: string): readonly ColdChainDevice[] {
  if (!text) return devices;
  return devices.filter((d) => typeof d.equipment_name === 'string' && d.equipment_name.includes(text));
}
