import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMapScript, mapCallbackName, mapScriptLoadTimeout, resetMapScriptLoader, type MapScriptError } from './mapScript';

type Globals = Record<string, unknown>;
const globals = window as unknown as Globals;

const scripts = () => [...document.head.querySelectorAll('script')];
const lastScript = () => scripts().at(-1)!;
const callbackOf = (script: HTMLScriptElement) => new URL(script.src).searchParams.get('callback')!;
/** What the service's script does when it has run: call back, and define its global in the same turn. */
function scriptRuns(script: HTMLScriptElement, { defineGlobal = true } = {}) {
  (globals[callbackOf(script)] as () => void)();
  if (defineGlobal) globals.BMapGL = {};
}

/** The outcome of a load, once settled: "ok" or the failure's cause. */
function outcome(load: Promise<void>) {
  const seen: { value?: string } = {};
  load.then(
    () => (seen.value = 'ok'),
    (error: MapScriptError) => (seen.value = error.failure),
  );
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetMapScriptLoader();
  delete globals.BMapGL;
  scripts().forEach((s) => s.remove());
  for (const key of Object.keys(globals)) if (key.startsWith('__bmapGL_')) delete globals[key];
});

describe('the map script loader', () => {
  it('asks for the WebGL script with its key and a callback of its own, in that order', () => {
    void loadMapScript();
    const script = lastScript();
    expect(script.async).toBe(true);
    expect(script.getAttribute('src')).toMatch(/^\/map-standin\/api\?type=webgl&v=1\.0&ak=dev-map-ak&callback=__bmapGL_\d+_[0-9a-z]{1,7}$/);
    expect(typeof globals[callbackOf(script)]).toBe('function');
  });

  it('names its callback by the time and seven base-36 characters of a random fraction', () => {
    expect(mapCallbackName(1_700_000_000_123, 0.123456789)).toBe(`__bmapGL_1700000000123_${(0.123456789).toString(36).slice(2, 9)}`);
  });

  it('resolves once the global is there, looked for a turn after the callback, and keeps its load', async () => {
    const first = loadMapScript();
    const seen = outcome(first);
    const script = lastScript();
    const name = callbackOf(script);
    // the service defines its global only after calling back
    scriptRuns(script);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe('ok');
    expect(globals[name]).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // later pages find the global: no second script
    await expect(loadMapScript()).resolves.toBeUndefined();
    expect(scripts()).toHaveLength(1);
  });

  it('shares one load between maps shown at once', async () => {
    const a = loadMapScript();
    const b = loadMapScript();
    expect(a).toBe(b);
    expect(scripts()).toHaveLength(1);
    scriptRuns(lastScript());
    await vi.advanceTimersByTimeAsync(0);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    ['time-out', () => vi.advanceTimersByTimeAsync(mapScriptLoadTimeout)],
    ['script error', async () => lastScript().onerror!(new Event('error'))],
    [
      'map global missing',
      async () => {
        scriptRuns(lastScript(), { defineGlobal: false });
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ] as const)('fails with "%s", forgets the load and leaves its script element; the next call loads anew', async (cause, fail) => {
    const seen = outcome(loadMapScript());
    const name = callbackOf(lastScript());
    await fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe(cause);
    expect(globals[name]).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(scripts()).toHaveLength(1);

    void loadMapScript();
    expect(scripts()).toHaveLength(2);
    expect(callbackOf(lastScript())).not.toBe(name);
  });

  it('waits the full 25 seconds for a slow script', async () => {
    const seen = outcome(loadMapScript());
    await vi.advanceTimersByTimeAsync(mapScriptLoadTimeout - 1);
    expect(seen.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe('time-out');
  });

  it('settles once: a script that comes in after its time-out changes nothing', async () => {
    const load = loadMapScript();
    const seen = outcome(load);
    const script = lastScript();
    const call = globals[callbackOf(script)] as () => void;
    await vi.advanceTimersByTimeAsync(mapScriptLoadTimeout);
    expect(seen.value).toBe('time-out');
    // a late run of the script: its callback is gone, and even if it were kept the load stays failed
    call();
    globals.BMapGL = {};
    script.onerror!(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe('time-out');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts an error that comes between the callback and its check; the global it left serves the next call', async () => {
    const seen = outcome(loadMapScript());
    const script = lastScript();
    scriptRuns(script);
    script.onerror!(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    // the error came first: it counts, and the load is forgotten
    expect(seen.value).toBe('script error');
    void loadMapScript();
    // the global is there now: no new script is needed
    expect(scripts()).toHaveLength(1);
  });
});
