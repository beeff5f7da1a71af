/*
 * Checks the three recorder reads along both of their paths: against a fake SDK whose commands
 * each test scripts, and against the built-in mock answers once that fake is uninstalled. The
 * outer hooks run around both groups, so the mock group also starts with a fake installed and
 * removes it in its own setup. The scripted commands answer synchronously, which lets the first
 * group assert right after the call, while the mock answers need the fake clock moved forward. The
 * held peripheral and the mock device are module state outside this file, so hooks set or reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeQvsdk, peripheralFor, type FakeQvsdk } from '../testing/fakeQvsdk';
import { setCurrentPeripheral, setMockDevice } from './mockDevice';
import { getCfg, getCfgFixed, getCurrentData } from './reads';

let fake: FakeQvsdk;
const held = peripheralFor('AA:BB');

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fake = installFakeQvsdk();
  // The reads take their peripheral from this state and ignore their argument; without it each
  // would fail before reaching a fake command.
  setCurrentPeripheral(held);
});

afterEach(() => fake.uninstall());

describe('reads through the recorder SDK', () => {
  it('reads the fixed information of the held recorder, whatever peripheral is passed, with the id upper-cased', () => {
    fake.sdk.api.cfgFixed.mockImplementation((_p, ok) => ok({ id: 'qv0b12ab', ver: '640+.1', ssid: '', mac: '' }));
    const onOk = vi.fn();
    getCfgFixed(peripheralFor('OTHER'), onOk);
    // Compares by identity, so the peripheral passed in, "OTHER", must not have reached the SDK.
    expect(fake.sdk.api.cfgFixed.mock.calls[0][0]).toBe(held);
    expect(onOk).toHaveBeenCalledWith({ id: 'QV0B12AB', ver: '640+.1', ssid: '', mac: '' });
  });

  it('reports a failed fixed-information read with its own text and logs the SDK’s error', () => {
    fake.sdk.api.cfgFixed.mockImplementation((_p, _ok, err) => err('数据接收失败'));
    const onFail = vi.fn();
    getCfgFixed(held, vi.fn(), onFail);
    expect(onFail).toHaveBeenCalledWith('获取记录仪固件信息失败');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('数据接收失败'));
  });

  it.each([
    ['640+', 'cfgPlus'],
    ['640', 'cfg'],
    ['641', 'cfg'],
    ['', 'cfg'],
  ] as const)('reads the configuration of the family "%s" with %s', (family, command) => {
    const info = { content: 'x', logInterval: 60, highThreshold: 8, highToleranceTime: 5, lowThreshold: 2, lowToleranceTime: 5 };
    fake.sdk.api[command].mockImplementation((_p, ok) => ok(info));
    const onOk = vi.fn();
    getCfg(held, family, onOk);
    // Both counts are checked, so sending the two commands for one family would fail too.
    expect(fake.sdk.api.cfgPlus).toHaveBeenCalledTimes(command === 'cfgPlus' ? 1 : 0);
    expect(fake.sdk.api.cfg).toHaveBeenCalledTimes(command === 'cfg' ? 1 : 0);
    expect(onOk).toHaveBeenCalledWith(info);
  });

  it('ends a read once: an error after success (or the reverse) is not reported again', () => {
    // Both callbacks fire within one call, error first. They share one answered flag in the read,
    // so the later success is only logged.
    fake.sdk.api.currentData.mockImplementation((_p, ok, err) => {
      err('模块返回的数据长度有误，当前返回值为FE 01');
      ok({ isRecording: true, voltage: 90, temp: 4, time: 1, logTime: 1, num: 1 });
    });
    const onOk = vi.fn();
    const onFail = vi.fn();
    getCurrentData(held, onOk, onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('turns an SDK that throws into the read’s failure', () => {
    fake.sdk.api.cfg.mockImplementation(() => {
      throw new Error('boom');
    });
    const onFail = vi.fn();
    getCfg(held, '640', vi.fn(), onFail);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('leaves a caller without a failure callback unanswered', () => {
    fake.sdk.api.currentData.mockImplementation((_p, _ok, err) => err('x'));
    const onOk = vi.fn();
    expect(() => getCurrentData(held, onOk)).not.toThrow();
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('reads in mock mode', () => {
  beforeEach(() => {
    // Without the SDK the reads take their mock branch, which uses no peripheral; hence the nulls
    // passed below.
    fake.uninstall();
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  });
  afterEach(() => {
    // A device left chosen would replace the default name, count and temperature in a later test.
    setMockDevice(null);
    vi.useRealTimers();
  });

  const now = Date.parse('2024-05-01T08:00:00Z') / 1000;

  it('answers the three reads after 80 ms each with the mock recorder', () => {
    const fixed = vi.fn();
    const cfg = vi.fn();
    const status = vi.fn();
    getCfgFixed(null, fixed);
    getCfg(null, '640+', cfg);
    getCurrentData(null, status);
    // The three timers start at the same fake instant, so one step to 79 ms and one more covers
    // the exact delay of them all.
    vi.advanceTimersByTime(79);
    expect(fixed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fixed).toHaveBeenCalledWith({ id: 'BT-TEMP-001', mac: '7C:EC:79:AF:12:01', ssid: 'MOCK-SSID', ver: '640+' });
    expect(cfg).toHaveBeenCalledWith({
      content: '模拟发货信息',
      logInterval: 60,
      highThreshold: 8,
      highToleranceTime: 5,
      lowThreshold: 2,
      lowToleranceTime: 5,
      delayTime: 0,
    });
    // With no device chosen the count falls back to 120, so the tick is 60 * 119 = 7140 s. The
    // clock stands 80 ms past `now` by then, and rounding down to whole seconds keeps `time` equal
    // to it.
    expect(status).toHaveBeenCalledWith({ isRecording: false, num: 120, logTime: now - 60 * 119, temp: 4.2, voltage: 85, time: now, tick: 60 * 119 });
  });

  it('imitates the chosen nearby recorder, with a tick in seconds that dates its history to end now', () => {
    // A total above 0 makes the mock report a recording; 30 samples give a tick of 60 * 29 = 1740
    // s.
    setMockDevice({ name: 'BT9001', total: 30, t: -3.5, ele: 40 });
    const fixed = vi.fn();
    const status = vi.fn();
    getCfgFixed(null, fixed);
    getCurrentData(null, status);
    vi.advanceTimersByTime(80);
    expect(fixed.mock.calls[0][0].id).toBe('BT9001');
    const s = status.mock.calls[0][0];
    expect(s).toMatchObject({ isRecording: true, num: 30, temp: -3.5, voltage: 40, time: now });
    // 30 samples, 60 s apart, dated from the tick: the last one lies at now.
    expect(now - s.tick + 60 * (30 - 1)).toBe(now);
    expect(s.logTime).toBe(now - s.tick);
  });
});
