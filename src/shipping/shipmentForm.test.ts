import { describe, expect, it, vi } from 'vitest';
import type { BillRow } from '../store/goodsBind';
import { body, serveStandIn } from '../testing/standIn';
import { batteryText, channelReadings, checkShipment, chosen, fetchGoodsLines, nextGoodsInfo, repeatedNumbers, temperatureOutOfRange, thresholdText, withDeliveryOrderNo, type ShipmentFields } from './shipmentForm';

// Vitest hoists this above the imports, so modules that load the notifier get these stubs. The
// alert returns a resolved promise, so code that waits on it goes on.
vi.mock('../frame/notifier', () => ({ toastFail: vi.fn(), showAlert: vi.fn(() => Promise.resolve()) }));

/**
 * Orders are numbered from zero: rows(2) gives CK0 and CK1, which the last test relies on.
 */
const rows = (n: number): BillRow[] => Array.from({ length: n }, (_, id) => ({ id, order: `CK${id}` }));
/**
 * Keep one delivery number per row: the check reads numbers by row index and takes a missing one
 * as blank.
 */
const valid: ShipmentFields = {
  orderArr: rows(2),
  deliveryOrderNos: ['PS1', 'PS2'],
  transportTool: 1,
  refrigerationMethod: 2,
  carNo: '沪A·C7325',
  lowThreshold: 2,
  highThreshold: 8,
};

describe('checkShipment', () => {
  // Passing cases leave out the mark, which then compares as undefined. The order of checks
  // matters: "-" is not blank, so it gets past safetyTip1 and fails as a number with safetyTip2.
  // Limits of 5 and 5 pass because only an upper limit below the lower one is refused.
  it.each<[string, Partial<ShipmentFields>, string | null, string?]>([
    ['a complete form', {}, null],
    ['a missing number', { deliveryOrderNos: ['PS1'] }, 'goodsBind.deliveryOrderNoRequired', 'deliveryOrderNo'],
    ['a number of blanks only', { deliveryOrderNos: ['PS1', '   '] }, 'goodsBind.deliveryOrderNoRequired', 'deliveryOrderNo'],
    ['31 characters', { deliveryOrderNos: ['PS1', 'x'.repeat(31)] }, 'goodsBind.deliveryOrderNoMaxLength', 'deliveryOrderNo'],
    ['30 characters', { deliveryOrderNos: ['PS1', 'x'.repeat(30)] }, null],
    ['" A" and "A"', { deliveryOrderNos: [' A', 'A'] }, 'goodsBind.deliveryOrderExists', 'deliveryOrderNo'],
    ['no transport tool', { transportTool: '' }, 'goodsBind.transportToolRequired', 'transportTool'],
    ['no refrigeration method', { refrigerationMethod: '' }, 'goodsBind.refrigerationMethodRequired', 'refrigerationMethod'],
    ['tool 3 with an empty free text', { transportTool: 3 }, null],
    ['a vehicle of blanks', { carNo: '  ' }, 'goodsBind.transportEquipmentRequired', 'carNo'],
    ['an empty limit', { lowThreshold: '' }, 'goodsBind.safetyTip1', 'temp'],
    ['a limit gone from the slice', { highThreshold: undefined }, 'goodsBind.safetyTip1', 'temp'],
    ['an upper limit "-"', { highThreshold: '-' }, 'goodsBind.safetyTip2', 'temp'],
    ['a limit "1.2.3"', { lowThreshold: '1.2.3' }, 'goodsBind.safetyTip2', 'temp'],
    ['upper 2 with lower 8', { highThreshold: 2, lowThreshold: 8 }, 'goodsBind.safetyTip2', 'temp'],
    ['limits 5 and 5 (texts)', { highThreshold: '5', lowThreshold: '5' }, null],
    ['limits 0 and -20', { highThreshold: 0, lowThreshold: '-20' }, null],
  ])('%s', (_name, change, id, mark) => {
    // The change is spread last, so even an explicit undefined replaces the valid value.
    const failure = checkShipment({ ...valid, ...change });
    expect(failure?.message.id ?? null).toBe(id);
    expect(failure?.mark).toBe(mark);
  });

  it('names every repeated occurrence after the first, trimmed, in row order', () => {
    // Three rows are needed here, as numbers beyond the row count are not looked at.
    expect(checkShipment({ ...valid, orderArr: rows(3), deliveryOrderNos: ['A', 'A', 'A'] })?.repeated).toEqual(['A', 'A']);
    // "B " trims to the B already seen and is reported first, then the second A; C occurs once.
    expect(repeatedNumbers(['B', ' A', 'B ', 'A', 'C'])).toEqual(['B', 'A']);
  });
});

describe('inputs of the form', () => {
  // Only the characters are judged here, so the empty text is accepted and the field can be
  // cleared. Trimming leaves the inner blank of "8 5", which is refused.
  it.each<[string, string | null]>([['8', '8'], [' -2.5 ', '-2.5'], ['', ''], ['8a', null], ['8 5', null]])('limit %j is taken as %j', (typed, taken) => {
    expect(thresholdText(typed)).toBe(taken);
  });

  it.each<[number, string, string]>([[3, '保温箱', '保温箱'], [1, '保温箱', ''], [2, '', '']])('option %i keeps the free text %j only for "other"', (k, text, kept) => {
    expect(chosen(k, text)).toEqual({ choice: k, text: kept });
  });

  it('sets one row\'s delivery-order number, starting from empty texts when the list is missing', () => {
    expect(withDeliveryOrderNo(undefined, 3, 1, 'PS')).toEqual(['', 'PS', '']);
    const nos = ['A', 'B'];
    // The blank is stored as typed; trimming happens only when the form is checked.
    expect(withDeliveryOrderNo(nos, 2, 0, ' C')).toEqual([' C', 'B']);
    // The list passed in must stay unchanged, since the function edits a copy.
    expect(nos).toEqual(['A', 'B']);
  });
});

describe('device card', () => {
  // Both limits are exclusive: 8 within 2 to 8 is red because 8 < 8 is false. Limits given as text
  // compare as numbers, and a reading of 0 counts as a value.
  it.each<[unknown, unknown, unknown, boolean]>([
    [4.2, 2, 8, false],
    [8, 2, 8, true],
    [2, '2', '8', true],
    ['', 2, 8, true],
    [-20, '-25', '-15', false],
    [0, -1, '1', false],
  ])('a recorder reading %j with limits %j and %j is red: %s', (temp, low, high, red) => {
    expect(temperatureOutOfRange(temp, low, high)).toBe(red);
  });

  it('tells the server\'s readings from a recorder\'s own, and shows a battery of 0 as 0%', () => {
    expect(channelReadings([{ value: '4.0', isNormal: true }])).toHaveLength(1);
    // An empty list gives null just as a plain number does, so a non-null result has at least one
    // channel.
    expect(channelReadings([])).toBeNull();
    expect(channelReadings(4.2)).toBeNull();
    expect([batteryText(0), batteryText(85), batteryText(''), batteryText(undefined)]).toEqual(['0%', '85%', '--', '--']);
  });
});

describe('goods lines of the chosen bills', () => {
  const standIn = serveStandIn();
  // A function, so that the bills are read when a test runs and not while the suite is being
  // collected.
  const billRows = (): BillRow[] =>
    standIn.control.data.bills.slice(30, 32).map((b, id) => ({ id, order: b.bill_code, from_user_id: b.from_user_id, ref_id: b.ref_id }));

  it('asks for every bill at once and joins the lines in row order, the first of each bill marked', async () => {
    standIn.signInSender();
    const chosenRows = billRows();
    const { lines, failed } = await fetchGoodsLines(chosenRows);
    expect(failed).toEqual([]);
    const query = standIn.requestsTo('/order/goods').map((r) => r.query);
    expect(query).toEqual(chosenRows.map((r) => ({ order_num: r.order, from_user_id: r.from_user_id, ref_id: r.ref_id })));
    const [a, b] = standIn.control.data.bills.slice(30, 32);
    // The flag is 0 on a bill's first line and 1 on the rest: three goods give 0, 1, 1, and the
    // next bill starts at 0 again.
    expect(lines.map((l) => [l.order, l.sameOrder, l.batch_no])).toEqual([
      ...a.goods.map((g, i) => [a.bill_code, i ? 1 : 0, g.batch_no]),
      ...b.goods.map((g, i) => [b.bill_code, i ? 1 : 0, g.batch_no]),
    ]);
  });

  it('keeps the lines of the bills that came when another fails, and names the failed one', async () => {
    standIn.signInSender();
    const chosenRows = billRows();
    // The answer depends on the bill code and not on arrival order, as both requests go out
    // together. The failure is a reply with code 201, not a rejected request.
    standIn.script('GET', '/order/goods', (req) => (req.query.order_num === chosenRows[0].order ? body(201, { msg: '无' }) : body(200, [{ drug_info: '疫苗', batch_no: 'B1' }])));
    const fetched = await fetchGoodsLines(chosenRows);
    expect(fetched).toEqual({ failed: [chosenRows[0].order], lines: [{ drug_info: '疫苗', batch_no: 'B1', order: chosenRows[1].order, sameOrder: 0 }] });
  });

  it('with no line at all keeps the earlier lines of the bills still chosen, and only those', () => {
    const earlier = [{ order: 'CK0', drug_info: 'a' }, { order: 'CK9', drug_info: 'b' }];
    // CK9 is not among the chosen rows, so its line is dropped although nothing new came.
    expect(nextGoodsInfo(earlier, { lines: [], failed: ['CK0'] }, rows(2))).toEqual([earlier[0]]);
    const fresh = [{ order: 'CK1', drug_info: 'c' }];
    // One new line is enough to replace the earlier ones: the fetched array itself is returned,
    // and the held line of the failed CK0 is not merged in.
    expect(nextGoodsInfo(earlier, { lines: fresh, failed: ['CK0'] }, rows(2))).toBe(fresh);
  });
});
