// Build settings: the server's base address, the two API keys, the map keys, the
// hot-update identifiers and the operator's facts that the two documents show. They come
// from the environment or an uncommitted `.env`; the code holds no values for them.
import { readFileSync, existsSync } from 'node:fs';

const NAMES = {
  apiBase: 'TARNWICK_API_BASE',
  apiKey: 'TARNWICK_API_KEY',
  apiKeyNoToken: 'TARNWICK_API_KEY_NO_TOKEN',
  mapAk: 'TARNWICK_MAP_AK',
  mapGeocodeAk: 'TARNWICK_MAP_GEOCODE_AK',
  mapUrl: 'TARNWICK_MAP_URL',
  mapSources: 'TARNWICK_MAP_SOURCES',
  iosIdentifier: 'TARNWICK_IOS_IDENTIFIER',
  androidIdentifier: 'TARNWICK_ANDROID_IDENTIFIER',
  contentUrl: 'TARNWICK_CONTENT_URL',
  operatorCompany: 'TARNWICK_OPERATOR_COMPANY',
  operatorAddress: 'TARNWICK_OPERATOR_ADDRESS',
  operatorHotline: 'TARNWICK_OPERATOR_HOTLINE',
  operatorEmail: 'TARNWICK_OPERATOR_EMAIL',
  pushPrivacyUrl: 'TARNWICK_PUSH_PRIVACY_URL',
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
  // The stand-in map service, on the app's own server: the policy needs no map origins.
  mapUrl: '/map-standin',
  mapSources: '',
  iosIdentifier: 'com.tarnwick.dev',
  androidIdentifier: 'com.tarnwick.dev',
  contentUrl: 'http://127.0.0.1/update',
  // The operator's facts stay unset here: the documents show their marker, nothing invented.
  operatorCompany: '',
  operatorAddress: '',
  operatorHotline: '',
  operatorEmail: '',
  pushPrivacyUrl: '',
};

export function readSettings({ dev = false, cwd = process.cwd() } = {}) {
  if (dev) return { ...DEV_SETTINGS };
  const env = { ...readDotEnv(`${cwd}/.env`), ...process.env };
  const settings = {};
  for (const [key, name] of Object.entries(NAMES)) settings[key] = env[name] ?? '';
  return settings;
}

export const SETTING_NAMES = NAMES;
