// Query building for the server, whose query rules are exact: every value is percent-encoded
// as UTF-8 (a space is %20, never "+"), and a list given as one value is joined with ",".
import type { QueryRecord } from './types';

type QueryValue = QueryRecord[string];

/** Replaces lone surrogates, which `encodeURIComponent` refuses, with U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** One query value, encoded; nothing (undefined, null) is the empty text. */
export function encodeQueryValue(value: QueryValue): string {
  if (value === undefined || value === null) return '';
  const text = Array.isArray(value) ? value.join(',') : String(value);
  return encodeURIComponent(wellFormed(text));
}

/**
 * A record as "key=value" pairs joined with "&", in the record's own order. Only the keys
 * that hold a value are sent; an empty record gives the empty text.
 */
export function recordQuery(record: QueryRecord = {}): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`)
    .join('&');
}

/** A fixed-form query: every key is present in the order given, empty when its value is. */
export function fixedQuery(pairs: Array<[string, QueryValue]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/**
 * A path segment encoded like a query value; null for "." and "..", which URL handling
 * would drop or climb, and for the empty text, which would name another path.
 */
export function pathSegment(value: string | number | null | undefined): string | null {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeQueryValue(text);
}
