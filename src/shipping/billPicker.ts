// The bill picker's rules as plain functions: a bill row from a bill, the ticked bills put
// into the rows, the rows added and removed, the date range, the paging of the bill list and
// the query of a bill page.
import dayjs from 'dayjs';
import type { BillRow } from '../store/goodsBind';
import type { QueryRecord } from '../server/types';

/** One outbound bill of the traceability platform, as the bill list gives it. */
export interface AliHealthBill {
  bill_code: string;
  crt_date?: string;
  /** Added by the picker: true while the bill's details show. */
  foldable?: boolean;
  [field: string]: unknown;
}

export interface OwnerItem {
  ref_ent_id: string;
  name: string;
}

/** 0 the company's own bills, 1 the bills a consignor entrusted to it. */
export type BillTab = 0 | 1;

export const MAX_BILLS = 5;
export const BILL_PAGE_SIZE = 20;
export const OWNER_PAGE_SIZE = 20;
export const MAX_RANGE_DAYS = 7;
export const DATE_FORMAT = 'YYYY-MM-DD';

export const orderTypeOf = (tab: BillTab): 'self' | 'up' => (tab === 1 ? 'up' : 'self');

/** The stored tab: anything but a whole number 1 is the own company's. */
export function readTab(stored: string | null): BillTab {
  return stored !== null && /^\s*[+-]?\d+\s*$/.test(stored) && parseInt(stored, 10) === 1 ? 1 : 0;
}

// The text fields of a row, in the order the binding sends them.
const ROW_TEXTS = [
  'bill_code',
  'status',
  'bill_type',
  'from_user_name',
  'to_user_name',
  'from_assed_user_name',
  'to_assed_user_name',
  'from_assed_ref_ent_id',
  'to_assed_ref_ent_id',
  'from_user_id',
  'to_user_id',
  'ref_id',
  'transfer_ref_id',
] as const;

// Missing, empty, zero and false all come out as the empty text.
const textOf = (value: unknown): string => (value ? String(value) : '');
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? [...value] : []);

/** The row `id` for the bill of `code`; without its record only `id`, `order` and `order_type` are known. */
export function billRowOf(id: number, code: string, orderType: 'self' | 'up', bill?: AliHealthBill): BillRow {
  const row: BillRow = { id, order: code };
  for (const field of ROW_TEXTS) row[field] = textOf(bill?.[field]);
  row.order_type = orderType;
  row.transfer_ref_ids = listOf(bill?.transfer_ref_ids);
  row.transfers = listOf(bill?.transfers);
  return row;
}

export type ConfirmOutcome = { rows: BillRow[] } | { refused: 'none' | 'tooMany' };

/**
 * The ticked bills into the rows: the k-th ticked (in the order of ticking) becomes the row at
 * `orderIndex` + k, replacing a row or appending one; rows before and beyond keep their bills.
 */
export function confirmTicked(
  rows: readonly BillRow[],
  orderIndex: number,
  ticked: readonly string[],
  recordOf: (code: string) => AliHealthBill | undefined,
  orderType: 'self' | 'up',
): ConfirmOutcome {
  if (ticked.length === 0) return { refused: 'none' };
  if (ticked.length + rows.length - 1 > MAX_BILLS) return { refused: 'tooMany' };
  const next = [...rows];
  ticked.forEach((code, k) => {
    const id = orderIndex + k;
    next[id] = billRowOf(id, code, orderType, recordOf(code));
  });
  return { rows: next };
}

export const addRow = (rows: readonly BillRow[]): BillRow[] => [...rows, { id: rows.length }];

/** Removes the row of `id`; the others take the ids of their new places. */
export const removeRow = (rows: readonly BillRow[], id: number): BillRow[] =>
  rows.filter((row) => row.id !== id).map((row, index) => ({ ...row, id: index }));

export const checkorderIsUnEmpty = (rows: readonly BillRow[]): boolean =>
  rows.length > 0 && rows.every((row) => typeof row.order === 'string' && row.order !== '');

/** The bill codes to check, trimmed, in row order; null when some row has none. */
export function rowCodes(rows: readonly BillRow[]): string[] | null {
  const codes = rows.map((row) => String(row.order ?? '').trim());
  return codes.length > 0 && codes.every(Boolean) ? codes : null;
}

/** Whether a date may become the start or the end: the range then spans at most 7 whole days (an end before the start is allowed). */
export function dateChangeAllowed(range: { startDate: Date; endDate: Date }, date: Date, which: 'start' | 'end'): boolean {
  const start = dayjs(dayjs(which === 'start' ? date : range.startDate).format(DATE_FORMAT));
  const end = dayjs(dayjs(which === 'end' ? date : range.endDate).format(DATE_FORMAT));
  return end.diff(start, 'day') <= MAX_RANGE_DAYS;
}

/** Whether another page of bills may follow the one asked for. */
export function moreBillsFollow(totalCount: unknown, pageAsked: number, received: number): boolean {
  const total = typeof totalCount === 'number' ? totalCount : typeof totalCount === 'string' && totalCount.trim() !== '' ? Number(totalCount) : NaN;
  if (!Number.isFinite(total)) return received >= BILL_PAGE_SIZE;
  return pageAsked * BILL_PAGE_SIZE < total;
}

export interface BillQueryInput {
  startDate: Date | null;
  endDate: Date | null;
  tab: BillTab;
  /** The chosen owner's id, on the consignor tab. */
  ownerId?: string;
  billCode?: string;
  page: number;
  now?: Date;
}

/** A bill page's query, its keys in the server's order; a missing date is today less 7 days, or today. */
export function billQuery({ startDate, endDate, tab, ownerId, billCode, page, now = new Date() }: BillQueryInput): QueryRecord {
  const query: QueryRecord = {
    start_time: dayjs(startDate ?? dayjs(now).subtract(MAX_RANGE_DAYS, 'day').toDate()).format(DATE_FORMAT),
    end_time: dayjs(endDate ?? now).format(DATE_FORMAT),
    order_type: orderTypeOf(tab),
  };
  if (tab === 1 && ownerId) query.upload_ref_ent_id = ownerId;
  if (billCode) query.bill_code = billCode;
  query.page = page;
  query.page_size = BILL_PAGE_SIZE;
  return query;
}

/** Whether a list has scrolled to within 50 pixels of its end; false until all three measures are numbers. */
export function nearListEnd(scrollHeight: unknown, scrollTop: unknown, clientHeight: unknown): boolean {
  if (![scrollHeight, scrollTop, clientHeight].every((v) => typeof v === 'number' && Number.isFinite(v))) return false;
  return (scrollHeight as number) - (scrollTop as number) - (clientHeight as number) < 50;
}
