// The three ways the app asks for the platform, each where the design names it:
// - the device plugin's platform ("Android", "iOS"; nothing outside the shell): request
//   headers, the sign-in credential, the recorders' advertised status, the print page;
// - the screen framework's tests, the device plugin first and else the user agent: the
//   notched-iPhone flags, the navigator's animation, the keyboard and viewport handling;
// - the user agent alone (an iPad, iPhone or iPod): the iOS viewport and the share sheet.
import type { ShellGlobals } from './types';

/** The device platform as the shell names it: "Android", "iOS", or "" outside the shell. */
export function getDevicePlatform(): string {
  return (window as unknown as ShellGlobals).device?.platform ?? '';
}

const userAgent = () => navigator.userAgent;

/** The user agent names an iPad, an iPhone or an iPod. */
export function isAppleUserAgent(): boolean {
  return /iPad|iPhone|iPod/.test(userAgent());
}

/** The framework's iOS test: the device plugin's platform, else the user agent. */
export function isIOS(): boolean {
  const platform = getDevicePlatform();
  if (platform) return platform === 'iOS';
  return isAppleUserAgent();
}

/** The framework's Android test: the device plugin's platform, else the user agent. */
export function isAndroid(): boolean {
  const platform = getDevicePlatform();
  if (platform) return platform === 'Android';
  return /Android/.test(userAgent());
}

// Portrait sizes (CSS pixels) of the iPhones with a notch or an island.
const NOTCHED_SIZES = new Set(['375x812', '414x896', '390x844', '428x926', '393x852', '430x932', '402x874', '440x956', '360x780']);

/** The framework's notched-iPhone test: iOS, an iPhone, and a screen of a notched model. */
export function isIPhoneX(): boolean {
  if (!isIOS() || !/iPhone/.test(userAgent())) return false;
  const w = Math.min(window.screen.width, window.screen.height);
  const h = Math.max(window.screen.width, window.screen.height);
  return NOTCHED_SIZES.has(`${w}x${h}`);
}
