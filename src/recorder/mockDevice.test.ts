/*
 * Checks the mock recorder's two halves: the device that a mock connect hands out, and the
 * synthetic history shown for it. The imitated recorder and the held one are module variables, so
 * what one test sets is seen by the next unless it is reset. The history cases compare whole
 * results against a fixed clock where times matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPeripheral, makeMockDevice, mockHistoryData, setMockDevice, useMockDevice } from './mockDevice';

// An imitated name left behind would override the id in later tests, and a frozen clock would
// outlive its test.
afterEach(() => {
  setMockDevice(null);
  vi.useRealTimers();
});

describe('the mock device', () => {
  it.each([
    ['no id and no mock device', undefined, { id: 'mock-ble-001', name: 'BT-TEMP-001' }],
    ['an id', 'AA:01', { id: 'AA:01', name: 'AA:01' }],
    ['the empty id', '', { id: 'mock-ble-001', name: 'BT-TEMP-001' }],
  ])('with %s', (_case, id, expected) => {
    // The empty id counts as no id, for the `id` field as well as for the name.
    expect(makeMockDevice(id)).toEqual({ ...expected, advertising: {} });
  });

  it('carries the name of the imitated recorder whatever id it is given, until that is cleared', () => {
    setMockDevice({ name: 'BT7777', total: 3 });
    expect(makeMockDevice('AA:01')).toEqual({ id: 'AA:01', name: 'BT7777', advertising: {} });
    expect(makeMockDevice().name).toBe('BT7777');
    // Called without an argument it clears the imitation, the same as null does.
    setMockDevice();
    expect(makeMockDevice().name).toBe('BT-TEMP-001');
  });

  it('ignores an imitated recorder without a name', () => {
    setMockDevice({ t: 3 });
    expect(makeMockDevice('X1').name).toBe('X1');
  });

  it('useMockDevice holds the new mock device and hands it to a callback when there is one', () => {
    const callback = vi.fn();
    useMockDevice(callback, 'M-1');
    expect(callback).toHaveBeenCalledWith({ id: 'M-1', name: 'M-1', advertising: {} });
    // `toBe` asks for the same object, so the callback's device and the held one must not be
    // separate copies.
    expect(getCurrentPeripheral()).toBe(callback.mock.calls[0][0]);
    // The callback is optional, yet the device has to be held all the same, as the next line
    // checks.
    expect(() => useMockDevice(null, 'M-2')).not.toThrow();
    expect(getCurrentPeripheral()?.id).toBe('M-2');
  });
});

describe('mockHistoryData', () => {
  // Seconds, as the history's start and end are; the series' times are these times 1000.
  const now = Date.parse('2024-05-01T08:00:00Z') / 1000;

  it('makes 24 samples a minute apart ending now, by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
    const history = mockHistoryData();
    // 24 samples have 23 gaps, so `tick` and the distance from start to end are 23 × 60 = 1380
    // seconds.
    expect(history).toMatchObject({ len: 24, logInterval: 60, highThreshold: 8, lowThreshold: 2, tick: 60 * 23, startTime: now - 60 * 23, endTime: now });
    expect(history.data[0]).toBe(4.2);
    // Sample i adds 1.8 × sin(i / 4) to the base. For i = 4 that is 4.2 + 1.8 × sin(1), about
    // 5.71, rounded to 5.7.
    expect(history.data[4]).toBe(Math.round((4.2 + 1.8 * Math.sin(1)) * 10) / 10);
    expect(history.tempHistoryData).toEqual([{ name: '温度', data: history.data.map((v, i) => [(now - 60 * 23 + 60 * i) * 1000, v]) }]);
    expect(history.humHistoryData).toEqual([]);
    expect(history.maxT).toBe(Math.max(...history.data));
    expect(history.minT).toBe(Math.min(...history.data));
  });

  it('with one sample puts it at now, with tick 0 and the base temperature to one decimal', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
    // One sample has no gap, so the interval of 300 is multiplied by 0 and start equals end. The
    // sine of 0 adds nothing, and 3.14159 rounds to 3.1.
    const history = mockHistoryData({ count: 1, baseTemp: 3.14159, logInterval: 300 });
    expect(history).toMatchObject({ len: 1, tick: 0, startTime: now, endTime: now, maxT: 3.1, minT: 3.1, data: [3.1] });
  });

  it('takes the page’s values, numeric texts included, and falls back on empty ones', () => {
    // The empty text must not become 0, as `Number('')` would make it: it gives the default
    // interval of 60, and null gives the default low limit of 2.
    const history = mockHistoryData({ count: '5', logInterval: '', baseTemp: '-18', highThreshold: '-15', lowThreshold: null });
    expect(history).toMatchObject({ len: 5, logInterval: 60, highThreshold: -15, lowThreshold: 2 });
    expect(history.data[0]).toBe(-18);
  });
});
