// Typing into the warehouse page's device picker over 5,000 refrigerators in Chromium: the
// app's picker, which draws only the rows in view, against the same sheet drawing every row of
// the filtered list. A keystroke is timed from the browser's beforeinput to the first task
// after the next frame (filter, render, layout and paint); the goal is every keystroke under
// 50 ms. The text typed keeps thousands of rows at first, narrows them, and is erased again.
import type { Page } from 'playwright-core';
import type { BenchCase, BenchResult } from '../run';
import { calibrationMs } from '../calibration';
import { median, spread } from '../stats';
import { startHarness, tap } from '../../e2e/harness';
import { buildWarehouseDemo, routeWarehouseDemo, WAREHOUSE_DEMO_PATH } from '../../dev/warehouse-demo/build';
import { removeTestPages } from '../../dev/testPages';

type Way = 'windowed' | 'plain';
const WAYS: Way[] = ['windowed', 'plain'];
const DEVICES = 5000;
const TYPED = '01号';
const RUNS = 7;
const GOAL_MS = 50;
/** Below this the windowed list has surely regressed. */
const FLOOR_RATIO = 3;

interface BenchWindow {
  benchLoaded: number;
  benchDevices: number;
  takeKeystrokeTimes(): { work: number[]; frames: number[] };
  keystrokesTimed(): number;
}
type W = Window & BenchWindow;

/** Types the text and erases it, one keystroke at a time, each once its frame is out; the times of the keystrokes. */
async function typeAndErase(page: Page): Promise<{ work: number[]; frames: number[]; counts: number[] }> {
  const counts: number[] = [];
  await page.evaluate(() => (window as unknown as W).takeKeystrokeTimes());
  const keys = [...[...TYPED].map((c) => () => page.keyboard.type(c)), ...[...TYPED].map(() => () => page.keyboard.press('Backspace'))];
  for (const [n, key] of keys.entries()) {
    await key();
    await page.waitForFunction((timed) => (window as unknown as W).keystrokesTimed() > timed, n);
    counts.push(await page.evaluate(() => (window as unknown as W).benchDevices));
  }
  return { ...(await page.evaluate(() => (window as unknown as W).takeKeystrokeTimes())), counts };
}

const devicePickerBench: BenchCase = {
  name: 'Device picker',
  async run(): Promise<BenchResult[]> {
    const dir = await buildWarehouseDemo();
    const h = await startHarness();
    try {
      const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
      const pages = new Map<Way, Page>();
      for (const way of WAYS) {
        const { context, page } = await h.phone({ storage: { senderToken: token, receiverToken: '' } });
        await routeWarehouseDemo(context, h.server.url, dir);
        await page.goto(`${h.server.url}${WAREHOUSE_DEMO_PATH}bench.html?way=${way}`);
        await page.waitForFunction((n) => (window as unknown as W).benchLoaded === n, DEVICES);
        await tap(page.locator('.picker-search input'));
        pages.set(way, page);
      }
      type Measure = 'work' | 'frames';
      const runs = new Map<string, number[][]>();
      const runsOf = (way: Way, measure: Measure) => runs.get(`${way} ${measure}`) ?? runs.set(`${way} ${measure}`, []).get(`${way} ${measure}`)!;
      let counts: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Each round in another order, so that no way always runs first.
        for (const way of i % 2 ? [...WAYS].reverse() : WAYS) {
          const run = await typeAndErase(pages.get(way)!);
          if (run.work.length !== 2 * [...TYPED].length) throw new Error(`${way}: ${run.work.length} keystrokes timed`);
          runsOf(way, 'work').push(run.work);
          runsOf(way, 'frames').push(run.frames);
          if (counts.length && run.counts.join() !== counts.join()) throw new Error('the two ways filtered differently');
          counts = run.counts;
        }
      }
      const calibration = await calibrationMs(pages.get('windowed')!);
      // Each keystroke's median over the runs; the slowest of them is held to the goal.
      const perKey = (way: Way, m: Measure) => runsOf(way, m)[0].map((_, k) => median(runsOf(way, m).map((run) => run[k])));
      const slowest = (way: Way, m: Measure) => Math.max(...perKey(way, m));
      const all = (way: Way, m: Measure) => runsOf(way, m).flat();
      const describe = (way: Way, m: Measure) => `${spread(all(way, m))}, slowest keystroke ${slowest(way, m).toFixed(1)} ms`;
      const fast = median(all('windowed', 'work'));
      const plain = median(all('plain', 'work'));
      if (plain / fast < FLOOR_RATIO) throw new Error(`the windowed picker's keystroke is only ${(plain / fast).toFixed(1)}× faster (it must be at least ${FLOOR_RATIO}×)`);
      const label = `a keystroke in the device search over ${DEVICES.toLocaleString('en')} refrigerators, rows in view against every row`;
      return [
        {
          label: `${label}: its work (filter, render, layout)`,
          fastMs: fast,
          plainMs: plain,
          goal: { text: `every keystroke < ${GOAL_MS} ms`, met: slowest('windowed', 'work') < GOAL_MS },
          notes: [
            `windowed: ${describe('windowed', 'work')}`,
            `plain: ${describe('plain', 'work')}; the slowest keystrokes against each other: ${(slowest('plain', 'work') / slowest('windowed', 'work')).toFixed(1)}×`,
            `rows left after each keystroke ("${TYPED}" typed, then erased): ${counts.join(', ')}`,
            `calibration loop ${calibration.toFixed(1)} ms`,
          ],
        },
        {
          label: `${label}: to its painted frame`,
          fastMs: median(all('windowed', 'frames')),
          plainMs: median(all('plain', 'frames')),
          goal: { text: `every keystroke < ${GOAL_MS} ms`, met: slowest('windowed', 'frames') < GOAL_MS },
          notes: [`windowed: ${describe('windowed', 'frames')}`, `plain: ${describe('plain', 'frames')}`, 'a frame waits up to 16.7 ms for the screen\'s next refresh, whichever way'],
        },
      ];
    } finally {
      await h.close();
      removeTestPages(dir);
    }
  },
};

export default devicePickerBench;
