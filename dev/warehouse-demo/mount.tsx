// What the test pages need of start-up: the root font, the kit's notices and locale, the
// message catalog of the stored language and the store.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'react-intl';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import '../../src/app/app.css';
import { setKitLocale } from '../../src/frame/kitLocale';
import { catalogFor } from '../../src/i18n/catalog';
import { resolveLocale } from '../../src/i18n/locale';
import { createStore, StoreProvider } from '../../src/store/store';

/**
 * Renders a test page's node into the element with id root, inside the store, kit and message
 * providers. The locale is resolved first, because the kit's texts and the message catalog both
 * follow it.
 */
export function mountTestPage(node: ReactNode): void {
  const locale = resolveLocale();
  // One rem is a tenth of the window's width, capped at 375: 320 gives 32px, 1280 gives 37.5px.
  document.documentElement.style.fontSize = `${Math.min(window.innerWidth || 375, 375) / 10}px`;
  const kitLocale = setKitLocale(locale === 'en');
  unstableSetRender((child, container) => {
    const root = createRoot(container);
    // Unmounting waits for a timer so that it cannot run while React is still rendering.
    root.render(child);
    return () => new Promise<void>((resolve) => setTimeout(() => { root.unmount(); resolve(); }));
  });
  createRoot(document.getElementById('root')!).render(
    <StoreProvider store={createStore()}>
      <ConfigProvider locale={kitLocale}>
        <IntlProvider locale={locale} messages={catalogFor(locale)} defaultLocale="zh" onError={() => {}}>
          {node}
        </IntlProvider>
      </ConfigProvider>
    </StoreProvider>,
  );
}
