// Pages of transport reports and storage temperature reports (one list: the active tab's),
// and the storage reports' status counts.
import { defineModel, modelActions } from './model';
import { fetchReportHistory, fetchReportStorageList, fetchReportStorageStatus } from '../server/endpoints';
import type { StorageStatusCounts } from '../server/types';
import { isOk, resultList, resultRecord } from './replies';
import { endFirstPages, firstPageTurn, laterPageTurn, LATEST_SEARCH } from './paging';

/** -1 all, 0 generating, 1 generated, 2 failed. */
export type ReportStatusFilter = -1 | 0 | 1 | 2;

export interface HistoryReportState {
  /** Rows of the active tab: transport reports or storage reports. */
  reports: Record<string, any>[];
  totalPage: number;
  currentPage: number;
  searchValue: string;
  reportStatus: ReportStatusFilter | number;
  /** Numbers of storage reports generating, generated and failed, at those indexes. */
  storeStatic: StorageStatusCounts | null;
  /** Counts first-page loads; the page keys its list with it. */
  listVersion: number;
}

const PER_PAGE = 8;
// Both tabs share the one list, so a late first page of the other tab is dropped too.
const LIST = 'reports';

const cleared = (): Partial<HistoryReportState> => ({
  reports: [],
  totalPage: 0,
  currentPage: 1,
  storeStatic: null,
  listVersion: 0,
});

const storageQuery = (state: HistoryReportState, page: number) => ({
  key: state.searchValue,
  page,
  per_page: PER_PAGE,
  report_status: state.reportStatus,
});

const rowsOf = (state: HistoryReportState) => state.reports;

export const historyReport = defineModel<HistoryReportState>()({
  namespace: 'historyReport',
  state: {
    reports: [],
    totalPage: 0,
    currentPage: 1,
    searchValue: '',
    reportStatus: -1,
    storeStatic: null,
    listVersion: 0,
  },
  effects: {
    // An effect rather than a reducer, so that it also drops the first pages under way.
    clear(_payload: unknown, ctx) {
      endFirstPages(ctx, LIST);
      ctx.save(cleared());
    },

    async pullToRefreshInit(_payload: unknown, ctx) {
      const landed = firstPageTurn(ctx, LIST, LATEST_SEARCH);
      // With neither or both tokens no request is made and the reply is nothing: an empty page.
      const reply = await fetchReportHistory({ currentPage: 1, searchValue: ctx.state().searchValue });
      if (!landed()) return;
      const rows = resultList(reply, 'reports');
      if (rows?.length) {
        const result = resultRecord(reply)!;
        ctx.save({
          reports: rows,
          totalPage: result.total_page,
          currentPage: result.page,
          listVersion: ctx.state().listVersion + 1,
        });
      } else {
        // The clear's fields, merged here rather than dispatched: a newer first page under way still lands.
        ctx.save(cleared());
      }
    },

    async getHistoryReport({ currentPage }: { currentPage: number }, ctx) {
      const stillCurrent = laterPageTurn(ctx, rowsOf);
      const reply = await fetchReportHistory({ currentPage, searchValue: ctx.state().searchValue });
      const rows = resultList(reply, 'reports');
      if (!rows?.length || !stillCurrent()) return;
      ctx.save({ reports: [...ctx.state().reports, ...rows], currentPage });
    },

    async pullToRefreshInitStore(_payload: unknown, ctx) {
      const landed = firstPageTurn(ctx, LIST, LATEST_SEARCH);
      const reply = await fetchReportStorageList(storageQuery(ctx.state(), 1));
      if (!landed()) return;
      if (isOk(reply)) {
        const result = resultRecord(reply);
        // An empty first page is a page like any other here: no clear, the counts stay.
        ctx.save({
          reports: resultList(reply, 'reports') ?? [],
          totalPage: result?.total_page ?? 0,
          currentPage: result?.page ?? 1,
          listVersion: ctx.state().listVersion + 1,
        });
      } else {
        ctx.save(cleared());
      }
    },

    async getHistoryReportStore({ currentPage }: { currentPage: number }, ctx) {
      const stillCurrent = laterPageTurn(ctx, rowsOf);
      const reply = await fetchReportStorageList(storageQuery(ctx.state(), currentPage));
      if (!isOk(reply) || !stillCurrent()) return;
      const rows = resultList(reply, 'reports') ?? [];
      ctx.save(rows.length ? { reports: [...ctx.state().reports, ...rows], currentPage } : { currentPage });
    },

    async pullToRefreshInitStoreStatic(_payload: unknown, { save }) {
      const reply = await fetchReportStorageStatus();
      // The page fires the counts beside the first page without waiting; a failure here must
      // not empty a list that has just loaded, so only the counts go.
      save({ storeStatic: isOk(reply) ? ((reply as { result: StorageStatusCounts }).result ?? null) : null });
    },
  },
});

export const historyReportActions = modelActions(historyReport);
