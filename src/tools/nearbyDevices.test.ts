/*
 * Checks the pure functions behind the nearby-recorders list: merging an advertisement into the
 * list, filtering by search text and choosing the status words. No page is mounted, so the inputs
 * are plain objects, and the words are resolved through the real language catalogs. The merge
 * cases also compare the list given before and after, because callers rely on getting a new array
 * whenever a device was merged or added.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDescriptor } from 'react-intl';
import { catalogFor } from '../i18n/catalog';
import type { NearbyRecorder } from '../recorder/nearbyScan';
import { getDeviceStatusText, mockNearbyDevices, shownDevices, upsertDevice } from './nearbyDevices';

const inLanguage = (locale: string) => {
  const catalog = catalogFor(locale) as Record<string, string>;
  // The catalog's text wins over the default, so the English expectations below, "Delay Strat"
  // among them, are the catalog's own wording.
  return (d: MessageDescriptor) => catalog[String(d.id)] ?? String(d.defaultMessage);
};

describe('upsertDevice', () => {
  const a: NearbyRecorder = { id: 'AA', name: 'BT1', t: 4.2, ele: 80, total: 10, isNew: true, state1: 1, state2: 1 };
  const b: NearbyRecorder = { id: 'BB', name: 'BT2' };

  it('merges a second advertisement into the entry of its id, at its place, the new fields winning', () => {
    const list = [a, b];
    const merged = upsertDevice(list, { id: 'AA', name: 'BT1', t: 5.1, rssi: -40 });
    expect(merged.map((e) => e.id)).toEqual(['AA', 'BB']);
    // An advertisement without a status block leaves the earlier status in place.
    expect(merged[0]).toEqual({ ...a, t: 5.1, rssi: -40 });
    expect(list).toEqual([a, b]);
    expect(merged).not.toBe(list);
  });

  it('adds a new recorder at the end without changing the list given', () => {
    const list = [a];
    const next = upsertDevice(list, b);
    expect(next).toEqual([a, b]);
    expect(list).toEqual([a]);
  });

  it('merges by name when the id is empty, and by id before name', () => {
    // An empty id does not count as given, so the search falls to the name and finds `b`; the
    // empty id is still a field of the new entry and replaces "BB".
    expect(upsertDevice([a, b], { id: '', name: 'BT2', t: 3 })).toEqual([a, { ...b, id: '', t: 3 }]);
    expect(upsertDevice([a, b], { id: 'AA', name: 'BT2', t: 3 })).toEqual([{ ...a, name: 'BT2', t: 3 }, b]);
  });

  it('keeps the very list when there is no device', () => {
    const list = [a];
    expect(upsertDevice(list, null)).toBe(list);
  });
});

describe('shownDevices', () => {
  // The last two entries have no usable name and stay hidden even for the empty search text, which
  // every string contains.
  const list = [{ name: 'BT20250001' }, { name: 'XBT-9' }, { name: 'SLTH20250006' }, { name: '' }, {}];

  it.each([
    ['', ['BT20250001', 'XBT-9', 'SLTH20250006']],
    ['bt', ['BT20250001', 'XBT-9']],
    ['BT', ['BT20250001', 'XBT-9']],
    ['slth', ['SLTH20250006']],
    ['0006', ['SLTH20250006']],
    ['zz', []],
  ])('shows for %j the named entries %j', (key, names) => {
    expect(shownDevices(list, key).map((e) => e.name)).toEqual(names);
  });
});

describe('getDeviceStatusText', () => {
  it.each([
    [120, { isNew: true, state1: 1, state2: 1 }, '正常'],
    [56, { isNew: true, state1: 0, state2: 1 }, '停止记录'],
    [200, { isNew: true, state1: 1, state2: 0 }, '正常 未保存'],
    [5, { isNew: true, state1: 0, state2: 0 }, '停止记录 未保存'],
    [0, { isNew: true, state1: 1, state2: 1 }, '未开始记录 延迟启动中'],
    [0, { isNew: false, state1: 0, state2: 1 }, '未开始记录'],
    [undefined, {}, '未开始记录'],
    // A count without a status block: nothing to tell.
    [12, {}, ''],
  ])('tells a count of %j with %j as %j', (count, entry, words) => {
    expect(getDeviceStatusText(count, entry, inLanguage('zh'))).toBe(words);
  });

  it('gives the five mock recorders their words, in Chinese and in English', () => {
    // The counts 120, 56 and 200 take the logged branch; the two zeros differ only by `isNew` and
    // `state1`, which decide whether the delayed start is added.
    const words = (locale: string) => mockNearbyDevices.map((e) => getDeviceStatusText(e.total, e, inLanguage(locale)));
    expect(words('zh')).toEqual(['正常', '停止记录', '正常 未保存', '未开始记录 延迟启动中', '未开始记录']);
    expect(words('en')).toEqual(['normal', 'Stop recording', 'normal Not saved', 'Not record Delay Strat', 'Not record']);
  });
});
