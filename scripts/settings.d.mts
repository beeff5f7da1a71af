/**
 * Holds plain strings only: readSettings fills a name absent from both the environment and .env
 * with '', so consumers test for empty text, not undefined; with dev set it returns a copy of
 * DEV_SETTINGS.
 */
export interface Settings {
  apiBase: string;
  apiKey: string;
  apiKeyNoToken: string;
  mapAk: string;
  mapGeocodeAk: string;
  mapUrl: string;
  mapSources: string;
  iosIdentifier: string;
  androidIdentifier: string;
  contentUrl: string;
  operatorCompany: string;
  operatorAddress: string;
  operatorHotline: string;
  operatorEmail: string;
  pushPrivacyUrl: string;
}
export const DEV_SETTINGS: Settings;
export const SETTING_NAMES: Record<keyof Settings, string>;
export function readSettings(options?: { dev?: boolean; cwd?: string }): Settings;
