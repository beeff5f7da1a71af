// The warehouse association page: tab 0 ties inbound bills of the traceability platform to one
// of the company's storage devices, tab 1 orders the storage temperature report of an outbound
// bill. It is the body of the home's warehouse tab and is also pushed, with a back header and
// the inbound bills chosen in advance, by the reminders of missing storage devices. It keeps
// all its working state in itself and calls the server directly.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button, DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl, type MessageDescriptor } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import { BackButton } from '../frame/navigator/toolbar';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { PageNavHeader } from '../frame/widgets/PageNavHeader';
import { WarehouseReminder } from '../pages-shared/WarehouseReminder';
import { submitOrderStorageDeviceBind } from '../server/endpoints';
import { CardRow, DateRangeCard, SegmentTabs, type DateEdge } from './associationParts';
import { BillPicker, type BillCodeType } from './BillPicker';
import { DevicePicker } from './DevicePicker';
import { deviceAssociationMessages as m } from './messages';
import type { DeviceAssociationLocation } from './pageKeys';
import { ReportTab } from './ReportTab';
import { INBOUND_SPAN_DAYS, localDate, OUTBOUND_SPAN_DAYS, spanAllowed, type ColdChainDevice, type DeviceType } from './storageForm';
import { useColdChainDevices } from './useColdChainDevices';
import { useStorageBills, type BillQuery } from './useStorageBills';
import { useStorageReport } from './useStorageReport';
import './deviceAssociation.css';

export interface DeviceAssociationProps {
  navigator: Navigator;
  /** Given when pushed by a reminder: the back header and the inbound bills chosen in advance. */
  location?: DeviceAssociationLocation;
}

/** The bill picker waits this long after the last keystroke before it asks the server. */
const SEARCH_DELAY_MS = 400;
/** Repeated reaches of the list's end within this time load one page. */
const LOAD_MORE_DELAY_MS = 300;

/** A callback of constant identity that always runs the latest function (for the memoised pickers). */
function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  // The returned function keeps one identity for the component's lifetime, because useCallback has
  // no dependencies. It reaches the current closure through the ref, so a handler still sees the
  // selection and search text of the last committed render without making a memoised child render
  // again.
  const latest = useRef(handler);
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit. Given a dependency list, handlers
    // could go on reading the state of an earlier render.
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The codes a reminder chose in advance; anything but a list of texts chooses none. */
function preselected(location: DeviceAssociationLocation | undefined): string[] {
  // Typed as unknown on purpose: the value comes in with the navigation, so its shape is checked
  // here at run time. For example ['A1', '', 7] gives ['A1'], while the bare text 'A1' or a
  // missing location gives [].
  const codes: unknown = location?.state?.noDeviceOreders;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string' && c !== '') : [];
}

/**
 * Both ends go out as local calendar dates, and the page's words for the kind become the server's:
 * 'inbound' is sent as 'in', 'outbound' as 'out'.
 */
const queryOf = (billCodeType: BillCodeType, [start, end]: readonly [Date, Date]): BillQuery => ({
  start_time: localDate(start),
  end_time: localDate(end),
  order_type: billCodeType === 'inbound' ? 'in' : 'out',
});

/**
 * A day picker needs to know which range and which end of it to change; the outbound time is a
 * single moment, so a plain text is enough. Null stands for no picker opened yet.
 */
type OpenDatePicker = { range: 'inbound' | 'outbound'; edge: DateEdge } | 'outboundTime' | null;

/**
 * State setters called here show only at the next render. Functions that change the kind or the
 * range and reload at once therefore hand the new values on as arguments; rereading the state
 * would ask for the old list.
 */
export default function DeviceAssociation({ navigator, location }: DeviceAssociationProps) {
  const intl = useIntl();
  const scope = usePageScope();
  const root = useRef<HTMLDivElement>(null);
  // The outer function is the state's initialiser and the inner one is the stored value, so the
  // pickers receive the same function on every render. It looks up the root when called, falling
  // back to the document body while the root is not mounted.
  const [getContainer] = useState(() => () => root.current ?? document.body);

  const [mainTabIndex, setMainTabIndex] = useState(0);
  const [billCodeType, setBillCodeType] = useState<BillCodeType>('inbound');
  // dayjs keeps a month's subtraction within the shorter month: opened on 31 March 2025, the range
  // starts on 28 February 2025.
  const [startDate, setStartDate] = useState(() => dayjs().subtract(1, 'month').toDate());
  const [endDate, setEndDate] = useState(() => new Date());
  const [reportStartDate, setReportStartDate] = useState(() => dayjs().subtract(7, 'day').toDate());
  const [reportEndDate, setReportEndDate] = useState(() => new Date());
  // Holds the confirmed codes for both tabs, which is why switching tabs has to empty it. A
  // reminder's codes are read only at mount; a later change of location does not touch the
  // selection.
  const [selectedBillCode, setSelectedBillCode] = useState<string[]>(() => preselected(location));
  // The ticks inside the open picker. They reach selectedBillCode only on confirm, so cancelling
  // can drop them.
  const [tempSelectedBillCode, setTempSelectedBillCode] = useState<string[]>([]);
  const [billCodeVisible, setBillCodeVisible] = useState(false);
  // Shared by the bill picker and the device picker. Each gets it only while visible and each
  // clears it on closing, so text typed in one does not turn up in the other.
  const [searchValue, setSearchValue] = useState('');
  const [activeDeviceTab, setActiveDeviceTab] = useState<DeviceType>('冷库');
  const [selectedDevice, setSelectedDevice] = useState<string | null>(null);
  const [deviceVisible, setDeviceVisible] = useState(false);
  const [showCloseButton] = useState(() => location?.state?.fromDeliveryRecord === true);
  // The last picker opened stays set while its sheet slides away, keeping its title and wheels.
  const [datePicker, setDatePicker] = useState<OpenDatePicker>(null);
  const [datePickerVisible, setDatePickerVisible] = useState(false);
  const [binding, setBinding] = useState(false);
  // A ref beside the binding state, because it changes at once: a second tap that arrives before
  // the disabled button is drawn finds it already true.
  const bindSent = useRef(false);

  const bills = useStorageBills(scope);
  const devices = useColdChainDevices(scope);
  // This ref and the next hold the function that cancels the waiting timer. They start as empty
  // functions so that cancelling needs no check for a first use.
  const pendingSearch = useRef<() => void>(() => {});
  const pendingLoadMore = useRef<() => void>(() => {});

  const notify = () => scope.untilHide.notify;
  const fail = (text: MessageDescriptor | string) => notify().toastFail(typeof text === 'string' ? text : intl.formatMessage(text), 1);

  // The report range applies if either the tab or the kind says outbound: (1, 'inbound') and (0,
  // 'outbound') both give the report dates, and only (0, 'inbound') gives the inbound ones.
  const getActiveDateRange = (tab = mainTabIndex, type = billCodeType): readonly [Date, Date] =>
    tab === 1 || type === 'outbound' ? [reportStartDate, reportEndDate] : [startDate, endDate];

  /** Page 1 of the bills of the current (or the given) kind and range, or the next page. */
  const getBillCodeList = (loadMore = false, type = billCodeType, range = getActiveDateRange(mainTabIndex, type)) => {
    // The next page takes no query from here, so type and range are ignored when loadMore is true.
    // A change of either has to go through loadFirst.
    if (loadMore) bills.loadMore();
    else bills.loadFirst(queryOf(type, range));
  };
  const getDeviceList = (type: DeviceType = activeDeviceTab) => devices.load(type);

  const report = useStorageReport(scope, {
    selectedBillCode,
    recordOf: bills.recordOf,
    // Both lists are emptied, so neither the confirmed bill nor its tick outlives the report it
    // was used for.
    onGenerated() {
      setSelectedBillCode([]);
      setTempSelectedBillCode([]);
    },
    // Does the work of chooseTab by hand, since chooseTab would empty the selection that has just
    // been handed over. The range is passed explicitly because mainTabIndex still has its old
    // value in this closure.
    onAssociate(codes) {
      setSelectedBillCode(codes);
      setBillCodeType('inbound');
      setMainTabIndex(0);
      getBillCodeList(false, 'inbound', [startDate, endDate]);
    },
  });

  useEffect(() => {
    getBillCodeList(false, 'inbound', [startDate, endDate]);
    getDeviceList('冷库');
    // Once per mount: the page starts afresh each time its tab is shown or it is pushed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bills of one kind must not be submitted as the other, so the selection is dropped with the
  // switch. Both the new tab and the new type are passed on, as the state still describes the tab
  // being left.
  const chooseTab = (tab: number) => {
    const type: BillCodeType = tab === 0 ? 'inbound' : 'outbound';
    setMainTabIndex(tab);
    setBillCodeType(type);
    setSelectedBillCode([]);
    getBillCodeList(false, type, getActiveDateRange(tab, type));
  };

  // ---- dates ----

  const onChangeDate = (date: Date, edge: DateEdge) => {
    const next: [Date, Date] = edge === 'start' ? [date, endDate] : [startDate, date];
    // The changed edge is tested together with the edge that stays. A refused pair returns before
    // any setter, so the dates on the card and the loaded list remain as they were.
    if (!spanAllowed(next[0], next[1], INBOUND_SPAN_DAYS)) return fail(m.dateRangeError);
    setStartDate(next[0]);
    setEndDate(next[1]);
    getBillCodeList(false, 'inbound', next);
  };
  const onChangeReportDate = (date: Date, edge: DateEdge) => {
    const next: [Date, Date] = edge === 'start' ? [date, reportEndDate] : [reportStartDate, date];
    if (!spanAllowed(next[0], next[1], OUTBOUND_SPAN_DAYS)) return fail(m.reportDateRangeError);
    setReportStartDate(next[0]);
    setReportEndDate(next[1]);
    getBillCodeList(false, 'outbound', next);
  };

  // ---- the bill picker ----

  const cancelPending = () => {
    // Needed before the list is restored on closing: a search still waiting would otherwise run
    // afterwards and change the list of a picker that is already shut.
    pendingSearch.current();
    pendingLoadMore.current();
  };
  const debouncedSearchBill = (text: string) => {
    pendingSearch.current();
    // Each keystroke replaces the timer of the one before. Keystrokes at 0, 300 and 350 ms lead to
    // one search, at 750 ms, with the last text.
    pendingSearch.current = scope.untilLeave.setTimeout(() => bills.search(text), SEARCH_DELAY_MS);
  };
  const debouncedLoadMoreBill = useStableHandler(() => {
    pendingLoadMore.current();
    pendingLoadMore.current = scope.untilLeave.setTimeout(() => bills.loadMore(), LOAD_MORE_DELAY_MS);
  });
  const openPicker = (type: BillCodeType) => {
    setBillCodeType(type);
    // The ticks start from a copy of the confirmed codes, so reopening the picker shows the
    // current choice, including codes chosen by a reminder.
    setTempSelectedBillCode([...selectedBillCode]);
    setBillCodeVisible(true);
  };
  const closePicker = () => {
    cancelPending();
    bills.restore();
    setSearchValue('');
    setBillCodeVisible(false);
  };
  const openBillCodeModal = () => openPicker('inbound');
  const onChangeSelectedBillCode = useStableHandler((code: string, checked: boolean) => {
    // An outbound report takes one bill, an inbound bind takes many. With ['A'] ticked, ticking
    // 'B' gives ['B'] for outbound and ['A', 'B'] for inbound. A code already ticked returns the
    // same array, which adds no duplicate.
    setTempSelectedBillCode((ticked) => {
      if (!checked) return ticked.filter((c) => c !== code);
      if (billCodeType === 'outbound') return [code];
      return ticked.includes(code) ? ticked : [...ticked, code];
    });
  });
  const confirmBillCodeSelection = useStableHandler(() => {
    setSelectedBillCode([...tempSelectedBillCode]);
    closePicker();
  });
  const cancelBillCodeSelection = useStableHandler(() => {
    setTempSelectedBillCode([...selectedBillCode]);
    closePicker();
  });
  const onBillSearchChange = useStableHandler((text: string) => {
    setSearchValue(text);
    debouncedSearchBill(text);
  });

  // ---- the device picker ----

  const closeDevicePicker = () => {
    setDeviceVisible(false);
    setSearchValue('');
    devices.filter('');
  };
  const onDeviceSearchChange = useStableHandler((text: string) => {
    setSearchValue(text);
    devices.filter(text);
  });
  const onDeviceSearchClear = useStableHandler(() => {
    setSearchValue('');
    devices.filter('');
  });
  const onDeviceTabChange = useStableHandler((type: DeviceType) => {
    // While a list is loading, a tap on the other type is ignored, so this handler does not start
    // a second load over the first.
    if (type === activeDeviceTab || devices.deviceListLoading) return;
    setSearchValue('');
    // The chosen device belongs to the type being left, so it has to be chosen again from the new
    // list.
    setSelectedDevice(null);
    setActiveDeviceTab(type);
    getDeviceList(type);
  });
  // Unlike the bill picker there is no confirm step: one tap sets the device and closes the sheet,
  // which also resets the filter.
  const chooseDevice = useStableHandler((device: ColdChainDevice) => {
    setSelectedDevice(device.equipment_code);
    closeDevicePicker();
  });
  const onDevicePickerClose = useStableHandler(closeDevicePicker);

  // ---- the bind ----

  const handleConfirm = async () => {
    if (!selectedBillCode.length || selectedDevice === null) return fail(m.pleaseSelectAll);
    if (bindSent.current) return;
    bindSent.current = true;
    setBinding(true);
    // The catch turns a rejected request into undefined, so the two lines below still run and the
    // button is freed. Such a reply then ends the function without a toast from here, and the
    // selection stays for another try.
    const reply = await scope.untilLeave.guard(submitOrderStorageDeviceBind({ bill_codes: [...selectedBillCode], equipment_code: selectedDevice }).catch(() => undefined));
    bindSent.current = false;
    setBinding(false);
    if (!reply || !('code' in reply)) return;
    if (reply.code !== 200) {
      // The server's own text is shown only if it is a non-empty string; a missing, empty or
      // non-text msg falls back to the general error.
      const msg = reply.result?.msg;
      return fail(typeof msg === 'string' && msg !== '' ? msg : { id: 'global.unknownError', defaultMessage: '未知错误' });
    }
    // Reached only with code 200. The choices are cleared and both lists are loaded again, so that
    // the page shows the server's state after the bind.
    setSelectedBillCode([]);
    setSelectedDevice(null);
    setSearchValue('');
    getBillCodeList(false, 'inbound', [startDate, endDate]);
    getDeviceList();
    notify().toastSuccess(intl.formatMessage(m.deviceBindSuccess), 1);
  };

  const handleClose = () => void navigator.popPage();

  // ---- the date pickers ----

  const openDatePicker = (which: OpenDatePicker) => {
    setDatePicker(which);
    setDatePickerVisible(true);
  };
  // Takes the range first and the edge later, so each date card gets a handler that only has to
  // report which end was tapped.
  const pickDate = (range: 'inbound' | 'outbound') => (edge: DateEdge) => openDatePicker({ range, edge });
  const datePickerProps = () => {
    if (datePicker === 'outboundTime') {
      return {
        title: intl.formatMessage(m.selectOutboundTime),
        precision: 'minute' as const,
        // The latest choice is the present, as the page was last drawn.
        max: new Date(),
        value: report.reportOutboundTime ?? new Date(),
        onConfirm: (date: Date) => report.chooseOutboundTime(date),
      };
    }
    // Null only until the first opening, since closing changes just the visibility.
    if (!datePicker) return null;
    const { range, edge } = datePicker;
    const [start, end] = range === 'inbound' ? [startDate, endDate] : [reportStartDate, reportEndDate];
    const change = range === 'inbound' ? onChangeDate : onChangeReportDate;
    return {
      title: intl.formatMessage(edge === 'start' ? m.selectStartDate : m.selectEndDate),
      precision: 'day' as const,
      max: undefined,
      value: edge === 'start' ? start : end,
      onConfirm: (date: Date) => change(date, edge),
    };
  };
  // Worked out anew on each render, so the sheet's onConfirm checks the new date against the
  // current other end of its range.
  const picking = datePickerProps();

  // Undefined when nothing is chosen or when originDeviceList has no device with the chosen code;
  // the card then receives no value beside its placeholder.
  const selectedDeviceName = devices.originDeviceList.find((d) => d.equipment_code === selectedDevice)?.equipment_name;

  return (
    <div ref={root} className="device-association">
      {showCloseButton && <PageNavHeader left={<BackButton onClick={handleClose}>{' 返回'}</BackButton>} />}
      <SegmentTabs
        className="device-association__tabs"
        tabs={[
          { key: 0, title: intl.formatMessage(m.tabInboundBind) },
          { key: 1, title: intl.formatMessage(m.tabTempReport) },
        ]}
        active={mainTabIndex}
        onChange={chooseTab}
      />
      <div className="device-association__body ios-keyboard-scroll">
        {mainTabIndex === 0 ? (
          <div className="association-tab">
            <h2 className="association-tab__heading">{intl.formatMessage(m.pageTitle)}</h2>
            <p className="association-tab__line">{intl.formatMessage(m.selectDateRange)}</p>
            <DateRangeCard start={startDate} end={endDate} onPick={pickDate('inbound')} />
            <div className="association-card">
              <CardRow label={null} value={selectedBillCode.join(', ')} placeholder={intl.formatMessage(m.selectBillCode)} onClick={openBillCodeModal} />
            </div>
            <div className="association-card">
              <CardRow label={null} value={selectedDeviceName} placeholder={intl.formatMessage(m.selectDevice)} onClick={() => setDeviceVisible(true)} />
            </div>
            <div className="association-tab__action">
              <Button block color="primary" disabled={!selectedBillCode.length || selectedDevice === null || binding} loading={binding} onClick={() => void handleConfirm()}>
                {intl.formatMessage(m.confirm)}
              </Button>
            </div>
            <div className="association-tip">
              <MaterialIcon name="info" className="association-tip__icon" />
              <span>{intl.formatMessage(m.deviceTip)}</span>
            </div>
          </div>
        ) : (
          <ReportTab
            report={report}
            reportStartDate={reportStartDate}
            reportEndDate={reportEndDate}
            selectedBillCode={selectedBillCode}
            onPickDate={pickDate('outbound')}
            onOpenBillPicker={() => openPicker('outbound')}
            onOpenOutboundTime={() => openDatePicker('outboundTime')}
          />
        )}
      </div>

      <BillPicker
        visible={billCodeVisible}
        billCodeType={billCodeType}
        billCodeList={bills.billCodeList}
        tempSelectedBillCode={tempSelectedBillCode}
        searchValue={billCodeVisible ? searchValue : ''}
        orderHasMore={bills.orderHasMore}
        orderLoading={bills.orderLoading}
        getContainer={getContainer}
        onSearchChange={onBillSearchChange}
        onChangeSelectedBillCode={onChangeSelectedBillCode}
        onToggleFold={bills.toggleFold}
        onLoadMore={debouncedLoadMoreBill}
        onConfirm={confirmBillCodeSelection}
        onCancel={cancelBillCodeSelection}
      />
      <DevicePicker
        visible={deviceVisible}
        searchValue={deviceVisible ? searchValue : ''}
        deviceList={devices.deviceList}
        deviceListLoading={devices.deviceListLoading}
        activeDeviceTab={activeDeviceTab}
        selectedDevice={selectedDevice}
        getContainer={getContainer}
        onSearchChange={onDeviceSearchChange}
        onSearchClear={onDeviceSearchClear}
        onDeviceTabChange={onDeviceTabChange}
        onChoose={chooseDevice}
        onClose={onDevicePickerClose}
      />
      <DatePicker
        visible={datePickerVisible}
        title={picking?.title}
        precision={picking?.precision ?? 'day'}
        max={picking?.max}
        value={picking?.value ?? null}
        getContainer={getContainer}
        onClose={() => setDatePickerVisible(false)}
        onConfirm={(date) => picking?.onConfirm(date)}
      />
      <WarehouseReminder
        visible={report.showWarehouseModal}
        remindInfo={report.remindInfo}
        cancelText={intl.formatMessage(m.cancel)}
        onCancel={report.closeReminder}
        onAssociate={report.pushPageToAssociateDevice}
        getContainer={getContainer}
      />
    </div>
  );
}
