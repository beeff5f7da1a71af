// The recorder SDK as the app reaches it: the global `Qvsdk` that its own script sets,
// looked up at each call so that a test or the simulated shell can put it in place.
import type { Qvsdk } from '../../sdk/qv-sdk/types';

/** The SDK's global, or undefined when its script did not load (or failed to build its messages). */
export function getQvsdk(): Qvsdk | undefined {
  return (window as unknown as { Qvsdk?: Qvsdk }).Qvsdk;
}
