// The stand-in for the map service, under its own path on the loopback server: the web map
// script (the stand-in of script.ts, with a last line that starts it) and the reverse
// geocoding's JSONP answers from a small table of places. Tests choose how it misbehaves and
// read what it was asked; a person running `npm start` may choose too, at `<path>/_mode`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import { parseRequestUrl } from '../server/api';
import type { ScriptStart } from './script';

export const MAP_BASE_PATH = DEV_SETTINGS.mapUrl;

/**
 * normal: the script calls back and defines the map global; silent: it loads and never calls
 * back (the page's time limit ends it); error: the request fails (the script's error event);
 * no-global: it calls back without defining the global.
 */
export const SCRIPT_MODES = ['normal', 'silent', 'error', 'no-global'] as const;
export type ScriptMode = (typeof SCRIPT_MODES)[number];

/**
 * normal: the address with its point of interest; plain: the address alone; empty: success
 * without an address; failed: the service's failure status; error: the request fails;
 * silent: no answer ever (the lookup's time limit ends it); garbled: an answer that is no JSON;
 * markup: an address that holds markup, which must show as text.
 */
export const GEOCODING_MODES = ['normal', 'plain', 'empty', 'failed', 'error', 'silent', 'garbled', 'markup'] as const;
export type GeocodingMode = (typeof GEOCODING_MODES)[number];

export interface MapRequest {
  /** "/api" or "/reverse_geocoding/v3". */
  path: string;
  query: URLSearchParams;
}

export interface MapStandInControl {
  readonly scriptMode: ScriptMode;
  readonly geocodingMode: GeocodingMode;
  setScriptMode(mode: ScriptMode): void;
  setGeocodingMode(mode: GeocodingMode): void;
  /** The next lookup answers so; later ones as the mode says. */
  geocodeOnce(mode: GeocodingMode): void;
  /** Holds script requests until the returned release is called (then answers them as the mode says). */
  holdScript(): () => void;
  /** Script requests that are being held. */
  readonly heldScripts: number;
  readonly requests: MapRequest[];
  received(path: string): MapRequest[];
  /** Normal modes, nothing held (held requests are answered), empty log. */
  reset(): void;
}

export interface MapStandIn {
  /** Answers a request under the map path; false when the path is not the map's. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  control: MapStandInControl;
  /** Ends every request still open (held or silent), so that the server can close. */
  close(): void;
}

interface Place {
  lng: number;
  lat: number;
  address: string;
  poi: string;
}

/** Places along the stand-in's routes, in the map service's coordinates. */
export const PLACES: Place[] = [
  { lng: 121.4802, lat: 31.2363, address: '上海市黄浦区人民大道', poi: '上海市黄浦区人民大道 人民广场附近' },
  { lng: 121.1, lat: 30.9, address: '上海市松江区沪杭高速', poi: '上海市松江区沪杭高速 松江服务区附近' },
  { lng: 120.1664, lat: 30.2776, address: '浙江省杭州市上城区湖滨路', poi: '浙江省杭州市上城区湖滨路 西湖附近' },
  { lng: 118.8034, lat: 32.0646, address: '江苏省南京市玄武区中山路', poi: '江苏省南京市玄武区中山路 新街口附近' },
  { lng: 120.3, lat: 31.6, address: '江苏省无锡市梁溪区沪宁高速', poi: '江苏省无锡市梁溪区沪宁高速 无锡服务区附近' },
  { lng: 121.5506, lat: 29.8736, address: '浙江省宁波市海曙区中山西路', poi: '浙江省宁波市海曙区中山西路 天一广场附近' },
  { lng: 116.4139, lat: 39.9106, address: '北京市东城区东长安街', poi: '北京市东城区东长安街 王府井附近' },
  { lng: 117.2073, lat: 39.0905, address: '天津市和平区南京路', poi: '天津市和平区南京路 滨江道附近' },
];

export function nearestPlace(lng: number, lat: number): Place {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const d = (place.lng - lng) ** 2 + (place.lat - lat) ** 2;
    if (d < bestDistance) [best, bestDistance] = [place, d];
  }
  return best;
}

const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,99}$/;
const SCRIPT_HEADERS = { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/** The JSON of a value safe inside a script: no "</script>", no line separators. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

function geocodingAnswer(mode: GeocodingMode, location: string | null): unknown {
  const [lat, lng] = (location ?? '').split(',').map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 2, message: '参数 location 无效' };
  const place = nearestPlace(lng, lat);
  const result = (address: string, poi: string) => ({ location: { lng, lat }, formatted_address: address, formatted_address_poi: poi, addressComponent: { country: '中国' } });
  switch (mode) {
    case 'plain':
      return { status: 0, result: result(place.address, '') };
    case 'empty':
      return { status: 0, result: result('', '') };
    case 'failed':
      return { status: 1, message: '服务内部错误' };
    case 'markup':
      return { status: 0, result: result(place.address, `<b>${place.address}</b><img src="x" alt="标记">`) };
    default:
      return { status: 0, result: result(place.address, place.poi) };
  }
}

/** The stand-in of the map service; `scriptFile` is the built script.ts. */
export function createMapStandIn({ scriptFile }: { scriptFile: string }): MapStandIn {
  let scriptMode: ScriptMode = 'normal';
  let geocodingMode: GeocodingMode = 'normal';
  let onceModes: GeocodingMode[] = [];
  let requests: MapRequest[] = [];
  let holds = 0;
  const held = new Set<() => void>();
  const open = new Set<ServerResponse>();

  const track = (res: ServerResponse) => {
    open.add(res);
    res.on('close', () => open.delete(res));
  };

  function answerScript(res: ServerResponse, query: URLSearchParams) {
    const callback = query.get('callback') ?? '';
    if (query.get('ak') !== DEV_SETTINGS.mapAk || query.get('type') !== 'webgl' || !CALLBACK_NAME.test(callback)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' });
      res.end('map stand-in: unknown key or bad request');
      return;
    }
    if (scriptMode === 'error') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('map stand-in: failing');
      return;
    }
    if (!existsSync(scriptFile)) {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('map stand-in: not built (node scripts/build.mjs --dev)');
      return;
    }
    const start: ScriptStart = { global: scriptMode === 'normal', callback: scriptMode === 'silent' ? null : callback };
    res.writeHead(200, SCRIPT_HEADERS);
    res.end(`${readFileSync(scriptFile, 'utf8')}\n;window.mapStandInStart(${scriptJson(start)});\n`);
  }

  function answerGeocoding(res: ServerResponse, query: URLSearchParams) {
    const callback = query.get('callback') ?? '';
    const mode = onceModes.shift() ?? geocodingMode;
    if (!CALLBACK_NAME.test(callback)) {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('map stand-in: bad callback');
      return;
    }
    if (mode === 'error') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('map stand-in: failing');
      return;
    }
    // Never answered: the request stays open until the stand-in is reset or closed.
    if (mode === 'silent') return track(res);
    const answer =
      query.get('ak') !== DEV_SETTINGS.mapGeocodeAk
        ? { status: 101, message: 'ak 无效' }
        : query.get('output') !== 'json' || query.get('coordtype') !== 'bd09ll'
          ? { status: 2, message: '请求参数非法' }
          : geocodingAnswer(mode, query.get('location'));
    res.writeHead(200, SCRIPT_HEADERS);
    res.end(mode === 'garbled' ? `${callback}(${scriptJson('<html>服务繁忙</html>')});` : `/**/${callback}(${scriptJson(answer)});`);
  }

  function setModes(res: ServerResponse, query: URLSearchParams) {
    const script = query.get('script');
    const geocoding = query.get('geocoding');
    if (script !== null && (SCRIPT_MODES as readonly string[]).includes(script)) scriptMode = script as ScriptMode;
    if (geocoding !== null && (GEOCODING_MODES as readonly string[]).includes(geocoding)) geocodingMode = geocoding as GeocodingMode;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ script: scriptMode, geocoding: geocodingMode, scriptModes: SCRIPT_MODES, geocodingModes: GEOCODING_MODES }));
  }

  function releaseAll() {
    const waiting = [...held];
    held.clear();
    waiting.forEach((answer) => answer());
  }

  const control: MapStandInControl = {
    get scriptMode() {
      return scriptMode;
    },
    get geocodingMode() {
      return geocodingMode;
    },
    setScriptMode: (mode) => void (scriptMode = mode),
    setGeocodingMode: (mode) => void (geocodingMode = mode),
    geocodeOnce: (mode) => void onceModes.push(mode),
    holdScript() {
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--holds === 0) releaseAll();
      };
    },
    get heldScripts() {
      return held.size;
    },
    get requests() {
      return requests;
    },
    received: (path) => requests.filter((r) => r.path === path),
    reset() {
      scriptMode = 'normal';
      geocodingMode = 'normal';
      onceModes = [];
      requests = [];
      holds = 0;
      releaseAll();
      // Answered rather than cut: the browser sends a request again whose connection was cut.
      for (const res of open) {
        if (!res.headersSent) res.writeHead(503, { 'Content-Type': 'text/plain' });
        res.end();
      }
    },
  };

  return {
    control,
    handle(req, res) {
      const url = parseRequestUrl(req.url);
      // A malformed address is the file server's to refuse.
      if (!url) return false;
      if (url.pathname !== MAP_BASE_PATH && !url.pathname.startsWith(`${MAP_BASE_PATH}/`)) return false;
      const path = url.pathname.slice(MAP_BASE_PATH.length);
      if (req.method !== 'GET') {
        res.writeHead(405, { 'Content-Type': 'text/plain' });
        res.end();
        return true;
      }
      if (path === '/_mode') {
        setModes(res, url.searchParams);
        return true;
      }
      requests.push({ path, query: url.searchParams });
      if (path === '/api') {
        if (holds > 0) {
          track(res);
          held.add(() => answerScript(res, url.searchParams));
        } else answerScript(res, url.searchParams);
      } else if (path === '/reverse_geocoding/v3') answerGeocoding(res, url.searchParams);
      else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
      }
      return true;
    },
    close() {
      held.clear();
      for (const res of open) res.destroy();
    },
  };
}
