/*
 * Pins the bytes of the command frames and the conversion between the app's settings and the
 * protocol's messages. Requests are compared as whole frames, head included. Replies are made by
 * encoding a message and decoding it again, so the converters get a decoded message, as they would
 * from a recorder, with left-out fields really absent.
 */
import { describe, expect, it } from 'vitest';
import { BadParamsError, cfgFields, Cmd, commandFrame, replyData, stringToUtf8ByteArray, toCfgFixedInfo, toCfgInfo, toCurrentStatus, uintToString, wholeDegrees } from './messages';
import { hex, hexOf, schemaMessages } from './testing';

const types = schemaMessages();
const encode = (name: keyof typeof types, message: object) => types[name].encode(message).finish();
const decode = (name: keyof typeof types, message: object) => types[name].decode(encode(name, message));

describe('request frames', () => {
  // The envelope is six bytes: an empty field 1 (0A 00), then field 2 holding two bytes, the tag
  // 08 and the command. With the head that makes 14, the 0E in the length.
  it.each([
    ['cfg', Cmd.cfg, '05'],
    ['currentData', Cmd.currentData, '09'],
    ['history', Cmd.history, '0A'],
    ['cfgFixed', Cmd.cfgFixed, '0B'],
    ['closeDevice', Cmd.close, '0C'],
    ['cfgPlus', Cmd.cfgPlus, '0D'],
  ])('%s is the 14-byte frame that differs from the others only in its last byte', (_, cmd, last) => {
    expect(hexOf(commandFrame(types, { Cmd: cmd }))).toBe(`FE 01 00 0E 75 31 00 00 0A 00 12 02 08 ${last}`);
  });

  it('syncTime carries the time in ParamUint32', () => {
    // The time is field 2 (tag 10) as a five-byte varint, low seven bits first. The frame comes to
    // 20 bytes, so it still fits one write.
    expect(hexOf(commandFrame(types, { Cmd: Cmd.syncTime, ParamUint32: 1_700_000_000 }))).toBe('FE 01 00 14 75 31 00 00 0A 00 12 08 08 06 10 80 E2 CF AA 06');
  });

  it('setCfgPlus carries fields 1 to 7, a negative limit as a ten-byte varint', () => {
    // The -2 is sign-extended to 64 bits before it is cut into groups of seven, hence ten bytes.
    // The delay of 0 is still written, as 38 00 at the end.
    const { fields } = cfgFields({ content: 'A', logInterval: 60, highThreshold: 8, highToleranceTime: 10, lowThreshold: -2, lowToleranceTime: 10, delayTime: 0 }, true);
    expect(hexOf(commandFrame(types, { Cmd: Cmd.setCfgPlus, DevCfg: fields }))).toBe(
      'FE 01 00 28 75 31 00 00 0A 00 12 1C 08 0E 2A 18 0A 01 41 10 3C 18 08 20 0A 28 FE FF FF FF FF FF FF FF FF 01 30 0A 38 00',
    );
  });

  it('setCfg leaves DelayTime out', () => {
    const { fields } = cfgFields({ content: '', logInterval: 1, highThreshold: 1, highToleranceTime: 1, lowThreshold: 1, lowToleranceTime: 1, delayTime: 5 }, false);
    // The delay of 5 is given but must not reach the message; undefined keeps the field off the
    // wire, where a 0 would be sent as a value.
    expect(fields.DelayTime).toBeUndefined();
  });
});

describe('configuration parameters', () => {
  const base = { content: '疫苗', logInterval: 60, highThreshold: 8, highToleranceTime: 10, lowThreshold: 2, lowToleranceTime: 10, delayTime: 0 };

  // Halves round away from zero: -2.5 becomes -3, where `Math.round` would give -2. For -0.4 the
  // result must be plain 0, since `toBe` tells 0 from -0.
  it.each([
    [7.4, 7],
    [7.5, 8],
    [7.6, 8],
    [-2.4, -2],
    [-2.5, -3],
    [-2.6, -3],
    [-0.4, 0],
    [0, 0],
  ])('a limit of %d is written as %d', (value, whole) => {
    expect(wholeDegrees(value)).toBe(whole);
    // `written` must report the rounded limits too, so that it agrees with what was put into the
    // message.
    const { fields, written } = cfgFields({ ...base, highThreshold: value, lowThreshold: value }, true);
    expect([fields.HighThreshold, fields.LowThreshold, written.highThreshold, written.lowThreshold]).toEqual([whole, whole, whole, whole]);
  });

  it('sends CR LF as LF and a long content unshortened', () => {
    const { fields, written } = cfgFields({ ...base, content: 'a\r\nb' }, true);
    expect(Array.from(fields.Content)).toEqual([0x61, 0x0a, 0x62]);
    expect(written.content).toBe('a\nb');
    // This character takes three bytes in UTF-8, so 16 of them give 48 bytes and 20 give 60, with
    // no cut in between.
    expect(stringToUtf8ByteArray('冷'.repeat(16)).length).toBe(48);
    expect(cfgFields({ ...base, content: '冷'.repeat(20) }, true).fields.Content.length).toBe(60);
  });

  // Each case spoils one field of `base`, so the error can be put down to that field. The last
  // limit lies below -2147483648, the lowest signed 32-bit number.
  it.each([
    ['a limit that is no number', { highThreshold: Number.NaN }],
    ['a fractional interval', { logInterval: 30.5 }],
    ['a negative tolerance', { lowToleranceTime: -1 }],
    ['a limit past 32 bits', { lowThreshold: -3e9 }],
  ])('refuses %s instead of sending something else', (_, change) => {
    expect(() => cfgFields({ ...base, ...change }, true)).toThrow(BadParamsError);
  });
});

describe('replies', () => {
  it('reads the body of a DevResponse reply of the worked example', () => {
    // `replyData` takes the body without the 8-byte head and returns the content of field 2. There
    // C8 01 is the varint 72 + 128 = 200.
    expect(types.DevResponse.decode(replyData(types, hex('0A 00 12 03 08 C8 01'))).ErrCode).toBe(200);
  });

  it('gives empty ssid and mac when the recorder leaves them out, and keeps the id as sent', () => {
    expect(toCfgFixedInfo(decode('DevCfgFixed', { DeviceId: stringToUtf8ByteArray('bt2024ab'), SoftwareVersion: '640.1' }))).toEqual({ id: 'bt2024ab', ver: '640.1', ssid: '', mac: '' });
  });

  // The temperature is in tenths of a degree, so -35 reads as -3.5. `ExceptionCode` is set but
  // does not appear in the converted status.
  const status = { StartLogTime: 100, CurrentTime: 200, IsLogging: true, Voltage: 80, LoggedCnt: 5, Temperature: -35, ExceptionCode: 3 };
  it.each([
    [-35, -3.5],
    [0, 0],
    [53, 5.3],
  ])('Temperature %d gives temp %d', (raw, temp) => {
    expect(toCurrentStatus(decode('DevStatus', { ...status, Temperature: raw })).temp).toBe(temp);
  });

  it('leaves tick out when the recorder does, and keeps a tick of 0', () => {
    expect(toCurrentStatus(decode('DevStatus', status))).toEqual({ isRecording: true, voltage: 80, temp: -3.5, time: 200, logTime: 100, num: 5 });
    expect(toCurrentStatus(decode('DevStatus', { ...status, tick: 0 })).tick).toBe(0);
  });

  it('takes DelayTime only for the 640+ read', () => {
    const cfg = decode('DevCfg', { Content: stringToUtf8ByteArray('x'), LogInterval: 60, HighThreshold: -1, HighToleranceTime: 2, LowThreshold: -20, LowToleranceTime: 3, DelayTime: 7 });
    expect(toCfgInfo(cfg, false)).toEqual({ content: 'x', logInterval: 60, highThreshold: -1, highToleranceTime: 2, lowThreshold: -20, lowToleranceTime: 3 });
    expect(toCfgInfo(cfg, true).delayTime).toBe(7);
    const without = decode('DevCfg', { Content: new Uint8Array(), LogInterval: 60, HighThreshold: 1, HighToleranceTime: 2, LowThreshold: 0, LowToleranceTime: 3 });
    // `in` asks for the key itself to be missing, which `toEqual` would not: it treats an
    // undefined property as absent.
    expect('delayTime' in toCfgInfo(without, true)).toBe(false);
  });

  it('fails on content that is not UTF-8, and on a reply of another message', () => {
    // C3 opens a two-byte UTF-8 sequence, but 28 is no continuation byte, so strict decoding has
    // to throw rather than substitute a character.
    expect(() => uintToString(hex('C3 28'))).toThrow();
    // The required fields of `DevCfgFixed` are what expose a reply of the wrong type.
    expect(() => types.DevCfgFixed.decode(encode('DevResponse', { ErrCode: 200 }))).toThrow(/missing required/);
  });
});
