import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps } from '../frame/navigatorTypes';
import { STEP_LIMIT_MS } from '../recorder/readRecorder';
import { NOT_FOUND_NOTICE_MS } from '../recorder/findRecorder';
import type { ScannedDevice } from '../platform/types';
import { advertise, installFakeQvsdk, scriptRecorder, type FakeQvsdk, type RecorderScript } from '../testing/fakeQvsdk';
import { drawKitNotices, kitNoticesSeen } from '../testing/kitRoots';
import { deferred, mountPages, type MountedPages } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import BleRecordInfo from './BleRecordInfo';
import Dataquery from './Dataquery';
import SelectType from './SelectType';

vi.mock('../frame/widgets/TemperatureChart', () => ({ TemperatureChart: () => <div>chart</div> }));
// The kit's modal stays in the document after it closes (its animation does not run in jsdom).
vi.mock('../pages-shared/RecorderDialogs', () => ({
  // Nothing is rendered while the ring is closed, so a test can prove the dialog is down by
  // finding no 连接设备 text.
  ConnectRingDialog: ({ ring }: { ring: { open: boolean; progress: number } }) => (ring.open ? <div>连接设备 {ring.progress}%</div> : null),
  // The dialog counts as open from just above 0 up to 100, which is why the tests take `per: 0` in
  // the store to mean closed.
  ReadProgressDialog: ({ per }: { per: number }) => (per > 0 && per <= 100 ? <div>读取设备数据 {per}%</div> : null),
}));
drawKitNotices();
const api = serveStandIn();

const RECORDER: ScannedDevice = { id: 'AA:BB:CC:01', name: 'BT20250001', rssi: -50, advertising: {} };

/**
 * The tab body is no page of its own, so it is hosted as the root page "Tabbar". That gives it a
 * showing that can be covered by a pushed page, and explains why every expected page stack begins
 * with "Tabbar".
 */
function TabHost({ navigator }: PageProps) {
  return <Dataquery navigator={navigator} />;
}

let fake: FakeQvsdk;
let app: MountedPages;

// The fake SDK has to exist before it can be scripted. The stored domain matters too: a recorder
// closed by its company is refused when the owner's domain differs from this one, so changing
// "tarnwick" can change the outcome of the company test.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = installFakeQvsdk();
  scriptRecorder(fake);
  api.signInSender();
  localStorage.setItem('userInfo', JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }));
});
afterEach(() => {
  fake.uninstall();
  // Undoes both the pinned date of the Bluetooth read test and the fake timers of the bounded-time
  // group, so neither leaks into the next test.
  vi.useRealTimers();
});

/**
 * A script given here is applied after the one from the setup and before the pages mount, so the
 * first read already meets it.
 */
function mount(script?: RecorderScript) {
  if (script) scriptRecorder(fake, script);
  app = mountPages({ Tabbar: TabHost, SelectType, BleRecordInfo });
  return app;
}

/**
 * Reads the store anew on each call. Keeping the result in a variable would freeze the record as
 * it was at that moment.
 */
const dq = () => app.store.getState().dataquery;
const { toastText, alerts: shownAlerts } = kitNoticesSeen();
/** The titles of every alert shown so far. */
const alerts = () => shownAlerts().map(([title]) => title);
/**
 * Gives pending replies time to land before a test asserts that nothing happened. A `waitFor` on
 * an unchanged state would pass at once and prove nothing.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Focus comes first because it resets the record while keeping the search code; the change then
 * writes the new code. Awaiting `act` lets the tab render again, and the lookup reads its code
 * from a ref refreshed by that render.
 */
async function type(code: string) {
  const input = (await screen.findByPlaceholderText('搜索单据或设备编号')) as HTMLInputElement;
  await act(async () => {
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: code } });
  });
  return input;
}

/**
 * Returns after the click has been handled, not when the lookup is finished; callers wait for the
 * request, toast or page they expect.
 */
async function lookUp(code: string) {
  await type(code);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '数据查询' })));
}

/** Waits for the scan of the Bluetooth LE read, then lets the recorder be found. */
async function findRecorder(device = RECORDER) {
  // Before the scan has started there is no callback to hand the device to, so advertising earlier
  // would be lost.
  await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
  await act(async () => advertise(fake, device));
}

describe('the code lookup', () => {
  // Only the code sent to the server is normalised: " bt20250001 " goes out as "BT20250001" while
  // the store, and so the input, keeps the spaces and lower case.
  it('looks the code up trimmed and in upper case, the input keeping what was typed; Enter does the same', async () => {
    mount();
    const input = await type(' bt20250001 ');
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await waitFor(() => expect(api.requestsTo('/code/list').map((r) => r.query.code)).toEqual(['BT20250001']));
    expect(input.value).toBe(' bt20250001 ');
  });

  it.each([
    ['no match', body(200, []), '无效编号，请重试'],
    ['no result at all', body(200), '无效编号，请重试'],
    ['code 252', body(252, { msg: '没有数据' }), '没有数据'],
    ['one match that is no record', body(200, [null]), '无效编号，请重试'],
    ['matches that are no records, not counted as several', body(200, [null, 'BT20250001']), '无效编号，请重试'],
  ])('%s shows its toast', async (_, reply, text) => {
    // In the last row both entries, null and a bare string, are filtered out before counting. The
    // count is then 0, not 2, so the invalid-number toast shows and no match list opens.
    api.script('GET', '/code/list', () => reply);
    mount();
    await lookUp('X1');
    await waitFor(() => expect(toastText()).toBe(text));
  });

  it('one goods-binding match does nothing; several matches of any types open the match list with this tab\'s operations', async () => {
    // Type "2" is neither a device ("0") nor an order ("1"), so as a single match it starts no
    // read. In a longer list it still counts: with the type "0" entry added below there are two,
    // and the list opens.
    const single = [{ type: '2', device_id: 'BT20250001', order_id: '1001', order_code: 'PS1' }];
    api.script('GET', '/code/list', () => body(200, single));
    mount();
    await lookUp('PS1');
    await settle(50);
    expect(app.keys()).toEqual(['Tabbar']);
    expect(api.requestsTo('/device/bind/valid')).toEqual([]);

    const several = [...single, { type: '0', device_id: 'BT20250001', order_id: '', order_code: '' }];
    api.script('GET', '/code/list', () => body(200, several));
    await lookUp('PS1');
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'SelectType']));
    expect(app.nav.routes[1].props).toMatchObject({ lists: several, getDeviceData: expect.any(Function), getOrderData: expect.any(Function) });
  });

  it('one order match loads the order; 252 for it shows "没有数据"', async () => {
    // The padded id shows that the order road trims before asking. The 252 reply below carries a
    // different message from the expected toast, which proves that the tab shows its own text and
    // not the server's.
    api.script('GET', '/code/list', () => body(200, [{ type: '1', device_id: 'BT20250001', order_id: ' 1001 ', order_code: 'YS1' }]));
    api.script('GET', '/order/info', () => body(252, { msg: '订单不存在' }));
    mount();
    await lookUp('YS1');
    await waitFor(() => expect(toastText()).toBe('没有数据'));
    expect(api.requestsTo('/order/info').map((r) => r.query.order_id)).toEqual(['1001']);
  });
});

describe('only the latest lookup writes and opens a page', () => {
  it('a reply to an earlier lookup that comes after a later one has read its recorder changes nothing', async () => {
    // Holds back the first lookup's reply until the second has run to its end. Releasing it
    // afterwards must not lead to a device check, so `/device/bind/valid` is asked for GW30010002
    // alone.
    const held = deferred<{ body: unknown }>();
    let calls = 0;
    api.script('GET', '/code/list', async (request) => {
      calls += 1;
      if (calls === 1) return held.promise;
      return body(200, [{ type: '0', device_id: request.query.code, order_id: '', order_code: '' }]);
    });
    mount();
    await lookUp('GW30010001');
    await waitFor(() => expect(calls).toBe(1));
    await lookUp('GW30010002');
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']));
    expect(dq().id).toBe('GW30010002');
    held.resolve(body(200, [{ type: '0', device_id: 'GW30010001', order_id: '', order_code: '' }]));
    await settle(100);
    expect(api.requestsTo('/device/bind/valid').map((r) => r.query.device_id)).toEqual(['GW30010002']);
    expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']);
    expect(dq().id).toBe('GW30010002');
  });

  it('a second lookup ends the scan of the first, whose recorder then connects to nothing', async () => {
    mount();
    await lookUp('BT20250001');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(1));
    // The second argument of `startScan` is the callback for found devices. Keeping the first
    // scan's callback allows a late result to be delivered to a run that has already ended; the
    // empty `requests` shows that no connect followed.
    const firstScan = fake.sdk.sys.startScan.mock.calls[0][1] as (d: ScannedDevice) => void;
    await lookUp('BT20250001');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(2));
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    await act(async () => firstScan(RECORDER));
    expect(fake.requests).toEqual([]);
  });
});

describe('the Bluetooth LE read', () => {
  it('reads into the record from a fresh start, dates the samples from the interval and pushes the record page after the disconnect', async () => {
    // Pins the clock because the sample times are counted back from now. With an interval of 300
    // seconds the three samples fall at now − 600, now − 300 and now, and their values 4.6, 4.8
    // and 5.1 give the `minT` and `maxT` expected below.
    vi.setSystemTime(1_760_000_000_000);
    mount();
    // An earlier read's leftovers: they must not reach the next upload.
    await act(async () => void app.store.dispatch({ type: 'dataquery/save', payload: { highToleranceTime: 99, ver: 'old', per: 0, peripheral: { id: 'OLD' } } }));
    await lookUp('BT20250001');
    await findRecorder();
    await screen.findByText(/连接设备/);
    await act(async () => fake.requests[0].succeed({ name: 'bt20250001' }));
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']));
    expect(dq()).toMatchObject({
      id: 'BT20250001',
      model: 'QV0B641',
      ver: '641.2.0',
      logInterval: 300,
      highToleranceTime: 10,
      peripheral: { id: RECORDER.id, name: 'BT20250001' },
      startTime: 1_760_000_000 - 600,
      endTime: 1_760_000_000,
      maxT: 5.1,
      minT: 4.6,
      per: 0,
      tempHistoryData: [{ name: '温度', data: [[(1_760_000_000 - 600) * 1000, 4.6], [(1_760_000_000 - 300) * 1000, 4.8], [1_760_000_000_000, 5.1]] }],
    });
    expect(fake.sdk.sys.disconnect.mock.calls.map(([id]) => id)).toEqual([RECORDER.id]);
    expect(dq().searchCode).toBe('BT20250001');
  });

  it('a recorder whose company closed it to other companies is refused before any scan', async () => {
    // Refusal needs both conditions: `disable` is set, and the owner "northcold" is not the
    // signed-in domain "tarnwick".
    api.script('GET', '/device/bluetooth/company/BT20250001', () => body(200, { disable: true, domain: 'northcold' }));
    mount();
    await lookUp('BT20250001');
    await waitFor(() => expect(toastText()).toBe('该记录仪不可用'));
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
  });

  it('a name that neither says "BT" nor "SLTH" is never the recorder, however it matches', async () => {
    api.script('GET', '/code/list', () => body(200, [{ type: '0', device_id: 'GW30010009', order_id: '', order_code: '' }]));
    // This reply sends the device down the Bluetooth road. The advertised name equals the id apart
    // from case, so the name's missing "BT" or "SLTH" is what rejects it; the scan goes on and the
    // searching toast stays.
    api.script('GET', '/device/bind/valid', () => body(200, { is_valid: true, model: 'QV0B641', in_company: true, type_valid: true }));
    mount();
    await lookUp('GW30010009');
    await findRecorder({ ...RECORDER, name: 'gw30010009' });
    expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
    expect(toastText()).toBe('查找设备');
  });

  // The answer is a function of the fake because this table is built before any setup has run,
  // when `fake` is still unassigned.
  it.each([
    ['a refused connect', (f: FakeQvsdk) => f.requests[0].fail(), '断开连接或连接失败, 请再次打开蓝牙后重试'],
  ])('%s closes the connect dialog and alerts', async (_, answer, text) => {
    mount();
    await lookUp('BT20250001');
    await findRecorder();
    await act(async () => answer(fake));
    await waitFor(() => expect(alerts()).toContain(text));
    await waitFor(() => expect(screen.queryByText(/连接设备/)).toBeNull());
  });

  it('a failed download shows "无数据", closes the read dialog and releases the recorder', async () => {
    // The record page is pushed only when a read is done, so a failed download leaves the tab on
    // top with `per` back at 0.
    mount({ history: 'fail' });
    await lookUp('BT20250001');
    await findRecorder();
    await act(async () => fake.requests[0].succeed());
    await waitFor(() => expect(toastText()).toBe('无数据'));
    expect(dq().per).toBe(0);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalled();
    expect(app.keys()).toEqual(['Tabbar']);
  });

  it('without the recorder SDK says to turn Bluetooth on, and throws nothing', async () => {
    fake.uninstall();
    mount();
    await lookUp('BT20250001');
    await waitFor(() => expect(alerts()).toContain('请打开蓝牙后重试'));
    expect(toastText()).toBeNull();
  });
});

describe('every read ends within a bounded time', () => {
  // `shouldAdvanceTime` keeps the fake clock moving with real time, so the polling of `waitFor`
  // and `findBy` still works; the long limits are then crossed by jumping the clock.
  beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));

  it('a recorder that stops answering its configuration read is released with "无数据", the dialogs down', async () => {
    mount({ config: 'silent' });
    await lookUp('BT20250001');
    await findRecorder();
    await act(async () => fake.requests[0].succeed());
    await act(async () => void vi.advanceTimersByTime(STEP_LIMIT_MS));
    await waitFor(() => expect(toastText()).toBe('无数据'));
    expect(fake.sdk.sys.disconnect).toHaveBeenCalled();
    expect(screen.queryByText(/连接设备/)).toBeNull();
  });

  it('a connect that never answers times out after both attempts with its alert', async () => {
    mount();
    await lookUp('BT20250001');
    await findRecorder();
    await act(async () => void vi.advanceTimersByTime(20_000));
    await waitFor(() => expect(alerts()).toContain('连接超时, 请再次打开蓝牙后重试'));
    expect(screen.queryByText(/连接设备/)).toBeNull();
  });

  it('Bluetooth off alerts at once, and the not-found notice still follows 30 seconds after the read began', async () => {
    // Reports an error through the third argument as soon as the scan starts. The read's run stays
    // alive after the alert, so its not-found timer still fires later.
    fake.sdk.sys.startScan.mockImplementation((_s: unknown, _d: unknown, onError: (e: unknown) => void) => onError(false));
    mount();
    await lookUp('BT20250001');
    await waitFor(() => expect(alerts()).toContain('请打开蓝牙后重试'));
    await act(async () => void vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS));
    await waitFor(() => expect(toastText()).toBe('未找到设备'));
  });

  it('a recorder found after the not-found notice is still read', async () => {
    mount();
    await lookUp('BT20250001');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    await act(async () => void vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS));
    await waitFor(() => expect(toastText()).toBe('未找到设备'));
    // The search runs with the limit "notice": reaching it tells the user but does not stop the
    // scan, so the recorder advertised next is still connected.
    expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
    await act(async () => advertise(fake, RECORDER));
    await act(async () => fake.requests[0].succeed());
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']));
  });
});

describe('what a read starts ends with the page on screen for it', () => {
  it('a read started from the match list stops when the list is left: the scan ends and a recorder found later opens nothing', async () => {
    // Two matches are needed to open the list. A read started from its row belongs to the list's
    // showing, not to the covered tab, so popping the list must stop the scan and clear the toast.
    api.script('GET', '/code/list', () =>
      body(200, [
        { type: '0', device_id: 'BT20250001', order_id: '', order_code: '' },
        { type: '1', device_id: 'BT20250001', order_id: '1001', order_code: 'YS1' },
      ]),
    );
    mount();
    await lookUp('YS1');
    await screen.findByText('设备ID : BT20250001');
    await act(async () => fireEvent.click(screen.getByText('设备ID : BT20250001')));
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    expect(toastText()).toBe('查找设备');
    await act(() => app.nav.popPage());
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(toastText()).toBeNull();
    await act(async () => advertise(fake, RECORDER));
    expect(fake.requests).toEqual([]);
    expect(app.keys()).toEqual(['Tabbar']);
  });

  it('a read under way when the tab is covered is withdrawn, its download dialog down', async () => {
    mount({ history: 'silent' });
    await lookUp('BT20250001');
    await findRecorder();
    await act(async () => fake.requests[0].succeed());
    // With a silent history the progress stays at 50 and the dialog stays up. Covering the tab
    // ends the run, and its end handler must write 0 because no later callback will.
    await waitFor(() => expect(dq().per).toBe(50));
    await act(() => app.nav.pushPage('Setting'));
    expect(dq().per).toBe(0);
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith(RECORDER.id, expect.any(Function), expect.any(Function));
  });
});

describe('the device check of the tab', () => {
  it('reads a valid device of another model from the server, every channel a series named "温度"', async () => {
    mount();
    await lookUp('GW30010001');
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']));
    const record = dq();
    expect((record.tempHistoryData as { name: string }[]).map((s) => s.name)).toEqual(['温度', '温度']);
    expect(record).toMatchObject({ id: 'GW30010001', model: 'QV0B801', logInterval: 300, highThreshold: 8, lowThreshold: 2, peripheral: {} });
    // The request's start header is in seconds, as is `startTime` in the record; both must
    // describe the same period.
    expect(api.requestsTo('/device/history/data')[0].headers['time-start']).toBe(String(record.startTime));
  });

  // A go tap on a code changed without the input's focus (or a match list's row) has no focus reset.
  it.each([
    ['a server read', 'GW30010001', () => waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'BleRecordInfo']))],
    ['a Bluetooth LE read', 'BT20250001', () => waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled())],
  ])('%s starts from the reset record: nothing of the recorder read before is left to upload or close', async (_, code, started) => {
    mount();
    await act(async () => void app.store.dispatch({ type: 'dataquery/save', payload: { id: 'BT20250009', ver: '641.9.9', peripheral: { id: 'AA:BB:CC:09' }, highToleranceTime: 30, lowToleranceTime: 40 } }));
    const input = await screen.findByPlaceholderText('搜索单据或设备编号');
    // Changes the value without a focus event, so the reset has to come from the read itself and
    // not from the input's focus handler.
    await act(async () => fireEvent.change(input, { target: { value: code } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '数据查询' })));
    await started();
    expect(dq()).toMatchObject({ ver: '', peripheral: {}, highToleranceTime: '', lowToleranceTime: '', searchCode: code });
    // `toMatchObject` accepts extra keys, so `peripheral: {}` above would also match a leftover `{
    // id: 'AA:BB:CC:09' }`. This line is what proves that the old id is gone.
    expect(dq().peripheral).not.toHaveProperty('id');
  });

  it('a failed report of the server shows "获取数据失败"', async () => {
    api.script('GET', '/device/realtime/report', () => body(201, { msg: 'x' }));
    mount();
    await lookUp('GW30010001');
    await waitFor(() => expect(toastText()).toBe('获取数据失败'));
    expect(app.keys()).toEqual(['Tabbar']);
  });
});
