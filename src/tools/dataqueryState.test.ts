/*
 * Checks how a record travels through the `dataquery` slice: reads produce patches, selectors turn
 * the record into page properties, and the save builds an upload body from it. Several cases lay
 * one sample read over a fresh store's state and then change the field under test. Uploaded series
 * are decoded again with the dev server's decodeHistoryData, so they are compared as sample pairs
 * and not as encoded text. Only the reset case dispatches to a store, since it depends on how
 * successive saves merge.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../store/store';
import { dataqueryActions, type DataqueryState } from '../store/dataquery';
import { decodeHistoryData } from '../../dev/server/routes/series';
import { bleRecordInfoMapState, dataqueryResetState, historyPatch, inquireMapState, realtimeFields, recordUploadBody, serverReadPatch } from './dataqueryState';

const NOW = 1_760_000_000;
/**
 * Gives n samples 300 seconds apart, the last at NOW unless a start is passed. Sample times are in
 * milliseconds while NOW is in seconds, hence the factor 1000; the values repeat 5, 5.1, 5.2.
 */
const series = (n: number, start = NOW - 300 * (n - 1)) => Array.from({ length: n }, (_, i) => [(start + 300 * i) * 1000, 5 + (i % 3) / 10] as [number, number]);

/** A Bluetooth LE read of BT20250001 as the data query leaves it in the store. */
function readRecord(): Partial<DataqueryState> {
  return {
    searchCode: 'bt20250001 ',
    id: 'BT20250001',
    ver: '641.2.0',
    model: 'QV0B641',
    logInterval: 300,
    highThreshold: 8,
    lowThreshold: 0,
    highToleranceTime: 10,
    lowToleranceTime: 15,
    peripheral: { id: 'AA:BB', name: 'BT20250001' },
    tempHistoryData: [{ name: '温度', data: series(3) }],
    per: 0,
    maxT: 5.2,
    minT: 5,
    len: 3,
  };
}

describe('the reset of the dataquery record', () => {
  it('empties every field of a read, the link and the tolerance times among them, and keeps the series, bill code and count', () => {
    const store = createStore();
    store.dispatch(dataqueryActions.save(readRecord()));
    // The reset empties searchCode as well, so the held code has to come after the spread to
    // survive.
    store.dispatch(dataqueryActions.save({ ...dataqueryResetState(), searchCode: store.getState().dataquery.searchCode }));
    const after = store.getState().dataquery;
    expect(after).toMatchObject({ searchCode: 'bt20250001 ', id: '', ver: '', model: '', highToleranceTime: '', lowToleranceTime: '', peripheral: {}, per: 0, maxT: '', minT: '', startTime: '' });
    // The reset has no key for the series or the count, so the merge leaves both standing.
    expect(after.tempHistoryData).toHaveLength(1);
    expect(after.len).toBe(3);
    // A server read after it uploads no tolerance time of the recorder before.
    store.dispatch(dataqueryActions.save(serverReadPatch(realtimeFields({ device_id: 'GW30010001', sampling_interval: 300, model: 'QV0B801', rule: { upper_limit: 8, lower_limit: 2 }, starttime: NOW - 600, endtime: NOW }), [])));
    // The parts are the upper limit, the lower limit and their two tolerance times. A server patch
    // carries no tolerance times, so without the reset the 10 and 15 of the first read would still
    // be here.
    expect(recordUploadBody(store.getState().dataquery).param).toBe('8|2|0|0');
  });
});

describe('the record pages\' properties', () => {
  it('count the charted series on "BleRecordInfo" and take the stored count on "Inquire"', () => {
    // The stored count of 120 differs from the three charted samples, so the results show which
    // source each selector uses.
    const dataquery = { ...createStore().getState().dataquery, ...readRecord(), len: 120 } as DataqueryState;
    expect(bleRecordInfoMapState({ dataquery, bleRecordInfo: { url: '', isLoading: false } })).toMatchObject({ deviceId: 'BT20250001', len: 3, url: '' });
    expect(inquireMapState({ dataquery, inquire: { deviceId: '', billNum: [], url: 'u', isLoading: true } })).toMatchObject({ len: 120, url: 'u', isLoading: true });
    expect(bleRecordInfoMapState({ dataquery: { ...dataquery, tempHistoryData: [] }, bleRecordInfo: { url: '', isLoading: false } }).len).toBe(0);
  });
});

describe('the body of a record page\'s save', () => {
  it('uploads the charted series: 120 samples, their first and last times, the last value and the limits with their tolerance times', () => {
    const pairs = series(120);
    const body = recordUploadBody({ ...createStore().getState().dataquery, ...readRecord(), tempHistoryData: [{ name: '温度', data: pairs }] } as DataqueryState);
    expect(decodeHistoryData(body.data)).toEqual(pairs);
    // 120 samples span 119 gaps, so the window starts 300 * 119 = 35,700 seconds before NOW. The
    // lower limit 0 is kept in param as a real limit.
    expect(body).toMatchObject({ type: 0, device_id: 'BT20250001', model: 'QV0B641', start_time: NOW - 300 * 119, end_time: NOW, interval: 300, param: '8|0|10|15', bill_code: '' });
    expect(JSON.parse(body.real_time_data)).toEqual({ t: { at: NOW, value: pairs[119][1], unit: '°C', status: '' } });
  });

  it('a record without samples uploads now as its times, the value 0 and an empty series', () => {
    // Taken before the call and cut to whole seconds, so it is a lower bound that holds even if
    // the clock ticks over in between.
    const before = Math.floor(Date.now() / 1000);
    const body = recordUploadBody({ ...createStore().getState().dataquery, id: 'SLTH20250006', model: 'QV0B641', tempHistoryData: [{ name: '温度', data: [] }] } as DataqueryState);
    expect(body.start_time).toBeGreaterThanOrEqual(before);
    expect(body.end_time).toBe(body.start_time);
    expect(JSON.parse(body.real_time_data).t).toMatchObject({ at: body.start_time, value: 0 });
    expect(decodeHistoryData(body.data)).toEqual([]);
    expect(body.interval).toBeNull();
  });
});

describe('what a read writes', () => {
  it('a download: one series named "温度", its window, and empty extremes without samples', () => {
    expect(historyPatch({ series: [], startTime: NOW, endTime: NOW })).toEqual({ tempHistoryData: [{ name: '温度', data: [] }], startTime: NOW, endTime: NOW, maxT: '', minT: '' });
    // An extreme of 0 is a reading and stays; only undefined becomes the empty string.
    expect(historyPatch({ series: [[NOW * 1000, 0]], startTime: NOW, endTime: NOW, maxT: 0, minT: 0 })).toMatchObject({ maxT: 0, minT: 0 });
  });

  it('a server read: every temperature channel a series named "温度", missing fields empty', () => {
    const points = [
      { at: NOW - 300, value: { t: 4.5, t1: 21.2 } },
      { at: NOW, value: { t: 4.7, t1: 21.0 } },
    ];
    const patch = serverReadPatch(realtimeFields({ device_id: 'GW30010001', model: 'QV0B801', rule: { upper_limit: 8, lower_limit: '' } } as never), points);
    expect((patch.tempHistoryData as { name: string }[]).map((s) => s.name)).toEqual(['温度', '温度']);
    // The extremes span both channels: 21.2 comes from t1 and 4.5 from t.
    expect(patch).toMatchObject({ id: 'GW30010001', startTime: '', endTime: '', logInterval: '', highThreshold: 8, lowThreshold: '', maxT: 21.2, minT: 4.5 });
  });
});
