/*
 * Pins the edge cases of the two helpers: where the walk along a chain of keys stops, and which
 * inputs become a rem length.
 */
import { describe, expect, it } from 'vitest';
import { hasPath, pxToRem } from './utils';

describe('hasPath', () => {
  // An empty value may end the chain but not lie on the way. The empty text has a length of its
  // own, yet the walk stops before looking it up.
  it.each([
    ['nothing', undefined, ['a'], false],
    ['null', null, ['a'], false],
    ['a present null', { result: null }, ['result'], true],
    ['a key under a present null', { result: null }, ['result', 'msg'], false],
    ['a chain', { result: { data: { list: [] } } }, ['result', 'data', 'list'], true],
    ['a missing key in the middle', { result: { other: 1 } }, ['result', 'data', 'list'], false],
    ['a key under 0', { a: 0 }, ['a', 'b'], false],
    ['a key under the empty text', { a: '' }, ['a', 'length'], false],
    ['a key under false', { a: false }, ['a', 'b'], false],
    ['an inherited key', Object.create({ a: 1 }), ['a'], false],
    ['toString of a record', {}, ['toString'], false],
    ['an array index', { list: ['x'] }, ['list', 0], true],
    ['a present undefined', { a: undefined }, ['a'], true],
  ])('%s gives %s', (_case, value, keys, expected) => {
    expect(hasPath(value, ...(keys as PropertyKey[]))).toBe(expected);
  });
});

describe('pxToRem', () => {
  // 75 / 37.5 gives 2; parseFloat drops the px suffix, and a text without a leading number comes
  // out as NaNrem.
  it.each([
    [75, '2rem'],
    ['75', '2rem'],
    [15, '0.4rem'],
    [0, '0rem'],
    ['37.5px', '1rem'],
    ['abc', 'NaNrem'],
    [undefined, undefined],
    [{ px: 10 }, undefined],
  ])('%j gives %j', (px, rem) => {
    expect(pxToRem(px)).toBe(rem);
  });
});
