/*
 * Checks that a Bluetooth search, a read and the connect ring end with the page they belong to.
 * Most cases run the hooks inside a fake page whose hide and leave events the test fires, against
 * a fake SDK that records its calls. They start an operation, cover or leave a page, then let time
 * pass or advertise the recorder and expect silence. Timers are advanced by hand, so any left over
 * can be counted. One case uses the real stack navigator, because the moment of leaving during a
 * slide matters there.
 */
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, PageEventHandler, PageEvents, PageProps } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator } from '../frame/navigator/StackNavigator';
import { PageContext } from '../frame/navigator/pageEvents';
import { usePageScope } from '../frame/page/pageScope';
import type { ScannedDevice } from '../platform/types';
import { fakeQvsdkPerTest } from '../testing/fakeQvsdk';
import { NOT_FOUND_NOTICE_MS } from './findRecorder';
import type { EndsWith } from './pageRuns';
import { RING_CLOSE_DELAY_MS, RING_STEP_MS, useConnectRing, useRecorderSearch, type RecorderSearch } from './useRecorderSearch';

/** A page's events that the test fires: covered by a push, or left. */
function testPage(key = 'Tabbar') {
  const hide = new Set<PageEventHandler>();
  const leave = new Set<PageEventHandler>();
  let shown = true;
  // Adds a handler and returns the function that removes it again, as the hooks under test expect
  // from page events.
  const subscribe = (set: Set<PageEventHandler>) => (h: PageEventHandler) => (set.add(h), () => void set.delete(h));
  // onShow never fires, so a page once covered stays hidden for the rest of its test.
  const events: PageEvents = { onHide: subscribe(hide), onShow: () => () => {}, onLeave: subscribe(leave), isShown: () => shown };
  const navigator = {} as Navigator;
  const wrapper = ({ children }: { children: ReactNode }) => <PageContext.Provider value={{ navigator, pageKey: key, events }}>{children}</PageContext.Provider>;
  // Hides at most once, so leaving a page that is already covered fires only its leave handlers.
  // The state changes first, so a handler that asks isShown gets false.
  const hideIt = () => {
    if (!shown) return;
    shown = false;
    hide.forEach((h) => h());
  };
  // shown() renders a hook inside this page's own context, so the lifetime it returns follows this
  // page and not the one that searches.
  return {
    events,
    wrapper,
    /** Its showing, as a page would hand it to an operation of the page beneath. */
    shown: () => renderHook(() => usePageScope(), { wrapper }).result.current.untilHide,
    /** Another page pushed over it. */
    cover: hideIt,
    /** Popped: hidden, then gone from the stack. */
    leave: () => {
      // A page popped while on screen is hidden first and left second.
      hideIt();
      leave.forEach((h) => h());
    },
  };
}

const recorder: ScannedDevice = { id: 'mac-1', name: 'BT20250001', rssi: -50, advertising: {} };

const fake = fakeQvsdkPerTest();
/**
 * Calls the device callback of the latest startScan by hand. It works after stopScan too, which
 * imitates an advertisement that arrives late. It throws if no scan was ever started.
 */
const advertise = (device: ScannedDevice) => fake.sdk.sys.startScan.mock.calls.at(-1)![1](device);

// The fake confirms each stop at once. The void matters: mockImplementation returns the mock,
// itself a function, and Vitest would run a function returned from beforeEach as cleanup.
beforeEach(() => void fake.sdk.sys.stopScan.mockImplementation((ok?: () => void) => ok?.()));

function search(endsWith?: EndsWith) {
  const page = testPage();
  const hook = renderHook(() => useRecorderSearch({ endsWith }), { wrapper: page.wrapper });
  const handlers = { onFound: vi.fn(), onNotFound: vi.fn() };
  // find reads result.current at the time of the call, so it uses the hook's latest render.
  return { page, hook, handlers, find: (options = {}) => hook.result.current.find('BT20250001', handlers, options) };
}

describe('a page’s search for a recorder', () => {
  it.each([
    ['hidden by a page pushed over it', 'cover'],
    ['left', 'leave'],
  ] as const)('stops when the page is %s: the scan ends, no timer is left, a recorder found later opens nothing', async (_case, how) => {
    const { page, handlers, find } = search();
    find();
    page[how]();
    // Lets a microtask pass, so a stop issued from a promise is counted too. Leaving fires both
    // hide and leave handlers, yet the scan may be stopped only once.
    await Promise.resolve();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    advertise(recorder);
    expect(handlers.onFound).not.toHaveBeenCalled();
  });

  it('designed to go on under a page pushed over it, stops only when its page is left', async () => {
    const { page, handlers, find } = search('leave');
    find();
    page.cover();
    await Promise.resolve();
    // The notice reports that nothing was found so far but does not end the search: the scan is
    // still running afterwards.
    vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS);
    expect(handlers.onNotFound).toHaveBeenCalledTimes(1);
    expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
    page.leave();
    await Promise.resolve();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    advertise(recorder);
    expect(handlers.onFound).not.toHaveBeenCalled();
  });

  it('going on under a covering page, stops as its page is popped, before the slide-out ends, though a page of the same key stays below', async () => {
    // Each render adds its search, so the last entry belongs to the page on top. Both pages share
    // the key "RecordInfo", so the end of the search cannot be decided by key.
    const searches: RecorderSearch[] = [];
    const Record = (_: PageProps) => {
      searches.push(useRecorderSearch({ endsWith: 'leave' }));
      return null;
    };
    const nav = createStackNavigator({ component: Record, props: { key: 'RecordInfo' } }, { animation: 'slide' });
    render(<PageNavigator navigator={nav} />);
    await act(async () => {
      void nav.pushPage({ component: Record, props: { key: 'RecordInfo' } }, { animated: false });
    });
    searches.at(-1)!.find('BT20250001', { onFound: vi.fn(), onNotFound: vi.fn() });
    // The pop slides, and advancing by 0 ms runs only what is already due. The scan must therefore
    // have stopped while the slide is still under way.
    await act(async () => {
      void nav.popPage();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    // Runs the timers of the slide inside act before the test ends.
    await act(() => vi.advanceTimersByTimeAsync(300));
  });

  it('started for the page on screen, stops when that page is hidden though its own page is not', () => {
    const { handlers, find } = search();
    const onScreen = testPage('ManualDeviceBind');
    // The lifetime belongs to another page than the hook's. Covering that page ends the search
    // while the hook's own page stays shown.
    find({ lifetime: onScreen.shown() });
    onScreen.cover();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    advertise(recorder);
    expect(handlers.onFound).not.toHaveBeenCalled();
  });

  it('started for the page pushed over its own, runs while that page is shown and stops when it is left', () => {
    const { page, handlers, find } = search();
    // The hook's own page is hidden before the search starts; without the lifetime passed below,
    // the search would end at once.
    page.cover();
    const onScreen = testPage('ManualDeviceBind');
    find({ lifetime: onScreen.shown() });
    vi.advanceTimersByTime(NOT_FOUND_NOTICE_MS);
    expect(handlers.onNotFound).toHaveBeenCalledTimes(1);
    expect(fake.sdk.sys.stopScan).not.toHaveBeenCalled();
    onScreen.leave();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    advertise(recorder);
    expect(handlers.onFound).not.toHaveBeenCalled();
  });

  it('started for the page on screen, stops when its own page is left beneath it', () => {
    const { page, find } = search();
    page.cover();
    find({ lifetime: testPage('SelectType').shown() });
    // The own page is already covered, so this fires only its leave handlers. They must end the
    // search although the page named by the lifetime is still shown.
    page.leave();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
  });

  it('started while its page is hidden, for no other page, ends at once', () => {
    const { page, handlers, find } = search();
    page.cover();
    find();
    // The scan does start, as the advertise below relies on its callback, and is stopped before
    // find returns.
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    advertise(recorder);
    expect(handlers.onFound).not.toHaveBeenCalled();
  });

  it('stops when its page unmounts', () => {
    const { hook, find } = search();
    find();
    // No page event fires here; the unmount alone has to end the search.
    hook.unmount();
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a read with the page: nothing is reported and the link is dropped', () => {
    const { page, hook } = search();
    // The configuration call never answers, so the read hangs after the connect and is still open
    // when the page is hidden.
    fake.sdk.api.cfgFixed.mockImplementation(() => {});
    const handlers = { onConnected: vi.fn(), onDone: vi.fn(), onReadFail: vi.fn() };
    hook.result.current.read({ deviceId: 'mac-1' }, handlers);
    fake.requests[0].succeed();
    page.cover();
    // Gives a timeout of the read a full minute to fire, which would show up in onReadFail.
    vi.advanceTimersByTime(60_000);
    expect(handlers.onConnected).toHaveBeenCalledTimes(1);
    expect(handlers.onDone).not.toHaveBeenCalled();
    expect(handlers.onReadFail).not.toHaveBeenCalled();
    expect(fake.sdk.sys.disconnect).toHaveBeenCalledWith('mac-1', expect.any(Function), expect.any(Function));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a recorder found before the page was hidden, once handed over', () => {
    const { page, handlers, find } = search();
    find();
    advertise(recorder);
    page.cover();
    expect(handlers.onFound).toHaveBeenCalledTimes(1);
    // The one stop comes from the find itself; hiding the page afterwards adds no second one.
    expect(fake.sdk.sys.stopScan).toHaveBeenCalledTimes(1);
  });
});

describe('the connect ring', () => {
  function ring() {
    const page = testPage();
    return { page, hook: renderHook(() => useConnectRing(), { wrapper: page.wrapper }) };
  }
  // Takes fractions too: with a step of 200 ms, step(199 / 200) advances 199 ms, just short of the
  // first change.
  const step = (n = 1) => act(() => void vi.advanceTimersByTime(RING_STEP_MS * n));

  it('advances 1 per cent every 200 ms from the start, and from 100 back to 0', () => {
    const { hook } = ring();
    act(() => hook.result.current.start());
    expect(hook.result.current).toMatchObject({ open: true, progress: 0 });
    step(199 / 200);
    expect(hook.result.current.progress).toBe(0);
    step(1 / 200);
    expect(hook.result.current.progress).toBe(1);
    // From 1, another 99 steps reach 100, which stays for a whole step before the ring returns to
    // 0.
    step(99);
    expect(hook.result.current.progress).toBe(100);
    step();
    expect(hook.result.current.progress).toBe(0);
  });

  it('on the connect, stops at 100 and closes a second later, back at 0', () => {
    const { hook } = ring();
    act(() => hook.result.current.start());
    step(37);
    act(() => hook.result.current.complete());
    // If the ring still advanced, three steps would take it from 100 over 0 and 1 to 2.
    step(3);
    expect(hook.result.current).toMatchObject({ open: true, progress: 100 });
    act(() => void vi.advanceTimersByTime(RING_CLOSE_DELAY_MS));
    expect(hook.result.current).toMatchObject({ open: false, progress: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each end receives the whole ring and looks up close only when it runs, after the steps, so it
  // gets the one from the latest render.
  it.each([
    ['the page is hidden', (r: ReturnType<typeof ring>) => r.page.cover()],
    ['the connect fails', (r: ReturnType<typeof ring>) => r.hook.result.current.close()],
  ])('closes at once when %s, no timer left', (_case, end) => {
    const r = ring();
    act(() => r.hook.result.current.start());
    step(12);
    act(() => end(r));
    expect(r.hook.result.current).toMatchObject({ open: false, progress: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes when the page is left during its closing second', () => {
    const r = ring();
    act(() => r.hook.result.current.start());
    act(() => r.hook.result.current.complete());
    // The delayed close is still pending at this point; leaving has to close the ring and clear
    // that timer as well.
    act(() => r.page.leave());
    expect(r.hook.result.current.open).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
