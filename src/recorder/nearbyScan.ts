// The scan of the nearby-recorders list: every device of every service, those whose name names
// a recorder ("BT" or "SLTH" in it), each with the status block it advertises. The scan runs
// until it is stopped; the scan before it is stopped first, as the plugin allows one at a time.
import { getDevicePlatform } from '../platform/platform';
import { getQvsdk } from '../platform/sdks';
import type { ScannedDevice } from '../platform/types';
import { advertisedStatusHex, parseAdvertisingStatus, type AdvertisedStatus } from './advertising';
import { hasBleSdk } from './bleSdk';
import { STOP_SCAN_WAIT_MS } from './findRecorder';

/** A recorder of the nearby list: what the scan reported, its name upper-cased, and its advertised status when it sends one. */
export interface NearbyRecorder extends Partial<Omit<AdvertisedStatus, 'isNew'>> {
  /** True when a status block was found (the browser's mock list has one entry with false). */
  isNew?: boolean;
  /** The MAC address on Android, a UUID on iOS: what a connect takes. */
  id: string;
  name: string;
  rssi?: number;
  advertising?: ScannedDevice['advertising'];
}

/** The list entry of a scanned device, or null when it is no recorder (or the platform tells no status). */
export function scannedRecorder(device: ScannedDevice | null | undefined, platform: string = getDevicePlatform()): NearbyRecorder | null {
  if (!device || typeof device.name !== 'string') return null;
  const name = device.name.toUpperCase();
  if (!name.includes('BT') && !name.includes('SLTH')) return null;
  if (platform !== 'Android' && platform !== 'iOS') return null;
  const entry: NearbyRecorder = { ...device, name };
  return parseAdvertisingStatus(advertisedStatusHex(device.advertising, platform), entry);
}

/** Stops the plugin's scan; `done` runs once, on its answer or when it has not answered in time. */
export function stopScanning(done: () => void = () => {}): void {
  let answered = false;
  const once = () => {
    if (answered) return;
    answered = true;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(once, STOP_SCAN_WAIT_MS);
  const sdk = hasBleSdk() ? getQvsdk() : undefined;
  if (!sdk) {
    once();
    return;
  }
  try {
    sdk.sys.stopScan(once, once);
  } catch (error) {
    console.warn('recorder: stopScan failed', error);
    once();
  }
}

export interface NearbyScanHandlers {
  /** Each advertisement of a recorder, already decoded. */
  onRecorder(recorder: NearbyRecorder): void;
  /** The scan could not start (Bluetooth is off). */
  onScanError(): void;
}

/** Ends the scan: no advertisement is reported any more; `done` runs once the plugin has stopped (at once when it was stopped before). */
export type StopNearbyScan = (done?: () => void) => void;

/** Starts the scan (after stopping one that runs); without the SDK nothing starts. */
export function scanNearby(handlers: NearbyScanHandlers): StopNearbyScan {
  let over = false;
  if (hasBleSdk()) {
    stopScanning(() => {
      if (over) return;
      try {
        getQvsdk()!.sys.startScan(
          [],
          (device) => {
            if (over) return;
            const recorder = scannedRecorder(device);
            if (recorder) handlers.onRecorder(recorder);
          },
          () => {
            if (!over) handlers.onScanError();
          },
        );
      } catch (error) {
        console.warn('recorder: startScan threw', error);
        handlers.onScanError();
      }
    });
  }
  return (done) => {
    if (over) {
      done?.();
      return;
    }
    over = true;
    stopScanning(done);
  };
}
