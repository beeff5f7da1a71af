// The undelivered orders and their one-tap dispatch as a person meets them in the app: the
// drawer's "待发货", its paging, search and scan, ticking, the departure modal with the drug
// temperature read from a simulated recorder over Bluetooth LE or taken from the stand-in,
// the storage-device reminder, dispatching some orders and all of a recorder's, the refusals,
// and what offline leaves on screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORMS, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// Dispatches and `removeNearby` change the shared world. Tests that expect exactly zero requests,
// or a given set of waiting orders, rely on starting from a fresh one.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';

/**
 * The words the app must show, under the same keys in both languages, so that a test run per
 * language can read `TEXTS[lang]`.
 */
const TEXTS = {
  zh: { title: '待发货', send: '一键发车', modal: '请选择发车时间', confirm: '确认', cancel: '取消', noMore: '没有更多数据了', reminder: '入库单关联冷链设备提醒', go: '前往关联', deliver: '确定发货', failed: '获取记录仪温度失败', mixture: '冰水混合物', ok: '确定' },
  en: { title: 'Undelivered records', send: 'Delivery', modal: 'Select departure time', confirm: 'Confirm', cancel: 'Cancel', noMore: 'No more data', reminder: 'Warehouse Receipt Cold Chain Device Association', go: 'Go Associate', deliver: 'Confirm delivery', failed: 'Failed to read logger temperature', mixture: 'Ice-water mixture', ok: 'OK' },
} as const;

/**
 * A function, because `h` does not exist yet when the module loads, and so that a call sees the
 * server's data as it is now.
 */
const data = () => h.server.api.control.data;
/**
 * The expected list, worked out from the server's data: not sent, not cancelled, newest
 * `starttime` first, the higher id first on a tie. Times 100 (id 3), 100 (id 7) and 90 (id 9) give
 * 7, 3, 9. It is computed afresh per call, so orders drop out of it once they are dispatched; keep
 * the result in a variable when the earlier state is needed.
 */
const waiting = (device?: string) =>
  data()
    .orders.filter((o) => o.domain === 'tarnwick' && o.status === 0 && !o.send_time && !o.cancelled_at && (device === undefined || o.device_id === device))
    .sort((a, b) => b.starttime - a.starttime || b.id - a.id);

/** A signed-in sender on the home tab bar. */
async function senderHome({ lang = 'zh', platform = 'Android' }: { lang?: Lang; platform?: Platform } = {}) {
  // The domain must be the one `waiting` filters by, or the expected orders would not be this
  // sender's.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { page } = await h.phone({ userAgent: userAgentOf(platform), storage: { privacy_policy_first_launch_agreed: 'true', senderToken: token, receiverToken: '', lanuague: lang } });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/**
 * Pages lower in the stack stay in the DOM with `aria-hidden`; without this filter a locator could
 * match their buttons and cards too.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
/**
 * Waits until no page's class contains `nav-page--p`, so that the page key and taps that follow
 * meet a stack at rest.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);
const cards = (page: Page) => shownPage(page).locator('.to-send-card');
const titles = (page: Page) => cards(page).locator('.to-send-card__title').allTextContents();
const toast = (page: Page) => page.locator('.adm-toast-main');
const modal = (page: Page) => page.locator('.delivery-modal');
const reminder = (page: Page) => page.locator('.warehouse-reminder');
/**
 * The button is found by its accessible name, so a test in English must pass `lang`; the default
 * looks for the Chinese label.
 */
const sendButton = (page: Page, lang: Lang = 'zh') => shownPage(page).getByRole('button', { name: TEXTS[lang].send });
/**
 * `since` is how many requests to that path were there before the step under test. With 2 before
 * and 3 after, `slice(2)` leaves the new one.
 */
const received = (path: string, since = 0) => h.server.received(path).slice(since);

/** The undelivered orders, opened from the drawer. */
async function openList(page: Page, lang: Lang = 'zh') {
  await tap(page.locator('.tabbar__menu'));
  await tap(page.locator('.drawer__item', { hasText: TEXTS[lang].title }));
  await settled(page);
  await expect.poll(() => shownKey(page)).toBe('UnDeliveryRecord');
  // The page is there before its orders are; waiting for a card means that the first answer has
  // been drawn.
  await cards(page).first().waitFor();
}

/** Searches by typing, and waits for the cards of that search. */
async function search(page: Page, text: string, expected: string[]) {
  // Typing adds to what the field already holds, so this suits the first search on a page. A later
  // one has to select the old text first.
  await tap(shownPage(page).getByRole('searchbox'));
  await page.keyboard.type(text);
  await expect.poll(() => titles(page)).toEqual(expected);
}

/**
 * The card is found by the order id as a piece of its text. The id must match one shown card,
 * since Playwright refuses to tap when a locator matches several.
 */
const tick = async (page: Page, orderId: string) => tap(cards(page).filter({ hasText: orderId }).locator('.adm-checkbox-icon'));

/** Types the ambient temperature and leaves the field. */
async function typeAmbient(page: Page, text: string) {
  // The text is added to the field's content. The tap on the title takes the focus away, and tests
  // then read the tidied value: '21.37' becomes '21.3', '5' becomes '5.0'.
  await tap(modal(page).locator('input'));
  await page.keyboard.type(text);
  await tap(modal(page).locator('.adm-modal-title'));
}

/** The elements scrolled sideways: none, or the app is pulled out of the screen. */
const sideways = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.scrollLeft > 0).map((e) => e.className));

/** A finger drag on the list, as the touch screen sends it. */
async function drag(page: Page, fromY: number, toY: number) {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for `touchEnd`, which is why `y` may be left out.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', fromY);
  // Moves in steps of 20 pixels: 650 to 250 sends 630, 610 and so on down to 250, twenty moves. A
  // distance that is no multiple of 20 stops short of `toY`.
  const step = fromY > toY ? -20 : 20;
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

describe('the list', () => {
  it.each(['zh', 'en'] as const)('opens from the drawer, counts the orders, and pages to the end as the finger scrolls (%s)', async (lang) => {
    const page = await senderHome({ lang });
    // Counted before the list opens, because opening it already asks for page 1.
    const before = received('/order/toSend').length;
    await openList(page, lang);
    const all = waiting();
    // The first page holds 8 cards, so more than 16 orders are needed for a third page: 17 would
    // come as 8, 8 and 1.
    expect(all.length).toBeGreaterThan(16);
    await expect.poll(() => shownPage(page).locator('.to-send-panel__title').textContent()).toBe(`${TEXTS[lang].title}(${all.length})`);
    await expect.poll(() => cards(page).count()).toBe(8);
    // the loading toast goes once page 1 has landed
    await toast(page).waitFor({ state: 'detached' });
    await screenshot(page, `dispatch-list-${lang}`);
    const noMore = shownPage(page).getByText(TEXTS[lang].noMore);
    // The limit of 15 drags lets a list that never ends fail at the wait below instead of looping
    // for ever.
    for (let i = 0; i < 15 && !(await noMore.isVisible()); i++) await drag(page, 650, 250);
    await noMore.waitFor();
    // Comparing the whole sequence catches a gap, a repeat or a wrong order at the page borders.
    expect(await titles(page)).toEqual(all.map((o) => o.order_id));
    // A page asked for twice would show here as a repeated number, even if the cards came out
    // right.
    expect(received('/order/toSend', before).map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
  });
});

/** A departure picked on the modal's wheels, column by column (year, month, day, hour, minute), a visible row at a time. */
async function pickDeparture(page: Page, at: Date) {
  await tap(modal(page).locator('.delivery-modal__row').first());
  // Other pickers may be in the DOM but hidden; the visible one belongs to the row just tapped.
  const picker = page.locator('.adm-picker').filter({ visible: true });
  await picker.waitFor();
  // Taps on rows that are still sliding in could land on a neighbour.
  await settledMotion(picker);
  // `getMonth` counts from 0, the wheel from 1.
  const parts = [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];
  for (const [i, target] of parts.entries()) {
    const column = picker.locator('.adm-picker-view-column').nth(i);
    // The pattern accepts a leading zero and nothing else: 5 matches '5' and '05' but not '15'.
    const item = (value: number) => column.locator('.adm-picker-view-column-item').filter({ hasText: new RegExp(`^0?${value}$`) });
    const selected = async () => Number(await column.locator('.adm-picker-view-column-item[data-selected="true"]').textContent());
    // The selection is read again after every tap, and a column is read once those to its left are
    // set, since they may change what it offers. From 14 to 9 the taps go to 12, 10 and 9.
    for (let now = await selected(); now !== target; now = await selected()) {
      // Two rows at most from the selected one: always on screen.
      const step = Math.max(-2, Math.min(2, target - now));
      await tap(item(now + step));
      // The next step is counted from the selected row, so the wheel must have arrived before it
      // is read again.
      await expect.poll(selected).toBe(now + step);
    }
  }
  await tap(picker.locator('.adm-picker-header-button').last());
  await picker.waitFor({ state: 'hidden' });
}

/** Waits until a kit's animated element has come to rest (its opacity and place stop changing). */
async function settledMotion(target: ReturnType<Page['locator']>) {
  // The empty start equals no reading, so at least two polls are needed: the target counts as
  // still when two readings in a row agree.
  let last = '';
  await expect
    .poll(async () => {
      const now = await target.first().evaluate((e) => `${getComputedStyle(e).opacity}|${getComputedStyle(e).transform}|${e.getBoundingClientRect().top}`);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Both messages mean that the orders went out. They differ in the temperature report that follows:
 * it failed for part of the orders, or it is being generated.
 */
const SUCCESS_REPORT_FAILS = '发货成功，部分单据储存温度报告生成失败';
const SUCCESS_REPORTING = '发货成功，正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发';

describe('a dispatch over Bluetooth LE', () => {
  it.each(PLATFORMS)('on %s reads the recorder\'s live temperature, keeps "一键发车" disabled meanwhile, sends the ticked orders with the modal\'s fields, and moves them on', async (platform) => {
    const page = await senderHome({ platform });
    await openList(page);
    // The search shows whatever waits for this recorder, but the ticked orders are taken from
    // those of type 'self', which bring up the reminder later in this test.
    const own = waiting('BT20250001').filter((o) => o.order_type === 'self');
    await search(page, 'BT20250001', waiting('BT20250001').map((o) => o.order_id));
    // Ticked in reverse of the list, so that `order_ids` below shows the order of ticking and not
    // the order on screen.
    await tick(page, own[1].order_id);
    await tick(page, own[0].order_id);
    // The number of commands so far; a higher count after the modal opens proves that the recorder
    // itself was asked.
    const connects = (await h.world.shell(page).recorder('BT20250001').commands()).length;
    await tap(sendButton(page));
    await expect.poll(() => sendButton(page).isDisabled()).toBe(true);
    await modal(page).getByText(TEXTS.zh.modal).waitFor();
    expect(Number(await modal(page).getByTestId('drug-temp').textContent())).toBeGreaterThan(2);
    // read, then let go
    expect((await h.world.shell(page).recorder('BT20250001').commands()).length).toBeGreaterThan(connects);
    const id = await h.world.shell(page).recorder('BT20250001').id();
    // The function runs inside the page and cannot see this test's variables, so the id is handed
    // over as an argument. It is polled because the connection may be released a little after the
    // modal shows.
    await expect.poll(() => page.evaluate((rid) => (window as unknown as { devShell: { ble: { isConnected(i: string): boolean } } }).devShell.ble.isConnected(rid), id)).toBe(false);
    await typeAmbient(page, '21.37');
    // The second decimal is cut, not rounded: 21.37 would round to 21.4.
    await expect.poll(() => modal(page).locator('input').inputValue()).toBe('21.3');
    await tap(modal(page).locator('.delivery-modal__row').nth(3));
    const ice = page.locator('.adm-picker').filter({ visible: true });
    await tap(ice.locator('.adm-picker-view-column-item', { hasText: TEXTS.zh.mixture }));
    // As with any wheel, confirm only after the option is selected, or the former value may be
    // taken.
    await expect.poll(() => ice.locator('.adm-picker-view-column-item', { hasText: TEXTS.zh.mixture }).getAttribute('data-selected')).toBe('true');
    await tap(ice.locator('.adm-picker-header-button').last());
    await ice.waitFor({ state: 'hidden' });
    await expect.poll(() => modal(page).locator('.delivery-modal__row').nth(3).textContent()).toContain(TEXTS.zh.mixture);
    await settledMotion(modal(page).locator('.adm-center-popup-wrap'));
    await screenshot(page, `dispatch-modal-${platform}`);
    const asked = received('/order/send').length;
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await reminder(page).getByText(TEXTS.zh.reminder).waitFor();
    await tap(reminder(page).getByRole('button', { name: TEXTS.zh.deliver }));
    await toast(page).getByText(SUCCESS_REPORT_FAILS).waitFor();
    const [sent] = received('/order/send', asked);
    // The temperature goes out as a number and not as the field's text, and the chosen mixture as
    // 2. `toEqual` also fails on an extra field such as `device_id`, which belongs to the dispatch
    // by recorder.
    expect(sent.body).toEqual({ send_time: expect.any(Number), env_temp: 21.3, ice_status: 2, order_ids: [own[1].id, own[0].id] });
    // The report must be asked for the same orders, in the same sequence.
    expect(received('/report/storage/export').at(-1)!.body).toEqual({ order_ids: [own[1].id, own[0].id] });
    await expect.poll(() => titles(page)).toEqual(waiting('BT20250001').map((o) => o.order_id));
    // The check above compares the screen with the server and would also pass if neither had
    // changed; this one proves that the order really left.
    expect(await titles(page)).not.toContain(own[0].order_id);
    expect(await sendButton(page).isDisabled()).toBe(false);
  });

  it('a recorder that is not near: "未搜索到设备" after 40 seconds, the button disabled until then, and no modal', async () => {
    // Taken away before the page opens, so the scan cannot have met the recorder earlier.
    h.world.removeNearby('BT20250001');
    const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    const { page } = await h.phone({ storage: { privacy_policy_first_launch_agreed: 'true', senderToken: token, receiverToken: '', lanuague: 'zh' } });
    // The clock has to be in place before the app loads, so that its timers run on it.
    // `senderHome` loads the page itself, which is why its steps are repeated here.
    await page.clock.install();
    await page.goto(`${h.server.url}/index.html?platform=Android`);
    await page.locator('.tabbar__menu').waitFor();
    await openList(page);
    await search(page, 'BT20250001', waiting('BT20250001').map((o) => o.order_id));
    await tick(page, waiting('BT20250001')[0].order_id);
    await tap(sendButton(page));
    // The scan must have begun before time is moved on, or the 40 seconds would start counting
    // later.
    await toast(page).getByText('正在扫描蓝牙设备...').waitFor();
    await page.clock.runFor(39_000);
    expect(await sendButton(page).isDisabled()).toBe(true);
    // 39 and 1.5 seconds make 40.5, just past the limit, so the two checks hold the timeout
    // between them.
    await page.clock.runFor(1_500);
    await toast(page).getByText('未搜索到设备').waitFor();
    await expect.poll(() => sendButton(page).isDisabled()).toBe(false);
    expect(await modal(page).getByText(TEXTS.zh.modal).isVisible()).toBe(false);
  });
});

describe('a dispatch with the server\'s data point', () => {
  it.each(['zh', 'en'] as const)('all of a recorder\'s orders ticked go out by the number searched, without a reminder for entrusted bills (%s)', async (lang) => {
    const page = await senderHome({ lang });
    await openList(page, lang);
    // Kept from before the dispatch; afterwards `waiting('Y2025001')` is empty.
    const mine = waiting('Y2025001');
    await search(page, 'Y2025001', mine.map((o) => o.order_id));
    for (const order of mine) await tick(page, order.order_id);
    await tap(sendButton(page, lang));
    await modal(page).getByText(TEXTS[lang].modal).waitFor();
    await expect.poll(() => modal(page).locator('.delivery-modal__temp--normal').count()).toBe(1);
    await settledMotion(modal(page).locator('.adm-center-popup-wrap'));
    await screenshot(page, `dispatch-modal-${lang}`);
    // the ambient typed as no number is refused, and nothing goes out
    await typeAmbient(page, '-');
    // A lone minus sign is no number. The refusal is expected in Chinese in both languages.
    await tap(modal(page).getByRole('button', { name: TEXTS[lang].confirm }));
    await toast(page).getByText('请填写环境温度').waitFor();
    // Clears the rejected text first, since `typeAmbient` would add the 5 to whatever is left.
    await modal(page).locator('input').fill('');
    await typeAmbient(page, '5');
    await expect.poll(() => modal(page).locator('input').inputValue()).toBe('5.0');
    const asked = received('/order/send').length;
    await tap(modal(page).getByRole('button', { name: TEXTS[lang].confirm }));
    // Success follows directly on confirming, with no tap on a reminder in between, which is how
    // the test shows that entrusted bills skip it.
    await toast(page).getByText(SUCCESS_REPORTING).waitFor();
    // With the recorder's number searched and its orders all ticked, the body names `device_id`
    // instead of `order_ids`. Comparing the whole array also proves that a single request went
    // out.
    expect(received('/order/send', asked).map((r) => r.body)).toEqual([{ send_time: expect.any(Number), env_temp: 5, device_id: 'Y2025001' }]);
    expect(waiting('Y2025001')).toEqual([]);
    await expect.poll(() => cards(page).count()).toBe(0);
    await expect.poll(() => shownPage(page).locator('.to-send-panel__title').textContent()).toBe(`${TEXTS[lang].title}(0)`);
  });

  it('a recorder the server has not heard from lately: no drug temperature, refused, until an earlier departure with data is picked', async () => {
    const page = await senderHome();
    await openList(page);
    const [order] = waiting('GW30010004');
    await search(page, order.order_id, [order.order_id]);
    await tick(page, order.order_id);
    await tap(sendButton(page));
    // The modal opens even without a temperature and says so in its row; the refusal comes on
    // confirming.
    await modal(page).getByText(TEXTS.zh.failed).waitFor();
    await typeAmbient(page, '18');
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await toast(page).getByText('探头温度异常，请核实后再启运').waitFor();
    // Four hours back may fall on the day before, even in another month or year, so
    // `pickDeparture` goes through the date columns as well.
    const earlier = new Date(Date.now() - 4 * 3600_000);
    await pickDeparture(page, earlier);
    await expect.poll(() => modal(page).locator('.delivery-modal__temp--normal').count()).toBe(1);
    const point = received('/device/data/point').at(-1)!;
    // The wheels stop at minutes, so the seconds are dropped and the result is in seconds, not
    // milliseconds: 1,000,050,000 ms is 16,667.5 minutes, cut to 16,667, and gives 1,000,020.
    expect(Number(point.query.get('data_time'))).toBe(Math.floor(earlier.getTime() / 60_000) * 60);
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await reminder(page).getByText(TEXTS.zh.reminder).waitFor();
    await settledMotion(reminder(page).locator('.adm-center-popup-wrap'));
    await screenshot(page, 'dispatch-reminder-after-pick-zh');
    await tap(reminder(page).getByRole('button', { name: TEXTS.zh.deliver }));
    await toast(page).getByText(SUCCESS_REPORT_FAILS).waitFor();
    // The departure sent must be the same whole minute the temperature was asked for.
    // `toMatchObject` leaves the other fields unchecked.
    expect(received('/order/send').at(-1)!.body).toMatchObject({ send_time: Math.floor(earlier.getTime() / 60_000) * 60, order_ids: [order.id] });
  });
});

describe('refusals', () => {
  it('two recorders: the notice; one travelling with another shipment: the server\'s message with the codes in use, and the ticks stay', async () => {
    const page = await senderHome();
    await openList(page);
    const [a] = waiting('GW30010002');
    const [b] = waiting('Y2025001');
    // This text is shared by the order ids, so the search keeps the whole list, of which the first
    // page of 8 is shown.
    await search(page, 'YS2025110', waiting().map((o) => o.order_id).slice(0, 8));
    await tick(page, waiting()[0].order_id);
    // The first order with a different recorder. It must be among the 8 cards shown, or the tick
    // finds nothing to tap.
    await tick(page, waiting().find((o) => o.device_id !== waiting()[0].device_id)!.order_id);
    await tap(sendButton(page));
    const notice = page.locator('.to-send-notice');
    const tip = notice.getByText('请选择本次运输需配送的单据，各单据使用不同温度记录仪时请分开发货');
    await tip.waitFor();
    await settledMotion(notice.locator('.adm-center-popup-wrap'));
    await screenshot(page, 'dispatch-notice-zh');
    await tap(notice.getByRole('button', { name: TEXTS.zh.confirm }));
    await tip.waitFor({ state: 'hidden' });
    // The notice has to come before a temperature is asked for, so no data point may have been
    // requested.
    expect(received('/device/data/point').length).toBe(0);

    await tap(shownPage(page).getByRole('searchbox'));
    // Selects the former search text so that the new one replaces it; `search` alone would append.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(a.order_id);
    await expect.poll(() => titles(page)).toEqual([a.order_id]);
    await tick(page, a.order_id);
    await tap(sendButton(page));
    await modal(page).getByText(TEXTS.zh.modal).waitFor();
    await typeAmbient(page, '20');
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await reminder(page).getByText(TEXTS.zh.reminder).waitFor();
    await tap(reminder(page).getByRole('button', { name: TEXTS.zh.deliver }));
    const refusal = page.locator('.adm-dialog').filter({ hasText: '该记录仪正在运输其它订单，请先完成收货' });
    await refusal.getByText('该记录仪正在运输其它订单，请先完成收货').waitFor();
    // Orders of the same recorder that have a `send_time` but still status 0 are under way.
    // `waiting` leaves these out, and the server's message must list their codes, joined by
    // commas.
    const busy = data().orders.filter((o) => o.device_id === 'GW30010002' && o.status === 0 && o.send_time).map((o) => o.order_id);
    expect(await refusal.textContent()).toContain(busy.join(','));
    await settledMotion(refusal.locator('.adm-center-popup-wrap'));
    // a field focused in a dialog pulls nothing of the app aside
    expect(await sideways(page)).toEqual([]);
    await screenshot(page, 'dispatch-refusal-zh');
    await tap(refusal.getByRole('button', { name: '确定' }));
    await refusal.getByText('该记录仪正在运输其它订单，请先完成收货').waitFor({ state: 'hidden' });
    // A refused dispatch must leave the user's choice as it was, on screen and, below, in the
    // server's data.
    expect(await cards(page).filter({ hasText: a.order_id }).locator('.adm-checkbox-checked').count()).toBe(1);
    expect(waiting('GW30010002').map((o) => o.id)).toContain(a.id);
    expect(b).toBeDefined();
  });

  it('a recorder whose data point holds the air\'s reading too: the abnormal one in red and the dispatch refused', async () => {
    const page = await senderHome();
    await openList(page);
    const [order] = waiting('GW30010001');
    await search(page, order.order_id, [order.order_id]);
    await tick(page, order.order_id);
    await tap(sendButton(page));
    await modal(page).getByText(TEXTS.zh.modal).waitFor();
    // Two readings parted by ' | ', at most one decimal each, and only the first may be negative:
    // '-3.5 | 21' fits.
    await expect.poll(() => modal(page).getByTestId('drug-temp').textContent()).toMatch(/^-?\d+(\.\d)? \| \d+(\.\d)?$/);
    // Exactly one, so the other reading must not be marked as abnormal along with it.
    expect(await modal(page).locator('.delivery-modal__temp--abnormal').count()).toBe(1);
    expect(await modal(page).locator('.delivery-modal__temp--abnormal').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');
    await typeAmbient(page, '20');
    // The ambient temperature is valid here, so the refusal can only be due to the probe's
    // reading.
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.confirm }));
    await toast(page).getByText('探头温度异常，请核实后再启运').waitFor();
    await tap(modal(page).getByRole('button', { name: TEXTS.zh.cancel }));
    await modal(page).getByText(TEXTS.zh.modal).waitFor({ state: 'hidden' });
    expect(received('/order/send').length).toBe(0);
  });
});

describe('the storage-device reminder', () => {
  it.each(['zh', 'en'] as const)('lists the bills and devices with their copy chips; "前往关联" closes it and sends nothing, the ticks kept (%s)', async (lang) => {
    const page = await senderHome({ lang });
    await openList(page, lang);
    // Filtered to type 'self' because the reminder does not appear for entrusted bills.
    const [order] = waiting('BT20250002').filter((o) => o.order_type === 'self');
    await search(page, order.order_id, [order.order_id]);
    await tick(page, order.order_id);
    await tap(sendButton(page, lang));
    await modal(page).getByText(TEXTS[lang].modal).waitFor();
    await typeAmbient(page, '20');
    await tap(modal(page).getByRole('button', { name: TEXTS[lang].confirm }));
    await reminder(page).getByText(TEXTS[lang].reminder).waitFor();
    const remind = received('/order/bill/info/remind').at(-1)!;
    // Query values are text, hence the conversion of the numeric id.
    expect(remind.query.get('order_id')).toBe(String(order.id));
    // The title can be there before the bills have been fetched, so wait for the codes before the
    // screenshot and the copy.
    await expect.poll(() => reminder(page).locator('.warehouse-reminder__codes').count()).toBeGreaterThan(0);
    await settledMotion(reminder(page).locator('.adm-center-popup-wrap'));
    await screenshot(page, `dispatch-reminder-${lang}`);
    await tap(reminder(page).locator('.warehouse-reminder__copy').first());
    await toast(page).getByText(lang === 'zh' ? '复制成功' : 'Copy successful').waitFor();
    await tap(reminder(page).getByRole('button', { name: TEXTS[lang].go }));
    await reminder(page).getByText(TEXTS[lang].reminder).waitFor({ state: 'hidden' });
    expect(received('/order/send').length).toBe(0);
    // The association page is pushed with the reminder's bills once it is part of the app; until then the list stays.
    await settled(page);
    if ((await shownKey(page)) === 'UnDeliveryRecord') expect(await shownPage(page).locator('.adm-checkbox-checked').count()).toBe(1);
    else expect(await shownKey(page)).toBe('DeviceAssociation');
  });
});

describe('search by scan, and offline', () => {
  it('a scanned number searches as it came; a scanned link is refused', async () => {
    const page = await senderHome();
    await openList(page);
    const shell = h.world.shell(page);
    await tap(shownPage(page).getByRole('button', { name: 'scan' }));
    // The scanner stays open until it is given an answer; the result then searches without a
    // further tap.
    await shell.scanner.answer({ text: 'GW30010004' });
    await expect.poll(() => titles(page)).toEqual(waiting('GW30010004').map((o) => o.order_id));
    expect(await shownPage(page).getByRole('searchbox').inputValue()).toBe('GW30010004');
    expect((await shell.scanner.openings()).at(-1)!.options).toMatchObject({ prompt: '将条形码放入框内，即可自动扫描' });
    await tap(shownPage(page).getByRole('button', { name: 'scan' }));
    await shell.scanner.answer({ text: 'https://example.test/d/1' });
    await page.locator('.adm-dialog').getByText('无效的编号,请遮盖其它二维码后扫描设备条码，请重试').waitFor();
    // The refused link must not replace the last good search in the field.
    expect(await shownPage(page).getByRole('searchbox').inputValue()).toBe('GW30010004');
  });

  it('offline: "一键发车" asks nothing more than the network says, opens no modal, and the list stays', async () => {
    const page = await senderHome();
    await openList(page);
    const [order] = waiting('Y2025001');
    await search(page, order.order_id, [order.order_id]);
    await tick(page, order.order_id);
    // Cut off only after the list is loaded and the order ticked, as both need the server.
    await page.context().setOffline(true);
    // The page must have noticed the loss before the tap, or the request might still start as if
    // online.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await tap(sendButton(page));
    await toast(page).getByText('网络错误').waitFor();
    await screenshot(page, 'dispatch-offline-zh');
    expect(await modal(page).getByText(TEXTS.zh.modal).isVisible()).toBe(false);
    expect(await titles(page)).toEqual([order.order_id]);
    // After the failure the button has to come back, so that the user can try again once the
    // network returns.
    await expect.poll(() => sendButton(page).isDisabled()).toBe(false);
    await page.context().setOffline(false);
  });
});
