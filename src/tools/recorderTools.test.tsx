import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, PageRoute } from '../frame/navigatorTypes';
import type { ScannedDevice } from '../platform/types';
import { advertise, installFakeQvsdk, scriptRecorder, SCRIPTED_RECORDER, type FakeQvsdk, type RecorderScript } from '../testing/fakeQvsdk';
import { drawKitNotices, kitNoticesSeen } from '../testing/kitRoots';
import { mountPages, type MountedPages } from '../testing/mountPage';
import { serveStandIn } from '../testing/standIn';
import type { NearbyRecorder } from '../recorder/nearbyScan';
import BleDeviceName from './BleDeviceName';
import NearbyDevices from './NearbyDevices';
import SetDeviceAlarm from './SetDeviceAlarm';
import { pagesBelowBinding } from './useBindGoods';

// Both dialogs are reduced to a line of text. The progress one draws nothing at 0, the value the
// binding code stores in per to clear it.
vi.mock('../pages-shared/RecorderDialogs', () => ({
  ConnectRingDialog: ({ ring }: { ring: { open: boolean; progress: number } }) => (ring.open ? <div>连接设备 {ring.progress}%</div> : null),
  ReadProgressDialog: ({ per }: { per: number }) => (per > 0 && per <= 100 ? <div>读取设备数据 {per}%</div> : null),
}));
drawKitNotices();
const api = serveStandIn();
const { toastText, toasts } = kitNoticesSeen();

const ID = 'AA:BB:CC:01';
// AA 55 | total 3 | state 0x02 (recording, not saved) | 76 % | 4.8 | … 
const BLOCK = [0xaa, 0x55, 0x00, 0x03, 0x02, 0x4c, 0x00, 0x30, 0x00, 0x33, 0x00, 0x2e, 0x00];
/**
 * Three leading bytes come before the status block. Tests that need an advertisement without a
 * status block pass those three alone.
 */
const advertised = (name = 'BT20250001', id = ID): ScannedDevice => ({ id, name, rssi: -50, advertising: new Uint8Array([2, 1, 6, ...BLOCK]).buffer });

/**
 * Stays null in tests that run without the SDK, so the cleanup has to allow for that.
 */
let fake: FakeQvsdk | null = null;
let app: MountedPages;
/**
 * Waits on a real timer inside act, so that promise chains finish and React applies their updates.
 * Under fake timers it would hang, because nothing would advance its own timeout.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  (window as unknown as { device?: { platform: string } }).device = { platform: 'Android' };
  api.signInSender();
});
// These globals outlive a test: a leftover SDK, device or fake clock would change which path the
// next one takes.
afterEach(() => {
  fake?.uninstall();
  fake = null;
  delete (window as unknown as { device?: unknown }).device;
  vi.useRealTimers();
});

/**
 * Call it before mounting, as the tests here do, so that the pages find the SDK from their first
 * render.
 */
function withSdk(script?: RecorderScript) {
  fake = installFakeQvsdk();
  scriptRecorder(fake, script);
  return fake;
}

const mount = () => (app = mountPages({ NearbyDevices, BleDeviceName, SetDeviceAlarm }));

/** The detail page of a recorder as the nearby list opens it. */
async function openDetail(deviceInfo: Partial<NearbyRecorder>, total: number | undefined = deviceInfo.total) {
  // The chosen recorder goes into the store before the push, because the page takes it from there
  // and not from its props. Only the count travels as a prop, by default the recorder's own total.
  mount();
  await act(async () => void app.store.dispatch({ type: 'bleDeviceName/save', payload: { deviceInfo } }));
  await act(() => app.nav.pushPage('BleDeviceName', { showGoodsBind: true, total }));
  await screen.findByText('设备详情');
}

/** Answers the connect of the opening (the recorder advertising an unsaved recording unless told) and lets the reads come in. */
async function connect(advertising = advertised().advertising) {
  // The request is made some time after the page opens, so it is awaited first. The newest one is
  // answered, and settling then lets the reads that follow reach the store.
  await waitFor(() => expect(fake!.requests.length).toBeGreaterThan(0));
  await act(async () => fake!.requests.at(-1)!.succeed({ name: 'BT20250001', advertising }));
  await settle();
}

/**
 * Reads the store afresh on each call; a state object kept from before an action would be stale.
 */
const detail = () => app.store.getState().bleDeviceName;

describe('the nearby list without the recorder SDK', () => {
  it('lists the five mock recorders 600 ms after the scan starts, keeps scanning, and opens one with its count', async () => {
    // The fake clock must be in place before the page mounts, or its 600 ms timer would run on the
    // real one.
    vi.useFakeTimers();
    mount();
    await act(() => app.nav.pushPage('NearbyDevices'));
    // 599 ms and then 1 ms more pin the delay exactly: an earlier or later list fails.
    await act(async () => void vi.advanceTimersByTime(599));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(1));
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['BT-TEMP-001', 'SLTH-A102', 'BT-COLD-88', 'BT-NEW-DEV', 'BT-IDLE-09']);
    expect(screen.getByRole('status').textContent).toBe('已扫描到\u00a05\u00a0个设备');
    expect(screen.getByRole('button', { name: '停止扫描' })).toBeTruthy();

    await act(async () => fireEvent.click(within(cards[3]).getByRole('button', { name: '连接设备' })));
    await act(async () => void vi.advanceTimersByTime(400));
    expect(app.keys()).toEqual(['Tabbar', 'NearbyDevices', 'BleDeviceName']);
    // An exact match, so a count of 0 has to arrive as 0 and not be dropped as if it were missing.
    expect(app.nav.routes[2].props).toEqual({ key: 'BleDeviceName', showGoodsBind: true, total: 0 });
    expect(detail().deviceInfo).toMatchObject({ id: 'mock-ble-004', name: 'BT-NEW-DEV' });
  });

  it('a stop before the 600 ms lists nothing, and a new scan lists them afresh', async () => {
    vi.useFakeTimers();
    mount();
    await act(() => app.nav.pushPage('NearbyDevices'));
    await click('停止扫描');
    // 1000 ms is well past the 600, so an empty list shows that stopping cancelled the pending
    // result and did not merely delay it.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await click('重新扫描');
    await act(async () => void vi.advanceTimersByTime(600));
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });
});

describe('the nearby list with the recorder SDK', () => {
  it('merges every advertisement, opens a recorder only once its scan has stopped, and scans no more while covered', async () => {
    withSdk();
    // Holds the success callbacks of stopScan, so the test decides when a scan counts as stopped.
    const stops: (() => void)[] = [];
    fake!.sdk.sys.stopScan.mockImplementation((ok?: () => void) => void stops.push(() => ok?.()));
    mount();
    await act(() => app.nav.pushPage('NearbyDevices'));
    // Taking the callbacks out with splice before calling them makes sure each is answered once,
    // and leaves the list free for later stops.
    await act(async () => stops.splice(0).forEach((done) => done()));
    // Four advertisements give two cards: the first and third share an id and become one, and the
    // phone is left out.
    await act(async () => {
      advertise(fake!, advertised('bt20250001'));
      advertise(fake!, advertised('BT20250002', 'AA:BB:CC:02'));
      advertise(fake!, { id: ID, name: 'BT20250001', rssi: -40, advertising: new Uint8Array([2, 1, 6]).buffer });
      advertise(fake!, { id: 'x', name: 'Phone', rssi: -40, advertising: new Uint8Array([2, 1, 6]).buffer });
    });
    const cards = screen.getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['BT20250001', 'BT20250002']);
    // The second advertisement without a status block keeps the first one's figures.
    expect(within(cards[0]).getAllByRole('definition').map((d) => d.textContent)).toEqual(['4.8℃', '76%', '3']);

    await act(async () => fireEvent.click(within(cards[1]).getByRole('button', { name: '连接设备' })));
    // The stop has been asked for but not answered, so the detail page must not be open yet.
    expect(app.keys()).toEqual(['Tabbar', 'NearbyDevices']);
    await act(async () => stops.splice(0).forEach((done) => done()));
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'NearbyDevices', 'BleDeviceName']));
    // The count of 3 comes from the advertised status block and is handed on as a prop.
    expect(app.nav.routes[2].props).toMatchObject({ total: 3 });
    // Covered: what it still hears changes nothing.
    await act(async () => advertise(fake!, advertised('BT20250003', 'AA:BB:CC:03')));
    await act(() => app.nav.popPage());
    // Still two: the third recorder was heard while the detail page lay on top. The rescan button
    // below shows that returning does not start a scan by itself.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '重新扫描' })).toBeTruthy();
  });
});

describe('the detail page', () => {
  it('starts from the reset record, the chosen recorder kept: a "640+" start delay read earlier never reaches the next write', async () => {
    withSdk({ cfgFixed: { ...SCRIPTED_RECORDER.cfgFixed, ver: '641.2.0' } });
    mount();
    // Leftovers of an earlier recorder. Opening the page has to clear them while keeping
    // deviceInfo, which is saved separately next.
    await act(async () => void app.store.dispatch({ type: 'bleDeviceName/save', payload: { delayTime: 30, highThreshold: 5, temp: 9, content: 'old' } }));
    await act(async () => void app.store.dispatch({ type: 'bleDeviceName/save', payload: { deviceInfo: { id: ID, name: 'BT20250001' } } }));
    await act(() => app.nav.pushPage('BleDeviceName', { showGoodsBind: true }));
    expect(detail()).toMatchObject({ deviceInfo: { id: ID, name: 'BT20250001' }, delayTime: '', highThreshold: '', temp: '', content: '' });
    await connect();
    // The limits now come from the configuration just read, while the delay stays empty, so the
    // old 30 has no way back in.
    expect(detail()).toMatchObject({ highThreshold: 8, lowThreshold: 2, delayTime: '' });

    // Echoes the configuration as written, so the write succeeds at once.
    fake!.sdk.api.setCfgPlus.mockImplementation((_p: unknown, cfg: unknown, ok: (done: true, w: unknown) => void) => ok(true, cfg));
    fake!.setConnected(true);
    await click('设置温区');
    await screen.findByText('保存');
    await click('保存');
    await waitFor(() => expect(fake!.sdk.api.setCfgPlus).toHaveBeenCalledOnce());
    // Argument 1 is the configuration sent. Its delay is 0, neither the stale 30 nor the empty
    // string held in the store.
    expect(fake!.sdk.api.setCfgPlus.mock.calls[0][1]).toEqual({ ...SCRIPTED_RECORDER.cfg, delayTime: 0 });
  });

  it('orders the limits it is handed, writes one at a time, and keeps showing the limits it read', async () => {
    withSdk();
    await openDetail({ id: ID, name: 'BT20250001' });
    await connect();
    // Keeps the write unanswered until the test calls answer, so the second save falls while the
    // first is still under way.
    let answer: () => void = () => {};
    fake!.sdk.api.setCfgPlus.mockImplementation((_p: unknown, cfg: unknown, ok: (done: true, w: unknown) => void) => void (answer = () => ok(true, cfg)));
    fake!.setConnected(true);
    await click('设置温区');
    await screen.findByText('保存');
    // Takes the callback from the limit page's props, which lets the test pass values in an order
    // of its own choosing.
    const setAlarm = (app.nav.routes.at(-1) as PageRoute<{ setAlarm: (h: number, l: number) => void }>).props.setAlarm;
    // Called on the detail page's own showing: two quick saves.
    await act(() => app.nav.popPage());
    await act(async () => {
      // The arguments are high, then low, so 2 and 8 arrive swapped and must be written as high 8
      // and low 2. The repeat must not cause a second write.
      setAlarm(2, 8);
      setAlarm(2, 8);
    });
    await waitFor(() => expect(fake!.sdk.api.setCfgPlus).toHaveBeenCalledOnce());
    expect(fake!.sdk.api.setCfgPlus.mock.calls[0][1]).toMatchObject({ highThreshold: 8, lowThreshold: 2 });
    await act(async () => answer());
    await waitFor(() => expect(screen.getByText('配置写入设备成功, 重启后生效')).toBeTruthy());
    expect(detail()).toMatchObject({ highThreshold: 8, lowThreshold: 2 });
    // With the first write answered, another is accepted. These limits are already in order, since
    // -3.2 is above -20, and pass through unchanged.
    await act(async () => setAlarm(-3.2, -20));
    await waitFor(() => expect(fake!.sdk.api.setCfgPlus).toHaveBeenCalledTimes(2));
    expect(fake!.sdk.api.setCfgPlus.mock.calls[1][1]).toMatchObject({ highThreshold: -3.2, lowThreshold: -20 });
  });

  it('writes nothing while the configuration has not been read', async () => {
    withSdk({ config: 'fail' });
    await openDetail({ id: ID, name: 'BT20250001' });
    await connect();
    expect(detail().highThreshold).toBe('');
    await click('设置温区');
    await screen.findByText('保存');
    // The limit page falls back to 8 and 2 when it is given empty limits, so saving does hand over
    // numbers. The refusal therefore has to come from the configuration that was never read.
    await click('保存');
    await waitFor(() => expect(toastText()).toBe('配置写入设备失败, 请重试'));
    expect(fake!.sdk.api.setCfgPlus).not.toHaveBeenCalled();
  });

  it('shows the advertised figures of the list before the ones it read, 0 being a figure', async () => {
    withSdk();
    // Zeros are chosen because a truthiness check would take them for missing and show the figures
    // read from the recorder instead.
    await openDetail({ id: ID, name: 'BT20250001', t: 0, ele: 0, total: 3, isNew: true, state1: 1, state2: 0 });
    await connect();
    expect(screen.getByText('正常 未保存')).toBeTruthy();
    expect(screen.getAllByText('0℃')).toHaveLength(1);
    expect(screen.getByText('0%')).toBeTruthy();
  });

  it('view data of a recorder whose count is 0 only says "无数据"', async () => {
    withSdk();
    await openDetail({ id: ID, name: 'SLTH20250006', total: 0, isNew: true, state1: 0, state2: 1 });
    await connect();
    await click('查看数据');
    await waitFor(() => expect(toasts()).toContain('无数据'));
    // The empty count ends the action before the server is asked about the device.
    expect(api.requestsTo('/device/valid')).toEqual([]);
  });

  it('binds once however often it is tapped, then leaves for the home on the shipping tab', async () => {
    withSdk({ cfgFixed: { ...SCRIPTED_RECORDER.cfgFixed, id: 'BT20250001' } });
    await openDetail({ id: ID, name: 'BT20250001' });
    // Without a status block the recording does not count as unsaved, so the binding reads the
    // recorder without downloading its history.
    await connect(new Uint8Array([2, 1, 6]).buffer);
    fake!.setConnected(true);
    // Starts on another tab, so the index of 1 checked at the end can only come from the binding.
    await act(async () => void app.store.dispatch({ type: 'tabbar/save', payload: { index: 2 } }));
    await click('货物绑定');
    // The second tap meets the binding flag set by the first and returns, which is why a single
    // scan is expected.
    await click('货物绑定');
    await waitFor(() => expect(fake!.sdk.sys.startScan).toHaveBeenCalledOnce());
    // Found again: the held recorder is handed over, a saved one read without a download.
    await act(async () => advertise(fake!, { ...advertised(), advertising: new Uint8Array([2, 1, 6]).buffer }));
    // The stack here is just the home and the detail page. pagesBelowBinding computes a cut at 0,
    // and its minimum of 1 keeps the home.
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar']));
    expect(app.store.getState().tabbar.index).toBe(1);
    // For a recording that is not unsaved, current becomes 1 as soon as the status is read; the
    // limits come from the configuration.
    expect(app.store.getState().goodsBind).toMatchObject({ current: 1, deviceId: 'BT20250001', highThreshold: 8, lowThreshold: 2 });
    expect(fake!.sdk.sys.startScan).toHaveBeenCalledOnce();
    expect(fake!.sdk.api.historyData).not.toHaveBeenCalled();
  });

  it.each(['its error callback', 'a throw'])('binds again at once after a scan that could not start (%s), and still one binding at a time', async (how) => {
    withSdk();
    await openDetail({ id: ID, name: 'BT20250001' });
    await connect(new Uint8Array([2, 1, 6]).buffer);
    fake!.setConnected(true);
    // Bluetooth is off.
    if (how === 'a throw') {
      // Only the first scan throws; the next tap gets the fake's normal scan again.
      fake!.sdk.sys.startScan.mockImplementationOnce(() => {
        throw new Error('bluetooth off');
      });
    }
    await click('货物绑定');
    await waitFor(() => expect(fake!.sdk.sys.startScan).toHaveBeenCalledOnce());
    // The third argument of startScan is its error callback. Calling it ends the binding and
    // clears its flag, just as the throw has to.
    if (how !== 'a throw') await act(async () => (fake!.sdk.sys.startScan.mock.calls[0][2] as () => void)());
    await screen.findByText('请打开蓝牙后重试');
    await click('货物绑定');
    await waitFor(() => expect(fake!.sdk.sys.startScan).toHaveBeenCalledTimes(2));
    // The second scan is still running, so this third tap must be refused. The pause after it
    // gives a wrongly started scan time to show up.
    await click('货物绑定');
    await settle(50);
    expect(fake!.sdk.sys.startScan).toHaveBeenCalledTimes(2);
  });
});

describe('pagesBelowBinding: what stays under the home once a binding has gone through', () => {
  // Builds just the part of a navigator that pagesBelowBinding reads: the routes and their keys.
  const nav = (...keys: string[]) => ({ routes: keys.map((key) => ({ props: { key } })) }) as unknown as Navigator;
  it.each([
    [['Tabbar', 'NearbyDevices', 'BleDeviceName'], ['Tabbar']],
    [['Tabbar', 'ManualDeviceBind', 'NearbyDevices', 'BleDeviceName'], ['Tabbar']],
    [['Tabbar', 'Setting', 'NearbyDevices', 'BleDeviceName'], ['Tabbar', 'Setting']],
  ])('%j keeps %j', (keys, kept) => {
    // The cut falls one page before the detail page, or two when the manual entry lies there. With
    // Tabbar, ManualDeviceBind, NearbyDevices and BleDeviceName the detail index is 3, index 1 is
    // the manual entry, and slicing at 1 leaves Tabbar. With Setting at index 1 the cut is at 2
    // and Setting stays.
    expect(pagesBelowBinding(nav(...keys)).map((r) => r.props.key)).toEqual(kept);
  });
});

describe('the limit page', () => {
  // Each row gives the high and low limits, the four selected picker columns, then the saved pair.
  // The columns are whole degrees and tenths, high before low, so 8.5 shows as 8 and 5. Empty
  // limits open as 8 and 2, and 150 is held to 100. In -0.5 the sign sits on the whole part, which
  // therefore needs a minus zero of its own.
  it.each([
    [8, 2, ['8', '0', '2', '0'], [8, 2]],
    ['', '', ['8', '0', '2', '0'], [8, 2]],
    [8.5, 150, ['8', '5', '100', '0'], [8.5, 100]],
    // Frozen goods: the limits below 0 °C open as they are and go back unchanged.
    [-3, -20, ['−3', '0', '−20', '0'], [-3, -20]],
    [-0.5, -3.2, ['−0', '5', '−3', '2'], [-0.5, -3.2]],
  ])('opened with %j and %j shows %j and saves %j unchanged', async (initialHigh, initialLow, shown, saved) => {
    const setAlarm = vi.fn();
    mount();
    await act(() => app.nav.pushPage('SetDeviceAlarm', { setAlarm, initialHigh, initialLow }));
    await screen.findByText('保存');
    // Selected items come back in document order, which gives the column order that the expected
    // texts rely on.
    const chosen = [...document.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')].map((el) => el.textContent);
    expect(chosen).toEqual(shown);
    await click('保存');
    expect(setAlarm).toHaveBeenCalledOnce();
    // Compares the first two arguments alone, the high and the low limit, whatever else the page
    // may pass.
    expect(setAlarm.mock.calls[0].slice(0, 2)).toEqual(saved);
  });
});
