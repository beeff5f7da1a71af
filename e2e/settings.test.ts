/*
 * Drives the settings page, its language wheel and the two legal documents as a user would, on
 * pages that a shared harness opens. The path is mostly the same: `h.phone` gives a page with
 * seeded storage, the page loads `index.html`, and what is seeded decides where it lands: consent
 * dialog, sign-in page or home tab bar. The language is followed through the `lanuague` key in
 * localStorage and the `locale` in the address. Labels are matched by their text, so a test must
 * use the words of the language in force at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PLATFORMS, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

/**
 * Set in `beforeAll`, so it may be read inside test bodies and helpers but not while the
 * `describe` blocks are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If `startHarness` fails, `h` is still undefined; the `?.` keeps a second error from covering the
// first.
afterAll(() => h?.close());

/**
 * Seeding this skips the consent dialog. The test that needs the dialog calls `h.phone()` without
 * it.
 */
const AGREED = { privacy_policy_first_launch_agreed: 'true' };

/** A signed-in sender on the home tab bar, in the given language. */
async function senderHome(lanuague?: string, platform: Platform = 'Android') {
  // The token comes straight from the server's control, so these tests do not depend on the
  // sign-in page working.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const storage: Record<string, string> = { ...AGREED, senderToken: token, receiverToken: '' };
  // Without a language the key is left out altogether, so the page shows the app's own default,
  // which the first test expects to be Chinese.
  if (lanuague) storage.lanuague = lanuague;
  // The platform is given twice, in the user agent here and in the query below; the two must
  // agree.
  const { page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/**
 * `label` is the drawer's wording in the current language: '设置' or 'Settings'.
 */
async function openSettings(page: Page, label: string) {
  await tap(page.locator('.tabbar__menu'));
  await tap(page.locator('.drawer__item', { hasText: label }));
  await page.locator('.setting-page').waitFor();
}

/** Picks a language by a tap on its option in the settings page's wheel, and confirms. */
async function pickLanguage(page: Page, label: string, confirm: string) {
  await tap(page.locator('.setting-row').first());
  const item = page.locator('.adm-picker-view-column-item', { hasText: label });
  await tap(item);
  // Confirming before the wheel has taken the tap could submit the old choice, so the option must
  // report itself selected first.
  await expect.poll(() => item.getAttribute('data-selected')).toBe('true');
  // `confirm` is in the language being left: switching to English is confirmed with '确定',
  // switching back with 'Confirm'.
  await tap(page.locator('.adm-picker-header').getByText(confirm, { exact: true }));
}

/**
 * Gives null as long as no choice has been stored.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('lanuague'));

describe('settings page', () => {
  it.each(PLATFORMS)('on %s switches to English and back, storing the choice and reloading onto the home tab bar', async (platform) => {
    const page = await senderHome(undefined, platform);
    await openSettings(page, '设置');
    await expect.poll(() => page.locator('.setting-row').first().innerText()).toContain('中文');
    // The screenshot's name holds no platform, so one platform takes it and the runs do not write
    // over each other.
    if (platform === 'Android') await screenshot(page, 'settings-zh');

    // The wait for `load` is started before the taps; begun afterwards, it could miss a quick
    // reload and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), pickLanguage(page, 'English', '确定')]);
    await page.locator('.tabbar__menu').waitFor();
    await expect.poll(() => stored(page)).toBe('en');
    expect(page.url()).toContain('#/?locale=en');
    // The reload must land on the home page, not reopen the settings page it was started from.
    await expect.poll(() => page.locator('.setting-page').count()).toBe(0);

    await openSettings(page, 'Settings');
    // The drawer entry reads 'Settings' but the page header 'Setting'; both wordings are checked
    // as they are.
    expect(await page.locator('.page-nav-header__title').last().innerText()).toBe('Setting');
    await expect.poll(() => page.locator('.setting-row').first().innerText()).toContain('English');
    if (platform === 'Android') await screenshot(page, 'settings-en');

    await Promise.all([page.waitForEvent('load'), pickLanguage(page, '中文', 'Confirm')]);
    await expect.poll(() => stored(page)).toBe('zh');
    expect(page.url()).toContain('#/?locale=zh');
    await page.locator('.tabbar__menu').waitFor();
    await openSettings(page, '设置');
    expect(await page.locator('.page-nav-header__title').last().innerText()).toBe('设置');
  });

  it('changes nothing when the language in use is chosen again', async () => {
    const page = await senderHome('en');
    await openSettings(page, 'Settings');
    // A value on `window` does not survive a reload, so finding 1 again below proves that the page
    // was not loaded anew.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const url = page.url();
    await pickLanguage(page, 'English', 'Confirm');
    await expect.poll(() => page.locator('.adm-picker').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(await stored(page)).toBe('en');
    expect(page.url()).toBe(url);
    await expect.poll(() => page.locator('.setting-page').count()).toBe(1);
  });

  it('shows the version in both languages, without a tap action', async () => {
    // Both rounds open their own phone, so the second language is seeded and not switched to.
    for (const lang of ['zh', 'en']) {
      const page = await senderHome(lang);
      await openSettings(page, lang === 'zh' ? '设置' : 'Settings');
      const version = page.locator('.setting-row').nth(1);
      expect(await version.innerText()).toContain('3.0.3.8');
      // A plain DIV, not a button or a link, is what stands for "no tap action" here.
      expect(await version.evaluate((el) => el.tagName)).toBe('DIV');
    }
  });
});

describe('documents', () => {
  // `zh` and `en` are the link labels, `zhDoc` and `enDoc` the headings inside the document. They
  // can differ: '隐私条款' opens a document headed '隐私政策'.
  const docs = [
    { key: 'ServiceAgreement', zh: '服务协议', en: 'Service Agreement', zhDoc: '"码上放心"对接服务授权协议', enDoc: 'Code Assurance API Service Authorization Agreement' },
    { key: 'PrivacyPolicy', zh: '隐私条款', en: 'Privacy Policy', zhDoc: '隐私政策', enDoc: 'Privacy Policy' },
  ];

  // The header bar repeats the label that was tapped, while the body carries the document's own
  // heading, hence two expected titles.
  async function expectDocument(page: Page, title: string, docTitle: string) {
    await page.locator('.doc-page').last().waitFor();
    expect(await page.locator('.doc-page .page-nav-header__title').last().innerText()).toBe(title);
    expect(await page.locator('.doc-title').last().innerText()).toBe(docTitle);
  }

  it.each(docs)('$key opens from the settings page in both languages and pops back to it', async (doc) => {
    for (const lang of ['zh', 'en'] as const) {
      const page = await senderHome(lang);
      await openSettings(page, lang === 'zh' ? '设置' : 'Settings');
      await tap(page.locator('.setting-row', { hasText: lang === 'zh' ? doc.zh : doc.en }));
      await expectDocument(page, lang === 'zh' ? doc.zh : doc.en, lang === 'zh' ? doc.zhDoc : doc.enDoc);
      await screenshot(page, `document-${doc.key}-${lang}`);
      await tap(page.locator('.doc-page .back-button'));
      // A count of 0 means the document page has left the DOM, not that it is merely hidden.
      await expect.poll(() => page.locator('.doc-page').count()).toBe(0);
      await expect.poll(() => page.locator('.setting-page').isVisible()).toBe(true);
    }
  });

  it.each(docs)('$key opens from the consent dialog, and closing it shows the dialog again', async (doc) => {
    // Empty storage makes this a first launch: the consent dialog appears, in Chinese, so the `zh`
    // texts suffice.
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/index.html`);
    const dialog = page.locator('.consent-dialog__link', { hasText: doc.zh });
    await tap(dialog);
    await expectDocument(page, doc.zh, doc.zhDoc);
    // The link stands for its dialog: it must be out of sight while the document is open and come
    // back on closing.
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await tap(page.locator('.doc-page .back-button'));
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });

  it.each(docs)('$key opens from the sign-in page', async (doc) => {
    // Agreed but without a token, the app stops at the sign-in page.
    const { page } = await h.phone({ storage: AGREED });
    await page.goto(`${h.server.url}/index.html`);
    await tap(page.locator('.signin-agreement__link', { hasText: doc.zh }));
    await expectDocument(page, doc.zh, doc.zhDoc);
    await tap(page.locator('.doc-page .back-button'));
    await expect.poll(() => page.locator('.signin-agreement').isVisible()).toBe(true);
  });

  it('tables scroll sideways inside their frames while the page keeps its width', async () => {
    const { page } = await h.phone({ storage: AGREED, width: 320 });
    await page.goto(`${h.server.url}/index.html`);
    await tap(page.locator('.signin-agreement__link', { hasText: '服务协议' }));
    // Without a frame, `every` below would be true for an empty list and `getComputedStyle` would
    // throw, so wait for the first one.
    await page.locator('.doc-table-frame').first().waitFor();
    const widths = await page.evaluate(() => {
      // A `scrollWidth` above `clientWidth` means content sticks out sideways: 340 against 320
      // would make `page` false.
      const scroll = document.querySelector('.doc-scroll')!;
      const frames = [...document.querySelectorAll('.doc-table-frame')];
      return {
        page: scroll.scrollWidth <= scroll.clientWidth,
        framesFit: frames.every((f) => f.getBoundingClientRect().width <= scroll.clientWidth),
        overflowX: getComputedStyle(frames[0]).overflowX,
      };
    });
    expect(widths).toEqual({ page: true, framesFit: true, overflowX: 'auto' });
  });

  it('the provider link of the privacy policy leads nowhere', async () => {
    const { page } = await h.phone({ storage: AGREED });
    await page.goto(`${h.server.url}/index.html`);
    await tap(page.locator('.signin-agreement__link', { hasText: '隐私条款' }));
    const link = page.locator('.doc-link');
    await link.scrollIntoViewIfNeeded();
    const url = page.url();
    await tap(link);
    expect(page.url()).toBe(url);
    expect(await link.evaluate((el) => el.tagName)).toBe('SPAN');
    // An offset far past the end is clamped by the browser, so this scrolls to the bottom whatever
    // the document's height.
    await page.evaluate(() => document.querySelector('.doc-scroll')?.scrollTo(0, 1e6));
    await screenshot(page, 'document-PrivacyPolicy-end');
  });
});
