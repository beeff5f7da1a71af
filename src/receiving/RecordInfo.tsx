// The order record: one order of the store's `recordInfo` slice (its opener loaded it), with
// its bill and recorder, goods, temperature zone, times, parties, transport and receipt data.
// From the receipt lists it opens in its full mode, with a status badge, the tool bar (report
// sharing, sign status, in-transit records) and the footer of the order's state; elsewhere it is
// an information view whose one action is cancelling the order.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { Button, Mask } from 'antd-mobile';
import type { PageProps } from '../frame/navigatorTypes';
import { usePageHide } from '../frame/navigator/pageEvents';
import { ToolbarButton, usePopThisPage } from '../frame/navigator/toolbar';
import { showToast } from '../frame/notifier';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { pxToRem } from '../frame/utils';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { ReadProgressDialog } from '../pages-shared/RecorderDialogs';
import { shareWithOptions } from '../platform/share';
import { submitOrderDelete } from '../server/endpoints';
import type { OrderInfo } from '../server/types';
import { deliveryRecordActions } from '../store/deliveryRecord';
import { recordInfoActions, recordInfoResetState } from '../store/recordInfo';
import { isOk, resultMessage } from '../store/replies';
import type { AppState } from '../store/models';
import { useAppDispatch, useAppSelector } from '../store/store';
import { recordInfoMessages as m } from './messages';
import {
  dateTimeText,
  endTimeText,
  getDepartureIceStatusText,
  getIcePackStatusText,
  getRefrigerationMethodText,
  getTransportToolText,
  goodsLinesOf,
  mileageText,
  safetyZoneText,
  temperatureText,
  unitsOf,
} from './orderText';
import { useReceiptFlow } from './useReceiptFlow';
import { useRecordReads } from './useRecordReads';
import './recordInfo.css';

/**
 * Returns the slice object itself and builds nothing new, so the page redraws when the slice
 * changes and not on updates elsewhere in the store.
 */
export const recordInfoMapState = (state: AppState) => state.recordInfo;

/**
 * The slice's `orders` is not trusted to hold one order: null, a list or a primitive becomes an
 * empty object. The fields then read as undefined and the page draws with blanks instead of
 * throwing.
 */
const asOrder = (orders: unknown): OrderInfo =>
  orders !== null && typeof orders === 'object' && !Array.isArray(orders) ? (orders as OrderInfo) : {};

type ReportKind = 'delivery' | 'transport';

/** The report's address and state fields, and the toasts of its two unready states. */
const REPORTS = {
  delivery: { url: 'delivery_report', status: 'delivery_report_status', label: m.deliveryReport, generating: m.deliveryReportGenerating, failed: m.deliveryReportFail },
  transport: { url: 'transport_report', status: 'transport_report_status', label: m.transportReport, generating: m.reportGenerating, failed: m.reportFail },
} as const;

/**
 * Draws one order and owns the actions on it. The order comes from the store, and the props add
 * just the mode. What the page offers is worked out anew at each drawing from three values: `full`
 * picks the layout, `status` the buttons, and `busy` whether they can be pressed. Reading the
 * recorder and confirming or rejecting receipt live in two hooks that are given the same order;
 * this component holds the cancellation, the report sharing and the picture preview.
 */
export default function RecordInfo({ navigator, fromDeliveryRecord }: PageProps<'RecordInfo'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const stored = useAppSelector(recordInfoMapState);
  const full = fromDeliveryRecord === true;

  // Saved each time the page opens, before it is first drawn; until the store has it, the
  // first drawing reads the reset fields so that no read of an earlier opening shows.
  const reset = useRef(false);
  // A layout effect runs before the browser paints. Setting the ref draws nothing by itself; the
  // redraw comes from the store change, and from then on the page follows the stored values, so
  // the progress of a new read can show. The saved fields are merged into the slice, which leaves
  // the order, bill number, history and track in place.
  useLayoutEffect(() => {
    dispatch(recordInfoActions.save(recordInfoResetState()));
    reset.current = true;
  }, [dispatch]);
  // The reset fields are spread last so that they win over leftovers, while the rest passes
  // through. With a stored `per` of 50 the first drawing still sees 0, and no progress dialog
  // flashes up.
  const recordInfo = reset.current ? stored : { ...stored, ...recordInfoResetState() };
  const order = asOrder(recordInfo.orders);
  // Just a real `true` blocks the buttons; an unset flag leaves them usable.
  const busy = recordInfo.isloading === true;
  const status = order.status;

  const [expand, setExpand] = useState(false);
  const [imagePreviewVisible, setImagePreviewVisible] = useState(false);
  const [previewImageUrl, setPreviewImageUrl] = useState('');
  // A ref and not state, because it must change at once: two presses handled before the next
  // drawing would both read the old value of a state variable.
  const deleting = useRef(false);

  const reads = useRecordReads(order);
  // The receipt flow is handed `reads` as well as the order, so it must be called after it. Its
  // dialogs come back as `receipt.view`, which has to stay in the layout below for them to appear.
  const receipt = useReceiptFlow(order, reads);

  // What the page showed goes when it is covered or left; its timers with it (the page scope).
  const handleOnhide = () => scope.untilHide.notify.hideToast();
  usePageHide(handleOnhide);

  // Compares strictly, so a status that arrives as the text "0" gets no badge, and neither does an
  // unknown number.
  const renderStatusBadge = (code: unknown) => {
    if (code === 0) return <span className="record-badge record-badge--pending">{f(m.notReceiving)}</span>;
    if (code === 1) return <span className="record-badge record-badge--received">{f(m.received)}</span>;
    if (code === -1) return <span className="record-badge record-badge--rejected">{f(m.globalReject)}</span>;
    return null;
  };

  // Shares one of the two reports, or says why it can't. The state is tested before the address,
  // so a report still being generated gets its own notice even when its address is empty. State 1,
  // or no state at all, goes on to the address check.
  const exportReport = (delivery?: boolean) => {
    const kind: ReportKind = delivery ? 'delivery' : 'transport';
    const report = REPORTS[kind];
    const notify = scope.untilHide.notify;
    const state = order[report.status];
    if (state === 0) return notify.toastFail(f(report.generating), 1);
    if (state === 2) return notify.toastFail(f(report.failed), 1);
    const url = order[report.url];
    // Nothing to share: a notice rather than an empty share sheet.
    if (typeof url !== 'string' || url.trim() === '') return notify.toastFail(f(m.notReport), 1);
    // Used as both message and subject. Order "YS41" on device "BT20250001" gives
    // "YS41-BT20250001" followed by the report's label; a missing number leaves its side of the
    // hyphen empty.
    const text = `${order.order_id ?? ''}-${order.device_id ?? ''}${f(report.label)}`;
    // Taken once before the wait, so that the guard and the later hideToast act on the same
    // showing of the page.
    const life = scope.untilHide;
    void life.guard(shareWithOptions({ message: text, subject: text, url })).then(() => life.notify.hideToast());
  };

  const handleShowShareSelector = () =>
    scope.untilHide.notify.showActionSheet({
      message: f(m.shareReport),
      options: [f(m.deliveryReport), f(m.transportReport)],
      cancelText: f(m.cancel),
      // Relies on the order of `options` above: index 0 is the delivery order, and another index
      // is taken as the transport report. Reordering the options means changing this test too.
      onSelect: (index) => exportReport(index === 0),
    });

  // Sends the cancellation after the person has confirmed it. An accepted one closes the page,
  // reloads the list below and shows the success there; a refused one shows the reason and keeps
  // the page open. Callers don't wait for it, so failures are handled inside.
  const cancelOrder = async () => {
    if (deleting.current) return;
    // Set before the first await, so a second confirmation finds it true however soon it comes.
    deleting.current = true;
    const life = scope.untilHide;
    try {
      // A reply that lands while another page covers this one is dropped; the next showing may ask again.
      const reply = await life.guard(submitOrderDelete({ order_id: order.id ?? '' }), () => (deleting.current = false));
      if (isOk(reply)) {
        // The page leaves first, which ends the showing that `life` stands for. That is why the
        // success toast further down uses the plain `showToast`, while the refusal uses
        // `life.notify`.
        await navigator.popPage();
        // The list below reloads with its own filter: the pending receipts' "0" or the receipt
        // records' choice. The empty text here would fill the pending list with received orders.
        void dispatch(deliveryRecordActions.pullToRefreshInit({ status: full ? null : '0' }));
        // Shown over the list the page has returned to.
        showToast({ content: f(m.success), icon: 'success', mask: true });
      } else {
        // The server's own message comes first; the general failure text steps in when there is
        // none. The page is still open here, so the toast belongs to its showing and goes when it
        // is covered.
        life.notify.showToast({ content: resultMessage(reply) ?? f(m.fail), icon: 'fail', mask: true });
      }
    } catch {
      // Offline: the request layer has said so.
    } finally {
      // Reached after success, refusal and error alike, so that a refused or failed cancellation
      // can be tried again. The dropped reply is handled by the callback given to `guard` above.
      deleting.current = false;
    }
  };

  // Asks before anything is sent. The "no" button has no action of its own; `cancelOrder` runs
  // from the "yes" button alone. The footer and the information view both come through here.
  const handleDelete = () => {
    void scope.untilHide.notify.showAlert(f(m.tip), {
      content: `${f(m.cancelTip)}?`,
      buttons: [{ text: f(m.no) }, { text: f(m.yes), onPress: () => void cancelOrder() }],
    });
  };

  // The opened page receives the order as a prop, so it gets the order as drawn here at the time
  // of the press.
  const handleToTrack = () => void navigator.pushPage('hisTrack', { order });
  const handleTempRecord = () => void navigator.pushPage('TempRecord', { order, startTime: order.startime });
  const handleContinue = usePopThisPage();
  // Closing the preview later clears the visible flag but keeps the address, so the next opening
  // replaces the picture rather than starting from none.
  const handleImagePreview = (url: string) => {
    setPreviewImageUrl(url);
    setImagePreviewVisible(true);
  };

  // Builds the header's right side, which exists in full mode alone. Without a report address an
  // inert button fills the share button's place, hidden from screen readers and the tab order.
  // Status 1 adds the sign status and status 0 the in-transit records, so there are two buttons at
  // most.
  const renderRecordNavRight = () => {
    if (!full) return null;
    // Either address is enough to offer sharing. Whether the chosen report is ready is settled
    // afterwards, in `exportReport`.
    const shareable = Boolean(order.delivery_report || order.transport_report);
    return (
      <span className="record-tools">
        {shareable ? (
          <ToolbarButton aria-label={f(m.shareReport)} onClick={handleShowShareSelector}>
            <MaterialIcon name="share" size="0.58666rem" />
          </ToolbarButton>
        ) : (
          <ToolbarButton aria-hidden="true" tabIndex={-1} className="record-tools__placeholder" />
        )}
        {status === 1 && (
          <ToolbarButton aria-label="签收状态查询" onClick={() => void navigator.pushPage('DeliveryStatus', { order })}>
            <MaterialIcon name="schedule" size="0.58666rem" />
          </ToolbarButton>
        )}
        {status === 0 && (
          <ToolbarButton aria-label={f(m.tempRecordTitle)} onClick={handleTempRecord}>
            <MaterialIcon name="content_paste" size="0.58666rem" />
          </ToolbarButton>
        )}
      </span>
    );
  };

  // Means "no longer pending" rather than "accepted": a rejected order (-1) and an unknown status
  // such as 5 count too, and get the finish button in place of confirm and reject. The curve
  // reader is told the same value.
  const received = status !== 0;
  // Left undefined in the information view, so the layout gets no footer. The track button has no
  // busy check, as it merely opens another page. For the curve, the order's own bill number comes
  // first and the one kept in the slice serves when that is missing or empty.
  const footer = full ? (
    <div className="record-footer">
      <div className="record-footer__row">
        <Button disabled={busy} onClick={() => reads.handleDrawChart(received, order.bill_number || String(recordInfo.billNumber ?? ''))}>
          {f(m.lookCurve)}
        </Button>
        <Button onClick={handleToTrack}>{f(m.historyTrack)}</Button>
        {status === 0 && (
          <Button disabled={busy} onClick={handleDelete}>
            {f(m.cancelOrder)}
          </Button>
        )}
      </div>
      <div className="record-footer__row">
        {received ? (
          <Button color="primary" disabled={busy} onClick={handleContinue}>
            {f(m.continue)}
          </Button>
        ) : (
          <>
            <Button color="primary" disabled={busy} onClick={() => receipt.handleConfirm(1)}>
              {f(m.confirmReceipt)}
            </Button>
            <Button color="danger" fill="outline" disabled={busy} onClick={receipt.handleReject}>
              {f(m.globalReject)}
            </Button>
          </>
        )}
      </div>
    </div>
  ) : undefined;

  const goods = goodsLinesOf(order);
  // Label and value pairs in display order. The label doubles as the React key, so two rows must
  // not share a caption in any language. A row with an empty value still shows its label. The last
  // row holds a button with the receipt picture when the order has one, and empty text otherwise.
  const rows: Array<[string, ReactNode]> = [
    [f(m.safetyT), safetyZoneText(order)],
    [f(m.startTime), dateTimeText(order.startime)],
    [f(m.endTime), endTimeText(order.endtime, f)],
    [f(m.consignor), order.sender],
    [f(m.receiver), order.receiver_name],
    [f(m.deliveryOrderNo), order.delivery_num],
    [f(m.transportTool), getTransportToolText(order.transport_tool_type, order.transport_tool, f)],
    [f(m.refrigerationMethod), getRefrigerationMethodText(order.refrigeration_method_type, order.refrigeration_method, f)],
    [f(m.transportEquipment), order.car_no],
    [f(m.departureEnvironmentTemp), temperatureText(order.send_env_temp)],
    [f(m.departureIceStatus), getDepartureIceStatusText(order.send_ice_status, f)],
    [f(m.ambientTemp), temperatureText(order.receive_env_temp)],
    [f(m.icePackStatus), getIcePackStatusText(order.receive_ice_status, f)],
    [f(m.mileage), mileageText(order.distance)],
    [
      f(m.tempPrintReceipt),
      order.receive_ticket ? (
        <button type="button" className="record-ticket" onClick={() => handleImagePreview(order.receive_ticket!)}>
          <img src={order.receive_ticket} alt={f(m.tempPrintReceipt)} />
          <span className="record-ticket__overlay">{f(m.clickToView)}</span>
        </button>
      ) : (
        ''
      ),
    ],
  ];

  // The header gets a wider side area in full mode to make room for the tools. A `per` that is no
  // number turns into 0, which keeps the progress dialog closed. The goods lines exist in the page
  // just while their card is expanded, and the cancel button at the end belongs to the information
  // view.
  return (
    <PageLayout
      className="record-info"
      title={f(m.title)}
      sideWidth={full ? pxToRem(112) : undefined}
      headerClassName={full ? 'record-info__header--tools' : undefined}
      right={renderRecordNavRight()}
      footer={footer}
    >
      <ReadProgressDialog per={Number(recordInfo.per) || 0} />
      {receipt.view}
      <Mask visible={imagePreviewVisible} opacity={0.85} getContainer={() => document.body} onMaskClick={() => setImagePreviewVisible(false)}>
        <div
          className="record-preview"
          onClick={(event) => {
            // A click on the picture bubbles up to this wrapper with the picture as its target, so
            // comparing the two keeps the preview open there and closes it for clicks on the empty
            // area around it.
            if (event.target === event.currentTarget) setImagePreviewVisible(false);
          }}
        >
          {previewImageUrl && <img src={previewImageUrl} alt={f(m.tempPrintReceipt)} />}
        </div>
      </Mask>

      <section className="record-card record-card--order">
        <div className="record-card__line">
          <span className="record-card__label">{f(m.manifestNum)}:</span>
          <span className="record-card__number">{order.order_id}</span>
          {full && renderStatusBadge(status)}
        </div>
        <div className="record-card__line">
          <span className="record-card__label">{f(m.deviceId)}:</span>
          <span className="record-card__number">{order.device_id}</span>
        </div>
      </section>

      <section className="record-card record-card--goods">
        <button type="button" className="record-goods__head" aria-expanded={expand} onClick={() => setExpand((open) => !open)}>
          <span>单据明细</span>
          <MaterialIcon name="chevron_right" size="0.53333rem" className={expand ? 'record-goods__chevron record-goods__chevron--open' : 'record-goods__chevron'} />
        </button>
        {expand &&
          goods.map((line, i) => (
            <div className="record-goods__line" key={i}>
              <div>品名：{line.drug_info}</div>
              <div className="record-goods__meta">
                <span>批号：{line.batch_no}</span>
                <span>
                  数量：{line.package_count}件 / {unitsOf(line)}支
                </span>
              </div>
            </div>
          ))}
      </section>

      <section className="record-card record-card--data">
        {rows.map(([label, value]) => (
          <div className="record-row" key={label}>
            <span className="record-row__label">{label}:</span>
            <span className="record-row__value">{value}</span>
          </div>
        ))}
      </section>

      {!full && (
        <div className="record-info__cancel">
          <Button block color="primary" fill="outline" disabled={busy} onClick={handleDelete}>
            {f(m.cancelOrder)}
          </Button>
        </div>
      )}
    </PageLayout>
  );
}
