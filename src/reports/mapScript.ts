// The map service's WebGL map script, loaded on demand once for the whole app. The script
// announces itself through a global callback named in its address; the service only defines
// `BMapGL` while that callback's turn runs, so the check waits one turn of the event loop.
// The load settles once: its time limit, the script's error and the callback may each come,
// and only the first counts.
import { settings } from '../base/appConfig';
import { getBMapGL } from '../platform/mapService';
import { fixedQuery } from '../server/query';

/** A slow network still gets the script in this time; after it the page says the map failed. */
export const mapScriptLoadTimeout = 25_000;

export type MapScriptFailure = 'time-out' | 'script error' | 'map global missing';

export class MapScriptError extends Error {
  constructor(readonly failure: MapScriptFailure) {
    super(`map script: ${failure}`);
    this.name = 'MapScriptError';
  }
}

/** The map service's address as configured, without a trailing "/". */
export const mapServiceBase = (): string => settings.mapUrl.replace(/\/+$/, '');

/** "__bmapGL_", the time in milliseconds, "_" and seven random base-36 characters. */
export function mapCallbackName(now = Date.now(), random = Math.random()): string {
  return `__bmapGL_${now}_${random.toString(36).slice(2, 9)}`;
}

export function mapScriptUrl(callback: string): string {
  return `${mapServiceBase()}/api?${fixedQuery([
    ['type', 'webgl'],
    ['v', '1.0'],
    ['ak', settings.mapAk],
    ['callback', callback],
  ])}`;
}

type Callbacks = Record<string, (() => void) | undefined>;

let pendingMapScript: Promise<void> | null = null;

export function resetMapScriptLoader(): void {
  pendingMapScript = null;
}

export function loadMapScript(): Promise<void> {
  if (getBMapGL()) return Promise.resolve();
  if (pendingMapScript) return pendingMapScript;
  const load = new Promise<void>((resolve, reject) => {
    const callbacks = window as unknown as Callbacks;
    const name = mapCallbackName();
    let settled = false;
    const settle = (failure?: MapScriptFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      delete callbacks[name];
      if (failure) {
        // Only the failed load is forgotten, not one that another call started since.
        if (pendingMapScript === load) resetMapScriptLoader();
        reject(new MapScriptError(failure));
      } else {
        resolve();
      }
    };
    const timer = setTimeout(() => settle('time-out'), mapScriptLoadTimeout);
    callbacks[name] = () => {
      clearTimeout(timer);
      setTimeout(() => settle(getBMapGL() ? undefined : 'map global missing'), 0);
    };
    const script = document.createElement('script');
    script.async = true;
    script.src = mapScriptUrl(name);
    script.onerror = () => settle('script error');
    document.head.appendChild(script);
  });
  pendingMapScript = load;
  return load;
}
