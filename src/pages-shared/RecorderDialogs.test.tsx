/*
 * Renders the two progress dialogs over the real catalogs and checks when they show and what the
 * ring reports. The title is also the progress bar's accessible name, so a query by role and name
 * covers the translated text and the visible dialog together.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { catalogFor } from '../i18n/catalog';
import { ConnectRingDialog, ReadProgressDialog } from './RecorderDialogs';

const inLocale = (locale: 'zh' | 'en', ui: ReactNode) =>
  render(
    <IntlProvider locale={locale} messages={catalogFor(locale)} defaultLocale="zh">
      {ui}
    </IntlProvider>,
  );

describe('the progress dialogs of a recorder read', () => {
  it.each([
    ['zh', '连接设备'],
    ['en', 'Connect the device'],
  ] as const)('the connect dialog (%s) shows its title and the ring’s per cent', (locale, title) => {
    inLocale(locale, <ConnectRingDialog ring={{ open: true, progress: 37 }} />);
    expect(screen.getByRole('progressbar', { name: title })).toHaveAttribute('aria-valuenow', '37');
    expect(screen.getByText('37%')).toBeVisible();
  });

  it('the connect dialog is not shown while nothing connects', () => {
    inLocale('zh', <ConnectRingDialog ring={{ open: false, progress: 0 }} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Tests both edges of the open range: 0 and 101 lie just outside, 1 and 100 just inside.
  it.each([
    [0, false],
    [1, true],
    [100, true],
    [101, false],
  ])('the download dialog at %i per cent is shown: %s', (per, shown) => {
    inLocale('zh', <ReadProgressDialog per={per} />);
    // `queryByRole` gives null where `getByRole` would throw, so one line serves both outcomes.
    expect(screen.queryByRole('progressbar', { name: '读取设备数据' }) !== null).toBe(shown);
  });
});
