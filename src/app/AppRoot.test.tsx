/*
 * Renders the root with its routes replaced by a probe, whose one line of text shows both the
 * locale handed to the router and the catalog the formatter draws from.
 */
import { act, render, screen } from '@testing-library/react';
import { useIntl } from 'react-intl';
import { createHashHistory } from '../platform/router';
import { AppRoot } from './AppRoot';

// The one route stands in as the texts a screen would show, with the locale the router sees.
vi.mock('./AppRoutes', () => ({
  AppRoutes: function Probe({ location }: { location: { search: string } }) {
    const intl = useIntl();
    const shown = [
      intl.formatMessage({ id: 'consignorLogin.btn', defaultMessage: '登录' }),
      intl.formatMessage({ id: 'deviceAssociation.tabTempReport', defaultMessage: '储存温度报告生成' }),
    ];
    return <p data-testid="screen">{`${location.search} ${shown.join(' | ')}`}</p>;
  },
}));

describe('the root', () => {
  beforeEach(() => {
    localStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  it('draws in the Chinese catalog by default, an uncataloged id in its Chinese default', async () => {
    render(<AppRoot history={createHashHistory()} />);
    expect(await screen.findByTestId('screen')).toHaveTextContent('?locale=zh 登录 | 储存温度报告生成');
  });

  it('draws in the English catalog once it is read, when the address turns to English', async () => {
    render(<AppRoot history={createHashHistory()} />);
    await screen.findByText(/\?locale=zh/);
    // pushState fires no event of its own, so popstate is dispatched by hand to announce the new
    // address.
    act(() => {
      window.history.pushState(null, '', '#/?locale=en');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The root renders nothing while a catalog is being read, hence the wait. The second text
    // stays Chinese because its id falls back to the default message.
    expect(await screen.findByTestId('screen')).toHaveTextContent('?locale=en Log In | 储存温度报告生成');
  });
});
