/*
 * Checks how an order's samples and points are cut to its time window, and how the chart page's
 * properties are built from a Bluetooth LE read, from the server's answers and from a received
 * order. The functions take the current time as an argument, so a fixed `NOW` replaces the clock
 * and the expected values are exact. The cases share one running order and vary it by copying,
 * which keeps them independent of each other.
 */
import { describe, expect, it } from 'vitest';
import type { SeriesPair } from '../recorder/historyDating';
import type { OrderInfo } from '../server/types';
import { bleChartProps, lastPointTime, lastWindowTime, limitOf, orderWindow, pointsInWindow, receivedChartProps, serverChartProps } from './chartData';

const NOW = 1_767_000_000;
/**
 * An `endtime` of 0 means the order still runs, so its window ends at `NOW`. One limit is a number
 * and the other a text, as `limitOf` must accept both.
 */
const ORDER: OrderInfo = { id: 5, order_id: 'YS5', device_id: 'BT1', status: 0, startime: NOW - 3600, endtime: 0, rule: { t: { upper_limit: 8, lower_limit: '2' } } };
/**
 * Samples carry milliseconds while order times are seconds, hence the factor 1000.
 */
const at = (s: number, v: number | null = 5): SeriesPair => [s * 1000, v];
const EMPTY_SERIES = { tempSeries: [], humSeries: [], simpleOriginData: [] };

describe("the order's window of a read", () => {
  it('keeps the samples from the start to now, both ends included, while the order runs', () => {
    const history = [at(NOW - 3700), at(NOW - 3600), at(NOW - 60), at(NOW), at(NOW + 60)];
    expect(orderWindow(history, ORDER, NOW)).toEqual([at(NOW - 3600), at(NOW - 60), at(NOW)]);
  });

  it("ends at the order's end once it has one; another order's read gives nothing", () => {
    const ended = { ...ORDER, endtime: NOW - 1800 };
    // The second sample is earlier than `NOW` but 100 seconds past the order's end, so it falls
    // out.
    expect(orderWindow([at(NOW - 1800), at(NOW - 1700)], ended, NOW)).toEqual([at(NOW - 1800)]);
    expect(orderWindow([at(NOW - 90_000)], ORDER, NOW)).toEqual([]);
    expect(orderWindow(undefined, ORDER, NOW)).toEqual([]);
  });

  it('gives the last time in whole seconds, 0 without samples', () => {
    expect(lastWindowTime([[(NOW - 60) * 1000 + 999, 5]])).toBe(NOW - 60);
    expect(lastWindowTime([])).toBe(0);
  });

  it("takes the server's points of the window, none when its data is no list", () => {
    // The first point lies 400 seconds before the start and is dropped; the last has its time as
    // text and must still count.
    const points = [{ at: NOW - 4000, value: { t: 1 } }, { at: NOW - 3600, value: { t: 2 } }, { at: String(NOW), value: { t: 3 } }];
    expect(pointsInWindow(points, ORDER, NOW).map((p) => p.value!.t)).toEqual([2, 3]);
    expect(lastPointTime(pointsInWindow(points, ORDER, NOW))).toBe(NOW);
    expect(pointsInWindow({ data: points }, ORDER, NOW)).toEqual([]);
    expect(lastPointTime([])).toBe(0);
  });
});

describe('the chart page of each source', () => {
  it.each([
    [{ upper_limit: 8, lower_limit: '2' }, 8, 2],
    [{ upper_limit: 0, lower_limit: null }, 0, ''],
    [{}, '', ''],
  ])('reads the limits %j as %j and %j', (t, high, low) => {
    // A null limit has to give the empty text: `Number(null)` would be 0, which is a real limit in
    // the same row.
    const order = { ...ORDER, rule: { t } };
    expect([limitOf(order, 'upper_limit'), limitOf(order, 'lower_limit')]).toEqual([high, low]);
  });

  it('a read over Bluetooth LE with an empty window shows "--", 0 samples and an empty series', () => {
    expect(bleChartProps(ORDER, { model: 'QV0B641', deviceId: 'BT1', logInterval: '60' }, [], NOW)).toMatchObject({
      orderId: 'YS5',
      model: 'QV0B641',
      maxT: '--',
      minT: '--',
      len: 0,
      interval: 60,
      tempHistoryData: [{ name: '温度', data: [] }],
      simpleOriginData: [],
      startTime: NOW - 3600,
      endTime: NOW,
      lowThreshold: 2,
      highThreshold: 8,
    });
  });

  it('a read over Bluetooth LE charts its window, 0 °C included, and its points for the ticket', () => {
    // The null sample counts towards `len` but not towards the extremes, which come from 0 and
    // -1.5.
    const props = bleChartProps(ORDER, { model: 'QV0B640+', deviceId: 'BT1', logInterval: 300 }, [at(NOW - 600, 0), at(NOW - 300, -1.5), at(NOW, null)], NOW);
    expect(props).toMatchObject({ maxT: 0, minT: -1.5, len: 3 });
    expect(props.simpleOriginData).toEqual([
      { at: NOW - 600, value: { t: 0 } },
      { at: NOW - 300, value: { t: -1.5 } },
      { at: NOW, value: { t: null } },
    ]);
    expect(props.humHistoryData).toBeUndefined();
  });

  it("failed answers of the server still open the page with empty figures", () => {
    expect(serverChartProps(ORDER, undefined, undefined, EMPTY_SERIES, NOW)).toMatchObject({ model: '', maxT: '', minT: '', interval: 0, len: 0, deviceId: 'BT1', orderId: 'YS5' });
  });

  it("a received order takes the reply's figures and has neither bill number nor model", () => {
    const props = receivedChartProps({ ...ORDER, status: 1 }, { t_max: 7.5, t_min: null, startime: 10, endtime: 20, total_count: 3, interval: 300, device_id: 'BT1' }, EMPTY_SERIES);
    expect(props).toMatchObject({ maxT: 7.5, minT: '', startTime: 10, endTime: 20, len: 3, interval: 300, deviceId: 'BT1' });
    // Tests that the keys are absent, which a comparison with undefined would not tell apart from
    // keys set to undefined.
    expect('orderId' in props || 'model' in props).toBe(false);
  });
});
