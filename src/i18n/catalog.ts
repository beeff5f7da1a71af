import { enMessages } from './en';
import { zhMessages } from './zh';

/** The Chinese catalog for "zh", the English one for every other locale. */
export function catalogFor(locale: string): Record<string, string> {
  return locale === 'zh' ? zhMessages : enMessages;
}
