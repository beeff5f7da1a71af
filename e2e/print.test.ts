/*
 * Drives the print page in simulated Android and iOS shells and in a plain browser, and checks the
 * bytes that reach the printer. printPage seeds storage with the language and printers, routes the
 * demo and opens it; a test then taps through to printing and reads the recorded writes back from
 * window.devShell. Joined and decoded, those writes become ticket lines and barcodes to compare.
 * Failure cases check the alert shown and that no success appears, and most also that the link is
 * closed. The harness and the built demo are shared, so both must be ready before the first
 * printPage call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPrintDemo, PRINT_DEMO_PATH, routePrintDemo } from '../dev/printing/build';
import { removeTestPages } from '../dev/testPages';
import { DASHES, decodeTicket } from '../dev/printing/ticketDecoder';
import { IOS_UA, screenshot, startHarness, tap, type Harness } from './harness';

let h: Harness;
let dir: string;
beforeAll(async () => {
  // The tuple order matters here: the build gives the directory, the harness start gives h.
  [dir, h] = await Promise.all([buildPrintDemo(), startHarness()]);
});
afterAll(async () => {
  await h?.close();
  removeTestPages(dir);
});

/**
 * Everything is optional: with no options the page opens in Chinese, in the Android shell, with
 * the shell's own printers and on real time.
 */
interface PrintPageOptions {
  lang?: 'zh' | 'en';
  file?: string;
  platform?: 'Android' | 'iOS';
  /** The simulated serial printers nearby, in place of the shell's own. */
  serialPrinters?: object[];
  /** The simulated Bluetooth LE printers nearby (iOS), in place of the shell's own. */
  blePrinters?: object[];
  /** Installs Playwright's clock before the page loads. */
  clock?: boolean;
}

async function printPage({ lang = 'zh', file = 'index.html', platform = 'Android', serialPrinters, blePrinters, clock }: PrintPageOptions = {}) {
  const storage: Record<string, string> = { lanuague: lang };
  // Storage holds strings, so the list goes in as JSON. An empty array is truthy and is stored as
  // well, which differs from leaving the option out.
  if (serialPrinters) storage['devShell.serialPrinters'] = JSON.stringify(serialPrinters);
  if (blePrinters) storage['devShell.blePrinters'] = JSON.stringify(blePrinters);
  // The platform is told twice, by the user agent here and by the query of the address below. For
  // Android the user agent is left undefined, so the harness decides it.
  const { context, page } = await h.phone({ storage, userAgent: platform === 'iOS' ? IOS_UA : undefined });
  // Installing it before goto puts timers set during loading on the controlled clock as well.
  if (clock) await page.clock.install();
  await routePrintDemo(context, h.server.url, dir);
  await page.goto(`${h.server.url}${PRINT_DEMO_PATH}${file}?platform=${platform}`);
  await page.locator('.print-page').waitFor();
  return page;
}

type Serial = { received(id?: string): number[]; writes(id?: string): { at: number; bytes: number[] }[]; connectedId(): string | null };
/**
 * Functions cannot be passed to page.evaluate, so fn travels as source text and is rebuilt in the
 * page. It therefore sees only its two parameters and the page's globals, never variables of the
 * test; anything else it needs must come through arg. For example, (s, id) => s.writes(id) with
 * PRINTER runs there with id set to that address. The result must be serializable.
 */
const serial = <T>(page: Page, fn: (s: Serial, arg: string) => T, arg = '') =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as any).devShell.serial, a), [fn.toString(), arg] as const) as Promise<T>;

/**
 * Address of the shell's VMP02 printer, used both to find its row and to read its writes.
 */
const PRINTER = '00:11:22:33:44:02';

/** Waits until the dialog has faded in and no toast is left, so a screenshot shows what stays. */
async function dialogSettled(page: Page) {
  // A dialog that is not there yet counts as unsettled. Computed opacity is a string, hence the
  // comparison with '1'.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const wrap = document.querySelector('.adm-dialog .adm-center-popup-wrap') as HTMLElement | null;
        const toast = document.querySelector('.adm-toast-main');
        return !!wrap && getComputedStyle(wrap).opacity === '1' && !toast;
      }),
    )
    .toBe(true);
}

describe('print page in the simulated Android shell', () => {
  it('lists the paired printer, then the discovered printers by name, and prints the ticket on the tapped one', async () => {
    const page = await printPage();
    await page.getByText('QSprinter-58(00:11:22:33:44:01)').waitFor();
    await page.getByText(`VMP02-00000000(${PRINTER})`).waitFor();
    // Waiting for both rows first gives the check for unwanted devices below a filled list to look
    // at.
    await expect.poll(() => page.locator('.print-printer').count()).toBe(2);
    expect(await page.getByText(/BT-TEMP|Headset/).count()).toBe(0);
    // Five-minute mode on 5-minute readings: all 24 rows, so it asks first.
    expect(await page.getByTestId('print-number').textContent()).toBe('24');

    // Two printers are listed, each with its own button, so the row is narrowed by name first.
    await tap(page.locator('.print-printer', { hasText: 'VMP02' }).getByRole('button', { name: '开始打印' }));
    await page.getByText('打印数据超过20条,是否继续？').waitFor();
    await dialogSettled(page);
    await screenshot(page, 'print-confirm-zh');
    await tap(page.getByRole('button', { name: '确定' }));
    // The ticket goes out in spaced slices, so success takes longer than an ordinary wait.
    await page.getByText('打印成功').waitFor({ timeout: 30_000 });

    const writes = await serial(page, (s, id) => s.writes(id), PRINTER);
    // Every slice but the last is exactly 40 bytes and the last takes the rest: 100 bytes would go
    // as 40, 40 and 20.
    expect(writes.slice(0, -1).every((w) => w.bytes.length === 40)).toBe(true);
    // slice(1) shifts the index by one, so writes[i] is the write before w. Times 0, 100 and 205
    // give gaps of 100 and 105.
    const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(95);
    // Null means that the page closed the link after printing.
    expect(await serial(page, (s) => s.connectedId())).toBeNull();

    // A command or character can be split across two slices, so the bytes are joined before
    // decoding.
    const ticket = decodeTicket(writes.flatMap((w) => w.bytes));
    expect(ticket.barcodes).toEqual(['*SO2024001*']);
    expect(ticket.unknownCommands).toEqual([]);
    expect(ticket.gapFaults).toEqual([]);
    // Only reading rows start with the dashed date; the start and end times in the header use
    // slashes and are not caught.
    const rows = ticket.lines.filter((l) => l.startsWith('2024-05-01'));
    expect(ticket.lines.slice(0, 21)).toEqual([
      '',
      'Quorvane冷链全程温度监控',
      '单据编号：SO2024001',
      '单据类型:出库单',
      '发货货主:华东医药',
      '货主委托单位:',
      '配送单位:冷运物流',
      '收货单位:仁和医院',
      '收货委托单位:',
      DASHES,
      '产品名称:流感疫苗',
      '批号:B2405',
      '有效期:2026-01-31',
      '数量:2件 / 20支',
      DASHES,
      '设备编号:BT20240001',
      '最高温度:7.8℃',
      '最低温度:2.1℃',
      '起始时间:2024/05/01 08:00:00',
      '结束时间:2024/05/01 09:55:00',
      '车牌号:沪A12345',
    ]);
    expect(ticket.lines.slice(21, 24)).toEqual(['备注:轻拿轻放', DASHES, '过程温度(℃)']);
    expect(rows).toHaveLength(24);
    // Rows start at 08:00 and are five minutes apart, so index 5 is 08:25. The star marks the
    // lowest reading, matching the 2.1 in the header.
    expect(rows[5]).toBe('2024-05-01 08:25:00  2.1* ');
    // Index 16 is 80 minutes after 08:00, the highest reading, 7.8.
    expect(rows[16]).toBe('2024-05-01 09:20:00  7.8* ');
    expect(ticket.lines.slice(-4)).toEqual(['', '', '', '']);
  });

  it('thins the rows when another print mode is picked', async () => {
    const page = await printPage();
    await tap(page.getByText('5 分钟 >'));
    await page.locator('.adm-picker').waitFor();
    // Thirty minutes on five-minute readings keeps every sixth row: 0, 6, 12 and 18. The lowest,
    // the highest and the last row are added, which makes seven.
    await tap(page.locator('.adm-picker-view-column-item', { hasText: '30 分钟' }));
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByText('30 分钟 >').waitFor();
    // rows 0, 5 (lowest), 6, 12, 16 (highest), 18 and 23 (last)
    await expect.poll(() => page.getByTestId('print-number').textContent()).toBe('7');
  });

  it('a printer that refuses the connection ends in the power hint', async () => {
    // This list replaces the shell's printers, so there is a single print button and no need to
    // pick a row.
    const page = await printPage({ serialPrinters: [{ id: 'P9', name: 'QSprinter-9', paired: true, connect: 'refuse' }] });
    await page.getByText('QSprinter-9(P9)').waitFor();
    await tap(page.getByRole('button', { name: '开始打印' }));
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByText('请确认打印机电源是否开启').waitFor();
    // The count of dialogs and the screenshot should show the final state, not a fading alert or a
    // leftover toast.
    await dialogSettled(page);
    await screenshot(page, 'print-connect-fail-zh');
    // One alert, the power hint, over the page; never a success; the refused link left closed.
    expect(await page.locator('.adm-dialog').count()).toBe(1);
    expect(await page.locator('.adm-dialog').getByText('打印失败').count()).toBe(1);
    expect(await page.getByText('打印成功').count()).toBe(0);
    expect(await serial(page, (s) => s.connectedId())).toBeNull();
  });
});

type BlePrinters = { writes(id?: string): { at: number; bytes: number[] }[]; refused(): unknown[] };
/**
 * Works like serial above, with the same limit: fn runs in the page and cannot use variables of
 * the test.
 */
const blePrinters = <T>(page: Page, fn: (s: BlePrinters, arg: string) => T, arg = '') =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as any).devShell.blePrinters, a), [fn.toString(), arg] as const) as Promise<T>;

/**
 * iOS identifies a Bluetooth LE device by a UUID, not by its hardware address.
 */
const BLE_PRINTER = '6E1F2A30-0000-4000-8000-00000000B002';

describe('print page in the simulated iOS shell', () => {
  it('scans for Bluetooth LE printers and prints the iOS ticket through the recorder SDK', async () => {
    const page = await printPage({ platform: 'iOS' });
    await page.getByText(`VMP02-00000000(${BLE_PRINTER})`).waitFor();
    await page.getByText('QSprinter-BLE(6E1F2A30-0000-4000-8000-00000000B001)').waitFor();
    await tap(page.locator('.print-printer', { hasText: 'VMP02' }).getByRole('button', { name: '开始打印' }));
    // The 24 rows are above the limit of 20, so the page asks before it prints here too.
    await tap(page.getByRole('button', { name: '确定' }));
    await page.getByText('打印成功').waitFor({ timeout: 30_000 });

    const writes = await blePrinters(page, (s, id) => s.writes(id), BLE_PRINTER);
    // No write may have been turned down by the simulated printer.
    expect(await blePrinters(page, (s) => s.refused())).toEqual([]);
    const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(95);
    const ticket = decodeTicket(writes.flatMap((w) => w.bytes));
    expect(ticket.barcodes).toEqual(['*SO2024001*']);
    // Unlike the Android ticket, this one has no blank line at the top and uses a plain colon
    // after 单据编号.
    expect(ticket.lines.slice(0, 3)).toEqual(['Quorvane冷链全程温度监控', '单据编号:SO2024001', '单据类型:出库单']);
    expect(ticket.lines).toContain('过程温度(℃)：');
    expect(ticket.lines.filter((l) => l.startsWith('2024-05-01'))[5]).toBe('2024-05-01 08:25:00  2.1* ');
    expect(ticket.gapFaults).toEqual([]);
    // The link must be closed once the ticket is out.
    expect(await page.evaluate((id) => (window as any).devShell.ble.isConnected(id), BLE_PRINTER)).toBe(false);
  });

  // Each case gives the end of the test name, the fault to simulate and the text expected in the
  // alert. failWriteAt counts from 0, so 2 is the third slice.
  it.each([
    ['has no printer write characteristic', { channel: 'none' }, '读写通道映射失败'],
    ['fails its third slice', { failWriteAt: 2 }, 'Write failed'],
  ])('a printer that %s ends in the failure alert with that text, never in success', async (_name, fault, text) => {
    // The fault's fields are spread into the printer, so a new case needs only another entry in
    // the table.
    const page = await printPage({ platform: 'iOS', blePrinters: [{ id: 'P-ios', name: 'QSprinter-X', ...fault }] });
    await page.getByText('QSprinter-X(P-ios)').waitFor();
    await tap(page.getByRole('button', { name: '开始打印' }));
    await tap(page.getByRole('button', { name: '确定' }));
    await page.locator('.adm-dialog').getByText(text).waitFor({ timeout: 30_000 });
    expect(await page.locator('.adm-dialog').getByText('打印失败').count()).toBe(1);
    expect(await page.getByText('打印成功').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).devShell.ble.isConnected('P-ios'))).toBe(false);
  });

  it('gives up on a printer that never answers the connect after 30 s, with the power hint', async () => {
    const page = await printPage({ platform: 'iOS', clock: true, blePrinters: [{ id: 'P-ios', name: 'QSprinter-X', connect: { kind: 'silent' } }] });
    await page.getByText('QSprinter-X(P-ios)').waitFor();
    await tap(page.getByRole('button', { name: '开始打印' }));
    await tap(page.getByRole('button', { name: '确定' }));
    // The clock may move only after printing has begun; moved earlier, the wait for the connection
    // might not have started.
    await page.getByText('打印中').waitFor();
    // runFor fires every timer on the way. At 29 seconds the hint must still be absent; two more
    // seconds pass the limit of 30.
    await page.clock.runFor(29_000);
    expect(await page.getByText('请确认打印机电源是否开启').count()).toBe(0);
    await page.clock.runFor(2_000);
    await page.getByText('请确认打印机电源是否开启').waitFor();
  });
});

describe('print page in a plain browser', () => {
  it('lists the browser printer, on which printing fails after a second', async () => {
    // Only the file changes: desktop.html is opened while the platform in the address stays
    // Android.
    const page = await printPage({ file: 'desktop.html' });
    await page.getByText('浏览器模拟打印机(browser-mock)').waitFor();
    await tap(page.getByRole('button', { name: '开始打印' }));
    await tap(page.getByRole('button', { name: '确定' }));
    // No clock is installed here, so the second before the failure passes in real time and the
    // printing notice can be seen first.
    await page.getByText('打印中').waitFor();
    await page.locator('.adm-dialog').getByText('打印失败').waitFor();
  });
});

describe('print page screenshots', () => {
  it.each([
    ['zh', 'Printing settings'],
    ['en', 'Printing settings'],
  ] as const)('in %s', async (lang, englishTitle) => {
    const page = await printPage({ lang });
    // nth(1) is the second printer, so the screenshot waits until both rows are listed.
    await page.locator('.print-printer').nth(1).waitFor();
    // The heading shows that the page's texts are in the requested language before the picture is
    // taken.
    if (lang === 'en') await page.getByRole('heading', { level: 1, name: englishTitle }).waitFor();
    else await page.getByRole('heading', { level: 1, name: '打印设置' }).waitFor();
    await screenshot(page, `print-${lang}`);
  });
});
