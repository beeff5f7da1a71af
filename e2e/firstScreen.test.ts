// The first screen of a start: drawn at once from the modules it needs and no others, with the
// kit's notices, the sign-in's digests and the other language's catalog loaded later, and every
// text shown as before.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, tap, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

const AGREED = { privacy_policy_first_launch_agreed: 'true' };

interface Seen {
  /** When each screen's controls were first there (page time, ms). */
  at: Record<string, number>;
  /** A navigator page drawn empty, its page not there yet (the placeholder of a loading page). */
  emptyPage: boolean;
  /** The app's scripts and style sheets (bundle and chunks) fetched until the first screen's controls were there. */
  filesBefore: Record<string, string[]>;
}

// Watches the document from before the page's scripts run: when the sign-in inputs, the home
// tab bar's tabs and the consent dialog's buttons first appear, whether a navigator page was
// ever drawn empty, and which chunks had been fetched by then.
function watchFirstScreen() {
  const screens: Record<string, () => boolean> = {
    signIn: () => document.querySelectorAll('input.login-page-input').length === 3,
    home: () => document.querySelectorAll('.tabbar [role="tab"]').length === 3,
    consent: () => document.querySelectorAll('.consent-dialog .adm-dialog-footer button').length === 2,
  };
  const seen: Seen = { at: {}, emptyPage: false, filesBefore: {} };
  (window as unknown as { __seen: Seen }).__seen = seen;
  new MutationObserver(() => {
    if ([...document.querySelectorAll('.nav-page')].some((page) => page.childElementCount === 0)) seen.emptyPage = true;
    for (const [name, test] of Object.entries(screens)) {
      if (name in seen.at || !test()) continue;
      seen.at[name] = performance.now();
      seen.filesBefore[name] = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /^\/static\/index\.(js|css)$/.test(path) || path.startsWith('/static/chunks/'));
    }
  }).observe(document, { childList: true, subtree: true });
}

async function start(storage: Record<string, string>): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await h.phone({ storage });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await context.addInitScript(watchFirstScreen);
  await page.goto(`${h.server.url}/index.html`);
  return { context, page, errors };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
/** The chunks' module names ("zh" for /static/chunks/zh-DrSsHSk2.js). */
const chunkNames = (paths: string[]) => scripts(paths).filter((p) => p.startsWith('/static/chunks/')).map((p) => p.slice('/static/chunks/'.length).replace(/-[\w-]{8}\.js$/, ''));
const scripts = (paths: string[]) => paths.filter((p) => p.endsWith('.js'));
const styles = (paths: string[]) => paths.filter((p) => p.endsWith('.css'));
const www = join(process.env.TARNWICK_OUT || join(import.meta.dirname, '..'), '.dev-build/www');
/** Their size after gzip, in KB of 1,000 bytes, as the built files are. */
const gzipKB = (paths: string[]) => paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(www, path))).length, 0) / 1000;
// The app's own code and styles that a later start may fetch before its first screen (npm run bench prints them).
const INITIAL_JS_KB = 150;
const INITIAL_CSS_KB = 8;
const sender = () => ({ ...AGREED, senderToken: h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' }), receiverToken: '' });

// Chunks that no first screen needs: the notices and the kit's overlays under them, the digests, the track, the
// consent dialog, the home's tab bodies.
const LATER = ['noticeKit', 'overlays', 'credential', 'track', 'ConsentDialog', 'GoodsBind', 'GoodsBindSteps', 'Dataquery'];

describe('a later start', () => {
  it.each([
    ['zh', 'signIn', () => AGREED, '.signin-index', 'zh', 'en'],
    ['en', 'signIn', () => AGREED, '.signin-index', 'en', 'zh'],
    ['zh', 'home', sender, '.tabbar', 'zh', 'en'],
  ] as const)('(%s) draws its first screen, %s, at once from its own catalog only', async (lang, screen, storage, root, own, other) => {
    const { page, errors } = await start({ ...storage(), lanuague: lang });
    await page.locator(root).waitFor();
    const { at, emptyPage, filesBefore } = await seen(page);
    expect(at[screen]).toBeDefined();
    expect(emptyPage).toBe(false);
    const chunks = chunkNames(filesBefore[screen]);
    expect(chunks).toContain(own);
    expect(chunks.filter((chunk) => chunk === other || LATER.includes(chunk))).toEqual([]);
    expect(gzipKB(scripts(filesBefore[screen]))).toBeLessThanOrEqual(INITIAL_JS_KB);
    expect(gzipKB(styles(filesBefore[screen]))).toBeLessThanOrEqual(INITIAL_CSS_KB);
    expect(errors).toEqual([]);
  });

  it('shows the first toast after start, its kit loaded on the way', async () => {
    const { page, errors } = await start(AGREED);
    await page.locator('.signin-index').waitFor();
    await tap(page.locator('.signin-index').getByRole('button', { name: '登录' }));
    await page.locator('.adm-toast-main').getByText('请输入用户名', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the first start', () => {
  it('draws the consent dialog first and the sign-in page beneath it after', async () => {
    const { page, errors } = await start({});
    await page.locator('.consent-dialog').getByText('同意', { exact: true }).waitFor();
    await page.locator('[data-page-key="Index"] .signin-index').waitFor({ state: 'attached' });
    const { at, emptyPage, filesBefore } = await seen(page);
    expect(at.consent).toBeLessThan(at.signIn);
    expect(emptyPage).toBe(false);
    // the kit's dialog, mask, button and animation library in one file with one style sheet
    expect(chunkNames(filesBefore.consent)).toEqual(expect.arrayContaining(['ConsentDialog', 'overlays']));
    expect(chunkNames(filesBefore.consent).filter((name) => /spring|popup|dialog|mask|button/.test(name))).toEqual([]);
    expect(styles(filesBefore.consent).map((path) => path.replace(/-[\w-]{8}\.css$/, ''))).toEqual(['/static/index.css', '/static/chunks/overlays']);
    expect(errors).toEqual([]);
  });
});

describe('the language switch', () => {
  it('reads the English catalog before it changes the address, then reloads in English', async () => {
    const { context, page } = await start(AGREED);
    await page.locator('.signin-index').waitFor();
    const hashWhileReading: string[] = [];
    await context.route(/\/static\/chunks\/en-[\w-]{8}\.js$/, async (route) => {
      // The first request is the switch's; the reloaded page asks again.
      if (!hashWhileReading.length) hashWhileReading.push(await page.evaluate(() => location.hash));
      await route.continue();
    });
    await tap(page.getByRole('button', { name: 'EN' }));
    await page.locator('.signin-index').getByRole('button', { name: 'Log In' }).waitFor();
    expect(hashWhileReading).toEqual(['']);
    expect(await page.evaluate(() => [location.hash, localStorage.getItem('lanuague')])).toEqual(['#/?locale=en', 'en']);
  });
});
