// Start-up of the phone build on a low-end phone: Chromium at a 4× CPU slowdown (its throttling
// rate set, each round, so that the calibration loop runs 4× slower, and the slowdown measured
// again in each page), fresh pages, the stand-in server and the simulated shell.
// Times run from the navigation to the first screen, usable and painted: the sign-in page's
// inputs, or the home tab bar's tabs with a stored sender token, at a later start (consent
// stored); the consent dialog at the first start. The sizes are those of the app's own
// scripts (bundle and chunks) and style sheets that a later start fetched before its first
// screen, gzipped from the built files.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchCase, BenchResult } from '../run';
import { median, spread } from '../stats';
import { startHarness } from '../../e2e/harness';
import { appScripts, appStyles, gzipKB, rateForSlowdown, timeStart, type FirstScreen, type StartTiming } from '../firstScreen';
import { productionWebRoot } from '../productionBuild';

const RUNS = 9;
const SLOWDOWN = 4;
const LATER_START_MS = 1000;
const CONSENT_MS = 700;
const INITIAL_JS_KB = 150;
const CSS_KB = 8;
const AGREED = { privacy_policy_first_launch_agreed: 'true' };

interface Start {
  screen: FirstScreen;
  label: string;
  goalMs: number;
  storage(): Record<string, string>;
}

const kb = (n: number) => `${n.toFixed(1)} KB`;

const startUpBench: BenchCase = {
  name: 'Start-up',
  async run(): Promise<BenchResult[]> {
    const webRoot = await productionWebRoot();
    const h = await startHarness({ webRoot });
    try {
      const sender = () => h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
      const starts: Start[] = [
        { screen: 'signIn', label: 'later start to the sign-in inputs', goalMs: LATER_START_MS, storage: () => AGREED },
        { screen: 'home', label: 'later start to the home tab bar (sender token)', goalMs: LATER_START_MS, storage: () => ({ ...AGREED, senderToken: sender(), receiverToken: '' }) },
        { screen: 'consent', label: 'first start to the consent dialog', goalMs: CONSENT_MS, storage: () => ({}) },
      ];
      const slow = new Map<FirstScreen, StartTiming[]>(starts.map((s) => [s.screen, []]));
      const full = new Map<FirstScreen, StartTiming[]>(starts.map((s) => [s.screen, []]));
      const rates: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const rate = await rateForSlowdown(h, SLOWDOWN);
        rates.push(rate);
        // Each round takes the starts in another order, so that none always meets the busier machine.
        for (const start of starts.map((_, k) => starts[(k + i) % starts.length])) {
          slow.get(start.screen)!.push(await timeStart(h, { screen: start.screen, rate, storage: start.storage() }));
          full.get(start.screen)!.push(await timeStart(h, { screen: start.screen, rate: 1, storage: start.storage() }));
        }
      }

      // What a start fetched before its first screen (the same in every run), gzipped from the built files.
      const files = (paths: string[]) => paths.map((path) => ({ path, kb: gzipKB(webRoot, path) })).sort((a, b) => b.kb - a.kb);
      const listed = (list: { path: string; kb: number }[]) => `${list.length} files: ${list.map((f) => `${f.path.replace('/static/', '')} ${kb(f.kb)}`).join(', ')}`;
      const sum = (list: { kb: number }[]) => list.reduce((total, f) => total + f.kb, 0);

      const results: BenchResult[] = starts.map((start) => {
        const runs = slow.get(start.screen)!;
        const slowdowns = runs.map((r) => r.slowdown);
        const measured = median(slowdowns);
        const notes = [
          `${RUNS} fresh pages: ${spread(runs.map((r) => r.ms), 0)}`,
          `slowdown the calibration loop measured in them: median ${measured.toFixed(2)}× (${Math.min(...slowdowns).toFixed(2)}–${Math.max(...slowdowns).toFixed(2)}), at Chromium's throttling rate ${Math.min(...rates).toFixed(2)}–${Math.max(...rates).toFixed(2)}`,
          `at 1×: ${spread(full.get(start.screen)!.map((r) => r.ms), 0)}`,
        ];
        if (measured < SLOWDOWN * 0.9 || measured > SLOWDOWN * 1.1) notes.push(`the measured slowdown is off ${SLOWDOWN}×: the machine was busy; run the bench again`);
        if (start.screen === 'consent') {
          const scripts = files(appScripts([...new Set(runs.flatMap((r) => r.fetched))]));
          notes.push(`app JS fetched before the dialog, gzip: ${kb(sum(scripts))} (${listed(scripts)})`);
        }
        return { label: `${start.label}, ${SLOWDOWN}× CPU slowdown, median`, figure: { value: median(runs.map((r) => r.ms)), unit: 'ms', limit: start.goalMs }, notes };
      });

      for (const start of starts.filter((s) => s.screen !== 'consent')) {
        const fetched = [...new Set(slow.get(start.screen)!.flatMap((r) => r.fetched))];
        const scripts = files(appScripts(fetched));
        const styles = files(appStyles(fetched));
        results.push(
          { label: `initial app JS of a ${start.label}, gzip`, figure: { value: sum(scripts), unit: 'KB', limit: INITIAL_JS_KB }, notes: [listed(scripts)] },
          { label: `style sheets of a ${start.label}, gzip`, figure: { value: sum(styles), unit: 'KB', limit: CSS_KB }, notes: [listed(styles), `uncompressed: ${kb(styles.reduce((total, f) => total + statSync(join(webRoot, f.path)).size / 1000, 0))}`] },
        );
      }
      const sdk = ['long.js', 'protobuf.js', 'qv-sdk.js', 'printer-sdk.js', 'str-to-gbk.js'].reduce((total, f) => total + gzipKB(webRoot, `static/${f}`), 0);
      results.at(-1)!.notes!.push(`the SDK scripts before the bundle (not counted above): ${kb(sdk)}`);
      return results;
    } finally {
      await h.close();
    }
  },
};

export default startUpBench;
