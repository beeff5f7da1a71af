// GBK (code page 936) encoder for the printers: text in, a list of two-digit upper-case
// hexadecimal byte texts out, the form in which the print streams are assembled.

export type HexList = string[];

export interface GbkEncoder {
  encode(text: string): HexList;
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
  return {
    encode(text: string): HexList {
      const s = text == null ? '' : String(text);
      const out: HexList = [];
      for (let i = 0; i < s.length; i++) {
        const code = s.charCodeAt(i);
        // Line breaks belong to the stream's own CR LF, never to a text.
        if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) continue;
        if (code < 0x80) {
          out.push(HEX[code]);
        } else if (code === 0x20ac) {
          out.push('80');
        } else {
          // Surrogate halves are never listed, so characters above U+FFFF are left out.
          const pair = table[code];
          if (pair !== 0) out.push(HEX[pair >> 8], HEX[pair & 0xff]);
        }
      }
      return out;
    },
  };
}
