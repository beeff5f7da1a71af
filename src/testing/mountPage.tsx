// Mounting a page for the unit tests: the Chinese catalog, a hash router, a store
// whose dispatch the test answers, a navigator that records, the page's hide event and its
// leaving (the page unmounts, as a tab body does when another tab is chosen); or the app's own
// store and navigator with their pages, as the app draws them.
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { createHashHistory, Router } from '../platform/router';
import { vi } from 'vitest';
import type { Navigator, PageEntry, PageEventHandler, PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageContext } from '../frame/navigator/pageEvents';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import { catalogFor } from '../i18n/catalog';
import { createStore, StoreProvider, type AppStore } from '../store/store';

export interface MountedPage {
  dispatch: ReturnType<typeof vi.fn>;
  navigator: { pushPage: ReturnType<typeof vi.fn>; resetPage: ReturnType<typeof vi.fn>; popPage: ReturnType<typeof vi.fn> };
  /** Runs the page's hide handlers, as a push over it or leaving it would. */
  hide(): void;
  /** Unmounts the page. */
  leave(): void;
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function mountPage<P extends object = object>(
  Page: ComponentType<PageProps & P>,
  pageKey: string,
  answer: (action: { type: string; payload?: any }) => unknown,
  /** The page's own properties, as the navigator passes them. */
  props?: P,
): MountedPage {
  const dispatch = vi.fn(answer);
  const store = { getState: () => ({}), subscribe: () => () => {}, dispatch } as any;
  const navigator = { pushPage: vi.fn(async () => {}), resetPage: vi.fn(async () => {}), popPage: vi.fn(async () => {}) };
  const hideHandlers = new Set<PageEventHandler>();
  const events = {
    onHide: (h: PageEventHandler) => (hideHandlers.add(h), () => hideHandlers.delete(h)),
    onShow: () => () => {},
    isShown: () => true,
  };
  const nav = navigator as unknown as Navigator;
  const { unmount } = render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <Provider store={store}>
        <Router history={createHashHistory()}>
          <PageContext.Provider value={{ navigator: nav, pageKey, events }}>
            <Page {...(props as P)} navigator={nav} pageKey={pageKey} />
          </PageContext.Provider>
        </Router>
      </Provider>
    </IntlProvider>,
  );
  return { dispatch, navigator, hide: () => hideHandlers.forEach((h) => h()), leave: unmount };
}

/** Draws the navigator's pages over the real store, in Chinese. */
export function mountNavigator(navigator: StackNavigator, store: AppStore): void {
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <StoreProvider store={store}>
        <PageNavigator navigator={navigator} />
      </StoreProvider>
    </IntlProvider>,
  );
}

export interface MountedPages {
  store: AppStore;
  nav: StackNavigator;
  /** The page keys of the stack, bottom first. */
  keys(): string[];
}

/** The navigator over these pages (a page of any other key shows its key) and a fresh store, starting on `first`. */
export function mountPages(pages: Record<string, ComponentType<PageProps<any>>>, first: PageEntry = 'Tabbar'): MountedPages {
  const store = createStore();
  const Plain = ({ pageKey }: PageProps) => <div>page {pageKey}</div>;
  const registry: PageRegistry = { page: (key) => pages[key] ?? Plain };
  const nav = createStackNavigator(first, { animation: 'none', registry });
  mountNavigator(nav, store);
  return { store, nav, keys: () => nav.routes.map((r) => r.props.key) };
}
