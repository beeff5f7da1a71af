// The goods-binding wizard as a sender walks it on the home's shipping tab, against the
// stand-in: bills of the own company and of a consignor, the shipment's details, the vehicle
// picker, the submit with its outcomes and the reminder, the finished step and a fresh binding.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startHarness, tap, tapAt, type Harness } from './harness';

/**
 * One harness serves every test of the file. The tests are kept apart by the reset before each of
 * them and by opening their own phone context through home(), so nothing a test needs may rest on
 * what an earlier one left behind.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When startHarness rejects, h is still undefined here; the optional call keeps this hook from
  // adding an error of its own to the one that matters.
  await h?.close();
});
// The tests compare exact request counts and take the first free bills of the list, so requests or
// orders carried over from another test would shift both.
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';

/**
 * Several keys share one Chinese word but differ in English: next, yes and ok are all 确定 in zh,
 * yet OK, Yes and Ok in en. Use the key of the control that is tapped, or a test passes in one
 * language and finds no button in the other.
 */
const TEXTS = {
  zh: {
    next: '确定', yes: '确定', finish: '完成绑定', timeTitle: '请选择预计发货时间', ok: '确定', done: '发货绑定成功', continue: '完成',
    toDispatch: '前往发货', consignor: '货主委托', own: '本企业', other: '其他', truck: '冷藏车', box: '车载冷藏箱', cancel: '取消',
    reminder: '入库单关联冷链设备提醒', goodBind: '单据编号绑定完成，请确认相关信息', vehicleTitle: '选择运输车辆', select: '选择', plate: '请输入车牌号',
  },
  en: {
    next: 'OK', yes: 'Yes', finish: 'Complete', timeTitle: 'Please select estimated delivery time', ok: 'Ok', done: 'Shipment binding successful', continue: 'Completion',
    toDispatch: 'Go to shipment', consignor: 'Consignor Entrust', own: 'Own Company', other: 'Other', truck: 'Refrigerated Truck', box: 'Onboard Refrigerated Box', cancel: 'Cancel',
    reminder: 'Warehouse Receipt Cold Chain Device Association', goodBind: 'Binding is complete, please confirm the relevant information', vehicleTitle: 'Select Transportation Equipment', select: 'select', plate: 'Enter license plate number',
  },
} as const;

/**
 * Looked up at each call instead of being kept in a variable, so that a test reads the data the
 * control holds at that moment, including orders that were seeded or created since.
 */
const data = () => h.server.api.control.data;
/** Bills of the week that no order holds. */
const freeBills = (type: 'self' | 'up') => {
  // Bills held by any order are left out, so a test has to pick its bill before it seeds an order
  // for it; asked afterwards, the function would no longer return that bill. The index i counts
  // positions in the whole bill list, not among the matches: entries 0 to 29 drop out whatever
  // their type or domain.
  const held = new Set(data().orders.flatMap((o) => o.bill_codes));
  return data().bills.filter((b, i) => i >= 30 && b.order_type === type && b.domain === 'tarnwick' && !held.has(b.bill_code));
};
/**
 * Both helpers give one entry for each request to the path, and the tests read the last entry as
 * the latest request. Query values are strings, so a page is compared with '1' and not with 1.
 */
const bodiesOf = (path: string) => h.server.received(path).map((r) => r.body as Record<string, any>);
const queriesOf = (path: string) => h.server.received(path).map((r) => Object.fromEntries(r.query));

/** The home of the signed-in demo sender, on the shipping tab. */
async function home({ lang = 'zh', storage = {} }: { lang?: Lang; storage?: Record<string, string> } = {}): Promise<{ page: Page; context: BrowserContext }> {
  // The token and the user are put into storage before the page loads, so the app starts signed in
  // and the tests never pass through the sign-in form. The storage argument is spread last and can
  // therefore replace any of the keys set here.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const { page, context } = await h.phone({
    storage: { lanuague: lang, senderToken: token, receiverToken: '', userInfo: JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }), ...storage },
  });
  await page.goto(`${h.server.url}/index.html`);
  await page.locator('.goods-bind').waitFor();
  return { page, context };
}

type Store = { dispatch(a: object): void; getState(): { goodsBind: Record<string, any> } };
/**
 * The function travels to the browser as source text and is rebuilt there with new Function. It
 * must not use variables of the test around it: whatever it needs goes through arg, as
 * bindRecorder does with reads. Both arg and the result cross between two processes, so they have
 * to be plain, serializable data.
 */
const store = <T>(page: Page, fn: (s: Store, arg: any) => T, arg?: unknown) =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { tarnwickStore: Store }).tarnwickStore, a), [fn.toString(), arg] as const) as Promise<T>;
const wizard = (page: Page) => store(page, (s) => s.getState().goodsBind);

/** A recorder's reads saved into the wizard with step 1, as the recorder pages hand a recorder over. */
const bindRecorder = (page: Page, reads: Record<string, unknown> = {}) =>
  store(page, (s, r) => s.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT20250001', highThreshold: 8, lowThreshold: 2, temp: 4.6, voltage: 85, ...r, current: 1 } }), reads);

/**
 * Elements that also carry the owner-sheet class are left out. Without that, the tabs, search
 * field and buttons looked up through this locator could also be found in the consignor picker.
 */
const sheet = (page: Page) => page.locator('.bill-sheet:not(.owner-sheet) .adm-popup-body');
/**
 * Waits for the end of the slide, not only for presence, because a tap or screenshot would
 * otherwise meet a moving sheet. In a window 800 high the sheet counts as shown when its top is
 * above 790, and as settled once its bottom is at 801 or less. For hidden it is enough that the
 * body is missing, its popup has display none, or its top is at 790 or below.
 */
const settledSheet = (page: Page, visible: boolean) =>
  expect.poll(() => page.evaluate((v) => {
    const body = document.querySelector('.bill-sheet:not(.owner-sheet) .adm-popup-body') as HTMLElement | null;
    const shown = !!body && getComputedStyle(body.closest('.adm-popup') as HTMLElement).display !== 'none' && body.getBoundingClientRect().top < window.innerHeight - 10;
    return v ? shown && body!.getBoundingClientRect().bottom <= window.innerHeight + 1 : !shown;
  }, visible)).toBe(true);

async function openSheet(page: Page, row = 0) {
  await tap(page.locator('.cargo-bind__select').nth(row));
  await settledSheet(page, true);
}

/** Types a complete bill code into the sheet's search and waits for its card. */
async function search(page: Page, code: string) {
  // Keyboard input goes to whatever holds the focus, so the field has to be tapped first. Typing
  // adds to text that is already there, which is why pickOwnBills empties the search after each
  // bill.
  await tap(sheet(page).locator('.adm-search-bar input'));
  await page.keyboard.type(code);
  await sheet(page).locator('.bill-card', { hasText: code }).waitFor();
  // On a loaded machine a pause within the typing sends a search of part of the code, whose
  // bills include this one; the whole code's search follows a second after the last key.
  await expect.poll(() => sheet(page).locator('.bill-card').count(), { timeout: 8000 }).toBe(1);
}

const tick = (page: Page, code: string) => tap(sheet(page).locator('.bill-card', { hasText: code }));

async function confirmSheet(page: Page, lang: Lang = 'zh') {
  await tap(sheet(page).getByRole('button', { name: TEXTS[lang].yes, exact: true }));
  await settledSheet(page, false);
}

async function chooseOwner(page: Page, name: string, lang: Lang = 'zh') {
  await tap(sheet(page).getByRole('tab', { name: TEXTS[lang].consignor }));
  await tap(sheet(page).locator('.bill-sheet__owner'));
  // Searched on the whole page, as the selector behind sheet(page) leaves the owner sheet out.
  const owner = page.locator('.owner-sheet__owner', { hasText: name });
  await owner.waitFor();
  await tap(owner);
}

/** Step 1 with the given own bills, as a sender picks them: one search and tick per row. */
async function pickOwnBills(page: Page, codes: string[]) {
  for (const [i, code] of codes.entries()) {
    // The wizard starts with one blank row, so a row is added only from the second bill on. Two
    // codes mean one tap on add, with the sheet opened on rows 0 and 1.
    if (i > 0) await tap(page.locator('.cargo-bind__add'));
    await openSheet(page, i);
    await search(page, code);
    await tick(page, code);
    await confirmSheet(page);
    await clearSearch(page);
  }
}

async function clearSearch(page: Page) {
  // The search text stays with the picker; the next sheet starts from the whole list again.
  await openSheet(page, 0);
  await tap(sheet(page).locator('.adm-search-bar input'));
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  // The sheet is left by cancel, so that emptying the search confirms no choice. This helper is
  // not told the language; the or() accepts the button of either one, and first() keeps the
  // locator to a single element.
  await tap(sheet(page).getByRole('button', { name: '取消', exact: true }).or(sheet(page).getByRole('button', { name: 'Cancel', exact: true })).first());
  await settledSheet(page, false);
}

async function toStep2(page: Page, lang: Lang = 'zh') {
  await tap(page.locator('.cargo-bind__footer').getByRole('button', { name: TEXTS[lang].next }));
  await page.locator('.shipment').waitFor();
}

async function chooseIn(page: Page, row: string, option: string) {
  await tap(page.locator('.shipment__choice', { hasText: row }));
  await tap(page.locator('.adm-action-sheet').getByText(option, { exact: true }));
  // A closing action sheet stays in the document for a while. If the next chooseIn began before it
  // was gone, its lookup of the option could hit the old sheet.
  await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
}

/**
 * Clears and types through key events, one character at a time, so the field's own input handling
 * sees each key; this is how the limit field gets to drop the letter of '8a'. An empty text only
 * clears the field.
 */
async function typeInto(page: Page, input: ReturnType<Page['locator']>, text: string) {
  await tap(input);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/** The delivery-order numbers, tool, method, vehicle and limits typed in as a person would. */
async function fillShipment(page: Page, { nos, car = '沪A·C7325', tool = '冷藏车', method = '冷藏车' }: { nos: string[]; car?: string; tool?: string; method?: string }) {
  // Number i goes to the delivery field of bill i, so nos follows the order of the rows in step 1.
  // With fewer numbers than bills the remaining fields stay as they are.
  for (const [i, no] of nos.entries()) await typeInto(page, page.locator('.shipment__delivery input').nth(i), no);
  // The row labels are written in Chinese, so this helper works only on a page opened in zh. The
  // test that runs in both languages fills the form step by step instead.
  await chooseIn(page, '运输工具', tool);
  await chooseIn(page, '冷藏方式', method);
  await typeInto(page, page.locator('.shipment__vehicle input'), car);
}

async function finish(page: Page, lang: Lang = 'zh') {
  // Returns right after the tap on the time picker's button and does not wait for an outcome,
  // because the callers expect different ones: the finished step, an alert or a toast. Each of
  // them waits for its own.
  await tap(page.locator('.shipment__footer').getByRole('button'));
  await page.getByText(TEXTS[lang].timeTitle).waitFor();
  await tap(page.locator('.time-modal').getByRole('button', { name: TEXTS[lang].ok }));
}

/** Waits until a dialog has faded in and the sheets have gone, so a screenshot shows what stays. */
const dialogSettled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        // Everything is read within one evaluate, so the dialog and the sheets are judged at the
        // same instant. A missing dialog counts as not settled, and the computed opacity is a
        // string, which reaches '1' only when the fade is over.
        const wrap = document.querySelector('.adm-center-popup-wrap') as HTMLElement | null;
        // A sheet counts for as long as its popup is displayed and its top edge lies inside the
        // window. One that simply stays open therefore keeps the poll waiting too; use this only
        // when the sheets are on their way out.
        const sliding = [...document.querySelectorAll('.adm-popup-body')].some((b) => {
          const r = b.getBoundingClientRect();
          return r.top < window.innerHeight && getComputedStyle(b.closest('.adm-popup') as HTMLElement).display !== 'none';
        });
        return !!wrap && getComputedStyle(wrap).opacity === '1' && !sliding;
      }),
    )
    .toBe(true);

/** Step 2 for these own bills, as a sender gets there. */
async function toShipment(page: Page, codes: string[]) {
  await bindRecorder(page);
  await page.locator('.cargo-bind').waitFor();
  await pickOwnBills(page, codes);
  await toStep2(page);
  // The goods lines come from a request of their own. Waiting for them here means that request is
  // already in the server's log when a test counts it, and that going offline or seeding later
  // does not cut into the load.
  await page.locator('.shipment__goods').first().waitFor();
}

/**
 * Found by role alone, since its text changes to 提交中... while a submit is running.
 */
const finishButton = (page: Page) => page.locator('.shipment__footer').getByRole('button');
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor();

describe('a binding as a sender does it', () => {
  it.each(['zh', 'en'] as const)('own and entrusted bills, the details, the vehicle picker, the submit and the reminder, then a fresh binding (%s)', async (lang) => {
    const T = TEXTS[lang];
    const own = freeBills('self')[0];
    const owner = data().owners[1];
    // The bill must belong to the very consignor that is chosen in the sheet below. The list is
    // then asked for with that upload_ref_ent_id, so a bill of another consignor would get no card
    // to tick.
    const entrusted = freeBills('up').find((b) => b.upload_ref_ent_id === owner.ref_ent_id)!;
    const { page } = await home({ lang });
    await screenshot(page, `shipping-step0-${lang}`);
    await bindRecorder(page);
    await page.locator('.cargo-bind').waitFor();
    // The first page of own bills is asked for as soon as step 1 appears, before any sheet has
    // been opened. The poll gives the request time to arrive; the count of one also shows that it
    // is not sent twice.
    await expect.poll(() => queriesOf('/order/list').length).toBe(1);
    expect(queriesOf('/order/list')[0]).toMatchObject({ order_type: 'self', page: '1', page_size: '20' });
    await screenshot(page, `shipping-step1-${lang}`);

    await openSheet(page);
    await sheet(page).locator('.bill-card').first().waitFor();
    await screenshot(page, `shipping-bills-${lang}`);
    await chooseOwner(page, owner.name, lang);
    await sheet(page).locator('.bill-card', { hasText: entrusted.bill_code }).waitFor();
    await expect.poll(() => queriesOf('/order/list').at(-1)).toMatchObject({ order_type: 'up', upload_ref_ent_id: owner.ref_ent_id, page: '1' });
    await screenshot(page, `shipping-owner-bills-${lang}`);
    await tick(page, entrusted.bill_code);
    await confirmSheet(page, lang);
    await expect.poll(() => page.locator('.cargo-bind__row input').first().inputValue()).toBe(entrusted.bill_code);
    // Picking from the consignor's tab leaves '1' in storage as the tab last used. The second
    // row's sheet is therefore not assumed to open on the own company's tab, and the test taps
    // that tab itself.
    expect(await page.evaluate(() => localStorage.getItem('aliHealthTab'))).toBe('1');

    // Back on the own company's tab, whose bills the storage reminder follows.
    await tap(page.locator('.cargo-bind__add'));
    await openSheet(page, 1);
    await tap(sheet(page).getByRole('tab', { name: T.own }));
    await search(page, own.bill_code);
    await tick(page, own.bill_code);
    await confirmSheet(page, lang);
    await expect.poll(() => page.locator('.cargo-bind__row input').nth(1).inputValue()).toBe(own.bill_code);
    await screenshot(page, `shipping-rows-${lang}`);

    await toStep2(page, lang);
    await page.getByText(T.goodBind).waitFor();
    await page.locator('.shipment__goods').first().waitFor();
    // There is one blank delivery number for each bill row, here two, and forceBind stays false
    // because no order holds either bill.
    expect(await wizard(page)).toMatchObject({ current: 2, forceBind: false, deliveryOrderNos: ['', ''] });
    await expect.poll(() => page.locator('.shipment__bill-code').allTextContents()).toEqual([entrusted.bill_code, own.bill_code]);
    await screenshot(page, `shipping-step2-${lang}`);

    for (const [i, no] of ['PS-0001', 'PS-0002'].entries()) await typeInto(page, page.locator('.shipment__delivery input').nth(i), no);
    await tap(page.locator('.shipment__choice').first());
    await page.locator('.adm-action-sheet').waitFor();
    await screenshot(page, `shipping-tool-sheet-${lang}`);
    // The free text typed next belongs to this choice. In the request below, the tool goes out as
    // type 3 together with that text, while the listed box chosen as the method goes out as type 2
    // with an empty text.
    await tap(page.locator('.adm-action-sheet').getByText(T.other, { exact: true }));
    await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
    // The free text keeps the blank between its words; the outer blanks go on leaving the field.
    await typeInto(page, page.locator('.shipment__card input[maxlength="10"]'), ' 保温 箱 ');
    await chooseIn(page, lang === 'zh' ? '冷藏方式' : 'Refrigeration Method', T.box);
    await expect.poll(() => page.locator('.shipment__card input[maxlength="10"]').inputValue()).toBe('保温 箱');

    await tap(page.locator('.shipment__vehicle-pick'));
    await page.getByText(T.vehicleTitle).waitFor();
    await page.locator('.select-device__row').first().waitFor();
    await screenshot(page, `shipping-vehicles-${lang}`);
    await tap(page.getByLabel(T.plate));
    await page.keyboard.type('沪A');
    // Typing may send more than one search, so only the last query is checked for the complete
    // text. The device type is the Chinese word in the English run as well: it is a value for the
    // server, not a label.
    await expect.poll(() => queriesOf('/device/list/short').at(-1)).toEqual({ name: '沪A', device_type: '冷藏车' });
    await expect.poll(() => page.locator('.select-device__row').count()).toBe(data().vehicles.filter((v) => v.domain === 'tarnwick' && v.name.includes('沪A')).length);
    await tap(page.locator('.select-device__row', { hasText: '沪A·C0013' }).getByRole('button', { name: T.select }));
    await page.locator('.shipment').waitFor();
    await expect.poll(() => page.locator('.shipment__vehicle input').inputValue()).toBe('沪A·C0013 疫苗专用');

    // The first field is the lower limit and the second the upper one. They come back in the
    // request as the numbers -2.5 and 8, so the minus sign and the decimal point have to survive
    // the field's filter.
    await typeInto(page, page.locator('.shipment__limit input').first(), '-2.5');
    await typeInto(page, page.locator('.shipment__limit input').nth(1), '8a');
    // The letter never reaches the field.
    await expect.poll(() => page.locator('.shipment__limit input').nth(1).inputValue()).toBe('8');
    await screenshot(page, `shipping-step2-filled-${lang}`);

    await tap(page.locator('.shipment__footer').getByRole('button'));
    await page.getByText(T.timeTitle).waitFor();
    await screenshot(page, `shipping-time-${lang}`);
    await tap(page.locator('.time-modal').getByRole('button', { name: T.ok }));
    await page.getByText(T.done).waitFor();
    await expect.poll(() => queriesOf('/order/bill/info/remind').length).toBe(1);
    await page.getByText(T.reminder).waitFor();
    await dialogSettled(page);
    await screenshot(page, `shipping-reminder-${lang}`);

    const [bind] = bodiesOf('/order/bind');
    expect(bind).toMatchObject({
      device_id: 'BT20250001',
      car_no: '沪A·C0013 疫苗专用',
      transport_tool_type: 3,
      transport_tool: '保温 箱',
      refrigeration_method_type: 2,
      refrigeration_method: '',
      is_force: false,
      rule: { t: { upper_limit: 8, lower_limit: -2.5 } },
    });
    // The exact time depends on the clock of the run, so the test checks only that the value
    // divides by 60 with nothing left over.
    expect(bind.due_time % 60).toBe(0);
    // The entries follow the rows of step 1, with the row's position as id: the entrusted bill was
    // picked first and is 0, the own one is 1. Each carries the delivery number typed for it.
    // toMatchObject ignores further fields, so the goods are checked separately by their number.
    expect(bind.orders).toMatchObject([
      { id: 0, order: entrusted.bill_code, order_type: 'up', from_user_id: entrusted.from_user_id, from_assed_user_name: owner.name, delivery_num: 'PS-0001' },
      { id: 1, order: own.bill_code, bill_code: own.bill_code, order_type: 'self', from_user_id: own.from_user_id, ref_id: own.ref_id, delivery_num: 'PS-0002', transfers: own.transfers },
    ]);
    expect(bind.orders.map((o: { goods: unknown[] }) => o.goods.length)).toEqual([entrusted.goods.length, own.goods.length]);
    const remind = queriesOf('/order/bill/info/remind');
    expect(remind).toHaveLength(1);
    // The reminder is asked for with all new orders at once, their ids joined by commas in one
    // parameter. They are compared as numbers with the orders the server now holds for the two
    // bills, in the order of its list.
    const created = data().orders.filter((o) => o.bill_codes.includes(own.bill_code) || o.bill_codes.includes(entrusted.bill_code));
    expect(remind[0].order_id.split(',').map(Number)).toEqual(created.map((o) => o.id));
    // The new orders wait for their dispatch.
    expect(created.every((o) => o.status === 0 && o.send_time === 0 && o.car_no === '沪A·C0013 疫苗专用')).toBe(true);

    await tap(page.locator('.warehouse-reminder').getByRole('button', { name: T.cancel }));
    await page.getByText(T.reminder).waitFor({ state: 'hidden' });
    await screenshot(page, `shipping-step3-${lang}`);
    await tap(page.getByRole('button', { name: T.continue, exact: true }));
    await page.locator('.device-entry').waitFor();
    // Nothing of the last shipment may reach the next one: recorder, vehicle, delivery numbers and
    // tool are empty again, and a single blank row with id 0 is left.
    expect(await wizard(page)).toMatchObject({ current: 0, deviceId: '', carNo: '', orderArr: [{ id: 0 }], deliveryOrderNos: [], transportTool: '', otherTransportTool: '' });
  });
});

describe('the wizard\'s own rules', () => {
  it('refuses a sixth bill, checks the details in order and marks the row, and loads a further page of bills at the end of the list', async () => {
    const { page } = await home();
    await bindRecorder(page);
    await page.locator('.cargo-bind').waitFor();
    await openSheet(page);
    // nth(5) is the sixth card, one more than the limit. The refusal must leave the sheet open, as
    // the steps after it scroll this same list and then cancel.
    await sheet(page).locator('.bill-card').nth(5).waitFor();
    for (let i = 0; i < 6; i += 1) await tap(sheet(page).locator('.bill-card').nth(i));
    await tap(sheet(page).getByRole('button', { name: '确定', exact: true }));
    await toast(page, '单次最多选择5个单据');
    // Bringing the end of the list into view is what asks for page 2. The poll compares the
    // complete list of pages, so a repeated page 1 or a doubled page 2 would fail it.
    await sheet(page).locator('.bill-list-end, .bill-sheet__status').last().scrollIntoViewIfNeeded();
    await expect.poll(() => queriesOf('/order/list').map((q) => q.page)).toEqual(['1', '2']);
    await tap(sheet(page).getByRole('button', { name: '取消', exact: true }));
    await settledSheet(page, false);

    const [a, b] = freeBills('self');
    await clearSearch(page);
    await pickOwnBills(page, [a.bill_code, b.bill_code]);
    await toStep2(page);
    await typeInto(page, page.locator('.shipment__delivery input').nth(0), 'PS-9');
    // The leading blank does not make the number a different one: ' PS-9' is refused as a repeat
    // of 'PS-9'. Only one card is marked. The missing tool is not reported until the numbers
    // differ, which shows the order of the checks.
    await typeInto(page, page.locator('.shipment__delivery input').nth(1), ' PS-9');
    await tap(finishButton(page));
    await toast(page, 'PS-9 配送单号已存在，请勿重复提交');
    expect(await page.locator('.shipment__card.shipment__marked').count()).toBe(1);
    await screenshot(page, 'shipping-check-zh');
    await typeInto(page, page.locator('.shipment__delivery input').nth(1), 'PS-10');
    await tap(finishButton(page));
    await toast(page, '运输工具为必填项');
    await expect.poll(() => page.locator('.shipment__choice.shipment__marked').count()).toBe(1);
    // The mark goes after 3 seconds.
    await expect.poll(() => page.locator('.shipment__marked').count(), { timeout: 6000 }).toBe(0);
    // Both refusals are made in the page, so no binding may have reached the server by now.
    expect(h.server.received('/order/bind')).toHaveLength(0);
  });

  it('loads the goods lines again when the tab comes back to step 2, and a vehicle typed with blanks keeps the inner one', async () => {
    const [a] = freeBills('self');
    const { page } = await home();
    await toShipment(page, [a.bill_code]);
    expect(queriesOf('/order/goods')).toHaveLength(1);
    await tap(page.getByRole('tab', { name: '仓储' }));
    await tap(page.getByRole('tab', { name: '配送' }));
    await page.locator('.shipment__goods').first().waitFor();
    expect(queriesOf('/order/goods')).toHaveLength(2);
    await fillShipment(page, { nos: ['PS-1'], car: ' 沪A 12345 ' });
    // The field still holds the outer blanks as typed. They are cut for the request, where car_no
    // must read '沪A 12345' with its inner blank kept.
    expect(await page.locator('.shipment__vehicle input').inputValue()).toBe(' 沪A 12345 ');
    await finish(page);
    await page.getByText('发货绑定成功').waitFor();
    expect(bodiesOf('/order/bind')[0]).toMatchObject({ car_no: '沪A 12345', orders: [{ order: a.bill_code, goods: a.goods.map((g) => expect.objectContaining({ batch_no: g.batch_no, order: a.bill_code })) }] });
  });

  it('sends one binding for a double tap on the time picker, with the finish button busy meanwhile', async () => {
    const [a] = freeBills('self');
    const { page } = await home();
    await toShipment(page, [a.bill_code]);
    await fillShipment(page, { nos: ['PS-1'] });
    await tap(finishButton(page));
    await page.getByText('请选择预计发货时间').waitFor();
    // Slowed only once the picker is open, so that the earlier steps run at normal speed. The
    // delay of 1.5 seconds leaves room for the second tap and for seeing the busy button before
    // the answer ends that state.
    h.server.api.control.setMode('slow', { delayMs: 1500 });
    const okButton = page.locator('.time-modal').getByRole('button', { name: '确定' });
    // The position is taken before the first tap, because the picker may already be closing
    // afterwards and a locator would then find no button to measure.
    const ok = (await okButton.boundingBox())!;
    // A second tap where the button was, as an impatient thumb gives it.
    await tap(okButton);
    await tapAt(page, ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect.poll(() => finishButton(page).textContent()).toBe('提交中...');
    expect(await finishButton(page).isDisabled()).toBe(true);
    await page.getByText('发货绑定成功').waitFor();
    h.server.api.control.setMode('normal');
    expect(h.server.received('/order/bind')).toHaveLength(1);
  });
});

describe('what the server says', () => {
  it('a bill bound meanwhile: the 265 alert names it, and the form stays to be sent again', async () => {
    const [a] = freeBills('self');
    const { page } = await home();
    await toShipment(page, [a.bill_code]);
    await fillShipment(page, { nos: ['PS-1'] });
    // Seeded only after step 2 is reached: the check that leaves step 1 has passed while the bill
    // was still free, so the conflict first shows in the answer to the submit.
    h.server.seed({ orders: [{ device: 'BT20250002', fields: { bill_codes: [a.bill_code] } }] });
    await finish(page);
    await page.getByText(`${a.bill_code} 单据编号已被绑定`).waitFor();
    await dialogSettled(page);
    await screenshot(page, 'shipping-265-zh');
    await tap(page.locator('.adm-dialog').getByRole('button', { name: '我知道了' }));
    expect((await wizard(page)).current).toBe(2);
    await expect.poll(() => finishButton(page).isEnabled()).toBe(true);
  });

  it('a bill of a waiting order: continuing past the warning binds by force', async () => {
    const [a] = freeBills('self');
    // Here the order exists before step 1, so the check on leaving that step already finds it and
    // asks. The bill is chosen first because freeBills would leave it out once it is held.
    h.server.seed({ orders: [{ device: 'BT20250002', fields: { bill_codes: [a.bill_code] } }] });
    const { page } = await home();
    await bindRecorder(page);
    await page.locator('.cargo-bind').waitFor();
    await pickOwnBills(page, [a.bill_code]);
    await tap(page.locator('.cargo-bind__footer').getByRole('button'));
    await page.getByText('以下单据已绑定待发货订单，是否继续绑定？').waitFor();
    await page.locator('.adm-dialog').getByText(a.bill_code).waitFor();
    await dialogSettled(page);
    await screenshot(page, 'shipping-force-zh');
    await tap(page.locator('.adm-dialog').getByRole('button', { name: '继续' }));
    await page.locator('.shipment').waitFor();
    // The consent given in the dialog is kept in the wizard as forceBind and goes out with the
    // submit as is_force, two steps that are checked apart.
    expect(await wizard(page)).toMatchObject({ current: 2, forceBind: true, deliveryOrderNos: [''] });
    await fillShipment(page, { nos: ['PS-1'] });
    await finish(page);
    await page.getByText('发货绑定成功').waitFor();
    expect(bodiesOf('/order/bind')[0]).toMatchObject({ is_force: true });
  });

  it('a bill whose shipment has left offers no way past, and the refusals leave the step as it was', async () => {
    const [a, b] = freeBills('self');
    // The one difference from the waiting order is sent: true. The dialog then has a single
    // button, which closes it and leaves the wizard on step 1.
    h.server.seed({ orders: [{ device: 'BT20250002', sent: true, fields: { bill_codes: [a.bill_code] } }] });
    const { page } = await home();
    await bindRecorder(page);
    await page.locator('.cargo-bind').waitFor();
    await pickOwnBills(page, [a.bill_code]);
    const next = page.locator('.cargo-bind__footer').getByRole('button');
    await tap(next);
    await page.getByText('存在出库单已完成绑定，请勿重复操作（如需修改请先取消之前的出库单配送任务）').waitFor();
    expect(await page.locator('.adm-dialog').getByRole('button').count()).toBe(1);
    await tap(page.locator('.adm-dialog').getByRole('button', { name: '确定' }));
    expect((await wizard(page)).current).toBe(1);

    // Row 0 is opened again to put the free bill b in the place of a; with a still in the row, the
    // check would go on refusing and step 2 could not be reached.
    await openSheet(page, 0);
    await search(page, b.bill_code);
    await tick(page, b.bill_code);
    await confirmSheet(page);
    // A prepared reply serves one request to its path. The first tap gets 268 and an alert, the
    // second gets 400 and a toast, and the third, with nothing prepared, gets the server's
    // ordinary answer and moves on.
    h.server.api.control.replyOnce('/order/code/valid', { body: { code: 268, result: { msg: '所选单据不支持使用蓝牙记录仪' } } });
    await tap(next);
    await page.locator('.adm-dialog').getByText('不支持蓝牙设备！').waitFor();
    await tap(page.locator('.adm-dialog').getByRole('button'));
    h.server.api.control.replyOnce('/order/code/valid', { body: { code: 400, result: { msg: '请选择出库单' } } });
    await tap(next);
    await toast(page, '请选择出库单');
    expect((await wizard(page)).current).toBe(1);

    await tap(next);
    await page.locator('.shipment').waitFor();
    await fillShipment(page, { nos: ['PS-1'] });
    h.server.api.control.replyOnce('/order/bind', { body: { code: 201, result: { msg: '设备不存在或不属于当前企业' } } });
    await finish(page);
    await toast(page, '设备不存在或不属于当前企业');
    expect((await wizard(page)).current).toBe(2);

    // A failed device check stops the submit in the web view's own alert; nothing is posted.
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page
    // stands still until it is accepted or dismissed. The messages are collected so that the test
    // can check the text afterwards.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    h.server.api.control.replyOnce('/device/bind/valid', { body: { code: 201, result: { msg: '设备校验失败' } } });
    await expect.poll(() => finishButton(page).isEnabled()).toBe(true);
    await finish(page);
    await expect.poll(() => alerts).toEqual(['设备校验失败']);
    // The one request is the binding refused above; the failed device check has added none.
    expect(h.server.received('/order/bind')).toHaveLength(1);
    await expect.poll(() => finishButton(page).isEnabled()).toBe(true);
    expect((await wizard(page)).current).toBe(2);
  });

  it('offline: the checks and the submit say so, and both can be sent again', async () => {
    const [a] = freeBills('self');
    const { page, context } = await home();
    await bindRecorder(page);
    await page.locator('.cargo-bind').waitFor();
    await pickOwnBills(page, [a.bill_code]);
    await context.setOffline(true);
    await tap(page.locator('.cargo-bind__footer').getByRole('button'));
    await toast(page, '网络错误');
    expect((await wizard(page)).current).toBe(1);
    await context.setOffline(false);
    await toStep2(page);
    await page.locator('.shipment__goods').first().waitFor();
    await fillShipment(page, { nos: ['PS-1'] });
    // Cut off only after the goods lines have loaded and the form is filled, so the submit is what
    // fails. The second finish goes through the time picker again but types nothing, so the form
    // must have kept its entries.
    await context.setOffline(true);
    await finish(page);
    await toast(page, '网络错误');
    await expect.poll(() => finishButton(page).isEnabled()).toBe(true);
    expect((await wizard(page)).current).toBe(2);
    await context.setOffline(false);
    await finish(page);
    await page.getByText('发货绑定成功').waitFor();
  });
});

