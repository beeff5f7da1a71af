// The two catalogs, each in a chunk of its own: a start reads only its locale's. Their texts are
// plain (nothing is ever substituted into them), so each becomes a single literal of the
// formatter's precompiled form, which it shows as it stands without a message parser.
import { TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';

export type CatalogName = 'zh' | 'en';

/** A catalog in the formatter's precompiled form: id → its text as one literal. */
export type Catalog = Record<string, MessageFormatElement[]>;

/** The Chinese catalog for "zh", the English one for every other locale. */
export function catalogName(locale: string): CatalogName {
  return locale === 'zh' ? 'zh' : 'en';
}

const sources: Record<CatalogName, () => Promise<Readonly<Record<string, string>>>> = {
  zh: () => import('./zh').then((m) => m.zhMessages),
  en: () => import('./en').then((m) => m.enMessages),
};

/** The texts of a catalog, each as one literal. */
export function precompile(texts: Readonly<Record<string, string>>): Catalog {
  const catalog: Catalog = {};
  for (const [id, value] of Object.entries(texts)) catalog[id] = [{ type: TYPE.literal, value }];
  return catalog;
}

const loading = new Map<CatalogName, Promise<Catalog>>();
const loaded = new Map<CatalogName, Catalog>();

/**
 * The catalog of `locale`, read once. One that cannot be read gives an empty catalog for now
 * (the screens show their Chinese defaults rather than nothing); a later call tries again.
 */
export function loadCatalog(locale: string): Promise<Catalog> {
  const name = catalogName(locale);
  let pending = loading.get(name);
  if (!pending) {
    pending = sources[name]().then(
      (texts) => {
        const catalog = precompile(texts);
        loaded.set(name, catalog);
        return catalog;
      },
      (error: unknown) => {
        console.error(`catalog ${name} could not be read`, error);
        loading.delete(name);
        return {};
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The catalog of `locale` once it has been read, else undefined. */
export function loadedCatalog(locale: string): Catalog | undefined {
  return loaded.get(catalogName(locale));
}
