// The simulated phone shell: stands in for the shell's script in browser runs. It defines
// the plugins the app calls and fires device-ready. Tests drive it through `window.devShell`.
import type { BarcodeScanResult, ShareOptions, ShellGlobals } from '../../src/platform/types';
import { createBle } from './ble';
import { createBlePrinters, initialBlePrinters } from './printers-ble';
import { initialRecorders } from './recorder';
import { createBluetoothSerial } from './serial';

type Platform = 'Android' | 'iOS';

function chosenPlatform(): Platform {
  const fromQuery = new URLSearchParams(window.location.search).get('platform');
  const value = fromQuery ?? window.localStorage.getItem('devShell.platform');
  return value === 'iOS' ? 'iOS' : 'Android';
}

const platform = chosenPlatform();
const scans: BarcodeScanResult[] = [];
const shared: ShareOptions[] = [];
const copied: string[] = [];
const ble = createBle(platform);
const bluetoothSerial = createBluetoothSerial();
const blePrinters = createBlePrinters(ble.control);
initialBlePrinters(platform).forEach((p) => blePrinters.add(p));
initialRecorders().forEach((r) => ble.control.addRecorder(r));

const shell: ShellGlobals = {
  cordova: {
    platformId: platform.toLowerCase(),
    plugins: {
      barcodeScanner: {
        scan(onResult, onError) {
          const next = scans.shift();
          setTimeout(() => (next ? onResult(next) : onError('no code queued in the simulated scanner')), 50);
        },
      },
      clipboard: {
        copy(text, onOk) {
          copied.push(text);
          setTimeout(onOk, 0);
        },
      },
    },
  },
  device: { platform, model: 'Simulated', uuid: 'sim-0001', version: platform === 'iOS' ? '17.0' : '14' },
  ble: ble.plugin,
  bluetoothSerial: bluetoothSerial.plugin,
  plugins: {
    socialsharing: {
      shareWithOptions(options, onOk) {
        shared.push(options);
        setTimeout(() => onOk({ completed: true, app: 'simulated' }), 0);
      },
    },
  },
};

Object.assign(window, shell);

const devShell = {
  platform,
  ble: ble.control,
  serial: bluetoothSerial.control,
  /** Bluetooth LE printers of the iOS print road, in the same simulated central. */
  blePrinters,
  /** Queues the next code the scanner returns. */
  queueScan(text: string, cancelled = false) {
    scans.push({ text, format: 'CODE_128', cancelled });
  },
  shared,
  copied,
};
(window as unknown as { devShell: typeof devShell }).devShell = devShell;
export type DevShell = typeof devShell;

// The real shell fires device-ready once its plugins are loaded, after the page's scripts.
window.addEventListener('DOMContentLoaded', () => {
  setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0);
});
