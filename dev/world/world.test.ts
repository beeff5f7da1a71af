// The simulated world holds together: what a recorder nearby tells the app over the air is
// what the stand-in server says of it, and the recorders that travel hold the readings of
// their orders' trips, so that every flow can run from the one fixture.
import { describe, expect, it } from 'vitest';
import { getFirmwareFamily, isBleRecorderModel } from '../../src/recorder/identity';
import { advertisedStatusHex, parseAdvertisingStatus } from '../../src/recorder/advertising';
import { createFixtures } from '../server/fixtures';
import { samples } from '../server/routes/series';
import { createBle } from '../shell/ble';
import type { SimPlatform } from '../shell/peripheral';
import { recorderOptionsOf } from '../shell/nearby';
import { HOUR, readingAt, recordedSamples } from './readings';
import { nearbyRecorders, WORLD_RECORDERS } from './recorders';

/**
 * One fixed moment feeds both sides: the server fixtures are built at it, and the same value goes
 * into the options of each simulated recorder. The tests then compare the two results, or run a
 * recorder through the simulated Bluetooth layer and the app's own parser. With a different time
 * on either side, the curves and trip starts would no longer line up.
 */
const NOW = 1_760_000_400; // a whole multiple of the 300 s and 600 s intervals
const nearby = nearbyRecorders();
const fixtures = createFixtures(NOW);

describe('the recorders nearby and the stand-in', () => {
  // Recorders marked as not known are left out because the lookup below would find no server
  // record for them.
  it.each(nearby.filter((r) => r.known).map((r) => [r.device_id, r] as const))('%s: the model the app reads from its firmware is the one the stand-in holds, with the same limits and interval', (_id, rec) => {
    const server = fixtures.recorders.find((r) => r.device_id === rec.device_id)!;
    const options = recorderOptionsOf(rec, NOW);
    // The family has to keep the plus sign: firmware 640+.3.1 belongs to model QV0B640+, not
    // QV0B640.
    expect(`QV0B${getFirmwareFamily(options.firmware)}`).toBe(server.model);
    expect(isBleRecorderModel(server.model)).toBe(true);
    expect(options.config).toMatchObject({ logInterval: server.sampling_interval, highThreshold: server.upper_limit, lowThreshold: server.lower_limit });
  });

  it('knows every recorder that a fixture order is bound to, and none that is unknown by design', () => {
    const known = new Set(fixtures.recorders.map((r) => r.device_id));
    expect(fixtures.orders.filter((o) => !known.has(o.device_id))).toEqual([]);
    // The single false says two things: exactly one recorder is marked unknown, and the fixtures
    // lack it. A second unknown recorder needs a second entry here.
    expect(WORLD_RECORDERS.filter((r) => !r.known).map((r) => known.has(r.device_id))).toEqual([false]);
  });

  it('holds, in every recorder nearby that travels, the readings of its order from departure to now', () => {
    const travelling = fixtures.orders.filter((o) => o.status === 0 && o.send_time && nearby.some((r) => r.device_id === o.device_id));
    // Naming the expected recorders keeps the loop below from passing on an empty list.
    expect(travelling.map((o) => o.device_id).sort()).toEqual(['BT20250004', 'BT29990001']);
    for (const order of travelling) {
      const rec = nearby.find((r) => r.device_id === order.device_id)!;
      const options = recorderOptionsOf(rec, NOW);
      // Dated as the app dates a download: the last sample now, one interval apart.
      const first = NOW - options.config!.logInterval! * (options.samples!.length - 1);
      expect(options.recording).toBe(true);
      // With 12 hours at 300 s there are 145 samples, so the first lies 144 intervals, or 43,200
      // s, before now. An order that departed earlier than that would fail here.
      expect(first).toBeLessThanOrEqual(order.startime);
    }
  });

  it('gives the same curve from the stand-in\'s history as from the recorder\'s own flash', () => {
    const rec = nearby.find((r) => r.device_id === 'BT20250002')!;
    const flash = recorderOptionsOf(rec, NOW).samples!;
    // The 16 hours repeat the value in this recorder's radio entry. At 600 s both sides must give
    // 97 values, so changing the hours there means changing them here.
    const served = samples(rec, NOW - 16 * HOUR, NOW, rec.sampling_interval).map((p) => p.value.t);
    expect(flash).toEqual(served);
  });
});

describe('what the recorders nearby advertise', () => {
  // Each call builds its own Bluetooth simulation, so no recorder carries over between cases. The
  // platform must be the same when advertising and when parsing.
  const advertised = (platform: SimPlatform, deviceId: string) => {
    const { control } = createBle(platform, { log: false });
    const sim = control.addRecorder(recorderOptionsOf(nearby.find((r) => r.device_id === deviceId)!, NOW));
    return parseAdvertisingStatus(advertisedStatusHex(control.get(sim.id)!.advertising(platform) as ArrayBuffer, platform), {});
  };

  // The totals follow from hours and interval: 24 h at 300 s gives 288 + 1 = 289, 16 h at 600 s
  // gives 97. State1 is the recording flag and state2 the saved flag; BT20250007 is recording with
  // a total of 0 because its start is delayed.
  it.each<[string, SimPlatform, object]>([
    ['BT20250001', 'Android', { total: 289, state1: 0, state2: 1 }],
    ['BT20250002', 'iOS', { total: 97, state1: 1, state2: 0 }],
    ['SLTH20250006', 'Android', { total: 0, state1: 0, state2: 1 }],
    ['BT20250007', 'iOS', { total: 0, state1: 1, state2: 0 }],
  ])('%s on %s: its recording and saved flags and its logged count', (deviceId, platform, status) => {
    expect(advertised(platform, deviceId)).toMatchObject({ isNew: true, ...status });
  });

  it.each<SimPlatform>(['Android', 'iOS'])('older firmware on %s advertises its name without a status block', (platform) => {
    expect(advertised(platform, 'BT20250008')).toEqual({});
  });
});

describe('recordedSamples', () => {
  const rec = { device_id: 'BT1', base: 5 };
  // The part interval is 360 s of logging at 600 s: no whole interval fits, yet the reading taken
  // now still counts, giving 1.
  it.each([
    ['no hours', 0, 300, 0],
    ['one hour at 5 min', 1, 300, 13],
    ['a part interval', 0.1, 600, 1],
  ])('%s: %s h every %s s gives %s samples', (_name, hours, interval, n) => {
    const list = recordedSamples(rec, hours, interval, NOW);
    expect(list).toHaveLength(n);
    // An empty list has no last sample to compare, so the zero-hour case stops at the length.
    if (n) expect(list.at(-1)).toBe(readingAt(rec, 't', NOW));
  });
});
