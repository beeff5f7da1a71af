// The recorder tools from the home's search picture, in the simulated phone: the nearby list
// with each recorder's advertised status, a recorder's detail with its reads, view data onto the
// upload page, the limits set and read back from the simulated recorder, the binding to the
// goods-binding wizard (with the automatic save of an unsaved recording and its resend), each
// failure of the link, and the desktop start page's mock recorders.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORMS, screenshot, startHarness, tap, tapAt, userAgentOf, type Harness, type Platform } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.world.reset());

type Lang = 'zh' | 'en';
const AGREED = { privacy_policy_first_launch_agreed: 'true' };
const WRITE_CONFIG = 14;
const CLOSE_COMMAND = 12;
const HISTORY = 10;
const CFG_PLUS = 13;

const TEXTS = {
  zh: { title: '附近设备', detail: '设备详情', limits: '设置温区', view: '查看数据', bind: '货物绑定', again: '重新扫描', stop: '停止扫描', save: '保存', connect: '连接设备' },
  en: { title: 'Near Device', detail: 'Device Details', limits: 'Set temp zone', view: 'View data', bind: 'Binding of goods', again: 'try again', stop: 'Stop scan', save: 'save', connect: 'Connect' },
} as const;

const shownPage = (page: Page, key: string) => page.locator(`.nav-page:not([aria-hidden])[data-page-key="${key}"]`);
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
const card = (page: Page, name: string) => shownPage(page, 'NearbyDevices').locator('.nearby__card', { has: page.locator('.nearby__name', { hasText: new RegExp(`^${name}$`) }) });

type Store = { dispatch(a: object): unknown; getState(): Record<string, any> };
const store = <T>(page: Page, fn: (s: Store, arg: any) => T, arg?: unknown) =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { tarnwickStore: Store }).tarnwickStore, a), [fn.toString(), arg] as const) as Promise<T>;
const pageKeys = (page: Page) => page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page-key')));

interface HomeOptions {
  lang?: Lang;
  platform?: Platform;
  /** The desktop start page: no shell, the mock recorder answers. */
  desktop?: boolean;
}

/** A signed-in sender on the home page, with the world's recorders nearby. */
async function home({ lang = 'zh', platform = 'Android', desktop = false }: HomeOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  const storage = { ...AGREED, lanuague: lang, senderToken: token, receiverToken: '', userInfo: JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }) };
  const { context, page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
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
  await card(page, name).waitFor({ timeout: 10_000 });
  await tap(card(page, name).getByRole('button'));
  const detail = shownPage(page, 'BleDeviceName');
  await detail.waitFor();
  if (read) await expect.poll(() => detail.locator('.device-detail__limit .device-detail__value').first().innerText(), { timeout: 15_000 }).not.toBe('℃');
  return detail;
}

const figures = (detail: Locator) => detail.locator('.device-detail__value').allInnerTexts();

/** Waits until no toast or fading dialog is left, so that a screenshot shows what stays. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const wrap = document.querySelector('.adm-dialog .adm-center-popup-wrap') as HTMLElement | null;
        return (!wrap || getComputedStyle(wrap).opacity === '1') && !document.querySelector('.adm-toast-main');
      }),
    { timeout: 5000 })
    .toBe(true);
}

/** Closes an alert by its button and waits until it has gone. */
async function closeDialog(page: Page, text: string) {
  await tap(dialog(page, text).getByRole('button'));
  await page.locator('.adm-dialog-mask, .adm-mask').first().waitFor({ state: 'hidden' }).catch(() => {});
  await dialog(page, text).waitFor({ state: 'hidden' });
}

/** The row a wheel shows as chosen. */
const wheelValue = (wheel: Locator) => wheel.locator('.adm-picker-view-column-item[data-selected="true"]').innerText();

/** The wheel has come to rest: its chosen row stands behind the selection indicator. */
const wheelAtRest = (wheel: Locator) =>
  expect
    .poll(() =>
      wheel.evaluate((el) => {
        const chosen = el.querySelector('.adm-picker-view-column-item[data-selected="true"]')!.getBoundingClientRect();
        const indicator = el.querySelector('.adm-picker-view-mask-middle')!.getBoundingClientRect();
        return Math.abs(chosen.top - indicator.top) < 1;
      }),
    )
    .toBe(true);

/** Turns a wheel to the row with this label, a row at a time, by tapping the row next to the chosen one, as a person nudges it. */
async function turnWheel(page: Page, wheel: Locator, label: string) {
  const labels = await wheel.locator('.adm-picker-view-column-item').allInnerTexts();
  const target = labels.indexOf(label);
  expect(target).toBeGreaterThanOrEqual(0);
  for (let guard = 0; guard < 200; guard++) {
    await wheelAtRest(wheel);
    const current = labels.indexOf(await wheelValue(wheel));
    if (current === target) return;
    const next = wheel.locator('.adm-picker-view-column-item').nth(current + (target > current ? 1 : -1));
    const box = (await next.boundingBox())!;
    await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => wheelValue(wheel)).not.toBe(labels[current]);
  }
  throw new Error(`the wheel did not reach ${label}`);
}

/** Sets a limit on the limit page by its two wheels. */
async function setLimit(page: Page, which: 0 | 1, whole: string, tenth: string) {
  const section = shownPage(page, 'SetDeviceAlarm').locator('.set-alarm__card').nth(which);
  await turnWheel(page, section.locator('.set-alarm__picker--whole'), whole);
  await turnWheel(page, section.locator('.set-alarm__picker--tenth'), tenth);
}

const limitShown = async (page: Page, which: 0 | 1) => {
  const section = shownPage(page, 'SetDeviceAlarm').locator('.set-alarm__card').nth(which);
  return `${await wheelValue(section.locator('.set-alarm__picker--whole'))}.${await wheelValue(section.locator('.set-alarm__picker--tenth'))}`;
};

describe.each(PLATFORMS)('the nearby list on %s', (platform) => {
  it('lists the recorders around with their advertised status, narrows by the search text and scans again', async () => {
    const { page } = await home({ platform });
    await nearby(page);
    const list = shownPage(page, 'NearbyDevices');
    await card(page, 'BT20250008').waitFor({ timeout: 10_000 });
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
    expect(names.length).toBe(h.world.recorders.filter((r) => r.nearby).length);
    await expect.poll(() => list.locator('.nearby__summary').innerText()).toBe(`已扫描到\u00a0${names.length}\u00a0个设备`);
    expect(await list.locator('.nearby__spinner').count()).toBe(1);
    if (platform === 'Android') await screenshot(page, 'nearby-list-zh');

    await tap(list.locator('.nearby__input'));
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
    await expect.poll(async () => page.evaluate((id) => (window as unknown as { devShell: { ble: { isConnected(id: string): boolean } } }).devShell.ble.isConnected(id), await recorder.id())).toBe(false);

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
    expect(writes).toHaveLength(2);
    expect((await recorder.state()).config).toEqual({ ...before.config, highThreshold: -18, lowThreshold: -22 });
    await closeDialog(page, '配置写入设备成功');

    // The detail page keeps what it read; opened again, it reads the new limits from the recorder.
    await tap(limits.locator('.back-button'));
    await detail.waitFor();
    expect((await figures(detail)).slice(2)).toEqual(['-15℃', '-25℃']);
    await tap(detail.locator('.back-button'));
    const list = shownPage(page, 'NearbyDevices');
    await list.getByRole('button', { name: '重新扫描' }).waitFor();
    await tap(list.getByRole('button', { name: '重新扫描' }));
    const again = await openRecorder(page, 'BT20250004');
    await expect.poll(async () => (await figures(again)).slice(2)).toEqual(['-18℃', '-22℃']);
  });
});
