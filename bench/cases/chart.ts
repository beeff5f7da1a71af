// Mounting a chart of 4 curves × 50,000 readings in Chromium: curves thinned to the plot width
// (min/max per pixel column) against every point handed to the chart library.
import type { BenchCase, BenchResult } from '../run';
import { startHarness } from '../../e2e/harness';
import { buildWidgetsDemo, DEMO_PATH, routeWidgetsDemo } from '../../dev/widgets-demo/build';

interface PageResult {
  fastMs: number;
  plainMs: number;
  fast: number[];
  plain: number[];
  problems: string[];
  problemCount: number;
  drawnPoints: number;
}

const chartBench: BenchCase = {
  name: 'Temperature chart',
  async run(): Promise<BenchResult[]> {
    const dir = await buildWidgetsDemo();
    const h = await startHarness();
    try {
      const { context, page } = await h.phone();
      await routeWidgetsDemo(context, h.server.url, dir);
      await page.goto(`${h.server.url}${DEMO_PATH}bench.html`);
      await page.waitForFunction(() => 'runChartBench' in window);
      const r = await page.evaluate(
        () => (window as unknown as { runChartBench(o: object): Promise<PageResult> }).runChartBench({ series: 4, points: 50_000, runs: 5 }),
      );
      if (r.problemCount) throw new Error(`the thinned chart lost samples: ${r.problems.join('; ')}`);
      const ratio = r.plainMs / r.fastMs;
      if (ratio < 5) throw new Error(`thinned mount only ${ratio.toFixed(1)}× faster (needs 5×)`);
      return [
        {
          label: 'mount 4 × 50,000 points',
          fastMs: r.fastMs,
          plainMs: r.plainMs,
          notes: [
            `runs fast: ${r.fast.map((x) => x.toFixed(0)).join(', ')} ms; plain: ${r.plain.map((x) => x.toFixed(0)).join(', ')} ms`,
            `drawn points after thinning: ${r.drawnPoints} of 200,000; every pixel column keeps each curve's lowest and highest sample`,
          ],
        },
      ];
    } finally {
      await h.close();
    }
  },
};

export default chartBench;
