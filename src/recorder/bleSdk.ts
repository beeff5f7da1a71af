// The switch between the recorder SDK and the mock recorder.
import { getQvsdk } from '../platform/sdks';
import { getBle } from '../platform/shell';

/**
 * Whether the recorder SDK can be used: its global with both parts, and the shell's Bluetooth LE
 * plugin under it. The desktop page loads the SDK without a shell; there the mock recorder answers.
 */
export function hasBleSdk(): boolean {
  const sdk = getQvsdk();
  return !!sdk && !!sdk.sys && !!sdk.api && !!getBle();
}
