import type { EChartsCoreOption } from 'echarts/core';
import { decimateCurves, type TempPoint } from './chartDecimation';
import type { ChartLang } from './chartLang';

/** A named curve: [time in milliseconds, value in ℃ or nothing] pairs, oldest first. */
export interface TempSeries {
  name: string;
  data: TempPoint[];
}

export type Threshold = number | string | null | undefined;

export interface TemperatureChartProps {
  /** The points of one curve, or a list of named curves. */
  historyData?: readonly TempPoint[] | readonly TempSeries[];
  highThreshold?: Threshold;
  lowThreshold?: Threshold;
  maxT?: number | null;
  minT?: number | null;
}

/** Texts of the chart taken from the message catalog. */
export interface ChartTexts {
  temperature: string;
  tUp: string;
  tLower: string;
}

export const CHART_HEIGHT = 250;
/** Fixed plot margins, so that the plot's width (the decimation's columns) is known before drawing. */
export const CHART_GRID = { left: 44, right: 16, top: 40, bottom: 28 } as const;

// Plot width of a phone-wide chart, for a chart drawn without knowing its own.
const DEFAULT_PLOT_WIDTH = 375 - CHART_GRID.left - CHART_GRID.right;
const MARKER_SPACING = 8;
const HIGH_COLOR = '#ff851b';
const LOW_COLOR = '#ffdc00';

/** A number read from a limit or a measured value; NaN for the empty text, nothing, or text that is no number. */
function readNumber(v: Threshold): number {
  if (v === null || v === undefined) return NaN;
  if (typeof v === 'string' && v.trim() === '') return NaN;
  return Number(v);
}

const isBlank = (v: Threshold) => v === null || v === undefined || v === '';
// Keeps 9.1 + 5 at 14.1 rather than 14.099999999999998.
const tidy = (x: number) => Math.round(x * 1e9) / 1e9;

/** The value axis's ends: the limits and the measured extremes, 5 ℃ of room each side; null where the chart decides. */
export function axisBounds({ highThreshold = 8, lowThreshold = 2, maxT, minT }: TemperatureChartProps): { min: number | null; max: number | null } {
  const upper = isBlank(highThreshold) ? readNumber(maxT) : Math.max(readNumber(highThreshold), readNumber(maxT));
  const lower = isBlank(lowThreshold) ? readNumber(minT) : Math.min(readNumber(lowThreshold), readNumber(minT));
  return {
    min: Number.isFinite(lower) ? tidy(lower - 5) : null,
    max: Number.isFinite(upper) ? tidy(upper + 5) : null,
  };
}

const isPair = (x: unknown): x is TempPoint => Array.isArray(x);

/** "multiple" when the list holds named curves, else "single" (one curve of points). */
export function chartMode(historyData: TemperatureChartProps['historyData'] = []): 'single' | 'multiple' {
  return historyData.length > 0 && !isPair(historyData[0]) ? 'multiple' : 'single';
}

export interface BuildOptions {
  lang: ChartLang;
  texts: ChartTexts;
  /** Width of the plot in pixels; the curves are thinned to it. Omit to hand every point to the chart. */
  plotWidth?: number;
}

function limitLine(value: Threshold, label: string, color: string, offsetY: number) {
  const y = readNumber(value);
  if (!Number.isFinite(y)) return null;
  return {
    yAxis: y,
    lineStyle: { color, width: 2, type: 'solid' },
    label: {
      show: true,
      position: 'insideStartTop',
      distance: 0,
      offset: [0, offsetY],
      color,
      formatter: () => `${label}${value}℃`,
    },
  };
}

/** The chart's whole option for these properties: pure, so it is tested without a canvas. */
export function buildChartOption(props: TemperatureChartProps, { lang, texts, plotWidth }: BuildOptions): EChartsCoreOption {
  const { historyData = [], highThreshold = 8, lowThreshold = 2 } = props;
  const mode = chartMode(historyData);
  const curves: { name: string; data: readonly TempPoint[]; showSymbol?: boolean }[] =
    mode === 'multiple'
      ? (historyData as readonly TempSeries[]).map((s) => ({ name: s.name, data: s.data ?? [] }))
      : [{ name: texts.temperature, data: historyData as readonly TempPoint[], showSymbol: false }];
  const drawn: readonly (readonly TempPoint[] | Float64Array)[] = plotWidth ? decimateCurves(curves.map((c) => c.data), plotWidth) : curves.map((c) => c.data);

  const limits = [
    limitLine(highThreshold, texts.tUp, HIGH_COLOR, -5),
    limitLine(lowThreshold, texts.tLower, LOW_COLOR, 15),
  ].filter((l) => l !== null);
  const markLine = { silent: true, symbol: 'none', animation: false, z: 10, data: limits };

  // Markers only where the points lie far enough apart to be told from each other.
  const longest = Math.max(0, ...curves.map((c) => c.data.length));
  const sparse = longest <= (plotWidth ?? DEFAULT_PLOT_WIDTH) / MARKER_SPACING;
  const series = curves.map((c, i) => ({
    type: 'line',
    name: c.name,
    // a flat array's pairs: time (the x axis), value (the y axis)
    ...(plotWidth ? { dimensions: ['x', 'y'] } : {}),
    data: drawn[i],
    connectNulls: false,
    showSymbol: c.showSymbol ?? sparse,
    ...(i === 0 ? { markLine } : {}),
  }));
  // The limit lines are drawn even when there is no curve at all.
  if (!series.length) series.push({ type: 'line', name: '', data: [], connectNulls: false, showSymbol: false, markLine });

  const { min, max } = axisBounds(props);
  const hasData = curves.some((c) => c.data.length > 0);
  return {
    animation: false,
    useUTC: false,
    grid: { ...CHART_GRID, outerBoundsMode: 'none' },
    legend: { top: 6, data: curves.map((c) => c.name) },
    tooltip: {
      trigger: 'axis',
      valueFormatter: (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? `${v}℃` : '-'),
    },
    xAxis: {
      type: 'time',
      min: 'dataMin',
      max: 'dataMax',
      axisLabel: { formatter: { year: '{yyyy}', month: '{MMM}', day: '{MM}-{dd}', hour: '{HH}:{mm}', minute: '{HH}:{mm}', second: '{HH}:{mm}:{ss}' } },
    },
    yAxis: { type: 'value', name: '', scale: true, ...(min !== null ? { min } : {}), ...(max !== null ? { max } : {}) },
    series,
    graphic: hasData
      ? []
      : [{ type: 'text', left: 'center', top: 'middle', silent: true, style: { text: lang.noData, fill: '#999', fontSize: 14 } }],
  };
}
