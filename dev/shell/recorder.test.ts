// The simulated recorder against the app's own readers: what it advertises, what it accepts,
// and a history that survives its encoder and the SDK's decoder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advertisedStatusHex, parseAdvertisingStatus } from '../../src/recorder/advertising';
import { decodeSamples } from '../../sdk/qv-sdk/history';
import type { Peripheral } from '../../src/platform/types';
import { createQvsdk } from '../../sdk/qv-sdk/sdk';
import { schemaMessages } from '../../sdk/qv-sdk/testing';
import { createBle } from './ble';
import type { SimPlatform } from './peripheral';
import { encodeHistoryWords, RECORDER_WRITE } from './recorder';

const status = { name: 'BT20240001', samples: [4.5, 5.1, -2.0, 3.3], recording: true, saved: false, battery: 64, temperature: -2.0 };

describe('advertising', () => {
  it.each<SimPlatform>(['Android', 'iOS'])('on %s carries the status block the app reads', (platform) => {
    const { control } = createBle(platform);
    const rec = control.addRecorder(status);
    // On Android this is the raw scan record as an ArrayBuffer, on iOS an object with the block
    // inside a service UUID; the cast just lets one call cover both.
    const advertising = control.get(rec.id)!.advertising(platform);
    // The highest and lowest values come from the samples. Recording sets bit 1 of the state byte
    // and saved sets bit 2, so the byte is 2 and state1 alone reads 1.
    expect(parseAdvertisingStatus(advertisedStatusHex(advertising as ArrayBuffer, platform), {})).toEqual({
      isNew: true,
      total: 4,
      state0: 0,
      state1: 1,
      state2: 0,
      ele: 64,
      t: -2,
      maxt: 5.1,
      mint: -2,
      h: 0,
    });
  });
});

describe('history encoder', () => {
  // 819.1 becomes 8191 (0x1fff), the last positive word below the run range. Two equal samples
  // stay two value words, while three become a value and 0x2003. A run word counts at most 8191
  // samples, so the 9000 need a second value word with a run of 809.
  it.each([
    ['changing values', [4.5, 4.6, -0.1, -30.2, 819.1]],
    ['runs, short and long', [2, 2, 3, 3, 3, ...new Array(9000).fill(-1.5), 7]],
    ['nothing', []],
  ])('round-trips %s through the decoder', (_, samples) => {
    expect(decodeSamples(encodeHistoryWords(samples))).toEqual({ ok: true, samples });
  });

  it('cannot send a value whose word reads as a run', () => {
    // 900 becomes 9000, or 0x2328, whose high byte carries the 0x20 run mark.
    expect(() => encodeHistoryWords([900])).toThrow(RangeError);
  });
});

describe('the link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function connected(options = {}) {
    const { plugin, control } = createBle('Android');
    const rec = control.addRecorder({ ...status, ...options });
    const sdk = createQvsdk({ messages: schemaMessages(), getBle: () => plugin, app: { switchLanguage: (t) => t, alert: () => {} } });
    let peripheral: Peripheral | undefined;
    sdk.sys.connect(rec.id, (p) => (peripheral = p));
    // Must exceed the recorder's default connect delay of 60 ms, or `peripheral` is still
    // undefined when returned.
    await vi.advanceTimersByTimeAsync(200);
    return { plugin, control, rec, sdk, peripheral: peripheral! };
  }

  it('refuses writes longer than 20 bytes and frames with a wrong head', async () => {
    const { plugin, rec, peripheral } = await connected();
    const results: unknown[] = [];
    const write = (bytes: number[]) => plugin.write(peripheral.id, 'ff12', RECORDER_WRITE, Uint8Array.from(bytes).buffer, () => results.push('ok'), (e) => results.push(e));
    // Length is checked before the head, and a refusal discards any partial frame, so the next
    // write starts afresh.
    write(new Array(21).fill(0xfe));
    write([0xfe, 0x02, 0, 14, 0x75, 0x31, 0, 0, 0x0a, 0, 0x12, 2, 8, 5]);
    // Length 14 is 8 head bytes plus 6 of body: an empty field 1, then field 2 holding 08 05,
    // which is command 5.
    write([0xfe, 0x01, 0, 14, 0x75, 0x31, 0, 0, 0x0a, 0, 0x12, 2, 8, 5]);
    await vi.advanceTimersByTimeAsync(50);
    expect(results).toEqual(['Data too long for one write', 'Not a request frame', 'ok']);
    expect(rec.commands.map((c) => c.cmd)).toEqual([5]);
  });

  it('stores a configuration written in three chunks and closes a recording', async () => {
    const { rec, sdk, peripheral } = await connected();
    const done = vi.fn();
    sdk.api.setCfgPlus(peripheral, { content: '疫苗 2-8℃ 北京', logInterval: 120, highThreshold: 8, highToleranceTime: 5, lowThreshold: 2, lowToleranceTime: 5, delayTime: 15 }, done);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledOnce();
    // With at most 20 bytes accepted per write, a reassembled frame above 40 proves at least three
    // writes.
    expect(rec.commands[0].frame.length).toBeGreaterThan(40);
    // The start delay is read from command 14 alone; through command 3 it would stay at its
    // default 0.
    expect(rec.state.config).toEqual({ content: '疫苗 2-8℃ 北京', logInterval: 120, highThreshold: 8, highToleranceTime: 5, lowThreshold: 2, lowToleranceTime: 5, delayTime: 15 });
    sdk.api.closeDevice(peripheral, done);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(2);
    // Command 12 sets both flags; command 8 would stop the recording but leave `saved` false.
    expect([rec.state.recording, rec.state.saved]).toEqual([false, true]);
  });
});
