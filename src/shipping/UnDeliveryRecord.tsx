// The undelivered orders ("待发货"): the sender's bound orders not dispatched yet, searched by
// a typed or scanned number, paged, ticked for their one-tap dispatch, each opening its record.
import { useState } from 'react';
import { Button, Checkbox, Modal, SearchBar } from 'antd-mobile';
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { usePagedList } from '../frame/page/usePagedList';
import { InfiniteScroll } from '../frame/widgets/InfiniteScroll';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { scanCode } from '../pages-shared/barcodeScan';
import { useOrderRecordOpener } from '../pages-shared/openOrderRecord';
import { WarehouseReminder } from '../pages-shared/WarehouseReminder';
import type { AppState } from '../store/models';
import { useAppDispatch, useAppSelector } from '../store/store';
import { unDeliveryRecordActions } from '../store/unDeliveryRecord';
import { DeliveryModal } from './DeliveryModal';
import { cardTimeText, listedIds, zoneText, type ToSendOrder } from './deliveryRules';
import { dispatchTexts as fixed, unDeliveryRecordMessages as m } from './messages';
import { useOneTapDispatch } from './useOneTapDispatch';
import './unDeliveryRecord.css';

/**
 * Hands out the stored slice itself, not a copy, so its orders array can be compared by reference
 * below.
 */
export const unDeliveryRecordMapState = (state: AppState) => state.unDeliveryRecord;

type OrderId = ToSendOrder['id'];

/**
 * An undefined value leaves the value span empty, as React draws nothing for it; the label and
 * icon stay.
 */
function CardLine({ icon, label, value }: { icon: string; label: string; value: string | undefined }) {
  return (
    <div className="to-send-card__line">
      <MaterialIcon name={icon} size="0.42666rem" className="to-send-card__icon" />
      <span className="to-send-card__label">{label}</span>
      <span className="to-send-card__value">{value}</span>
    </div>
  );
}

/**
 * The list, its totals and the search text live in the store, while the ticks are local state. The
 * ticks, orders and search text go to the dispatch hook together, and what it returns drives the
 * button and the three dialogs at the end of the page.
 */
export default function UnDeliveryRecord(_: PageProps<'UnDeliveryRecord'>) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const dispatch = useAppDispatch();
  const slice = useAppSelector(unDeliveryRecordMapState);
  const { totalCount, totalPage, currentPage, searchValue } = slice;
  const orders = slice.orders as ToSendOrder[];
  const scope = usePageScope();
  const openRecord = useOrderRecordOpener();

  // Ids in the order they were ticked, without duplicates, because toggleCardCheck adds an id just
  // when it is absent.
  const [checkedList, setCheckedList] = useState<OrderId[]>([]);
  // Its value has no meaning of its own. It flips whenever the ticks are set, which gives the list
  // a changed prop even though the orders array is the same.
  const [toggle, setToggle] = useState(false);
  // A reload that no longer lists a ticked order drops its tick: it can neither be sent nor counted.
  const [tickedAmong, setTickedAmong] = useState(orders);
  // Runs during render, so React starts over with the trimmed ticks before the children are drawn.
  // tickedAmong must be updated here, or the condition would hold again on the next pass and never
  // end. Ticks 3, 1 and 2 against a reload listing 1 and 2 leave two of three, so the list is
  // replaced.
  if (tickedAmong !== orders) {
    setTickedAmong(orders);
    const kept = listedIds(checkedList, orders);
    if (kept.length !== checkedList.length) {
      setCheckedList(kept);
      setToggle((v) => !v);
    }
  }
  // Ticks are changed through here so that the toggle flips along with them.
  const changeChecked = (next: OrderId[]) => {
    setCheckedList(next);
    setToggle((v) => !v);
  };

  /** Page 1 with the loading toast, which leaves the page usable and goes when the load settles. */
  const loadFirstPage = () => {
    const { notify } = scope.untilHide;
    notify.showLoading(t(m.loading), false);
    const load = dispatch(unDeliveryRecordActions.pullToRefreshInit());
    // Both outcomes take the toast away, and this branch also absorbs the failure. The caller gets
    // the load itself, so it can still see how it ended.
    void load.then(notify.hideToast, notify.hideToast);
    return load;
  };
  const list = usePagedList({
    loadFirst: loadFirstPage,
    loadPage: (page) => dispatch(unDeliveryRecordActions.getBinHistory({ currentPage: page })),
    // The search text is reset by its own save, next to the clearing of the slice, so the next
    // visit starts unfiltered.
    clear: () => {
      dispatch(unDeliveryRecordActions.clear());
      dispatch(unDeliveryRecordActions.save({ searchValue: '' }));
    },
    saveSearch: (text) => dispatch(unDeliveryRecordActions.save({ searchValue: text })),
  });

  const handleRefresh = () => list.reload();
  const handleEndReached = list.handleEndReached;
  // The ticks go first: an order chosen under the old search might not be listed under the new
  // one.
  const handleSearchChange = (text: string) => {
    changeChecked([]);
    void list.handleSearchChange(text);
  };

  const handleSearchScan = async () => {
    const { notify } = scope.untilHide;
    const code = await scope.untilHide.guard(scanCode(fixed.scanPrompt, (title) => void notify.showAlert(title), t(m.invalidNumberAgain)));
    // Without a code the search text, the list and the ticks stay as they were.
    if (code === null) return;
    // Saved as the scanner read it, untrimmed.
    dispatch(unDeliveryRecordActions.save({ searchValue: code }));
    // Has to follow the save: the load is started without a search text, so the code must already
    // be in the store.
    void list.reload();
    changeChecked([]);
  };

  // Acts just on a real change, so a repeated event neither doubles an id nor flips the toggle.
  // From [3], ticking 1 gives [3, 1], and unticking 3 then gives [1].
  const toggleCardCheck = (id: OrderId, checked: boolean) => {
    const listed = checkedList.includes(id);
    if (checked && !listed) changeChecked([...checkedList, id]);
    else if (!checked && listed) changeChecked(checkedList.filter((x) => x !== id));
  };

  const seeDetails = (id: OrderId | '') => void openRecord(id);

  // The hook gets the search text because a dispatch of the whole list may go by its recorder
  // instead of by ids. It also gets the means to reload the list and empty the ticks after a
  // success.
  const delivery = useOneTapDispatch({ orders, checkedList, searchValue, handleRefresh, clearChecked: () => changeChecked([]) });

  // The whole card is the tap target for opening the record. Its box reads checkedList from the
  // current render, so the list has to draw the cards again when the ticks change.
  const createCard = (order: ToSendOrder) => (
    <div key={order.id} className="to-send-card" onClick={() => seeDetails(order.id ?? '')}>
      <div className="to-send-card__head">
        {/* The box and its frame only tick: they never open the order. */}
        <span className="to-send-card__check" onClick={(e) => e.stopPropagation()}>
          <Checkbox checked={checkedList.includes(order.id)} onChange={(checked) => toggleCardCheck(order.id, checked)} aria-label={order.order_id} />
        </span>
        <span className="to-send-card__title">{order.order_id}</span>
        <span className="to-send-card__zone">
          <MaterialIcon name="thermostat" size="0.37333rem" />
          {zoneText(order)}
        </span>
      </div>
      <div className="to-send-card__lines">
        <CardLine icon="inventory_2" label={t(m.deviceNo)} value={order.device_id} />
        <CardLine icon="schedule" label={t(m.bindTime)} value={cardTimeText(order.starttime)} />
        <CardLine icon="calendar_month" label={t(m.estimatedTime)} value={cardTimeText(order.due_time)} />
      </div>
    </div>
  );

  // The number in the title is the slice's total, not the count of cards loaded, so it can be
  // larger while further pages are still to come. The button stays disabled as long as the
  // dispatch hook is busy, which blocks a second start.
  const top = (
    <>
      <div className="to-send-panel">
        <span className="to-send-panel__title">
          {t(m.title)}({totalCount})
        </span>
        <Button className="to-send-panel__send" color="primary" size="small" disabled={delivery.busy} onClick={() => void delivery.handleDelivery()}>
          <MaterialIcon name="local_shipping" size="0.48rem" />
          {t(m.sendBtn)}
        </Button>
      </div>
      <div className="to-send-search">
        <SearchBar placeholder={t(m.tipKeyword)} value={searchValue} cancelText="" onChange={handleSearchChange} />
        <button type="button" className="to-send-search__scan" aria-label="scan" onClick={() => void handleSearchScan()}>
          <MaterialIcon name="barcode_scanner" size="0.64rem" />
        </button>
      </div>
    </>
  );

  // The dialogs stand beside the list and stay in the tree; the dispatch hook decides which one is
  // visible. The notice ignores taps on its mask, so its button is the way to close it.
  return (
    <PageLayout className="to-send" title={t(m.title)} top={top} body="fill">
      <InfiniteScroll<ToSendOrder>
        data={orders}
        totalPage={totalPage}
        currentPage={currentPage}
        cardItem={createCard}
        handleRefresh={handleRefresh}
        handleEndReached={handleEndReached}
        toggle={toggle}
        searchValue={searchValue}
        footerClassName="to-send__footer"
      />
      <Modal
        visible={delivery.deviceIdDiffModal.visible}
        closeOnMaskClick={false}
        className="to-send-notice"
        content={
          <div className="to-send-notice__content">
            <p>{t(m.differentDeviceIdTip)}</p>
            <Button block color="primary" onClick={delivery.deviceIdDiffModal.handleDeviceIdDiffModalClose}>
              {t(m.confirm)}
            </Button>
          </div>
        }
      />
      <DeliveryModal modal={delivery.deliveryModal} />
      <WarehouseReminder
        visible={delivery.warehouseModal.visible}
        remindInfo={delivery.warehouseModal.remindInfo}
        onAssociate={delivery.warehouseModal.pushPageToAssociateDevice}
        continueText={t(m.confirmDelivery)}
        onContinue={delivery.warehouseModal.handleContinueDelivery}
      />
    </PageLayout>
  );
}
