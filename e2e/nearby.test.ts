// The recorder tools from the home's search picture, in the simulated phone: the nearby list
// with each recorder's advertised status, a recorder's detail with its reads, view data onto the
// upload page, the limits set and read back from the simulated recorder, the binding to the
// goods-binding wizard (with the automatic save of an unsaved recording and its resend), each
// failure of the link, and the desktop start page's mock recorders.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORMS, recordToasts, screenshot, startHarness, tap, tapAt, userAgentOf, type Harness, type Platform } from './harness';

/**
 * One server and one browser serve every test below, while each test opens its own phone context
 * through home. Pages and local storage are therefore not shared between tests, and the contexts
 * stay open until the harness closes.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call covers a startHarness that failed and left h unset. close also throws when a
// content security policy refusal was collected, so a refusal caused by any test shows up here,
// after the last one, and not in the test that caused it.
afterAll(() => h?.close());
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';
const AGREED = { privacy_policy_first_launch_agreed: 'true' };
/**
 * Command numbers as they stand in the cmd field of the simulated recorder's log. The tests look
 * them up to prove that a command was or was not sent, and HISTORY also selects the command that a
 * planted fault hits.
 */
const WRITE_CONFIG = 14;
const CLOSE_COMMAND = 12;
const HISTORY = 10;
const CFG_PLUS = 13;

const TEXTS = {
  zh: { title: '附近设备', detail: '设备详情', limits: '设置温区', view: '查看数据', bind: '货物绑定', again: '重新扫描', stop: '停止扫描', save: '保存', connect: '连接设备' },
  en: { title: 'Near Device', detail: 'Device Details', limits: 'Set temp zone', view: 'View data', bind: 'Binding of goods', again: 'try again', stop: 'Stop scan', save: 'save', connect: 'Connect' },
} as const;

/**
 * Covered pages stay in the document and carry aria-hidden, so a bare key could match a page that
 * lies under another. Waiting for this locator therefore means that the page is on top, not merely
 * that it exists.
 */
const shownPage = (page: Page, key: string) => page.locator(`.nav-page:not([aria-hidden])[data-page-key="${key}"]`);
/**
 * hasText matches any part of the text, so '连接中' also finds 'BT20250001 连接中'. The same holds for
 * dialog below, which lets callers pass only the start of a message.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * The name is anchored at both ends so that one recorder's name cannot match a longer one. It goes
 * into the pattern unescaped, so it should hold no pattern characters; letters, digits and hyphens
 * are fine.
 */
const card = (page: Page, name: string) => shownPage(page, 'NearbyDevices').locator('.nearby__card', { has: page.locator('.nearby__name', { hasText: new RegExp(`^${name}$`) }) });

type Store = { dispatch(a: object): unknown; getState(): Record<string, any> };
/**
 * fn travels to the page as source text and is rebuilt there, so it cannot use variables of the
 * test around it; such values have to come in through arg. The result must survive serialisation.
 * For example, (s) => s.getState().goodsBind becomes the body "return ((s) =>
 * s.getState().goodsBind)(s, a)".
 */
const store = <T>(page: Page, fn: (s: Store, arg: any) => T, arg?: unknown) =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { tarnwickStore: Store }).tarnwickStore, a), [fn.toString(), arg] as const) as Promise<T>;
/**
 * The keys of the whole page stack in document order, covered pages included, such as Tabbar,
 * NearbyDevices, BleDeviceName. It takes one look and does not wait, so poll it while a page may
 * still be leaving.
 */
const pageKeys = (page: Page) => page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-key')));

interface HomeOptions {
  lang?: Lang;
  /**
   * Always decides the user agent, but goes into the address of the phone start page only.
   * Together with desktop it changes nothing except the user agent.
   */
  platform?: Platform;
  /** The desktop start page: no shell, the mock recorder answers. */
  desktop?: boolean;
  /** Installs Playwright's clock before the page loads, for the 20 to 40 s limits. */
  clock?: boolean;
}

/** A signed-in sender on the home page, with the world's recorders nearby. */
async function home({ lang = 'zh', platform = 'Android', desktop = false, clock = false }: HomeOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  // Local storage holds strings only, hence the JSON text for userInfo. The harness writes these
  // entries before the app's scripts run, so the first load already finds the language and the
  // sender's token.
  const storage = { ...AGREED, lanuague: lang, senderToken: token, receiverToken: '', userInfo: JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }) };
  const { context, page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
  // This has to come before goto, or timers the app sets while loading would escape the fake
  // clock. Time keeps running by itself until a test jumps ahead. The pacing of taps is measured
  // in the test process and is not affected.
  if (clock) await page.clock.install();
  await page.goto(desktop ? `${h.server.url}/static/desktop.html` : `${h.server.url}/index.html?platform=${platform}`);
  await page.locator('.goods-bind').waitFor();
  return { context, page };
}

/** The nearby list, from the home's search picture. */
async function nearby(page: Page) {
  await tap(page.locator('.tabbar__nearby'));
  await shownPage(page, 'NearbyDevices').waitFor();
}

/** The detail page of a listed recorder, once it has connected and read its limits. */
async function openRecorder(page: Page, name: string, { read = true }: { read?: boolean } = {}) {
  // A card appears only once the scan has picked up the recorder's advertisement, which takes
  // longer than a page change, hence the longer limit.
  await card(page, name).waitFor({ timeout: 10_000 });
  await tap(card(page, name).getByRole('button'));
  const detail = shownPage(page, 'BleDeviceName');
  await detail.waitFor();
  // Before the limits are read, the value shows the unit alone, so any text other than '℃', such
  // as '-15℃', means the read has finished. Where the connect or the read is meant to fail, pass
  // read: false, or this poll runs into its timeout.
  if (read) await expect.poll(() => detail.locator('.device-detail__limit .device-detail__value').first().innerText(), { timeout: 15_000 }).not.toBe('℃');
  return detail;
}

/**
 * The order is temperature, battery, high limit, low limit, so slice(2) in the tests leaves the
 * two limits.
 */
const figures = (detail: Locator) => detail.locator('.device-detail__value').allInnerTexts();

type ShellWindow = { devShell: { ble: { isConnected(id: string): boolean; setEnabled(on: boolean): void; events: { type: string }[] } } };
/** Whether the simulated phone holds a link to the recorder. */
const linked = async (page: Page, name: string) => page.evaluate((id) => (window as unknown as ShellWindow).devShell.ble.isConnected(id), await h.world.shell(page).recorder(name).id());
/** Whether the simulated phone is scanning: its last scan event is a start. */
const scanning = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).devShell.ble.events.filter((e) => e.type === 'scan' || e.type === 'stop-scan').at(-1)?.type === 'scan');

/** The eight rows of the upload page, label and value. */
async function recordRows(page: Page) {
  const rows = shownPage(page, 'Inquire').locator('.record-page__row');
  // evaluateAll takes the rows as they are and returns an empty list when there are none, so the
  // first row has to be awaited.
  await rows.first().waitFor();
  return rows.evaluateAll((list) => list.map((row) => [row.querySelector('.record-page__label')!.textContent, row.querySelector('.record-page__value')!.textContent]));
}

/** The wizard's slice of the store. */
const wizard = (page: Page) => store(page, (s) => s.getState().goodsBind);

/** Waits until no toast or fading dialog is left, so that a screenshot shows what stays. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const wrap = document.querySelector('.adm-dialog .adm-center-popup-wrap') as HTMLElement | null;
        // A dialog that is fully opaque counts as settled, so one that is meant to stay open does
        // not hold this up. Only one still fading in or out, or a toast, does.
        return (!wrap || getComputedStyle(wrap).opacity === '1') && !document.querySelector('.adm-toast-main');
      }),
    { timeout: 5000 })
    .toBe(true);
}

/** Closes an alert by its button and waits until it has gone. */
async function closeDialog(page: Page, text: string) {
  await tap(dialog(page, text).getByRole('button'));
  // A mask that is still fading could catch the next touch, above all one from tapAt, which hits a
  // point without checking what lies on top. A timeout here is ignored because the wait for the
  // dialog itself decides.
  await page.locator('.adm-dialog-mask, .adm-mask').first().waitFor({ state: 'hidden' }).catch(() => {});
  await dialog(page, text).waitFor({ state: 'hidden' });
}

/** The row a wheel shows as chosen, once the wheel has drawn its rows. */
const wheelValue = (wheel: Locator) => wheel.locator('.adm-picker-view-column-item[data-selected="true"]').innerText();

/** The wheel has come to rest: its chosen row stands behind the selection indicator. */
const wheelAtRest = (wheel: Locator) =>
  expect
    .poll(() =>
      wheel.evaluate((el) => {
        // The rectangles include running transforms. A row that is already marked as selected but
        // still gliding therefore has a different top from the indicator, and the poll goes on
        // until they are less than one pixel apart.
        const chosen = el.querySelector('.adm-picker-view-column-item[data-selected="true"]')!.getBoundingClientRect();
        const indicator = el.querySelector('.adm-picker-view-mask-middle')!.getBoundingClientRect();
        return Math.abs(chosen.top - indicator.top) < 1;
      }),
    )
    .toBe(true);

/** Turns a wheel to the row with this label, a row at a time, by tapping the row next to the chosen one, as a person nudges it. */
async function turnWheel(page: Page, wheel: Locator, label: string) {
  await wheel.locator('.adm-picker-view-column-item[data-selected="true"]').waitFor();
  const labels = await wheel.locator('.adm-picker-view-column-item').allInnerTexts();
  const target = labels.indexOf(label);
  // The label must match the wheel's text exactly. Negative rows use the minus sign '−' and not
  // the hyphen, so '-18' would give -1 and stop here instead of sending the loop in a wrong
  // direction.
  expect(target).toBeGreaterThanOrEqual(0);
  // Each pass moves one row and the last only notices the arrival. From row 10 to row 7 it taps
  // rows 9, 8 and 7 and returns on the fourth pass. The bound keeps a wheel that does not settle
  // on the target from looping forever.
  for (let guard = 0; guard < 200; guard++) {
    // The tap below goes to a point on the screen, so the box has to be measured while nothing
    // moves; on a turning wheel another row could stand there by the time of the touch.
    await wheelAtRest(wheel);
    const current = labels.indexOf(await wheelValue(wheel));
    if (current === target) return;
    const next = wheel.locator('.adm-picker-view-column-item').nth(current + (target > current ? 1 : -1));
    const box = (await next.boundingBox())!;
    await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    // Without this wait the next pass could still read the old row and work out the neighbour of a
    // row the wheel has already left.
    await expect.poll(() => wheelValue(wheel)).not.toBe(labels[current]);
  }
  throw new Error(`the wheel did not reach ${label}`);
}

/** Sets a limit on the limit page by its two wheels. */
async function setLimit(page: Page, which: 0 | 1, whole: string, tenth: string) {
  // Card 0 holds the high limit and card 1 the low one, matching highThreshold and lowThreshold in
  // the recorder's configuration.
  const section = shownPage(page, 'SetDeviceAlarm').locator('.set-alarm__card').nth(which);
  await turnWheel(page, section.locator('.set-alarm__picker--whole'), whole);
  await turnWheel(page, section.locator('.set-alarm__picker--tenth'), tenth);
}

const limitShown = async (page: Page, which: 0 | 1) => {
  const section = shownPage(page, 'SetDeviceAlarm').locator('.set-alarm__card').nth(which);
  // Joins the two wheels' texts as shown, so '−18' and '0' give '−18.0' with the wheel's minus
  // sign. The detail page writes its limits with a hyphen, which is why the expectations for the
  // two pages differ in that character.
  return `${await wheelValue(section.locator('.set-alarm__picker--whole'))}.${await wheelValue(section.locator('.set-alarm__picker--tenth'))}`;
};

describe.each(PLATFORMS)('the nearby list on %s', (platform) => {
  it('lists the recorders around with their advertised status, narrows by the search text and scans again', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const list = shownPage(page, 'NearbyDevices');
    // Several checks below read the list once without polling, the number of cards among them, so
    // the test waits for this card before it looks.
    await card(page, 'BT20250008').waitFor({ timeout: 10_000 });
    // count answers at once, while innerText would wait for a missing element until it times out.
    // A card without a status line therefore yields an empty string and a plain mismatch.
    const words = async (name: string) => (await card(page, name).locator('.nearby__status').count()) ? card(page, name).locator('.nearby__status').innerText() : '';
    expect(await words('BT20250001')).toBe('停止记录');
    expect(await words('BT20250002')).toBe('正常 未保存');
    expect(await words('SLTH20250006')).toBe('未开始记录');
    expect(await words('BT20250007')).toBe('未开始记录 延迟启动中');
    // Older firmware advertises no status: blank figures.
    expect(await words('BT20250008')).toBe('未开始记录');
    expect(await card(page, 'BT20250008').locator('dd').allInnerTexts()).toEqual(['℃', '%', '']);
    const simulated = await h.world.shell(page).recorder('BT20250002').state();
    expect(await card(page, 'BT20250002').locator('dd').allInnerTexts()).toEqual([`${simulated.temperature}℃`, `${simulated.battery}%`, String(simulated.samples.length)]);
    // One card per recorder, however often it advertises.
    const names = await list.locator('.nearby__name').allInnerTexts();
    expect(new Set(names).size).toBe(names.length);
    // The expected number comes from the world's own list, so adding a recorder there needs no
    // change here. It also shows that recorders not marked as nearby stay out of the list.
    expect(names.length).toBe(h.world.recorders.filter((r) => r.nearby).length);
    await expect.poll(() => list.locator('.nearby__summary').innerText()).toBe(`已扫描到\u00a0${names.length}\u00a0个设备`);
    expect(await list.locator('.nearby__spinner').count()).toBe(1);
    if (platform === 'Android') await screenshot(page, 'nearby-list-zh');

    await tap(list.locator('.nearby__input'));
    // Typed in lower case on purpose: the filter has to find 'SLTH20250006' regardless of case,
    // and the summary has to count the filtered cards and not everything the scan found.
    await page.keyboard.type('slth');
    await expect.poll(() => list.locator('.nearby__name').allInnerTexts()).toEqual(['SLTH20250006']);
    expect(await list.locator('.nearby__summary').innerText()).toBe('已扫描到\u00a01\u00a0个设备');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect.poll(() => list.locator('.nearby__name').count()).toBe(names.length);

    await tap(list.getByRole('button', { name: '停止扫描' }));
    await list.getByRole('button', { name: '重新扫描' }).waitFor();
    expect(await list.locator('.nearby__spinner').count()).toBe(0);
    await tap(list.getByRole('button', { name: '重新扫描' }));
    await list.getByRole('button', { name: '停止扫描' }).waitFor();
    await card(page, 'BT20250001').waitFor();
  });
});

describe.each(PLATFORMS)('a recorder opened from the list on %s', (platform) => {
  it('connects, shows its advertised figures and the limits it read; limits set below 0 °C are written and read back from the recorder', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250004');
    const recorder = h.world.shell(page).recorder('BT20250004');
    // Taken before anything is written, because it serves twice: as the exact content expected of
    // the first write and as the base on which the second write may change only the two limits.
    const before = await recorder.state();
    expect(await detail.locator('.device-detail__name').innerText()).toBe('BT20250004');
    expect(await detail.locator('.device-detail__status').innerText()).toBe('正常 未保存');
    await expect.poll(() => figures(detail)).toEqual([`${before.temperature}℃`, `${before.battery}%`, '-15℃', '-25℃']);
    // The 640+ firmware's configuration is read with its start delay.
    expect((await recorder.commands()).map((c) => c.cmd)).toContain(CFG_PLUS);
    for (const name of ['查看数据', '设置温区', '货物绑定']) expect(await detail.getByRole('button', { name }).isEnabled()).toBe(true);
    if (platform === 'Android') {
      await settled(page);
      await screenshot(page, 'nearby-detail-zh');
    }

    await tap(detail.getByRole('button', { name: '设置温区' }));
    const limits = shownPage(page, 'SetDeviceAlarm');
    await limits.waitFor();
    expect([await limitShown(page, 0), await limitShown(page, 1)]).toEqual(['−15.0', '−25.0']);
    // Leaving the detail page for the limit page drops its link.
    await expect.poll(() => linked(page, 'BT20250004')).toBe(false);

    // Saved at once, the same limits go back with the rest of the configuration as read.
    await tap(limits.getByRole('button', { name: '保存' }));
    await dialog(page, '配置写入设备成功, 重启后生效').waitFor({ timeout: 15_000 });
    let writes = (await recorder.commands()).filter((c) => c.cmd === WRITE_CONFIG);
    expect(writes.map((c) => c.cfg)).toEqual([before.config]);
    await closeDialog(page, '配置写入设备成功');

    await setLimit(page, 0, '−18', '0');
    await setLimit(page, 1, '−22', '0');
    expect([await limitShown(page, 0), await limitShown(page, 1)]).toEqual(['−18.0', '−22.0']);
    if (platform === 'Android') await screenshot(page, 'nearby-limits-zh');
    await tap(limits.getByRole('button', { name: '保存' }));
    await dialog(page, '配置写入设备成功, 重启后生效').waitFor({ timeout: 15_000 });
    writes = (await recorder.commands()).filter((c) => c.cmd === WRITE_CONFIG);
    // The recorder's log keeps growing over the test, so the second save makes two entries: the
    // unchanged one from before and the new one.
    expect(writes).toHaveLength(2);
    // Comparing the whole configuration shows that saving the limits leaves the other settings,
    // such as the interval and the tolerance times, as they were.
    expect((await recorder.state()).config).toEqual({ ...before.config, highThreshold: -18, lowThreshold: -22 });
    await closeDialog(page, '配置写入设备成功');

    // The detail page keeps what it read; opened again, it reads the new limits from the recorder.
    await tap(limits.locator('.back-button'));
    await detail.waitFor();
    expect((await figures(detail)).slice(2)).toEqual(['-15℃', '-25℃']);
    await tap(detail.locator('.back-button'));
    const list = shownPage(page, 'NearbyDevices');
    // Opening a recorder ended the scan, so the list comes back with its rescan button. The test
    // starts a new scan before it opens the recorder a second time.
    await list.getByRole('button', { name: '重新扫描' }).waitFor();
    await tap(list.getByRole('button', { name: '重新扫描' }));
    const again = await openRecorder(page, 'BT20250004');
    await expect.poll(async () => (await figures(again)).slice(2)).toEqual(['-18℃', '-22℃']);
  });
});

describe.each(PLATFORMS)('binding a recorder to the goods-binding wizard on %s', (platform) => {
  it('a saved recording: read again and handed to the wizard at its bill choice, the pages between dropped', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250001');
    const { config, temperature, battery } = await h.world.shell(page).recorder('BT20250001').state();
    await tap(detail.getByRole('button', { name: '货物绑定' }));
    await page.locator('.cargo-bind').waitFor({ timeout: 20_000 });
    // With only Tabbar left in the stack, going back from the wizard cannot land on the list or on
    // the detail of a recorder that has already been handed over.
    await expect.poll(() => pageKeys(page)).toEqual(['Tabbar']);
    expect(await page.getByRole('tab', { name: '配送' }).getAttribute('aria-selected')).toBe('true');
    expect(await wizard(page)).toMatchObject({ current: 1, per: 0, deviceId: 'BT20250001', highThreshold: config.highThreshold, lowThreshold: config.lowThreshold, temp: temperature, voltage: battery, ver: '641.2.0' });
    // Nothing to save: no download, no close, no upload; the recorder is released.
    const commands = (await h.world.shell(page).recorder('BT20250001').commands()).map((c) => c.cmd);
    expect(commands).not.toContain(HISTORY);
    expect(commands).not.toContain(CLOSE_COMMAND);
    expect(h.server.received('/order/unbind')).toEqual([]);
    expect(await linked(page, 'BT20250001')).toBe(false);
  });

  it('an unsaved recording: downloaded, closed and uploaded first, one binding however often the button is tapped', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const recorder = h.world.shell(page).recorder('BT20250002');
    // Read before the binding starts, so that the upload can be compared with what the recorder
    // held then.
    const { samples, config } = await recorder.state();
    const detail = await openRecorder(page, 'BT20250002');
    // Slower replies, so that each notice of the binding can be seen.
    await recorder.set({ replyDelayMs: 400 });
    const bind = detail.getByRole('button', { name: '货物绑定' });
    // Recording has to begin before the first tap, since the first notice may be replaced before a
    // waiting locator gets a look at it.
    const toastsSeen = await recordToasts(page);
    await tap(bind);
    // tap spaces the two touches about 250 ms apart, and the recorder now takes 400 ms to reply,
    // so the second falls while the first binding is still under way. The single close command and
    // single upload checked below show that it starts nothing.
    await tap(bind);
    await page.locator('.cargo-bind').waitFor({ timeout: 20_000 });
    await toast(page, '数据保存成功').waitFor();
    const notices = ['设备数据未保存', '读取设备数据', '数据读取成功', '保存设备数据中', '数据保存成功'];
    // Other toasts are filtered out and the rest must match in order. recordToasts keeps each text
    // once, so this proves the sequence but would not reveal a notice shown twice.
    expect((await toastsSeen()).filter((text) => notices.includes(text))).toEqual(notices);
    expect(await wizard(page)).toMatchObject({ current: 1, per: 0, deviceId: 'BT20250002' });
    expect((await recorder.commands()).filter((c) => c.cmd === CLOSE_COMMAND)).toHaveLength(1);
    expect((await recorder.state()).saved).toBe(true);
    const uploads = h.server.received('/order/unbind');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].body).not.toHaveProperty('type');
    expect(uploads[0].body).not.toHaveProperty('bill_code');
    // param joins four settings with bars in a fixed order: high limit, low limit, high tolerance
    // time, low tolerance time. Limits of 8 and 2 with times of 10 and 20 would read '8|2|10|20'.
    expect(uploads[0].body).toMatchObject({ device_id: 'BT20250002', model: 'QV0B640', interval: config.logInterval, param: `${config.highThreshold}|${config.lowThreshold}|${config.highToleranceTime}|${config.lowToleranceTime}`, locale: 'zh' });
    // Each uploaded sample is a pair, and only its second part, the value, is compared with the
    // recorder's samples. The first part is left out of the check.
    expect(uploads[0].samples!.map(([, value]) => value)).toEqual(samples);
    expect(await page.locator('.recording-uploads').count()).toBe(0);
  });
});

describe('an upload of a closed recording that does not reach the server', () => {
  it.each(['refused', 'offline'] as const)('(%s) stays shown on the wizard and is sent again from it, the recorder not read again', async (how) => {
    const { page, context } = await home();
    await nearby(page);
    const recorder = h.world.shell(page).recorder('BT20250002');
    const detail = await openRecorder(page, 'BT20250002');
    // Both failures are planted only after the recorder has been opened, so they hit the upload.
    // The 500 applies to one request, which lets the resend through without further setup; being
    // offline has to be undone by hand below.
    if (how === 'refused') h.server.api.control.replyOnce('/order/unbind', { status: 500 });
    else await context.setOffline(true);
    await tap(detail.getByRole('button', { name: '货物绑定' }));
    await page.locator('.cargo-bind').waitFor({ timeout: 20_000 });
    const notice = page.locator('.recording-uploads__row');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('BT20250002 数据保存失败');
    await toast(page, '数据保存失败').waitFor();
    if (how === 'offline') await context.setOffline(false);
    await screenshot(page, `nearby-upload-failed-${how}`);
    // A refused upload did reach the server and an offline one did not, so the count before the
    // resend differs: 1 then 2 when refused, 0 then 1 when offline. Only the refused case has two
    // bodies to compare.
    const received = h.server.received('/order/unbind').length;

    await tap(notice.getByRole('button', { name: '重新发送' }));
    await toast(page, '数据保存成功').waitFor();
    await expect.poll(() => page.locator('.recording-uploads').count()).toBe(0);
    const uploads = h.server.received('/order/unbind');
    expect(uploads).toHaveLength(received + 1);
    if (received === 1) expect(uploads[1].body).toEqual(uploads[0].body);
    // The log covers the whole test, so one close and one history command mean that the resend
    // used the data already downloaded and left the recorder alone.
    expect((await recorder.commands()).filter((c) => c.cmd === CLOSE_COMMAND)).toHaveLength(1);
    expect((await recorder.commands()).filter((c) => c.cmd === HISTORY)).toHaveLength(1);
  });
});

describe.each(PLATFORMS)('view data on %s', (platform) => {
  it('reads the history over the link held since the page opened and shows it on the upload page', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const recorder = h.world.shell(page).recorder('BT20250001');
    const { samples, config } = await recorder.state();
    const detail = await openRecorder(page, 'BT20250001');
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await shownPage(page, 'Inquire').waitFor({ timeout: 20_000 });
    const rows = await recordRows(page);
    expect(rows.slice(0, 3)).toEqual([
      ['设备编号', 'BT20250001'],
      ['采集时间', `${config.logInterval}秒`],
      ['数据总数', `${samples.length}条`],
    ]);
    expect(await store(page, (s) => s.getState().dataquery)).toMatchObject({ id: 'BT20250001', model: 'QV0B641', per: 0, len: samples.length, data: samples });
    // One connect: the download ran on the link of the opening.
    expect((await page.evaluate(() => (window as unknown as ShellWindow).devShell.ble.events.filter((e) => e.type === 'connect').length))).toBe(1);
    expect(await linked(page, 'BT20250001')).toBe(false);
    if (platform === 'Android') await screenshot(page, 'nearby-inquire-zh');
  });

  it('finds and connects the recorder again, with the connect ring, once the page has been covered', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250001');
    await tap(detail.getByRole('button', { name: '设置温区' }));
    await shownPage(page, 'SetDeviceAlarm').waitFor();
    await tap(shownPage(page, 'SetDeviceAlarm').locator('.back-button'));
    await detail.waitFor();
    // Going to the limit page and back leaves the detail page without a link, which is the state
    // this test needs. Until the link is gone, view data could still run over the old one and show
    // no ring.
    await expect.poll(() => linked(page, 'BT20250001')).toBe(false);
    // Slows only the connect that follows, as the first one is already done. The ring then stays
    // up long enough to be found and photographed.
    await h.world.shell(page).recorder('BT20250001').set({ connectDelayMs: 3000 });
    await tap(detail.getByRole('button', { name: '查看数据' }));
    const ring = page.getByRole('progressbar', { name: '连接设备' });
    await ring.waitFor({ timeout: 15_000 });
    if (platform === 'Android') await screenshot(page, 'nearby-connect-ring-zh');
    await shownPage(page, 'Inquire').waitFor({ timeout: 20_000 });
    expect((await recordRows(page))[0]).toEqual(['设备编号', 'BT20250001']);
  });

  it('of a recorder that never recorded shows only "无数据"', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const detail = await openRecorder(page, 'SLTH20250006');
    expect(await detail.locator('.device-detail__status').innerText()).toBe('未开始记录');
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await toast(page, '无数据').waitFor();
    // Neither the server nor the recorder is asked for a history: the notice comes without a
    // validity request and without a history command.
    expect(h.server.received('/device/valid')).toEqual([]);
    expect((await h.world.shell(page).recorder('SLTH20250006').commands()).map((c) => c.cmd)).not.toContain(HISTORY);
  });
});

describe('view data of a recorder whose data the server holds', () => {
  it('reads the server\'s copy onto the upload page', async () => {
    // Placed before the page opens, so that the phone's first scan can already find it.
    await h.world.placeRecorder({ device_id: 'BT30000001', model: 'QV0B801', channels: ['t'], nearby: { firmware: '641.2.0' } });
    const { page } = await home();
    await nearby(page);
    const detail = await openRecorder(page, 'BT30000001');
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await shownPage(page, 'Inquire').waitFor({ timeout: 20_000 });
    // Comparing with a list of one element checks the number of requests along with the device:
    // one validity question, then one fetch of the data.
    expect(h.server.received('/device/valid').map((r) => r.query.get('device_id'))).toEqual(['BT30000001']);
    expect(h.server.received('/device/history/data').map((r) => r.query.get('device_id'))).toEqual(['BT30000001']);
    expect((await recordRows(page))[0]).toEqual(['设备编号', 'BT30000001']);
    expect((await store(page, (s) => s.getState().dataquery)).model).toBe('QV0B801');
  });
});

describe('failures of the link', () => {
  it.each(PLATFORMS)('on %s, a refused connect is told and leaves the actions disabled', async (platform) => {
    const { page } = await home({ platform });
    await nearby(page);
    await card(page, 'BT20250001').waitFor();
    // The refusal has to be in place before the card is tapped, because opening the detail page
    // starts the connect straight away.
    await h.world.shell(page).recorder('BT20250001').set({ connect: 'refuse' });
    const detail = await openRecorder(page, 'BT20250001', { read: false });
    await dialog(page, '断开连接或连接失败, 请再次打开蓝牙后重试').waitFor({ timeout: 15_000 });
    for (const name of ['查看数据', '设置温区', '货物绑定']) expect(await detail.getByRole('button', { name }).isDisabled()).toBe(true);
    expect((await figures(detail)).slice(2)).toEqual(['℃', '℃']);
    if (platform === 'Android') await screenshot(page, 'nearby-connect-refused-zh');
  });

  it('a connect that never answers times out after its two attempts', async () => {
    const { page } = await home({ clock: true });
    await nearby(page);
    await card(page, 'BT20250001').waitFor();
    await h.world.shell(page).recorder('BT20250001').set({ connect: 'silent' });
    await openRecorder(page, 'BT20250001', { read: false });
    // The toast shows that the connect has begun. Jumping ahead earlier could pass before the
    // timeout was set, and the dialog would then not come from this jump.
    await toast(page, 'BT20250001 连接中').waitFor();
    await page.clock.fastForward(20_000);
    await dialog(page, '连接超时, 请再次打开蓝牙后重试').waitFor();
    await expect.poll(() => toast(page, '连接中').count()).toBe(0);
  });

  it('a failed configuration read leaves the limits empty, and the limit page writes nothing into the recorder', async () => {
    const { page } = await home();
    await nearby(page);
    await card(page, 'BT20250001').waitFor();
    const recorder = h.world.shell(page).recorder('BT20250001');
    await recorder.fault({ kind: 'corrupt' }, 5);
    const detail = await openRecorder(page, 'BT20250001', { read: false });
    // The limits look the same before the read and after a failed one. Waiting for the faulted
    // command in the log, and then for the button, makes sure that the empty limits below are the
    // result of the failure.
    await expect.poll(async () => (await recorder.commands()).map((c) => c.cmd)).toContain(5);
    await expect.poll(() => detail.getByRole('button', { name: '设置温区' }).isEnabled()).toBe(true);
    expect((await figures(detail)).slice(2)).toEqual(['℃', '℃']);
    await tap(detail.getByRole('button', { name: '设置温区' }));
    await shownPage(page, 'SetDeviceAlarm').waitFor();
    // With nothing read, the wheels stand at 8.0 and 2.0, which are not this recorder's limits.
    // That is why saving must fail without a write command: it would replace a configuration
    // nobody has seen.
    expect([await limitShown(page, 0), await limitShown(page, 1)]).toEqual(['8.0', '2.0']);
    await tap(shownPage(page, 'SetDeviceAlarm').getByRole('button', { name: '保存' }));
    await toast(page, '配置写入设备失败, 请重试').waitFor();
    expect((await recorder.commands()).map((c) => c.cmd)).not.toContain(WRITE_CONFIG);
  });

  it.each(PLATFORMS)('on %s, a link that drops during the download of view data ends in "无数据", no page and no dialog left', async (platform) => {
    const { page } = await home({ platform });
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250001');
    // Planted after the opening has read its configuration and tied to the history command, so the
    // link breaks after one packet of the download and not earlier.
    await h.world.shell(page).recorder('BT20250001').fault({ kind: 'drop', afterPackets: 1 }, HISTORY);
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await toast(page, '无数据').waitFor({ timeout: 20_000 });
    expect(await store(page, (s) => s.getState().dataquery.per)).toBe(0);
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    expect(await pageKeys(page)).toEqual(['Tabbar', 'NearbyDevices', 'BleDeviceName']);
  });

  it('a link that drops during the binding\'s download keeps the wizard where it was and uploads nothing', async () => {
    const { page } = await home();
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250002');
    const recorder = h.world.shell(page).recorder('BT20250002');
    await recorder.fault({ kind: 'drop', afterPackets: 0 }, HISTORY);
    await tap(detail.getByRole('button', { name: '货物绑定' }));
    await toast(page, '无数据').waitFor({ timeout: 20_000 });
    expect(await pageKeys(page)).toEqual(['Tabbar', 'NearbyDevices', 'BleDeviceName']);
    expect(await wizard(page)).toMatchObject({ current: 0, per: 0 });
    // The recorder is closed only after its data has arrived. With the download broken off, no
    // close command may go out, and the recording has to remain unsaved in the recorder with
    // nothing uploaded.
    expect((await recorder.commands()).map((c) => c.cmd)).not.toContain(CLOSE_COMMAND);
    expect(h.server.received('/order/unbind')).toEqual([]);
    expect((await recorder.state()).saved).toBe(false);
  });

  it('with Bluetooth off the list says so and keeps its stop button until tapped', async () => {
    const { page } = await home();
    await page.evaluate(() => (window as unknown as ShellWindow).devShell.ble.setEnabled(false));
    await nearby(page);
    await dialog(page, '请打开蓝牙后重试').waitFor();
    await closeDialog(page, '请打开蓝牙后重试');
    const list = shownPage(page, 'NearbyDevices');
    // The spinner is still there although Bluetooth is off: the list keeps its scanning look until
    // the stop button is tapped, so the test stops and rescans by hand after switching Bluetooth
    // on again.
    expect(await list.locator('.nearby__spinner').count()).toBe(1);
    await page.evaluate(() => (window as unknown as ShellWindow).devShell.ble.setEnabled(true));
    await tap(list.getByRole('button', { name: '停止扫描' }));
    await tap(list.getByRole('button', { name: '重新扫描' }));
    await card(page, 'BT20250001').waitFor();
  });
});

describe('what the pages start ends with them', () => {
  it('the scan of view data and its 30-second notice stop when the detail page is left; a recorder found later opens nothing', async () => {
    const { page } = await home({ clock: true });
    await nearby(page);
    const detail = await openRecorder(page, 'BT20250001');
    await tap(detail.getByRole('button', { name: '设置温区' }));
    await tap(shownPage(page, 'SetDeviceAlarm').locator('.back-button'));
    await detail.waitFor();
    await expect.poll(() => linked(page, 'BT20250001')).toBe(false);
    // With the link dropped and the recorder gone, view data has to scan and can find nothing,
    // which leaves the scan running until the 30-second notice.
    await h.world.shell(page).recorder('BT20250001').remove();
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await toast(page, '查找设备').waitFor();
    expect(await scanning(page)).toBe(true);
    // The search toast and the running scan were checked first, so the notice's timer is already
    // set when time jumps by its full length.
    await page.clock.fastForward(30_000);
    await toast(page, '未找到设备').waitFor();
    // The scan goes on after the notice; leaving the page ends it.
    expect(await scanning(page)).toBe(true);
    await tap(detail.locator('.back-button'));
    await shownPage(page, 'NearbyDevices').waitFor();
    await expect.poll(() => scanning(page)).toBe(false);
    // The page is passed along so that the recorder turns up in the phone that is already open.
    // Had the abandoned search still been listening, it would find the recorder now and open a
    // page.
    await h.world.placeRecorder({ ...h.world.recorders.find((r) => r.device_id === 'BT20250001')!, nearby: { firmware: '641.2.0' } }, page);
    // Twice the length of the notice's limit, so a timer left over from the detail page would have
    // come due before the stack is checked.
    await page.clock.fastForward(60_000);
    expect(await pageKeys(page)).toEqual(['Tabbar', 'NearbyDevices']);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await toast(page, '未找到设备').waitFor({ state: 'detached' });
  });

  it('the nearby scan stops when a recorder is opened and when the list is left', async () => {
    const { page } = await home();
    await nearby(page);
    await card(page, 'BT20250001').waitFor();
    expect(await scanning(page)).toBe(true);
    await openRecorder(page, 'BT20250001', { read: false });
    // Checked once without polling: by the time the detail page is shown, the scan must already
    // have stopped. Leaving the list further down is given time instead.
    expect(await scanning(page)).toBe(false);
    await tap(shownPage(page, 'BleDeviceName').locator('.back-button'));
    const list = shownPage(page, 'NearbyDevices');
    await list.getByRole('button', { name: '重新扫描' }).waitFor();
    // The list as it was: the scan starts again only when asked.
    expect(await list.locator('.nearby__card').count()).toBeGreaterThan(5);
    await tap(list.getByRole('button', { name: '重新扫描' }));
    await expect.poll(() => scanning(page)).toBe(true);
    await tap(list.locator('.back-button'));
    await page.locator('.goods-bind').waitFor();
    await expect.poll(() => scanning(page)).toBe(false);
  });
});

describe('the desktop start page, without a recorder SDK', () => {
  it('lists the mock recorders, opens one against the mock recorder, shows its synthetic data and sets its limits in the page only', async () => {
    const { page } = await home({ desktop: true });
    await nearby(page);
    const list = shownPage(page, 'NearbyDevices');
    await card(page, 'BT-IDLE-09').waitFor();
    // The mock list is fixed, so names and order are compared exactly. The status texts on the
    // next line follow the same order, card by card.
    expect(await list.locator('.nearby__name').allInnerTexts()).toEqual(['BT-TEMP-001', 'SLTH-A102', 'BT-COLD-88', 'BT-NEW-DEV', 'BT-IDLE-09']);
    expect(await list.locator('.nearby__status').allInnerTexts()).toEqual(['正常', '停止记录', '正常 未保存', '未开始记录 延迟启动中', '未开始记录']);
    expect(await list.locator('.nearby__spinner').count()).toBe(1);
    await screenshot(page, 'nearby-mock-list-zh');

    const detail = await openRecorder(page, 'BT-TEMP-001');
    await expect.poll(() => figures(detail)).toEqual(['4.2℃', '85%', '8℃', '2℃']);
    await tap(detail.getByRole('button', { name: '查看数据' }));
    await shownPage(page, 'Inquire').waitFor();
    expect((await recordRows(page))[2]).toEqual(['数据总数', '120条']);
    expect((await store(page, (s) => s.getState().dataquery)).model).toBe('QV0B640+');
    await tap(shownPage(page, 'Inquire').locator('.back-button'));

    await tap(detail.getByRole('button', { name: '设置温区' }));
    await shownPage(page, 'SetDeviceAlarm').waitFor();
    // The high limit goes from 8.0 to 9.5: the whole wheel moves from 8 to 9, then the tenth wheel
    // to 5. The low limit is not touched and has to stay at 2.
    await setLimit(page, 0, '9', '5');
    await tap(shownPage(page, 'SetDeviceAlarm').getByRole('button', { name: '保存' }));
    await toast(page, '温区已更新（浏览器模拟）').waitFor();
    // No back button is tapped here; after a mock save the limit page closes by itself. The detail
    // page then shows the new limit at once, whereas on a phone it keeps the limits it read until
    // the recorder is opened again.
    await detail.waitFor();
    await expect.poll(async () => (await figures(detail)).slice(2)).toEqual(['9.5℃', '2℃']);

    await tap(detail.getByRole('button', { name: '货物绑定' }));
    await toast(page, '浏览器模拟环境暂不支持此操作，请使用真机').waitFor();
    // The refused binding must leave the stack as it was, with the detail page on top, since the
    // next step uses that page's back button.
    expect(await pageKeys(page)).toEqual(['Tabbar', 'NearbyDevices', 'BleDeviceName']);

    // A recorder whose count is 0 has no data to view.
    await tap(detail.locator('.back-button'));
    await tap(shownPage(page, 'NearbyDevices').getByRole('button', { name: '重新扫描' }));
    const idle = await openRecorder(page, 'BT-IDLE-09');
    await tap(idle.getByRole('button', { name: '查看数据' }));
    await toast(page, '无数据').waitFor();
  });
});

describe('in English', () => {
  it('the list, a recorder and its limits read in English', async () => {
    const { page } = await home({ lang: 'en' });
    await nearby(page);
    const list = shownPage(page, 'NearbyDevices');
    await card(page, 'BT20250002').waitFor();
    expect(await list.locator('.page-nav-header__title').innerText()).toBe('Near Device');
    expect(await list.locator('.nearby__input').getAttribute('placeholder')).toBe('Data query');
    expect(await card(page, 'BT20250002').locator('.nearby__status').innerText()).toBe('normal Not saved');
    // The number is matched as any run of digits, because this test is about the wording. The
    // spaces around it are non-breaking ones, which an ordinary space in the pattern would not
    // match.
    await expect.poll(() => list.locator('.nearby__summary').innerText()).toMatch(/^Scan to\u00a0\d+\u00a0devices$/);
    await screenshot(page, 'nearby-list-en');
    const detail = await openRecorder(page, 'BT20250007');
    expect(await detail.locator('.device-detail__status').innerText()).toBe('Not record Delay Strat');
    await settled(page);
    await screenshot(page, 'nearby-detail-en');
    await tap(detail.getByRole('button', { name: TEXTS.en.limits }));
    await shownPage(page, 'SetDeviceAlarm').waitFor();
    await screenshot(page, 'nearby-limits-en');
  });
});
