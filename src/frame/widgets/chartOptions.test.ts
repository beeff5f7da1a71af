/*
 * Checks the chart's option as plain data, without drawing anything. The option cases go through
 * one helper that fixes the language to Chinese and supplies the message texts, then read single
 * parts of the returned object; the axis ends and the language tables are checked directly. A plot
 * width makes the builder thin the curves, so the helper passes one on only where a case gives it.
 */
import { describe, expect, it } from 'vitest';
import { axisBounds, buildChartOption, chartMode, type TemperatureChartProps } from './chartOptions';
import { chartLangFor } from './chartLang';
import { decimateMinMax, pairsOf } from './chartDecimation';

const texts = { temperature: '温度', tUp: '温度上限', tLower: '温度下限' };
const lang = chartLangFor('zh');
type Opt = Record<string, any>;
const build = (props: TemperatureChartProps, plotWidth?: number) => buildChartOption(props, { lang, texts, plotWidth }) as Opt;

describe('axisBounds', () => {
  // A missing measurement reads as NaN, which Math.max and Math.min pass on, so that end becomes
  // null even with a limit set; a blank limit instead leaves the measured value alone to decide.
  // In the first row the upper end is max(8, 9.1) + 5 = 14.1 and the lower one min(2, 3.5) - 5 =
  // -3.
  it.each([
    ['limits 8 and 2, values 3.5 to 9.1', { highThreshold: 8, lowThreshold: 2, maxT: 9.1, minT: 3.5 }, -3, 14.1],
    ['limits as text', { highThreshold: '8', lowThreshold: '2', maxT: 6, minT: 1 }, -4, 13],
    ['no upper limit: the measured maximum', { highThreshold: '', maxT: 6, minT: 3 }, -3, 11],
    ['the default limits', { maxT: 5, minT: 4 }, -3, 13],
    ['no maxT: the chart chooses the upper end', { highThreshold: 8, lowThreshold: 2, minT: 3 }, -3, null],
    ['nothing measured', {}, null, null],
    ['a lower limit of 0', { lowThreshold: 0, minT: 1, maxT: 2 }, -5, 13],
  ])('%s', (_name, props, min, max) => {
    expect(axisBounds(props)).toEqual({ min, max });
  });
});

describe('buildChartOption', () => {
  it('draws one curve of points as the unmarked series "temperature"', () => {
    const o = build({ historyData: [[1000, 4], [2000, 5]], maxT: 5, minT: 4 });
    expect(chartMode([[1000, 4]])).toBe('single');
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ type: 'line', name: '温度', showSymbol: false, data: [[1000, 4], [2000, 5]] });
    expect(o.yAxis).toMatchObject({ type: 'value', name: '', min: -3, max: 13 });
    expect(o.xAxis).toMatchObject({ type: 'time' });
    expect(o.title).toBeUndefined();
    expect(o.legend.data).toEqual(['温度']);
    expect(o.useUTC).toBe(false);
    expect(o.tooltip.valueFormatter(4.5)).toBe('4.5℃');
    // Only finite numbers get the unit. map also passes an index and the array, which the
    // formatter ignores.
    expect([NaN, null, '-'].map(o.tooltip.valueFormatter)).toEqual(['-', '-', '-']);
    expect(o.graphic).toEqual([]);
  });

  it('draws a list of named curves as they are', () => {
    const historyData = [
      { name: 't', data: [[1000, 4], [2000, null]] as [number, number | null][] },
      { name: 't1', data: [[1000, 6]] as [number, number][] },
    ];
    const o = build({ historyData });
    expect(chartMode(historyData)).toBe('multiple');
    expect(o.series.map((s: Opt) => [s.name, s.data])).toEqual([
      ['t', [[1000, 4], [2000, null]]],
      ['t1', [[1000, 6]]],
    ]);
    // Markers show while the longest curve has at most plot width / 8 points: 315 / 8 = 39.375 by
    // default, so 2 points show them and the 300 below do not.
    expect(o.series[0].showSymbol).toBe(true);
    // The limit lines hang on the first series alone, so several curves do not draw them twice.
    expect(o.series[1].markLine).toBeUndefined();
    const dense = build({ historyData: [{ name: 't', data: Array.from({ length: 300 }, (_, i) => [i, 5] as [number, number]) }] }, 315);
    expect(dense.series[0].showSymbol).toBe(false);
  });

  it('draws both limit lines, with their labels, even for a humidity curve with the defaults', () => {
    const o = build({ historyData: [{ name: '湿度', data: [[1000, 60]] }] });
    const [high, low] = o.series[0].markLine.data;
    expect(high).toMatchObject({ yAxis: 8, lineStyle: { color: '#ff851b', width: 2 }, label: { offset: [0, -5] } });
    expect(low).toMatchObject({ yAxis: 2, lineStyle: { color: '#ffdc00', width: 2 }, label: { offset: [0, 15] } });
    expect(high.label.formatter()).toBe('温度上限8℃');
    expect(low.label.formatter()).toBe('温度下限2℃');
  });

  it('draws no line for an empty limit, and the lines and "no data" text on an empty chart', () => {
    const o = build({ historyData: [], highThreshold: '', lowThreshold: '0' });
    // An empty list counts as a single curve, so one series without points is there to carry the
    // lines.
    expect(o.series).toHaveLength(1);
    expect(o.series[0].markLine.data.map((d: Opt) => d.yAxis)).toEqual([0]);
    expect(o.graphic[0].style.text).toBe('暂无数据');
  });

  it('thins long curves to the plot width, as flat time and value pairs, and hands them over whole without one', () => {
    // The values run from 0 to 96 over and over, with a gap of empty points from 100 to 199.
    const data = Array.from({ length: 40_000 }, (_, i) => [i, i >= 100 && i < 200 ? null : i % 97] as [number, number | null]);
    const flat = build({ historyData: data }, 300).series[0].data as Float64Array;
    expect(flat).toBeInstanceOf(Float64Array);
    const pairs = pairsOf(flat);
    expect(pairs).toEqual(decimateMinMax(data, 0, 39_999, 300));
    // The gap's first empty point has to survive the thinning, since a null is what breaks the
    // line (connectNulls is false).
    expect(pairs).toContainEqual([100, null]);
    // toBe compares identity: without a width the very same array is passed on.
    expect(build({ historyData: data }).series[0].data).toBe(data);
  });
});

describe('chartLangFor', () => {
  it.each([
    ['zh', '暂无数据', '加载中', '一月', '十二月', '星期日'],
    ['en', 'No data to display', 'Loading', 'Jan', 'Dec', 'Sunday'],
    ['fr', 'No data to display', 'Loading', 'Jan', 'Dec', 'Sunday'],
  ])('%s', (locale, noData, loading, firstShort, lastShort, firstDay) => {
    const l = chartLangFor(locale);
    expect([l.noData, l.loading, l.shortMonths[0], l.shortMonths[11], l.weekdays[0], l.thousandsSep]).toEqual([noData, loading, firstShort, lastShort, firstDay, ',']);
    expect(l.months).toHaveLength(12);
    expect(l.weekdays).toHaveLength(7);
  });
});
