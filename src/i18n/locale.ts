import { getStored, StorageKeys } from '../base/storage';

/** The query of the router's location, which lives in the fragment ("#/?locale=en"). */
export function currentRouteQuery(hash: string = window.location.hash): string {
  const at = hash.indexOf('?');
  return at < 0 ? '' : hash.slice(at);
}

/** The locale: the query "locale" of the route, else the stored "lanuague", else "zh". */
export function resolveLocale(search: string = currentRouteQuery()): string {
  const fromQuery = new URLSearchParams(search).get('locale');
  if (fromQuery) return fromQuery;
  return getStored(StorageKeys.language) || 'zh';
}

/** Whether start-up registers the English locale data and the kit's English texts. */
export function storedLanguageIsEnglish(): boolean {
  return getStored(StorageKeys.language) === 'en';
}

/** The English locale data is used when "en" is stored, or, with nothing stored, when the browser's language is "en". */
export function localeDataIsEnglish(browserLanguage: string = navigator.language): boolean {
  const stored = getStored(StorageKeys.language);
  if (stored) return stored === 'en';
  return browserLanguage === 'en';
}
