// The page stack behind the navigator. Covered pages stay mounted (their state and scroll
// positions survive); operations run one after another, each ending when its transition has.
import type { NavigateOptions, Navigator, PageArgs, PageEntry, PageEventHandler, PageEvents, PageRegistry, PageRoute } from '../navigatorTypes';
import type { PageKey } from '../pageKeys';

/**
 * The phases work in pairs: on a push the new page enters while the old one is covered, and on a
 * pop the top one leaves while the one below is revealed.
 */
export type TransitionPhase = 'idle' | 'push-enter' | 'push-cover' | 'pop-leave' | 'pop-reveal';

/** The platform's usual transition: iOS slides sideways, Android lifts the page from below. */
export type NavigatorAnimation = 'slide' | 'lift' | 'none';

/**
 * The navigator changes phase and leaving in place on its own entries and gives the view copies.
 * The id stays the same through all copies, so the view can use it as the key that keeps a page
 * mounted.
 */
export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly events: EntryEvents;
  phase: TransitionPhase;
  /** On its way out: no longer among the navigator's routes. */
  leaving: boolean;
}

export interface StackNavigatorOptions {
  /** The pages behind the page keys; without it a key opens nothing. */
  registry?: PageRegistry;
  animation?: NavigatorAnimation;
  /** Length of a transition in milliseconds. */
  duration?: number;
  /** Runs after every pop, once the page below is shown. */
  onPostPop?: (popped: PageRoute) => void;
}

export const TRANSITION_MS = 300;

function runAll(handlers: Set<PageEventHandler>): void {
  // Runs over a copy, so a handler that unsubscribes itself or adds another does not change the
  // round in progress.
  for (const handler of [...handlers]) {
    // One page's failing handler must not stop the navigation or the other handlers.
    try {
      handler();
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * One page's handlers and its place in the order of events. Hide and show alternate, since each
 * fires only when it changes the shown flag, and once the page has left, no show can follow. The
 * navigator can therefore fire without first checking what the page has already heard.
 */
export class EntryEvents implements PageEvents {
  private readonly hide = new Set<PageEventHandler>();
  private readonly show = new Set<PageEventHandler>();
  private readonly leave = new Set<PageEventHandler>();
  private shown = false;
  private left = false;

  onHide(handler: PageEventHandler): () => void {
    this.hide.add(handler);
    return () => this.hide.delete(handler);
  }

  onShow(handler: PageEventHandler): () => void {
    this.show.add(handler);
    return () => this.show.delete(handler);
  }

  onLeave(handler: PageEventHandler): () => void {
    this.leave.add(handler);
    return () => this.leave.delete(handler);
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Marks a page shown that is about to mount: its hooks see it at mount. */
  markShown(): void {
    this.shown = true;
  }

  fireHide(): void {
    if (!this.shown) return;
    this.shown = false;
    runAll(this.hide);
  }

  fireShow(): void {
    if (this.shown || this.left) return;
    this.shown = true;
    runAll(this.show);
  }

  /** The page leaves the stack: hidden first if it was shown, then left, once. */
  fireLeave(): void {
    if (this.left) return;
    this.fireHide();
    this.left = true;
    runAll(this.leave);
  }
}

/**
 * Counts over all navigators in the module, so an id is not used twice.
 */
let nextId = 1;

function newEntry(route: PageRoute): StackEntry {
  return { id: nextId++, route, events: new EntryEvents(), phase: 'idle', leaving: false };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Target = PageKey | PageRoute;

/**
 * The key is spread last, so a property called key among the given ones cannot replace it. Gives
 * null when there is no registry or no page for the key.
 */
function routeOf(registry: PageRegistry | undefined, key: PageKey, props?: object): PageRoute | null {
  const component = registry?.page(key) ?? null;
  return component ? { component, props: { ...props, key } } : null;
}

/**
 * Every change of the stack goes through the queue, and each queued step reads the live entries
 * when its turn comes, not when it was asked for. The private do-methods fire the page events,
 * change the entries, play the transition and publish a new snapshot; they rely on the queue to
 * keep others out meanwhile.
 */
export class StackNavigator implements Navigator {
  private entries: StackEntry[];
  private snapshot: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private readonly pendingPushKeys = new Set<string>();
  private readonly animation: NavigatorAnimation;
  private readonly duration: number;
  private readonly registry?: PageRegistry;
  onPostPop?: (popped: PageRoute) => void;

  constructor(initial: PageRoute | PageEntry, options: StackNavigatorOptions = {}) {
    // Set before the first route is made, because entryRoute looks keys up in it.
    this.registry = options.registry;
    const initialRoute = this.entryRoute(initial);
    if (!initialRoute) throw new Error(`No page for the first page key ${String(initial)}`);
    const first = newEntry(initialRoute);
    first.events.markShown();
    this.entries = [first];
    this.snapshot = this.entries.map((e) => ({ ...e }));
    this.animation = options.animation ?? 'slide';
    this.duration = options.duration ?? TRANSITION_MS;
    this.onPostPop = options.onPostPop;
  }

  /**
   * Leaves out a page that is still sliding away, so callers see the outcome of a pop while its
   * transition is running.
   */
  get routes(): readonly PageRoute[] {
    return this.live().map((e) => e.route);
  }

  indexOfKey(key: PageKey): number {
    return this.routes.findIndex((route) => route.props.key === key);
  }

  /** For the view: the entries to draw, bottom first. */
  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get animationName(): NavigatorAnimation {
    return this.animation;
  }

  pushPage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  pushPage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  pushPage(target: Target, props?: object, options?: NavigateOptions): Promise<void> {
    const [route, opts] = this.resolve(target, props, options);
    if (!route) return Promise.resolve();
    const key = route.props.key;
    // A second tap on the same entry while its page is still on the way is dropped.
    if (this.pendingPushKeys.has(key)) return Promise.resolve();
    this.pendingPushKeys.add(key);
    // The key is released when the push has ended, transition included, or has failed; otherwise
    // that page could not be pushed again.
    return this.enqueue(() => this.doPush(route, opts)).finally(() => this.pendingPushKeys.delete(key));
  }

  popPage(options?: NavigateOptions): Promise<void> {
    return this.enqueue(() => this.doPop(options));
  }

  removePage(route: PageRoute, options?: NavigateOptions): Promise<void> {
    // The place of the route is looked up inside the queue, as earlier operations may have moved
    // or removed it. At the top it is an ordinary pop, with the onPostPop callback; beneath other
    // pages it is a reset to the remaining routes, without it. The only page is never removed.
    return this.enqueue(async () => {
      const live = this.live();
      const at = live.findIndex((e) => e.route === route);
      if (at < 0 || live.length < 2) return;
      if (at === live.length - 1) return this.doPop(options);
      await this.doReset(live.filter((e) => e.route !== route).map((e) => e.route), options);
    });
  }

  replacePage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  replacePage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  replacePage(target: Target, props?: object, options?: NavigateOptions): Promise<void> {
    const [route, opts] = this.resolve(target, props, options);
    if (!route) return Promise.resolve();
    // The pages below are read when the turn comes, so a replace asked for during a push swaps the
    // page that push brought.
    return this.enqueue(() => {
      const below = this.live().slice(0, -1);
      return this.doReset([...below.map((e) => e.route), route], opts);
    });
  }

  resetPage<K extends PageKey>(key: K, ...args: PageArgs<K>): Promise<void>;
  resetPage(route: PageRoute, options?: NavigateOptions): Promise<void>;
  resetPage(target: Target, props?: object, options?: NavigateOptions): Promise<void> {
    const [route, opts] = this.resolve(target, props, options);
    if (!route) return Promise.resolve();
    return this.enqueue(() => this.doReset([route], opts));
  }

  resetPageStack(pages: readonly (PageRoute | PageEntry)[], options?: NavigateOptions): Promise<void> {
    // Keys are turned into routes at once, before queueing, so one key without a page calls off
    // the reset before anything has changed.
    const routes = pages.map((page) => this.entryRoute(page));
    if (routes.some((route) => route === null)) return Promise.resolve();
    return this.enqueue(() => this.doReset(routes as PageRoute[], options));
  }

  /** The route of a key and its properties, and the options, whichever form the caller used. */
  private resolve(target: Target, props?: object, options?: NavigateOptions): [PageRoute | null, NavigateOptions | undefined] {
    if (typeof target === 'string') return [routeOf(this.registry, target, props), options];
    // In the route form the second argument is the options, as the route carries its own
    // properties.
    return [target, props as NavigateOptions | undefined];
  }

  private entryRoute(page: PageRoute | PageEntry): PageRoute | null {
    if (typeof page === 'string') return routeOf(this.registry, page);
    if ('component' in page) return page;
    return routeOf(this.registry, page[0], page[1]);
  }

  private live(): StackEntry[] {
    return this.entries.filter((e) => !e.leaving);
  }

  private emit(): void {
    // New copies each time: the entries are changed in place, and the view notices a change only
    // by getting a different array.
    this.snapshot = this.entries.map((e) => ({ ...e }));
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    // The caller receives a failure through the returned promise, while the queue goes on from a
    // caught copy; without the catch, one failed operation would stop every later one.
    const next = this.queue.then(run);
    this.queue = next.catch(() => {});
    return next;
  }

  private animated(options?: NavigateOptions): boolean {
    return this.animation !== 'none' && options?.animated !== false && this.duration > 0;
  }

  /**
   * Sets the phases, publishes them and waits. It does not publish the return to idle, so each
   * caller has to emit afterwards, which also draws the result when there is no animation.
   */
  private async transition(phases: [StackEntry, TransitionPhase][], options?: NavigateOptions): Promise<void> {
    if (!this.animated(options)) return;
    for (const [entry, phase] of phases) entry.phase = phase;
    this.emit();
    await wait(this.duration);
    for (const [entry] of phases) entry.phase = 'idle';
  }

  private async doPush(route: PageRoute, options?: NavigateOptions): Promise<void> {
    const below = this.live().at(-1);
    const entry = newEntry(route);
    // The covered page hears of it before the new page mounts, so that its clean-up
    // (hiding a toast, say) cannot undo what the new page starts.
    below?.events.fireHide();
    entry.events.markShown();
    this.entries.push(entry);
    await this.transition(below ? [[below, 'push-cover'], [entry, 'push-enter']] : [[entry, 'push-enter']], options);
    this.emit();
  }

  private async doPop(options?: NavigateOptions): Promise<void> {
    const live = this.live();
    if (live.length < 2) return;
    const top = live[live.length - 1];
    const below = live[live.length - 2];
    // The events fire before the transition, while the leaving page is still mounted and can clean
    // up. The entry itself stays in the list until the transition ends, because the view needs it
    // to draw the page going away.
    top.events.fireLeave();
    top.leaving = true;
    below.events.fireShow();
    await this.transition([[top, 'pop-leave'], [below, 'pop-reveal']], options);
    this.entries = this.entries.filter((e) => e !== top);
    this.emit();
    this.onPostPop?.(top.route);
  }

  /**
   * Brings the stack to the given routes in one of three ways: no transition when the top stays
   * the same, a pop when the new top was already on the stack, and a push when it is a new page.
   */
  private async doReset(routes: PageRoute[], options?: NavigateOptions): Promise<void> {
    if (routes.length === 0) throw new Error('The page stack needs at least one page');
    const old = this.live();
    const oldTop = old[old.length - 1];
    // Routes that are already on the stack keep their mounted page.
    const unused = [...old];
    const next = routes.map((route) => {
      // Matches by route object, not by key. A matched entry is taken out of the list, so a route
      // named twice gets its old page once and a new page the second time.
      const at = unused.findIndex((e) => e.route === route);
      return at >= 0 ? unused.splice(at, 1)[0] : newEntry(route);
    });
    const newTop = next[next.length - 1];
    const dropped = old.filter((e) => !next.includes(e));
    if (newTop === oldTop) {
      for (const e of dropped) e.events.fireLeave();
      this.entries = next;
      this.emit();
      return;
    }
    // Hidden before the dropped pages leave, so the shown page hears of the change first.
    oldTop.events.fireHide();
    for (const e of dropped) e.events.fireLeave();
    const revealed = old.includes(newTop);
    // A page from the stack is mounted and needs the event itself; a new one is only marked, as it
    // has no handlers yet.
    if (revealed) newTop.events.fireShow();
    else newTop.events.markShown();
    const oldTopStays = next.includes(oldTop);
    if (!oldTopStays) oldTop.leaving = true;
    if (revealed) {
      // The old top is drawn over the page it uncovers. Going from [Tabbar, A, B] to [Tabbar], the
      // list is [Tabbar, B] during the transition, and A is gone at once.
      this.entries = oldTopStays ? next : [...next, oldTop];
      await this.transition([[oldTop, 'pop-leave'], [newTop, 'pop-reveal']], options);
    } else {
      // The old top goes just under the new page that covers it. Replacing A by B on [Home, A]
      // draws [Home, A, B] for the transition and ends as [Home, B].
      this.entries = oldTopStays ? next : [...next.slice(0, -1), oldTop, newTop];
      await this.transition([[oldTop, 'push-cover'], [newTop, 'push-enter']], options);
    }
    this.entries = next;
    this.emit();
  }
}

export function createStackNavigator(initial: PageRoute | PageEntry, options?: StackNavigatorOptions): StackNavigator {
  return new StackNavigator(initial, options);
}
