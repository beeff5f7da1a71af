// Browser-test harness: the packaged Chromium through playwright-core, a phone-sized touch
// viewport, and a fresh stand-in server (with the simulated shell) per test file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev/serve';
import { CHROMIUM_ARGS, prepareBrowser } from './browser';
import { createWorld, serverDriver, type ServerDriver, type World } from './world';

export const SCREENSHOT_DIR = join(import.meta.dirname, 'screenshots');

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The two platforms of the simulated shell, chosen by `?platform=` and the user agent. */
export const PLATFORMS = ['Android', 'iOS'] as const;
export type Platform = (typeof PLATFORMS)[number];
export const userAgentOf = (platform: Platform) => (platform === 'iOS' ? IOS_UA : ANDROID_UA);

export interface PhoneOptions {
  width?: number;
  height?: number;
  userAgent?: string;
  /** Values put into local storage before the app's scripts run. */
  storage?: Record<string, string>;
  locale?: string;
}

export interface Harness {
  /** The stand-in server, which the pages' tests seed and read back. */
  server: DevServer & ServerDriver;
  /** The recorders nearby and known to the server; the simulated shell of an open page. */
  world: World;
  browser: Browser;
  /** A new phone-sized touch context and page. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** What the start pages' content security policy refused so far (and forgets it); `close` fails when any is left. */
  takePolicyViolations(): string[];
  close(): Promise<void>;
}

/** `webRoot`: the web root the stand-in serves (the development build's unless given). */
export async function startHarness({ webRoot }: { webRoot?: string } = {}): Promise<Harness> {
  const server = await startDevServer({ webRoot });
  const browser = await chromium.launch({ ...(await prepareBrowser()), args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  const world = createWorld(server);
  const policyViolations: string[] = [];
  return {
    server: Object.assign(server, serverDriver(server)),
    world,
    browser,
    async phone({ width = 375, height = 740, userAgent = ANDROID_UA, storage, locale = 'zh-CN' } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent,
        locale,
      });
      await world.attach(context);
      // The pages run under the start pages' policy: whatever it refuses is the app's fault.
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) policyViolations.push(`${message.location().url}: ${message.text()}`);
      });
      if (storage) {
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, storage);
      }
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    takePolicyViolations: () => policyViolations.splice(0),
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await server.close();
      if (policyViolations.length) throw new Error(`the content security policy refused:\n${policyViolations.join('\n')}`);
    },
  };
}

// A person's taps come a few hundred milliseconds apart at the fastest; the iOS tap-delay
// remover drops a touch that follows a tap within 200 ms as the second half of a double tap.
const TAP_GAP_MS = 250;
const lastTaps = new WeakMap<Page, number>();

async function paced(page: Page, touch: () => Promise<void>): Promise<void> {
  const wait = (lastTaps.get(page) ?? 0) + TAP_GAP_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await touch();
  lastTaps.set(page, Date.now());
}

/** Taps the element by touch (never a mouse click), at a person's pace. */
export const tap = (target: Locator, options?: Parameters<Locator['tap']>[0]) => paced(target.page(), () => target.tap(options));

/** Taps the screen at a point (page pixels), at a person's pace. */
export const tapAt = (page: Page, x: number, y: number) => paced(page, () => page.touchscreen.tap(x, y));

/**
 * Until the kit's overlays (masks, dialogs, sheets, toasts) have stopped moving: the same
 * opacity and transform in two frames running, or 1.5 s at most (a spinner never stops).
 */
async function overlaysAtRest(page: Page): Promise<void> {
  await page
    .evaluate(
      () =>
        new Promise<void>((resolve) => {
          const look = () =>
            [...document.querySelectorAll('.adm-mask, .adm-center-popup-wrap, .adm-popup-body, .adm-toast-mask')]
              .map((el) => {
                const style = getComputedStyle(el);
                return `${style.opacity} ${style.transform}`;
              })
              .join('|');
          const until = performance.now() + 1500;
          let last = look();
          const next = () =>
            requestAnimationFrame(() => {
              const now = look();
              if (now === last || performance.now() > until) resolve();
              else {
                last = now;
                next();
              }
            });
          next();
        }),
    )
    .catch(() => {});
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at, once the overlays are at rest. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await overlaysAtRest(page);
  await page.screenshot({ path });
  return path;
}

/**
 * From now on, each text a toast shows, in the order first shown, however briefly: a toast
 * that a later one replaces within a moment can slip between two looks of a waiting locator.
 * (A leaving toast and its successor can be on screen together, so repeats are not counted.)
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.adm-toast-main')) {
        const text = el.textContent ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}
