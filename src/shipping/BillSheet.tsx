// The bill picker's two sheets: the bills of a tab to tick, and the consignors to choose from.
import type { ReactNode, UIEvent } from 'react';
import { Checkbox, Popup, SearchBar, Tabs } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { ViewportClass } from '../frame/viewportClasses';
import type { AliHealthBill, BillTab, OwnerItem } from './billPicker';
import { billPickerTexts as t, manualCargoBindMessages as m } from './messages';

/** The line under a list: loading, more to come, or the end. */
export const listStatus = (loading: boolean, hasMore: boolean) => (loading ? t.loading : hasMore ? t.pullForMore : t.noMore);

/**
 * The sheet keeps no state of its own: what it shows comes from these props, and each callback
 * only reports a wish. The caller must answer with new props, or the search text, tab and ticks
 * stay as they were.
 */
export interface BillSheetProps {
  visible: boolean;
  tab: BillTab;
  searchValue: string;
  /**
   * Used on tab 1 alone; null shows the muted placeholder.
   */
  owner: OwnerItem | null;
  bills: readonly AliHealthBill[];
  /**
   * Bill codes, matched against `bill_code`. The code is also the React key, so it must be unique
   * within `bills`; two bills with one code would be ticked together.
   */
  ticked: readonly string[];
  loading: boolean;
  hasMore: boolean;
  onHide(): void;
  onCancel(): void;
  onConfirm(): void;
  onSearch(text: string): void;
  onTab(tab: BillTab): void;
  onOpenOwners(): void;
  /**
   * `ticked` is the state wanted after the tap, not a request to toggle, so applying the same call
   * twice should give the same result.
   */
  onTick(code: string, ticked: boolean): void;
  /**
   * The open state lives in the bill's `foldable`, so the caller has to supply a changed bill for
   * the card to open or close.
   */
  onFold(code: string): void;
  /**
   * Passed straight from the list's element; deciding when the end is near and loading more is up
   * to the caller.
   */
  onScroll(event: UIEvent<HTMLDivElement>): void;
}

function Detail({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="bill-card__detail">
      <span className="bill-card__label">{label}：</span>
      <span className="bill-card__value">{value}</span>
    </div>
  );
}

/**
 * A tap anywhere on the card toggles its tick, apart from the checkbox and the fold button, which
 * handle their own taps. A truthy `foldable` means that the details are open.
 */
function BillCard({ bill, ticked, onTick, onFold }: { bill: AliHealthBill; ticked: boolean; onTick: BillSheetProps['onTick']; onFold: BillSheetProps['onFold'] }) {
  const intl = useIntl();
  const code = bill.bill_code;
  // Any falsy value becomes '-', so null, '' and also 0 do. The three rows above the divider use
  // `?? ''` instead and stay blank when the value is missing.
  const orDash = (value: unknown) => (value ? String(value) : '-');
  // The card sends the opposite of the current tick. The span around the checkbox stops its clicks
  // from bubbling here; otherwise one tap on the box would report through both handlers.
  return (
    <div className={ticked ? 'bill-card bill-card--ticked' : 'bill-card'} onClick={() => onTick(code, !ticked)}>
      <div className="bill-card__head">
        <span onClick={(e) => e.stopPropagation()}>
          <Checkbox checked={ticked} onChange={(checked) => onTick(code, checked)} aria-label={code} />
        </span>
        <span className="bill-card__code">{code}</span>
        {bill.bill_type ? <span className="bill-card__chip">{String(bill.bill_type)}</span> : null}
        <button
          type="button"
          className="bill-card__fold"
          aria-expanded={!!bill.foldable}
          onClick={(e) => {
            // Without this the click would reach the card and change the tick while the user only
            // opens the details.
            e.stopPropagation();
            onFold(code);
          }}
        >
          <MaterialIcon name={bill.foldable ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} />
        </button>
      </div>
      {bill.foldable && (
        <div className="bill-card__details">
          <Detail label={intl.formatMessage(m.receiverName)} value={String(bill.to_user_name ?? '')} />
          <Detail label={intl.formatMessage(m.senderName)} value={String(bill.from_user_name ?? '')} />
          <Detail label={intl.formatMessage(m.billListRowTime)} value={String(bill.crt_date ?? '')} />
          <div className="bill-card__divider" />
          <Detail label={intl.formatMessage(m.shippingEntrustment)} value={orDash(bill.from_assed_user_name)} />
          <Detail label={intl.formatMessage(m.receivingEntrustment)} value={orDash(bill.to_assed_user_name)} />
        </div>
      )}
    </div>
  );
}

/**
 * The tabs work with string keys and the caller with the numbers 0 and 1, so the tab is converted
 * both ways: '1' becomes 1 and any other key 0. Tab 0 shows a tip, tab 1 the button that opens the
 * consignor sheet. A tap on the mask calls `onHide`, separate from `onCancel`, so the caller can
 * treat the two differently. The status line also stands under an empty list: while loading it
 * says so, and with `hasMore` false it then reports the end.
 */
export function BillSheet(props: BillSheetProps) {
  const intl = useIntl();
  const { visible, tab, searchValue, owner, bills, ticked, loading, hasMore } = props;
  return (
    <Popup visible={visible} onMaskClick={props.onHide} position="bottom" className="bill-sheet" bodyClassName="bill-sheet__body">
      <div className="bill-sheet__header">
        <button type="button" className="bill-sheet__action" onClick={props.onCancel}>
          {intl.formatMessage(m.cancel)}
        </button>
        <span className="bill-sheet__title">{intl.formatMessage(m.bindInvoiceno)}</span>
        <button type="button" className="bill-sheet__action bill-sheet__action--primary" onClick={props.onConfirm}>
          {intl.formatMessage(m.yes)}
        </button>
      </div>
      <div className="bill-sheet__search">
        <SearchBar placeholder={intl.formatMessage(m.searchBillCode)} value={searchValue} onChange={props.onSearch} />
      </div>
      <Tabs activeKey={String(tab)} onChange={(key) => props.onTab(key === '1' ? 1 : 0)} className="bill-sheet__tabs">
        <Tabs.Tab key="0" title={intl.formatMessage(m.ownCompany)} />
        <Tabs.Tab key="1" title={intl.formatMessage(m.consignorEntrust)} />
      </Tabs>
      {tab === 0 ? (
        <div className="bill-sheet__tip">{intl.formatMessage(m.orderTip)}</div>
      ) : (
        <button type="button" className="bill-sheet__owner" onClick={props.onOpenOwners}>
          <span className={owner ? '' : 'bill-sheet__owner--muted'}>{owner ? owner.name : t.ownerPlaceholder}</span>
          <MaterialIcon name="keyboard_arrow_down" />
        </button>
      )}
      <div className={`bill-sheet__list ${ViewportClass.keyboardScroll}`} onScroll={props.onScroll}>
        {bills.map((bill) => (
          <BillCard key={bill.bill_code} bill={bill} ticked={ticked.includes(bill.bill_code)} onTick={props.onTick} onFold={props.onFold} />
        ))}
        <div className="bill-sheet__status">{listStatus(loading, hasMore)}</div>
      </div>
    </Popup>
  );
}

/**
 * As with the bill sheet, the caller owns all state. There is no confirm step: one tap on a row
 * reports the choice.
 */
export interface OwnerSheetProps {
  visible: boolean;
  searchValue: string;
  owners: readonly OwnerItem[];
  chosen: OwnerItem | null;
  loading: boolean;
  hasMore: boolean;
  onHide(): void;
  onSearch(text: string): void;
  /**
   * Reports the choice only; the sheet stays open until the caller sets `visible` to false.
   */
  onChoose(owner: OwnerItem): void;
  onScroll(event: UIEvent<HTMLDivElement>): void;
}

/**
 * The check mark is found by comparing `ref_ent_id` and not the objects, so it survives a reload
 * that brings new objects for the same owners. With `chosen` null the optional chaining gives
 * undefined, which matches no owner that has an id.
 */
export function OwnerSheet({ visible, searchValue, owners, chosen, loading, hasMore, onHide, onSearch, onChoose, onScroll }: OwnerSheetProps) {
  return (
    <Popup visible={visible} onMaskClick={onHide} position="bottom" className="bill-sheet owner-sheet" bodyClassName="bill-sheet__body owner-sheet__body">
      <div className="bill-sheet__search">
        <SearchBar placeholder={t.ownerSearch} value={searchValue} onChange={onSearch} />
      </div>
      <div className={`bill-sheet__list ${ViewportClass.keyboardScroll}`} onScroll={onScroll}>
        {owners.map((owner) => (
          <button type="button" key={owner.ref_ent_id} className="owner-sheet__owner" onClick={() => onChoose(owner)}>
            <span>{owner.name}</span>
            {chosen?.ref_ent_id === owner.ref_ent_id && <MaterialIcon name="check" className="owner-sheet__check" />}
          </button>
        ))}
        <div className="bill-sheet__status">{listStatus(loading, hasMore)}</div>
      </div>
    </Popup>
  );
}
