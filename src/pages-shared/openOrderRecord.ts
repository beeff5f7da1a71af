// Opening an order's record page: the order is loaded into the store first ("RecordInfo"
// shows the order of the store, never one of its properties), and the page is pushed only
// when the server found it.
import { useRef } from 'react';
import type { PagePropsMap } from '../frame/pageKeys';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { recordInfoActions } from '../store/recordInfo';
import { isOk } from '../store/replies';
import { useAppDispatch } from '../store/store';

export interface OpenOrderRecordOptions {
  /** "RecordInfo"'s properties: `fromDeliveryRecord` for the receipt lists' full mode. */
  props?: PagePropsMap['RecordInfo'];
  /**
   * The showing that the open belongs to: by default the current one of the page that holds
   * the opener; a page that opens for another page on screen passes that page's.
   */
  lifetime?: PageLifetime;
}

/**
 * Loads the order of `id` and pushes "RecordInfo" on code 200. Resolves with the reply (a
 * caller may tell other codes apart), or undefined when nothing was asked: no id, another open
 * still running (a double tap), or a failed request (written to the console). Once the page
 * has been hidden or left nothing is pushed and the promise never settles.
 */
export type OrderRecordOpener = (id: string | number | null | undefined, options?: OpenOrderRecordOptions) => Promise<unknown>;

type Outcome = { reply: unknown } | null;

export function useOrderRecordOpener(): OrderRecordOpener {
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const scope = usePageScope();
  const running = useRef(false);

  return async (id, { props, lifetime } = {}) => {
    if (id === null || id === undefined || id === '' || !navigator || running.current) return undefined;
    const life = lifetime ?? scope.untilHide;
    if (!life.alive) return undefined;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    const request: Promise<Outcome> = dispatch(recordInfoActions.getOrderInfo({ id })).then(
      (reply) => ({ reply }),
      (error) => {
        console.error('getOrderInfo failed', error);
        return null;
      },
    );
    // The lock holds until the request has ended, even for a page that went meanwhile: a
    // second load beside it could fill the store with the other order.
    const outcome = await life.guard(request, () => void request.then(release));
    if (!outcome || !isOk(outcome.reply)) {
      release();
      return outcome?.reply;
    }
    // One tick, so that what the reply's store update draws settles before the push.
    await life.guard(new Promise<void>((resolve) => life.setTimeout(resolve, 0)), release);
    try {
      await navigator.pushPage('RecordInfo', props);
    } finally {
      release();
    }
    return outcome.reply;
  };
}
