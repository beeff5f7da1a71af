// Every notice of the app goes through here: the widget kit's single toast, the alert
// with one confirming button and the yes-or-no confirmation (cancel first).
import type { ReactNode } from 'react';
import { Dialog, Toast } from 'antd-mobile';

export type ToastIcon = 'success' | 'fail' | 'loading';

export interface ToastOptions {
  content: ReactNode;
  icon?: ToastIcon;
  /** Seconds; 0 keeps the toast until it is hidden or replaced. */
  duration?: number;
  /** Blocks taps while the toast shows. */
  mask?: boolean;
  /** Runs when the toast closes by its own timer or by `hideToast`, not when a newer one replaces it. */
  onClose?: () => void;
}

interface ShownToast {
  timer: ReturnType<typeof setTimeout> | null;
  onClose?: () => void;
}

let shown: ShownToast | null = null;

function dropShown(): ShownToast | null {
  const previous = shown;
  if (previous?.timer) clearTimeout(previous.timer);
  shown = null;
  return previous;
}

/** Shows a toast in place of the one shown; the default length is the kit's 2 seconds. */
export function showToast({ content, icon, duration = 2, mask = false, onClose }: ToastOptions): void {
  dropShown();
  Toast.show({ content, icon, duration: 0, maskClickable: !mask });
  const current: ShownToast = { timer: null, onClose };
  if (duration > 0) {
    current.timer = setTimeout(() => {
      if (shown !== current) return;
      shown = null;
      Toast.clear();
      current.onClose?.();
    }, duration * 1000);
  }
  shown = current;
}

export const toastSuccess = (content: ReactNode, duration = 1, onClose?: () => void) =>
  showToast({ content, icon: 'success', duration, onClose });
export const toastFail = (content: ReactNode, duration = 1, onClose?: () => void) =>
  showToast({ content, icon: 'fail', duration, onClose });
export const toastInfo = (content: ReactNode, duration = 1, onClose?: () => void) => showToast({ content, duration, onClose });

/** A loading toast that stays until hidden (length 0), with a mask so that nothing is tapped twice. */
export const showLoading = (content: ReactNode, mask = true) => showToast({ content, icon: 'loading', duration: 0, mask });

/** Hides the shown toast and runs its on-close callback. */
export function hideToast(): void {
  const previous = dropShown();
  Toast.clear();
  previous?.onClose?.();
}

export function isToastShown(): boolean {
  return shown !== null;
}

export interface AlertOptions {
  confirmText?: ReactNode;
  content?: ReactNode;
  onConfirm?: () => void;
}

/** The kit's modal alert: the text as its title and one confirming button. */
export function showAlert(title: ReactNode, { confirmText, content, onConfirm }: AlertOptions = {}): Promise<void> {
  return Dialog.alert({ title, content, confirmText, onConfirm });
}

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  cancelText?: ReactNode;
  confirmText?: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** A yes-or-no question, cancel first. Resolves to true when confirmed. */
export function showConfirm({ title, content, cancelText, confirmText, onCancel, onConfirm }: ConfirmOptions): Promise<boolean> {
  return Dialog.confirm({ title, content, cancelText, confirmText, onCancel, onConfirm });
}

export function closeAllDialogs(): void {
  Dialog.clear();
}
