import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DASHES, decodeTicket } from '../../dev/printing/ticketDecoder';
import { createBluetoothSerial } from '../../dev/shell/serial';
import { createPrintersdk } from '../../sdk/printer-sdk/printersdk';
import { writePrintStream } from '../../sdk/printer-sdk/blePrintWrite';
import { createPrintTable } from '../../sdk/qv-sdk/printTable';
import { packCp936 } from '../../sdk/str-to-gbk/cp936Table.mjs';
import { createGbkEncoder } from '../../sdk/str-to-gbk/encoder';
import type { Navigator } from '../frame/navigatorTypes';
import * as notifier from '../frame/notifier';
import type { Peripheral } from '../platform/types';
import { zhMessages } from '../i18n/zh';
import { Print } from './Print';
import { resetPrinterLinks } from './printerLink';
import type { PrintProps } from '../pages-shared/printProps';

// The notifier is replaced as a whole, so loading texts, toasts and alerts become recorded calls
// and draw nothing that a screen query could find.
vi.mock('../frame/notifier', () => ({
  showLoading: vi.fn(),
  hideToast: vi.fn(),
  showToast: vi.fn(),
  showAlert: vi.fn(),
  showConfirm: vi.fn(),
}));

/**
 * The real encoder is built once and shared, so the tickets hold true GBK bytes that decodeTicket
 * can read back.
 */
const encoder = createGbkEncoder(packCp936());
/**
 * Local time in seconds, the month counted from zero: 1 May 2024, 08:00. Built from local parts,
 * it lets the ticket's printed times be compared in any time zone.
 */
const start = new Date(2024, 4, 1, 8, 0, 0).getTime() / 1000;
/**
 * One reading a minute, 5 degrees except the lowest (2) at index 3 and the highest (8) at index 5.
 * A series needs at least six points to hold both.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ at: start + i * 60, value: { t: i === 3 ? 2 : i === 5 ? 8 : 5 } }));
/**
 * The defaults agree with each other: ten points end at 9 × 60 = 540 seconds, and minT and maxT
 * match the two extremes. A test that passes another series keeps these values unless it overrides
 * them too.
 */
const fixture = (over: Partial<PrintProps> = {}): PrintProps => ({
  minT: 2,
  maxT: 8,
  interval: 60,
  simpleOriginData: points(10),
  startTime: start,
  endTime: start + 540,
  orderId: 'SO2024001',
  deviceId: 'BT0001',
  carNo: '沪A12345',
  remark: '',
  billType: '出库单',
  products: [],
  ...over,
});
const fakeNavigator = () => ({ popPage: vi.fn(() => Promise.resolve()) }) as unknown as Navigator;

type Win = Record<string, unknown>;
const win = window as unknown as Win;
/**
 * Clears the globals of the test before first, so null leaves a plain browser. bluetoothSerial is
 * not in the list: the Android block removes it itself.
 */
function setShell(platform: 'Android' | 'iOS' | null) {
  for (const k of ['cordova', 'device', 'Printersdk', 'Qvsdk', 'stringToGBK', 'ble']) delete win[k];
  if (!platform) return;
  win.cordova = {};
  win.device = { platform };
  win.stringToGBK = encoder;
}

function renderPage(printProps: PrintProps = fixture(), navigator = fakeNavigator()) {
  render(
    <IntlProvider locale="zh" messages={zhMessages} defaultLocale="zh">
      <Print navigator={navigator} pageKey="Print" printProps={printProps} />
    </IntlProvider>,
  );
  return navigator;
}

/**
 * Moves the fake clock inside act, so promises and state updates that the timers set off are done
 * before the next check. With 0 it runs only what is due now.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Title and content of each alert in order; the content is undefined when the page gave none.
 */
const alerts = () => vi.mocked(notifier.showAlert).mock.calls.map(([title, o]) => [title, o?.content]);
const toasts = () => vi.mocked(notifier.showToast).mock.calls.map(([o]) => o.content);

beforeEach(() => {
  // The clock must be faked before a page renders, or the timers of its search would be real ones
  // that settle cannot move.
  vi.useFakeTimers({ now: new Date(2024, 4, 2, 9, 0, 0) });
  resetPrinterLinks();
});
afterEach(() => {
  // Unmounting comes first, while the shell globals and the fake clock still exist, since the
  // page's own cleanup may use both.
  cleanup();
  setShell(null);
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('Print page outside the shell', () => {
  it('lists the browser printer, shows the rows of the 5-minute mode and the delivery info', async () => {
    setShell(null);
    renderPage(fixture({ simpleOriginData: points(12) }));
    await settle();
    expect(screen.getByText('浏览器模拟打印机(browser-mock)')).toBeInTheDocument();
    expect(screen.getByText('5 分钟 >')).toBeInTheDocument();
    // rows 0, 3 (lowest), 5 (highest, also on step), 10 and 11 (last)
    expect(screen.getByTestId('print-number')).toHaveTextContent('5');
    expect(screen.getByText('SO2024001')).toBeInTheDocument();
    expect(screen.getByText('沪A12345')).toBeInTheDocument();
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(notifier.showLoading).toHaveBeenCalledWith('请稍候...');
    expect(notifier.hideToast).toHaveBeenCalled();
  });

  it('printing on the browser printer ends after 1 second in the failure alert without a message', async () => {
    setShell(null);
    renderPage();
    await settle();
    // Loading the page has already called hideToast; the count starts anew so that the single call
    // checked below belongs to the print.
    vi.mocked(notifier.hideToast).mockClear();
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    expect(notifier.showLoading).toHaveBeenLastCalledWith('打印中');
    // 999 ms and then 1 ms more pin the failure to exactly one second after the tap.
    await settle(999);
    expect(alerts()).toEqual([]);
    await settle(1);
    expect(notifier.hideToast).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([['打印失败', undefined]]);
  });

  it('a page left before the browser printer fails shows no late alert over the page below', async () => {
    setShell(null);
    renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    // Half way through the second that the browser printer takes, so the failure would fall due
    // after the page is gone.
    await settle(500);
    cleanup();
    await settle(1000);
    expect(alerts()).toEqual([]);
  });

  it('opens and closes the delivery section and pops on back', async () => {
    setShell(null);
    const navigator = renderPage();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /配送信息/ }));
    expect(screen.queryByText('SO2024001')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /配送信息/ }));
    expect(screen.getByText('SO2024001')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(navigator.popPage).toHaveBeenCalled();
  });

  it('asks before printing more than 20 rows, prints 20 at once', async () => {
    setShell(null);
    // With an interval of 300 the readings are not thinned out: 21 points give 21 rows, one above
    // the limit. The second half renders 20 points, the largest number that prints without a
    // question.
    renderPage(fixture({ simpleOriginData: points(21), interval: 300 }));
    await settle();
    expect(screen.getByTestId('print-number')).toHaveTextContent('21');
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    expect(notifier.showConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '打印数据超过20条,是否继续？', cancelText: '取消', confirmText: '确定' }));
    // The question holds the print back: without a confirmation the printing text must not appear.
    expect(notifier.showLoading).not.toHaveBeenCalledWith('打印中');
    cleanup();
    // Forgets the question of the 21-row page, which would otherwise fail the check for the 20-row
    // one.
    vi.mocked(notifier.showConfirm).mockClear();
    renderPage(fixture({ simpleOriginData: points(20), interval: 300 }));
    await settle();
    expect(screen.getByTestId('print-number')).toHaveTextContent('20');
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    expect(notifier.showConfirm).not.toHaveBeenCalled();
    expect(notifier.showLoading).toHaveBeenLastCalledWith('打印中');
  });
});

describe('Print page on Android', () => {
  // Puts the real printer SDK over the simulated serial plugin and returns the plugin's control
  // side, through which a test defines printers and reads events and writes. Call it before
  // renderPage; printers set between the two are there when the search starts.
  function android({ withEncoder = true } = {}) {
    setShell('Android');
    const serial = createBluetoothSerial();
    win.bluetoothSerial = serial.plugin;
    win.Printersdk = createPrintersdk({ getPlugin: () => serial.plugin, getEncoder: () => (withEncoder ? encoder : undefined) });
    // The SDK's own alert is made to do nothing, so what the tests count are the alerts of the
    // notifier.
    (win.Printersdk as { setConfig(c: object): void }).setConfig({ alert: () => {} });
    return serial.control;
  }
  afterEach(() => {
    delete win.bluetoothSerial;
  });

  it('lists the paired printers, then discovered printers by the listing rule, each once', async () => {
    const serial = android();
    // A paired device is listed whatever its name, as "Phone" shows. Among the discovered ones
    // "T12-BT" and the nameless P4 are left out, and P2, announced twice, appears once.
    serial.setPrinters([
      { id: 'P1', name: 'Phone', paired: true },
      { id: 'P2', name: 'VMP02-00000000', discoverable: true, announceTwice: true },
      { id: 'P3', name: 'T12-BT', discoverable: true },
      { id: 'P4', discoverable: true },
      { id: 'P5', name: 'velmora-7', discoverable: true },
    ]);
    renderPage();
    await settle(1000);
    const names = screen.getAllByText(/\(P\d\)$/).map((e) => e.textContent);
    expect(names).toEqual(['Phone(P1)', 'VMP02-00000000(P2)', 'velmora-7(P5)']);
  });

  it('with Bluetooth off shows the alert "请打开蓝牙" and keeps searching', async () => {
    const serial = android();
    serial.setEnabled(false);
    renderPage();
    await settle(1000);
    // Only the alert's title and button are given here, and the page stays in its searching state
    // behind it.
    expect(notifier.showAlert).toHaveBeenCalledWith('请打开蓝牙', { confirmText: '确定' });
    expect(screen.getByText('正在搜索打印机')).toBeInTheDocument();
  });

  it('connects, prints the ticket in 40-byte slices every 100 ms and reports success after the disconnect', async () => {
    const serial = android();
    serial.setPrinters([{ id: 'P1', name: 'VMP02-00000000', paired: true }]);
    renderPage();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(10_000);
    const writes = serial.writes('P1');
    // The last slice holds the remainder and may be shorter, so it is left out of the length
    // check.
    expect(writes.slice(0, -1).every((w) => w.bytes.length === 40)).toBe(true);
    // The index runs over the shortened list, so writes[i] is the slice before w and each
    // difference is one pause.
    expect(writes.slice(1).map((w, i) => w.at - writes[i].at)).toEqual(writes.slice(1).map(() => 100));
    const ticket = decodeTicket(serial.received('P1'));
    expect(ticket.barcodes).toEqual(['*SO2024001*']);
    expect(ticket.lines).toContain('单据编号：SO2024001');
    expect(ticket.lines.filter((l) => l === DASHES)).toHaveLength(3);
    // The reading at index 3: 08:00 plus 3 × 60 seconds, with the lowest value 2, which the ticket
    // marks with an asterisk.
    expect(ticket.lines).toContain('2024-05-01 08:03:00  2.0* ');
    expect(ticket.gapFaults).toEqual([]);
    expect(serial.connectedId()).toBeNull();
    expect(toasts()).toEqual(['打印成功']);
    expect(alerts()).toEqual([]);
    // A connect limit that outlived the finished print would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes a connection to another printer before printing on the tapped one', async () => {
    const serial = android();
    serial.setPrinters([
      { id: 'P1', name: 'QSprinter-1', paired: true },
      { id: 'P2', name: 'QSprinter-2', paired: true },
    ]);
    renderPage();
    await settle(500);
    // Connects through the plugin directly, behind the page's back, so the page has to find out
    // about the open link when the other printer is tapped.
    (win.bluetoothSerial as { connect(id: string, ok: () => void, f: () => void): void }).connect('P1', () => {}, () => {});
    await settle(500);
    expect(serial.connectedId()).toBe('P1');
    // Drops the events of that first connect, so the list below begins with what the tap caused.
    serial.clearRecords();
    fireEvent.click(screen.getAllByRole('button', { name: '开始打印' })[1]);
    await settle(10_000);
    // The order matters: the old link is closed before the new connect starts. The plugin's
    // isConnected and write take no printer id, so one link at a time is all they can speak of.
    expect(serial.events().map((e) => `${e.type}:${e.printerId}`).slice(0, 3)).toEqual(['disconnect:P1', 'connect:P2', 'connected:P2']);
    expect(serial.writes('P1')).toEqual([]);
    expect(serial.writes('P2').length).toBeGreaterThan(0);
    expect(toasts()).toEqual(['打印成功']);
  });

  it.each([
    ['refuses', { connect: 'refuse' as const }, 1000],
    ['never answers within 30 s', { connect: 'silent' as const }, 30_000],
  ])('a printer that %s ends in the power hint, with the link closed', async (_name, behaviour, wait) => {
    const serial = android();
    serial.setPrinters([{ id: 'P1', name: 'QSprinter-1', paired: true, ...behaviour }]);
    renderPage();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    // The refusing printer gives 1000 − 1000 = 0, so nothing is checked early. The silent one is
    // taken to 29,000 ms, where no alert may show yet; the next 1,500 ms pass the limit of 30
    // seconds.
    await settle(wait - 1000 > 0 ? wait - 1000 : 0);
    if (wait > 1000) expect(alerts()).toEqual([]);
    await settle(1500);
    expect(alerts()).toEqual([['打印失败', '请确认打印机电源是否开启']]);
    expect(serial.events().at(-1)?.type).toBe('disconnect');
    expect(serial.connectedId()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed slice write is reported once and never followed by "打印成功"', async () => {
    const serial = android();
    serial.setPrinters([{ id: 'P1', name: 'QSprinter-1', paired: true, failWriteAt: 2 }]);
    renderPage();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(10_000);
    expect(alerts()).toEqual([['打印失败', 'Write failed']]);
    expect(toasts()).toEqual([]);
    // The failed write is the second and the last one recorded: the remaining slices are not sent
    // after a failure.
    expect(serial.writes('P1')).toHaveLength(2);
    expect(serial.connectedId()).toBeNull();
    expect(serial.events().at(-1)?.type).toBe('disconnect');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty series ends in the alert "表格数据不能空"', async () => {
    const serial = android();
    serial.setPrinters([{ id: 'P1', name: 'QSprinter-1', paired: true }]);
    // With no readings the count is 0, yet the print button still works; the refusal comes after
    // the tap, before a byte is written, and leaves no link open.
    renderPage(fixture({ simpleOriginData: [] }));
    await settle(500);
    expect(screen.getByTestId('print-number')).toHaveTextContent('0');
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(2000);
    expect(alerts()).toEqual([['打印失败', '表格数据不能空']]);
    expect(serial.writes()).toEqual([]);
    expect(serial.connectedId()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without the GBK encoder ends in the failure alert with its text, and the link is closed', async () => {
    const serial = android({ withEncoder: false });
    serial.setPrinters([{ id: 'P1', name: 'QSprinter-1', paired: true }]);
    renderPage();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(2000);
    expect(alerts()).toEqual([['打印失败', '系统异常，未找到GBK编码器']]);
    expect(serial.writes()).toEqual([]);
    // The missing encoder shows only once the link is up, so the page has a connection to close
    // although nothing was written.
    expect(serial.events().map((e) => e.type)).toEqual(['connect', 'connected', 'disconnect']);
    expect(serial.connectedId()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page left before Bluetooth is found off shows no alert over the page below', async () => {
    android().setEnabled(false);
    renderPage();
    // Unmounts before the clock moves at all, so the answer that Bluetooth is off reaches a page
    // that is already gone.
    cleanup();
    await settle(1000);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['answers within its time', 'accept' as const],
    ['never answers', 'silent' as const],
  ])('a page left while a printer that %s connects withdraws the connect and its limit at once, and prints nothing', async (_name, connect) => {
    const serial = android();
    serial.setPrinters([{ id: 'P1', name: 'QSprinter-1', paired: true, connect }]);
    renderPage();
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    // Long enough for the connect to start and too short for an answer, so the page is left in the
    // middle of the attempt.
    await settle(50);
    expect(serial.events().map((e) => e.type)).toEqual(['connect']);
    cleanup();
    // Checked without moving the clock: the disconnect has to be sent during the unmount itself,
    // not when the attempt is answered or runs out.
    expect(serial.events().map((e) => e.type)).toEqual(['connect', 'disconnect']);
    await settle(0);
    expect(vi.getTimerCount()).toBe(0);
    // Well past the 30 second limit, so a late answer or a forgotten limit would have shown its
    // effect by now.
    await settle(40_000);
    expect(serial.writes('P1')).toEqual([]);
    expect(serial.connectedId()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  it('a page left while it discovers printers stops hearing the discovery, which ends unheard', async () => {
    const serial = android();
    serial.setPrinters([{ id: 'P2', name: 'VMP02-00000000', discoverable: true }]);
    const clear = vi.spyOn(win.bluetoothSerial as { clearDeviceDiscoveredListener(): void }, 'clearDeviceDiscoveredListener');
    renderPage();
    await settle(10);
    cleanup();
    // The listener is cleared by the unmount. The count stays at one after the discovery has
    // ended, so its end does not run the page's handling a second time.
    expect(clear).toHaveBeenCalledTimes(1);
    await settle(1000);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['the printer SDK', 'Printersdk'],
    ['its serial plugin', 'bluetoothSerial'],
  ])('without %s says Bluetooth is not there, instead of searching for good', async (_name, global) => {
    // Starts from a complete Android shell and takes one global away, so each row differs from a
    // working setup in a single point.
    android();
    delete win[global];
    renderPage();
    await settle(1000);
    expect(alerts()).toEqual([['请打开蓝牙', undefined]]);
  });
});

describe('Print page on iOS', () => {
  const PRINTER_CHAR = '49535343-8841-43F4-A8D4-ECBE34729BB3';
  /** A recorder SDK stand-in over a fake BLE link, with the real iOS ticket builder. */
  function ios({ connect = 'accept' as 'accept' | 'silent', connected = false, scanFailsAfter = null as number | null } = {}) {
    setShell('iOS');
    const received: number[][] = [];
    const peripheral: Peripheral = {
      id: 'PR1', name: 'QSprinter-BLE', rssi: -50, advertising: {}, services: ['18F0'],
      characteristics: [{ service: '18F0', characteristic: PRINTER_CHAR, properties: ['Write'] }],
    };
    // The state of the one fake link, shared by connect, disconnect and isConnected. Starting it
    // as true plays a printer that was connected before the page opened.
    let isUp = connected;
    const sys = {
      startScan: vi.fn((_s: string[], onDevice: (d: unknown) => void, onError: () => void) => {
        // A failing scan reports its error after the given time and finds no device.
        if (scanFailsAfter !== null) {
          setTimeout(onError, scanFailsAfter);
          return;
        }
        setTimeout(() => onDevice({ id: 'PR1', name: 'QSprinter-BLE', rssi: -50, advertising: {} }), 50);
        // A recorder found by the same scan, there to show that the page filters its list.
        setTimeout(() => onDevice({ id: 'R1', name: 'BT-TEMP-1', rssi: -50, advertising: {} }), 60);
      }),
      stopScan: vi.fn(),
      connect: vi.fn((_id: string, ok: (p: Peripheral) => void) => {
        // A silent printer gets no timer and no callback, so the only clock running during the
        // attempt is the page's own limit.
        if (connect === 'accept') setTimeout(() => { isUp = true; ok(peripheral); }, 200);
      }),
      disconnect: vi.fn((_id: string, ok?: () => void) => { isUp = false; ok?.(); }),
      isConnected: vi.fn((_id: string, yes: () => void, no: () => void) => setTimeout(() => (isUp ? yes() : no()), 0)),
      write: vi.fn((p: Peripheral, data: string[], _type: 'print', ok: () => void, fail: (e: unknown) => void) => {
        // The real slicing code writes into this port, which keeps each slice and confirms it at
        // once. Its disconnect goes through sys, so closing after the print is counted on the same
        // mock as the page's own disconnects.
        const port = {
          write: (_id: string, _s: string, _c: string, bytes: ArrayBuffer, wOk: () => void) => {
            received.push(Array.from(new Uint8Array(bytes)));
            wOk();
          },
          disconnect: (id: string, dOk?: () => void) => sys.disconnect(id, dOk),
        };
        writePrintStream(port, p, data, ok, fail);
      }),
    };
    win.Qvsdk = { sys, api: { printTable: createPrintTable(() => sys, () => encoder) } };
    // The plugin under the SDK; the SDK stand-in above answers for it.
    win.ble = {};
    return { sys, received, peripheral };
  }

  it('scans for printers, lists printers only, and stops the scan when the page closes', async () => {
    const { sys } = ios();
    renderPage();
    await settle(200);
    expect(screen.getByText('QSprinter-BLE(PR1)')).toBeInTheDocument();
    expect(screen.queryByText(/BT-TEMP/)).not.toBeInTheDocument();
    cleanup();
    expect(sys.stopScan).toHaveBeenCalledTimes(1);
  });

  it('connects and prints the iOS ticket on the peripheral the connect hands back', async () => {
    const { sys, received } = ios();
    renderPage();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(10_000);
    expect(sys.connect).toHaveBeenCalledTimes(1);
    const ticket = decodeTicket(received.flat());
    // The iOS ticket differs from the Android one, here in the plain colon after the label, so the
    // two expectations cannot be shared.
    expect(ticket.lines).toContain('单据编号:SO2024001');
    expect(ticket.lines).toContain('过程温度(℃)：');
    expect(received.slice(0, -1).every((s) => s.length === 40)).toBe(true);
    expect(toasts()).toEqual(['打印成功']);
    // One disconnect for the whole print, the one that closes it; a second would appear in this
    // list.
    expect(sys.disconnect.mock.calls.map(([id]) => id)).toEqual(['PR1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a printer that is already connected prints on that connection\'s peripheral', async () => {
    const { sys, received } = ios({ connected: true });
    renderPage();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(10_000);
    // The page did not open this link itself: connecting again hands back the peripheral with its characteristics.
    expect(sys.connect).toHaveBeenCalledTimes(1);
    expect(sys.disconnect).toHaveBeenCalledTimes(1); // the closing one
    // The iOS barcode carries the bare order number, while the Android ticket has it between
    // asterisks.
    expect(decodeTicket(received.flat()).barcodes).toEqual(['SO2024001']);
    expect(toasts()).toEqual(['打印成功']);
  });

  it('gives the printer connect 30 s, then shows the power hint and disconnects', async () => {
    const { sys } = ios({ connect: 'silent' });
    renderPage();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    // Counted from the tap: nothing at 29,900 ms, the alert by 30,100 ms, which puts the limit of
    // 30 seconds between the two checks.
    await settle(29_900);
    expect(alerts()).toEqual([]);
    await settle(200);
    expect(alerts()).toEqual([['打印失败', '请确认打印机电源是否开启']]);
    expect(sys.disconnect.mock.calls.map(([id]) => id)).toEqual(['PR1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page left while a printer that never answers connects gives the attempt up at once, leaving no timer', async () => {
    const { sys } = ios({ connect: 'silent' });
    renderPage();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(1000);
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(sys.disconnect.mock.calls.map(([id]) => id)).toEqual(['PR1']);
    expect(vi.getTimerCount()).toBe(0);
    await settle(40_000);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['no recorder SDK', () => delete win.Qvsdk],
    ['a recorder SDK without its Bluetooth LE plugin', () => delete win.ble],
  ])('with %s says Bluetooth is not there, instead of searching for good', async (_name, remove) => {
    ios();
    // Runs after ios() has set everything up and before the render, so the page meets the gap at
    // its first look.
    remove();
    renderPage();
    await settle(1000);
    expect(alerts()).toEqual([['请打开蓝牙', undefined]]);
  });

  it.each([
    ['shown', true],
    ['left', false],
  ])('a scan that fails while the page is %s alerts "请打开蓝牙": %s', async (_case, shown) => {
    ios({ scanFailsAfter: 100 });
    renderPage();
    // Leaves before the failure due at 100 ms, so the same error arrives with nobody to show it
    // to.
    if (!shown) cleanup();
    await settle(200);
    expect(alerts()).toEqual(shown ? [['请打开蓝牙', undefined]] : []);
  });

  it('a page left while the printer connects prints nothing, closes the late link and shows nothing', async () => {
    const { sys, received } = ios();
    renderPage();
    await settle(200);
    fireEvent.click(screen.getByRole('button', { name: '开始打印' }));
    await settle(50);
    expect(sys.connect).toHaveBeenCalledTimes(1);
    cleanup();
    await settle(40_000);
    expect(received).toEqual([]);
    expect(sys.disconnect).toHaveBeenCalledWith('PR1');
    expect(toasts()).toEqual([]);
    expect(alerts()).toEqual([]);
  });
});
