// Mounting a chart of 4 curves × 50,000 readings in Chromium: our curves thinned to the plot width
// (lowest and highest per pixel column, flat arrays) against every point handed to the chart
// library, and against every point with the library's own `sampling: 'minmax'`. The figures are
// wall-clock times of the mount (what a user waits, the collector's helper threads included);
// the main thread's own time (from the trace) is printed beside them.
import type { BenchCase, BenchResult } from '../run';
import { calibrationMs } from '../calibration';
import { timeTask } from '../mainThread';
import { median, spread } from '../stats';
import { startHarness } from '../../e2e/harness';
import { buildWidgetsDemo, DEMO_PATH, routeWidgetsDemo } from '../../dev/widgets-demo/build';
import { removeTestPages } from '../../dev/testPages';
import type { ChartWay } from '../../dev/widgets-demo/chartBench';

interface Drawn {
  problems: string[];
  problemCount: number;
  drawnPoints: number;
}
interface BenchPage {
  prepareChartBench(o: { series: number; points: number; way: ChartWay }): number;
  thinOnce(): number;
  checkChartDrawn(way: ChartWay): Drawn;
}
type W = Window & BenchPage;

const RUNS = 9;
const GOAL_RATIO = 10;
/** Below this the thinning has surely regressed. */
const FLOOR_RATIO = 5;
const WAYS: ChartWay[] = ['thinned', 'plain', 'minmax', 'ends'];

const chartBench: BenchCase = {
  name: 'Temperature chart',
  async run(): Promise<BenchResult[]> {
    const dir = await buildWidgetsDemo();
    const h = await startHarness();
    try {
      // Each way in a page of its own: the chart library's code then runs warmed up for that way
      // alone, as in an app that draws its charts one way.
      const pages = new Map(
        await Promise.all(
          WAYS.map(async (way) => {
            const { context, page } = await h.phone();
            await routeWidgetsDemo(context, h.server.url, dir);
            await page.goto(`${h.server.url}${DEMO_PATH}bench.html`);
            await page.waitForFunction(() => 'mountChartOnce' in window);
            return [way, { context, page }] as const;
          }),
        ),
      );
      let total = 0;
      for (const [way, { page }] of pages) total = await page.evaluate((way) => (window as unknown as W).prepareChartBench({ series: 4, points: 50_000, way }), way);
      const cpu = new Map<ChartWay, number[]>(WAYS.map((w) => [w, []]));
      const wall = new Map<ChartWay, number[]>(WAYS.map((w) => [w, []]));
      const thin: number[] = [];
      const ours = pages.get('thinned')!.page;
      for (let i = 0; i < RUNS; i++) {
        // Each round in another order, so that no way always runs first.
        for (const way of WAYS.map((_, k) => WAYS[(k + i) % WAYS.length])) {
          const { context, page } = pages.get(way)!;
          // A short idle time lets the collector clear the last mount's garbage first.
          await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
          const r = await timeTask<number>(context, page, `window.mountChartOnce(${JSON.stringify(way)})`);
          cpu.get(way)!.push(r.cpuMs);
          wall.get(way)!.push(r.wallMs);
        }
        thin.push(await ours.evaluate(() => (window as unknown as W).thinOnce()));
      }
      const calibration = await calibrationMs(ours);
      const drawn = {} as Record<ChartWay, Drawn>;
      for (const way of ['thinned', 'minmax'] as const) drawn[way] = await pages.get(way)!.page.evaluate((w) => (window as unknown as W).checkChartDrawn(w), way);
      if (drawn.thinned.problemCount) throw new Error(`the thinned chart lost samples: ${drawn.thinned.problems.join('; ')}`);

      const ms = (way: ChartWay) => median(wall.get(way)!);
      const ratio = ms('plain') / ms('thinned');
      if (ratio < FLOOR_RATIO) throw new Error(`the thinned mount is only ${ratio.toFixed(1)}× faster (it must be at least ${FLOOR_RATIO}×)`);
      const runs = (way: ChartWay) => `${way}: ${spread(wall.get(way)!)} wall clock, ${spread(cpu.get(way)!)} main thread`;
      const minmax = drawn.minmax;
      return [
        {
          label: `mount 4 × 50,000 points, thinned against every point`,
          fastMs: ms('thinned'),
          plainMs: ms('plain'),
          goal: { text: `≥ ${GOAL_RATIO}× faster`, met: ratio >= GOAL_RATIO },
          notes: [
            runs('thinned'),
            runs('plain'),
            `thinning alone ${spread(thin)}; calibration loop ${calibration.toFixed(1)} ms`,
            `the same chart with two points a curve: ${spread(wall.get('ends')!)}, the library's own part of any mount (every point against it: ${(ms('plain') / ms('ends')).toFixed(1)}×)`,
            `drawn points after thinning: ${drawn.thinned.drawnPoints} of ${total}; every pixel column keeps each curve's lowest and highest sample, the gaps and the ends`,
          ],
        },
        {
          label: `mount 4 × 50,000 points, thinned against the chart library's sampling: 'minmax'`,
          fastMs: ms('thinned'),
          plainMs: ms('minmax'),
          goal: { text: 'faster', met: ms('thinned') < ms('minmax') },
          notes: [
            runs('minmax'),
            `the library's sampling draws ${minmax.drawnPoints} points; ${minmax.problemCount ? `${minmax.problemCount} losses, e.g. ${minmax.problems.slice(0, 3).join('; ')}` : 'it keeps every extreme, gap and end too'}`,
          ],
        },
      ];
    } finally {
      await h.close();
      removeTestPages(dir);
    }
  },
};

export default chartBench;
