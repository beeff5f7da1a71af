// Ordering of the paged lists' loads. Loads are not serialised, so a reply may land after
// the list it was meant for has been replaced; such a reply must not bring old rows back.
import type { EffectContext } from './model';

interface FirstPageOrder {
  started: number;
  landed: number;
}

/**
 * Call when a first-page load starts; the returned check, called once when its reply lands,
 * says whether to apply it: false when a first page started later has already landed.
 */
export function firstPageTurn(ctx: EffectContext<any>, list: string): () => boolean {
  const key = `firstPage:${list}`;
  const order = (ctx.scratch[key] ??= { started: 0, landed: 0 }) as FirstPageOrder;
  const turn = ++order.started;
  return () => {
    if (turn < order.landed) return false;
    order.landed = turn;
    return true;
  };
}

/**
 * Call when a later-page load starts; the returned check says whether the rows it appends to
 * are still the list's rows (not replaced by a first page or a clear in the meantime).
 */
export function laterPageTurn<S>(ctx: EffectContext<S>, rowsOf: (state: S) => unknown): () => boolean {
  const rows = rowsOf(ctx.state());
  return () => rowsOf(ctx.state()) === rows;
}
