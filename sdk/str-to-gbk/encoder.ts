// GBK (code page 936) encoder for the printers: text in, a list of two-digit upper-case
// hexadecimal byte texts out (the form the SDKs' callers use), or the bytes themselves written
// into a buffer, which is how the ticket builders assemble a stream.

export type HexList = string[];

export interface GbkEncoder {
  encode(text: string): HexList;
  /**
   * Writes the text's bytes into `out` from `at` and returns where they end. GBK takes at most
   * two bytes per UTF-16 unit, so `out` must have room for twice the text's length.
   */
  encodeInto(text: string, out: Uint8Array, at: number): number;
}

const LEAD_FIRST = 0x81;
const TRAIL_FIRST = 0x40;
/** Trail bytes per lead byte in the packed table (0x40..0xFE). */
const TRAILS = 0xfe - 0x40 + 1;

export const HEX: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** Unpacks the table once into a code-point-indexed lookup of byte pairs (0 = not listed). */
export function unpackTable(packed: string): Uint16Array {
  const table = new Uint16Array(0x10000);
  for (let slot = 0; slot < packed.length; slot++) {
    const code = packed.charCodeAt(slot);
    if (code === 0 || table[code] !== 0) continue;
    const lead = LEAD_FIRST + Math.floor(slot / TRAILS);
    const trail = TRAIL_FIRST + (slot % TRAILS);
    table[code] = (lead << 8) | trail;
  }
  return table;
}

export function createGbkEncoder(packed: string): GbkEncoder {
  const table = unpackTable(packed);
  const encodeInto = (text: string, out: Uint8Array, at: number): number => {
    const s = text == null ? '' : String(text);
    let n = at;
    for (let i = 0; i < s.length; i++) {
      const code = s.charCodeAt(i);
      // Line breaks belong to the stream's own CR LF, never to a text.
      if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) continue;
      if (code < 0x80) {
        out[n++] = code;
      } else if (code === 0x20ac) {
        out[n++] = 0x80;
      } else {
        // Surrogate halves are never listed, so characters above U+FFFF are left out.
        const pair = table[code];
        if (pair !== 0) {
          out[n++] = pair >> 8;
          out[n++] = pair & 0xff;
        }
      }
    }
    return n;
  };
  return {
    encode(text: string): HexList {
      const s = text == null ? '' : String(text);
      const bytes = new Uint8Array(2 * s.length);
      const end = encodeInto(s, bytes, 0);
      const out: HexList = new Array<string>(end);
      for (let i = 0; i < end; i++) out[i] = HEX[bytes[i]];
      return out;
    },
    encodeInto,
  };
}
