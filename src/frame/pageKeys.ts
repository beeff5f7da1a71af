// The page keys of the app, each with the properties its page is pushed with, and the parts
// of the home tab bar with theirs. The maps start empty here: every page area declares its
// own keys in its pageKeys.ts by augmenting them, so that a page can push a page of another
// area, typed, without importing that area. A key that no area declares does not compile.

/** The properties of a page that is pushed with its key alone. */
export type NoProps = Record<string, never>;

/** Page key → the page's own properties (besides `navigator` and `pageKey`, which the navigator adds). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' augmentations
export interface PagePropsMap {}

/** Element key of a part of the home tab bar → the properties the tab bar gives it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' augmentations
export interface TabbarPartPropsMap {}

export type PageKey = keyof PagePropsMap & string;

export type TabbarPartKey = keyof TabbarPartPropsMap & string;
