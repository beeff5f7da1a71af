/*
 * Drives the notice functions through the DOM that the widget kit draws: a test opens a notice
 * inside `act`, so that React has applied its updates, then finds text and buttons by the kit's
 * class names, clicks them, and checks spies, handles and answers. Toast lengths are measured on
 * fake timers, while dialogs and sheets are followed through their promises. The shown toast lives
 * in a module variable of the notifier, so the tests share it and each one has to leave it empty
 * for the next.
 */
import { act } from 'react';
import { drawKitNotices } from '../testing/kitRoots';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hideToast,
  isToastShown,
  openAlert,
  showActionSheet,
  showAlert,
  showConfirm,
  showConfirmDialog,
  showLoading,
  showToast,
  toastSuccess,
} from './notifier';
import { setKitLocale } from './kitLocale';

drawKitNotices();

// The toast is hidden while the test's timers are still installed, so a pending fake timeout is
// cleared by the same clock that made it. Hiding also runs the on-close of a toast still up, but
// only after the test's own expectations. The locale is reset because one case below switches it
// to English.
afterEach(async () => {
  await act(async () => hideToast());
  vi.useRealTimers();
  setKitLocale(false);
});


/**
 * Null means that no toast is drawn, which keeps it apart from a toast with empty text.
 */
const toastText = () => document.querySelector('.adm-toast-main')?.textContent ?? null;

describe('toasts', () => {
  it('a new toast replaces the shown one, whose on-close never runs', async () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    await act(async () => showToast({ content: 'first', duration: 1, onClose: first }));
    await act(async () => vi.advanceTimersByTime(50));
    expect(toastText()).toBe('first');
    await act(async () => showToast({ content: 'second', duration: 1, onClose: second }));
    await act(async () => vi.advanceTimersByTime(50));
    expect(toastText()).toBe('second');
    // The second toast started at 50 ms, so its 1 s timer is due at 1050 ms, exactly where 50 + 50
    // + 950 ends. The first one's timer would have fired at 1000 ms, so its silent spy shows that
    // the replacement cancelled it.
    await act(async () => vi.advanceTimersByTime(950));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(isToastShown()).toBe(false);
  });

  it('runs on-close once the toast length has passed, not before', async () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    await act(async () => toastSuccess('saved', 1.5, onClose));
    await act(async () => vi.advanceTimersByTime(1499));
    expect(onClose).not.toHaveBeenCalled();
    // The length is given in seconds: 1.5 becomes a timeout of 1500 ms, reached by 1499 + 1.
    await act(async () => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a loading toast of length 0 stays until hidden, and hiding runs its on-close', async () => {
    vi.useFakeTimers();
    await act(async () => showLoading('loading'));
    // Length 0 sets no timer at all, so even a minute of fake time closes nothing.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(isToastShown()).toBe(true);
    const onClose = vi.fn();
    await act(async () => showToast({ content: 'wait', duration: 0, onClose }));
    await act(async () => hideToast());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isToastShown()).toBe(false);
  });
});

describe('dialogs', () => {
  it('an alert has the text as its title and one confirming button', async () => {
    const onConfirm = vi.fn();
    let closed!: Promise<void>;
    await act(async () => {
      // The promise is kept rather than awaited here, since it settles only with the click further
      // down; waiting for it inside `act` would never end.
      closed = showAlert('登录失效，请重新登录', { confirmText: '确定', onConfirm });
    });
    expect(document.querySelector('.adm-dialog-title')?.textContent).toBe('登录失效，请重新登录');
    const buttons = [...document.querySelectorAll('.adm-dialog-footer button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    await act(async () => (buttons[0] as HTMLButtonElement).click());
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a confirmation puts cancel first and resolves to the answer', async () => {
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = showConfirm({ content: '是否继续？', cancelText: '取消', confirmText: '确定' });
    });
    const buttons = [...document.querySelectorAll('.adm-dialog-footer button')].filter((b) => b.closest('.adm-dialog'));
    // Dialogs of earlier tests may still be in the document, so only the last two buttons are
    // taken as this dialog's. Cancel is the first of them, index 0, which the confirmation turns
    // into false.
    expect(buttons.slice(-2).map((b) => b.textContent)).toEqual(['取消', '确定']);
    await act(async () => (buttons[buttons.length - 2] as HTMLButtonElement).click());
    await expect(answer).resolves.toBe(false);
  });
});

describe('toast handles', () => {
  it('a handle takes down only its own toast: hide runs its on-close, dismiss does not', async () => {
    const first = vi.fn();
    const second = vi.fn();
    let older!: ReturnType<typeof toastSuccess>;
    let newer!: ReturnType<typeof showToast>;
    act(() => {
      older = toastSuccess('older', 0, first);
      newer = showToast({ content: 'newer', duration: 0, onClose: second });
    });
    // The older handle no longer matches the shown toast, so its hide returns early: it neither
    // clears the newer toast nor runs its own on-close.
    await act(async () => older.hide());
    expect(first).not.toHaveBeenCalled();
    expect(newer.isShown()).toBe(true);
    await act(async () => newer.dismiss());
    expect(second).not.toHaveBeenCalled();
    expect(isToastShown()).toBe(false);
    let last!: ReturnType<typeof toastSuccess>;
    act(() => {
      last = toastSuccess('last', 0, first);
    });
    // The same spy serves again: its count was still zero after the stale hide, so the single call
    // comes from this toast.
    await act(async () => last.hide());
    expect(first).toHaveBeenCalledTimes(1);
  });
});

/** The buttons of the newest dialog (jsdom leaves the kit's closing ones in place). */
const dialogButtons = () => [...([...document.querySelectorAll('.adm-dialog')].at(-1)?.querySelectorAll<HTMLButtonElement>('.adm-dialog-footer button') ?? [])];

describe('alerts with buttons of their own', () => {
  it('shows them in order, two side by side, and runs the pressed one\'s action once', async () => {
    const no = vi.fn();
    const yes = vi.fn();
    let answer!: Promise<number>;
    await act(async () => {
      answer = openAlert('提示', { content: '是否拒收该订单?', buttons: [{ text: '否', onPress: no }, { text: '是', onPress: yes }] }).answer;
    });
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['否', '是']);
    // Exactly two buttons are handed to the kit as one nested row; with any other number each
    // button gets a row of its own.
    expect(document.querySelectorAll('.adm-dialog-action-row')).toHaveLength(1);
    const [, second] = dialogButtons();
    // Both clicks reach the button before the test looks again. The first marks the alert as
    // answered, so the second finds it done and runs no action.
    await act(async () => {
      second.click();
      second.click();
    });
    await expect(answer).resolves.toBe(1);
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
  });

  it.each([
    [false, '我知道了'],
    [true, 'OK'],
  ])('the one default button follows the kit\'s language (English %s)', async (english, label) => {
    // The default label is read from the locale when the alert opens, so the language has to be
    // set before that.
    setKitLocale(english);
    // `void` drops the promise, which stays pending as nobody presses the button; returned from
    // the callback, it would keep `act` waiting.
    await act(async () => void showAlert('notice'));
    expect(dialogButtons().map((b) => b.textContent)).toEqual([label]);
  });

  it('a dismissed alert closes without an answer or an action', async () => {
    const onConfirm = vi.fn();
    const settled = vi.fn();
    let handle!: ReturnType<typeof openAlert>;
    await act(async () => {
      handle = openAlert('notice', { onConfirm });
      // A dismissed answer stays pending for good, so it can't be awaited; a spy on `then` records
      // whether it ever settles.
      void handle.answer.then(settled);
    });
    await act(async () => handle.dismiss());
    // The button is still in the document after the dismissal, and pressing it must have no
    // effect, because dismissing marks the alert as done just as an answer does.
    await act(async () => dialogButtons()[0].click());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('the two-button question', () => {
  it.each([
    ['取消', 0],
    ['确定', 1],
  ])('answers "%s" with index %i, cancel first, once however often it is tapped', async (label, index) => {
    const callback = vi.fn();
    await act(async () => void showConfirmDialog({ message: '登录可保存报告，去登录?', title: '', buttonLabels: ['取消', '确定'], callback }));
    expect(document.querySelector('.adm-dialog-content')?.textContent).toBe('登录可保存报告，去登录?');
    expect(document.querySelector('.adm-dialog-title')).toBeNull();
    expect(dialogButtons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    const button = dialogButtons().find((b) => b.textContent === label)!;
    await act(async () => {
      button.click();
      button.click();
    });
    // Comparing the whole call list checks the index and the number of calls together: a second
    // tap would add another entry.
    expect(callback.mock.calls).toEqual([[index]]);
  });
});

describe('the action sheet', () => {
  // The default spy is created anew on each call, so calls from one test never count in another.
  const open = async (onSelect = vi.fn()) => {
    let handle!: ReturnType<typeof showActionSheet>;
    await act(async () => {
      handle = showActionSheet({ message: '分享报告', options: ['运输配送单', '运输温度报告'], cancelText: '取消', onSelect });
    });
    return { handle, onSelect };
  };
  // The selector stays within the option list because the cancel button uses the same item class
  // outside it. Being a function, it reads the document afresh each time.
  const options = () => [...document.querySelectorAll('.adm-action-sheet-button-list .adm-action-sheet-button-item')];

  it('shows its title, its options and a cancel button below them; an option answers with its index, once', async () => {
    const { handle, onSelect } = await open();
    expect(document.querySelector('.adm-action-sheet-extra')?.textContent).toBe('分享报告');
    expect(options().map((o) => o.textContent)).toEqual(['运输配送单', '运输温度报告']);
    expect(document.querySelector('.adm-action-sheet-cancel')?.textContent).toBe('取消');
    await act(async () => {
      // Two different options are tapped, the second one first: index 1 wins, and the later 0 is
      // ignored, as a null from the sheet's own closing would be.
      (options()[1] as HTMLElement).click();
      (options()[0] as HTMLElement).click();
    });
    expect(onSelect.mock.calls).toEqual([[1]]);
    await expect(handle.answer).resolves.toBe(1);
  });

  // A tap outside closes it the same way; the browser test taps the mask (jsdom draws it only once its animation runs).
  it('the cancel button closes it without a choice', async () => {
    const { handle, onSelect } = await open();
    await act(async () => document.querySelector<HTMLElement>('.adm-action-sheet-cancel .adm-action-sheet-button-item')!.click());
    // Cancel arrives through the sheet's on-close as null. The selection callback is skipped for
    // null and is decided before the promise resolves, so the spy can be checked right after this
    // wait.
    await expect(handle.answer).resolves.toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
