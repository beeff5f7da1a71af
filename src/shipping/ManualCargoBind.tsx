// Step 1 of the goods-binding wizard, the bill picker: up to five outbound bills of the
// company's own or of a consignor, within a range of at most 7 days, checked by the server
// before the wizard goes on (past its warning, as a forced binding).
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { Button, DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import { shallowEqual } from 'react-redux';
import { getStored, setStored, StorageKeys } from '../base/storage';
import { toastSuccess } from '../frame/notifier';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { checkOrderCodeValid, fetchOrderList, fetchOwnerList } from '../server/endpoints';
import { goodsBindActions, type BillRow } from '../store/goodsBind';
import type { AppState } from '../store/models';
import { isOk, replyCode, resultList, resultMessage, resultRecord } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import {
  addRow,
  billQuery,
  checkorderIsUnEmpty,
  confirmTicked,
  DATE_FORMAT,
  dateChangeAllowed,
  MAX_RANGE_DAYS,
  moreBillsFollow,
  nearListEnd,
  orderTypeOf,
  OWNER_PAGE_SIZE,
  readTab,
  removeRow,
  rowCodes,
  type AliHealthBill,
  type BillTab,
  type OwnerItem,
} from './billPicker';
import { BillSheet, OwnerSheet } from './BillSheet';
import { FloatingLabelInput } from './FloatingLabelInput';
import { billPickerTexts as t, manualCargoBindMessages as m } from './messages';
import { useDebounced } from './useDebounced';
import './manualCargoBind.css';

/**
 * Builds a new object on every call, which is why the component selects with `shallowEqual`:
 * compared by identity, any store change would redraw the picker.
 */
export const manualCargoBindMapState = (state: AppState) => ({ orderArr: state.goodsBind.orderArr });

/**
 * These pauses are in milliseconds. The lists can change while one runs, so the debounced
 * functions check again that their request still holds.
 */
const SEARCH_DELAY_MS = 1000;
const OWNER_SEARCH_DELAY_MS = 500;
const LOAD_MORE_DELAY_MS = 300;

interface BillPaging {
  /**
   * The page the next load-more will ask for, not the last one received: after a first page with
   * bills it is 2.
   */
  page: number;
  /**
   * Holds back load-more only; a reload goes out even while this is true.
   */
  loading: boolean;
  hasMore: boolean;
  /** Counts the reloads: a reply of an older one is dropped. */
  generation: number;
}

/**
 * Copies each bill instead of changing it, so lists already held in state stay as they were.
 */
const unfolded = (bills: readonly AliHealthBill[]) => bills.map((bill) => ({ ...bill, foldable: true }));

/**
 * The store keeps the rows of chosen bills, while lists, ticks and filters live here until
 * confirmed. A row opens the sheet, `handleConfirm` writes the ticked bills to `orderArr`, and
 * `handleNext` has their codes checked before `proceed` moves the wizard to step 2. State drives
 * the drawing; the refs hold what asynchronous code must read without waiting for a render.
 */
export function ManualCargoBind() {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const { orderArr } = useAppSelector(manualCargoBindMapState, shallowEqual);
  const scope = usePageScope();
  // A function, so that a notice shown after an await reads `untilHide` at that moment and not at
  // the render that started the work.
  const notify = () => scope.untilHide.notify;

  const [aliHealthVisible, setAliHealthVisible] = useState(false);
  // The range opens at its full width, `MAX_RANGE_DAYS` back from now.
  const [startDate, setStartDate] = useState(() => dayjs().subtract(MAX_RANGE_DAYS, 'day').toDate());
  const [endDate, setEndDate] = useState(() => new Date());
  // The list as drawn, with the folding the user has changed. `originOrderList` holds the same
  // bills as received, and closing the sheet restores from it.
  const [orderList, setOrderList] = useState<AliHealthBill[]>([]);
  const [originOrderList, setOriginOrderList] = useState<AliHealthBill[]>([]);
  const [selectedOrder, setSelectedOrder] = useState<string[]>([]);
  // The id of the row whose sheet was opened last, telling `confirmTicked` where the bills go. It
  // is null until a row is opened, and confirming then falls back to 0.
  const [orderIndex, setOrderIndex] = useState<number | null>(null);
  const [aliHealthTab, setAliHealthTab] = useState<BillTab>(() => readTab(getStored(StorageKeys.aliHealthTab)));
  const [searchValue, setSearchValue] = useState('');
  const [orderLoading, setOrderLoading] = useState(false);
  const [orderHasMore, setOrderHasMore] = useState(true);
  const [shipperVisible, setShipperVisible] = useState(false);
  const [shipperSearchValue, setShipperSearchValue] = useState('');
  const [shipperSelected, setShipperSelected] = useState<OwnerItem | null>(null);
  const [shipperList, setShipperList] = useState<OwnerItem[]>([]);
  const [shipperLoading, setShipperLoading] = useState(false);
  const [shipperHasMore, setShipperHasMore] = useState(true);
  const [datePicker, setDatePicker] = useState<'start' | 'end' | null>(null);

  // The guards read these at once, before the state of a render has caught up.
  const bills = useRef<BillPaging>({ page: 1, loading: false, hasMore: true, generation: 0 });
  // Here `page` is the page last asked for, unlike in `bills`: load-more raises it before the
  // request. `search` sits beside it so that a delayed request reads the latest text.
  const owners = useRef({ page: 1, loading: false, hasMore: true, search: '' });
  // A ticked bill's record as it was when ticked: a later search may drop it from the list.
  const tickedRecords = useRef(new Map<string, AliHealthBill>());
  // A ref and not state, because a second tap can come before the next render.
  const checking = useRef(false);

  // A reset also ends the page in flight: its reply belongs to the list just emptied, even when
  // no new page is asked for (the consignor tab before an owner is chosen).
  const resetList = () => {
    // Changed in place: a request in flight holds this same object, so replacing it would cut that
    // request off from the new generation.
    Object.assign(bills.current, { page: 1, hasMore: true, loading: false });
    // Makes `current()` false for a request in flight and also turns away a load-more still in its
    // pause.
    bills.current.generation += 1;
    setOrderLoading(false);
    setOrderHasMore(true);
    setOrderList([]);
    setOriginOrderList([]);
  };

  // Ticks and their records go together, so that no record outlives its tick.
  const dropTicks = () => {
    setSelectedOrder([]);
    tickedRecords.current.clear();
  };

  // Passed in whole instead of read from state, since a handler that has just set a date, tab or
  // owner still sees the old value until the next render.
  type BillInput = { startDate: Date; endDate: Date; tab: BillTab; ownerId?: string; billCode?: string };

  // Loads one page of bills. A reload starts at page 1 under a new generation and replaces both
  // lists; a load-more keeps the generation and appends to them.
  async function getAliHealthOrder(input: BillInput, more = false) {
    const paging = bills.current;
    // Keeps two quick scrolls from fetching the same page twice, and stops at the end of the list.
    if (more && (paging.loading || !paging.hasMore)) return;
    // A reload asked for while a page loads is sent, and the reply in flight is dropped.
    const generation = more ? paging.generation : ++paging.generation;
    const page = more ? paging.page : 1;
    // `paging` is the shared object, so this compares the generation this request began with to
    // the newest one.
    const current = () => generation === paging.generation;
    paging.loading = true;
    setOrderLoading(true);
    const finish = (hasMore: boolean) => {
      Object.assign(paging, { loading: false, hasMore });
      setOrderLoading(false);
      setOrderHasMore(hasMore);
    };
    try {
      const reply = await scope.untilLeave.guard(fetchOrderList(billQuery({ ...input, page })));
      // Leaves without `finish` on purpose: the loading flags now belong to the newer request, or
      // were already cleared by the reset.
      if (!current()) return;
      const result = resultRecord(reply);
      // Any message in the reply counts as a failure: the lists stay as they are, and `hasMore`
      // goes false so that scrolling does not repeat the request.
      if (resultMessage(reply)) {
        notify().toastFail(resultMessage(reply), 1);
        finish(false);
        return;
      }
      // A result that is not an array is taken as an empty page.
      const received = unfolded(Array.isArray(result?.result) ? (result.result as AliHealthBill[]) : []);
      const hasMore = moreBillsFollow(result?.total_count, page, received.length);
      if (more) {
        // Counted only once the page has arrived. The lists are extended from their latest state,
        // so bills folded or unfolded during the request stay that way.
        paging.page += 1;
        setOriginOrderList((list) => [...list, ...received]);
        setOrderList((list) => [...list, ...received]);
      } else {
        // An empty first page leaves the counter at 1; otherwise page 2 is next.
        paging.page = received.length ? 2 : 1;
        setOriginOrderList(received);
        setOrderList(received);
      }
      finish(hasMore);
    } catch {
      // A superseded request that fails must not end the loading of the one that replaced it.
      if (current()) finish(false);
    }
  }

  // Takes the filters of this render, with `changes` laid over them for values that were set a
  // moment ago. The search text is not included; callers that want it pass `billCode`.
  const baseQuery = (changes: Partial<BillInput> = {}): BillInput => ({
    startDate,
    endDate,
    tab: aliHealthTab,
    ownerId: shipperSelected?.ref_ent_id,
    ...changes,
  });

  /** Page 1 again, unless the consignor tab has no owner chosen yet. */
  const reload = (changes: Partial<BillInput> = {}) => {
    // Comes before the owner check, so that changing to the consignor tab empties the list even
    // when nothing is asked for.
    resetList();
    const input = baseQuery(changes);
    if (input.tab === 1 && !input.ownerId) return;
    void getAliHealthOrder(input);
  };

  // Loads one page of owners, with one request at a time. The search text is read from the ref
  // when the request goes out; page 1 replaces the list and later pages are appended.
  async function getOwnerListFn(page?: number) {
    const state = owners.current;
    const asked = page ?? state.page;
    if (state.loading || !state.hasMore) return;
    state.loading = true;
    setShipperLoading(true);
    // A page that did not come is asked for again by the next scroll, not skipped.
    const missed = () => {
      // Undoes the step load-more took: if page 2 fails, the counter returns to 1 and the next
      // scroll makes it 2 again. The comparison leaves the counter alone when a search has set it
      // back to 1 meanwhile, and page 1 is never stepped below.
      if (asked > 1 && state.page === asked) state.page = asked - 1;
    };
    try {
      const reply = await scope.untilLeave.guard(
        fetchOwnerList({ page_size: OWNER_PAGE_SIZE, page: asked, ...(state.search ? { name: state.search } : {}) }),
      );
      const result = resultRecord(reply);
      if (result) {
        const received = resultList<OwnerItem>(reply, 'owners') ?? [];
        // With 20 a page and 60 in total, page 2 gives 40 < 60 and more follow; page 3 gives 60 <
        // 60 and the list ends. A missing number becomes NaN, which makes the comparison false and
        // ends the paging too.
        const hasMore = Number(result.page) * Number(result.per_page) < Number(result.total_count);
        setShipperList((list) => (asked === 1 ? received : [...list, ...received]));
        state.hasMore = hasMore;
        setShipperHasMore(hasMore);
      } else missed();
    } catch {
      // The list stays; scrolling asks again.
      missed();
    } finally {
      state.loading = false;
      setShipperLoading(false);
    }
  }

  // If CK-TYPED is waiting when a tab switch empties the bar, the two texts differ and nothing is
  // sent.
  const debouncedSearchOrders = useDebounced((text: string) => {
    // A tab switch meanwhile has emptied the search bar: the text waiting here is no longer asked for.
    if (text !== searchValue) return;
    // Empties the old results at once, so they are not shown under the new search while it loads.
    resetList();
    // An emptied search bar becomes undefined, which asks for the unfiltered list.
    void getAliHealthOrder(baseQuery({ billCode: text || undefined }));
  }, SEARCH_DELAY_MS);

  // A reset during the pause (a tab, a date, a search) has emptied the list that asked for more.
  const debouncedLoadMoreOrders = useDebounced((input: BillInput, generation: number) => {
    // The generation was noted at the scroll. The first load leaves it at 2, one step from the
    // reset and one from the request; a tab switch during the pause raises it to 3 or more, and
    // the waiting page is dropped.
    if (generation === bills.current.generation) void getAliHealthOrder(input, true);
  }, LOAD_MORE_DELAY_MS);

  const debouncedFetchOwners = useDebounced((text: string) => {
    // Closing the sheet or choosing an owner meanwhile has emptied the search: the owners stay as loaded.
    if (text !== shipperSearchValue) return;
    void getOwnerListFn(1);
  }, OWNER_SEARCH_DELAY_MS);

  const debouncedLoadMoreOwners = useDebounced(() => {
    const state = owners.current;
    // Checked again because a search or another page may have started during the pause.
    if (state.loading || !state.hasMore) return;
    // Raised before asking; `missed` takes it back if the page does not come.
    state.page += 1;
    void getOwnerListFn(state.page);
  }, LOAD_MORE_DELAY_MS);

  useEffect(() => {
    // A stored consignor tab starts without an owner, so its bills wait until one is chosen. The
    // owners are loaded for either tab.
    if (aliHealthTab === 0) reload();
    void getOwnerListFn(1);
    // Only when the picker is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeDate = (date: Date, which: 'start' | 'end') => {
    // A refused date leaves the range and the loaded bills untouched.
    if (!dateChangeAllowed({ startDate, endDate }, date, which)) {
      notify().toastFail(intl.formatMessage(m.dateRangeError), 1);
      return;
    }
    if (which === 'start') setStartDate(date);
    else setEndDate(date);
    // The new date is handed over explicitly, as `startDate` and `endDate` still hold the old
    // values in this call.
    reload(which === 'start' ? { startDate: date } : { endDate: date });
  };

  const switchTab = (tab: BillTab) => {
    // A tap on the tab already open must not cost the user the ticks and the loaded list.
    if (tab === aliHealthTab) return;
    setAliHealthTab(tab);
    // Read back by `readTab` when the picker is next mounted.
    setStored(StorageKeys.aliHealthTab, String(tab));
    setSearchValue('');
    // Confirming gives all ticked bills the order type of the tab then open, so ticks must not be
    // carried from one tab to the other.
    dropTicks();
    reload({ tab, billCode: undefined });
  };

  // Emptying the search value also voids an owner search still in its pause. The bills reload with
  // the id passed in, since `shipperSelected` changes only with the next render.
  const chooseOwner = (owner: OwnerItem) => {
    setShipperSelected(owner);
    setShipperVisible(false);
    setShipperSearchValue('');
    owners.current.search = '';
    reload({ ownerId: owner.ref_ent_id, billCode: undefined });
  };

  const onChangeSelectedOrder = (code: string, ticked: boolean) => {
    if (ticked) {
      const record = orderList.find((bill) => bill.bill_code === code);
      if (record) tickedRecords.current.set(code, record);
      // Appended, so the codes stay in the order of ticking, which is the order `confirmTicked`
      // receives.
      setSelectedOrder((codes) => [...codes, code]);
    } else {
      tickedRecords.current.delete(code);
      setSelectedOrder((codes) => codes.filter((c) => c !== code));
    }
  };

  // Changes only the drawn list; `originOrderList` is left alone, so `closeSheet` can fold
  // everything back.
  const onFoldable = (code: string) =>
    setOrderList((list) => list.map((bill) => (bill.bill_code === code ? { ...bill, foldable: !bill.foldable } : bill)));

  // Used for cancelling and after confirming. Hiding the sheet through `onHide` does less: it
  // keeps ticks and folding for the next opening.
  const closeSheet = () => {
    setAliHealthVisible(false);
    dropTicks();
    setOrderList(unfolded(originOrderList));
  };

  const handleConfirm = () => {
    // Each code is looked up first among the records kept at ticking and only then in the loaded
    // list, so a bill that a search has removed still brings its fields along.
    const outcome = confirmTicked(
      orderArr,
      orderIndex ?? 0,
      selectedOrder,
      (code) => tickedRecords.current.get(code) ?? originOrderList.find((bill) => bill.bill_code === code),
      orderTypeOf(aliHealthTab),
    );
    // A refusal returns before anything is saved or closed: the sheet stays open with its ticks,
    // ready to be corrected.
    if ('refused' in outcome) {
      notify().toastFail(outcome.refused === 'none' ? t.noneTicked : t.atMostFive, 1);
      return;
    }
    dispatch(goodsBindActions.save({ orderArr: outcome.rows }));
    closeSheet();
    setOrderIndex(null);
  };

  const openSheet = (row: BillRow) => {
    setOrderIndex(row.id);
    setAliHealthVisible(true);
  };

  const saveRows = (rows: BillRow[]) => dispatch(goodsBindActions.save({ orderArr: rows }));
  const handleAddItem = () => saveRows(addRow(orderArr));
  const handleClose = (id: number) => saveRows(removeRow(orderArr, id));

  // Moves the wizard to step 2 with one empty delivery number per row, so three bills give three
  // empty strings.
  const proceed = (forceBind: boolean) => {
    // Sender and receiver are filled in only for a single bill; with several, which may name
    // different parties, both stay empty.
    const only = orderArr.length === 1 ? orderArr[0] : undefined;
    dispatch(
      goodsBindActions.save({
        current: 2,
        forceBind,
        deliveryOrderNos: orderArr.map(() => ''),
        sender: only ? String(only.from_user_name ?? '') : '',
        receiver: only ? String(only.to_user_name ?? '') : '',
      }),
    );
    // The picker goes with this step, and its notices with it; the wizard's page shows this one.
    toastSuccess(intl.formatMessage(m.goodBind), 1);
  };

  const handleNext = async () => {
    const codes = rowCodes(orderArr);
    if (!codes) {
      notify().toastFail(intl.formatMessage(m.selectBillPlaceholder), 1);
      return;
    }
    if (checking.current) return;
    // Set before the await, so that a second tap during the check returns above. Every way out has
    // to clear it, or the button would stay without effect.
    checking.current = true;
    notify().showLoading(t.pleaseWait);
    let reply: Awaited<ReturnType<typeof checkOrderCodeValid>>;
    try {
      reply = await scope.untilHide.guard(checkOrderCodeValid(codes), () => (checking.current = false));
    } catch {
      // Offline: the request layer has said so.
      notify().hideToast();
      checking.current = false;
      return;
    }
    checking.current = false;
    notify().hideToast();
    const result = resultRecord(reply);
    // Built ahead of the branches because two of the alerts show it; a reply without `using_codes`
    // gives an empty block.
    const usingCodes = (
      <div className="bill-check__codes">
        {(resultList<string>(reply, 'using_codes') ?? []).map((code) => (
          <div key={code}>{code}</div>
        ))}
      </div>
    );
    // The order of the cases matters: a reply without a code is a network error, `code_status` 1
    // goes on unforced, and the already-bound message can only be acknowledged. Other successful
    // replies fall through to the warning.
    if (replyCode(reply) === undefined) notify().toastFail(t.networkError, 1);
    else if (isOk(reply) && result?.code_status === 1) proceed(false);
    else if (isOk(reply) && result?.msg === t.alreadyBoundFixed) void notify().showAlert(result.msg, { content: usingCodes, buttons: [{ text: t.ok }] });
    else if (isOk(reply)) {
      // The only road to a forced binding: continuing calls `proceed(true)`, while cancelling
      // stays on this step with the rows unchanged.
      void notify().showAlert(String(result?.msg ?? ''), {
        content: usingCodes,
        buttons: [{ text: t.continue, bold: true, onPress: () => proceed(true) }, { text: t.cancel }],
      });
    } else if (replyCode(reply) === 268) void notify().showAlert(t.bleUnsupported);
    else {
      // The message within the result comes first, then the reply's own `msg`, then the general
      // text.
      const own = (reply as { msg?: unknown }).msg;
      notify().toastFail(resultMessage(reply) ?? (own ? String(own) : t.operationFailed), 1);
    }
  };

  const onBillScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (!nearListEnd(el.scrollHeight, el.scrollTop, el.clientHeight) || bills.current.loading || !bills.current.hasMore) return;
    // Sends the search text along, so that later pages are filtered like the first, and the
    // generation, so that a reset during the pause can be noticed.
    debouncedLoadMoreOrders(baseQuery({ billCode: searchValue || undefined }), bills.current.generation);
  };

  const onOwnerScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // A list without height is not laid out yet and would otherwise pass as scrolled to its end.
    if (!el.scrollHeight || !el.clientHeight || !nearListEnd(el.scrollHeight, el.scrollTop, el.clientHeight)) return;
    if (owners.current.loading || !owners.current.hasMore) return;
    debouncedLoadMoreOwners();
  };

  // Bills already bound to a row are left out of the sheet, so the same bill cannot be ticked for
  // a second row.
  const chosenCodes = new Set(orderArr.map((row) => row.order));
  const dateRow = (which: 'start' | 'end') => {
    const date = which === 'start' ? startDate : endDate;
    return (
      <button type="button" className="cargo-bind__date" onClick={() => setDatePicker(which)}>
        <MaterialIcon name="calendar_month" className="cargo-bind__date-icon" />
        <span className="cargo-bind__date-label">{intl.formatMessage(which === 'start' ? m.startDate : m.endDate)}</span>
        <span className="cargo-bind__date-value">{dayjs(date).format(DATE_FORMAT)}</span>
        <MaterialIcon name="chevron_right" className="cargo-bind__arrow" />
      </button>
    );
  };

  return (
    <div className="cargo-bind">
      <div className="cargo-bind__scroll">
        <h2 className="cargo-bind__heading">{intl.formatMessage(m.aliHealthBillNum)}</h2>
        <p className="cargo-bind__hint">{intl.formatMessage(m.pleaseSelectDate)}</p>
        <div className="cargo-bind__card">
          {dateRow('start')}
          {dateRow('end')}
        </div>
        {orderArr.length > 0 && (
          <div className="cargo-bind__card cargo-bind__rows">
            {orderArr.map((row) => (
              <div className="cargo-bind__row" key={row.id}>
                <FloatingLabelInput
                  value={row.order ?? ''}
                  placeholder={intl.formatMessage(m.selectBillPlaceholder)}
                  editable={false}
                  clear={false}
                  onClick={() => openSheet(row)}
                />
                <button type="button" className="cargo-bind__select" aria-label={intl.formatMessage(m.bindInvoiceno)} onClick={() => openSheet(row)}>
                  <MaterialIcon name="receipt_long" />
                </button>
                <button type="button" className="cargo-bind__remove" aria-label="×" onClick={() => handleClose(row.id)}>
                  <MaterialIcon name="close" />
                </button>
              </div>
            ))}
          </div>
        )}
        <button type="button" className="cargo-bind__add" aria-label="+" onClick={handleAddItem}>
          <MaterialIcon name="add" />
        </button>
      </div>
      <div className="cargo-bind__footer">
        <Button block color="primary" disabled={!checkorderIsUnEmpty(orderArr)} onClick={() => void handleNext()}>
          {intl.formatMessage(m.confirm)}
        </Button>
      </div>

      <DatePicker
        visible={datePicker !== null}
        title={datePicker ? intl.formatMessage(datePicker === 'start' ? m.startDate : m.endDate) : undefined}
        precision="day"
        value={datePicker === 'end' ? endDate : startDate}
        onClose={() => setDatePicker(null)}
        onConfirm={(date) => datePicker && onChangeDate(date, datePicker)}
      />
      <BillSheet
        visible={aliHealthVisible}
        tab={aliHealthTab}
        searchValue={searchValue}
        owner={shipperSelected}
        bills={orderList.filter((bill) => !chosenCodes.has(bill.bill_code))}
        ticked={selectedOrder}
        loading={orderLoading}
        hasMore={orderHasMore}
        onHide={() => setAliHealthVisible(false)}
        onCancel={closeSheet}
        onConfirm={handleConfirm}
        onSearch={(text) => {
          // The state and the waiting search get the same text; they differ later only if the bar
          // was changed or emptied meanwhile.
          setSearchValue(text);
          debouncedSearchOrders(text);
        }}
        onTab={switchTab}
        onOpenOwners={() => setShipperVisible(true)}
        onTick={onChangeSelectedOrder}
        onFold={onFoldable}
        onScroll={onBillScroll}
      />
      <OwnerSheet
        visible={shipperVisible}
        searchValue={shipperSearchValue}
        owners={shipperList}
        chosen={shipperSelected}
        loading={shipperLoading}
        hasMore={shipperHasMore}
        onHide={() => {
          // Emptying the search value is what makes a waiting owner search give up, and the
          // cleared ref keeps later pages unfiltered.
          setShipperVisible(false);
          setShipperSearchValue('');
          owners.current.search = '';
        }}
        onSearch={(text) => {
          setShipperSearchValue(text);
          // Done at once, not after the pause. If the previous list had reached its end, a
          // `hasMore` left false would make `getOwnerListFn` return without sending the search.
          Object.assign(owners.current, { search: text, page: 1, hasMore: true });
          setShipperHasMore(true);
          debouncedFetchOwners(text);
        }}
        onChoose={chooseOwner}
        onScroll={onOwnerScroll}
      />
    </div>
  );
}

export default ManualCargoBind;
