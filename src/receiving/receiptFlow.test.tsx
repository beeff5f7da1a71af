// The record page's receipt and curve against the stand-in and a scripted recorder SDK: the
// order of the steps (the recording's close after every question), what each way out leaves
// (the busy flag cleared, the recorder logging, nothing sent), and the chart page's properties.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeHistoryData } from '../../dev/server/routes/series';
import type { Order } from '../../dev/server/records';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import { createStore, StoreProvider, type AppStore } from '../store/store';
import { installFakeQvsdk, type FakeQvsdk } from '../testing/fakeQvsdk';
import { body, serveStandIn } from '../testing/standIn';
import type { ReceiptInfo } from './pageKeys';
import RecordInfo from './RecordInfo';

// Vitest hoists this call above the imports, so the record page and this file get the same stub,
// and the tests can read the flow's alerts, questions and toasts from its recorded calls.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

/**
 * Takes the place of each page except the record page. The receipt form and the chart are
 * therefore never drawn; the tests read the properties pushed to them from the navigator and call
 * their callbacks directly.
 */
function Plain({ pageKey }: PageProps) {
  return <div data-testid="other-page">{pageKey}</div>;
}
const registry: PageRegistry = { page: (key) => (key === 'RecordInfo' ? RecordInfo : Plain) };

const api = serveStandIn();
/**
 * The store and navigator are new for each test. `fake` and `calls` are set only by
 * scriptRecorder, which is why the cleanup calls `fake` optionally.
 */
let store: AppStore;
let nav: StackNavigator;
let fake: FakeQvsdk;
/** Every call the scripted SDK took, in order: scan, connect, the reads, close, disconnect. */
let calls: string[];

/**
 * The entries that the tests hand over in the form's name. The temperature 18.5, state 3 and
 * mileage 42 are looked for again in the sent body as env_temp, ice_status and distance.
 */
const INFO: ReceiptInfo = { receiveTime: 0, ambientTemp: 18.5, icePackStatus: 3, mileage: 42, tempPrintImage: null, quantity_valid: true, package_valid: true, have_valid_report: true, temp_valid: true };
const bleOrder = (): Order => api.control.data.orders.find((o) => o.device_id === 'BT29990001' && o.status === 0)!;
const serverOrder = (): Order => api.control.data.orders.find((o) => o.device_id === 'GW30010002' && o.status === 0 && o.send_time > 0)!;

/**
 * Installs a recorder that answers each command at once, inside the call, and notes it in `calls`.
 * It must run before the page starts a read. An empty `samples` gives a recorder without data; a
 * test can replace a single command afterwards to make it fail or wait.
 */
function scriptRecorder(name: string, samples: number[] = [5.1, 5.2, 5.4]) {
  fake = installFakeQvsdk();
  calls = [];
  const { sys, api: cmd } = fake.sdk;
  const log = (what: string) => calls.push(what);
  // Builds a command that notes its name and succeeds with a fixed value; the failure callback
  // that the SDK also takes is ignored.
  const ok =
    <T,>(what: string, value: T) =>
    (_p: unknown, done: (v: T) => void) => {
      log(what);
      done(value);
    };
  sys.startScan.mockImplementation((_s: unknown, onDevice: (d: object) => void) => {
    log('scan');
    onDevice({ id: 'AA:99', name, rssi: -40, advertising: {} });
  });
  // Not noted in `calls`, so the expected sequences go from "scan" straight to "connect".
  sys.stopScan.mockImplementation((done: () => void) => done());
  sys.connect.mockImplementation((id, onConnected) => {
    log('connect');
    // The connected name comes in lower case, unlike the scanned one, yet the receipt and the
    // chart are expected to carry BT29990001 in capitals.
    onConnected({ id, name: name.toLowerCase(), rssi: -40, advertising: {}, services: [], characteristics: [] });
  });
  sys.disconnect.mockImplementation((_id: string, done?: () => void) => {
    log('disconnect');
    done?.();
  });
  cmd.cfgFixed.mockImplementation(ok('fixed', { id: name.toLowerCase(), ver: '641.1.4', ssid: '', mac: '' }));
  // These values come back in the results: the thresholds and tolerance times as the receipt's
  // param "8|2|10|10", the interval as 300, and the thresholds again as the chart's limits.
  cmd.cfg.mockImplementation(ok('config', { logInterval: 300, highThreshold: 8, lowThreshold: 2, highToleranceTime: 10, lowToleranceTime: 10, content: '' }));
  cmd.currentData.mockImplementation(ok('status', { temp: 5.4, isRecording: true, tick: 0, num: samples.length }));
  cmd.historyData.mockImplementation((_p: unknown, _f: unknown, done: (v: number[]) => void, _e: unknown, progress: (p: object) => void) => {
    log('history');
    // Progress is reported before the samples are delivered, so the reader's progress handler runs
    // even in this immediate download.
    progress({ num: 0, buff: new Uint8Array() });
    done(samples);
  });
  cmd.closeDevice.mockImplementation(ok('close', true));
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <StoreProvider store={store}>
        <PageNavigator navigator={nav} />
      </StoreProvider>
    </IntlProvider>,
  );
});
// The notifier stub is shared by the whole file. Without clearing its recorded calls, lastAlert
// could find the alert of an earlier test, and a wait for "提示" would end too soon.
afterEach(() => {
  fake?.uninstall();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

async function open(order: Order, state: Record<string, unknown> = {}) {
  store.dispatch({ type: 'recordInfo/save', payload: { orders: { ...order }, ...state } });
  await act(() => nav.pushPage('RecordInfo', { fromDeliveryRecord: true }));
  return screen.getByText(order.order_id).closest('.record-info') as HTMLElement;
}

const keys = () => nav.routes.map((r) => r.props.key);
const top = () => nav.routes.at(-1)!.props as Record<string, any>;
const busy = () => store.getState().recordInfo.isloading;
const lastAlert = () => vi.mocked(notifier.openAlert).mock.calls.at(-1)!;
/**
 * Runs the handler that the flow gave to the last alert; a label the alert does not offer makes
 * the test fail.
 */
const pressAlert = (text: string) => act(() => lastAlert()[1]!.buttons!.find((b) => b.text === text)!.onPress?.());
const lastQuestion = () => vi.mocked(notifier.showConfirmDialog).mock.calls.at(-1)![0];
/**
 * Index 0 is "取消" and 1 is "确定".
 */
const answerQuestion = (index: number) => act(() => lastQuestion().callback(index));
/**
 * Confirmations and rejections go to the same path and differ in the body's status, 1 or -1.
 */
const receipts = () => api.requestsTo('/order/unbind');
const failToasts = () => vi.mocked(notifier.showToast).mock.calls.filter(([o]) => o.icon === 'fail').map(([o]) => o.content);
/**
 * A real wait of 60 ms, for tests that expect something not to happen: there is no event to wait
 * for, and a late close or request needs time to show up.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));
/** The flow's outcome, its last updates inside act. */
async function outcome(done: Promise<boolean>) {
  let result: boolean | undefined;
  await act(async () => void (result = await done));
  return result;
}

/** Confirms from the record page up to the receipt form, and hands the form's entries over. */
async function confirmThroughForm(page: HTMLElement): Promise<{ done: Promise<boolean> }> {
  fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
  await waitFor(() => expect(keys().at(-1)).toBe('ConfirmReceipt'));
  let done!: Promise<boolean>;
  // The flow is started but not awaited, because it stops at a question that the test has yet to
  // answer.
  act(() => void (done = top().onConfirmReceipt(INFO)));
  // The promise is wrapped in an object since an async function returning it bare would make the
  // caller's await wait for the whole flow, which could then never get its answer.
  return { done };
}

describe('a confirmation of an order read over Bluetooth LE', () => {
  // Signed in as sender, the flow does not stop at the sign-in question unless a test empties the
  // token.
  beforeEach(() => void api.signInSender());

  it('reads the recorder, asks the receive time, and closes the recording only then, right before it sends', async () => {
    scriptRecorder('BT29990001');
    const order = bleOrder();
    const page = await open(order);
    const { done } = await confirmThroughForm(page);
    await waitFor(() => expect(lastAlert()[0]).toBe('提示'));
    expect(String(lastAlert()[1]!.content)).toMatch(/^设备最新记录时间为\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d,是否将收货时间同步？$/);
    // The list ends with a disconnect: the recorder is released while the question is open, and no
    // close command has been given yet.
    expect(calls).toEqual(['scan', 'connect', 'fixed', 'config', 'status', 'history', 'disconnect']);
    expect(busy()).toBe(true);
    pressAlert('是');
    expect(await outcome(done)).toBe(true);
    // Skips the seven calls checked above. What remains is a second connection made only to close
    // the recording, without another scan or download.
    expect(calls.slice(7)).toEqual(['connect', 'close', 'disconnect']);
    const [sent] = receipts();
    const samples = decodeHistoryData(sent.body.data)!;
    expect(sent.body).toMatchObject({ status: 1, order_id: order.id, device_id: 'BT29990001', model: 'QV0B641', interval: 300, param: '8|2|10|10', env_temp: 18.5, ice_status: 3, distance: 42 });
    // Samples carry milliseconds and the receipt seconds, so "是" must send the last sample's time
    // divided by 1000 and rounded down, not the form's receiveTime of 0.
    expect(sent.body.end_time).toBe(Math.floor(samples.at(-1)![0] / 1000));
    expect(samples.map(([, v]) => v)).toEqual([5.1, 5.2, 5.4]);
    expect(busy()).toBe(false);
    expect(lastAlert()[0]).toBe('收货成功');
    // The form stays beneath the result; handed over again, it sends nothing.
    expect(keys()).toEqual(['Tabbar', 'RecordInfo', 'ConfirmReceipt']);
    // The form left on the stack still holds its callback, so a second hand-over is possible; it
    // must resolve to false without a second request.
    await act(async () => expect(await top().onConfirmReceipt(INFO)).toBe(false));
    expect(receipts()).toHaveLength(1);
    // The order is fetched again: the record page shows it received.
    await waitFor(() => expect(store.getState().recordInfo.orders).toMatchObject({ status: 1 }));
  });

  // Each answer is a chain of steps run in order. In the first, "否" opens the picker, the wait
  // lets it appear, and a click on its mask dismisses it. In the second, the sender token is
  // emptied after the read, so "是" leads to the sign-in question, and choosing to sign in ends the
  // receipt.
  it.each([
    ['the receive-time picker closed', async () => (pressAlert('否'), await settle(), act(() => fireEvent.click(document.querySelector('.adm-mask')!)))],
    ['the sign-in question answered "确定"', async () => (localStorage.setItem('senderToken', ''), pressAlert('是'), await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled()), answerQuestion(1))],
  ])('ends with %s: no close command, nothing sent, the busy flag cleared', async (_case, answer) => {
    scriptRecorder('BT29990001');
    const page = await open(bleOrder());
    await confirmThroughForm(page);
    await waitFor(() => expect(lastAlert()[0]).toBe('提示'));
    await answer();
    await settle();
    expect(calls).not.toContain('close');
    expect(receipts()).toHaveLength(0);
    expect(busy()).toBe(false);
  });

  // An empty download leaves no latest record time to offer, so the no-data question replaces the
  // receive-time alert. Declining it must end the flow before the irreversible step, the close
  // command.
  it('without a sample in the order\'s window asks no receive time; "取消" of the no-data question leaves the recorder logging', async () => {
    scriptRecorder('BT29990001', []);
    const page = await open(bleOrder());
    const { done } = await confirmThroughForm(page);
    await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled());
    expect(lastQuestion()).toMatchObject({ title: '无数据' });
    expect(vi.mocked(notifier.openAlert)).not.toHaveBeenCalled();
    answerQuestion(0);
    expect(await outcome(done)).toBe(false);
    expect(calls).not.toContain('close');
    expect(receipts()).toHaveLength(0);
    expect(busy()).toBe(false);
  });

  it('without data, "确定" closes the recording, sends, and takes its own form off the stack', async () => {
    scriptRecorder('BT29990001', []);
    const page = await open(bleOrder());
    const { done } = await confirmThroughForm(page);
    await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled());
    answerQuestion(1);
    expect(await outcome(done)).toBe(true);
    expect(calls).toContain('close');
    // real_time_data is JSON text inside the body. Without samples its temperature is 0, not the
    // 5.4 that the scripted status reports.
    expect(JSON.parse(receipts()[0].body.real_time_data).t).toMatchObject({ value: 0, unit: '°C' });
    // Unlike a receipt with data, where the form stays on the stack, this one ends back on the
    // record page.
    await waitFor(() => expect(keys()).toEqual(['Tabbar', 'RecordInfo']));
  });

  // The rows are built before a recorder exists, so each failure is wrapped in a function that
  // looks up `fake` when it runs.
  it.each([
    ['the recorder cannot be reached again', () => fake.sdk.sys.connect.mockImplementation((_id, _ok, fail) => fail?.()), 'BT29990001 断开连接'],
    ['the recorder refuses the close command', () => fake.sdk.api.closeDevice.mockImplementation((_p: unknown, _ok: unknown, fail: (e: string) => void) => fail('参数设置异常')), '数据保存失败'],
  ])('when %s, nothing is sent, it says so and the busy flag is cleared', async (_case, breakClose, notice) => {
    scriptRecorder('BT29990001');
    const page = await open(bleOrder());
    const { done } = await confirmThroughForm(page);
    await waitFor(() => expect(lastAlert()[0]).toBe('提示'));
    // Broken only after the read has succeeded, so the failure hits the second connection or the
    // close command and not the download.
    breakClose();
    pressAlert('是');
    expect(await outcome(done)).toBe(false);
    expect(receipts()).toHaveLength(0);
    expect(failToasts()).toContain(notice);
    expect(busy()).toBe(false);
  });

  it('a flow whose record page has gone neither closes the recording nor sends', async () => {
    scriptRecorder('BT29990001');
    const page = await open(bleOrder());
    await confirmThroughForm(page);
    await waitFor(() => expect(lastAlert()[0]).toBe('提示'));
    // The buttons are kept before the pages go, to imitate an answer that arrives late. The two
    // pops remove the form and then the record page.
    const { buttons } = lastAlert()[1]!;
    await act(() => nav.popPage());
    await act(() => nav.popPage());
    act(() => buttons!.find((b) => b.text === '是')!.onPress?.());
    await settle();
    expect(calls).not.toContain('close');
    expect(receipts()).toHaveLength(0);
  });
});

describe('a rejection', () => {
  it('asks, then without reminder or form still reads the recorder, closes the recording and sends -1 alone', async () => {
    api.signInSender();
    scriptRecorder('BT29990001');
    const page = await open(bleOrder());
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    expect(lastAlert()).toEqual(['提示', expect.objectContaining({ content: '是否拒收该订单?' })]);
    pressAlert('是');
    // A rejection hands no promise to the test, so the arrival of the request marks its end.
    await waitFor(() => expect(receipts()).toHaveLength(1));
    expect(api.requestsTo('/order/way/temp/remind')).toHaveLength(0);
    expect(keys()).toEqual(['Tabbar', 'RecordInfo']);
    expect(calls).toContain('close');
    expect(receipts()[0].body).toMatchObject({ status: -1 });
    // Tests for the key itself: a rejection must leave the form's field out, not send it empty.
    expect('env_temp' in receipts()[0].body).toBe(false);
    await waitFor(() => expect(lastAlert()[0]).toBe('已拒收'));
  });
});

describe('a recorder whose data the server holds', () => {
  beforeEach(() => void api.signInSender());

  it('"否" and a picked minute send that minute; no data field, the order\'s limits with zero tolerance', async () => {
    const order = serverOrder();
    const page = await open(order);
    const { done } = await confirmThroughForm(page);
    await waitFor(() => expect(lastAlert()[0]).toBe('提示'));
    pressAlert('否');
    await screen.findByText('请选择收货时间');
    // Confirmed without scrolling, the picker gives its initial value, the current minute. Its
    // seconds are cut, so the time sent divides by 60 and lies at most about a minute back, within
    // the 120 seconds allowed below.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await outcome(done)).toBe(true);
    const [sent] = receipts();
    expect(sent.body.end_time % 60).toBe(0);
    expect(Math.abs(sent.body.end_time - Date.now() / 1000)).toBeLessThan(120);
    // The recorder's configuration is not read here, so the limits 8 and 2 come with tolerances of
    // 0, where the Bluetooth LE receipt has 10 and 10.
    expect(sent.body).toMatchObject({ device_id: order.device_id, model: 'QV0G301', param: '8|2|0|0', interval: 300 });
    expect('data' in sent.body || 'real_time_data' in sent.body).toBe(false);
  });

  it.each([
    ['a receiver token alone', { senderToken: '', receiverToken: 'RECEIVER' }, 'receiver'],
    ['no token: "取消" sends without sign-in', { senderToken: '', receiverToken: '' }, 'none'],
  ])('with %s sends in that mode', async (_case, tokens, mode) => {
    const order = serverOrder();
    const receiverToken = api.control.issueToken({ kind: 'receiver', phone: String(order.receiver_phone) });
    const page = await open(order);
    // Set after the sign-in of beforeEach, so these values override the sender token. The table is
    // built before any token is issued, hence the word RECEIVER is exchanged here for the one
    // issued above.
    for (const [k, v] of Object.entries(tokens)) localStorage.setItem(k, v === 'RECEIVER' ? receiverToken : v);
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    pressAlert('是');
    if (mode === 'none') {
      await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled());
      expect(lastQuestion().message).toBe('登录可保存报告，去登录?');
      answerQuestion(0);
    }
    await waitFor(() => expect(receipts()).toHaveLength(1));
    // Without a token the header must be absent altogether, not a Bearer with nothing behind it.
    expect(receipts()[0].headers.authorization).toBe(mode === 'receiver' ? `Bearer ${receiverToken}` : undefined);
  });

  it('a refused device check ends with its alert and the busy flag cleared', async () => {
    api.script('GET', '/device/valid', () => body(200, { is_valid: false, type_valid: false }));
    const page = await open(serverOrder());
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    pressAlert('是');
    await waitFor(() => expect(lastAlert()[0]).toBe('暂不支持此类设备'));
    expect(busy()).toBe(false);
  });
});

describe('the receipt form opened from the record page', () => {
  beforeEach(() => void api.signInSender());

  it("starts at the last sample of this order's read, never at another order's", async () => {
    const order = bleOrder();
    // Samples are pairs of milliseconds and value. This one lies 600 seconds after the order's
    // start, so the form should open at startime + 600.
    const inWindow = (order.startime + 600) * 1000;
    const page = await open(order, { historyData: [[inWindow, 5]] });
    fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(keys().at(-1)).toBe('ConfirmReceipt'));
    expect(top().latestTime).toBe(order.startime + 600);
    expect(top().startTime).toBe(order.startime);
    await act(() => nav.popPage());

    const before = Math.floor(Date.now() / 1000);
    // A sample from a day before the order's start cannot belong to its shipment. The form must
    // ignore it and start at the present time, which is why `before` is taken first and rounded
    // down.
    act(() => void store.dispatch({ type: 'recordInfo/save', payload: { historyData: [[(order.startime - 86_400) * 1000, 5]] } }));
    fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(keys().at(-1)).toBe('ConfirmReceipt'));
    expect(top().latestTime).toBeGreaterThanOrEqual(before);
  });
});

describe('the curve', () => {
  beforeEach(() => void api.signInSender());

  it('of a waiting order read over Bluetooth LE opens the chart page with the window of the read', async () => {
    scriptRecorder('BT29990001');
    const order = bleOrder();
    const page = await open(order);
    fireEvent.click(within(page).getByRole('button', { name: '查看曲线' }));
    await waitFor(() => expect(keys().at(-1)).toBe('DataCharts'));
    // The figures follow from the scripted recorder: 5.1 and 5.4 are the lowest and highest of its
    // three samples, while 2 and 8 are its configured thresholds.
    expect(top()).toMatchObject({ orderId: order.order_id, model: 'QV0B641', maxT: 5.4, minT: 5.1, len: 3, interval: 300, deviceId: 'BT29990001', startTime: order.startime, lowThreshold: 2, highThreshold: 8 });
    expect(top().tempHistoryData[0].data.map(([, v]: [number, number]) => v)).toEqual([5.1, 5.2, 5.4]);
    expect(busy()).toBe(false);
  });

  it('keeps the footer disabled while its read downloads, so that no second read connects to the recorder', async () => {
    scriptRecorder('BT29990001');
    // Holds the download open: the command keeps its success callback here instead of calling it.
    // The real callback is in place only once "history" has been noted, so the test waits for that
    // first.
    let finishDownload = () => {};
    fake.sdk.api.historyData.mockImplementation((_p: unknown, _f: unknown, done: (v: number[]) => void) => {
      calls.push('history');
      finishDownload = () => done([5.1, 5.2]);
    });
    const page = await open(bleOrder());
    fireEvent.click(within(page).getByRole('button', { name: '查看曲线' }));
    await waitFor(() => expect(calls).toContain('history'));
    for (const name of ['查看曲线', '确认收货', '拒收']) {
      const footerButton = within(page).getByRole('button', { name });
      expect(footerButton).toBeDisabled();
      // Clicked although disabled, to show that a press has no effect; the single "connect"
      // counted at the end confirms it.
      fireEvent.click(footerButton);
    }
    act(() => finishDownload());
    await waitFor(() => expect(keys().at(-1)).toBe('DataCharts'));
    expect(calls.filter((c) => c === 'connect')).toHaveLength(1);
    expect(receipts()).toHaveLength(0);
  });

  // No recorder is scripted here, although the device number starts with BT: for a received order
  // the samples must come from the server, asked by bill number and nothing else.
  it("of a received order comes from the server by its bill number, even for a Bluetooth LE recorder", async () => {
    const order = api.control.data.orders.find((o) => o.status === 1 && o.device_id.startsWith('BT') && o.domain === 'tarnwick')!;
    const page = await open(order);
    fireEvent.click(within(page).getByRole('button', { name: '查看曲线' }));
    await waitFor(() => expect(keys().at(-1)).toBe('DataCharts'));
    expect(api.requestsTo('/order/data')[0].query).toEqual({ bill_number: order.bill_number });
    expect(top()).toMatchObject({ deviceId: order.device_id, startTime: order.startime });
    expect(top().orderId).toBeUndefined();
    expect(top().tempHistoryData[0].name).toBe('温度');
  });

  it('of a received order the server does not find tells so and clears the busy flag', async () => {
    // 201 is a success status in HTTP, yet this answer carries no samples, and the flow has to
    // report it as a failure and stay on the record page.
    api.script('GET', '/order/data', () => body(201, { msg: 'none' }));
    const order = api.control.data.orders.find((o) => o.status === 1)!;
    const page = await open(order);
    fireEvent.click(within(page).getByRole('button', { name: '查看曲线' }));
    await waitFor(() => expect(failToasts()).toEqual(['获取数据失败']));
    expect(busy()).toBe(false);
    expect(keys().at(-1)).toBe('RecordInfo');
  });
});
