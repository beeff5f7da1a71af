// What a page starts on a recorder (a scan, a read, the connect ring) ends with the page: when
// it is hidden or left, or, for the reads designed to go on under a page pushed over them,
// only when it is left. A run started on behalf of another page (the page on screen calls an
// operation of a page beneath it) also ends when that page is hidden.
import { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { PageEvents } from '../frame/navigatorTypes';
import { PageContext } from '../frame/navigator/pageEvents';
import type { PageKey } from '../frame/pageKeys';

/** "hide": hidden (covered by a push) or left; "leave": left only. */
export type EndsWith = 'hide' | 'leave';

export interface RunOptions {
  /** The page on screen for this run when it is not the hook's own page: its hiding ends the run too. */
  scope?: PageEvents | null;
}

export interface PageRuns {
  /** Keeps a run's cancel until the page ends it; returns the cancel, which also forgets it. */
  add(cancel: () => void, options?: RunOptions): () => void;
  /** Ends every run kept. */
  stopAll(): void;
}

/** The events of the page this is drawn in, to hand to an operation of the page beneath as its `scope`. */
export function usePageScope(): PageEvents | null {
  return useContext(PageContext)?.events ?? null;
}

export function usePageRuns(endsWith: EndsWith = 'hide'): PageRuns {
  const page = useContext(PageContext);
  const runs = useRef(new Map<() => void, () => void>());

  const stopAll = useCallback(() => {
    const kept = [...runs.current.entries()];
    runs.current.clear();
    for (const [cancel, unsubscribe] of kept) {
      unsubscribe();
      cancel();
    }
  }, []);

  const add = useCallback((cancel: () => void, { scope }: RunOptions = {}) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const unsubscribe = runs.current.get(end);
      runs.current.delete(end);
      unsubscribe?.();
      cancel();
    };
    const unsubscribe = scope ? scope.onHide(end) : () => {};
    runs.current.set(end, unsubscribe);
    return end;
  }, []);

  useEffect(() => {
    if (!page) return;
    return page.events.onHide(() => {
      if (endsWith === 'hide') {
        stopAll();
        return;
      }
      // A pop or a reset marks the page as leaving right after its hide event.
      queueMicrotask(() => {
        if (page.navigator.indexOfKey(page.pageKey as PageKey) < 0) stopAll();
      });
    });
  }, [page, endsWith, stopAll]);

  useEffect(() => stopAll, [stopAll]);

  return useMemo(() => ({ add, stopAll }), [add, stopAll]);
}
