// Chart series from history points: one curve per temperature channel ("t", "t1", …).
import { getStored, StorageKeys } from '../base/storage';

export type ChannelValue = number | string | null | undefined;

/** One sample: `at` in seconds since 1970, channel values under "t", "t1", … in degrees Celsius. */
export interface HistoryPoint {
  at?: number | string | null;
  value?: Record<string, ChannelValue> | null;
  [field: string]: unknown;
}

export interface TempSeries {
  name: string;
  /** [time in milliseconds, value or null]; null is a gap in the curve. */
  data: [number, number | null][];
}

export interface SeriesPoint {
  at: number;
  value: Record<string, number | null>;
}

export interface TempSeriesResult {
  minT?: number;
  maxT?: number;
  tempSeries: TempSeries[];
  humSeries: TempSeries[];
  simpleOriginData: SeriesPoint[];
}

export const tempChannelKeyPattern = /^t\d*$/;

/** The recorder model whose further channels only companies with the flag may see. */
const ENV_SENSOR_MODEL = 'QV0B801';
const DEFAULT_SERIES_NAME = '温度';

/** A channel value as a number; missing, null, empty, blank or non-numeric values are gaps. */
function channelNumber(value: ChannelValue): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function pointTime(at: HistoryPoint['at']): number {
  const seconds = typeof at === 'string' && at.trim() !== '' ? Number(at) : at;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
}

export function buildTempSeries(points: HistoryPoint[] = [], model?: string | null, label?: string | null): TempSeriesResult {
  const list = Array.isArray(points) ? points : [];
  const first = list[0]?.value;
  let keys = first && typeof first === 'object' ? Object.keys(first).filter((key) => tempChannelKeyPattern.test(key)).sort() : [];
  if (model === ENV_SENSOR_MODEL && keys.length > 1 && (getStored(StorageKeys.canViewEnvSensor) ?? '0') !== '1') {
    keys = keys.slice(0, 1);
  }

  const tempSeries: TempSeries[] = keys.map((key) => ({ name: label ? label + key.slice(1) : DEFAULT_SERIES_NAME, data: [] }));
  const simpleOriginData: SeriesPoint[] = [];
  let minT: number | undefined;
  let maxT: number | undefined;

  for (const point of list) {
    const at = pointTime(point?.at);
    const values = point?.value && typeof point.value === 'object' ? point.value : {};
    const kept: Record<string, number | null> = {};
    keys.forEach((key, index) => {
      const value = channelNumber(values[key]);
      tempSeries[index].data.push([at * 1000, value]);
      kept[key] = value;
      if (value !== null) {
        minT = minT === undefined ? value : Math.min(minT, value);
        maxT = maxT === undefined ? value : Math.max(maxT, value);
      }
    });
    simpleOriginData.push({ at, value: kept });
  }

  const result: TempSeriesResult = { tempSeries, humSeries: [], simpleOriginData };
  if (minT !== undefined) result.minT = minT;
  if (maxT !== undefined) result.maxT = maxT;
  return result;
}
