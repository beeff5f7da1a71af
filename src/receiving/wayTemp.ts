// The rules of the in-transit temperature records: where a new record's time lies, what the
// temperature fields take, how a recorder's data point becomes a drug temperature, the checks
// of a submit and its body. A shipment of more than six hours needs a record at least every six hours.
import type { WayTempRecord } from '../server/types';
import { readTemperature, startsWithNumber } from './receiptForm';

/** Six hours: the step between two records, and the largest gap allowed. */
export const SIX_HOURS_S = 21_600;

export type DrugTempStatus = 'pending' | 'connecting' | 'fetching' | 'success' | 'failed';

/** A record as the page holds it: the server's fields, and its own identity and fetch. */
export interface WayRecord {
  /** The page's own key of the record: fetches write to it, whatever its place in the list by then. */
  key: number;
  at?: number;
  device_temp: string | number;
  env_temp: string | number;
  /** Absent in records loaded from the server. */
  drugTempStatus?: DrugTempStatus;
  /** The fetch of its drug temperature now under way; an answer of an earlier one is dropped. */
  fetch: number;
}

let keys = 0;
export const newRecord = (at: number | undefined): WayRecord => ({ key: ++keys, at, device_temp: '', env_temp: '', drugTempStatus: 'pending', fetch: 0 });

/** Records loaded from the server, as it gives them. */
export const loadedRecords = (rows: readonly WayTempRecord[]): WayRecord[] =>
  rows.map((row) => ({ key: ++keys, at: row.at, device_temp: row.device_temp ?? '', env_temp: row.env_temp ?? '', fetch: 0 }));

/** The first record of an order without any: six hours after the start, but never after now. */
export function firstRecordTime(startTime: number | undefined, orderStart: number | undefined, now: number): number {
  const start = startTime ?? orderStart ?? now;
  return Math.min(start + SIX_HOURS_S, now);
}

/** A record added below the last: six hours after it (or after the start), but never after now. */
export function nextRecordTime(records: readonly WayRecord[], startTime: number | undefined, now: number): number {
  const base = records.at(-1)?.at ?? startTime ?? now;
  return Math.min(base + SIX_HOURS_S, now);
}

/** The temperature fields keep only digits, "." and "-" (a-1.5b becomes -1.5). */
export const temperatureText = (text: string): string => text.replace(/[^0-9.-]/g, '');

/**
 * A data point's drug temperature: its "t" (0 included), else its channels "t1", "t2", … joined
 * by "/" (4.2/5.1); null when the point holds no value at that minute.
 */
export function drugTempOfPoint(point: unknown): string | number | null {
  if (point === null || typeof point !== 'object' || Array.isArray(point)) return null;
  const values = point as Record<string, unknown>;
  if (values.t !== undefined && values.t !== null) return values.t as number;
  const channels = Object.keys(values)
    .filter((key) => key.startsWith('t') && values[key] !== null && values[key] !== undefined)
    .map((key) => String(values[key]));
  return channels.length ? channels.join('/') : null;
}

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

export type WayTempField = 'recordTime' | 'drugTemp' | 'ambientTemp';

export type WayTempRefusal =
  | { kind: 'missing'; number: number; field: WayTempField }
  | { kind: 'ambientNotNumber'; number: number }
  | { kind: 'intervalTooLong' };

/** The first failed check of a submit, in order (null when the records may be sent); the list keeps its order. */
export function validateForm(records: readonly WayRecord[]): WayTempRefusal | null {
  for (const [i, record] of records.entries()) {
    const number = i + 1;
    if (isMissing(record.at)) return { kind: 'missing', number, field: 'recordTime' };
    if (isMissing(record.device_temp)) return { kind: 'missing', number, field: 'drugTemp' };
    if (isMissing(record.env_temp)) return { kind: 'missing', number, field: 'ambientTemp' };
    // Such a text would reach the server as null.
    if (!startsWithNumber(String(record.env_temp))) return { kind: 'ambientNotNumber', number };
  }
  const times = records.map((r) => r.at as number).sort((a, b) => a - b);
  for (let i = 1; i < times.length; i++) if (times[i] - times[i - 1] > SIX_HOURS_S) return { kind: 'intervalTooLong' };
  return null;
}

export interface WayTempBody {
  order_id: number | string;
  datas: { at: number; device_temp: string | number; env_temp: number }[];
}

/** The submit's body: every record in list order, its ambient temperature as a number. */
export const wayTempBody = (orderId: number | string, records: readonly WayRecord[]): WayTempBody => ({
  order_id: orderId,
  datas: records.map((r) => ({ at: r.at as number, device_temp: r.device_temp, env_temp: readTemperature(String(r.env_temp)) })),
});

/**
 * Whether the recorder's live temperature may stand for a record of this time: only when the
 * record lies within one logging interval of now (10 minutes while the interval is unknown).
 * An earlier record would be given a value the recorder never logged at that time.
 */
export const LIVE_WINDOW_DEFAULT_S = 600;
export function liveReadingFits(at: number, now: number, logInterval?: number): boolean {
  const window = logInterval !== undefined && logInterval > 0 ? logInterval : LIVE_WINDOW_DEFAULT_S;
  return now - at <= window;
}
