import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSONP_TIMEOUT, jsonpRequest } from './jsonp';
import { addressOf, reverseGeocode, reverseGeocodingUrl, type GeocodingAnswer } from './reverseGeocode';

type Globals = Record<string, ((answer?: unknown) => void) | undefined>;
const globals = window as unknown as Globals;

const lastScript = () => [...document.head.querySelectorAll('script')].at(-1)!;
const callbackName = (script = lastScript(), param = 'callback') => new URL(script.src, 'http://app').searchParams.get(param)!;

/** What a request has settled to so far. */
function settled<T>(request: Promise<T>) {
  const seen: { value?: T } = {};
  void request.then((value) => (seen.value = value));
  return seen;
}

const errorOf = (value: unknown) => (value as { err?: Error })?.err?.message;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe('a JSONP request', () => {
  it('names its callback in the address and resolves to the answer it is called with', async () => {
    const request = jsonpRequest('/svc/lookup?x=1');
    const script = lastScript();
    expect(script.getAttribute('src')).toMatch(/^\/svc\/lookup\?x=1&callback=__jsonp_\d+_\d+$/);
    const name = callbackName(script);
    globals[name]!({ status: 0, result: { a: 1 } });
    await expect(request).resolves.toEqual({ status: 0, result: { a: 1 } });
    // the callback and the script are gone, and no timer is left
    expect(globals[name]).toBeUndefined();
    expect(script.isConnected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes an address without a query, and a callback parameter of another name', () => {
    void jsonpRequest('/svc/lookup', { callbackParam: 'cb' });
    expect(lastScript().getAttribute('src')).toMatch(/^\/svc\/lookup\?cb=__jsonp_/);
  });

  it('gives two requests at once callbacks of their own', async () => {
    const a = jsonpRequest('/a');
    const first = callbackName();
    const b = jsonpRequest('/b');
    const second = callbackName();
    expect(first).not.toBe(second);
    globals[second]!({ n: 2 });
    globals[first]!({ n: 1 });
    await expect(Promise.all([a, b])).resolves.toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each([
    ['a JSON text', '{"status":0}', { status: 0 }],
    ['a text that is no JSON', '<html>busy</html>', 'error'],
    ['nothing', undefined, 'error'],
    ['a number', 42, 'error'],
  ])('reads %s as the answer', async (_case, answer, expected) => {
    const request = jsonpRequest('/svc');
    globals[callbackName()]!(answer);
    const value = await request;
    if (expected === 'error') expect(errorOf(value)).toBeTruthy();
    else expect(value).toEqual(expected);
  });

  it('resolves to {err} when the script fails to load', async () => {
    const request = jsonpRequest('/svc');
    lastScript().onerror!(new Event('error'));
    expect(errorOf(await request)).toBe('script error');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves to {err} when the script ran without calling back', async () => {
    const request = jsonpRequest('/svc');
    lastScript().onload!(new Event('load'));
    expect(errorOf(await request)).toBe('no answer');
  });

  it('settles at its time limit, and an answer that comes later finds a callback that does nothing', async () => {
    const seen = settled(jsonpRequest('/svc'));
    const name = callbackName();
    await vi.advanceTimersByTimeAsync(JSONP_TIMEOUT - 1);
    expect(seen.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(errorOf(seen.value)).toBe('time-out');
    // the late answer neither throws nor changes the outcome, and takes its callback away
    expect(() => globals[name]!({ status: 0 })).not.toThrow();
    expect(errorOf(seen.value)).toBe('time-out');
    expect(globals[name]).toBeUndefined();
  });

  it('keeps to a time limit of its own', async () => {
    const seen = settled(jsonpRequest('/svc', { timeout: 500 }));
    await vi.advanceTimersByTimeAsync(500);
    expect(errorOf(seen.value)).toBe('time-out');
  });
});

describe('the reverse geocoding', () => {
  it('asks for the address of a BD-09 position, latitude first, in the shortest decimal form', () => {
    expect(reverseGeocodingUrl({ lat: 30.2776, lng: 120.16636 })).toBe(
      '/map-standin/reverse_geocoding/v3?ak=dev-map-geocode-ak&output=json&extensions_poi=1&coordtype=bd09ll&location=30.2776,120.16636',
    );
    expect(reverseGeocodingUrl({ lat: 30, lng: 120.1 })).toMatch(/&location=30,120\.1$/);
  });

  it('resolves to the answer, and to {err} rather than rejecting when the lookup fails', async () => {
    const ok = reverseGeocode({ lat: 30.2776, lng: 120.16636 });
    expect(lastScript().getAttribute('src')).toMatch(/location=30\.2776,120\.16636&callback=__jsonp_/);
    globals[callbackName()]!({ status: 0, result: { formatted_address: 'A' } });
    await expect(ok).resolves.toEqual({ status: 0, result: { formatted_address: 'A' } });

    const failed = reverseGeocode({ lat: 1, lng: 2 });
    await vi.advanceTimersByTimeAsync(JSONP_TIMEOUT);
    expect(errorOf(await failed)).toBe('time-out');
  });

  it.each<[string, GeocodingAnswer | { err: Error }, string]>([
    ['the address with its point of interest', { status: 0, result: { formatted_address_poi: '杭州市西湖附近', formatted_address: '杭州市湖滨路' } }, '杭州市西湖附近'],
    ['the plain address when the point of interest is empty', { status: 0, result: { formatted_address_poi: '', formatted_address: '杭州市湖滨路' } }, '杭州市湖滨路'],
    ['the plain address when there is no point of interest', { status: 0, result: { formatted_address: '杭州市湖滨路' } }, '杭州市湖滨路'],
    ['nothing for a success without an address', { status: 0, result: {} }, ''],
    ['nothing for a failure status', { status: 1, result: { formatted_address: '杭州市湖滨路' } }, ''],
    ['nothing without a status', { result: { formatted_address: '杭州市湖滨路' } }, ''],
    ['nothing without a result', { status: 0 }, ''],
    ['nothing for a failed lookup', { err: new Error('time-out') }, ''],
  ])('reads %s', (_case, answer, address) => {
    expect(addressOf(answer)).toBe(address);
  });
});
