// The history reports ("历史报告"): the transport temperature reports of the delivered orders
// (tab 0) and the storage temperature reports of the traceability bills (tab 1, filtered by
// generation state and counted per state), one list of the `historyReport` slice, searched and
// paged. The chosen tab is remembered across starts. A transport report opens its curve; the
// cards' export and regeneration are the page's report actions.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SearchBar } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { getStored, setStored, StorageKeys } from '../base/storage';
import type { PageProps } from '../frame/navigatorTypes';
import { usePageHide } from '../frame/navigator/pageEvents';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { usePagedList } from '../frame/page/usePagedList';
import { InfiniteScroll } from '../frame/widgets/InfiniteScroll';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { fetchOrderData } from '../server/endpoints';
import { historyReportActions, type ReportStatusFilter } from '../store/historyReport';
import type { AppState } from '../store/models';
import { isOk, resultRecord } from '../store/replies';
import { useAppDispatch, useAppSelector } from '../store/store';
import { SegmentTabs } from './associationParts';
import { HISTORY_REPORT_TEXTS as T, historyReportMessages as m } from './messages';
import { reportChartProps } from './reportChart';
import {
  degreesText,
  orDash,
  safetyZoneText,
  secondsText,
  STORAGE_TIME,
  TRANSPORT_TIME,
  type StorageReportItem,
  type TransportReportItem,
} from './reportRows';
import { useReportActions } from './useReportActions';
import './historyReport.css';

/**
 * Draws one of two report lists out of a single store slice and starts the loads that fill it. The
 * chosen tab lives twice: as state, which decides what is drawn, and as a ref, which decides what
 * is loaded. `usePagedList` turns mounting, searching, refreshing and scrolling into calls of the
 * load callbacks; these dispatch the action of the current tab, and the rows come back through
 * this selector. A filter or tab change must first write the slice and the ref, then call
 * `paged.reload()`. Exports and regeneration go through `useReportActions`, whose modals are drawn
 * at the end of the page.
 */
export const historyReportMapState = (state: AppState) => state.historyReport;

/**
 * 0 is the transport tab and 1 the storage tab. The same numbers are the tab keys, the stored
 * value and the first part of the list's key.
 */
type ReportType = 0 | 1;

/** The tab chosen last: "1" is the storage tab; anything else, or nothing, the transport tab. */
const storedReportType = (): ReportType => (Number.parseInt(getStored(StorageKeys.reportType) ?? '', 10) === 1 ? 1 : 0);

/** The search waits this long after the last keystroke. */
const SEARCH_DELAY_MS = 500;

/** A count of the status counts, 0 when there are none. */
const countAt = (counts: unknown, index: number): number => (Array.isArray(counts) ? Number(counts[index]) || 0 : 0);

/** Settles whatever the outcome: a refused request has told the user already. */
const quietly = (work: Promise<unknown>): void => void work.catch(() => {});

export default function HistoryReport({ navigator }: PageProps<'HistoryReport'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const dispatch = useAppDispatch();
  const scope = usePageScope();
  const { reports, totalPage, currentPage, searchValue, reportStatus, storeStatic, listVersion } = useAppSelector(historyReportMapState);
  // The function itself is passed, not its result, so storage is read for the first render only.
  const [reportType, setReportType] = useState<ReportType>(storedReportType);
  // What the loads read: the tab chosen, also before the page draws it.
  const tab = useRef(reportType);
  // True while a curve is being fetched. A ref changes at once, so a second tap is turned away
  // even before the page draws again.
  const drawing = useRef(false);
  const modalRoot = useRef<HTMLDivElement>(null);
  // The outer arrow is the state initializer and the inner one the value kept, so the modals get
  // the same function on every render. It reads the ref when called and falls back to the document
  // body while the modal root is not mounted.
  const [getContainer] = useState(() => () => modalRoot.current ?? document.body);

  /**
   * A page-1 load under the loading toast, which goes when the load has settled, whatever its
   * outcome. The toast comes first, so that the request layer's own notice (offline) replaces it.
   */
  const withLoading = (load: () => Promise<unknown>) => {
    // Each load gets a child lifetime of its own, so ending it takes away this load's toast
    // without ending the page's `untilHide`.
    const life = scope.untilHide.child();
    life.notify.showLoading(f(m.getData), false);
    const work = load();
    // Both outcomes are handled here, so this side branch adds no unhandled rejection of its own
    // when the load fails.
    void work.then(
      () => life.end(),
      () => life.end(),
    );
    // The original promise goes back, not the branch above, so the paged list still sees the
    // load's result or its rejection.
    return work;
  };
  // Not awaited by its callers: the counts and the list load independently, and failed counts do
  // not hold up the rows.
  const loadCounts = () => quietly(dispatch(historyReportActions.pullToRefreshInitStoreStatic()));

  // Before the list's own first load: the counts are asked for first.
  useEffect(() => {
    if (tab.current === 1) loadCounts();
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The callbacks read `tab.current`, not `reportType`, because `handleTabChange` reloads before
  // the next render. Going from tab 0 to tab 1, `reportType` is still 0 in this closure while the
  // ref is already 1.
  const paged = usePagedList(
    {
      loadFirst: () =>
        withLoading(() => dispatch(tab.current === 0 ? historyReportActions.pullToRefreshInit() : historyReportActions.pullToRefreshInitStore())),
      // Later pages load without the toast. Only the page number is handed over, so search text
      // and status have to be in the slice before a load starts.
      loadPage: (page) =>
        dispatch(tab.current === 0 ? historyReportActions.getHistoryReport({ currentPage: page }) : historyReportActions.getHistoryReportStore({ currentPage: page })),
      // Besides the slice's own clearing, both filters are put back explicitly: no search text,
      // and -1, the value of the chip for all states.
      clear: () => {
        dispatch(historyReportActions.clear());
        dispatch(historyReportActions.save({ searchValue: '', reportStatus: -1 }));
      },
      saveSearch: (text) => dispatch(historyReportActions.save({ searchValue: text })),
    },
    { firstPage: 'mount', searchDelay: SEARCH_DELAY_MS },
  );

  // Only the list's promise is returned, so whoever waits for the refresh does not wait for the
  // counts. The report actions receive this same function.
  const handleRefresh = () => {
    if (tab.current === 1) loadCounts();
    return paged.handleRefresh();
  };
  const handleEndReached = paged.handleEndReached;
  const handleSearchChange = (text: string) => void paged.handleSearchChange(text);

  const handleStatusChange = (value: ReportStatusFilter) => {
    // The old rows go in the same save that sets the filter, so rows of the former state are not
    // shown under the newly chosen chip while page 1 loads.
    dispatch(historyReportActions.save({ reports: [], currentPage: 1, totalPage: 0, reportStatus: value }));
    void paged.reload();
  };

  const handleTabChange = (next: ReportType) => {
    // The check uses the ref, so a repeated tap on the new tab is ignored even before it is drawn.
    if (next === tab.current) return;
    setStored(StorageKeys.reportType, String(next));
    setReportType(next);
    // Must come before `loadCounts` and `paged.reload()`: the load callbacks pick their action by
    // this ref.
    tab.current = next;
    // Filters and rows belong to one tab, so all are reset together. The raised version also
    // changes the list's key: from tab 0 at version 3 to tab 1 gives "1-4" instead of "0-3", and
    // the list is mounted afresh. A missing version counts as 0.
    dispatch(historyReportActions.save({ searchValue: '', reportStatus: -1, reports: [], currentPage: 1, totalPage: 0, listVersion: (listVersion ?? 0) + 1 }));
    if (next === 1) loadCounts();
    void paged.reload();
  };

  // Fetches the recorder data of one order and opens the chart page with it. A false `flag` or a
  // fetch under way ends the call silently.
  const handleDrawChart = async (flag: boolean, billNumber: unknown) => {
    if (!flag || drawing.current) return;
    // A row without the key of its recorder data has no curve to fetch: said, not silently ignored.
    if (typeof billNumber !== 'string' || billNumber === '') return scope.untilHide.notify.toastFail(f(m.getDataFail), 1);
    drawing.current = true;
    // Taken once, so the loading toast, the guard and the result notices all belong to the same
    // lifetime.
    const life = scope.untilHide;
    const done = () => {
      drawing.current = false;
    };
    life.notify.showLoading(f(m.getData), false);
    try {
      // `done` is given to the guard as well as called in `finally`; it only sets the flag to
      // false, so a second call in a row changes nothing.
      const reply = await life.guard(fetchOrderData(billNumber), done);
      life.notify.hideToast();
      // A refusal inside a reply does not throw, so it is reported here; the `finally` below still
      // runs on this return.
      if (!isOk(reply)) return life.notify.toastFail(f(m.getDataFail), 1);
      life.notify.toastSuccess(f(m.getDataSuccess), 1);
      // Not awaited: the flag is released without waiting for the navigation.
      void navigator.pushPage('DataCharts', reportChartProps(resultRecord(reply)));
    } catch (error) {
      life.notify.hideToast();
      console.error('HistoryReport handleDrawChart', error);
    } finally {
      done();
    }
  };

  // Whatever the page showed goes when it is covered or left (the page scope ends its notices).
  const handlePageHide = () => scope.untilHide.notify.hideToast();
  usePageHide(handlePageHide);

  // The tab is passed as a function over the ref, so an action started earlier still asks for the
  // tab of the moment.
  const actions = useReportActions({ navigator, scope, handleRefresh, onStorageTab: () => tab.current === 1, getContainer });

  const renderMetaRow = (label: ReactNode, value: ReactNode, aside?: ReactNode, strong?: boolean) => (
    <div className="report-card__row">
      <span className="report-card__label">{label}</span>
      <span className={strong ? 'report-card__value report-card__value--strong' : 'report-card__value'}>{value}</span>
      {aside}
    </div>
  );

  // Only 1 and -1 have a badge; with any other status the row has no third element.
  const renderTransportStatusBadge = (status: TransportReportItem['status']) => {
    if (status === 1) return <span className="report-badge report-badge--received">{f(m.received)}</span>;
    if (status === -1) return <span className="report-badge report-badge--rejected">{f(m.reject)}</span>;
    return null;
  };

  // 0 is generating, 1 generated and 2 failed, the same numbers the chips filter by. Only the
  // failed badge is a button, since it opens the reason; other values show nothing.
  const renderStoreStatusBadge = (row: StorageReportItem) => {
    const status = row.storage_report_status;
    if (status === 0) return <span className="report-badge report-badge--generating">{f(m.generating)}</span>;
    if (status === 1) return <span className="report-badge report-badge--generated">{f(m.generated)}</span>;
    if (status !== 2) return null;
    return (
      <button type="button" className="report-badge report-badge--failed" onClick={() => actions.showFailure(row)}>
        {f(m.buildFailure)} <MaterialIcon name="help" size="0.37333rem" className="report-badge__icon" />
      </button>
    );
  };

  const cardAction = (icon: string, label: string, onClick: () => void) => (
    <button type="button" className="report-card__action" onClick={onClick}>
      <MaterialIcon name={icon} size="0.42666rem" />
      <span>{label}</span>
    </button>
  );

  // The count and its unit are joined without a space: 120 gives "120" directly followed by the
  // unit's text.
  const createCard = (row: TransportReportItem) => (
    <div key={row.id} className="report-card">
      <div className="report-card__body">
        {renderMetaRow(f(m.manifestNum), orDash(row.order_id))}
        {renderMetaRow(f(m.deviceId), orDash(row.device_id), renderTransportStatusBadge(row.status), true)}
        {renderMetaRow(f(m.safetyT), safetyZoneText(row))}
        {renderMetaRow(f(m.startTime), secondsText(row.startime, TRANSPORT_TIME))}
        {renderMetaRow(f(m.endTime), secondsText(row.endtime, TRANSPORT_TIME))}
        {renderMetaRow(f(m.tMax), degreesText(row.t_max))}
        {renderMetaRow(f(m.tMin), degreesText(row.t_min))}
        {renderMetaRow(f(m.dataCount), `${orDash(row.total_count)}${f(m.article)}`)}
      </div>
      <div className="report-card__actions">
        {cardAction('receipt_long', f(m.deliveryOrder), () => actions.showDeliveryOrderActionSheet(row))}
        {cardAction('local_shipping', f(m.transportReport), () => actions.showTransportReportActionSheet(row))}
        {cardAction('bar_chart', f(m.lookCurve), () => void handleDrawChart(true, row.bill_number))}
      </div>
    </div>
  );

  const storeReportCard = (row: StorageReportItem) => (
    <div key={row.id} className="report-card">
      <div className="report-card__body">
        {renderMetaRow(f(m.manifestNum), orDash(row.bill_code), renderStoreStatusBadge(row), true)}
        {renderMetaRow(f(m.billType), orDash(row.bill_type))}
        {renderMetaRow(f(m.generationTime), secondsText(row.bill_time, STORAGE_TIME))}
        {renderMetaRow(f(m.senderName), orDash(row.sender))}
        {renderMetaRow(f(m.receiverName), orDash(row.receiver))}
        {renderMetaRow(f(m.shippingEntrustment), orDash(row.from_assed_user_name))}
        {renderMetaRow(f(m.receivingEntrustment), orDash(row.to_assed_user_name))}
        {renderMetaRow(f(m.deliveryUnit), orDash(row.transfers))}
      </div>
      <div className="report-card__actions">
        {cardAction('receipt_long', f(m.exportingTemperatureReports), () => actions.exportStorageReport(row))}
        {cardAction('replay', f(m.regenerateReport), () => actions.checkRegenerate(row))}
      </div>
    </div>
  );

  // The counts are indexed by state: [3, 40, 2] shows 3 at generating and 2 at failed, the latter
  // in the alert style because it is above 0. The 40 is not shown.
  const failed = countAt(storeStatic, 2);
  const chips: ReadonlyArray<{ value: ReportStatusFilter; label: ReactNode }> = [
    { value: -1, label: T.chipAll },
    { value: 1, label: T.chipGenerated },
    { value: 0, label: `${T.chipGenerating}(${countAt(storeStatic, 0)})` },
    {
      value: 2,
      label: (
        <>
          {T.chipFailed}(<span className={failed > 0 ? 'report-chip__count--alert' : 'report-chip__count'}>{failed}</span>)
        </>
      ),
    },
  ];

  const top = (
    <>
      <SegmentTabs
        className="history-report__tabs"
        tabs={[
          { key: 0 as ReportType, title: f(m.transportTab) },
          { key: 1 as ReportType, title: f(m.storageTab) },
        ]}
        active={reportType}
        onChange={handleTabChange}
      />
      <div className="history-report__search">
        <SearchBar
          placeholder={f(reportType === 0 ? m.tipKeyword : m.storeSearch)}
          value={searchValue}
          icon={<MaterialIcon name="search" size="0.48rem" />}
          onChange={handleSearchChange}
        />
      </div>
      {reportType === 1 && (
        <div className="history-report__chips" role="group">
          {chips.map((chip) => (
            <button
              key={chip.value}
              type="button"
              aria-pressed={chip.value === reportStatus}
              className={chip.value === reportStatus ? 'report-chip report-chip--active' : 'report-chip'}
              onClick={() => handleStatusChange(chip.value)}
            >
              {chip.label}
            </button>
          ))}
        </div>
      )}
    </>
  );

  // The casts in the list rest on the tab alone, as the rows carry no mark of their kind. They
  // hold because a tab change empties `reports` in the same handler that switches `reportType`.
  return (
    <PageLayout className={intl.locale === 'zh' ? 'history-report' : 'history-report history-report--en'} title={f(m.title)} top={top} body="fill">
      <InfiniteScroll<TransportReportItem | StorageReportItem>
        key={`${reportType}-${listVersion ?? 0}`}
        data={reports as Array<TransportReportItem | StorageReportItem>}
        totalPage={totalPage}
        currentPage={currentPage}
        cardItem={(row) => (reportType === 0 ? createCard(row as TransportReportItem) : storeReportCard(row as StorageReportItem))}
        handleRefresh={handleRefresh}
        handleEndReached={handleEndReached}
        searchValue={searchValue}
        footerClassName="history-report__footer"
      />
      <div ref={modalRoot} className="history-report__modals" />
      {actions.modals}
    </PageLayout>
  );
}
