/*
 * Runs the two receipt lists inside a stack navigator and a store, with their requests answered by
 * scripted replies. A test scripts the replies first, then pushes the page, waits for the card
 * titles and checks what was asked or what the slice holds. The last test calls the two slice
 * views directly, on state it saves itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import { createStore, type AppStore } from '../store/store';
import { mountNavigator } from '../testing/mountPage';
import { body, serveStandIn, type SeenRequest } from '../testing/standIn';
import DeliveryRecord from './DeliveryRecord';
import { deliveryRecordMapState, unReceiveRecordMapState } from './receiptList';
import UnReceiveRecord from './UnReceiveRecord';

// Vitest hoists this above the imports, so the pages get the stub too, and the filter test can
// read the calls recorded on it.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

const Plain = ({ pageKey }: PageProps) => <div>{pageKey} page</div>;
/**
 * Keys other than the two lists, such as "Tabbar" and "RecordInfo", show a plain page, so opening
 * a record needs no real record page.
 */
const registry: PageRegistry = {
  page: (key) => (key === 'DeliveryRecord' ? DeliveryRecord : key === 'UnReceiveRecord' ? UnReceiveRecord : Plain),
};

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;

// The lists keep rows, search and filter in the store, so a reused one would carry them into the
// next test.
beforeEach(() => {
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  mountNavigator(nav, store);
});

/**
 * Both identifiers may be undefined, which lets a test build a card that lacks either or both.
 */
const row = (id: number | undefined, order_id: string | undefined, status = 0) => ({ id, order_id, status, device_id: 'BT20250001', send_time: 0, due_time: 0, starttime: 0 });
const page1 = (...rows: object[]) => body(200, { page: 1, total_page: 1, orders: rows });
const titles = () => [...document.querySelectorAll('.receipt-card__title')].map((t) => t.textContent);
const history = () => api.requestsTo('/order/bind/history').map((r) => r.query);

describe('the receipt lists', () => {
  it.each<[string, 'DeliveryRecord' | 'UnReceiveRecord', string]>([
    ['the receipt records load all orders', 'DeliveryRecord', ''],
    ['the pending receipts load the orders not received', 'UnReceiveRecord', '0'],
  ])('%s on opening, and empty the slice and its search when left', async (_case, key, status) => {
    // a filter left behind by another list is not taken over
    store.dispatch({ type: 'deliveryRecord/save', payload: { status: '-1' } });
    api.script('GET', '/order/bind/history', () => page1(row(1, 'YS1')));
    await act(() => nav.pushPage(key));
    await waitFor(() => expect(titles()).toEqual(['YS1']));
    // The one-element array also proves that opening asks only once. The stored "-1" is not sent:
    // the first load passes "" unless the page fixes its own status.
    expect(history()).toEqual([expect.objectContaining({ page: '1', per_page: '8', status, key: '' })]);
    // The trailing blank is dropped before the search is sent and stored, so "YS " asks for "YS"
    // and the box shows "YS".
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'YS ' } });
    await waitFor(() => expect(history().at(-1)).toMatchObject({ key: 'YS', status }));
    expect(screen.getByRole('searchbox')).toHaveValue('YS');
    await waitFor(() => expect(store.getState().deliveryRecord.searchValue).toBe('YS'));
    // Leaves pending updates 50 ms to finish before the page is left.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await act(() => nav.popPage());
    await waitFor(() => expect(store.getState().deliveryRecord).toMatchObject({ orders: [], status: '', searchValue: '', totalPage: 0, currentPage: 1 }));
  });

  it('keeps the newest search\'s rows when an older search\'s reply comes last', async () => {
    const held = new Map<string, (reply: object) => void>();
    // The opening load, with an empty key, is answered at once. Later searches stay open, each
    // resolver kept under its search text, so the test decides which reply arrives first.
    api.script('GET', '/order/bind/history', (r: SeenRequest) =>
      r.query.key === '' ? page1(row(1, 'ALL')) : new Promise((resolve) => held.set(r.query.key, resolve as never)),
    );
    await act(() => nav.pushPage('DeliveryRecord'));
    await waitFor(() => expect(titles()).toEqual(['ALL']));
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: 'Y' } });
    fireEvent.change(search, { target: { value: 'YS' } });
    // Both searches must be waiting before either is answered, or their replies could not be
    // swapped.
    await waitFor(() => expect([...held.keys()]).toEqual(['Y', 'YS']));
    act(() => held.get('YS')!(page1(row(3, 'YS3'))));
    await waitFor(() => expect(titles()).toEqual(['YS3']));
    // This late reply holds two rows, so taking it over would show Y2 beside YS3.
    act(() => held.get('Y')!(page1(row(2, 'Y2'), row(3, 'YS3'))));
    // Nothing signals that a reply was ignored, so a fixed delay gives a wrong update time to
    // appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(titles()).toEqual(['YS3']);
  });

  it('filters through the menu: the status is stored, then page 1 asked with it', async () => {
    const notifier = await import('../frame/notifier');
    // The title echoes the status asked for: an empty one gives "S" and "-1" gives "S-1", so the
    // card on screen tells which filter loaded it.
    api.script('GET', '/order/bind/history', (r: SeenRequest) => page1(row(Number(r.query.status || 9), `S${r.query.status}`, Number(r.query.status || 0))));
    await act(() => nav.pushPage('DeliveryRecord'));
    await waitFor(() => expect(titles()).toEqual(['S']));
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const sheet = vi.mocked(notifier.showActionSheet).mock.calls.at(-1)![0];
    expect([sheet.options, sheet.cancelText]).toEqual([['全部', '已收货', '已拒收'], '取消']);
    // The sheet reports the position counted from 0, so 2 is "已拒收", stored as "-1".
    act(() => sheet.onSelect(2));
    await waitFor(() => expect(titles()).toEqual(['S-1']));
    expect(store.getState().deliveryRecord.status).toBe('-1');
    expect(document.querySelector('.receipt-badge')?.textContent).toBe('已拒收');
  });

  it.each<[string, object, string[]]>([
    ['by its server id', row(7, 'YS7'), ['7']],
    ['by its number without an id', row(undefined, 'YS8'), ['YS8']],
    ['not at all with neither', row(undefined, undefined), []],
  ])('a card opens its record %s', async (_case, r, asked) => {
    api.script('GET', '/order/bind/history', () => page1(r));
    api.script('GET', '/order/info', () => body(200, { id: 7, order_id: 'YS7', status: 0 }));
    await act(() => nav.pushPage('UnReceiveRecord'));
    await waitFor(() => expect(document.querySelectorAll('.receipt-card')).toHaveLength(1));
    fireEvent.click(document.querySelector('.receipt-card')!);
    // With neither identifier there is no route change to wait for, so that case waits a fixed
    // time before checking that no record was asked for.
    if (asked.length) await waitFor(() => expect(nav.routes.at(-1)!.props).toEqual({ key: 'RecordInfo', fromDeliveryRecord: true }));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(api.requestsTo('/order/info').map((q) => q.query.order_id)).toEqual(asked);
  });
});

describe('the lists\' views of the slice', () => {
  it('give the receipt records the rows, paging, search and filter, and the pending receipts all but the filter', () => {
    // startTime is not saved here; the 0 expected below is the new store's own value.
    store.dispatch({ type: 'deliveryRecord/save', payload: { orders: [row(1, 'YS1')], totalPage: 3, currentPage: 2, searchValue: 'YS', status: '-1' } });
    const state = store.getState();
    const rest = { orders: [row(1, 'YS1')], startTime: 0, totalPage: 3, currentPage: 2, searchValue: 'YS' };
    expect(deliveryRecordMapState(state)).toEqual({ ...rest, status: '-1' });
    expect(unReceiveRecordMapState(state)).toEqual(rest);
  });
});
