/*
 * Renders the tab bar over a real store and checks both what the user sees and which actions reach
 * the store. The parts of other pages are replaced by plain elements, so no page module is loaded
 * and a test can still tell which part was drawn. Each test goes through renderTabbar, which fills
 * localStorage before the render because the component reads the stored user while it renders.
 * Storage is cleared after each test, so a stored user cannot decide the left control of the next
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider, type AppStore } from '../../store/store';
import type { Navigator } from '../../frame/navigatorTypes';
import { Tabbar } from './Tabbar';

// The tab bodies and the step bar stand in as parts that show what they were given.
vi.mock('./tabbarParts', () => ({
  // Prop names are sorted and joined, so the attribute does not depend on the order in which the
  // props were passed.
  tabbarPart: (name: string) => (props: Record<string, unknown>) => (
    <div data-testid={`part-${name}`} data-props={Object.keys(props).sort().join(',')} />
  ),
}));

function renderTabbar(storage: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const store = createStore();
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  // The wrapper goes on before the render, so that the component's own dispatches are recorded
  // too. It still forwards each action, so the state really changes. An entry is the type, a space
  // and the payload as JSON, such as tabbar/save {"index":0}.
  store.dispatch = ((action) => {
    dispatched.push(`${action.type} ${JSON.stringify(action.payload)}`);
    return dispatch(action);
  }) as AppStore['dispatch'];
  const navigator = { pushPage: vi.fn(() => Promise.resolve()) } as unknown as Navigator;
  render(
    <StoreProvider store={store}>
      <IntlProvider locale="zh" defaultLocale="zh" onError={() => {}}>
        <Tabbar navigator={navigator} pageKey="Tabbar" />
      </IntlProvider>
    </StoreProvider>,
  );
  return { store, dispatched, navigator };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Found by its place in the header, since either the back or the nearby button can stand there;
 * null when the place is empty.
 */
const leftControl = () => document.querySelector('.tabbar__left button');

afterEach(() => localStorage.clear());

describe('Tabbar', () => {
  it('starts on the shipping tab with its title, body and step bar', async () => {
    renderTabbar();
    expect(title()).toBe('配送');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('配送');
    // The body waits for a frame and a timer after mounting, hence the awaited query. The step bar
    // is drawn by the same state change, so the next line can look for it at once.
    expect(await screen.findByTestId('part-GoodsBind')).toHaveAttribute('data-props', 'navigator');
    expect(screen.getByTestId('part-GoodsBindSteps')).toBeInTheDocument();
  });

  // The tab bar is a first screen: the parts of other pages must not hold up its tabs.
  it('draws its tabs first and the parts of other pages once the tabs are on screen', async () => {
    renderTabbar();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Nothing has been awaited since the render, so the frame callback has not run yet and both
    // parts must still be missing.
    expect(screen.queryByTestId('part-GoodsBind')).toBeNull();
    expect(screen.queryByTestId('part-GoodsBindSteps')).toBeNull();
    expect(await screen.findByTestId('part-GoodsBind')).toBeInTheDocument();
  });

  it('a tap on another tab selects it; the step bar shows only on the shipping tab; the same tab again dispatches nothing', async () => {
    const { dispatched } = renderTabbar();
    await userEvent.click(screen.getByRole('tab', { name: '仓储' }));
    expect(dispatched).toEqual(['tabbar/save {"index":0}']);
    expect(title()).toBe('仓储');
    expect(screen.getByTestId('part-DeviceAssociation')).toHaveAttribute('data-props', 'navigator');
    expect(screen.queryByTestId('part-GoodsBindSteps')).toBeNull();
    // The index is already 0, so this tap must leave the count at the one action from the first
    // tap.
    await userEvent.click(screen.getByRole('tab', { name: '仓储' }));
    expect(dispatched).toHaveLength(1);
    await userEvent.click(screen.getByRole('tab', { name: '数据查询' }));
    expect(screen.getByTestId('part-Dataquery')).toBeInTheDocument();
  });

  it('the menu button opens the side drawer', async () => {
    const { store } = renderTabbar();
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(store.getState().splitter.isOpen).toBe(true);
  });

  // The back control needs the shipping tab and a step that is neither 0 nor 3. The first four
  // rows walk through the steps on that tab; the last two show that a middle step on another tab
  // still gives the nearby control.
  it.each([
    [1, 0, 'nearby'],
    [1, 1, 'back'],
    [1, 2, 'back'],
    [1, 3, 'nearby'],
    [0, 1, 'nearby'],
    [2, 2, 'nearby'],
  ])('tab %i at wizard step %i shows the %s control', (index, current, expected) => {
    const { store } = renderTabbar();
    act(() => {
      store.dispatch({ type: 'tabbar/save', payload: { index } });
      store.dispatch({ type: 'goodsBind/save', payload: { current } });
    });
    expect(leftControl()).toHaveClass(expected === 'back' ? 'tabbar__back' : 'tabbar__nearby');
  });

  it('the back control takes the wizard one step back; the search image opens the nearby recorders', async () => {
    const { store, navigator } = renderTabbar();
    act(() => void store.dispatch({ type: 'goodsBind/save', payload: { current: 2 } }));
    await userEvent.click(screen.getByRole('button', { name: /返回/ }));
    expect(store.getState().goodsBind.current).toBe(1);
    // Step 0 brings the nearby control back, so the left button tapped next is the search image
    // and no longer the back arrow.
    act(() => void store.dispatch({ type: 'goodsBind/save', payload: { current: 0 } }));
    await userEvent.click(leftControl()!);
    // Comparing the whole call list also shows that the earlier tap on the back control opened no
    // page.
    expect(vi.mocked(navigator.pushPage).mock.calls).toEqual([['NearbyDevices']]);
  });

  // Only a stored record whose user_name is the demonstration name hides the control. The bare
  // JSON string holds the same name but is not an object, so readUserInfo gives null and the
  // control stays.
  it.each([
    ['the demonstration account', JSON.stringify({ user_name: 'qviot', domain: 'd' }), false],
    ['another user', JSON.stringify({ user_name: 'alice', domain: 'd' }), true],
    ['a stored user that does not parse', '{"user_name":', true],
    ['a stored JSON that is not a record', '"qviot"', true],
    ['no stored user', undefined, true],
  ])('%s: left control shown %s', (_name, userInfo, shown) => {
    renderTabbar(userInfo === undefined ? {} : { userInfo });
    expect(leftControl() != null).toBe(shown);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });
});
