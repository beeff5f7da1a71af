/*
 * Drives the goods-binding wizard's step 0 from a scanned or typed device number to step 1, with a
 * scripted server, recorder SDK and barcode scanner. A number is first checked by the server. A
 * recorder is then found, connected and read over Bluetooth LE, while other devices are read from
 * the server's real-time report. Tests steer the flow by answering `fake.requests` and
 * `api.script`, then judge it by the `goodsBind` slice, the page stack, the notices and the calls
 * the fakes recorded. The order counts: `beforeEach` installs and scripts the fake SDK before
 * `mount`, and a recorder is advertised after `startScan` has been called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps } from '../frame/navigatorTypes';
import type { BarcodeScanResult, Fail, ScannedDevice } from '../platform/types';
import { NOT_FOUND_NOTICE_MS } from '../recorder/findRecorder';
import { STEP_LIMIT_MS } from '../recorder/readRecorder';
import { advertise, installFakeQvsdk, scriptRecorder, SCRIPTED_RECORDER, type FakeQvsdk, type RecorderScript } from '../testing/fakeQvsdk';
import { drawKitNotices, kitNoticesSeen } from '../testing/kitRoots';
import { deferred, mountPages, type MountedPages } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import { GoodsBind } from './GoodsBind';
import ManualDeviceBind from './ManualDeviceBind';

// The kit's modal stays in the document after it closes (its animation does not run in jsdom).
vi.mock('../pages-shared/RecorderDialogs', () => ({
  // Renders its text while `ring.open` is true and nothing otherwise, so tests can take the
  // absence of "连接设备" as proof that the ring was closed.
  ConnectRingDialog: ({ ring }: { ring: { open: boolean; progress: number } }) => (ring.open ? <div>连接设备 {ring.progress}%</div> : null),
}));
// Step 1 is reduced to one fixed text, so finding "bill picker" shows that the wizard moved on
// without running the bill step itself.
vi.mock('./ManualCargoBind', () => ({ ManualCargoBind: () => <div>bill picker</div> }));
drawKitNotices();
const api = serveStandIn();
const { toastText, toasts, alerts: shownAlerts } = kitNoticesSeen();
/**
 * Keeps just the first element of each alert, its title, so expectations compare plain lists of
 * texts; an empty list means no alert was shown.
 */
const alerts = () => shownAlerts().map(([title]) => title);

/** A scan record with the status block: recording (bit 1), saved (bit 2) as given. */
const scanRecord = (saved: boolean) => Uint8Array.from([0x02, 0x01, 0x06, 0x0e, 0xff, 0xaa, 0x55, 0x00, 0x03, saved ? 0b110 : 0b010, 0x50, 0x00, 0x30, 0x00, 0x33, 0x00, 0x2e, 0x2d]);
/**
 * Both records are equal but for the status byte: 0b110 here against 0b010 for UNSAVED. A
 * different path taken by the binding can therefore come from the saved bit alone.
 */
const SAVED = scanRecord(true);
const UNSAVED = scanRecord(false);

/**
 * The id is built from the name, so BT20250001 gets AA:BB:BT20250001. Expectations on `disconnect`
 * use that id, not the device number.
 */
const device = (name: string): ScannedDevice => ({ id: `AA:BB:${name}`, name, rssi: -50, advertising: {} });

/**
 * Puts the wizard at the bottom of the page stack under the key `Tabbar`, which is why a closed
 * typed entry leaves exactly `['Tabbar']`.
 */
function Host({ navigator }: PageProps) {
  return <GoodsBind navigator={navigator} />;
}

let fake: FakeQvsdk;
let app: MountedPages;
const w = window as unknown as { device?: { platform: string }; cordova?: unknown };

// Each test starts on Android with an answering recorder and a signed-in sender named "demo".
// `scriptRecorder` works on the fake that `installFakeQvsdk` returns, so it has to follow it.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = installFakeQvsdk();
  scriptRecorder(fake);
  w.device = { platform: 'Android' };
  api.signInSender();
  localStorage.setItem('userInfo', JSON.stringify({ user_name: 'demo', domain: 'tarnwick' }));
});
// `w.device` and `w.cordova` live on the shared window and would leak into the next test.
// `useRealTimers` also ends the clock set by `setSystemTime`, not just the faked timers.
afterEach(() => {
  fake.uninstall();
  delete w.device;
  delete w.cordova;
  vi.useRealTimers();
});

/**
 * A given script is applied over the default one from `beforeEach`, and before the pages render.
 * Calling it without a script leaves that default in force.
 */
function mount(script?: RecorderScript) {
  if (script) scriptRecorder(fake, script);
  app = mountPages({ Tabbar: Host, ManualDeviceBind });
  return app;
}

const wizard = () => app.store.getState().goodsBind;
const top = () => app.keys().at(-1);
/**
 * Used ahead of expectations that something did not happen: `waitFor` would pass at once there, so
 * the test first gives a wrong reaction some time to appear.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Needs faked timers. The async `act` also lets promise callbacks and React updates set off by the
 * expired timers run before the test goes on.
 */
const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

/** The shell's scanner, answering every opening as given. */
function installScanner(answer: (ok: (r: BarcodeScanResult) => void, err: Fail) => void) {
  // A mock rather than a plain function, so that a test can count how often the scanner was
  // opened.
  const scan = vi.fn((ok: (r: BarcodeScanResult) => void, err: Fail) => answer(ok, err));
  w.cordova = { plugins: { barcodeScanner: { scan } } };
  return scan;
}
const scanning = (text: string) => installScanner((ok) => ok({ text, format: 'CODE_128', cancelled: false }));

async function tapScan() {
  // Looks the button up anew on each call, so a test can tap again while an earlier scan is still
  // being handled.
  await act(async () => fireEvent.click(await screen.findByRole('button', { name: '扫描' })));
}

/** Opens the typed entry from the wizard's row, types the number and confirms. */
async function typeAndConfirm(number: string) {
  // With the typed entry already on top the opening click is skipped, since the wizard's row is
  // tapped just to get there.
  if (top() !== 'ManualDeviceBind') await act(async () => fireEvent.click(await screen.findByText('手动输入记录仪编号')));
  const input = await screen.findByPlaceholderText('请输入设备编号');
  // The change gets its own `act`, so the new number is rendered and the confirm button enabled
  // before the click. React runs no click handler on a disabled button.
  await act(async () => fireEvent.change(input, { target: { value: number } }));
  await act(async () => fireEvent.click(confirmButton()));
}
// Found by its place: while a confirmation runs it shows the kit's spinner in place of its text.
const confirmButton = () => document.querySelector('.manual-device__confirm') as HTMLButtonElement;

/** Waits for the binding's scan, then lets the recorder be found. */
async function found(name: string) {
  // An advertisement needs a running scan to reach, so the helper waits for `startScan` first.
  // Without that wait it could be sent while the server check is still under way.
  await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
  await act(async () => advertise(fake, device(name)));
}

/** Lets the recorder be found and connect with this scan record. */
async function findAndConnect(name: string, advertising: unknown = SAVED) {
  await found(name);
  // The connect request appears asynchronously after the match. Waiting for exactly one also
  // catches a match that connects twice.
  await waitFor(() => expect(fake.requests).toHaveLength(1));
  // The recorder answers with its name in lower case, while the wizard is expected to hold the
  // upper-case number. Each use of this helper therefore also covers matching across case.
  await act(async () => fake.requests[0].succeed({ name: name.toLowerCase(), advertising } as never));
}

/**
 * The ids in call order. Comparing the whole list shows both that the right recorder was released
 * and that it was released once.
 */
const disconnected = () => fake.sdk.sys.disconnect.mock.calls.map(([id]) => id);

describe('a scanned number', () => {
  it('of a recorder whose recording is saved: checked as scanned, found, read into the wizard, step 1 after the disconnect, then the bind toast', async () => {
    scanning('BT20250001');
    mount();
    await tapScan();
    // The search toast is the sign that the server check has passed and the scan is on, so the
    // recorder can be advertised from here.
    await waitFor(() => expect(toastText()).toBe('查找设备'));
    expect(api.requestsTo('/device/valid').map((r) => r.query.device_id)).toEqual(['BT20250001']);
    expect(wizard().deviceId).toBe('BT20250001');
    await act(async () => advertise(fake, device('BT20250001')));
    await screen.findByText(/连接设备/);
    // Answered by hand instead of through `findAndConnect`, so that the ring can be seen between
    // the match and the connect.
    await act(async () => fake.requests[0].succeed({ name: 'bt20250001', advertising: SAVED } as never));
    await waitFor(() => expect(wizard().current).toBe(1));
    const { cfgFixed, cfg, current } = SCRIPTED_RECORDER;
    // Later spreads win: the upper-case `id` replaces the one in `cfgFixed`, and the `cfg` values
    // come after it. The live values are picked one by one from `current`.
    expect(wizard()).toMatchObject({ deviceId: 'BT20250001', ...cfgFixed, id: 'BT20250001', ...cfg, temp: current.temp, voltage: current.voltage, num: current.num });
    // Checked without a wait: by the time step 1 is visible the disconnect must already have been
    // called.
    expect(disconnected()).toEqual(['AA:BB:BT20250001']);
    await waitFor(() => expect(toastText()).toBe('设备绑定完成，请绑定单据编号'));
    // A saved recording needs neither download, close nor upload. These three expectations mark
    // the whole difference from the unsaved case in the next test.
    expect(fake.sdk.api.historyData).not.toHaveBeenCalled();
    expect(fake.sdk.api.closeDevice).not.toHaveBeenCalled();
    expect(api.requestsTo('/order/unbind')).toEqual([]);
    await screen.findByText('bill picker');
  });

  it('of an unsaved recording: the alert, the fixed information again, the download, the close, the upload of type 0 and step 1 after the disconnect', async () => {
    // Pins the clock, as the upload's times are derived from it. The milliseconds 1760000000000
    // become the 1760000000 seconds held in `now`.
    vi.setSystemTime(1_760_000_000_000);
    const now = 1_760_000_000;
    // The second fixed-information read names the firmware the upload reports.
    fake.sdk.api.cfgFixed.mockImplementationOnce((_p: unknown, ok: (v: unknown) => void) => ok({ ...SCRIPTED_RECORDER.cfgFixed, id: 'bt20250002', ver: '640.2.0' }));
    scanning('BT20250002');
    mount();
    await tapScan();
    await findAndConnect('BT20250002', UNSAVED);
    await waitFor(() => expect(alerts()).toContain('未保存的数据将自动保存'));
    await waitFor(() => expect(wizard().current).toBe(1));
    // An unsaved recording has its fixed information read once more, so two calls are expected
    // here, followed by a single close.
    expect(fake.sdk.api.cfgFixed).toHaveBeenCalledTimes(2);
    expect(fake.sdk.api.closeDevice).toHaveBeenCalledTimes(1);
    expect(wizard()).toMatchObject({ deviceId: 'BT20250002', id: 'BT20250002', ver: '640.2.0', per: 0 });
    expect(disconnected()).toEqual(['AA:BB:BT20250002']);
    // Waited for apart from step 1, because the wizard does not hold the step back until the
    // upload is answered.
    await waitFor(() => expect(api.requestsTo('/order/unbind')).toHaveLength(1));
    const [upload] = api.requestsTo('/order/unbind');
    const { logInterval, highThreshold, lowThreshold, highToleranceTime, lowToleranceTime } = SCRIPTED_RECORDER.cfg;
    // The recording spans two log intervals and ends at the pinned time, hence the start of `now -
    // 2 * logInterval`. `param` joins high limit, low limit, high tolerance and low tolerance in
    // that order. `real_time_data` is compared as a JSON string, so the order of its keys counts
    // as well.
    expect(upload.body).toMatchObject({
      type: 0,
      device_id: 'BT20250002',
      model: 'QV0B641',
      start_time: now - 2 * logInterval,
      end_time: now,
      interval: logInterval,
      record: { at: now },
      param: `${highThreshold}|${lowThreshold}|${highToleranceTime}|${lowToleranceTime}`,
      real_time_data: JSON.stringify({ t: { at: now, value: 5.1, unit: '°C', status: '' } }),
      locale: 'zh',
    });
    // `toMatchObject` ignores extra keys, so the absence of a bill code needs its own expectation.
    expect(upload.body).not.toHaveProperty('bill_code');
    expect(upload.headers.authorization).toMatch(/^Bearer /);
    await waitFor(() => expect(toasts()).toContain('数据保存成功'));
  });

  it.each([
    ['refused by the server', () => api.script('POST', '/order/unbind', () => body(500, { msg: '数据重复' }))],
    [
      'sent while offline',
      () => {
        // The phone goes offline while the recorder is closed.
        const close = fake.sdk.api.closeDevice.getMockImplementation()!;
        // Wraps the scripted close so that the phone goes offline at that very moment: the server
        // check before it still passes, and the upload after it meets the lost network.
        fake.sdk.api.closeDevice.mockImplementation((...args: unknown[]) => {
          // Just the next read of `onLine` gives false. Later reads see the real value again,
          // which lets the resend at the end of the test go through.
          vi.spyOn(navigator, 'onLine', 'get').mockReturnValueOnce(false);
          return (close as (...a: unknown[]) => void)(...args);
        });
      },
    ],
  ])('of an unsaved recording whose upload is %s: step 1 all the same, the upload kept and sent again without reading the recorder', async (_case, arrange) => {
    scanning('BT20250002');
    mount();
    // Runs after `beforeEach` has scripted the recorder, because the offline case takes the
    // existing close implementation and wraps it.
    arrange();
    await tapScan();
    await findAndConnect('BT20250002', UNSAVED);
    await waitFor(() => expect(wizard().current).toBe(1));
    // A failed upload is kept in the slice with its complete body, and that copy is what makes a
    // resend possible after the recorder has been released.
    await waitFor(() => expect(wizard().recordingUploads).toMatchObject([{ status: 'failed', postData: { device_id: 'BT20250002', type: 0 } }]));
    // Taken before the resend, since a successful one empties the list and nothing would be left
    // to compare with.
    const [held] = wizard().recordingUploads!;
    // The wizard shows the failure and keeps it until it is sent again.
    const row = await screen.findByRole('alert');
    expect(row.textContent).toContain('BT20250002 数据保存失败');
    expect(toasts()).toContain('数据保存失败');
    // Ends the scripted refusal and starts the request log afresh, so the single upload expected
    // below is the resend. The sender is signed in again afterwards.
    api.reset();
    api.signInSender();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新发送' })));
    await waitFor(() => expect(toastText()).toBe('数据保存成功'));
    // The resend must carry the kept data unchanged, with the locale beside it; a body rebuilt at
    // this point could differ in its times.
    expect(api.requestsTo('/order/unbind').map((r) => r.body)).toEqual([{ ...held.postData, locale: 'zh' }]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(wizard().recordingUploads).toEqual([]);
    // Still one connect and one download after the resend, which shows that the recorder was not
    // approached a second time.
    expect(fake.requests).toHaveLength(1);
    expect(fake.sdk.api.historyData).toHaveBeenCalledTimes(1);
  });

  // The GW number passes the check like a recorder's but is then read through the real-time
  // report, so Bluetooth stays untouched. The battery is matched by type, as its value is the
  // server double's own.
  it('of a device read from the server saves its limits, readings and battery with step 1', async () => {
    scanning('GW30010001');
    mount();
    await tapScan();
    await waitFor(() => expect(wizard().current).toBe(1));
    expect(wizard()).toMatchObject({ deviceId: 'GW30010001', highThreshold: 8, lowThreshold: 2, voltage: expect.any(Number) });
    expect((wizard().temp as { value: string }[]).map((r) => r.value)).toHaveLength(2);
    expect(toastText()).toBe('设备绑定完成，请绑定单据编号');
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
  });

  // The scanned path swallows this failure, whereas the typed entry shows the server's message for
  // the same answer. The two paths must not be merged without keeping that difference.
  it('whose real-time report fails stays on step 0 without a word', async () => {
    api.script('GET', '/device/realtime/report', () => body(201, { msg: '设备不存在' }));
    scanning('GW30010001');
    mount();
    await tapScan();
    await waitFor(() => expect(api.requestsTo('/device/realtime/report')).toHaveLength(1));
    await settle(20);
    expect(wizard().current).toBe(0);
    expect(alerts()).toEqual([]);
  });

  // All three end before the server check. A cancelled scan expects an empty list because it is
  // not an error, although it arrives through the success callback.
  it.each([
    ['a web address', (ok: (r: BarcodeScanResult) => void) => ok({ text: 'https://example.com/box', format: 'QR_CODE', cancelled: false }), ['无效的编号,请遮盖其它二维码后扫描设备条码，请重试']],
    ['a failure of the scanner', (_ok: unknown, err: Fail) => err('Camera unavailable'), ['Scanning failed: Camera unavailable']],
    ['a cancelled scan', (ok: (r: BarcodeScanResult) => void) => ok({ text: '', format: '', cancelled: true }), []],
  ])('%s asks the server nothing', async (_case, answer, expected) => {
    installScanner(answer as never);
    mount();
    await tapScan();
    await settle(20);
    expect(alerts()).toEqual(expected);
    expect(api.requests.filter((r) => r.path.startsWith('/device'))).toEqual([]);
  });

  // Rows without a reply rely on the server double's usual answers for these numbers. The last row
  // uses a valid number, so its alert can come just from the scripted 201.
  it.each([
    ['a number the server does not know', 'BT20259999', undefined, '无效编号，请输入完整Quorvane设备编号'],
    ['a type the app does not support', 'TH10000001', undefined, '暂不支持此类设备'],
    ['another code with the server\'s message', 'BT20250001', body(201, { msg: '设备已停用' }), '设备已停用'],
  ])('%s is refused with its alert', async (_case, number, reply, text) => {
    if (reply) api.script('GET', '/device/valid', () => reply);
    scanning(number);
    mount();
    await tapScan();
    await waitFor(() => expect(alerts()).toEqual([text]));
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
  });

  it('is read over Bluetooth LE whatever its model when the check is refused offline', async () => {
    scanning('GW30010001');
    mount();
    // Set after mounting and kept for the rest of the test, so the check is refused before it is
    // sent. With no model known, even a GW number falls back to the Bluetooth search.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await tapScan();
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    expect(toasts()).toContain('网络错误');
    expect(api.requestsTo('/device/valid')).toEqual([]);
  });

  it('without the recorder SDK ends with the Bluetooth notice and nothing left hanging', async () => {
    // `afterEach` uninstalls once more, so `uninstall` has to bear being called twice.
    fake.uninstall();
    scanning('BT20250001');
    mount();
    await tapScan();
    await waitFor(() => expect(alerts()).toEqual(['请打开蓝牙后重试']));
    expect(toastText()).toBeNull();
    expect(wizard().current).toBe(0);
  });

  it('the sender "qviot" sees only the typed-entry row', async () => {
    // Replaces the "demo" sender from `beforeEach` before anything is rendered. The row is awaited
    // first, so that the button's absence is judged on a drawn page.
    localStorage.setItem('userInfo', JSON.stringify({ user_name: 'qviot', domain: 'tarnwick' }));
    mount();
    await screen.findByText('手动输入记录仪编号');
    expect(screen.queryByRole('button', { name: '扫描' })).toBeNull();
  });
});

describe('the typed entry', () => {
  it('keeps the number upper-cased and trimmed in the wizard, and confirms only a number that is not blank', async () => {
    mount();
    await act(async () => fireEvent.click(await screen.findByText('手动输入记录仪编号')));
    const input = (await screen.findByPlaceholderText('请输入设备编号')) as HTMLInputElement;
    expect(confirmButton().disabled).toBe(true);
    // Outer blanks go and inner ones stay: "ab 12" becomes "AB 12", and three blanks become the
    // empty text, which disables the button again.
    for (const [typed, kept] of [['ab 12', 'AB 12'], [' bt20250001 ', 'BT20250001'], ['   ', '']]) {
      await act(async () => fireEvent.change(input, { target: { value: typed } }));
      // Field and slice are compared together, because the typed text is normalised on its way
      // into the wizard and not just at confirmation.
      expect([input.value, wizard().deviceId]).toEqual([kept, kept]);
    }
    expect(confirmButton().disabled).toBe(true);
  });

  it('opens with the number the wizard holds, and its button leads to the nearby recorders', async () => {
    mount();
    await act(async () => void app.store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT20250001' } }));
    await act(async () => fireEvent.click(await screen.findByText('手动输入记录仪编号')));
    expect(((await screen.findByPlaceholderText('请输入设备编号')) as HTMLInputElement).value).toBe('BT20250001');
    await act(async () => fireEvent.click(screen.getByText('调取附近设备')));
    // `mount` passes no component for `NearbyDevices`, so the key on top of the stack is what
    // proves the navigation.
    expect(app.keys()).toEqual(['Tabbar', 'ManualDeviceBind', 'NearbyDevices']);
  });

  it('of a recorder read over Bluetooth LE closes only once the wizard stands on step 1', async () => {
    mount();
    await typeAndConfirm('bt20250001');
    // The typed entry asks `/device/bind/valid`, not the `/device/valid` of a scan, and sends the
    // number already in upper case.
    expect(api.requestsTo('/device/bind/valid').map((r) => r.query.device_id)).toEqual(['BT20250001']);
    await findAndConnect('BT20250001');
    // The page closes after the binding has resolved, so the slice can be checked right away
    // without another wait.
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar']));
    expect(wizard()).toMatchObject({ current: 1, deviceId: 'BT20250001', temp: SCRIPTED_RECORDER.current.temp });
    expect(disconnected()).toEqual(['AA:BB:BT20250001']);
  });

  it('of a device read from the server saves its values with step 1 in one save and closes', async () => {
    mount();
    await typeAndConfirm('GW30010001');
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar']));
    expect(wizard()).toMatchObject({ current: 1, deviceId: 'GW30010001', highThreshold: 8, lowThreshold: 2 });
    expect(Array.isArray(wizard().temp)).toBe(true);
  });

  // The opposite of the silent scanned path: here the message is shown, the page stays open and
  // the number is kept, so the user can confirm again.
  it('shows the server\'s message when the real-time report fails, keeping the number on step 0', async () => {
    api.script('GET', '/device/realtime/report', () => body(201, { msg: '设备不存在或不属于当前企业' }));
    mount();
    await typeAndConfirm('GW30010001');
    await waitFor(() => expect(alerts()).toEqual(['设备不存在或不属于当前企业']));
    expect(top()).toBe('ManualDeviceBind');
    expect(wizard()).toMatchObject({ current: 0, deviceId: 'GW30010001' });
    expect(confirmButton().disabled).toBe(false);
  });

  // The first row fails on company and type alike, yet expects the company's alert, so that reason
  // is tested first. With both flags true and `is_valid` false no reason is left, which gives
  // "未知错误". An answer without a result counts as an invalid number.
  it.each([
    ['another company\'s device', { is_valid: false, in_company: false, type_valid: false }, '该设备非当前企业设备'],
    ['a type the app does not support', { is_valid: false, in_company: true, type_valid: false }, '暂不支持此类设备'],
    ['a refusal without a reason', { is_valid: false, in_company: true, type_valid: true }, '未知错误'],
    ['no result', undefined, '无效编号，请输入完整Quorvane设备编号'],
  ])('refuses %s with its alert', async (_case, result, text) => {
    api.script('GET', '/device/bind/valid', () => body(200, result));
    mount();
    await typeAndConfirm('BT20250001');
    await waitFor(() => expect(alerts()).toEqual([text]));
    expect(top()).toBe('ManualDeviceBind');
    expect(fake.sdk.sys.startScan).not.toHaveBeenCalled();
  });

  // The same 201 answer raises an alert on the scanned path's `/device/valid`. Here it stays
  // silent, and all that must happen is that the button becomes usable again.
  it('says nothing of a check answered with another code', async () => {
    api.script('GET', '/device/bind/valid', () => body(201, { msg: '设备已停用' }));
    mount();
    await typeAndConfirm('BT20250001');
    await waitFor(() => expect(api.requestsTo('/device/bind/valid')).toHaveLength(1));
    await settle(20);
    expect(alerts()).toEqual([]);
    expect(confirmButton().disabled).toBe(false);
  });

  it('searches over Bluetooth LE when the check is refused offline', async () => {
    mount();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await typeAndConfirm('GW30010001');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    expect(toastText()).toBe('查找设备');
  });
});

describe('every failure of the binding is told, releases the recorder and keeps the typed entry open', () => {
  const iOS = () => void (w.device = { platform: 'iOS' });
  // Each row gives a script, a step before mounting and the expected outcome. The download and
  // close rows need UNSAVED, because a saved recording skips both steps and their failure would go
  // unnoticed. Leaving out `advertising` means SAVED, while the iPhone row passes an empty object
  // on purpose.
  it.each<[string, RecorderScript, (() => void) | null, { alert?: string; toast?: string; released: boolean; advertising?: unknown }]>([
    ['a refused connect', {}, null, { alert: '断开连接或连接失败, 请再次打开蓝牙后重试', released: true }],
    ['a failed fixed-information read', { fixed: 'fail' }, null, { toast: '无数据', released: true }],
    ['a failed live-status read', { status: 'fail' }, null, { toast: '无数据', released: true }],
    ['a failed download of an unsaved recording', { history: 'fail' }, null, { toast: '无数据', released: true, advertising: UNSAVED }],
    ['a failed close of an unsaved recording', { close: 'fail' }, null, { toast: '数据保存失败', released: true, advertising: UNSAVED }],
    ['an iPhone whose recorder advertises no service list', {}, iOS, { toast: '无数据', released: true, advertising: {} }],
  ])('%s', async (_case, script, arrange, { alert, toast, released, advertising = SAVED }) => {
    arrange?.();
    mount(script);
    await typeAndConfirm('BT20250001');
    await found('BT20250001');
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // The one row that expects an alert is the refused connect, so `alert` also decides whether
    // the request fails or succeeds.
    if (alert) await act(async () => fake.requests[0].fail());
    else await act(async () => fake.requests[0].succeed({ name: 'bt20250001', advertising } as never));
    if (alert) await waitFor(() => expect(alerts()).toContain(alert));
    if (toast) await waitFor(() => expect(toastText()).toBe(toast));
    // Compares whether any disconnect took place, not how many, so a path that releases the
    // recorder twice passes too.
    expect(disconnected().length > 0).toBe(released);
    expect(screen.queryByText(/连接设备/)).toBeNull();
    expect(top()).toBe('ManualDeviceBind');
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(wizard().current).toBe(0);
    // Holds for the failed close as well: the upload comes after the close, so a recorder that did
    // not close sends nothing.
    expect(api.requestsTo('/order/unbind')).toEqual([]);
  });

  it('Bluetooth off: its alert at once, the page free again, and the not-found notice 30 seconds after the start', async () => {
    // `shouldAdvanceTime` keeps the faked clock moving with real time. Without it the polling of
    // `waitFor` would stand still and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fake.sdk.sys.startScan.mockImplementation((_s: unknown, _d: unknown, onError: (e: unknown) => void) => onError(false));
    mount();
    await typeAndConfirm('BT20250001');
    await waitFor(() => expect(alerts()).toEqual(['请打开蓝牙后重试']));
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(toastText()).toBeNull();
    // The notice's timer outlives the failed scan: the page is already free, yet the toast still
    // appears once the full time has passed.
    await later(NOT_FOUND_NOTICE_MS);
    await waitFor(() => expect(toastText()).toBe('未找到设备'));
  });

  it('without the recorder SDK: the Bluetooth notice, no rejection left unhandled, the page free again', async () => {
    fake.uninstall();
    mount();
    await typeAndConfirm('BT20250001');
    await waitFor(() => expect(alerts()).toEqual(['请打开蓝牙后重试']));
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    expect(toastText()).toBeNull();
    expect(top()).toBe('ManualDeviceBind');
  });

  describe('within a bounded time', () => {
    beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));

    // The connect request is deliberately left unanswered. The jump of 20 seconds has to outlast
    // both attempts, so a longer limit per attempt would need a larger value here.
    it('a connect that never answers times out after both attempts', async () => {
      mount();
      await typeAndConfirm('BT20250001');
      await found('BT20250001');
      await screen.findByText(/连接设备/);
      await later(20_000);
      await waitFor(() => expect(alerts()).toContain('连接超时, 请再次打开蓝牙后重试'));
      expect(screen.queryByText(/连接设备/)).toBeNull();
      await waitFor(() => expect(confirmButton().disabled).toBe(false));
    });

    it('a recorder that stops answering its configuration read is released with "无数据"', async () => {
      // "silent" differs from "fail": no callback comes at all, so it is the step's own time limit
      // that must end the read and release the recorder.
      mount({ config: 'silent' });
      await typeAndConfirm('BT20250001');
      await findAndConnect('BT20250001');
      await later(STEP_LIMIT_MS);
      await waitFor(() => expect(toastText()).toBe('无数据'));
      expect(disconnected()).toEqual(['AA:BB:BT20250001']);
      await waitFor(() => expect(confirmButton().disabled).toBe(false));
    });

    it('30 seconds without the recorder tell "未找到设备"; the scan goes on and a later match is still read', async () => {
      mount();
      await typeAndConfirm('BT20250001');
      await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
      await later(NOT_FOUND_NOTICE_MS);
      await waitFor(() => expect(toastText()).toBe('未找到设备'));
      // The notice only informs. The scan must still be running, or the advertisement that follows
      // could not lead to step 1.
      expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
      await findAndConnect('BT20250001');
      await waitFor(() => expect(app.keys()).toEqual(['Tabbar']));
      expect(wizard().current).toBe(1);
    });
  });
});

describe('what a binding starts ends with the page on screen for it', () => {
  beforeEach(() => void vi.useFakeTimers({ shouldAdvanceTime: true }));

  it('leaving the typed entry while it scans stops the scan and its notice; a recorder found later connects to nothing', async () => {
    mount();
    await typeAndConfirm('BT20250001');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    await act(() => app.nav.popPage());
    // Exactly one stop: leaving the page ends the scan, and no second cleanup may repeat it.
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(toastText()).toBeNull();
    // A late advertisement and the expiry of the notice's time are both tried after leaving, and
    // neither may connect, show a toast or move the wizard.
    await act(async () => advertise(fake, device('BT20250001')));
    await later(NOT_FOUND_NOTICE_MS);
    expect(fake.requests).toEqual([]);
    expect(toastText()).toBeNull();
    expect(wizard().current).toBe(0);
  });

  it('leaving the typed entry while it connects closes the ring and drops a connect that comes late', async () => {
    mount();
    await typeAndConfirm('BT20250001');
    await found('BT20250001');
    await screen.findByText(/连接设备/);
    await act(() => app.nav.popPage());
    expect(screen.queryByText(/连接设备/)).toBeNull();
    // The request is optional here because the outcome must be the same whether or not one was
    // issued before the page closed. A late success must not lead on to `cfgFixed`.
    await act(async () => fake.requests[0]?.succeed({ name: 'bt20250001', advertising: SAVED } as never));
    await later(1000);
    expect(fake.sdk.api.cfgFixed).not.toHaveBeenCalled();
    expect(wizard().current).toBe(0);
  });

  it('covering the wizard while a scanned number is searched stops the scan; its notice never shows over the page above', async () => {
    scanning('BT20250001');
    mount();
    await tapScan();
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    // The wizard stays in the stack underneath; being covered is enough to end the search it
    // started.
    await act(() => app.nav.pushPage('Setting'));
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    await later(NOT_FOUND_NOTICE_MS);
    expect(toasts()).not.toContain('未找到设备');
    await act(async () => advertise(fake, device('BT20250001')));
    expect(fake.requests).toEqual([]);
  });
});

describe('one read at a time', () => {
  it('a second confirmation while the check runs does nothing', async () => {
    // Holding the answer back keeps the check running for as long as the test needs, so the second
    // click surely falls inside it.
    const held = deferred<{ body: unknown }>();
    api.script('GET', '/device/bind/valid', () => held.promise);
    mount();
    await typeAndConfirm('BT20250001');
    await act(async () => fireEvent.click(confirmButton()));
    await waitFor(() => expect(api.requestsTo('/device/bind/valid')).toHaveLength(1));
    held.resolve(body(200, { is_valid: true, model: 'QV0B641', in_company: true, type_valid: true }));
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(1));
    // The third click comes during the Bluetooth search, so the lock must cover the whole binding
    // and not just the server check.
    await act(async () => fireEvent.click(confirmButton()));
    await settle(20);
    expect(api.requestsTo('/device/bind/valid')).toHaveLength(1);
  });

  it('a second scan while a scanned device\'s server read runs opens no scanner and asks nothing twice', async () => {
    const held = deferred<{ body: unknown }>();
    api.script('GET', '/device/realtime/report', () => held.promise);
    const scanner = scanning('GW30010001');
    mount();
    await tapScan();
    await waitFor(() => expect(api.requestsTo('/device/realtime/report')).toHaveLength(1));
    await tapScan();
    await settle(20);
    // The second tap is stopped before the scanner opens. Otherwise a new number could arrive
    // while the first read is still to be saved.
    expect(scanner).toHaveBeenCalledTimes(1);
    held.resolve(body(200, { rule: { upper_limit: 8, lower_limit: 2 }, data: { t: { value: 5 }, v: { value: 80 } } }));
    await waitFor(() => expect(wizard().current).toBe(1));
    expect(api.requestsTo('/device/valid')).toHaveLength(1);
  });

  it('a second binding while a recorder is read is refused, and a repeated match connects once', async () => {
    // The download never answers, which holds the binding open in the middle of its reading while
    // the second one is tried.
    mount({ history: 'silent' });
    await typeAndConfirm('BT20250002');
    await waitFor(() => expect(fake.sdk.sys.startScan).toHaveBeenCalled());
    // Both matches arrive within one `act`, before React can render in between, so the guard
    // against a second connect cannot rest on rendered state.
    await act(async () => {
      advertise(fake, device('BT20250002'));
      advertise(fake, device('BT20250002'));
    });
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    await act(async () => fake.requests[0].succeed({ name: 'bt20250002', advertising: UNSAVED } as never));
    await waitFor(() => expect(fake.sdk.api.historyData).toHaveBeenCalled());
    // Route 0 is the `Tabbar` and route 1 the typed entry. Calling its `bleScan` directly goes
    // round the button, so the refusal must come from the binding itself, as a rejection whose
    // `end` is "busy".
    const { bleScan } = app.nav.routes[1].props as unknown as PageProps<'ManualDeviceBind'>;
    await expect(bleScan('BT20250002')).rejects.toMatchObject({ end: 'busy' });
    expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(1);
  });
});
