// Mounting a chart of 4 curves × 50,000 readings in Chromium: curves thinned to the plot width
// (min/max per pixel column) against every point handed to the chart library.
import type { BenchCase, BenchResult } from '../run';
import { median } from '../stats';
import { startHarness } from '../../e2e/harness';
import { buildWidgetsDemo, DEMO_PATH, routeWidgetsDemo } from '../../dev/widgets-demo/build';
import { removeTestPages } from '../../dev/testPages';

interface BenchPage {
  prepareChartBench(o: { series: number; points: number }): number;
  mountChartOnce(decimate: boolean): number;
  thinOnce(): number;
  checkChartDrawn(): { problems: string[]; problemCount: number; drawnPoints: number };
}
type W = Window & BenchPage;

const RUNS = 7;

const chartBench: BenchCase = {
  name: 'Temperature chart',
  async run(): Promise<BenchResult[]> {
    const dir = await buildWidgetsDemo();
    const h = await startHarness();
    try {
      const { context, page } = await h.phone();
      await routeWidgetsDemo(context, h.server.url, dir);
      await page.goto(`${h.server.url}${DEMO_PATH}bench.html`);
      await page.waitForFunction(() => 'mountChartOnce' in window);
      const total = await page.evaluate(() => (window as unknown as W).prepareChartBench({ series: 4, points: 50_000 }));
      // A short idle time between mounts lets the collector clear one way's garbage before the other runs.
      const idle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
      const fast: number[] = [];
      const plain: number[] = [];
      const thin: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await idle();
        fast.push(await page.evaluate(() => (window as unknown as W).mountChartOnce(true)));
        await idle();
        plain.push(await page.evaluate(() => (window as unknown as W).mountChartOnce(false)));
        await idle();
        thin.push(await page.evaluate(() => (window as unknown as W).thinOnce()));
      }
      const r = { fastMs: median(fast), plainMs: median(plain), ...(await page.evaluate(() => (window as unknown as W).checkChartDrawn())) };
      if (r.problemCount) throw new Error(`the thinned chart lost samples: ${r.problems.join('; ')}`);
      const ratio = r.plainMs / r.fastMs;
      if (ratio < 5) throw new Error(`the thinned mount is only ${ratio.toFixed(1)}× faster (it must be at least 5×)`);
      return [
        {
          label: 'mount 4 × 50,000 points',
          fastMs: r.fastMs,
          plainMs: r.plainMs,
          notes: [
            `runs fast: ${fast.map((x) => x.toFixed(0)).join(', ')} ms; plain: ${plain.map((x) => x.toFixed(0)).join(', ')} ms; thinning alone ${median(thin).toFixed(1)} ms`,
            `drawn points after thinning: ${r.drawnPoints} of ${total}; every pixel column keeps each curve's lowest and highest sample`,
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
