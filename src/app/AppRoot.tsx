import { useEffect, useMemo, useState } from 'react';
import { RawIntlProvider } from 'react-intl';
import { createAppIntl } from '../i18n/appIntl';
import { loadCatalog, loadedCatalog, type Catalog } from '../i18n/loadCatalog';
import { resolveLocale } from '../i18n/locale';
import { Router, type HashHistory } from '../platform/router';
import { AppRoutes } from './AppRoutes';

// An id that no catalog holds shows its Chinese default quietly.
function onIntlError(error: { code?: string }): void {
  if (error.code === 'MISSING_TRANSLATION') return;
  console.error(error);
}

/**
 * The catalog of the locale. Start-up and the language switch read it before they draw or
 * route; a locale that comes otherwise (an address typed by hand) draws once it is read.
 */
function useCatalog(locale: string): Catalog | undefined {
  const [read, setRead] = useState<{ locale: string; catalog: Catalog }>();
  const catalog = loadedCatalog(locale) ?? (read?.locale === locale ? read.catalog : undefined);
  useEffect(() => {
    if (catalog) return;
    let live = true;
    void loadCatalog(locale).then((next) => live && setRead({ locale, catalog: next }));
    return () => {
      live = false;
    };
  }, [catalog, locale]);
  return catalog;
}

/** The message formatter's provider around the router; the router always sees the resolved locale. */
export function AppRoot({ history }: { history: HashHistory }) {
  const [location, setLocation] = useState(history.location);
  useEffect(() => history.listen(setLocation), [history]);

  const locale = resolveLocale(location.search);
  const messages = useCatalog(locale);
  const intl = useMemo(() => messages && createAppIntl({ locale, messages, defaultLocale: 'zh', onError: onIntlError }), [locale, messages]);
  if (!intl) return null;
  const routed = { ...location, search: `?locale=${locale}` };
  return (
    <RawIntlProvider key={locale} value={intl}>
      <Router history={history}>
        <AppRoutes location={routed} />
      </Router>
    </RawIntlProvider>
  );
}
