import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store';
import { plainAlertBox, type GoodsBindState } from './goodsBind';
import type { AppStore } from './store';
import { body, startStandIn, type StandIn } from '../testing/standIn';
import { toastFail } from '../frame/notifier';

// Vitest hoists this call above the imports, so the modules under test load the stub too and
// toastFail can be asserted on.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

let api: StandIn;
let store: AppStore;
let alertBox: ReturnType<typeof vi.spyOn>;

/**
 * The values differ from what a reset leaves (limits 8 and 2, step 3), so a reset can be told from
 * no change. One limit is text and the other a number; both must reach the server as numbers, 6.5
 * and 3.
 */
const filled: Partial<GoodsBindState> = {
  current: 2,
  deviceId: 'QV0B640001',
  carNo: '浙A12345',
  orderArr: [{ id: 0, order: 'BILL-A' }, { id: 1, order: 'BILL-B' }],
  deliveryOrderNos: ['D1', 'D2'],
  highThreshold: '6.5',
  lowThreshold: 3,
  temp: 4.2,
  voltage: 80,
  transportTool: 3,
  otherTransportTool: 'boat',
  refrigerationMethod: 1,
  forceBind: true,
  remark: 'handle with care',
};
/**
 * Only BILL-A has a goods line, so the row of BILL-B is expected to carry an empty list.
 */
const payload = { customTime: 1_900_000_020, goodsInfo: [{ order: 'BILL-A', drug_info: 'Vaccine' }] };

/**
 * Typed any because the outcome has several shapes: undefined when the device check fails, a code
 * with its result, or a record with err.
 */
const submit = (): Promise<any> => store.dispatch({ type: 'goodsBind/goodsBindSubimt', payload });
/**
 * Reads the store anew at each call, so a slice kept from before can be compared with the current
 * one.
 */
const slice = (): GoodsBindState => store.getState().goodsBind;

beforeEach(async () => {
  localStorage.setItem('senderToken', 'token-1');
  api = await startStandIn();
  store = createStore();
  store.dispatch({ type: 'goodsBind/save', payload: filled });
  // The spy replaces the method on the plainAlertBox object, so alerts are recorded and no real
  // box opens.
  alertBox = vi.spyOn(plainAlertBox, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  await api.close();
  localStorage.clear();
});

describe('the binding submit', () => {
  // The code inside a reply is separate from the HTTP status. A refusal with a msg shows that
  // text; a code without one and a bad HTTP status both fall back to the same fixed text.
  it.each([
    ['the server refuses the check, with its message', { status: 200, ...body(500, { msg: '设备不存在' }) }, '设备不存在'],
    ['the check fails without a message', { status: 200, ...body(201) }, '验证是否为第三方设备失败'],
    ['the check gets a bad status', { status: 500, body: {} }, '验证是否为第三方设备失败'],
  ])('ends without a result when %s', async (_case, reply, shown) => {
    api.script('GET', '/device/bind/valid', () => reply);
    const before = slice();
    await expect(submit()).resolves.toBeUndefined();
    expect(alertBox).toHaveBeenCalledWith(shown);
    expect(api.requestsTo('/order/bind')).toHaveLength(0);
    // Compares identity, not content: even a slice rebuilt with equal values would fail.
    expect(slice()).toBe(before);
  });

  // An empty device id ends in the same fixed alert as a failed check, but before any request
  // leaves.
  it('alerts without asking the server when no device is chosen', async () => {
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: '' } });
    await expect(submit()).resolves.toBeUndefined();
    expect(alertBox).toHaveBeenCalledWith('验证是否为第三方设备失败');
    expect(api.requests).toHaveLength(0);
  });

  it('marks a recorder of another vendor with is_third 1', async () => {
    api.script('GET', '/device/bind/valid', () => body(200, { is_valid: true, is_third: true }));
    api.script('POST', '/order/bind', () => body(200, [901]));
    await submit();
    const [check] = api.requestsTo('/device/bind/valid');
    expect(check.query).toEqual({ device_id: 'QV0B640001' });
    const [bind] = api.requestsTo('/order/bind');
    expect(bind.body.is_third).toBe(1);
    // The flag is appended after the fields that buildBindRequest lays out, so their order is not
    // disturbed.
    expect(Object.keys(bind.body).at(-1)).toBe('is_third');
  });

  // The key is left out altogether, not sent as false or 0, and a check reply without a result
  // still lets the binding go ahead.
  it.each([
    ['is_third false', { is_valid: true, is_third: false }],
    ['no result at all', undefined],
  ])('sends no is_third key for %s', async (_case, result) => {
    api.script('GET', '/device/bind/valid', () => body(200, result));
    api.script('POST', '/order/bind', () => body(200, [901]));
    await submit();
    expect(api.requestsTo('/order/bind')[0].body).not.toHaveProperty('is_third');
  });

  it('posts the wizard as the binding and, on 200, resets it to the final step with limits 8 and 2', async () => {
    api.script('GET', '/device/bind/valid', () => body(200, { is_valid: true, is_third: false }));
    api.script('POST', '/order/bind', () => body(200, [901, 902]));
    const reply = await submit();
    expect(reply).toEqual({ code: 200, result: [901, 902] });

    const [bind] = api.requestsTo('/order/bind');
    expect(bind.headers.authorization).toBe('Bearer token-1');
    expect(bind.body).toMatchObject({
      device_id: 'QV0B640001',
      car_no: '浙A12345',
      due_time: 1_900_000_020,
      rule: { t: { upper_limit: 6.5, lower_limit: 3 } },
      is_force: true,
      transport_tool_type: 3,
      transport_tool: 'boat',
      refrigeration_method_type: 1,
      orders: [
        { id: 0, order: 'BILL-A', delivery_num: 'D1', goods: [{ order: 'BILL-A', drug_info: 'Vaccine' }] },
        { id: 1, order: 'BILL-B', delivery_num: 'D2', goods: [] },
      ],
    });

    // The two bill rows must shrink to one blank row: toMatchObject allows extra object keys but
    // still compares array length.
    expect(slice()).toMatchObject({
      current: 3,
      deviceId: '',
      orderArr: [{ id: 0 }],
      highThreshold: 8,
      lowThreshold: 2,
      minT: 2,
      temp: '',
      voltage: '',
      remark: '',
      // What the next binding is likely to reuse stays.
      carNo: '浙A12345',
      transportTool: 3,
      otherTransportTool: 'boat',
      deliveryOrderNos: ['D1', 'D2'],
      forceBind: true,
    });
  });

  // Code 265 reaches the caller as an ordinary reply with no alert, so the caller has to handle
  // it. The wizard keeps its entries for another submit.
  it('hands back code 265 with the bound bills and resets nothing', async () => {
    api.script('GET', '/device/bind/valid', () => body(200, { is_valid: true }));
    api.script('POST', '/order/bind', () => body(265, { exist_order: ['BILL-A'] }));
    const before = slice();
    await expect(submit()).resolves.toEqual({ code: 265, result: { exist_order: ['BILL-A'] } });
    expect(slice()).toBe(before);
    expect(alertBox).not.toHaveBeenCalled();
  });

  // An HTTP failure of the post resolves with an err key instead of rejecting, so a caller can't
  // rely on a catch alone to notice it.
  it('hands back a failed post as the failure record and resets nothing', async () => {
    api.script('GET', '/device/bind/valid', () => body(200, { is_valid: true }));
    api.script('POST', '/order/bind', () => ({ status: 502, body: {} }));
    const reply = await submit();
    expect(reply).toHaveProperty('err');
    expect(slice().current).toBe(2);
  });

  // Unlike a refused check or a failed post, being offline rejects the promise, so callers also
  // need a catch. The user hears of it by toast, not by the alert box.
  it('rejects offline, after sending nothing and changing nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const before = slice();
    await expect(submit()).rejects.toThrow('offline');
    expect(toastFail).toHaveBeenCalledWith('网络错误', 2);
    expect(api.requests).toHaveLength(0);
    expect(slice()).toBe(before);
    expect(alertBox).not.toHaveBeenCalled();
  });

  it('reads the wizard when it starts: a change while the check runs does not reach the binding', async () => {
    let release!: () => void;
    // The handler holds the check's reply open and hands its resolver out, which lets the test act
    // between the check and the binding.
    api.script('GET', '/device/bind/valid', () => new Promise((resolve) => (release = () => resolve(body(200, {})))));
    api.script('POST', '/order/bind', () => body(200, [1]));
    const running = submit();
    // release is assigned only when the request reaches the handler, so it can't be called before
    // this wait ends.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Saved after the check was sent and before the binding is posted. The body must still carry
    // the old car number, so the effect has to read the slice before its first wait.
    store.dispatch({ type: 'goodsBind/save', payload: { carNo: '沪B99999' } });
    release();
    await running;
    expect(api.requestsTo('/order/bind')[0].body.car_no).toBe('浙A12345');
  });
});

describe('continue binding (clear)', () => {
  // The third row hands in a car number and step 2, yet '' and 0 are expected: the payload is
  // ignored, not merged.
  it.each([
    ['nothing', undefined],
    ['the form defaults', { current: 0, deviceId: '', orderArr: [{ id: 0 }], highThreshold: 8, lowThreshold: 2 }],
    ['stray fields', { carNo: 'kept?', current: 2 }],
  ])('starts the wizard afresh whatever it is handed (%s), keeping the stored texts', (_case, handed) => {
    store.dispatch({ type: 'goodsBind/save', payload: { transportCompany: 'Cold Co', storageNo: 'S1', goods: 'vaccines' } });
    store.dispatch({ type: 'goodsBind/clear', payload: handed });
    // Goes further than the reset after a binding, which keeps the car number, transport tool,
    // delivery numbers and forceBind. Here these are emptied too, and only the company, storage
    // number and goods texts are checked to stay.
    expect(slice()).toMatchObject({
      current: 0,
      deviceId: '',
      orderArr: [{ id: 0 }],
      highThreshold: 8,
      lowThreshold: 2,
      temp: '',
      voltage: '',
      deliveryOrderNos: [],
      carNo: '',
      transportTool: '',
      otherTransportTool: '',
      refrigerationMethod: '',
      otherRefrigerationMethod: '',
      remark: '',
      sender: '',
      receiver: '',
      forceBind: false,
      transportCompany: 'Cold Co',
      storageNo: 'S1',
      goods: 'vaccines',
    });
  });
});

describe('the wizard\'s other requests', () => {
  it('uploads a recorder\'s data in sender mode and saves nothing', async () => {
    api.script('POST', '/order/unbind', () => body(200, { url: 'https://r/1.pdf' }));
    const before = slice();
    const reply = await store.dispatch({
      type: 'goodsBind/saveDeviceData',
      payload: { postData: { device_id: 'QV0B640001', type: 0 } },
    });
    expect(reply).toEqual({ code: 200, result: { url: 'https://r/1.pdf' } });
    // The payload has no locale; it is added on the way to the server.
    expect(api.requestsTo('/order/unbind')[0].body).toMatchObject({ device_id: 'QV0B640001', type: 0, locale: 'zh' });
    expect(slice()).toBe(before);
  });

  it('asks for the real-time report of a device, and nothing for an empty id', async () => {
    api.script('GET', '/device/realtime/report', () => body(200, { device_id: 'QV1' }));
    await expect(
      store.dispatch({ type: 'goodsBind/getDeviceRealTimeInfo', payload: { deviceId: 'QV1' } }),
    ).resolves.toMatchObject({ code: 200 });
    await expect(
      store.dispatch({ type: 'goodsBind/getDeviceRealTimeInfo', payload: { deviceId: '' } }),
    ).resolves.toBeUndefined();
    // Still one request after two dispatches: the empty id resolved to undefined without asking
    // the server.
    expect(api.requestsTo('/device/realtime/report')).toHaveLength(1);
  });
});

describe('the upload of a recording that a binding read has closed', () => {
  // The whole body is kept in the upload's entry, so a resend can repeat it unchanged.
  const postData = { device_id: 'BT20250002', model: 'QV0B640', start_time: 1, end_time: 2 };
  const uploads = () => slice().recordingUploads;
  const upload = (): Promise<any> => store.dispatch({ type: 'goodsBind/uploadRecording', payload: { postData } });
  const resend = (): Promise<any> => store.dispatch({ type: 'goodsBind/resendRecording', payload: { postData } });
  // Reports that the user has been told of the outcome. A saved entry is then dropped, while a
  // failed one stays and is marked told.
  const told = () => store.dispatch({ type: 'goodsBind/toldRecordingUpload', payload: { postData } });

  it('is held while it is sent and, once stored and told, is done with', async () => {
    let answer!: () => void;
    api.script('POST', '/order/unbind', () => new Promise((resolve) => (answer = () => resolve(body(200, { url: 'u' })))));
    const sent = upload();
    // Checked with no await after the dispatch, so the entry must be in the slice before the
    // effect first waits.
    expect(uploads()).toEqual([{ postData, status: 'sending', tries: 1 }]);
    await vi.waitFor(() => expect(api.requestsTo('/order/unbind')).toHaveLength(1));
    answer();
    await expect(sent).resolves.toEqual({ code: 200, result: { url: 'u' } });
    expect(uploads()).toEqual([{ postData, status: 'saved', tries: 1 }]);
    told();
    expect(uploads()).toEqual([]);
  });

  // The arrangements are functions because the table is built while the tests are being collected,
  // when api has no value yet. The offline answer is given once only, so the resend finds the
  // network back.
  it.each([
    ['refused by the server', () => api.script('POST', '/order/unbind', () => body(500, { msg: '数据重复' }))],
    ['sent while offline', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValueOnce(false)],
  ])('stays when %s, told once, and a resend sends the same body until it is stored', async (_case, arrange) => {
    arrange();
    // Awaited without a catch: unlike the binding submit, an upload made offline doesn't reject
    // but ends as a failed entry.
    await upload();
    expect(uploads()).toEqual([{ postData, status: 'failed', tries: 1 }]);
    told();
    expect(uploads()).toEqual([{ postData, status: 'failed', tries: 1, told: true }]);
    api.reset();
    api.signInSender();
    await expect(resend()).resolves.toMatchObject({ code: 200 });
    // The resend reuses the entry: tries goes from 1 to 2, and the told mark is gone, so the new
    // outcome can be told in its turn.
    expect(uploads()).toEqual([{ postData, status: 'saved', tries: 2 }]);
    expect(api.requestsTo('/order/unbind').map((r) => r.body)).toEqual([{ ...postData, locale: 'zh' }]);
  });

  it('sends nothing again while it is under way or once it is stored, and survives a fresh binding', async () => {
    let answer!: () => void;
    api.script('POST', '/order/unbind', () => new Promise((resolve) => (answer = () => resolve(body(500)))));
    const sent = upload();
    // The first upload is still unanswered, so this resend returns undefined and the request count
    // stays at one.
    await expect(resend()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(api.requestsTo('/order/unbind')).toHaveLength(1));
    answer();
    await sent;
    // A fresh binding empties the wizard's fields but must leave the uploads, or a recording that
    // failed to upload could no longer be resent.
    store.dispatch({ type: 'goodsBind/clear' });
    expect(uploads()).toEqual([{ postData, status: 'failed', tries: 1 }]);
    api.reset();
    api.signInSender();
    await resend();
    await expect(resend()).resolves.toBeUndefined();
    // The count restarted at the reset above, so the single request is the first resend; the
    // second found the entry saved and sent nothing.
    expect(api.requestsTo('/order/unbind')).toHaveLength(1);
  });

  it('keeps two recordings apart', async () => {
    const other = { ...postData, device_id: 'BT20250004' };
    // Both uploads run at the same time and the reply depends on the device id, so an outcome
    // written to the wrong entry would show. The entries keep the order in which they were
    // started.
    api.script('POST', '/order/unbind', (r) => (r.body.device_id === 'BT20250004' ? body(200) : body(500)));
    await Promise.all([upload(), store.dispatch({ type: 'goodsBind/uploadRecording', payload: { postData: other } })]);
    expect(uploads()).toEqual([
      { postData, status: 'failed', tries: 1 },
      { postData: other, status: 'saved', tries: 1 },
    ]);
  });
});

describe('the binding submit against the stand-in\'s own recorders and bills', () => {
  // Picks bills that no order holds. Orders with status -1 don't count as holding theirs, so those
  // bills are free again. The ids run from 0 like the wizard's rows, and fewer than count come
  // back when the data runs short.
  function freeBills(count: number) {
    const { bills, orders } = api.control.data;
    const bound = new Set(orders.filter((o) => o.status !== -1).flatMap((o) => o.bill_codes));
    return bills
      .filter((b) => b.domain === 'tarnwick' && !bound.has(b.bill_code))
      .slice(0, count)
      .map((b, id) => ({ id, order: b.bill_code, from_user_id: b.from_user_id, ref_id: b.ref_id }));
  }

  // Runs after the outer beforeEach, so api already exists here.
  beforeEach(() => {
    api.signInSender();
  });

  it('binds two free bills, creates their orders and leaves the wizard on its final step', async () => {
    const orderArr = freeBills(2);
    // Replaces the device, the rows and forceBind of the shared fill. The car number, limits and
    // delivery numbers remain, and the created order is checked against them.
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT20250001', orderArr, forceBind: false } });
    const reply = await submit();
    expect(reply.code).toBe(200);
    expect(reply.result).toHaveLength(2);
    const created = api.control.data.orders.filter((o) => reply.result.includes(o.id));
    // One order is created for each bill, so two bills give two ids, and the first bill code of
    // each order must follow the row order.
    expect(created.map((o) => o.bill_codes[0])).toEqual(orderArr.map((r) => r.order));
    expect(created[0]).toMatchObject({ device_id: 'BT20250001', car_no: '浙A12345', delivery_num: 'D1', due_time: 1_900_000_020 });
    expect(created[0].rule).toEqual({ t: { upper_limit: 6.5, lower_limit: 3 } });
    expect(slice()).toMatchObject({ current: 3, highThreshold: 8, lowThreshold: 2, deviceId: '', orderArr: [{ id: 0 }] });
  });

  it('binding the same bills again gives 265 with the bound bill numbers', async () => {
    const orderArr = freeBills(1);
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT20250001', orderArr, forceBind: false } });
    await submit();
    // The first binding reset the device and rows and moved to step 3, so they are filled in again
    // and step 2 is restored; the last check can then show that 265 leaves the step alone.
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT20250001', orderArr, forceBind: false, current: 2 } });
    const reply = await submit();
    expect(reply).toMatchObject({ code: 265, result: { exist_order: [orderArr[0].order] } });
    expect(slice().current).toBe(2);
  });

  it('a recorder of another vendor is bound with is_third 1', async () => {
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'BT29990001', orderArr: freeBills(1), forceBind: false } });
    const reply = await submit();
    expect(reply.code).toBe(200);
    expect(api.requestsTo('/order/bind')[0].body.is_third).toBe(1);
    // Looks at the stored order as well as the request, so the flag is known to have been kept and
    // not just sent.
    expect(api.control.data.orders.find((o) => o.id === reply.result[0])?.is_third).toBe(1);
  });

  it('an unknown recorder passes the check (no vendor) and the server refuses the binding', async () => {
    // forceBind stays true from the shared fill, and the server refuses the unknown recorder all
    // the same.
    store.dispatch({ type: 'goodsBind/save', payload: { deviceId: 'XX00000000', orderArr: freeBills(1) } });
    const reply = await submit();
    expect(reply.code).not.toBe(200);
    expect(reply.result.msg).toBeTruthy();
    expect(api.requestsTo('/order/bind')[0].body).not.toHaveProperty('is_third');
    expect(slice().current).toBe(2);
  });
});
