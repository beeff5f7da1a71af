// The sender's receipt lists and an order's record as a person meets them in the app: the
// drawer's "待收货" and "收货记录", their search, filter, paging and pull to refresh, the record
// opened from a card in its full mode, report sharing, cancelling an order, the documents'
// sign status with its call buttons and its close, and what offline leaves on screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Order } from '../dev/server/records';
import { screenshot, startHarness, tap, tapAt, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness throws, `h` is still undefined; the optional call keeps the clean-up from adding
// a second error on top of the real one.
afterAll(() => h?.close());
// Tests seed orders, cancel them and rewrite their status, so none may lean on what an earlier one
// left. Absolute counts, such as no '/order/delete' request at all, depend on this reset.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';

/**
 * Both languages hold the same keys, so a test run through `it.each` can look up `TEXTS[lang]` for
 * whatever it expects on screen. A label added to one language has to be added to the other.
 */
const TEXTS = {
  zh: { pending: '待收货', records: '收货记录', record: '记录信息', received: '已收货', rejected: '已拒收', all: '全部', cancel: '取消', noMore: '没有更多数据了', share: '分享报告', deliveryReport: '运输配送单', transportReport: '运输温度报告' },
  en: { pending: 'Pending Receipt', records: 'Receiving Record', record: 'Record information', received: 'received', rejected: 'rejected', all: 'All', cancel: 'Cancel', noMore: 'No more data', share: 'Share Report', deliveryReport: 'Delivery Order', transportReport: 'Transport Temperature Report' },
} as const;

/** A signed-in sender on the home tab bar. */
async function senderHome(lang: Lang = 'zh') {
  // The token comes straight from the server's control side and goes into storage before the first
  // load, so the app starts signed in without passing through the sign-in page. The domain
  // matters: companyOrders filters on the same one to work out expected counts.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { page } = await h.phone({ storage: { privacy_policy_first_launch_agreed: 'true', senderToken: token, receiverToken: '', lanuague: lang } });
  await page.goto(`${h.server.url}/index.html?platform=Android`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/**
 * Covered pages stay in the DOM with `aria-hidden`, so an unscoped query could also match the
 * cards or search box of a list underneath. The locator is lazy: a constant holding it means
 * whichever page is on top when it is used, not the page that was on top when it was assigned.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
/**
 * A page in transition carries a class containing `nav-page--p`, and none may be left. The count
 * is also zero before a transition has begun, which is why openFromDrawer and openCard go on to
 * wait for something of the new page itself.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);
const cards = (page: Page) => shownPage(page).locator('.receipt-card');

/** Opens a list from the drawer and waits for its first cards. */
async function openFromDrawer(page: Page, entry: string) {
  await tap(page.locator('.tabbar__menu'));
  await tap(page.locator('.drawer__item', { hasText: entry }));
  await settled(page);
  // Needs at least one card: opening a list that is empty for this sender times out here.
  await cards(page).first().waitFor();
}

/** Offline once more: the touch session of a drag leaves the browser's network emulation behind. */
async function offlineAgain(page: Page) {
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  // The taps that follow must really fail, so this waits until the page itself sees the change; a
  // tap sent too early could still reach the server.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** A finger drag on the list, as the touch screen sends it. */
async function drag(page: Page, fromY: number, toY: number) {
  // Touches go in through the DevTools protocol, which ties this helper to Chromium. They pass
  // through the browser's own input handling, so scrolling and the pull gesture react as they
  // would to a finger.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, hence the empty list when `y` is left out. The test is
  // against undefined, so a `y` of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', fromY);
  // Moves are 20 pixels apart and the sign follows the direction. drag(600, 200) sends moves at
  // 580, 560 and so on down to 200, which scrolls the list on; drag(200, 520) moves at 220 up to
  // 520, which pulls it down. The end point is hit exactly only when the distance is a multiple of
  // 20.
  const step = fromY > toY ? -20 : 20;
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Pass as `since` the length of the log before the action, and only later requests come back,
 * oldest first. Values are strings as sent, so a pending filter reads '0' while the unfiltered
 * list reads ''.
 */
const queries = (path: string, since = 0) => h.server.received(path).slice(since).map((r) => Object.fromEntries(r.query));
/**
 * Expected counts come from the server's live data, not from fixed numbers, so they follow changes
 * to the seed. A cancelled order stays in that data and is left out here by its `cancelled_at`.
 */
const companyOrders = () => h.server.api.control.data.orders.filter((o) => o.domain === 'tarnwick' && !o.cancelled_at);

/** Opens the record of the card with this order number and waits for it. */
async function openCard(page: Page, order: Pick<Order, 'order_id'>) {
  // The card is found by containing the order number, so it must already be on screen; callers
  // with a long list narrow it with search first.
  await tap(cards(page).filter({ hasText: order.order_id }));
  await settled(page);
  await expect.poll(() => shownKey(page)).toBe('RecordInfo');
  await shownPage(page).getByText(order.order_id).waitFor();
}

/** Searches the shown list for a number and waits until only its card is left. */
async function search(page: Page, text: string) {
  await tap(shownPage(page).getByRole('searchbox'));
  // Typed key by key, so the app sees a separate change for each character; the search test counts
  // its requests on that basis.
  await page.keyboard.type(text);
  // Titles are compared whole, so `text` has to be a complete order number, with blanks around it
  // allowed. An empty list gives [] and keeps polling; repeated titles collapse into one through
  // the Set.
  await expect.poll(async () => [...new Set(await cards(page).locator('.receipt-card__title').allTextContents())]).toEqual([text.trim()]);
}

describe('pending receipts', () => {
  it.each(['zh', 'en'] as const)('opens from the drawer on the orders not received yet, and pages to the end as the finger scrolls (%s)', async (lang) => {
    const page = await senderHome(lang);
    // Taken before the drawer opens, so that the list's very first request is part of what is
    // checked.
    const before = h.server.received('/order/bind/history').length;
    await openFromDrawer(page, TEXTS[lang].pending);
    expect(await shownPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(TEXTS[lang].pending);
    expect(queries('/order/bind/history', before)[0]).toMatchObject({ page: '1', per_page: '8', status: '0', key: '' });
    await expect.poll(() => cards(page).count()).toBe(8);
    await screenshot(page, `records-pending-${lang}`);

    const pending = companyOrders().filter((o) => o.status === 0).length;
    const noMore = shownPage(page).getByText(TEXTS[lang].noMore);
    // `isVisible` answers at once without waiting, so the loop drags until the end notice shows,
    // twelve times at the most. If it still has not appeared, the wait below fails rather than the
    // loop running on.
    for (let i = 0; i < 12 && !(await noMore.isVisible()); i++) await drag(page, 600, 200);
    await noMore.waitFor();
    await expect.poll(() => cards(page).count()).toBe(pending);
    // each page once, in order, to the last
    const pages = Array.from({ length: Math.ceil(pending / 8) }, (_, i) => [String(i + 1), '0']);
    // With a single page the comparison below would prove nothing about paging. With 20 pending
    // orders, ceil(20 / 8) gives pages 1, 2 and 3, all with status '0'; with exactly 16 it gives
    // two, so a request for an empty third page would fail the test.
    expect(pages.length).toBeGreaterThan(1);
    expect(queries('/order/bind/history', before).map((q) => [q.page, q.status])).toEqual(pages);
    // every card carries its zone at the right and no status badge
    expect(await cards(page).locator('.receipt-badge--zone').count()).toBe(pending);
  });

  it('searches as the person types, trimmed, with the filter kept; a pull reloads page 1', async () => {
    const page = await senderHome();
    await openFromDrawer(page, '待收货');
    const target = companyOrders().find((o) => o.status === 0)!;
    const before = h.server.received('/order/bind/history').length;
    await search(page, `${target.order_id} `);
    // the trailing blank is gone from the bar at once
    expect(await shownPage(page).getByRole('searchbox').inputValue()).toBe(target.order_id);
    const typed = queries('/order/bind/history', before);
    // One request for each key pressed, the trailing blank included: a 12-character number makes
    // 13. The last two carry the same key because the blank is trimmed before asking. Delaying or
    // merging requests while typing would break this count.
    expect(typed.length).toBe(target.order_id.length + 1);
    expect(typed.every((q) => q.status === '0' && q.page === '1')).toBe(true);
    expect(typed.at(-1)!.key).toBe(target.order_id);

    const asked = h.server.received('/order/bind/history').length;
    // A downward drag from near the top of the list is the pull to refresh.
    await drag(page, 200, 520);
    // Comparing with a one-element array demands exactly one request, for page 1, with both the
    // filter and the search text kept.
    await expect.poll(() => queries('/order/bind/history', asked)).toEqual([expect.objectContaining({ page: '1', status: '0', key: target.order_id })]);
  });

  it('a card opens the order\'s record in its full mode; back shows the list again, reloaded', async () => {
    const page = await senderHome();
    await openFromDrawer(page, '待收货');
    const order = companyOrders().find((o) => o.status === 0 && o.send_time)!;
    await search(page, order.order_id);
    await openCard(page, order);
    const record = shownPage(page);
    await record.getByText('未收货').waitFor();
    for (const label of ['查看曲线', '历史轨迹', '取消订单', '确认收货', '拒收']) await record.getByRole('button', { name: label }).waitFor();
    // `count()` does not wait, so absent buttons are checked only after the expected ones have
    // appeared. On a page not drawn yet the count would be 0 for any button.
    expect(await record.getByRole('button', { name: '完成' }).count()).toBe(0);
    expect(await record.getByRole('button', { name: '签收状态查询' }).count()).toBe(0);
    await record.getByRole('button', { name: '在途温度记录' }).waitFor();
    await screenshot(page, 'records-record-pending-zh');

    // Counted before going back, so the one request found below is the list reloading on return,
    // still with its search text.
    const asked = h.server.received('/order/bind/history').length;
    await tap(record.getByRole('button', { name: 'back' }));
    await settled(page);
    expect(await shownKey(page)).toBe('UnReceiveRecord');
    await expect.poll(() => queries('/order/bind/history', asked)).toEqual([expect.objectContaining({ page: '1', status: '0', key: order.order_id })]);
  });

  it('leaving the list while the order is being loaded opens no record', async () => {
    const page = await senderHome();
    await openFromDrawer(page, '待收货');
    // Holds the order's request for 800 ms, so the tap on back lands while it is still under way.
    // The catch swallows the rejection raised if the page has gone by the time the request is let
    // through.
    await page.route('**/order/info**', (route) => setTimeout(() => void route.continue().catch(() => {}), 800));
    const asked = h.server.received('/order/info').length;
    await tap(cards(page).first());
    await tap(shownPage(page).getByRole('button', { name: 'back' }));
    // The log grows only once the delayed request gets through, so from here on the reply is due
    // and could open a record if leaving had not called that off.
    await expect.poll(() => h.server.received('/order/info').length).toBe(asked + 1);
    await settled(page);
    expect(await shownKey(page)).toBe('Tabbar');
    await expect.poll(() => page.locator('[data-page-key="RecordInfo"]').count(), { timeout: 2000 }).toBe(0);
  });
});

describe('receipt records', () => {
  it.each(['zh', 'en'] as const)('filters by receipt state through the menu; a tap outside the sheet changes nothing (%s)', async (lang) => {
    const page = await senderHome(lang);
    await openFromDrawer(page, TEXTS[lang].records);
    expect(await shownPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(TEXTS[lang].records);
    await screenshot(page, `records-records-${lang}`);
    const sheet = page.locator('.adm-action-sheet');
    // The menu button keeps this accessible name in both languages, so it has no entry in TEXTS.
    await tap(shownPage(page).getByRole('button', { name: '更多' }));
    await sheet.getByText(TEXTS[lang].cancel).waitFor();
    await screenshot(page, `records-filter-${lang}`);
    // Counted with the sheet already open, so any request found afterwards can only come from
    // dismissing it.
    const asked = h.server.received('/order/bind/history').length;
    await tapAt(page, 180, 120);
    await sheet.waitFor({ state: 'hidden' });
    expect(h.server.received('/order/bind/history')).toHaveLength(asked);

    // Each row holds the option to tap, the `status` the request must carry and the badge every
    // card must then show. Rejected has to stay last: the paging check after the loop runs on that
    // filter and counts orders with status -1.
    for (const [option, status, badge] of [
      [TEXTS[lang].received, '1', TEXTS[lang].received],
      [TEXTS[lang].rejected, '-1', TEXTS[lang].rejected],
    ] as const) {
      await tap(shownPage(page).getByRole('button', { name: '更多' }));
      await tap(sheet.getByRole('option', { name: option }));
      // The list has asked several times by now, so the newest request is the one that tells which
      // filter is in force.
      await expect.poll(() => queries('/order/bind/history').at(-1)?.status).toBe(status);
      await expect.poll(async () => [...new Set(await cards(page).locator('.receipt-badge').allTextContents())]).toEqual([badge]);
    }
    // a page further down keeps the filter
    const noMore = shownPage(page).getByText(TEXTS[lang].noMore);
    for (let i = 0; i < 6 && !(await noMore.isVisible()); i++) await drag(page, 600, 200);
    await noMore.waitFor();
    expect(await cards(page).count()).toBe(companyOrders().filter((o) => o.status === -1).length);
  });

  it('opens on all orders again after the filter was left on received', async () => {
    const page = await senderHome();
    await openFromDrawer(page, '收货记录');
    await tap(shownPage(page).getByRole('button', { name: '更多' }));
    await tap(page.locator('.adm-action-sheet').getByRole('option', { name: '已收货' }));
    await expect.poll(() => queries('/order/bind/history').at(-1)?.status).toBe('1');
    await tap(shownPage(page).getByRole('button', { name: 'back' }));
    await settled(page);
    // Taken after leaving the filtered list, so the first request looked at is the one from
    // opening it again. It must ask for all orders, which shows the filter does not outlive the
    // page.
    const asked = h.server.received('/order/bind/history').length;
    await openFromDrawer(page, '收货记录');
    expect(queries('/order/bind/history', asked)[0]).toMatchObject({ page: '1', status: '', key: '' });
  });

  it('a received order: its record, its ticket photo full size, and the sign status with its calls and close', async () => {
    // `seed` hands back the orders the server answers from, so assigning to `order` later in the
    // test changes the next response without another call.
    const { orders } = h.server.seed({ orders: [{ device: 'GW30010001', status: 1, sent: true, ageHours: 20, tripHours: 4, fields: { receive_ticket: '/files/receipt/ticket-seeded.png' } }] });
    const order = orders[0];
    // The two numbers are chosen to differ: the sender's has digits and a hyphen only, while the
    // receiver's has a word in the middle. The call buttons are checked against this difference
    // further down.
    order.contacts = { sender_contact: '王建国', sender_tel: '021-58881234', receiver_contact: '周敏', receiver_tel: '0571-8765 转 8001' };
    order.sign = { material_status: '待签收', material_status_desc: '运输资料已下发，等待收货方签收', sender_material_status: '已发送', receiver_material_status: '待签收' };
    const page = await senderHome();
    await openFromDrawer(page, '收货记录');
    await search(page, order.order_id);
    await openCard(page, order);
    const record = shownPage(page);
    await record.getByText('已收货').waitFor();
    for (const label of ['查看曲线', '历史轨迹', '完成']) await record.getByRole('button', { name: label }).waitFor();
    // Read after the wait on the buttons that must be there, since these counts are taken at once.
    for (const label of ['取消订单', '确认收货', '拒收', '在途温度记录']) expect(await record.getByRole('button', { name: label }).count()).toBe(0);
    await screenshot(page, 'records-record-received-zh');

    // the ticket photo opens at its own size and closes on a tap outside it
    await tap(record.locator('.record-ticket'));
    const preview = page.locator('.record-preview img');
    await preview.waitFor();
    // Full size means that the drawn width equals the image's natural width, with no scaling to
    // the screen. The box can be null or still changing while the preview opens, hence the poll.
    await expect.poll(async () => (await preview.boundingBox())?.width).toBe(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth));
    await screenshot(page, 'records-ticket-preview');
    await tapAt(page, 20, 30);
    await preview.waitFor({ state: 'hidden' });

    await tap(record.getByRole('button', { name: '签收状态查询' }));
    await settled(page);
    // `record` and `status` are the same lazy locator, and both now resolve to the sign status
    // page. Nothing of the record can be reached through `record` until that page is closed.
    const status = shownPage(page);
    await status.getByText('运输资料已下发，等待收货方签收').waitFor();
    expect(await status.getByRole('heading', { level: 1 }).textContent()).toBe('签收状态查询');
    const sender = status.getByRole('region', { name: '发货方资料发送状态' });
    const receiver = status.getByRole('region', { name: '收货方资料签收状态' });
    expect(await sender.locator('.sign-badge').getAttribute('class')).toContain('sign-badge--green');
    expect(await receiver.locator('.sign-badge').getAttribute('class')).toContain('sign-badge--orange');
    await screenshot(page, 'records-sign-status');
    // a number a dialler takes is called; one with an extension in words is shown without a call
    expect(await receiver.getByRole('button', { name: '拨打电话' }).isDisabled()).toBe(true);
    await tap(sender.getByRole('button', { name: '拨打电话' }));
    // The simulated shell keeps the numbers it was asked to dial on `window.devShell`. The whole
    // list is compared, so this shows the sender's number was dialled once and nothing else was.
    await expect.poll(() => page.evaluate(() => (window as unknown as { devShell: { dialled: string[] } }).devShell.dialled)).toEqual(['tel:021-58881234']);

    // a refresh says so; the first load did not
    order.sign = { ...order.sign, material_status: '已签收', receiver_material_status: '已签收', material_status_desc: '收货方已在码上放心平台签收' };
    await tap(status.getByRole('button', { name: '刷新状态' }));
    await page.getByText('签收状态已更新').waitFor();
    await status.getByText('收货方已在码上放心平台签收').waitFor();
    expect(await receiver.locator('.sign-badge').textContent()).toBe('已签收');

    // close: home and the receipt records, on all orders; the lists below are gone
    const asked = h.server.received('/order/bind/history').length;
    await tap(status.getByRole('button', { name: '关闭' }));
    await settled(page);
    // The whole page stack is compared in order, bottom first: home, then one list. The searched
    // list, the record and the sign status must all have been removed, not just covered.
    await expect.poll(() => page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-key')))).toEqual(['Tabbar', 'DeliveryRecord']);
    await cards(page).first().waitFor();
    // The list left behind was searched by order number, so an empty key and status here show a
    // new list and not the old one uncovered.
    expect(queries('/order/bind/history', asked)[0]).toMatchObject({ page: '1', status: '', key: '' });
  });

  it('closing the sign status of a searched, filtered list opens the receipt records afresh: all orders, no search text', async () => {
    const { orders } = h.server.seed({ orders: [{ device: 'GW30010001', status: 1, sent: true, ageHours: 20, tripHours: 4 }] });
    const page = await senderHome();
    await openFromDrawer(page, '收货记录');
    await search(page, orders[0].order_id);
    await openCard(page, orders[0]);
    await tap(shownPage(page).getByRole('button', { name: '签收状态查询' }));
    await settled(page);
    await tap(shownPage(page).getByRole('button', { name: '关闭' }));
    await settled(page);
    await expect.poll(() => shownKey(page)).toBe('DeliveryRecord');
    // all orders, with the search text gone
    await expect.poll(() => cards(page).count()).toBe(8);
    expect(await shownPage(page).getByRole('searchbox').inputValue()).toBe('');
  });
});

describe('the record page', () => {
  it.each(['zh', 'en'] as const)('shares a ready report with its label in the title; an unready one says so; one without an address too (%s)', async (lang) => {
    const t = TEXTS[lang];
    // The transport report is ready (status 1) and the delivery one is not (status 0), so one
    // order covers both outcomes of the share menu.
    const { orders } = h.server.seed({
      orders: [
        {
          device: 'GW30010001',
          status: -1,
          sent: true,
          ageHours: 30,
          tripHours: 4,
          fields: { transport: { url: '/files/report/transport-seeded.pdf', status: 1, ready_at: 0 }, delivery: { url: '/files/report/delivery-seeded.pdf', status: 0, ready_at: 0 } },
        },
      ],
    });
    const order = orders[0];
    const page = await senderHome(lang);
    await openFromDrawer(page, t.records);
    await search(page, order.order_id);
    await openCard(page, order);
    const record = shownPage(page);
    if (lang === 'en') await screenshot(page, 'records-record-rejected-en');
    const shell = h.world.shell(page);

    await tap(record.getByRole('button', { name: t.share }));
    await page.locator('.adm-action-sheet').getByText(t.share).waitFor();
    await screenshot(page, `records-share-${lang}`);
    await tap(page.locator('.adm-action-sheet').getByRole('option', { name: t.transportReport }));
    // The share stays open until the simulated shell answers it, as it would until a person picks
    // an app.
    await shell.share.answer({ app: 'WeChat' });
    const [offer] = await shell.share.offers();
    // The device number and the label join without a separator: order 'A1' on device 'B2' gives
    // 'A1-B2' followed directly by the report's label. The path stored on the order must come out
    // as a full address under the server's API path.
    const title = `${order.order_id}-${order.device_id}${t.transportReport}`;
    expect(offer.options).toMatchObject({ message: title, subject: title, url: `${h.server.url}/v4_1/alihealth/files/report/transport-seeded.pdf` });

    await tap(record.getByRole('button', { name: t.share }));
    await tap(page.locator('.adm-action-sheet').getByRole('option', { name: t.deliveryReport }));
    await page.getByText(lang === 'zh' ? '配送单生成中' : 'Delivery report is being generated').waitFor();
    // Offers accumulate over the test, so a length still at 1 means the unready report was never
    // handed to the shell.
    expect(await shell.share.offers()).toHaveLength(1);

    // generated but without an address: a notice instead of an empty share
    order.delivery = { url: '', status: 1, ready_at: 0 };
    // The order is fetched when its card is tapped, so the open record still holds the old report.
    // Going back and opening it again picks up the change; the list keeps its search, so the card
    // is still there.
    await tap(record.getByRole('button', { name: 'back' }));
    await settled(page);
    await openCard(page, order);
    await tap(shownPage(page).getByRole('button', { name: t.share }));
    await tap(page.locator('.adm-action-sheet').getByRole('option', { name: t.deliveryReport }));
    await page.getByText(lang === 'zh' ? '暂无报告' : 'No report yet').waitFor();
    expect(await shell.share.offers()).toHaveLength(1);
  });

  it('cancels a pending order after the question: back on the list, which reloads without it', async () => {
    const { orders } = h.server.seed({ orders: [{ device: 'BT20250001', status: 0, sent: false, ageHours: 1 }] });
    const order = orders[0];
    const page = await senderHome();
    await openFromDrawer(page, '待收货');
    await search(page, order.order_id);
    await openCard(page, order);
    await tap(shownPage(page).getByRole('button', { name: '取消订单' }));
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('是否取消该订单?').waitFor();
    await screenshot(page, 'records-cancel-question');
    await tap(dialog.getByRole('button', { name: '否' }));
    await dialog.waitFor({ state: 'hidden' });
    // Answering no must send nothing. The log is read from its start, so a request from anywhere
    // earlier in the test would count too.
    expect(h.server.received('/order/delete')).toHaveLength(0);

    await tap(shownPage(page).getByRole('button', { name: '取消订单' }));
    // Counted before confirming, so the reload that follows the cancellation cannot be missed.
    const asked = h.server.received('/order/bind/history').length;
    await tap(dialog.getByRole('button', { name: '是' }));
    await page.getByText('成功').waitFor();
    await settled(page);
    expect(await shownKey(page)).toBe('UnReceiveRecord');
    // The request names the order by its internal `id`, not by the `order_id` shown on the card
    // and typed into the search.
    expect(h.server.received('/order/delete').map((r) => r.body)).toEqual([{ order_id: order.id }]);
    // The list is still narrowed to this order's number, so once it is cancelled no card is left.
    await expect.poll(() => cards(page).count()).toBe(0);
    // the pending list reloads as itself, never as the list of all orders
    await expect.poll(() => queries('/order/bind/history', asked).length).toBeGreaterThan(0);
    expect(queries('/order/bind/history', asked).every((q) => q.status === '0')).toBe(true);
    expect(h.server.api.control.data.orders.find((o) => o.id === order.id)!.cancelled_at).toBeGreaterThan(0);
  });

  it('a cancellation the server refuses shows its message and keeps the record open', async () => {
    const { orders } = h.server.seed({ orders: [{ device: 'BT20250001', status: 0, sent: false, ageHours: 1 }] });
    const page = await senderHome();
    await openFromDrawer(page, '待收货');
    await search(page, orders[0].order_id);
    await openCard(page, orders[0]);
    // received on another phone meanwhile
    orders[0].status = 1;
    // The open record was loaded while the order was pending, so it still offers the button. The
    // refusal therefore has to come from the server, whose wording is what appears on screen.
    await tap(shownPage(page).getByRole('button', { name: '取消订单' }));
    await tap(page.locator('.adm-dialog').getByRole('button', { name: '是' }));
    await page.getByText('已收货或已拒收的订单不能取消').waitFor();
    expect(await shownKey(page)).toBe('RecordInfo');
  });
});

describe('offline', () => {
  it('a pull, a card and a refresh show the request layer\'s notice and leave the screen as it was', async () => {
    const sign = { material_status: '待签收', material_status_desc: '', sender_material_status: '已发送', receiver_material_status: '待签收' };
    const { orders } = h.server.seed({ orders: [{ device: 'GW30010001', status: 1, sent: true, ageHours: 20, tripHours: 4, fields: { sign } }] });
    const page = await senderHome();
    await openFromDrawer(page, '收货记录');
    await search(page, orders[0].order_id);
    // Cut off only after the search, so there is one known card on screen whose survival can be
    // checked.
    await page.context().setOffline(true);
    await drag(page, 200, 520);
    await page.getByText('网络错误').waitFor();
    // Needed after each offline drag and before the next tap, or the card below would load its
    // order and open the record.
    await offlineAgain(page);
    expect(await cards(page).count()).toBe(1);
    // the pull's spinner ends although nothing came back
    await expect.poll(() => shownPage(page).locator('.adm-pull-to-refresh-head').evaluate((head) => head.getBoundingClientRect().height), { timeout: 5000 }).toBe(0);
    const asked = h.server.received('/order/info').length;
    await tap(cards(page).first());
    await page.getByText('网络错误').waitFor();
    // The notice alone would not show that the request was stopped; the unchanged log does.
    expect(h.server.received('/order/info')).toHaveLength(asked);
    expect(await shownKey(page)).toBe('DeliveryRecord');
    await screenshot(page, 'records-offline');

    await page.context().setOffline(false);
    await openCard(page, orders[0]);
    await tap(shownPage(page).getByRole('button', { name: '签收状态查询' }));
    await settled(page);
    // This wording appears in more than one place on the page, as the overall status and as the
    // receiver's, and a plain wait on several matches is an error in Playwright.
    await shownPage(page).getByText('待签收').first().waitFor();
    await page.context().setOffline(true);
    await tap(shownPage(page).getByRole('button', { name: '刷新状态' }));
    await page.getByText('网络错误').waitFor();
    // Read after the error notice has appeared, when the refresh has already failed; the status
    // shown before it must still be there as well.
    expect(await page.getByText('签收状态已更新').count()).toBe(0);
    expect(await shownPage(page).getByText('待签收').count()).toBeGreaterThan(0);
    await page.context().setOffline(false);
  });
});
