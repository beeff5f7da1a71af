/*
 * Checks the shared widgets in a real browser, on a demo page that shows one scene at a time. A
 * test calls scene, which opens a fresh phone, routes the built demo to it and returns the page
 * with a log of the addresses it requests. The tests then act by tap, drag or scroll and read the
 * result from the layout, the canvas pixels or marked elements in which the demo records what the
 * widget reported. The harness and the built pages are made once for the file and removed at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import dayjs from 'dayjs';
import { screenshot, startHarness, tap, tapAt, type Harness } from './harness';
import { buildWidgetsDemo, DEMO_PATH, routeWidgetsDemo } from '../dev/widgets-demo/build';
import { removeTestPages } from '../dev/testPages';
import { glyphs48, glyphs960 } from '../src/frame/widgets/materialGlyphs';

let h: Harness;
let dir: string;
beforeAll(async () => {
  // The two run side by side, and the names on the left follow the order of the calls.
  [dir, h] = await Promise.all([buildWidgetsDemo(), startHarness()]);
});
afterAll(async () => {
  await h?.close();
  removeTestPages(dir);
});

async function scene(name: string, { lang = 'zh', query = '' }: { lang?: 'zh' | 'en'; query?: string } = {}) {
  const { context, page } = await h.phone({ storage: { lanuague: lang } });
  await routeWidgetsDemo(context, h.server.url, dir);
  // Collection starts before goto; a listener added later would miss the first requests, and the
  // chart tests rely on a full list.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${h.server.url}${DEMO_PATH}demo.html${query}#${name}`);
  return { page, requests };
}

/** Waits until the element stops moving (a sheet has slid in). */
async function settled(page: Page, selector: string) {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await page.locator(selector).boundingBox());
      // An element that is not visible has no box and gives 'null' every time, so two equal
      // samples are not enough; the box must also exist.
      const still = box === last && box !== 'null';
      last = box;
      return still;
    }, { interval: 100 })
    .toBe(true);
}

/** Share of canvas pixels that something was drawn on. */
const inkOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const c = el.querySelector('canvas') as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Pixels are stored as four bytes, red, green, blue and alpha, so the loop starts at 3 and
    // reads alpha alone. A canvas of 10 by 10 with 2 pixels drawn gives 2 / (400 / 4) = 0.02.
    let ink = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i] > 0) ink++;
    return ink / (px.length / 4);
  });

describe('TemperatureChart', () => {
  it.each(['zh', 'en'] as const)('draws the curves with their limit lines, full width and 250 px high (%s)', async (lang) => {
    const { page, requests } = await scene('chart', { lang });
    for (const id of ['single', 'multiple', 'empty']) await page.waitForSelector(`[data-testid=${id}] canvas`);
    const box = await page.$eval('[data-testid=single] .temperature-chart', (el) => el.getBoundingClientRect().toJSON());
    expect([box.width, box.height]).toEqual([375, 250]);
    // Polled because the canvas exists before the curves are on it. More than one pixel in a
    // hundred must be drawn.
    await expect.poll(() => inkOf(page, '[data-testid=single]')).toBeGreaterThan(0.01);
    // the chart library came in its own chunk, fetched when the chart was shown
    expect(requests.some((u) => /chunks\/TemperatureChartCanvas-/.test(u))).toBe(true);
    // tool tips show a real reading with its unit
    const canvas = (await page.$('[data-testid=single] canvas'))!;
    const cb = (await canvas.boundingBox())!;
    // Points inside the plot, leaving 44 px on the left and 16 on the right. On a canvas 375 px
    // wide that is 44 + 315 * 100 / 287, about 154 px from its left edge.
    await page.mouse.move(cb.x + 44 + (cb.width - 60) * (100 / 287), cb.y + 140);
    // The tool tip is recognised by its absolute position and the unit in its text. Until it
    // appears the function returns an empty text, and the poll goes on.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('div')].find((d) => /℃/.test(d.textContent ?? '') && d.style.position === 'absolute')?.textContent ?? '')).toMatch(/9\.6℃|\d\.\d℃/);
    await screenshot(page, `widgets-chart-${lang}`);
  });

  it('is not fetched by a page that shows no chart', async () => {
    const { page, requests } = await scene('header');
    // Waits until the scene has drawn its icons, so the missing request is not merely one that has
    // yet to be sent.
    await page.waitForSelector('[data-testid=icons] svg');
    expect(requests.some((u) => /TemperatureChartCanvas/.test(u))).toBe(false);
  });
});

describe('TimeModal', () => {
  // The 59 seconds tell cutting from rounding: cut to the minute this is 10:07, rounded it would
  // be 10:08.
  const defaultTime = dayjs('2024-05-06 10:07:59').unix();

  it.each([
    ['zh', '确定', '取消'],
    ['en', 'Ok', 'Cancel'],
  ] as const)('opens at the whole minute, picks with the kit\'s picker and confirms in whole minutes (%s)', async (lang, ok, cancel) => {
    const { page } = await scene('time', { lang, query: `?defaultTime=${defaultTime}` });
    await tap(page.getByRole('button', { name: 'open' }));
    await page.getByText('2024-05-06 10:07').waitFor();
    await settled(page, '.time-modal__footer');
    await screenshot(page, `widgets-time-sheet-${lang}`);
    await tap(page.locator('.time-modal__row'));
    const picker = page.locator('.adm-picker');
    await picker.waitFor();
    // The picker's own buttons must follow the page's language as well, not just the sheet around
    // it.
    await expect.poll(() => picker.getByText(cancel).count()).toBeGreaterThan(0);
    await settled(page, '.adm-picker-body');
    await screenshot(page, `widgets-time-picker-${lang}`);
    await tap(picker.locator('.adm-picker-header-button').last());
    await tap(page.locator('.time-modal__footer').getByRole('button', { name: ok, exact: true }));
    // Both confirms were tapped without turning a wheel, so the result is the given time less its
    // 59 seconds.
    await expect.poll(() => page.getByTestId('picked').textContent()).toBe(String(dayjs('2024-05-06 10:07:00').unix()));
  });

  it('dismissing the sheet tells the caller', async () => {
    const { page } = await scene('time');
    await tap(page.getByRole('button', { name: 'open' }));
    await page.locator('.time-modal__row').waitFor();
    // A point above the sheet, on the mask; the counter below must then read 1, so the caller is
    // told once.
    await tapAt(page, 180, 60);
    await expect.poll(() => page.getByTestId('closed').textContent()).toBe('1');
  });
});

describe('InfiniteScroll', () => {
  it('fills the screen below the title bar, loads pages at the end and then says there is no more', async () => {
    const { page } = await scene('list');
    await page.getByText('QV000001').waitFor();
    const [top, height] = await page.$eval('.infinite-scroll', (el) => [el.getBoundingClientRect().top, el.getBoundingClientRect().height]);
    // Top and height together must reach 740, the bottom of the screen, wherever the title bar
    // ends. Rounding absorbs fractions of a pixel.
    expect(Math.round(top + height)).toBe(740);
    // Each pair holds the last row expected after a scroll and the full log of requests by then.
    // The first page is not in the log, which starts with page2.
    for (const [last, asked] of [['QV000016', 'page2'], ['QV000020', 'page2,page3']]) {
      await page.$eval('.infinite-scroll', (el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText(last).waitFor();
      expect(await page.getByTestId('asked').textContent()).toBe(asked);
    }
    // One more scroll at the very end must ask for nothing, so the log stays as it was.
    await page.$eval('.infinite-scroll', (el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('没有更多数据了').waitFor();
    expect(await page.getByTestId('asked').textContent()).toBe('page2,page3');
    await screenshot(page, 'widgets-list-zh');
  });

  it('a pull from the top asks for a refresh once and shows the first page again', async () => {
    const { page } = await scene('list');
    await page.getByText('QV000001').waitFor();
    // Loads the second page first, so that its rows vanishing later proves the refresh went back
    // to the first page.
    await page.$eval('.infinite-scroll', (el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('QV000016').waitFor();
    // The pull has to start with the list at its top; further down the same drag would only
    // scroll.
    await page.$eval('.infinite-scroll', (el) => el.scrollTo(0, 0));
    // a finger drag, as the phone's touch screen sends it
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
    await touch('touchStart', 200);
    // Sixteen moves of 15 px take the finger from 200 to 440. All of them together may trigger
    // only one refresh.
    for (let y = 215; y <= 440; y += 15) await touch('touchMove', y);
    await touch('touchEnd');
    await expect.poll(() => page.getByTestId('asked').textContent()).toBe('page2,refresh');
    await expect.poll(() => page.getByText('QV000016').count()).toBe(0);
  });
});

describe('PageNavHeader and MaterialIcon', () => {
  it('lays out the bar in design pixels below the top safe area, and draws every icon', async () => {
    const { page } = await scene('header');
    // A desktop browser has no notch, so the inset is set by hand to see that the bar adds it as
    // padding.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-top-effective', '20px'));
    const bars = await page.$$eval('.page-nav-header', (els) =>
      els.map((el) => {
        const title = el.querySelector('h1')!.getBoundingClientRect();
        const end = el.querySelector('.page-nav-header__end')!.getBoundingClientRect();
        return { padTop: getComputedStyle(el).paddingTop, row: Math.round(el.querySelector('.page-nav-header__row')!.getBoundingClientRect().height), left: title.left, right: title.right, endWidth: end.width, role: el.getAttribute('role') };
      }),
    );
    expect(bars[0]).toEqual({ padTop: '20px', row: 56, left: 48, right: 375 - 48, endWidth: 48, role: 'banner' });
    // This title keeps 96 px free on both sides although the end part is only 48 wide. It runs
    // from 96 to 279 and so stays centred on the 375 px screen.
    expect(bars[1]).toMatchObject({ left: 96, right: 375 - 96, endWidth: 48 });
    // Gives false if the text fits, so the check passes only when the title is really too long and
    // is cut with an ellipsis.
    const ellipsis = await page.$eval('.wide h1', (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow);
    expect(ellipsis).toBe('ellipsis');
    // An empty or broken path has a box without area, so a product of 0 reveals an icon that draws
    // nothing.
    const sizes = await page.$$eval('[data-testid=icons] svg path', (ps) => ps.map((p) => (p as SVGPathElement).getBBox()).map((b) => b.width * b.height));
    expect(sizes.length).toBe(Object.keys(glyphs48).length + Object.keys(glyphs960).length);
    expect(sizes.every((s) => s > 0)).toBe(true);
    await screenshot(page, 'widgets-header-icons');
  });
});
