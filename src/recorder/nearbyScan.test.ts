/*
 * Covers the nearby list in two layers: how one scan result becomes a list entry, and how a scan
 * starts, reports and stops. The first layer feeds `scannedRecorder` the same status block wrapped
 * as Android and as iOS deliver it. The second drives `scanNearby` through a fake SDK whose stop
 * answers at once, late or not at all, and fires the scan's callbacks by hand. The order matters
 * throughout: the stop is settled before the start, and nothing is reported once the caller has
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedDevice } from '../platform/types';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { STOP_SCAN_WAIT_MS } from './findRecorder';
import { scanNearby, scannedRecorder } from './nearbyScan';

const fake = fakeQvsdkPerTest();

// AA 55 | total 300 | recording, not saved | 85 % | 8.2 | 10.0 | -2.0 | 4.5
const BLOCK = [0xaa, 0x55, 0x01, 0x2c, 0x02, 0x55, 0x00, 0x52, 0x00, 0x64, 0xff, 0xec, 0x2d];
/**
 * The fields compared for the block above; its last three temperatures are left out.
 */
const STATUS = { isNew: true, total: 300, state1: 1, state2: 0, ele: 85, t: 8.2 };
/**
 * Hands over the ArrayBuffer rather than the typed array, with the block behind seven leading
 * bytes, so the decoder has to find it inside the record.
 */
const androidRecord = (block: number[] = BLOCK) => new Uint8Array([0x02, 0x01, 0x06, 0x10, 0xff, 0x5d, 0x00, ...block]).buffer;
/**
 * The 13 bytes of the block and three zeros make the 16 bytes of a UUID. They are reversed byte by
 * byte, not digit by digit, then written as 32 hex digits in groups of 8, 4, 4, 4 and 12.
 */
const iosUuid = () => {
  const digits = [...BLOCK, 0, 0, 0].reverse().map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
};
/**
 * The cast lets a test pass a name that is missing or no text. The id follows from the name, so
 * differently named devices get different ids.
 */
const device = (name: unknown, advertising: ScannedDevice['advertising'] = androidRecord(), id = `id-${String(name)}`) => ({ id, name, rssi: -60, advertising }) as ScannedDevice;

describe('scannedRecorder: a scan result as the nearby list takes it', () => {
  it.each([
    ['an Android recorder with its status block', device('bt20250002'), 'Android', { name: 'BT20250002', ...STATUS }],
    ['"BT" anywhere in the name', device('QV-BT-9'), 'Android', { name: 'QV-BT-9', ...STATUS }],
    ['an "SLTH" recorder', device('slth1'), 'Android', { name: 'SLTH1' }],
    ['an iOS recorder, its status in a service UUID read backwards', device('BT1', { kCBAdvDataServiceUUIDs: ['FFF0', iosUuid()] }), 'iOS', { name: 'BT1', ...STATUS }],
  ])('lists %s', (_case, scanned, platform, expected) => {
    // `toMatchObject` ignores further fields such as `rssi`, which the entry copies from the scan
    // result.
    expect(scannedRecorder(scanned, platform)).toMatchObject({ id: scanned.id, ...expected });
  });

  it.each([
    ['an older recorder on Android', device('BT8', new Uint8Array([2, 1, 6]).buffer), 'Android'],
    ['an iOS recorder without a UUID holding 55AA', device('BT8', { kCBAdvDataServiceUUIDs: ['FFF0'] }), 'iOS'],
    ['an iOS recorder without a UUID list', device('BT8', { kCBAdvDataLocalName: 'BT8' }), 'iOS'],
  ])('lists %s without status', (_case, scanned, platform) => {
    const entry = scannedRecorder(scanned, platform)!;
    expect(entry.name).toBe('BT8');
    // The keys must be absent, not merely undefined: a list can then tell "no status" from a
    // status by the key alone.
    expect(entry).not.toHaveProperty('isNew');
    expect(entry).not.toHaveProperty('total');
  });

  it.each([
    ['no name', device(undefined)],
    ['a name that is no text', device(42)],
    ['neither BT nor SLTH', device('Mi Band 7')],
  ])('passes over a device with %s', (_case, scanned) => {
    expect(scannedRecorder(scanned, 'Android')).toBeNull();
  });

  it('passes over every device on a platform that tells no status', () => {
    // The name would pass and the record holds a block, so the platform alone causes the null.
    expect(scannedRecorder(device('BT1'), 'browser')).toBeNull();
  });
});

describe('scanNearby', () => {
  beforeEach(() => {
    // `scanNearby` passes no platform on, so `scannedRecorder` asks `getDevicePlatform()`; on any
    // platform but Android or iOS these tests would report no recorder.
    (window as unknown as { device?: { platform: string } }).device = { platform: 'Android' };
    // The stop is confirmed inside the call, so `startScan` has already run when `scanNearby`
    // returns and no timer has to be advanced.
    fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => ok?.());
  });
  afterEach(() => {
    delete (window as unknown as { device?: unknown }).device;
  });

  const scanCallbacks = () => {
    // The latest call's arguments, so a test can play the plugin and deliver devices or an error
    // whenever it likes.
    const [services, onDevice, onError] = fake.sdk.sys.startScan.mock.calls.at(-1)!;
    return { services, onDevice: onDevice as (d: ScannedDevice) => void, onError: onError as () => void };
  };

  it('stops a running scan first, then scans every service and reports each recorder decoded', () => {
    const handlers = { onRecorder: vi.fn(), onScanError: vi.fn() };
    scanNearby(handlers);
    // Vitest numbers calls across all mocks, which makes the order of two different functions
    // comparable.
    expect(fake.sdk.sys.stopScan.mock.invocationCallOrder[0]).toBeLessThan(fake.sdk.sys.startScan.mock.invocationCallOrder[0]);
    const scan = scanCallbacks();
    expect(scan.services).toEqual([]);
    // The phone is dropped by its name; the exact count of one below would catch it if it came
    // through.
    scan.onDevice(device('Phone'));
    scan.onDevice(device('bt20250002'));
    expect(handlers.onRecorder).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ name: 'BT20250002', ...STATUS }));
  });

  it('starts once the stop has been confirmed, or when the plugin never confirms it', () => {
    // A plugin that never answers: only the waiting time can release the start.
    fake.sdk.sys.stopScan.mockImplementation(() => {});
    scanNearby({ onRecorder: vi.fn(), onScanError: vi.fn() });
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
    vi.advanceTimersByTime(STOP_SCAN_WAIT_MS);
    expect(fake.sdk.sys.startScan).toHaveBeenCalledOnce();
  });

  it('tells of a scan that cannot start, and reports nothing after its stop', () => {
    const handlers = { onRecorder: vi.fn(), onScanError: vi.fn() };
    const stop = scanNearby(handlers);
    const scan = scanCallbacks();
    // An error does not end the scan for the caller: the stop below still goes to the plugin and
    // gets its answer.
    scan.onError();
    expect(handlers.onScanError).toHaveBeenCalledOnce();
    const stopped = vi.fn();
    stop(stopped);
    expect(stopped).toHaveBeenCalledOnce();
    // Callbacks that arrive after the stop must fall on deaf ears, because the plugin may still
    // hold them.
    scan.onDevice(device('BT1'));
    scan.onError();
    expect(handlers.onRecorder).not.toHaveBeenCalled();
    expect(handlers.onScanError).toHaveBeenCalledOnce();
    // A second stop asks the plugin nothing more.
    const calls = fake.sdk.sys.stopScan.mock.calls.length;
    const again = vi.fn();
    stop(again);
    expect(again).toHaveBeenCalledOnce();
    expect(fake.sdk.sys.stopScan.mock.calls).toHaveLength(calls);
  });

  it('a stop before the first stop has answered starts nothing', () => {
    const pending: (() => void)[] = [];
    // Keeps the confirmations back. Two gather here, one from the start of `scanNearby` and one
    // from `stop()`, and both are given only after the caller has stopped.
    fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => void pending.push(() => ok?.()));
    const stop = scanNearby({ onRecorder: vi.fn(), onScanError: vi.fn() });
    stop();
    pending.splice(0).forEach((confirm) => confirm());
    // Runs whatever timers are left, so a start that was merely delayed would show as well.
    vi.runAllTimers();
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
  });
});
