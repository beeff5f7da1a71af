// Every notice of the app goes through here: the widget kit's single toast, its alert (one
// confirming button, or buttons of the caller's), its yes-or-no confirmation, its action sheet,
// and the screen framework's two-button question that answers with the index of the button.
// Each returns a handle, so that the page that showed a notice can take it away unanswered
// when it goes (see src/frame/page/pageScope.ts).
import type { ReactNode } from 'react';
import type { DialogShowProps } from 'antd-mobile';
import { kitLocale } from './kitLocale';
import type { NoticeKit } from './noticeKit';

// The kit's notices (with their animation library) load with the first one asked for, not with
// the first screen. Until they are there, what is asked of them waits in order, so that a toast
// shown and hidden before the load never shows and a dialog dismissed before it never opens;
// the rule of the single toast, the on-close timers and the handles work at once, as before.
let kit: NoticeKit | null = null;
let loading: Promise<NoticeKit> | null = null;
const waiting: ((kit: NoticeKit) => void)[] = [];

/** Loads the kit's notices (once); what waits for them runs, in order, when they arrive. */
export function loadNoticeKit(): Promise<NoticeKit> {
  loading ??= import('./noticeKit').then(
    ({ noticeKit }) => {
      kit = noticeKit;
      for (const run of waiting.splice(0)) {
        try {
          run(noticeKit);
        } catch (error) {
          console.error(error);
        }
      }
      return noticeKit;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs `run` with the kit now when it is there, else after what waits already. */
function withKit(run: (kit: NoticeKit) => void): void {
  if (kit) {
    run(kit);
    return;
  }
  waiting.push(run);
  loadNoticeKit().catch((error: unknown) => console.error('the notices could not be loaded', error));
}

/** Runs `run`, which clears what the kit shows, only where the kit shows or is about to show something. */
function clearKit(run: (kit: NoticeKit) => void): void {
  if (kit || waiting.length) withKit(run);
}

type DialogRow = NonNullable<DialogShowProps['actions']>[number];
type DialogAction = Exclude<DialogRow, unknown[]>;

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

export interface ToastHandle {
  /** Whether this toast is still the one on screen. */
  isShown(): boolean;
  /** Hides this toast if it is still shown, and runs its on-close. */
  hide(): void;
  /** Hides this toast if it is still shown, without its on-close. */
  dismiss(): void;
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

function handleOf(current: ShownToast): ToastHandle {
  const takeDown = (runOnClose: boolean) => {
    if (shown !== current) return;
    dropShown();
    clearKit(({ Toast }) => Toast.clear());
    if (runOnClose) current.onClose?.();
  };
  return { isShown: () => shown === current, hide: () => takeDown(true), dismiss: () => takeDown(false) };
}

/** Shows a toast in place of the one shown; the default length is the kit's 2 seconds. */
export function showToast({ content, icon, duration = 2, mask = false, onClose }: ToastOptions): ToastHandle {
  dropShown();
  withKit(({ Toast }) => Toast.show({ content, icon, duration: 0, maskClickable: !mask }));
  const current: ShownToast = { timer: null, onClose };
  if (duration > 0) {
    current.timer = setTimeout(() => {
      if (shown !== current) return;
      shown = null;
      clearKit(({ Toast }) => Toast.clear());
      current.onClose?.();
    }, duration * 1000);
  }
  shown = current;
  return handleOf(current);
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
  clearKit(({ Toast }) => Toast.clear());
  previous?.onClose?.();
}

export function isToastShown(): boolean {
  return shown !== null;
}

// ---- Dialogs ----

export interface DialogHandle<T> {
  /** Settles with the answer once a button (or, where allowed, a tap outside) closes the notice; never when it is dismissed. */
  readonly answer: Promise<T>;
  /** Closes the notice without an answer: none of its callbacks runs. */
  dismiss(): void;
}

interface Closable {
  close(): void;
}

/**
 * The one road of every dialog and sheet: the first answer wins (a second tap on a closing
 * dialog answers nothing), and a dismissed one answers never (nor opens, when dismissed before
 * the kit is there).
 */
function answered<T>(open: (kit: NoticeKit, answer: (value: T) => void) => Closable, onAnswer?: (value: T) => void): DialogHandle<T> {
  let done = false;
  let view: Closable | null = null;
  let resolve!: (value: T) => void;
  const answer = new Promise<T>((r) => (resolve = r));
  const give = (value: T) => {
    if (done) return;
    done = true;
    view?.close();
    onAnswer?.(value);
    resolve(value);
  };
  withKit((k) => {
    if (!done) view = open(k, give);
  });
  return {
    answer,
    dismiss() {
      if (done) return;
      done = true;
      view?.close();
    },
  };
}

export interface AlertButton {
  text: ReactNode;
  onPress?: () => void;
  bold?: boolean;
}

export interface AlertOptions {
  content?: ReactNode;
  /** The one confirming button's text; the kit's own "确定" / "OK" when left out. */
  confirmText?: ReactNode;
  onConfirm?: () => void;
  /** Buttons in this order in place of the one confirming button; each closes the alert. Two stand side by side. */
  buttons?: readonly AlertButton[];
}

function buttonRows(labels: readonly { text: ReactNode; bold?: boolean }[], press: (index: number) => void): DialogRow[] {
  const actions: DialogAction[] = labels.map((b, i) => ({ key: i, text: b.text, bold: b.bold, onClick: () => press(i) }));
  return actions.length === 2 ? [actions] : actions;
}

/** The kit's modal alert: the text as its title and its buttons; answers with the index of the pressed one. */
export function openAlert(title: ReactNode, { confirmText, content, onConfirm, buttons }: AlertOptions = {}): DialogHandle<number> {
  const list: readonly AlertButton[] = buttons ?? [{ text: confirmText ?? kitLocale().Dialog.ok, onPress: onConfirm }];
  return answered<number>(
    ({ Dialog }, answer) => Dialog.show({ title, content, actions: buttonRows(list, answer) }),
    (index) => list[index]?.onPress?.(),
  );
}

/** The kit's modal alert; resolves once a button has closed it. */
export function showAlert(title: ReactNode, options: AlertOptions = {}): Promise<void> {
  return openAlert(title, options).answer.then(() => undefined);
}

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  cancelText?: ReactNode;
  confirmText?: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** A yes-or-no question of the kit, cancel first; answers true when confirmed. */
export function openConfirm({ title, content, cancelText, confirmText, onCancel, onConfirm }: ConfirmOptions): DialogHandle<boolean> {
  const { common } = kitLocale();
  const labels = [{ text: cancelText ?? common.cancel }, { text: confirmText ?? common.confirm, bold: true }];
  return answered<boolean>(
    ({ Dialog }, answer) => Dialog.show({ title, content, actions: buttonRows(labels, (i) => answer(i === 1)) }),
    (yes) => (yes ? onConfirm : onCancel)?.(),
  );
}

/** A yes-or-no question of the kit, cancel first. Resolves to true when confirmed. */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return openConfirm(options).answer;
}

export interface ConfirmDialogOptions {
  message: ReactNode;
  title?: ReactNode;
  /** The two buttons, the cancelling one first. */
  buttonLabels: readonly [ReactNode, ReactNode];
  /** Runs once with the index of the pressed button: 0 the first, 1 the second. */
  callback: (index: number) => void;
}

/** The screen framework's two-button question: only a button closes it. */
export function showConfirmDialog({ message, title, buttonLabels, callback }: ConfirmDialogOptions): DialogHandle<number> {
  const labels = [{ text: buttonLabels[0] }, { text: buttonLabels[1], bold: true }];
  return answered<number>(({ Dialog }, answer) => Dialog.show({ title, content: message, actions: buttonRows(labels, answer) }), callback);
}

export interface ActionSheetOptions {
  /** The line above the options. */
  message?: ReactNode;
  options: readonly ReactNode[];
  /** The cancel button below the options. */
  cancelText: ReactNode;
  /** Runs once with the index of the chosen option; cancel and a tap outside run nothing. */
  onSelect: (index: number) => void;
}

/** The kit's action sheet: titled options and a cancel button; a tap outside closes it too. Answers with the option's index, or null. */
export function showActionSheet({ message, options, cancelText, onSelect }: ActionSheetOptions): DialogHandle<number | null> {
  return answered<number | null>(
    ({ ActionSheet }, answer) =>
      ActionSheet.show({
        extra: message,
        actions: options.map((text, i) => ({ key: i, text })),
        cancelText,
        closeOnMaskClick: true,
        onAction: (_action, index) => answer(index),
        onClose: () => answer(null),
      }),
    (index) => {
      if (index !== null) onSelect(index);
    },
  );
}

export function closeAllDialogs(): void {
  clearKit(({ Dialog }) => Dialog.clear());
}
