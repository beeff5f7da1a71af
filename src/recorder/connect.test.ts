/*
 * Runs ensureConnected against a fake recorder SDK whose connect requests stay open until a test
 * answers them through fake.requests, indexed in the order they were made. The clock is advanced
 * by hand, so a test can place an answer exactly before, between or after the two attempts of 10
 * s. The checks look at which handler ran, how often the SDK was told to connect or disconnect,
 * and whether a timer is still pending. The held peripheral is state shared through mockDevice, so
 * tests that depend on it set it or note it before the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensureConnected } from './connect';
import { fakeQvsdkPerTest, peripheralFor } from '../testing/fakeQvsdk';
import { getCurrentPeripheral, setCurrentPeripheral, setMockDevice } from './mockDevice';

const fake = fakeQvsdkPerTest();

/**
 * Starts one call with a spy per handler. The sum in reports() covers all three outcomes, so 1
 * means exactly one report of any kind and 0 means the call ended in silence.
 */
function connect(id = 'AA:BB') {
  const calls = { connected: vi.fn(), fail: vi.fn(), timeout: vi.fn() };
  const cancel = ensureConnected(id, calls.connected, calls.fail, calls.timeout);
  const reports = () => calls.connected.mock.calls.length + calls.fail.mock.calls.length + calls.timeout.mock.calls.length;
  return { ...calls, reports, cancel };
}

describe('ensureConnected with the recorder SDK', () => {
  it('reports the first attempt’s success with the name upper-cased and holds that peripheral', () => {
    const run = connect();
    fake.requests[0].succeed({ name: 'bt-0001a' });
    expect(run.connected).toHaveBeenCalledTimes(1);
    const peripheral = run.connected.mock.calls[0][0];
    expect(peripheral.name).toBe('BT-0001A');
    expect(getCurrentPeripheral()).toBe(peripheral);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(fake.sdk.sys.connect).toHaveBeenCalledTimes(1);
    expect(run.reports()).toBe(1);
  });

  it('starts a second attempt after 10 s without withdrawing the first, and takes its success', () => {
    const run = connect();
    // One millisecond short of the limit there is still a single request; at 10,000 ms the expired
    // timer starts the second attempt and leaves the first one open.
    vi.advanceTimersByTime(9_999);
    expect(fake.sdk.sys.connect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fake.sdk.sys.connect).toHaveBeenCalledTimes(2);
    expect(fake.sdk.sys.disconnect).not.toHaveBeenCalled();
    fake.requests[1].succeed();
    expect(vi.getTimerCount()).toBe(0);
    // Both attempts address the same device, so a second success after a connected outcome must be
    // ignored: disconnecting here would cut the link that was just handed over.
    fake.requests[0].succeed();
    vi.advanceTimersByTime(30_000);
    expect(run.connected).toHaveBeenCalledTimes(1);
    expect(run.reports()).toBe(1);
    expect(fake.sdk.sys.disconnect).not.toHaveBeenCalled();
  });

  it('takes a late success of the first attempt while the second is pending', () => {
    const run = connect();
    // At 15 s the second attempt has 5 s left. The attempts share one outcome and one timer, so
    // the first one's answer also clears the timer of the second.
    vi.advanceTimersByTime(15_000);
    fake.requests[0].succeed();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(run.connected).toHaveBeenCalledTimes(1);
    expect(run.timeout).not.toHaveBeenCalled();
  });

  it('without any answer disconnects at 20 s and reports the time-out once', () => {
    const run = connect('AA:BB');
    // Two attempts of 10,000 ms each end at 20,000 ms. The time-out comes from the second timer,
    // which finds two attempts made and starts no third.
    vi.advanceTimersByTime(19_999);
    expect(run.timeout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.sdk.sys.connect).toHaveBeenCalledTimes(2);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledTimes(1);
    expect(fake.sdk.sys.disconnect.mock.calls[0][0]).toBe('AA:BB');
    expect(run.timeout).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(run.reports()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a time-out silently when the caller gave no time-out handler', () => {
    const onConnected = vi.fn();
    const onFail = vi.fn();
    ensureConnected('AA:BB', onConnected, onFail);
    expect(() => vi.advanceTimersByTime(20_000)).not.toThrow();
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledTimes(1);
    expect(onConnected).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });

  it('disconnects a connect answer that arrives after the time-out, without reporting it', () => {
    const before = getCurrentPeripheral();
    const run = connect('AA:BB');
    vi.advanceTimersByTime(20_000);
    fake.requests[0].succeed();
    // The first disconnect belongs to the time-out, the second to the late success, whose link
    // would otherwise stay up with no page using it.
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledTimes(2);
    expect(run.connected).not.toHaveBeenCalled();
    expect(getCurrentPeripheral()).toBe(before);
  });

  it('reports a failed connect once and disconnects a later success of the other attempt', () => {
    const run = connect();
    vi.advanceTimersByTime(10_000);
    // A failure of either attempt ends the whole call, even with the other still open; the second
    // failure then finds the outcome settled and is dropped.
    fake.requests[0].fail();
    fake.requests[1].fail();
    expect(run.fail).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    fake.requests[1].succeed();
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(30_000);
    expect(run.reports()).toBe(1);
  });

  it.each([
    ['during the first attempt', 5_000],
    ['during the second attempt', 15_000],
  ])('withdrawn %s: reports nothing, leaves no timer, and drops a link that comes up later', (_case, at) => {
    const before = getCurrentPeripheral();
    const run = connect('AA:BB');
    vi.advanceTimersByTime(at);
    run.cancel();
    expect(vi.getTimerCount()).toBe(0);
    // The cancel itself sends no disconnect. It only marks the call as cancelled, and the link is
    // dropped when a success arrives afterwards, here from the first attempt in both cases.
    fake.requests[0].succeed();
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith('AA:BB', expect.any(Function), expect.any(Function));
    expect(run.reports()).toBe(0);
    expect(getCurrentPeripheral()).toBe(before);
  });

  it('only logs a drop of the link after a successful connect', () => {
    const run = connect();
    fake.requests[0].succeed();
    fake.requests[0].drop();
    expect(run.reports()).toBe(1);
    expect(console.warn).toHaveBeenCalledWith('连接中断，请返回后重新连接');
  });

  it('hands back the held peripheral when the SDK reports this very device connected', () => {
    const held = peripheralFor('AA:BB', { name: 'bt-held' });
    setCurrentPeripheral(held);
    fake.setConnected(true);
    const run = connect('AA:BB');
    expect(fake.sdk.sys.connect).not.toHaveBeenCalled();
    expect(run.connected).toHaveBeenCalledWith(held);
    // The name is upper-cased in place, so the held object itself changes rather than a copy.
    expect(held.name).toBe('BT-HELD');
  });

  // A yes from isConnected is not enough, because the page needs the peripheral object too. The
  // held one has the id CC:DD, so AA:BB has to go through a connect to get its own.
  it('connects afresh when the connected device is not the held one', () => {
    setCurrentPeripheral(peripheralFor('CC:DD'));
    fake.setConnected(true);
    connect('AA:BB');
    expect(fake.sdk.sys.connect).toHaveBeenCalledTimes(1);
    expect(fake.sdk.sys.connect.mock.calls[0][0]).toBe('AA:BB');
  });
});

describe('ensureConnected in mock mode', () => {
  it.each([
    ['no recorder SDK', () => fake.uninstall()],
    ['the SDK without the shell’s Bluetooth LE plugin', () => delete (window as { ble?: unknown }).ble],
  ])('with %s answers from the mock recorder after 400 ms', (_case, setUp) => {
    setUp();
    // With no mock device set, the answer expected below carries the requested id as its name as
    // well.
    setMockDevice(null);
    const run = connect('mock-7');
    vi.advanceTimersByTime(399);
    expect(run.connected).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.connected).toHaveBeenCalledWith({ id: 'mock-7', name: 'mock-7', advertising: {} });
    expect(getCurrentPeripheral()).toEqual({ id: 'mock-7', name: 'mock-7', advertising: {} });
    expect(fake.sdk.sys.connect).not.toHaveBeenCalled();
  });

  // In mock mode the cancel clears the delay timer itself, so no late answer can occur and no link
  // has to be dropped.
  it('withdrawn before the mock answers, hands over nothing', () => {
    fake.uninstall();
    const run = connect('mock-7');
    run.cancel();
    vi.advanceTimersByTime(1_000);
    expect(run.reports()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
