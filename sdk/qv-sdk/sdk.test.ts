/*
 * Runs the recorder SDK against a scripted Bluetooth plugin and checks what it writes, what it
 * reports and how often. `setup` joins the two; a test calls `sys` or `api`, then plays the
 * recorder by pushing frames built with `replyFrame` or `packFrame`, encoded by the same message
 * types the SDK decodes with. Notifications arrive at once, but write answers come as microtasks,
 * so tests that depend on them await `flush` or advance the clock asynchronously. The exchange and
 * history groups install fake clocks, because waits of 10 s and 5 s decide their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlePlugin, CharacteristicEntry, Peripheral } from '../../src/platform/types';
import { LENGTH_FAULT_TEXT, setHeader } from './frame';
import { TOO_MANY_SAMPLES_TEXT } from './history';
import { createQvsdk, NOT_QUORVANE_TEXT, NOTIFY_UUID, REPLY_TIMEOUT_TEXT, WRITE_UUID } from './sdk';
import { hex, hexOf, schemaMessages } from './testing';

const types = schemaMessages();

/** A scriptable plugin: writes are recorded and answered by the test, notifications pushed by it. */
function fakeBle() {
  const writes: number[][] = [];
  const alerts: string[] = [];
  let onData: ((data: ArrayBuffer) => void) | null = null;
  // Zero-based index of the write to fail; -1 matches no write, so by default each one succeeds.
  let failWriteAt = -1;
  let failSubscription: string | null = null;
  let enabled = true;
  const plugin = {
    isEnabled: (ok: () => void, fail: (e?: unknown) => void) => (enabled ? ok() : fail('off')),
    enable: vi.fn((ok: () => void) => ok()),
    startScan: vi.fn(),
    stopScan: vi.fn(),
    connect: vi.fn(),
    disconnect: vi.fn(),
    isConnected: vi.fn(),
    write: vi.fn((_id: string, _s: string, _c: string, data: ArrayBuffer, ok: () => void, fail: (e?: unknown) => void) => {
      // Copied into a plain array, so a later change to the caller's buffer cannot alter the
      // record.
      writes.push(Array.from(new Uint8Array(data)));
      // Answering in a microtask keeps the success callback from running inside `write` itself, as
      // with a real radio. The SDK sends the next chunk only after this answer, so the last
      // recorded index is still that of the write being answered.
      queueMicrotask(() => (writes.length - 1 === failWriteAt ? fail('GATT write failed') : ok()));
    }),
    startNotification: vi.fn((_id: string, _s: string, _c: string, data: (d: ArrayBuffer) => void, fail: (e?: unknown) => void) => {
      // A refused subscription is reported before `startNotification` returns. That is the case in
      // which the SDK must notice the failure before it goes on to write.
      if (failSubscription) fail(failSubscription);
      else onData = data;
    }),
    stopNotification: vi.fn(),
  };
  // The switches are setters over the closure's variables, so a test can change the plugin's
  // behaviour after the SDK has been created with it.
  return {
    plugin: plugin as unknown as BlePlugin & typeof plugin,
    writes,
    alerts,
    failWriteAt: (i: number) => (failWriteAt = i),
    failSubscription: (text: string) => (failSubscription = text),
    setEnabled: (v: boolean) => (enabled = v),
    /** Delivers one notification. */
    notify: (bytes: ArrayLike<number>) => onData?.(Uint8Array.from(bytes).buffer),
    /** Delivers a whole reply frame in 20-byte notifications. */
    reply(frame: Uint8Array, fill = false) {
      // A 40-byte frame goes out as two notifications of 20, a 15-byte one as a single
      // notification of 15, or of 20 when `fill` pads it with zeros. Padding checks that the
      // length in the head, not the size of the notification, decides where the frame ends.
      for (let at = 0; at < frame.length; at += 20) {
        const piece = Array.from(frame.slice(at, at + 20));
        while (fill && piece.length < 20) piece.push(0);
        this.notify(piece);
      }
    },
  };
}

/**
 * The service can be any text here, because the SDK finds its characteristics by their UUID alone
 * and passes the service on unchanged.
 */
const entry = (characteristic: string): CharacteristicEntry => ({ service: 'ff12', characteristic, properties: [] });
/**
 * Lists both characteristics the SDK looks for; a test passes another UUID to see whether the
 * lookup still accepts the device.
 */
const recorder = (write = WRITE_UUID, notify = NOTIFY_UUID): Peripheral => ({ id: 'R1', name: 'BT1', rssi: -50, advertising: {}, services: [], characteristics: [entry(write), entry(notify)] });

/** A reply frame carrying `message` of `type` in a SendDataRequest. */
const replyFrame = (type: keyof typeof types, message: object) =>
  setHeader(types.SendDataRequest.encode({ BaseRequest: {}, Data: types[type].encode(message).finish() }).finish());
/**
 * One history packet: its number, which counts down to 0 over a download, and its raw sample bytes
 * given as hex.
 */
const packFrame = (num: number, data: string) => replyFrame('DevDataPack', { SerialNum: num, DevData: hex(data) });

/**
 * Translation returns its input, so expected texts can be compared with the SDK's own constants.
 * The SDK's `log` feeds `ble.alerts`, which is where the default `config.alert` ends up.
 */
function setup() {
  const ble = fakeBle();
  const sdk = createQvsdk({ messages: types, getBle: () => ble.plugin, app: { switchLanguage: (t) => t, alert: () => {} }, log: (t) => ble.alerts.push(t) });
  return { ble, sdk };
}

/** Lets queued microtasks (write answers) run. */
const flush = async () => {
  // One turn lets a queued write answer run, and that answer issues the next chunk. Ten turns
  // therefore cover the frames used here; the 45-byte one needs three.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('sys', () => {
  it('writes a 14-byte frame in one write and reports after its success', async () => {
    const { ble, sdk } = setup();
    const ok = vi.fn();
    // The fourth byte, 0E, is the whole length of 14. After the 8-byte head come an empty field 1
    // (0A 00) and a two-byte field 2 (12 02) that holds 08 05, command 5.
    sdk.sys.write(recorder(), hex('FE 01 00 0E 75 31 00 00 0A 00 12 02 08 05'), '', ok);
    expect(ok).not.toHaveBeenCalled();
    await flush();
    expect(ble.writes.map((w) => w.length)).toEqual([14]);
    expect(ok).toHaveBeenCalledOnce();
  });

  it('writes a 45-byte frame as 20, 20 and 5 bytes, one after another, and stops at a failed write', async () => {
    const { ble, sdk } = setup();
    sdk.sys.write(recorder(), new Uint8Array(45), '', vi.fn());
    // Only the first chunk is out before the plugin has answered; sending them together would show
    // three writes here.
    expect(ble.writes).toHaveLength(1);
    await flush();
    expect(ble.writes.map((w) => w.length)).toEqual([20, 20, 5]);

    const again = setup();
    const fail = vi.fn();
    // Index 1 is the second chunk. It is recorded and then refused, so two writes are seen and the
    // last 5 bytes are never sent.
    again.ble.failWriteAt(1);
    again.sdk.sys.write(recorder(), new Uint8Array(45), '', vi.fn(), fail);
    await flush();
    expect(again.ble.writes).toHaveLength(2);
    expect(fail).toHaveBeenCalledExactlyOnceWith('GATT write failed');
  });

  it.each([
    ['entirely upper case', WRITE_UUID.toUpperCase(), true],
    ['mixed case', '0000FF13-bbaa-0099-8877-665544332211', false],
  ])('serves a recorder that lists its write characteristic in %s: %s', async (_, uuid, served) => {
    const { ble, sdk } = setup();
    const fail = vi.fn();
    sdk.sys.write(recorder(uuid), new Uint8Array(14), '', vi.fn(), fail);
    await flush();
    // The mixed-case UUID equals neither the lower-case nor the upper-case form, so the lookup
    // finds nothing and no byte leaves.
    expect(ble.writes.length).toBe(served ? 1 : 0);
    if (!served) expect(fail).toHaveBeenCalledWith(NOT_QUORVANE_TEXT);
  });

  it('refuses a print stream to a peripheral without a printer channel', () => {
    const { sdk } = setup();
    const fail = vi.fn();
    // The type 'print' leaves the recorder's own write path, so having the recorder's write
    // characteristic does not help. The refusal comes without waiting for a write answer.
    sdk.sys.write(recorder(), ['1B', '40'], 'print', vi.fn(), fail);
    expect(fail).toHaveBeenCalledWith('读写通道映射失败');
  });

  it('hands notifications to startNotify callers as hex lists', () => {
    const { ble, sdk } = setup();
    const data = vi.fn();
    sdk.sys.startNotify(recorder(), data);
    // 0x0a must come out as '0A': two digits, upper case, one string for each byte.
    ble.notify([0xfe, 0x0a]);
    expect(data).toHaveBeenCalledWith(['FE', '0A']);
  });

  it('scans only with the plugin and Bluetooth on', () => {
    const { ble, sdk } = setup();
    const w = vi.fn();
    const e = vi.fn();
    // A second SDK whose plugin lookup finds nothing; it logs into the same list, so both alerts
    // can be checked in order.
    const none = createQvsdk({ messages: types, getBle: () => undefined, app: { switchLanguage: (t) => t, alert: () => {} }, log: (t) => ble.alerts.push(t) });
    none.sys.startScan([], w, e);
    ble.setEnabled(false);
    sdk.sys.startScan([], w, e);
    expect(ble.alerts).toEqual(['系统异常，未找到ble插件', '请打开蓝牙']);
    // The single call belongs to the Bluetooth-off case. A missing plugin raises only the alert
    // and leaves `onError` alone.
    expect(e).toHaveBeenCalledExactlyOnceWith(false);
    ble.setEnabled(true);
    sdk.sys.startScan([], w, e);
    expect(ble.plugin.startScan).toHaveBeenCalledOnce();
  });

  it('tells a dropped link ("Disconnected") from a failed connect', () => {
    const { ble, sdk } = setup();
    const [onError, onDropped] = [vi.fn(), vi.fn()];
    sdk.sys.connect('R1', vi.fn(), onError, onDropped);
    // The third argument of the plugin's `connect` is its failure callback, which serves both for
    // a connect that fails and for a link lost later; only the reason text tells them apart.
    const fail = ble.plugin.connect.mock.calls[0][2] as (e: unknown) => void;
    fail('Disconnected');
    // `[[]]` is one call without arguments and `[]` is no call at all, so the drop reached
    // `onDropped` alone.
    expect([onDropped.mock.calls, onError.mock.calls]).toEqual([[[]], []]);
    fail('Peripheral R1 not found');
    expect(onError).toHaveBeenCalledExactlyOnceWith();
  });

  it('setConfig replaces only keys given a value that is not empty', () => {
    const { sdk } = setup();
    const alert = vi.fn();
    // The undefined `timeout` must not wipe the default, which a plain object spread would do.
    sdk.setConfig({ alert, timeout: undefined });
    expect(sdk.config.alert).toBe(alert);
    expect(sdk.config.timeout).toEqual({ connect: 10 });
  });
});

describe('one exchange', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function exchange() {
    const { ble, sdk } = setup();
    const calls: unknown[][] = [];
    // Callbacks go into one list in the order they happen, so tests can check the sequence as well
    // as the count. `reports` leaves out progress, since only the final outcome must come exactly
    // once.
    sdk.api.execute(recorder(), hex('FE 01 00 0E 75 31 00 00 0A 00 12 02 08 05'), true, (body) => calls.push(['ok', hexOf(body!)]), (e) => calls.push(['error', e]), (p) => calls.push(['progress', p]));
    return { ble, calls, reports: () => calls.filter(([k]) => k !== 'progress') };
  }

  it('subscribes before it writes, reports progress and completes a 40-byte reply once', async () => {
    const { ble, calls } = exchange();
    // The order matters because a recorder could answer before a later subscription is in place,
    // and that reply would be lost.
    expect(ble.plugin.startNotification.mock.invocationCallOrder[0]).toBeLessThan(ble.plugin.write.mock.invocationCallOrder[0]);
    // 32 body bytes behind the 8-byte head make 40, hence two notifications and the progress steps
    // [20, 40] and [40, 40]. The leading [1, 100] is sent before anything is received.
    const frame = setHeader(new Uint8Array(32).fill(7));
    ble.reply(frame);
    // The same reply again must add nothing: neither a second result nor more progress.
    ble.reply(frame);
    expect(calls).toEqual([
      ['progress', [1, 100]],
      ['progress', [20, 40]],
      ['progress', [40, 40]],
      ['ok', hexOf(frame.slice(8))],
    ]);
  });

  it('does not fail on a first notification shorter than the head, and completes with the rest', () => {
    const { ble, reports } = exchange();
    const frame = hex('FE 01 00 0F 75 31 00 00 0A 00 12 03 08 C8 01');
    // Five bytes do not yet hold the 8-byte head, so the collector has to wait for more instead of
    // judging the frame. Together the two parts are 15 bytes, the 0F of the fourth byte.
    ble.notify(frame.slice(0, 5));
    ble.notify(frame.slice(5));
    expect(reports()).toEqual([['ok', '0A 00 12 03 08 C8 01']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // In the second case the head declares 0F, 15 bytes, but 17 arrive in the first notification and
  // 4 more in the next.
  it.each([
    ['a notification longer than 20 bytes', [new Uint8Array(24).fill(1).map((b, i) => (i === 3 ? 40 : b))]],
    ['a frame that runs past its length', [hex('FE 01 00 0F 75 31 00 00 0A 00 12 03 08 C8 01 00 00'), hex('00 00 00 00')]],
  ])('fails once on %s, and ignores what follows', (_, chunks) => {
    const { ble, reports } = exchange();
    for (const c of chunks) ble.notify(c);
    // A correct reply after the fault must not turn the failure into a success, and the 20 s that
    // follow must not add a time-out.
    ble.reply(hex('FE 01 00 0F 75 31 00 00 0A 00 12 03 08 C8 01'));
    vi.advanceTimersByTime(20_000);
    expect(reports()).toHaveLength(1);
    expect(reports()[0][0]).toBe('error');
    expect(String(reports()[0][1])).toContain(LENGTH_FAULT_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a time-out exactly 10 s without a reply, once, and leaves no timer', () => {
    const { reports } = exchange();
    // One millisecond short of the limit nothing may be reported; the next one brings the failure.
    vi.advanceTimersByTime(9_999);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports()).toEqual([['error', REPLY_TIMEOUT_TEXT]]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(reports()).toHaveLength(1);
  });

  it('waits 10 s anew after a first notification shorter than the head', () => {
    const { ble, reports } = exchange();
    vi.advanceTimersByTime(9_000);
    // The short piece arrives at 9 s and restarts the wait, so the time-out falls at 19 s and not
    // at 10 s.
    ble.notify(hex('FE 01 00 0F 75'));
    vi.advanceTimersByTime(9_999);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports()).toEqual([['error', REPLY_TIMEOUT_TEXT]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a late answer within the time-out, and never times out after it', () => {
    const { ble, reports } = exchange();
    vi.advanceTimersByTime(9_900);
    // The 15-byte frame is padded to 20 here; the body still ends at its declared length, without
    // the zeros.
    ble.reply(hex('FE 01 00 0F 75 31 00 00 0A 00 12 03 08 C8 01'), true);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(reports()).toEqual([['ok', '0A 00 12 03 08 C8 01']]);
  });

  it('reports a failed subscription with its text and writes nothing', () => {
    const { ble, sdk } = setup();
    // The text after the colon is the plugin's own. As the failure comes during the subscribe
    // call, the exchange must stop before the write and before starting its timer.
    ble.failSubscription('Peripheral not connected');
    const fail = vi.fn();
    sdk.api.execute(recorder(), new Uint8Array(14), true, vi.fn(), fail);
    vi.advanceTimersByTime(20_000);
    expect(fail).toHaveBeenCalledExactlyOnceWith('数据接收失败:Peripheral not connected');
    expect(ble.writes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed write with the frame it tried to send', async () => {
    const { ble, sdk } = setup();
    ble.failWriteAt(0);
    const fail = vi.fn();
    sdk.api.execute(recorder(), hex('FE 01 00 0E 75 31 00 00 0A 00 12 02 08 05'), true, vi.fn(), fail);
    // The asynchronous advance also lets the write's answer run. Going 20 s on shows that the
    // time-out does not add a second report.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fail).toHaveBeenCalledExactlyOnceWith('指令"FE 01 00 0E 75 31 00 00 0A 00 12 02 08 05"发送失败:GATT write failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a reply wanted, ends with the write', async () => {
    const { ble, sdk } = setup();
    const ok = vi.fn();
    // With `false` the exchange neither subscribes nor starts a timer, and the plugin's write
    // success is itself the result, passed without a body.
    sdk.api.execute(recorder(), new Uint8Array(14), false, ok);
    await vi.advanceTimersByTimeAsync(1);
    expect(ok).toHaveBeenCalledExactlyOnceWith();
    expect(ble.plugin.startNotification).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('commands', () => {
  /** Runs a command and answers its request with `reply`. */
  function run(call: (sdk: ReturnType<typeof setup>['sdk'], ok: (...a: unknown[]) => void, fail: (e: unknown) => void) => void, reply?: Uint8Array) {
    // The reply is pushed right after the call, before the write has been acknowledged. The SDK
    // must accept that order, since only the reply decides the result of a command.
    const { ble, sdk } = setup();
    const ok = vi.fn();
    const fail = vi.fn();
    call(sdk, ok, fail);
    if (reply) ble.reply(reply);
    return { ok, fail, ble };
  }

  it.each([
    ['closeDevice', (s: any, ok: any, f: any) => s.api.closeDevice(recorder(), ok, f), '参数设置异常，errCode:201'],
    ['syncTime', (s: any, ok: any, f: any) => s.api.syncTime(recorder(), ok, f), '时间同步失败，errCode:201'],
  ])('%s fails on ErrCode 201 and never succeeds', (_, call, text) => {
    // The plugin accepted the command, but 201 is a refusal by the recorder: only 200 counts as
    // success, and the code is put at the end of the text.
    const { ok, fail } = run(call, replyFrame('DevResponse', { ErrCode: 201 }));
    expect(fail).toHaveBeenCalledExactlyOnceWith(text);
    expect(ok).not.toHaveBeenCalled();
  });

  it('syncTime returns the time it sent', () => {
    const { ok, ble } = run((s, o, f) => s.api.syncTime(recorder(), o, f), replyFrame('DevResponse', { ErrCode: 200 }));
    // Unwraps in reverse what the SDK wrapped: drop the 8-byte head, decode the push, then decode
    // its `Data` as the command. The whole frame fits in the first write.
    const sent = types.DevCmd.decode(types.RecvDataPush.decode(Uint8Array.from(ble.writes[0]).slice(8)).Data as Uint8Array).ParamUint32;
    expect(ok).toHaveBeenCalledWith({ time: sent });
    // The value is in seconds, so it is compared with the clock divided by 1000.
    expect(Math.abs((sent as number) - Date.now() / 1000)).toBeLessThan(2);
  });

  it('setCfgPlus writes limits with tenths as whole degrees and tells the caller what it wrote', async () => {
    const params = { content: '疫苗', logInterval: 300, highThreshold: 7.6, highToleranceTime: 10, lowThreshold: -2.5, lowToleranceTime: 10, delayTime: 0 };
    const { ok, ble } = run((s, o, f) => s.api.setCfgPlus(recorder(), params, o, f));
    // The frame takes several chunks, each sent after the one before is answered, so the flush has
    // to come before the writes are joined and decoded.
    await flush();
    const sent = types.DevCmd.decode(types.RecvDataPush.decode(Uint8Array.from(ble.writes.flat()).slice(8)).Data as Uint8Array).DevCfg as Record<string, number>;
    // 7.6 goes up to 8. -2.5 becomes -3 because the rounding works on the absolute value; plain
    // `Math.round(-2.5)` would give -2.
    expect([sent.HighThreshold, sent.LowThreshold]).toEqual([8, -3]);
    ble.reply(replyFrame('DevResponse', { ErrCode: 200 }));
    // The caller gets the rounded limits back, and a `delayTime` of 0 survives, because only
    // undefined and null count as absent.
    expect(ok).toHaveBeenCalledExactlyOnceWith(true, { ...params, highThreshold: 8, lowThreshold: -3 });
  });

  it('a configuration that cannot be sent fails at once and writes nothing', () => {
    // NaN is refused while the fields are being built, before a frame exists, so nothing is
    // subscribed or sent.
    const { fail, ble } = run((s, o, f) => s.api.setCfgPlus(recorder(), { content: '', logInterval: 60, highThreshold: Number.NaN, highToleranceTime: 0, lowThreshold: 0, lowToleranceTime: 0 }, o, f));
    expect(fail).toHaveBeenCalledOnce();
    expect(String(fail.mock.calls[0][0])).toMatch(/^参数设置异常/);
    expect(ble.writes).toEqual([]);
  });

  it('fails through onError when the content is not UTF-8 or the reply is another message', () => {
    // C3 opens a two-byte UTF-8 sequence and 28 cannot continue it, so the strict text decoder
    // throws. The command must turn that into `onError` instead of letting it escape into the
    // plugin's callback.
    const bad = run((s, o, f) => s.api.cfg(recorder(), o, f), replyFrame('DevCfg', { Content: hex('C3 28'), LogInterval: 1, HighThreshold: 1, HighToleranceTime: 1, LowThreshold: 1, LowToleranceTime: 1 }));
    expect(bad.fail).toHaveBeenCalledOnce();
    // The envelope is correct, but its `Data` is a `DevResponse` where the fixed configuration was
    // asked for.
    const other = run((s, o, f) => s.api.cfgFixed(recorder(), o, f), replyFrame('DevResponse', { ErrCode: 200 }));
    expect(other.fail).toHaveBeenCalledOnce();
    expect([bad.ok.mock.calls, other.ok.mock.calls]).toEqual([[], []]);
  });
});

describe('history download', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function download() {
    const { ble, sdk } = setup();
    const progress: number[] = [];
    const reports: unknown[][] = [];
    // Keeps the packet numbers apart from the final report, so the countdown and the single
    // outcome can be checked separately.
    sdk.api.historyData(recorder(), '640+', (samples, words) => reports.push(['ok', samples, words]), (text) => reports.push(['error', text]), ({ num }) => progress.push(num));
    return { ble, progress, reports };
  }

  it('sends command 10 and decodes the joined packets after the last one', async () => {
    const { ble, progress, reports } = download();
    await flush();
    expect(hexOf(ble.writes[0])).toBe('FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A');
    // 00 BE is 190 tenths, 19 degrees; 20 03 makes that value a run of three in all; FF F6 is -10
    // tenths, -1; 00 35 is 5.3. The run comes in a different packet from the value it repeats, so
    // packets must be joined before decoding. Packets 4, 2 and 0 are padded.
    ['00 BE', '20 03', 'FF F6', '00 35', ''].forEach((data, i) => ble.reply(packFrame(4 - i, data), i % 2 === 0));
    expect(progress).toEqual([4, 3, 2, 1, 0]);
    // The base64 text holds the expanded samples as 16-bit words: 00BE three times, then FFF6 and
    // 0035.
    expect(reports).toEqual([['ok', [19, 19, 19, -1, 5.3], 'AL4AvgC+//YANQ==']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with one packet when the first one is numbered 0', () => {
    const { ble, progress, reports } = download();
    ble.reply(packFrame(0, '00 52'));
    expect(progress).toEqual([0]);
    expect(reports).toEqual([['ok', [8.2], 'AFI=']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at the first tick without any notification, once, even when the recorder answers later', () => {
    const { ble, reports } = download();
    // The watchdog ticks every 5 s. With no notification by the first tick the download fails
    // there, at 5000 ms and not a millisecond earlier.
    vi.advanceTimersByTime(4999);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([['error', '数据接收失败']]);
    expect(vi.getTimerCount()).toBe(0);
    ble.reply(packFrame(0, '00 52'));
    vi.advanceTimersByTime(20_000);
    expect(reports).toEqual([['error', '数据接收失败']]);
  });

  it('keeps going through pauses shorter than 5 s, and fails soon after the stream stops short of 0', () => {
    const { ble, reports } = download();
    // Packets arrive at 4.9 s, 9.8 s and so on up to 58.8 s, so each 5 s tick sees a new one.
    // Number 0 never comes: the tick at 60 s still counts the last packet, and the one at 65 s
    // fails.
    for (let n = 12; n > 0; n--) {
      vi.advanceTimersByTime(4900);
      ble.reply(packFrame(n, '00 10'));
    }
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([['error', '数据接收失败']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits through a 5-byte first notification and completes the packet', () => {
    const { ble, reports } = download();
    const frame = packFrame(0, '00 52');
    ble.notify(frame.slice(0, 5));
    ble.notify(frame.slice(5));
    expect(reports).toEqual([['ok', [8.2], 'AFI=']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed write once, naming the frame of command 10, and the watchdog stays quiet', async () => {
    const { ble, sdk } = setup();
    ble.failWriteAt(0);
    const fail = vi.fn();
    sdk.api.historyData(recorder(), '640', vi.fn(), fail);
    // The failed write must also stop the interval; otherwise it would tick four times in these 20
    // s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fail).toHaveBeenCalledExactlyOnceWith('指令"FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A"发送失败:GATT write failed');
    expect(vi.getTimerCount()).toBe(0);
  });

  // In the first case the envelope is intact, but the inner message announces 9 bytes (12 09) and
  // only one follows. In the second, 21 bytes arrive in a single notification, and the length byte
  // says 21 as well.
  it.each([
    ['a packet that does not decode', () => setHeader(hex('0A 00 12 05 08 01 12 09 00'))],
    ['a notification longer than 20 bytes', () => Uint8Array.from({ length: 21 }, (_, i) => (i === 3 ? 21 : 0))],
  ])('fails at once, and once, on %s', (_, frame) => {
    const { ble, reports } = download();
    ble.notify(frame().slice(0, 21));
    ble.reply(packFrame(0, '00 52'));
    vi.advanceTimersByTime(20_000);
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe('error');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses runs that expand past the ceiling of samples', () => {
    const { ble, reports } = download();
    // 140 run words take only 280 bytes on the link but expand to far more samples, so the ceiling
    // has to hold for what the runs expand to, not just for the bytes received.
    const runs = Array.from({ length: 140 }, () => '3F FF').join(' ');
    ble.reply(packFrame(0, `00 10 ${runs}`));
    expect(reports).toEqual([['error', TOO_MANY_SAMPLES_TEXT]]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
