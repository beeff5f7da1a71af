/*
 * Holds the GBK encoder to fixed byte lists, to iconv-lite and to the platform's own GBK decoder.
 * One encoder, built from the packed table, serves all the tests. As that table is itself drawn
 * from iconv-lite, agreement with the library proves the packing, the unpacking and the byte
 * writing, not the published table.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { packCp936 } from './cp936Table.mjs';
import { createGbkEncoder } from './encoder';

const gbk = createGbkEncoder(packCp936());
const hex = (bytes: Iterable<number>) => [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, '0'));

describe('stringToGBK.encode', () => {
  it.each([
    ['A and ℃', 'A℃', ['41', 'A1', 'E6']],
    ['the euro sign as one byte', '€', ['80']],
    ['the empty text', '', []],
    ['a line break, dropped', 'A\n℃', ['41', 'A1', 'E6']],
    ['CR, U+2028 and U+2029, dropped', '\rA\u2028B\u2029', ['41', '42']],
    ['Chinese', '冷链', ['C0', 'E4', 'C1', 'B4']],
    ['ASCII controls and DEL pass as themselves', '\t\x1b\x7f', ['09', '1B', '7F']],
    ['a character outside the table, left out', 'A\u0e01B', ['41', '42']],
    ['a character above U+FFFF, both halves left out', 'A😀B', ['41', '42']],
    ['a lone surrogate half', 'A\ud800', ['41']],
  ])('%s', (_name, text, bytes) => {
    expect(gbk.encode(text)).toEqual(bytes);
  });

  it('agrees with iconv-lite on every character of the table and on the ticket texts', () => {
    const texts = ['Quorvane冷链全程温度监控', '单据编号：', '过程温度(℃)湿度(%)：', '数量:2件 / 20支', '有效期:2026-01-31', '°±×÷€'];
    for (const t of texts) expect(gbk.encode(t)).toEqual(hex(iconv.encode(t, 'cp936')));
    // Every listed character, one by one, from U+0080 up (ASCII is one byte either way).
    const mismatches: string[] = [];
    // Starting at 0x80 keeps the real question mark (0x3F) out of the loop, so a lone 3F from
    // iconv-lite can only be its substitute for a character it lacks.
    for (let code = 0x80; code < 0x10000; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const ch = String.fromCharCode(code);
      const ours = gbk.encode(ch);
      const theirs = hex(iconv.encode(ch, 'cp936'));
      // iconv-lite writes "?" for what the table lacks; ours writes nothing.
      const expected = theirs.length === 1 && theirs[0] === '3F' ? [] : theirs;
      if (ours.join() !== expected.join()) mismatches.push(code.toString(16));
    }
    // Collecting the code points leaves one assertion for some 63,000 characters, and a failure
    // lists every one that differs, in hexadecimal.
    expect(mismatches).toEqual([]);
  });

  it('decodes back to the text through the browser-style GBK decoder', () => {
    const text = 'Quorvane冷链全程温度监控 最高温度:8.0℃';
    const bytes = Uint8Array.from(gbk.encode(text).map((h) => parseInt(h, 16)));
    expect(new TextDecoder('gbk').decode(bytes)).toBe(text);
  });
});
