/*
 * Checks how a stored record becomes label and value texts, in Chinese and in English. The table
 * helper runs recordRows with a fixture and resolves each label through the same intl that
 * supplies the units, so expectations compare the finished texts. The last two suites call
 * safetyZone and recordTime directly for limits and times that the full and empty fixtures do not
 * cover.
 */
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog';
import { recordRows, recordTime, safetyZone } from './recordRows';

const zh = createIntl({ locale: 'zh', messages: catalogFor('zh') });
const en = createIntl({ locale: 'en', messages: catalogFor('en') });

// Shown in the phone's local time; the test runs in the zone it finds.
const local = (seconds: number) => {
  // Date counts milliseconds while a record holds seconds, hence the factor of 1000.
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The figures agree with each other: the window is 86,400 s, which at 300 s a sample makes 288
 * intervals and so 289 samples.
 */
const full = { deviceId: 'BT20250001', logInterval: 300, len: 289, maxT: 6.1, minT: 3.4, lowThreshold: 2, highThreshold: 8, startTime: 1_760_000_000, endTime: 1_760_086_400 };
/**
 * Missing values are empty strings here, but the count is the number 0, which is why its row still
 * reads "0条" rather than "--".
 */
const empty = { deviceId: '', logInterval: '', len: 0, maxT: '', minT: '', lowThreshold: '', highThreshold: '', startTime: '', endTime: '' };

const table = (kind: 'bleRecordInfo' | 'inquire', props: typeof full | typeof empty, intl = zh) =>
  recordRows(kind, props, intl.formatMessage).map((row) => [intl.formatMessage(row.label), row.value]);

describe('the rows of the record pages', () => {
  it('show a full record alike on both pages', () => {
    const rows = [
      ['采集时间', '300秒'],
      ['数据总数', '289条'],
      ['温度最大值', '6.1℃'],
      ['温度最小值', '3.4℃'],
      ['配送温区', '2 - 8℃'],
      ['开始时间', local(1_760_000_000)],
      ['结束时间', local(1_760_086_400)],
    ];
    expect(table('bleRecordInfo', full)).toEqual([['设备编号', 'BT20250001'], ...rows]);
    expect(table('inquire', full)).toEqual([['设备编号', 'BT20250001'], ...rows]);
  });

  it('show a read that gave no data with "--" on both pages: no lone "℃", no date of 1970', () => {
    const rows = [
      ['采集时间', '--秒'],
      ['数据总数', '0条'],
      ['温度最大值', '--'],
      ['温度最小值', '--'],
      ['配送温区', '2 - 8℃'],
      ['开始时间', '--'],
      ['结束时间', '--'],
    ];
    // The interval row keeps its unit after the dashes, since the unit is appended whatever the
    // value is; the temperature rows drop theirs.
    expect(table('bleRecordInfo', empty)).toEqual([['设备编号', '--'], ...rows]);
    expect(table('inquire', empty)).toEqual([['设备编号', '--'], ...rows]);
  });

  it('show a temperature of 0 and an interval of 0 as values', () => {
    const zero = { ...full, maxT: 0, minT: 0, logInterval: 0 };
    // The slice skips the device row and stops before the zone. A plain truthiness check on the
    // values would turn these zeros into "--".
    expect(table('bleRecordInfo', zero).slice(1, 5)).toEqual([
      ['采集时间', '0秒'],
      ['数据总数', '289条'],
      ['温度最大值', '0℃'],
      ['温度最小值', '0℃'],
    ]);
  });

  it('read in English with the catalog\'s units', () => {
    expect(table('bleRecordInfo', full, en).slice(0, 3)).toEqual([
      ['device ID', 'BT20250001'],
      ['Data acquisition time', '300s'],
      ['Total', '289 items'],
    ]);
    // The two pages take the device label from different messages, which differ in English by the
    // capital D.
    expect(table('inquire', full, en)[0]).toEqual(['Device ID', 'BT20250001']);
  });
});

describe('the safe temperature zone', () => {
  it.each([
    ['both limits', 2, 8, '2 - 8℃'],
    ['no limits', '', '', '2 - 8℃'],
    ['a lower limit of 0, which is a limit', 0, 8, '0 - 8℃'],
    ['freezer limits', -25, -15, '-25 - -15℃'],
    ['limits as texts', '2', '8', '2 - 8℃'],
  ] as const)('%s', (_, low, high, text) => {
    expect(safetyZone(low, high)).toBe(text);
  });
});

describe('the times of a record', () => {
  it.each([
    [0, '--'],
    ['', '--'],
    [null, '--'],
    ['garbled', '--'],
    ['1760000000', local(1_760_000_000)],
    [1_760_000_000, local(1_760_000_000)],
  ] as const)('%j', (seconds, text) => {
    // Digits held as text are converted first, while "garbled" becomes NaN and falls back to the
    // dashes, as 0 does.
    expect(recordTime(seconds)).toBe(text);
  });
});
