// The widget kit's imperative toasts, dialogs and sheets for the unit tests: loaded and drawn
// into roots of their own, as once the app has started, and all taken down after each test, so
// that no animation of a notice left open still draws once the test file's window has gone.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Dialog, Toast, unstableSetRender } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { isToastShown, loadNoticeKit } from '../frame/notifier';

export function drawKitNotices(): void {
  const roots = new Set<Root>();
  beforeAll(async () => {
    // The app loads the kit's notices with the first one, or once its first screen is idle.
    await loadNoticeKit();
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      roots.add(root);
      root.render(node);
      return async () => {
        roots.delete(root);
        root.unmount();
      };
    });
  });
  afterEach(() => {
    act(() => {
      for (const root of roots) root.unmount();
    });
    roots.clear();
    document.body.innerHTML = '';
  });
}

/** The kit's toast takes its options or a bare text. */
const toastProps = (props: Parameters<typeof Toast.show>[0] | undefined) => (typeof props === 'string' ? { content: props } : (props ?? {}));

/**
 * What the kit was asked to show, for a test file: the kit's closing animations do not run in
 * jsdom (a closed notice stays in the document), so the notifier and the kit's calls tell.
 */
export function kitNoticesSeen() {
  // The app loads the kit's notices with the first one, or once its first screen is idle.
  beforeAll(() => loadNoticeKit());
  beforeEach(() => {
    vi.spyOn(Toast, 'show');
    vi.spyOn(Dialog, 'show');
  });
  const shown = () => vi.mocked(Toast.show).mock.calls.map(([props]) => toastProps(props));
  return {
    /** The toast on screen now, or null. */
    toastText: () => (isToastShown() ? String(shown().at(-1)?.content ?? '') : null),
    /** The options of the toast shown last. */
    lastToast: () => shown().at(-1),
    /** The text of every toast shown so far. */
    toasts: () => shown().map((props) => props.content),
    /** Title and text of every alert shown so far. */
    alerts: () => vi.mocked(Dialog.show).mock.calls.map(([props]) => [props.title, props.content ?? ''] as const),
    /** The options of the alert shown with this title. */
    alertTitled: (title: string) => vi.mocked(Dialog.show).mock.calls.find(([props]) => props.title === title)?.[0],
  };
}
