/*
 * Drives the printer SDK through its public calls against a fake serial plugin, with no radio and
 * no real waiting. A test's call passes through `createPrintersdk` into the fake, which records
 * writes and disconnects and keeps the connect and discovery callbacks so that the test can answer
 * them when it likes. Time is vitest's fake clock, started at 0 before each test, so recorded
 * times are milliseconds since the start. The name and listing rules are plain functions and are
 * checked by tables at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BluetoothSerialPlugin, SerialDevice } from '../../src/platform/types';
import { packCp936 } from '../str-to-gbk/cp936Table.mjs';
import { createGbkEncoder } from '../str-to-gbk/encoder';
import { createPrintersdk } from './printersdk';
import { isListablePrinter, isPrinterName } from './printerNames';

interface Write {
  at: number;
  size: number;
}

/** A serial plugin whose answers the test controls. */
function fakeSerial({ enabled = true, failWriteAt = -1 } = {}) {
  // Fresh for each fake, so one test's recorded calls can't leak into the next.
  const writes: Write[] = [];
  const disconnects: number[] = [];
  // Holds the callbacks of the latest connect: a second connect overwrites the first one's, which
  // can then no longer be answered.
  let connectAnswer: { ok: () => void; fail: (e?: unknown) => void } | null = null;
  let listener: ((d: SerialDevice) => void) | null = null;
  // Keeps the end callback of every discovery, unlike the single connect slot, so a test can end
  // an older discovery after a newer one has started.
  const discoveryEnds: Array<(list: SerialDevice[]) => void> = [];
  const plugin: BluetoothSerialPlugin = {
    isEnabled: (ok, fail) => (enabled ? ok() : fail('off')),
    list: (ok) => ok([{ id: 'AA', name: 'paired' }]),
    discoverUnpaired: (ok) => {
      discoveryEnds.push(ok);
    },
    // One slot, as on the plugin the SDK expects: setting a listener replaces the previous one,
    // and clearing removes whichever is there, no matter who set it.
    setDeviceDiscoveredListener: (fn) => {
      listener = fn;
    },
    clearDeviceDiscoveredListener: () => {
      listener = null;
    },
    connect: (_id, ok, fail) => {
      connectAnswer = { ok, fail };
    },
    disconnect: (ok) => {
      disconnects.push(Date.now());
      ok?.();
    },
    isConnected: (_yes, no) => no(),
    write: (data, ok, fail) => {
      // Taken before the push, so it is the zero-based index of this write; the default
      // `failWriteAt` of -1 never matches. A failing write is recorded too, which is why a failure
      // at index 1 still leaves two entries.
      const n = writes.length;
      writes.push({ at: Date.now(), size: (data as ArrayBuffer).byteLength });
      if (n === failWriteAt) fail('write failed');
      else ok();
    },
  };
  return {
    plugin,
    writes,
    disconnects,
    // The `!` relies on the test having called connect with a plugin present; before that this
    // returns null and answering it throws.
    connectAnswer: () => connectAnswer!,
    found: (d: SerialDevice) => listener?.(d),
    /** Ends a discovery (the latest unless told). */
    endDiscovery: (which = discoveryEnds.length - 1) => discoveryEnds[which]?.([]),
    hasListener: () => listener !== null,
  };
}

const encoder = createGbkEncoder(packCp936());
/**
 * One "41" entry becomes one byte, so the list length is the byte count the slicing sees.
 */
const hexOf = (n: number) => Array<string>(n).fill('41');

/**
 * Sends the SDK's log into an array instead of the console. No `translate` is passed, so texts
 * come through unchanged and can be compared literally.
 */
function setup(options?: Parameters<typeof fakeSerial>[0]) {
  const serial = fakeSerial(options);
  const logged: string[] = [];
  const sdk = createPrintersdk({ getPlugin: () => serial.plugin, getEncoder: () => encoder });
  sdk.setConfig({ alert: (t) => logged.push(t) });
  return { serial, sdk, logged };
}

beforeEach(() => {
  // Must run before an SDK call sets a timer: a timer made on the real clock would be neither
  // advanced nor counted here.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Printersdk write', () => {
  // 40 bytes is the last size that fits one write, which sets no timer and leaves the link open.
  // 121 bytes go out at 0, 100, 200 and 300 ms as 40, 40, 40 and 1, and the disconnect follows one
  // gap later, at 400 ms.
  it.each([
    [1, [1], null],
    [40, [40], null],
    [41, [40, 1], 200],
    [80, [40, 40], 200],
    [121, [40, 40, 40, 1], 400],
  ])('%i bytes go as slices %j, one every 100 ms, disconnecting at %s ms', async (size, slices, disconnectAt) => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.write(hexOf(size), ok, fail);
    // Also runs timers that are set along the way, which is needed because each slice schedules
    // the next one.
    await vi.runAllTimersAsync();
    expect(serial.writes.map((w) => w.size)).toEqual(slices);
    expect(serial.writes.map((w) => w.at)).toEqual(slices.map((_, i) => i * 100));
    expect(serial.disconnects).toEqual(disconnectAt === null ? [] : [disconnectAt]);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed slice is reported once: no further slices, no disconnect, no success', async () => {
    const { serial, sdk } = setup({ failWriteAt: 1 });
    const ok = vi.fn();
    const fail = vi.fn();
    // 130 bytes would make four slices (40, 40, 40, 10). The second fails inside its own write
    // call, so the print has ended before a third could be scheduled.
    sdk.sys.write(hexOf(130), ok, fail);
    await vi.runAllTimersAsync();
    expect(serial.writes.map((w) => w.size)).toEqual([40, 40]);
    expect(serial.disconnects).toEqual([]);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail).toHaveBeenCalledWith('write failed');
    expect(ok).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('printTable with no rows fails with "表格数据不能空" and sends nothing', () => {
    const { serial, sdk } = setup();
    const fail = vi.fn();
    // The row check comes before the encoder and plugin lookups and answers synchronously, so no
    // timers need to run.
    sdk.api.printTable(['a:b'], 'ABC', [], [], 'VMP', vi.fn(), fail);
    expect(fail).toHaveBeenCalledWith('表格数据不能空');
    expect(serial.writes).toEqual([]);
  });

  it('printTable without the GBK encoder fails through its callback, sends nothing and throws nothing', () => {
    const serial = fakeSerial();
    const sdk = createPrintersdk({ getPlugin: () => serial.plugin, getEncoder: () => undefined });
    const ok = vi.fn();
    const fail = vi.fn();
    expect(() => sdk.api.printTable(['设备编号:BT1'], 'A1', [{ at: '2024-05-01 08:00:00', value: { t: '4.0' } }], [], 'VMP', ok, fail)).not.toThrow();
    expect(fail).toHaveBeenCalledExactlyOnceWith('系统异常，未找到GBK编码器');
    expect(ok).not.toHaveBeenCalled();
    expect(serial.writes).toEqual([]);
  });

  it('printTable sends the Android ticket in slices and ends with the disconnect', async () => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    sdk.api.printTable(['设备编号:BT1'], 'A1', [{ at: '2024-05-01 08:00:00', value: { t: '4.0' } }], [], 'VMP', ok, vi.fn());
    await vi.runAllTimersAsync();
    expect(serial.writes.length).toBeGreaterThan(3);
    // The last slice is left out because it carries the remainder and may be shorter than 40
    // bytes.
    expect(serial.writes.slice(0, -1).every((w) => w.size === 40)).toBe(true);
    expect(serial.disconnects).toHaveLength(1);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('Printersdk connect', () => {
  it('reports the time-limit text with 30 in it after 30 s when the plugin never answers, and ignores a late answer', async () => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.connect('AA', ok, fail);
    // One millisecond short of the default 30 s, so the two steps together pin the limit exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith('连接超时，30秒内未连接成功');
    expect(vi.getTimerCount()).toBe(0);
    // The fake still holds the callbacks after the timeout; the SDK's settled flag is what drops
    // this answer.
    serial.connectAnswer().ok();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('passes the plugin success on, clears the timer and ignores a later drop of the link', async () => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.connect('AA', ok, fail);
    serial.connectAnswer().ok();
    expect(vi.getTimerCount()).toBe(0);
    // The same failure callback serves a refused connect and a link lost later, so after a success
    // it must not reach the caller.
    serial.connectAnswer().fail('Device connection was lost');
    // Goes well past 30 s, so a time limit left running would show up as a failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
  });

  it('a disconnect withdraws a connect under way: its limit is cleared and neither answer is reported', async () => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.connect('AA', ok, fail);
    expect(vi.getTimerCount()).toBe(1);
    // Withdrawing settles the connect with an empty report before the plugin is told to
    // disconnect; that is why both answers below find it already settled.
    sdk.sys.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    expect(serial.disconnects).toHaveLength(1);
    serial.connectAnswer().fail('Unable to connect to device');
    serial.connectAnswer().ok();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it('a disconnect after a connect has answered leaves that answer as it was', () => {
    const { serial, sdk } = setup();
    const ok = vi.fn();
    sdk.sys.connect('AA', ok, vi.fn());
    serial.connectAnswer().ok();
    // This second connect is the one pending when the disconnect comes. The first gave up its
    // pending place when it answered, so it is not settled twice.
    sdk.sys.connect('AA', vi.fn(), vi.fn());
    sdk.sys.disconnect();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the plugin failure message on', () => {
    const { serial, sdk } = setup();
    const fail = vi.fn();
    sdk.sys.connect('AA', vi.fn(), fail);
    serial.connectAnswer().fail('Unable to connect to device');
    expect(fail).toHaveBeenCalledWith('Unable to connect to device');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Printersdk listing', () => {
  it('with Bluetooth off, listPaired logs "请打开蓝牙" and calls its failure callback; discovery only logs', () => {
    const { sdk, logged } = setup({ enabled: false });
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.listPaired(ok, fail);
    // The same mock serves as the found and the ended callback, so one assertion covers both.
    sdk.sys.discoverUnpaired(ok, ok);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(logged).toEqual(['请打开蓝牙', '请打开蓝牙']);
  });

  it('without the serial plugin the listing operations only log', () => {
    const logged: string[] = [];
    const sdk = createPrintersdk({ getPlugin: () => undefined, getEncoder: () => encoder });
    sdk.setConfig({ alert: (t) => logged.push(t) });
    const cb = vi.fn();
    // With no plugin at all, `listPaired` skips its failure callback, unlike the Bluetooth-off
    // case above, where it is called.
    sdk.sys.listPaired(cb, cb);
    sdk.sys.discoverUnpaired(cb, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(logged).toHaveLength(2);
  });

  it('without the serial plugin, connect and write fail once through their callback, and the log says why', () => {
    const logged: string[] = [];
    const sdk = createPrintersdk({ getPlugin: () => undefined, getEncoder: () => encoder });
    sdk.setConfig({ alert: (t) => logged.push(t) });
    const ok = vi.fn();
    const fail = vi.fn();
    sdk.sys.connect('AA', ok, fail);
    sdk.sys.write(['1B', '40'], ok, fail);
    expect(ok).not.toHaveBeenCalled();
    // Two identical entries: one from connect and one from write, both reported before any data is
    // converted or timer set.
    expect(fail.mock.calls).toEqual([['系统异常，未找到蓝牙串口插件'], ['系统异常，未找到蓝牙串口插件']]);
    expect(logged).toEqual(['系统异常，未找到蓝牙串口插件', '系统异常，未找到蓝牙串口插件']);
  });

  it('discovery hands each found device to onNotify and removes the listener when it ends', () => {
    const { serial, sdk } = setup();
    const found = vi.fn();
    const ended = vi.fn();
    sdk.sys.discoverUnpaired(found, ended);
    serial.found({ id: 'P1', name: 'VMP02-00000000' });
    expect(found).toHaveBeenCalledWith({ id: 'P1', name: 'VMP02-00000000' });
    serial.endDiscovery();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(serial.hasListener()).toBe(false);
  });

  it('a stopped discovery hears no more devices, reports no end, and leaves a later discovery\'s listener alone', () => {
    const { serial, sdk } = setup();
    const found = vi.fn();
    const ended = vi.fn();
    const stop = sdk.sys.discoverUnpaired(found, ended);
    stop();
    expect(serial.hasListener()).toBe(false);
    serial.found({ id: 'P1', name: 'VMP02-00000000' });
    const later = vi.fn();
    sdk.sys.discoverUnpaired(later);
    // Ends the first, stopped discovery while the second is listening. Without the stopped check
    // its end would clear the single listener slot, and the device found below would go unheard.
    serial.endDiscovery(0);
    expect(found).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    serial.found({ id: 'P2', name: 'VMP02-00000001' });
    expect(later).toHaveBeenCalledWith({ id: 'P2', name: 'VMP02-00000001' });
  });
});

describe('printer names and the listing rule', () => {
  // Matching ignores case and accepts the entry anywhere in the name, so "my qsprinter" matches
  // "QSprinter". "T12 BT" passes here although the listing rule below turns such names away.
  it.each([
    ['VMP02-00000000', true],
    ['my qsprinter', true],
    ['velmora-1', true],
    ['T12 BT', true],
    ['Phone', false],
    ['', false],
    [undefined, false],
  ])('isPrinterName(%j) is %s', (name, expected) => {
    expect(isPrinterName(name)).toBe(expected);
  });

  // Apart from the first, each row breaks one condition: a "BT" in the name, no name, an empty id,
  // an id already listed, a name that is no printer's.
  it.each([
    [{ id: 'P1', name: 'VMP02-00000000' }, [], true],
    [{ id: 'P1', name: 'T12-BT' }, [], false],
    [{ id: 'P1' }, [], false],
    [{ id: '', name: 'VMP02' }, [], false],
    [{ id: 'P1', name: 'VMP02' }, ['P1'], false],
    [{ id: 'P2', name: 'Headset' }, [], false],
  ])('isListablePrinter(%j, %j) is %s', (device, ids, expected) => {
    expect(isListablePrinter(device, ids)).toBe(expected);
  });
});
