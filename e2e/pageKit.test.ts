// The page kit as a person meets it, on the demo app of dev/page-kit-demo: a list page laid out
// by the page layout and paged by the list hook against the stand-in, its filter sheet, the
// record opened from a card, the sign-in question, and a notice that ends with its page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startHarness, tap, tapAt, type Harness } from './harness';
import { buildPageKitDemo, PAGE_KIT_PATH, routePageKitDemo } from '../dev/page-kit-demo/build';
import { removeTestPages } from '../dev/testPages';

let h: Harness;
let dir: string;
beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [dir, h] = await Promise.all([buildPageKitDemo(), startHarness()]);
});
afterAll(async () => {
  // If the start failed, h is still unset, and the optional call keeps the teardown from adding an
  // error of its own.
  await h?.close();
  removeTestPages(dir);
});

type Lang = 'zh' | 'en';

/**
 * Both languages carry the same keys, so a test run per language looks up its texts by lang. Case
 * matters where texts are compared with toEqual, such as received on the badges, though role and
 * text lookups by string ignore it.
 */
const TEXTS = {
  zh: { open: '打开收货记录', title: '收货记录', noMore: '没有更多数据了', received: '已收货', cancel: '取消', confirm: '确定', receipt: '确认收货', question: '登录可保存报告，去登录?' },
  en: { open: 'Open the receipt records', title: 'Receiving Record', noMore: 'No more data', received: 'received', cancel: 'Cancel', confirm: 'Confirm', receipt: 'Receipt Confirm', question: 'Login to save the report, to log in ?' },
} as const;

/** The demo on the receipt-records list, as a signed-in sender. */
async function openList({ lang = 'zh', clock = false, userAgent }: { lang?: Lang; clock?: boolean; userAgent?: string } = {}) {
  // Counted before the page opens, so the list's very first query already belongs to the current
  // test.
  seenBefore = h.server.received('/order/bind/history').length;
  // Only the sender token is filled and the receiver token stays empty, which decides the mode in
  // which a receipt is sent later.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { context, page } = await h.phone({ storage: { lanuague: lang, senderToken: token, receiverToken: '' }, userAgent });
  // The clock has to be in place before the page loads, or timers the page sets while loading
  // would run on real time.
  if (clock) await page.clock.install();
  // The route must exist before goto asks for the demo page.
  await routePageKitDemo(context, h.server.url, dir);
  await page.goto(`${h.server.url}${PAGE_KIT_PATH}demo.html`);
  await tap(page.getByRole('button', { name: TEXTS[lang].open }));
  await page.locator('.demo-card').first().waitFor();
  // A card can be in the DOM while its page is still sliding, and boxes measured then would be
  // off.
  await settled(page);
  return page;
}

/** Waits until no page is sliding or lifting in or out. */
const settled = (page: Page) => expect.poll(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);

/**
 * Pages marked aria-hidden may stay in the DOM; scoping to the one without it keeps a selector
 * from matching the same class on a covered page.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
/**
 * Positions are relative to the viewport. An element that is not visible has no box, so reading a
 * coordinate of the result then throws and fails the test.
 */
const box = async (page: Page, selector: string) => (await shownPage(page).locator(selector).first().boundingBox())!;

/** A finger drag on the list, as the touch screen sends it. */
async function drag(page: Page, fromY: number, toY: number) {
  // Raw touch events go through a DevTools session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', fromY);
  // The sign follows the direction of the drag. From 600 to 200 the step is -20 and the moves go
  // 580, 560, down to 200: twenty in all, scrolling the list towards its end. A distance that is
  // no multiple of 20 stops short of toY, and equal ends send no move.
  const step = fromY > toY ? -20 : 20;
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) await touch('touchMove', y);
  // A touch end carries an empty point list, which is what leaving out y produces.
  await touch('touchEnd');
  await cdp.detach();
}

/** The list queries that the stand-in received since the test opened the list. */
let seenBefore = 0;
/**
 * Dropping the first seenBefore entries leaves out earlier tests' queries. Values stay strings, so
 * page numbers compare as '1', not 1.
 */
const bindHistoryQueries = () => h.server.received('/order/bind/history').slice(seenBefore).map((r) => Object.fromEntries(r.query));

describe('a list page', () => {
  it.each(['zh', 'en'] as const)('lays out its bar, search band, list and footer, and pages to the end as the finger scrolls (%s)', async (lang) => {
    const page = await openList({ lang });
    expect(await shownPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(TEXTS[lang].title);
    // The selectors and the names on the left must keep the same order.
    const [bar, band, list, footer] = await Promise.all(['.page-nav-header', '.page-layout__top', '.infinite-scroll', '.page-layout__footer'].map((s) => box(page, s)));
    // Edges are compared as whole pixels, since layout may place them at fractions.
    expect(Math.round(band.y)).toBe(Math.round(bar.y + bar.height));
    expect(Math.round(list.y)).toBe(Math.round(band.y + band.height));
    // the list ends where the footer starts: its last rows never hide behind the buttons
    expect(Math.round(list.y + list.height)).toBe(Math.round(footer.y));
    // The screen is 740 high, so the footer has to end exactly at its bottom.
    expect(Math.round(footer.y + footer.height)).toBe(740);
    await screenshot(page, `page-kit-list-${lang}`);
    const noMore = shownPage(page).getByText(TEXTS[lang].noMore);
    // isVisible answers at once without waiting, so each round looks first and then drags 400
    // pixels. Twelve drags are the limit; if the end is not reached by then, the wait below fails
    // the test.
    for (let i = 0; i < 12 && !(await noMore.isVisible()); i++) await drag(page, 600, 200);
    await noMore.waitFor();
    // page 1 first, then each later page once: nothing asked beyond the first page before it has landed
    const all = h.server.api.control.data.orders.filter((o) => o.domain === 'tarnwick' && !o.cancelled_at).length;
    // A page holds 8 orders, so 17 orders would give ceil(17 / 8) = 3 and the list '1', '2', '3'.
    const pages = Array.from({ length: Math.ceil(all / 8) }, (_, i) => String(i + 1));
    // With fewer than three pages the check of the order would prove little about later loads.
    expect(pages.length).toBeGreaterThan(2);
    // Comparing the whole list catches a page asked twice, skipped or out of order.
    expect(bindHistoryQueries().map((q) => q.page)).toEqual(pages);
    expect(await shownPage(page).locator('.demo-card').count()).toBe(all);
  });

  it('a text typed into the search band reloads page 1 with it, trimmed', async () => {
    const page = await openList();
    await tap(shownPage(page).getByRole('searchbox'));
    // The trailing space is deliberate: the query must arrive without it.
    await page.keyboard.type('BT20250002 ');
    // Typing may send queries for partial texts, so only the latest one is polled.
    await expect.poll(() => bindHistoryQueries().at(-1)?.key).toBe('BT20250002');
    // The set folds equal texts into one, so this passes only when at least one card is shown and
    // all of them carry this number. Polling allows for old cards still on screen.
    await expect.poll(async () => [...new Set(await shownPage(page).locator('.demo-card span').allTextContents())]).toEqual(['设备编号 BT20250002']);
  });

  it.each(['zh', 'en'] as const)('the filter sheet: its title, options and cancel; a tap outside closes it; a choice reloads page 1 with it (%s)', async (lang) => {
    const page = await openList({ lang });
    const sheet = page.locator('.adm-action-sheet');
    // The button has this name in both languages, so it is not taken from TEXTS.
    await tap(shownPage(page).getByRole('button', { name: '更多' }));
    await sheet.getByText(TEXTS[lang].cancel).waitFor();
    // The sheet has slid in once its bottom edge sits on the screen's (to within a sub-pixel).
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return box ? Math.abs(box.y + box.height - 740) < 0.5 : false;
      })
      .toBe(true);
    await screenshot(page, `page-kit-sheet-${lang}`);
    // Closing the sheet without a choice must leave this count unchanged.
    const asked = bindHistoryQueries().length;
    // This point lies near the top of the screen, above the sheet.
    await tapAt(page, 180, 120);
    await sheet.waitFor({ state: 'hidden' });
    expect(bindHistoryQueries()).toHaveLength(asked);
    await tap(shownPage(page).getByRole('button', { name: '更多' }));
    await tap(sheet.getByRole('option', { name: TEXTS[lang].received }));
    await expect.poll(() => bindHistoryQueries().at(-1)?.status).toBe('1');
    await expect.poll(async () => [...new Set(await shownPage(page).locator('.demo-badge').allTextContents())]).toEqual([TEXTS[lang].received]);
  });
});

describe('the record opened from a card', () => {
  it('a double tap on a card loads and opens the record once; a double tap on back returns to the list', async () => {
    const page = await openList();
    // a slow server: the second tap comes while the first one's lookup is still out
    await page.route('**/order/info**', (route) => setTimeout(() => void route.continue(), 800));
    const card = await box(page, '.demo-card');
    // Earlier tests may have looked up records too, so the check is for one more than this.
    const before = h.server.received('/order/info').length;
    // Both taps use coordinates measured beforehand, so the second lands on the same spot whatever
    // the first one has started.
    await tapAt(page, card.x + 40, card.y + 20);
    await tapAt(page, card.x + 40, card.y + 20);
    await page.getByTestId('order-id').waitFor();
    expect(h.server.received('/order/info')).toHaveLength(before + 1);
    expect(await page.locator('[data-page-key="RecordInfo"]').count()).toBe(1);
    // The back button moves with its page, so its box is measured only once the slide is over.
    await settled(page);
    const back = await box(page, '.back-button');
    await tapAt(page, back.x + 10, back.y + 10);
    await tapAt(page, back.x + 10, back.y + 10);
    await expect.poll(() => shownKey(page)).toBe('DeliveryRecord');
    // The record page can stay in the DOM while it slides out, after the list already counts as
    // shown.
    await expect.poll(() => page.locator('[data-page-key="RecordInfo"]').count()).toBe(0);
    expect(await page.locator('[data-page-key="DeliveryRecord"]').count()).toBe(1);
  });
});

describe('the sign-in question of a receipt', () => {
  // The record is opened with a token and both tokens are emptied afterwards, so the question
  // appears only if the page reads them when the receipt is tapped, not when it loads.
  async function recordWithoutTokens(lang: Lang) {
    const page = await openList({ lang });
    await tap(shownPage(page).locator('.demo-card').first());
    await page.getByTestId('order-id').waitFor();
    // signed out meanwhile in another page of the app
    await page.evaluate(() => {
      localStorage.setItem('senderToken', '');
      localStorage.setItem('receiverToken', '');
    });
    return page;
  }
  // Of the dialogs that have content, the last in the DOM is taken.
  const question = (page: Page) => page.locator('.adm-dialog').filter({ has: page.locator('.adm-dialog-content') }).last();

  it('with a token the receipt goes at once, in that token\'s mode', async () => {
    const page = await openList();
    await tap(shownPage(page).locator('.demo-card').first());
    await tap(page.getByRole('button', { name: TEXTS.zh.receipt }));
    // The sender token gives variant 0; sending without sign-in gives variant 2 in the next test.
    await expect.poll(() => page.getByTestId('sent').textContent()).toBe('variant 0');
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });

  it.each(['zh', 'en'] as const)('without one it asks, cancel first; cancel sends without sign-in (%s)', async (lang) => {
    const page = await recordWithoutTokens(lang);
    await settled(page);
    await screenshot(page, `page-kit-record-${lang}`);
    await tap(page.getByRole('button', { name: TEXTS[lang].receipt }));
    await question(page).getByText(TEXTS[lang].question).waitFor();
    expect(await question(page).locator('button').allTextContents()).toEqual([TEXTS[lang].cancel, TEXTS[lang].confirm]);
    // This holds the screenshot back until the body is wider than 250 pixels. A body without a box
    // gives undefined, which fails the check and is tried again.
    await expect.poll(async () => (await question(page).locator('.adm-center-popup-body').boundingBox())?.width).toBeGreaterThan(250);
    await screenshot(page, `page-kit-question-${lang}`);
    await tap(question(page).getByRole('button', { name: TEXTS[lang].cancel }));
    await expect.poll(() => page.getByTestId('sent').textContent()).toBe('variant 2');
  });

  it('its confirm sends nothing, empties both tokens and opens the user choice', async () => {
    const page = await recordWithoutTokens('zh');
    await tap(page.getByRole('button', { name: TEXTS.zh.receipt }));
    await tap(question(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await expect.poll(() => shownKey(page)).toBe('SelectUser');
    expect(await page.evaluate(() => [localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')])).toEqual(['', '']);
    // textContent waits for the element, so it must still be in the DOM under the user choice; its
    // empty text shows that no receipt went out.
    expect(await page.getByTestId('sent').textContent()).toBe('');
  });
});

describe('what a page starts ends with it', () => {
  const toast = (page: Page) => page.locator('.adm-toast-main');
  /** Two frames of the page's own clock: time for a fired timer's toast to be drawn. */
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  it('a notice the record page set for later shows while it is on screen, and never over the list after it was left', async () => {
    const page = await openList({ clock: true });
    await tap(shownPage(page).locator('.demo-card').first());
    await tap(page.getByRole('button', { name: '5 秒后提示' }));
    // Six seconds carry the page's clock past the five-second timer without real waiting.
    await page.clock.fastForward(6000);
    await toast(page).getByText('这是记录页的提示').waitFor();
    await page.clock.fastForward(4000);
    // The first notice has to be gone, or the count at the end could pick it up.
    await toast(page).waitFor({ state: 'detached' });

    await tap(page.getByRole('button', { name: '5 秒后提示' }));
    // The page is left before the clock moves on, so the timer is still pending at that moment.
    await tap(shownPage(page).locator('.back-button'));
    await expect.poll(() => shownKey(page)).toBe('DeliveryRecord');
    await page.clock.fastForward(6000);
    await frames(page);
    // count reads once without retrying, so the two frames before it give a stray notice the
    // chance to appear.
    expect(await toast(page).count()).toBe(0);
  });
});
