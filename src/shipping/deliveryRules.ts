// The rules of the one-tap dispatch, as plain functions of the listed orders, the ticked ids
// and the departure modal's fields: which orders leave and on which recorder, when, at which
// drug temperatures, and the body that sends them.
import dayjs from 'dayjs';
import type { DeliveryRequest } from '../server/types';

/** A limit of the temperature zone: a number, its text, or null / absent where the zone is open. */
type Limit = number | string | null | undefined;

export interface TempZone {
  lower_limit?: Limit;
  upper_limit?: Limit;
}

/** An order of the to-send list, the fields the page and the dispatch read. */
export interface ToSendOrder {
  id: number | string;
  order_id?: string;
  device_id?: string;
  model?: string;
  rule?: { t?: TempZone | null } | null;
  starttime?: number;
  due_time?: number | null;
  pre_time?: number | null;
  order_type?: string;
}

export interface DrugTempEntry {
  type: 'normal' | 'abnormal';
  /** The temperature as the source gave it. */
  t: unknown;
}

/** 1 frozen, 2 ice-water mixture, 3 fully melted. */
export type IcePackStatus = 1 | 2 | 3;

/** Most orders one dispatch takes. */
export const MAX_ORDERS_PER_DISPATCH = 5;
/** The earliest departure the picker offers: a week back. */
export const DEPARTURE_WINDOW_MS = 604_800_000;
/** Seconds either side of the departure within which the server takes a data point. */
export const DATA_POINT_DEVIATION = 900;

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The listed orders that are ticked, in list order. */
export const tickedOrders = (orders: readonly ToSendOrder[], checkedList: readonly unknown[]): ToSendOrder[] =>
  orders.filter((order) => checkedList.some((id) => sameId(id, order.id)));

/** The ticked ids that are still listed, in the order of ticking (a reload may have dropped some). */
export const listedIds = <T>(checkedList: readonly T[], orders: readonly ToSendOrder[]): T[] =>
  checkedList.filter((id) => orders.some((order) => sameId(id, order.id)));

/** The recorders of the ticked orders: their device numbers, blanks and repeats left out. */
export const recordersOf = (ticked: readonly ToSendOrder[]): string[] => [
  ...new Set(ticked.map((order) => (typeof order.device_id === 'string' ? order.device_id : '')).filter((id) => id !== '')),
];

/** The zone of the first ticked order; undefined when it has none. */
export const zoneOf = (ticked: readonly ToSendOrder[]): TempZone | undefined => ticked[0]?.rule?.t ?? undefined;

/** The departure in ms: the departure already recorded for the last ticked order that has one, else now. */
export function departureTimeOf(ticked: readonly ToSendOrder[], now: number): number {
  const recorded = ticked.map((order) => order.pre_time).filter((t): t is number => typeof t === 'number' && t > 0);
  return recorded.length ? recorded[recorded.length - 1] * 1000 : now;
}

/** A moment in ms as the data-point query takes it: whole seconds, down to the minute. */
export const dataPointTime = (ms: number) => Math.floor(ms / 60_000) * 60;

const asNumber = (value: unknown): number | null => {
  if (!isSet(value) || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** A reading that is no number (null, a text) is never normal. */
const withinZone = (value: unknown, zone: TempZone | undefined, openLimitPasses: 'each' | 'either'): boolean => {
  if (!zone) return false;
  const v = asNumber(value);
  if (v === null) return false;
  const lowerOpen = !isSet(zone.lower_limit);
  const upperOpen = !isSet(zone.upper_limit);
  // The recorder's own reading passes outright when either limit is open.
  if (openLimitPasses === 'either' && (lowerOpen || upperOpen)) return true;
  const lower = lowerOpen ? -Infinity : asNumber(zone.lower_limit);
  const upper = upperOpen ? Infinity : asNumber(zone.upper_limit);
  return lower !== null && upper !== null && lower <= v && v <= upper;
};

const entry = (t: unknown, normal: boolean): DrugTempEntry => ({ type: normal ? 'normal' : 'abnormal', t });

/**
 * The drug temperatures of the server's data point. An open limit does not bound (read as 0
 * it would make every reading above 0 abnormal under an upper limit alone); no zone at all
 * makes every reading abnormal. Recorders numbered "Y…" or "D…" give their one reading `t`;
 * others `t` when it is set, else every other key beginning with "t" (the probes t1, t2 …), in
 * the reply's order.
 */
export function drugTempsFromPoint(deviceNo: string, result: unknown, zone: TempZone | undefined): DrugTempEntry[] {
  const point = result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>) : {};
  const judged = (t: unknown) => entry(t, withinZone(t, zone, 'each'));
  if (/^[YD]/.test(deviceNo)) return 't' in point ? [judged(point.t)] : [];
  if (isSet(point.t)) return [judged(point.t)];
  return Object.keys(point)
    .filter((key) => key.startsWith('t') && key !== 't')
    .map((key) => judged(point[key]));
}

/** The drug temperature of a recorder's live status; none without a reading. */
export function drugTempFromStatus(temp: unknown, zone: TempZone | undefined): DrugTempEntry[] {
  if (!isSet(temp)) return [];
  return [entry(temp, withinZone(temp, zone, 'either'))];
}

/** Whether the drug temperatures let the shipment leave: at least one, none abnormal. */
export const drugTempsPass = (entries: readonly DrugTempEntry[]) => entries.length > 0 && entries.every((e) => e.type === 'normal');

/** The ambient temperature as a number, or null when the text is none ("", "-", "1.2.3"). */
export function parseEnvironmentTemp(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** The ambient field once left: down to the tenth, with one decimal ("5" → "5.0", "-3.25" → "-3.3"); a text that is no number stays. */
export function formatEnvironmentTemp(text: string): string {
  const value = parseEnvironmentTemp(text);
  if (value === null) return text;
  const tenths = value * 10;
  // 1.1 × 10 is 11.000000000000002 and 0.7 × 10 may fall just short of 7: snap before flooring.
  const snapped = Math.abs(tenths - Math.round(tenths)) < 1e-9 ? Math.round(tenths) : tenths;
  const floored = Math.floor(snapped) / 10;
  return (Object.is(floored, -0) ? 0 : floored).toFixed(1);
}

/** The departure as the modal shows it. */
export const departureText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm');

export interface DeliveryForm {
  departureTime: number;
  environmentTemp: string;
  iceStatus: IcePackStatus | '';
}

export type DeliveryBody = { request: DeliveryRequest } | { refused: 'noNumber' | 'selectAllNeedsDevice' };

/**
 * The dispatch body. When every listed order is ticked (more than one), the server is asked for
 * the recorder's orders by its number, which the search must name: only then are the recorder's
 * orders the ticked ones. Any other search sends the ticked ids, so that no order the user left
 * unticked (one the search did not list) leaves with them.
 */
export function buildDeliveryRequest(
  form: DeliveryForm,
  { checkedList, orders, searchValue }: { checkedList: readonly (number | string)[]; orders: readonly ToSendOrder[]; searchValue: string },
): DeliveryBody {
  const envTemp = parseEnvironmentTemp(formatEnvironmentTemp(form.environmentTemp));
  if (envTemp === null) return { refused: 'noNumber' };
  const base: DeliveryRequest = {
    send_time: Math.floor(form.departureTime / 1000),
    env_temp: envTemp,
    ...(form.iceStatus === '' ? {} : { ice_status: form.iceStatus }),
  };
  const selectAll = checkedList.length === orders.length && checkedList.length > 1;
  if (!selectAll) return { request: { ...base, order_ids: [...checkedList] } };
  if (searchValue === '') return { refused: 'selectAllNeedsDevice' };
  const deviceId = searchValue.length === 8 ? searchValue : (orders[0]?.device_id ?? '');
  const [recorder] = recordersOf(tickedOrders(orders, checkedList));
  const namesRecorder = recorder !== undefined && searchValue.trim().toUpperCase() === recorder.toUpperCase() && deviceId.toUpperCase() === recorder.toUpperCase();
  return { request: namesRecorder ? { ...base, device_id: deviceId } : { ...base, order_ids: [...checkedList] } };
}

export const SUCCESS_NO_REPORT = '发货成功';
export const SUCCESS_REPORT_FAILS = '发货成功，部分单据储存温度报告生成失败';
export const SUCCESS_REPORTING = '发货成功，正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发';

/** Whether a storage-device reminder lists bills or devices. */
export const remindLists = (remind: { no_device_nums?: unknown; device_no_bind_nums?: unknown } | null | undefined): boolean =>
  [remind?.no_device_nums, remind?.device_no_bind_nums].some((list) => Array.isArray(list) && list.length > 0);

/**
 * After a dispatch: orders that had all left before (each with a departure) get no new storage
 * report; the others get one, and the message says whether the reminder foresaw a failure.
 */
export function deliverySuccess(
  ticked: readonly ToSendOrder[],
  checkedList: readonly (number | string)[],
  remindInfo: Parameters<typeof remindLists>[0],
): { message: string; reportIds: (number | string)[] } {
  const allLeftBefore = checkedList.every((id) => {
    const order = ticked.find((o) => sameId(o.id, id));
    return order !== undefined && typeof order.pre_time === 'number' && order.pre_time > 0;
  });
  if (allLeftBefore) return { message: SUCCESS_NO_REPORT, reportIds: [] };
  return { message: remindLists(remindInfo) ? SUCCESS_REPORT_FAILS : SUCCESS_REPORTING, reportIds: [...checkedList] };
}

/** The card's zone badge: lower " ~ " upper "°C", an open limit left empty; "--°C" without a zone. */
export function zoneText(order: ToSendOrder): string {
  const zone = order.rule?.t;
  if (!zone) return '--°C';
  const limit = (value: Limit) => (isSet(value) ? String(value) : '');
  return `${limit(zone.lower_limit)} ~ ${limit(zone.upper_limit)}°C`;
}

/** A card's time in local time, "-" when there is none (absent or 0). */
export const cardTimeText = (seconds: unknown): string =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0 ? dayjs(seconds * 1000).format('YYYY/MM/DD HH:mm') : '-';
