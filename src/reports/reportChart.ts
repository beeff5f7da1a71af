// The chart page's properties for a transport report's curve, from the order's recorder data:
// every temperature channel charted under the one name "温度", no order (so the chart page
// offers printing only), limits as the empty text where the rule has none.
import type { PagePropsMap } from '../frame/pageKeys';
import { buildTempSeries, type HistoryPoint } from '../recorder/tempSeries';
import type { OrderDeviceData } from '../server/types';
import { readDecimal } from '../store/goodsBind';

/** A figure of the reply, a number or a numeric text; the fallback where there is none. */
const numberOr = <T,>(value: unknown, fallback: T): number | T => readDecimal(value) ?? fallback;

type DataChartsProps = PagePropsMap['DataCharts'];

export function reportChartProps(data: Partial<OrderDeviceData> | null | undefined): DataChartsProps {
  const result = data ?? {};
  // The server's points, read as loosely as the series builder reads any.
  const points: unknown = result.data;
  const series = buildTempSeries(Array.isArray(points) ? (points as HistoryPoint[]) : []);
  const t = result.rule?.t;
  return {
    maxT: numberOr(result.t_max, ''),
    minT: numberOr(result.t_min, ''),
    tempHistoryData: series.tempSeries,
    humHistoryData: series.humSeries,
    lowThreshold: numberOr(t?.lower_limit, ''),
    highThreshold: numberOr(t?.upper_limit, ''),
    startTime: numberOr(result.startime, 0),
    endTime: numberOr(result.endtime, 0),
    len: numberOr(result.total_count, 0),
    interval: numberOr(result.interval, 0),
    deviceId: typeof result.device_id === 'string' ? result.device_id : '',
    simpleOriginData: series.simpleOriginData,
  };
}
