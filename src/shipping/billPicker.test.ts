/*
 * Exercises the bill picker's pure functions without any page or server. Two builders supply the
 * data: one makes a bill record, the other turns codes into filled rows whose ids equal their
 * positions. The cases go from building a row, through putting ticked bills into the rows and
 * removing or adding rows, to date limits, paging and the page query. No state is shared between
 * tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BillRow } from '../store/goodsBind';
import { addRow, billQuery, billRowOf, checkorderIsUnEmpty, confirmTicked, dateChangeAllowed, moreBillsFollow, nearListEnd, readTab, removeRow, rowCodes, type AliHealthBill } from './billPicker';

const bill = (code: string, extra: Partial<AliHealthBill> = {}): AliHealthBill => ({
  bill_code: code,
  status: '已上传',
  bill_type: '销售出库',
  from_user_name: '华康',
  to_user_name: '疾控',
  from_user_id: 0,
  ref_id: '5001',
  transfer_ref_ids: ['20000001'],
  transfers: ['塔恩威克'],
  crt_date: '2025-11-03 09:00:00',
  ...extra,
});
/**
 * Each id is the row's index, which the picker's functions rely on: removal finds a row by its id,
 * while confirming writes to the array index.
 */
const filled = (...codes: string[]): BillRow[] => codes.map((code, id) => billRowOf(id, code, 'self', bill(code)));
const byCode = (code: string) => bill(code);

describe('billRowOf', () => {
  it('copies the bill in the binding\'s field order, the empty text for missing, zero or false, copies of the lists', () => {
    // The default bill's from_user_id of 0 and this false both have to become the empty text;
    // crt_date is not among the row's fields, so it must not appear in the keys.
    const source = bill('CK1', { to_assed_user_name: false, crt_date: 'not copied' });
    const row = billRowOf(2, 'CK1', 'up', source);
    expect(Object.keys(row)).toEqual([
      'id', 'order', 'bill_code', 'status', 'bill_type', 'from_user_name', 'to_user_name', 'from_assed_user_name', 'to_assed_user_name',
      'from_assed_ref_ent_id', 'to_assed_ref_ent_id', 'from_user_id', 'to_user_id', 'ref_id', 'transfer_ref_id', 'order_type', 'transfer_ref_ids', 'transfers',
    ]);
    expect(row).toMatchObject({ id: 2, order: 'CK1', bill_code: 'CK1', from_user_id: '', to_assed_user_name: '', ref_id: '5001', order_type: 'up', transfers: ['塔恩威克'] });
    // Equal contents would not reveal a shared array; only the identity check shows that changing
    // the row's list leaves the bill's own untouched.
    expect(row.transfers).not.toBe(source.transfers);
  });

  it('without the bill\'s record knows only the id, the code and the tab', () => {
    expect(billRowOf(0, 'CK9', 'self')).toMatchObject({ id: 0, order: 'CK9', order_type: 'self', bill_code: '', from_user_id: '', ref_id: '', transfers: [] });
  });
});

describe('confirmTicked', () => {
  // Columns are the rows, the index of the opened row, the ticked codes and the codes expected
  // afterwards. With X, Y opened at 1 and A, B ticked, A lands at index 1 over Y and B at index 2,
  // giving X, A, B.
  it.each<[string, BillRow[], number, string[], string[]]>([
    ['one ticked bill fills the opened empty row', [{ id: 0 }], 0, ['A'], ['A']],
    ['three ticked from the only row make three rows', [{ id: 0 }], 0, ['A', 'B', 'C'], ['A', 'B', 'C']],
    ['opening the first of three and ticking two replaces the first two, keeps the third', filled('X', 'Y', 'Z'), 0, ['A', 'B'], ['A', 'B', 'Z']],
    ['opening the last of two and ticking two appends one', filled('X', 'Y'), 1, ['A', 'B'], ['X', 'A', 'B']],
    ['one ticked replaces the opened row among five', filled('V', 'W', 'X', 'Y', 'Z'), 3, ['A'], ['V', 'W', 'X', 'A', 'Z']],
  ])('%s', (_name, rows, index, ticked, codes) => {
    const outcome = confirmTicked(rows, index, ticked, byCode, 'self');
    // A refusal has no rows, so the expression becomes false and the comparison fails instead of
    // throwing.
    expect('rows' in outcome && outcome.rows.map((r) => r.order)).toEqual(codes);
    expect('rows' in outcome && outcome.rows.map((r) => r.id)).toEqual(codes.map((_, i) => i));
  });

  // The limit counts ticked + rows - 1, since one ticked bill takes the opened row: 2 + 5 - 1 = 6
  // exceeds 5, and so does 1 + 6 - 1.
  it.each<[string, BillRow[], string[], 'none' | 'tooMany']>([
    ['nothing ticked', [{ id: 0 }], [], 'none'],
    ['two more on five rows', filled('V', 'W', 'X', 'Y', 'Z'), ['A', 'B'], 'tooMany'],
    ['anything on six rows', [...filled('U', 'V', 'W', 'X', 'Y'), { id: 5 }], ['A'], 'tooMany'],
  ])('refuses %s', (_name, rows, ticked, refused) => {
    expect(confirmTicked(rows, 0, ticked, byCode, 'self')).toEqual({ refused });
  });
});

describe('rows', () => {
  it('removing renumbers the rest; removing the last leaves none, and adding then gives id 0', () => {
    expect(removeRow(filled('A', 'B', 'C'), 1).map((r) => [r.id, r.order])).toEqual([[0, 'A'], [1, 'C']]);
    const none = removeRow([{ id: 0 }], 0);
    expect(none).toEqual([]);
    expect(checkorderIsUnEmpty(none)).toBe(false);
    expect(addRow(none)).toEqual([{ id: 0 }]);
  });

  // A row of blanks counts as filled, because that check does not trim, yet yields no codes,
  // because the other one does.
  it.each<[BillRow[], boolean, string[] | null]>([
    [filled('A', 'B'), true, ['A', 'B']],
    [[...filled('A'), { id: 1 }], false, null],
    [[{ id: 0, order: ' A ' }], true, ['A']],
    [[{ id: 0, order: '  ' }], true, null],
  ])('rows %j: every row filled %s, codes %j', (rows, full, codes) => {
    expect(checkorderIsUnEmpty(rows)).toBe(full);
    expect(rowCodes(rows)).toEqual(codes);
  });
});

describe('dates and pages', () => {
  // The month index 10 is November, and day 0 rolls back to 31 October. The 15:30 must not matter,
  // as both ends are cut to dates before the difference is taken.
  const day = (d: number) => new Date(2025, 10, d, 15, 30);
  it.each<[string, number, 'start' | 'end', boolean]>([
    ['an end exactly 7 days after the start', 8, 'end', true],
    ['an end 8 days after the start', 9, 'end', false],
    ['an end before the start', 0, 'end', true],
    ['a start 7 days before the end', 1, 'start', true],
    ['a start 8 days before the end', 0, 'start', false],
  ])('%s', (_name, d, which, allowed) => {
    // The range runs from the 1st to the 8th; one end moves to the given day.
    expect(dateChangeAllowed({ startDate: day(1), endDate: day(8) }, day(d), which)).toBe(allowed);
  });

  // Without a usable total, a full page of 20 means more may follow. With one, page × 20 is
  // compared to it: 2 × 20 < 40 is false, 2 × 20 < 41 is true.
  it.each<[unknown, number, number, boolean]>([
    [undefined, 1, 20, true],
    [undefined, 1, 19, false],
    ['n/a', 1, 20, true],
    [40, 1, 20, true],
    [40, 2, 20, false],
    ['41', 2, 20, true],
    [0, 1, 0, false],
  ])('total %j, page %i, %i received: more follow %s', (total, page, received, more) => {
    expect(moreBillsFollow(total, page, received)).toBe(more);
  });

  it('asks for a page with its keys in the server\'s order, the owner only on the consignor tab', () => {
    const q = billQuery({ startDate: day(1), endDate: day(8), tab: 1, ownerId: '10001001', billCode: 'CK1', page: 2 });
    // Compared as a list of entries because toEqual on objects ignores key order.
    expect(Object.entries(q)).toEqual([
      ['start_time', '2025-11-01'], ['end_time', '2025-11-08'], ['order_type', 'up'], ['upload_ref_ent_id', '10001001'], ['bill_code', 'CK1'], ['page', 2], ['page_size', 20],
    ]);
    expect(billQuery({ startDate: null, endDate: null, tab: 0, ownerId: '10001001', page: 1, now: day(8) })).toEqual({
      start_time: '2025-11-01', end_time: '2025-11-08', order_type: 'self', page: 1, page_size: 20,
    });
  });

  // '1.5' reads as 0 although parseInt would give 1, since the text must be a whole number first.
  it.each<[string | null, 0 | 1]>([[null, 0], ['0', 0], ['1', 1], [' 1', 1], ['1.5', 0], ['x', 0]])('stored tab %j reads as %i', (stored, tab) => {
    expect(readTab(stored)).toBe(tab);
  });

  // 1000 - 460 - 500 leaves 40, under the 50 pixel threshold; a scroll position of 400 leaves 100.
  it.each<[unknown[], boolean]>([[[1000, 460, 500], true], [[1000, 400, 500], false], [[1000, undefined, 500], false]])('%j near the end: %s', (m, near) => {
    expect(nearListEnd(m[0], m[1], m[2])).toBe(near);
  });
});
