import { describe, expect, it } from 'vitest';
import { getFirmwareFamily, isBleRecorderModel } from './identity';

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
    expect(getFirmwareFamily(version)).toBe(family);
  });
});
