// Components behind keys, each loaded when first drawn and then kept.
import { lazy, type ComponentType } from 'react';

export type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** The component of a key of the table, made once; null for a key the table does not hold. */
export function lazyLookup(table: Record<string, Loader<any> | undefined>): (key: string) => ComponentType<any> | null {
  const made = new Map<string, ComponentType<any>>();
  return (key) => {
    const loader = Object.hasOwn(table, key) ? table[key] : undefined;
    if (!loader) return null;
    let component = made.get(key);
    if (!component) {
      component = lazy(loader);
      made.set(key, component);
    }
    return component;
  };
}
