import { describe, expect, it } from 'vitest';
import { reportChartProps } from './reportChart';
import { degreesText, safetyZoneText, secondsText, STORAGE_TIME, TRANSPORT_TIME } from './reportRows';

describe('the texts of a report card', () => {
  it.each([
    ['both limits', { rule: { t: { lower_limit: 2, upper_limit: 8 } } }, '2 - 8℃'],
    ['a limit of 0', { rule: { t: { lower_limit: -20, upper_limit: 0 } } }, '-20 - 0℃'],
    ['a null limit left blank', { rule: { t: { lower_limit: null as never, upper_limit: 8 } } }, ' - 8℃'],
    ['no temperature rule', { rule: {} }, '--℃'],
    ['no rule at all', {}, '--℃'],
  ])('the zone with %s', (_case, row, text) => {
    expect(safetyZoneText(row)).toBe(text);
  });

  it.each([
    [0, STORAGE_TIME, '--'],
    [null, TRANSPORT_TIME, '--'],
    ['', TRANSPORT_TIME, '--'],
    [new Date(2025, 0, 2, 3, 4, 5).getTime() / 1000, TRANSPORT_TIME, '2025/01/02 03:04:05'],
    [String(new Date(2025, 0, 2, 3, 4, 5).getTime() / 1000), STORAGE_TIME, '2025-01-02 03:04:05'],
  ])('the time %s in %s', (seconds, format, text) => {
    expect(secondsText(seconds, format)).toBe(text);
  });

  it.each([
    [0, '0℃'],
    [-18.5, '-18.5℃'],
    [null, '--℃'],
  ])('the temperature %s', (value, text) => {
    expect(degreesText(value)).toBe(text);
  });
});

describe('the curve of a transport report', () => {
  it('charts every channel as "温度", with the order\'s limits, times and samples', () => {
    const props = reportChartProps({
      data: [
        { at: 100, value: { t: 4.5, t1: 5 } },
        { at: 160, value: { t: null, t1: 0 } },
      ],
      t_max: 5,
      t_min: 0,
      rule: { t: { upper_limit: 8, lower_limit: '2' } },
      startime: 100,
      endtime: 160,
      total_count: 2,
      interval: 60,
      device_id: 'BT1',
    });
    expect(props).toEqual({
      maxT: 5,
      minT: 0,
      tempHistoryData: [
        { name: '温度', data: [[100_000, 4.5], [160_000, null]] },
        { name: '温度', data: [[100_000, 5], [160_000, 0]] },
      ],
      humHistoryData: [],
      lowThreshold: 2,
      highThreshold: 8,
      startTime: 100,
      endTime: 160,
      len: 2,
      interval: 60,
      deviceId: 'BT1',
      simpleOriginData: [
        { at: 100, value: { t: 4.5, t1: 5 } },
        { at: 160, value: { t: null, t1: 0 } },
      ],
    });
    expect(props).not.toHaveProperty('order');
  });

  it('gives the empty text for what the data lacks, and no series without points', () => {
    expect(reportChartProps({ rule: { t: { upper_limit: null as never, lower_limit: '' } }, t_max: null })).toMatchObject({
      maxT: '',
      minT: '',
      lowThreshold: '',
      highThreshold: '',
      tempHistoryData: [],
      simpleOriginData: [],
      startTime: 0,
      len: 0,
      deviceId: '',
    });
    expect(reportChartProps(undefined)).toMatchObject({ lowThreshold: '', tempHistoryData: [] });
  });
});
