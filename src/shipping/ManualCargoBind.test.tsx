// The bill picker against the stand-in: a reload asked for while a page loads supersedes it,
// a next page asked for just before a reset is dropped, and a ticked bill keeps its whole record
// when a later search drops it from the list.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog';
import { createStore, StoreProvider } from '../store/store';
import { deferred } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import { ManualCargoBind } from './ManualCargoBind';

/**
 * Shared by every test below. Each one scripts its replies before mounting, because the picker
 * sends its first requests as soon as it is shown.
 */
const standIn = serveStandIn();

/**
 * Makes a new store for each mount, so rows bound in one test do not reach the next. The store is
 * returned for tests that read what was confirmed into `goodsBind.orderArr`.
 */
function mountPicker() {
  standIn.signInSender();
  const store = createStore();
  store.dispatch({ type: 'goodsBind/save', payload: { current: 1 } });
  render(
    <StoreProvider store={store}>
      <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
        <ManualCargoBind />
      </IntlProvider>
    </StoreProvider>,
  );
  return store;
}

/**
 * The ids are derived from the code, so an assertion can tell whose record was kept:
 * `bill('CK-A')` carries `U-CK-A` and `R-CK-A`.
 */
const bill = (code: string, extra: Record<string, unknown> = {}) => ({ bill_code: code, from_user_id: 'U-' + code, ref_id: 'R-' + code, to_user_name: '疾控', ...extra });
const listReply = (...codes: string[]) => body(200, { result: codes.map((c) => bill(c)), total_count: codes.length });
const cards = () => [...document.querySelectorAll('.bill-card__code')].map((el) => el.textContent);
/**
 * Only fires the change. The query follows after the picker's pause of 1000 ms, so tests that wait
 * for its effect raise the timeout of `waitFor`, whose default is also 1000 ms.
 */
const searchFor = (text: string) => fireEvent.change(document.querySelector('.bill-sheet .adm-search-bar input')!, { target: { value: text } });

describe('the bill list', () => {
  it('sends a reload asked for while a page loads, and drops the reply it overtook', async () => {
    // Held open so that the first page is still loading when the search is typed.
    const first = deferred<ReturnType<typeof listReply>>();
    const queries: Record<string, string>[] = [];
    standIn.script('GET', '/order/list', (req) => {
      queries.push(req.query);
      // The first query gets the held reply and later ones are answered at once, so the newer
      // reply arrives before the older.
      return queries.length === 1 ? first.promise : listReply('CK-NEW');
    });
    mountPicker();
    await waitFor(() => expect(queries).toHaveLength(1));
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    searchFor('CK-NEW');
    await waitFor(() => expect(queries).toHaveLength(2), { timeout: 3000 });
    // Page 1 shows that the search was sent as a reload, not as the next page of the list in
    // flight.
    expect(queries[1]).toMatchObject({ bill_code: 'CK-NEW', page: '1', order_type: 'self' });
    await waitFor(() => expect(cards()).toEqual(['CK-NEW']));
    first.resolve(listReply('CK-OLD-1', 'CK-OLD-2'));
    // Gives the late reply time to be handled. Without the wait the last assertion would pass
    // before the old bills had a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cards()).toEqual(['CK-NEW']);
  });

  it('drops the reply of a page still loading when the consignor tab is chosen with no owner yet, which asks for nothing', async () => {
    const first = deferred<ReturnType<typeof listReply>>();
    const queries: Record<string, string>[] = [];
    // The comma expression records the query and then returns the held promise.
    standIn.script('GET', '/order/list', (req) => (queries.push(req.query), first.promise));
    mountPicker();
    await waitFor(() => expect(queries).toHaveLength(1));
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    fireEvent.click(screen.getByRole('tab', { name: '货主委托' }));
    first.resolve(listReply('CK-OWN-1', 'CK-OWN-2'));
    // The dropped reply never ends the loading state, so the reset has to do it. This text shows
    // that the sheet is no longer loading and still expects more.
    await waitFor(() => expect(document.querySelector('.bill-sheet__status')?.textContent).toBe('上拉加载更多'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(cards()).toEqual([]);
    // The one query is that of the mount: without an owner, `reload` empties the list and returns
    // before asking.
    expect(queries).toHaveLength(1);
  });

  it('drops a next page still waiting for its pause when the consignor tab is chosen meanwhile', async () => {
    const queries: Record<string, string>[] = [];
    standIn.script('GET', '/order/list', (req) => {
      queries.push(req.query);
      // One bill out of a total of 40 leaves more to follow, so the scroll below is not refused
      // for want of a next page.
      return body(200, { result: [bill(`CK-SELF-${req.query.page}`)], total_count: 40 });
    });
    mountPicker();
    await waitFor(() => expect(queries).toHaveLength(1));
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    await waitFor(() => expect(cards()).toEqual(['CK-SELF-1']));
    // the end of the list reached (nothing is laid out here, so every scroll is at the end)
    fireEvent.scroll(document.querySelector('.bill-sheet .bill-sheet__list')!);
    fireEvent.click(screen.getByRole('tab', { name: '货主委托' }));
    // Outlasts the load-more pause of 300 ms, so a request that had survived the tab switch would
    // have been sent by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(queries).toHaveLength(1);
    expect(cards()).toEqual([]);
  });

  it('confirms a ticked bill with its whole record after a search has dropped it from the list', async () => {
    // A search is answered with just the bill it names, so searching for CK-Z takes CK-A off the
    // list.
    standIn.script('GET', '/order/list', (req) => (req.query.bill_code ? listReply(req.query.bill_code) : listReply('CK-A', 'CK-B')));
    const store = mountPicker();
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    await waitFor(() => expect(cards()).toEqual(['CK-A', 'CK-B']));
    // Must come before the search: the record is taken from the list at the moment of ticking.
    fireEvent.click(screen.getByText('CK-A'));
    searchFor('CK-Z');
    await waitFor(() => expect(cards()).toEqual(['CK-Z']), { timeout: 3000 });
    fireEvent.click(screen.getByText('CK-Z'));
    fireEvent.click(within(document.querySelector('.bill-sheet__header') as HTMLElement).getByText('确定'));
    await waitFor(() => expect(store.getState().goodsBind.orderArr).toHaveLength(2));
    // The rows follow the order of ticking. `toMatchObject` lets the rows hold further fields, but
    // the number of rows must match.
    expect(store.getState().goodsBind.orderArr).toMatchObject([
      { id: 0, order: 'CK-A', bill_code: 'CK-A', from_user_id: 'U-CK-A', ref_id: 'R-CK-A', to_user_name: '疾控', order_type: 'self' },
      { id: 1, order: 'CK-Z', bill_code: 'CK-Z', from_user_id: 'U-CK-Z', ref_id: 'R-CK-Z', order_type: 'self' },
    ]);
  });

  it('drops a search still waiting for its pause when the tab is switched, which empties the search bar', async () => {
    const queries: Record<string, string>[] = [];
    standIn.script('GET', '/order/list', (req) => (queries.push(req.query), listReply('CK-A')));
    mountPicker();
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    await waitFor(() => expect(cards()).toEqual(['CK-A']));
    searchFor('CK-TYPED');
    // The first switch asks for nothing, having no owner; the switch back sends the second query.
    // Both happen within the search pause.
    fireEvent.click(screen.getByRole('tab', { name: '货主委托' }));
    fireEvent.click(screen.getByRole('tab', { name: '本企业' }));
    await waitFor(() => expect(queries).toHaveLength(2));
    // Longer than the search pause of 1000 ms, so a search still alive would show up as a third
    // query.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(queries.map((q) => q.bill_code ?? null)).toEqual([null, null]);
    expect((document.querySelector('.bill-sheet .adm-search-bar input') as HTMLInputElement).value).toBe('');
  });

  it('asks for an owner page again when it failed, rather than going on to the next', async () => {
    const pages: string[] = [];
    let failed = false;
    standIn.script('GET', '/owner/list', (req) => {
      pages.push(req.query.page);
      // Fails page 2 once only. The assignment runs first and the reply after the comma is what is
      // returned.
      if (req.query.page === '2' && !failed) return (failed = true), body(201);
      const n = Number(req.query.page);
      // With 20 a page out of 60, more owners follow after page 1 (20 < 60) and after page 2 (40 <
      // 60).
      return body(200, { owners: [{ ref_ent_id: `E${n}`, name: `货主${n}` }], page: n, per_page: 20, total_count: 60 });
    });
    mountPicker();
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    fireEvent.click(screen.getByRole('tab', { name: '货主委托' }));
    fireEvent.click(document.querySelector('.bill-sheet__owner')!);
    await screen.findByText('货主1');
    const list = document.querySelector('.owner-sheet .bill-sheet__list') as HTMLElement;
    // Nothing is laid out here and the picker ignores an owner list without height, so sizes are
    // given: 80 + 300 = 380 of 400, which is 20 from the end.
    Object.defineProperties(list, { scrollHeight: { value: 400 }, clientHeight: { value: 300 }, scrollTop: { value: 80, writable: true } });
    // Waits past the pause of 300 ms and then for the loading to finish, since a scroll during
    // loading is ignored.
    const scrollToEnd = async () => {
      fireEvent.scroll(list);
      await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
      await waitFor(() => expect(document.querySelector('.owner-sheet .bill-sheet__status')?.textContent).not.toBe('加载中...'));
    };
    await scrollToEnd();
    await scrollToEnd();
    // Page 1 comes from the mount, the failed page 2 from the first scroll and its repeat from the
    // second. A 3 at the end would mean that page 2 had been skipped.
    expect(pages).toEqual(['1', '2', '2']);
    expect(screen.getByText('货主2')).toBeTruthy();
  });

  it('drops an owner search still waiting for its pause when the owner sheet is closed from outside, leaving the owners as loaded', async () => {
    const owners: Record<string, string>[] = [];
    standIn.script('GET', '/owner/list', (req) => (owners.push(req.query), body(200, { owners: [{ ref_ent_id: 'E1', name: '华康医药' }], page: 1, per_page: 20, total_count: 1 })));
    mountPicker();
    fireEvent.click(document.querySelector('.cargo-bind__select')!);
    fireEvent.click(screen.getByRole('tab', { name: '货主委托' }));
    fireEvent.click(document.querySelector('.bill-sheet__owner')!);
    await waitFor(() => expect(owners).toHaveLength(1));
    fireEvent.change(document.querySelector('.owner-sheet .adm-search-bar input')!, { target: { value: '瑞和' } });
    fireEvent.click(document.querySelector('.owner-sheet .adm-mask')!);
    // Outlasts the owner search pause of 500 ms; the single query left is the unfiltered one of
    // the mount.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(owners.map((q) => q.name ?? null)).toEqual([null]);
  });
});
