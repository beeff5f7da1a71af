/*
 * Checks that the recorder SDK counts as usable only when its global has both parts and the
 * Bluetooth LE plugin exists beside it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasBleSdk } from './bleSdk';

describe('hasBleSdk', () => {
  const w = window as unknown as Record<string, unknown>;
  // Rows lacking the SDK or the plugin set nothing, so globals left by an earlier row would
  // falsify them.
  afterEach(() => {
    delete w.Qvsdk;
    delete w.ble;
  });

  it.each([
    ['no SDK', undefined, {}, false],
    ['an SDK without api', { sys: {} }, {}, false],
    ['an SDK without sys', { api: {} }, {}, false],
    ['the SDK without the Bluetooth LE plugin (the desktop page)', { sys: {}, api: {} }, undefined, false],
    ['the SDK with the plugin', { sys: {}, api: {} }, {}, true],
  ])('with %s is %s', (_case, sdk, ble, expected) => {
    if (sdk) w.Qvsdk = sdk;
    if (ble) w.ble = ble;
    expect(hasBleSdk()).toBe(expected);
  });
});
