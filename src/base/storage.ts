// The app's stored keys. Every value is text; nothing is ever removed.
export const StorageKeys = {
  senderToken: 'senderToken',
  receiverToken: 'receiverToken',
  language: 'lanuague',
  userInfo: 'userInfo',
  privacyAgreed: 'privacy_policy_first_launch_agreed',
  privacyConsentDeviceId: 'privacy_consent_device_id',
  installId: 'app_phone_mac',
  canViewEnvSensor: 'canViewEnvSensor',
  reportType: 'reportType',
  aliHealthTab: 'aliHealthTab',
  transportCompany: 'transportCompany',
  storageNo: 'storageNo',
  goods: 'goods',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The stored text, or null when the key is missing or storage cannot be read. */
export function getStored(key: StorageKey): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function setStored(key: StorageKey, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Storage full or refused: the value lives for this load only, like the store.
  }
}
