// The rows of the two report lists as the server gives them, and the texts their cards show.
import dayjs from 'dayjs';
import type { LimitRule } from '../server/types';

/** Generation state of a report: 0 being generated, 1 generated, 2 failed. */
export type ReportState = 0 | 1 | 2 | number | null | undefined;

/** A delivered order with its two transport reports (GET /api/report/history). */
export interface TransportReportItem {
  /** The order's server id. */
  id: number | string;
  order_id?: string | null;
  device_id?: string | null;
  /** 1 received, -1 rejected, other not received. */
  status?: number | null;
  rule?: Partial<{ t: Partial<LimitRule['t']> | null }> | null;
  /** Seconds since 1970. */
  startime?: number | null;
  endtime?: number | null;
  t_max?: number | string | null;
  t_min?: number | string | null;
  total_count?: number | null;
  /** Key of the order's recorder data, for the curve. */
  bill_number?: string | null;
  delivery_report?: string | null;
  delivery_report_status?: ReportState;
  transport_report?: string | null;
  transport_report_status?: ReportState;
}

/** A traceability bill with its storage temperature report (GET /api/report/storage/list). */
export interface StorageReportItem {
  id: number | string;
  /** The order's server id: what the regeneration asks for. */
  order_id: number | string;
  /** 1: an outbound bill's own report. */
  order_type?: number | null;
  bill_code?: string | null;
  bill_type?: string | null;
  /** Seconds since 1970. */
  bill_time?: number | null;
  sender?: string | null;
  receiver?: string | null;
  from_assed_user_name?: string | null;
  to_assed_user_name?: string | null;
  transfers?: string | null;
  storage_report?: string | null;
  storage_report_status?: ReportState;
  /** The failure text (spelt so): a plain message or the entries of missing devices. */
  storage_report_reson?: string | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The value, or "--" when there is none (0 is a value). */
export const orDash = (value: unknown): string => (present(value) ? String(value) : '--');

/** Seconds since 1970 as local time in the given form; "--" when unset or 0. */
export function secondsText(seconds: unknown, format: string): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return '--';
  return dayjs(value * 1000).format(format);
}

export const TRANSPORT_TIME = 'YYYY/MM/DD HH:mm:ss';
export const STORAGE_TIME = 'YYYY-MM-DD HH:mm:ss';

/** "lower - upper℃", a missing limit left blank; "--℃" when the row has no temperature rule. */
export function safetyZoneText(row: Pick<TransportReportItem, 'rule'>): string {
  const t = row.rule?.t;
  if (!t) return '--℃';
  const limit = (value: unknown) => (present(value) ? String(value) : '');
  return `${limit(t.lower_limit)} - ${limit(t.upper_limit)}℃`;
}

/** A temperature with its unit; "--℃" when there is none. */
export const degreesText = (value: unknown): string => `${orDash(value)}℃`;
