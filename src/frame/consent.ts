// The user's consent to identifying this installation, the install id sent as `phone_mac`
// with every recorder upload and receipt confirmation, and the window event by which the
// first-launch dialog tells the sign-in page that the user has agreed.
import { StorageKeys } from '../base/storage';

export const FIRST_LAUNCH_AGREED_EVENT = 'firstLaunchPrivacyAgreed';

// Agreed in the first-launch dialog during this load: the sign-in page's code loads on its own
// and may mount after the event has gone by. Kept in memory only, so every later start begins unticked.
let agreedThisLoad = false;

/** Remembers, for this load, that the first-launch dialog was agreed, and sends the window event. */
export function announceFirstLaunchAgreed(): void {
  agreedThisLoad = true;
  window.dispatchEvent(new CustomEvent(FIRST_LAUNCH_AGREED_EVENT));
}

/** Whether the first-launch dialog has been agreed since the page loaded. */
export function firstLaunchAgreedThisLoad(): boolean {
  return agreedThisLoad;
}

/** Runs `handler` on every agreement in the first-launch dialog until the returned function is called. */
export function onFirstLaunchAgreed(handler: () => void): () => void {
  window.addEventListener(FIRST_LAUNCH_AGREED_EVENT, handler);
  return () => window.removeEventListener(FIRST_LAUNCH_AGREED_EVENT, handler);
}

function localStorageOrNull(): Storage | null {
  try {
    const storage = window.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new random id for this installation (a version-4 UUID from the web view's crypto). */
export function createInstallId(): string {
  const crypto = globalThis.crypto;
  // randomUUID exists only in secure contexts; some web views serve the app from file://.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = toHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Stores the consent and, on first use, the install id. Does nothing without local storage. */
export function recordPrivacyConsent(): void {
  const storage = localStorageOrNull();
  if (!storage) return;
  try {
    storage.setItem(StorageKeys.privacyConsentDeviceId, 'true');
    if (!storage.getItem(StorageKeys.installId)) storage.setItem(StorageKeys.installId, createInstallId());
  } catch {
    // Storage refused (full, private mode): the consent is asked again at the next sign-in.
  }
}

/** The install id, only once the user has consented; else the empty text. */
export function getPhoneMac(): string {
  const storage = localStorageOrNull();
  if (!storage) return '';
  try {
    if (storage.getItem(StorageKeys.privacyConsentDeviceId) !== 'true') return '';
    return storage.getItem(StorageKeys.installId) ?? '';
  } catch {
    return '';
  }
}
