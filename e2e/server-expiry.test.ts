// An expired sign-in in the browser: the server refuses the stored token, the app shows the
// expiry alert, and closing it clears both tokens and reloads on "/" with the locale query kept.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startHarness, tap, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.server.api.control.reset());

const signedIn = {
  senderToken: 'token-the-server-has-forgotten',
  receiverToken: '',
  userInfo: JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }),
  privacy_policy_first_launch_agreed: 'true',
};

describe('expired sign-in', () => {
  it.each([
    {
      name: 'body code 211, page loaded in English',
      hash: '#/?locale=en',
      arrange: () => {},
      text: 'Login failed, please log in again',
    },
    {
      name: 'HTTP 403, page loaded in Chinese',
      hash: '',
      arrange: () => h.server.api.control.replyOnce('/company/showOutSensor', { status: 403, body: { code: 403 } }),
      text: '登录失效，请重新登录',
    },
  ])('$name: the alert signs out and reloads', async ({ hash, arrange, text }) => {
    arrange();
    const { page } = await h.phone({ storage: { ...signedIn, lanuague: 'zh' } });
    await page.goto(`${h.server.url}/index.html${hash}`);

    const dialog = page.locator('.adm-dialog-body');
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain(text);
    // Let the dialog's opening animation finish so the picture shows what the user reads.
    await page.waitForFunction(() => {
      const body = document.querySelector('.adm-dialog-body');
      return body !== null && getComputedStyle(body.parentElement ?? body).opacity === '1';
    });
    await screenshot(page, `server-expiry-alert${hash ? '-en' : '-zh'}`);
    expect(h.server.api.control.lastRequest('/company/showOutSensor')?.headers.authorization).toBe(`Bearer ${signedIn.senderToken}`);
    // A bad status never adds the network toast beside the alert.
    expect(await page.getByText('网络异常，请稍后再试').count()).toBe(0);

    const reloaded = page.waitForEvent('load');
    await tap(page.locator('.adm-dialog-footer button'));
    await reloaded;

    expect(await page.evaluate(() => ({ path: location.pathname, search: location.search, hash: location.hash }))).toEqual({
      path: '/',
      search: '',
      hash,
    });
    const stored = await page.evaluate(() => ({
      senderToken: localStorage.getItem('senderToken'),
      receiverToken: localStorage.getItem('receiverToken'),
      userInfo: localStorage.getItem('userInfo'),
    }));
    expect(stored).toEqual({ senderToken: '', receiverToken: '', userInfo: signedIn.userInfo });
  });
});
