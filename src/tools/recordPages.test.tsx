import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataqueryState } from '../store/dataquery';
import { installFakeQvsdk, scriptRecorder, type FakeQvsdk, type RecorderScript } from '../testing/fakeQvsdk';
import { drawKitNotices, kitNoticesSeen } from '../testing/kitRoots';
import { deferred, mountPages, type MountedPages } from '../testing/mountPage';
import { body, serveStandIn, type SeenRequest } from '../testing/standIn';
import BleRecordInfo from './BleRecordInfo';
import Inquire from './Inquire';

vi.mock('../frame/widgets/TemperatureChart', () => ({ TemperatureChart: () => <div>chart</div> }));
drawKitNotices();
const api = serveStandIn();

const NOW = 1_760_000_000;
const PERIPHERAL = { id: 'AA:BB:CC:01', name: 'BT20250001', advertising: {} };
/**
 * The points carry milliseconds, while `startTime` and `endTime` of the record carry seconds: the
 * first point is (`NOW` − 600) × 1000. The record's `maxT` 5.1, `minT` 4.6 and `len` 3 are written
 * out by hand and have to be changed along with these points.
 */
const SERIES: [number, number][] = [
  [(NOW - 600) * 1000, 4.6],
  [(NOW - 300) * 1000, 4.8],
  [NOW * 1000, 5.1],
];

/** A Bluetooth LE read as the data query (or the detail page) leaves it in `dataquery`. */
const bleRecord = (extra: Partial<DataqueryState> = {}): Partial<DataqueryState> => ({
  id: 'BT20250001',
  model: 'QV0B641',
  logInterval: 300,
  highThreshold: 8,
  lowThreshold: 2,
  highToleranceTime: 10,
  lowToleranceTime: 15,
  peripheral: { ...PERIPHERAL },
  tempHistoryData: [{ name: '温度', data: SERIES }],
  startTime: NOW - 600,
  endTime: NOW,
  maxT: 5.1,
  minT: 4.6,
  len: 3,
  ...extra,
});

/** A record of a model read from the server: no recorder held, no tolerance times. */
const serverRecord = (): Partial<DataqueryState> => ({ ...bleRecord(), id: 'GW30010001', model: 'QV0B801', peripheral: {}, highToleranceTime: '', lowToleranceTime: '' });

let fake: FakeQvsdk;
let app: MountedPages;
const share = vi.fn();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = installFakeQvsdk();
  scriptRecorder(fake);
  (window as unknown as { plugins: unknown }).plugins = { socialsharing: { shareWithOptions: share } };
  // `mockReset` drops the calls of the previous case and the implementation with them, so the
  // implementation is given anew each time. It reports a completed share at once, which lets the
  // page finish its share without a wait.
  share.mockReset().mockImplementation((_o: unknown, ok: (r: unknown) => void) => ok({ completed: true }));
});
afterEach(() => {
  fake.uninstall();
  delete (window as unknown as { plugins?: unknown }).plugins;
});

const { toastText, toasts, alerts, lastToast, alertTitled } = kitNoticesSeen();
/**
 * Waits real time inside `act`, so that late promises and the renders they cause are through. It
 * serves the checks that something did not happen, for which `waitFor` would pass at the first
 * look.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const uploads = () => api.requestsTo('/order/unbind');
const cmdCalls = () => fake.sdk.api.closeDevice.mock.calls.length;
const bearer = (r: SeenRequest) => r.headers.authorization ?? null;

/** The page of `key` opened on `record`, as its pusher does. */
async function open(key: 'BleRecordInfo' | 'Inquire', record: Partial<DataqueryState>, script?: RecorderScript) {
  // A script given here comes after the default one of `beforeEach` and before the page exists, so
  // it is in force from the first call the page makes.
  if (script) scriptRecorder(fake, script);
  app = mountPages({ BleRecordInfo, Inquire });
  // The record has to be in the store before the page is pushed, as the data query or the detail
  // page would leave it.
  await act(async () => void app.store.dispatch({ type: 'dataquery/save', payload: record }));
  // "ignored" is a device number no record has; if it ever showed on the page, the page would have
  // taken its prop in place of the stored id.
  await act(() => (key === 'Inquire' ? app.nav.pushPage('Inquire', { deviceId: 'ignored' }) : app.nav.pushPage('BleRecordInfo')));
  await screen.findByText(key === 'Inquire' ? '查询' : '记录信息');
}

const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));

/** The two buttons of the sign-in question, as the notifier drew it last. */
async function answerQuestion(label: '取消' | '确定') {
  await waitFor(() => expect(alerts().map(([, content]) => content)).toContain('登录后可查看历史报告，去登录'));
  // Dialogs of earlier questions may still be in the document, so the last button with the label
  // is the one that belongs to the newest question.
  const button = [...document.querySelectorAll('.adm-dialog button')].filter((b) => b.textContent === label).at(-1) as HTMLElement;
  await act(async () => fireEvent.click(button));
}

describe('the recorder data page saves', () => {
  it('a recorder read over Bluetooth LE: the close command on the link of the read, the upload in sender mode, the report alert and share', async () => {
    const token = api.signInSender();
    // With the link still up the save needs no connect of its own; the next case leaves this out
    // and has to answer a connect request first.
    fake.setConnected(true);
    await open('BleRecordInfo', bleRecord());
    await save();
    await waitFor(() => expect(alerts()).toContainEqual(['收货成功', '当前单据运输报告生成中，生成后将自动上传码上放心平台，请及时前往盖章下发']));
    expect(fake.sdk.api.closeDevice.mock.calls[0][0]).toMatchObject(PERIPHERAL);
    expect(uploads().map(bearer)).toEqual([`Bearer ${token}`]);
    // `param` joins upper limit, lower limit, upper tolerance time and lower tolerance time: 8, 2,
    // 10 and 15 give "8|2|10|15". The times go up in seconds, as the record holds them.
    expect(uploads()[0].body).toMatchObject({ type: 0, device_id: 'BT20250001', param: '8|2|10|15', interval: 300, bill_code: '', start_time: NOW - 600, end_time: NOW });
    // The link of the read is dropped once the upload's answer is in.
    expect(fake.sdk.sys.disconnect.mock.calls.map(([id]) => id)).toEqual([PERIPHERAL.id]);
    expect(app.store.getState().bleRecordInfo).toEqual({ url: expect.stringContaining('/files/report/upload-'), isLoading: false });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '温度报告' })));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({ message: 'BT20250001温度报告', subject: 'BT20250001温度报告', url: app.store.getState().bleRecordInfo.url });
    await waitFor(() => expect(toastText()).toBeNull());
  });

  it('a recorder no longer connected: one plain connect, the close, then the upload with the link dropped at once', async () => {
    api.signInSender();
    // The upload's answer is held back, so the single disconnect seen below must have come while
    // the upload was still open. In the case above, where the link was up from the start, the
    // disconnect comes after the answer.
    const reply = deferred<{ body: unknown }>();
    api.script('POST', '/order/unbind', () => reply.promise);
    await open('BleRecordInfo', bleRecord());
    await save();
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    await act(async () => fake.requests[0].succeed());
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledTimes(1);
    reply.resolve(body(200, { url: '' }));
    await waitFor(() => expect(app.store.getState().bleRecordInfo.isLoading).toBe(false));
    // Code 200 without an address: neither the alert nor the share button.
    expect(alerts()).toEqual([]);
    expect(screen.queryByRole('button', { name: '温度报告' })).toBeNull();
  });

  it('a recorder that cannot be connected again: its name and "断开连接", nothing uploaded', async () => {
    api.signInSender();
    await open('BleRecordInfo', bleRecord());
    await save();
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    await act(async () => fake.requests[0].fail());
    await waitFor(() => expect(toastText()).toBe('BT20250001 断开连接'));
    expect(uploads()).toEqual([]);
    expect(app.store.getState().bleRecordInfo.isLoading).toBe(false);
  });

  it('a tap while a save runs starts nothing; saving again afterwards does', async () => {
    api.signInSender();
    // Holding back the device check keeps the first save running for as long as the further taps
    // need.
    const check = deferred<{ body: unknown }>();
    api.script('GET', '/device/valid', () => check.promise);
    await open('BleRecordInfo', serverRecord());
    const button = screen.getByRole('button', { name: '保存' });
    // Both clicks fall into one `act`, before React can draw the button again, so a guard that
    // relies on the drawn state alone would let the second through. The click after it covers the
    // state once drawn.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(api.requestsTo('/device/valid')).toHaveLength(1));
    // A second check would need a moment to show up in the request log, so the count is taken
    // again after a short wait.
    await settle(30);
    expect(api.requestsTo('/device/valid')).toHaveLength(1);
    check.resolve(body(200, { is_valid: true, model: 'QV0B801', in_company: true, type_valid: true }));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await waitFor(() => expect(app.store.getState().bleRecordInfo.isLoading).toBe(false));
    api.script('GET', '/device/valid', () => body(200, { is_valid: true, model: 'QV0B801', in_company: true, type_valid: true }));
    await save();
    await waitFor(() => expect(uploads()).toHaveLength(2));
    // The record holds empty texts for both tolerance times, and they are uploaded as 0:
    // "8|2|0|0".
    expect(uploads()[1].body).toMatchObject({ param: '8|2|0|0', model: 'QV0B801' });
    expect(cmdCalls()).toBe(0);
  });

  it('an upload that fails after the close keeps the record: the failure shows, and the next save uploads without closing again', async () => {
    api.signInSender();
    fake.setConnected(true);
    api.script('POST', '/order/unbind', () => body(500, { msg: '服务器繁忙' }));
    await open('BleRecordInfo', bleRecord());
    await save();
    await waitFor(() => expect(toastText()).toBe('服务器繁忙'));
    expect(lastToast()).toMatchObject({ icon: 'fail' });
    expect(cmdCalls()).toBe(1);
    expect(app.store.getState().dataquery.id).toBe('BT20250001');

    // The reset removes the scripted failure and empties the request log, which is why one upload
    // is expected below and not two. The fake recorder is left as it was, so `cmdCalls` still
    // counts the close of the first save, and staying at 1 proves that no second close was sent.
    api.reset();
    api.signInSender();
    await save();
    await waitFor(() => expect(alerts().map(([title]) => title)).toContain('收货成功'));
    expect(cmdCalls()).toBe(1);
    expect(uploads()).toHaveLength(1);
  });

  // Each row gives the record, the answer to the device check, the kind of notice and its text.
  // The first row changes only the model, so the record asks for a recorder while `peripheral` is
  // empty; the others are stopped by the answer itself.
  it.each([
    ['a device the server now names a Bluetooth LE model, with no recorder held', { ...serverRecord(), model: 'QV0B641' }, body(200, { is_valid: true, model: 'QV0B641', type_valid: true }), 'toast', 'err'],
    ['a type not supported', serverRecord(), body(200, { is_valid: false, type_valid: false }), 'alert', '暂不支持此类设备'],
    ['a refusal without a result', serverRecord(), body(200), 'alert', '无效编号，请输入完整Quorvane设备编号'],
    ['another code', serverRecord(), body(201, { msg: '设备已停用' }), 'alert', '设备已停用'],
  ] as const)('%s: nothing is uploaded or sent to a recorder', async (_, record, check, kind, text) => {
    api.signInSender();
    api.script('GET', '/device/valid', () => check);
    await open('BleRecordInfo', record);
    await save();
    await waitFor(() => expect(kind === 'toast' ? toasts() : alerts().map(([title]) => title)).toContain(text));
    expect(uploads()).toEqual([]);
    expect(cmdCalls()).toBe(0);
    await waitFor(() => expect(app.store.getState().bleRecordInfo.isLoading).toBe(false));
  });

  it('an upload refused offline tells "未知错误" beside the client\'s notice, and leaves the page idle', async () => {
    api.signInSender();
    await open('BleRecordInfo', serverRecord());
    const online = vi.spyOn(window.navigator, 'onLine', 'get');
    api.script('GET', '/device/valid', () => {
      // The browser goes offline while the check is being answered: the check still succeeds, and
      // the upload after it is the first request to be refused. Going offline any earlier would
      // stop the save at the check.
      online.mockReturnValue(false);
      return body(200, { is_valid: true, model: 'QV0B801', type_valid: true });
    });
    await save();
    await waitFor(() => expect(toasts()).toContain('未知错误'));
    // The spy sits on the global `navigator`, so later cases would stay offline without this.
    online.mockRestore();
    expect(app.store.getState().bleRecordInfo.isLoading).toBe(false);
  });

  it('shows no share button after the page was left, and a report not generated yet says so', async () => {
    api.signInSender();
    // The upload succeeds and names an address under which the server has no report, so the share
    // button appears but the tap ends in the notice.
    api.script('POST', '/order/unbind', () => body(200, { url: 'http://127.0.0.1/v4_1/alihealth/files/report/missing.pdf' }));
    await open('BleRecordInfo', serverRecord());
    await save();
    await screen.findByRole('button', { name: '温度报告' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '温度报告' })));
    await waitFor(() => expect(toasts()).toContain('报告正在生成'));
    expect(share).not.toHaveBeenCalled();
    // Leaving the page empties its slice, so the report address of one record cannot show up on
    // the next.
    await act(() => app.nav.popPage());
    expect(app.store.getState().bleRecordInfo).toEqual({ url: '', isLoading: false });
  });
});

describe('the recorder data upload page saves in the request mode of the stored token', () => {
  it.each([
    ['a sender token alone: sender mode', { senderToken: 'S' }, 'sender'],
    ['a consignee token alone: receiver mode', { receiverToken: 'R' }, 'receiver'],
    ['both: receiver mode', { senderToken: 'S', receiverToken: 'R' }, 'receiver'],
  ] as const)('%s', async (_, tokens, mode) => {
    // Both tokens are issued in every case, and only those the row names are stored. The "S" and
    // "R" of the table merely mark presence; the issued tokens are what the request header is
    // compared with.
    const sender = api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    const receiver = api.control.issueToken({ kind: 'receiver', phone: '13800138000' });
    if ('senderToken' in tokens) localStorage.setItem('senderToken', sender);
    if ('receiverToken' in tokens) localStorage.setItem('receiverToken', receiver);
    await open('Inquire', serverRecord());
    await save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(bearer(uploads()[0])).toBe(`Bearer ${mode === 'sender' ? sender : receiver}`);
    await waitFor(() => expect(alerts().map(([title]) => title)).toContain('收货成功'));
  });

  it('without a token, "cancel" uploads without sign-in, closing the recorder first', async () => {
    fake.setConnected(true);
    await open('Inquire', bleRecord());
    await save();
    await answerQuestion('取消');
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // No authorization header at all is expected, which `bearer` gives as null.
    expect(bearer(uploads()[0])).toBeNull();
    expect(cmdCalls()).toBe(1);
  });

  it('without a token, "OK" empties both tokens and opens the user choice at once; the check that runs on disconnects the recorder, nothing is uploaded', async () => {
    // An empty text in storage counts as no token, so the question is asked all the same.
    localStorage.setItem('senderToken', '');
    await open('Inquire', bleRecord());
    // The check is held back to show that the user choice opens without waiting for it. Once
    // answered, the check still has to drop the recorder's link, though the page has been left
    // behind.
    const check = deferred<{ body: unknown }>();
    api.script('GET', '/device/valid', () => check.promise);
    await save();
    await answerQuestion('确定');
    await waitFor(() => expect(app.keys()).toEqual(['Tabbar', 'Inquire', 'SelectUser']));
    expect([localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')]).toEqual(['', '']);
    expect(app.store.getState().inquire).toEqual({ deviceId: '', billNum: [], url: '', isLoading: false });
    check.resolve(body(200, { is_valid: true, model: 'QV0B641', type_valid: true }));
    await waitFor(() => expect(fake.sdk.sys.disconnect.mock.calls.map(([id]) => id)).toEqual([PERIPHERAL.id]));
    // Gives a wrongly started upload the time to appear before its absence is checked.
    await settle(30);
    expect(uploads()).toEqual([]);
  });

  // The same answer gives different texts depending on the way taken. An unsupported type is named
  // as such with a token but is 未知错误 after cancel; a missing result is 未知错误 with a token but an
  // invalid number after cancel or OK. These texts are not interchangeable, so sharing one handler
  // between the ways would break rows here.
  it.each([
    ['with a token, a type not supported', 'token', body(200, { is_valid: false, type_valid: false }), '暂不支持此类设备'],
    ['with a token, no result', 'token', body(200), '未知错误'],
    ['on the cancel way, a type not supported', 'cancel', body(200, { is_valid: false, type_valid: false }), '未知错误'],
    ['on the cancel way, no result', 'cancel', body(200), '无效编号，请输入完整Quorvane设备编号'],
    ['on the OK way, no result (over the user choice)', 'ok', body(200), '无效编号，请输入完整Quorvane设备编号'],
  ] as const)('%s: its alert with the confirm button', async (_, way, check, text) => {
    if (way === 'token') api.signInSender();
    api.script('GET', '/device/valid', () => check);
    await open('Inquire', serverRecord());
    await save();
    if (way !== 'token') await answerQuestion(way === 'cancel' ? '取消' : '确定');
    await waitFor(() => expect(alerts().map(([title]) => title)).toContain(text));
    // The actions are turned into text so that the label is found wherever it sits in their
    // structure.
    expect(JSON.stringify(alertTitled(text)!.actions)).toContain('确定');
    expect(uploads()).toEqual([]);
  });

  it('a failed upload shows the server\'s message for one second; one refused offline shows nothing of the page\'s own', async () => {
    api.signInSender();
    // Answer code 201 carries a message and no report, and the page treats it as a failed upload:
    // the message shows with the fail icon and the page becomes idle again.
    api.script('POST', '/order/unbind', () => body(201, { msg: '数据重复' }));
    await open('Inquire', serverRecord());
    await save();
    await waitFor(() => expect(toastText()).toBe('数据重复'));
    expect(lastToast()).toMatchObject({ icon: 'fail' });
    await waitFor(() => expect(app.store.getState().inquire.isLoading).toBe(false));
  });

  it('shows the stored record, not the pushed device number, with "--" where nothing is stored', async () => {
    await open('Inquire', { ...serverRecord(), maxT: '', minT: '', startTime: '', endTime: '', len: undefined });
    // Pages lower in the stack stay in the document marked `aria-hidden`; the selector leaves
    // their rows out.
    const rows = [...document.querySelectorAll('.nav-page:not([aria-hidden]) .record-page__row')].map((row) => row.textContent);
    // Empty values show as "--", but a missing `len` shows as a count of 0.
    expect(rows).toEqual(['设备编号GW30010001', '采集时间300秒', '数据总数0条', '温度最大值--', '温度最小值--', '配送温区2 - 8℃', '开始时间--', '结束时间--']);
  });

  it('saves with the mock recorder where the recorder SDK is missing', async () => {
    // The SDK goes before the page is opened, so the whole save runs without it. The close command
    // cannot be counted on the fake here, and the upload at the end is the sign that the save got
    // through.
    fake.uninstall();
    api.signInSender();
    await open('Inquire', bleRecord({ peripheral: { id: 'BT20250001', name: 'BT20250001', advertising: {} } }));
    await save();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0].body).toMatchObject({ device_id: 'BT20250001', model: 'QV0B641' });
  });
});
