// The rules of the shipment form (step 2) as plain functions: what its inputs take, the
// finish button's checks in their order, the device card's readings and the goods lines of
// the chosen bills.
import type { MessageDescriptor } from 'react-intl';
import { readDecimal, type BillRow, type ChannelTemp, type GoodsBindState, type GoodsLine, type TransportChoice } from '../store/goodsBind';
import { fetchOrderGoods } from '../server/endpoints';
import { isOk } from '../store/replies';
import { goodsBindMessages as m } from './messages';

export const DELIVERY_NO_MAX = 30;
export const OTHER_TEXT_MAX = 10;
export const OTHER_CHOICE = 3;

/** The rows of the form that a failed check marks. */
export type FieldMark = 'deliveryOrderNo' | 'transportTool' | 'refrigerationMethod' | 'carNo' | 'temp';

export interface ShipmentFailure {
  mark: FieldMark;
  message: MessageDescriptor;
  /** The repeated delivery-order numbers, each occurrence after the first, for the duplicate check. */
  repeated?: string[];
}

export type ShipmentFields = Pick<GoodsBindState, 'orderArr' | 'deliveryOrderNos' | 'transportTool' | 'refrigerationMethod' | 'carNo' | 'lowThreshold' | 'highThreshold'>;

/** A limit as typed: digits, "." and "-" only, trimmed; null when the text holds anything else. */
export function thresholdText(value: string): string | null {
  const text = value.trim();
  return /^[0-9.-]*$/.test(text) ? text : null;
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** Each occurrence after the first of a trimmed, non-blank number, in row order. */
export function repeatedNumbers(numbers: readonly string[]): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const number of numbers.map((n) => n.trim()).filter(Boolean)) {
    if (seen.has(number)) repeated.push(number);
    seen.add(number);
  }
  return repeated;
}

/** The finish button's checks, in order; the first that fails, or null when all pass. */
export function checkShipment(form: Partial<ShipmentFields>): ShipmentFailure | null {
  const rows = form.orderArr ?? [];
  const numbers = rows.map((_, i) => form.deliveryOrderNos?.[i] ?? '');
  if (numbers.some(isBlank)) return { mark: 'deliveryOrderNo', message: m.deliveryOrderNoRequired };
  if (numbers.some((n) => n.length > DELIVERY_NO_MAX)) return { mark: 'deliveryOrderNo', message: m.deliveryOrderNoMaxLength };
  const repeated = repeatedNumbers(numbers);
  if (repeated.length) return { mark: 'deliveryOrderNo', message: m.deliveryOrderExists, repeated };
  if (!isChosen(form.transportTool)) return { mark: 'transportTool', message: m.transportToolRequired };
  if (!isChosen(form.refrigerationMethod)) return { mark: 'refrigerationMethod', message: m.refrigerationMethodRequired };
  if (isBlank(form.carNo)) return { mark: 'carNo', message: m.transportEquipmentRequired };
  const { lowThreshold: low, highThreshold: high } = form;
  if (isBlank(low) || isBlank(high)) return { mark: 'temp', message: m.safetyTip1 };
  const lower = readDecimal(low);
  const upper = readDecimal(high);
  if (lower === null || upper === null || upper < lower) return { mark: 'temp', message: m.safetyTip2 };
  return null;
}

const isChosen = (choice: TransportChoice | undefined) => choice === 1 || choice === 2 || choice === OTHER_CHOICE;

/** What choosing the k-th option of a sheet saves: its free text is kept only for "other". */
export function chosen(k: number, freeText: unknown): { choice: TransportChoice; text: string } {
  return { choice: k, text: k === OTHER_CHOICE && typeof freeText === 'string' ? freeText : '' };
}

/** The numbers with row `index` set to `value`; a missing list starts with one empty text per row. */
export function withDeliveryOrderNo(numbers: readonly string[] | undefined, rowCount: number, index: number, value: string): string[] {
  const next = numbers ? [...numbers] : Array.from({ length: rowCount }, () => '');
  next[index] = value;
  return next;
}

/** The server's readings, one per channel, or null when the card shows a recorder's own temperature. */
export const channelReadings = (temp: unknown): ChannelTemp[] | null => (Array.isArray(temp) && temp.length > 0 ? (temp as ChannelTemp[]) : null);

/** A recorder's own temperature is red unless strictly between the limits; an empty value is red. */
export function temperatureOutOfRange(temp: unknown, low: unknown, high: unknown): boolean {
  const t = readDecimal(temp);
  const lower = readDecimal(low);
  const upper = readDecimal(high);
  return t === null || lower === null || upper === null || !(lower < t && t < upper);
}

export const batteryText = (voltage: unknown): string => (voltage === undefined || voltage === null || voltage === '' ? '--' : `${voltage}%`);

export interface GoodsOfBills {
  lines: GoodsLine[];
  /** The codes of the bills whose goods did not come. */
  failed: string[];
}

/** The goods lines of every row, asked all at once and joined in row order. */
export async function fetchGoodsLines(rows: readonly BillRow[]): Promise<GoodsOfBills> {
  const replies = await Promise.all(
    rows.map(async (row) => {
      const code = String(row.order ?? '');
      try {
        const reply = await fetchOrderGoods({ order_num: code, from_user_id: row.from_user_id as string, ref_id: row.ref_id as string });
        const result = (reply as { result?: unknown }).result;
        if (!isOk(reply) || !Array.isArray(result)) return { code, lines: null };
        return { code, lines: result.map((line, i): GoodsLine => ({ ...line, order: code, sameOrder: i === 0 ? 0 : 1 })) };
      } catch {
        return { code, lines: null };
      }
    }),
  );
  return {
    lines: replies.flatMap((r) => r.lines ?? []),
    failed: replies.filter((r) => r.lines === null).map((r) => r.code),
  };
}

/**
 * The lines to show and send: the new ones; when none came at all, those held before that
 * belong to the chosen bills (never lines of bills no longer chosen).
 */
export function nextGoodsInfo(previous: readonly GoodsLine[], fetched: GoodsOfBills, rows: readonly BillRow[]): GoodsLine[] {
  if (fetched.lines.length > 0) return fetched.lines;
  const codes = new Set(rows.map((row) => row.order));
  return previous.filter((line) => codes.has(line.order));
}
