/*
 * Checks the paged list and its row comparison with a fake clock, so that the 600 ms pauses can be
 * stepped through to the millisecond. `setup` renders the list with mock callbacks and hands back
 * ways to change its properties and read its footer. The tests then play the caller's part: they
 * fire scroll events, answer page requests, pass new rows, and look at which page is asked for
 * next. No scroll position is set: in a DOM without layout all sizes are 0, and 0 + 0 >= 0 - 40
 * makes each scroll event count as reaching the end.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfiniteScroll, sameRows, type InfiniteScrollProps } from './InfiniteScroll';
import { zhMessages } from '../../i18n/zh';

type Row = { id: number; status?: string; storage_report_status?: number; name?: string };
/**
 * Each call builds new objects, so two calls give lists that look the same but are not identical;
 * `from` sets the first id.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, status: '0', name: `order ${from + i}` }));

function setup(props: InfiniteScrollProps<Row>) {
  const handleRefresh = vi.fn();
  const handleEndReached = vi.fn();
  // The given properties come last, so a test can replace the card or a callback.
  const all = { cardItem: (r: Row) => <div data-testid="card">{r.name}</div>, handleRefresh, handleEndReached, ...props };
  const view = render(
    <IntlProvider locale="zh" messages={zhMessages}>
      <InfiniteScroll {...all} />
    </IntlProvider>,
  );
  // Merges with the properties given to `setup`, not with those of an earlier rerender: whatever
  // `next` leaves out returns to its first value.
  const rerender = (next: Partial<InfiniteScrollProps<Row>>) =>
    view.rerender(
      <IntlProvider locale="zh" messages={zhMessages}>
        <InfiniteScroll {...all} {...next} />
      </IntlProvider>,
    );
  const list = view.container.querySelector('.infinite-scroll') as HTMLDivElement;
  // A function, because the text has to be read again after each change.
  const footer = () => view.container.querySelector('.infinite-scroll__footer')!.textContent;
  return { ...view, rerender, list, footer, handleRefresh, handleEndReached };
}

// Must be in place before rendering, since the list starts its settling timers when it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sameRows', () => {
  // Two empty lists count as different, so an empty answer is taken at once instead of waiting out
  // the pause. Fields other than id and the two statuses are ignored, and rows that are not
  // records are compared by list length only.
  it.each([
    ['different lengths', [{ id: 1 }], [{ id: 1 }, { id: 2 }], false],
    ['two empty lists', [], [], false],
    ['the same ids and statuses', [{ id: 1, status: '0', x: 1 }], [{ id: 1, status: '0', x: 2 }], true],
    ['one status changed', [{ id: 1, status: '0' }], [{ id: 1, status: '1' }], false],
    ['one storage report status changed', [{ id: 1, storage_report_status: 0 }], [{ id: 1, storage_report_status: 1 }], false],
    ['one id changed', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 3 }], false],
    ['rows that are not records', ['a', 'b'], ['c', 'd'], true],
  ])('%s', (_name, a, b, expected) => {
    expect(sameRows(a, b)).toBe(expected);
  });
});

describe('InfiniteScroll', () => {
  it('shows its rows with a gap between two rows, and "no more data" at once with one page', () => {
    const { getAllByTestId, container, footer } = setup({ data: rows(3), totalPage: 1, currentPage: 1 });
    expect(getAllByTestId('card').map((c) => c.textContent)).toEqual(['order 1', 'order 2', 'order 3']);
    // A separator goes before each row except the first, hence two for three rows.
    expect(container.querySelectorAll('.infinite-scroll__separator')).toHaveLength(2);
    expect(footer()).toBe('没有更多数据了');
  });

  it('renders rows in batches of 8', () => {
    const { container } = setup({ data: rows(20), totalPage: 3, currentPage: 1 });
    expect([...container.querySelectorAll('.infinite-scroll__batch')].map((b) => b.querySelectorAll('[data-testid=card]').length)).toEqual([8, 8, 4]);
  });

  it('an empty first answer shows "no more data"', () => {
    const { footer } = setup({ data: [], totalPage: 0, currentPage: 0 });
    expect(footer()).toBe('没有更多数据了');
  });

  it('reaching the end asks for the next page once while it loads, then shows the new rows', () => {
    const { list, handleEndReached, rerender, getAllByTestId, footer } = setup({ data: rows(8), totalPage: 3, currentPage: 1 });
    // Drops any request made while mounting, so that only the scrolls are counted.
    handleEndReached.mockClear();
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(1);
    expect(handleEndReached).toHaveBeenCalledWith(2);
    expect(footer()).toBe('加载中');
    // The mock returns no promise, so it is the longer list that ends the loading here; with page
    // 2 current the next request is for page 3.
    rerender({ data: rows(16), currentPage: 2 });
    expect(getAllByTestId('card')).toHaveLength(16);
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenLastCalledWith(3);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['brings no rows', () => Promise.resolve(undefined)],
  ])('a later page that %s leaves the rows and lets the list ask again 600 ms after its answer', async (_name, answer) => {
    const { list, handleEndReached, getAllByTestId } = setup({ data: rows(8), totalPage: 3, currentPage: 1 });
    // The answer is set only after mounting, because `setup` creates the mock.
    handleEndReached.mockReset().mockImplementation(answer);
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(1);
    // Lets the promise settle, which is what starts the 600 ms pause. Without it the clock would
    // advance before the timer exists.
    await act(async () => {});
    act(() => vi.advanceTimersByTime(599));
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(2);
    // The page number has not moved, so the same page is asked for again.
    expect(handleEndReached).toHaveBeenLastCalledWith(2);
    expect(getAllByTestId('card')).toHaveLength(8);
  });

  it('a page request still running when the list is removed leaves no timer behind', async () => {
    let answer!: () => void;
    const { list, handleEndReached, unmount } = setup({ data: rows(8), totalPage: 3, currentPage: 1 });
    // Keeps the resolver, so that the test can answer after the list has gone.
    handleEndReached.mockReset().mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    fireEvent.scroll(list);
    unmount();
    // The late answer finds the list unmounted and must not start the pause timer.
    await act(async () => answer());
    expect(vi.getTimerCount()).toBe(0);
  });

  // The list asks only while the current page is below the total; 3 of 3 and 1 of 0 both fail
  // that.
  it.each([
    ['on the last page', { data: rows(24), totalPage: 3, currentPage: 3 }],
    // the list models start there, and an empty first page leaves them there
    ['on page 1 of 0, before the first page has landed or after it came back empty', { data: [], totalPage: 0, currentPage: 1 }],
  ])('%s, reaching the end asks for nothing and shows "no more data"', (_case, props) => {
    const { list, handleEndReached, footer } = setup(props);
    fireEvent.scroll(list);
    expect(handleEndReached).not.toHaveBeenCalled();
    expect(footer()).toBe('没有更多数据了');
  });

  it('with a search text and more pages to come the footer is empty', () => {
    const { footer } = setup({ data: rows(8), totalPage: 3, currentPage: 1, searchValue: 'AB12' });
    // "No more data" needs a last page or an empty list, and the loading text is withheld during a
    // search, so nothing is left to show.
    expect(footer()).toBe('');
  });

  it('an answer with the same rows keeps them and stops the spinners after 600 ms', () => {
    const data = rows(8);
    const { list, rerender, getAllByTestId, footer, handleEndReached } = setup({ data, totalPage: 3, currentPage: 1 });
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(1);
    const before = getAllByTestId('card')[0];
    // New array, same ids and statuses: the list keeps its old rows and starts the 600 ms pause.
    // At 599 ms it still counts as loading and ignores the scroll.
    rerender({ data: rows(8) });
    act(() => vi.advanceTimersByTime(599));
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(getAllByTestId('card')[0]).toBe(before);
    fireEvent.scroll(list);
    expect(handleEndReached).toHaveBeenCalledTimes(2);
    expect(footer()).toBe('加载中');
  });

  it('an answer that differs only in one row\'s status rebuilds the rows', () => {
    const data = rows(3);
    const { rerender, getAllByTestId } = setup({ data, totalPage: 1, currentPage: 1, cardItem: (r) => <div data-testid="card">{r.status}</div> });
    // Only the second row is a new object with another status; that alone makes the lists differ.
    const changed = data.map((r, i) => (i === 1 ? { ...r, status: '1' } : r));
    rerender({ data: changed });
    expect(getAllByTestId('card').map((c) => c.textContent)).toEqual(['0', '1', '0']);
  });

  it('flipping toggle takes the rows afresh even when they look the same', () => {
    const data = rows(2);
    let renders = 0;
    const cardItem = (r: Row) => {
      renders++;
      return <div data-testid="card">{r.name}</div>;
    };
    const { rerender } = setup({ data, totalPage: 1, currentPage: 1, toggle: false, cardItem });
    const start = renders;
    rerender({ data: rows(2), toggle: true, cardItem });
    expect(renders).toBeGreaterThan(start);
    // Going back to false is a flip as well, so the empty list is taken at once.
    rerender({ data: [], toggle: false, cardItem });
    expect(screen.queryAllByTestId('card')).toHaveLength(0);
  });

  it('cancels its timers when removed', () => {
    const { rerender, unmount } = setup({ data: rows(8), totalPage: 2, currentPage: 1 });
    // The unchanged rows start the 600 ms timer on top of the settling timers from mounting;
    // unmounting has to clear them all.
    rerender({ data: rows(8) });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
