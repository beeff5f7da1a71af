// The simulated barcode scanner: it keeps the options of every opening, and answers with a
// code, a cancel or an error, whichever a test queued beforehand or, with nothing queued,
// whatever the person at the keyboard chooses on its camera screen (or a test, later).
import type { BarcodeScannerPlugin, BarcodeScanResult, Fail } from '../../src/platform/types';
import { appendBounded } from './log';
import { openSheet } from './sheet';

export type ScanAnswer = { text: string; format?: string } | { cancel: true } | { error: string };

export interface ScanOpening {
  at: number;
  options: Record<string, unknown> | null;
}

interface OpenScan {
  onResult: (result: BarcodeScanResult) => void;
  onError: Fail;
  closeScreen: () => void;
}

/** The error of a failure chosen on the camera screen. */
export const SCREEN_FAILURE = 'Camera unavailable';
const ANSWER_DELAY_MS = 50;

/** Options as a line a person can read: "prompt: …" first, the rest as key=value. */
const optionsLine = (options: Record<string, unknown> | null) =>
  Object.entries(options ?? {})
    .filter(([key]) => key !== 'prompt')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' · ');

export function createScanner(platform: 'Android' | 'iOS', suggestions: () => readonly string[]) {
  const openings: ScanOpening[] = [];
  const queued: ScanAnswer[] = [];
  let open: OpenScan | null = null;
  // The plugin reports "cancelled" as a boolean on Android and as 0 or 1 on iOS.
  const flag = (cancelled: boolean) => (platform === 'iOS' ? Number(cancelled) : cancelled);

  function deliver(to: Pick<OpenScan, 'onResult' | 'onError'>, answer: ScanAnswer) {
    if ('error' in answer) to.onError(answer.error);
    else if ('cancel' in answer) to.onResult({ text: '', format: '', cancelled: flag(true) });
    else to.onResult({ text: answer.text, format: answer.format ?? 'CODE_128', cancelled: flag(false) });
  }

  const control = {
    /** The options of each opening, oldest first. */
    openings,
    /** Whether the camera screen waits for an answer. */
    get isOpen() {
      return open !== null;
    },
    /** The answer to the next opening, given at once. */
    queue(answer: ScanAnswer) {
      queued.push(answer);
    },
    /** Answers the open scan; false when none is open. */
    answer(answer: ScanAnswer): boolean {
      const scan = open;
      if (!scan) return false;
      open = null;
      scan.closeScreen();
      setTimeout(() => deliver(scan, answer), ANSWER_DELAY_MS);
      return true;
    },
  };

  function showScreen(options: Record<string, unknown> | null): () => void {
    return openSheet({
      title: 'Simulated scanner',
      lines: [typeof options?.prompt === 'string' ? options.prompt : 'Type the code the camera would read.', optionsLine(options)],
      input: { label: 'Code', suggestions: suggestions() },
      actions: [
        { label: 'Send code', primary: true, needsValue: true, onTap: (text) => control.answer({ text }) },
        { label: 'Cancel', onTap: () => control.answer({ cancel: true }) },
        { label: 'Fail', onTap: () => control.answer({ error: SCREEN_FAILURE }) },
      ],
      dismiss: () => control.answer({ cancel: true }),
      dark: true,
    });
  }

  const plugin: BarcodeScannerPlugin = {
    scan(onResult, onError, options) {
      const copy = options ? { ...options } : null;
      appendBounded(openings, { at: Date.now(), options: copy }, 100);
      if (open) {
        setTimeout(() => onError('Scan is already in progress'), 0);
        return;
      }
      const next = queued.shift();
      if (next) {
        setTimeout(() => deliver({ onResult, onError }, next), ANSWER_DELAY_MS);
        return;
      }
      const scan: OpenScan = { onResult, onError, closeScreen: () => {} };
      open = scan;
      // The camera screen comes up over the app, as the native scanner's does.
      scan.closeScreen = showScreen(copy);
    },
  };
  return { plugin, control };
}

export type ScannerControl = ReturnType<typeof createScanner>['control'];
