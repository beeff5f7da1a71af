// Hooks through which a page, or anything drawn inside it, follows its place on the stack.
import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { Navigator, PageEventHandler, PageEvents, PageRoute } from '../navigatorTypes';

export interface PageContextValue {
  navigator: Navigator;
  pageKey: string;
  events: PageEvents;
  /** The page's own route on the stack (absent outside the navigator's own pages). */
  route?: PageRoute;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** Runs `handler` whenever the page is covered by a push or left (popped, replaced, dropped). */
export function usePageHide(handler: PageEventHandler): void {
  const page = useContext(PageContext);
  const run = useEffectEvent(handler);
  useEffect(() => page?.events.onHide(() => run()), [page]);
}

/** Runs `handler` when the page is shown: at mount when it is the top page, and whenever the page above it is popped. */
export function usePageShow(handler: PageEventHandler): void {
  const page = useContext(PageContext);
  const run = useEffectEvent(handler);
  useEffect(() => {
    if (!page) return;
    if (page.events.isShown()) run();
    return page.events.onShow(() => run());
  }, [page]);
}

/** The navigator of the page this is drawn in (null outside the navigator). */
export function useNavigator(): Navigator | null {
  return useContext(PageContext)?.navigator ?? null;
}

/** The page key of the page this is drawn in (empty outside the navigator). */
export function usePageKey(): string {
  return useContext(PageContext)?.pageKey ?? '';
}

/**
 * Takes the page this is drawn in off the stack, wherever it lies by then: a page that closes
 * itself later (after a notice, say) never pops another page that has come over it.
 */
export function useRemoveThisPage(): () => Promise<void> {
  const page = useContext(PageContext);
  return () => (page?.route ? page.navigator.removePage(page.route) : Promise.resolve());
}
