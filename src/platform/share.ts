// The shell's share sheet as a promise: one outcome per share, whatever the plugin reports.
import { getShareSheet } from './shell';
import type { ShareOptions } from './types';

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Offers a message, a subject and a link to the phone's share sheet; "failed" without the plugin. */
export function shareWithOptions(options: ShareOptions): Promise<ShareOutcome> {
  const sheet = getShareSheet();
  if (!sheet || typeof sheet.shareWithOptions !== 'function') return Promise.resolve('failed');
  return new Promise((resolve) => {
    try {
      sheet.shareWithOptions(
        options,
        (result) => resolve(result?.completed ? 'shared' : 'cancelled'),
        () => resolve('failed'),
      );
    } catch {
      resolve('failed');
    }
  });
}
