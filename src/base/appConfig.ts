export const appConfig = {
  /** Seconds one connect attempt to a recorder may take. */
  reconnectTimeout: 10,
  /** Shown on the settings and sign-in pages. */
  version: '3.0.3.8',
} as const;

/** The build settings (server base address, API keys, map keys); see README. */
export const settings = __APP_SETTINGS__;
