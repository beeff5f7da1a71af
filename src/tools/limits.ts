// A recorder's temperature limits as the limit page's two wheels show them (whole degrees and
// a tenth), and the configuration the detail page writes them with.
//
// The wheels reach below 0 °C, for frozen and deep-frozen goods: whole degrees from −40 to
// 100, where "−0" is a row of its own so that −0.5 can be chosen. A negative limit splits by
// its size (−3.2 is −3 and 2 tenths); everything at or above 0 splits as it always has.
import type { CfgInfo } from '../../sdk/qv-sdk/types';
import { getFirmwareFamily } from '../recorder/identity';

export const LIMIT_MIN = -40;
export const LIMIT_MAX = 100;
export const TENTH_MAX = 9;

/** [whole degrees, tenth]: the whole part carries the sign, −0 for a limit between −1 and 0. */
export type LimitPair = [number, number];

export const DEFAULT_HIGH: LimitPair = [8, 0];
export const DEFAULT_LOW: LimitPair = [2, 0];

const isNegative = (whole: number) => whole < 0 || Object.is(whole, -0);

/**
 * A number between `min` and `max`: the value as the text-to-number conversion reads it (the
 * empty text and null give 0), anything that is no finite number 0. A fraction is kept.
 */
export function clampInt(value: unknown, max: number, min = 0): number {
  const number = Number(value);
  const finite = Number.isFinite(number) ? number : 0;
  return Math.min(max, Math.max(min, finite));
}

/** A limit's two wheel values, or null when it is none (missing, empty, not a number). */
export function splitLimit(limit: unknown): LimitPair | null {
  if (limit === null || limit === undefined || limit === '') return null;
  const t = Number(limit);
  if (Number.isNaN(t)) return null;
  const size = Math.abs(t);
  const whole = Math.floor(size);
  // The tenth comes from the floating-point value, halves up; a tenth of 10 is cut to 9.
  const tenth = clampInt(Math.round(10 * (size - whole)), TENTH_MAX);
  if (t >= 0) return [clampInt(whole, LIMIT_MAX), tenth];
  return [-clampInt(whole, -LIMIT_MIN), tenth];
}

/** The limit of a wheel pair: the whole degrees, "." and the tenth read as one decimal number. */
export function joinLimit([whole, tenth]: LimitPair): number {
  const text = `${isNegative(whole) ? '-' : ''}${Math.abs(whole)}.${tenth}`;
  // "−0.0" is the limit 0.
  return parseFloat(text) || 0;
}

/** A wheel pair from the wheels' values, each kept inside its column. */
export function clampPair([whole, tenth]: LimitPair): LimitPair {
  const negative = isNegative(whole);
  const size = clampInt(Math.abs(whole), negative ? -LIMIT_MIN : LIMIT_MAX);
  return [negative ? -size : size, clampInt(tenth, TENTH_MAX)];
}

export interface LimitOption {
  /** The wheel's key: "−0" and "0" are two rows. */
  value: string;
  label: string;
}

const wholeKey = (whole: number) => (isNegative(whole) ? `-${Math.abs(whole)}` : String(whole));

/** −40 … −1, −0, 0 … 100. */
export const limitIntOptions: readonly LimitOption[] = [
  ...Array.from({ length: -LIMIT_MIN + 1 }, (_, i) => -LIMIT_MIN - i).map((size) => `-${size}`),
  ...Array.from({ length: LIMIT_MAX + 1 }, (_, i) => String(i)),
].map((value) => ({ value, label: value.replace('-', '−') }));

export const limitDecimalOptions: readonly LimitOption[] = Array.from({ length: TENTH_MAX + 1 }, (_, i) => ({ value: String(i), label: String(i) }));

/** The wheels' keys of a pair. */
export function pairKeys([whole, tenth]: LimitPair): [string, string] {
  return [wholeKey(whole), String(tenth)];
}

/** The whole degrees of a wheel key ("−0" is −0). */
export function wholeOfKey(key: string | number | null | undefined): number {
  const text = String(key ?? '0');
  return text.startsWith('-') ? -Number(text.slice(1)) : Number(text);
}

/** Upper above lower: a pair given the wrong way round is swapped; equal limits stay. */
export function orderLimits(high: number, low: number): [number, number] {
  return high < low ? [low, high] : [high, low];
}

/** The fields of a configuration as the detail page holds them: read values, or "" before the read. */
export interface HeldConfig {
  ver: unknown;
  content: unknown;
  logInterval: unknown;
  highToleranceTime: unknown;
  lowToleranceTime: unknown;
  delayTime: unknown;
}

const decimal = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

/**
 * The configuration that writes new limits, the other fields as read from the recorder; null
 * while the configuration has not been read (or holds a field that is no number), so that no
 * empty or half-read configuration ever reaches the recorder. A recorder of the "640+" family
 * reads its start delay with its configuration; any other family gets 0.
 */
export function limitWriteConfig(held: HeldConfig, high: number, low: number): CfgInfo | null {
  const logInterval = decimal(held.logInterval);
  const highToleranceTime = decimal(held.highToleranceTime);
  const lowToleranceTime = decimal(held.lowToleranceTime);
  const plus = getFirmwareFamily(held.ver) === '640+';
  const delayTime = held.delayTime === '' && !plus ? 0 : decimal(held.delayTime);
  if (typeof held.content !== 'string' || logInterval === null || highToleranceTime === null || lowToleranceTime === null || delayTime === null) return null;
  if (!Number.isFinite(high) || !Number.isFinite(low)) return null;
  return { content: held.content, logInterval, highThreshold: high, highToleranceTime, lowThreshold: low, lowToleranceTime, delayTime };
}
