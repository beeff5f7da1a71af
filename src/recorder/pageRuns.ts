// What a page starts on a recorder (a scan, a read, the connect ring) ends with the page: when
// it is hidden or left, or, for the reads designed to go on under a page pushed over them,
// only when it is left. A run started on behalf of another page (the page on screen calls an
// operation of a page beneath it) also ends with that page's showing. The page scope of the
// frame keeps the time; this keeps the runs.
import { useCallback, useMemo, useRef } from 'react';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';

/** "hide": hidden (covered by a push) or left; "leave": left only. */
export type EndsWith = 'hide' | 'leave';

export interface RunOptions {
  /** The showing of the page on screen for this run when it is not the hook's own page (its `usePageScope().untilHide`). */
  lifetime?: PageLifetime;
}

export interface PageRuns {
  /** Keeps a run's cancel until the page ends it; returns the cancel, which also forgets it. */
  add(cancel: () => void, options?: RunOptions): () => void;
  /** Ends every run kept. */
  stopAll(): void;
}

export function usePageRuns(endsWith: EndsWith = 'hide'): PageRuns {
  const scope = usePageScope();
  const runs = useRef(new Set<() => void>());

  const stopAll = useCallback(() => {
    const kept = [...runs.current];
    runs.current.clear();
    for (const end of kept) end();
  }, []);

  const add = useCallback(
    (cancel: () => void, { lifetime }: RunOptions = {}) => {
      let ended = false;
      const forget: (() => void)[] = [];
      const end = () => {
        if (ended) return;
        ended = true;
        runs.current.delete(end);
        for (const off of forget) off();
        cancel();
      };
      runs.current.add(end);
      // A run for the page on screen ends with that page's showing: the hook's own page lies
      // beneath it, hidden already, and only its leaving ends the run too. Any other run
      // started while its page is hidden (or gone) ends at once.
      const own = lifetime || endsWith === 'leave' ? scope.untilLeave : scope.untilHide;
      forget.push(own.onEnd(end));
      if (lifetime) forget.push(lifetime.onEnd(end));
      return end;
    },
    [scope, endsWith],
  );

  return useMemo(() => ({ add, stopAll }), [add, stopAll]);
}
