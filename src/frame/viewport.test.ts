/*
 * Checks how the viewport handling sets classes and height properties on the root element and
 * scrolls fields clear of the on-screen keyboard. Each handling gets an environment with a chosen
 * platform, a visual viewport that the tests resize by hand, and timers on the fake clock. Since
 * jsdom has no layout, tests place rectangles and scroll sizes themselves before they focus a
 * field or ask for a scroll. The handlings share the one document, so they are torn down and the
 * root is stripped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createViewportHandling,
  estimateKeyboardHeight,
  isManagedInput,
  RETRY_DELAYS,
  type ViewportEnv,
  type ViewportHandling,
  type VisualViewportLike,
} from './viewport';

/**
 * Changing height tells nobody; a test has to dispatch resize or scroll afterwards for listeners
 * to notice.
 */
class FakeViewport extends EventTarget implements VisualViewportLike {
  height: number;
  offsetTop = 0;
  constructor(height: number) {
    super();
    this.height = height;
  }
}

interface Options {
  ios?: boolean;
  android?: boolean;
  inShell?: boolean;
  notched?: boolean;
  height?: number;
  viewport?: FakeViewport | null;
}

/**
 * The defaults describe an iPhone without a notch inside the shell, 844 pixels high.
 */
function makeEnv({ ios = true, android = false, inShell = true, notched = false, height = 844, viewport }: Options = {}) {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  // Left out, the viewport is a fake as high as the window; an explicit null stands for a browser
  // without one.
  const vv = viewport === undefined ? new FakeViewport(height) : viewport;
  const env: ViewportEnv = {
    win: window,
    doc: document,
    visualViewport: () => vv,
    timers: {
      // The wrapper looks up the global when it is called, so the fake clock drives it.
      setTimeout: (run, ms) => setTimeout(run, ms),
      // A frame is a 16 ms timer here, which is why cancelling one goes through clearTimeout.
      requestAnimationFrame: (run) => setTimeout(run, 16) as unknown as number,
      cancelAnimationFrame: (id) => clearTimeout(id),
    },
    platform: {
      inShell: () => inShell,
      // The device plugin's name is known only inside the shell; a plain browser gives the empty
      // text.
      devicePlatform: () => (inShell ? (ios ? 'iOS' : android ? 'Android' : '') : ''),
      isAppleUserAgent: () => ios,
      isIOS: () => ios,
      isAndroid: () => android,
      isIPhoneX: () => notched,
    },
  };
  const handling = createViewportHandling(env);
  made.push(handling);
  return { env, vv: vv as FakeViewport, handling };
}

/** Gives an element a fixed on-screen rectangle (jsdom has no layout). */
function placeRect(el: Element, top: number, height: number) {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON() {} }) as DOMRect;
}

/**
 * Sets the room to scroll: 2000 over 600 leaves 1400 pixels. The properties are put on the element
 * itself because jsdom's own values are 0.
 */
function scrollBox(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true });
}

const root = document.documentElement;
const made: ViewportHandling[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does not implement scrollTo; the mock also records the calls that the focus tests check.
  window.scrollTo = vi.fn();
});

afterEach(() => {
  // Teardown runs while the fake clock is still installed, because the environment's timer
  // functions use whichever globals are in place.
  while (made.length) made.pop()!.teardown();
  vi.useRealTimers();
  document.body.innerHTML = '';
  root.className = '';
  root.removeAttribute('style');
});

describe('estimateKeyboardHeight', () => {
  // The values fit 42 % of the height, capped at 380: 844 gives 354.48, cut to 354, and 1000 would
  // give 420. Below 400, or with no height, the estimate is 280.
  it.each([
    [undefined, 280],
    [0, 280],
    [380, 280],
    [399, 280],
    [400, 168],
    [844, 354],
    [1000, 380],
  ])('a window %s high gives %i', (h, expected) => {
    expect(estimateKeyboardHeight(h)).toBe(expected);
  });
});

describe('which inputs are managed', () => {
  // An ancestor's class makes an input managed, but a sign-in mark on the input or around it
  // overrides that, even inside a popup.
  it.each([
    ['<div class="ios-keyboard-scroll"><input id="x"></div>', true],
    ['<div class="goods-bind-step4-scroll"><input id="x"></div>', true],
    ['<div class="adm-popup"><input id="x"></div>', true],
    ['<div class="adm-dialog"><input id="x"></div>', true],
    ['<div class="ios-keyboard-scroll"><input id="x" class="login-page-input"></div>', false],
    ['<div class="login-page"><div class="adm-popup"><input id="x"></div></div>', false],
    ['<div><input id="x"></div>', false],
  ])('%s → %s', (html, expected) => {
    document.body.innerHTML = html;
    expect(isManagedInput(document.getElementById('x'))).toBe(expected);
  });
});

describe('document marks', () => {
  it('inside the iOS shell: ios-shell, the measured-or-fallback top inset and the app height', () => {
    const { handling } = makeEnv({ notched: true });
    handling.setupIosViewport();
    expect(root.classList.contains('ios-shell')).toBe(true);
    // jsdom cannot resolve env(): the notched fallback applies.
    expect(root.style.getPropertyValue('--safe-area-top-effective')).toBe('47px');
    expect(root.style.getPropertyValue('--app-height')).toBe('844px');
    expect(handling.getAppHeight()).toBe(844);
  });

  it('an iPhone without a notch gets 20px', () => {
    makeEnv().handling.setupIosViewport();
    expect(root.style.getPropertyValue('--safe-area-top-effective')).toBe('20px');
  });

  it('on Android only android-shell and a 0px inset', () => {
    const { handling } = makeEnv({ ios: false, android: true });
    handling.setupIosViewport();
    // Both setups are called, as the iOS one has to leave an Android document alone: no ios-shell
    // and no --app-height.
    handling.setupAndroidViewport();
    expect(root.className).toBe('android-shell');
    expect(root.style.getPropertyValue('--safe-area-top-effective')).toBe('0px');
    expect(root.style.getPropertyValue('--app-height')).toBe('');
  });

  it('in a plain browser nothing is set and getAppHeight is the window height', () => {
    const { handling } = makeEnv({ inShell: false, height: 700 });
    handling.setupIosViewport();
    handling.setupAndroidViewport();
    expect(root.className).toBe('');
    expect(root.getAttribute('style')).toBeNull();
    expect(handling.getAppHeight()).toBe(700);
  });
});

describe('keyboard state from the visual viewport', () => {
  it('a viewport shrunk to 80 % with nothing focused opens the class; growing back removes it', () => {
    const { handling, vv } = makeEnv();
    handling.setupIosViewport();
    // 0.8 * 844 is 675.2, with no field in focus to explain the smaller height.
    vv.height = 0.8 * 844;
    vv.dispatchEvent(new Event('resize'));
    expect(root.classList.contains('ios-keyboard-open')).toBe(true);
    vv.height = 844;
    vv.dispatchEvent(new Event('resize'));
    expect(root.classList.contains('ios-keyboard-open')).toBe(false);
  });

  it('focus in a sign-in field leaves the class as it is', () => {
    const { handling, vv } = makeEnv();
    document.body.innerHTML = '<div class="login-page-main"><input class="login-page-input" id="a"></div>';
    handling.setupIosViewport();
    document.getElementById('a')!.focus();
    // 500 of 844 is well under the 80 % that opens the class in the test before, so it is the
    // sign-in field that holds it back.
    vv.height = 500;
    vv.dispatchEvent(new Event('resize'));
    expect(root.classList.contains('ios-keyboard-open')).toBe(false);
  });

  it('a managed field in focus takes the estimated keyboard off the app height while the viewport is still full', () => {
    const { handling } = makeEnv();
    document.body.innerHTML = '<div class="ios-keyboard-scroll"><input id="a"></div>';
    handling.setupIosViewport();
    document.getElementById('a')!.focus();
    handling.updateAppHeight();
    // The fake viewport still reports 844, so the 354 comes from the estimate for a window of that
    // height.
    expect(root.style.getPropertyValue('--app-height')).toBe(`${844 - 354}px`);
  });
});

describe('scrolling a managed field above the keyboard', () => {
  // Builds the step 4 layout with its footer beside the scroll box, not inside it. The caller
  // still has to place the rectangles of field and footer.
  function step4Page() {
    document.body.innerHTML =
      '<div id="wrap"><div class="goods-bind-step4-scroll" id="box"><input id="f"></div><div class="goods-bind-step4-footer" id="foot"></div></div>';
    const box = document.getElementById('box')!;
    scrollBox(box, 2000, 600);
    return { box, field: document.getElementById('f')!, footer: document.getElementById('foot')! };
  }

  it('in step 4 of an 844-pixel phone the visible bottom is 490 and the field ends 28 above it', () => {
    const { handling } = makeEnv();
    const { box, field, footer } = step4Page();
    // The footer starts at 780, below the keyboard's edge at 490, so it does not limit the area.
    placeRect(footer, 780, 64);
    placeRect(field, 600, 40);
    field.focus();
    expect(handling.getVisibleArea(field)).toEqual({ top: 0, bottom: 490 });
    handling.scrollManagedInputIntoView(field);
    // over = 640 - (490 - 28) = 178, scrolled by 178 + 4
    expect(box.scrollTop).toBe(182);
  });

  it('a footer higher than the keyboard limits the visible bottom', () => {
    const { handling } = makeEnv();
    const { box, field, footer } = step4Page();
    // With its top at 400 the footer lies above the keyboard's edge at 490 and becomes the limit.
    placeRect(footer, 400, 64);
    placeRect(field, 380, 40);
    field.focus();
    expect(handling.limitBottomByFooter(field, handling.getVisibleArea(field))).toBe(400);
    handling.scrollManagedInputIntoView(field);
    // The field ends at 420 and may reach 372, so it is 48 too low; with the extra 4 the box
    // scrolls by 52.
    expect(box.scrollTop).toBe(Math.ceil(420 - (400 - 28) + 4));
  });

  it('a field in a modal is scrolled 48 px a step and the retries bring it the rest of the way', () => {
    const { handling, vv } = makeEnv();
    // The viewport has already shrunk, so 500 is the visible bottom and no estimate is taken off.
    vv.height = 500;
    document.body.innerHTML = '<div class="adm-popup"><div class="ios-keyboard-scroll" id="box"><input id="f"></div></div>';
    const box = document.getElementById('box')!;
    const field = document.getElementById('f')!;
    scrollBox(box, 3000, 400);
    // The field moves up as the box scrolls.
    field.getBoundingClientRect = () => {
      // Reading scrollTop at each call lets every retry measure what is left; a fixed rectangle
      // would make the box scroll on past its goal.
      const top = 532 - box.scrollTop;
      return { top, bottom: top + 40, left: 0, right: 0, width: 0, height: 40, x: 0, y: top, toJSON() {} } as DOMRect;
    };
    field.focus();
    handling.scrollManagedInputIntoView(field);
    // bottom limit 500 - 28 = 472; over = 572 - 472 = 100; one step of 48
    expect(box.scrollTop).toBe(48);
    handling.scheduleScrollRetries(field);
    // The last delay of the modal series, so all its retries have run. From 48 the field is still
    // 52 too low: another step gives 96, and the remaining 4 end at 100.
    vi.advanceTimersByTime(RETRY_DELAYS.modal.at(-1)!);
    expect(box.scrollTop).toBe(100);
  });

  it('retries stop once the field lost focus', () => {
    const { handling } = makeEnv();
    const { box, field, footer } = step4Page();
    placeRect(footer, 780, 64);
    let top = 600;
    // Reads top at each call, so changing the variable later moves the field.
    field.getBoundingClientRect = () => ({ top, bottom: top + 40, left: 0, right: 0, width: 0, height: 40, x: 0, y: top, toJSON() {} }) as DOMRect;
    field.focus();
    handling.scheduleScrollRetries(field);
    // Runs the retry that is due at 0 ms, which proves the series was active before the blur.
    vi.advanceTimersByTime(0);
    expect(box.scrollTop).toBe(182);
    field.blur();
    // At 900 the field would end far below the limit of 462, so any retry still alive would change
    // scrollTop.
    top = 900;
    vi.advanceTimersByTime(2000);
    expect(box.scrollTop).toBe(182);
  });

  it('focus entering a managed field opens the class and scrolls at once and over the next frames', () => {
    const { handling } = makeEnv();
    const { box, field, footer } = step4Page();
    placeRect(footer, 780, 64);
    placeRect(field, 600, 40);
    // The rectangles are in place before this, because focusing the field below scrolls at once
    // and would otherwise measure zeros.
    handling.setupIosViewport();
    field.focus();
    expect(root.classList.contains('ios-keyboard-open')).toBe(true);
    // The clock has not moved, so this scroll came from the focus event itself and not from a
    // later frame.
    expect(box.scrollTop).toBe(182);
  });
});

describe('leaving and moving focus', () => {
  it('focus moving between managed fields keeps the scroll; leaving all fields resets it after 120 ms', () => {
    const { handling } = makeEnv();
    document.body.innerHTML =
      '<div class="login-page-main" id="main"></div><div class="ios-keyboard-scroll" id="box"><input id="a"><input id="b"></div><button id="out">x</button>';
    const main = document.getElementById('main')!;
    scrollBox(main, 2000, 500);
    main.scrollTop = 50;
    handling.setupIosViewport();
    document.getElementById('a')!.focus();
    document.getElementById('b')!.focus();
    // Longer than the 120 ms of the reset, so a reset wrongly started by the move from a to b
    // would show here.
    vi.advanceTimersByTime(200);
    expect(main.scrollTop).toBe(50);
    expect(root.classList.contains('ios-keyboard-open')).toBe(true);
    // Forgets earlier calls, so that the last check counts those made after focus left the fields.
    (window.scrollTo as ReturnType<typeof vi.fn>).mockClear();
    document.getElementById('out')!.focus();
    // Stops one millisecond short of the reset to pin the delay from both sides.
    vi.advanceTimersByTime(119);
    expect(root.classList.contains('ios-keyboard-open')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.classList.contains('ios-keyboard-open')).toBe(false);
    expect(main.scrollTop).toBe(0);
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('the visual viewport scrolling back to the top does so only when no text field has focus', () => {
    const { handling, vv } = makeEnv();
    // The input is not a managed one; focus in any text field is enough to hold the scroll back.
    document.body.innerHTML = '<input id="a">';
    handling.setupIosViewport();
    (window.scrollTo as ReturnType<typeof vi.fn>).mockClear();
    document.getElementById('a')!.focus();
    vv.dispatchEvent(new Event('scroll'));
    expect(window.scrollTo).not.toHaveBeenCalled();
    document.getElementById('a')!.blur();
    vv.dispatchEvent(new Event('scroll'));
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });
});

describe('the sign-in rule', () => {
  // The sign-in area fills the window from 0 to 844 and has 656 pixels of room to scroll.
  function loginPage() {
    document.body.innerHTML = '<div class="login-page-main" id="main"><input class="login-page-input" id="f"></div>';
    const main = document.getElementById('main')!;
    scrollBox(main, 1500, 844);
    placeRect(main, 0, 844);
    return { main, field: document.getElementById('f')! };
  }

  it('a field under the keyboard is scrolled until it ends 20 px above the visible bottom', () => {
    const { handling, vv } = makeEnv();
    vv.height = 500;
    const { main, field } = loginPage();
    placeRect(field, 600, 44);
    field.focus();
    handling.keepLoginInputVisible(field);
    // The field ends at 644 and the limit is 500 - 20 = 480, so the area scrolls by 164, without
    // the extra 4 of the managed rule.
    expect(main.scrollTop).toBe(644 - 480);
  });

  it('a field less than 64 px below the top of the area is moved down to 72 px below it', () => {
    const { handling } = makeEnv();
    const { main, field } = loginPage();
    // Starts scrolled down, because moving a field down means scrolling back. Going from 100 to 58
    // shifts it by 42, from 30 to 72.
    main.scrollTop = 100;
    placeRect(field, 30, 44);
    field.focus();
    handling.keepLoginInputVisible(field);
    // cap = 30 - 0 + 100 - 72 = 58
    expect(main.scrollTop).toBe(58);
  });

  it('never touches the managed rule', () => {
    const { handling } = makeEnv();
    const { field } = loginPage();
    placeRect(field, 200, 44);
    handling.setupIosViewport();
    field.focus();
    // Waits long enough for delayed work to run as well, since a late timer could open the class
    // after the focus event.
    vi.advanceTimersByTime(2000);
    expect(root.classList.contains('ios-keyboard-open')).toBe(false);
  });
});
