// Query building: the server's exact encoding rules.
import { describe, expect, it } from 'vitest';
import { encodeQueryValue, fixedQuery, pathSegment, recordQuery } from './query';

describe('query building', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a+b', 'a%2Bb'],
    ['a&b=c#d%', 'a%26b%3Dc%23d%25'],
    ['冷链', '%E5%86%B7%E9%93%BE'],
    [['CK1', 'CK2'], 'CK1%2CCK2'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['\uDC00x', '%EF%BF%BDx'],
  ])('encodes %j as %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  // An undefined value drops its key, while null and '' keep it with nothing after the "=".
  it.each([
    [{}, ''],
    [{ device_type: '冷藏车', name: undefined }, 'device_type=%E5%86%B7%E8%97%8F%E8%BD%A6'],
    [{ key: '', page: 1, status: null }, 'key=&page=1&status='],
    [{ codes: ['a', 'b'] }, 'codes=a%2Cb'],
  ])('record %j gives %s, keeping only the keys present', (record, expected) => {
    expect(recordQuery(record)).toBe(expected);
  });

  // Unlike in recordQuery, undefined here still leaves "key=" in the query.
  it('writes every fixed key in its order', () => {
    expect(fixedQuery([['page', 1], ['key', undefined], ['status', '']])).toBe('page=1&key=&status=');
  });

  // Percent-encoding leaves dots as they are, so only exact "." and ".." are refused; "..." is an
  // ordinary segment.
  it.each([
    ['BT20250001', 'BT20250001'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['.', null],
    ['..', null],
    ['', null],
    [undefined, null],
  ])('path segment %j is %s', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});
