// Keyboard and viewport handling of the shell's web views. On iOS the web view does not
// shrink the layout when the keyboard opens, so focused fields of forms and bottom sheets
// are scrolled above it by hand, again and again while the keyboard settles. On Android
// the document is only marked. Outside the shell nothing here runs.
import { getDevicePlatform, isAndroid, isAppleUserAgent, isIOS, isIPhoneX } from '../platform/platform';
import { isInShell } from '../platform/shell';
import { ViewportClass } from './viewportClasses';

export interface VisualViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * Only animation frames can be cancelled here, timeouts cannot. Delayed scroll work therefore
 * looks at the focused element again when it runs, and does nothing for a field that has since
 * been left.
 */
export interface ViewportTimers {
  setTimeout(run: () => void, ms: number): unknown;
  requestAnimationFrame(run: () => void): number;
  cancelAnimationFrame(id: number): void;
}

export interface ViewportPlatform {
  inShell(): boolean;
  /** The device plugin's platform name ("iOS", "Android", or "" outside the shell). */
  devicePlatform(): string;
  /** The user agent names an iPad, an iPhone or an iPod. */
  isAppleUserAgent(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
  isIPhoneX(): boolean;
}

/** Everything the handling touches, so that tests can hand it a simulated viewport and clock. */
export interface ViewportEnv {
  win: Window;
  doc: Document;
  /**
   * Asked again at each measurement. With null or undefined the callers fall back to the window's
   * own height.
   */
  visualViewport(): VisualViewportLike | null | undefined;
  timers: ViewportTimers;
  platform: ViewportPlatform;
}

export function defaultViewportEnv(): ViewportEnv {
  return {
    win: window,
    doc: document,
    visualViewport: () => window.visualViewport,
    // Looked up at call time, so that a test's fake clock is the one used.
    timers: {
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      requestAnimationFrame: (run) => window.requestAnimationFrame(run),
      cancelAnimationFrame: (id) => window.cancelAnimationFrame(id),
    },
    platform: {
      inShell: isInShell,
      devicePlatform: getDevicePlatform,
      isAppleUserAgent,
      isIOS,
      isAndroid,
      isIPhoneX,
    },
  };
}

/**
 * A field inside one of these antd-mobile overlays counts as managed without any scroll-area
 * class, unless it is a login field.
 */
const MODAL_SELECTOR = '.adm-dialog, .adm-modal, .adm-popup, .adm-center-popup-wrap';
const SCROLL_CONTAINER_CLASSES = [ViewportClass.keyboardScroll, ViewportClass.bindingLastStepScroll];

// Retry delays (ms) while the keyboard slides in; the wizard's last step settles slowest.
export const RETRY_DELAYS = {
  modal: [0, 50, 120, 200, 320, 500, 700, 1000],
  step4: [0, 16, 32, 50, 100, 160, 240, 360, 500, 700, 900, 1150, 1400, 1700],
  other: [0, 50, 120, 200, 320, 500, 700, 900, 1150],
} as const;
export const INPUT_RETRY_DELAYS = [80, 220, 420] as const;
export const LOGIN_RETRY_DELAYS = [80, 200] as const;
export const FOCUS_EXIT_DELAY = 120;

/** The keyboard's height when the viewport does not report it. */
export function estimateKeyboardHeight(windowHeight: number | undefined): number {
  if (!windowHeight || windowHeight < 400) return 280;
  return Math.min(380, Math.round(0.42 * windowHeight));
}

/**
 * Goes by the tag alone, so every input type passes, while selects and contenteditable elements do
 * not.
 */
export function isTextField(el: Element | null | undefined): el is HTMLInputElement | HTMLTextAreaElement {
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
}

export function isLoginPageInput(el: Element | null | undefined): boolean {
  return !!el && (el.classList.contains(ViewportClass.loginPageInput) || el.closest(`.${ViewportClass.loginPage}`) != null);
}

export function isInModal(el: Element): boolean {
  return el.closest(MODAL_SELECTOR) != null;
}

/** The element itself or its nearest ancestor below the body marked as a keyboard-scroll area. */
export function findKeyboardScrollContainer(el: Element): HTMLElement | null {
  for (let node: Element | null = el; node && node !== node.ownerDocument.body; node = node.parentElement) {
    // The `!` is needed because TypeScript drops the loop's null check inside the callback.
    if (SCROLL_CONTAINER_CLASSES.some((c) => node!.classList.contains(c))) return node as HTMLElement;
  }
  return null;
}

const isInStep4 = (el: Element) => el.closest(`.${ViewportClass.bindingLastStepScroll}`) != null;
const isInReceiptForm = (el: Element) => el.closest(`.${ViewportClass.receiptFormScroll}`) != null;

/**
 * Login fields are ruled out first, so one inside a dialog still goes the login way. The element
 * need not be a text field: a button in a dialog passes too, which is why the scrolling code uses
 * isManagedTextField.
 */
export function isManagedInput(el: Element | null | undefined): boolean {
  if (!el || isLoginPageInput(el)) return false;
  return isInModal(el) || findKeyboardScrollContainer(el) != null || isInStep4(el);
}

const isManagedTextField = (el: Element | null | undefined): el is HTMLInputElement | HTMLTextAreaElement =>
  isTextField(el) && isManagedInput(el);

export interface VisibleArea {
  top: number;
  bottom: number;
}

/** Whether a number is usable as a measure. */
const finite = (n: number) => Number.isFinite(n);

/**
 * Nothing is installed until one of the set-up functions is called. Each call of this factory has
 * its own listener list and pending input frame, so `teardown` removes only what the same handling
 * added; the class names and CSS variables live on the document and are shared by all handlings.
 */
export function createViewportHandling(env: ViewportEnv = defaultViewportEnv()) {
  const { win, doc, timers } = env;
  const root = () => doc.documentElement;
  const active = () => doc.activeElement;
  const hasFocus = (el: Element) => doc.activeElement === el;
  const windowHeight = () => win.innerHeight || doc.documentElement?.clientHeight || 0;

  function scrollWindowToTop(): void {
    win.scrollTo(0, 0);
    if (doc.body) doc.body.scrollTop = 0;
  }

  // Returns the band, in the coordinates of getBoundingClientRect, that the keyboard leaves free.
  // With a window of 800 and a viewport ending at 500 the bottom is 500. If the viewport still
  // ends at 776 or lower down, it has not reacted yet, and for the focused field the estimate
  // applies: 800 - 336 = 464. Unmanaged elements get the full window.
  function getVisibleArea(el: Element): VisibleArea {
    const H = win.innerHeight;
    const vv = env.visualViewport();
    if (vv && isManagedInput(el)) {
      const b = vv.offsetTop + vv.height;
      if (finite(b) && b > 0) {
        let bottom = Math.min(H, b);
        if (bottom >= 0.97 * H && hasFocus(el)) bottom = H - estimateKeyboardHeight(H);
        return { top: 0, bottom };
      }
    }
    return { top: 0, bottom: H };
  }

  function footerOf(container: HTMLElement): Element | null {
    // The next sibling counts as the footer whatever its class; the lookup by class is reached
    // only when the container has no next sibling.
    const pick = (footerClass: string) =>
      container.nextElementSibling ?? container.parentElement?.querySelector(`.${footerClass}`) ?? null;
    if (container.classList.contains(ViewportClass.bindingLastStepScroll)) return pick(ViewportClass.bindingLastStepFooter);
    if (container.classList.contains(ViewportClass.receiptFormScroll)) return pick(ViewportClass.receiptFormFooter);
    return null;
  }

  function limitBottomByFooter(el: Element, area: VisibleArea): number {
    let bottom = area.bottom;
    const container = findKeyboardScrollContainer(el);
    const footer = container && footerOf(container);
    if (footer) {
      const top = footer.getBoundingClientRect().top;
      // A footer that is not displayed measures 0 and must not pull the limit up to the top edge.
      // A visible one at 420 lowers a bottom of 464 to 420.
      if (finite(top) && top > 0) bottom = Math.min(bottom, top);
    }
    return bottom;
  }

  // Fallback for fields without a marked scroll area, such as those in a plain dialog. The
  // overflow style decides, not whether the content really overflows.
  function scrollableAncestor(el: Element): HTMLElement | null {
    for (let node = el.parentElement; node && node !== doc.body; node = node.parentElement) {
      const overflow = win.getComputedStyle(node).overflowY;
      if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
    }
    return null;
  }

  // Moves the field between a top and a bottom limit by changing the container's scrollTop. It is
  // built to be repeated: each call measures anew, so a later pass corrects an earlier one as the
  // keyboard, the footer or the layout moves. It does not check focus itself; the callers do that.
  function scrollManagedInputIntoView(el: Element): void {
    if (!isManagedTextField(el)) return;
    const inModal = isInModal(el);
    const step4 = isInStep4(el);
    const receipt = isInReceiptForm(el);
    const keyboardContainer = findKeyboardScrollContainer(el);
    const margin = step4 ? 28 : receipt ? 24 : inModal || keyboardContainer ? 28 : 16;
    const area = getVisibleArea(el);
    const topLimit = area.top + margin;
    const bottomLimit = limitBottomByFooter(el, area) - margin;
    const container = keyboardContainer ?? scrollableAncestor(el);
    if (container) {
      const rect = el.getBoundingClientRect();
      const over = rect.bottom - bottomLimit;
      if (over > 0) {
        // With a bottom of 464 and a margin of 28 the limit is 436, so a field ending at 500 is 64
        // too low. A marked area scrolls by 64, the last step and the receipt form by 68, a modal
        // by 48 only; the retries bring the remaining 16.
        const step = inModal ? Math.min(over, 48) : step4 || receipt ? Math.ceil(over + 4) : over;
        container.scrollTop += step;
      }
      // In a modal the field is never pulled back down from the top edge.
      if (!inModal) {
        const under = topLimit - rect.top;
        if (under > 0) container.scrollTop = Math.max(0, container.scrollTop - under);
      }
      // Keeps the position between 0 and the scrollable span. Content that fits, or a span that is
      // not a usable number, puts the container back to 0.
      const span = container.scrollHeight - container.clientHeight;
      const max = finite(span) && span > 0 ? span : 0;
      container.scrollTop = Math.min(Math.max(container.scrollTop, 0), max);
    } else if (!inModal) {
      try {
        el.scrollIntoView({ block: 'center' });
      } catch {
        el.scrollIntoView(true);
      }
    }
  }

  // Makes three passes: now, on the next frame and on the one after. Each checks focus first, so a
  // quick change of field ends the scrolling for the old one.
  function scrollOverNextFrames(el: Element): void {
    // Reading the container's height flushes the layout before measuring the field.
    void findKeyboardScrollContainer(el)?.clientHeight;
    const step = () => {
      if (hasFocus(el)) scrollManagedInputIntoView(el);
    };
    step();
    timers.requestAnimationFrame(() => {
      step();
      timers.requestAnimationFrame(step);
    });
  }

  // All timeouts are queued at once, counted from this call and not from one another. The modal
  // test comes first, so a last step shown in a modal gets the modal delays. Eight modal passes of
  // at most 48 px can move a field up by 384 px.
  function scheduleScrollRetries(el: Element): void {
    if (!isManagedInput(el)) return;
    const delays = isInModal(el) ? RETRY_DELAYS.modal : isInStep4(el) ? RETRY_DELAYS.step4 : RETRY_DELAYS.other;
    for (const ms of delays) {
      timers.setTimeout(() => {
        if (hasFocus(el)) scrollManagedInputIntoView(el);
      }, ms);
    }
  }

  // Login fields do not go through the managed scrolling. They need the login scroll area as an
  // ancestor, otherwise nothing happens. The same step runs now and after 80 and 200 ms, as long
  // as the field keeps the focus.
  function keepLoginInputVisible(el: Element): void {
    const container = el.closest(`.${ViewportClass.loginPageMain}`) as HTMLElement | null;
    if (!container) return;
    const step = () => {
      if (!hasFocus(el)) return;
      const box = container.getBoundingClientRect();
      const field = el.getBoundingClientRect();
      const H = win.innerHeight;
      const vv = env.visualViewport();
      const visibleBottom = vv && vv.height > 0 ? Math.min(H, vv.offsetTop + vv.height) : H;
      // Leaves 20 px below the field. With 500 px visible the limit is 480, so a field ending at
      // 520 scrolls by 40; an excess of 4 px or less is ignored, so that tiny differences do not
      // move the page.
      const over = field.bottom - (visibleBottom - 20);
      if (over > 4) {
        const max = Math.max(0, container.scrollHeight - container.clientHeight);
        container.scrollTop = Math.min(container.scrollTop + over, max);
      }
      // A field tucked under the top edge is brought down to 72 px below it.
      const cap = Math.max(0, field.top - box.top + container.scrollTop - 72);
      // Example: scrolled by 200 with the field 30 px below the top edge, the cap is 30 + 200 - 72
      // = 158, and 200 drops to 158. The 8 px of slack leave a nearly right position alone.
      if (container.scrollTop > cap + 8) container.scrollTop = cap;
      const under = box.top + 20 - field.top;
      if (under > 0 && container.scrollTop > 0) container.scrollTop = Math.max(0, container.scrollTop - under);
    };
    step();
    for (const ms of LOGIN_RETRY_DELAYS) timers.setTimeout(step, ms);
  }

  // Publishes the height the page may use as `--app-height`. Only a focused managed text field
  // shortens it; for a login field or none it is the full window height.
  function updateAppHeight(): void {
    const H = windowHeight();
    let height = H;
    const focused = active();
    const vv = env.visualViewport();
    if (isManagedTextField(focused) && vv && vv.height > 0) {
      let b = vv.offsetTop + vv.height;
      // The 2 px allow for rounding. A viewport that ends further below the window than that is
      // not believed, and the full height stays.
      if (finite(b) && b > 0 && b <= H + 2) {
        // The viewport has not shrunk yet: take the keyboard's usual height.
        if (b >= 0.97 * H) b = H - estimateKeyboardHeight(H);
        height = b;
      }
    }
    root().style.setProperty('--app-height', `${height}px`);
    // Undoes a scroll of the page left over from the keyboard. With a text field focused it would
    // work against the scrolling that brings the field into view.
    if (!isTextField(focused)) scrollWindowToTop();
  }

  // Recomputes everything from the current focus and viewport, so it can be called at any time and
  // in any order. A focused login field leaves the keyboard class as it is; otherwise the class is
  // set for a managed field or a shrunken viewport and removed in the remaining cases.
  function updateKeyboardState(): void {
    const H = win.innerHeight;
    const focused = active();
    const loginFocus = isTextField(focused) && isLoginPageInput(focused);
    const managedFocus = isManagedTextField(focused);
    const vv = env.visualViewport();
    // In a window of 800 the viewport counts as shrunk below 736; windows of 320 or less never do.
    const shrunk = !!vv && vv.height > 0 && vv.height < 0.92 * H && H > 320;
    if (managedFocus || (shrunk && !loginFocus)) root().classList.add(ViewportClass.keyboardOpen);
    else if (!loginFocus) root().classList.remove(ViewportClass.keyboardOpen);
    updateAppHeight();
    if (managedFocus) scrollOverNextFrames(focused);
    else if (loginFocus) {
      // Waits two frames so that the new `--app-height` has reached the layout before the field is
      // measured.
      timers.requestAnimationFrame(() => timers.requestAnimationFrame(() => keepLoginInputVisible(focused)));
    }
  }

  function handleFocusIn(event: Event): void {
    const el = event.target as Element | null;
    if (!isTextField(el)) return;
    if (isLoginPageInput(el)) keepLoginInputVisible(el);
    else if (isManagedInput(el)) {
      // Set at once, without waiting for a resize event, so that styles tied to the class already
      // apply in the first scroll pass.
      root().classList.add(ViewportClass.keyboardOpen);
      scrollOverNextFrames(el);
      scheduleScrollRetries(el);
    }
  }

  function handleFocusOut(): void {
    // When focus moves from one field to another, focusout comes before the new field is active.
    // After the delay activeElement tells a change of field from a real exit, and only the exit
    // resets the scroll positions.
    timers.setTimeout(() => {
      const focused = active();
      if (isTextField(focused) && (isLoginPageInput(focused) || isManagedInput(focused))) {
        updateKeyboardState();
        return;
      }
      updateKeyboardState();
      const main = doc.querySelector(`.${ViewportClass.loginPageMain}`);
      if (main) main.scrollTop = 0;
      scrollWindowToTop();
    }, FOCUS_EXIT_DELAY);
  }

  // The frame requested by the last input event, or null once it has run.
  let inputFrame: number | null = null;
  function handleInput(): void {
    if (!isManagedInput(active())) return;
    const rescroll = () => {
      const focused = active();
      if (isManagedTextField(focused)) scrollManagedInputIntoView(focused);
    };
    // Several input events within one frame share a single frame callback. The timeouts below are
    // not merged: each event adds its own three.
    if (inputFrame != null) timers.cancelAnimationFrame(inputFrame);
    inputFrame = timers.requestAnimationFrame(() => {
      inputFrame = null;
      rescroll();
    });
    for (const ms of INPUT_RETRY_DELAYS) timers.setTimeout(rescroll, ms);
  }

  // The inset is known only to CSS, so a hidden probe takes it as its `top` and the computed style
  // gives it back in pixels. The body must exist. A value that does not parse counts as 0, which
  // sends the caller to its fallbacks.
  function measureTopInset(): number {
    const body = doc.body;
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:fixed;top:env(safe-area-inset-top);left:0;width:0;height:0;visibility:hidden;pointer-events:none;';
    body.appendChild(probe);
    const top = parseFloat(win.getComputedStyle(probe).top);
    probe.remove();
    return finite(top) ? top : 0;
  }

  const removers: (() => void)[] = [];
  function listen(target: EventTarget | null | undefined, type: string, handler: (event: Event) => void, capture = false): void {
    if (!target) return;
    target.addEventListener(type, handler, capture);
    // The capture flag must be the one used for adding, or the browser would not find the listener
    // to remove.
    removers.push(() => target.removeEventListener(type, handler, capture));
  }

  /** Removes the listeners (they otherwise live as long as the page). */
  function teardown(): void {
    // Empties the list while running it, so a second call does nothing.
    while (removers.length) removers.pop()!();
  }

  function setupIosViewport(): void {
    const { platform } = env;
    if (!platform.inShell()) return;
    if (!platform.isAppleUserAgent() && !platform.isIOS()) return;
    root().classList.add(ViewportClass.iosShell);
    if (doc.body) {
      const inset = measureTopInset();
      // A measured inset wins over the fixed heights. A device known as Apple by its user agent
      // alone gets no variable when nothing was measured.
      const top = inset > 0 ? `${inset}px` : platform.isIPhoneX() ? '47px' : platform.isIOS() ? '20px' : null;
      if (top) root().style.setProperty('--safe-area-top-effective', top);
    }
    const vv = env.visualViewport();
    const onViewportScroll = () => {
      // While a text field is focused the viewport may scroll to show it; at other times the page
      // is put back to the top.
      if (!isTextField(active())) win.scrollTo(0, 0);
    };
    listen(vv, 'resize', updateKeyboardState);
    listen(win, 'resize', updateKeyboardState);
    listen(vv, 'scroll', onViewportScroll);
    // Capturing on the document makes the focus handlers run even if a page's own handler stops
    // the event.
    listen(doc, 'focusin', handleFocusIn, true);
    listen(doc, 'focusout', handleFocusOut, true);
    listen(doc, 'input', handleInput);
    updateAppHeight();
    updateKeyboardState();
  }

  function setupAndroidViewport(): void {
    const { platform } = env;
    if (!platform.inShell()) return;
    if (platform.devicePlatform() !== 'Android' && !platform.isAndroid()) return;
    root().classList.add(ViewportClass.androidShell);
    root().style.setProperty('--safe-area-top-effective', '0px');
  }

  // Reads the height back from the document, not from this handling's memory, so a freshly created
  // handling sees what another one wrote. A missing or unusable value gives the window's height.
  function getAppHeight(): number {
    if (root().classList.contains(ViewportClass.iosShell)) {
      const value = parseFloat(root().style.getPropertyValue('--app-height'));
      if (finite(value) && value > 0) return value;
    }
    return win.innerHeight || doc.documentElement?.clientHeight || 0;
  }

  return {
    setupIosViewport,
    setupAndroidViewport,
    getAppHeight,
    getVisibleArea,
    limitBottomByFooter,
    scrollManagedInputIntoView,
    scrollOverNextFrames,
    scheduleScrollRetries,
    keepLoginInputVisible,
    updateAppHeight,
    updateKeyboardState,
    teardown,
  };
}

export type ViewportHandling = ReturnType<typeof createViewportHandling>;

/** Marks the document and installs the keyboard handling inside the iOS shell. */
export function setupIosViewport(env?: ViewportEnv): void {
  // The handling is not kept, so its listeners stay for the life of the page. A caller that needs
  // `teardown` has to create the handling itself.
  createViewportHandling(env).setupIosViewport();
}

/** Marks the document inside the Android shell. */
export function setupAndroidViewport(env?: ViewportEnv): void {
  createViewportHandling(env).setupAndroidViewport();
}

/** The usable height in pixels: `--app-height` inside the iOS shell, else the window's inner height. */
export function getAppHeight(): number {
  return createViewportHandling().getAppHeight();
}
