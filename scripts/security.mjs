// What the phone build may reach and what a release may ship: the start pages' content
// security policy and the shell's access list, both made from the same addresses (the
// server's and the map service's), and the checks a release build makes of its settings.
import { createHash } from 'node:crypto';

/** An origin as CSP and config.xml take it: scheme, host (a leading "*." allowed) and port, nothing more. */
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/**
 * The directives in which the map service's script may need further sources, and the scheme
 * sources each may take besides origins (a WebGL map may run its workers from blob: addresses).
 */
const MAP_DIRECTIVES = {
  'script-src': [],
  'connect-src': [],
  'img-src': [],
  'style-src': [],
  'font-src': [],
  'worker-src': ['blob:'],
};

/** The origins of a setting that holds one or several, apart by blanks. */
export function originsOf(text) {
  return String(text ?? '').split(/\s+/).filter(Boolean);
}

/** The origin of an address, or null when it is a path on the app's own origin (or nothing). */
function addressOrigin(address) {
  const text = String(address ?? '').trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  try {
    return new URL(text).origin;
  } catch {
    // No address at all: its "origin" is one that no policy or access list takes.
    return 'null';
  }
}

/** The server's origin, or null when its base address is a path on the app's own origin. */
export const serverOrigin = (apiBase) => addressOrigin(apiBase);

/** The map service's origin, or null when the stand-in serves it beside the app. */
export const mapOrigin = (mapUrl) => addressOrigin(mapUrl);

/**
 * The further sources of the map service by directive, from the setting's policy-like form
 * "script-src https://a https://b; img-src https://*.c; worker-src blob:". Only the directives
 * and sources the map may be given are kept; `settingProblems` names the others.
 */
export function mapSources(text) {
  const byDirective = {};
  for (const part of String(text ?? '').split(';')) {
    const [directive, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!directive || !Object.hasOwn(MAP_DIRECTIVES, directive)) continue;
    const allowed = (source) => ORIGIN.test(source) || MAP_DIRECTIVES[directive].includes(source);
    byDirective[directive] = [...new Set([...(byDirective[directive] ?? []), ...sources.filter(allowed)])];
  }
  return byDirective;
}

/** Every origin the app may reach beside its own files: the server, the map service and its further origins. */
export function reachableOrigins(settings) {
  const server = serverOrigin(settings.apiBase);
  const map = mapOrigin(settings.mapUrl);
  const further = Object.values(mapSources(settings.mapSources)).flat().filter((source) => ORIGIN.test(source));
  return [...new Set([...(server ? [server] : []), ...(map ? [map] : []), ...further])];
}

/** An address setting: an https (or, outside a release, http) address, or a path on the app's own origin. */
function addressProblems(key, value, { release }) {
  const text = String(value ?? '').trim();
  if (!text) return [];
  const origin = addressOrigin(text);
  if (origin === null) {
    if (!text.startsWith('/')) return [`${key}: "${text}" is neither an address nor a path`];
    return release && key === 'mapUrl' ? [`${key}: a release takes the map service's https address, not the path "${text}"`] : [];
  }
  if (!ORIGIN.test(origin)) return [`${key}: "${text}" has no plain origin (scheme://host[:port])`];
  // A phone on a shared network must not send its tokens, or take its page files or code, in the clear.
  if (release && /^http:/i.test(text)) return [`${key}: a release takes https addresses only, not "${text}"`];
  return [];
}

/** The problems of the settings: addresses that a release must not use, and map sources that would rewrite the policy. */
export function settingProblems(settings, { release }) {
  const problems = [];
  for (const key of ['apiBase', 'mapUrl']) problems.push(...addressProblems(key, settings[key], { release }));
  if (release && /^http:/i.test(String(settings.contentUrl ?? '').trim())) problems.push(`contentUrl: a release takes https addresses only, not "${settings.contentUrl}"`);
  for (const part of String(settings.mapSources ?? '').split(';')) {
    const [directive, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!directive) continue;
    if (!Object.hasOwn(MAP_DIRECTIVES, directive)) {
      problems.push(`mapSources: "${directive}" is not a directive the map may be given (${Object.keys(MAP_DIRECTIVES).join(', ')})`);
      continue;
    }
    for (const source of sources) {
      if (!ORIGIN.test(source) && !MAP_DIRECTIVES[directive].includes(source)) problems.push(`mapSources: "${source}" of ${directive} is not an origin (scheme://host[:port])`);
      else if (release && /^http:/i.test(source)) problems.push(`mapSources: a release takes https origins only, not "${source}"`);
    }
  }
  return problems;
}

/** "sha256-…" of an inline script's text, as a policy names it. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The start pages' policy, each directive with what needs it and nothing else: scripts of the
 * app itself, the inline guard by its hash, eval for the protocol codec (it builds its coders
 * with Function()), and the map service's script and lookups from its address; connections
 * and images of the app and its server (receipt photos, report files); images also from blob:
 * and data: (photos picked for a receipt, drawn charts); inline styles for the widget kit;
 * beside each, the further sources that the map service's script needs by the settings; no
 * plugins and no <base>.
 */
export function contentSecurityPolicy(settings, inlineScripts) {
  const server = serverOrigin(settings.apiBase);
  const map = mapOrigin(settings.mapUrl);
  const further = mapSources(settings.mapSources);
  const directive = (name, ...sources) => [name, ...new Set([...sources.filter(Boolean), ...(further[name] ?? [])])].join(' ');
  return [
    "default-src 'self'",
    directive('script-src', "'self'", ...inlineScripts.map(scriptHash), "'unsafe-eval'", map),
    directive('connect-src', "'self'", server),
    directive('img-src', "'self'", 'blob:', 'data:', server),
    directive('style-src', "'self'", "'unsafe-inline'"),
    ...(further['font-src'] ? [directive('font-src', "'self'")] : []),
    ...(further['worker-src'] ? [directive('worker-src', "'self'")] : []),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
