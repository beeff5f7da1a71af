/*
 * Checks the Bluetooth LE print write against a fake port that records each write and disconnect
 * with its time. The first tests call writePrintStream directly, for the choice of characteristic
 * and for a slice that fails midway; the last two go through printTable, with the write or the
 * encoder lookup replaced. The fake clock drives both the port's answers and the pacing of the
 * slices, so the timers must be run before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CharacteristicEntry, Peripheral } from '../../src/platform/types';
import { packCp936 } from '../str-to-gbk/cp936Table.mjs';
import { createGbkEncoder } from '../str-to-gbk/encoder';
import { createPrintTable } from '../qv-sdk/printTable';
import { writePrintStream, type BlePrintPort } from './blePrintWrite';

const FIRST = '49535343-8841-43F4-A8D4-ECBE34729BB3';
const SECOND = 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F';
const entry = (characteristic: string, service = 'S'): CharacteristicEntry => ({ service, characteristic, properties: ['Write'] });
const printer = (...characteristics: CharacteristicEntry[]): Peripheral => ({ id: 'PR1', name: 'QV-P', rssi: 0, advertising: {}, services: [], characteristics });

/**
 * `failAt` is the zero-based index of the write to be refused; the default -1 matches no index, so
 * every write succeeds.
 */
function port(failAt = -1) {
  const writes: { at: number; characteristic: string; size: number }[] = [];
  const p: BlePrintPort & { disconnects: number[] } = {
    disconnects: [],
    write: (_id, _s, characteristic, data, ok, fail) => {
      // Taken before the push, so the first write is number 0 and port(1) refuses the second.
      const n = writes.length;
      writes.push({ at: Date.now(), characteristic, size: data.byteLength });
      // The answer comes 10 ms later, never within the call, so the code under test has to wait
      // for it as it would for a callback.
      setTimeout(() => (n === failAt ? fail('Write failed') : ok()), 10);
    },
    disconnect: (_id, ok) => {
      p.disconnects.push(Date.now());
      ok?.();
    },
  };
  return { p, writes };
}

beforeEach(() => {
  // Starting at 0 makes the recorded times plain offsets from the start of the print.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('iOS print write', () => {
  // A null expectation means no characteristic matches. The lower-case row shows that the
  // comparison is case-sensitive; the last row shows that the printer's own order decides, not the
  // order of the known identifiers.
  it.each([
    ['no printer characteristic', [entry('0000ff13-bbaa-0099-8877-665544332211')], null],
    ['the first one in lower case only', [entry(FIRST.toLowerCase())], null],
    ['the second one', [entry('X'), entry(SECOND)], SECOND],
    ['the first in list order', [entry(SECOND), entry(FIRST)], SECOND],
  ])('with %s writes to %s', async (_name, list, expected) => {
    const { p, writes } = port();
    const ok = vi.fn();
    const fail = vi.fn();
    writePrintStream(p, printer(...list), ['41', '42'], ok, fail);
    await vi.runAllTimersAsync();
    if (expected === null) {
      expect(fail).toHaveBeenCalledWith('读写通道映射失败');
      expect(writes).toEqual([]);
    } else {
      expect(writes.map((w) => w.characteristic)).toEqual([expected]);
      expect(ok).toHaveBeenCalledTimes(1);
      // Two bytes fit in a single write, and that road ends without a disconnect.
      expect(p.disconnects).toEqual([]);
    }
  });

  it('watches the slices: a failed one ends the print once, with no disconnect and no success', async () => {
    const { p, writes } = port(1);
    const ok = vi.fn();
    const fail = vi.fn();
    writePrintStream(p, printer(entry(FIRST)), Array<string>(200).fill('41'), ok, fail);
    await vi.runAllTimersAsync();
    // 200 bytes would make five slices of 40. The second, sent at 100 ms, is refused at 110 ms, so
    // the third is never sent.
    expect(writes.map((w) => [w.at, w.size])).toEqual([[0, 40], [100, 40]]);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(p.disconnects).toEqual([]);
    // A leftover timer would mean that a later slice or answer could still fire after the failure
    // was reported.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('printTable of the recorder SDK refuses an empty row list and sends the iOS ticket otherwise', async () => {
    const { p, writes } = port();
    // Passes the stream on to the real writePrintStream, so this test covers the path from table
    // rows to slices.
    const sys = { write: vi.fn((peripheral: Peripheral, data: string[] | Uint8Array, _t: 'print', ok: () => void, fail: () => void) => writePrintStream(p, peripheral, data, ok, fail)) };
    const printTable = createPrintTable(() => sys, () => createGbkEncoder(packCp936()));
    const fail = vi.fn();
    printTable(['设备编号:1'], 'A', [], [], 'QV-P', printer(entry(FIRST)), vi.fn(), fail);
    expect(fail).toHaveBeenCalledWith('表格数据不能空');
    expect(sys.write).not.toHaveBeenCalled();
    const ok = vi.fn();
    printTable(['设备编号:1'], 'A', [{ at: '2024-05-01 08:00:00', value: { t: '4.0' } }], [], 'QV-P', printer(entry(FIRST)), ok, vi.fn());
    await vi.runAllTimersAsync();
    expect([...sys.write.mock.calls[0][1].slice(0, 3)]).toEqual([0x1b, 0x61, 0x01]);
    // Unlike the two-byte print, the ticket exceeds one write, so it goes out in slices and closes
    // with exactly one disconnect.
    expect(writes.length).toBeGreaterThan(2);
    expect(p.disconnects).toHaveLength(1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('printTable of the recorder SDK without the GBK encoder fails through its callback and throws nothing', () => {
    const sys = { write: vi.fn() };
    // The encoder getter returns undefined, as when no encoder has been loaded; the error must
    // reach `fail` before anything is written.
    const printTable = createPrintTable(() => sys, () => undefined);
    const ok = vi.fn();
    const fail = vi.fn();
    expect(() => printTable(['设备编号:1'], 'A', [{ at: '2024-05-01 08:00:00', value: { t: '4.0' } }], [], 'QV-P', printer(entry(FIRST)), ok, fail)).not.toThrow();
    expect(fail).toHaveBeenCalledExactlyOnceWith('系统异常，未找到GBK编码器');
    expect(ok).not.toHaveBeenCalled();
    expect(sys.write).not.toHaveBeenCalled();
  });
});
