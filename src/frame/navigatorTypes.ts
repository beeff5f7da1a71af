// The page navigator's contract. Pages are pushed as a component with its properties,
// among them the page key `key`; the navigator hands every page it creates the property
// `navigator` (itself) and, since React keeps `key` to itself, the page key as `pageKey`.
import type { ComponentType } from 'react';

export interface PageProps {
  navigator: Navigator;
  /** The page key of this page ("Tabbar", "RecordInfo", …). */
  pageKey: string;
}

export interface PageRoute<P extends object = any> {
  component: ComponentType<P & PageProps>;
  /** The page's own properties, with its page key. */
  props: { key: string } & Omit<P, keyof PageProps>;
}

export interface NavigateOptions {
  /** Skip the slide transition. */
  animated?: boolean;
}

export interface Navigator {
  /** The stack, bottom first. */
  readonly routes: readonly PageRoute[];
  pushPage<P extends object>(route: PageRoute<P>, options?: NavigateOptions): Promise<void>;
  /** Pops the top page; the page below is shown again. */
  popPage(options?: NavigateOptions): Promise<void>;
  /** Replaces the top page. */
  replacePage<P extends object>(route: PageRoute<P>, options?: NavigateOptions): Promise<void>;
  /** Empties the stack and shows this page as its only route. */
  resetPage<P extends object>(route: PageRoute<P>, options?: NavigateOptions): Promise<void>;
  /** Replaces the whole stack; the top route is shown. */
  resetPageStack(routes: PageRoute[], options?: NavigateOptions): Promise<void>;
  /** The position of the page with this key on the stack, or -1. */
  indexOfKey(key: string): number;
}

/** A handler of a page's hide or show event. */
export type PageEventHandler = () => void;

/**
 * What a page (or anything rendered inside it) learns of its place on the stack; see the
 * hooks `usePageHide`, `usePageShow` and `useNavigator` in src/frame/navigator/pageEvents.ts.
 * Hide runs when another page is pushed over the page and when the page is left (popped,
 * replaced, dropped); show runs when the page is pushed and when the page above it is popped.
 */
export interface PageEvents {
  onHide(handler: PageEventHandler): () => void;
  onShow(handler: PageEventHandler): () => void;
  /** Whether the page is the top of the stack now. */
  isShown(): boolean;
}
