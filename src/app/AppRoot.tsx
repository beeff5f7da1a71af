import { useEffect, useState } from 'react';
import { IntlProvider } from 'react-intl';
import { Router, type UNSAFE_createHashHistory } from 'react-router';
import { catalogFor } from '../i18n/catalog';
import { resolveLocale } from '../i18n/locale';
import { AppRoutes } from './AppRoutes';

type History = ReturnType<typeof UNSAFE_createHashHistory>;

// An id that no catalog holds shows its Chinese default quietly.
function onIntlError(error: { code?: string }): void {
  if (error.code === 'MISSING_TRANSLATION') return;
  console.error(error);
}

/** The message formatter's provider around the router; the router always sees the resolved locale. */
export function AppRoot({ history }: { history: History }) {
  const [location, setLocation] = useState(history.location);
  useEffect(() => history.listen(({ location: next }) => setLocation(next)), [history]);

  const locale = resolveLocale(location.search);
  const routed = { ...location, search: `?locale=${locale}` };
  return (
    <IntlProvider key={locale} locale={locale} messages={catalogFor(locale)} defaultLocale="zh" onError={onIntlError}>
      <Router location={routed} navigator={history}>
        <AppRoutes />
      </Router>
    </IntlProvider>
  );
}
