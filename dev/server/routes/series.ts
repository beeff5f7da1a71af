// The recorded temperatures the stand-in serves: a recorder's samples in a window (the curve
// of the simulated world), an order's share of them, and the samples of an upload body.
import { readingAt } from '../../world/readings';
import type { Recorder } from '../../world/recorders';
import type { Order } from '../records';
import { isNumber, recorderOf, type StandInState } from './kit';

export const shipmentEnd = (order: Order, now: number) => order.endtime || now;

/** Samples of a recorder in a window, at its interval, at most `limit` of them. */
export function samples(rec: Recorder, from: number, to: number, interval: number, excursion = false, limit = 5000) {
  if (!(to >= from) || !Number.isFinite(from) || !Number.isFinite(to)) return [];
  const step = Math.max(interval, Math.ceil((to - from) / limit / interval) * interval);
  const first = Math.ceil(from / interval) * interval;
  const points: Array<{ at: number; value: Record<string, number> }> = [];
  for (let at = first; at <= to; at += step) {
    const value: Record<string, number> = {};
    for (const channel of rec.channels) value[channel] = readingAt(rec, channel, at, excursion);
    points.push({ at, value });
  }
  return points;
}

export function extremes(points: Array<{ value: Record<string, number> }>) {
  const values = points.map((p) => p.value.t).filter((v) => typeof v === 'number');
  return values.length ? { t_max: Math.max(...values), t_min: Math.min(...values) } : { t_max: null, t_min: null };
}

export function orderSamples(state: StandInState, order: Order, from: number, to: number) {
  const rec = recorderOf(state.data, order.device_id);
  if (!rec) return [];
  return samples(rec, Math.max(from, order.startime), Math.min(to, shipmentEnd(order, Math.floor(Date.now() / 1000))), rec.sampling_interval, order.excursion);
}

/** Samples of an upload body: pairs [ms, value] as a list, or that list as JSON (possibly Base64). */
export function decodeHistoryData(data: unknown): Array<[number, number | null]> | undefined {
  let value = data;
  if (typeof value === 'string') {
    const text = value.trim();
    const candidates = [text];
    try {
      candidates.push(Buffer.from(text, 'base64').toString('utf8'));
    } catch {
      // not Base64
    }
    value = undefined;
    for (const candidate of candidates) {
      try {
        value = JSON.parse(candidate);
        break;
      } catch {
        // try the next reading
      }
    }
  }
  if (!Array.isArray(value)) return undefined;
  const pairs: Array<[number, number | null]> = [];
  for (const item of value) {
    if (Array.isArray(item) && isNumber(item[0])) pairs.push([item[0], isNumber(item[1]) ? item[1] : null]);
    else if (item && typeof item === 'object' && isNumber(item.at)) pairs.push([item.at * 1000, isNumber(item.value) ? item.value : isNumber(item.value?.t) ? item.value.t : null]);
    else return undefined;
  }
  return pairs;
}
