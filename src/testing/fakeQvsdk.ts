// Test support: a scriptable stand-in for the recorder SDK's global and the shell's
// Bluetooth LE plugin, so the recorder operations run against the SDK path in jsdom.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Peripheral } from '../platform/types';
import type { Qvsdk } from '../../sdk/qv-sdk/types';

export interface ConnectRequest {
  id: string;
  succeed(peripheral?: Partial<Peripheral>): void;
  fail(error?: unknown): void;
  drop(): void;
}

export function peripheralFor(id: string, extra: Partial<Peripheral> = {}): Peripheral {
  return { id, name: `bt-${id}`, rssi: -60, advertising: {}, services: [], characteristics: [], ...extra };
}

/** Installs `window.Qvsdk` (and `window.ble`) with spies; connect requests wait until a test answers them. */
export function installFakeQvsdk({ withBlePlugin = true, connected = false } = {}) {
  const requests: ConnectRequest[] = [];
  const sdk = {
    sys: {
      startScan: vi.fn(),
      stopScan: vi.fn(),
      connect: vi.fn((id: string, onConnected: (p: Peripheral) => void, onError?: () => void, onDisconnected?: () => void) => {
        requests.push({
          id,
          succeed: (extra) => onConnected(peripheralFor(id, extra)),
          fail: () => onError?.(),
          drop: () => onDisconnected?.(),
        });
      }),
      disconnect: vi.fn((_id: string, onOk?: () => void) => onOk?.()),
      isConnected: vi.fn((_id: string, onConnected?: () => void, onNotConnected?: (e?: unknown) => void) =>
        connected ? onConnected?.() : onNotConnected?.('not connected'),
      ),
      write: vi.fn(),
    },
    api: {
      cfgFixed: vi.fn(),
      cfg: vi.fn(),
      cfgPlus: vi.fn(),
      currentData: vi.fn(),
      setCfg: vi.fn(),
      setCfgPlus: vi.fn(),
      syncTime: vi.fn(),
      closeDevice: vi.fn(),
      historyData: vi.fn(),
      printTable: vi.fn(),
    },
  };
  const w = window as unknown as { Qvsdk?: Qvsdk; ble?: unknown };
  w.Qvsdk = sdk as unknown as Qvsdk;
  if (withBlePlugin) w.ble = {};
  return {
    sdk,
    requests,
    setConnected(value: boolean) {
      connected = value;
    },
    uninstall() {
      delete w.Qvsdk;
      delete w.ble;
    },
  };
}

export type FakeQvsdk = ReturnType<typeof installFakeQvsdk>;

/**
 * For a test file of the recorder layer: before each test fake timers, quiet warnings and a
 * fresh fake SDK (the returned record is refilled), removed again after it.
 */
export function fakeQvsdkPerTest(options?: Parameters<typeof installFakeQvsdk>[0]): FakeQvsdk {
  const fake = {} as FakeQvsdk;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    Object.assign(fake, installFakeQvsdk(options));
  });
  afterEach(() => {
    fake.uninstall();
    vi.useRealTimers();
  });
  return fake;
}
