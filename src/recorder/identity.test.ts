/*
 * Tables of inputs and exact results for the four identity functions, with the edge cases beside
 * the ordinary ones: wrong case, too short, empty, or not a string. None of the functions may
 * throw on such input; they answer false, the empty family or the bare prefix.
 */
import { describe, expect, it } from 'vitest';
import { getFirmwareFamily, isBleRecorderModel, matchesDeviceNumber, recorderModel } from './identity';

describe('recorder identity', () => {
  it.each([
    ['QV0B641', true],
    ['QV0B640+', true],
    ['QV0B6', false],
    ['QV0B64', false],
    ['QV0B801', false],
    ['qv0b641', false],
    ['', false],
    [undefined, false],
  ])('isBleRecorderModel(%j) is %s', (model, expected) => {
    expect(isBleRecorderModel(model)).toBe(expected);
  });

  it.each([
    ['641.2.0', '641'],
    ['640+.1', '640+'],
    ['640+', '640+'],
    ['6401', '640'],
    ['640.1.3', '640'],
    ['V1.0.0', ''],
    ['1.641', ''],
    ['', ''],
    [641, ''],
    [null, ''],
  ])('getFirmwareFamily(%j) is %j', (version, family) => {
    // The order of the prefix checks shows here: "640+" has to be tried before "640", or the plus
    // would be lost. Only the part before the first dot counts, so "1.641" has the head "1" and no
    // family.
    expect(getFirmwareFamily(version)).toBe(family);
  });

  it.each([
    ['641.2.0', 'QV0B641'],
    ['640+.3.1', 'QV0B640+'],
    ['', 'QV0B'],
  ])('the model of firmware %j is %s', (version, model) => {
    // Without a known family just the prefix "QV0B" is left, which is not empty, so a caller
    // cannot detect an unknown version by an empty model.
    expect(recorderModel(version)).toBe(model);
  });

  it.each([
    ['BT20250001', 'BT20250001', true],
    ['bt20250001', 'BT20250001', true],
    ['SLTH20250006', 'SLTH20250006', true],
    ['slth20250006', 'SLTH20250006', true],
    // A number given in lower case never matches: names are compared upper-cased.
    ['bt20250001', 'bt20250001', false],
    // The name must name a recorder, even when it equals the number.
    ['QV20250001', 'QV20250001', false],
    ['BT20250001', 'BT2025000', false],
    ['BT20250001 ', 'BT20250001', false],
    ['', '', false],
    [undefined, 'BT20250001', false],
    [42, '42', false],
  ])('the advertised name %j matches the number %j: %s', (name, number, expected) => {
    // Nothing is trimmed or cut: a trailing space in the name or a missing last digit in the
    // number is enough for a mismatch.
    expect(matchesDeviceNumber(name, number as string)).toBe(expected);
  });
});
