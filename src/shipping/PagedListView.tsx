// A scrolling list with pull-to-refresh, a footer line and optional paging, by page numbers
// or by a continuation key. Without paging it never loads more.
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { selectDeviceMessages as m } from './messages';
import './pagedListView.css';

/**
 * The two shapes are told apart by which key is present, so a value must carry `page` or
 * `next_key`; if both were there, `page` would win.
 */
export type Pagination = { page: number; per_page: number; total_count: number } | { next_key: string };
export type PagingQuery = { page?: number; next_key?: string };

export interface PagedListViewProps<T> {
  data?: readonly T[] | null;
  renderRow: (row: T, index: number) => ReactNode;
  onRefresh?: (query: PagingQuery) => unknown;
  loadMore?: (query: PagingQuery) => unknown;
  pagination?: Pagination;
}

const LOAD_MORE_DELAY_MS = 300;
const NO_HANDLER_MS = 1000;
const END_DISTANCE = 50;

export function refreshQuery(pagination?: Pagination): PagingQuery {
  if (pagination && 'page' in pagination) return { page: 1 };
  if (pagination && 'next_key' in pagination) return { next_key: '' };
  return {};
}

/** The query of the next page, or null when there is none. */
export function moreQuery(pagination?: Pagination): PagingQuery | null {
  // With 20 rows a page and 45 in all, page 2 gives 40 < 45 and asks for page 3, while page 3
  // gives 60 and ends the list. An exact fit, such as page 2 of 40 rows, ends it too.
  if (pagination && 'page' in pagination) {
    return pagination.page * pagination.per_page < pagination.total_count ? { page: pagination.page + 1 } : null;
  }
  if (pagination && 'next_key' in pagination) return pagination.next_key ? { next_key: pagination.next_key } : null;
  return null;
}

/**
 * Takes a plain value or a promise and resolves either way, so a rejected handler still reaches
 * the line that switches its refreshing flag off.
 */
const settled = (value: unknown) => Promise.resolve(value).then(
  () => undefined,
  () => undefined,
);
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function PagedListView<T>({ data, renderRow, onRefresh, loadMore, pagination }: PagedListViewProps<T>) {
  const intl = useIntl();
  const [, setTopRefreshing] = useState(false);
  const [bottomRefreshing, setBottomRefreshing] = useState(false);
  const mounted = useRef(true);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rows = data ?? [];
  const next = moreQuery(pagination);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without this line the flag would stay false and both toggles would do
    // nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (loadTimer.current) clearTimeout(loadTimer.current);
    };
  }, []);

  const toggleTopRefreshing = (on: boolean) => mounted.current && setTopRefreshing(on);
  const toggleBottomRefreshing = (on: boolean) => mounted.current && setBottomRefreshing(on);

  const handleRefresh = async () => {
    toggleTopRefreshing(true);
    // The pull indicator stays until this promise settles; with no handler it is held for one
    // second.
    await (onRefresh ? settled(onRefresh(refreshQuery(pagination))) : later(NO_HANDLER_MS));
    toggleTopRefreshing(false);
  };

  const handleLoadMore = () => {
    // Each scroll event near the end restarts the wait, so a burst of them leads to one load, 300
    // ms after the last.
    if (loadTimer.current) clearTimeout(loadTimer.current);
    loadTimer.current = setTimeout(async () => {
      loadTimer.current = null;
      const query = moreQuery(pagination);
      if (!query) return;
      toggleBottomRefreshing(true);
      await (loadMore ? settled(loadMore(query)) : later(NO_HANDLER_MS));
      toggleBottomRefreshing(false);
    }, LOAD_MORE_DELAY_MS);
  };

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With 1000 px of content in a 600 px box, scrollTop 360 leaves 40 px and asks for more; 350
    // leaves exactly 50 and does not.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < END_DISTANCE) handleLoadMore();
  };

  const footer = bottomRefreshing ? m.loading : next ? m.loadMore : m.noMore;

  return (
    <div className="paged-list" onScroll={handleScroll}>
      <PullToRefresh onRefresh={handleRefresh}>
        <div className="paged-list__rows">{rows.map((row, i) => renderRow(row, i))}</div>
        <div className="paged-list__footer">{intl.formatMessage(footer)}</div>
      </PullToRefresh>
    </div>
  );
}

export default PagedListView;
