import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store';
import type { AppStore } from './store';
import { dispatchUnchecked } from './model';
import { body, startStandIn, type StandIn } from '../testing/standIn';
import { toastFail } from '../frame/notifier';

// Vitest hoists this call above the imports, so the `toastFail` imported above comes from the stub
// too, and the offline test can assert on its calls.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

let api: StandIn;
let store: AppStore;

// The two tokens differ so that the authorization header tells which one a request used. With both
// stored, a request without the header shows that its mode leaves the token out. The new store
// matters as well: the track tests expect `locations` to be undefined until something saves it.
beforeEach(async () => {
  localStorage.setItem('senderToken', 'sender-1');
  localStorage.setItem('receiverToken', 'receiver-1');
  api = await startStandIn();
  store = createStore();
});

afterEach(async () => {
  await api.close();
  localStorage.clear();
});

/**
 * Takes the action type as a plain string, so the tables below can pass it as data; the payload is
 * therefore not checked against the effect's parameter.
 */
const run = <R = any>(type: string, payload?: unknown) => dispatchUnchecked<Promise<R>>(store, { type, payload });

describe('the order of the record pages', () => {
  it.each([
    ['the order', body(200, { order_id: 'O-1', device_id: 'QV1' }), { order_id: 'O-1', device_id: 'QV1' }, 200],
    ['a null result, kept as it came', body(200, null), null, 200],
    ['no result at all', body(252), {}, 252],
    ['a failure record', { status: 500, body: {} }, {}, undefined],
  ])('holds %s', async (_case, reply, orders, code) => {
    api.script('GET', '/order/info', () => reply);
    // An old order is put in first, so the `{}` cases prove that a reply without a result replaces
    // the shown order instead of leaving it. A null result is saved as null, because the effect
    // tests for the `result` key and not for its value.
    store.dispatch({ type: 'recordInfo/save', payload: { orders: { order_id: 'old' } } });
    const got = await run('recordInfo/getOrderInfo', { id: 'O-1' });
    expect(store.getState().recordInfo.orders).toEqual(orders);
    expect(got?.code).toBe(code);
    expect(api.requestsTo('/order/info')[0].query).toEqual({ order_id: 'O-1' });
  });

  it('keeps the later lookup\'s order when an earlier reply lands after it', async () => {
    let releaseFirst!: (reply: { body: unknown }) => void;
    // `firstIn` resolves once the O-1 request has reached the server; its reply is then held until
    // `releaseFirst` is called.
    const firstIn = new Promise<void>((arrived) =>
      api.script('GET', '/order/info', (r) =>
        r.query.order_id === 'O-1'
          ? (arrived(), new Promise((resolve) => (releaseFirst = resolve)))
          : body(200, { order_id: 'O-2' }),
      ),
    );
    const first = run('recordInfo/getOrderInfo', { id: 'O-1' });
    // Without this wait `releaseFirst` might still be unset when it is called below.
    await firstIn;
    await run('recordInfo/getOrderInfo', { id: 'O-2' });
    // O-1 took turn 1 and O-2 turn 2, which has landed, so the check for turn 1 finds 1 < 2 and
    // the save is skipped.
    releaseFirst(body(200, { order_id: 'O-1' }));
    // the overtaken reply still answers its caller, but the store shows the later order
    expect((await first).result).toEqual({ order_id: 'O-1' });
    expect(store.getState().recordInfo.orders).toEqual({ order_id: 'O-2' });
  });

  it('hands back the order data and saves nothing', async () => {
    api.script('GET', '/order/data', () => body(200, { data: [], t_max: 5 }));
    const before = store.getState().recordInfo;
    await expect(run('recordInfo/getOrderDeviceData', { id: 'BN-1' })).resolves.toEqual({ code: 200, result: { data: [], t_max: 5 } });
    expect(api.requestsTo('/order/data')[0].query).toEqual({ bill_number: 'BN-1' });
    // Compared by identity: even an equal copy of the slice would fail, so this rules out any save
    // that rebuilds it.
    expect(store.getState().recordInfo).toBe(before);
  });
});

describe('the track of an order', () => {
  // A window of one hour in seconds (3600 apart); it travels in the `time-start` and `time-end`
  // headers as text, not in the query.
  const query = { orderId: 'O-1', startTime: 1_700_000_000, endTime: 1_700_003_600 };

  it('converts the points with a fix and asks with the time window', async () => {
    api.script('GET', '/order/history/location', () =>
      body(200, { locations: [{ lng: 120.1551, lat: 30.2741, at: 1 }, { lng: 0, lat: 30.2, at: 2 }] }),
    );
    await run('recordInfo/getHisLocations', query);
    const locations = store.getState().recordInfo.locations!;
    expect(locations[0].Blng).toBeCloseTo(120.16636, 4);
    // Longitude 0 means no fix, so the second point gets neither `Blng` nor `Blat`.
    expect(locations[1]).toEqual({ lng: 0, lat: 30.2, at: 2 });
    const [seen] = api.requestsTo('/order/history/location');
    expect(seen.headers).toMatchObject({ 'time-start': '1700000000', 'time-end': '1700003600', authorization: 'Bearer sender-1' });
  });

  it.each([
    ['code 200 without locations', body(200, {})],
    ['another code', body(500, { msg: 'x' })],
    ['a failure record', { status: 500, body: {} }],
  ])('leaves an empty track after %s', async (_case, reply) => {
    // The earlier track makes the empty result meaningful: each of these replies must overwrite it
    // with [], not merely save nothing.
    store.dispatch({ type: 'recordInfo/save', payload: { locations: [{ lng: 1, lat: 1 }] } });
    api.script('GET', '/order/history/location', () => reply);
    await expect(run('recordInfo/getHisLocations', query)).resolves.toBeUndefined();
    expect(store.getState().recordInfo.locations).toEqual([]);
  });

  it("saves only the latest ask's track: an earlier order's reply that lands later is dropped", async () => {
    const held = new Map<string, (reply: { body: unknown }) => void>();
    api.script('GET', '/order/history/location', (r) => new Promise((resolve) => held.set(r.query.order_id, resolve)));
    const first = run('recordInfo/getHisLocations', { ...query, orderId: 'O-1' });
    const second = run('recordInfo/getHisLocations', { ...query, orderId: 'O-2' });
    // Both requests must have arrived before either is released, otherwise `held` has no resolver
    // for the order.
    await vi.waitFor(() => expect(held.size).toBe(2));
    // the earlier order's reply lands first, while the later one is still out
    held.get('O-1')!(body(200, { locations: [{ lng: 121.47, lat: 31.23, at: 1 }] }));
    await first;
    // The second ask set `trackAsk` to 2, so ask 1 returns before saving although nothing newer
    // has landed. The order lookup is laxer: there an older reply is dropped only after a newer
    // one has landed.
    expect(store.getState().recordInfo.locations).toBeUndefined();
    held.get('O-2')!(body(200, { locations: [{ lng: 120.15, lat: 30.27, at: 2 }] }));
    await second;
    expect(store.getState().recordInfo.locations!.map((p) => p.at)).toEqual([2]);
  });

  it('rejects offline and keeps the track it had', async () => {
    const track = [{ lng: 1, lat: 1 }];
    store.dispatch({ type: 'recordInfo/save', payload: { locations: track } });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The rejected request makes the effect's `Promise.all` reject, so its `save` is never reached
    // and the stored track stays the very same array.
    await expect(run('recordInfo/getHisLocations', query)).rejects.toThrow('offline');
    expect(toastFail).toHaveBeenCalledWith('网络错误', 2);
    expect(store.getState().recordInfo.locations).toBe(track);
  });
});

describe('uploads and receipts in their request modes', () => {
  const postData = { device_id: 'QV1', model: 'QV0B641', status: 1, order_id: 'O-1' };

  // All of these effects post to the same path, so the authorization header is what sets the
  // request modes apart here.
  it.each([
    ['recordInfo/confirmReceipt', 'Bearer sender-1'],
    ['recordInfo/confirmReceiptUser', 'Bearer receiver-1'],
    ['recordInfo/confirmReceiptNoLogin', undefined],
    ['bleRecordInfo/saveDeviceData', 'Bearer sender-1'],
    ['inquire/senderSaveDeviceData', 'Bearer sender-1'],
    // Named like the sender's, but it is the consignee's upload.
    ['inquire/saveDeviceData', 'Bearer receiver-1'],
    ['inquire/saveDeviceDateNotLogin', undefined],
    ['goodsBind/saveDeviceData', 'Bearer sender-1'],
  ])('%s posts with %s and hands the reply back unchanged', async (type, authorization) => {
    const reply = { code: 200, result: { url: 'https://r/x.pdf', bill_number: 'BN-9' } };
    api.script('POST', '/order/unbind', () => ({ body: reply }));
    const before = store.getState();
    await expect(run(type, { postData })).resolves.toEqual(reply);
    const [seen] = api.requestsTo('/order/unbind');
    expect(seen.headers.authorization).toBe(authorization);
    // The page's body goes out with `locale` added; the effects pass `postData` on without it.
    expect(seen.body).toEqual({ ...postData, locale: 'zh' });
    expect(store.getState()).toBe(before);
  });

  // A refusal in the body resolves just as a success does, so the caller has to look at the code
  // itself.
  it('hands a refused upload back as it came', async () => {
    api.script('POST', '/order/unbind', () => body(500, { msg: '数据重复' }));
    await expect(run('inquire/saveDeviceData', { postData })).resolves.toEqual({ code: 500, result: { msg: '数据重复' } });
  });

  it('two uploads run side by side and resolve in the order of their replies', async () => {
    const order: string[] = [];
    let releaseFirst!: () => void;
    api.script('POST', '/order/unbind', (r) =>
      r.body.device_id === 'first'
        ? new Promise((resolve) => (releaseFirst = () => resolve(body(200, { url: 'a' }))))
        : body(200, { url: 'b' }),
    );
    const first = run('inquire/senderSaveDeviceData', { postData: { device_id: 'first' } }).then(() => order.push('first'));
    await vi.waitFor(() => expect(releaseFirst).toBeTypeOf('function'));
    // The second upload finishes while the first is still held; if uploads were queued, this await
    // would never end.
    await run('inquire/senderSaveDeviceData', { postData: { device_id: 'second' } }).then(() => order.push('second'));
    releaseFirst();
    await first;
    expect(order).toEqual(['second', 'first']);
  });
});

describe('sign-in requests', () => {
  it.each([
    ['login/senderLogin', { account: 'alice', code: 'ENT1', pwd: 'pw', time: 1_700_000_000_000 }, '/user/sender/login'],
    ['login/receiverPwLogin', { phone: '13800000000', password: 'pw' }, '/user/receiver/password/login'],
    ['login/receiverSendCode', { type: 'sms', phone: '13800000000' }, '/user/send/code'],
    ['login/receiverVcLogin', { code: '123456', phone: '13800000000' }, '/user/receiver/login'],
    ['setPassword/setPasswordSubmit', { password: 'secret' }, '/user/receiver/password/set'],
  ])('%s hands the server\'s reply back unchanged and saves nothing', async (type, payload, path) => {
    // A code other than 200 shows that the effects pass a refusal through without throwing or
    // reshaping it.
    const reply = { code: 202, result: { msg: '验证码已过期' } };
    api.script('POST', path, () => ({ body: reply }));
    const before = store.getState();
    await expect(run(type, payload)).resolves.toEqual(reply);
    expect(api.requestsTo(path)).toHaveLength(1);
    expect(store.getState()).toBe(before);
  });
});
