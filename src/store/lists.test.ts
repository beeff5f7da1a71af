/*
 * Drives the store's paged lists through dispatched effects and checks both the requests that
 * reach a test server and the slice that results. A test scripts a path's answer, runs an effect
 * by its type name, waits for its promise and then reads the slice. One parameterised suite holds
 * the lists to the same paging rules, above all which replies may land when requests overlap; the
 * suites after it cover what differs per list, and the last one runs on the server's own orders.
 * Server, store and sign-in token are set up anew around each test, so a test may change scripts
 * and tokens freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from './store';
import type { AppStore } from './store';
import { dispatchUnchecked } from './model';
import { body, startStandIn, type SeenRequest, type StandIn } from '../testing/standIn';

// Vitest hoists this call above the imports, so the store loads with the stub although the call
// stands below them.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

let api: StandIn;
let store: AppStore;

// The token has to be stored before an effect runs: with no token at all the transport report list
// makes no request, and its tests would see an empty list instead of rows.
beforeEach(async () => {
  localStorage.setItem('senderToken', 'token-1');
  api = await startStandIn();
  store = createStore();
});

// Clearing the storage matters to the next test: a leftover receiver token beside the sender token
// set above would make two tokens, and with both the transport report list asks nothing.
afterEach(async () => {
  await api.close();
  localStorage.clear();
});

/**
 * The type is a string put together from the case table, hence the unchecked dispatch. The promise
 * is the effect's own, so awaiting it means the effect's saves are done and a rejection reaches
 * the test.
 */
const run = <R = unknown>(type: string, payload?: unknown) => dispatchUnchecked<Promise<R>>(store, { type, payload });
/**
 * Makes new objects at each call, so comparisons against it go by value: rows(1, 2) is two rows
 * with ids 1 and 2, both of status 0.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, status: 0 }));

/**
 * What the shared suite needs to address one list: its slice, its request path, the field holding
 * the rows, and the effects that load page 1 and a later page.
 */
interface ListCase {
  name: string;
  ns: 'deliveryRecord' | 'unDeliveryRecord' | 'historyReport';
  path: string;
  field: 'orders' | 'reports';
  first: string;
  next: string;
}

/**
 * The two report cases work on the same slice and field and differ in path and effects, since both
 * tabs share one list.
 */
const lists: ListCase[] = [
  { name: 'receipt records', ns: 'deliveryRecord', path: '/order/bind/history', field: 'orders', first: 'pullToRefreshInit', next: 'getBinHistory' },
  { name: 'orders to send', ns: 'unDeliveryRecord', path: '/order/toSend', field: 'orders', first: 'pullToRefreshInit', next: 'getBinHistory' },
  { name: 'transport reports', ns: 'historyReport', path: '/report/history', field: 'reports', first: 'pullToRefreshInit', next: 'getHistoryReport' },
  { name: 'storage reports', ns: 'historyReport', path: '/report/storage/list', field: 'reports', first: 'pullToRefreshInitStore', next: 'getHistoryReportStore' },
];

/** Pages of a list by the asked page number: `pages[n]` are the rows of page n. */
function servePages(c: ListCase, pages: Record<number, { id: number }[]>, totalPage = 3) {
  // A page without an entry is answered with no rows, which is how a test gets an empty later
  // page. The total is reported as given, whatever pages exist. Calling this again for the same
  // path changes what later requests get.
  api.script('GET', c.path, (r: SeenRequest) => {
    // Query values arrive as text; the number made here indexes the pages and goes back as the
    // reply's page, which a report list's first load saves as its current page.
    const page = Number(r.query.page);
    return body(200, { page, total_page: totalPage, total_count: 20, [c.field]: pages[page] ?? [] });
  });
}

type Reply = { status?: number; body: unknown };

/** A reply that waits until the test lets it go; `arrived` settles when the request is in. */
function held() {
  // The assertions are needed because TypeScript cannot tell that a Promise runs its executor at
  // once; both functions are set before the object below is returned.
  let seen!: () => void;
  let release!: (reply: Reply) => void;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return {
    // Serves as the script's handler: it first reports the arrival, then hands out the pending
    // answer. A promise settles once, so a second release has no effect and repeated requests
    // share one answer.
    reply: () => {
      seen();
      return answer;
    },
    arrived,
    release: (reply: Reply) => release(reply),
  };
}

const sliceOf = (c: ListCase): Record<string, any> => store.getState()[c.ns];
const listOf = (c: ListCase) => sliceOf(c)[c.field];

describe.each(lists)('paging of the $name', (c) => {
  it('replaces the rows with page 1 and appends later pages in the server\'s order', async () => {
    // Row 99 tells replacing from appending: had page 1 been appended, the list would read 99, 1,
    // 2.
    store.dispatch({ type: `${c.ns}/save`, payload: { [c.field]: rows(99) } });
    servePages(c, { 1: rows(1, 2), 2: rows(3, 2) });
    await run(`${c.ns}/${c.first}`);
    expect(listOf(c)).toEqual(rows(1, 2));
    expect(sliceOf(c)).toMatchObject({ currentPage: 1, totalPage: 3 });
    await run(`${c.ns}/${c.next}`, { currentPage: 2 });
    // Duplicates stay: the server's pages are shown as they come.
    expect(listOf(c)).toEqual(rows(1, 2, 3, 2));
    expect(sliceOf(c).currentPage).toBe(2);
  });

  // The answers are set up by functions so that they take effect after page 1 has loaded. The
  // second fails with HTTP status 500, while the third is a reply carrying 500 as its code.
  it.each([
    ['an empty page', (cs: ListCase) => servePages(cs, { 1: rows(1) })],
    ['a failed request', (cs: ListCase) => api.script('GET', cs.path, () => ({ status: 500, body: {} }))],
    ['another code', (cs: ListCase) => api.script('GET', cs.path, () => body(500, { msg: 'busy' }))],
  ])('leaves the list as it was after %s as a later page', async (_case, serve) => {
    servePages(c, { 1: rows(1) });
    await run(`${c.ns}/${c.first}`);
    const before = listOf(c);
    serve(c);
    await run(`${c.ns}/${c.next}`, { currentPage: 2 });
    // Compares by identity: the array must not even be rebuilt. The page number is left out
    // because an empty later page of the storage reports does advance it.
    expect(listOf(c)).toBe(before);
  });

  // Page 1 gives 1, 2, page 2 is held back, and a new page 1 gives 7. Were the held rows appended
  // after that, the list would read 7, 3, 4 and stand at page 2, mixing two loads.
  it('drops a later page that lands after a newer first page replaced the rows', async () => {
    servePages(c, { 1: rows(1, 2) });
    await run(`${c.ns}/${c.first}`);
    const late = held();
    api.script('GET', c.path, late.reply);
    const later = run(`${c.ns}/${c.next}`, { currentPage: 2 });
    // Without this wait the script could be replaced before the request is in, and the request
    // would get the new answer instead of the held one.
    await late.arrived;
    servePages(c, { 1: rows(7) });
    await run(`${c.ns}/${c.first}`);
    late.release(body(200, { page: 2, total_page: 3, [c.field]: rows(3, 4) }));
    await later;
    expect(listOf(c)).toEqual(rows(7));
    expect(sliceOf(c).currentPage).toBe(1);
  });

  it('drops a later page that lands after the list was cleared', async () => {
    servePages(c, { 1: rows(1, 2) });
    await run(`${c.ns}/${c.first}`);
    const late = held();
    api.script('GET', c.path, late.reply);
    const later = run(`${c.ns}/${c.next}`, { currentPage: 2 });
    await late.arrived;
    // Not awaited, as the slice must be empty as soon as the dispatch returns; the report lists'
    // clear has no wait before its save.
    store.dispatch({ type: `${c.ns}/clear` });
    late.release(body(200, { page: 2, [c.field]: rows(3) }));
    await later;
    expect(listOf(c)).toEqual([]);
  });

  it('keeps the newest first page when an older one lands after it', async () => {
    const slow = held();
    api.script('GET', c.path, slow.reply);
    // The key is saved before the dispatch because the effect reads it from the slice when it
    // builds its request.
    store.dispatch({ type: `${c.ns}/save`, payload: { searchValue: 'a' } });
    const older = run(`${c.ns}/${c.first}`);
    await slow.arrived;
    servePages(c, { 1: rows(5) });
    store.dispatch({ type: `${c.ns}/save`, payload: { searchValue: 'ab' } });
    await run(`${c.ns}/${c.first}`);
    // Released only after the newer search has finished, so the replies land in the reverse of the
    // asking order; rows 1, 2, 3 belong to the key that was replaced.
    slow.release(body(200, { page: 1, total_page: 1, [c.field]: rows(1, 2, 3) }));
    await older;
    expect(listOf(c)).toEqual(rows(5));
  });

  it('drops a first page that lands after the list was cleared, and the next visit never shows its rows', async () => {
    const late = held();
    api.script('GET', c.path, late.reply);
    const left = run(`${c.ns}/${c.first}`);
    await late.arrived;
    store.dispatch({ type: `${c.ns}/clear` });
    late.release(body(200, { page: 1, total_page: 3, total_count: 20, [c.field]: rows(1, 2) }));
    await left;
    expect(listOf(c)).toEqual([]);
    // The late reply names 3 pages, so a total of 0 shows that its paging fields were dropped
    // along with its rows.
    expect(sliceOf(c)).toMatchObject({ currentPage: 1, totalPage: 0 });
    // the next visit's own first page fails: still nothing of the visit before
    api.script('GET', c.path, () => ({ status: 500, body: {} }));
    await run(`${c.ns}/${c.first}`);
    expect(listOf(c)).toEqual([]);
  });

  // A clear may end only the first pages already under way. If it also blocked later ones, the
  // next visit would stay empty; here rows 5 and 6 must land and the stale row 1 must not.
  it('a first page started after a clear lands, whatever the first pages before the clear do', async () => {
    const before = held();
    api.script('GET', c.path, before.reply);
    const stale = run(`${c.ns}/${c.first}`);
    await before.arrived;
    store.dispatch({ type: `${c.ns}/clear` });
    servePages(c, { 1: rows(5, 6) });
    await run(`${c.ns}/${c.first}`);
    before.release(body(200, { page: 1, total_page: 1, [c.field]: rows(1) }));
    await stale;
    expect(listOf(c)).toEqual(rows(5, 6));
  });

  /** Two first pages under way at once, the older asked first; their replies are let go by the test. */
  async function twoFirstPages() {
    // Each request takes the next held reply, so the first gets the older and the second the
    // newer. Waiting for the older to arrive before starting the second fixes that order; a third
    // request would find no reply left.
    const older = held();
    const newer = held();
    const replies = [older, newer];
    api.script('GET', c.path, () => replies.shift()!.reply());
    const first = run(`${c.ns}/${c.first}`);
    await older.arrived;
    store.dispatch({ type: `${c.ns}/save`, payload: { searchValue: 'BT2' } });
    const second = run(`${c.ns}/${c.first}`);
    await newer.arrived;
    return { older, newer, first, second };
  }

  it.each([
    ['with rows', body(200, { page: 1, total_page: 1, total_count: 1, [c.field]: rows(1) })],
    ['failed', { status: 500, body: {} }],
  ])('an older search\'s first page that lands %s while a newer one is still out changes nothing, and the newer one lands', async (_case, reply) => {
    // Row 99 makes any effect of the older reply visible: landing would show row 1, and treating
    // its failure as the list's own would empty the list.
    store.dispatch({ type: `${c.ns}/save`, payload: { [c.field]: rows(99) } });
    const { older, newer, first, second } = await twoFirstPages();
    older.release(reply);
    await first;
    expect(listOf(c)).toEqual(rows(99));
    // The newer request must still count as current after the older one has ended, with rows or
    // with a failure.
    newer.release(body(200, { page: 1, total_page: 2, total_count: 9, [c.field]: rows(8, 9) }));
    await second;
    expect(listOf(c)).toEqual(rows(8, 9));
    expect(sliceOf(c)).toMatchObject({ currentPage: 1, totalPage: 2 });
  });

  it('rejects offline and leaves the slice as it was', async () => {
    servePages(c, { 1: rows(1) });
    await run(`${c.ns}/${c.first}`);
    const before = sliceOf(c);
    // The browser's offline flag is a getter, so the getter itself is replaced. Page 1 was loaded
    // before this, which gives the slice something to lose.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(run(`${c.ns}/${c.first}`)).rejects.toThrow('offline');
    await expect(run(`${c.ns}/${c.next}`, { currentPage: 2 })).rejects.toThrow('offline');
    // The same slice object means that neither effect saved anything before rejecting.
    expect(sliceOf(c)).toBe(before);
  });

  it('sends the search key whole, whatever it holds', async () => {
    servePages(c, { 1: rows(1) });
    // Put into the address unescaped, this key would add a second page parameter and be cut off at
    // the hash sign; the query must still show page 1 and the whole key.
    store.dispatch({ type: `${c.ns}/save`, payload: { searchValue: 'a&page=9#冷' } });
    await run(`${c.ns}/${c.first}`);
    expect(api.requestsTo(c.path)[0].query).toMatchObject({ key: 'a&page=9#冷', page: '1', per_page: '8' });
  });
});

describe('receipt records by status', () => {
  const path = '/order/bind/history';

  // An empty payload, a null status and no payload at all mean "as before", so all five requests
  // carry the status given to the first.
  it('sends the given status, keeps it for later pages and reuses it when none is given', async () => {
    servePages(lists[0], { 1: rows(1), 2: rows(2) });
    await run('deliveryRecord/pullToRefreshInit', { status: '0' });
    await run('deliveryRecord/getBinHistory', { currentPage: 2 });
    await run('deliveryRecord/pullToRefreshInit', {});
    await run('deliveryRecord/pullToRefreshInit', { status: null });
    await run('deliveryRecord/pullToRefreshInit');
    expect(api.requestsTo(path).map((r) => r.query.status)).toEqual(['0', '0', '0', '0', '0']);
    expect(api.requestsTo(path)[1].query).toMatchObject({ page: '2', time_start: '0', key: '' });
    expect(store.getState().deliveryRecord.status).toBe('0');
  });

  // A plain truthiness test would take the empty text for missing and send 1 again; the empty text
  // has to be sent and saved as a choice of its own.
  it('takes the empty text as the filter "all", not as a missing status', async () => {
    servePages(lists[0], { 1: rows(1) });
    await run('deliveryRecord/pullToRefreshInit', { status: '1' });
    await run('deliveryRecord/pullToRefreshInit', { status: '' });
    expect(api.requestsTo(path).map((r) => r.query.status)).toEqual(['1', '']);
    expect(store.getState().deliveryRecord.status).toBe('');
  });

  // The status must be saved even when no rows come, or a following load would ask with the old
  // filter. The page number goes from 2 back to 1.
  it('saves the status with an empty first page and resets the paging', async () => {
    servePages(lists[0], { 1: rows(1), 2: rows(2) });
    await run('deliveryRecord/pullToRefreshInit', { status: '0' });
    await run('deliveryRecord/getBinHistory', { currentPage: 2 });
    api.script('GET', path, () => body(200, { page: 1, total_page: 0, orders: [] }));
    await run('deliveryRecord/pullToRefreshInit', { status: '-1' });
    expect(store.getState().deliveryRecord).toMatchObject({ status: '-1', orders: [], totalPage: 0, currentPage: 1 });
  });

  it('clear keeps the search key and forgets the status', () => {
    store.dispatch({ type: 'deliveryRecord/save', payload: { status: '1', searchValue: 'QV1', orders: rows(1), currentPage: 3 } });
    store.dispatch({ type: 'deliveryRecord/clear' });
    // Compares the whole slice, so a field that clear leaves behind by mistake, such as page 3,
    // fails the test.
    expect(store.getState().deliveryRecord).toEqual({
      status: '',
      orders: [],
      totalPage: 0,
      startTime: 0,
      currentPage: 1,
      searchValue: 'QV1',
    });
  });
});

describe('orders to send', () => {
  const path = '/order/toSend';

  // The queries are, in order, a first and a later page after the start, then a first and a later
  // page after a clear. Only the third carries a status.
  it('sends no status on the first load after start, status 0 after any clear, and never on later pages', async () => {
    servePages(lists[1], { 1: rows(1), 2: rows(2) });
    await run('unDeliveryRecord/pullToRefreshInit');
    await run('unDeliveryRecord/getBinHistory', { currentPage: 2 });
    store.dispatch({ type: 'unDeliveryRecord/clear' });
    await run('unDeliveryRecord/pullToRefreshInit');
    await run('unDeliveryRecord/getBinHistory', { currentPage: 2 });
    const queries = api.requestsTo(path).map((r) => r.query);
    expect(queries[0]).not.toHaveProperty('status');
    expect(queries[1]).not.toHaveProperty('status');
    expect(queries[2]).toEqual({ status: '0', key: '', page: '1', per_page: '8' });
    expect(queries[3]).not.toHaveProperty('status');
  });

  // Without a usable total_page the count is worked out at eight rows a page: 17 orders make 3
  // pages and 16 make exactly 2. A given total of 5 wins, although 17 orders would fill only 3.
  it.each([
    [0, 17, 3],
    [undefined, 16, 2],
    [5, 17, 5],
  ])('with total_page %j and total_count %j counts %j pages', async (totalPage, totalCount, pages) => {
    api.script('GET', path, () => body(200, { page: 1, total_page: totalPage, total_count: totalCount, orders: rows(1) }));
    await run('unDeliveryRecord/pullToRefreshInit');
    expect(store.getState().unDeliveryRecord).toMatchObject({ totalPage: pages, totalCount, currentPage: 1 });
  });

  // The first load counts 20 orders, so the zero comes from the second reply. Status 0 is left in
  // the slice just as after a clear, which makes the next first page send it.
  it.each([
    ['no rows', () => body(200, { page: 1, total_page: 0, total_count: 0, orders: [] })],
    ['a failure record', () => ({ status: 500, body: {} })],
  ])('after %s empties the list, zeroes the count and from then on asks with status 0', async (_case, reply) => {
    servePages(lists[1], { 1: rows(1, 2) });
    await run('unDeliveryRecord/pullToRefreshInit');
    api.script('GET', path, reply);
    await run('unDeliveryRecord/pullToRefreshInit');
    expect(store.getState().unDeliveryRecord).toMatchObject({ orders: [], totalPage: 0, currentPage: 1, totalCount: 0, status: 0 });
  });

  // Unlike an empty first page, which zeroes the count, clear leaves the 9 in place. The status
  // becomes the number 0 here, where the receipt records go back to the empty text.
  it('clear keeps the search key and the count', () => {
    store.dispatch({ type: 'unDeliveryRecord/save', payload: { searchValue: 'QV1', totalCount: 9, orders: rows(1) } });
    store.dispatch({ type: 'unDeliveryRecord/clear' });
    expect(store.getState().unDeliveryRecord).toEqual({
      status: 0,
      orders: [],
      totalCount: 9,
      totalPage: 0,
      startTime: 0,
      currentPage: 1,
      searchValue: 'QV1',
    });
  });

  // A refusal resolves instead of rejecting, so the caller has to look at the code; the list of
  // codes in use reaches it inside the result.
  it('dispatches the orders and hands the refusal back as it came', async () => {
    api.script('POST', '/order/send', () => body(500, { msg: '设备使用中', using_codes: ['B1'] }));
    const request = { send_time: 1_900_000_000, env_temp: 21.5, order_ids: [1, 2] };
    await expect(run('unDeliveryRecord/delivery', request)).resolves.toEqual({
      code: 500,
      result: { msg: '设备使用中', using_codes: ['B1'] },
    });
    expect(api.requestsTo('/order/send')[0].body).toEqual(request);
  });
});

describe('history reports', () => {
  // Generating, generated and failed reports, in that order.
  const counts: [number, number, number] = [2, 5, 1];

  // Loads the counts through their own effect and checks them at once, so that a null found later
  // in a test shows they were removed, not that they never came.
  async function withCounts() {
    api.script('GET', '/report/storage/status', () => body(200, counts));
    await run('historyReport/pullToRefreshInitStoreStatic');
    expect(store.getState().historyReport.storeStatic).toEqual(counts);
  }

  // Both loads bring the same row, yet the version goes from 0 to 1 to 2: it counts loads, not
  // changes of the rows.
  it('counts first-page loads in listVersion', async () => {
    servePages(lists[2], { 1: rows(1) });
    await run('historyReport/pullToRefreshInit');
    await run('historyReport/pullToRefreshInit');
    expect(store.getState().historyReport.listVersion).toBe(2);
  });

  // The first load brings the version to 1; the empty one saves the cleared fields, which take it
  // back to 0 and drop the counts.
  it('a transport first page without rows ends cleared, counts included', async () => {
    await withCounts();
    servePages(lists[2], { 1: rows(1) });
    await run('historyReport/pullToRefreshInit');
    api.script('GET', '/report/history', () => body(200, { page: 1, total_page: 0, reports: [] }));
    await run('historyReport/pullToRefreshInit');
    expect(store.getState().historyReport).toMatchObject({ reports: [], totalPage: 0, currentPage: 1, listVersion: 0, storeStatic: null });
  });

  // The reply has no reports field at all, which is read as an empty list. Code 200 decides here,
  // not the rows, so the version still rises to 1, unlike the transport list's.
  it('a storage first page with code 200 and no rows counts as a load and keeps the counts', async () => {
    await withCounts();
    api.script('GET', '/report/storage/list', () => body(200, { page: 1, total_page: 0 }));
    await run('historyReport/pullToRefreshInitStore');
    expect(store.getState().historyReport).toMatchObject({ reports: [], listVersion: 1, storeStatic: counts });
  });

  it('a refused storage first page ends cleared', async () => {
    servePages(lists[3], { 1: rows(1) });
    await run('historyReport/pullToRefreshInitStore');
    api.script('GET', '/report/storage/list', () => body(500, { msg: 'x' }));
    await run('historyReport/pullToRefreshInitStore');
    expect(store.getState().historyReport).toMatchObject({ reports: [], listVersion: 0, totalPage: 0 });
  });

  it('sends the storage filter with the search key', async () => {
    servePages(lists[3], { 1: rows(1) });
    store.dispatch({ type: 'historyReport/save', payload: { reportStatus: 2, searchValue: 'S-1' } });
    await run('historyReport/pullToRefreshInitStore');
    // An exact match, so an extra parameter would fail too; the numeric filter 2 arrives as text.
    expect(api.requestsTo('/report/storage/list')[0].query).toEqual({ key: 'S-1', page: '1', per_page: '8', report_status: '2' });
  });

  // The version staying at 1 beside the two rows shows that the failure did not run through the
  // cleared fields, which would have set it to 0.
  it.each([
    ['a failure record', () => ({ status: 500, body: {} })],
    ['another code', () => body(500, { msg: 'x' })],
  ])('a status count that fails with %s clears only the counts, beside a loaded list', async (_case, reply) => {
    await withCounts();
    servePages(lists[3], { 1: rows(1, 2) });
    await run('historyReport/pullToRefreshInitStore');
    api.script('GET', '/report/storage/status', reply);
    await run('historyReport/pullToRefreshInitStoreStatic');
    expect(store.getState().historyReport).toMatchObject({ reports: rows(1, 2), listVersion: 1, storeStatic: null });
  });

  it.each([
    ['neither token', {}],
    ['both tokens', { senderToken: 's', receiverToken: 'r' }],
  ])('with %s asks nothing and ends with the cleared list, without rejecting', async (_case, tokens) => {
    servePages(lists[2], { 1: rows(1) });
    await run('historyReport/pullToRefreshInit');
    // Removes the sender token of the shared setup first, so that each case holds exactly the
    // tokens it lists.
    localStorage.clear();
    for (const [key, value] of Object.entries(tokens)) localStorage.setItem(key, value);
    await expect(run('historyReport/pullToRefreshInit')).resolves.toBeUndefined();
    // The one request is the load made before the tokens changed; the second load sent none, and
    // its missing reply is handled as an empty page.
    expect(api.requestsTo('/report/history')).toHaveLength(1);
    expect(store.getState().historyReport).toMatchObject({ reports: [], listVersion: 0, currentPage: 1 });
  });

  it('asks for transport reports in receiver mode when only a consignee is signed in', async () => {
    // The sender token has to go, because a receiver token beside it would make two and no request
    // would be sent.
    localStorage.clear();
    localStorage.setItem('receiverToken', 'r-1');
    servePages(lists[2], { 1: rows(1) });
    await run('historyReport/pullToRefreshInit');
    expect(api.requestsTo('/report/history')[0].headers.authorization).toBe('Bearer r-1');
  });

  // Both tabs count their first pages under one list name, so the storage load outdates the
  // transport load. Otherwise row 1 would replace row 40 under the wrong tab.
  it('drops a late transport first page once the storage tab has loaded', async () => {
    const slow = held();
    api.script('GET', '/report/history', slow.reply);
    const transport = run('historyReport/pullToRefreshInit');
    await slow.arrived;
    servePages(lists[3], { 1: rows(40) });
    await run('historyReport/pullToRefreshInitStore');
    slow.release(body(200, { page: 1, total_page: 1, reports: rows(1) }));
    await transport;
    expect(store.getState().historyReport.reports).toEqual(rows(40));
  });

  it('clear keeps the search key and the status filter', () => {
    store.dispatch({ type: 'historyReport/save', payload: { searchValue: 'k', reportStatus: 1, reports: rows(1), listVersion: 4, storeStatic: counts } });
    store.dispatch({ type: 'historyReport/clear' });
    // The search key and the filter are the user's input and survive; rows, paging, counts and the
    // version of 4 return to their starting values.
    expect(store.getState().historyReport).toEqual({
      reports: [],
      totalPage: 0,
      currentPage: 1,
      searchValue: 'k',
      reportStatus: 1,
      storeStatic: null,
      listVersion: 0,
    });
  });
});

describe('lists against the stand-in\'s own orders', () => {
  // Runs after the outer setup, which has assigned the server by then. The tests below script no
  // answers and so read the server's own data.
  beforeEach(() => {
    api.signInSender();
  });

  it('pages through the orders to send, eight at a time, without losing or repeating one', async () => {
    await run('unDeliveryRecord/pullToRefreshInit');
    const first = store.getState().unDeliveryRecord;
    // Works out the expected orders from the server's data by itself: status 0, neither sent nor
    // cancelled, within one domain.
    const expected = api.control.data.orders.filter((o) => o.domain === 'tarnwick' && o.status === 0 && !o.send_time && !o.cancelled_at);
    expect(first.totalCount).toBe(expected.length);
    expect(first.orders.length).toBe(Math.min(8, expected.length));
    // Loads one page after the other so that rows are appended in order. The total comes from the
    // slice as it was after page 1, which later saves do not alter.
    for (let page = 2; page <= first.totalPage; page++) await run('unDeliveryRecord/getBinHistory', { currentPage: page });
    const ids = store.getState().unDeliveryRecord.orders.map((o) => o.id);
    expect(new Set(ids).size).toBe(expected.length);
    // The set above ignores repeats, while this comparison fails on a repeated or missing id. The
    // default sort orders by text, which does no harm as both sides use it.
    expect(ids.sort()).toEqual(expected.map((o) => o.id).sort());
  });

  it.each([['0'], ['1'], ['-1']])('lists only the receipt records of status %s', async (status) => {
    await run('deliveryRecord/pullToRefreshInit', { status });
    const { orders } = store.getState().deliveryRecord;
    // Needed because the check below also holds for an empty list.
    expect(orders.length).toBeGreaterThan(0);
    // The filter is text, so the row's status is turned into text before comparing.
    expect(orders.every((o) => String(o.status) === status)).toBe(true);
  });

  it('a search with no match leaves an empty first page', async () => {
    store.dispatch({ type: 'deliveryRecord/save', payload: { searchValue: 'no-such-order' } });
    await run('deliveryRecord/pullToRefreshInit', { status: '' });
    expect(store.getState().deliveryRecord).toMatchObject({ orders: [], totalPage: 0, currentPage: 1 });
  });

  it('loads transport reports and the storage counts', async () => {
    await run('historyReport/pullToRefreshInit');
    expect(store.getState().historyReport.reports.length).toBeGreaterThan(0);
    await run('historyReport/pullToRefreshInitStoreStatic');
    const counts = store.getState().historyReport.storeStatic;
    expect(counts).toHaveLength(3);
  });
});
