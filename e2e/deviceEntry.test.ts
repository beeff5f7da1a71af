// The goods-binding wizard's step 0 in the simulated phone: a signed-in sender scans a
// recorder's bar code or types its number; the server checks it; a recorder nearby is found,
// connected under the connect ring and read (its unsaved recording downloaded, closed and
// uploaded first), another model is read from the server, and the wizard goes on to its bills.
// The failures of the way: refusals, a recorder out of range, a refused connect, a link that
// drops during the download, a refused upload and its resend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordToasts, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

/**
 * Starting the server and the browser is slow, so all tests share one harness and only its world
 * is reset between them. A test that changes a recorder's behaviour or scripts a reply therefore
 * does so within its own body.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';
const CLOSE_COMMAND = 12;
/**
 * Used to aim a fault at the download of the recording alone, so that connecting and the smaller
 * reads before it still succeed.
 */
const HISTORY_COMMAND = 10;

const TEXTS = {
  zh: {
    manual: '手动输入记录仪编号', scan: '扫描', title: '输入设备编号', placeholder: '请输入设备编号', confirm: '确定', nearby: '调取附近设备',
    bound: '设备绑定完成，请绑定单据编号', autoSave: '未保存的数据将自动保存', connect: '连接设备', saved: '数据保存成功', saveFailed: '数据保存失败',
    notFound: '未找到设备', connectFail: '断开连接或连接失败, 请再次打开蓝牙后重试', noData: '无数据', resend: '重新发送',
    invalid: '无效编号，请输入完整Quorvane设备编号', notInCompany: '该设备非当前企业设备', find: '查找设备', bindGoods: '货物绑定',
  },
  en: {
    manual: 'Manually enter recorder number', scan: 'scan', title: 'Enter device number', placeholder: 'Enter device number', confirm: 'OK', nearby: 'Select device nearby',
    bound: 'Device binding completed, please bind the waybill NO.', autoSave: 'Automatically save unsaved data', connect: 'Connect the device', saved: 'Data saved successfully', saveFailed: 'Data save failed',
    notFound: 'device not found', connectFail: 'disconnected or connection fail, please turn Bluetooth back on and try again', noData: 'No data', resend: 'Resend',
    invalid: 'Invalid device ID, please enter the complete Quorvane device ID', notInCompany: 'The device is not a current enterprise device', find: 'find device',
    bindGoods: 'Binding of goods',
  },
} as const;

const shownPage = (page: Page, key: string) => page.locator(`.nav-page:not([aria-hidden])[data-page-key="${key}"]`);
/**
 * Lists covered pages as well, from the bottom of the stack to the top. Unlike `shownPage`, it can
 * tell whether pages have really been removed or are only hidden.
 */
const pageKeys = (page: Page) => page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-key')));
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

type Wizard = Record<string, any>;
/**
 * Returns a copy of the wizard's state at one moment, read from the store that the app puts on
 * `window`. It does not wait for anything, so a test first waits for something on screen, such as
 * step 1, and then reads it.
 */
const wizard = (page: Page) => page.evaluate(() => (window as unknown as { tarnwickStore: { getState(): { goodsBind: Wizard } } }).tarnwickStore.getState().goodsBind);

interface HomeOptions {
  lang?: Lang;
  platform?: Platform;
  /** Playwright's clock drives the page's timers. */
  clock?: boolean;
}

/** The signed-in demo sender on the home's shipping tab, at step 0. */
async function home({ lang = 'zh', platform = 'Android', clock = false }: HomeOptions = {}) {
  // The clock must be installed before the page loads, or the timers the app sets while starting
  // would run on real time. The wait for the device entry means that every test begins with the
  // wizard drawn at step 0.
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const storage = { privacy_policy_first_launch_agreed: 'true', lanuague: lang, senderToken: token, receiverToken: '', userInfo: JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }) };
  const { context, page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
  if (clock) await page.clock.install();
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.locator('.device-entry').waitFor();
  return { context, page, T: TEXTS[lang] };
}

async function scan(page: Page, code: string, lang: Lang = 'zh') {
  // The code is queued before the tap so that the scanner finds it on opening. The exact name
  // keeps the locator from matching another button whose label merely contains the word.
  await h.world.shell(page).scanner.queue({ text: code });
  await tap(page.getByRole('button', { name: TEXTS[lang].scan, exact: true }));
}

// Each platform in one language, so that both languages' notices are seen on the way.
const SCANNED: [Platform, Lang][] = [
  ['Android', 'zh'],
  ['iOS', 'en'],
];

/** Opens the typed entry from step 0 and types the number as a person does. */
async function openTypedEntry(page: Page, lang: Lang = 'zh') {
  await tap(page.getByText(TEXTS[lang].manual));
  const entry = shownPage(page, 'ManualDeviceBind');
  await entry.locator('.manual-device__input').waitFor();
  return entry;
}

/**
 * Whatever the field holds is selected and deleted first, so the helper can be used on a field
 * that is already filled. It ends with the confirm button, which is disabled while the field is
 * empty.
 */
async function typeNumber(page: Page, number: string, lang: Lang = 'zh') {
  const entry = shownPage(page, 'ManualDeviceBind');
  await tap(entry.locator('.manual-device__input'));
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(number);
  await tap(entry.getByRole('button', { name: TEXTS[lang].confirm }));
}

/**
 * The timeout has to cover the whole way to step 1: finding the recorder, connecting to it,
 * reading it and, for an unsaved recording, downloading it.
 */
const stepOne = (page: Page) => page.locator('.cargo-bind').waitFor({ timeout: 30_000 });
const commandsOf = async (page: Page, name: string) => (await h.world.shell(page).recorder(name).commands()).map((c) => c.cmd);

describe.each(SCANNED)('a scanned recorder on %s, in %s', (platform, lang) => {
  it('with a saved recording: the check of the number as scanned, the connect ring, the reads into the wizard, step 1 and the bind toast', async () => {
    const { page, T } = await home({ platform, lang });
    // A recorder slow to connect, so that the ring is seen turning.
    await h.world.shell(page).recorder('BT20250001').set({ connectDelayMs: 2500 });
    // Toasts are recorded from before the scan because they vanish by themselves. The bind toast
    // could come and go while the test is still waiting for step 1.
    const toastsSeen = await recordToasts(page);
    await scan(page, 'BT20250001', lang);
    const ring = page.getByRole('progressbar', { name: T.connect });
    await ring.waitFor({ timeout: 20_000 });
    // Until the attribute is set it reads as null, which `Number` turns into 0, so the poll simply
    // goes on. A value above 3 shows that the ring has moved.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(3);
    await screenshot(page, `device-entry-connect-ring-${lang}`);
    await stepOne(page);
    await expect.poll(toastsSeen).toContain(T.bound);
    // A scanned number is checked through `/device/valid`, while the typed entry uses
    // `/device/bind/valid`.
    expect(h.server.received('/device/valid').map((r) => r.query.get('device_id'))).toEqual(['BT20250001']);
    const { config, temperature, battery } = await h.world.shell(page).recorder('BT20250001').state();
    expect(await wizard(page)).toMatchObject({ current: 1, deviceId: 'BT20250001', id: 'BT20250001', highThreshold: config.highThreshold, lowThreshold: config.lowThreshold, logInterval: config.logInterval, temp: temperature, voltage: battery });
    // The recording of this recorder is already saved, so it must be neither closed nor uploaded.
    // The next test covers the opposite case.
    expect(await commandsOf(page, 'BT20250001')).not.toContain(CLOSE_COMMAND);
    expect(h.server.received('/order/unbind')).toEqual([]);
    await ring.waitFor({ state: 'hidden' });
  });

  it('with an unsaved recording: the automatic-save alert, the close command, the upload of its samples, step 1', async () => {
    const { page, T } = await home({ platform, lang });
    // A download of several packets that takes a while, as a real recorder's does.
    await h.world.shell(page).recorder('BT20250002').set({ packetWords: 10, notifyGapMs: 150 });
    // The upload can end, and its one-second toast with it, while the alert is still up.
    const toastsSeen = await recordToasts(page);
    await scan(page, 'BT20250002', lang);
    const alert = dialog(page, T.autoSave);
    await alert.waitFor({ timeout: 20_000 });
    // The connect dialog closes a second after the connect; the download goes on under the alert.
    await page.getByRole('progressbar', { name: T.connect }).waitFor({ state: 'hidden' });
    // The wizard must still stand on step 0 at this point: it may move on only when the recording
    // has been taken off the recorder.
    expect(await wizard(page)).toMatchObject({ current: 0 });
    await screenshot(page, `device-entry-auto-save-${lang}`);
    await tap(alert.getByRole('button'));
    await stepOne(page);
    await expect.poll(toastsSeen, { timeout: 10_000 }).toContain(T.saved);
    const recorder = h.world.shell(page).recorder('BT20250002');
    const { samples, config } = await recorder.state();
    expect((await recorder.commands()).filter((c) => c.cmd === CLOSE_COMMAND)).toHaveLength(1);
    const [upload] = h.server.received('/order/unbind');
    expect(upload.body).toMatchObject({
      type: 0,
      device_id: 'BT20250002',
      model: 'QV0B640',
      interval: config.logInterval,
      param: `${config.highThreshold}|${config.lowThreshold}|${config.highToleranceTime}|${config.lowToleranceTime}`,
      locale: lang,
    });
    // `toMatchObject` ignores additional fields, so the absence of a bill code needs its own
    // check. The upload of the data query differs here: it sends the field as an empty string.
    expect(upload.body).not.toHaveProperty('bill_code');
    expect(upload.samples!.map(([, value]) => value)).toEqual(samples);
    expect(await wizard(page)).toMatchObject({ current: 1, deviceId: 'BT20250002', per: 0 });
  });
});

describe('the automatic save', () => {
  it('whose upload the server refuses leaves the wizard on step 1, shows the failure and sends the same recording again without reading the recorder', async () => {
    // Only the first upload is answered with the error. The resend gets the server's normal
    // answer, so the test needs no further set-up to reach success.
    h.server.api.control.replyOnce('/order/unbind', { status: 500, body: { code: 500, result: { msg: '服务器繁忙' } } });
    const { page, T } = await home();
    await scan(page, 'BT20250002');
    await tap(dialog(page, T.autoSave).getByRole('button'));
    await stepOne(page);
    const failure = page.locator('.recording-uploads__row', { hasText: `BT20250002 ${T.saveFailed}` });
    await failure.waitFor({ timeout: 10_000 });
    // Both the alert and the failure toast must be gone before the screenshot, so that it shows
    // the failure row that stays.
    await dialog(page, T.autoSave).waitFor({ state: 'hidden' });
    await expect.poll(() => toast(page, T.saveFailed).count()).toBe(0);
    await screenshot(page, 'device-entry-upload-failed-zh');
    const [first] = h.server.received('/order/unbind');
    // The recorder's command log is kept here and compared after the resend. Equal logs prove that
    // the second upload came from the recording held by the app, without another read or a second
    // close.
    const readsBefore = await commandsOf(page, 'BT20250002');
    await tap(failure.getByRole('button', { name: T.resend }));
    await toast(page, T.saved).waitFor();
    await failure.waitFor({ state: 'detached' });
    const uploads = h.server.received('/order/unbind');
    expect(uploads).toHaveLength(2);
    expect(uploads[1].body).toEqual(first.body);
    expect(await commandsOf(page, 'BT20250002')).toEqual(readsBefore);
  });

  it('whose link drops during the download tells "无数据", uploads nothing and leaves the recording open', async () => {
    const { page, T } = await home({ platform: 'iOS' });
    const recorder = h.world.shell(page).recorder('BT20250002');
    // Its recording in several packets, the link lost after the second.
    await recorder.set({ packetWords: 10 });
    // The link is lost after two packets of the history. The small packet size set just before
    // spreads the recording over more than that, so the download is cut in the middle and not
    // after its end.
    await recorder.fault({ kind: 'drop', afterPackets: 2 }, HISTORY_COMMAND);
    await scan(page, 'BT20250002');
    await toast(page, T.noData).waitFor({ timeout: 30_000 });
    expect(await wizard(page)).toMatchObject({ current: 0, per: 0 });
    expect(h.server.received('/order/unbind')).toEqual([]);
    // The close must not be sent after an incomplete download: the recorder holds the only full
    // copy, and leaving it open lets a later attempt fetch it again.
    expect(await commandsOf(page, 'BT20250002')).not.toContain(CLOSE_COMMAND);
    await page.locator('.device-entry').waitFor();
  });
});

describe('the typed entry', () => {
  it.each(['zh', 'en'] as const)('in %s: a device read from the server is bound from its latest values and the page closes', async (lang) => {
    const { page, T } = await home({ lang });
    await screenshot(page, `device-entry-step0-${lang}`);
    const entry = await openTypedEntry(page, lang);
    expect(await entry.locator('.page-nav-header__title').innerText()).toBe(T.title);
    await entry.getByText(T.nearby).waitFor();
    expect(await entry.getByRole('button', { name: T.confirm }).isDisabled()).toBe(true);
    await tap(entry.locator('.manual-device__input'));
    await page.keyboard.type('gw30010001');
    // This field turns the letters into capitals while they are typed, whereas the search field of
    // the data query keeps them as entered.
    expect(await entry.locator('.manual-device__input').inputValue()).toBe('GW30010001');
    await screenshot(page, `manual-device-bind-${lang}`);
    await tap(entry.getByRole('button', { name: T.confirm }));
    await stepOne(page);
    await entry.waitFor({ state: 'detached' });
    expect(h.server.received('/device/bind/valid').map((r) => r.query.get('device_id'))).toEqual(['GW30010001']);
    const bound = await wizard(page);
    expect(bound).toMatchObject({ current: 1, deviceId: 'GW30010001', highThreshold: 8, lowThreshold: 2 });
    // For a device read from the server, `temp` is a list of readings, here two. For a recorder
    // read over Bluetooth LE it is compared directly with the recorder's temperature.
    expect(bound.temp.map((reading: { value: string }) => reading.value)).toHaveLength(2);
  });

  it('a recorder nearby is bound over Bluetooth LE and the page closes once the wizard stands on step 1', async () => {
    const { page } = await home({ platform: 'iOS' });
    const entry = await openTypedEntry(page);
    await typeNumber(page, 'bt20250001');
    await stepOne(page);
    await entry.waitFor({ state: 'detached' });
    expect(await wizard(page)).toMatchObject({ current: 1, deviceId: 'BT20250001' });
  });

  it.each(['zh', 'en'] as const)('in %s: its nearby button leads to a recorder\'s detail, whose binding drops the pages between and returns to the wizard at step 1', async (lang) => {
    const { page, T } = await home({ lang, platform: lang === 'zh' ? 'Android' : 'iOS' });
    const entry = await openTypedEntry(page, lang);
    await tap(entry.getByText(T.nearby));
    // The pattern is anchored at both ends because a plain string would also match a longer name
    // that contains this number.
    const card = shownPage(page, 'NearbyDevices').locator('.nearby__card', { has: page.locator('.nearby__name', { hasText: /^BT20250001$/ }) });
    await card.waitFor({ timeout: 10_000 });
    await tap(card.getByRole('button'));
    const detail = shownPage(page, 'BleDeviceName');
    const bind = detail.getByRole('button', { name: T.bindGoods });
    // The binding button stays disabled until the detail page is ready for it, so the test polls
    // for it rather than tapping straight away.
    await expect.poll(() => bind.isEnabled(), { timeout: 15_000 }).toBe(true);
    expect(await pageKeys(page)).toEqual(['Tabbar', 'ManualDeviceBind', 'NearbyDevices', 'BleDeviceName']);
    await tap(bind);
    await stepOne(page);
    // Step 1 can be on screen before the pages above the home have been removed, so the stack is
    // polled until only the tab bar page is left.
    await expect.poll(() => pageKeys(page)).toEqual(['Tabbar']);
    expect(await wizard(page)).toMatchObject({ current: 1, deviceId: 'BT20250001' });
    await screenshot(page, `device-entry-bound-from-nearby-${lang}`);
  });

  // The third column is a key of `TEXTS` and not the message itself, so each row checks the
  // wording of its own language.
  it.each([
    ['zh', 'BT20259999', 'invalid'],
    ['en', 'BT20250003', 'notInCompany'],
  ] as const)('in %s: %s is refused with its alert and the page stays', async (lang, number, text) => {
    const { page, T } = await home({ lang });
    await openTypedEntry(page, lang);
    await typeNumber(page, number, lang);
    await tap(dialog(page, T[text]).getByRole('button'));
    await shownPage(page, 'ManualDeviceBind').waitFor();
    expect(await page.getByText(T.find).count()).toBe(0);
  });

  it('a refused connect alerts, releases the recorder and lets the number be confirmed again', async () => {
    const { page, T } = await home();
    await h.world.shell(page).recorder('BT20250001').set({ connect: 'refuse' });
    const entry = await openTypedEntry(page);
    await typeNumber(page, 'BT20250001');
    const alert = dialog(page, T.connectFail);
    await alert.waitFor({ timeout: 20_000 });
    await tap(alert.getByRole('button'));
    await expect.poll(() => entry.getByRole('button', { name: T.confirm }).isEnabled()).toBe(true);
    // After the failure the wizard keeps the number but stays on step 0, so the person can confirm
    // again without typing it anew.
    expect(await wizard(page)).toMatchObject({ current: 0, deviceId: 'BT20250001' });
  });

  it('a recorder out of range: "未找到设备" after 30 seconds while the scan goes on; leaving the page ends it, and the recorder coming into range opens nothing', async () => {
    // The recorder is taken out of range before the phone opens, so the scan cannot find it early.
    h.world.removeNearby('BT20250001');
    const { page, T } = await home({ clock: true });
    const entry = await openTypedEntry(page);
    await typeNumber(page, 'BT20250001');
    // The search toast shows that the scan has started. Only then is the clock moved on; moved
    // earlier, the 30 seconds could pass before the timer for them was set.
    await toast(page, T.find).waitFor();
    await page.clock.runFor(30_000);
    await toast(page, T.notFound).waitFor();
    await tap(entry.locator('.back-button'));
    await entry.waitFor({ state: 'detached' });
    await h.world.placeRecorder({ device_id: 'BT20250001', nearby: {} }, page);
    // The recorder is in range now, and these five seconds would let a scan still running find it
    // and connect. An empty command log shows that leaving the page ended the scan.
    await page.clock.runFor(5_000);
    expect(await commandsOf(page, 'BT20250001')).toEqual([]);
    expect(await page.getByRole('progressbar', { name: T.connect }).isVisible()).toBe(false);
    expect(await wizard(page)).toMatchObject({ current: 0 });
  });
});

describe('the scanner', () => {
  it('refuses a web address, ignores a cancel and reports its own failure, asking the server nothing', async () => {
    const { page } = await home();
    await scan(page, 'https://example.com/box/12');
    await tap(dialog(page, '无效的编号,请遮盖其它二维码后扫描设备条码，请重试').getByRole('button'));
    await h.world.shell(page).scanner.queue({ cancel: true });
    await tap(page.getByRole('button', { name: '扫描', exact: true }));
    await h.world.shell(page).scanner.queue({ error: 'Camera unavailable' });
    await tap(page.getByRole('button', { name: '扫描', exact: true }));
    await dialog(page, 'Scanning failed: Camera unavailable').waitFor();
    // Three openings, for the address, the cancel and the failure, confirm that every attempt
    // reached the scanner. The empty list of device requests therefore means that none of them was
    // passed on to the server.
    expect(await h.world.shell(page).scanner.openings()).toHaveLength(3);
    expect(h.server.api.control.requests.filter((r) => r.path.startsWith('/device'))).toEqual([]);
  });
});
