// Test support: a scriptable stand-in for the recorder SDK's global and the shell's
// Bluetooth LE plugin, so the recorder operations run against the SDK path in jsdom.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Peripheral, ScannedDevice } from '../platform/types';
import type { CfgFixedInfo, CfgInfo, CurrentStatus, Qvsdk } from '../../sdk/qv-sdk/types';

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

/** How the scripted recorder answers a command: success, failure, or not at all. */
export type RecorderAnswer = 'ok' | 'fail' | 'silent';

export interface RecorderScript {
  fixed?: RecorderAnswer;
  config?: RecorderAnswer;
  status?: RecorderAnswer;
  history?: RecorderAnswer;
  close?: RecorderAnswer;
  /** What the recorder holds and answers with. */
  cfgFixed?: CfgFixedInfo;
  cfg?: CfgInfo;
  current?: CurrentStatus;
  /** Its recording, oldest first; downloaded in two packets. */
  samples?: number[];
}

export const SCRIPTED_RECORDER = {
  cfgFixed: { id: 'bt20250001', ver: '641.2.0', ssid: 'QV-BT20250001', mac: 'AABBCC01' } as CfgFixedInfo,
  cfg: { content: '疫苗', logInterval: 300, highThreshold: 8, highToleranceTime: 10, lowThreshold: 2, lowToleranceTime: 15 } as CfgInfo,
  current: { isRecording: false, voltage: 76, temp: 4.8, time: 1_760_000_000, logTime: 1_759_999_400, num: 3, tick: 0 } as CurrentStatus,
  samples: [4.6, 4.8, 5.1],
};

/** Makes the fake SDK's recorder answer every command as scripted (every one successfully by default); stops answer at once. */
export function scriptRecorder(fake: FakeQvsdk, script: RecorderScript = {}): void {
  const { fixed = 'ok', config = 'ok', status = 'ok', history = 'ok', close = 'ok' } = script;
  const held = { ...SCRIPTED_RECORDER, ...script };
  const answer =
    <T>(how: RecorderAnswer, value: () => T) =>
    (_p: unknown, ok: (v: T) => void, err: (e: unknown) => void) => {
      if (how === 'ok') ok(value());
      else if (how === 'fail') err('数据接收失败');
    };
  fake.sdk.api.cfgFixed.mockImplementation(answer(fixed, () => ({ ...held.cfgFixed })));
  fake.sdk.api.cfg.mockImplementation(answer(config, () => ({ ...held.cfg })));
  fake.sdk.api.cfgPlus.mockImplementation(answer(config, () => ({ ...held.cfg })));
  fake.sdk.api.currentData.mockImplementation(answer(status, () => ({ ...held.current })));
  fake.sdk.api.closeDevice.mockImplementation(answer(close, () => true));
  fake.sdk.api.historyData.mockImplementation((_p: unknown, _v: unknown, ok: (s: number[], b: string) => void, err: (e: string) => void, progress: (p: { num: number; buff: Uint8Array }) => void) => {
    // The first of two packets comes in every case; "silent" sends nothing after it.
    progress({ num: 1, buff: new Uint8Array() });
    if (history === 'silent') return;
    if (history === 'fail') err('数据接收失败');
    else {
      progress({ num: 0, buff: new Uint8Array() });
      ok([...held.samples], '');
    }
  });
  fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => ok?.());
}

/** Reports a device to the scan started last. */
export function advertise(fake: FakeQvsdk, device: ScannedDevice): void {
  const scan = fake.sdk.sys.startScan.mock.calls.at(-1);
  if (!scan) throw new Error('no scan was started');
  (scan[1] as (d: ScannedDevice) => void)(device);
}
