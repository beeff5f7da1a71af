// The two SDK scripts as the app reaches them: the globals `Qvsdk` (recorders, and printers on
// iOS) and `Printersdk` (printers on Android) that their own scripts set on the start page.
// Looked up at each call, so that a test or the simulated shell can put them in place.
import type { Printersdk } from '../../sdk/printer-sdk/printersdk';
import type { Qvsdk } from '../../sdk/qv-sdk/types';

interface SdkGlobals {
  Qvsdk?: Qvsdk;
  Printersdk?: Printersdk;
}

const globals = (): SdkGlobals => window as unknown as SdkGlobals;

/** The recorder SDK, or undefined when its script did not load (or failed to build its messages). */
export function getQvsdk(): Qvsdk | undefined {
  return globals().Qvsdk;
}

/** The printer SDK, or undefined outside the Android shell's start page. */
export function getPrintersdk(): Printersdk | undefined {
  return globals().Printersdk;
}
