// The data query in the simulated phone: a signed-in sender types or scans a code on the home's
// third tab; a recorder nearby is found, connected and read over Bluetooth LE, another model is
// read from the server's copy; several matches open the match list; the record page saves the
// record (the close command first, for a recorder read over Bluetooth LE) and shares its report.
// The upload page "Inquire" is filled as the recorder detail page fills it, and saves in the
// request mode of the stored token, or asks whether to sign in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PLATFORMS, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

/**
 * One harness serves the whole file and is started once. The tests compare whole request lists,
 * such as a single entry for `/code/list`, so they rely on the reset before each test leaving
 * nothing behind from the one before.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional chaining matters when `startHarness` throws: `h` is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => h?.close());
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';
const AGREED = { privacy_policy_first_launch_agreed: 'true' };
const CLOSE_COMMAND = 12;

const TEXTS = {
  zh: { tab: '数据查询', record: '记录信息', save: '保存', ok: '确定' },
  en: { tab: 'Data query', record: 'Record information', save: 'save', ok: 'OK' },
} as const;

/**
 * The navigator keeps covered pages in the document and marks them `aria-hidden`. Leaving those
 * out means a locator matches only the page on top, so waiting for it also proves that the page is
 * shown and not merely mounted.
 */
const shownPage = (page: Page, key: string) => page.locator(`.nav-page:not([aria-hidden])[data-page-key="${key}"]`);
/**
 * `hasText` with a string matches any part of the text and ignores case, so a test may pass just
 * the beginning of a long message, as the scanner test does with '无效的编号'.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * The key goes in as an argument because the callback runs inside the page, where variables of the
 * test do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

interface TabOptions {
  lang?: Lang;
  platform?: Platform;
  account?: string;
  domain?: string;
}

/** A sender signed in on the data-query tab. */
async function dataQueryTab({ lang = 'zh', platform = 'Android', account = 'demo', domain = 'tarnwick' }: TabOptions = {}) {
  // The token has to be issued by the test server before the phone opens, since it goes into the
  // storage the app starts with. The storage keys, `lanuague` included, must stay spelled exactly
  // like this. The platform is given twice, through the user agent and the query string, and both
  // must agree. Waiting for the search input at the end lets callers type at once.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain, account });
  const storage = { ...AGREED, lanuague: lang, senderToken: token, receiverToken: '', userInfo: JSON.stringify({ user_name: account, domain }) };
  const { context, page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await tap(page.getByRole('tab', { name: TEXTS[lang].tab }));
  await page.locator('#dataquery-search-input').waitFor();
  return { context, page, token };
}

/** Types a code as a person does and taps the go button (or presses Enter). */
async function lookUp(page: Page, code: string, how: 'go' | 'enter' = 'go') {
  // The tap gives the field the focus, because `keyboard.type` sends its keys to whatever element
  // is focused. Nothing is cleared first, so a second lookup on the same page would add to the
  // code already in the field.
  await tap(page.locator('#dataquery-search-input'));
  await page.keyboard.type(code);
  if (how === 'enter') await page.keyboard.press('Enter');
  else await tap(page.locator('.dataquery__go'));
}

/** The eight rows of the record page on screen, as label and value. */
async function recordRows(page: Page, key = 'BleRecordInfo') {
  // `evaluateAll` does not wait and returns an empty list when nothing matches yet, so the first
  // row is awaited before the rows are read. The pairs keep the order on screen, and the tests
  // rely on that by picking rows by index.
  const rows = shownPage(page, key).locator('.record-page__row');
  await rows.first().waitFor();
  return rows
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('.record-page__label')!.textContent, row.querySelector('.record-page__value')!.textContent]));
}

/** Waits until the dialogs have faded in and no toast is left, so a screenshot shows what stays. */
async function settled(page: Page) {
  // A page without a dialog counts as settled as far as the fade is concerned. The computed
  // opacity is a string, hence the comparison with '1': a popup halfway through its fade gives
  // something like '0.5' and the poll goes on. Only the first dialog in the document is looked at.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const wrap = document.querySelector('.adm-dialog .adm-center-popup-wrap') as HTMLElement | null;
        return (!wrap || getComputedStyle(wrap).opacity === '1') && !document.querySelector('.adm-toast-main');
      }),
    )
    .toBe(true);
}

/** The chart has drawn its canvas. */
const chartDrawn = (page: Page, key: string) => shownPage(page, key).locator('.record-page__curve canvas').first().waitFor();

describe.each(PLATFORMS)('a recorder read over Bluetooth LE on %s', (platform) => {
  it('a typed number (lower case, a blank after it) is found, connected, read, saved with the close command and its report shared', async () => {
    const { page, token } = await dataQueryTab({ platform });
    // The code goes in lower case with a blank behind it on purpose. The field must keep it
    // exactly as typed, while the requests must carry 'BT20250001', so the clean-up belongs to the
    // lookup and not to the input.
    await lookUp(page, 'bt20250001 ');
    await page.getByText('连接设备').waitFor();
    // The longer timeout covers finding, connecting to and reading the recorder. The tests of
    // models read from the server use 20 seconds for the same page.
    await shownPage(page, 'BleRecordInfo').waitFor({ timeout: 30_000 });
    expect(await page.locator('#dataquery-search-input').inputValue()).toBe('bt20250001 ');
    expect(h.server.received('/code/list').map((r) => r.query.get('code'))).toEqual(['BT20250001']);
    expect(h.server.received('/device/bind/valid').map((r) => r.query.get('device_id'))).toEqual(['BT20250001']);

    const recorder = h.world.shell(page).recorder('BT20250001');
    // The expected values come from the simulated recorder's own state rather than from constants,
    // so a change of its samples or thresholds needs no change here.
    const { samples, config } = await recorder.state();
    const rows = await recordRows(page);
    expect(rows.slice(0, 3)).toEqual([
      ['设备编号:', 'BT20250001'],
      ['采集时间:', `${config.logInterval}秒`],
      ['数据总数:', `${samples.length}条`],
    ]);
    // Row 3 is the maximum, row 4 the minimum and row 5 the permitted range; the English test
    // further down lists all eight labels in this order.
    expect(rows[3]).toEqual(['温度最大值:', `${Math.max(...samples)}℃`]);
    expect(rows[5]).toEqual(['配送温区:', `${config.lowThreshold} - ${config.highThreshold}℃`]);
    await chartDrawn(page, 'BleRecordInfo');
    // The screenshot's name holds no platform, so a second run on the other platform would use the
    // same name.
    if (platform === 'Android') await screenshot(page, 'dataquery-record-zh');

    await tap(page.getByRole('button', { name: '保存' }));
    await dialog(page, '收货成功').waitFor({ timeout: 20_000 });
    // The success dialog is awaited first, so by now the recorder has received what saving sends
    // it. Exactly one close is expected: both a missing one and a repeated one fail.
    expect((await recorder.commands()).filter((c) => c.cmd === CLOSE_COMMAND)).toHaveLength(1);
    const [upload] = h.server.received('/order/unbind');
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    // The samples arrived as the recorder held them, one interval apart, the last one now.
    expect(upload.samples!.map(([, value]) => value)).toEqual(samples);
    // The timestamps are in milliseconds and the interval in seconds. Collecting the gaps in a set
    // checks them all at once: with an interval of 300, times t, t+300 and t+600 give the gaps 300
    // and 300, so the set is {300}, and one uneven gap would add a second member.
    const times = upload.samples!.map(([ms]) => ms / 1000);
    expect(new Set(times.slice(1).map((t, i) => t - times[i]))).toEqual(new Set([config.logInterval]));
    // `param` joins the upper threshold, the lower threshold and then the two tolerance times in
    // the same order. The record page shows the range the other way round, lower bound first:
    // thresholds of 8 and 2 without tolerance read '8|2|0|0' here and '2 - 8℃' there.
    expect(upload.body).toMatchObject({ type: 0, device_id: 'BT20250001', model: 'QV0B641', interval: config.logInterval, bill_code: '', param: `${config.highThreshold}|${config.lowThreshold}|${config.highToleranceTime}|${config.lowToleranceTime}`, locale: 'zh' });
    await tap(dialog(page, '收货成功').getByRole('button'));

    await tap(shownPage(page, 'BleRecordInfo').getByRole('button', { name: '温度报告' }));
    await h.world.shell(page).share.answer({ app: 'WeChat' });
    const [offer] = await h.world.shell(page).share.offers();
    // The link offered for sharing must point at a report under the upload path, which is why the
    // recording is saved earlier in the same test.
    expect(offer.options).toMatchObject({ message: 'BT20250001温度报告', subject: 'BT20250001温度报告', url: expect.stringContaining('/files/report/upload-') });
    // The status toast may still be up when the share has been answered, so its disappearance is
    // polled for instead of being checked once.
    await expect.poll(() => toast(page, '检查报告状态').count()).toBe(0);
  });
});

describe('a scanned code', () => {
  it('of a device read from the server shows its channels and uploads them in sender mode without a close', async () => {
    const { page } = await dataQueryTab();
    // The result is queued before the button is tapped, so that it is already there when the app
    // opens the scanner.
    await h.world.shell(page).scanner.queue({ text: 'GW30010001' });
    await tap(page.getByRole('button', { name: '扫描' }));
    await shownPage(page, 'BleRecordInfo').waitFor({ timeout: 20_000 });
    // A scanned code ends up in the same input as a typed one, so the person can see what was
    // looked up.
    expect(await page.locator('#dataquery-search-input').inputValue()).toBe('GW30010001');
    const [opening] = await h.world.shell(page).scanner.openings();
    expect(opening.options).toMatchObject({ prompt: '将条形码放入框内，即可自动扫描', preferFrontCamera: false, resultDisplayDuration: 500, orientation: 'portrait' });
    const [history] = h.server.received('/device/history/data');
    expect(history.query.get('device_id')).toBe('GW30010001');
    expect((await recordRows(page))[1]).toEqual(['采集时间:', '300秒']);
    await chartDrawn(page, 'BleRecordInfo');

    await tap(page.getByRole('button', { name: '保存' }));
    await dialog(page, '收货成功').waitFor();
    const [upload] = h.server.received('/order/unbind');
    expect(upload.body).toMatchObject({ device_id: 'GW30010001', model: 'QV0B801', param: '8|2|0|0', interval: 300 });
    // The samples come from the server's history and not from a recorder whose state could be
    // compared, so only a lower bound on their number is checked.
    expect(upload.samples!.length).toBeGreaterThan(100);
  });

  it('holding a web address is refused, and a cancelled scan does nothing', async () => {
    const { page } = await dataQueryTab();
    await h.world.shell(page).scanner.queue({ text: 'https://example.com/box/12' });
    await tap(page.getByRole('button', { name: '扫描' }));
    await dialog(page, '无效的编号,请遮盖其它二维码后扫描设备条码，请重试').waitFor();
    // The alert has to be closed before the scan button can be tapped again.
    await tap(dialog(page, '无效的编号').getByRole('button'));
    await h.world.shell(page).scanner.queue({ cancel: true });
    await tap(page.getByRole('button', { name: '扫描' }));
    // A cancelled scan leaves nothing on screen to wait for. Polling until the scanner has been
    // opened twice shows that the second scan really took place; without it, the empty request
    // list below could be checked too early.
    await expect.poll(async () => (await h.world.shell(page).scanner.openings()).length).toBe(2);
    expect(h.server.received('/code/list')).toEqual([]);
  });

  it('fails with the scanner\'s error', async () => {
    const { page } = await dataQueryTab();
    await h.world.shell(page).scanner.queue({ error: 'Camera unavailable' });
    await tap(page.getByRole('button', { name: '扫描' }));
    // The message is expected in English although this phone runs in Chinese, with the plugin's
    // own error text placed behind the colon.
    await dialog(page, 'Scanning failed: Camera unavailable').waitFor();
  });
});

describe('several matches', () => {
  it('open the match list, whose order row opens that order\'s record', async () => {
    // Two matches are made by seeding a second order with a bill code that the first order already
    // has. The lookup types that code in lower case and must still find both, in the order in
    // which they were created.
    const [first] = h.server.api.control.data.orders;
    const bill = first.bill_codes[0];
    const [second] = h.server.seed({ orders: [{ device: 'GW30010001', fields: { bill_codes: [bill] } }] }).orders;
    for (const lang of ['zh', 'en'] as const) {
      const { page } = await dataQueryTab({ lang });
      await lookUp(page, bill.toLowerCase(), 'enter');
      const list = shownPage(page, 'SelectType');
      await list.locator('.select-type__row').first().waitFor();
      const idLabel = lang === 'zh' ? '单据编号' : 'Order ID';
      expect(await list.locator('.select-type__row').allInnerTexts()).toEqual([`${idLabel} : ${first.order_id} (${first.device_id})`, `${idLabel} : ${second.order_id} (GW30010001)`]);
      // The title is expected to be the same Chinese text in both rounds of the loop, whereas the
      // row labels follow the language.
      expect(await list.locator('.page-nav-header__title').innerText()).toBe('选择类型');
      await screenshot(page, `dataquery-matches-${lang}`);
      // English is the last round, so this break only skips the steps below. They ran in the
      // Chinese round, which keeps the list of `/order/info` requests at one entry.
      if (lang === 'en') break;

      await tap(list.locator('.select-type__row').nth(1));
      await shownPage(page, 'RecordInfo').waitFor();
      // The row shows `order_id`, but the request must carry the order's numeric `id`. Query
      // values are strings, hence the conversion.
      expect(h.server.received('/order/info').map((r) => r.query.get('order_id'))).toEqual([String(second.id)]);
      await expect.poll(() => shownPage(page, 'RecordInfo').innerText()).toContain(second.order_id);
    }
  });

  it('a device row of the list is checked and read, and going back leads to the list', async () => {
    // The scripted reply holds one match of type '0', shown as a device row, and one of type '2',
    // shown as a bound order. It is used for one request only.
    h.server.api.control.replyOnce('/code/list', {
      body: {
        code: 200,
        result: [
          { type: '0', device_id: 'GW30010002', order_id: '', order_code: '' },
          { type: '2', device_id: 'GW30010002', order_id: '1002', order_code: 'PS2025111002' },
        ],
      },
    });
    const { page } = await dataQueryTab();
    await lookUp(page, 'GW30010002');
    const list = shownPage(page, 'SelectType');
    await list.locator('.select-type__row').first().waitFor();
    expect(await list.locator('.select-type__row').allInnerTexts()).toEqual(['设备ID : GW30010002', '货物绑定订单 : 1002']);
    // Tapping the bound-order row must leave the list in place, since the next step taps another
    // row of the same list. The single entry expected for `/device/bind/valid` then belongs to the
    // device row.
    await tap(list.locator('.select-type__row').nth(1));
    await tap(list.locator('.select-type__row').first());
    await shownPage(page, 'BleRecordInfo').waitFor({ timeout: 20_000 });
    expect(h.server.received('/device/bind/valid').map((r) => r.query.get('device_id'))).toEqual(['GW30010002']);
    await tap(shownPage(page, 'BleRecordInfo').locator('.back-button'));
    await list.waitFor();
  });
});

describe('the device check', () => {
  // Builds a `/code/list` answer with a single device match. It takes a number unknown to the
  // server past the lookup, so that the device check is what refuses it.
  const device = (id: string) => ({ body: { code: 200, result: [{ type: '0', device_id: id, order_id: '', order_code: '' }] } });

  // The columns are the name of the case, the number, an optional scripted reply and the alert
  // expected. Where the reply is undefined, the test server answers by itself.
  it.each([
    ['another company\'s recorder', 'BT20250003', undefined, '该设备非当前企业设备'],
    ['a type the app does not support', 'TH10000001', undefined, '暂不支持此类设备'],
    ['a number the server does not know', 'BT20259999', device('BT20259999'), '无效编号，请输入完整Quorvane设备编号'],
    ['a refusal without a reason', 'GW30010002', { body: { code: 200, result: { is_valid: false, in_company: true, type_valid: true } } }, '未知错误'],
    ['another code with the server\'s message', 'GW30010002', { body: { code: 201, result: { msg: '设备已停用' } } }, '设备已停用'],
  ])('of %s shows one alert and reads nothing', async (_, id, reply, text) => {
    // The shape of the reply decides which request it answers. An array in `result`, as made by
    // `device('BT20259999')`, is a list of matches and goes to `/code/list`; an object such as `{
    // is_valid: false, … }` is the outcome of a check and goes to `/device/bind/valid`.
    if (reply && 'body' in reply && Array.isArray((reply.body as { result: unknown }).result)) h.server.api.control.replyOnce('/code/list', reply);
    else if (reply) h.server.api.control.replyOnce('/device/bind/valid', reply);
    const { page } = await dataQueryTab();
    await lookUp(page, id);
    await dialog(page, text).waitFor();
    // The alert is awaited first, so these checks come after the refusal. Neither way of reading
    // may have begun: not the server's report, nor the company check that comes before a Bluetooth
    // read.
    expect(h.server.received('/device/realtime/report')).toEqual([]);
    expect(h.server.received('/device/bluetooth/company/' + id)).toEqual([]);
    expect(await shownPage(page, 'BleRecordInfo').count()).toBe(0);
  });

  it('of a recorder its company has closed to others refuses the read with "该记录仪不可用"', async () => {
    // By itself the server refuses this recorder as belonging to another company, as the first
    // case above shows. Scripting a passing answer here lets the flow get as far as the read,
    // whose own company check must then stop it with a toast before any search for the device
    // starts.
    h.server.api.control.replyOnce('/device/bind/valid', { body: { code: 200, result: { is_valid: true, model: 'QV0B641', in_company: true, type_valid: true } } });
    const { page } = await dataQueryTab();
    await lookUp(page, 'BT20250003');
    await toast(page, '该记录仪不可用').waitFor();
    expect(await page.getByText('查找设备').count()).toBe(0);
  });

  it('a code nobody knows shows "没有数据"', async () => {
    const { page } = await dataQueryTab({ lang: 'en' });
    await lookUp(page, 'XX123');
    await toast(page, 'no data').waitFor();
  });
});

describe('offline', () => {
  it('the lookup falls back to the device check and then to the read, whose company check needs the server: only the offline notice shows', async () => {
    const { context, page } = await dataQueryTab();
    // The network is cut only after the tab has loaded, because the app itself comes from the test
    // server.
    await context.setOffline(true);
    await lookUp(page, 'BT20250001');
    await toast(page, '网络错误').waitFor();
    // Each of the three refused requests tells it for two seconds.
    await expect.poll(() => toast(page, '网络错误').count(), { timeout: 15_000 }).toBe(0);
    // The request log covers the loading of the page as well, so the one path expected from there
    // is filtered out. Nothing else may have reached the server.
    expect(h.server.api.control.requests.filter((r) => r.path !== '/company/showOutSensor')).toEqual([]);
    expect(await page.getByText('查找设备').count()).toBe(0);
    await context.setOffline(false);
  });
});

describe('the data query tab', () => {
  it.each(['zh', 'en'] as const)('in %s: code row, divider and scan block', async (lang) => {
    const { page } = await dataQueryTab({ lang });
    const input = page.locator('#dataquery-search-input');
    expect(await input.getAttribute('placeholder')).toBe(lang === 'zh' ? '搜索单据或设备编号' : 'Search order or device ID');
    // The attribute only guides on-screen keyboards. Codes typed on a hardware keyboard stay in
    // lower case, which the first test of this file covers.
    expect(await input.getAttribute('autocapitalize')).toBe('characters');
    await page.getByText(lang === 'zh' ? '点击上方按钮扫描单据或设备编号' : 'Tap the button above to scan an order or device ID').waitFor();
    await settled(page);
    await screenshot(page, `dataquery-tab-${lang}`);
  });

  it('the demonstration account sees no scan block and can still type a code', async () => {
    const { page } = await dataQueryTab({ account: 'qviot' });
    // `count()` answers at once without waiting. That is sound here because `dataQueryTab` returns
    // only when the tab's input is on screen.
    expect(await page.locator('.dataquery__scan-block').count()).toBe(0);
    await lookUp(page, 'GW30010001');
    await shownPage(page, 'BleRecordInfo').waitFor({ timeout: 20_000 });
  });

  it('the record page in English', async () => {
    const { page } = await dataQueryTab({ lang: 'en' });
    await lookUp(page, 'BT20250001');
    await shownPage(page, 'BleRecordInfo').waitFor({ timeout: 30_000 });
    expect((await recordRows(page)).map(([label]) => label)).toEqual([
      'device ID:',
      'Data acquisition time:',
      'Total:',
      'T max:',
      'T min:',
      'Safe temperature:',
      'Start time:',
      'End time:',
    ]);
    await chartDrawn(page, 'BleRecordInfo');
    await settled(page);
    await screenshot(page, 'dataquery-record-en');
  });
});

// ---- The upload page, filled as the recorder detail page fills it ----

/**
 * Fills `dataquery` and pushes "Inquire" with its device number, as the recorder detail page
 * does after its read: the store and the navigator are taken from the app's own tree.
 * (A text, so that the test runner leaves the page's code alone.)
 */
async function openInquire(page: Page, record: Record<string, unknown>) {
  // The record is spliced into the text as JSON, so it may hold only plain values. The walk takes
  // a fiber's child before its sibling, because the child is pushed last and popped first, and it
  // ends once both the store and the navigator are found. If either is missing, the calls at the
  // end throw and the test fails. The dispatch has to come before the push, so that the page finds
  // its record when it opens.
  await page.evaluate(`(async (record) => {
    const root = document.getElementById('root');
    const container = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    // The tree drawn now: the container keeps the root's first fiber, which every other draw swaps out.
    const stack = [root[container].stateNode.current];
    let store = null;
    let navigator = null;
    while (stack.length && !(store && navigator)) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const props = fiber.memoizedProps;
      if (props && props.store && props.store.dispatch) store = props.store;
      if (props && props.navigator && props.navigator.pushPage) navigator = props.navigator;
      stack.push(fiber.sibling, fiber.child);
    }
    store.dispatch({ type: 'dataquery/save', payload: record });
    await navigator.pushPage('Inquire', { deviceId: record.id });
  })(${JSON.stringify(record)})`);
  await shownPage(page, 'Inquire').waitFor();
}

/** What the detail page stores after reading a recorder nearby over Bluetooth LE (not connected any more). */
async function detailRead(page: Page, name: string) {
  // The samples are laid out backwards from now, so that the last one falls on the present second.
  // With an interval of 300 and three samples, `start` is now − 600 and the times are now − 600,
  // now − 300 and now. They are reckoned in seconds and multiplied by 1000 for the history, while
  // `startTime` and `endTime` stay in seconds.
  const recorder = h.world.shell(page).recorder(name);
  const [id, state] = await Promise.all([recorder.id(), recorder.state()]);
  const now = Math.floor(Date.now() / 1000);
  const interval = state.config.logInterval;
  const start = now - interval * (state.samples.length - 1);
  const data = state.samples.map((v, i) => [(start + interval * i) * 1000, v]);
  return {
    record: {
      peripheral: { id, name, advertising: {} },
      id: name,
      ver: state.firmware,
      model: 'QV0B641',
      ...state.config,
      tempHistoryData: [{ name: '温度', data }],
      startTime: start,
      endTime: now,
      maxT: Math.max(...state.samples),
      minT: Math.min(...state.samples),
      len: state.samples.length,
    },
    samples: state.samples,
  };
}

/** A phone on the app with these tokens stored (no sign-in page is walked through). */
async function appWith(tokens: { senderToken?: string; receiverToken?: string }, lang: Lang = 'zh') {
  // A token that is not given is stored as an empty string, which stands for not being signed in.
  // The wait for a first page matters to `openInquire`, which searches the mounted component tree.
  const storage = { ...AGREED, lanuague: lang, senderToken: tokens.senderToken ?? '', receiverToken: tokens.receiverToken ?? '' };
  const { page } = await h.phone({ storage });
  await page.goto(`${h.server.url}/index.html?platform=Android`);
  await page.locator('.nav-page').first().waitFor();
  return page;
}

describe('the recorder data upload page', () => {
  it.each(['zh', 'en'] as const)('as a sender (%s): the record with "--" where there is none, the close command, the upload in sender mode', async (lang) => {
    const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    const page = await appWith({ senderToken: token }, lang);
    const { record, samples } = await detailRead(page, 'BT20250001');
    await openInquire(page, record);
    const rows = await recordRows(page, 'Inquire');
    // The labels of this page have no colon at the end, unlike those of the record page opened
    // from the lookup.
    expect(rows[0]).toEqual([lang === 'zh' ? '设备编号' : 'Device ID', 'BT20250001']);
    expect(rows[2][1]).toBe(lang === 'zh' ? `${samples.length}条` : `${samples.length} items`);
    await chartDrawn(page, 'Inquire');
    await settled(page);
    await screenshot(page, `dataquery-inquire-${lang}`);

    await tap(shownPage(page, 'Inquire').locator('.record-page__save'));
    await dialog(page, lang === 'zh' ? '收货成功' : 'Receipt success').waitFor({ timeout: 20_000 });
    // The record handed over describes a recorder that is no longer connected, so finding the
    // command in its log shows that saving reached the recorder again by itself.
    expect((await h.world.shell(page).recorder('BT20250001').commands()).map((c) => c.cmd)).toContain(CLOSE_COMMAND);
    const [upload] = h.server.received('/order/unbind');
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    expect(upload.samples!.map(([, v]) => v)).toEqual(samples);
    expect(upload.body).toMatchObject({ type: 0, bill_code: '', locale: lang });
  });

  it('as a consignee: the upload in receiver mode, of a model read from the server without a close', async () => {
    const token = h.server.api.control.issueToken({ kind: 'receiver', phone: '13800138000' });
    const page = await appWith({ receiverToken: token });
    // The smallest record that can be uploaded: two readings 300 seconds apart, matching
    // `logInterval`. It has no tolerance times, and the upload must fill them with zeros, giving
    // '8|2|0|0'.
    await openInquire(page, { id: 'GW30010001', model: 'QV0B801', logInterval: 300, highThreshold: 8, lowThreshold: 2, tempHistoryData: [{ name: '温度', data: [[Date.now() - 300_000, 4.4], [Date.now(), 4.6]] }], len: 2, peripheral: {} });
    await tap(shownPage(page, 'Inquire').locator('.record-page__save'));
    await dialog(page, '收货成功').waitFor();
    const [check] = h.server.received('/device/valid');
    expect(check.query.get('device_id')).toBe('GW30010001');
    const [upload] = h.server.received('/order/unbind');
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    expect(upload.body).toMatchObject({ device_id: 'GW30010001', param: '8|2|0|0' });
  });

  it('without sign-in: "cancel" uploads without a token; "OK" empties both tokens and opens the user choice, uploading nothing', async () => {
    const page = await appWith({});
    const { record } = await detailRead(page, 'BT20250001');
    await openInquire(page, record);
    await tap(shownPage(page, 'Inquire').locator('.record-page__save'));
    // A locator is looked up afresh on each use, so this one also serves for the question that the
    // second save brings up.
    const question = dialog(page, '登录后可查看历史报告，去登录');
    await question.waitFor();
    await settled(page);
    await tap(question.getByRole('button', { name: '取消' }));
    await dialog(page, '收货成功').waitFor({ timeout: 20_000 });
    const [upload] = h.server.received('/order/unbind');
    expect(upload.headers.authorization).toBeUndefined();
    await tap(dialog(page, '收货成功').getByRole('button', { name: '确定' }));

    await tap(shownPage(page, 'Inquire').locator('.record-page__save'));
    await tap(question.getByRole('button', { name: '确定' }));
    await shownPage(page, 'SelectUser').waitFor();
    expect([await stored(page, 'senderToken'), await stored(page, 'receiverToken')]).toEqual(['', '']);
    // The second save asks the server about the device again although it uploads nothing. Waiting
    // for that second check makes sure the save has got that far before the uploads are counted,
    // and only the one made after "cancel" may be there.
    await expect.poll(() => h.server.received('/device/valid').length).toBe(2);
    expect(h.server.received('/order/unbind')).toHaveLength(1);
  });
});
