// Finding a recorder by its device number: a Bluetooth LE scan of every device until one
// matches, the scan stopped before the recorder is handed over, and the time limit of the page.
import type { ScannedDevice } from '../platform/types';
import { getQvsdk } from '../platform/sdks';
import { hasBleSdk } from './bleSdk';
import { matchesDeviceNumber } from './identity';

/** The "device not found" notice of the pages that keep scanning after it. */
export const NOT_FOUND_NOTICE_MS = 30_000;
/** The limit of the pages that give up: only a live temperature is wanted there. */
export const FIND_LIMIT_MS = 40_000;
/** A stop that the plugin does not confirm by then is taken as done. */
export const STOP_SCAN_WAIT_MS = 3_000;

/**
 * What the time limit does: "notice" tells the page after 30 s and scans on (a recorder found
 * later is still handed over); "limit" stops the scan after 40 s and tells the page.
 */
export type FindLimit = 'notice' | 'limit';

export interface FindHandlers {
  /** The recorder, once its scan has stopped; the time limit is over then. */
  onFound(device: ScannedDevice): void;
  /** The time limit has passed without the recorder. */
  onNotFound?(): void;
  /** The scan could not start (Bluetooth is off); the time limit still runs, as designed. */
  onScanError?(): void;
  /** No recorder SDK or no Bluetooth LE plugin (a plain browser): nothing was started. */
  onNoSdk?(): void;
}

export type StopFind = () => void;

function stopScan(done: () => void): void {
  try {
    getQvsdk()!.sys.stopScan(done, done);
  } catch (error) {
    console.warn('recorder: stopScan failed', error);
    done();
  }
}

/** Scans for the recorder of `deviceNumber` (matched as given: the page brings it into shape). Returns its stop. */
export function findRecorder(deviceNumber: string, handlers: FindHandlers, limit: FindLimit = 'notice'): StopFind {
  if (!hasBleSdk()) {
    handlers.onNoSdk?.();
    return () => {};
  }
  let over = false;
  let scanning = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const after = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const clearTimers = () => {
    timers.forEach(clearTimeout);
    timers.clear();
  };
  const end = () => {
    over = true;
    clearTimers();
  };

  const found = (device: ScannedDevice) => {
    // A scan reports the recorder again and again until the stop is confirmed: the first counts.
    if (over || !scanning) return;
    scanning = false;
    clearTimers();
    let handed = false;
    const handOver = () => {
      if (handed || over) return;
      handed = true;
      end();
      handlers.onFound(device);
    };
    after(STOP_SCAN_WAIT_MS, handOver);
    stopScan(handOver);
  };

  after(limit === 'notice' ? NOT_FOUND_NOTICE_MS : FIND_LIMIT_MS, () => {
    if (over) return;
    if (limit === 'limit') {
      end();
      if (scanning) stopScan(() => {});
      scanning = false;
    }
    handlers.onNotFound?.();
  });

  scanning = true;
  try {
    getQvsdk()!.sys.startScan(
      [],
      (device) => {
        if (matchesDeviceNumber(device?.name, deviceNumber)) found(device);
      },
      () => {
        if (over || !scanning) return;
        scanning = false;
        handlers.onScanError?.();
      },
    );
  } catch (error) {
    console.warn('recorder: startScan threw', error);
    scanning = false;
    handlers.onScanError?.();
  }

  return () => {
    if (over) return;
    end();
    if (scanning) stopScan(() => {});
    scanning = false;
  };
}
