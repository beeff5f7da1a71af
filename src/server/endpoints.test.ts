// Every endpoint function against the stand-in: the method, path, query, headers and body that
// reach the server, the cases that send nothing, and query values that must arrive whole.
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import * as api from './endpoints';
import { serveStandIn } from '../testing/standIn';

// Vitest hoists this mock above the imports, so the endpoint functions load with it in place of
// the real notifier. The mocked `showAlert` returns a resolved promise, so code that awaits the
// alert goes on without anyone closing it.
vi.mock('../frame/notifier', () => ({ toastFail: vi.fn(), showAlert: vi.fn(() => Promise.resolve()) }));

/**
 * One server handle for all the tests. `control` gives what the server received (`lastRequest`,
 * `requests`) and issues tokens, while `addresses` holds each address as the request layer wrote
 * it, which can differ from what travels.
 */
const standIn = serveStandIn();
let senderToken: string;
let receiverToken: string;

// Puts back what a test may have changed in the window: the address, whose route query can carry a
// locale, and `device`, from which the sign-in takes its platform. The two tokens are only issued
// here; each test stores the ones it needs in `localStorage`, since which tokens are stored is
// itself under test.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  delete (window as { device?: unknown }).device;
  senderToken = standIn.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  receiverToken = standIn.control.issueToken({ kind: 'receiver', phone: '13800138000' });
});

/**
 * The expected digests come from Node's crypto with the algorithm names written out, not from the
 * application's own credential helpers. A changed choice of digest there therefore fails these
 * tests instead of changing both sides alike.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
const sha1 = (t: string) => createHash('sha1').update(t, 'utf8').digest('hex');

/**
 * Who the request speaks for: S sends the sender's token, R the receiver's token, and N the
 * `api-key` header with no stored token.
 */
type Mode = 'S' | 'R' | 'N';

/**
 * One row of the table: a call and the request it must cause. A field left out is a statement too:
 * without `body` the server must have received an empty body, and without `query` the address must
 * have no question mark.
 */
interface Case {
  /**
   * The exported name of the function. It titles the test, and the coverage test below compares it
   * with the module's exports, so it must match exactly.
   */
  fn: string;
  call: () => Promise<unknown>;
  mode: Mode;
  method: 'GET' | 'POST';
  path: string;
  /**
   * The encoded text after the question mark, compared as a whole, so the order of the keys
   * counts. An empty string differs from leaving it out: it expects an address that ends in a bare
   * "?".
   */
  query?: string;
  body?: unknown;
  /**
   * Headers that must be present with these values; others may come along. An `authorization`
   * given here also lifts the rule that an N request carries none.
   */
  headers?: Record<string, string>;
}

/**
 * The base of the times in the table; the ends of ranges are written as offsets from it, such as
 * T0 + 60 = 1764547260.
 */
const T0 = 1764547200;
/**
 * The locale 'xx' is there to be replaced: the unbind rows expect 'zh' in the body, which shows
 * that the functions write the page's language over whatever the caller passes.
 */
const record = { device_id: 'BT20250001', model: 'QV0B641', start_time: T0, end_time: T0 + 3600, type: 0, locale: 'xx' };
const exportBody = { order_ids: [1014, 1015], re_export: true };

/**
 * The rows are built when the module loads, before `beforeEach` has issued a token. That is why
 * each call is wrapped in a function and why a row names a mode instead of holding the expected
 * token.
 */
const CASES: Case[] = [
  { fn: 'submitUserSendCode', call: () => api.submitUserSendCode({ type: 'sms', phone: '13800138000' }), mode: 'N', method: 'POST', path: '/user/send/code', body: { type: 'sms', phone: '13800138000' } },
  { fn: 'submitUserReceiverLogin', call: () => api.submitUserReceiverLogin({ code: '1234', phone: '13800138000' }), mode: 'N', method: 'POST', path: '/user/receiver/login', body: { code: '1234', phone: '13800138000' } },
  {
    fn: 'submitUserReceiverPasswordLogin',
    // The password must travel only as its SHA-1 digest in the Authorization header. The body is
    // compared for equality, so a `password` key left in it would fail the row.
    call: () => api.submitUserReceiverPasswordLogin({ phone: '13800138000', password: 'Recv@2025' }),
    mode: 'N',
    method: 'POST',
    path: '/user/receiver/password/login',
    body: { phone: '13800138000' },
    headers: { authorization: `Bearer ${sha1('Recv@2025')}` },
  },
  { fn: 'submitUserReceiverPasswordSet', call: () => api.submitUserReceiverPasswordSet({ password: 'New#pass1' }), mode: 'R', method: 'POST', path: '/user/receiver/password/set', body: { password: sha1('New#pass1') } },
  { fn: 'submitOrderBind', call: () => api.submitOrderBind({ device_id: 'BT20250001', orders: [] }), mode: 'S', method: 'POST', path: '/order/bind', body: { device_id: 'BT20250001', orders: [] } },
  { fn: 'fetchOrderBillInfoRemind', call: () => api.fetchOrderBillInfoRemind([1001, 1002]), mode: 'S', method: 'GET', path: '/order/bill/info/remind', query: 'order_id=1001%2C1002' },
  { fn: 'fetchOrderStorageOutRemindByCode', call: () => api.fetchOrderStorageOutRemindByCode('CK 1'), mode: 'S', method: 'GET', path: '/order/storage/out/remind', query: 'codes=CK%201' },
  { fn: 'fetchOrderStorageOutRemind', call: () => api.fetchOrderStorageOutRemind({ codes: ['CK1', 'CK2'] }), mode: 'S', method: 'GET', path: '/order/storage/out/remind', query: 'codes=CK1%2CCK2' },
  { fn: 'fetchOrderWayTemp', call: () => api.fetchOrderWayTemp(1010), mode: 'S', method: 'GET', path: '/order/way/temp', query: 'order_id=1010' },
  {
    fn: 'submitOrderWayTemp',
    call: () => api.submitOrderWayTemp({ order_id: 1010, datas: [{ at: T0, device_temp: 4.2, env_temp: 21 }] }),
    mode: 'S',
    method: 'POST',
    path: '/order/way/temp',
    body: { order_id: 1010, datas: [{ at: T0, device_temp: 4.2, env_temp: 21 }] },
  },
  { fn: 'fetchOrderWayTempRemind', call: () => api.fetchOrderWayTempRemind(1010), mode: 'S', method: 'GET', path: '/order/way/temp/remind', query: 'order_id=1010' },
  { fn: 'checkOrderCodeValid', call: () => api.checkOrderCodeValid(['CK1', 'CK2']), mode: 'S', method: 'POST', path: '/order/code/valid', body: { codes: ['CK1', 'CK2'] } },
  { fn: 'fetchOrderInfo', call: () => api.fetchOrderInfo(1001), mode: 'N', method: 'GET', path: '/order/info', query: 'order_id=1001' },
  { fn: 'submitOrderUnbind', call: () => api.submitOrderUnbind(record), mode: 'S', method: 'POST', path: '/order/unbind', body: { ...record, locale: 'zh' } },
  { fn: 'submitOrderUnbindAsReceiver', call: () => api.submitOrderUnbindAsReceiver(record), mode: 'R', method: 'POST', path: '/order/unbind', body: { ...record, locale: 'zh' } },
  { fn: 'submitOrderUnbindWithoutLogin', call: () => api.submitOrderUnbindWithoutLogin(record), mode: 'N', method: 'POST', path: '/order/unbind', body: { ...record, locale: 'zh' } },
  { fn: 'submitOrderDelete', call: () => api.submitOrderDelete({ order_id: 1001 }), mode: 'S', method: 'POST', path: '/order/delete', body: { order_id: 1001 } },
  {
    fn: 'checkFileExist',
    // The value is an address with a query of its own. Its "?", "&" and "=" must arrive as %3F,
    // %26 and %3D; unescaped, "&x=1" would become a second parameter of this request.
    call: () => api.checkFileExist('https://files.example.com/r/报告 1.pdf?v=2&x=1'),
    mode: 'N',
    method: 'GET',
    path: '/file/exist',
    query: 'url=https%3A%2F%2Ffiles.example.com%2Fr%2F%E6%8A%A5%E5%91%8A%201.pdf%3Fv%3D2%26x%3D1',
  },
  {
    fn: 'fetchOrderBindHistory',
    // The caller's names are translated: `currentPage` to `page`, `searchValue` to `key`,
    // `startTime` to `time_start`. A start time of 0 must be written as 0 and not be taken for an
    // absent value.
    call: () => api.fetchOrderBindHistory({ currentPage: 2, searchValue: 'YS 1', startTime: 0, status: '' }),
    mode: 'S',
    method: 'GET',
    path: '/order/bind/history',
    query: 'page=2&per_page=8&key=YS%201&time_start=0&status=',
  },
  { fn: 'fetchOrderToSend', call: () => api.fetchOrderToSend({ key: '', page: 1, per_page: 8 }), mode: 'S', method: 'GET', path: '/order/toSend', query: 'key=&page=1&per_page=8' },
  {
    fn: 'submitOrderSend',
    call: () => api.submitOrderSend({ send_time: T0, env_temp: 22.5, order_ids: [1001] }),
    mode: 'S',
    method: 'POST',
    path: '/order/send',
    body: { send_time: T0, env_temp: 22.5, order_ids: [1001] },
  },
  { fn: 'fetchOrderData', call: () => api.fetchOrderData('BN 10'), mode: 'N', method: 'GET', path: '/order/data', query: 'bill_number=BN%2010' },
  {
    fn: 'fetchOrderHistoryData',
    // The time range goes out as the headers `time-start` and `time-end`, and the query keeps the
    // order id alone. Header values are text, hence the `String` around the numbers.
    call: () => api.fetchOrderHistoryData({ id: 1014, startTime: T0, endTime: T0 + 60 }),
    mode: 'N',
    method: 'GET',
    path: '/order/history/data',
    query: 'order_id=1014',
    headers: { 'time-start': String(T0), 'time-end': String(T0 + 60) },
  },
  {
    fn: 'fetchOrderHistoryLocation',
    // The same two range headers as for the history data, but the order id is passed as `orderId`
    // instead of `id`, and the request needs the sender's token.
    call: () => api.fetchOrderHistoryLocation({ orderId: 1014, startTime: T0, endTime: T0 + 60 }),
    mode: 'S',
    method: 'GET',
    path: '/order/history/location',
    query: 'order_id=1014',
    headers: { 'time-start': String(T0), 'time-end': String(T0 + 60) },
  },
  { fn: 'fetchOrderSignDetail', call: () => api.fetchOrderSignDetail({ order_id: 1014 }), mode: 'S', method: 'GET', path: '/order/sign/detail', query: 'order_id=1014' },
  {
    fn: 'fetchOrderGoods',
    call: () => api.fetchOrderGoods({ order_num: 'CK1', from_user_id: '20000001', ref_id: '50000000' }),
    mode: 'S',
    method: 'GET',
    path: '/order/goods',
    query: 'order_num=CK1&from_user_id=20000001&ref_id=50000000',
  },
  {
    fn: 'fetchOrderList',
    call: () => api.fetchOrderList({ start_time: '2025-12-01', end_time: '2025-12-31', order_type: 'up', upload_ref_ent_id: '10001001', page: 1, page_size: 10 }),
    mode: 'S',
    method: 'GET',
    path: '/order/list',
    query: 'start_time=2025-12-01&end_time=2025-12-31&order_type=up&upload_ref_ent_id=10001001&page=1&page_size=10',
  },
  { fn: 'fetchOwnerList', call: () => api.fetchOwnerList({ page_size: 20, page: 1, name: '华康' }), mode: 'S', method: 'GET', path: '/owner/list', query: 'page_size=20&page=1&name=%E5%8D%8E%E5%BA%B7' },
  {
    fn: 'fetchOrderStorageList',
    call: () => api.fetchOrderStorageList({ start_time: '2025-12-01', end_time: '2025-12-31', order_type: 'in', page: 1, per_page: 100 }),
    mode: 'S',
    method: 'GET',
    path: '/order/storage/list',
    query: 'start_time=2025-12-01&end_time=2025-12-31&order_type=in&page=1&per_page=100',
  },
  {
    fn: 'submitOrderStorageDeviceBind',
    call: () => api.submitOrderStorageDeviceBind({ bill_codes: ['RK1'], equipment_code: 'CK-SH-001' }),
    mode: 'S',
    method: 'POST',
    path: '/order/storage/device/bind',
    body: { bill_codes: ['RK1'], equipment_code: 'CK-SH-001' },
  },
  {
    fn: 'submitOrderStorageOut',
    call: () => api.submitOrderStorageOut({ delivery_num: 'PS1', orders: [], out_time: T0, rule: { t: { upper_limit: 8, lower_limit: 2 } } }),
    mode: 'S',
    method: 'POST',
    path: '/order/storage/out',
    body: { delivery_num: 'PS1', orders: [], out_time: T0, rule: { t: { upper_limit: 8, lower_limit: 2 } } },
  },
  { fn: 'checkDeviceValid', call: () => api.checkDeviceValid('BT20250001'), mode: 'S', method: 'GET', path: '/device/valid', query: 'device_id=BT20250001' },
  { fn: 'checkDeviceBindValid', call: () => api.checkDeviceBindValid('BT29990001'), mode: 'S', method: 'GET', path: '/device/bind/valid', query: 'device_id=BT29990001' },
  { fn: 'fetchDeviceRealtimeReport', call: () => api.fetchDeviceRealtimeReport('GW30010001'), mode: 'S', method: 'GET', path: '/device/realtime/report', query: 'device_id=GW30010001' },
  {
    fn: 'fetchDeviceHistoryData',
    call: () => api.fetchDeviceHistoryData({ deviceId: 'GW30010001', startTime: T0, endTime: T0 + 600 }),
    mode: 'N',
    method: 'GET',
    path: '/device/history/data',
    query: 'device_id=GW30010001',
    headers: { 'time-start': String(T0), 'time-end': String(T0 + 600) },
  },
  {
    fn: 'fetchDeviceDataPoint',
    // Unlike the history calls, this one sends its time in the query, under the very names the
    // caller used.
    call: () => api.fetchDeviceDataPoint({ device_id: 'GW30010001', data_time: T0, deviation: 900 }),
    mode: 'S',
    method: 'GET',
    path: '/device/data/point',
    query: `device_id=GW30010001&data_time=${T0}&deviation=900`,
  },
  { fn: 'fetchDeviceListShort', call: () => api.fetchDeviceListShort({ device_type: '冷藏车', name: '沪A' }), mode: 'S', method: 'GET', path: '/device/list/short', query: 'device_type=%E5%86%B7%E8%97%8F%E8%BD%A6&name=%E6%B2%AAA' },
  { fn: 'fetchDeviceListRemote', call: () => api.fetchDeviceListRemote({ device_type: '冷库', per_page: 5000 }), mode: 'S', method: 'GET', path: '/device/list/remote', query: 'device_type=%E5%86%B7%E5%BA%93&per_page=5000' },
  { fn: 'fetchDeviceBluetoothCompany', call: () => api.fetchDeviceBluetoothCompany({ deviceId: 'BT20250003' }), mode: 'S', method: 'GET', path: '/device/bluetooth/company/BT20250003' },
  { fn: 'fetchCodeList', call: () => api.fetchCodeList('BT20250001'), mode: 'N', method: 'GET', path: '/code/list', query: 'code=BT20250001' },
  { fn: 'fetchCompanyShowOutSensor', call: () => api.fetchCompanyShowOutSensor(), mode: 'S', method: 'GET', path: '/company/showOutSensor' },
  { fn: 'submitReportTransportExport', call: () => api.submitReportTransportExport(exportBody), mode: 'S', method: 'POST', path: '/report/transport/export', body: exportBody },
  { fn: 'submitReportDeliveryExport', call: () => api.submitReportDeliveryExport(exportBody), mode: 'S', method: 'POST', path: '/report/delivery/export', body: exportBody },
  { fn: 'submitReportStorageExport', call: () => api.submitReportStorageExport({ order_ids: [1] }), mode: 'S', method: 'POST', path: '/report/storage/export', body: { order_ids: [1] } },
  { fn: 'submitReportStorageOutExport', call: () => api.submitReportStorageOutExport({ order_ids: [1] }), mode: 'S', method: 'POST', path: '/report/storage/out/export', body: { order_ids: [1] } },
  { fn: 'fetchReportHistory', call: () => api.fetchReportHistory({ currentPage: 1, searchValue: '' }), mode: 'S', method: 'GET', path: '/report/history', query: 'page=1&per_page=8&key=' },
  {
    fn: 'fetchReportStorageList',
    call: () => api.fetchReportStorageList({ key: 'CK', page: 1, per_page: 8, report_status: -1 }),
    mode: 'S',
    method: 'GET',
    path: '/report/storage/list',
    query: 'key=CK&page=1&per_page=8&report_status=-1',
  },
  { fn: 'fetchReportStorageStatus', call: () => api.fetchReportStorageStatus(), mode: 'S', method: 'GET', path: '/report/storage/status', query: '' },
];

describe('requests of the endpoint functions', () => {
  it.each(CASES)('$fn: $method $path', async ({ call, mode, method, path, query, body, headers }) => {
    // For mode N the sender token is stored as well. The check further down that no Authorization
    // header was sent then proves that the function leaves an available token out, not that there
    // was none to send.
    localStorage.setItem(mode === 'R' ? 'receiverToken' : 'senderToken', mode === 'R' ? receiverToken : senderToken);
    const reply = await call();
    // A call that sends nothing resolves to undefined, so this stops a row from going on to
    // examine a request that was not made.
    expect(reply).toHaveProperty('code');
    const received = standIn.control.lastRequest()!;
    expect(received.method).toBe(method);
    expect(received.path).toBe(path);
    // The address as the request layer wrote it (Node's client drops an empty "?" on the wire).
    const address = standIn.addresses.at(-1)!;
    // Only the written address tells a missing query from an empty one:
    // `fetchCompanyShowOutSensor` must end at its path, `fetchReportStorageStatus` with a "?"
    // after it. On the server's side both have an empty raw query.
    expect(address).toBe(`${DEV_SETTINGS.apiBase}${received.path}${query === undefined ? '' : `?${query}`}`);
    expect(received.rawQuery).toBe(query ?? '');
    // Parsed before comparing, so the order of keys in the body is free, but an extra or missing
    // key fails.
    if (body !== undefined) expect(JSON.parse(received.bodyText)).toEqual(body);
    else expect(received.bodyText).toBe('');
    expect(received.headers).toMatchObject(headers ?? {});
    const auth = received.headers.authorization;
    if (mode === 'S') expect(auth).toBe(`Bearer ${senderToken}`);
    if (mode === 'R') expect(auth).toBe(`Bearer ${receiverToken}`);
    if (mode === 'N') {
      expect(received.headers['api-key']).toBe(DEV_SETTINGS.apiKey);
      // The receiver's password sign-in is the N row with an Authorization of its own, already
      // compared with the row's headers above.
      if (!headers?.authorization) expect(auth).toBeUndefined();
    }
  });

  it('covers every endpoint function', () => {
    // The two added names have no row because their tests stand apart below: the sender sign-in
    // needs a computed credential, and the photo upload sends a form instead of JSON.
    const covered = new Set(CASES.map((c) => c.fn).concat('submitUserSenderLogin', 'submitOrderImgUpload'));
    // Comparing the leftover names with an empty list makes a failure print the functions that
    // still lack a row.
    expect(Object.keys(api).filter((name) => !covered.has(name))).toEqual([]);
    // Counts every runtime export of the module, constants included; types do not exist at run
    // time. A new endpoint function needs both a row and a higher number here.
    expect(Object.keys(api)).toHaveLength(50);
  });
});

describe('sender sign-in', () => {
  it.each([
    [undefined, 'Android'],
    [{ platform: 'iOS' }, 'iOS'],
    [{ platform: 'Android' }, 'Android'],
  ])('device %o: the credential, no password in the body, and a token back', async (device, platform) => {
    // With no device the credential must name Android, the fallback in `senderCredential`;
    // otherwise it takes the device's platform.
    (window as { device?: unknown }).device = device;
    // A fixed time makes the credential reproducible. It is a whole number, so the truncation in
    // `senderCredential` leaves its digits as they are.
    const time = 1764547200123;
    const reply = await api.submitUserSenderLogin({ account: 'demo', code: 'tarnwick', pwd: 'Demo@2025', time });
    const received = standIn.control.lastRequest()!;
    // The time follows the 40 hexadecimal digits of the SHA-1 directly, with no colon between
    // them. The second digest is taken over account and password joined, here "demo" and
    // "Demo@2025".
    const expected = Buffer.from(`${platform}:random:${md5('demo')}:${sha1('demoDemo@2025')}${time}`, 'utf8').toString('base64');
    // The header is the bare Base64 text, without the "Bearer " that precedes a token.
    expect(received.headers.authorization).toBe(expected);
    // The sign-in identifies itself with a different key from the one the N rows expect.
    expect(received.headers['api-key']).toBe(DEV_SETTINGS.apiKeyNoToken);
    // The enterprise `code` travels as `domain` and the account as `username`. Equality, not a
    // partial match, is what shows that no password is in the body.
    expect(JSON.parse(received.bodyText)).toEqual({ username: 'demo', domain: 'tarnwick' });
    expect(reply).toMatchObject({ code: 200, result: { token: expect.stringMatching(/^[0-9a-f]{48}$/) } });
  });

  it('handles a UTF-8 account and password', async () => {
    // The account must exist on the server for its digests to be compared. Both sides have to hash
    // the UTF-8 bytes of these characters; any other encoding on one side would give different
    // digests and a refusal.
    standIn.control.data.senders.push({ domain: 'tarnwick', account: '张三', password: '密码 1' });
    const reply = await api.submitUserSenderLogin({ account: '张三', code: 'tarnwick', pwd: '密码 1', time: Date.now() });
    expect(reply).toMatchObject({ code: 200 });
  });

  // The first two rows differ from the accepted sign-in in one value each. The second keeps a
  // correct account and password, so it shows that the enterprise code takes part in the check.
  it.each([
    ['a wrong password', { account: 'demo', code: 'tarnwick', pwd: 'demo' }],
    ['an account of another company', { account: 'demo', code: 'northcold', pwd: 'Demo@2025' }],
    ['an unknown enterprise code', { account: 'demo', code: 'nowhere', pwd: 'Demo@2025' }],
  ])('%s gets no token', async (_name, payload) => {
    const reply = await api.submitUserSenderLogin({ ...payload, time: Date.now() });
    expect(reply).toMatchObject({ code: 401 });
    expect((reply as { result: object }).result).not.toHaveProperty('token');
  });
});

describe('photo upload', () => {
  it('posts the form with the field "file" and gives the stored picture\'s address', async () => {
    localStorage.setItem('senderToken', senderToken);
    const form = new FormData();
    // The byte 0xff cannot occur in UTF-8 text, so a picture handled as text anywhere on its way
    // would come back changed.
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'ticket.jpg');
    const reply = (await api.submitOrderImgUpload(form)) as { code: number; result: { url: string } };
    expect(reply.code).toBe(200);
    const received = standIn.control.lastRequest()!;
    expect(received.path).toBe('/order/img/upload');
    // The boundary is made by the client when it writes the form. A content type set by hand would
    // lack it, and the server could not split the body into its fields.
    expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Fetching the returned address shows that it leads to the stored picture, with its type and
    // its bytes unchanged.
    const stored = await fetch(reply.result.url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('query values arrive whole', () => {
  // Each key holds characters that a query or its encoding treats specially: "&" and "=" would
  // split it, "#" would cut it off, "+" would be read as a space and "%" would start an escape.
  // The last key would smuggle in a second `status`.
  it.each(['a&b=c', 'x#frag', '1+1', '100%', '疫苗 冷链', "quote'(*)!", 'a&status=1'])('search key %j', async (key) => {
    localStorage.setItem('senderToken', senderToken);
    await api.fetchOrderBindHistory({ currentPage: 1, searchValue: key, startTime: 0, status: '0' });
    const received = standIn.control.lastRequest()!;
    expect(received.query.get('key')).toBe(key);
    // The exact list of names catches a key that broke out of its value: unescaped, 'a&status=1'
    // would put an additional `status` before the real one.
    expect([...received.query.keys()]).toEqual(['page', 'per_page', 'key', 'time_start', 'status']);
    expect(received.query.get('status')).toBe('0');
    await api.fetchOrderToSend({ key, page: 1, per_page: 8 });
    expect(standIn.control.lastRequest()!.query.get('key')).toBe(key);
    // Spaces must be written as %20 and a plus as %2B, so "1+1" goes out as "1%2B1" and no bare
    // plus is left to be read in two ways.
    expect(standIn.control.lastRequest()!.rawQuery).not.toContain('+');
  });

  it('sends a lone surrogate as U+FFFD instead of throwing', async () => {
    localStorage.setItem('senderToken', senderToken);
    // `encodeURIComponent` throws a URIError on half of a surrogate pair, which a cut-off emoji
    // can leave in a search text. The half must be replaced before encoding.
    await api.fetchOrderToSend({ key: 'a\uD800b' });
    expect(standIn.control.lastRequest()!.query.get('key')).toBe('a\uFFFDb');
  });

  it('asks for 8 rows when no page size is given, and writes every fixed key', async () => {
    localStorage.setItem('senderToken', senderToken);
    // The values left out are written as empty, `time_start` included, whereas a given start time
    // of 0 is written as "0" in the table above.
    await api.fetchOrderBindHistory({ currentPage: 1 });
    expect(standIn.control.lastRequest()!.rawQuery).toBe('page=1&per_page=8&key=&time_start=&status=');
  });

  it('encodes a device id as one path segment', async () => {
    localStorage.setItem('senderToken', senderToken);
    // The slashes become %2F and the "?" becomes %3F, while the dots stay. With bare slashes the
    // "/../" would be resolved as a step up and the request would reach a different path.
    await api.fetchDeviceBluetoothCompany({ deviceId: 'BT 01/../x?y' });
    expect(standIn.control.lastRequest()!.path).toBe('/device/bluetooth/company/BT%2001%2F..%2Fx%3Fy');
  });
});

describe('calls that send nothing', () => {
  // Encoding does not alter "." and "..", and a URL parser resolves them even as whole segments,
  // so such a device id cannot be sent in the path at all. An empty id would leave the segment
  // blank.
  it.each([
    ['checkDeviceValid("")', () => api.checkDeviceValid('')],
    ['checkDeviceBindValid("")', () => api.checkDeviceBindValid('')],
    ['fetchDeviceRealtimeReport("")', () => api.fetchDeviceRealtimeReport('')],
    ['fetchCodeList("")', () => api.fetchCodeList('')],
    ['fetchDeviceBluetoothCompany(".")', () => api.fetchDeviceBluetoothCompany({ deviceId: '.' })],
    ['fetchDeviceBluetoothCompany("..")', () => api.fetchDeviceBluetoothCompany({ deviceId: '..' })],
    ['fetchDeviceBluetoothCompany("")', () => api.fetchDeviceBluetoothCompany({ deviceId: '' })],
  ])('%s', async (_name, call) => {
    // With a token stored, the argument is the only reason left for sending nothing.
    localStorage.setItem('senderToken', senderToken);
    await expect(call()).resolves.toBeUndefined();
    expect(standIn.control.requests).toHaveLength(0);
  });

  // The report history serves both kinds of user and takes whichever token is stored. With two it
  // cannot tell whose history is meant, so it sends nothing, just as with none. An empty string
  // counts as no token, as the last row shows.
  it.each([
    ['neither token', {}, undefined],
    ['both tokens', { senderToken: 'S', receiverToken: 'R' }, undefined],
    ['the sender token alone', { senderToken: 'SENDER' }, 'Bearer SENDER'],
    ['the receiver token alone', { senderToken: '', receiverToken: 'RECEIVER' }, 'Bearer RECEIVER'],
  ])('report history with %s', async (_name, stored, authorization) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const reply = await api.fetchReportHistory({ currentPage: 1, searchValue: '' });
    if (authorization === undefined) {
      expect(reply).toBeUndefined();
      expect(standIn.control.requests).toHaveLength(0);
    } else {
      // Only the header is compared here, not the reply, because these token texts were not issued
      // by the server.
      expect(standIn.control.lastRequest()!.headers.authorization).toBe(authorization);
    }
  });
});

describe('upload and receipt bodies', () => {
  it.each([
    ['no language chosen', () => {}, 'zh'],
    ['English stored', () => localStorage.setItem('lanuague', 'en'), 'en'],
    ['the route query wins', () => {
      // The stored language is set to the opposite one, so 'en' can only have come from the route.
      // The storage key has to keep this spelling, as it is the one the application reads.
      localStorage.setItem('lanuague', 'zh');
      window.history.replaceState(null, '', '/#/?locale=en');
    }, 'en'],
  ])('%s gives locale %s', async (_name, arrange, locale) => {
    arrange();
    // 'fr' is none of the expected results, so a locale passed through from the caller would fail
    // every row.
    await api.submitOrderUnbindWithoutLogin({ ...record, locale: 'fr' });
    expect(JSON.parse(standIn.control.lastRequest()!.bodyText).locale).toBe(locale);
  });
});
