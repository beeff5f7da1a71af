// The chart's bench page: mounts the same chart three ways and checks what they draw: our way,
// the curves thinned to the plot width; every point handed to the chart library; and every point
// with the library's own thinning (`sampling: 'minmax'`), what a developer would reach for first.
import * as echarts from 'echarts/core';
import { drawTemperatureChart } from '../../src/frame/widgets/drawTemperatureChart';
import { chartLangFor, chartLibraryLocale } from '../../src/frame/widgets/chartLang';
import { buildChartOption, type TempSeries, type TemperatureChartProps } from '../../src/frame/widgets/chartOptions';

/** `ends`: each curve cut down to its first and last point, the chart library's own cost of this chart. */
export type ChartWay = 'thinned' | 'plain' | 'minmax' | 'ends';

const texts = { temperature: '温度', tUp: '温度上限', tLower: '温度下限' };
const lang = chartLangFor('zh');

/** `series` curves of `points` one-minute readings, each with one single-sample spike and a gap. */
function makeSeries(series: number, points: number): TempSeries[] {
  const t0 = new Date('2024-01-01T00:00:00').getTime();
  return Array.from({ length: series }, (_, s) => {
    let seed = 17 + s;
    const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.4;
    const spike = Math.floor(points * (0.2 + 0.15 * s)) + 7;
    const data: [number, number | null][] = [];
    for (let i = 0; i < points; i++) {
      const gap = i >= points / 2 + s * 1000 && i < points / 2 + s * 1000 + 300;
      data.push([t0 + i * 60_000, gap ? null : i === spike ? 30 + s : 4 + s + Math.sin(i / 700) * 2 + noise()]);
    }
    return { name: `t${s || ''}`, data };
  });
}

function host(): HTMLDivElement {
  const dom = document.createElement('div');
  dom.style.cssText = 'width:375px;height:250px';
  document.body.append(dom);
  return dom;
}

interface Mounted {
  chart: echarts.ECharts;
  dispose(): void;
}

/** The library's own thinning: every point handed over, each curve sampled by its lowest and highest per pixel. */
function mountMinMax(dom: HTMLElement, props: TemperatureChartProps): Mounted {
  const chart = echarts.init(dom, null, { renderer: 'canvas', locale: chartLibraryLocale(lang) as never, useDirtyRect: false });
  const option = buildChartOption(props, { lang, texts }) as { series: object[] };
  chart.setOption({ ...option, series: option.series.map((s) => ({ ...s, sampling: 'minmax' })) }, { notMerge: true });
  return { chart, dispose: () => chart.dispose() };
}

function mount(way: ChartWay, dom: HTMLElement, data: TempSeries[]): Mounted {
  const curves = way === 'ends' ? data.map((s) => ({ name: s.name, data: [s.data[0], s.data[s.data.length - 1]] })) : data;
  const props = { historyData: curves, highThreshold: 8, lowThreshold: 2, maxT: 33, minT: 2 };
  return way === 'minmax' ? mountMinMax(dom, props) : drawTemperatureChart(dom, props, { texts, lang, decimate: way === 'thinned' });
}

function mountOnce(way: ChartWay, data: TempSeries[]): number {
  const dom = host();
  const t0 = performance.now();
  // setOption draws the canvas synchronously, so the time covers the whole mount
  const drawn = mount(way, dom, data);
  const ms = performance.now() - t0;
  drawn.dispose();
  dom.remove();
  return ms;
}

type Point = readonly [number, number | null];

/** Lowest and highest value per pixel column, in the chart library's own pixel positions. */
function columnExtremes(chart: echarts.ECharts, data: readonly (readonly [number, number | null | undefined])[]) {
  const ext = new Map<number, [number, number]>();
  for (const [t, v] of data) {
    if (typeof v !== 'number' || Number.isNaN(v)) continue;
    const [x] = chart.convertToPixel({ gridIndex: 0 }, [t, v]) as number[];
    const c = Math.floor(x);
    const e = ext.get(c);
    ext.set(c, e ? [Math.min(e[0], v), Math.max(e[1], v)] : [v, v]);
  }
  return ext;
}

interface SeriesStore {
  count(): number;
  get(dim: string, i: number): number;
}

/** What the library holds to draw curve `i` (after its own sampling, where it samples), a gap as null. */
function drawnPoints(chart: echarts.ECharts, i: number): Point[] {
  const model = (chart as unknown as { getModel(): { getSeriesByIndex(i: number): { getData(): SeriesStore } } }).getModel();
  const store = model.getSeriesByIndex(i).getData();
  return Array.from({ length: store.count() }, (_, k): Point => {
    const v = store.get('y', k);
    return [store.get('x', k), Number.isNaN(v) ? null : v];
  });
}

/** Every pixel column's lowest and highest sample of each curve, the gaps, the ends: what of them the way's chart lost. */
function checkDrawn(way: ChartWay, data: TempSeries[]) {
  const dom = host();
  const drawn = mount(way, dom, data);
  const problems: string[] = [];
  let drawnCount = 0;
  data.forEach((s, i) => {
    const thin = drawnPoints(drawn.chart, i);
    drawnCount += thin.length;
    const want = columnExtremes(drawn.chart, s.data);
    const got = columnExtremes(drawn.chart, thin);
    for (const [c, [lo, hi]] of want) {
      const g = got.get(c);
      if (!g || g[0] !== lo || g[1] !== hi) problems.push(`series ${i} column ${c}: ${JSON.stringify(g)} instead of ${lo}..${hi}`);
    }
    const rawGaps = s.data.some(([, v]) => v === null);
    if (rawGaps && !thin.some(([, v]) => v === null)) problems.push(`series ${i}: gap lost`);
    if (thin.some(([, v]) => v === 0)) problems.push(`series ${i}: a gap became 0`);
    if (thin[0][0] !== s.data[0][0] || thin.at(-1)![0] !== s.data.at(-1)![0]) problems.push(`series ${i}: first or last point lost`);
  });
  drawn.dispose();
  dom.remove();
  return { problems: problems.slice(0, 10), problemCount: problems.length, drawnPoints: drawnCount };
}

let data: TempSeries[] = [];

/**
 * Makes the curves and mounts them the given way a few times, so that the way does not pay for
 * first compilation. A page benches one way only, as an app draws its charts one way.
 */
function prepareChartBench({ series = 4, points = 50_000, way = 'thinned' as ChartWay } = {}) {
  data = makeSeries(series, points);
  for (let i = 0; i < 3; i++) mountOnce(way, data);
  return data.reduce((n, s) => n + s.data.length, 0);
}

/** One mount of the given way; its time in milliseconds. */
const mountChartOnce = (way: ChartWay) => mountOnce(way, data);

/** The thinning alone, for the notes. */
function thinOnce() {
  const t0 = performance.now();
  buildChartOption({ historyData: data }, { lang, texts, plotWidth: 315 });
  return performance.now() - t0;
}

const checkChartDrawn = (way: ChartWay) => checkDrawn(way, data);

Object.assign(window, { prepareChartBench, mountChartOnce, thinOnce, checkChartDrawn });
document.getElementById('root')!.textContent = 'chart bench ready';
