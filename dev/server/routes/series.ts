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

export function extremes(points: Array<{ value: Record<string, number | null> }>) {
  const values = points.map((p) => p.value.t).filter((v): v is number => typeof v === 'number');
  return values.length ? { t_max: Math.max(...values), t_min: Math.min(...values) } : { t_max: null, t_min: null };
}

/** An order's readings as its data serves them: those its receipt handed in, else its recorder's over the shipment. */
export function orderReadings(state: StandInState, order: Order, now: number) {
  return order.receipt_samples?.length
    ? order.receipt_samples.map(([ms, value]) => ({ at: Math.floor(ms / 1000), value: { t: value } }))
    : orderSamples(state, order, order.startime, shipmentEnd(order, now));
}

export function orderSamples(state: StandInState, order: Order, from: number, to: number) {
  const rec = recorderOf(state.data, order.device_id);
  if (!rec) return [];
  return samples(rec, Math.max(from, order.startime), Math.min(to, shipmentEnd(order, Math.floor(Date.now() / 1000))), rec.sampling_interval, order.excursion);
}

/**
 * The samples of an upload or receipt body's `data`, as the app writes them (src/recorder/historyEncoding.ts):
 * {v: 1, start, steps: [[ms, count], …], values}; undefined for anything else, which the route refuses.
 */
export function decodeHistoryData(data: unknown): Array<[number, number | null]> | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { v, start, steps, values } = data as Record<string, unknown>;
  if (v !== 1 || !Array.isArray(steps) || !Array.isArray(values)) return undefined;
  if (!values.every((value) => value === null || isNumber(value))) return undefined;
  if (values.length === 0) return start === null && steps.length === 0 ? [] : undefined;
  if (!isNumber(start)) return undefined;
  const times: number[] = [start as number];
  for (const run of steps) {
    if (!Array.isArray(run) || run.length !== 2 || !isNumber(run[0]) || !Number.isInteger(run[1]) || run[1] < 1) return undefined;
    for (let i = 0; i < run[1]; i++) times.push(times[times.length - 1] + run[0]);
    if (times.length > values.length) return undefined;
  }
  if (times.length !== values.length) return undefined;
  return values.map((value, i) => [times[i], value as number | null]);
}
