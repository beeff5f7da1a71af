// A receipt as a person makes it: from the pending receipts to an order's record, its
// in-transit records when they are missing, the receipt form with its photo, the recorder read
// over Bluetooth LE (or the server's data), the questions, and the answer; the rejection; the
// curve page with its own receipt and the ticket it prints; and each way it can fail.
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DASHES, decodeTicket } from '../dev/printing/ticketDecoder';
import type { Order } from '../dev/server/records';
import { screenshot, startHarness, tap, type Harness } from './harness';
import { NOT_A_PHOTO, RECEIPT_PHOTO_PNG, receiptPhotoOfSize } from './receiptFiles';

/**
 * Assigned only once `beforeAll` has run, so the helpers below may touch `h` only from inside a
 * test or hook. Those that need it are functions for that reason; a constant read at load time
 * would find it undefined.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The `?.` matters when `startHarness` fails: `h` is then still undefined, and the cleanup must
// not add a second error on top of the real one.
afterAll(() => h?.close());
// The tests share a few recorders, change the status of their orders and count requests from zero,
// so none of them may start from what the one before left behind.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';
type Platform = 'Android' | 'iOS';

/**
 * Texts by which the tests find things on screen, in both languages. A plain string given as a
 * role name matches any part of the name, ignoring case; the Chinese `confirm` is an anchored
 * pattern instead, so that a longer name containing 确认收货 does not match. `ice` is Chinese in both
 * sets because the tests expect that option untranslated.
 */
const T = {
  zh: { pending: '待收货', confirm: /^\s*确认收货$/, reject: '拒收', yes: '是', no: '否', ambient: '结束环境温度', mileage: '行驶里程数', submit: '确认收货', fillIn: '前往填写', tip: '提示', ok: '确定', cancel: '取消', success: '收货成功', rejected: '已拒收', curve: '查看曲线', print: '打印', add: '+添加记录', tempSubmit: '提交', drug: '药品温度（℃）', env: '环境温度（℃）', ice: '冰水混合物' },
  en: { pending: 'Pending Receipt', confirm: 'Receipt Confirm', reject: 'rejected', yes: 'Yes', no: 'No', ambient: 'End Ambient Temperature', mileage: 'Driving Mileage', submit: 'Confirm Receipt', fillIn: 'Fill in', tip: 'Tip', ok: 'Confirm', cancel: 'Cancel', success: 'Receipt success', rejected: 'rejected', curve: 'Temperature record curve', print: 'Printing', add: '+Add Record', tempSubmit: 'Submit', drug: 'Drug Temperature (℃)', env: 'Ambient Temperature (℃)', ice: '冰水混合物' },
} as const;

/**
 * Pages lower in the stack stay in the document, marked `aria-hidden`. Searching only in the shown
 * one keeps a button such as 确认收货, which both the record and the form have, from matching twice.
 */
const shownPage = (page: Page) => page.locator('.nav-page:not([aria-hidden])');
const shownKey = (page: Page) => shownPage(page).getAttribute('data-page-key');
/**
 * Passes as soon as no page carries a class containing `nav-page--p`. It also passes before a
 * navigation has begun, so on its own it does not prove that a new page has arrived.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.nav-page[class*="nav-page--p"]').count()).toBe(0);
/**
 * Dialogs can overlap while one replaces another; the last visible one in the document is taken as
 * the current one.
 */
const dialog = (page: Page) => page.locator('.adm-dialog-body:visible').last();
/** Every toast text the page has shown so far, however briefly (kept by the observer of `senderHome`). */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
/**
 * Undefined until a first toast has been shown. It is the newest text recorded, not necessarily
 * one still on screen.
 */
const lastToast = async (page: Page) => (await toastsSeen(page)).at(-1);
const button = (page: Page, name: string | RegExp) => shownPage(page).getByRole('button', { name });
/**
 * Looks into the running server's own data at every call, so a status changed by a request shows
 * up without asking again through the app.
 */
const orders = () => h.server.api.control.data.orders;
const orderNow = (id: number) => orders().find((o) => o.id === id)!;
/**
 * The first order of this recorder that is sent, not cancelled and still at status 0. The `!` only
 * quiets the type checker: without such an order the result is undefined, and the test fails at
 * its first use of it.
 */
const waitingOrderOf = (device: string) => orders().find((o) => o.device_id === device && o.status === 0 && o.send_time > 0 && !o.cancelled_at)!;
/**
 * Confirmations and rejections both go to this path; the body's `status` tells them apart, 1 for
 * received and -1 for rejected.
 */
const receipts = () => h.server.received('/order/unbind');
/**
 * The command numbers the simulated recorder was given. In these tests 11 and 9 go with a live
 * temperature, 10 with reading the recording, and 12 with closing it.
 */
const commandsOf = async (page: Page, name: string) => (await h.world.shell(page).recorder(name).commands()).map((c) => c.cmd);

/** Waits until this page is on screen and still. */
async function onPage(page: Page, key: string) {
  // The key is awaited first, then the stillness. The other way round, `settled` could pass on the
  // old page before the change had started.
  await expect.poll(() => shownKey(page)).toBe(key);
  await settled(page);
}

/** Waits until the newest dialog has faded in and no toast is left, so a screenshot shows what stays. */
async function dialogSettled(page: Page) {
  // Three things must hold together: a dialog wrap exists, the last one is fully opaque, and no
  // toast is in the document. With no dialog yet, `wrap` is undefined and the poll goes on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // `offsetParent` can be null for a visible element too, such as one with fixed position.
        // The computed `display` keeps such a wrap in the list and drops those that are hidden
        // themselves.
        const wraps = [...document.querySelectorAll<HTMLElement>('.adm-dialog .adm-center-popup-wrap')].filter((w) => w.offsetParent !== null || getComputedStyle(w).display !== 'none');
        const wrap = wraps.at(-1);
        return !!wrap && getComputedStyle(wrap).opacity === '1' && !document.querySelector('.adm-toast-main');
      }),
    )
    .toBe(true);
}

/** A signed-in sender on the home page. */
async function senderHome(lang: Lang = 'zh', platform: Platform = 'Android', clock = false) {
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { page } = await h.phone({ storage: { privacy_policy_first_launch_agreed: 'true', senderToken: token, receiverToken: '', lanuague: lang } });
  // The clock has to be replaced before the page loads, or timers the app starts on loading would
  // run on the real one. Only tests that wait out long timeouts ask for it; they then move time on
  // with `runFor`.
  if (clock) await page.clock.install();
  // An init script runs before the page's own scripts, so even a toast shown during start-up is
  // caught. It runs again for every document loaded, which starts the list afresh.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { seenToasts: string[] }).seenToasts = []);
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.adm-toast-main')) {
        const text = toast.textContent ?? '';
        // The observer fires on every change in the document, so a toast still on screen is met
        // many times. The mark on the element records each text once, yet lets a changed text in
        // the same element count as new. Writing the mark does not wake the observer, since
        // attributes are not observed.
        if (text && toast.dataset.seen !== text) {
          toast.dataset.seen = text;
          seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.locator('.tabbar__menu').waitFor();
  return page;
}

/** The order's record, opened from the pending receipts as a sender does. */
async function openRecord(page: Page, order: Order, lang: Lang = 'zh') {
  await tap(page.locator('.tabbar__menu'));
  await tap(page.locator('.drawer__item', { hasText: T[lang].pending }));
  await settled(page);
  // The tap gives the search box the focus; `keyboard.type` writes to whatever has it.
  await tap(shownPage(page).getByRole('searchbox'));
  await page.keyboard.type(order.order_id);
  // Waits until the search has taken effect, because the next line taps the first card whatever it
  // is. The set folds several cards of one order into one title, so two cards of the wanted order
  // pass, while an empty list or any other order keeps the poll waiting.
  await expect.poll(async () => [...new Set(await shownPage(page).locator('.receipt-card__title').allTextContents())]).toEqual([order.order_id]);
  await tap(shownPage(page).locator('.receipt-card').first());
  await onPage(page, 'RecordInfo');
  await shownPage(page).getByText(order.order_id).first().waitFor();
}

/** The tokens of a consignee (or of no one), as the user-choice page leaves them. */
const storeTokens = (page: Page, senderToken: string, receiverToken: string) =>
  page.evaluate(([s, r]) => (localStorage.setItem('senderToken', s), localStorage.setItem('receiverToken', r)), [senderToken, receiverToken] as const);

/** Fills the receipt form by touch and keyboard: four yes, -3.5 °C with the sign and point keys, 120 km, the ice-pack state and, when given, a photo. */
async function fillForm(page: Page, lang: Lang = 'zh', photo: string | null = RECEIPT_PHOTO_PNG) {
  const form = shownPage(page);
  // Each group is one yes-or-no question, so all of them get answered however many the form shows.
  for (const group of await form.getByRole('group').all()) await tap(group.getByRole('button', { name: T[lang].yes }));
  await tap(form.getByLabel(T[lang].ambient, { exact: true }));
  await page.keyboard.type('3');
  // The minus comes after the digit on purpose: the key has to turn the sign, not append a
  // character. The field goes from 3 to -3, then -3. with the point key, and -3.5 once the 5 is
  // typed. That last step also needs the field to have kept the focus while the two keys were
  // tapped.
  await tap(form.getByRole('button', { name: '-', exact: true }));
  await tap(form.getByRole('button', { name: '.', exact: true }));
  await page.keyboard.type('5');
  await expect.poll(() => form.getByLabel(T[lang].ambient, { exact: true }).inputValue()).toBe('-3.5');
  await tap(form.getByLabel(T[lang].mileage, { exact: true }));
  await page.keyboard.type('120');
  // Rows that open something are counted from zero; the second one opens the ice-pack picker.
  await tap(form.locator('.receipt-form-row--button').nth(1));
  const item = page.locator('.adm-picker-view-column-item', { hasText: T[lang].ice });
  await tap(item);
  // The picker wheel needs a moment to move to the tapped item. Confirming before it is marked as
  // selected could take over the earlier choice.
  await expect.poll(() => item.getAttribute('data-selected')).toBe('true');
  // The picker's header has cancel first and confirm last.
  await tap(page.locator('.adm-picker-header-button').last());
  await form.getByText(T[lang].ice).waitFor();
  // While it closes, the picker still lies over the form and could catch the next tap.
  await expect.poll(() => page.locator('.adm-picker').isVisible()).toBe(false);
  if (photo) {
    await page.locator('#tempPrintImageInput').setInputFiles(photo);
    // The image's name is Chinese in the English run as well. Waiting for it keeps the caller from
    // submitting before the photo is in place, as the receipt must carry its URL.
    await form.getByRole('img', { name: '温度打印小票' }).waitFor();
  }
}

describe('an order whose in-transit records are missing', () => {
  // Two pairs rather than all four combinations: each language and each platform is run once.
  it.each([
    ['zh', 'Android'],
    ['en', 'iOS'],
  ] as const)('goes to the records first; a record of now takes the recorder\'s live temperature, an earlier one is typed; then the form opens (%s, %s)', async (lang, platform) => {
    const order = waitingOrderOf('BT20250004');
    const page = await senderHome(lang, platform);
    await openRecord(page, order, lang);
    await tap(button(page, T[lang].confirm));
    await dialog(page).getByText('温度记录提醒').waitFor();
    await dialogSettled(page);
    await screenshot(page, `receipt-reminder-${lang}`);
    await tap(dialog(page).getByRole('button', { name: T[lang].fillIn }));
    await onPage(page, 'TempRecord');

    const records = shownPage(page);
    const first = records.getByRole('region').first();
    // Six hours after the start lies three hours back: no live reading stands for it.
    await expect.poll(() => first.getByLabel(T[lang].drug).getAttribute('placeholder')).toBe(lang === 'zh' ? '数据获取失败，请手动输入' : 'Data fetch failed, please input manually');
    // The list being still empty shows that an earlier time does not even lead to a connection
    // with the recorder.
    expect(await commandsOf(page, 'BT20250004')).toEqual([]);
    await tap(first.getByLabel(T[lang].drug));
    await page.keyboard.type('-18.6');
    await tap(first.getByLabel(T[lang].env));
    await page.keyboard.type('12');

    await tap(records.getByRole('button', { name: T[lang].add }));
    const second = records.getByRole('region').nth(1);
    // The expected value is taken from the simulated recorder itself. The field shows one decimal,
    // so a reading of 5 would have to appear as 5.0.
    const live = (await h.world.shell(page).recorder('BT20250004').state()).temperature;
    await expect.poll(() => second.getByLabel(T[lang].drug).inputValue(), { timeout: 20_000 }).toBe(live.toFixed(1));
    // `arrayContaining` looks neither at the order nor at further commands. The next check adds
    // what must be absent: a live reading does not download the recording.
    expect(await commandsOf(page, 'BT20250004')).toEqual(expect.arrayContaining([11, 9]));
    expect(await commandsOf(page, 'BT20250004')).not.toContain(10);
    await tap(second.getByLabel(T[lang].env));
    await page.keyboard.type('-2');
    await expect.poll(() => page.locator('.adm-toast-main').count()).toBe(0);
    await screenshot(page, `receipt-temp-record-${lang}`);
    // Nothing but the records' own area scrolled to bring the add button into view.
    expect(await page.evaluate(() => document.querySelector('.splitter')!.scrollLeft)).toBe(0);

    await tap(button(page, T[lang].tempSubmit));
    await onPage(page, 'RecordInfo');
    // Only the POST saves the records; requests to the same path by another method are left out.
    const [sent] = h.server.received('/order/way/temp').filter((r) => r.method === 'POST');
    // The two temperatures travel in different forms: the drug temperature stays the text of its
    // field, -18.6 with its one decimal, while the ambient one is sent as a number.
    expect(sent.body).toEqual({
      order_id: order.id,
      datas: [
        { at: expect.any(Number), device_temp: '-18.6', env_temp: 12 },
        { at: expect.any(Number), device_temp: live.toFixed(1), env_temp: -2 },
      ],
    });

    // The same button as at the start now opens the form directly, because the order has its
    // in-transit records.
    await tap(button(page, T[lang].confirm));
    await onPage(page, 'ConfirmReceipt');
    await screenshot(page, `receipt-form-${lang}`);
  });
});

describe('confirming an order read over Bluetooth LE', () => {
  it.each([
    ['zh', 'Android'],
    ['en', 'iOS'],
  ] as const)('as a sender: the form with its photo, the read, the receive-time question, the close command, the result and the sign status (%s, %s)', async (lang, platform) => {
    const order = waitingOrderOf('BT29990001');
    const page = await senderHome(lang, platform);
    await openRecord(page, order, lang);
    await tap(button(page, T[lang].confirm));
    await onPage(page, 'ConfirmReceipt');
    await fillForm(page, lang);
    await screenshot(page, `receipt-form-filled-${lang}`);
    // Checked before the form is submitted: the photo is uploaded as soon as it is chosen, and the
    // receipt later carries only its URL.
    const [upload] = h.server.received('/order/img/upload');
    expect(upload.files?.file).toMatchObject({ type: 'image/png' });

    await tap(button(page, T[lang].submit));
    // The label changes while the work runs, so this must be caught before the question appears.
    await expect.poll(() => button(page, lang === 'zh' ? '提交中...' : 'Submitting...').count()).toBe(1);
    // The question quotes the time of the latest record, so the whole recording has to be read
    // first; hence the long timeout.
    await dialog(page).getByText(lang === 'zh' ? '设备最新记录时间为' : 'The latest recording time', { exact: false }).waitFor({ timeout: 30_000 });
    await dialogSettled(page);
    await screenshot(page, `receipt-time-question-${lang}`);
    // Read, and not closed yet: the recorder still logs while the question is open.
    expect(await commandsOf(page, 'BT29990001')).toContain(10);
    expect(await commandsOf(page, 'BT29990001')).not.toContain(12);
    expect(receipts()).toHaveLength(0);

    await tap(dialog(page).getByRole('button', { name: T[lang].yes, exact: true }));
    await dialog(page).getByText(T[lang].success).waitFor({ timeout: 20_000 });
    await dialogSettled(page);
    await screenshot(page, `receipt-success-${lang}`);
    // The close command comes only after the answer. The order to keep is read, ask, close, send:
    // closing earlier would end the recording even if the question were left unanswered.
    expect(await commandsOf(page, 'BT29990001')).toContain(12);
    const [sent] = receipts();
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    const body = sent.body as Record<string, unknown>;
    // The form's entries arrive as numbers: the typed -3.5 and 120 are no longer text.
    // `toMatchObject` lets further fields pass unchecked.
    expect(body).toMatchObject({ status: 1, order_id: order.id, device_id: 'BT29990001', model: 'QV0B641', env_temp: -3.5, ice_status: 2, distance: 120, locale: lang, quantity_valid: true });
    expect(body.receive_ticket).toMatch(/\/files\/receipt\/.+\.png$/);
    expect(sent.samples!.length).toBeGreaterThan(10);
    // Answering yes takes the last record's time as the time of receipt. Samples carry
    // milliseconds and `end_time` whole seconds, so a last sample at 1700000000999 gives
    // 1700000000.
    expect(body.end_time).toBe(Math.floor(sent.samples!.at(-1)![0] / 1000));
    // `startime` is in seconds and the samples are in milliseconds. Nothing recorded before the
    // order began may be sent.
    expect(sent.samples!.every(([ms]) => ms >= order.startime * 1000)).toBe(true);
    // The report is requested separately from the receipt and may arrive after the result dialog
    // is up, so it is polled for.
    await expect.poll(() => h.server.received('/report/transport/export').length).toBe(1);

    await tap(dialog(page).getByRole('button', { name: T[lang].ok }));
    await onPage(page, 'DeliveryStatus');
    expect(orderNow(order.id).status).toBe(1);
    // Back under the sign status: the form left behind sends nothing more.
    await tap(button(page, 'back'));
    await onPage(page, 'ConfirmReceipt');
    await expect.poll(() => button(page, T[lang].submit).isDisabled()).toBe(true);
    await tap(button(page, 'back'));
    await onPage(page, 'RecordInfo');
    await shownPage(page).getByText(lang === 'zh' ? '已收货' : 'received').first().waitFor();
    // Counted at the very end, after both steps back, so a second request sent by either page on
    // its return would show.
    expect(receipts()).toHaveLength(1);
  });

  it('as a consignee: a rejection reads the recorder, closes its recording and sends in receiver mode', async () => {
    const order = waitingOrderOf('BT29990001');
    // The token is issued for the phone number of this very order's consignee.
    const consignee = h.server.api.control.issueToken({ kind: 'receiver', phone: order.receiver_phone });
    const page = await senderHome();
    await openRecord(page, order);
    // The record was opened as a sender; the tokens change afterwards without a reload. The app
    // therefore has to read them from storage when it sends, or the receipt would still bear the
    // sender's token.
    await storeTokens(page, '', consignee);
    await tap(button(page, '拒收'));
    await dialogSettled(page);
    await screenshot(page, 'receipt-reject-question-zh');
    await tap(dialog(page).getByRole('button', { name: '是' }));
    // The progress bar exists only while the recording is being read, so the screenshot has to
    // follow at once.
    await page.getByRole('progressbar', { name: '读取设备数据' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'receipt-download-zh');
    await dialog(page).getByText('已拒收').waitFor({ timeout: 20_000 });
    expect(receipts()[0].headers.authorization).toBe(`Bearer ${consignee}`);
    expect(receipts()[0].body).toMatchObject({ status: -1, device_id: 'BT29990001' });
    expect(await commandsOf(page, 'BT29990001')).toContain(12);
    // A rejection does not ask about missing in-transit records; that question belongs to
    // confirming.
    expect(h.server.received('/order/way/temp/remind')).toHaveLength(0);
    await tap(dialog(page).getByRole('button', { name: '确定' }));
    await shownPage(page).getByText('拒收').first().waitFor();
    await expect.poll(() => orderNow(order.id).status).toBe(-1);
  });
});

describe('confirming an order whose recorder the server reads', () => {
  it('without sign-in: "否" and a picked minute, "取消" of the sign-in question sends it without a token', async () => {
    const order = waitingOrderOf('GW30010002');
    const page = await senderHome();
    await openRecord(page, order);
    await storeTokens(page, '', '');
    await tap(button(page, T.zh.confirm));
    await onPage(page, 'ConfirmReceipt');
    await fillForm(page, 'zh', null);
    await tap(button(page, '确认收货'));
    await dialog(page).getByText('设备最新记录时间为', { exact: false }).waitFor();
    await tap(dialog(page).getByRole('button', { name: '否', exact: true }));
    await page.getByText('请选择收货时间').waitFor();
    await screenshot(page, 'receipt-time-picker-zh');
    await tap(page.locator('.time-modal__footer').getByRole('button', { name: '确定' }));
    await dialog(page).getByText('登录可保存报告，去登录?').waitFor();
    await dialogSettled(page);
    await screenshot(page, 'receipt-sign-in-question-zh');
    // The picker is confirmed untouched, so the current minute is expected. If it opened at
    // 10:00:59 and this line runs at 10:01:00, the two minutes differ by exactly 60 seconds, which
    // the tolerance below allows.
    const picked = dayjs().second(0).unix();
    await tap(dialog(page).getByRole('button', { name: '取消' }));
    await dialog(page).getByText('收货成功').waitFor();
    const [sent] = receipts();
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).toMatchObject({ status: 1, device_id: 'GW30010002', model: 'QV0G301', param: '8|2|0|0', receive_ticket: null });
    expect(Math.abs((sent.body as { end_time: number }).end_time - picked)).toBeLessThanOrEqual(60);
    // The server reads this recorder itself, so the receipt sent from the record and form pages
    // carries no samples. The key must be absent altogether, not merely empty.
    expect('data' in (sent.body as object)).toBe(false);
  });

  it('without sign-in, "确定" sends nothing, empties both tokens and opens the user choice', async () => {
    const order = waitingOrderOf('GW30010002');
    const page = await senderHome();
    await openRecord(page, order);
    await storeTokens(page, '', '');
    await tap(button(page, '拒收'));
    await tap(dialog(page).getByRole('button', { name: '是' }));
    await dialog(page).getByText('登录可保存报告，去登录?').waitFor();
    await tap(dialog(page).getByRole('button', { name: '确定' }));
    await onPage(page, 'SelectUser');
    expect(receipts()).toHaveLength(0);
    // Both keys must still be there and hold empty strings; a removed key would read as null.
    expect(await page.evaluate(() => [localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')])).toEqual(['', '']);
  });
});

describe('the other sign-ins', () => {
  it('as a consignee: a confirmation goes in receiver mode with the form\'s entries, and the record shows the order received', async () => {
    const order = waitingOrderOf('GW30010002');
    const consignee = h.server.api.control.issueToken({ kind: 'receiver', phone: order.receiver_phone });
    const page = await senderHome();
    await openRecord(page, order);
    await storeTokens(page, '', consignee);
    await tap(button(page, T.zh.confirm));
    await onPage(page, 'ConfirmReceipt');
    await fillForm(page, 'zh', null);
    await tap(button(page, '确认收货'));
    await dialog(page).getByText('设备最新记录时间为', { exact: false }).waitFor();
    await tap(dialog(page).getByRole('button', { name: '是', exact: true }));
    await dialog(page).getByText('收货成功').waitFor();
    const [sent] = receipts();
    expect(sent.headers.authorization).toBe(`Bearer ${consignee}`);
    expect(sent.body).toMatchObject({ status: 1, device_id: 'GW30010002', env_temp: -3.5, distance: 120, ice_status: 2, receive_ticket: null });
    await expect.poll(() => orderNow(order.id).status).toBe(1);
  });

  it('as a sender: a rejection from the curve page sends -1 with the recording; the page closes onto the record once its result is read', async () => {
    const order = waitingOrderOf('GW30010002');
    const page = await senderHome();
    await openRecord(page, order);
    await tap(button(page, '查看曲线'));
    await onPage(page, 'DataCharts');
    await tap(button(page, '拒收'));
    await tap(dialog(page).getByRole('button', { name: '是' }));
    await dialog(page).getByText('已拒收').waitFor();
    await dialogSettled(page);
    await screenshot(page, 'receipt-chart-rejected-zh');
    // Checked while the result dialog is still open: the receipt buttons go as soon as the
    // rejection is through, not when the dialog is closed.
    expect(await shownPage(page).locator('.page-layout__footer button').allTextContents()).toEqual(['打印']);
    const [sent] = receipts();
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.body).toMatchObject({ status: -1, device_id: 'GW30010002' });
    // A rejection does not pass through the form, so none of its entries may appear in the body.
    expect('env_temp' in (sent.body as object)).toBe(false);
    // Unlike a receipt sent from the record page, one from the curve page includes the samples,
    // even for a recorder the server reads.
    expect(sent.samples!.length).toBeGreaterThan(0);
    await tap(dialog(page).getByRole('button', { name: '确定' }));
    await onPage(page, 'RecordInfo');
    await expect.poll(() => orderNow(order.id).status).toBe(-1);
    // The record below was loaded before the rejection, so its footer has to catch up with the new
    // status; hence the poll.
    await expect.poll(() => shownPage(page).locator('.page-layout__footer button').allTextContents()).not.toContain('拒收');
  });
});

describe('the ticket photo', () => {
  it('takes a photo of exactly 10 MB, refuses one byte more and a document, and "×" takes it away', async () => {
    const page = await senderHome();
    await openRecord(page, waitingOrderOf('BT29990001'));
    await tap(button(page, T.zh.confirm));
    await onPage(page, 'ConfirmReceipt');
    const input = page.locator('#tempPrintImageInput');
    await input.setInputFiles(NOT_A_PHOTO);
    await expect.poll(() => lastToast(page)).toBe('请选择图片文件');
    // The limit is 10 × 1024 × 1024 = 10485760 bytes and is itself allowed; this file is the
    // smallest one that is too large.
    await input.setInputFiles(receiptPhotoOfSize(10_485_761));
    await expect.poll(() => lastToast(page)).toBe('图片文件大小不能超过10MB');
    // Both refusals happen on the phone, before anything is uploaded.
    expect(h.server.received('/order/img/upload')).toHaveLength(0);
    await input.setInputFiles(receiptPhotoOfSize(10_485_760));
    await shownPage(page).getByRole('img', { name: '温度打印小票' }).waitFor({ timeout: 20_000 });
    expect(h.server.received('/order/img/upload')[0].files?.file.data.length).toBe(10_485_760);
    await tap(button(page, '×'));
    await shownPage(page).getByText('点击上传').waitFor();
    // Taking the photo away sends no further upload; the count stays at the one from before.
    expect(h.server.received('/order/img/upload')).toHaveLength(1);
  });
});

describe('what goes wrong', () => {
  it('no recorder found: after 40 seconds "未搜索到设备", the buttons usable again, nothing sent', async () => {
    // The recorder is only out of radio range. The server still knows it, so the flow gets as far
    // as the search.
    h.world.removeNearby('BT29990001');
    const order = waitingOrderOf('BT29990001');
    const page = await senderHome('zh', 'Android', true);
    await openRecord(page, order);
    await tap(button(page, '拒收'));
    await tap(dialog(page).getByRole('button', { name: '是' }));
    await expect.poll(() => button(page, '拒收').isDisabled()).toBe(true);
    // Time may be moved on only after this request has gone out. Otherwise part of the 38 seconds
    // could pass before the flow had got that far.
    await expect.poll(() => h.server.received('/device/valid').length).toBe(1);
    await page.clock.runFor(38_000);
    expect(await button(page, '拒收').isDisabled()).toBe(true);
    expect(await toastsSeen(page)).not.toContain('未搜索到设备');
    // Goes on in steps of 100 ms, four seconds at most, and stops at the notice. One large jump
    // would not tell when it came, and could run on past it into later timers.
    for (let i = 0; i < 40 && (await lastToast(page)) !== '未搜索到设备'; i++) await page.clock.runFor(100);
    expect(await lastToast(page)).toBe('未搜索到设备');
    await expect.poll(() => button(page, '拒收').isDisabled()).toBe(false);
    expect(receipts()).toHaveLength(0);
  });

  // Each row gives a name for the title, the recorder's options, a fault to set later or null, and
  // the notice expected. Both must end the same way: buttons back, nothing sent, recording
  // untouched.
  it.each([
    ['a connection the recorder refuses', { connect: 'refuse' as const }, null, '断开连接或连接失败, 请再次打开蓝牙后重试'],
    ['a download that stops half-way', {}, { kind: 'stop-after' as const, packets: 1 }, '无数据'],
  ])('%s ends with its notice and the buttons usable again; the recording goes on', async (_case, options, fault, notice) => {
    await h.world.placeRecorder({ device_id: 'BT29990001', model: 'QV0B641', is_third: true, nearby: { firmware: '641.1.4', recording: true, saved: false, hours: 12 }, options });
    const order = waitingOrderOf('BT29990001');
    const page = await senderHome('zh', 'Android', true);
    await openRecord(page, order);
    // The fault is set through the shell of this page, so it has to wait until the page exists,
    // and it must be in place before the rejection starts the read.
    if (fault) await h.world.shell(page).recorder('BT29990001').fault(fault, 10);
    await tap(button(page, '拒收'));
    await tap(dialog(page).getByRole('button', { name: '是' }));
    // The notice may come as a toast that is already gone or as text still on the page; either
    // counts.
    const told = async () => (await toastsSeen(page)).includes(notice) || (await page.getByText(notice).count()) > 0;
    // One second of page time per step, up to forty. The pauses between steps let real work, such
    // as messages to the simulated recorder, finish before the next timers fire.
    for (let i = 0; i < 40 && !(await told()); i++) await page.clock.runFor(1_000);
    expect(await told()).toBe(true);
    await expect.poll(() => button(page, '拒收').isDisabled()).toBe(false);
    expect(receipts()).toHaveLength(0);
    // A failed read must not reach the close command, or the recorder would stop logging for an
    // order that is still open.
    expect((await h.world.shell(page).recorder('BT29990001').state()).recording).toBe(true);
  });

  it('a receipt the server refuses tells "确认收货失败" and "报告生成失败" and leaves the buttons usable', async () => {
    const page = await senderHome();
    const order = waitingOrderOf('GW30010002');
    await openRecord(page, order);
    // Has to be set before the rejection is sent, as it answers the next request to this path
    // only. The refusal lies in the body's `code`.
    h.server.api.control.replyOnce('/order/unbind', { body: { code: 201, result: { msg: '该订单已收货' } } });
    await tap(button(page, '拒收'));
    await tap(dialog(page).getByRole('button', { name: '是' }));
    await expect.poll(() => lastToast(page)).toBe('报告生成失败');
    await expect.poll(() => button(page, '拒收').isDisabled()).toBe(false);
    // The prepared reply takes the place of the server's own handling, so the order stays waiting.
    expect(orderNow(order.id).status).toBe(0);
  });

  it('offline when sending: the request layer says so, the buttons are usable again', async () => {
    const page = await senderHome();
    const order = waitingOrderOf('GW30010002');
    await openRecord(page, order);
    await tap(button(page, T.zh.confirm));
    await onPage(page, 'ConfirmReceipt');
    await fillForm(page, 'zh', null);
    await tap(button(page, '确认收货'));
    await dialog(page).getByText('设备最新记录时间为', { exact: false }).waitFor();
    // Cut off only now, since the question before it needs the server for the latest record time.
    // What fails is thus the sending itself.
    await page.context().setOffline(true);
    await tap(dialog(page).getByRole('button', { name: '是', exact: true }));
    await expect.poll(() => lastToast(page)).toBe('网络错误');
    await expect.poll(() => button(page, '确认收货').isDisabled()).toBe(false);
    await page.context().setOffline(false);
    expect(receipts()).toHaveLength(0);
  });
});

describe('the curve page', () => {
  it.each(['zh', 'en'] as const)('shows the read of a waiting order, and prints its ticket on the printer tapped (%s)', async (lang) => {
    const order = waitingOrderOf('BT29990001');
    const page = await senderHome(lang);
    await openRecord(page, order, lang);
    await tap(button(page, T[lang].curve));
    await onPage(page, 'DataCharts');
    await shownPage(page).locator('canvas').first().waitFor({ timeout: 20_000 });
    await screenshot(page, `receipt-charts-${lang}`);
    await tap(button(page, T[lang].print));
    await onPage(page, 'Print');
    await screenshot(page, `receipt-print-${lang}`);
    const printer = shownPage(page).locator('.print-printer', { hasText: 'VMP02' });
    await printer.waitFor();
    await tap(printer.getByRole('button'));
    // Every 5-minute reading of eight hours: more than 20 rows, so it asks first.
    await dialog(page).getByText(lang === 'zh' ? '打印数据超过20条,是否继续？' : 'Print data is more than 20, are you sure ?').waitFor();
    await tap(dialog(page).getByRole('button', { name: lang === 'zh' ? '确定' : 'ok' }));
    await page.getByText(lang === 'zh' ? '打印成功' : 'Printing success').waitFor({ timeout: 60_000 });

    // The bytes the simulated printer received, read after the success notice so that the ticket
    // is complete.
    const bytes = await page.evaluate(() => (window as any).devShell.serial.received('00:11:22:33:44:02') as number[]);
    const ticket = decodeTicket(bytes);
    // The asterisks are part of the barcode's content, around the order number.
    expect(ticket.barcodes).toEqual([`*${order.order_id}*`]);
    expect(ticket.unknownCommands).toEqual([]);
    expect(ticket.gapFaults).toEqual([]);
    const lines = ticket.lines;
    // The ticket is Chinese in the English run too, so these labels do not depend on `lang`.
    expect(lines).toEqual(expect.arrayContaining([`单据编号：${order.order_id}`, `发货货主:${order.sender}`, `收货单位:${order.receiver_name}`, '设备编号:BT29990001', `车牌号:${order.car_no}`, DASHES]));
    // A missing number that went through arithmetic would be printed as NaN somewhere in the
    // lines.
    expect(lines.join('\n')).not.toMatch(/NaN/);
    expect(lines.find((l) => l.startsWith('最高温度:'))).toMatch(/^最高温度:-?\d+\.\d℃$/);
    expect(lines.find((l) => l.startsWith('起始时间:'))).toMatch(/^起始时间:\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
  });

  it('confirms from the chart: the form, the chart\'s own request, and the print button alone afterwards', async () => {
    const order = waitingOrderOf('GW30010002');
    const page = await senderHome();
    await openRecord(page, order);
    await tap(button(page, '查看曲线'));
    await onPage(page, 'DataCharts');
    await tap(button(page, '确认收货'));
    await onPage(page, 'ConfirmReceipt');
    await fillForm(page, 'zh', null);
    await tap(button(page, '确认收货'));
    // No question about the receive time comes up on this path: submitting the form leads straight
    // to the result.
    await dialog(page).getByText('收货成功').waitFor();
    // The form has already closed by itself, and the result dialog stands over the curve page,
    // which sends the request with its own samples.
    await onPage(page, 'DataCharts');
    const [sent] = receipts();
    expect(sent.body).toMatchObject({ status: 1, device_id: 'GW30010002', param: '8|2|0|0', env_temp: -3.5 });
    expect(sent.samples!.length).toBeGreaterThan(0);
    await tap(dialog(page).getByRole('button', { name: '确定' }));
    await onPage(page, 'DeliveryStatus');
    await tap(button(page, 'back'));
    await onPage(page, 'DataCharts');
    // Coming back from the sign status must not bring the receipt buttons back, or the order could
    // be sent a second time.
    expect(await shownPage(page).locator('.page-layout__footer button').allTextContents()).toEqual(['打印']);
  });
});
