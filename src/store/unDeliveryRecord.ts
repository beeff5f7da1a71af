// Pages of the orders that wait to be sent, and their dispatch.
import { defineModel, modelActions } from './model';
import { fetchOrderToSend, submitOrderSend } from '../server/endpoints';
import type { DeliveryRequest } from '../server/types';
import { resultList, resultRecord } from './replies';
import { endFirstPages, firstPageTurn, laterPageTurn, LATEST_SEARCH } from './paging';

export interface UnDeliveryRecordState {
  orders: Record<string, any>[];
  totalCount: number;
  totalPage: number;
  startTime: number;
  currentPage: number;
  searchValue: string;
  /** Absent until the first clear, which sets 0; sent with first pages only. */
  status?: number;
}

const PER_PAGE = 8;
const LIST = 'orders';
const rowsOf = (state: UnDeliveryRecordState) => state.orders;

/** What a clear merges: the search key and the count stay; from then on the first pages ask with status 0. */
const cleared = (): Partial<UnDeliveryRecordState> => ({ status: 0, orders: [], totalPage: 0, startTime: 0, currentPage: 1 });

export const unDeliveryRecord = defineModel<UnDeliveryRecordState>()({
  namespace: 'unDeliveryRecord',
  state: { orders: [], totalCount: 0, totalPage: 0, startTime: 0, currentPage: 1, searchValue: '' },
  effects: {
    // An effect rather than a reducer, so that it also drops the first pages under way.
    clear(_payload: unknown, ctx) {
      endFirstPages(ctx, LIST);
      ctx.save(cleared());
    },

    async pullToRefreshInit(_payload: unknown, ctx) {
      const landed = firstPageTurn(ctx, LIST, LATEST_SEARCH);
      const { status, searchValue } = ctx.state();
      const query = {
        ...(status === undefined ? {} : { status }),
        key: searchValue,
        page: 1,
        per_page: PER_PAGE,
      };
      const reply = await fetchOrderToSend(query);
      if (!landed()) return;
      const rows = resultList(reply, 'orders');
      if (rows?.length) {
        const result = resultRecord(reply)!;
        const totalCount = Number(result.total_count) || 0;
        ctx.save({
          orders: rows,
          totalPage: result.total_page || Math.ceil(totalCount / PER_PAGE),
          currentPage: result.page,
          totalCount,
        });
      } else {
        // The clear's fields, merged here rather than dispatched: a newer first page under way still lands.
        ctx.save({ totalCount: 0, ...cleared() });
      }
    },

    async getBinHistory({ currentPage }: { currentPage: number }, ctx) {
      const stillCurrent = laterPageTurn(ctx, rowsOf);
      const reply = await fetchOrderToSend({ key: ctx.state().searchValue, page: currentPage, per_page: PER_PAGE });
      const rows = resultList(reply, 'orders');
      if (!rows?.length || !stillCurrent()) return;
      ctx.save({ orders: [...ctx.state().orders, ...rows], currentPage });
    },

    async delivery(payload: DeliveryRequest) {
      const reply = await submitOrderSend(payload);
      return reply ?? false;
    },
  },
});

export const unDeliveryRecordActions = modelActions(unDeliveryRecord);
