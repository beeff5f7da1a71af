// What the two receipt lists share: the bind history of the `deliveryRecord` slice paged into
// the list (page 1 whenever the page is shown, the slice emptied when it is left), the search
// bar that stores its trimmed text, the record opened from a card, and the card's parts.
import { useRef, type ReactNode } from 'react';
import { SearchBar } from 'antd-mobile';
import { shallowEqual } from 'react-redux';
import { usePagedList } from '../frame/page/usePagedList';
import { InfiniteScroll } from '../frame/widgets/InfiniteScroll';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { useOrderRecordOpener } from '../pages-shared/openOrderRecord';
import { deliveryRecordActions } from '../store/deliveryRecord';
import type { AppState } from '../store/models';
import { useAppDispatch, useAppSelector } from '../store/store';
import type { BindHistoryItem } from './orderText';
import './receiptList.css';

/** The receipt records' view of the slice: its list, paging, search text and filter. */
export const deliveryRecordMapState = ({ deliveryRecord: s }: AppState) => ({
  orders: s.orders,
  startTime: s.startTime,
  totalPage: s.totalPage,
  currentPage: s.currentPage,
  searchValue: s.searchValue,
  status: s.status,
});

/** The pending receipts' view: the same without the filter, which is always "0" there. */
export const unReceiveRecordMapState = (state: AppState) => {
  const { status: _filter, ...rest } = deliveryRecordMapState(state);
  return rest;
};

export interface ReceiptList {
  /** Loads page 1 with this filter (the status is stored first, as the filter's choice does). */
  handleSelect(status: string): void;
  /** Opens the record of a card's row in its full mode. */
  seeDetails(id: BindHistoryItem['id'] | BindHistoryItem['order_id']): void;
  searchBar: ReactNode;
  list: ReactNode;
}

export interface ReceiptListOptions {
  /** The status every load sends ("0" for the pending receipts); by default the stored filter. */
  status?: string;
  /** The page's own view of the slice. */
  mapState: typeof unReceiveRecordMapState;
  placeholder: string;
  createCard: (row: BindHistoryItem) => ReactNode;
}

export function useReceiptList({ status: fixedStatus, mapState, placeholder, createCard }: ReceiptListOptions): ReceiptList {
  const dispatch = useAppDispatch();
  const { orders, totalPage, currentPage, searchValue } = useAppSelector(mapState, shallowEqual);
  const openRecord = useOrderRecordOpener();
  // A list opens on all orders: the filter of a list left before is not taken over.
  const firstLoad = useRef(true);
  const paged = usePagedList({
    loadFirst: () => {
      const status = fixedStatus ?? (firstLoad.current ? '' : null);
      firstLoad.current = false;
      return dispatch(deliveryRecordActions.pullToRefreshInit({ status }));
    },
    loadPage: (page) => dispatch(deliveryRecordActions.getBinHistory({ currentPage: page })),
    clear: () => {
      dispatch(deliveryRecordActions.clear());
      dispatch(deliveryRecordActions.save({ searchValue: '' }));
    },
    saveSearch: (text) => dispatch(deliveryRecordActions.save({ searchValue: text })),
  });

  return {
    handleSelect(status) {
      dispatch(deliveryRecordActions.save({ status }));
      void dispatch(deliveryRecordActions.pullToRefreshInit({ status }));
    },
    seeDetails: (id) => void openRecord(id, { props: { fromDeliveryRecord: true } }),
    searchBar: (
      <div className="receipt-list__search">
        <SearchBar
          placeholder={placeholder}
          value={searchValue}
          icon={<MaterialIcon name="search" size="0.48rem" />}
          onChange={(text) => void paged.handleSearchChange(text)}
        />
      </div>
    ),
    list: (
      <InfiniteScroll<BindHistoryItem>
        data={orders}
        totalPage={totalPage}
        currentPage={currentPage}
        searchValue={searchValue}
        cardItem={createCard}
        handleRefresh={paged.handleRefresh}
        handleEndReached={paged.handleEndReached}
        footerClassName="receipt-list__footer"
      />
    ),
  };
}

/** The row's key for opening its record: its server id, else its number. */
export const recordIdOf = (row: BindHistoryItem) => row.id ?? row.order_id;

/** A label row of a card: an icon, the label and the value. */
export function CardLine({ icon, label, value }: { icon: string; label: string; value: ReactNode }) {
  return (
    <div className="receipt-card__line">
      <MaterialIcon name={icon} size="0.42666rem" className="receipt-card__icon" />
      <span className="receipt-card__label">{label}</span>
      <span className="receipt-card__value">{value}</span>
    </div>
  );
}

/** A whole tappable card: its header (number and what stands at its right), a divider, its lines. */
export function ReceiptCard({ row, aside, onOpen, children }: { row: BindHistoryItem; aside: ReactNode; onOpen: () => void; children: ReactNode }) {
  return (
    <button type="button" className="receipt-card" onClick={onOpen}>
      <span className="receipt-card__head">
        <span className="receipt-card__title">{row.order_id}</span>
        {aside}
      </span>
      <span className="receipt-card__lines">{children}</span>
    </button>
  );
}
