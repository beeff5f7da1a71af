// Pages of the sender's bound orders by receipt status: receipt records and pending receipts.
import { defineModel, modelActions } from './model';
import { fetchOrderBindHistory } from '../server/endpoints';
import { resultList, resultRecord } from './replies';
import { endFirstPages, firstPageTurn, laterPageTurn, LATEST_SEARCH } from './paging';

export interface DeliveryRecordState {
  /** The list's status filter as text: "" all, "0" not received, "1" received, "-1" rejected. */
  status: string;
  orders: Record<string, any>[];
  totalPage: number;
  /** Sent as the time filter; nothing sets another value. */
  startTime: number;
  currentPage: number;
  searchValue: string;
}

const PER_PAGE = 8;
const LIST = 'orders';
const rowsOf = (state: DeliveryRecordState) => state.orders;

export const deliveryRecord = defineModel<DeliveryRecordState>()({
  namespace: 'deliveryRecord',
  state: { status: '', orders: [], totalPage: 0, startTime: 0, currentPage: 1, searchValue: '' },
  effects: {
    // An effect rather than a reducer, so that it also drops the first pages under way.
    clear(_payload: unknown, ctx) {
      endFirstPages(ctx, LIST);
      ctx.save({ status: '', orders: [], totalPage: 0, startTime: 0, currentPage: 1 });
    },

    async pullToRefreshInit(payload: { status?: string | null } | undefined, ctx) {
      const landed = firstPageTurn(ctx, LIST, LATEST_SEARCH);
      const { searchValue, startTime, status: kept } = ctx.state();
      // The empty text is a filter of its own ("all"); only a missing status reuses the kept one.
      const status = payload?.status ?? kept;
      const reply = await fetchOrderBindHistory({ status, searchValue, currentPage: 1, startTime, per_page: PER_PAGE });
      if (!landed()) return;
      const rows = resultList(reply, 'orders');
      if (rows?.length) {
        const result = resultRecord(reply)!;
        ctx.save({ status, orders: rows, totalPage: result.total_page, currentPage: result.page });
      } else {
        ctx.save({ status, orders: [], totalPage: 0, currentPage: 1 });
      }
    },

    async getBinHistory({ currentPage }: { currentPage: number }, ctx) {
      const stillCurrent = laterPageTurn(ctx, rowsOf);
      const { status, searchValue, startTime } = ctx.state();
      const reply = await fetchOrderBindHistory({ status, searchValue, currentPage, startTime, per_page: PER_PAGE });
      const rows = resultList(reply, 'orders');
      if (!rows?.length || !stillCurrent()) return;
      ctx.save({ orders: [...ctx.state().orders, ...rows], currentPage });
    },
  },
});

export const deliveryRecordActions = modelActions(deliveryRecord);
