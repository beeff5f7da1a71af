// The router's location lives in the fragment of the page's address: "#/" followed by the query
// ("#/?locale=en"). The app has one route, "/", and navigates only for the language switch, so
// a history over the fragment and a navigate hook are all the router it needs.
import { createContext, useContext, type ReactNode } from 'react';

export interface RouteLocation {
  /** Always begins with "/"; "/" when the fragment has no path. */
  pathname: string;
  /** "?…" or the empty text. */
  search: string;
  /** "#…" or the empty text. */
  hash: string;
}

/** The location that a fragment (without its leading "#") names: "/?locale=en" → "/", "?locale=en". */
export function parseRoute(fragment: string): RouteLocation {
  let rest = fragment;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) [rest, hash] = [rest.slice(0, hashAt), rest.slice(hashAt)];
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) [rest, search] = [rest.slice(0, searchAt), rest.slice(searchAt)];
  const pathname = rest === '' ? '/' : rest.startsWith('/') ? rest : `/${rest}`;
  return { pathname, search: search === '?' ? '' : search, hash: hash === '#' ? '' : hash };
}

export interface HashHistory {
  /** The location of the address as it is now. */
  readonly location: RouteLocation;
  /**
   * Goes to `to` (a path with its query, "/?locale=en") as a new entry of the session history.
   * Only the address changes: the one navigation of the app reloads the page right after.
   */
  push(to: string): void;
  /** Calls `listener` when the user moves through the session history (back, forward); returns the unsubscribe. */
  listen(listener: (location: RouteLocation) => void): () => void;
}

export function createHashHistory(win: Window = window): HashHistory {
  const current = () => parseRoute(win.location.hash.slice(1));
  return {
    get location() {
      return current();
    },
    push(to) {
      win.history.pushState(win.history.state, '', `#${to}`);
    },
    listen(listener) {
      const onPop = () => listener(current());
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

export type NavigateFunction = (to: string) => void;

const NavigateContext = createContext<NavigateFunction | null>(null);

/** Gives the components below it the history's navigation. */
export function Router({ history, children }: { history: HashHistory; children?: ReactNode }) {
  return <NavigateContext.Provider value={history.push}>{children}</NavigateContext.Provider>;
}

/** The navigation of the router above. */
export function useNavigate(): NavigateFunction {
  const navigate = useContext(NavigateContext);
  if (!navigate) throw new Error('useNavigate is used outside the router');
  return navigate;
}
