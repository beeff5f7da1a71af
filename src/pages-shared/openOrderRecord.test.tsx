import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import { createStore, StoreProvider, useAppSelector, type AppStore } from '../store/store';
import { body, serveStandIn } from '../testing/standIn';
import { useOrderRecordOpener, type OrderRecordOpener } from './openOrderRecord';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

/**
 * Set whenever the list page renders, so it is usable only after `beforeEach` has pushed that
 * page.
 */
let open: OrderRecordOpener;
const outcomes: unknown[] = [];

function ListPage(_: PageProps) {
  open = useOrderRecordOpener();
  return <div>list</div>;
}

/**
 * The order id comes from the store and the mode from the page's property, so the one line of text
 * proves that both arrived: "record ORD-7 full" needs the loaded order and `fromDeliveryRecord`
 * true.
 */
function RecordPage({ fromDeliveryRecord }: PageProps<'RecordInfo'>) {
  const order = useAppSelector((state) => state.recordInfo.orders) as { order_id?: string };
  return (
    <div>
      record {order.order_id} {fromDeliveryRecord ? 'full' : 'information'}
    </div>
  );
}

const Plain = () => <div>other page</div>;
const registry: PageRegistry = {
  page: (key) => (key === 'RecordInfo' ? RecordPage : key === 'UnReceiveRecord' ? ListPage : Plain),
};

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;

beforeEach(async () => {
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <StoreProvider store={store}>
      <PageNavigator navigator={nav} />
    </StoreProvider>,
  );
  // The opener's page sits above "Tabbar", so a test can pop it as well as cover it.
  await act(() => nav.pushPage('UnReceiveRecord'));
});

afterEach(() => {
  outcomes.length = 0;
});

const keys = () => nav.routes.map((r) => r.props.key);
/**
 * `void` keeps `act` from waiting for the opener, whose promise stays pending while a lookup is
 * held and never settles once the page has gone. Settled results, undefined included, land in
 * `outcomes` later.
 */
const tap = (id: string | number | null, fromDeliveryRecord = true) =>
  act(async () => void open(id, { props: { fromDeliveryRecord } }).then((reply) => outcomes.push(reply)));

/** Holds the order lookup open until the test lets it answer. */
function holdLookup() {
  // Filled only when the scripted handler runs, so a test awaits `inFlight` before it calls the
  // returned `release`; called earlier, this would still be unset.
  let release!: (reply: { body: unknown }) => void;
  let arrived!: () => void;
  const inFlight = new Promise<void>((resolve) => (arrived = resolve));
  api.script('GET', '/order/info', () => {
    arrived();
    return new Promise((resolve) => (release = resolve));
  });
  return { inFlight, release: (code = 200) => release(body(code, { order_id: 'ORD-7' })) };
}

describe('opening an order record', () => {
  it('loads the order, then pushes the record page with its properties; the reply comes back to the caller', async () => {
    api.script('GET', '/order/info', () => body(200, { order_id: 'ORD-7' }));
    await tap(7);
    await screen.findByText('record ORD-7 full');
    expect(keys()).toEqual(['Tabbar', 'UnReceiveRecord', 'RecordInfo']);
    expect(api.requestsTo('/order/info').map((r) => r.query)).toEqual([{ order_id: '7' }]);
    // Waited for separately, because the opener resolves only after its push has ended, which can
    // be later than the page's text appears.
    await waitFor(() => expect(outcomes).toEqual([{ code: 200, result: { order_id: 'ORD-7' } }]));
  });

  it('opens nothing for another code, and tells the caller which', async () => {
    api.script('GET', '/order/info', () => body(252, { msg: '订单不存在' }));
    await tap('ORD-404');
    await waitFor(() => expect(outcomes).toEqual([{ code: 252, result: { msg: '订单不存在' } }]));
    expect(keys()).toEqual(['Tabbar', 'UnReceiveRecord']);
  });

  it('a double tap loads and opens once', async () => {
    const lookup = holdLookup();
    await tap(7);
    await lookup.inFlight;
    // The first open still holds the lock, so this one resolves with undefined at once and order 8
    // is never requested.
    await tap(8);
    lookup.release();
    await screen.findByText('record ORD-7 full');
    expect(api.requestsTo('/order/info')).toHaveLength(1);
    expect(keys()).toEqual(['Tabbar', 'UnReceiveRecord', 'RecordInfo']);
    // Only the first entry is compared: the refused tap settles before the lookup is released,
    // while the first tap's reply may or may not have been added by now.
    expect(outcomes.slice(0, 1)).toEqual([undefined]);
  });

  it.each([
    ['covered by another page', () => nav.pushPage('Setting')],
    ['left', () => nav.popPage()],
  ])('a reply that comes after the page was %s opens nothing', async (_case, away) => {
    const lookup = holdLookup();
    await tap(7);
    await lookup.inFlight;
    await act(away);
    const before = keys();
    lookup.release();
    // The request itself is not cancelled when the page goes, so the order still reaches the
    // store; that marks the moment from which a wrong push could follow.
    await waitFor(() => expect(store.getState().recordInfo.orders).toEqual({ order_id: 'ORD-7' }));
    // A push that must not happen gives nothing to wait for, so real time passes here, longer than
    // the opener's zero-delay tick before its push.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(keys()).toEqual(before);
    expect(outcomes).toEqual([]);
  });

  // Leaving the page does not free the lock; the end of the held request does. Without that
  // release the second tap would resolve with undefined and ORD-8 would never be drawn.
  it('once the held reply has come, the page shown again opens records again', async () => {
    const lookup = holdLookup();
    await tap(7);
    await lookup.inFlight;
    await act(() => nav.pushPage('Setting'));
    lookup.release();
    await waitFor(() => expect(store.getState().recordInfo.orders).toEqual({ order_id: 'ORD-7' }));
    await act(() => nav.popPage());
    api.script('GET', '/order/info', () => body(200, { order_id: 'ORD-8' }));
    await tap(8, false);
    await screen.findByText('record ORD-8 information');
  });

  it('a failed lookup is written to the console, opens nothing and leaves the opener usable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the lookup reject instead of answering with a code, which takes the opener's error
    // branch: logged, turned into null, lock released.
    const offline = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    await tap(7);
    await waitFor(() => expect(outcomes).toEqual([undefined]));
    expect(error).toHaveBeenCalledWith('getOrderInfo failed', expect.anything());
    offline.mockRestore();
    api.script('GET', '/order/info', () => body(200, { order_id: 'ORD-7' }));
    await tap(7);
    await screen.findByText('record ORD-7 full');
  });

  // Only null, undefined and the empty string count as no id. The number 0 is a real one and goes
  // out as the query text "0", so a plain falsy test in the opener would break the last row.
  it.each([
    ['no id', null, false],
    ['an empty id', '', false],
    ['the id 0', 0, true],
  ])('%s: asks the server %s', async (_case, id, asks) => {
    api.script('GET', '/order/info', () => body(200, { order_id: 'ORD-0' }));
    await tap(id);
    await waitFor(() => expect(outcomes).toHaveLength(1));
    expect(api.requestsTo('/order/info').map((r) => r.query.order_id)).toEqual(asks ? ['0'] : []);
  });
});
