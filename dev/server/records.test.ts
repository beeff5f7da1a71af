// @vitest-environment node
// The stand-in's order records as the receipt lists, the record page and the sign status read
// them: a cancelled order is gone everywhere, a received order's ticket photo is served, and
// the sign detail leaves out what the platform has not reported.
import { describe, expect, it } from 'vitest';
import { serveApiOnPort } from './apiOnPort';
import { NOT_FILLED_IN } from './build';

/**
 * Requests go in through call, which gives back the parsed reply, while api.control reaches the
 * data behind the endpoints. The tests compare the two sides by order id, picking or seeding
 * records on one and looking them up on the other.
 */
const { api, call } = serveApiOnPort();

/**
 * An empty status asks for every receipt state. Only the first page of 200 is read, so the absence
 * checks below hold only while all orders fit on it.
 */
const history = async (status = '') => (await call(`/order/bind/history?page=1&per_page=200&status=${status}`)).result.orders as Array<{ id: number; status: number }>;

describe('order records of the stand-in', () => {
  it('lists orders in every receipt state, and none that was cancelled', async () => {
    const all = await history();
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, -1]));
    const cancelled = api.control.data.orders.filter((o) => o.cancelled_at);
    // With no cancelled order in the data, the absence check would pass without testing anything.
    expect(cancelled.length).toBeGreaterThan(0);
    expect(all.some((o) => cancelled.some((c) => c.id === o.id))).toBe(false);
    expect(await call(`/order/info?order_id=${cancelled[0].id}`)).toEqual({ code: 252, result: { msg: '订单已取消' } });
  });

  it('cancels a waiting order: gone from the lists and the look-up; a received one stays', async () => {
    const [waiting] = await history('0');
    const [received] = await history('1');
    expect((await call('/order/delete', { json: { order_id: waiting.id } })).code).toBe(200);
    expect((await history()).some((o) => o.id === waiting.id)).toBe(false);
    expect((await call(`/order/info?order_id=${waiting.id}`)).code).toBe(252);
    // Cancelling the same order again is refused with 201, not repeated as a success.
    expect((await call('/order/delete', { json: { order_id: waiting.id } })).code).toBe(201);
    expect(await call('/order/delete', { json: { order_id: received.id } })).toMatchObject({ code: 201, result: { msg: '已收货或已拒收的订单不能取消' } });
  });

  it('serves the ticket photo of a received order at the address its record gives', async () => {
    const received = api.control.data.orders.filter((o) => o.status === 1 && o.receive_ticket);
    expect(received.length).toBeGreaterThan(0);
    const info = (await call(`/order/info?order_id=${received[0].id}`)).result;
    // The address must be absolute and carry the server's port, because it is fetched directly and
    // not through call.
    expect(info.receive_ticket).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v4_1\/alihealth\/files\/receipt\/ticket-\d+\.png$/);
    const photo = await fetch(info.receive_ticket);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await photo.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('gives the sign detail with the contacts as uploaded, leaving out statuses not reported yet', async () => {
    // Three of the four sign statuses are seeded empty, so only sender_material_status may appear
    // in the reply.
    const { orders } = api.control.seed({
      orders: [
        { device: 'GW30010001', status: 1, sent: true, ageHours: 30, tripHours: 4, fields: { sign: { material_status: '', material_status_desc: '', sender_material_status: '未发送', receiver_material_status: '' } } },
      ],
    });
    const order = orders[0];
    // This relies on seed handing back the record the endpoint reads, not a copy.
    order.contacts = { sender_contact: NOT_FILLED_IN, sender_tel: NOT_FILLED_IN, receiver_contact: '', receiver_tel: '' };
    const { code, result } = await call(`/order/sign/detail?order_id=${order.id}`);
    expect(code).toBe(200);
    // toEqual would fail on a blank status sent as an empty string, so those keys must be absent.
    // Empty contacts, by contrast, must stay in as empty strings.
    expect(result).toEqual({
      sender_material_status: '未发送',
      sender: order.sender,
      receiver: order.receiver_name,
      sender_contact: NOT_FILLED_IN,
      sender_tel: NOT_FILLED_IN,
      receiver_contact: '',
      receiver_tel: '',
    });
  });
});
