/*
 * Checks the text helpers of the record page and the receipt lists against tables of inputs and
 * expected strings. Most rows pass a raw field value, including null, an absent field, 0 and
 * numbers sent as text, because those cases decide which branch a helper takes. Helpers that pick
 * a catalog text get a formatter returning the descriptor's default message, so no intl provider
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import type { MessageDescriptor } from 'react-intl';
import {
  cardTimeText,
  cardZoneText,
  endTimeText,
  getIcePackStatusText,
  getRefrigerationMethodText,
  getTransportToolText,
  goodsLinesOf,
  mileageText,
  safetyZoneText,
  temperatureText,
  unitsOf,
} from './orderText';

// The Chinese defaults stand for the catalog: what matters is which text is chosen.
const format = (d: MessageDescriptor) => String(d.defaultMessage);
/**
 * A date-time string without an offset is parsed as local time and dayjs prints local time, so the
 * expected texts hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text).getTime() / 1000;

describe('code-to-text tables of the record page', () => {
  // The free text counts only for code 3 and is trimmed first: "  保温箱  " gives "其他-保温箱", while
  // blanks alone trim to nothing and leave the label without a dash.
  it.each<[unknown, unknown, string, string]>([
    [1, '', '冷藏车', '冷藏车'],
    [2, '', '疫苗运输车', '车载冷藏箱'],
    [3, '  保温箱  ', '其他-保温箱', '其他-保温箱'],
    [3, '   ', '其他', '其他'],
    [3, undefined, '其他', '其他'],
    [5, '', '5', '5'],
    ['1', '', '1', '1'],
    [0, 'x', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    ['', '', '', ''],
  ])('code %j with free text %j: tool %j, method %j', (code, free, tool, method) => {
    expect(getTransportToolText(code, free, format)).toBe(tool);
    expect(getRefrigerationMethodText(code, free, format)).toBe(method);
  });

  // The text '1' must stay empty although it would find key 1 in the state table, since object
  // keys are strings; the helper's number check prevents that.
  it.each<[unknown, string]>([
    [1, '冻结'],
    [2, '冰水混合物'],
    [3, '完全融化'],
    [4, ''],
    ['1', ''],
    [null, ''],
  ])('ice-pack state %j reads %j', (code, text) => {
    expect(getIcePackStatusText(code, format)).toBe(text);
  });
});

describe('figures of the record page', () => {
  // 0 is where the two differ: a real temperature, but no mileage.
  it.each<[unknown, string, string]>([
    [0, '0°C', ''],
    [-2.5, '-2.5°C', '-2.5KM'],
    [18, '18°C', '18KM'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j as a temperature %j, as a mileage %j', (value, temperature, mileage) => {
    expect(temperatureText(value)).toBe(temperature);
    expect(mileageText(value)).toBe(mileage);
  });

  it.each<[object | null | undefined, string]>([
    [undefined, ' - °C'],
    [{ t: { upper_limit: 8, lower_limit: null } }, ' - 8°C'],
    [{ t: { upper_limit: 8, lower_limit: 0 } }, '0 - 8°C'],
    [{ t: { upper_limit: -15, lower_limit: -25 } }, '-25 - -15°C'],
    [null, ' - °C'],
  ])('limits %j read %j', (rule, text) => {
    expect(safetyZoneText({ rule } as never)).toBe(text);
  });

  it('writes a running shipment\'s end as "当前", and a finished one in local time', () => {
    expect(endTimeText(0, format)).toBe('当前');
    expect(endTimeText(at('2025-03-04T05:06:07'), format)).toBe('2025/03/04 05:06:07');
  });

  it('counts the units of a goods line, and takes no lines from anything but a list', () => {
    expect(unitsOf({ package_count: 3, min_code_count: 10 })).toBe(30);
    expect(unitsOf({ package_count: '2', min_code_count: '5' })).toBe(10);
    expect(goodsLinesOf({ ext: { ali_goods: 'none' as never } })).toEqual([]);
    expect(goodsLinesOf({ ext: null })).toEqual([]);
    expect(goodsLinesOf({ ext: { ali_goods: [{ drug_info: 'A' }] } })).toEqual([{ drug_info: 'A' }]);
  });
});

describe('cards of the receipt lists', () => {
  const t = at('2025-03-04T05:06:07');
  // The candidates lie an hour apart, so picking the wrong one would show as 04:06 or 06:06.
  it.each<[object, string]>([
    [{ send_time: t, due_time: t + 3600, starttime: t - 3600 }, '2025/03/04 05:06'],
    [{ send_time: 0, due_time: t, starttime: t - 3600 }, '2025/03/04 05:06'],
    [{ send_time: null, due_time: 0, starttime: t }, '2025/03/04 05:06'],
    [{ send_time: 0, due_time: 0, starttime: 0 }, '-'],
    [{}, '-'],
  ])('time of %j is %j', (row, text) => {
    expect(cardTimeText(row)).toBe(text);
  });

  // A missing limit keeps the separator, as in "0 ~ ℃"; only a missing `t` gives "--℃".
  it.each<[object, string]>([
    [{ rule: { t: { lower_limit: null, upper_limit: 8 } } }, ' ~ 8℃'],
    [{ rule: { t: { lower_limit: 2, upper_limit: 8 } } }, '2 ~ 8℃'],
    [{ rule: { t: { lower_limit: 0, upper_limit: null } } }, '0 ~ ℃'],
    [{ rule: {} }, '--℃'],
    [{}, '--℃'],
  ])('zone of %j is %j', (row, text) => {
    expect(cardZoneText(row)).toBe(text);
  });
});
