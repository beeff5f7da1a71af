/*
 * Runs page scopes inside a real navigator and checks what ends with a showing, with a page, or
 * with the component that holds the scope. The page components put their scope into a shared map
 * under their page key; a test takes it from there, starts timers, guarded work or notices in it,
 * then pushes and pops pages to end the lifetimes. The clock is faked for every test, so time
 * passes through the advance helper, which also lets pending promise callbacks run.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { drawKitNotices } from '../../testing/kitRoots';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry, PageRoute } from '../navigatorTypes';
import { PageNavigator } from '../navigator/PageNavigator';
import { usePageShow } from '../navigator/pageEvents';
import { createStackNavigator, type StackNavigator } from '../navigator/StackNavigator';
import { hideToast, isToastShown, showToast } from '../notifier';
import { deferred } from '../../testing/mountPage';
import { usePageScope, type PageLifetime, type PageScope } from './pageScope';

drawKitNotices();

/** The scopes of the mounted pages, by page key, for the test to start things in. */
const scopes = new Map<string, PageScope>();
/**
 * Filled by ShowChild, one entry for each run of its show handler, in order.
 */
const shownLifetimes: PageLifetime[] = [];

function ScopedPage({ pageKey }: PageProps) {
  // The entry outlives the page: nothing removes it on unmount, so a test can still reach the
  // scope of a page that has gone. It is cleared after each test.
  scopes.set(pageKey, usePageScope());
  return <div>{pageKey}</div>;
}

/** A page whose child starts work in the page's showing from its own show handler. */
function ChildFirstPage({ pageKey }: PageProps) {
  const scope = usePageScope();
  scopes.set(pageKey, scope);
  return <ShowChild scope={scope} />;
}
function ShowChild({ scope }: { scope: PageScope }) {
  // Reads untilHide inside the handler, at the moment of the show; reading it during render could
  // give the lifetime of an earlier showing.
  usePageShow(() => void shownLifetimes.push(scope.untilHide));
  return null;
}

/** A page with a tab body that has a scope of its own. */
function TabbedPage({ pageKey }: PageProps) {
  // Going from 0 to 1 unmounts TabBody while the page itself stays mounted, which separates the
  // end of the holder from the end of the page.
  const [tab, setTab] = useState(0);
  scopes.set(pageKey, usePageScope());
  return (
    <>
      <button onClick={() => setTab(1)}>other tab</button>
      {tab === 0 && <TabBody />}
    </>
  );
}
function TabBody() {
  scopes.set('tab', usePageScope());
  return null;
}

/**
 * Keys not listed here, such as Home, Form or Record, fall back to ScopedPage, so a test can make
 * up page names freely.
 */
const pages: Record<string, PageRoute['component']> = { ChildFirst: ChildFirstPage, Tabbed: TabbedPage };
const registry: PageRegistry = { page: (key) => pages[key] ?? ScopedPage };
const route = (key: string): PageRoute => ({ component: pages[key] ?? ScopedPage, props: { key } });

let nav: StackNavigator;
/**
 * Replaces the shared navigator that push and pop work on, so it has to run before either of them.
 */
function mount(first = 'Home') {
  nav = createStackNavigator(route(first), { animation: 'none', registry });
  render(<PageNavigator navigator={nav} />);
}
const push = (key: string) => act(() => nav.pushPage(route(key)));
const pop = () => act(() => nav.popPage());
/**
 * Returns the scope, not a lifetime. Its untilHide is worked out at each read, so a test that
 * wants to follow one particular showing must keep the lifetime in a variable.
 */
const scope = (key: string) => scopes.get(key)!;
/**
 * The async act also lets promise callbacks run, which is why advance(0) serves to wait for a
 * reply without moving the clock.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const toastText = () => document.querySelector('.adm-toast-main')?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Hidden before the real clock comes back, as the toast may have been started under the faked
  // one.
  await act(async () => hideToast());
  vi.useRealTimers();
  scopes.clear();
  shownLifetimes.length = 0;
});

describe('timers of a page', () => {
  it('a timer of the showing stops when a page is pushed over; one of the page runs on beneath it', async () => {
    mount();
    const whileShown = vi.fn();
    const whileOpen = vi.fn();
    // Both timers are due at 1000 ms and the push comes first, so whatever differs between them
    // comes from the lifetime and not from the delay.
    scope('Home').untilHide.setTimeout(whileShown, 1000);
    scope('Home').untilLeave.setTimeout(whileOpen, 1000);
    await push('Form');
    await advance(1000);
    expect(whileShown).not.toHaveBeenCalled();
    expect(whileOpen).toHaveBeenCalledTimes(1);
  });

  it('both stop when the page is left', async () => {
    mount();
    await push('Detail');
    const runs = vi.fn();
    scope('Detail').untilHide.setInterval(runs, 100);
    scope('Detail').untilLeave.setTimeout(runs, 1000);
    // The interval runs at 100 and 200 ms, which makes 2. The pop comes at 250 ms, before its
    // third run and before the timeout at 1000 ms, so the count is still 2 after 5000 ms more.
    await advance(250);
    await pop();
    await advance(5000);
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it('a page shown again has a new showing; one taken before stays ended', async () => {
    mount();
    const before = scope('Home').untilHide;
    await push('Form');
    expect(scope('Home').untilHide.alive).toBe(false);
    await pop();
    // This read makes the new lifetime: the page is shown and the old one has ended. The variable
    // taken earlier keeps pointing at the ended one.
    const again = scope('Home').untilHide;
    expect([before.alive, again.alive]).toEqual([false, true]);
    const late = vi.fn();
    const fresh = vi.fn();
    before.setTimeout(late, 10);
    again.setTimeout(fresh, 10);
    await advance(10);
    expect(late).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('a show handler that runs before the scope\'s own sees the new showing', async () => {
    mount('ChildFirst');
    await push('Form');
    await pop();
    // Two showings give two entries: the first equals itself, and the second must be another
    // object, not the ended lifetime of the first showing.
    expect(shownLifetimes.map((l) => l === shownLifetimes[0])).toEqual([true, false]);
    expect(shownLifetimes.at(-1)!.alive).toBe(true);
  });

  it('a stop callback runs once at the end, and at once on an ended lifetime', async () => {
    mount();
    const stopScan = vi.fn();
    scope('Home').untilHide.onEnd(stopScan);
    const removed = vi.fn();
    // Registers the callback and calls the returned remover straight away, so the end of the
    // showing finds nothing to run.
    scope('Home').untilHide.onEnd(removed)();
    await push('Form');
    await pop();
    // Covers Home a second time. The callback belonged to the first showing and was cleared when
    // that ended, so its count stays at 1.
    await push('Other');
    expect(stopScan).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    const late = vi.fn();
    // Home lies under another page here, so untilHide is an ended lifetime and the callback runs
    // inside onEnd itself.
    scope('Home').untilHide.onEnd(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('late replies', () => {
  it('a reply that comes while the page is shown arrives', async () => {
    mount();
    const request = deferred<number>();
    const got = scope('Home').untilHide.guard(request.promise);
    request.resolve(200);
    await expect(got).resolves.toBe(200);
  });

  it.each([
    ['an answer', (r: ReturnType<typeof deferred<number>>) => r.resolve(200)],
    ['a failure', (r: ReturnType<typeof deferred<number>>) => r.reject(new Error('offline'))],
  ])('%s that comes after the page was covered never arrives; the drop is told at the cover', async (_case, settle) => {
    mount();
    const request = deferred<number>();
    const onDropped = vi.fn();
    const next = vi.fn();
    // The same spy takes both outcomes, so a rejection that got through would be noticed just like
    // an answer.
    void scope('Home').untilHide.guard(request.promise, onDropped).then(next, next);
    await push('Form');
    // Checked before the request settles: the drop is reported by the end of the lifetime and does
    // not wait for the reply.
    expect(onDropped).toHaveBeenCalledTimes(1);
    settle(request);
    await advance(0);
    expect(next).not.toHaveBeenCalled();
  });

  it('the page\'s own lifetime lets a reply through under a covering page, not after the page has gone', async () => {
    mount();
    await push('Record');
    const read = deferred<string>();
    const upload = deferred<string>();
    const gotRead = scope('Record').untilLeave.guard(read.promise);
    const gotUpload = vi.fn();
    await push('ConfirmReceipt');
    read.resolve('read');
    await expect(gotRead).resolves.toBe('read');
    void scope('Record').untilLeave.guard(upload.promise).then(gotUpload);
    // The first pop takes away the covering page, the second the Record page itself; the second is
    // what ends untilLeave.
    await pop();
    await pop();
    upload.resolve('sent');
    await advance(0);
    expect(gotUpload).not.toHaveBeenCalled();
  });
});

describe('notices of a page', () => {
  it('a page\'s toast goes when a page is pushed over it, without its closing action; the new page\'s toast stays', async () => {
    mount();
    const closingAction = vi.fn();
    await act(async () => scope('Home').untilHide.notify.toastSuccess('已保存', 1.5, closingAction));
    // Moves the clock on a little so the kit draws the toast; 50 ms is well within its 1.5
    // seconds.
    await advance(50);
    expect(toastText()).toBe('已保存');
    await push('Form');
    expect(isToastShown()).toBe(false);
    await act(async () => scope('Form').untilHide.notify.showLoading('加载中'));
    // Goes past the 1.5 seconds of the first toast, so a closing action left on a timer would have
    // run by now. The loading toast has duration 0 and stays.
    await advance(2000);
    expect(closingAction).not.toHaveBeenCalled();
    expect(toastText()).toBe('加载中');
  });

  it('hideToast takes down the page\'s own toast only, not one shown since by another', async () => {
    mount();
    const notify = scope('Home').untilHide.notify;
    act(() => notify.showLoading('加载中'));
    // Shown through the notifier directly, so Home's notifier still holds the handle of its own,
    // replaced toast. Its hideToast acts on that handle and leaves this one alone.
    act(() => void showToast({ content: '网络错误', duration: 2 }));
    act(() => notify.hideToast());
    expect(toastText()).toBe('网络错误');
  });

  it('an ended showing shows nothing and its alert never answers', async () => {
    mount();
    // Held from before the push, as a late callback of the page would hold it.
    const shown = scope('Home').untilHide;
    await push('Form');
    const answered = vi.fn();
    act(() => {
      shown.notify.toastFail('迟到的提示');
      void shown.notify.showAlert('迟到的提示').then(answered);
    });
    expect(isToastShown()).toBe(false);
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(answered).not.toHaveBeenCalled();
  });

  it('dialogs go unanswered with their lifetime: the showing\'s at the cover, the page\'s when it leaves', async () => {
    mount();
    await push('Record');
    const callbacks = { shown: vi.fn(), open: vi.fn() };
    act(() => {
      // Two dialogs of one page, each tied to a different lifetime; the message text is what finds
      // them again below.
      scope('Record').untilHide.notify.showConfirmDialog({ message: 'shown', buttonLabels: ['a', 'b'], callback: callbacks.shown });
      scope('Record').untilLeave.notify.showConfirmDialog({ message: 'open', buttonLabels: ['a', 'b'], callback: callbacks.open });
    });
    await push('ConfirmReceipt');
    // the kit keeps the closed dialog's markup until its animation ends; a tap on it answers nothing
    const buttonOf = (message: string) =>
      [...document.querySelectorAll('.adm-dialog')].find((d) => d.textContent?.includes(message))!.querySelector('button')!;
    await act(async () => buttonOf('shown').click());
    expect(callbacks.shown).not.toHaveBeenCalled();
    // Back to Record, then off it: the dialog tied to untilLeave goes with the second pop.
    await pop();
    await pop();
    await act(async () => buttonOf('open').click());
    expect(callbacks.open).not.toHaveBeenCalled();
  });
});

describe('what ends a lifetime besides the page', () => {
  it('a tab body left ends its own lifetimes; the page\'s go on', async () => {
    mount('Tabbed');
    // Taken before the tab changes; the scope object stays readable after its component has
    // unmounted.
    const tab = scope('tab');
    act(() => document.querySelector('button')!.click());
    expect([tab.untilHide.alive, tab.untilLeave.alive]).toEqual([false, false]);
    expect([scope('Tabbed').untilHide.alive, scope('Tabbed').untilLeave.alive]).toEqual([true, true]);
  });

  it('a covered page that a new stack drops ends its lifetime at once, not when it unmounts', async () => {
    mount();
    const home = scope('Home');
    await push('List');
    const ended: string[] = [];
    home.untilLeave.onEnd(() => ended.push('Home'));
    scope('List').untilLeave.onEnd(() => ended.push('List'));
    // Replaces the whole stack, so Home is dropped while it is covered and List while it is on
    // top.
    await act(() => nav.resetPageStack([route('Tabbar')]));
    // Sorted because the order in which the two pages end does not matter here.
    expect(ended.sort()).toEqual(['Home', 'List']);
  });

  it('outside the navigator a component is shown while it is mounted', () => {
    // Rendered without a PageNavigator around it, so the scope gets no page events: it counts as
    // shown from the start, and the unmount ends both lifetimes.
    function Alone() {
      scopes.set('alone', usePageScope());
      return null;
    }
    const view = render(<Alone />);
    const alone = scope('alone');
    expect([alone.untilHide.alive, alone.untilLeave.alive]).toEqual([true, true]);
    view.unmount();
    expect([alone.untilHide.alive, alone.untilLeave.alive]).toEqual([false, false]);
  });
});

describe('a lifetime within a showing', () => {
  it('ends by its own end or with the showing, whichever comes first, taking its timers, replies and toast along', async () => {
    mount();
    const showing = scope('Home').untilHide;
    const first = showing.child();
    const second = showing.child();
    const late = vi.fn();
    first.setTimeout(late, 100);
    const reply = deferred<string>();
    const got = vi.fn();
    void first.guard(reply.promise).then(got);
    await act(async () => first.notify.showLoading('查找设备'));
    // Ends the first child at 0 ms, before its timer is due at 100 ms and before the reply comes.
    act(() => first.end());
    reply.resolve('late');
    await advance(100);
    // In order: no timer run, no reply, no toast, and the showing and the second child still
    // alive. Ending one child touches neither its parent nor its sibling.
    expect([late.mock.calls.length, got.mock.calls.length, toastText(), showing.alive, second.alive]).toEqual([0, 0, null, true, true]);
    await push('Form');
    expect(second.alive).toBe(false);
    // A child asked of an ended lifetime is born ended, so work started in it is dropped as well.
    expect(showing.child().alive).toBe(false);
  });
});
