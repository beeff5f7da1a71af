// How the receiving pages write an order's fields: the code-to-text tables of the record page,
// its temperatures, limits, times and goods, and the times and zones of the receipt lists'
// cards. Pure functions of the fields; the message formatter comes from the page.
import dayjs from 'dayjs';
import type { MessageDescriptor } from 'react-intl';
import type { OrderGoodsLine, OrderInfo } from '../server/types';
import { recordInfoMessages as m } from './messages';

export type Format = (descriptor: MessageDescriptor) => string;

/** Present: not null, not undefined, not the empty text; 0 is a value. */
const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/**
 * A code of the transport tool or refrigeration method as a text. The codes 1 to 3 are compared
 * as numbers, so a code sent as text is shown as it is, like any other unknown code.
 */
function codeText(code: unknown, freeText: unknown, labels: Record<1 | 2, MessageDescriptor>, format: Format): string {
  if (!isSet(code) || code === 0) return '';
  if (code === 1 || code === 2) return format(labels[code]);
  if (code === 3) {
    const other = typeof freeText === 'string' ? freeText.trim() : '';
    return other ? `${format(m.other)}-${other}` : format(m.other);
  }
  return String(code);
}

export const getTransportToolText = (code: unknown, freeText: unknown, format: Format) =>
  codeText(code, freeText, { 1: m.refrigeratedTruck, 2: m.vaccineTransportVehicle }, format);

export const getRefrigerationMethodText = (code: unknown, freeText: unknown, format: Format) =>
  codeText(code, freeText, { 1: m.refrigeratedTruck, 2: m.onboardRefrigeratedBox }, format);

const ICE_STATES: Record<number, MessageDescriptor> = { 1: m.frozen, 2: m.iceWaterMixture, 3: m.completelyMelted };

/** The ice-pack state at receipt; the departure's reads the same. Anything but 1 to 3 is empty. */
export const getIcePackStatusText = (code: unknown, format: Format): string =>
  typeof code === 'number' && ICE_STATES[code] ? format(ICE_STATES[code]) : '';

export const getDepartureIceStatusText = getIcePackStatusText;

/** A temperature with its unit when it is set (0 included), else the empty text. */
export const temperatureText = (value: unknown): string => (isSet(value) ? `${value}°C` : '');

/** The mileage with its unit when it is not 0, else the empty text. */
export const mileageText = (distance: unknown): string => (isSet(distance) && Number(distance) !== 0 ? `${distance}KM` : '');

const limitText = (limit: unknown): string => (isSet(limit) ? String(limit) : '');

/** The order's temperature zone: lower " - " upper "°C", an absent limit leaving its place empty. */
export function safetyZoneText(order: OrderInfo): string {
  const t = order.rule?.t;
  return `${limitText(t?.lower_limit)} - ${limitText(t?.upper_limit)}°C`;
}

/** Seconds since 1970 in local time as "YYYY/MM/DD HH:mm:ss"; empty when there is no time. */
export const dateTimeText = (seconds: unknown): string =>
  typeof seconds === 'number' && Number.isFinite(seconds) ? dayjs(seconds * 1000).format('YYYY/MM/DD HH:mm:ss') : '';

/** The end of the shipment, or "当前" while it runs (an end of 0). */
export const endTimeText = (endtime: unknown, format: Format): string => (endtime === 0 ? format(m.not) : dateTimeText(endtime));

/** The goods lines of the order's bills; anything that is not a list is none. */
export const goodsLinesOf = (order: OrderInfo): OrderGoodsLine[] => {
  const lines = order.ext?.ali_goods;
  return Array.isArray(lines) ? lines : [];
};

/** The units of a goods line: pieces × units per piece. */
export const unitsOf = (line: OrderGoodsLine): number => Number(line.package_count ?? 0) * Number(line.min_code_count ?? 0);

/** A row of the receipt lists, as the cards read it. */
export interface BindHistoryItem {
  id?: number | string;
  order_id?: string;
  status?: number;
  device_id?: string;
  send_time?: number | null;
  due_time?: number | null;
  starttime?: number | null;
  rule?: { t?: { lower_limit?: number | string | null; upper_limit?: number | string | null } | null } | null;
}

/** The card's time: the first of dispatch, due and bind time that is set and not 0, as "YYYY/MM/DD HH:mm"; "-" without one. */
export function cardTimeText(row: BindHistoryItem): string {
  const time = [row.send_time, row.due_time, row.starttime].find((t) => typeof t === 'number' && t !== 0);
  return time === undefined ? '-' : dayjs((time as number) * 1000).format('YYYY/MM/DD HH:mm');
}

/** The card's zone: lower " ~ " upper "℃"; "--℃" when the row has no temperature rule. */
export function cardZoneText(row: BindHistoryItem): string {
  const t = row.rule?.t;
  if (!t) return '--℃';
  return `${limitText(t.lower_limit)} ~ ${limitText(t.upper_limit)}℃`;
}
