/*
 * Draws the page frame as a pushed page of a real stack navigator and checks the result in the
 * document: the order of its bands, what the back button does to the stack, and how the start slot
 * and the body mode change the markup. The tests go through one helper that mounts a home page,
 * pushes the layout over it and returns the navigator, whose routes then tell whether a pop took
 * place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRoute } from '../navigatorTypes';
import { PageNavigator } from '../navigator/PageNavigator';
import { createStackNavigator } from '../navigator/StackNavigator';
import { PageLayout, type PageLayoutProps } from './PageLayout';

/**
 * The home page beneath gives the back button something to pop. The push is awaited inside act, so
 * the layout is drawn by the time the navigator is returned.
 */
async function mountOnStack(props: PageLayoutProps) {
  const Home = () => <div>home</div>;
  const Pushed = (_: PageProps) => <PageLayout {...props} />;
  const navigator = createStackNavigator({ component: Home, props: { key: 'Home' } }, { animation: 'none' });
  render(<PageNavigator navigator={navigator} />);
  const route: PageRoute = { component: Pushed, props: { key: 'Pushed' } };
  await act(() => navigator.pushPage(route));
  return navigator;
}

/**
 * Bottom of the stack first: a pushed page comes after Home.
 */
const keys = (navigator: { routes: readonly PageRoute[] }) => navigator.routes.map((r) => r.props.key);

describe('PageLayout', () => {
  it('stacks the title bar, the band below it, the body and the footer', async () => {
    await mountOnStack({
      title: '待收货',
      right: <button>more</button>,
      top: <input placeholder="search" />,
      footer: <button>dispatch</button>,
      children: <p>rows</p>,
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('待收货');
    const layout = document.querySelector('.page-layout')!;
    // Compares whole class strings of the direct children, so a band out of order, an extra band
    // or a stray class fails.
    expect([...layout.children].map((c) => c.className)).toEqual([
      'page-nav-header',
      'page-layout__top',
      'page-layout__body page-layout__body--scroll',
      'page-layout__footer',
    ]);
    expect(screen.getByRole('main')).toHaveTextContent('rows');
    expect(layout.querySelector('.page-nav-header__end')).toContainElement(screen.getByRole('button', { name: 'more' }));
  });

  it('its back button pops the page; onBack runs instead of the pop', async () => {
    const navigator = await mountOnStack({ title: 't' });
    await act(async () => screen.getByRole('button', { name: 'back' }).click());
    expect(keys(navigator)).toEqual(['Home']);
    const onBack = vi.fn();
    const other = await mountOnStack({ title: 't', onBack });
    // The first navigator is still mounted in the same document, so the last back button is taken:
    // the one of the navigator rendered second.
    await act(async () => screen.getAllByRole('button', { name: 'back' }).at(-1)!.click());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(keys(other)).toEqual(['Home', 'Pushed']);
  });

  it('a start slot of null leaves out the back button; a list body takes its height from the page', async () => {
    // Null and a left-out value differ: the layout puts in its back button for undefined alone.
    await mountOnStack({ title: 't', left: null, body: 'fill', bodyClassName: 'ios-keyboard-scroll' });
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    expect(screen.getByRole('main')).toHaveClass('page-layout__body--fill', 'ios-keyboard-scroll');
  });
});
