// The navigator's view: every page of the stack stays mounted; the top one is shown.
import { Component, memo, Suspense, useMemo, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import type { PageRoute } from '../navigatorTypes';
import { PageContext, type PageContextValue } from './pageEvents';
import type { StackEntry, StackNavigator } from './StackNavigator';
import './navigator.css';

// A page that fails to load or to draw leaves an empty page, not an empty app.
class PageBoundary extends Component<{ pageKey: string; children: ReactNode }, { failed: boolean }> {
  /**
   * Each page has a boundary of its own, so a failure blanks that page only. Nothing sets the flag
   * back, so the page stays empty until its entry leaves the stack.
   */
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`page ${this.props.pageKey} failed`, error, info.componentStack);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function splitProps(route: PageRoute): { pageKey: string; rest: Record<string, unknown> } {
  const { key, ...rest } = route.props;
  return { pageKey: key, rest };
}

/**
 * The navigator hands out a new copy of each entry at every change, so comparing entries
 * themselves would redraw every page. Only the route and the events matter here; a change of phase
 * or of the covered state redraws the frame around the page, not the page.
 */
const PageHost = memo(function PageHost({ entry, navigator }: { entry: StackEntry; navigator: StackNavigator }) {
  const { pageKey, rest } = splitProps(entry.route);
  // Kept the same object between draws, so the page's context readers are not drawn again without
  // a change.
  const context = useMemo<PageContextValue>(
    () => ({ navigator, pageKey, events: entry.events, route: entry.route }),
    [navigator, pageKey, entry.events, entry.route],
  );
  const Page = entry.route.component;
  return (
    <PageContext.Provider value={context}>
      <PageBoundary pageKey={pageKey}>
        <Suspense fallback={null}>
          <Page {...rest} navigator={navigator} pageKey={pageKey} />
        </Suspense>
      </PageBoundary>
    </PageContext.Provider>
  );
}, (a, b) => a.navigator === b.navigator && a.entry.route === b.entry.route && a.entry.events === b.entry.events);

export function PageNavigator({ navigator }: { navigator: StackNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // A leaving page is drawn until its transition ends but does not count as the top, so during a
  // pop the page below is already the active one.
  const topId = entries.filter((e) => !e.leaving).at(-1)?.id;
  return (
    <div className={`page-navigator page-navigator--${navigator.animationName}`}>
      {entries.map((entry) => {
        const top = entry.id === topId;
        const classes = ['nav-page'];
        // A transition class takes the place of the covered class. During a push the page beneath
        // is no longer the top, yet it gets "nav-page--push-cover" until it is idle again.
        if (entry.phase !== 'idle') classes.push(`nav-page--${entry.phase}`);
        else if (!top) classes.push('nav-page--covered');
        return (
          <div
            key={entry.id}
            className={classes.join(' ')}
            data-page-key={entry.route.props.key}
            aria-hidden={top ? undefined : true}
            inert={!top || undefined}
          >
            <PageHost entry={entry} navigator={navigator} />
          </div>
        );
      })}
    </div>
  );
}
