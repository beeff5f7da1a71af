import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { defineMessages, useIntl } from 'react-intl';
import { isInShell } from '../../platform/shell';
import { getAppHeight } from '../viewport';
import './InfiniteScroll.css';

const messages = defineMessages({
  noData: { id: 'infiniteScroll.noData', defaultMessage: '没有更多数据了' },
  loading: { id: 'infiniteScroll.loading', defaultMessage: '加载中' },
});

export interface InfiniteScrollProps<T = any> {
  data?: readonly T[];
  totalPage?: number;
  currentPage?: number;
  cardItem?: (row: T, index: number) => ReactNode;
  /** May return the request's promise: a refresh that fails (offline) then stops its spinner too. */
  handleRefresh?: () => void | Promise<unknown>;
  /** May return the request's promise: a page that then brings nothing new lets the list ask again. */
  handleEndReached?: (page: number) => void | Promise<unknown>;
  /** Flipping it makes the list take its rows afresh even when they look the same. */
  toggle?: boolean;
  searchValue?: string;
  footerClassName?: string;
}

/** Re-measures as the page settles after mount (ms). */
export const SETTLE_MEASURES = [120, 320, 600] as const;
/** An answer that changed nothing stops the spinners after this long (ms). */
export const UNCHANGED_DELAY = 600;
const BATCH = 8;
const END_THRESHOLD = 40;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const sameKind = (a: Record<string, unknown>, b: Record<string, unknown>) => Object.getPrototypeOf(a) === Object.getPrototypeOf(b);

/** Whether two row lists show the same thing: same length, not empty, and no row changed its id or status. */
export function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length || a.length === 0) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (isRecord(x) && isRecord(y) && sameKind(x, y)) {
      if (x.id !== y.id || x.status !== y.status || x.storage_report_status !== y.storage_report_status) return false;
    }
  }
  return true;
}

function deepCopy<T>(rows: readonly T[]): T[] {
  try {
    return structuredClone(rows) as T[];
  } catch {
    // rows holding functions or elements cannot be cloned; a fresh list is enough to redraw
    return [...rows];
  }
}

/** The height the list can take below its top edge, or null while it is not laid out. */
export function measureListHeight(el: HTMLElement | null): number | null {
  if (!el || !el.isConnected || el.getClientRects().length === 0) return null;
  const usable = isInShell() ? getAppHeight() : window.innerHeight || document.documentElement.clientHeight;
  const available = Math.max(0, Math.floor(usable - el.getBoundingClientRect().top));
  const parentHeight = el.parentElement?.clientHeight ?? 0;
  return parentHeight >= available * 0.95 && parentHeight > 0 ? parentHeight : available;
}

interface ListState<T> {
  rows: T[];
  refreshing: boolean;
  isLoading: boolean;
  isOver: boolean;
}

function takeRows<T>(rows: T[], totalPage: number): ListState<T> {
  return { rows, refreshing: false, isLoading: false, isOver: rows.length === 0 || totalPage === 1 };
}

/** A paged list of fixed height, with pull-to-refresh above and a footer line below. */
export function InfiniteScroll<T = any>({
  data = [],
  totalPage = 0,
  currentPage = 0,
  cardItem = () => null,
  handleRefresh = () => {},
  handleEndReached = () => {},
  toggle = false,
  searchValue,
  footerClassName = '',
}: InfiniteScrollProps<T>) {
  const intl = useIntl();
  const [state, setState] = useState<ListState<T>>(() => takeRows([...data], totalPage));
  const [height, setHeight] = useState(() => document.documentElement.clientHeight);
  const listRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const heightRef = useRef(height);
  heightRef.current = height;
  const prev = useRef({ data, toggle });
  const unchangedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const answeredTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refreshEndTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const refreshWaiters = useRef<(() => void)[]>([]);
  const pageRef = useRef({ currentPage, totalPage, handleEndReached, handleRefresh });
  pageRef.current = { currentPage, totalPage, handleEndReached, handleRefresh };

  const remeasure = useCallback((always = false) => {
    const h = measureListHeight(listRef.current);
    if (h === null) return;
    if (always || (h > 0 && h !== heightRef.current)) setHeight(h);
  }, []);

  // At mount: the rows were taken above; measure now and again as the page settles.
  useEffect(() => {
    remeasure(true);
    const timers = SETTLE_MEASURES.map((ms) => setTimeout(() => remeasure(), ms));
    const onResize = () => remeasure();
    const viewport = window.visualViewport;
    if (isInShell()) {
      window.addEventListener('resize', onResize);
      viewport?.addEventListener('resize', onResize);
    }
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      clearTimeout(unchangedTimer.current);
      clearTimeout(answeredTimer.current);
      clearTimeout(refreshEndTimer.current);
      window.removeEventListener('resize', onResize);
      viewport?.removeEventListener('resize', onResize);
    };
  }, [remeasure]);

  // New properties from the caller.
  useEffect(() => {
    const before = prev.current;
    if (before.data === data && before.toggle === toggle) return;
    prev.current = { data, toggle };
    clearTimeout(unchangedTimer.current);
    if (before.toggle !== toggle) {
      setState(takeRows(deepCopy(data), totalPage));
      remeasure();
    } else if (sameRows(before.data, data)) {
      unchangedTimer.current = setTimeout(() => setState((s) => ({ ...s, refreshing: false, isLoading: false })), UNCHANGED_DELAY);
    } else {
      setState(takeRows([...data], totalPage));
      remeasure();
    }
  }, [data, toggle, totalPage, remeasure]);

  // The pull's spinner runs until the list stops refreshing.
  useEffect(() => {
    if (state.refreshing) return;
    const waiters = refreshWaiters.current.splice(0);
    waiters.forEach((done) => done());
  }, [state.refreshing]);

  const onEndReached = useCallback(() => {
    const s = stateRef.current;
    if (s.isLoading) return;
    const { currentPage: page, totalPage: total, handleEndReached: load } = pageRef.current;
    // Past the last page too: before its first page has landed a list is on page 1 of 0, and
    // asking for page 2 then would fetch rows that the first page then replaces.
    if (page >= total) {
      if (!s.isOver) setState({ ...s, isOver: true });
      return;
    }
    const next = { ...s, isLoading: true };
    stateRef.current = next;
    setState(next);
    const answer = load(page + 1);
    // A failed or empty page leaves the rows as they were, so no new rows end the loading: once
    // the request has ended, the list stops loading after the same pause as an unchanged answer.
    if (answer && typeof answer.then === 'function') {
      const ended = () => {
        if (!mounted.current) return;
        clearTimeout(answeredTimer.current);
        answeredTimer.current = setTimeout(() => setState((s) => (s.isLoading ? { ...s, isLoading: false } : s)), UNCHANGED_DELAY);
      };
      answer.then(ended, ended);
    }
  }, []);

  const checkEnd = useCallback(() => {
    const el = listRef.current;
    if (!el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_THRESHOLD) onEndReached();
  }, [onEndReached]);

  // A first page shorter than the list asks for the next one at once, as a scroll to the end would.
  useEffect(() => {
    if (listRef.current && listRef.current.getClientRects().length > 0) checkEnd();
  }, [state.rows, checkEnd]);

  const onRefresh = () =>
    new Promise<void>((resolve) => {
      const s = stateRef.current;
      if (s.refreshing) return resolve();
      refreshWaiters.current.push(resolve);
      const next = { ...s, refreshing: true };
      stateRef.current = next;
      setState(next);
      const answer = pageRef.current.handleRefresh();
      // A refresh that brings no new rows (a failure, nothing saved) ends as an unchanged answer does.
      if (answer && typeof answer.then === 'function') {
        const ended = () => {
          if (!mounted.current) return;
          clearTimeout(refreshEndTimer.current);
          refreshEndTimer.current = setTimeout(() => setState((st) => (st.refreshing ? { ...st, refreshing: false } : st)), UNCHANGED_DELAY);
        };
        answer.then(ended, ended);
      }
    });

  const footer =
    !state.isLoading && state.isOver
      ? intl.formatMessage(messages.noData)
      : !searchValue
        ? intl.formatMessage(messages.loading)
        : '';

  const batches: T[][] = [];
  for (let i = 0; i < state.rows.length; i += BATCH) batches.push(state.rows.slice(i, i + BATCH));

  return (
    <div ref={listRef} className="infinite-scroll" style={{ height }} onScroll={checkEnd}>
      <PullToRefresh onRefresh={onRefresh}>
        <div className="infinite-scroll__rows">
          {batches.map((batch, b) => (
            <div className="infinite-scroll__batch" key={b}>
              {batch.map((row, j) => {
                const index = b * BATCH + j;
                const key = isRecord(row) && row.id != null ? `${index}:${String(row.id)}` : `${index}`;
                return (
                  <Fragment key={key}>
                    {index > 0 ? <div className="infinite-scroll__separator" /> : null}
                    {cardItem(row, index)}
                  </Fragment>
                );
              })}
            </div>
          ))}
        </div>
        <div className={footerClassName ? `infinite-scroll__footer ${footerClassName}` : 'infinite-scroll__footer'}>{footer}</div>
      </PullToRefresh>
    </div>
  );
}

export default InfiniteScroll;
