// Both catalogs at hand, for the unit tests and the test pages; the app reads only its locale's,
// through loadCatalog.ts, so that it never imports this module.
import { enMessages } from './en';
import { zhMessages } from './zh';

/** The Chinese catalog for "zh", the English one for every other locale. */
export function catalogFor(locale: string): Record<string, string> {
  return locale === 'zh' ? zhMessages : enMessages;
}
