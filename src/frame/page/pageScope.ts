// What a page starts ends with it. A page scope gives a page two lifetimes, each with its own
// timers, guard for late replies, stop callbacks (a scan, a connect ring) and notifier:
//   untilHide  ends when the page is next hidden (a page pushed over it, or the page left);
//              each showing of the page has a new one, and while it is hidden it is an ended one;
//   untilLeave ends when the page leaves the stack, or when the component that holds the scope
//              unmounts (a tab body whose tab is left).
// Work that must go on under a covering page (the receipt's read runs while the receipt form
// covers the record page) takes untilLeave; everything else takes untilHide. Once a lifetime has
// ended its timers are cleared, its stop callbacks have run, its toast and dialogs are gone
// unanswered, and its guarded replies never arrive: nothing shows or acts over another page.
import { useContext, useEffect, useState } from 'react';
import type { PageEvents } from '../navigatorTypes';
import { PageContext } from '../navigator/pageEvents';
import {
  openAlert,
  openConfirm,
  showActionSheet,
  showConfirmDialog,
  showToast,
  type ActionSheetOptions,
  type AlertOptions,
  type ConfirmDialogOptions,
  type ConfirmOptions,
  type DialogHandle,
  type ToastHandle,
  type ToastOptions,
} from '../notifier';

export type Cancel = () => void;

const noop: Cancel = () => {};
const never = <T>() => new Promise<T>(() => {});

/** The notifier of one lifetime: what it shows goes when the lifetime ends, and an ended one shows nothing. */
export interface PageNotifier {
  showToast(options: ToastOptions): void;
  toastSuccess(content: ToastOptions['content'], duration?: number, onClose?: () => void): void;
  toastFail(content: ToastOptions['content'], duration?: number, onClose?: () => void): void;
  toastInfo(content: ToastOptions['content'], duration?: number, onClose?: () => void): void;
  /** A loading toast that stays until hidden, with a mask unless `mask` is false. */
  showLoading(content: ToastOptions['content'], mask?: boolean): void;
  /** Hides the toast that this notifier showed last, if it is still on screen; another page's toast stays. */
  hideToast(): void;
  /** Resolves once a button has closed the alert; never when the lifetime ended first. */
  showAlert(title: ToastOptions['content'], options?: AlertOptions): Promise<void>;
  showConfirm(options: ConfirmOptions): Promise<boolean>;
  showConfirmDialog(options: ConfirmDialogOptions): void;
  showActionSheet(options: ActionSheetOptions): void;
}

export interface PageLifetime {
  /** False once it has ended; an ended lifetime never comes back (a new one starts instead). */
  readonly alive: boolean;
  /** Runs `stop` when the lifetime ends, at once when it has ended; returns a remover. */
  onEnd(stop: () => void): Cancel;
  /** A timer that the end of the lifetime clears; nothing starts on an ended one. */
  setTimeout(run: () => void, ms: number): Cancel;
  setInterval(run: () => void, ms: number): Cancel;
  /**
   * Follows `work` while the lifetime lasts. When the lifetime ends first, the returned
   * promise never settles (nothing chained to it runs, a rejection included) and `onDropped`
   * runs at that moment: the place to clear a busy flag of a page that may be shown again.
   */
  guard<T>(work: PromiseLike<T>, onDropped?: () => void): Promise<T>;
  readonly notify: PageNotifier;
  /**
   * A lifetime within this one, with timers, guard, stop callbacks and notices of its own: it
   * ends with this one, or earlier by its own `end` (a lookup that a newer lookup replaces).
   */
  child(): ChildLifetime;
}

/** A lifetime that its owner may also end before its parent does. */
export interface ChildLifetime extends PageLifetime {
  end(): void;
}

export interface PageScope {
  readonly untilHide: PageLifetime;
  readonly untilLeave: PageLifetime;
}

class Lifetime implements ChildLifetime {
  private ended: boolean;
  private readonly stops = new Set<() => void>();
  readonly notify: PageNotifier;

  constructor(ended = false) {
    this.ended = ended;
    this.notify = lifetimeNotifier(this);
  }

  get alive(): boolean {
    return !this.ended;
  }

  onEnd(stop: () => void): Cancel {
    if (this.ended) {
      stop();
      return noop;
    }
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  child(): ChildLifetime {
    const child = new Lifetime(this.ended);
    if (!this.ended) child.onEnd(this.onEnd(() => child.end()));
    return child;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const stops = [...this.stops];
    this.stops.clear();
    for (const stop of stops) {
      // One failing clean-up must not keep the others from running.
      try {
        stop();
      } catch (error) {
        console.error(error);
      }
    }
  }

  setTimeout(run: () => void, ms: number): Cancel {
    if (this.ended) return noop;
    const id = globalThis.setTimeout(() => {
      remove();
      run();
    }, ms);
    const remove = this.onEnd(() => globalThis.clearTimeout(id));
    return () => {
      globalThis.clearTimeout(id);
      remove();
    };
  }

  setInterval(run: () => void, ms: number): Cancel {
    if (this.ended) return noop;
    const id = globalThis.setInterval(run, ms);
    const remove = this.onEnd(() => globalThis.clearInterval(id));
    return () => {
      globalThis.clearInterval(id);
      remove();
    };
  }

  guard<T>(work: PromiseLike<T>, onDropped?: () => void): Promise<T> {
    if (this.ended) {
      // The work's own failure is nobody's to report any more.
      Promise.resolve(work).catch(noop);
      onDropped?.();
      return never();
    }
    return new Promise<T>((resolve, reject) => {
      const remove = this.onEnd(() => onDropped?.());
      Promise.resolve(work).then(
        (value) => {
          if (!this.alive) return;
          remove();
          resolve(value);
        },
        (error) => {
          if (!this.alive) return;
          remove();
          reject(error);
        },
      );
    });
  }
}

function lifetimeNotifier(life: Lifetime): PageNotifier {
  let toast: ToastHandle | null = null;
  const open = new Set<DialogHandle<unknown>>();
  life.onEnd(() => {
    // Gone without its on-close: a closing action of a page that has gone must not run.
    toast?.dismiss();
    toast = null;
    for (const dialog of open) dialog.dismiss();
    open.clear();
  });

  const toastWith = (options: ToastOptions) => {
    if (life.alive) toast = showToast(options);
  };
  function track<T>(show: () => DialogHandle<T>): Promise<T> {
    if (!life.alive) return never();
    const dialog = show();
    open.add(dialog);
    void dialog.answer.then(() => open.delete(dialog));
    return dialog.answer;
  }

  return {
    showToast: toastWith,
    toastSuccess: (content, duration = 1, onClose) => toastWith({ content, icon: 'success', duration, onClose }),
    toastFail: (content, duration = 1, onClose) => toastWith({ content, icon: 'fail', duration, onClose }),
    toastInfo: (content, duration = 1, onClose) => toastWith({ content, duration, onClose }),
    showLoading: (content, mask = true) => toastWith({ content, icon: 'loading', duration: 0, mask }),
    hideToast: () => toast?.hide(),
    showAlert: (title, options) => track(() => openAlert(title, options)).then(noop),
    showConfirm: (options) => track(() => openConfirm(options)),
    showConfirmDialog: (options) => void track(() => showConfirmDialog(options)),
    showActionSheet: (options) => void track(() => showActionSheet(options)),
  };
}

/** The scope of a page (or of a component drawn in it); null events: a component outside the navigator, shown while mounted. */
class Scope implements PageScope {
  private hideLife!: Lifetime;
  private leaveLife!: Lifetime;
  private unsubscribe: Cancel[] = [];

  constructor(private readonly events: PageEvents | null) {
    this.begin();
  }

  private isShown(): boolean {
    return this.events ? this.events.isShown() : true;
  }

  private begin(): void {
    this.leaveLife = new Lifetime();
    this.hideLife = new Lifetime(!this.isShown());
  }

  // Read from the page's own flag rather than only from the events, so that a handler that
  // runs before the scope's own (a child's show handler, say) already sees the new showing.
  get untilHide(): PageLifetime {
    if (!this.isShown()) this.hideLife.end();
    else if (!this.hideLife.alive && this.leaveLife.alive) this.hideLife = new Lifetime();
    return this.hideLife;
  }

  get untilLeave(): PageLifetime {
    return this.leaveLife;
  }

  /** Starts following the page's events (again, after a detach: a remount). */
  attach(): void {
    if (!this.leaveLife.alive) this.begin();
    const events = this.events;
    if (!events) return;
    this.unsubscribe = [events.onHide(() => this.hideLife.end()), events.onLeave?.(() => this.end()) ?? noop];
    if (!events.isShown()) this.hideLife.end();
  }

  /** The holder unmounts: both lifetimes end. */
  detach(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.end();
  }

  private end(): void {
    this.hideLife.end();
    this.leaveLife.end();
  }
}

/** The scope of the page this component is drawn in, ending also when this component unmounts. */
export function usePageScope(): PageScope {
  const page = useContext(PageContext);
  const [scope] = useState(() => new Scope(page?.events ?? null));
  useEffect(() => {
    scope.attach();
    return () => scope.detach();
  }, [scope]);
  return scope;
}
