// The stand-in server as the app meets it: sign-ins, device checks, a shipment from binding to
// receipt and report, the codes callers act on, the header checks, and its steerable failures.
import { describe, expect, it, vi } from 'vitest';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import { DEV_SIGN_INS } from '../../dev/server/fixtures';
import { encodeHistoryData } from '../recorder/historyEncoding';
import * as api from './endpoints';
import { serveStandIn } from '../testing/standIn';

// Calls through the endpoints use the real request client, which raises its alert on code 211 and
// its toast on a bad status. Several tests provoke these on purpose, so the notices are silenced.
vi.mock('../frame/notifier', () => ({ toastFail: vi.fn(), showAlert: vi.fn(() => Promise.resolve()) }));

const standIn = serveStandIn();

/**
 * The result differs from endpoint to endpoint, so it is left untyped and each test asserts the
 * fields it needs.
 */
type Body = { code: number; result: any };
type StorageRow = { id: number; order_id: number; order_type: number; bill_code: string };
/**
 * The cast checks nothing. A failed request resolves to a record without a code, so an assertion
 * on the code fails rather than the call itself.
 */
const body = async (reply: Promise<unknown>) => (await reply) as Body;

/**
 * Takes a token straight from the server's control, without the sign-in endpoint. Unlike a real
 * sign-in it leaves the receiver token as it is, and a second call replaces the sender.
 */
function signInSender(domain = 'tarnwick', account = 'demo') {
  localStorage.setItem('senderToken', standIn.control.issueToken({ kind: 'sender', domain, account }));
}

/**
 * Unix time in seconds, the unit of the times in the requests below; sample times given to
 * encodeHistoryData are in milliseconds, hence the factors of 1000.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('sign-ins', () => {
  it('signs the demo sender in and gives the company flag', async () => {
    const { sender } = DEV_SIGN_INS;
    const login = await body(api.submitUserSenderLogin({ account: sender.account, code: sender.code, pwd: sender.password, time: Date.now() }));
    expect(login.code).toBe(200);
    localStorage.setItem('senderToken', login.result.token);
    expect(await body(api.fetchCompanyShowOutSensor())).toEqual({ code: 200, result: { show_out_sensor: 1 } });
    // The second sender belongs to another company and gets 0, so the flag follows the token's
    // company.
    signInSender('northcold', 'driver');
    expect((await body(api.fetchCompanyShowOutSensor())).result.show_out_sensor).toBe(0);
  });

  // The order of calls matters: a code that has not been sent yet gives 202, the same number as
  // one that has run out, while a wrong code after sending gives 201. The wrong attempt does not
  // use up the right one, which signs in next.
  it('takes a consignee from SMS code to a password of their own', async () => {
    const phone = DEV_SIGN_INS.consigneeWithoutPassword.phone;
    expect((await body(api.submitUserReceiverLogin({ phone, code: DEV_SIGN_INS.smsCode }))).code).toBe(202);
    expect((await body(api.submitUserSendCode({ type: 'sms', phone }))).code).toBe(200);
    expect((await body(api.submitUserReceiverLogin({ phone, code: '9999' }))).code).toBe(201);
    const login = await body(api.submitUserReceiverLogin({ phone, code: DEV_SIGN_INS.smsCode }));
    expect(login).toMatchObject({ code: 200, result: { set_password: false } });
    // Setting a password is a receiver-mode request, so the token from the sign-in has to be
    // stored before it.
    localStorage.setItem('receiverToken', login.result.token);
    expect((await body(api.submitUserReceiverPasswordSet({ password: 'Mine#2025' }))).code).toBe(200);
    expect((await body(api.submitUserReceiverPasswordLogin({ phone, password: 'Mine#2025' }))).result.token).toBeTruthy();
    // The same password with a small first letter is refused: the comparison is case-sensitive.
    expect((await body(api.submitUserReceiverPasswordLogin({ phone, password: 'mine#2025' }))).code).toBe(201);
  });

  it('gives code 202 for a texted code that has run out', async () => {
    // A negative lifetime makes the code expire before it is sent, so the test needs no waiting.
    standIn.control.setTimings({ smsLifetime: -1 });
    const { phone } = DEV_SIGN_INS.consignee;
    await api.submitUserSendCode({ type: 'sms', phone });
    expect((await body(api.submitUserReceiverLogin({ phone, code: DEV_SIGN_INS.smsCode }))).code).toBe(202);
  });

  // The counterpart of the consignee without a password: set_password is true here, and the known
  // password works at once without being set first.
  it('signs the consignee with a password in, telling that a password exists', async () => {
    const { phone, password } = DEV_SIGN_INS.consignee;
    await api.submitUserSendCode({ type: 'sms', phone });
    expect((await body(api.submitUserReceiverLogin({ phone, code: DEV_SIGN_INS.smsCode }))).result.set_password).toBe(true);
    expect((await body(api.submitUserReceiverPasswordLogin({ phone, password }))).code).toBe(200);
  });
});

describe('device checks', () => {
  // toMatchObject compares the listed fields only, so a row that leaves out type_valid or is_third
  // says nothing about them. The refusals differ in cause: GW30010003 is outside the company,
  // while TH10000001 is inside it but of a kind that does not count.
  it.each([
    ['BT20250001', { is_valid: true, model: 'QV0B641', in_company: true, type_valid: true, is_third: false }],
    ['BT20250002', { is_valid: true, model: 'QV0B640', in_company: true, type_valid: true, is_third: false }],
    ['GW30010001', { is_valid: true, model: 'QV0B801', in_company: true }],
    ['BT29990001', { is_valid: true, is_third: true }],
    ['GW30010003', { is_valid: false, in_company: false }],
    ['TH10000001', { is_valid: false, in_company: true, type_valid: false }],
  ])('%s', async (deviceId, expected) => {
    signInSender();
    expect(await body(api.checkDeviceBindValid(deviceId))).toMatchObject({ code: 200, result: expected });
  });

  // GW30010003 is refused to the demo sender in the table above, yet valid here, because the
  // upload check does not ask which company owns the recorder. The kind still counts, so
  // TH10000001 stays invalid. The binding check needs a sender token and answers 211.
  it.each([
    ['a consignee', () => localStorage.setItem('receiverToken', standIn.control.issueToken({ kind: 'receiver', phone: DEV_SIGN_INS.consignee.phone }))],
    ['no one signed in', () => {}],
  ])('of the upload page for %s (sender mode, no sender token) answer any company\'s recorder of a kind the app reads', async (_, signIn) => {
    signIn();
    expect(await body(api.checkDeviceValid('GW30010003'))).toMatchObject({ code: 200, result: { is_valid: true, model: 'QV0G301' } });
    expect(await body(api.checkDeviceValid('TH10000001'))).toMatchObject({ code: 200, result: { is_valid: false, type_valid: false } });
    expect((await body(api.checkDeviceBindValid('GW30010003'))).code).toBe(211);
  });

  // An unknown number is no error: the code is 200 and the result null, so a caller has to look at
  // the result before reading its fields.
  it('answers an unknown number with no result', async () => {
    signInSender();
    expect(await body(api.checkDeviceValid('BT00000000'))).toEqual({ code: 200, result: null });
  });

  it('gives the live values of every channel and the battery', async () => {
    signInSender();
    const report = (await body(api.fetchDeviceRealtimeReport('GW30010001'))).result;
    // The battery value v stands beside the two channels in the live data but is absent from the
    // history samples below.
    expect(Object.keys(report.data).sort()).toEqual(['t', 't1', 'v']);
    expect(report).toMatchObject({ model: 'QV0B801', sampling_interval: 300, rule: { upper_limit: 8, lower_limit: 2 } });
    const history = (await body(api.fetchDeviceHistoryData({ deviceId: 'GW30010001', startTime: report.endtime - 3600, endTime: report.endtime }))).result;
    // One hour at an interval of 300 seconds is 3600 / 300 = 12 steps, and with both ends included
    // that makes 13 samples.
    expect(history.data).toHaveLength(13);
    expect(history.data[0]).toEqual({ at: report.endtime - 3600, value: { t: expect.any(Number), t1: expect.any(Number) } });
    const point = (await body(api.fetchDeviceDataPoint({ device_id: 'GW30010001', data_time: report.endtime, deviation: 900 }))).result;
    // A data point numbers the two channels t1 and t2, whereas the live report calls them t and
    // t1. The name t1 therefore stands for different channels in the two replies.
    expect(Object.keys(point)).toEqual(['t1', 't2']);
  });

  // The reply names the company that holds the recorder, here not the one of the signed-in sender.
  it('tells a closed recorder\'s company', async () => {
    signInSender();
    expect((await body(api.fetchDeviceBluetoothCompany({ deviceId: 'BT20250003' }))).result).toEqual({ disable: true, domain: 'northcold' });
  });
});

describe('a shipment from binding to report', () => {
  // One shipment taken through its whole life in a single test, since each step needs what the one
  // before left on the server: the ids from binding, the dispatch, the receipt's bill number and
  // finally the report's address.
  it('binds, dispatches, records in transit, receives and reports', async () => {
    // With no delay the report is ready as soon as it is asked for, so its file can be fetched at
    // the end without waiting.
    standIn.control.setTimings({ reportDelay: 0 });
    signInSender();
    const bills = (await body(api.fetchOrderList({ order_type: 'self', page: 1, page_size: 50 }))).result.result as Array<{ bill_code: string }>;
    // A cancelled order gives its bills back, so its codes do not count as used.
    const used = new Set(standIn.control.data.orders.filter((o) => !o.cancelled_at).flatMap((o) => o.bill_codes));
    // The bill at index 9 is left out because it may not travel with a Bluetooth recorder (code
    // 268, tested further down), and this shipment uses one.
    const free = bills.map((b) => b.bill_code).filter((code) => !used.has(code) && code !== standIn.control.data.bills[9].bill_code);
    expect(free.length).toBeGreaterThan(1);

    expect((await body(api.checkOrderCodeValid(free.slice(0, 2)))).result).toMatchObject({ code_status: 1, using_codes: [] });
    // One recorder carries both bills, but each bill becomes an order of its own, so the result
    // holds two ids.
    const bind = await body(
      api.submitOrderBind({
        device_id: 'BT20250002',
        due_time: now() + 3600,
        car_no: '沪A·C7325',
        rule: { t: { upper_limit: 8, lower_limit: 2 } },
        orders: free.slice(0, 2).map((bill_code, i) => ({ bill_code, delivery_num: `PS-${i}` })),
      }),
    );
    expect(bind.code).toBe(200);
    const ids = bind.result as number[];
    expect(ids).toHaveLength(2);

    // Repeating the binding without is_force is refused with 265 and names the bill in the way;
    // the validity check then reports the same bill as in use.
    const again = await body(api.submitOrderBind({ device_id: 'BT20250002', due_time: now(), orders: [{ bill_code: free[0] }] }));
    expect(again).toMatchObject({ code: 265, result: { exist_order: [free[0]] } });
    expect((await body(api.checkOrderCodeValid([free[0]]))).result.using_codes).toEqual([free[0]]);

    const toSend = (await body(api.fetchOrderToSend({ key: 'BT20250002', page: 1, per_page: 8 }))).result;
    // Other orders of this recorder may be waiting too, so the list is only required to contain
    // the new ids.
    expect(toSend.orders.map((o: { id: number }) => o.id)).toEqual(expect.arrayContaining(ids));

    // Dated two hours back, the dispatch leaves a trip of some length behind it when the receipt
    // is made at now().
    const sent = await body(api.submitOrderSend({ send_time: now() - 2 * 3600, env_temp: 21, ice_status: 1, order_ids: ids }));
    expect(sent.code).toBe(200);
    const after = (await body(api.fetchOrderToSend({ key: 'BT20250002', page: 1, per_page: 8 }))).result;
    expect(after.orders.map((o: { id: number }) => o.id)).not.toEqual(expect.arrayContaining(ids));

    const [id] = ids;
    // 202 means that no reading has been taken on the way yet; once one is submitted, the same
    // question gives 200.
    expect((await body(api.fetchOrderWayTempRemind(id))).code).toBe(202);
    expect((await body(api.submitOrderWayTemp({ order_id: id, datas: [{ at: now(), device_temp: 5.1, env_temp: 22 }] }))).code).toBe(200);
    expect((await body(api.fetchOrderWayTempRemind(id))).code).toBe(200);
    expect((await body(api.fetchOrderWayTemp(id))).result).toHaveLength(1);

    // The receipt must repeat the recorder and the start time that the server keeps for the order,
    // so they are read back rather than assumed.
    const order = (await body(api.fetchOrderInfo(id))).result;
    // start_time and end_time are in seconds, while the one encoded sample takes startime * 1000.
    // The rule is not sent as an object here; the recording read back below still shows the limits
    // given at binding.
    const receipt = await body(
      api.submitOrderUnbind({
        status: 1,
        order_id: id,
        device_id: order.device_id,
        model: 'QV0B640',
        start_time: order.startime,
        end_time: now(),
        interval: 600,
        data: encodeHistoryData([[order.startime * 1000, 4.5]]),
        record: { at: now() },
        param: '8|2|0|0',
        real_time_data: JSON.stringify({ t: { at: now(), value: 4.5, unit: '°C', status: '' } }),
        phone_mac: '',
        env_temp: 23,
        ice_status: 2,
        distance: 180,
        receive_ticket: null,
      }),
    );
    expect(receipt).toMatchObject({ code: 200, result: { bill_number: expect.any(String), url: expect.any(String) } });
    const received = (await body(api.fetchOrderInfo(id))).result;
    // The receipt's env_temp comes back as receive_env_temp, 23, kept apart from the 21 that was
    // given at dispatch.
    expect(received).toMatchObject({ status: 1, bill_number: receipt.result.bill_number, receive_env_temp: 23, distance: 180 });
    // Once received, an order can no longer be deleted, and the attempt gives 201.
    expect((await body(api.submitOrderDelete({ order_id: id }))).code).toBe(201);

    const data = (await body(api.fetchOrderData(receipt.result.bill_number))).result;
    expect(data).toMatchObject({ device_id: 'BT20250002', interval: 600, rule: { t: { upper_limit: 8, lower_limit: 2 } } });
    expect(data.data.length).toBeGreaterThan(0);

    expect((await body(api.submitReportTransportExport({ order_ids: [id] }))).code).toBe(200);
    // Two identifiers are in play: id is the number that requests send as order_id, while the
    // order's own order_id field is its code, which the history search takes.
    const reports = (await body(api.fetchReportHistory({ currentPage: 1, searchValue: received.order_id }))).result.reports;
    expect(reports).toEqual([expect.objectContaining({ id, status: 1, transport_report_status: 1, transport_report: receipt.result.url })]);
    // The address is absolute, origin and base included, which is why it can be fetched directly
    // below without the request client.
    expect(receipt.result.url.startsWith(`${standIn.origin}${DEV_SETTINGS.apiBase}/files/`)).toBe(true);
    expect((await body(api.checkFileExist(receipt.result.url))).code).toBe(200);
    expect((await fetch(receipt.result.url)).headers.get('content-type')).toBe('application/pdf');
  });

  // State 0 is a report being generated and 2 a failed one; both already carry an address. Callers
  // must go by the state, because the address alone does not mean that the file exists.
  it.each([
    ['being generated', 0],
    ['failed', 2],
  ] as const)('gives a report\'s address beside its state while it is %s', async (_name, state) => {
    signInSender();
    const order = standIn.control.data.orders.find((o) => o.domain === 'tarnwick' && o.transport?.status === state)!;
    // The stored address is a path; replies put the origin and the base in front of it.
    const address = `${standIn.origin}${DEV_SETTINGS.apiBase}${order.transport!.url}`;
    const info = (await body(api.fetchOrderInfo(order.id))).result;
    expect(info).toMatchObject({ transport_report: address, transport_report_status: state });
    const rows = (await body(api.fetchReportHistory({ currentPage: 1, searchValue: order.order_id }))).result.reports;
    expect(rows).toEqual([expect.objectContaining({ id: order.id, transport_report: address, transport_report_status: state })]);
    // The file check confirms it: an address is given, but nothing can be fetched there yet.
    expect((await body(api.checkFileExist(address))).code).not.toBe(200);
  });

  // Both orders have status 0 and the same recorder, and differ only in send_time. The refusal
  // names the code of the order under way, not of the one that was to leave.
  it('refuses a dispatch while the recorder travels with another shipment', async () => {
    signInSender();
    const busy = standIn.control.data.orders.find((o) => o.device_id === 'GW30010002' && o.status === 0 && o.send_time)!;
    const waiting = standIn.control.data.orders.find((o) => o.device_id === 'GW30010002' && o.status === 0 && !o.send_time)!;
    const reply = await body(api.submitOrderSend({ send_time: now(), env_temp: 20, order_ids: [waiting.id] }));
    expect(reply).toMatchObject({ code: 201, result: { msg: expect.any(String), using_codes: [busy.order_id] } });
  });

  it('lists the orders to send over three pages, of several recorders, and moves a dispatched one on', async () => {
    signInSender();
    // The three pages are requested at once, which is fine because reading them changes nothing;
    // the dispatch comes after they have been collected.
    const pages = [1, 2, 3].map(async (page) => (await body(api.fetchOrderToSend({ key: '', page, per_page: 8 }))).result);
    const [first, second, third] = await Promise.all(pages);
    // 17 orders at 8 a page fill pages of 8, 8 and 1, so total_page is 3. The counts hold for the
    // untouched fixtures.
    expect(first).toMatchObject({ total_page: 3, total_count: 17 });
    expect([first.orders.length, second.orders.length, third.orders.length]).toEqual([8, 8, 1]);
    const all = [...first.orders, ...second.orders, ...third.orders];
    expect(new Set(all.map((o: { device_id: string }) => o.device_id))).toEqual(new Set(['BT20250001', 'BT20250002', 'GW30010001', 'GW30010002', 'GW30010004', 'Y2025001']));
    const leaving = all.find((o: { device_id: string }) => o.device_id === 'Y2025001');
    expect((await body(api.submitOrderSend({ send_time: now(), env_temp: 21.5, ice_status: 2, order_ids: [leaving.id] }))).code).toBe(200);
    // The dispatched order has left the list: 17 - 1 = 16.
    expect((await body(api.fetchOrderToSend({ key: '', page: 1, per_page: 8 }))).result.total_count).toBe(16);
    // The values are checked in the server's own data, where those given at dispatch carry the
    // prefix send_.
    expect(standIn.control.data.orders.find((o) => o.id === leaving.id)).toMatchObject({ send_env_temp: 21.5, send_ice_status: 2 });
  });

  // A number in the last column is the expected code and an object the expected result. The third
  // column is how many seconds back to ask: at 4 * 3600 the silent recorder still has a reading,
  // at 0 it has none.
  it.each<[string, string, number, object | number]>([
    ['an 8-character recorder gives its one reading t', 'Y2025001', 0, { t: expect.any(Number) }],
    ['a silent recorder has nothing for now', 'GW30010004', 0, 201],
    ['a silent recorder has its reading from before it fell silent', 'GW30010004', 4 * 3600, { t: expect.any(Number) }],
  ])('data points: %s', async (_case, device_id, ago, expected) => {
    signInSender();
    // The time is rounded down to a whole minute, for example 125 seconds to 120.
    const reply = await body(api.fetchDeviceDataPoint({ device_id, data_time: Math.floor((now() - ago) / 60) * 60, deviation: 900 }));
    if (typeof expected === 'number') expect(reply).toMatchObject({ code: expected, result: { msg: '该时间点暂无温度数据' } });
    else expect(reply).toEqual({ code: 200, result: expected });
  });

  it('keeps a consignee to their own orders', async () => {
    // Any open order with another phone number will do; the consignee signed in below is not its
    // receiver.
    const other = standIn.control.data.orders.find((o) => o.status === 0 && o.receiver_phone !== DEV_SIGN_INS.consignee.phone)!;
    localStorage.setItem('receiverToken', standIn.control.issueToken({ kind: 'receiver', phone: DEV_SIGN_INS.consignee.phone }));
    const reply = await body(api.submitOrderUnbindAsReceiver({ status: -1, order_id: other.id, device_id: other.device_id, start_time: other.startime, end_time: now() }));
    expect(reply.code).toBe(201);
    // The refusal alone would not show that nothing was written, so the order's status is read
    // from the server's data as well.
    expect(standIn.control.data.orders.find((o) => o.id === other.id)!.status).toBe(0);
  });

  // Nobody is signed in here; the bill number in the reply is all that is needed to read the data
  // back. Sample times go in as milliseconds and come out as seconds, and a sample without a value
  // stays in the list as null instead of being dropped.
  it('stores an upload and gives its data back by bill number', async () => {
    const t = now() - 600;
    const upload = await body(api.submitOrderUnbindWithoutLogin({ type: 0, device_id: 'BT20250001', model: 'QV0B641', start_time: t, end_time: t + 300, data: encodeHistoryData([[t * 1000, 4.2], [(t + 300) * 1000, null]]) }));
    expect(upload.code).toBe(200);
    const data = (await body(api.fetchOrderData(upload.result.bill_number))).result;
    expect(data.data).toEqual([{ at: t, value: { t: 4.2 } }, { at: t + 300, value: { t: null } }]);
  });

  // The recording served afterwards consists of exactly the two samples sent, with the extremes
  // and the count to match: 5.5, 5.25 and 2.
  it("keeps a receipt's samples as the order's recording, served by its bill number", async () => {
    const order = standIn.control.data.orders.find((o) => o.device_id === 'BT29990001' && o.status === 0)!;
    const t = now() - 600;
    signInSender();
    const receipt = await body(api.submitOrderUnbind({ status: 1, order_id: order.id, device_id: order.device_id, start_time: order.startime, end_time: t + 300, data: encodeHistoryData([[t * 1000, 5.5], [(t + 300) * 1000, 5.25]]) }));
    expect(receipt.code).toBe(200);
    const data = (await body(api.fetchOrderData(receipt.result.bill_number))).result;
    expect(data).toMatchObject({ data: [{ at: t, value: { t: 5.5 } }, { at: t + 300, value: { t: 5.25 } }], t_max: 5.5, t_min: 5.25, total_count: 2 });
  });

  // Sender-mode requests ignore the receiver token and go out with the second key, so a signed-in
  // consignee looks to the server like a guest. The guest gets answers about the order and even
  // about a recorder of another company.
  it("answers a receipt's sender-mode requests of a consignee or a user not signed in, as a guest", async () => {
    const order = standIn.control.data.orders.find((o) => o.device_id === 'BT20250004' && o.status === 0)!;
    localStorage.setItem('receiverToken', standIn.control.issueToken({ kind: 'receiver', phone: DEV_SIGN_INS.consignee.phone }));
    expect(await body(api.fetchOrderWayTempRemind(order.id))).toMatchObject({ code: 202 });
    expect((await body(api.fetchOrderWayTemp(order.id))).code).toBe(200);
    expect((await body(api.checkDeviceValid(order.device_id) as Promise<unknown>)).result).toMatchObject({ is_valid: true });
    expect((await body(api.fetchDeviceDataPoint({ device_id: 'GW30010003', data_time: now() - 60 }))).code).toBe(200);
    // A sender of another company sees neither.
    signInSender('northcold', 'driver');
    // signInSender does not touch this token, so it is emptied here by hand, as a real sender
    // sign-in would do.
    localStorage.setItem('receiverToken', '');
    // 201 is a refusal, unlike the 202 the guest got above for an order without readings: a sender
    // is held to their own company, a guest is not.
    expect((await body(api.fetchOrderWayTempRemind(order.id))).code).toBe(201);
  });

  // The 400 is the code in the body. A reply with HTTP status 400 would have become a failure
  // record, which has no code.
  it('refuses an upload whose data cannot be read', async () => {
    expect((await body(api.submitOrderUnbindWithoutLogin({ device_id: 'BT20250001', start_time: 1, end_time: 2, data: 'not data' }))).code).toBe(400);
  });
});

describe('lists', () => {
  // The first request names no page size, so the 8 rows show the default. An empty status means no
  // filter, and cancelled orders are left out of the total.
  it('pages the receipt records 8 at a time and filters by status', async () => {
    signInSender();
    const first = (await body(api.fetchOrderBindHistory({ currentPage: 1, status: '' }))).result;
    expect(first.orders).toHaveLength(8);
    const all = standIn.control.data.orders.filter((o) => o.domain === 'tarnwick' && !o.cancelled_at).length;
    expect(first).toMatchObject({ page: 1, total_page: Math.ceil(all / 8) });
    // A page size of 50 gathers more rows of each status than the default would, and the length
    // check keeps every() from passing on an empty list.
    for (const status of [0, 1, -1]) {
      const rows = (await body(api.fetchOrderBindHistory({ currentPage: 1, per_page: 50, status }))).result.orders;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((o: { status: number }) => o.status === status)).toBe(true);
    }
    // A page past the end is an empty list, not an error.
    expect((await body(api.fetchOrderBindHistory({ currentPage: 99 }))).result.orders).toEqual([]);
  });

  it('filters storage reports by status and counts them', async () => {
    signInSender();
    // The position in the list is the status: 0 being generated, 1 ready, 2 failed. The two
    // lengths can agree only while the failures fit on one page of 50.
    const counts = (await body(api.fetchReportStorageStatus())).result as number[];
    const failed = (await body(api.fetchReportStorageList({ key: '', page: 1, per_page: 50, report_status: 2 }))).result.reports;
    expect(failed).toHaveLength(counts[2]);
    expect(failed.every((r: { storage_report_status: number }) => r.storage_report_status === 2)).toBe(true);
    // The failures come with each kind of reason: none, what the goods lack, and the server's own text.
    const reasons = failed.map((r: { storage_report_reson: string }) => r.storage_report_reson);
    // The two codes show up alone or joined with ";", each followed by ":" and what it concerns.
    // Both start with "n", so the last pattern, any text with another first letter, picks out the
    // server's own wording.
    expect(reasons).toEqual(
      expect.arrayContaining(['', 'noDataOrder:CK-SH-003', expect.stringMatching(/^noDeviceOrder:RK\d+;noDataOrder:CK-SH-003$/), expect.stringMatching(/^[^n]/)]),
    );
  });

  // The two kinds are reminded by different keys, an outbound bill by its bill code and a
  // transport order by its order id, but both are regenerated by order id.
  it.each([
    ['an outbound bill\'s own report', 1, (row: StorageRow) => api.fetchOrderStorageOutRemindByCode(row.bill_code), api.submitReportStorageOutExport],
    ['the report of a transport order\'s goods', 0, (row: StorageRow) => api.fetchOrderBillInfoRemind(row.order_id), api.submitReportStorageExport],
  ] as const)('regenerates %s by its order id after the reminder check', async (_name, orderType, remind, regenerate) => {
    signInSender();
    const rows = (await body(api.fetchReportStorageList({ key: '', page: 1, per_page: 50, report_status: 1 }))).result.reports as StorageRow[];
    const row = rows.find((r) => r.order_type === orderType)!;
    expect(row.order_id).toEqual(expect.any(Number));
    expect((await body(remind(row))).code).toBe(200);
    expect((await body(regenerate({ order_ids: [row.order_id], re_export: true }))).code).toBe(200);
    // The row was found among the ready reports (1) and is now looked up among those being
    // generated (0), so the regeneration shows as a change of state on the same row, not as a new
    // one.
    const again = (await body(api.fetchReportStorageList({ key: String(row.order_id), page: 1, per_page: 50, report_status: 0 }))).result.reports;
    expect(again).toEqual([expect.objectContaining({ id: row.id, order_id: row.order_id, storage_report_status: 0 })]);
  });

  // total_count in this list is what remains after the page, not the whole. With 10 bills at 4 a
  // page it would be 6, 2 and 0, and the third page would hold 10 - 2 * 4 = 2 rows.
  it('counts the storage bills still to come, so that paging ends on the last page', async () => {
    signInSender();
    const all = standIn.control.data.storageBills.filter((b) => b.domain === 'tarnwick' && b.order_type === 'in').length;
    const page = async (n: number) => (await body(api.fetchOrderStorageList({ order_type: 'in', page: n, per_page: 4 }))).result;
    expect(await page(1)).toMatchObject({ total_count: all - 4 });
    const last = Math.ceil(all / 4);
    expect((await page(last)).total_count).toBe(0);
    expect((await page(last)).result).toHaveLength(all - (last - 1) * 4);
    // Asking beyond the last page gives an empty list and 0, not a negative remainder.
    expect(await page(last + 1)).toMatchObject({ result: [], total_count: 0 });
  });

  it('associates inbound bills with a storage device and creates an outbound order', async () => {
    signInSender();
    const inbound = (await body(api.fetchOrderStorageList({ order_type: 'in', page: 1, per_page: 100 }))).result.result;
    // Bills that already have a device are filtered out, because binding them again is refused, as
    // the second attempt below shows.
    const unbound = inbound.filter((b: { equipment_code: string }) => !b.equipment_code).map((b: { bill_code: string }) => b.bill_code);
    expect((await body(api.submitOrderStorageDeviceBind({ bill_codes: unbound, equipment_code: 'CK-SH-001' }))).code).toBe(200);
    // The same bills with another device: an association once made is not overwritten, and the
    // answer is 201.
    expect((await body(api.submitOrderStorageDeviceBind({ bill_codes: unbound, equipment_code: 'CK-BJ-001' }))).code).toBe(201);
    const outbound = (await body(api.fetchOrderStorageList({ order_type: 'out', page: 1, per_page: 100 }))).result.result;
    // The counts are taken before the order is created, so that the checks below measure the
    // change and not fixed numbers; the middle one, the ready reports, is skipped.
    const [generating, , failed] = (await body(api.fetchReportStorageStatus())).result;
    const out = await body(api.submitOrderStorageOut({ delivery_num: 'PS-9', orders: [outbound[0]], out_time: now(), rule: { t: { upper_limit: 8, lower_limit: 2 } } }));
    expect(out.result).toHaveLength(1);
    // Until its report is asked for, the new order's report counts as failed (and may be regenerated).
    expect((await body(api.fetchReportStorageStatus())).result).toMatchObject([generating, expect.any(Number), failed + 1]);
    // A page of one row is enough, since the new order comes first in the list.
    const created = (await body(api.fetchReportStorageList({ key: '', page: 1, per_page: 1 }))).result.reports[0];
    expect(created).toMatchObject({ order_id: out.result[0], order_type: 1, bill_code: outbound[0].bill_code, storage_report_status: 2 });
    expect((await body(api.submitReportStorageOutExport({ order_ids: out.result, re_export: false }))).code).toBe(200);
    // Asking for the report moves it from failed to being generated: one count rises by 1 and the
    // other returns to its earlier value.
    expect((await body(api.fetchReportStorageStatus())).result).toMatchObject([generating + 1, expect.any(Number), failed]);
  });
});

describe('the bills to bind', () => {
  const week = () => {
    // The Swedish locale writes a date as year-month-day, such as 2030-01-05, and in local time;
    // toISOString would give the UTC date, which can be a day off around midnight.
    const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv');
    return { start_time: day(-7), end_time: day(0) };
  };
  // The query is spread last, so a caller can override the week or the page size of 20.
  const billPage = async (query: Record<string, string | number>) =>
    (await body(api.fetchOrderList({ ...week(), page_size: 20, ...query }))).result as { result: Array<Record<string, any>>; total_count: number };

  it('lists a week of the company\'s own bills over several pages of 20, newest first, with their carriers as lists', async () => {
    signInSender();
    const first = await billPage({ order_type: 'self', page: 1 });
    expect(first.result).toHaveLength(20);
    // More than 40 bills at 20 a page means at least three pages, so the last one requested below
    // is neither the first nor the second.
    expect(first.total_count).toBeGreaterThan(40);
    const last = await billPage({ order_type: 'self', page: Math.ceil(first.total_count / 20) });
    expect(last.result.length).toBeGreaterThan(0);
    expect(last.result.length).toBeLessThanOrEqual(20);
    const dates = first.result.map((b) => b.crt_date);
    // The dates are sorted as text and reversed; the spread makes a copy, because sort would
    // otherwise reorder the very list it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.result[0]).toMatchObject({ order_type: 'self', transfers: [expect.any(String)], transfer_ref_ids: [expect.any(String)] });
  });

  // Choosing the owner by ref_ent_id must leave only bills that carry the owner's name. The name
  // search gets just the first two characters, so it has to match part of a name, and other owners
  // may match as well.
  it('gives an owner\'s entrusted bills and the owners over more than one page', async () => {
    signInSender();
    const owners = (await body(api.fetchOwnerList({ page_size: 20, page: 1 }))).result;
    expect(owners).toMatchObject({ page: 1, per_page: 20 });
    expect(owners.total_count).toBeGreaterThan(20);
    const owner = owners.owners[0];
    const bills = await billPage({ order_type: 'up', upload_ref_ent_id: owner.ref_ent_id, page: 1 });
    expect(bills.result.length).toBeGreaterThan(1);
    expect(bills.result.every((b) => b.from_user_name === owner.name)).toBe(true);
    const named = (await body(api.fetchOwnerList({ page_size: 20, page: 1, name: owner.name.slice(0, 2) }))).result.owners;
    expect(named.map((o: { name: string }) => o.name)).toContain(owner.name);
  });

  // Without is_force both cases give 265. Forcing helps only while the earlier order has not left:
  // 200 for one still waiting, 201 for one already dispatched. The check words its message
  // accordingly, though code_status is 0 in both.
  it.each([
    ['waiting for dispatch', { sent: false }, '以下单据已绑定待发货订单，是否继续绑定？', 200],
    ['already dispatched', { sent: true }, '存在出库单已完成绑定，请勿重复操作（如需修改请先取消之前的出库单配送任务）', 201],
  ])('a bill bound to an order %s is in use: the check says so, and a forced binding is taken only while it waits', async (_name, shape, msg, forced) => {
    signInSender();
    const code = standIn.control.data.bills[40].bill_code;
    // The order holding this bill is created here, so the test decides itself whether the bill is
    // waiting or under way.
    standIn.control.seed({ orders: [{ device: 'BT20250001', ...shape, fields: { bill_codes: [code] } }] });
    expect((await body(api.checkOrderCodeValid([code]))).result).toEqual({ code_status: 0, using_codes: [code], msg });
    const request = { device_id: 'BT20250002', due_time: now() + 600, orders: [{ order: code, bill_code: code }] };
    expect((await body(api.submitOrderBind(request))).code).toBe(265);
    expect((await body(api.submitOrderBind({ ...request, is_force: true }))).code).toBe(forced);
  });
});

describe('codes callers act on', () => {
  // The calls are wrapped in functions so that they run inside the test, after the sign-in; the
  // bill code is also read from the server's data at that moment and not while the table is built.
  it.each([
    ['an unknown order', () => api.fetchOrderInfo(999999), 252],
    ['an unknown code', () => api.fetchCodeList('NOTHING'), 252],
    ['bills that may not travel with a Bluetooth recorder', () => api.checkOrderCodeValid([standIn.control.data.bills[9].bill_code]), 268],
  ])('%s', async (_name, call, code) => {
    signInSender();
    expect((await body(call())).code).toBe(code);
  });

  it('finds a device and an order by code', async () => {
    const order = standIn.control.data.orders[0];
    // Type "1" is an order and "0" a device. The numeric id comes back as text in order_id, while
    // the code that was searched for stands in order_code.
    expect((await body(api.fetchCodeList(order.order_id))).result).toEqual([
      { type: '1', device_id: order.device_id, order_id: String(order.id), order_code: order.order_id },
    ]);
    // The search ignores case: the lower-case number finds GW30010001.
    expect((await body(api.fetchCodeList('gw30010001'))).result[0]).toMatchObject({ type: '0', device_id: 'GW30010001' });
  });
});

describe('what the stand-in checks and how it fails', () => {
  const address = (path: string) => `${standIn.origin}${DEV_SETTINGS.apiBase}${path}`;
  // Goes around the request client, which would add its own key and platform, so that the server
  // sees exactly the headers a row lists.
  const realFetch = (path: string, init: RequestInit) => (fetch as typeof globalThis.fetch)(address(path), init);

  // On an open endpoint a wrong or missing header is answered with HTTP status 403, before any
  // body code comes into play. The guest key is known to the server but not accepted here.
  it.each([
    ['no platform header', { 'Api-Key': DEV_SETTINGS.apiKey }, 403],
    ['an unknown key', { 'Api-Domain': 'android', 'Api-Key': 'guessed' }, 403],
    ['the guest key on an open endpoint', { 'Api-Domain': 'android', 'Api-Key': DEV_SETTINGS.apiKeyNoToken }, 403],
    ['the sign-in key', { 'Api-Domain': 'ios', 'Api-Key': DEV_SETTINGS.apiKey }, 200],
  ])('an open endpoint with %s answers %s', async (_name, headers, status) => {
    expect((await realFetch('/order/info?order_id=1001', { headers })).status).toBe(status);
  });

  // A missing or unknown sign-in is told by code 211 in a readable body, unlike the bad key above;
  // the client accordingly detects it in its body step.
  it.each([
    ['no token (guest key)', { 'Api-Domain': 'android', 'Api-Key': DEV_SETTINGS.apiKeyNoToken }],
    ['an unknown token', { 'Api-Domain': 'android', Authorization: 'Bearer 00' }],
  ])('a signed-in endpoint with %s answers code 211', async (_name, headers) => {
    expect(await (await realFetch('/order/toSend?', { headers })).json()).toMatchObject({ code: 211 });
  });

  // The token is valid but of the wrong kind, and the answer is the same 211 as for no token at
  // all.
  it('a consignee token does not open a sender endpoint', async () => {
    const token = standIn.control.issueToken({ kind: 'receiver', phone: DEV_SIGN_INS.consignee.phone });
    const reply = await realFetch('/order/toSend?', { headers: { 'Api-Domain': 'android', Authorization: `Bearer ${token}` } });
    expect((await reply.json()).code).toBe(211);
  });

  // Each mode fails at a different step of the client: the status check, the fetch itself, or the
  // parsing. All three resolve to a failure record. Offline here means that the connection fails,
  // not that the phone reports itself offline, which would reject.
  it.each([
    ['failing', (r: unknown) => expect((r as { err: { status: number } }).err.status).toBe(503), { status: 503 }],
    ['offline', (r: unknown) => expect((r as { err: Error }).err).toBeInstanceOf(TypeError), {}],
    ['garbled', (r: unknown) => expect((r as { err: Error }).err).toBeInstanceOf(SyntaxError), {}],
  ] as const)('%s mode', async (mode, check, options) => {
    standIn.control.setMode(mode, options);
    check(await api.fetchOrderInfo(1001));
    // Reset also ends the failure mode, so the same request succeeds right afterwards.
    standIn.control.reset();
    expect((await body(api.fetchOrderInfo(1001))).code).toBe(200);
  });

  it('slow mode answers late but answers', async () => {
    standIn.control.setMode('slow', { delayMs: 150 });
    const started = Date.now();
    expect((await body(api.fetchOrderInfo(1001))).code).toBe(200);
    // The limit lies 10 ms under the delay, because timers and the clock are rounded and an exact
    // 150 could fail by a hair.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('reset brings the data back', async () => {
    signInSender();
    // The deletion makes order 1001 unknown (252), which gives the reset something to undo.
    await api.submitOrderDelete({ order_id: 1001 });
    expect((await body(api.fetchOrderInfo(1001))).code).toBe(252);
    standIn.control.reset();
    expect((await body(api.fetchOrderInfo(1001))).code).toBe(200);
    // Issued tokens are dropped too, so a token still in localStorage no longer counts and a test
    // has to sign in again after a reset. The order query above works regardless, as its endpoint
    // needs no sign-in.
    expect(standIn.control.tokenCount).toBe(0);
  });
});
