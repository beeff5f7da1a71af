// Ordering of the paged lists' loads. Loads are not serialised, so a reply may land after
// the list it was meant for has been replaced or emptied; such a reply must not bring old rows back.
import type { EffectContext } from './model';

interface FirstPageOrder {
  started: number;
  landed: number;
  /** The last first page that had started when the list was last cleared. */
  cleared: number;
}

const orderOf = (ctx: EffectContext<any>, list: string): FirstPageOrder =>
  (ctx.scratch[`firstPage:${list}`] ??= { started: 0, landed: 0, cleared: 0 }) as FirstPageOrder;

export interface FirstPageRule {
  /**
   * Only the newest first page started lands: an older reply is dropped even while the newer
   * one is still out (a search typed on, a filter changed again). Otherwise an older reply is
   * dropped only once a newer one has landed.
   */
  latest?: boolean;
}

/** The rule of the lists: a reply to an older search, filter or refresh never lands once a newer one has started. */
export const LATEST_SEARCH: FirstPageRule = { latest: true };

/**
 * Call when a first-page load starts; the returned check, called once when its reply lands,
 * says whether to apply it: false when a first page started later has overtaken it (see
 * `latest`), or when the list was cleared after this one started.
 */
export function firstPageTurn(ctx: EffectContext<any>, list: string, { latest = false }: FirstPageRule = {}): () => boolean {
  const order = orderOf(ctx, list);
  const turn = ++order.started;
  return () => {
    if (turn < (latest ? order.started : order.landed) || turn <= order.cleared) return false;
    order.landed = turn;
    return true;
  };
}

/**
 * The list is emptied from outside its loads (its page is left): every first page under way
 * is dropped when it lands, so the next visit never finds the rows of the last one. A load's
 * own emptying after an empty or failed page is no such clear: a newer first page still lands.
 */
export function endFirstPages(ctx: EffectContext<any>, list: string): void {
  const order = orderOf(ctx, list);
  order.cleared = order.started;
}

/**
 * Call when a later-page load starts; the returned check says whether the rows it appends to
 * are still the list's rows (not replaced by a first page or a clear in the meantime).
 */
export function laterPageTurn<S>(ctx: EffectContext<S>, rowsOf: (state: S) => unknown): () => boolean {
  const rows = rowsOf(ctx.state());
  return () => rowsOf(ctx.state()) === rows;
}
