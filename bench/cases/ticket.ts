// The first 1,000-row ticket a page prints, in Chromium at full speed (no CPU throttling),
// through the shipped (production) SDK scripts: each way is timed on its first call on a fresh
// page, so that no earlier call has compiled or warmed anything for it. The goal holds the main
// thread's own time of that call; the wall clock, which counts the times this shared machine
// takes the processor away, is printed beside it. The plain way builds the ticket as a list of
// hexadecimal texts and parses them back into bytes, as the builders first did.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchCase, BenchResult } from '../run';
import { median, spread } from '../stats';
import { startHarness } from '../../e2e/harness';
import { buildTestPages, removeTestPages, routeTestPages, testPageHtml } from '../../dev/testPages';
import { cp936TablePlugin } from '../../sdk/str-to-gbk/cp936Table.mjs';
import { calibrationMs } from '../calibration';
import { timeTask } from '../mainThread';
import { productionWebRoot } from '../productionBuild';
import type { TicketWay } from '../pages/ticket';

interface BenchPage {
  printTicket(way: TicketWay): { ms: number; firstSlice: number[] | null };
  sameStreams(): boolean;
  ticketRows: number;
}
type W = Window & BenchPage;

const PAGES = 9;
const WARM_RUNS = 15;
const GOAL_MS = 5;
const PATH = '/ticket-bench/';
// The start page's order: the codec, the recorder SDK, the printer SDK, the encoder.
const SCRIPTS = ['long.js', 'protobuf.js', 'qv-sdk.js', 'printer-sdk.js', 'str-to-gbk.js'];

async function buildPage(): Promise<string> {
  const www = await productionWebRoot();
  const html = testPageHtml({ title: 'Ticket bench', script: 'ticket.js', scripts: SCRIPTS.map((s) => `./static/${s}`) });
  const dir = await buildTestPages('ticket-bench', { ticket: join(import.meta.dirname, '../pages/ticket.ts') }, { 'index.html': html }, [cp936TablePlugin()]);
  mkdirSync(join(dir, 'static'), { recursive: true });
  for (const file of [...SCRIPTS, 'quorvane-ble.proto']) copyFileSync(join(www, 'static', file), join(dir, 'static', file));
  return dir;
}

const ticketBench: BenchCase = {
  name: 'Ticket stream',
  async run(): Promise<BenchResult[]> {
    const dir = await buildPage();
    const h = await startHarness();
    try {
      /** A fresh context (its own renderer, nothing compiled yet) with the bench page loaded. */
      const freshPage = async () => {
        const { context, page } = await h.phone();
        await routeTestPages(context, h.server.url, PATH, dir, 'index.html');
        await page.goto(`${h.server.url}${PATH}index.html`);
        await page.waitForFunction(() => 'printTicket' in window && 'Qvsdk' in window && 'Printersdk' in window);
        return { context, page };
      };
      const ways: TicketWay[] = ['fast-android', 'plain-android', 'fast-ios', 'plain-ios'];
      const first = new Map<TicketWay, number[]>(ways.map((way) => [way, []]));
      const firstCpu = new Map<TicketWay, number[]>(ways.map((way) => [way, []]));
      const slices = new Map<TicketWay, string>();
      const calibration: number[] = [];
      for (let i = 0; i < PAGES; i++) {
        // Each round takes the ways in another order, so that none always runs on the warmer machine.
        for (const way of ways.map((_, k) => ways[(k + i) % ways.length])) {
          const { context, page } = await freshPage();
          const r = await timeTask<{ firstSlice: number[] | null }>(context, page, `window.printTicket(${JSON.stringify(way)})`);
          first.get(way)!.push(r.wallMs);
          firstCpu.get(way)!.push(r.cpuMs);
          slices.set(way, JSON.stringify(r.value.firstSlice));
          calibration.push(await calibrationMs(page));
          await context.close();
        }
      }
      // Warm: the same page, call after call (for the notes only).
      const { context, page } = await freshPage();
      const warm = await page.evaluate(
        ({ ways, runs }) => Object.fromEntries(ways.map((way) => [way, Array.from({ length: runs }, () => (window as unknown as W).printTicket(way).ms)])),
        { ways, runs: WARM_RUNS },
      );
      const same = await page.evaluate(() => (window as unknown as W).sameStreams());
      const rows = await page.evaluate(() => (window as unknown as W).ticketRows);
      await context.close();

      if (!same) throw new Error('the byte builder and the hex-list builder made different tickets');
      for (const road of ['android', 'ios']) {
        if (slices.get(`fast-${road}` as TicketWay) !== slices.get(`plain-${road}` as TicketWay)) throw new Error(`the first slices on ${road} differ`);
      }
      return (['android', 'ios'] as const).map((road) => {
        const of = (times: Map<TicketWay, number[]>, way: 'fast' | 'plain') => times.get(`${way}-${road}`)!;
        const fastMs = median(of(firstCpu, 'fast'));
        return {
          label: `first ${rows.toLocaleString('en')}-row ticket of a page, ${road === 'android' ? 'Android (Printersdk)' : 'iOS (Qvsdk)'}, main thread's time, ${PAGES} fresh pages`,
          fastMs,
          plainMs: median(of(firstCpu, 'plain')),
          goal: { text: `≤ ${GOAL_MS} ms at 1× (main thread's time of the first call)`, met: fastMs <= GOAL_MS },
          notes: [
            `main thread's time of the print task: fast ${spread(of(firstCpu, 'fast'), 2)}; plain ${spread(of(firstCpu, 'plain'), 2)}`,
            `wall clock of the call: fast ${spread(of(first, 'fast'), 2)}; plain ${spread(of(first, 'plain'), 2)}`,
            `warm (same page, calls 2 to ${WARM_RUNS}, wall clock): fast ${spread(warm[`fast-${road}`].slice(1), 2)}; plain ${spread(warm[`plain-${road}`].slice(1), 2)}`,
            `calibration loop in the same pages, after the ticket: ${spread(calibration)}`,
            'the same bytes both ways (whole stream of this ticket, and the first slice each printer took)',
          ],
        };
      });
    } finally {
      await h.close();
      removeTestPages(dir);
    }
  },
};

export default ticketBench;
