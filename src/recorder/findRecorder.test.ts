/*
 * Drives findRecorder by hand: the tests take the callbacks it passed to startScan and call them
 * as the plugin would, while the clock is advanced step by step. A match goes through two stages,
 * stopping the scan and then handing the recorder over, and the stop can be confirmed at once,
 * later or not at all. The cases cover both kinds of time limit, a failed scan and a page that
 * stops the search at different stages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedDevice } from '../platform/types';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { FIND_LIMIT_MS, findRecorder, NOT_FOUND_NOTICE_MS, STOP_SCAN_WAIT_MS, type FindLimit } from './findRecorder';

const fake = fakeQvsdkPerTest();

const device = (name: string, id = `id-${name}`): ScannedDevice => ({ id, name, rssi: -60, advertising: {} });

/**
 * Returns the device and error callbacks of the first startScan call as advertise and scanFails,
 * so a test must start the search before it can report anything.
 */
function start(limit?: FindLimit, number = 'BT20250001') {
  const handlers = { onFound: vi.fn(), onNotFound: vi.fn(), onScanError: vi.fn(), onNoSdk: vi.fn() };
  const stop = findRecorder(number, handlers, limit);
  const [, onDevice, onError] = fake.sdk.sys.startScan.mock.calls[0] ?? [];
  return { handlers, stop, advertise: (d: ScannedDevice) => onDevice?.(d), scanFails: () => onError?.(false) };
}

/** Holds the plugin's stop confirmation until the test gives it. */
function holdStop() {
  // Confirmations are queued instead of given. Emptying the queue with splice means each one is
  // passed on once, even if the returned function is called again.
  const pending: Array<() => void> = [];
  fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => void pending.push(() => ok?.()));
  return () => pending.splice(0).forEach((confirm) => confirm());
}

// By default a stop is confirmed synchronously, so onFound runs inside advertise. The void
// matters: Vitest treats a function returned from beforeEach as a teardown, and a mock is itself a
// function.
beforeEach(() => void fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => ok?.()));

describe('finding a recorder by its number', () => {
  it.each<FindLimit>(['notice', 'limit'])('(%s) scans every device, passes the others over and hands the recorder over once its scan has stopped', (limit) => {
    const confirmStop = holdStop();
    const run = start(limit);
    expect(fake.sdk.sys.startScan.mock.calls[0][0]).toEqual([]);
    run.advertise(device('QV20250001'));
    run.advertise(device('BT20250002'));
    run.advertise(device('bt20250001', 'mac-1'));
    // Repeated reports of one recorder arrive until the stop is confirmed. The first match ends
    // the scanning state, so a further one neither stops the scan again nor leads to a second
    // hand-over.
    run.advertise(device('BT20250001', 'mac-1'));
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(run.handlers.onFound).not.toHaveBeenCalled();
    confirmStop();
    expect(run.handlers.onFound).toHaveBeenCalledTimes(1);
    expect(run.handlers.onFound.mock.calls[0][0].id).toBe('mac-1');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(run.handlers.onNotFound).not.toHaveBeenCalled();
  });

  it('with the notice, tells the page after 30 s, scans on and still hands over a recorder found later', () => {
    const run = start('notice');
    vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS - 1);
    expect(run.handlers.onNotFound).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.handlers.onNotFound).toHaveBeenCalledTimes(1);
    expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
    // The notice timer is not set again, so after 90 s in total there is still one notice, and the
    // scan is still open for a match.
    vi.advanceTimersByTime(60_000);
    run.advertise(device('BT20250001'));
    expect(run.handlers.onFound).toHaveBeenCalledTimes(1);
    expect(run.handlers.onNotFound).toHaveBeenCalledTimes(1);
  });

  it('with the limit, stops the scan after 40 s, tells the page and takes no later match', () => {
    const run = start('limit');
    vi.advanceTimersByTime(FIND_LIMIT_MS);
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(run.handlers.onNotFound).toHaveBeenCalledTimes(1);
    // The limit ended the search, so a match reported by a scan that is still winding down is
    // ignored.
    run.advertise(device('BT20250001'));
    expect(run.handlers.onFound).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[FindLimit, number]>([
    ['notice', NOT_FOUND_NOTICE_MS],
    ['limit', FIND_LIMIT_MS],
  ])('(%s) with Bluetooth off reports the failed scan at once, and the time limit still follows', (limit, ms) => {
    const run = start(limit);
    // A failed scan ends only the scanning state and leaves the limit timer running, so the page
    // gets both reports: the error now and the not-found at 30 s or 40 s.
    run.scanFails();
    expect(run.handlers.onScanError).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ms);
    expect(run.handlers.onNotFound).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands the recorder over when the plugin never confirms the stop', () => {
    holdStop();
    const run = start();
    run.advertise(device('BT20250001'));
    // The fallback timer set beside the stop request hands the recorder over after 3 s. Without it
    // a silent plugin would keep the page waiting.
    vi.advanceTimersByTime(STOP_SCAN_WAIT_MS);
    expect(run.handlers.onFound).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['while scanning', () => {}],
    ['after the notice', () => vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS)],
  ])('stopped by the page %s: the scan ends, no timer is left and a recorder found later is not handed over', (_case, before) => {
    const run = start();
    before();
    run.stop();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    run.advertise(device('BT20250001'));
    vi.advanceTimersByTime(60_000);
    expect(run.handlers.onFound).not.toHaveBeenCalled();
  });

  it('stopped while the stop of the scan is being confirmed, hands nothing over', () => {
    const confirmStop = holdStop();
    const run = start();
    run.advertise(device('BT20250001'));
    // The match has already requested the stop, so this call only ends the search. The
    // confirmation that follows then finds it over and does not call onFound.
    run.stop();
    confirmStop();
    expect(run.handlers.onFound).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without the recorder SDK starts nothing and says so', () => {
    fake.uninstall();
    const handlers = { onFound: vi.fn(), onNoSdk: vi.fn() };
    findRecorder('BT20250001', handlers);
    expect(handlers.onNoSdk).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
