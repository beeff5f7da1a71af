/*
 * Checks the answers about the platform against set pairs of device plugin and user agent. The
 * helper puts both inputs in place before the functions are called, which works because
 * platform.ts reads the window and the navigator at each call. The first table runs four functions
 * over the same pair, so that their disagreements show in one row; the second adds the screen
 * size. The plugin global is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDevicePlatform, isAndroid, isAppleUserAgent, isIOS, isIPhoneX } from './platform';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

const w = window as unknown as { device?: { platform: string } };

/**
 * Null removes the global altogether, as in a plain browser, so getDevicePlatform falls back to
 * the empty text and the framework's tests go on to the user agent.
 */
function on(device: string | null, userAgent: string) {
  if (device === null) delete w.device;
  else w.device = { platform: device };
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
}

afterEach(() => {
  delete w.device;
});

describe('the three platform tests', () => {
  // device plugin, user agent → the plugin's platform, the framework's iOS and Android, the user-agent test
  it.each<[string | null, string, string, boolean, boolean, boolean]>([
    ['iOS', IPHONE, 'iOS', true, false, true],
    ['Android', ANDROID, 'Android', false, true, false],
    [null, IPHONE, '', true, false, true],
    [null, IPAD, '', true, false, true],
    [null, ANDROID, '', false, true, false],
    [null, DESKTOP, '', false, false, false],
    // The plugin wins over the user agent in the framework's tests, never in the user-agent test.
    ['Android', IPHONE, 'Android', false, true, true],
    ['iOS', ANDROID, 'iOS', true, false, false],
    ['Windows', IPHONE, 'Windows', false, false, true],
  ])('device %j with that user agent', (device, userAgent, platform, ios, android, apple) => {
    on(device, userAgent);
    expect(getDevicePlatform()).toBe(platform);
    expect(isIOS()).toBe(ios);
    expect(isAndroid()).toBe(android);
    expect(isAppleUserAgent()).toBe(apple);
  });
});

// Width and height are sorted before the lookup, so 844×390 is looked up as "390x844" and matches
// like the portrait screen. 375×667 is not in the set. The iPad row has a matching size but fails
// on the user agent, and the Android row already stops at isIOS.
describe('isIPhoneX', () => {
  it.each<[string | null, string, number, number, boolean]>([
    ['iOS', IPHONE, 390, 844, true],
    ['iOS', IPHONE, 844, 390, true],
    ['iOS', IPHONE, 375, 667, false],
    ['iOS', IPAD, 390, 844, false],
    ['Android', IPHONE, 390, 844, false],
    [null, IPHONE, 393, 852, true],
  ])('device %j, %s, screen %i×%i: %s', (device, userAgent, width, height, expected) => {
    on(device, userAgent);
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    expect(isIPhoneX()).toBe(expected);
  });
});
