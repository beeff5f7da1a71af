import { afterEach, describe, expect, it } from 'vitest';
import { bufferToHexArray, decodeTemp16, getFirmwareFamily, hasBleSdk, hasPath, isBleRecorderModel, pxToRem } from './utils';

describe('hasPath', () => {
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

describe('byte conversions', () => {
  it('bufferToHexArray writes each byte as two upper-case digits', () => {
    expect(bufferToHexArray(new Uint8Array([0x0a, 0xaa, 0x55, 0x00, 0xff]).buffer)).toEqual(['0A', 'AA', '55', '00', 'FF']);
    expect(bufferToHexArray(new Uint8Array([1, 2, 3]).subarray(1))).toEqual(['02', '03']);
    expect(bufferToHexArray(new ArrayBuffer(0))).toEqual([]);
  });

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

describe('hasBleSdk', () => {
  const w = window as unknown as Record<string, unknown>;
  afterEach(() => {
    delete w.Qvsdk;
    delete w.ble;
  });

  it.each([
    ['no SDK', undefined, {}, false],
    ['an SDK without api', { sys: {} }, {}, false],
    ['an SDK without sys', { api: {} }, {}, false],
    ['the SDK without the Bluetooth LE plugin (the desktop page)', { sys: {}, api: {} }, undefined, false],
    ['the SDK with the plugin', { sys: {}, api: {} }, {}, true],
  ])('with %s is %s', (_case, sdk, ble, expected) => {
    if (sdk) w.Qvsdk = sdk;
    if (ble) w.ble = ble;
    expect(hasBleSdk()).toBe(expected);
  });
});
