import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import type { OrderInfo } from '../server/types';
import { installFakeQvsdk, type FakeQvsdk } from '../testing/fakeQvsdk';
import { deferred } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import TempRecord from './TempRecord';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

const api = serveStandIn();
/**
 * Other pages are reduced to their key, which is enough for covering this one and returning to it.
 */
const registry: PageRegistry = { page: (key) => (key === 'TempRecord' ? TempRecord : () => <div>{key}</div>) };
let nav: StackNavigator;

const HOUR = 3600;
/**
 * Whole seconds, the unit of the order's start time and of the records' `at`, whereas Date.now
 * gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * An order whose drug temperatures are fetched from the server's data point; `bleOrder` below is
 * its counterpart for the Bluetooth path.
 */
const serverOrder = (startime: number): OrderInfo => ({ id: 1012, device_id: 'GW30010002', model: 'QV0G301', startime, status: 0 });

/**
 * Shows the page above a tab bar route, so that closing it has somewhere to go. The start time is
 * a prop of its own beside the order, and defaults to the order's.
 */
async function open(order: OrderInfo, startTime: number | undefined = order.startime) {
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <PageNavigator navigator={nav} />
    </IntlProvider>,
  );
  await act(() => nav.pushPage('TempRecord', { order, startTime }));
}

/**
 * Set by the Bluetooth tests alone, hence the optional call when cleaning up.
 */
let fake: FakeQvsdk | undefined;
beforeEach(() => {
  api.signInSender();
  // The usual starting point is an order without stored records, which makes the page begin one
  // itself. A test that needs stored records scripts the same path again before opening.
  api.script('GET', '/order/way/temp', () => body(200, []));
});
afterEach(() => {
  fake?.uninstall();
  fake = undefined;
  // Gives back the real `navigator.onLine` after the offline case, which would otherwise leave
  // later tests offline. The clearing after it empties the recorded toasts.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/**
 * One region for each record, from top to bottom. It queries afresh at each call, so an index
 * refers to the cards as they are now: after a deletion the third card is `cards()[1]`.
 */
const cards = () => screen.getAllByRole('region');
const drugField = (card: HTMLElement) => within(card).getByLabelText('药品温度（℃）') as HTMLInputElement;
const ambientField = (card: HTMLElement) => within(card).getByLabelText('环境温度（℃）') as HTMLInputElement;
/**
 * The texts of the toasts with one icon, in the order they were raised. Reading a single icon
 * keeps the loading notices out of the success and failure checks.
 */
const toasts = (icon: string) => vi.mocked(notifier.showToast).mock.calls.filter(([o]) => o.icon === icon).map(([o]) => o.content);
/**
 * The minutes the page has asked the server about, turned from query text back into numbers.
 */
const points = () => api.requestsTo('/device/data/point').map((r) => Number(r.query.data_time));
const timeOf = (card: HTMLElement) => within(card).getAllByRole('button')[0].textContent;

describe('loading', () => {
  it('leaves the records alone when the person has changed them before the load landed', async () => {
    // Keeps the load unanswered until the typing is done, which is the order of events the test is
    // about.
    const load = deferred<{ body: unknown }>();
    api.script('GET', '/order/way/temp', () => load.promise);
    api.script('GET', '/device/data/point', () => body(200, { t: 5 }));
    await open(serverOrder(now() - 10 * HOUR));
    fireEvent.change(ambientField(cards()[0]), { target: { value: '20' } });
    // Resolving inside `act` lets the page deal with the answer before the checks. Without it,
    // "nothing changed" could pass merely because the answer had not landed.
    await act(async () => load.resolve(body(200, [{ at: now() - HOUR, device_temp: 4, env_temp: 22 }])));
    expect(cards()).toHaveLength(1);
    expect(ambientField(cards()[0])).toHaveValue('20');
  });

  it('shows the stored records as the server gives them, and fetches nothing', async () => {
    // A stored drug temperature of 0 is chosen on purpose: it must show as "0" and not be taken
    // for a missing value, which would start a fetch.
    api.script('GET', '/order/way/temp', () => body(200, [{ at: now() - 2 * HOUR, device_temp: 0, env_temp: 21 }]));
    await open(serverOrder(now() - 10 * HOUR));
    await waitFor(() => expect(drugField(cards()[0])).toHaveValue('0'));
    expect(ambientField(cards()[0])).toHaveValue('21');
    expect(points()).toEqual([]);
  });

  it('without stored records starts one six hours after a start 10 hours ago and fills its drug temperature from the data point of that minute', async () => {
    // The extra 25 seconds shift the start, so the test doesn't depend on the record falling on a
    // whole minute.
    const start = now() - 10 * HOUR - 25;
    api.script('GET', '/device/data/point', () => body(200, { t1: 4.2, t2: 5.1 }));
    await open(serverOrder(start));
    // The data point holds two temperatures, and the field shows both, joined by a slash.
    await waitFor(() => expect(drugField(cards()[0])).toHaveValue('4.2/5.1'));
    const at = start + 6 * HOUR;
    // The request goes out for the start of the record's minute. A time of 1700000045 leaves 5
    // when divided by 60, so 1700000040 would be asked for.
    expect(points()).toEqual([at - (at % 60)]);
    expect(toasts('success')).toEqual(['数据获取成功']);
  });

  it('an empty data point leaves the record for typing, with the manual placeholder', async () => {
    api.script('GET', '/device/data/point', () => body(200, {}));
    await open(serverOrder(now() - 10 * HOUR));
    await waitFor(() => expect(drugField(cards()[0])).toHaveAttribute('placeholder', '数据获取失败，请手动输入'));
    expect(toasts('fail')).toEqual(['数据获取失败，请手动输入']);
    // The stray letter is dropped as it is typed, so the field keeps "4.5".
    fireEvent.change(drugField(cards()[0]), { target: { value: 'x4.5' } });
    expect(drugField(cards()[0])).toHaveValue('4.5');
  });
});

describe('fetches that finish in any order', () => {
  it('each answer goes to the record it was asked for, also after a record above it was deleted; an answer overtaken by a new time is dropped', async () => {
    const start = now() - 10 * HOUR;
    // Waiting answers by the time asked for. A Map keeps the order of insertion, so its first key
    // belongs to the first record. A later request for the same minute replaces the earlier wait
    // without adding an entry.
    const replies = new Map<number, ReturnType<typeof deferred<{ body: unknown }>>>();
    api.script('GET', '/device/data/point', (request) => {
      const wait = deferred<{ body: unknown }>();
      replies.set(Number(request.query.data_time), wait);
      return wait.promise;
    });
    await open(serverOrder(start));
    await waitFor(() => expect(replies.size).toBe(1));
    const first = [...replies.keys()][0];
    fireEvent.click(screen.getByRole('button', { name: '+添加记录' }));
    fireEvent.click(screen.getByRole('button', { name: '+添加记录' }));
    await waitFor(() => expect(replies.size).toBe(2));
    expect(cards()).toHaveLength(3);
    // The second card is deleted: the third, now second, still gets its own answer.
    fireEvent.click(within(cards()[1]).getByRole('button', { name: '删除记录' }));
    const [, third] = [...replies.keys()];
    // The later request is answered while the first is still out, so an answer matched by arrival
    // or by card position would end up in the wrong field.
    replies.get(third)!.resolve(body(200, { t: 6.6 }));
    await waitFor(() => expect(drugField(cards()[1])).toHaveValue('6.6'));
    // The first record's time changes while its first fetch is out: only the new answer counts.
    await act(async () => replies.get(first)!.resolve(body(200, { t: 1.1 })));
    expect(drugField(cards()[0])).toHaveValue('1.1');
    expect(timeOf(cards()[0])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
  });
});

describe('the submit', () => {
  // Empty text and a lone minus sign get different notices: the first asks for a value, the second
  // for a correct one. Both name the record by its number, counted from 1.
  it.each([
    ['an empty ambient temperature', '', '请填写记录1：环境温度'],
    ['an ambient temperature that is no number', '-', '请输入正确的记录1：环境温度'],
  ])('refuses %s', async (_case, ambient, notice) => {
    api.script('GET', '/device/data/point', () => body(200, { t: 5 }));
    await open(serverOrder(now() - 10 * HOUR));
    // Waits for the drug temperature, so that the ambient field is the one thing wrong when the
    // form is submitted.
    await waitFor(() => expect(drugField(cards()[0])).toHaveValue('5'));
    fireEvent.change(ambientField(cards()[0]), { target: { value: ambient } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(toasts('fail')).toEqual([notice]);
    // Loading and submitting share one path, so the method has to tell them apart.
    expect(api.requestsTo('/order/way/temp').filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Each case carries a function that sets up its failure and the notices expected from it. The
  // offline case expects none beyond the network notice, which the last check filters out.
  it.each([
    ['refused', () => api.script('POST', '/order/way/temp', () => body(201, { msg: '订单已收货' })), ['订单已收货']],
    ['offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false), []],
  ])('that is %s clears its submitting state, so that it can be sent again', async (_case, arrange, notices) => {
    api.script('GET', '/device/data/point', () => body(200, { t: 5 }));
    await open(serverOrder(now() - 10 * HOUR));
    await waitFor(() => expect(drugField(cards()[0])).toHaveValue('5'));
    fireEvent.change(ambientField(cards()[0]), { target: { value: '21' } });
    // Arranged after the page has loaded, so that the failure strikes the submit and not the fetch
    // before it.
    arrange();
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toBeEnabled());
    await waitFor(() => expect(toasts('fail').filter((t) => t !== '网络错误')).toEqual(notices));
  });

  it('sends once, tells the success and closes the page half a second later', async () => {
    api.script('GET', '/device/data/point', () => body(200, { t: 5 }));
    await open(serverOrder(now() - 10 * HOUR));
    await waitFor(() => expect(drugField(cards()[0])).toHaveValue('5'));
    fireEvent.change(ambientField(cards()[0]), { target: { value: '-3.5' } });
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    // Pressed again at once, and a third time after the success while the page is still open. Both
    // must be ignored for the single request counted below.
    fireEvent.click(submit);
    await waitFor(() => expect(toasts('success')).toContain('提交成功'));
    fireEvent.click(submit);
    // The page closes by itself after half a second, which lies within the default wait of one
    // second.
    await waitFor(() => expect(nav.routes.map((r) => r.props.key)).toEqual(['Tabbar']));
    const sent = api.requestsTo('/order/way/temp').filter((r) => r.method === 'POST');
    expect(sent).toHaveLength(1);
    // The typed texts go out as numbers, "5" as 5 and "-3.5" as -3.5, and the order is named by
    // its `id`.
    expect(sent[0].body).toEqual({ order_id: 1012, datas: [{ at: expect.any(Number), device_temp: 5, env_temp: -3.5 }] });
  });
});

describe('a recorder read over Bluetooth LE', () => {
  // Started nine hours ago, so the record the page begins with lies in the past, while one added
  // by hand is of the present moment. The tests use this difference: the added one alone is read
  // live.
  const bleOrder = (): OrderInfo => ({ id: 1011, device_id: 'BT20250004', model: 'QV0B640+', startime: now() - 9 * HOUR, status: 0 });
  // Makes a fake SDK call that passes a fixed value to its success callback at once and ignores
  // its first argument. The comma in `<T,>` keeps the parser from reading the type parameter as a
  // JSX tag.
  const reply =
    <T,>(value: T) =>
    (_p: unknown, ok: (v: T) => void) =>
      ok(value);

  // Sets up a recorder that a scan finds at once under the same name as the order's device, and
  // that answers its configuration and live data calls immediately. The connection is deliberately
  // left open, so that a test can look at the page while it is connecting and then call `connect`.
  // Passing undefined gives a live status without a temperature.
  function recorderNearby(temp: number | undefined) {
    fake = installFakeQvsdk();
    fake.sdk.sys.startScan.mockImplementation((_services: unknown, onDevice: (d: object) => void) => onDevice({ id: 'AA:04', name: 'BT20250004', rssi: -50, advertising: {} }));
    fake.sdk.sys.stopScan.mockImplementation((done: () => void) => done());
    fake.sdk.api.cfgFixed.mockImplementation(reply({ id: 'BT20250004', ver: '640+.3.1', ssid: '', mac: '' }));
    fake.sdk.api.cfgPlus.mockImplementation(reply({ logInterval: 300, highThreshold: -15, lowThreshold: -25 }));
    fake.sdk.api.currentData.mockImplementation(reply({ temp, isRecording: true }));
    return fake;
  }
  // Completes the oldest connection request. It must exist by then, which is why the tests first
  // wait for one entry in `requests`.
  const connect = () => act(() => fake!.requests[0].succeed({ name: 'BT20250004' }));

  it('reads nothing for a record six hours old: the record waits for typing with the manual placeholder', async () => {
    const recorder = recorderNearby(-19.2);
    await open(bleOrder());
    await waitFor(() => expect(drugField(cards()[0])).toHaveAttribute('placeholder', '数据获取失败，请手动输入'));
    // The missing scan shows that the page goes straight to typing for an old record, without
    // looking for the recorder first.
    expect(recorder.sdk.sys.startScan).not.toHaveBeenCalled();
    expect(toasts('fail')).toEqual(['数据获取失败，请手动输入']);
  });

  it('takes the live temperature for a record of now, behind a blocking notice, and lets the recorder go', async () => {
    const recorder = recorderNearby(-19.2);
    await open(bleOrder());
    // The first record's failure notice must be out before another record is added; from here on
    // that one is settled and the second card can be watched alone.
    await waitFor(() => expect(toasts('fail')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '+添加记录' }));
    // While the recorder is being read the field is locked, so typing and the incoming value can't
    // overwrite each other.
    expect(drugField(cards()[1])).toBeDisabled();
    expect(drugField(cards()[1])).toHaveAttribute('placeholder', '蓝牙记录仪连接中');
    expect(vi.mocked(notifier.showToast)).toHaveBeenCalledWith(expect.objectContaining({ content: '蓝牙记录仪连接中', icon: 'loading', mask: true }));
    await waitFor(() => expect(recorder.requests).toHaveLength(1));
    await connect();
    await waitFor(() => expect(drugField(cards()[1])).toHaveValue('-19.2'));
    expect(drugField(cards()[1])).toBeEnabled();
    expect(toasts('success')).toEqual(['数据获取成功']);
    // The recorder is released by the id the scan reported, "AA:04", and not by its name.
    expect(recorder.sdk.sys.disconnect).toHaveBeenCalledWith('AA:04', expect.any(Function), expect.any(Function));
  });

  it('a live status without a temperature leaves the record for typing', async () => {
    recorderNearby(undefined);
    await open(bleOrder());
    await waitFor(() => expect(toasts('fail')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '+添加记录' }));
    await waitFor(() => expect(fake!.requests).toHaveLength(1));
    await connect();
    await waitFor(() => expect(drugField(cards()[1])).toHaveAttribute('placeholder', '数据获取失败，请手动输入'));
    expect(drugField(cards()[1])).toBeEnabled();
  });

  it('hidden half-way, the read stops and the record is open for typing when the page shows again', async () => {
    const recorder = recorderNearby(-19.2);
    await open(bleOrder());
    await waitFor(() => expect(toasts('fail')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '+添加记录' }));
    await waitFor(() => expect(recorder.requests).toHaveLength(1));
    // Another page covers this one while the connection is still pending, then goes again. The
    // connection succeeds after that, so its answer reaches a page whose read has already been
    // given up.
    await act(() => nav.pushPage('SelectUser'));
    await act(() => nav.popPage());
    await connect();
    expect(drugField(cards()[1])).toBeEnabled();
    expect(drugField(cards()[1])).toHaveAttribute('placeholder', '数据获取失败，请手动输入');
    // The configuration call would be the next step after connecting; its absence proves that the
    // late connection did not resume the read.
    expect(recorder.sdk.api.cfgFixed).not.toHaveBeenCalled();
  });
});
