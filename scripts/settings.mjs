// Build settings: the server's base address, the two API keys, the map keys and the
// hot-update identifiers. They come from the environment or an uncommitted `.env`;
// the code holds no values for them.
import { readFileSync, existsSync } from 'node:fs';

const NAMES = {
  apiBase: 'TARNWICK_API_BASE',
  apiKey: 'TARNWICK_API_KEY',
  apiKeyNoToken: 'TARNWICK_API_KEY_NO_TOKEN',
  mapAk: 'TARNWICK_MAP_AK',
  mapGeocodeAk: 'TARNWICK_MAP_GEOCODE_AK',
  iosIdentifier: 'TARNWICK_IOS_IDENTIFIER',
  androidIdentifier: 'TARNWICK_ANDROID_IDENTIFIER',
  contentUrl: 'TARNWICK_CONTENT_URL',
};

function readDotEnv(file) {
  if (!existsSync(file)) return {};
  const out = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The settings the stand-in server and the simulated shell expect (npm start, tests). */
export const DEV_SETTINGS = {
  apiBase: '/v4_1/alihealth',
  apiKey: 'dev-api-key-signin',
  apiKeyNoToken: 'dev-api-key-guest',
  mapAk: 'dev-map-ak',
  mapGeocodeAk: 'dev-map-geocode-ak',
  iosIdentifier: 'com.tarnwick.dev',
  androidIdentifier: 'com.tarnwick.dev',
  contentUrl: 'http://127.0.0.1/update',
};

export function readSettings({ dev = false, cwd = process.cwd() } = {}) {
  if (dev) return { ...DEV_SETTINGS };
  const env = { ...readDotEnv(`${cwd}/.env`), ...process.env };
  const settings = {};
  for (const [key, name] of Object.entries(NAMES)) settings[key] = env[name] ?? '';
  return settings;
}

export const SETTING_NAMES = NAMES;
