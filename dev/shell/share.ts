// The simulated share sheet: it keeps what each share offered, and ends it shared, cancelled
// or failed, whichever a test queued beforehand or, with nothing queued, whatever the person
// at the keyboard (or a test, later) chooses on the sheet.
import type { ShareOptions, ShareSheetPlugin } from '../../src/platform/types';
import { appendBounded } from './log';
import { openSheet } from './sheet';

export type ShareAnswer = { app: string } | { cancel: true } | { error: string };

export interface ShareOffer {
  at: number;
  options: ShareOptions;
}

export const SHEET_FAILURE = 'Sharing failed';
const SHARE_APP = 'simulated';

export function createShareSheet() {
  const offers: ShareOffer[] = [];
  const queued: ShareAnswer[] = [];
  let open: { options: ShareOptions; finish: (answer: ShareAnswer) => void; closeSheet: () => void } | null = null;

  const control = {
    /** What each share offered, oldest first. */
    offers,
    get isOpen() {
      return open !== null;
    },
    /** The answer to the next share, given at once. */
    queue(answer: ShareAnswer) {
      queued.push(answer);
    },
    /** Ends the open share; false when none is open. */
    answer(answer: ShareAnswer): boolean {
      const share = open;
      if (!share) return false;
      open = null;
      share.closeSheet();
      share.finish(answer);
      return true;
    },
  };

  const plugin: ShareSheetPlugin = {
    shareWithOptions(options, onOk, onError) {
      const copy = { ...options };
      appendBounded(offers, { at: Date.now(), options: copy }, 100);
      // The plugin reports a cancel as an incomplete share, not as an error.
      const finish = (answer: ShareAnswer) =>
        setTimeout(() => {
          if ('error' in answer) onError(answer.error);
          else if ('cancel' in answer) onOk({ completed: false, app: '' });
          else onOk({ completed: true, app: answer.app });
        }, 0);
      const next = queued.shift();
      if (next) {
        finish(next);
        return;
      }
      if (open) control.answer({ cancel: true });
      const share = { options: copy, finish, closeSheet: () => {} };
      open = share;
      share.closeSheet = openSheet({
        title: 'Share',
        lines: [...new Set([copy.subject, copy.message, copy.url, ...(copy.files ?? [])])].filter((line): line is string => typeof line === 'string' && line !== ''),
        actions: [
          { label: 'Share', primary: true, onTap: () => control.answer({ app: SHARE_APP }) },
          { label: 'Cancel', onTap: () => control.answer({ cancel: true }) },
          { label: 'Fail', onTap: () => control.answer({ error: SHEET_FAILURE }) },
        ],
        dismiss: () => control.answer({ cancel: true }),
      });
    },
  };
  return { plugin, control };
}

export type ShareSheetControl = ReturnType<typeof createShareSheet>['control'];
