/*
 * Checks the settings made when the app starts: the root font size from the window width, the
 * caret rule by input type, the language from query and storage, and the notch attributes. The
 * cases share one document and one localStorage, so what they store is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { placesCaretAtEnd, setNotchFlags, setRootFontSize } from './startup';
import { localeDataIsEnglish, resolveLocale, storedLanguageIsEnglish } from '../i18n/locale';
import { catalogFor } from '../i18n/catalog';
import { zhMessages } from '../i18n/zh';
import { enMessages } from '../i18n/en';

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('flag-iphonex-portrait');
  document.documentElement.removeAttribute('flag-iphonex-landscape');
});

describe('setRootFontSize', () => {
  // The results fit a tenth of the width with 37.5 as the ceiling: 320 gives 32, while 414 would
  // give 41.4 and stays at 37.5. A width of 0 takes 37.5 too.
  it.each([
    [414, '37.5px'],
    [320, '32px'],
    [0, '37.5px'],
  ])('inner width %i gives %s', (width, expected) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    setRootFontSize();
    expect(document.documentElement.style.fontSize).toBe(expected);
  });
});

describe('caret placement of the tap-delay remover', () => {
  // Browsers refuse setSelectionRange on number and date-like inputs, so those types must give
  // false.
  it.each([
    ['text', true],
    ['search', true],
    ['password', true],
    ['number', false],
    ['date', false],
    ['datetime-local', false],
    ['time', false],
    ['month', false],
  ])('an input of type %s places the caret at the end: %s', (type, expected) => {
    const input = document.createElement('input');
    input.type = type;
    expect(placesCaretAtEnd(input)).toBe(expected);
  });

  it('a field without selection ranges is only focused', () => {
    expect(placesCaretAtEnd(document.createElement('select'))).toBe(false);
  });
});

describe('locale choice', () => {
  // The query wins over the stored language; a missing or empty stored value falls back to zh.
  it.each([
    ['?locale=en', 'zh', 'en'],
    ['?locale=fr', 'zh', 'fr'],
    ['', 'en', 'en'],
    ['', null, 'zh'],
    ['?other=1', '', 'zh'],
  ])('query %j with stored %j resolves to %s', (query, stored, expected) => {
    // null leaves the key absent, which is a different case from storing an empty text.
    if (stored !== null) localStorage.setItem('lanuague', stored);
    expect(resolveLocale(query)).toBe(expected);
  });

  it('shows the Chinese catalog for zh and the English one for any other locale', () => {
    expect(catalogFor('zh')).toBe(zhMessages);
    expect(catalogFor('en')).toBe(enMessages);
    expect(catalogFor('fr')).toBe(enMessages);
  });

  // A stored language decides first. Without one the browser language must be exactly en, so en-US
  // gives false.
  it.each([
    ['en', 'zh-CN', true],
    ['zh', 'en', false],
    [null, 'en', true],
    [null, 'en-US', false],
    ['', 'en', true],
  ])('stored %j with browser language %s: English locale data %s', (stored, browser, expected) => {
    if (stored !== null) localStorage.setItem('lanuague', stored);
    expect(localeDataIsEnglish(browser)).toBe(expected);
  });

  it('the kit follows the stored key alone', () => {
    localStorage.setItem('lanuague', 'zh');
    expect(storedLanguageIsEnglish()).toBe(false);
    localStorage.setItem('lanuague', 'en');
    expect(storedLanguageIsEnglish()).toBe(true);
  });
});

describe('notch flags', () => {
  it('are not set off iOS', () => {
    setNotchFlags();
    expect(document.documentElement.hasAttribute('flag-iphonex-portrait')).toBe(false);
  });
});
