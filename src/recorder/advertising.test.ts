/*
 * Checks the path from a device's advertisement to its recording state. One sample block and its
 * decoded values serve all three groups: decoding a hex list, extracting that list from what
 * Android or iOS hands over, and reducing the result to unsaved, saved or unknown. Extraction does
 * not validate the block; the decoder does, so the platform cases run both in turn.
 */
import { describe, expect, it } from 'vitest';
import { bufferToHexArray } from './bytes';
import { advertisedRecording, advertisedStatusHex, parseAdvertisingStatus } from './advertising';

const hex = (text: string) => text.trim().split(/\s+/);

// AA 55 | total 0x012C | state | ele | t | maxt | mint | h
const BLOCK = 'AA 55 01 2C 06 55 00 52 00 64 FF EC 2D';
/**
 * Worked from the block: 0x012C is 300; state 0x06 is binary 110, so bit 0 is clear and bits 1 and
 * 2 are set; 0x0052 is 82 tenths, or 8.2; 0xFFEC is 65,516 - 65,536 = -20 tenths, or -2; 0x2D is
 * 45, or 4.5.
 */
const DECODED = { isNew: true, total: 300, state0: 0, state1: 1, state2: 1, ele: 85, t: 8.2, maxt: 10, mint: -2, h: 4.5 };

describe('parseAdvertisingStatus', () => {
  // The search runs backwards from the last position that still has room for 13 bytes. A later
  // complete block therefore beats an earlier one, while a marker cut short at the end is not even
  // looked at. Only the three lowest state bits are read, so 0xF8 gives three zeros.
  it.each([
    ['a bare block', BLOCK, DECODED],
    ['a block inside a scan record', `02 01 06 0E FF ${BLOCK} 00 00`, DECODED],
    ['two markers: the last one counts', `AA 55 00 01 01 10 00 00 00 00 00 00 00 ${BLOCK}`, DECODED],
    ['state byte 0x01', 'AA 55 00 00 01 00 00 00 00 00 00 00 00', { state0: 1, state1: 0, state2: 0 }],
    ['higher state bits ignored', 'AA 55 00 00 F8 00 00 00 00 00 00 00 00', { state0: 0, state1: 0, state2: 0 }],
    ['0x80 0x00 as the lowest 16-bit temperature', 'AA 55 00 00 00 00 80 00 7F FF FF FF 00', { t: -3276.8, maxt: 3276.7, mint: -0.1 }],
    ['a chance marker cut short after a full block', `${BLOCK} AA 55 01`, DECODED],
    ['lower-case hex digits', BLOCK.toLowerCase(), DECODED],
  ])('decodes %s', (_case, bytes, expected) => {
    expect(parseAdvertisingStatus(hex(bytes), { id: 'x' })).toMatchObject({ id: 'x', ...expected });
  });

  it.each([
    ['no marker', '02 01 06 03 02 AA 00'],
    ['55 AA in the wrong order', '55 AA 00 00 00 00 00 00 00 00 00 00 00'],
    ['a marker with too few bytes behind it', 'AA 55 00 10 00 55'],
    ['an empty list', ''],
  ])('leaves the record unchanged for %s', (_case, bytes) => {
    const record = { id: 'x', name: 'BT1' };
    const result = parseAdvertisingStatus(bytes ? hex(bytes) : [], record);
    // Identity alone would not prove the record untouched, since a decoded status is written into
    // that same object; the next check shows that no field was added.
    expect(result).toBe(record);
    expect(result).toEqual({ id: 'x', name: 'BT1' });
  });

  it('writes the status into the given record and returns it', () => {
    const record = { id: 'x' };
    expect(parseAdvertisingStatus(hex(BLOCK), record)).toBe(record);
    expect(record).toMatchObject(DECODED);
  });
});

describe('advertisedStatusHex: the status bytes of a device on each platform', () => {
  const scanRecord = new Uint8Array([0x02, 0x01, 0x06, 0x0e, 0xff, ...hex(BLOCK).map((b) => parseInt(b, 16)), 0x00]).buffer;
  // The iOS service UUID carries the block back to front: its last two digits are the first byte.
  const iosUuid = (() => {
    // Thirteen block bytes and three zero bytes make the 16 bytes of a UUID. The zeros are added
    // behind the block, so after the reversal they come first and the UUID still ends in 55AA.
    const digits = [...hex(BLOCK), '00', '00', '00'].reverse().join('');
    return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
  })();

  // In the row with several UUIDs the first has its count bytes zeroed but still contains 55AA.
  // Taking it would give a total of 0 instead of 300, so the row fails unless the last one is
  // used.
  it.each([
    ['Android raw scan record', 'Android', scanRecord, DECODED],
    ['iOS service UUID with 55AA', 'iOS', { kCBAdvDataServiceUUIDs: ['180A', iosUuid] }, DECODED],
    ['iOS: the last of several UUIDs with 55AA', 'iOS', { kCBAdvDataServiceUUIDs: [iosUuid.replace('2C01', '0000'), iosUuid] }, DECODED],
    ['iOS lower-case UUID', 'iOS', { kCBAdvDataServiceUUIDs: [iosUuid.toLowerCase()] }, DECODED],
  ])('%s gives the status block', (_case, platform, advertising, expected) => {
    const bytes = advertisedStatusHex(advertising, platform);
    expect(parseAdvertisingStatus(bytes, {})).toMatchObject(expected);
  });

  it('reads the iOS UUID pairs in reverse order', () => {
    // The dash is dropped before the digits are paired; otherwise the pairs behind it would shift.
    // Four bytes are too few for a block, yet they are returned, because length is the decoder's
    // concern.
    expect(advertisedStatusHex({ kCBAdvDataServiceUUIDs: ['0102-55AA'] }, 'iOS')).toEqual(['AA', '55', '02', '01']);
  });

  // Each platform reads only its own form: a UUID list with 55AA means nothing on Android, and a
  // complete scan record means nothing on an unlisted platform.
  it.each([
    ['iOS without a UUID containing 55AA', 'iOS', { kCBAdvDataServiceUUIDs: ['180A', 'FFF0'] }],
    ['iOS without a UUID list', 'iOS', { kCBAdvDataLocalName: 'BT1' }],
    ['Android without a raw record', 'Android', { kCBAdvDataServiceUUIDs: ['55AA'] }],
    ['another platform', 'browser', scanRecord],
  ])('%s gives no status', (_case, platform, advertising) => {
    expect(advertisedStatusHex(advertising, platform)).toBeNull();
  });

  it('Android bytes are the scan record as upper-case hex pairs', () => {
    expect(advertisedStatusHex(new Uint8Array([0x0a, 0xff, 0]).buffer, 'Android')).toEqual(bufferToHexArray([10, 255, 0]));
  });
});

describe('advertisedRecording: whether a connected recorder’s recording waits to be saved', () => {
  // The same block with the state byte 0x02: recording, its data not saved.
  const UNSAVED = BLOCK.replace('01 2C 06', '01 2C 02');
  // These two helpers wrap a block as each platform delivers it. The UUID is left without dashes
  // here, which makes no difference because they are stripped before reading.
  const bytes = (block: string) => new Uint8Array([0x02, 0x01, 0x06, 0x0e, 0xff, ...hex(block).map((b) => parseInt(b, 16))]).buffer;
  const uuid = (block: string) => [...hex(block), '00', '00', '00'].reverse().join('');

  // "Unknown" means there was no source to read. A readable source without a block counts as
  // saved, because only a decoded block with bit 2 clear gives "unsaved": state 0x02 is binary
  // 010, 0x06 is 110.
  it.each([
    ['Android, saved bit clear', 'Android', bytes(UNSAVED), 'unsaved'],
    ['Android, saved bit set', 'Android', bytes(BLOCK), 'saved'],
    ['Android without a status block (older firmware)', 'Android', new Uint8Array([0x02, 0x01, 0x06]).buffer, 'saved'],
    ['Android without its raw record', 'Android', { kCBAdvDataServiceUUIDs: [] }, 'unknown'],
    ['iOS, saved bit clear', 'iOS', { kCBAdvDataServiceUUIDs: ['180A', uuid(UNSAVED)] }, 'unsaved'],
    ['iOS, saved bit set', 'iOS', { kCBAdvDataServiceUUIDs: [uuid(BLOCK)] }, 'saved'],
    ['iOS, no UUID with 55AA: counts as saved', 'iOS', { kCBAdvDataServiceUUIDs: ['180A'] }, 'saved'],
    ['iOS without a UUID list', 'iOS', { kCBAdvDataLocalName: 'BT1' }, 'unknown'],
    ['another platform', 'browser', bytes(UNSAVED), 'unknown'],
  ])('%s: %s', (_case, platform, advertising, expected) => {
    expect(advertisedRecording(advertising, platform)).toBe(expected);
  });
});
