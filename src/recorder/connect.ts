// Connecting a recorder: two attempts of `reconnectTimeout` seconds, the second beside the
// still-pending first, and exactly one report per call unless the caller withdraws it.
import { appConfig } from '../base/appConfig';
import { hasBleSdk } from './bleSdk';
import type { Peripheral } from '../platform/types';
import { currentPeripheral, setCurrentPeripheral, useMockDevice, type HeldPeripheral } from './mockDevice';
import { getQvsdk } from '../platform/sdks';

/** The mock recorder answers a connect after this long, like a quick real one. */
export const MOCK_CONNECT_DELAY_MS = 400;

export type OnConnected = (peripheral: HeldPeripheral) => void;

function upperCaseName<T extends { name?: unknown }>(peripheral: T): T {
  if (typeof peripheral.name === 'string') peripheral.name = peripheral.name.toUpperCase();
  return peripheral;
}

/** Drops a link that the app no longer wants, so the recorder shows up in the next scan. */
function dropLink(deviceId: string): void {
  try {
    getQvsdk()?.sys.disconnect(
      deviceId,
      () => {},
      () => {},
    );
  } catch (error) {
    console.warn('recorder: disconnect failed', error);
  }
}

/** Withdraws a connect: nothing is reported any more, and a link that comes up later is dropped. */
export type CancelConnect = () => void;

/**
 * Connects with one further attempt when the first has not answered within `reconnectTimeout`.
 * Whichever attempt answers first ends the call; after both time out the device is
 * disconnected and `onTimeout` runs. A connect that succeeds after the call has ended in a
 * failure, a time-out or a cancel is disconnected at once.
 */
export function connectWithRetry(deviceId: string, onConnected: (peripheral: Peripheral) => void, onFail: () => void, onTimeout?: () => void): CancelConnect {
  const sdk = getQvsdk();
  const attemptMs = appConfig.reconnectTimeout * 1000;
  let outcome: 'pending' | 'connected' | 'failed' | 'timedOut' | 'cancelled' = 'pending';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const fail = () => {
    if (outcome !== 'pending') return;
    outcome = 'failed';
    stopTimer();
    console.warn('连接失败：没有找到相应的设备或已断开');
    onFail();
  };

  const connected = (peripheral: Peripheral) => {
    if (outcome === 'failed' || outcome === 'timedOut' || outcome === 'cancelled') {
      dropLink(deviceId);
      return;
    }
    if (outcome !== 'pending') return;
    outcome = 'connected';
    stopTimer();
    setCurrentPeripheral(peripheral);
    onConnected(peripheral);
  };

  const attempt = () => {
    attempts += 1;
    // The timer starts first: a plugin may answer before `connect` returns.
    timer = setTimeout(attemptExpired, attemptMs);
    try {
      sdk!.sys.connect(deviceId, connected, fail, () => console.warn('连接中断，请返回后重新连接'));
    } catch (error) {
      console.warn('recorder: connect threw', error);
      fail();
    }
  };

  const attemptExpired = () => {
    timer = undefined;
    if (outcome !== 'pending') return;
    if (attempts < 2) {
      attempt();
      return;
    }
    outcome = 'timedOut';
    dropLink(deviceId);
    onTimeout?.();
  };

  if (!sdk) {
    fail();
    return () => {};
  }
  attempt();
  return () => {
    if (outcome !== 'pending') return;
    outcome = 'cancelled';
    stopTimer();
  };
}

/**
 * Hands over the connected recorder: the held one when the SDK reports it connected, else a
 * fresh connect. Without the SDK the mock recorder answers after a short delay. Returns the
 * cancel of a caller that no longer wants the answer (a page that was left).
 */
export function ensureConnected(deviceId: string, onConnected: OnConnected, onFail: () => void, onTimeout?: () => void): CancelConnect {
  if (!hasBleSdk()) {
    const timer = setTimeout(() => useMockDevice(onConnected, deviceId), MOCK_CONNECT_DELAY_MS);
    return () => clearTimeout(timer);
  }
  const sdk = getQvsdk()!;
  let asked = false;
  let cancelled = false;
  let cancelAttempts: CancelConnect = () => {};
  const connectAfresh = () => {
    cancelAttempts = connectWithRetry(deviceId, (peripheral) => onConnected(upperCaseName(peripheral)), onFail, onTimeout);
  };
  const answer = (isConnected: boolean) => {
    if (asked || cancelled) return;
    asked = true;
    const held = currentPeripheral;
    if (isConnected && held && held.id === deviceId) onConnected(upperCaseName(held));
    else connectAfresh();
  };
  try {
    sdk.sys.isConnected(
      deviceId,
      () => answer(true),
      () => answer(false),
    );
  } catch (error) {
    console.warn('recorder: isConnected threw', error);
    answer(false);
  }
  return () => {
    cancelled = true;
    cancelAttempts();
  };
}

/** A link question that the plugin has not answered by then counts as "not connected". */
export const IS_CONNECTED_WAIT_MS = 3_000;

/** Whether the SDK reports the recorder of this id connected; false without the SDK or an answer. */
export function isRecorderConnected(deviceId: string): Promise<boolean> {
  const sdk = hasBleSdk() ? getQvsdk() : undefined;
  if (!sdk || !deviceId) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), IS_CONNECTED_WAIT_MS);
    const answer = (connected: boolean) => {
      clearTimeout(timer);
      resolve(connected);
    };
    try {
      sdk.sys.isConnected(
        deviceId,
        () => answer(true),
        () => answer(false),
      );
    } catch (error) {
      console.warn('recorder: isConnected threw', error);
      answer(false);
    }
  });
}
