// The warehouse page's bill list: the first page of a query, the next pages on demand, and the
// search for a whole bill code, 100 bills a page.
//
// One page load runs at a time and none starts while a search runs, but a first page always
// starts: it begins a new query, and whatever an earlier query's load or search brings back
// afterwards is dropped, so the list never shows the bills of a range or kind no longer asked
// for. Paging ends when the server says no bills are left (`total_count` 0 or none) and also
// when a later page brings none, whatever the server means by `total_count`.
import { useRef, useState } from 'react';
import type { PageScope } from '../frame/page/pageScope';
import { fetchOrderStorageList } from '../server/endpoints';
import type { Reply } from '../server/types';
import { billsOf, type StorageBill } from './storageForm';

export const BILLS_PER_PAGE = 100;

/** What the list is of: the local dates of the range and the kind of bill. */
export interface BillQuery {
  start_time: string;
  end_time: string;
  order_type: 'in' | 'out';
}

export interface BillListState {
  /** Every bill loaded for the current query, page after page. */
  originBillCodeList: StorageBill[];
  /** The bills the picker shows: the loaded ones, or what a search found. */
  billCodeList: StorageBill[];
  /** The number of the next page to load. */
  orderPage: number;
  orderHasMore: boolean;
  /** A page load or a search is running. */
  orderLoading: boolean;
}

type StorageListReply = Awaited<ReturnType<typeof fetchOrderStorageList>>;

const INITIAL: BillListState = { originBillCodeList: [], billCodeList: [], orderPage: 1, orderHasMore: false, orderLoading: false };

/** The server's failure text of a list reply: a non-empty `msg` of `result`, whatever the code. */
function failureText(reply: Reply | undefined): string | null {
  const msg = reply && 'code' in reply ? (reply.result as { msg?: unknown } | null | undefined)?.msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

const isSuccess = (reply: Reply | undefined): reply is Extract<StorageListReply, { code: number }> => !!reply && 'code' in reply && reply.code === 200;

export interface StorageBillList extends BillListState {
  /** Loads page 1 of a new query in place of the list. */
  loadFirst(query: BillQuery): void;
  /** Loads the next page of the current query, when none is loading and more may come. */
  loadMore(): void;
  /** Shows the bill of a whole code (the text trimmed); an empty text shows the loaded bills again. */
  search(text: string): void;
  /** The picker shows the loaded bills again, folding undone (the picker was closed). */
  restore(): void;
  /** Flips the fold of one shown bill. */
  toggleFold(code: string): void;
  /** The record of a bill: as the current query loaded it, else as a page or a search since the page opened brought it. */
  recordOf(code: string): StorageBill | undefined;
}

export function useStorageBills(scope: PageScope): StorageBillList {
  const [state, setState] = useState<BillListState>(INITIAL);
  // The list as the handlers must see it between two renders.
  const current = useRef(state);
  const query = useRef<BillQuery | null>(null);
  /** Counts the queries; a reply of an earlier one is dropped. */
  const generation = useRef(0);
  const pageLoad = useRef<number | null>(null);
  const runningSearch = useRef<number | null>(null);
  const searchCount = useRef(0);
  /**
   * Every bill a page or a search has brought since the page opened, by code: a committed bill
   * outlives a new query (another date range), and goes out with its record all the same.
   */
  const known = useRef(new Map<string, StorageBill>());
  const remember = (bills: readonly StorageBill[]) => {
    for (const bill of bills) known.current.set(bill.bill_code, bill);
  };

  const update = (patch: Partial<BillListState>) => {
    current.current = { ...current.current, ...patch, orderLoading: pageLoad.current !== null || runningSearch.current !== null };
    setState(current.current);
  };

  const notify = () => scope.untilHide.notify;

  /** The request of a page; a refused (offline) request counts as no reply. */
  const request = (q: BillQuery, page: number, billCode?: string): Promise<StorageListReply | undefined> =>
    scope.untilLeave.guard(
      fetchOrderStorageList({ ...q, ...(billCode === undefined ? {} : { bill_code: billCode }), page, per_page: BILLS_PER_PAGE }).catch(() => undefined),
    );

  const loadPage = async (loadMore: boolean) => {
    const q = query.current;
    if (!q) return;
    const gen = generation.current;
    const page = loadMore ? current.current.orderPage : 1;
    pageLoad.current = gen;
    update({});
    const reply = await request(q, page);
    if (gen !== generation.current) return;
    pageLoad.current = null;
    const msg = failureText(reply);
    if (msg !== null) {
      notify().toastFail(msg, 1);
      update({ orderHasMore: false });
      return;
    }
    if (!isSuccess(reply)) {
      update({ orderHasMore: false });
      return;
    }
    const bills = billsOf(reply.result?.result);
    remember(bills);
    const total = reply.result?.total_count;
    const counted = total !== undefined && total !== null && total !== 0;
    if (loadMore) {
      const list = current.current;
      update({
        originBillCodeList: [...list.originBillCodeList, ...bills],
        billCodeList: [...list.billCodeList, ...bills],
        orderPage: page + 1,
        orderHasMore: counted && bills.length > 0,
      });
      return;
    }
    update({ originBillCodeList: bills, billCodeList: [...bills], orderPage: bills.length || counted ? 2 : 1, orderHasMore: counted });
    // An empty first page of a list that says more are to come: the next page at once.
    if (!bills.length && counted) void loadPage(true);
  };

  // Every handler reads the refs alone, so one set serves the whole life of the page.
  const [actions] = useState<Omit<StorageBillList, keyof BillListState>>(() => ({
    loadFirst(q) {
      generation.current += 1;
      query.current = q;
      runningSearch.current = null;
      void loadPage(false);
    },
    loadMore() {
      const list = current.current;
      if (pageLoad.current !== null || runningSearch.current !== null || !list.orderHasMore) return;
      void loadPage(true);
    },
    search(text) {
      const code = text.trim();
      const q = query.current;
      searchCount.current += 1;
      const token = searchCount.current;
      if (!code || !q) {
        runningSearch.current = null;
        update({ billCodeList: [...current.current.originBillCodeList] });
        return;
      }
      const gen = generation.current;
      runningSearch.current = token;
      update({});
      void request(q, 1, code).then((reply) => {
        if (token !== searchCount.current || gen !== generation.current) return;
        runningSearch.current = null;
        const msg = failureText(reply);
        if (msg !== null) {
          notify().toastFail(msg, 1);
          update({ billCodeList: [] });
          return;
        }
        if (isSuccess(reply) && Array.isArray(reply.result?.result)) {
          const bills = billsOf(reply.result.result);
          remember(bills);
          update({ billCodeList: bills });
          return;
        }
        update({});
      });
    },
    restore() {
      // A search still under way must not bring its bills back into the reopened picker.
      searchCount.current += 1;
      runningSearch.current = null;
      update({ billCodeList: current.current.originBillCodeList.map((bill) => ({ ...bill, is_fold: true })) });
    },
    toggleFold(code) {
      update({ billCodeList: current.current.billCodeList.map((bill) => (bill.bill_code === code ? { ...bill, is_fold: !bill.is_fold } : bill)) });
    },
    recordOf(code) {
      return current.current.originBillCodeList.find((bill) => bill.bill_code === code) ?? known.current.get(code);
    },
  }));
  return { ...state, ...actions };
}
