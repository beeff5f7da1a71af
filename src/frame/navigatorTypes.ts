// The page navigator's contract. A page is opened by its page key with its own properties,
// looked up in the registry that the app gives the navigator at start; a key whose page is
// not part of the app yet opens nothing. The navigator hands every page it creates the
// property `navigator` (itself) and, since React keeps `key` to itself, the page key as `pageKey`.
import type { ComponentType } from 'react';
import type { NoProps, PageKey, PagePropsMap } from './pageKeys';

interface FrameProps {
  navigator: Navigator;
  /** The page key of this page ("Tabbar", "RecordInfo", …). */
  pageKey: string;
}

/** The properties of a page: those of the frame, and for `PageProps<"Print">` the page's own. */
export type PageProps<K extends PageKey = never> = FrameProps &
  ([K] extends [never] ? unknown : PagePropsMap[K] extends NoProps ? unknown : PagePropsMap[K]);

/** A page on the stack: its component and its properties, with its page key. */
export interface PageRoute<P extends object = any> {
  component: ComponentType<P & FrameProps>;
  /** The page's own properties, with its page key. */
  props: { key: string } & Omit<P, keyof FrameProps>;
}

export interface NavigateOptions {
  /** Skip the slide transition. */
  animated?: boolean;
}

type EmptyRecord = Record<never, never>;

/** What follows a page key: its properties (which may be left out when none is required), then the options. */
export type PageArgs<K extends PageKey> = EmptyRecord extends PagePropsMap[K]
  ? [props?: PagePropsMap[K], options?: NavigateOptions]
  : [props: PagePropsMap[K], options?: NavigateOptions];

/** A page of a new stack: a key alone (when its page needs no property) or a key with its properties. */
export type PageEntry = {
  [K in PageKey]: (EmptyRecord extends PagePropsMap[K] ? K : never) | readonly [K, PagePropsMap[K]];
}[PageKey];

/** The pages behind the page keys, given to the navigator by the app at start. */
export interface PageRegistry {
  /** The component of the page of `key`, or null while that page is not part of the app. */
  page(key: PageKey): ComponentType<any> | null;
}

export interface Navigator {
  /** The stack, bottom first. */
  readonly routes: readonly PageRoute[];
  /** Pushes the page of `key` with its properties. */
  pushPage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  pushPage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  /** Pops the top page; the page below is shown again. */
  popPage(options?: NavigateOptions): Promise<void>;
  /** Replaces the top page. */
  replacePage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  replacePage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  /** Empties the stack and shows this page as its only route. */
  resetPage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  resetPage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  /**
   * Replaces the whole stack; the top page is shown. Routes taken from `routes` keep their
   * mounted pages. When one of the keys has no page, the stack stays as it is.
   */
  resetPageStack(pages: readonly (PageRoute | PageEntry)[], options?: NavigateOptions): Promise<void>;
  /** The position of the page with this key on the stack, or -1. */
  indexOfKey(key: PageKey): number;
  /**
   * Takes this route off the stack: popped when it is the top page, dropped from beneath
   * otherwise (the pages above it stay as they are). A route no longer on the stack is left alone.
   */
  removePage(route: PageRoute, options?: NavigateOptions): Promise<void>;
}

/** A handler of a page's hide or show event. */
export type PageEventHandler = () => void;

/**
 * What a page (or anything rendered inside it) learns of its place on the stack; see the
 * hooks `usePageHide`, `usePageShow` and `useNavigator` in src/frame/navigator/pageEvents.ts.
 * Hide runs when another page is pushed over the page and when the page is left (popped,
 * replaced, dropped); show runs when the page is pushed and when the page above it is popped;
 * leave runs once, right after the hide of a page that is leaving the stack (or alone for a
 * covered page that a reset drops), before its slide-out ends and it unmounts.
 */
export interface PageEvents {
  onHide(handler: PageEventHandler): () => void;
  onShow(handler: PageEventHandler): () => void;
  /** A host that cannot tell may leave it out: the page's unmount then counts as leaving. */
  onLeave?(handler: PageEventHandler): () => void;
  /** Whether the page is the top of the stack now. */
  isShown(): boolean;
}
