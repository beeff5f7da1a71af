// The bill picker of the warehouse page: a sheet with a search for a whole bill code, one
// check-box row per bill (its details folded open), and the way to the next page of bills.
import { memo, type UIEvent } from 'react';
import { Checkbox, Popup, SearchBar } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { deviceAssociationMessages as m } from './messages';
import type { StorageBill } from './storageForm';

export type BillCodeType = 'inbound' | 'outbound';

/** Fewer pixels than this below the visible part of the list load the next page. */
const END_DISTANCE_PX = 50;

/**
 * The picker keeps no state of its own: ticks, folds, search text and paging come in as props, and
 * a tap only calls back. A callback that doesn't change the props leaves the sheet as it was.
 */
export interface BillPickerProps {
  visible: boolean;
  billCodeType: BillCodeType;
  billCodeList: readonly StorageBill[];
  /**
   * The codes ticked in the sheet. A code that is not in billCodeList has no row here, so the user
   * can't untick it while the list lacks it.
   */
  tempSelectedBillCode: readonly string[];
  searchValue: string;
  /**
   * More pages are left. While this is false, neither scrolling nor a button can ask for a page.
   */
  orderHasMore: boolean;
  /**
   * A page is on its way; scrolling and taps ask for nothing until it ends.
   */
  orderLoading: boolean;
  getContainer: () => HTMLElement;
  onSearchChange(text: string): void;
  onChangeSelectedBillCode(code: string, checked: boolean): void;
  onToggleFold(code: string): void;
  onLoadMore(): void;
  onConfirm(): void;
  onCancel(): void;
}

/** The detail lines of a bill: the parties (outbound bills name five, labelled in Chinese), the type and the time. */
function BillDetails({ bill, billCodeType }: { bill: StorageBill; billCodeType: BillCodeType }) {
  const intl = useIntl();
  // A missing value leaves the text after the label empty, while 0 or false would be printed. The
  // label is also the React key, so the labels within one list of parties must differ.
  const line = (label: string, value: unknown) => (
    <div className="bill-row__detail" key={label}>
      {label}：{value === undefined || value === null ? '' : String(value)}
    </div>
  );
  const parties =
    billCodeType === 'inbound'
      ? [line(intl.formatMessage(m.senderName), bill.from_user_name), line(intl.formatMessage(m.receiverName), bill.to_user_name)]
      : [
          line('发货货主单位', bill.from_user_name),
          line('收货货主单位', bill.to_user_name),
          line('配送单位', bill.transfers),
          line('发货委托单位', bill.from_assed_user_name),
          line('收货委托单位', bill.to_assed_user_name),
        ];
  return (
    <>
      {parties}
      {line(intl.formatMessage(m.billType), bill.bill_type)}
      {line(intl.formatMessage(m.billTime), bill.crt_date)}
    </>
  );
}

/**
 * The callbacks take the bill's code, so one function serves all rows. The memo of the row helps
 * only while the parent passes the same functions and keeps the bill objects of unchanged rows.
 */
interface BillRowProps {
  bill: StorageBill;
  billCodeType: BillCodeType;
  checked: boolean;
  onChangeSelectedBillCode(code: string, checked: boolean): void;
  onToggleFold(code: string): void;
}

/** One bill: a tick changes only its own row. */
const BillRow = memo(function BillRow({ bill, billCodeType, checked, onChangeSelectedBillCode, onToggleFold }: BillRowProps) {
  // Shared by the code and the opened details, which have no value of their own to report and so
  // send the opposite of the present tick. The check box sends the value it was given.
  const toggle = () => onChangeSelectedBillCode(bill.bill_code, !checked);
  return (
    <div className="bill-row">
      <Checkbox className="bill-row__check" checked={checked} onChange={(value) => onChangeSelectedBillCode(bill.bill_code, value)} />
      <div className="bill-row__main">
        <div className="bill-row__head">
          <button type="button" className="bill-row__code" onClick={toggle}>
            {bill.bill_code}
          </button>
          <button
            type="button"
            className={bill.is_fold ? 'bill-row__fold bill-row__fold--open' : 'bill-row__fold'}
            aria-expanded={bill.is_fold}
            onClick={() => onToggleFold(bill.bill_code)}
          >
            <MaterialIcon name="chevron_right" />
          </button>
        </div>
        {bill.is_fold && (
          <button type="button" className="bill-row__details" onClick={toggle}>
            <BillDetails bill={bill} billCodeType={billCodeType} />
          </button>
        )}
      </div>
    </div>
  );
});

export const BillPicker = memo(function BillPicker(props: BillPickerProps) {
  const { visible, billCodeType, billCodeList, tempSelectedBillCode, searchValue, orderHasMore, orderLoading, getContainer } = props;
  const intl = useIntl();
  const inbound = billCodeType === 'inbound';

  // Asks for the next page near the end of the list. With a scrollHeight of 1000 and a
  // clientHeight of 400, a scrollTop of 560 leaves 40 px and loads, while 500 leaves 100 px and
  // doesn't. Further scroll events there ask again until orderLoading turns true.
  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const body = event.currentTarget;
    if (!orderLoading && orderHasMore && body.scrollHeight - body.scrollTop - body.clientHeight < END_DISTANCE_PX) props.onLoadMore();
  };
  // Needs no check of orderHasMore, because both buttons that use it are drawn only while more
  // pages are left.
  const loadMoreTap = () => {
    if (!orderLoading) props.onLoadMore();
  };

  // Stands in for the rows while the list is empty but more pages are left. Loading wins over the
  // other texts; then a search text gives "no data", and without one the line invites a tap. With
  // no pages left the body stays empty.
  let lead = null;
  if (!billCodeList.length && orderHasMore) {
    const text = orderLoading ? m.loading : searchValue !== '' ? m.noData : m.clickLoadMore;
    lead = (
      <button type="button" className="bill-picker__more" onClick={loadMoreTap}>
        {intl.formatMessage(text)}
      </button>
    );
  }

  // A tap on the mask cancels, just as the cancel button does. The lead and the button under the
  // rows never show together, since one needs an empty list and the other a filled one. Rows are
  // keyed by bill code, so a code may occur only once in billCodeList.
  return (
    <Popup visible={visible} onMaskClick={props.onCancel} getContainer={getContainer} bodyClassName="bill-picker" position="bottom">
      <div className="picker-head">
        <button type="button" className="picker-head__link" onClick={props.onCancel}>
          {intl.formatMessage(m.cancel)}
        </button>
        <div className="picker-head__title">{intl.formatMessage(inbound ? m.selectInboundBillCode : m.selectOutboundBill)}</div>
        <button type="button" className="picker-head__link picker-head__link--primary" onClick={props.onConfirm}>
          {intl.formatMessage(m.confirm)}
        </button>
      </div>
      <SearchBar
        className="picker-search"
        placeholder={intl.formatMessage(inbound ? m.searchBillCode : m.searchOutboundBillCode)}
        value={searchValue}
        onChange={props.onSearchChange}
      />
      <div className="bill-picker__body ios-keyboard-scroll" onScroll={handleScroll}>
        {lead}
        {billCodeList.map((bill) => (
          <BillRow
            key={bill.bill_code}
            bill={bill}
            billCodeType={billCodeType}
            checked={tempSelectedBillCode.includes(bill.bill_code)}
            onChangeSelectedBillCode={props.onChangeSelectedBillCode}
            onToggleFold={props.onToggleFold}
          />
        ))}
        {billCodeList.length > 0 && orderHasMore && searchValue === '' && (
          <button type="button" className="bill-picker__more" onClick={loadMoreTap}>
            {intl.formatMessage(orderLoading ? m.loading : m.loadMore)}
          </button>
        )}
      </div>
    </Popup>
  );
});
