// The one door to the phone shell. Every plugin is looked up when it is called, so the
// simulated shell (or a test) can put it in place at any time.
import type {
  BarcodeScannerPlugin,
  BlePlugin,
  BluetoothSerialPlugin,
  ClipboardPlugin,
  DeviceInfo,
  ShareSheetPlugin,
  ShellGlobals,
} from './types';

function globals(): ShellGlobals {
  return window as unknown as ShellGlobals;
}

/** True inside the hybrid shell (its script has put `cordova` on the window). */
export function isInShell(): boolean {
  return globals().cordova != null;
}

/** Runs `start` on the shell's device-ready event, or at once in a plain browser. */
export function whenDeviceReady(start: () => void): void {
  if (isInShell()) document.addEventListener('deviceready', start, false);
  else start();
}

export function getDevice(): DeviceInfo | undefined {
  return globals().device;
}

export const getBle = (): BlePlugin | undefined => globals().ble;
export const getBluetoothSerial = (): BluetoothSerialPlugin | undefined => globals().bluetoothSerial;
export const getBarcodeScanner = (): BarcodeScannerPlugin | undefined => globals().cordova?.plugins?.barcodeScanner;
export const getClipboardPlugin = (): ClipboardPlugin | undefined => globals().cordova?.plugins?.clipboard;
export const getShareSheet = (): ShareSheetPlugin | undefined => globals().plugins?.socialsharing;

export function isOnline(): boolean {
  return navigator.onLine;
}

export function reloadPage(): void {
  window.location.reload();
}

/**
 * Follows a link that the shell hands to another app (a telephone link to the dialler), as a
 * tap on a link would: the web view passes the links its allow-intent rules name to the phone.
 */
export function openExternalLink(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
