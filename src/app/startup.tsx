// Everything between the start page and the first screen.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import fastclick from 'fastclick';
import { localeDataIsEnglish, storedLanguageIsEnglish } from '../i18n/locale';
import { createStore, StoreProvider, type AppStore } from '../store/store';
import { AppRoot } from './AppRoot';
import { loadFirstScreen } from './firstScreen';
import { isIOS, isIPhoneX } from '../platform/platform';
import { createHashHistory } from '../platform/router';
import { NOTCH_FLAGS } from '../frame/viewportClasses';
import { afterNextPaint } from '../frame/afterNextPaint';
import { setupViewport } from '../frame/viewportHooks';
import { setKitLocale } from '../frame/kitLocale';
import { loadNoticeKit } from '../frame/notifier';
import { loadCredential } from '../server/loadCredential';
import { isSignedInSender } from '../server/session';

/** The environment's top safe-area inset in pixels, 0 when it cannot be measured. */
export function measureTopSafeArea(): number {
  const body = document.body;
  if (!body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:env(safe-area-inset-top);left:0;width:0;height:0;visibility:hidden;';
  body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).top);
  probe.remove();
  return Number.isFinite(top) ? top : 0;
}

export function setNotchFlags(): void {
  const notched = isIPhoneX() || (isIOS() && measureTopSafeArea() > 20);
  if (notched) for (const flag of NOTCH_FLAGS) document.documentElement.setAttribute(flag, '');
}

/** Fields whose caret goes to the end when the tap-delay remover focuses them. */
export function placesCaretAtEnd(field: HTMLElement): field is HTMLInputElement | HTMLTextAreaElement {
  const input = field as HTMLInputElement;
  if (typeof input.setSelectionRange !== 'function') return false;
  const type = (input.type || '').toLowerCase();
  return !(type.startsWith('date') || type === 'time' || type === 'month' || type === 'number');
}

export function focusField(field: HTMLElement): void {
  field.focus();
  if (placesCaretAtEnd(field)) {
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }
}

/**
 * Taps that the tap-delay remover leaves to the browser's own click. The remover answers a
 * tap at touchend with a synthetic click and cancels the browser's click that follows, which
 * two kinds of control cannot take:
 * - inside a label the browser answers a click with a click on the label's control (the
 *   kit's checkbox and segmented control), and the remover cancelled that one too;
 * - where the page has turned double-tap zoom off (a touch action other than auto, as the
 *   kit's picker wheels and bottom sheets do) widgets run their own touch gestures, whose
 *   touchend handlers must run before the click; nor is there a click delay to remove there.
 */
export function needsNativeClick(target: Element): boolean {
  if (target.closest('label')) return true;
  for (let el: Element | null = target; el; el = el.parentElement) {
    const touchAction = getComputedStyle(el).touchAction;
    if (touchAction && touchAction !== 'auto') return true;
  }
  return false;
}

function installTapDelayRemover(): void {
  const { FastClick } = fastclick;
  FastClick.prototype.focus = focusField;
  const needsClick = FastClick.prototype.needsClick;
  FastClick.prototype.needsClick = function (target) {
    return needsClick.call(this, target) || needsNativeClick(target);
  };
  const remover = FastClick.attach(document.body);
  // Where it is needed (the iOS web view) it has bound its handlers to itself. Chromium and
  // WebKit make a body's touchstart listener passive unless told otherwise, and the remover
  // cancels there the second touch of a double tap.
  if (!Object.hasOwn(remover, 'onTouchStart')) return;
  document.body.removeEventListener('touchstart', remover.onTouchStart);
  document.body.addEventListener('touchstart', remover.onTouchStart, { passive: false });
}

let started: { store: AppStore } | null = null;

/**
 * Starts the app once per page load. `firstScreen` settles when the first screen's modules are
 * there (see loadFirstScreen); the root is drawn then, so that its first render shows the page.
 */
export function startApp(firstScreen: Promise<unknown> = loadFirstScreen()): void {
  if (started) return;
  // 1. locale data
  dayjs.locale(localeDataIsEnglish() ? 'en' : 'zh-cn');
  // 2. notched iPhones
  setNotchFlags();
  // 3. keyboard and viewport
  setupViewport();
  // 4. store
  const store = createStore();
  // 5. router inside the kit's locale
  const kitLocale = setKitLocale(storedLanguageIsEnglish());
  const history = createHashHistory();
  const root = createRoot(document.getElementById('root')!);
  unstableSetRender((node, container) => {
    const kitRoot = createRoot(container);
    kitRoot.render(node);
    return () => new Promise<void>((resolve) => setTimeout(() => { kitRoot.unmount(); resolve(); }));
  });
  started = { store };
  // Development and test builds only: the browser tests and a developer at the console reach the
  // store (a recorder's reads handed to the goods-binding wizard, as the recorder pages hand them).
  if (__DEV_CHECKS__) (window as unknown as { tarnwickStore?: AppStore }).tarnwickStore = store;
  void firstScreen.then(() => {
    root.render(
      <StoreProvider store={store}>
        <ConfigProvider locale={kitLocale}>
          <AppRoot history={history} />
        </ConfigProvider>
        <AfterFirstScreen run={loadForFirstTaps} />
      </StoreProvider>,
    );
    // 6. tap delay
    installTapDelayRemover();
  });
}

/**
 * What the first taps need and the first screen does not: the kit's notices, and where a
 * sign-in may follow, the sign-in's digests. Loaded once the first screen is on screen and
 * the page is idle, so that none of it competes with that screen.
 */
function loadForFirstTaps(): void {
  whenIdle(() => {
    void loadNoticeKit().catch(() => {});
    if (!isSignedInSender()) void loadCredential().catch(() => {});
  });
}

/** Runs `run` once, after the first paint of what the root drew first (an effect runs after its commit). */
function AfterFirstScreen({ run }: { run: () => void }) {
  useEffect(() => {
    void afterNextPaint().then(run);
  }, [run]);
  return null;
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
