/*
 * Checks the hex texts and the signed temperatures at their limits.
 */
import { describe, expect, it } from 'vitest';
import { bufferToHexArray, decodeTemp16 } from './bytes';

describe('byte conversions', () => {
  it('bufferToHexArray writes each byte as two upper-case digits', () => {
    expect(bufferToHexArray(new Uint8Array([0x0a, 0xaa, 0x55, 0x00, 0xff]).buffer)).toEqual(['0A', 'AA', '55', '00', 'FF']);
    // The view starts one byte into its buffer; reading the whole buffer would wrongly include 01.
    expect(bufferToHexArray(new Uint8Array([1, 2, 3]).subarray(1))).toEqual(['02', '03']);
    expect(bufferToHexArray(new ArrayBuffer(0))).toEqual([]);
  });

  // 0xFFD6 is 65,494; minus 65,536 that is -42 tenths, or -4.2.
  it.each([
    [0x00, 0x2a, 4.2],
    [0xff, 0xd6, -4.2],
    [0x80, 0x00, -3276.8],
    [0xff, 0xff, -0.1],
    [0xff, 0xec, -2],
    [0x00, 0x52, 8.2],
    [0x7f, 0xff, 3276.7],
  ])('decodeTemp16(%i, %i) is %f', (high, low, expected) => {
    expect(decodeTemp16(high, low)).toBe(expected);
  });
});
