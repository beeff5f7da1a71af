/*
 * Pins the failure text that the regeneration check writes and the failure modal reads. One table
 * parses texts into a reason with its two lists, one writes texts from a reminder's lists, and one
 * takes the bill codes out for the association. The middle table also feeds the texts it expects
 * back to the parser, which ties the writer and the reader to the same entry names and separators.
 */
import { describe, expect, it } from 'vitest';
import { failureTextOf, FAILURE_REASONS, lacksStorage, missingBillCodes, storageFailureReason, type StorageFailureReason } from './storageFailure';

describe('the failure of a storage report', () => {
  it.each<[string, unknown, StorageFailureReason]>([
    ['no text', '', { reason: FAILURE_REASONS.unknown, reasonType: 1, noDeviceOrder: '', noSensorDevice: '' }],
    ['no field at all', undefined, { reason: FAILURE_REASONS.unknown, reasonType: 1, noDeviceOrder: '', noSensorDevice: '' }],
    ['bills without a device', 'noDeviceOrder:A1,A2', { reason: FAILURE_REASONS.noDevice, reasonType: 2, noDeviceOrder: 'A1,A2', noSensorDevice: '' }],
    ['devices without a probe', 'noDataOrder:CK-3', { reason: FAILURE_REASONS.noProbe, reasonType: 2, noDeviceOrder: '', noSensorDevice: 'CK-3' }],
    ['both', 'noDeviceOrder:A1;noDataOrder:CK-3,CK-4', { reason: FAILURE_REASONS.both, reasonType: 2, noDeviceOrder: 'A1', noSensorDevice: 'CK-3,CK-4' }],
    // Only the first ":" of an entry parts the name from the list.
    ['a list with a colon in it', 'noDeviceOrder:A:1', { reason: FAILURE_REASONS.noDevice, reasonType: 2, noDeviceOrder: 'A:1', noSensorDevice: '' }],
    ['a plain message of the server', '平台繁忙', { reason: '平台繁忙', reasonType: 3, noDeviceOrder: '', noSensorDevice: '' }],
  ])('%s', (_case, text, expected) => {
    // The whole result is compared, so a case also pins the list that must stay empty.
    // "noDeviceOrder:A:1" is cut at its first colon, index 13, which leaves "A:1".
    expect(storageFailureReason(text)).toEqual(expected);
  });
});

describe('a reminder\'s failure text', () => {
  it.each([
    ['bills only', { device_no_bind_nums: ['A1', 'A2'], no_device_nums: [] }, 'noDeviceOrder:A1,A2', true],
    ['devices only', { device_no_bind_nums: [], no_device_nums: ['D1'] }, 'noDataOrder:D1', true],
    ['both, bills first', { no_device_nums: ['D1'], device_no_bind_nums: ['A1'] }, 'noDeviceOrder:A1;noDataOrder:D1', true],
    ['nothing missing', { device_no_bind_nums: [], no_device_nums: [] }, '', false],
    ['lists missing', {}, '', false],
    ['lists that are no lists', { device_no_bind_nums: 'A1' as never, no_device_nums: null as never }, '', false],
  ])('%s', (_case, remind, text, lacking) => {
    expect(failureTextOf(remind)).toBe(text);
    // Both functions must agree: the check opens the failure modal on this answer and shows the
    // text above, and an empty text there would read as reasonType 1.
    expect(lacksStorage(remind)).toBe(lacking);
    // What the modal reads back is what the reminder listed.
    if (lacking) expect(storageFailureReason(text).reasonType).toBe(2);
  });
});

describe('the bills the association chooses', () => {
  it.each([
    ['the bills of the entry', 'noDeviceOrder:A1,A2;noDataOrder:D1', ['A1', 'A2']],
    ['none for devices alone', 'noDataOrder:D1', []],
    ['none for a plain message', '平台繁忙', []],
    ['none for an empty list', 'noDeviceOrder:', []],
    ['none without a text', null, []],
  ])('%s', (_case, text, codes) => {
    // "noDeviceOrder:" splits into one blank code, which only the final filter removes.
    expect(missingBillCodes(text)).toEqual(codes);
  });
});
