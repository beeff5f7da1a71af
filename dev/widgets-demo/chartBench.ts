// The chart's bench page: mounts the same chart with its curves thinned to the plot width and with
// every point handed to the chart library, and checks what the thinned chart draws.
import { drawTemperatureChart } from '../../src/frame/widgets/drawTemperatureChart';
import { chartLangFor } from '../../src/frame/widgets/chartLang';
import { buildChartOption, type TempSeries } from '../../src/frame/widgets/chartOptions';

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

function mountOnce(data: TempSeries[], decimate: boolean): number {
  const dom = host();
  const t0 = performance.now();
  // setOption draws the canvas synchronously, so the time covers the whole mount
  const drawn = drawTemperatureChart(dom, { historyData: data, highThreshold: 8, lowThreshold: 2, maxT: 33, minT: 2 }, { texts, lang, decimate });
  const ms = performance.now() - t0;
  drawn.dispose();
  dom.remove();
  return ms;
}

/** Lowest and highest value per pixel column, in the chart library's own pixel positions. */
function columnExtremes(chart: ReturnType<typeof drawTemperatureChart>['chart'], data: readonly (readonly [number, number | null | undefined])[]) {
  const ext = new Map<number, [number, number]>();
  for (const [t, v] of data) {
    if (typeof v !== 'number') continue;
    const [x] = chart.convertToPixel({ gridIndex: 0 }, [t, v]) as number[];
    const c = Math.floor(x);
    const e = ext.get(c);
    ext.set(c, e ? [Math.min(e[0], v), Math.max(e[1], v)] : [v, v]);
  }
  return ext;
}

function checkDrawn(data: TempSeries[]) {
  const dom = host();
  const drawn = drawTemperatureChart(dom, { historyData: data, highThreshold: 8, lowThreshold: 2 }, { texts, lang });
  const option = drawn.chart.getOption() as { series: { data: [number, number | null][] }[] };
  const problems: string[] = [];
  let drawnPoints = 0;
  data.forEach((s, i) => {
    const thin = option.series[i].data;
    drawnPoints += thin.length;
    const want = columnExtremes(drawn.chart, s.data);
    const got = columnExtremes(drawn.chart, thin);
    for (const [c, [lo, hi]] of want) {
      const g = got.get(c);
      if (!g || g[0] !== lo || g[1] !== hi) problems.push(`series ${i} column ${c}: ${JSON.stringify(g)} instead of ${lo}..${hi}`);
    }
    const rawGaps = s.data.filter(([, v]) => v === null).length > 0;
    if (rawGaps && !thin.some(([, v]) => v === null)) problems.push(`series ${i}: gap lost`);
    if (thin.some(([, v]) => v === 0)) problems.push(`series ${i}: a gap became 0`);
    if (thin[0][0] !== s.data[0][0] || thin.at(-1)![0] !== s.data.at(-1)![0]) problems.push(`series ${i}: first or last point lost`);
  });
  drawn.dispose();
  dom.remove();
  return { problems: problems.slice(0, 10), problemCount: problems.length, drawnPoints };
}

let data: TempSeries[] = [];

/** Makes the curves and mounts each way once, so that neither pays for first compilation. */
function prepareChartBench({ series = 4, points = 50_000 } = {}) {
  data = makeSeries(series, points);
  for (let i = 0; i < 3; i++) {
    mountOnce(data, true);
    mountOnce(data, false);
  }
  return data.reduce((n, s) => n + s.data.length, 0);
}

/** One mount, thinned (`decimate`) or with every point; its time in milliseconds. */
const mountChartOnce = (decimate: boolean) => mountOnce(data, decimate);

/** The thinning alone, for the notes. */
function thinOnce() {
  const t0 = performance.now();
  buildChartOption({ historyData: data }, { lang, texts, plotWidth: 315 });
  return performance.now() - t0;
}

const checkChartDrawn = () => checkDrawn(data);

Object.assign(window, { prepareChartBench, mountChartOnce, thinOnce, checkChartDrawn });
document.getElementById('root')!.textContent = 'chart bench ready';
