// One start of the phone build in Chromium, timed from the navigation to the moment its first
// screen is usable (painted with its controls), at a CPU slowdown that Chromium applies and a
// calibration loop checks in the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Harness } from '../e2e/harness';
import { calibrationMs } from './calibration';
import { median } from './stats';

/** The first screens a start can show, each with what makes it usable. */
export type FirstScreen = 'signIn' | 'home' | 'consent';

// Runs before the page's scripts (a string, so that it runs as written): watches the document
// and, once a screen's controls are there, reports the time after the next paint and the files
// fetched until then through a binding, so that nothing of the test runner (its polling, its
// injected script) runs in the page while it starts.
const WATCH = `(() => {
  const usable = {
    signIn: () => document.querySelectorAll('input.login-page-input').length === 3 && !!document.querySelector('button.signin-submit'),
    home: () => document.querySelectorAll('.tabbar [role="tab"]').length === 3,
    consent: () => document.querySelectorAll('.consent-dialog .adm-dialog-footer button').length === 2,
  };
  const marks = {};
  const afterPaint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  });
  const check = () => {
    for (const [name, test] of Object.entries(usable)) {
      if (name in marks || !test()) continue;
      marks[name] = null;
      afterPaint(() => {
        const ms = performance.now();
        const fetched = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ms).map((e) => new URL(e.name).pathname);
        marks[name] = { ms, fetched };
        window.__firstScreenSeen(name, marks[name]);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})()`;

export interface StartOptions {
  screen: FirstScreen;
  /** Chromium's CPU throttling rate (1: none). */
  rate: number;
  storage?: Record<string, string>;
}

export interface StartTiming {
  /** From the navigation to the first screen, usable and painted. */
  ms: number;
  /** Paths of the files fetched until then. */
  fetched: string[];
  /** The slowdown the calibration loop measured in the page: its time at `rate` over its time at 1×. */
  slowdown: number;
}

const CALIBRATION_ROUNDS = 5;

type CdpSession = Awaited<ReturnType<import('playwright-core').BrowserContext['newCDPSession']>>;

/**
 * The slowdown that Chromium's throttling `rate` gives in this page: the calibration loop at 1×
 * and at the rate in turn, so that neither side takes all of the compiler's warm-up or of a
 * busy moment of the machine; the medians' ratio. Leaves the page at 1×.
 */
async function measuredSlowdown(cdp: CdpSession, page: Parameters<typeof calibrationMs>[0], rate: number): Promise<number> {
  const plain: number[] = [];
  const throttled: number[] = [];
  for (let i = 0; i < CALIBRATION_ROUNDS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    plain.push(await calibrationMs(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    throttled.push(await calibrationMs(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return median(throttled) / median(plain);
}

/**
 * The throttling rate at which the calibration loop runs `slowdown` times slower than at 1× in
 * this browser (Chromium's rate and the real slowdown differ by a few tenths, and more on a
 * busy machine): a few rounds of measuring and correcting, in an empty page.
 */
export async function rateForSlowdown(h: Harness, slowdown: number): Promise<number> {
  const { context, page } = await h.phone();
  try {
    const cdp = await context.newCDPSession(page);
    let rate = slowdown;
    for (let i = 0; i < 3; i++) rate *= slowdown / (await measuredSlowdown(cdp, page, rate));
    return rate;
  } finally {
    await context.close();
  }
}

/** Opens the start page in a fresh phone (nothing cached, nothing compiled) and times its first screen. */
export async function timeStart(h: Harness, { screen, rate, storage }: StartOptions): Promise<StartTiming> {
  const { context, page } = await h.phone({ storage });
  try {
    let reported!: (mark: { ms: number; fetched: string[] }) => void;
    const seen = new Promise<{ ms: number; fetched: string[] }>((resolve) => (reported = resolve));
    await context.exposeBinding('__firstScreenSeen', (_source, name: FirstScreen, mark: { ms: number; fetched: string[] }) => {
      if (name === screen) reported(mark);
    });
    await context.addInitScript(WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${h.server.url}/index.html`);
    const mark = await seen;
    // The calibration waits until the start's remaining work (late chunks, the company flag) is done.
    await page.waitForLoadState('networkidle');
    return { ...mark, slowdown: await measuredSlowdown(cdp, page, rate) };
  } finally {
    await context.close();
  }
}

/** The app's own scripts (bundle and chunks) among the fetched paths; the SDK scripts and the shell's are not. */
export const appScripts = (fetched: readonly string[]) =>
  fetched.filter((path) => path === '/static/index.js' || (path.startsWith('/static/chunks/') && path.endsWith('.js')));

/** The app's style sheets among the fetched paths: the bundle's and those that come with chunks. */
export const appStyles = (fetched: readonly string[]) =>
  fetched.filter((path) => path === '/static/index.css' || (path.startsWith('/static/chunks/') && path.endsWith('.css')));

/** Size in KB (1,000 bytes) of a built file after gzip (zlib's default level). */
export function gzipKB(webRoot: string, path: string): number {
  return gzipSync(readFileSync(join(webRoot, path))).length / 1000;
}
