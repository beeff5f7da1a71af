// The simulated phone shell: stands in for the shell's script in browser runs. It defines
// the plugins the app calls and fires device-ready. Tests drive it through `window.devShell`.
import type { ShellGlobals } from '../../src/platform/types';
import { WORLD_RECORDERS } from '../world/recorders';
import { createBle } from './ble';
import { appendBounded } from './log';
import { initialRecorders } from './nearby';
import { createBlePrinters, initialBlePrinters } from './printers-ble';
import { createScanner } from './scanner';
import { createBluetoothSerial } from './serial';
import { createShareSheet } from './share';

type Platform = 'Android' | 'iOS';

function chosenPlatform(): Platform {
  const fromQuery = new URLSearchParams(window.location.search).get('platform');
  const value = fromQuery ?? window.localStorage.getItem('devShell.platform');
  return value === 'iOS' ? 'iOS' : 'Android';
}

const platform = chosenPlatform();
const copied: string[] = [];
// The phone's dialler: the shell takes every telephone link the page follows, and keeps it.
const dialled: string[] = [];
document.addEventListener(
  'click',
  (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || !link.href.startsWith('tel:')) return;
    event.preventDefault();
    appendBounded(dialled, link.href, 100);
  },
  true,
);
const ble = createBle(platform);
const bluetoothSerial = createBluetoothSerial();
const blePrinters = createBlePrinters(ble.control);
initialBlePrinters(platform).forEach((p) => blePrinters.add(p));
initialRecorders().forEach((r) => ble.control.addRecorder(r));
// The camera screen offers the device numbers of the world, those nearby first.
const scanner = createScanner(platform, () => [...new Set([...ble.control.recorders().map((r) => r.state.name), ...WORLD_RECORDERS.map((r) => r.device_id)])]);
const share = createShareSheet();

const shell: ShellGlobals = {
  cordova: {
    platformId: platform.toLowerCase(),
    plugins: {
      barcodeScanner: scanner.plugin,
      clipboard: {
        copy(text, onOk) {
          appendBounded(copied, text, 100);
          setTimeout(onOk, 0);
        },
      },
    },
  },
  device: { platform, model: 'Simulated', uuid: 'sim-0001', version: platform === 'iOS' ? '17.0' : '14' },
  ble: ble.plugin,
  bluetoothSerial: bluetoothSerial.plugin,
  plugins: { socialsharing: share.plugin },
};

Object.assign(window, shell);

const devShell = {
  platform,
  ble: ble.control,
  serial: bluetoothSerial.control,
  /** Bluetooth LE printers of the iOS print road, in the same simulated central. */
  blePrinters,
  scanner: scanner.control,
  share: share.control,
  copied,
  dialled,
};
(window as unknown as { devShell: typeof devShell }).devShell = devShell;
export type DevShell = typeof devShell;

// The real shell fires device-ready once its plugins are loaded, after the page's scripts.
window.addEventListener('DOMContentLoaded', () => {
  setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0);
});
