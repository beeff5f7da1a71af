/*
 * Checks how consent and the install id are kept in local storage, then the form of the ids
 * themselves. The tests write and read the storage keys as literal strings, so a renamed key fails
 * here even when the code agrees with itself. They share one local storage, which is emptied after
 * each test so that no id or flag carries over. Two tests replace a browser member for their
 * duration and put it back in a finally block, so a failed expectation cannot spoil the tests
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInstallId, getPhoneMac, recordPrivacyConsent } from './consent';

/**
 * The fixed places are the version digit 4 and a variant digit of 8, 9, a or b. With random bytes
 * of 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, which gives "4f" and "bf" there.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => localStorage.clear());

describe('recordPrivacyConsent and getPhoneMac', () => {
  it('stores the consent and an install id once; a second consent keeps the first id', () => {
    recordPrivacyConsent();
    const first = localStorage.getItem('app_phone_mac');
    expect(localStorage.getItem('privacy_consent_device_id')).toBe('true');
    expect(first).toMatch(UUID_V4);
    recordPrivacyConsent();
    expect(localStorage.getItem('app_phone_mac')).toBe(first);
    expect(getPhoneMac()).toBe(first);
  });

  it('replaces an empty stored id', () => {
    localStorage.setItem('app_phone_mac', '');
    recordPrivacyConsent();
    expect(localStorage.getItem('app_phone_mac')).toMatch(UUID_V4);
  });

  it.each([
    ['no consent', null],
    ['a consent flag other than "true"', 'yes'],
  ])('getPhoneMac with %s is empty even when an id is stored', (_name, flag) => {
    localStorage.setItem('app_phone_mac', 'abc');
    // A null flag leaves the key unset, which is the case of a user who was never asked.
    if (flag) localStorage.setItem('privacy_consent_device_id', flag);
    expect(getPhoneMac()).toBe('');
  });

  it('without local storage neither stores nor throws, and getPhoneMac is empty', () => {
    // The getter itself throws, so catching errors around setItem and getItem alone would not be
    // enough.
    const denied = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(() => recordPrivacyConsent()).not.toThrow();
      expect(getPhoneMac()).toBe('');
    } finally {
      denied.mockRestore();
    }
  });
});

describe('createInstallId', () => {
  it('gives a new version-4 UUID each time', () => {
    // The set drops duplicates, so a size of 50 means that no id came twice.
    const ids = new Set(Array.from({ length: 50 }, createInstallId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('builds one from random bytes where randomUUID is missing (pages not served securely)', () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(createInstallId()).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
