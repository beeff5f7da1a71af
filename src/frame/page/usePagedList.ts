// The paged lists' common wiring between a list model and InfiniteScroll: page 1 when the page
// is shown (or once at mount), the next page at the end of the list, page 1 again on a pull
// or a search, and the model's list and search text emptied when the page is left. Every load
// hands back a promise that settles when the request has ended, whatever its outcome (a failure
// has already been told by the request layer), so the list knows when to stop its spinner.
import { useEffect, useMemo, useRef } from 'react';
import { usePageShow } from '../navigator/pageEvents';
import { usePageScope, type Cancel } from './pageScope';

export interface PagedListSource {
  /** Loads page 1 in place of the rows (the model's first-page effect). */
  loadFirst(): unknown;
  /** Appends the page of that number (the model's later-page effect). */
  loadPage(page: number): unknown;
  /** Empties the model's list and search text: runs when the page (or the tab body) is left. */
  clear(): void;
  /** Stores the search text, trimmed; a search then reloads page 1. */
  saveSearch?(text: string): void;
}

export interface PagedListOptions {
  /** When page 1 loads by itself: each time the page is shown (the default), or once at mount. */
  firstPage?: 'show' | 'mount';
  /** Milliseconds from the last change of the search text to the reload; 0 (the default) reloads at each change. */
  searchDelay?: number;
}

export interface PagedList {
  /** For InfiniteScroll's pull to refresh; the promise ends the pull's spinner when the load changed nothing. */
  handleRefresh(): Promise<void>;
  /** For InfiniteScroll's end of the list; the promise ends the list's loading state. */
  handleEndReached(page: number): Promise<void>;
  /** Saves the trimmed text and reloads page 1 (after the delay); settles with that load, or when a later change or the page's end overtakes it. */
  handleSearchChange(text: string): Promise<void>;
  /** Page 1 now (after a filter choice), in place of a delayed search still to come; settles when it has loaded or failed. */
  reload(): Promise<void>;
}

const ended = (work: unknown): Promise<void> => Promise.resolve(work).then(
  () => undefined,
  () => undefined,
);

export function usePagedList(source: PagedListSource, { firstPage = 'show', searchDelay = 0 }: PagedListOptions = {}): PagedList {
  const scope = usePageScope();
  const latest = useRef(source);
  latest.current = source;
  const pendingSearch = useRef<{ cancel: Cancel; settle: () => void } | null>(null);

  const list = useMemo<PagedList>(() => {
    const dropPendingSearch = () => {
      const pending = pendingSearch.current;
      pendingSearch.current = null;
      pending?.cancel();
      pending?.settle();
    };
    const loadFirst = () => ended(latest.current.loadFirst());
    // A page 1 asked for now reads the saved search text, so a delayed search would only repeat it.
    const reload = () => {
      dropPendingSearch();
      return loadFirst();
    };
    return {
      handleRefresh: reload,
      handleEndReached: (page) => ended(latest.current.loadPage(page)),
      reload,
      handleSearchChange(text) {
        latest.current.saveSearch?.(text.trim());
        dropPendingSearch();
        if (searchDelay <= 0) return loadFirst();
        // The delay lives as long as the page: a search typed just before a card was opened
        // still reaches the list that the page shows when it comes back.
        const life = scope.untilLeave;
        return new Promise<void>((resolve) => {
          const removeEnd = life.onEnd(resolve);
          const settle = () => {
            removeEnd();
            resolve();
          };
          const cancel = life.setTimeout(() => {
            pendingSearch.current = null;
            void loadFirst().then(settle);
          }, searchDelay);
          pendingSearch.current = { cancel, settle };
        });
      },
    };
  }, [scope, searchDelay]);

  usePageShow(() => {
    if (firstPage === 'show') void list.reload();
  });
  useEffect(() => {
    if (firstPage === 'mount') void list.reload();
    return () => latest.current.clear();
    // Once per mount: a change of the option does not reload or clear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return list;
}
