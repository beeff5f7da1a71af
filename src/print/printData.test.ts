/*
 * Checks the pure functions behind the ticket: which rows stay at each print mode, which values
 * get the "*", and which header lines come out in what order. The thinning cases build a series
 * from plain values, run it through `calcPrintData` and, where positions matter, turn the printed
 * times back into row numbers. The header cases vary one shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketHeader, calcPrintData, printStep } from './printData';
import type { PrintPoint, PrintProps } from '../pages-shared/printProps';

/**
 * Local time, in seconds; month 4 is May. The rows are printed in local time too, so the expected
 * texts hold in whatever time zone the tests run.
 */
const start = new Date(2024, 4, 1, 8, 0, 0).getTime() / 1000;
/** A series of values logged every `interval` seconds. */
const series = (values: (number | null)[], interval = 60, key = 't'): PrintPoint[] =>
  values.map((v, i) => ({ at: start + i * interval, value: { [key]: v } }));
/**
 * Turns printed times back into row numbers: 08:10:00 is 600 s after the start, so row 10 at 60 s
 * a row. With the "T" and no zone, the text is parsed as local time, matching `start`.
 */
const kept = (rows: { at: string }[], interval = 60) =>
  rows.map((r) => Math.round((new Date(r.at.replace(' ', 'T')).getTime() / 1000 - start) / interval));

describe('thinning by print mode', () => {
  // 60 rows, lowest 1.0 at row 13, highest 9.0 at row 37.
  const sixty = series(Array.from({ length: 60 }, (_, i) => (i === 13 ? 1 : i === 37 ? 9 : 5)));

  // The interval of a case goes to `calcPrintData` alone; the points stay 60 s apart. Mode 10
  // gives step 10, so rows 0 to 50 by tens, plus 13 and 37 for their marks and 59 as the last.
  // With an interval of 0 the step is Infinity, and k % Infinity is k, so only row 0 is on step.
  it.each([
    ['mode 10 on 60 s data', 10, 60, [0, 10, 13, 20, 30, 37, 40, 50, 59]],
    ['mode "all"', 0, 60, Array.from({ length: 60 }, (_, i) => i)],
    ['mode 5 on 600 s data (step 0 becomes 1)', 5, 600, Array.from({ length: 60 }, (_, i) => i)],
    ['an interval of 0 (no finite step)', 10, 0, [0, 13, 37, 59]],
    ['no interval (step 1)', 10, undefined, Array.from({ length: 60 }, (_, i) => i)],
    ['mode 1 day on 60 s data', 1440, 60, [0, 13, 37, 59]],
  ])('%s keeps rows %j', (_name, minutes, interval, rows) => {
    const out = calcPrintData(sixty, minutes, interval, 1, 9);
    expect(kept(out)).toEqual(rows);
  });

  // 60 minutes at 120 s is 3600 ÷ 120 = 30; 5 minutes at 600 s is 0.5, floored to 0 and raised to
  // 1. A missing interval gives NaN, which also becomes 1.
  it.each([
    [0, 60, 1],
    [10, 60, 10],
    [5, 600, 1],
    [60, 120, 30],
    [10, 0, Infinity],
    [10, undefined, 1],
  ])('printStep(%s min, %s s) is %s', (minutes, interval, step) => {
    expect(printStep(minutes, interval)).toBe(step);
  });

  it('marks the first lowest and the first highest value, each once', () => {
    const out = calcPrintData(series([5, 1, 9, 1, 9]), 0, 60, 1, 9);
    expect(out.map((r) => r.value.t)).toEqual(['5.0', '1.0*', '9.0*', '1.0', '9.0']);
  });

  // Every value equals both limits. Row 0 takes the lowest mark and may take no other, so the
  // highest goes to row 1, and row 2 finds both placed.
  it('a flat series marks row 0 lowest and row 1 highest', () => {
    const out = calcPrintData(series([5, 5, 5]), 0, 60, 5, 5);
    expect(out.map((r) => r.value.t)).toEqual(['5.0*', '5.0*', '5.0']);
  });

  // In row 0 `t1` is 9, the highest, but `t` has just taken the lowest mark there, so the highest
  // waits for `t` in row 1.
  it('a row that took the lowest mark gives no highest mark to its later channels', () => {
    const points: PrintPoint[] = [
      { at: start, value: { t: 1, t1: 9 } },
      { at: start + 60, value: { t: 9, t1: 1 } },
    ];
    const out = calcPrintData(points, 0, 60, 1, 9);
    expect(out.map((r) => r.value)).toEqual([
      { t: '1.0*', t1: '9.0' },
      { t: '9.0*', t1: '1.0' },
    ]);
  });

  // `h` equals the lowest limit of 2 and still gets no mark, because marks are for keys that start
  // with "t".
  it('prints null and non-numbers as "--" without a mark, and non-"t" keys unmarked', () => {
    const points: PrintPoint[] = [{ at: start, value: { t: null, h: 2, t1: Number.NaN } }];
    expect(calcPrintData(points, 0, 60, 2, 9)[0]).toEqual({ at: '2024-05-01 08:00:00', value: { t: '--', h: '2.0', t1: '--' } });
  });

  it('an empty series gives no rows', () => {
    expect(calcPrintData([], 5, 60, undefined, undefined)).toEqual([]);
  });
});

describe('ticket header', () => {
  const base = {
    simpleOriginData: [],
    minT: 2.5,
    maxT: 8,
    startTime: start,
    endTime: start + 3600,
    deviceId: 'BT0001',
  };

  it('without products: party lines, one "---", the device lines, no plate or remark lines', () => {
    expect(buildTicketHeader(base)).toEqual([
      '单据类型:', '发货货主:', '货主委托单位:', '配送单位:', '收货单位:', '收货委托单位:', '---',
      '设备编号:BT0001', '最高温度:8.0℃', '最低温度:2.5℃', '起始时间:2024/05/01 08:00:00', '结束时间:2024/05/01 09:00:00',
    ]);
  });

  // The first product gives 2 × 10 = 20 units; the second has 0 units per package, so its quantity
  // label stands alone. `slice(6)` skips the six party lines.
  it('with products, a plate and a remark', () => {
    const header = buildTicketHeader({
      ...base,
      billType: '出库单',
      carNo: '沪A12345',
      remark: '轻放',
      products: [
        { drug_info: '疫苗', batch_no: 'B1', expired: '2026-01-31', package_count: 2, min_code_count: 10 },
        { drug_info: '针剂', batch_no: 'B2', expired: '2026-02-28', package_count: 3, min_code_count: 0 },
      ],
    });
    expect(header.slice(6)).toEqual([
      '---', '产品名称:疫苗', '批号:B1', '有效期:2026-01-31', '数量:2件 / 20支',
      '---', '产品名称:针剂', '批号:B2', '有效期:2026-02-28', '数量:',
      '---', '设备编号:BT0001', '最高温度:8.0℃', '最低温度:2.5℃', '起始时间:2024/05/01 08:00:00', '结束时间:2024/05/01 09:00:00',
      '车牌号:沪A12345', '备注:轻放',
    ]);
    expect(header[0]).toBe('单据类型:出库单');
  });

  it('leaves out entries of the goods list that are no product, and prints the others', () => {
    const products = [null, { drug_info: '疫苗', batch_no: 'B1', expired: '2026-01-31', package_count: 2, min_code_count: 10 }, 'x'] as unknown as PrintProps['products'];
    const header = buildTicketHeader({ ...base, products });
    // The closing "---" already opens the device lines, so the two dropped entries left no
    // separator behind.
    expect(header.slice(6, 12)).toEqual(['---', '产品名称:疫苗', '批号:B1', '有效期:2026-01-31', '数量:2件 / 20支', '---']);
    expect(header.filter((line) => line.startsWith('产品名称'))).toHaveLength(1);
  });

  it('prints "--" for absent lowest and highest temperatures, never NaN', () => {
    const header = buildTicketHeader({ ...base, minT: undefined, maxT: undefined });
    expect(header).toContain('最高温度:--');
    expect(header).toContain('最低温度:--');
    expect(header.join()).not.toContain('NaN');
  });
});
