import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hideToast, isToastShown, showAlert, showConfirm, showLoading, showToast, toastSuccess } from './notifier';

beforeAll(() => {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return () => new Promise<void>((resolve) => setTimeout(() => { root.unmount(); resolve(); }));
  });
});

afterEach(async () => {
  await act(async () => hideToast());
  vi.useRealTimers();
});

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
    await act(async () => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a loading toast of length 0 stays until hidden, and hiding runs its on-close', async () => {
    vi.useFakeTimers();
    await act(async () => showLoading('loading'));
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
    expect(buttons.slice(-2).map((b) => b.textContent)).toEqual(['取消', '确定']);
    await act(async () => (buttons[buttons.length - 2] as HTMLButtonElement).click());
    await expect(answer).resolves.toBe(false);
  });
});
