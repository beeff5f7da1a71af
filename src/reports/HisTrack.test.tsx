import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapApi, emptyRecord, type MapStandInRecord, type StandInMarkerRecord } from '../../dev/map/mapApi';
import type { PageRegistry, PageRoute } from '../frame/navigatorTypes';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import type { OrderInfo } from '../server/types';
import { createStore, type AppStore } from '../store/store';
import { deferred, mountNavigator } from '../testing/mountPage';
import { body, startStandIn, type StandIn } from '../testing/standIn';
import HisTrack from './HisTrack';
import { resetMapScriptLoader } from './mapScript';
import * as geocoding from './reverseGeocode';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
vi.mock('./reverseGeocode', async (original) => {
  const real = await original<typeof import('./reverseGeocode')>();
  return { ...real, reverseGeocode: vi.fn(real.reverseGeocode) };
});

type Globals = Record<string, unknown>;
const globals = window as unknown as Globals;

let api: StandIn;
let store: AppStore;
let nav: StackNavigator;
let map: MapStandInRecord;

const NOW = 1_760_000_000;
const ORDER: OrderInfo = { id: 41, order_id: 'O-41', startime: NOW - 7200, endtime: NOW - 600 };

/** Positions as the server sends them: WGS-84 around Shanghai and Hangzhou, ten minutes apart. */
const TRACK = [
  { lng: 121.4737, lat: 31.2304, at: NOW - 3000 },
  { lng: 121.2, lat: 31.1, at: NOW - 2400 },
  { lng: 0, lat: 0, at: NOW - 1800 },
  { lng: 120.6, lat: 30.7, at: NOW - 1200 },
  { lng: 120.1551, lat: 30.2741, at: NOW - 600 },
];

// The coordinate conversion loads with the first track asked for; here it is there from the
// start, so that every case's track lands inside the case's own settling.
beforeAll(() => import('../store/track'));

const Blank = () => <div>record page</div>;
const registry: PageRegistry = { page: (key) => (key === 'hisTrack' ? HisTrack : Blank) };

/** The record page with the track page pushed over it, as its track button does. */
async function openTrack(order: OrderInfo = ORDER) {
  const record: PageRoute = { component: Blank, props: { key: 'RecordInfo' } };
  nav = createStackNavigator(record, { animation: 'none', registry });
  mountNavigator(nav, store);
  await act(() => nav.pushPage('hisTrack', { order }));
}

/** Lets the replies that have come in (and the effects they start) settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Waits until the stand-in has answered the track and the map holds this many markers, always
 * inside act(): the reply (and the conversion's module, the first time) may land at any moment.
 */
async function drawn(markers: number) {
  for (let i = 0; i < 250 && markersOf().length !== markers; i++) await settle();
  expect(markersOf()).toHaveLength(markers);
}

const lastMap = () => map.maps.at(-1)!;
/** The markers on the map, newest position first (by the times of the saved track). */
function markersOf(): StandInMarkerRecord[] {
  const onMap = (lastMap()?.overlays ?? []).filter((o): o is StandInMarkerRecord => o.kind === 'marker');
  const newestFirst = [...(store.getState().recordInfo.locations ?? [])].sort((a, b) => Number(b.at) - Number(a.at));
  const timeOf = (m: StandInMarkerRecord) => newestFirst.find((p) => p.Blng === m.point.lng && p.Blat === m.point.lat)?.at;
  return onMap.sort((a, b) => Number(timeOf(b)) - Number(timeOf(a)));
}
/** The place of the i-th marker, newest first, among the map's overlays. */
const markerIndex = (i: number) => lastMap().overlays.indexOf(markersOf()[i]);

/** The JSONP callback of the newest address lookup. */
const lookupCallback = () => {
  const script = [...document.head.querySelectorAll('script')].filter((s) => s.src.includes('reverse_geocoding')).at(-1)!;
  return globals[new URL(script.src).searchParams.get('callback')!] as (answer: unknown) => void;
};

const answer = (address: string) => ({ status: 0, result: { formatted_address_poi: address, formatted_address: '' } });

beforeEach(async () => {
  localStorage.setItem('senderToken', 'sender-1');
  api = await startStandIn();
  store = createStore();
  map = emptyRecord();
  globals.BMapGL = createMapApi(map);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  api.script('GET', '/order/history/location', () => body(200, { locations: TRACK.map((p) => ({ ...p })) }));
});

afterEach(async () => {
  await api.close();
  localStorage.clear();
  resetMapScriptLoader();
  delete globals.BMapGL;
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe('the track page', () => {
  it.each([
    ['a received order', { startime: NOW - 7200, endtime: NOW - 600 }, [NOW - 7200, NOW - 600]],
    ['an order still open', { startime: NOW - 7200, endtime: 0 }, [NOW - 7200, NOW]],
    ['an order without a start', { endtime: 0 }, [NOW, NOW]],
  ])('asks for the positions of %s in its time window', async (_case, times, [start, end]) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000 + 400);
    await openTrack({ id: 41, ...times });
    vi.useRealTimers();
    await drawn(4);
    const [asked, ...more] = api.requestsTo('/order/history/location');
    expect(more).toEqual([]);
    expect(asked.query).toEqual({ order_id: '41' });
    expect(asked.headers).toMatchObject({ 'time-start': String(start), 'time-end': String(end) });
  });

  it('shows its title and draws the track on a map opened at the start view', async () => {
    await openTrack();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('历史轨迹');
    await drawn(4);
    const m = lastMap();
    expect(m).toMatchObject({ containerId: 'bmapContainer', zoom: 15, scrollWheelZoom: true, controls: ['ZoomControl'] });
    // opened on Beijing, then centred on the line's first point
    expect(m.centeredAt).toHaveLength(1);
    const [line] = m.overlays;
    expect(line).toMatchObject({ kind: 'polyline', options: { strokeWeight: 3, strokeOpacity: 0.85 } });
    expect(line.kind === 'polyline' && line.points).toHaveLength(4);
    expect(m.centeredAt[0]).toEqual(line.kind === 'polyline' && line.points[0]);
    const picture = (o: StandInMarkerRecord) => [o.icon?.url.match(/track-(end|point)/)?.[1], o.icon?.width, o.icon?.height, o.listeners];
    expect(markersOf().map(picture)).toEqual([
      ['end', 26, 26, 1],
      ['point', 26, 26, 1],
      ['point', 26, 26, 1],
      ['end', 26, 26, 1],
    ]);
    // the two ends were put on the map last: where markers crowd, they lie on top
    expect(m.overlays.slice(-2).map((o) => o.kind === 'marker' && picture(o)[0])).toEqual(['end', 'end']);
  });

  it("never shows the previous order's points, also when the new request fails", async () => {
    // the track of the order opened before is still in the store
    store.dispatch({ type: 'recordInfo/save', payload: { locations: TRACK.map((p, i) => ({ ...p, Blng: p.lng + 0.01, Blat: p.lat + 0.003, at: i })) } });
    const reply = deferred<{ status?: number; body: unknown }>();
    api.script('GET', '/order/history/location', () => reply.promise);
    await openTrack();
    await settle();
    expect(map.maps).toHaveLength(1);
    expect(lastMap().added).toBe(0);
    reply.resolve({ status: 500, body: {} });
    await settle();
    expect(lastMap().added).toBe(0);
    expect(store.getState().recordInfo.locations).toEqual([]);
  });

  it('draws a new list again; the same list changed in place is not drawn again; an empty list clears and keeps the view', async () => {
    await openTrack();
    await drawn(4);
    const list = store.getState().recordInfo.locations!;
    const clears = lastMap().clears;
    act(() => void list.splice(0, 2));
    await settle();
    expect(lastMap().clears).toBe(clears);
    act(() => store.dispatch({ type: 'recordInfo/save', payload: { locations: [...list] } }));
    expect(lastMap().clears).toBe(clears + 1);
    expect(markersOf()).toHaveLength(2);
    const centre = lastMap().center;
    act(() => store.dispatch({ type: 'recordInfo/save', payload: { locations: [] } }));
    expect(lastMap().clears).toBe(clears + 2);
    expect(lastMap().overlays).toEqual([]);
    expect(lastMap().center).toEqual(centre);
  });

  it('frees its map when it is left', async () => {
    await openTrack();
    await drawn(4);
    await act(() => nav.popPage());
    expect(lastMap().destroyed).toBe(true);
  });
});

describe('a tap on a marker', () => {
  it('opens the position\'s time and its address, given to the map as text', async () => {
    await openTrack();
    await drawn(4);
    act(() => map.tapMarker(markerIndex(0)));
    expect(geocoding.reverseGeocode).toHaveBeenCalledWith({ lat: markersOf()[0].point.lat, lng: markersOf()[0].point.lng });
    await act(async () => lookupCallback()(answer('<b>杭州市</b>西湖附近')));
    expect(lastMap().infoWindow).toMatchObject({
      at: markersOf()[0].point,
      title: new Date((NOW - 600) * 1000).toLocaleString('sv').replace(/-/g, '/'),
      width: 20,
      height: 80,
      text: '<b>杭州市</b>西湖附近',
      contentKind: 'element',
    });
  });

  it.each([
    ['fails', { status: 1, message: '服务内部错误' }, '暂无地址信息'],
    ['finds no address', { status: 0, result: { formatted_address_poi: '', formatted_address: '' } }, '暂无地址信息'],
    ['gives the plain address alone', { status: 0, result: { formatted_address: '杭州市湖滨路' } }, '杭州市湖滨路'],
  ])('shows what it can when the lookup %s', async (_case, reply, text) => {
    await openTrack();
    await drawn(4);
    act(() => map.tapMarker(markerIndex(1)));
    await act(async () => lookupCallback()(reply));
    expect(lastMap().infoWindow?.text).toBe(text);
  });

  it('shows "暂无地址信息" once the lookup has timed out, under the position\'s time', async () => {
    await openTrack();
    await drawn(4);
    vi.useFakeTimers();
    act(() => map.tapMarker(markerIndex(0)));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    vi.useRealTimers();
    expect(lastMap().infoWindow).toMatchObject({ text: '暂无地址信息', title: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/) });
  });

  it('shows "地址获取失败" should the lookup itself break down', async () => {
    vi.mocked(geocoding.reverseGeocode).mockRejectedValueOnce(new Error('broken'));
    await openTrack();
    await drawn(4);
    await act(async () => map.tapMarker(markerIndex(0)));
    expect(lastMap().infoWindow?.text).toBe('地址获取失败');
  });

  it('opens only the address of the marker tapped last', async () => {
    await openTrack();
    await drawn(4);
    act(() => map.tapMarker(markerIndex(0)));
    const first = lookupCallback();
    act(() => map.tapMarker(markerIndex(3)));
    const second = lookupCallback();
    await act(async () => second(answer('上海市人民广场附近')));
    await act(async () => first(answer('杭州市西湖附近')));
    expect(lastMap()).toMatchObject({ infoWindowsOpened: 1, infoWindow: { text: '上海市人民广场附近', at: markersOf()[3].point } });
  });

  it('opens nothing once the page has gone', async () => {
    await openTrack();
    await drawn(4);
    act(() => map.tapMarker(markerIndex(0)));
    const late = lookupCallback();
    await act(() => nav.popPage());
    await act(async () => late(answer('杭州市西湖附近')));
    expect(lastMap().infoWindowsOpened).toBe(0);
  });
});

describe('the map script', () => {
  beforeEach(() => {
    delete globals.BMapGL;
  });

  const script = () => [...document.head.querySelectorAll('script')].find((s) => s.src.includes('/map-standin/api'))!;
  const callbackOf = (s: HTMLScriptElement) => globals[new URL(s.src).searchParams.get('callback')!] as () => void;

  it('loads on demand and draws once it has come', async () => {
    await openTrack();
    expect(map.maps).toHaveLength(0);
    await act(async () => {
      callbackOf(script())();
      globals.BMapGL = createMapApi(map);
    });
    await drawn(4);
    expect(map.maps).toHaveLength(1);
  });

  it.each([
    ['fails to load', (s: HTMLScriptElement) => s.onerror!(new Event('error'))],
    [
      'leaves no map global',
      (s: HTMLScriptElement) => {
        callbackOf(s)();
      },
    ],
  ])('shows the map as failed when the script %s, and asks for it once only while the page stays', async (_case, fail) => {
    await openTrack();
    await act(async () => fail(script()));
    await screen.findByText('地图加载失败，请检查网络或百度地图AK配置');
    expect(document.getElementById('bmapContainer')).toBeNull();
    await settle();
    expect(document.head.querySelectorAll('script[src*="/map-standin/api"]')).toHaveLength(1);
  });

  it('creates no map when the script comes after the page has gone', async () => {
    await openTrack();
    const late = script();
    await act(() => nav.popPage());
    await act(async () => {
      callbackOf(late)();
      globals.BMapGL = createMapApi(map);
    });
    await settle();
    expect(map.maps).toHaveLength(0);
  });
});
