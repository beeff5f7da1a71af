// The screen framework's platform tests. Inside the shell the device plugin names the
// platform; in a browser the user agent does.
import { getDevicePlatform } from '../platform/shell';

const ua = () => navigator.userAgent;

export function isIOS(): boolean {
  const platform = getDevicePlatform();
  if (platform) return platform === 'iOS';
  return /iPhone|iPad|iPod/.test(ua());
}

export function isAndroid(): boolean {
  const platform = getDevicePlatform();
  if (platform) return platform === 'Android';
  return /Android/.test(ua());
}

// Portrait sizes (CSS pixels) of the iPhones with a notch or an island.
const NOTCHED_SIZES = new Set(['375x812', '414x896', '390x844', '428x926', '393x852', '430x932', '402x874', '440x956', '360x780']);

export function isIPhoneX(): boolean {
  if (!isIOS() || !/iPhone/.test(ua())) return false;
  const w = Math.min(window.screen.width, window.screen.height);
  const h = Math.max(window.screen.width, window.screen.height);
  return NOTCHED_SIZES.has(`${w}x${h}`);
}

/** The document flags that the page styles use for notched iPhones. */
export const NOTCH_FLAGS = ['flag-iphonex-portrait', 'flag-iphonex-landscape'] as const;
