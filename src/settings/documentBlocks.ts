// The building blocks of the two documents. The wording lives apart from the pages in
// content/, so that it can be replaced without touching the page code.

/** A run of text: plain, bold, a method name in a monospaced type, or a red tag. */
export type Inline = string | { bold: string } | { code: string } | { tag: string };

export type Cell = Inline[] | { lines: Inline[][]; colSpan?: number };

export type DocBlock =
  /** Level-2 heading (chapters of the privacy policy). */
  | { kind: 'chapter'; text: string }
  /** Bold line that opens a numbered section. */
  | { kind: 'section'; text: string }
  /** Bold subsection line (3.1 …), or a level-3 heading when `level` is 3. */
  | { kind: 'subsection'; text: string; tag?: string; level?: 3 }
  /** A plain line with a numeral in parentheses. */
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; content: Inline[] }
  /** Several lines inside one block: an item with its own sub-items, or an index. */
  | { kind: 'lines'; lines: Inline[][] }
  | { kind: 'notice'; title: string; text: Inline[] }
  | { kind: 'table'; header?: string[]; rows: Cell[][]; bordered?: 'frame' | 'grid' }
  | { kind: 'noteLabel'; text: string }
  /** A line naming a linked page, then the link drawn as a link but leading nowhere. */
  | { kind: 'link'; label: string; href: string }
  | { kind: 'contact'; content: Inline[] };

export interface DocumentContent {
  /** The small grey line under the title: version and date(s), apart by two no-break spaces. */
  dateLine: string;
  blocks: DocBlock[];
}

/** Facts only the operator of the service has; shown as they stand until it fills them in. */
export const OPERATOR_FILLS = '〔由运营方填写〕';

/** The operator's facts that the documents name, each a build setting (README, Settings). */
export interface OperatorFacts {
  company: string;
  address: string;
  hotline: string;
  email: string;
  /** The web address of the push-service provider's privacy page. */
  pushPrivacyUrl: string;
}

/** The facts as the documents show them: each setting as given, the marker where it is unset. */
export function operatorFacts(given: Partial<OperatorFacts>): OperatorFacts {
  const fact = (value: string | undefined) => (value?.trim() ? value.trim() : OPERATOR_FILLS);
  return {
    company: fact(given.company),
    address: fact(given.address),
    hotline: fact(given.hotline),
    email: fact(given.email),
    pushPrivacyUrl: fact(given.pushPrivacyUrl),
  };
}
