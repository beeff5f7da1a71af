// Reads a recorded print stream back into what the printer would put on paper: the text
// lines (GBK) and the CODE39 bar codes. Used by the tests only (node side).
import iconv from 'iconv-lite';

export interface DecodedTicket {
  lines: string[];
  barcodes: string[];
  /** Bytes the decoder did not take for a known command or text (should stay empty). */
  unknownCommands: string[];
  /**
   * Rows whose fields are not set apart by the field gap 20 00: a blank without its NUL, or a
   * NUL without its blank (should stay empty). Paper shows both alike; the printer does not.
   */
  gapFaults: string[];
}

/** A row line: its time, then each field followed by the field gap. */
const ROW_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/;
const ROW_TIME_BYTES = 19;

/** Where a row's bytes after its time break the pattern field, 20 00, field, 20 00, … */
function rowGapFault(raw: number[]): string | null {
  for (let i = ROW_TIME_BYTES; i < raw.length; i++) {
    if (raw[i] === 0x20 && raw[i + 1] !== 0x00) return `a blank without its NUL at byte ${i}`;
    if (raw[i] === 0x00 && raw[i - 1] !== 0x20) return `a NUL without its blank at byte ${i}`;
  }
  return null;
}

const SETTINGS_WITH_ONE_ARG: Record<number, number[]> = {
  0x1b: [0x61], // ESC a n: alignment
  0x1d: [0x21, 0x68, 0x77, 0x48, 0x66], // GS ! / h / w / H / f n
};

export function toBytes(data: readonly (number | string)[] | Uint8Array): number[] {
  return Array.from(data as ArrayLike<number | string>, (v) => (typeof v === 'string' ? parseInt(v, 16) : v));
}

export function decodeTicket(data: readonly (number | string)[] | Uint8Array): DecodedTicket {
  const bytes = toBytes(data);
  const lines: string[] = [];
  const barcodes: string[] = [];
  const unknownCommands: string[] = [];
  const gapFaults: string[] = [];
  let text: number[] = [];
  // The line's bytes as sent, NULs included, to check a row's field gaps.
  let raw: number[] = [];
  const endLine = () => {
    const line = iconv.decode(Buffer.from(text), 'cp936');
    const fault = ROW_TIME.test(line) ? rowGapFault(raw) : null;
    if (fault) gapFaults.push(`${line.trimEnd()}: ${fault}`);
    lines.push(line);
    text = [];
    raw = [];
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x0d && bytes[i + 1] === 0x0a) {
      endLine();
      i++;
    } else if (b === 0x00) {
      // NUL: the second half of the field gap, or padding around the bar code.
      raw.push(b);
    } else if (b === 0x1d && bytes[i + 1] === 0x6b) {
      // GS k m d… NUL: a bar code.
      let end = i + 3;
      while (end < bytes.length && bytes[end] !== 0x00) end++;
      barcodes.push(String.fromCharCode(...bytes.slice(i + 3, end)));
      i = end;
    } else if ((b === 0x1b || b === 0x1d) && SETTINGS_WITH_ONE_ARG[b].includes(bytes[i + 1])) {
      i += 2;
    } else if (b < 0x20) {
      unknownCommands.push(b.toString(16).padStart(2, '0'));
    } else {
      text.push(b);
      raw.push(b);
    }
  }
  if (text.length) endLine();
  return { lines, barcodes, unknownCommands, gapFaults };
}

export const DASHES = '-'.repeat(32);
