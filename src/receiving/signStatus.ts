// The sign status page's reading of the platform's texts: the badge colour of a status, which
// contacts count as not given, and which telephone numbers a dialler can take.

/** What the platform writes for a contact or telephone the outbound bill's uploader left out. */
export const NOT_FILLED_IN = '上传出库单时未填写';

export type BadgeColour = 'grey' | 'orange' | 'green';

/** The colour of a status text's badge, the first rule that applies winning ("待发送" is green). */
export function getBadgeClass(text: string | null | undefined): BadgeColour {
  if (!text) return 'grey';
  if (text.includes('待签') || text.includes('未签')) return 'orange';
  if (text.includes('已') || text.includes('待发') || text.includes('待发送')) return 'green';
  if (text.includes('待') || text.includes('未')) return 'orange';
  return 'grey';
}

/** A contact or telephone that was not given: missing, empty, or the platform's placeholder. */
export const isEmptyContact = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || value === NOT_FILLED_IN;

// Digits with an optional leading "+", once the blanks, dashes and brackets people write are
// left aside. Anything else (an extension in words, a note) is no number to dial.
const DIALLABLE = /^\+?\d+$/;

/** The telephone link of a number, or null when the number is empty or no dialler could take it. */
export function telLink(number: unknown): string | null {
  if (typeof number !== 'string' || isEmptyContact(number)) return null;
  const trimmed = number.trim();
  if (!DIALLABLE.test(trimmed.replace(/[\s\-()]/g, ''))) return null;
  return `tel:${encodeURIComponent(trimmed)}`;
}
