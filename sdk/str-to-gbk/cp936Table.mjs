// Packs the published code page 936 table (as iconv-lite carries it) into one text for
// the encoder script: one UTF-16 unit per two-byte slot, lead 0x81..0xFE by trail
// 0x40..0xFE, U+0000 where the slot holds no character. Runs at build time only.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export const CP936_MODULE_ID = 'virtual:cp936-table';
export const LEAD_FIRST = 0x81;
export const LEAD_LAST = 0xfe;
export const TRAIL_FIRST = 0x40;
export const TRAIL_LAST = 0xfe;

let packed = null;

export function packCp936() {
  if (packed !== null) return packed;
  const iconv = require('iconv-lite');
  const units = [];
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      const text = iconv.decode(Buffer.from([lead, trail]), 'cp936');
      // A slot the table does not list decodes to the replacement sign or to two characters.
      const listed = text.length === 1 && text !== '\ufffd';
      units.push(listed ? text.charCodeAt(0) : 0);
    }
  }
  packed = String.fromCharCode(...units);
  return packed;
}

/** Vite plugin serving the packed table as the default export of `virtual:cp936-table`. */
export function cp936TablePlugin() {
  const resolved = '\0' + CP936_MODULE_ID;
  return {
    name: 'cp936-table',
    resolveId: (id) => (id === CP936_MODULE_ID ? resolved : null),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(packCp936())};\n` : null),
  };
}
