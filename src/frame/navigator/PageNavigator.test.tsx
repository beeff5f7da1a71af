/*
 * Drives a real stack navigator through its drawn view and checks three things together: the
 * routes it reports, the pages in the document, and the order of the hide, show and leave
 * callbacks. A counter page stands for nearly every page; its count tells a page that stayed
 * mounted from one mounted anew, and its callbacks write to a shared log. Most tests run without
 * animation, so an operation ends without a timer. The transition tests use fake timers and look
 * at the classes in mid-slide.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useContext, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry, PageProps, PageRegistry, PageRoute } from '../navigatorTypes';
import { PageNavigator } from './PageNavigator';
import { PageContext, usePageHide, usePageShow } from './pageEvents';
import { createStackNavigator, TRANSITION_MS } from './StackNavigator';
import { BackButton } from './toolbar';

/**
 * Shared by all the counter pages, so it shows the order of events across pages. It is emptied in
 * place after each test, and within a test where only the later events matter.
 */
const log: string[] = [];

function Counter({ pageKey, label }: PageProps & { label?: string }) {
  const [count, setCount] = useState(0);
  usePageHide(() => log.push(`hide ${pageKey}`));
  usePageShow(() => log.push(`show ${pageKey}`));
  const events = useContext(PageContext)?.events;
  // onLeave returns its own unsubscriber, which the effect hands back as its clean-up. The
  // navigator fires leave before it takes the page out of the tree, so the handler is still
  // registered at that moment.
  useEffect(() => events?.onLeave?.(() => log.push(`leave ${pageKey}`)), [events, pageKey]);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>
        {pageKey} {label} {count}
      </button>
      <BackButton>back from {pageKey}</BackButton>
    </div>
  );
}

/**
 * Each call makes a new route object. The stack recognises a page by that object and not by its
 * key, so a test that wants to name the same page again must keep the route. The key is spread
 * last, so the given properties cannot replace it.
 */
const route = (key: string, props: Record<string, unknown> = {}): PageRoute => ({ component: Counter, props: { ...props, key } });

// The pages of these keys are the counter page; every other key's page is not part of the app.
const built = new Set(['Tabbar', 'Index', 'Setting', 'Print', 'RecordInfo', 'UnReceiveRecord', 'DeliveryStatus', 'DeliveryRecord']);
/**
 * A null page is how the registry says that a key opens nothing. 'HistoryReport' is a key outside
 * the set that the tests below use for this.
 */
const registry: PageRegistry = { page: (key) => (built.has(key) ? Counter : null) };

/**
 * Gives the navigator and a spy on its pop callback. A first page given as a route needs no
 * registry; one given as a key, such as 'Index', is looked up there.
 */
function mount(first: PageRoute | PageEntry = route('Home'), animation: 'none' | 'slide' = 'none') {
  const onPostPop = vi.fn();
  const navigator = createStackNavigator(first, { animation, onPostPop, registry });
  render(<PageNavigator navigator={navigator} />);
  return { navigator, onPostPop };
}

/**
 * act lets React draw the stack's changes before the test goes on to look at the document.
 */
const run = (op: () => Promise<void>) => act(op);
const pageKeys = () => [...document.querySelectorAll('[data-page-key]')].map((el) => el.getAttribute('data-page-key'));
/**
 * The view puts aria-hidden on every page except the top one, so the single element without it is
 * the shown page.
 */
const shownKey = () => document.querySelector('.nav-page:not([aria-hidden])')?.getAttribute('data-page-key');

afterEach(() => {
  log.length = 0;
  vi.useRealTimers();
});

describe('the page stack', () => {
  it('hands each page its properties, the navigator and its page key; a covered page keeps its state', async () => {
    const { navigator } = mount();
    await userEvent.click(screen.getByRole('button', { name: 'Home 0' }));
    await run(() => navigator.pushPage(route('RecordInfo', { label: 'order 7' })));
    expect(pageKeys()).toEqual(['Home', 'RecordInfo']);
    expect(shownKey()).toBe('RecordInfo');
    expect(screen.getByText('RecordInfo order 7 0')).toBeInTheDocument();
    expect(navigator.indexOfKey('RecordInfo')).toBe(1);
    // The count of Home went to 1 before it was covered. A page mounted anew would read "Home 0"
    // below.
    await userEvent.click(screen.getByRole('button', { name: /back from RecordInfo/ }));
    expect(pageKeys()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Home 1' })).toBeInTheDocument();
  });

  it('runs hide when a page is covered and when it is left, leave after the hide of a page that goes, show when it is pushed and shown again', async () => {
    const { navigator, onPostPop } = mount();
    await run(() => navigator.pushPage(route('A')));
    await run(() => navigator.pushPage(route('B')));
    await run(() => navigator.popPage());
    // Each push hides the covered page before the new one mounts, hence "hide Home" ahead of "show
    // A". The pop then gives "hide B", "leave B" and "show A", and A has no "leave" because it
    // never went.
    expect(log).toEqual(['show Home', 'hide Home', 'show A', 'hide A', 'show B', 'hide B', 'leave B', 'show A']);
    expect(onPostPop).toHaveBeenCalledTimes(1);
    expect(onPostPop.mock.calls[0][0].props.key).toBe('B');
  });

  it('a pop of the only page does nothing', async () => {
    const { navigator, onPostPop } = mount();
    await run(() => navigator.popPage());
    expect(pageKeys()).toEqual(['Home']);
    expect(onPostPop).not.toHaveBeenCalled();
  });

  it('resetPage makes one page the only route', async () => {
    const { navigator } = mount(route('Index'));
    await run(() => navigator.resetPage(route('Tabbar')));
    expect(navigator.routes.map((r) => r.props.key)).toEqual(['Tabbar']);
    expect(pageKeys()).toEqual(['Tabbar']);
    expect(log).toEqual(['show Index', 'hide Index', 'leave Index', 'show Tabbar']);
  });

  it('resetPageStack back to a page below drops the pages between without showing them again', async () => {
    const { navigator } = mount(route('Tabbar'));
    await run(() => navigator.pushPage(route('NearbyDevices')));
    await run(() => navigator.pushPage(route('BleDeviceName')));
    log.length = 0;
    // The slice is (0, 0 + 1), the very route object that is on the stack already, so the reset
    // keeps that page mounted instead of opening a second Tabbar.
    await run(() => navigator.resetPageStack(navigator.routes.slice(0, navigator.indexOfKey('Tabbar') + 1)));
    expect(pageKeys()).toEqual(['Tabbar']);
    // NearbyDevices was hidden when BleDeviceName covered it, so it gets only its leave. The top
    // page is hidden first, then the dropped pages leave from the bottom up.
    expect(log).toEqual(['hide BleDeviceName', 'leave NearbyDevices', 'leave BleDeviceName', 'show Tabbar']);
  });

  it('removePage pops its route from the top, drops it from beneath the pages over it, and leaves a route gone already alone', async () => {
    const { navigator } = mount();
    // Kept in a variable because removePage looks for this object; another route with the same key
    // would not be found.
    const form = route('ConfirmReceipt');
    await run(() => navigator.pushPage(route('RecordInfo')));
    await run(() => navigator.pushPage(form));
    await run(() => navigator.pushPage(route('DeliveryStatus')));
    log.length = 0;
    await run(() => navigator.removePage(form));
    expect(navigator.routes.map((r) => r.props.key)).toEqual(['Home', 'RecordInfo', 'DeliveryStatus']);
    expect(shownKey()).toBe('DeliveryStatus');
    // The top page is the same before and after, so nothing is hidden or shown; only the dropped
    // page hears that it leaves.
    expect(log).toEqual(['leave ConfirmReceipt']);

    const status = navigator.routes[2];
    await run(() => navigator.removePage(status));
    expect(shownKey()).toBe('RecordInfo');
    // Both routes are gone from the stack by now, so each call finds nothing and returns without
    // touching the two pages left.
    await run(() => navigator.removePage(form));
    await run(() => navigator.removePage(status));
    expect(navigator.routes.map((r) => r.props.key)).toEqual(['Home', 'RecordInfo']);
  });

  it('replacePage swaps the top page only', async () => {
    const { navigator } = mount();
    await run(() => navigator.pushPage(route('A')));
    await run(() => navigator.replacePage(route('B')));
    expect(navigator.routes.map((r) => r.props.key)).toEqual(['Home', 'B']);
  });

  it('a double tap on a back button pops its own page once, and a covered page\'s back pops nothing', async () => {
    const { navigator } = mount();
    await run(() => navigator.pushPage(route('A')));
    await run(() => navigator.pushPage(route('B')));
    // Covered pages are aria-hidden, and the role query passes over such elements unless hidden is
    // set.
    const backOf = (key: string) => screen.getByRole('button', { name: `back from ${key}`, hidden: true });
    // The two clicks come straight after each other, before the first pop has had its turn in the
    // queue. If each click popped whatever page was on top, A would go too and only Home would be
    // left.
    await act(async () => {
      backOf('B').click();
      backOf('B').click();
    });
    expect(pageKeys()).toEqual(['Home', 'A']);
    await act(async () => backOf('Home').click());
    expect(pageKeys()).toEqual(['Home', 'A']);
  });

  it('a second push of the same page while the first is on its way is dropped', async () => {
    const { navigator } = mount();
    await run(async () => {
      // Both calls are made before either push has run. The first one has noted its key as
      // pending, so the second resolves at once without queueing anything.
      await Promise.all([navigator.pushPage(route('Setting')), navigator.pushPage(route('Setting'))]);
    });
    expect(pageKeys()).toEqual(['Home', 'Setting']);
  });

  it('a page that fails to draw leaves an empty page and the rest of the app', async () => {
    // React and the page boundary both report the failure through console.error; the spy keeps it
    // out of the test output and proves that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('broken page');
    };
    const { navigator } = mount();
    await run(() => navigator.pushPage({ component: Broken, props: { key: 'Broken' } }));
    expect(pageKeys()).toEqual(['Home', 'Broken']);
    await run(() => navigator.popPage());
    expect(screen.getByRole('button', { name: 'Home 0' })).toBeInTheDocument();
    expect(error).toHaveBeenCalled();
  });
});

describe('opening pages by key', () => {
  const stackKeys = (navigator: { routes: readonly PageRoute[] }) => navigator.routes.map((r) => r.props.key);

  it('pushes, replaces and resets by key with the given properties', async () => {
    const { navigator } = mount(route('Tabbar'));
    // The second argument holds the page's properties here, as the first is a key. With a route
    // object in its place, the second argument would be the options.
    await run(() => navigator.pushPage('RecordInfo', { fromDeliveryRecord: true }));
    expect(navigator.routes.at(-1)!.props).toEqual({ key: 'RecordInfo', fromDeliveryRecord: true });
    expect(screen.getByText('RecordInfo 0')).toBeInTheDocument();
    await run(() => navigator.replacePage('Setting'));
    expect(stackKeys(navigator)).toEqual(['Tabbar', 'Setting']);
    // Options come third after a key, so undefined fills the place of the properties that this
    // page does not take.
    await run(() => navigator.resetPage('Index', undefined, { animated: false }));
    expect(stackKeys(navigator)).toEqual(['Index']);
  });

  it('a key whose page is not part of the app opens nothing', async () => {
    const { navigator } = mount(route('Tabbar'));
    await run(() => navigator.pushPage('HistoryReport'));
    await run(() => navigator.replacePage('HistoryReport'));
    await run(() => navigator.resetPage('HistoryReport'));
    // The first page is a valid route, but one key without a page calls off the whole reset; the
    // stack is not cut down to the part that could be opened.
    await run(() => navigator.resetPageStack([navigator.routes[0], 'HistoryReport']));
    expect(stackKeys(navigator)).toEqual(['Tabbar']);
    // No page was hidden, so the refused calls stopped before any event was fired.
    expect(log).toEqual(['show Tabbar']);
  });

  it('resetPageStack keeps the routes taken from the stack mounted and opens the keys given', async () => {
    const { navigator } = mount(route('Tabbar'));
    // Raises the count to 1, so that the last expectation can tell the kept page from a new one,
    // which would read "Tabbar 0".
    await userEvent.click(screen.getByRole('button', { name: 'Tabbar 0' }));
    await run(() => navigator.pushPage('UnReceiveRecord'));
    await run(() => navigator.pushPage('RecordInfo', { fromDeliveryRecord: true }));
    log.length = 0;
    await run(() => navigator.resetPageStack([navigator.routes[0], ['DeliveryStatus', { order: { id: 7 } }], 'DeliveryRecord']));
    expect(stackKeys(navigator)).toEqual(['Tabbar', 'DeliveryStatus', 'DeliveryRecord']);
    expect(navigator.routes[1].props).toEqual({ key: 'DeliveryStatus', order: { id: 7 } });
    // DeliveryStatus mounts beneath DeliveryRecord and was never marked as shown, so it logs no
    // show. UnReceiveRecord was covered already, so it leaves without a hide.
    expect(log).toEqual(['hide RecordInfo', 'leave UnReceiveRecord', 'leave RecordInfo', 'show DeliveryRecord']);
    expect(screen.getByRole('button', { name: 'Tabbar 1', hidden: true })).toBeInTheDocument();
  });

  it('an unknown key or a wrong property fails the type check', async () => {
    const { navigator } = mount(route('Tabbar'));
    // @ts-expect-error no page has this key
    await run(() => navigator.pushPage('RecordInfos'));
    // The misspelt key has no page in the registry either, so the call also opens nothing when it
    // runs.
    expect(stackKeys(navigator)).toEqual(['Tabbar']);
    // Never run: each call is here for the type check alone.
    const refused = [
      // @ts-expect-error the record page takes no such property
      () => navigator.pushPage('RecordInfo', { fromDeliveryRecords: true }),
      // @ts-expect-error the print page needs its printProps
      () => navigator.replacePage('Print'),
      // @ts-expect-error a page pushed with its key alone takes no property
      () => navigator.resetPage('Setting', { fromDeliveryRecord: true }),
      // @ts-expect-error a key alone on a new stack only for a page that needs no property
      () => navigator.resetPageStack(['Tabbar', 'DeliveryStatus']),
    ];
    // Uses the array, so that it does not count as an unused variable.
    void refused;
  });

  it('starts on the page of a key', () => {
    const { navigator } = mount('Index');
    expect(stackKeys(navigator)).toEqual(['Index']);
    // Later operations ignore a key without a page, but a stack cannot start empty, so the
    // constructor throws instead.
    expect(() => createStackNavigator('HistoryReport', { registry })).toThrow();
  });
});

describe('transitions', () => {
  it('a push slides for the transition time, then the covered page is hidden; operations run in turn', async () => {
    // Set before the navigator starts a transition, as its wait has to be made with the fake
    // setTimeout.
    vi.useFakeTimers();
    const { navigator } = mount(route('Home'), 'slide');
    let pushed = false;
    let popped = false;
    // Both operations are asked for at once. The pop has to wait in the queue until the push and
    // its transition are done.
    act(() => {
      void navigator.pushPage(route('A')).then(() => (pushed = true));
      void navigator.popPage().then(() => (popped = true));
    });
    await act(async () => {
      // Advancing by 0 lets the queued promise callbacks run, so the push starts and draws its
      // classes while no transition time has passed.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(document.querySelector('[data-page-key="A"]')).toHaveClass('nav-page--push-enter');
    expect(document.querySelector('[data-page-key="Home"]')).toHaveClass('nav-page--push-cover');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    });
    // At 300 ms the push ends and the pop starts in the same step, so A already carries its
    // leaving class while the pop's own 300 ms are still to come.
    expect(pushed).toBe(true);
    expect(popped).toBe(false);
    expect(document.querySelector('[data-page-key="A"]')).toHaveClass('nav-page--pop-leave');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    });
    expect(popped).toBe(true);
    expect(pageKeys()).toEqual(['Home']);
    // The bare class means an idle page on top, with neither a transition class nor the covered
    // one left over.
    expect(document.querySelector('[data-page-key="Home"]')!.className).toBe('nav-page');
  });

  it('navigates without a transition when asked', async () => {
    vi.useFakeTimers();
    const { navigator } = mount(route('Home'), 'slide');
    // The fake clock is never advanced here, so this await would not return if the push still
    // waited for a transition.
    await act(() => navigator.pushPage(route('A'), { animated: false }));
    expect(document.querySelector('[data-page-key="Home"]')).toHaveClass('nav-page--covered');
  });
});

