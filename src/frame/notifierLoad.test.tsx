// The kit's notices load with the first notice asked for: what is asked before they are there
// waits in order. (Apart from notifier.test.tsx, whose clock-faking cases would hold up the
// kit's animations here.)
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Gives null when no toast is in the document, so one comparison can tell "not drawn" from "drawn
 * with other text".
 */
const toastText = () => document.querySelector('.adm-toast-main')?.textContent ?? null;

describe('notices asked for before the kit has loaded', () => {
  // Roots made for the kit's notices. They stand outside any render call of a test, so the
  // clean-up below has to unmount them itself.
  const freshRoots: { unmount(): void }[] = [];

  /** A notifier as at start-up: the kit's notices not loaded yet (drawn, as at start-up, into roots of their own). */
  async function freshNotifier() {
    // Empties the module cache, so the imports below build new instances. The kit has to be
    // imported after this and before the notifier: the render function set on it must belong to
    // the instance that the new notifier will load.
    vi.resetModules();
    const [{ unstableSetRender }, { createRoot }] = await Promise.all([import('antd-mobile'), import('react-dom/client')]);
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      freshRoots.push(root);
      root.render(node);
      return async () => root.unmount();
    });
    current = await import('./notifier');
    return current;
  }
  // The notifier instance of the running test. A static import at the top would be another
  // instance, with state of its own, so the clean-up hides the toast through this one.
  let current: Notifier | null = null;

  afterEach(async () => {
    // Hidden while its root is still mounted; the roots go next, and the leftover markup last.
    await act(async () => current?.hideToast());
    act(() => freshRoots.splice(0).forEach((root) => root.unmount()));
    document.body.innerHTML = '';
  });

  /** Lets the kit draw what it was asked to (it draws a toast on a timer of its own). */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  it('the first toast after start shows once the kit is there, and closes on time', async () => {
    const notifier = await freshNotifier();
    const onClose = vi.fn();
    await act(async () => {
      notifier.showToast({ content: 'first', duration: 1, onClose });
      // Runs before the first await, so the kit cannot be there yet: a toast that is still waiting
      // already counts as shown.
      expect(notifier.isToastShown()).toBe(true);
      await notifier.loadNoticeKit();
    });
    await settle();
    expect(toastText()).toBe('first');
    // With the 50 ms of settling, at least 1050 ms have gone by since the load, against a duration
    // of 1 second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notifier.isToastShown()).toBe(false);
  });

  // The last two columns are the text on screen after the load and the number of on-close calls.
  // Hiding a waiting toast runs its on-close once; replacing it with another toast runs it 0
  // times.
  it.each([
    ['a toast hidden before the kit is there never shows', (n: Notifier, a: Close) => (n.showToast({ content: 'A', duration: 0, onClose: a }), n.hideToast()), null, 1],
    ['of two toasts before the kit only the second shows', (n: Notifier, a: Close) => (n.showToast({ content: 'A', duration: 0, onClose: a }), n.showToast({ content: 'B', duration: 0 })), 'B', 0],
  ])('%s', async (_, ask, shown, closes) => {
    const notifier = await freshNotifier();
    const onClose = vi.fn();
    ask(notifier, onClose);
    // Checked before the load and again after it: the hide calls on-close at once, and the kit's
    // arrival adds no second call.
    expect(onClose).toHaveBeenCalledTimes(closes);
    await act(async () => void (await notifier.loadNoticeKit()));
    await settle();
    expect(toastText()).toBe(shown);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('a dialog dismissed before the kit is there never opens', async () => {
    const notifier = await freshNotifier();
    const onConfirm = vi.fn();
    notifier.openAlert('网络错误', { onConfirm }).dismiss();
    await act(async () => void (await notifier.loadNoticeKit()));
    expect(document.querySelector('.adm-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an alert asked for before the kit is there shows and resolves when confirmed', async () => {
    const notifier = await freshNotifier();
    let closed!: Promise<void>;
    await act(async () => {
      // Kept in a variable rather than awaited here: the promise waits for the click further down,
      // so awaiting it inside this act would hang.
      closed = notifier.showAlert('网络错误', { confirmText: '好' });
      await notifier.loadNoticeKit();
    });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.adm-dialog-footer button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['好']);
    await act(async () => buttons[0].click());
    await expect(closed).resolves.toBeUndefined();
  });

  it('hiding with nothing shown leaves the kit unloaded until a notice is asked for', async () => {
    const loaded = vi.fn();
    // doMock is not hoisted and acts on later imports, so it must come before freshNotifier. The
    // factory runs when the module is first imported, which makes it a counter of loads, and it
    // hands back the real module.
    vi.doMock('./noticeKit', async (original) => {
      loaded();
      return original();
    });
    try {
      const notifier = await freshNotifier();
      notifier.hideToast();
      notifier.closeAllDialogs();
      // Leaves time for an import that a hide might have started; without the wait the next check
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loaded).not.toHaveBeenCalled();
      await act(async () => {
        notifier.toastInfo('x');
        await notifier.loadNoticeKit();
      });
      await settle();
      expect(toastText()).toBe('x');
      expect(loaded).toHaveBeenCalledTimes(1);
    } finally {
      // Resetting the modules does not remove a mock, so it is taken off here even when an
      // expectation above has failed.
      vi.doUnmock('./noticeKit');
    }
  });
});

type Notifier = typeof import('./notifier');
type Close = () => void;
