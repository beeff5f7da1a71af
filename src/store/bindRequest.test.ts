/*
 * Checks the request body that buildBindRequest makes from the wizard slice and a payload, and how
 * readDecimal turns loose input into a number or null. Both are called directly, so no store or
 * server takes part. The binding cases start from one filled slice and patch what they need, then
 * look at key order, the pairing of rows with numbers and goods, the limits, and absent fields.
 */
import { describe, expect, it } from 'vitest';
import { buildBindRequest, goodsBindInitialState, readDecimal, type GoodsBindState } from './goodsBind';

/**
 * The patch is spread last and replaces a field whole: a patched orderArr drops both default rows,
 * while the two delivery numbers stay.
 */
const wizard = (patch: Partial<GoodsBindState> = {}): GoodsBindState => ({
  ...goodsBindInitialState(),
  deviceId: 'QV12345678',
  carNo: '浙A12345',
  orderArr: [
    { id: 0, order: 'A', from_user_id: 'u1', ref_id: 'r1' },
    { id: 1, order: 'B', from_user_id: 'u2', ref_id: 'r2' },
  ],
  deliveryOrderNos: ['D-1', 'D-2'],
  ...patch,
});

describe('binding request', () => {
  it('lays out the fields in the order the server reads them', () => {
    const body = buildBindRequest(wizard({ remark: 'fragile', transportTool: 1, refrigerationMethod: 2 }), {
      customTime: 1_700_000_040,
      goodsInfo: [],
    });
    // Arrays compare by position, so a moved, added or missing key fails here; the object match
    // further down ignores order and extra keys.
    expect(Object.keys(body)).toEqual([
      'remark',
      'device_id',
      'sender_address',
      'order_num',
      'car_no',
      'due_time',
      'goods',
      'transport_company',
      'storage_no',
      'rule',
      'is_force',
      'spare_device_id',
      'transport_tool_type',
      'transport_tool',
      'refrigeration_method_type',
      'refrigeration_method',
      'orders',
    ]);
    expect(body).toMatchObject({
      remark: 'fragile',
      device_id: 'QV12345678',
      car_no: '浙A12345',
      due_time: 1_700_000_040,
      rule: { t: { upper_limit: 8, lower_limit: 2 } },
      is_force: false,
      transport_tool_type: 1,
      refrigeration_method_type: 2,
    });
  });

  it('gives each bill row its delivery number and its own goods lines', () => {
    const lineA = { order: 'A', drug_info: 'Vaccine', batch_no: 'b1' };
    const body = buildBindRequest(wizard(), { customTime: 1, goodsInfo: [lineA] });
    // Goods lines go to the row with the same order text, delivery numbers by position. Row B has
    // no line of its own and gets an empty list, not null.
    expect(body.orders).toEqual([
      { id: 0, order: 'A', from_user_id: 'u1', ref_id: 'r1', delivery_num: 'D-1', goods: [lineA] },
      { id: 1, order: 'B', from_user_id: 'u2', ref_id: 'r2', delivery_num: 'D-2', goods: [] },
    ]);
  });

  it('sends null goods for every order when the payload has no goods list', () => {
    const body = buildBindRequest(wizard(), { customTime: 1 });
    expect(body.orders.map((o) => o.goods)).toEqual([null, null]);
  });

  it('leaves delivery_num out of a row that has no number', () => {
    const body = buildBindRequest(
      wizard({ orderArr: [{ id: 0, order: 'A' }, { id: 1, order: 'B' }, { id: 2, order: 'C' }] }),
      { customTime: 1, goodsInfo: [] },
    );
    // Three rows meet two delivery numbers, so index 2 finds none and its key is missing.
    expect(body.orders[2]).not.toHaveProperty('delivery_num');
    expect(body.orders[1].delivery_num).toBe('D-2');
  });

  // Number() would read '0x10' as 16 and '1e3' as 1000; here both give null, as does a lone minus
  // sign.
  it.each([
    ['8.5', '', 8.5, null],
    [8, 2, 8, 2],
    [' -3 ', '-20.5', -3, -20.5],
    ['abc', '-', null, null],
    ['0x10', '1e3', null, null],
  ])('reads the limits %j and %j as %j and %j', (high, low, upper, lower) => {
    const body = buildBindRequest(wizard({ highThreshold: high, lowThreshold: low }), { customTime: 1 });
    expect(body.rule).toEqual({ t: { upper_limit: upper, lower_limit: lower } });
  });

  it.each([
    ['', '', null, ''],
    [3, 'boat', 3, 'boat'],
    [1, '', 1, ''],
  ])('sends transport tool %j with text %j as type %j and %j', (tool, text, type, sent) => {
    const body = buildBindRequest(wizard({ transportTool: tool as GoodsBindState['transportTool'], otherTransportTool: text }), {
      customTime: 1,
    });
    expect(body.transport_tool_type).toBe(type);
    expect(body.transport_tool).toBe(sent);
  });

  it('leaves out the fields that are absent from the slice', () => {
    const { carNo: _carNo, transportTool: _tool, ...rest } = wizard();
    const body = buildBindRequest(rest, { customTime: 1 });
    expect(body).not.toHaveProperty('car_no');
    expect(body).not.toHaveProperty('transport_tool_type');
    expect(body).not.toHaveProperty('is_third');
  });

  it('does not change the slice it reads', () => {
    const state = wizard();
    // A deep copy taken before the call, so a change inside a nested order row would show as well.
    const copy = structuredClone(state);
    buildBindRequest(state, { customTime: 1, goodsInfo: [{ order: 'A' }] });
    expect(state).toEqual(copy);
  });
});

describe('readDecimal', () => {
  // Number('') and Number(' ') are 0, which would pass for a real limit, so blanks have to give
  // null.
  it.each([
    ['2', 2],
    ['.5', 0.5],
    ['5.', 5],
    [Number.NaN, null],
    [null, null],
    ['', null],
    [' ', null],
  ])('%j → %j', (input, expected) => {
    expect(readDecimal(input)).toBe(expected);
  });
});
