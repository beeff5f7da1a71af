// The history reports as a person meets them: the drawer's "历史报告" with its two tabs (the
// last one chosen comes back), the search after a pause, the storage reports' status chips and
// counts, paging by finger, sharing a report link, regenerating reports, a storage report's
// failure with its copy lists and the way to the warehouse association, the consignee's own
// transport reports, and what offline leaves on screen.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Order, StorageReport } from '../dev/server/records';
import { screenshot, startHarness, tap, type Harness } from './harness';

/**
 * One harness serves the whole file because it is started once in beforeAll. The helpers below
 * read it when they are called, so none of them may run while the module is still loading.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// Vitest still runs this hook when startHarness has failed. The optional call then keeps a second
// error about an undefined harness from burying the real one.
afterAll(() => h?.close());
// The tests rewrite server records in place, and several compare request counts with absolute
// numbers, such as one call to /report/storage/status. Both rely on starting from a reset world.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';

const TEXTS = {
  zh: {
    entry: '历史报告',
    title: '历史报告',
    transportTab: '运输温度报告',
    storageTab: '储存温度报告',
    noMore: '没有更多数据了',
    tReport: '温度报告',
    deliveryOrder: '温度记录表',
    transportReport: '温度报告',
    exportTransport: '导出运输温度报告',
    regenerate: '重新生成报告',
    exportStorage: '导出温度报告',
    accepted: '获取数据成功',
    generating: '报告生成中',
    failed: '报告生成失败',
    noReport: '暂无报告',
    ok: '确定',
    failureTitle: '存储温度报告生成失败',
    goAssociate: '前往关联',
    copy: '复制',
  },
  en: {
    entry: 'Record report',
    title: 'Historical report',
    transportTab: 'Transport Temperature Report',
    storageTab: 'Storage Temperature Report',
    noMore: 'No more data',
    tReport: 'T report',
    deliveryOrder: 'Delivery order',
    transportReport: 'Transport report',
    exportTransport: '导出运输温度报告',
    regenerate: 'Regenerate Report',
    exportStorage: 'Exporting Temperature Reports',
    accepted: 'Get the data successfully',
    generating: 'Report is being generated',
    failed: 'Report generation failed',
    noReport: 'No report yet',
    ok: '确定',
    failureTitle: 'Storage temperature report generation failed',
    goAssociate: 'Go Associate',
    copy: 'Copy',
  },
} as const;

/** Polls for what a person waits for, with room for a loaded machine. */
const eventually = <T,>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * The token belongs to the tarnwick domain, the same one companyReports and storageReports filter
 * by. Changing it in one place makes the expected rows differ from the served ones.
 */
const signIn = () => h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });

/** A signed-in sender on the home tab bar. */
async function senderHome(lang: Lang = 'zh', storage: Record<string, string> = {}) {
  // The caller's storage is spread last, so an entry there replaces a default with the same key.
  // receiverToken is blank on purpose: when both tokens are filled, the reports page asks for
  // nothing and shows an empty list.
  const { page } = await h.phone({ storage: { privacy_policy_first_launch_agreed: 'true', senderToken: signIn(), receiverToken: '', lanuague: lang, ...storage } });
  await page.goto(`${h.server.url}/index.html?platform=Android`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/**
 * A page covered by another can stay in the DOM, marked aria-hidden. Without this filter, cards
 * and buttons of the covered page would match too, and Playwright refuses to act on a locator that
 * matches several elements.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
const settled = (page: Page) => eventually(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);
const cards = (page: Page) => shownPage(page).locator('.report-card');
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor();
/**
 * allTextContents does not wait for an element, so an empty array really means that no toast is
 * there now. Tests call this between two notices so that the next toast() cannot be satisfied by
 * the one before.
 */
const noToast = (page: Page) => eventually(() => page.locator('.adm-toast-main').allTextContents()).toEqual([]);
/**
 * since is a request count taken earlier, so slicing by it leaves what came afterwards: with 2
 * requests already received, the result starts at the third. The query pairs become a plain object
 * for comparison, where a repeated name would keep its last value.
 */
const queries = (path: string, since = 0) => h.server.received(path).slice(since).map((r) => Object.fromEntries(r.query));

/** Opens the history reports from the drawer and waits for its first cards. */
async function openReports(page: Page, lang: Lang = 'zh') {
  await tap(page.locator('.tabbar__menu'));
  await tap(page.locator('.drawer__item', { hasText: TEXTS[lang].entry }));
  // Taps wait for the page transition to end, since during it the target is still moving.
  await settled(page);
  await cards(page).first().waitFor();
  await noToast(page);
}


/**
 * A function rather than a constant, so the records are looked up at each use and nothing is held
 * over from before a reset.
 */
const data = () => h.server.api.control.data;
/** The company's transport reports as the list gives them: delivered orders, the last delivered first. */
const companyReports = () => data().orders.filter((o) => o.domain === 'tarnwick' && o.status !== 0 && !o.cancelled_at).sort((a, b) => b.endtime - a.endtime || b.id - a.id);
/**
 * filter hands back the server's own record objects, so setting a field such as ready_at on one
 * changes what the server goes on to serve. The records keep their stored order, and tests rely on
 * the list showing them in it: index 1 here is cards(page).nth(1).
 */
const storageReports = () => data().storageReports.filter((r) => r.domain === 'tarnwick');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
const sheet = (page: Page) => page.locator('.adm-action-sheet');
/**
 * Filtering by text keeps a popup that is still sliding away from being taken for the one a test
 * is waiting for.
 */
const popup = (page: Page, text: string) => page.locator('.adm-center-popup-wrap').filter({ hasText: text });
/** Waits until no sheet or dialog is sliding any more. */
const sheetsGone = (page: Page) => eventually(() => page.locator('.adm-mask:not(.adm-toast-mask):visible').count()).toBe(0);

/** A finger drag on the list, as the touch screen sends it. */
async function drag(page: Page, fromY: number, toY: number) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium. The
  // list then gets a real sequence of start, moves and end.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, which is what leaving out y produces. x
  // stays at 180 throughout, so the drag is purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', fromY);
  const step = fromY > toY ? -20 : 20;
  // The finger moves 20 pixels at a time and never passes toY. From 650 to 150 that is 25 moves
  // ending exactly at 150; from 250 to 560 it is 15 moves ending at 550, because 570 would
  // overshoot.
  for (let y = fromY + step; step < 0 ? y >= toY : y <= toY; y += step) await touch('touchMove', y);
  await touch('touchEnd');
  await cdp.detach();
}

/** Pulls the list down from its top to refresh it, scrolling back up first. */
async function pull(page: Page) {
  const list = shownPage(page).locator('.infinite-scroll');
  // Dragging down scrolls the list back while it is away from its top, so scrollTop is checked
  // before each drag and the loop stops at 0. The limit of 20 keeps a list that refuses to scroll
  // from hanging the test.
  for (let i = 0; i < 20 && (await list.evaluate((el) => el.scrollTop)) > 0; i++) await drag(page, 250, 650);
  // With the list at its top there is nothing left to scroll, so the same downward movement now
  // triggers the refresh. Callers count one extra list request for it.
  await drag(page, 250, 560);
}

/** Scrolls the list by finger until its footer says the list is over. */
async function toTheEnd(page: Page, lang: Lang = 'zh') {
  const noMore = shownPage(page).getByText(TEXTS[lang].noMore);
  // isVisible answers at once without waiting, so the footer is checked before each swipe and a
  // list that is already at its end is not dragged at all. If 20 swipes are not enough, the wait
  // below fails the test.
  for (let i = 0; i < 20 && !(await noMore.isVisible()); i++) await drag(page, 650, 150);
  await noMore.waitFor();
}

/** Searches the shown tab and waits until every card holds the text. */
async function search(page: Page, text: string) {
  await tap(shownPage(page).getByRole('searchbox'));
  // The keys go to whatever has the focus, hence the tap first, and they add to text already in
  // the box. A caller searching a second time has to empty the box beforehand.
  await page.keyboard.type(text);
  // The text is trimmed because cards hold no trailing space a test may type. The count check is
  // needed because every() is true for an empty list, which would pass while no card is on screen.
  await eventually(async () => (await cards(page).allTextContents()).every((c) => c.includes(text.trim())) && (await cards(page).count()) > 0).toBe(true);
}

async function toStorageTab(page: Page, lang: Lang = 'zh') {
  await tap(shownPage(page).getByRole('tab', { name: TEXTS[lang].storageTab }));
  // The status chips are waited for before the cards: a transport card still on screen would
  // satisfy the card wait immediately, whereas a chip shows that the storage tab is up.
  await shownPage(page).locator('.report-chip').first().waitFor();
  await cards(page).first().waitFor();
  await noToast(page);
}

describe('the two tabs', () => {
  it.each(['zh', 'en'] as const)('opens on the transport reports, switches to the storage reports with their counts, and opens there the next time (%s)', async (lang) => {
    const t = TEXTS[lang];
    const page = await senderHome(lang);
    // Requests are counted before the page opens, so the comparison below covers exactly what
    // opening it caused: a single load of the first page, with eight rows and an empty key.
    const before = h.server.received('/report/history').length;
    await openReports(page, lang);
    expect(await shownPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(t.title);
    expect(queries('/report/history', before)).toEqual([expect.objectContaining({ page: '1', per_page: '8', key: '' })]);
    await eventually(() => cards(page).count()).toBe(8);
    expect(await cards(page).first().textContent()).toContain(companyReports()[0].order_id);
    await screenshot(page, `reports-transport-${lang}`);

    await toStorageTab(page, lang);
    // A report_status of -1 stands for no filter; the chips send the state itself, such as 2 for
    // failed. Comparing the whole array also proves that the tab loaded its list once.
    expect(queries('/report/storage/list')).toEqual([expect.objectContaining({ key: '', page: '1', per_page: '8', report_status: '-1' })]);
    expect(h.server.received('/report/storage/status')).toHaveLength(1);
    await eventually(() => cards(page).count()).toBe(8);
    // The expected chip counts come from the records and cover the whole company, not just the
    // eight cards on screen. State 0 is counted as generating and state 2 as failed.
    const count = (status: number) => storageReports().filter((r) => r.storage_report_status === status).length;
    await shownPage(page).getByRole('button', { name: `生成中(${count(0)})` }).waitFor();
    await shownPage(page).getByRole('button', { name: `生成失败(${count(2)})` }).waitFor();
    await screenshot(page, `reports-storage-${lang}`);

    await tap(shownPage(page).getByRole('button', { name: 'back' }));
    await settled(page);
    // The chosen tab is stored as a string, with 1 for the storage tab. The reopened page has to
    // pick this up, which the selected tab and the single further list request below confirm.
    expect(await page.evaluate(() => localStorage.getItem('reportType'))).toBe('1');
    const lists = h.server.received('/report/storage/list').length;
    await openReports(page, lang);
    expect(await shownPage(page).getByRole('tab', { selected: true }).textContent()).toBe(t.storageTab);
    expect(h.server.received('/report/storage/list')).toHaveLength(lists + 1);
    expect(h.server.received('/report/storage/status')).toHaveLength(2);
  });
});

describe('search, chips and paging', () => {
  it('searches after the person stops typing, once, and pages the transport reports to the end by finger', async () => {
    const page = await senderHome();
    await openReports(page);
    await toTheEnd(page);
    await eventually(() => cards(page).count()).toBe(companyReports().length);
    // The list of pages is compared as a whole, so asking for a page twice or asking for a third
    // one past the end would fail here.
    expect(queries('/report/history').map((q) => q.page)).toEqual(['1', '2']);

    const target = companyReports()[3];
    const asked = h.server.received('/report/history').length;
    // The trailing space is deliberate. The box must end up without it, and the key sent to the
    // server must be the bare device number.
    await search(page, `${target.device_id} `);
    expect(await shownPage(page).getByRole('searchbox').inputValue()).toBe(target.device_id);
    // One load for the whole number, typed a key at a time.
    expect(queries('/report/history', asked)).toEqual([expect.objectContaining({ page: '1', key: target.device_id })]);
    expect(await cards(page).count()).toBe(companyReports().filter((o) => o.device_id === target.device_id).length);
  });

  it('filters the storage reports by their state; the failed count is red; a receiver is found by name; the list pages to its end', async () => {
    const page = await senderHome();
    await openReports(page);
    await toStorageTab(page);
    const failed = storageReports().filter((r) => r.storage_report_status === 2).length;
    const chip = shownPage(page).getByRole('button', { name: `生成失败(${failed})` });
    // The computed colour is read from the span inside the chip, so it is the count that is
    // checked and not the label around it.
    expect(await chip.locator('span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(217, 48, 38)');
    await tap(chip);
    // The list request is polled for first, as the tap returns before the page has sent it. The
    // optional access covers a poll that finds no request yet.
    await eventually(() => queries('/report/storage/list').at(-1)?.report_status).toBe('2');
    await eventually(() => cards(page).count()).toBe(failed);
    expect(await cards(page).locator('.report-badge--failed').count()).toBe(failed);
    // Still one request for the counts: choosing a chip reloads the list but leaves the numbers on
    // the chips alone.
    expect(h.server.received('/report/storage/status')).toHaveLength(1);
    await screenshot(page, 'reports-storage-failed-zh');

    await tap(shownPage(page).getByRole('button', { name: '全部' }));
    await eventually(() => cards(page).count()).toBe(8);
    await toTheEnd(page);
    await eventually(() => cards(page).count()).toBe(storageReports().length);

    const receiver = storageReports()[0].receiver;
    await search(page, receiver);
    // The key matches a sender's name as well as a receiver's, so the expected number counts a
    // report when either field contains it.
    await eventually(() => cards(page).count()).toBe(storageReports().filter((r) => r.receiver.includes(receiver) || r.sender.includes(receiver)).length);
    expect(queries('/report/storage/list').at(-1)).toMatchObject({ key: receiver, report_status: '-1' });
  });
});

describe('sharing', () => {
  it.each(['zh', 'en'] as const)('shares a generated report through the share sheet; one still generating or without a link says so (%s)', async (lang) => {
    const t = TEXTS[lang];
    // The three records are altered before the phone opens, so the first list it loads already
    // carries the changed links and states.
    const [ready, generating, unlinked] = companyReports().filter((o) => o.transport && o.delivery).slice(0, 3);
    ready.transport = { url: '/files/report/transport-shared.pdf', status: 1, ready_at: 0 };
    // This one has a link but state 0, so the test shows that the state decides: the page must say
    // the report is generating and not share the link.
    generating.transport = { url: '/files/report/transport-busy.pdf', status: 0, ready_at: 0 };
    // Here the state is finished but the link is empty, which must give the no-report notice. It
    // is set on the delivery record, so this case goes through the other button and its own sheet
    // option.
    unlinked.delivery = { url: '', status: 1, ready_at: 0 };
    const page = await senderHome(lang);
    await openReports(page, lang);
    const shell = h.world.shell(page);

    await tap(card(page, ready.order_id).getByRole('button', { name: t.transportReport }));
    await sheet(page).getByText(t.exportTransport).waitFor();
    await screenshot(page, `reports-sheet-${lang}`);
    await tap(sheet(page).getByRole('option', { name: t.exportTransport }));
    await shell.share.answer({ app: 'WeChat' });
    const title = `${ready.order_id}-${ready.device_id}${t.tReport}`;
    // The record holds a path relative to the API, so /files/report/transport-shared.pdf must be
    // offered with the server's address and the /v4_1/alihealth prefix in front. Message and
    // subject carry the same title, built from the order number, the device number and the report
    // label.
    expect((await shell.share.offers())[0].options).toMatchObject({ message: title, subject: title, url: `${h.server.url}/v4_1/alihealth/files/report/transport-shared.pdf` });

    await tap(card(page, generating.order_id).getByRole('button', { name: t.transportReport }));
    await tap(sheet(page).getByRole('option', { name: t.exportTransport }));
    await toast(page, t.generating);
    // The sheet's mask covers the page while it slides away and would take the tap meant for the
    // next card.
    await sheetsGone(page);
    await tap(card(page, unlinked.order_id).getByRole('button', { name: t.deliveryOrder }));
    await tap(sheet(page).getByRole('option', { name: '导出运输温度记录表' }));
    await toast(page, t.noReport);
    // Still the one offer made for the ready report; the generating and the unlinked ones never
    // reached the share sheet.
    expect(await shell.share.offers()).toHaveLength(1);
  });
});

describe('regenerating', () => {
  it('a transport report: asked, accepted, generating until it is done, then shared; one set to fail says it failed', async () => {
    // The delay keeps a regenerated report in its generating state. The test ends that state
    // itself by moving ready_at into the past, so it does not have to sit the delay out.
    h.server.api.control.setTimings({ reportDelay: 600 });
    const failing = companyReports().find((o) => o.transport?.failures)!;
    const plain = companyReports().find((o) => o !== failing && o.transport)!;
    const page = await senderHome();
    await openReports(page);
    const shell = h.world.shell(page);
    const exportIt = async (order: Order) => {
      await tap(card(page, order.order_id).getByRole('button', { name: '温度报告' }));
      await tap(sheet(page).getByRole('option', { name: '导出运输温度报告' }));
    };

    for (const [order, outcome] of [[plain, 'shared'], [failing, '报告生成失败']] as const) {
      // search() types after existing text, so the box is emptied first. On the first round it is
      // already empty and this changes nothing; on the second it removes the previous order
      // number.
      await tap(shownPage(page).getByRole('searchbox'));
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await search(page, order.order_id);
      await tap(card(page, order.order_id).getByRole('button', { name: '温度报告' }));
      await tap(sheet(page).getByRole('option', { name: '重新生成报告' }));
      const question = popup(page, '是否确认重新生成运输报告？');
      await question.waitFor();
      if (order === plain) await screenshot(page, 'reports-regenerate-question-zh');
      const asked = h.server.received('/report/history').length;
      await tap(question.getByRole('button', { name: '确定' }));
      await toast(page, '获取数据成功');
      // The request names the order by its numeric id, while the card on screen is found by
      // order_id. re_export asks for a new report even though one exists.
      expect(h.server.received('/report/transport/export').at(-1)!.body).toEqual({ order_ids: [order.id], re_export: true });
      // The list reloads once the success has been read.
      await eventually(() => h.server.received('/report/history').length).toBe(asked + 1);
      await noToast(page);
      await exportIt(order);
      await toast(page, '报告生成中');
      await noToast(page);

      // The server is done with it; a pull shows what came of it.
      order.transport!.ready_at = Math.floor(Date.now() / 1000) - 1;
      // asked was taken before confirming, so the reload after the success makes asked + 1 and
      // this pull makes asked + 2. The fresh list is what brings the finished state to the page.
      await pull(page);
      await eventually(() => h.server.received('/report/history').length).toBe(asked + 2);
      await noToast(page);
      await exportIt(order);
      if (outcome === 'shared') {
        await shell.share.answer({ app: 'WeChat' });
        // The link is matched up to the dash after the order's id, since the rest of the file name
        // is the server's to choose.
        expect((await shell.share.offers()).at(-1)!.options.url).toContain(`/files/report/transport-${order.id}-`);
      } else {
        await toast(page, outcome);
      }
    }
    // One offer for both rounds together: the plain order's report was shared, and the failing one
    // ended in a toast.
    expect(await shell.share.offers()).toHaveLength(1);
  });

  it('a storage report whose goods lack nothing: the check, the question, the request after a pause, then generating until it is done', async () => {
    h.server.api.control.setTimings({ reportDelay: 600 });
    const page = await senderHome();
    await openReports(page);
    await toStorageTab(page);
    // The second oldest outbound bill's goods lie in stores with probes.
    const clean = storageReports()[1];
    // A guard on the seed data: if the second record stopped being an outbound, finished report,
    // the test would fail here and not at some later step that is harder to read.
    expect(clean).toMatchObject({ order_type: 1, storage_report_status: 1 });
    const row = cards(page).nth(1);
    await tap(row.getByRole('button', { name: '重新生成报告' }));
    const question = popup(page, '是否确认重新生成当前单据储存温度报告？');
    await question.waitFor();
    // The check is sent before the question appears and names the bill by its code. The
    // regeneration request further down uses order_id instead.
    expect(queries('/order/storage/out/remind')).toEqual([{ codes: clean.bill_code }]);
    await tap(question.getByRole('button', { name: '确定' }));
    await toast(page, '正在重新生成本次配送药品储存温度报告');
    await eventually(() => h.server.received('/report/storage/out/export').map((r) => r.body)).toEqual([{ order_ids: [clean.order_id], re_export: true }]);
    // Regenerating changes how many reports are in each state, so the counts are asked again: once
    // on opening the tab and once now.
    await eventually(() => h.server.received('/report/storage/status').length).toBe(2);
    await row.locator('.report-badge--generating').waitFor();
    await screenshot(page, 'reports-storage-regenerating-zh');

    await sheetsGone(page);
    await noToast(page);
    // clean is the server's own record and ready_at is in seconds, so one second ago means the
    // report is done. The page learns of it through the pull below.
    clean.ready_at = Math.floor(Date.now() / 1000) - 1;
    const lists = h.server.received('/report/storage/list').length;
    await pull(page);
    await eventually(() => h.server.received('/report/storage/list').length).toBe(lists + 1);
    await row.locator('.report-badge--generated').waitFor();
  });

  it.each(['zh', 'en'] as const)('a storage report whose goods lack a device: the reason, the copied bills, the association, and then the report (%s)', async (lang) => {
    h.server.api.control.setTimings({ reportDelay: 600 });
    const t = TEXTS[lang];
    const page = await senderHome(lang);
    await openReports(page, lang);
    await toStorageTab(page, lang);
    const lacking = storageReports()[0];
    const bill = data().storageBills.find((b) => b.bill_code === lacking.bill_code)!;
    // The bill's inbound codes are narrowed to those whose own bill has no equipment code. Exactly
    // one is expected, so the dialog shows a single code and a single copy button.
    const unbound = bill.inbound_codes.filter((code) => !data().storageBills.find((b) => b.bill_code === code)!.equipment_code);
    expect(unbound).toHaveLength(1);

    await tap(cards(page).first().getByRole('button', { name: t.regenerate }));
    const modal = popup(page, t.failureTitle);
    await modal.getByText('当前配送药品的入库单据未关联冷链储存设备').waitFor();
    await modal.getByText(unbound[0]).waitFor();
    await screenshot(page, `reports-failure-${lang}`);
    await tap(modal.getByRole('button', { name: t.copy }));
    // The copied text is read back from the development shell in the page rather than from the
    // system clipboard. The cast is there because Window does not declare devShell.
    await eventually(() => page.evaluate(() => (window as unknown as { devShell: { copied: string[] } }).devShell.copied.at(-1))).toBe(unbound[0]);
    await tap(modal.getByRole('button', { name: t.goAssociate }));

    // The pushed page is found by its key and not through shownPage, so its content can be awaited
    // while the transition is still running.
    const pushed = page.locator('.nav-page[data-page-key="DeviceAssociation"]');
    await pushed.locator('.card-row__value', { hasText: unbound[0] }).waitFor();
    await settled(page);
    await tap(pushed.locator('.card-row__value', { hasText: lang === 'zh' ? '请选择对应冷链设备名称' : 'Select corresponding cold chain device name' }));
    await tap(page.locator('.device-picker').getByRole('option', { name: /上海一号冷库/ }));
    await tap(pushed.getByRole('button', { name: lang === 'zh' ? '确定' : 'Confirm', exact: true }));
    // The whole list of bind requests is compared, so the association must be sent once, for the
    // one unbound bill and with the code of the device just picked.
    await eventually(() => h.server.received('/order/storage/device/bind').map((r) => r.body)).toEqual([{ bill_codes: unbound, equipment_code: 'CK-SH-001' }]);
    await tap(pushed.locator('.page-nav-header').getByText('返回'));
    await settled(page);
    expect(await shownKey(page)).toBe('HistoryReport');

    // Associated: the check finds nothing missing now, and the report is made.
    await tap(cards(page).first().getByRole('button', { name: t.regenerate }));
    const question = popup(page, '是否确认重新生成当前单据储存温度报告？');
    await question.waitFor();
    await tap(question.getByRole('button', { name: '确定' }));
    await cards(page).first().locator('.report-badge--generating').waitFor();
    // The finger goes down once the question and the regeneration's notice have gone.
    await sheetsGone(page);
    await noToast(page);
    lacking.ready_at = Math.floor(Date.now() / 1000) - 1;
    const lists = h.server.received('/report/storage/list').length;
    await pull(page);
    await eventually(() => h.server.received('/report/storage/list').length).toBe(lists + 1);
    await cards(page).first().locator('.report-badge--generated').waitFor();
  });

  it('a failed badge explains the failure in each of its kinds', async () => {
    const page = await senderHome();
    await openReports(page);
    await toStorageTab(page);
    await tap(shownPage(page).getByRole('button', { name: /生成失败\(/ }));
    await eventually(() => cards(page).count()).toBe(storageReports().filter((r) => r.storage_report_status === 2).length);
    // Once the chip has filtered the list, the cards stand in the same order as these records, so
    // a record's index here is also its card's index.
    const failedRows = storageReports().filter((r) => r.storage_report_status === 2);
    // The kinds are told apart by the stored reason. An empty one gives a general text and an
    // offer to regenerate; a noDataOrder code leads to the association; two codes joined by a
    // semicolon give a combined text and two copy buttons; other text is shown as it is, with a
    // single button to close.
    const cases: Array<[StorageReport | undefined, string, string[]]> = [
      [failedRows.find((r) => r.storage_report_reson === ''), '储存温度报告生成失败，请重新生成', ['取消', '重新生成']],
      [failedRows.find((r) => r.storage_report_reson === 'noDataOrder:CK-SH-003'), '当前配送药品的冷链储存设备未关联或启用探头', ['复制', '取消', '前往关联']],
      [failedRows.find((r) => r.storage_report_reson.includes(';')), '当前配送药品的入库单据未关联冷链储存设备、冷链储存设备未关联或启用探头', ['复制', '复制', '取消', '前往关联']],
      [failedRows.find((r) => r.storage_report_reson && !r.storage_report_reson.startsWith('no')), failedRows.find((r) => r.storage_report_reson && !r.storage_report_reson.startsWith('no'))!.storage_report_reson, ['确定']],
    ];
    for (const [row, reason, buttons] of cases) {
      await tap(cards(page).nth(failedRows.indexOf(row!)).locator('.report-badge--failed'));
      const modal = popup(page, '存储温度报告生成失败');
      await modal.getByText(reason, { exact: true }).waitFor();
      expect(await modal.getByRole('button').allTextContents()).toEqual(buttons);
      if (reason.includes('、')) await screenshot(page, 'reports-failure-both-zh');
      // The dialog is closed by its harmless button: 取消 where there is one, otherwise the lone 确定.
      // This way no case starts a regeneration or leaves the page.
      await tap(modal.getByRole('button', { name: buttons.at(-1) === '确定' ? '确定' : '取消' }));
      await sheetsGone(page);
    }
    // Tapping a badge explains the failure from the loaded row alone, without asking the server to
    // check the goods.
    expect(h.server.received('/order/storage/out/remind')).toEqual([]);
  });
});

describe('the consignee', () => {
  it('sees the transport reports of the orders sent to them, asked with the consignee\'s token', async () => {
    const page = await senderHome();
    await openReports(page);
    // The consignee signs in on this phone: the page asks in the consignee's name from now on.
    const consigneeToken = h.server.api.control.issueToken({ kind: 'receiver', phone: '13800138000' });
    // The tokens are swapped under a running page with no reload, so the next request proves that
    // the page reads them at the time it asks.
    await page.evaluate((token) => {
      localStorage.setItem('senderToken', '');
      localStorage.setItem('receiverToken', token);
    }, consigneeToken);
    const asked = h.server.received('/report/history').length;
    await pull(page);
    await eventually(() => h.server.received('/report/history').length).toBe(asked + 1);
    expect(h.server.received('/report/history').at(-1)!.headers.authorization).toBe(`Bearer ${consigneeToken}`);
    // The consignee's orders are chosen by phone number and not by domain, unlike the company's
    // list. Undelivered orders, with status 0, and cancelled ones stay out of both.
    const theirs = data().orders.filter((o) => o.receiver_phone === '13800138000' && o.status !== 0 && !o.cancelled_at);
    await eventually(async () => (await cards(page).count()) > 0).toBe(true);
    await toTheEnd(page);
    expect(await cards(page).count()).toBe(theirs.length);
    for (const text of await cards(page).locator('.report-card__row').first().allTextContents()) {
      expect(theirs.some((o) => text.includes(o.order_id))).toBe(true);
    }

    // Both tokens: nothing is asked, the list empties and the loading toast goes.
    const paged = h.server.received('/report/history').length;
    await page.evaluate(() => localStorage.setItem('senderToken', 'again'));
    await pull(page);
    await shownPage(page).getByText('没有更多数据了').waitFor();
    await eventually(() => cards(page).count()).toBe(0);
    await noToast(page);
    // The count taken before the second token was stored must not have moved, which shows the list
    // was emptied by the page itself and not by an empty answer.
    expect(h.server.received('/report/history')).toHaveLength(paged);
  });
});

describe('offline', () => {
  it('a pull, a tab change and a regeneration check show the network notice and leave the rows', async () => {
    const page = await senderHome();
    await openReports(page);
    await page.context().setOffline(true);
    await pull(page);
    await toast(page, '网络错误');
    await noToast(page);
    // The eight rows of the first page must survive the failed refresh.
    expect(await cards(page).count()).toBe(8);
    await screenshot(page, 'reports-offline-zh');

    // The storage tab has to load its rows and counts online first; the connection is then cut
    // again so that the regeneration check is what fails.
    await page.context().setOffline(false);
    await toStorageTab(page);
    await page.context().setOffline(true);
    await tap(cards(page).first().getByRole('button', { name: '重新生成报告' }));
    await toast(page, '网络错误');
    await noToast(page);
    // The question may appear only after a successful check, so with the check failed no popup may
    // be visible.
    expect(await page.locator('.adm-center-popup-wrap:visible').count()).toBe(0);
    expect(await cards(page).count()).toBe(8);
    await page.context().setOffline(false);
  });
});

describe('the curve', () => {
  it.each(['zh', 'en'] as const)('opens the chart page of a transport report with its readings and the print button alone (%s)', async (lang) => {
    const page = await senderHome(lang);
    await openReports(page, lang);
    const order = companyReports()[0];
    await tap(card(page, order.order_id).getByRole('button', { name: lang === 'zh' ? '查看曲线' : 'Temperature record curve' }));
    await eventually(() => shownKey(page)).toBe('DataCharts');
    expect(queries('/order/data')).toEqual([{ bill_number: order.bill_number }]);
    // Drawing the chart can take longer than the other steps, so this wait has its own limit of 20
    // seconds.
    await shownPage(page).locator('canvas').first().waitFor({ timeout: 20_000 });
    await settled(page);
    await screenshot(page, `reports-curve-${lang}`);
    // No order goes with a report's curve: printing is all the chart page offers.
    expect(await shownPage(page).locator('.page-layout__footer button').allTextContents()).toEqual([lang === 'zh' ? '打印' : 'Printing']);
    await tap(shownPage(page).getByRole('button', { name: 'back' }));
    await settled(page);
    expect(await shownKey(page)).toBe('HistoryReport');
    await noToast(page);
  });
});
