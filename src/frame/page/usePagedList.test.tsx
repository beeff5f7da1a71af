/*
 * Runs the paged-list hook inside a real page navigator and InfiniteScroll, on a fake clock, and
 * checks which model calls it makes and when its promises settle. The model does no work: it logs
 * into calls and hands out promises that stay open in replies until a test settles them. Mounting
 * pushes the list page over a home page, so a test can cover it with a push or leave it with a
 * pop. After a test the tree is unmounted before the log is emptied.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zhMessages } from '../../i18n/zh';
import type { PageProps, PageRegistry, PageRoute } from '../navigatorTypes';
import { PageNavigator } from '../navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../navigator/StackNavigator';
import { InfiniteScroll } from '../widgets/InfiniteScroll';
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList';

/** What the list page asked of its model, in order. */
const calls: string[] = [];
/** The replies the model holds open until a test settles them. */
let replies: { resolve: () => void; reject: (e: unknown) => void }[] = [];
/**
 * Read by the list page while it renders, so mount sets it before the page is pushed.
 */
let options: PagedListOptions = {};
let list: PagedList;

/**
 * Loads alone add a reply, so replies[n] belongs to the nth load counted from 0; search and clear
 * entries in calls do not shift it.
 */
function answer(): Promise<void> {
  return new Promise((resolve, reject) => replies.push({ resolve, reject }));
}

const ROWS = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `order ${i + 1}` }));

function ListPage(_: PageProps) {
  list = usePagedList(
    {
      loadFirst: () => (calls.push('first'), answer()),
      loadPage: (page) => (calls.push(`page ${page}`), answer()),
      clear: () => void calls.push('clear'),
      saveSearch: (text) => void calls.push(`search "${text}"`),
    },
    options,
  );
  return (
    <InfiniteScroll
      data={ROWS}
      totalPage={3}
      currentPage={1}
      cardItem={(row) => <div>{row.name}</div>}
      handleRefresh={list.handleRefresh}
      handleEndReached={list.handleEndReached}
    />
  );
}

const Plain = () => <div>covering page</div>;
const registry: PageRegistry = { page: (key) => (key === ('List' as never) ? ListPage : Plain) };
const route = (key: string): PageRoute => ({ component: key === 'List' ? ListPage : Plain, props: { key } });

let nav: StackNavigator;
function mount(listOptions: PagedListOptions = {}) {
  options = listOptions;
  nav = createStackNavigator(route('Home'), { animation: 'none', registry });
  render(
    <IntlProvider locale="zh" messages={zhMessages}>
      <PageNavigator navigator={nav} />
    </IntlProvider>,
  );
  return act(() => nav.pushPage(route('List')));
}
const push = (key: string) => act(() => nav.pushPage(route(key)));
const pop = () => act(() => nav.popPage());
/**
 * The async act also lets promise callbacks run, so advance(0) flushes settled replies without
 * moving the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // unmounted here, so that the list's clear on leaving is this test's
  cleanup();
  vi.useRealTimers();
  // Emptied in place, and after cleanup, because the unmount itself logs a clear.
  calls.length = 0;
  replies = [];
});

describe('the first page', () => {
  it.each([
    ['each time the page is shown', 'show', ['first', 'first']],
    ['once at mount', 'mount', ['first']],
  ] as const)('loads %s', async (_case, firstPage, loads) => {
    await mount({ firstPage });
    await push('Detail');
    await pop();
    expect(calls).toEqual(loads);
  });

  it('a pull loads it again, and a load that fails is nobody\'s unhandled rejection', async () => {
    // Showing the page makes replies[0], the pull makes replies[1], which stays open, and the
    // reload makes replies[2].
    await mount();
    replies[0].reject(new Error('offline'));
    act(() => void list.handleRefresh());
    expect(calls).toEqual(['first', 'first']);
    let settled = false;
    void list.reload().then(() => (settled = true));
    replies[2].reject(new Error('offline'));
    await advance(0);
    expect(settled).toBe(true);
  });
});

describe('further pages', () => {
  it('the end of the list asks for the next page; the list stops loading once that request has failed', async () => {
    await mount();
    const scroller = document.querySelector('.infinite-scroll')!;
    fireEvent.scroll(scroller);
    expect(calls).toEqual(['first', 'page 2']);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    replies[1].reject(new Error('offline'));
    await advance(600);
    fireEvent.scroll(scroller);
    // currentPage stays 1 in this page, so the repeated request is for page 2 again.
    expect(calls).toEqual(['first', 'page 2', 'page 2']);
  });
});

describe('leaving the page', () => {
  it('empties the list and its search once the page is gone, not when it is covered', async () => {
    await mount();
    await push('Detail');
    expect(calls).not.toContain('clear');
    // The first pop uncovers the list; the second removes it and so runs the hook's effect
    // cleanup.
    await pop();
    await pop();
    expect(calls.filter((c) => c === 'clear')).toHaveLength(1);
  });
});

describe('search', () => {
  it('without a delay, saves the trimmed text and loads page 1 at each change', async () => {
    await mount();
    act(() => {
      void list.handleSearchChange(' Q');
      void list.handleSearchChange(' QV ');
    });
    expect(calls).toEqual(['first', 'search "Q"', 'first', 'search "QV"', 'first']);
  });

  // Q at 0 ms would load at 500. QV at 300 cancels that timer and starts one for 800, so the clock
  // stands at 799 after the 499 step and the last millisecond fires the load.
  it('with a delay, saves at each change and loads once after the last, with the last text', async () => {
    await mount({ searchDelay: 500 });
    const settled: string[] = [];
    act(() => {
      void list.handleSearchChange('Q').then(() => settled.push('Q'));
    });
    await advance(300);
    act(() => {
      void list.handleSearchChange('QV').then(() => settled.push('QV'));
    });
    await advance(0);
    // Q settles because QV overtook it, without a load of its own.
    expect(settled).toEqual(['Q']);
    await advance(499);
    expect(calls).toEqual(['first', 'search "Q"', 'search "QV"']);
    await advance(1);
    expect(calls.at(-1)).toBe('first');
    // The load has started by now, but QV settles only once this reply has arrived.
    replies.at(-1)!.resolve();
    await advance(0);
    expect(settled).toEqual(['Q', 'QV']);
  });

  it.each([
    ['a reload', () => list.reload()],
    ['a pull', () => list.handleRefresh()],
  ])('%s within the delay loads page 1 once, in place of the delayed search', async (_case, load) => {
    await mount({ searchDelay: 500 });
    let settled = false;
    act(() => void list.handleSearchChange('QV').then(() => (settled = true)));
    await advance(200);
    // Loading now cancels the timer that had 300 ms left and settles the search's promise, even
    // though the reply of the new load stays open.
    act(() => void load());
    await advance(1000);
    expect(calls).toEqual(['first', 'search "QV"', 'first']);
    expect(settled).toBe(true);
  });

  it('a delayed search still loads under a covering page, and never after the page has gone', async () => {
    await mount({ searchDelay: 500 });
    act(() => void list.handleSearchChange('QV'));
    await push('Detail');
    await advance(500);
    expect(calls.at(-1)).toBe('first');
    await pop();
    // Coming back to the list has just loaded page 1 again; dropping that entry leaves the log to
    // the last search.
    calls.length = 0;
    act(() => void list.handleSearchChange('QV2'));
    await pop();
    await advance(1000);
    expect(calls).toEqual(['search "QV2"', 'clear']);
  });
});
