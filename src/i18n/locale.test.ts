/*
 * Checks which language code `resolveLocale` picks from the hash query, the stored choice and the
 * final "zh", and which catalog object `catalogFor` returns for it. Storage and hash are emptied
 * before each test, because both are read at the moment of the call and a leftover would decide
 * the next case.
 */
import { catalogFor } from './catalog';
import { enMessages } from './en';
import { resolveLocale } from './locale';
import { zhMessages } from './zh';

describe('resolveLocale', () => {
  beforeEach(() => {
    window.localStorage.clear();
    window.location.hash = '';
  });

  it.each([
    ['the address wins over the stored choice', '#/?locale=en', 'zh', 'en', enMessages],
    ['an unknown code in the address is kept and gets the English catalog', '#/?locale=fr', null, 'fr', enMessages],
    ['nothing in the address and nothing stored gives Chinese', '#/', null, 'zh', zhMessages],
    ['no address query falls back to the stored choice', '#/', 'en', 'en', enMessages],
    ['an empty query value falls back to the stored choice', '#/?locale=', 'en', 'en', enMessages],
    ['an empty stored choice counts as nothing stored', '', '', 'zh', zhMessages],
    ['the query is read from the hash, after the other parameters too', '#/?from=x&locale=zh', 'en', 'zh', zhMessages],
  ])('%s', (_, hash, stored, locale, catalog) => {
    window.location.hash = hash;
    // A null leaves the key absent rather than storing the text "null".
    if (stored !== null) window.localStorage.setItem('lanuague', stored);
    expect(resolveLocale()).toBe(locale);
    expect(catalogFor(resolveLocale())).toBe(catalog);
  });

  it('ignores a "locale" in the page query outside the hash', () => {
    window.history.replaceState(null, '', '/?locale=en#/');
    try {
      expect(resolveLocale()).toBe('zh');
    } finally {
      // `beforeEach` resets only the hash, so the page query has to be removed here, even after a
      // failed expectation.
      window.history.replaceState(null, '', '/');
    }
  });
});
