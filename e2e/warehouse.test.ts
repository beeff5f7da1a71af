// The warehouse association as a person meets it: the home's warehouse tab with its two tabs,
// the date pickers and their span limits, the bill picker's search and paging to the end by
// finger, the association of inbound bills with a refrigerator out of 5,000, the storage report
// of an outbound bill with its reminder, a report order that fails and its retry, and the page
// pushed by a reminder with the bills chosen in advance.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildWarehouseDemo, routeWarehouseDemo, WAREHOUSE_DEMO_PATH } from '../dev/warehouse-demo/build';
import { removeTestPages } from '../dev/testPages';
import { PLATFORMS, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

/**
 * Both are set once in beforeAll and shared by the tests here: h holds the server and the phones,
 * demo is what the build returns and is needed again for routing and for removal.
 */
let h: Harness;
let demo: string;
beforeAll(async () => {
  // Build and harness start side by side. Promise.all keeps the order of its array, so the names
  // on the left must stay in the order of the calls.
  [demo, h] = await Promise.all([buildWarehouseDemo(), startHarness()]);
});
afterAll(async () => {
  // The question mark covers a beforeAll that failed before h was set; closing would otherwise
  // throw and add a second error to the first.
  await h?.close();
  removeTestPages(demo);
});
// Several tests compare a whole request log, such as pages 1 and 2 and nothing else, so they
// depend on nothing being left over from the test before.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';

/**
 * Texts to look for on the page, by language. Some entries under en are Chinese as well, because
 * the page is expected to show those labels untranslated; changing them here makes the English
 * runs search for text that is not there.
 */
const TEXTS = {
  zh: {
    warehouse: '仓储',
    tab0: '入库绑定冷链设备',
    tab1: '储存温度报告生成',
    pickBills: '请选择未关联入库单据编号',
    pickDevice: '请选择对应冷链设备名称',
    fridges: '冰箱',
    confirm: '确定',
    bound: '设备关联成功',
    span90: '时间区间不能超过90天',
    generate: '生成储存温度报告',
    pickOutbound: '请选择出库单据',
    pickTime: '请选择',
    fill: '请填写',
    ordered: '正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发。',
    reminder: '入库单关联冷链设备提醒',
    goAssociate: '前往关联',
    loadMore: '加载更多',
  },
  en: {
    warehouse: 'Warehouse',
    tab0: '入库绑定冷链设备',
    tab1: '储存温度报告生成',
    pickBills: 'Select unassociated warehouse document number',
    pickDevice: 'Select corresponding cold chain device name',
    fridges: 'Refrigerator',
    confirm: 'Confirm',
    bound: 'Device associated successfully',
    span90: 'Time interval cannot exceed 90 days',
    generate: '生成储存温度报告',
    pickOutbound: 'Select outbound document',
    pickTime: '请选择',
    fill: '请填写',
    ordered: 'Storage temperature report is being generated. Please go to the client to sign and issue in time.',
    reminder: 'Warehouse Receipt Cold Chain Device Association',
    goAssociate: 'Go Associate',
    loadMore: 'Load more',
  },
} as const;

const DAY_MS = 86_400_000;
/**
 * Uses the local calendar day, where toISOString would give the UTC day and could differ around
 * midnight. The padding gives 2025-03-05 for 5 March, so comparing two such strings as text also
 * puts them in date order.
 */
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The token comes straight from the server's control interface, so no test has to go through a
 * sign-in screen. The domain is the one the device test filters its refrigerators by.
 */
const signIn = () => h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
/**
 * Stored values are strings, hence 'true' in quotes. The language key is spelled lanuague in the
 * widget tests too and has to stay that way in both.
 */
const phoneStorage = (lang: Lang) => ({ privacy_policy_first_launch_agreed: 'true', senderToken: signIn(), receiverToken: '', lanuague: lang });

/** A signed-in sender on the home's warehouse tab, its first bills and devices in. */
async function warehouseTab({ lang = 'zh', platform = 'Android' }: { lang?: Lang; platform?: Platform } = {}) {
  // Counted before the phone opens, so the poll below waits for this tab's own first request
  // whatever the log already holds.
  const before = lists().length;
  const { page } = await h.phone({ storage: phoneStorage(lang), userAgent: userAgentOf(platform) });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await tap(page.getByRole('tab', { name: TEXTS[lang].warehouse }));
  await page.locator('.device-association').waitFor();
  // Waits until the request has reached the server, so that a test counting requests afterwards
  // does not count this one. It does not wait for the rows to be drawn; openBillPicker does that
  // itself.
  await expect.poll(() => lists().length).toBe(before + 1);
  return page;
}

/**
 * Turns each query into a plain object so a test can compare the full set of parameters at once.
 * The values stay strings, so a page is '1' and not 1, and at(-1) gives the latest request.
 */
const lists = () => h.server.received('/order/storage/list').map((r) => Object.fromEntries(r.query));
/**
 * Looks the bills up on the server at every call, which lets a test read a bill's device again
 * after the page has bound it.
 */
const storageBills = () => h.server.api.control.data.storageBills;
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor();
const sheet = (page: Page, name: 'bill-picker' | 'device-picker') => page.locator(`.${name}`);
/**
 * Finds a row by the text it shows, be it the placeholder or a chosen value. The same helper
 * therefore opens an empty field, proves that a choice arrived and proves that the form was
 * emptied.
 */
const cardValue = (page: Page, text: string) => page.locator('.device-association__body .card-row__value', { hasText: text });

/** Waits until the element stops moving (a sheet sliding in, a list still flung) as a person waits before touching it. */
async function steady(target: Locator) {
  // An empty string never equals a JSON sample, so at least two samples are taken. With tops of
  // 300, 120 and 120 the polls give false, false, true.
  let last = '';
  await expect
    .poll(async () => {
      // Both values are needed: a sliding sheet changes its box, while a flung list keeps its box
      // and changes only scrollTop.
      const now = JSON.stringify([await target.boundingBox(), await target.evaluate((el) => el.scrollTop)]);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
/** Waits until every sheet has slid away and its mask has gone, as a person waits before tapping what lay under it. */
const sheetsGone = (page: Page) => expect.poll(() => page.locator('.adm-mask:not(.adm-toast-mask):visible').count()).toBe(0);
/** Waits until the open sheets, dialogs and pickers have stopped sliding. */
async function still(page: Page) {
  // The list of sheets is taken once, at the call. With none visible yet it returns at once, so
  // callers first wait for something inside the sheet they opened.
  for (const sheet of await page.locator('.adm-popup-body:visible, .adm-center-popup-body:visible').all()) await steady(sheet);
}

async function openBillPicker(page: Page, placeholder: string) {
  // The placeholder must still be showing, so this opens the picker only while no bill is chosen.
  await tap(cardValue(page, placeholder));
  // The rows come from the server, and waiting for the first one means a bill can be ticked as
  // soon as this returns.
  await sheet(page, 'bill-picker').locator('.bill-row').first().waitFor();
  await still(page);
}
async function confirmBills(page: Page) {
  await tap(sheet(page, 'bill-picker').locator('.picker-head__link--primary'));
  // Until the mask has gone it would catch the next tap, which is meant for the form below.
  await sheetsGone(page);
}
/**
 * Looks only among the rows already drawn; it neither scrolls nor searches for the bill.
 */
const tickBill = (page: Page, code: string) => tap(sheet(page, 'bill-picker').locator('.bill-row__code', { hasText: code }));

/** A finger drag over an element, as the touch screen sends it. */
async function drag(page: Page, x: number, fromY: number, toY: number) {
  // Touches go through the Chrome DevTools Protocol, so this works in Chromium only. The protocol
  // wants an empty list of points for touchEnd, which is why y is left out there.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  // Moves 25 px at a time, so the page sees a real drag and not a jump. From 600 to 500 it sends
  // 575, 550, 525 and 500; from 600 to 510 it stops at 525, the last step that does not pass the
  // target.
  const step = fromY > toY ? -25 : 25;
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/** Turns the wheels of the open date picker to the date by tapping the next item up or down, then confirms. */
async function pickDate(page: Page, target: Date) {
  const picker = page.locator('.adm-picker');
  await picker.locator('.adm-picker-view-column').first().waitFor();
  await still(page);
  // Same order as the columns: year, month, day. Year and month are set first because the days on
  // offer depend on them. getMonth counts from 0, hence the added 1.
  const wanted = [target.getFullYear(), target.getMonth() + 1, target.getDate()];
  for (const [c, value] of wanted.entries()) {
    const column = picker.locator('.adm-picker-view-column').nth(c);
    // Items and labels are read afresh on every round, since turning one wheel can redraw the
    // items. A wheel standing on 5 with 3 wanted takes two rounds of taps and a third that finds
    // the match and stops.
    for (;;) {
      const items = column.locator('.adm-picker-view-column-item');
      // parseInt keeps the leading digits, so a label with a unit behind its number still compares
      // as a number.
      const labels = (await items.allTextContents()).map((t) => parseInt(t, 10));
      const at = await items.evaluateAll((all) => all.findIndex((el) => el.getAttribute('data-selected') === 'true'));
      if (labels[at] === value) break;
      // Moves to the direct neighbour only, which lies next to the selected row and can be tapped.
      // This counts on the labels rising down the column.
      const next = labels[at] < value ? at + 1 : at - 1;
      await tap(items.nth(next));
      // Without this wait the next round could still read the old selection and tap the same item
      // again.
      await expect.poll(() => items.evaluateAll((all) => all.findIndex((el) => el.getAttribute('data-selected') === 'true'))).toBe(next);
    }
  }
  await confirmPicker(page);
}

/** The date picker's confirm button, then the picker gone. */
async function confirmPicker(page: Page) {
  // The header has cancel first and confirm last, so last() picks confirm in either language.
  await tap(page.locator('.adm-picker .adm-picker-header-button').last());
  await sheetsGone(page);
}

describe('the warehouse tab', () => {
  it.each(['zh', 'en'] as const)('shows both tabs, the pickers and the reminder (%s)', async (lang) => {
    const T = TEXTS[lang];
    const page = await warehouseTab({ lang });
    // Within the home tab there is no back header; the page pushed by a reminder, tested at the
    // end, must have one.
    expect(await page.locator('.page-nav-header').count()).toBe(0);
    await page.getByText(T.pickBills).waitFor();
    await screenshot(page, `warehouse-tab0-${lang}`);

    await openBillPicker(page, T.pickBills);
    await still(page);
    await screenshot(page, `warehouse-bills-${lang}`);
    // The first link in the head leaves the picker without choosing, so the placeholder is still
    // there for later steps; confirmBills uses the primary link instead.
    await tap(sheet(page, 'bill-picker').locator('.picker-head__link').first());
    await sheetsGone(page);

    await tap(cardValue(page, T.pickDevice));
    await tap(sheet(page, 'device-picker').getByRole('tab', { name: T.fridges }));
    await sheet(page, 'device-picker').getByRole('option').first().waitFor();
    await still(page);
    await screenshot(page, `warehouse-devices-${lang}`);
    // Taps near the top of the mask, above the sheet. A tap at the mask's centre could land on the
    // sheet and leave it open.
    await tap(page.locator('.adm-mask').last(), { position: { x: 180, y: 40 } });
    await sheetsGone(page);

    await tap(page.getByRole('tab', { name: T.tab1 }));
    // The outbound list must have been asked for before the picker opens, or the test could meet
    // the inbound rows of the first tab.
    await expect.poll(() => lists().at(-1)?.order_type).toBe('out');
    await openBillPicker(page, T.pickOutbound);
    // The second outbound bill has inbound bills without a device, and that is what makes the page
    // show the reminder below instead of ordering the report.
    await tickBill(page, storageBills().filter((b) => b.order_type === 'out')[1].bill_code);
    await confirmBills(page);
    await tap(cardValue(page, T.pickTime));
    await confirmPicker(page);
    await tap(page.getByPlaceholder(T.fill));
    await page.keyboard.type('PS-2025-0001');
    await tap(page.getByPlaceholder('MIN'));
    await page.keyboard.type('2');
    await tap(page.getByPlaceholder('MAX'));
    await page.keyboard.type('8');
    await still(page);
    await screenshot(page, `warehouse-tab1-${lang}`);
    await tap(page.getByRole('button', { name: T.generate }));
    await page.locator('.warehouse-reminder').getByText(T.reminder).waitFor();
    await still(page);
    await screenshot(page, `warehouse-reminder-${lang}`);
  });

  it('refuses an inbound span of 91 days and keeps the old date, then takes 90 and asks for its bills', async () => {
    const page = await warehouseTab();
    const end = new Date();
    const startRow = page.locator('.device-association__body .card-row').first();
    const before = await startRow.locator('.card-row__value').textContent();
    await tap(startRow);
    // The end date stays at today, so the start alone sets the span. With an end of 30 June, 91
    // days back is 31 March and is refused, while 90 days back is 1 April and is taken.
    await pickDate(page, new Date(end.getTime() - 91 * DAY_MS));
    await toast(page, TEXTS.zh.span90);
    // Read after the toast, when the page has already turned the date down, so an unchanged text
    // means the old date was kept.
    expect(await startRow.locator('.card-row__value').textContent()).toBe(before);
    // Marks the place in the log after the refusal. The slice below must then hold exactly one
    // request, the one for the accepted date.
    const asked = lists().length;
    await tap(startRow);
    await pickDate(page, new Date(end.getTime() - 90 * DAY_MS));
    await expect.poll(() => startRow.locator('.card-row__value').textContent()).toBe(day(new Date(end.getTime() - 90 * DAY_MS)));
    await expect.poll(() => lists().slice(asked)).toEqual([{ start_time: day(new Date(end.getTime() - 90 * DAY_MS)), end_time: day(end), order_type: 'in', page: '1', per_page: '100' }]);
  });

  it('refuses an outbound span of 31 days, in Chinese in English too, and takes 30', async () => {
    const page = await warehouseTab({ lang: 'en' });
    await tap(page.getByRole('tab', { name: TEXTS.en.tab1 }));
    const end = new Date();
    const startRow = page.locator('.device-association__body .card-row').first();
    await tap(startRow);
    await pickDate(page, new Date(end.getTime() - 31 * DAY_MS));
    // Written out here because the message is Chinese in the English run too. The limit for
    // outbound bills is 30 days, against 90 for inbound ones.
    await toast(page, '时间区间不能超过30天');
    await tap(startRow);
    await pickDate(page, new Date(end.getTime() - 30 * DAY_MS));
    await expect.poll(() => lists().at(-1)).toEqual({ start_time: day(new Date(end.getTime() - 30 * DAY_MS)), end_time: day(end), order_type: 'out', page: '1', per_page: '100' });
  });

  it('pages the bill picker to the end as the finger scrolls, and finds a whole code by search', async () => {
    const page = await warehouseTab();
    const monthAgo = new Date();
    // Follows the range the page opens with, one calendar month. setMonth rolls over when the day
    // does not exist: from 31 March 2025 it gives 3 March.
    monthAgo.setMonth(monthAgo.getMonth() - 1);
    const inRange = storageBills().filter((b) => b.order_type === 'in' && b.crt_date.slice(0, 10) >= day(monthAgo));
    // A page holds 100 bills, so with fewer the test would never reach a second page and would
    // prove nothing about paging.
    expect(inRange.length).toBeGreaterThan(100);
    await openBillPicker(page, TEXTS.zh.pickBills);
    const rows = sheet(page, 'bill-picker').locator('.bill-row');
    await expect.poll(() => rows.count()).toBe(100);
    const body = await sheet(page, 'bill-picker').locator('.bill-picker__body').boundingBox();
    await expect
      .poll(
        async () => {
          // Drags upwards through the middle of the list, from 20 px above its bottom edge to 20
          // px below its top. Every poll drags again until all rows are loaded, hence the long
          // timeout.
          await drag(page, body!.x + body!.width / 2, body!.y + body!.height - 20, body!.y + 20);
          return rows.count();
        },
        { timeout: 30_000 },
      )
      .toBe(inRange.length);
    // However many drags it took, each page was asked for once.
    expect(lists().map((q) => q.page)).toEqual(['1', '2']);
    await expect.poll(() => sheet(page, 'bill-picker').locator('.bill-picker__more').count()).toBe(0);

    const old = storageBills().filter((b) => b.order_type === 'in').at(-1)!;
    // The list may still be rolling from the last drag, and a tap then could stop the scroll
    // instead of reaching the search box.
    await steady(sheet(page, 'bill-picker').locator('.bill-picker__body'));
    await tap(sheet(page, 'bill-picker').getByRole('searchbox'));
    await page.keyboard.type(old.bill_code);
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining(old.bill_code)]);
    expect(lists().at(-1)).toMatchObject({ bill_code: old.bill_code, page: '1' });
    // Removes the code one character at a time, as a person would, until the search is empty.
    for (let i = 0; i < old.bill_code.length; i++) await page.keyboard.press('Backspace');
    await expect.poll(() => rows.count()).toBe(inRange.length);
    // Three requests in all: two pages and one search. So typing the code did not send one per
    // character, and clearing it brought the loaded rows back without asking again.
    expect(lists()).toHaveLength(3);
  });

  it('ties two inbound bills to a refrigerator found among 5,000 by its name', async () => {
    const page = await warehouseTab();
    const unbound = storageBills().filter((b) => b.order_type === 'in' && !b.equipment_code).slice(0, 2);
    await openBillPicker(page, TEXTS.zh.pickBills);
    for (const bill of unbound) await tickBill(page, bill.bill_code);
    await confirmBills(page);
    await cardValue(page, unbound.map((b) => b.bill_code).join(', ')).waitFor();

    await tap(cardValue(page, TEXTS.zh.pickDevice));
    const picker = sheet(page, 'device-picker');
    await tap(picker.getByRole('tab', { name: '冰箱' }));
    // The options of the former device type may still be drawn, so the request for refrigerators
    // is awaited before any option is read.
    await expect.poll(() => h.server.received('/device/list/remote').at(-1)?.query.get('device_type')).toBe('冰箱');
    await picker.getByRole('option').first().waitFor();
    await still(page);
    // The list draws the rows in view (and a few beyond): a scroll by finger shows the devices of that place.
    const list = picker.locator('.device-picker__body');
    const area = (await list.boundingBox())!;
    await drag(page, area.x + area.width / 2, area.y + area.height - 20, area.y + 20);
    await steady(list);
    const rowHeight = (await picker.getByRole('option').first().boundingBox())!.height;
    // Rows have equal height, so the scroll offset tells which row is on top: at 400 px with rows
    // of 56 px it is 400 / 56 = 7.14, index 7.
    const firstInView = Math.floor((await list.evaluate((el) => el.scrollTop)) / rowHeight);
    const fridges = h.server.api.control.data.coldChainDevices.filter((d) => d.domain === 'tarnwick' && d.device_type === '冰箱');
    // Proves that the drag really scrolled; at the top of the list the checks below would pass
    // without it.
    expect(firstInView).toBeGreaterThan(3);
    const shown = await picker.getByRole('option').allTextContents();
    // Far fewer options than devices may exist in the page, since drawing thousands of rows would
    // make it slow.
    expect(shown.length).toBeLessThan(60);
    // Takes the row after the first one in view, as the first may be cut off by the upper edge.
    expect(shown).toContain(fridges[firstInView + 1].equipment_name);
    await tap(picker.getByRole('searchbox'));
    // The last character of the name is left out, so the search has to match part of a name and
    // still leave a single device.
    await page.keyboard.type('华康大药房静安店 冷藏冰箱 07');
    await expect.poll(() => picker.getByRole('option').allTextContents()).toEqual(['华康大药房静安店 冷藏冰箱 07号']);
    await tap(picker.getByRole('option'));
    await cardValue(page, '华康大药房静安店 冷藏冰箱 07号').waitFor();

    await tap(page.getByRole('button', { name: TEXTS.zh.confirm, exact: true }));
    await toast(page, TEXTS.zh.bound);
    const fridge = h.server.api.control.data.coldChainDevices.find((d) => d.equipment_name === '华康大药房静安店 冷藏冰箱 07号')!;
    expect(h.server.received('/order/storage/device/bind').map((r) => r.body)).toEqual([{ bill_codes: unbound.map((b) => b.bill_code), equipment_code: fridge.equipment_code }]);
    // Checks the server's own bills after the request, so both the message sent and its effect are
    // covered.
    expect(unbound.map((b) => storageBills().find((s) => s.bill_code === b.bill_code)!.equipment_code)).toEqual([fridge.equipment_code, fridge.equipment_code]);
    await cardValue(page, TEXTS.zh.pickBills).waitFor();
  });
});

describe('the storage report of an outbound bill', () => {
  /** On tab 1 with the bill ticked, the present outbound time, a delivery number and -18 to -2 typed. */
  async function filledReport(page: Page, billCode: string) {
    await tap(page.getByRole('tab', { name: TEXTS.zh.tab1 }));
    await expect.poll(() => lists().at(-1)?.order_type).toBe('out');
    await openBillPicker(page, TEXTS.zh.pickOutbound);
    await tickBill(page, billCode);
    await confirmBills(page);
    await cardValue(page, billCode).waitFor();
    await tap(cardValue(page, TEXTS.zh.pickTime));
    await confirmPicker(page);
    await tap(page.getByPlaceholder(TEXTS.zh.fill));
    // The spaces around the number are there to be trimmed; the request is expected to carry it
    // without them.
    await page.keyboard.type(' PS-2025-0001 ');
    await tap(page.getByPlaceholder('MIN'));
    await page.keyboard.type('-18');
    await tap(page.getByPlaceholder('MAX'));
    await page.keyboard.type('-2');
    // Shows that the field accepts a minus sign, which temperatures below zero need.
    expect(await page.getByPlaceholder('MIN').inputValue()).toBe('-18');
  }
  // The tests pick bills by position: 0 goes straight through, 1 lacks devices on its inbound
  // bills, and 3 has its first report order fail. Reordering the server's data breaks them.
  const outbound = () => storageBills().filter((b) => b.order_type === 'out');
  const generate = (page: Page) => tap(page.getByRole('button', { name: TEXTS.zh.generate }));

  it.each(PLATFORMS)('takes the bill out of storage and orders its report, then empties the form (%s)', async (platform) => {
    const page = await warehouseTab({ platform });
    const bill = outbound()[0];
    await filledReport(page, bill.bill_code);
    await generate(page);
    await toast(page, TEXTS.zh.ordered);
    const [out] = h.server.received('/order/storage/out');
    // The typed texts arrive as numbers, MIN as lower_limit and MAX as upper_limit.
    expect(out.body).toMatchObject({ delivery_num: 'PS-2025-0001', orders: [expect.objectContaining({ bill_code: bill.bill_code, is_fold: true })], rule: { t: { upper_limit: -2, lower_limit: -18 } } });
    const outTime = (out.body as { out_time: number }).out_time;
    expect(outTime % 60).toBe(0);
    // The time is in seconds and cut to the whole minute, so it may lag by up to 59 seconds before
    // the test's own steps are added; 120 leaves room for both.
    expect(Math.abs(outTime - Date.now() / 1000)).toBeLessThan(120);
    const [order] = h.server.api.control.data.storageReports;
    expect(h.server.received('/report/storage/out/export').map((r) => r.body)).toEqual([{ order_ids: [order.order_id], re_export: false }]);
    await cardValue(page, TEXTS.zh.pickOutbound).waitFor();
    expect(await page.getByPlaceholder('MIN').inputValue()).toBe('');
  });

  it('after a failed report order, a retry orders the same order\'s report without a second storage-out', async () => {
    const page = await warehouseTab();
    const flaky = outbound()[3];
    await filledReport(page, flaky.bill_code);
    await generate(page);
    await toast(page, '储存温度报告服务繁忙，请稍后重试');
    // The button must be usable again after the failure, or the retry tap would do nothing.
    await expect.poll(() => page.getByRole('button', { name: TEXTS.zh.generate }).isEnabled()).toBe(true);
    await generate(page);
    await toast(page, TEXTS.zh.ordered);
    // Storage-out succeeded the first time and must not be repeated, as it would take the same
    // goods out twice. Only the report order is sent again, with the same order id.
    expect(h.server.received('/order/storage/out')).toHaveLength(1);
    expect(h.server.received('/order/storage/out/remind')).toHaveLength(1);
    const ids = h.server.received('/report/storage/out/export').map((r) => r.body);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toEqual(ids[0]);
    expect(h.server.api.control.data.storageReports.filter((r) => r.bill_code === flaky.bill_code && r.order_type === 1 && r.storage_report_status === 0)).toHaveLength(1);
  });

  it('leads from the reminder to tab 0 with the inbound bills that lack a device', async () => {
    const page = await warehouseTab();
    const bill = outbound()[1];
    // Built from the server's data in the same order and with the same separator as the page
    // shows, so the joined text can be compared whole.
    const missing = storageBills().filter((b) => bill.inbound_codes.includes(b.bill_code) && !b.equipment_code).map((b) => b.bill_code);
    await filledReport(page, bill.bill_code);
    await generate(page);
    const reminder = page.locator('.warehouse-reminder');
    await reminder.getByText(missing.join(', ')).waitFor();
    // With devices missing, the page stops before taking anything out of storage.
    expect(h.server.received('/order/storage/out')).toEqual([]);
    await tap(reminder.getByRole('button', { name: TEXTS.zh.goAssociate }));
    await expect.poll(() => page.getByRole('tab', { name: TEXTS.zh.tab0 }).getAttribute('aria-selected')).toBe('true');
    await cardValue(page, missing.join(', ')).waitFor();
    await expect.poll(() => lists().at(-1)?.order_type).toBe('in');
  });
});

describe('the page pushed by a reminder', () => {
  it.each(['zh', 'en'] as const)('opens with the back header and the bills chosen in advance, binds them and goes back (%s)', async (lang) => {
    const codes = storageBills().filter((b) => b.order_type === 'in' && !b.equipment_code).slice(0, 2).map((b) => b.bill_code);
    const { context, page } = await h.phone({ storage: phoneStorage(lang) });
    // The route has to be in place before goto, because the demo page is served from the folder
    // built in beforeAll.
    await routeWarehouseDemo(context, h.server.url, demo);
    await page.goto(`${h.server.url}${WAREHOUSE_DEMO_PATH}reminder.html?codes=${codes.join(',')}`);
    await tap(page.getByRole('button', { name: '前往关联' }));
    // Lookups go through this element, since the page that opened it can still be in the document
    // underneath with the same kind of rows and buttons.
    const pushed = page.locator('.nav-page[data-page-key="DeviceAssociation"]');
    await pushed.locator('.page-nav-header').getByText('返回').waitFor();
    await pushed.locator('.card-row__value', { hasText: codes.join(', ') }).waitFor();
    await still(page);
    await screenshot(page, `warehouse-pushed-${lang}`);

    await tap(pushed.locator('.card-row__value', { hasText: TEXTS[lang].pickDevice }));
    await tap(sheet(page, 'device-picker').getByRole('option', { name: /上海一号冷库/ }));
    await tap(pushed.getByRole('button', { name: TEXTS[lang].confirm, exact: true }));
    await toast(page, TEXTS[lang].bound);
    expect(h.server.received('/order/storage/device/bind').map((r) => r.body)).toEqual([{ bill_codes: codes, equipment_code: 'CK-SH-001' }]);

    await tap(pushed.locator('.page-nav-header').getByText('返回'));
    // The pushed page must leave the document, not just be hidden, before the reminder below it is
    // looked for.
    await expect.poll(() => page.locator('.nav-page[data-page-key="DeviceAssociation"]').count()).toBe(0);
    await page.getByRole('button', { name: '前往关联' }).waitFor();
  });
});
