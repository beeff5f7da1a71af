// What the phone build may reach and what a release may ship: the start pages' content
// security policy and the shell's access list, both made from the same addresses (the
// server's and the map service's), and the checks a release build makes of its settings.
import { createHash } from 'node:crypto';

/** An origin as CSP and config.xml take it: scheme, host (a leading "*." allowed) and port, nothing more. */
const ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** The origins of a setting that holds one or several, apart by blanks. */
export function originsOf(text) {
  return String(text ?? '').split(/\s+/).filter(Boolean);
}

/** The server's origin, or null when its base address is a path on the app's own origin. */
export function serverOrigin(apiBase) {
  const base = String(apiBase ?? '').trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(base)) return null;
  return new URL(base).origin;
}

/** Every address the app may reach beside its own files: the server, the map script, the map API. */
export function reachableOrigins(settings) {
  const server = serverOrigin(settings.apiBase);
  return [...new Set([...(server ? [server] : []), ...originsOf(settings.mapScriptOrigins), ...originsOf(settings.mapApiOrigins)])];
}

/** The problems of the settings for any build: map origins that are no plain origins would rewrite the policy. */
export function settingProblems(settings, { release }) {
  const problems = [];
  for (const key of ['mapScriptOrigins', 'mapApiOrigins']) {
    for (const origin of originsOf(settings[key])) if (!ORIGIN.test(origin)) problems.push(`${key}: "${origin}" is not an origin (scheme://host[:port])`);
  }
  const base = String(settings.apiBase ?? '').trim();
  if (base && serverOrigin(base) === null && !base.startsWith('/')) problems.push(`apiBase: "${base}" is neither an address nor a path`);
  if (release) {
    // A phone on a shared network must not send its tokens, or take its page files, in the clear.
    for (const key of ['apiBase', 'contentUrl']) {
      if (/^http:/i.test(String(settings[key] ?? '').trim())) problems.push(`${key}: a release takes https addresses only, not "${settings[key]}"`);
    }
  }
  return problems;
}

/** "sha256-…" of an inline script's text, as a policy names it. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The start pages' policy: scripts of the app itself, the inline guard by its hash and eval
 * for the protocol codec (it builds its coders with Function()); scripts, connections and
 * images from the app, the server and the map service; images also from blob: and data:
 * (photos picked for a receipt, drawn charts); inline styles for the widget kit; no plugins
 * and no <base>.
 */
export function contentSecurityPolicy(settings, inlineScripts) {
  const reach = reachableOrigins(settings).join(' ');
  const withReach = (...sources) => [...sources, reach].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${withReach("'self'", ...inlineScripts.map(scriptHash), "'unsafe-eval'")}`,
    `connect-src ${withReach("'self'")}`,
    `img-src ${withReach("'self'", 'blob:', 'data:')}`,
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
