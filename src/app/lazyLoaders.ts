// Components behind keys, each loaded when first drawn, or earlier when asked to, and then kept.
import { createElement, lazy, type ComponentType } from 'react';

export type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export interface LazyLookup {
  /** The component of a key of the table, made once; null for a key the table does not hold. */
  (key: string): ComponentType<any> | null;
  /** Loads the component of `key` now; from then on it draws at once instead of suspending while its module arrives. */
  preload(key: string): Promise<void>;
}

interface Entry {
  component: ComponentType<any>;
  load(): Promise<{ default: ComponentType<any> }>;
}

export function lazyLookup(table: Record<string, Loader<any> | undefined>): LazyLookup {
  const entries = new Map<string, Entry>();
  const entryOf = (key: string): Entry | null => {
    const loader = Object.hasOwn(table, key) ? table[key] : undefined;
    if (!loader) return null;
    let entry = entries.get(key);
    if (!entry) {
      let loaded: ComponentType<any> | undefined;
      let loading: ReturnType<Loader<any>> | undefined;
      const load = () =>
        (loading ??= loader().then((module) => {
          loaded = module.default;
          return module;
        }));
      const Suspending = lazy(load);
      // Draws the loaded component itself once its module is there (it is set before React
      // retries a suspended draw, so the suspending one never commits in its place).
      const component = (props: object) => createElement(loaded ?? Suspending, props);
      component.displayName = `Lazy(${key})`;
      entry = { component, load };
      entries.set(key, entry);
    }
    return entry;
  };
  const lookup = (key: string) => entryOf(key)?.component ?? null;
  const preload = async (key: string) => {
    await entryOf(key)?.load();
  };
  return Object.assign(lookup, { preload });
}
