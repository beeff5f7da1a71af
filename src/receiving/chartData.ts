// An order's recorded data as the record page gathers it for the chart page and the receipt:
// the window of a Bluetooth LE read that belongs to the order, the server's points of that
// window, and the chart page's properties from each of the three sources.
import type { SeriesPair } from '../recorder/historyDating';
import type { HistoryPoint, SeriesPoint, TempSeries } from '../recorder/tempSeries';
import type { OrderDeviceData, OrderHistoryData, OrderInfo, RealtimeReport } from '../server/types';
import type { DataChartsProps } from './pageKeys';

/** The order's end: its `endtime`, or now while it runs (0). */
export const orderEnd = (order: OrderInfo, now: number): number => (order.endtime ? order.endtime : now);

const isPair = (x: unknown): x is SeriesPair => Array.isArray(x) && typeof x[0] === 'number' && Number.isFinite(x[0]);

/**
 * The samples of a read history that lie in the order's window, start to end both included.
 * The read history outlives the record page's reset, so samples of another order's read fall out.
 */
export function orderWindow(historyData: unknown, order: OrderInfo, now: number): SeriesPair[] {
  if (!Array.isArray(historyData)) return [];
  const start = (order.startime ?? 0) * 1000;
  const end = orderEnd(order, now) * 1000;
  return historyData.filter((s): s is SeriesPair => isPair(s) && s[0] >= start && s[0] <= end);
}

/** The last sample's time in whole seconds; 0 without samples. */
export const lastWindowTime = (window: readonly SeriesPair[]): number => {
  const last = window.at(-1);
  return last ? Math.floor(last[0] / 1000) : 0;
};

const pointTime = (point: HistoryPoint): number => {
  const at = typeof point?.at === 'string' ? Number(point.at) : point?.at;
  return typeof at === 'number' && Number.isFinite(at) ? at : NaN;
};

/** The server's points of the order's window, start to end both included; none when `data` is no list. */
export function pointsInWindow(data: unknown, order: OrderInfo, now: number): HistoryPoint[] {
  if (!Array.isArray(data)) return [];
  const start = order.startime ?? 0;
  const end = orderEnd(order, now);
  return data.filter((p: HistoryPoint) => {
    const at = pointTime(p);
    return at >= start && at <= end;
  });
}

/** The last point's time in seconds; 0 without points. */
export const lastPointTime = (points: readonly HistoryPoint[]): number => {
  const at = points.length ? pointTime(points[points.length - 1]) : NaN;
  return Number.isFinite(at) ? at : 0;
};

/** A limit of the order's rule as the chart takes it: a number, or the empty text when none is set. */
export function limitOf(order: OrderInfo, limit: 'upper_limit' | 'lower_limit'): number | '' {
  const value = order.rule?.t?.[limit];
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n : '';
}

/** A temperature of a reply: a number, or the empty text. */
const valueOr = (value: unknown, none: '' | '--'): number | '' | '--' => (typeof value === 'number' && Number.isFinite(value) ? value : none);
const countOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const limits = (order: OrderInfo) => ({ lowThreshold: limitOf(order, 'lower_limit'), highThreshold: limitOf(order, 'upper_limit') });

export interface BuiltSeries {
  tempSeries: TempSeries[];
  humSeries: TempSeries[];
  simpleOriginData: SeriesPoint[];
}

/** A received (or rejected) order, charted from the server by its bill number. */
export function receivedChartProps(order: OrderInfo, reply: Partial<OrderDeviceData>, series: BuiltSeries): DataChartsProps {
  return {
    order,
    maxT: valueOr(reply.t_max, ''),
    minT: valueOr(reply.t_min, ''),
    tempHistoryData: series.tempSeries,
    humHistoryData: series.humSeries,
    simpleOriginData: series.simpleOriginData,
    ...limits(order),
    startTime: countOr0(reply.startime),
    endTime: countOr0(reply.endtime),
    len: countOr0(reply.total_count),
    interval: countOr0(reply.interval),
    deviceId: typeof reply.device_id === 'string' ? reply.device_id : '',
  };
}

export interface BleChartSource {
  /** "QV0B" and the firmware family. */
  model: string;
  /** The recorder's id from its fixed information. */
  deviceId: string;
  logInterval: number | string;
}

/** A waiting order whose recorder was read over Bluetooth LE just now: the window of that read. */
export function bleChartProps(order: OrderInfo, read: BleChartSource, window: readonly SeriesPair[], end: number): DataChartsProps {
  const values = window.map(([, v]) => v).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  return {
    order,
    orderId: order.order_id ?? '',
    model: read.model,
    maxT: values.length ? Math.max(...values) : '--',
    minT: values.length ? Math.min(...values) : '--',
    tempHistoryData: [{ name: '温度', data: window.map(([at, v]) => [at, v]) }],
    simpleOriginData: window.map(([at, v]) => ({ at: Math.floor(at / 1000), value: { t: v } })),
    ...limits(order),
    startTime: order.startime ?? 0,
    endTime: end,
    len: window.length,
    interval: countOr0(Number(read.logInterval)),
    deviceId: read.deviceId,
  };
}

/** A waiting order of a recorder whose data the server holds; a failed report or history gives empty figures. */
export function serverChartProps(
  order: OrderInfo,
  report: Partial<RealtimeReport> | undefined,
  history: Partial<OrderHistoryData> | undefined,
  series: BuiltSeries,
  end: number,
): DataChartsProps {
  return {
    order,
    orderId: order.order_id ?? '',
    model: typeof report?.model === 'string' ? report.model : '',
    maxT: valueOr(history?.t_max, ''),
    minT: valueOr(history?.t_min, ''),
    tempHistoryData: series.tempSeries,
    humHistoryData: series.humSeries,
    simpleOriginData: series.simpleOriginData,
    ...limits(order),
    startTime: order.startime ?? 0,
    endTime: end,
    len: countOr0(history?.total_count),
    interval: countOr0(report?.sampling_interval),
    deviceId: order.device_id ?? '',
  };
}
