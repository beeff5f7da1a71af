import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from '../frame/clipboard';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { createStore, type AppStore } from '../store/store';
import { mountNavigator } from '../testing/mountPage';
import { body, serveStandIn, type SeenRequest } from '../testing/standIn';
import HistoryReport from './HistoryReport';
import type { StorageReportItem, TransportReportItem } from './reportRows';

// Vitest hoists these mocks above the imports, so the page and this test get the same replaced
// functions, and what the page calls can be read from their mock.calls.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
vi.mock('../frame/clipboard', () => ({ copyToClipboard: vi.fn() }));
// Tests wait through real delays, up to 800 ms in a single step, on top of the polling of waitFor,
// so the limit is set well above those sums.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Draws just the key of any page other than the tested one, so that Tabbar underneath and pages
 * pushed later, such as DataCharts, mount without their own data or requests.
 */
const Plain = ({ pageKey }: PageProps) => <div>{pageKey} page</div>;
const registry: PageRegistry = { page: (key) => (key === 'HistoryReport' ? HistoryReport : Plain) };

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;
let shared: Array<{ message: string; subject: string; url: string }>;

/** Loading toasts hand back a handle, so that a test sees them go. */
const toastHandles: Array<{ content: unknown; dismiss: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> }> = [];

// Runs before each test in a needed order: recorded calls and handles are emptied together, and
// the sender is signed in before the store is created and the navigator mounted.
beforeEach(() => {
  vi.clearAllMocks();
  toastHandles.length = 0;
  // Pushes one handle per call, so toastHandles[i] belongs to showToast call i. An implementation
  // that skipped a push would break the lookup by index in the offline test.
  vi.mocked(notifier.showToast).mockImplementation(({ content }) => {
    const handle = { content, isShown: () => true, dismiss: vi.fn(), hide: vi.fn() };
    toastHandles.push(handle);
    return handle;
  });
  shared = [];
  // The share plugin keeps the options it was given and reports completion at once, so a share
  // ends without a native sheet. What is in shared is exactly what the page handed over.
  (window as { plugins?: unknown }).plugins = {
    socialsharing: { shareWithOptions: (options: never, ok: (r: { completed: boolean }) => void) => (shared.push(options), ok({ completed: true })) },
  };
  api.signInSender();
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  mountNavigator(nav, store);
});
// The plugin hangs on the global window, which outlives a test, so it is taken off again.
afterEach(() => {
  delete (window as { plugins?: unknown }).plugins;
});

const HISTORY = '/report/history';
const STORAGE = '/report/storage/list';
const COUNTS = '/report/storage/status';

/**
 * Waits in real time inside act, so that state changes made by timers or replies during the wait
 * are rendered before the next check.
 */
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * With total_page at 1 there is no second page to ask for, which lets the tests count list
 * requests exactly.
 */
const page1 = (rows: object[], key = 'reports') => body(200, { page: 1, total_page: 1, [key]: rows });
/**
 * A row whose two reports are both ready (status 1) and linked. The given fields are spread last
 * and win, so a test names just what differs. The t_min of 0 is deliberate input for the card
 * test: a zero must be drawn, not dropped as empty.
 */
const transport = (fields: Partial<TransportReportItem> = {}): TransportReportItem => ({
  id: 7,
  order_id: 'WB1',
  device_id: 'D7',
  status: 1,
  rule: { t: { lower_limit: 2, upper_limit: 8 } },
  startime: 1_700_000_000,
  endtime: 1_700_003_600,
  t_max: 6,
  t_min: 0,
  total_count: 61,
  bill_number: 'BN7',
  delivery_report: 'https://host/delivery-7.pdf',
  delivery_report_status: 1,
  transport_report: 'https://host/transport-7.pdf',
  transport_report_status: 1,
  ...fields,
});
/**
 * A generated storage report with order_type 1 and no failure reason. Its id (31), order_id (1031)
 * and bill_code (CK1) all differ, so an assertion shows which of them the page used.
 */
const storage = (fields: Partial<StorageReportItem> = {}): StorageReportItem => ({
  id: 31,
  order_id: 1031,
  order_type: 1,
  bill_code: 'CK1',
  bill_type: '销售出库',
  bill_time: 0,
  sender: '甲',
  receiver: '乙',
  storage_report: 'https://host/storage-31.pdf',
  storage_report_status: 1,
  storage_report_reson: '',
  ...fields,
});

const cards = () => [...document.querySelectorAll<HTMLElement>('.report-card')];
/**
 * The texts of failure toasts in the order they were shown, read from showToast alone. Comparing
 * the whole array also proves that no further failure was shown.
 */
const fails = () => vi.mocked(notifier.showToast).mock.calls.filter(([t]) => t.icon === 'fail').map(([t]) => t.content);
/**
 * The options of the latest action sheet. The sheet is a mock and is not drawn, so tests pick an
 * entry by calling its onSelect with the index.
 */
const lastSheet = () => vi.mocked(notifier.showActionSheet).mock.calls.at(-1)![0];
/** The dialog that holds this text. */
const dialogWith = (text: string) => screen.getByText(text).closest<HTMLElement>('.adm-center-popup-wrap')!;
/**
 * Looks inside one card or dialog, because the same button name can stand in several places, such
 * as 重新生成 and 确定.
 */
const button = (within_: HTMLElement, name: string) => within(within_).getByRole('button', { name });

/** Opens the page, with the first page of its tab (and the counts on the storage tab) in. */
async function open(storedTab?: '0' | '1') {
  // Must be stored before the push, since the page picks its opening tab, and with it the first
  // requests, from this value.
  if (storedTab) localStorage.setItem('reportType', storedTab);
  await act(() => nav.pushPage('HistoryReport'));
  // Pins the starting point at one list request, so a test can expect 2 after one reload. Replies
  // have to be scripted before open is called, because the requests leave as the page opens.
  await waitFor(() => expect(api.requestsTo(storedTab === '1' ? STORAGE : HISTORY)).toHaveLength(1));
  // The footer's text serves as the sign that the first page is in: while it is empty, the load is
  // still taken to be running.
  await waitFor(() => expect(document.querySelector('.infinite-scroll__footer')?.textContent).not.toBe(''));
}
const showTransport = (rows = [transport()]) => api.script('GET', HISTORY, () => page1(rows));
/**
 * The counts are read by position: the first is the number generating, the third the number
 * failed. The default [1, 2, 3] therefore labels the chips 生成中(1) and 生成失败(3).
 */
const showStorage = (rows = [storage()], counts = [1, 2, 3]) => {
  api.script('GET', STORAGE, () => page1(rows));
  api.script('GET', COUNTS, () => body(200, counts));
};

describe('opening', () => {
  it.each([
    ['no stored tab', undefined, [HISTORY]],
    ['a stored "0"', '0', [HISTORY]],
    ['a stored "1": the counts first, then the storage reports', '1', [COUNTS, STORAGE]],
  ] as const)('with %s', async (_case, stored, asked) => {
    // Both tabs get replies in every case, so the stored value alone decides which endpoints are
    // asked.
    showTransport();
    showStorage();
    await open(stored);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Compares the full list of paths, so it checks the order, counts before list on the storage
    // tab, and also that the other tab's endpoints are left alone.
    expect(api.requests.map((r) => r.path)).toEqual(asked);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(stored === '1' ? '储存温度报告' : '运输温度报告');
    // The loading toast went once the first page was in.
    const loading = toastHandles.find((t) => t.content === '获取数据中')!;
    // A loading toast ends through its handle, not by its own time here, so a missed dismiss would
    // leave it standing over the page.
    expect(loading.dismiss).toHaveBeenCalled();
  });

  // Status -1 gives the badge 已拒收 beside the device. A null lower limit leaves its side of the
  // range blank, hence "配送温区 - 8℃", and t_min 0 still reads 0℃. The times are matched by shape,
  // since their digits depend on the time zone of the machine.
  it('draws a transport card\'s rows, its receipt badge and a temperature of 0', async () => {
    showTransport([transport({ status: -1, rule: { t: { lower_limit: null as never, upper_limit: 8 } } })]);
    await open();
    const rows = [...cards()[0].querySelectorAll('.report-card__row')].map((r) => r.textContent);
    expect(rows).toEqual([
      '单据编号WB1',
      '设备编号D7已拒收',
      '配送温区 - 8℃',
      expect.stringMatching(/^开始时间\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^结束时间\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
      '最高温度6℃',
      '最低温度0℃',
      '数据条数61条',
    ]);
  });

  // The page needs exactly one of the two tokens to know whom it asks for. With none or both it
  // sends no list request, yet the load must still finish: the footer says there is no more and
  // the loading toast is dismissed.
  it.each([
    ['neither token', { senderToken: '', receiverToken: '' }],
    ['both tokens', { senderToken: 's', receiverToken: 'r' }],
  ])('with %s stored asks for nothing, shows an empty list and takes its loading toast away', async (_case, tokens) => {
    // Written after the sign-in of the setup and before the push, so these are the tokens the page
    // finds.
    for (const [key, value] of Object.entries(tokens)) localStorage.setItem(key, value);
    await act(() => nav.pushPage('HistoryReport'));
    await waitFor(() => expect(document.querySelector('.infinite-scroll__footer')).toHaveTextContent('没有更多数据了'));
    expect(api.requestsTo(HISTORY)).toHaveLength(0);
    expect(toastHandles.find((t) => t.content === '获取数据中')!.dismiss).toHaveBeenCalled();
  });

  it('leaving empties the slice and its filters and keeps the stored tab', async () => {
    showStorage();
    await open('1');
    // Moves the filter off its initial value first. The failed chip sends report_status 2, so
    // finding -1 in the slice after leaving shows a real reset.
    fireEvent.click(screen.getByRole('button', { name: '生成失败(3)' }));
    await waitFor(() => expect(api.requestsTo(STORAGE).at(-1)!.query.report_status).toBe('2'));
    await act(() => nav.popPage());
    expect(store.getState().historyReport).toMatchObject({ reports: [], searchValue: '', reportStatus: -1, storeStatic: null, listVersion: 0 });
    // The tab lives in localStorage, outside the slice, so emptying the slice must not touch it.
    expect(localStorage.getItem('reportType')).toBe('1');
  });
});

describe('tabs, search and chips', () => {
  it('a tab change empties the search and the chips, is remembered, and the active tab does nothing', async () => {
    showTransport();
    showStorage();
    await open();
    const search = screen.getByRole('searchbox');
    // Starts the search delay but does not wait for it. The tab change below comes while it is
    // still pending.
    fireEvent.change(search, { target: { value: 'WB' } });
    fireEvent.click(screen.getByRole('tab', { name: '储存温度报告' }));
    // Checked without waiting: the tab is stored and the search emptied within the tap itself,
    // before any reply.
    expect(localStorage.getItem('reportType')).toBe('1');
    expect(search).toHaveValue('');
    expect(search).toHaveAttribute('placeholder', '搜索单据编号或收发货单位');
    await waitFor(() => expect(api.requestsTo(STORAGE)).toHaveLength(1));
    expect(api.requestsTo(STORAGE)[0].query).toMatchObject({ key: '', report_status: '-1' });
    expect(api.requestsTo(COUNTS)).toHaveLength(1);
    // This tap is on the tab already active. The single storage request counted at the end shows
    // that it loaded nothing.
    fireEvent.click(screen.getByRole('tab', { name: '储存温度报告' }));
    fireEvent.click(screen.getByRole('tab', { name: '运输温度报告' }));
    expect(localStorage.getItem('reportType')).toBe('0');
    // The search typed before the change never runs: its delay went with the change.
    await pass(700);
    // Two loads, one from opening and one from coming back, both with an empty key. A surviving
    // delay would have added a third with the key WB.
    expect(api.requestsTo(HISTORY).map((r) => r.query.key)).toEqual(['', '']);
    expect(api.requestsTo(STORAGE)).toHaveLength(1);
  });

  it('offline, the network notice replaces the loading toast, not the other way round', async () => {
    showTransport();
    await open();
    // Makes the browser report itself offline after the first load is done. The spy sits on a
    // shared global, so it is restored in finally even if a check fails; otherwise later tests
    // would run offline.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      // Opening the page has already shown a loading toast with the same text, so the search is
      // limited to handles added after this point.
      const before = toastHandles.length;
      fireEvent.click(screen.getByRole('tab', { name: '储存温度报告' }));
      await waitFor(() => expect(vi.mocked(notifier.toastFail)).toHaveBeenCalledWith('网络错误', 2));
      const loading = toastHandles.slice(before).find((t) => t.content === '获取数据中')!;
      // The handle's index is also its showToast call index. Vitest numbers invocations across all
      // mocks in one sequence, so the two numbers can be compared although they come from
      // different functions.
      const loadingShown = vi.mocked(notifier.showToast).mock.invocationCallOrder[toastHandles.indexOf(loading)];
      expect(loadingShown).toBeLessThan(vi.mocked(notifier.toastFail).mock.invocationCallOrder.at(-1)!);
      await waitFor(() => expect(loading.dismiss).toHaveBeenCalled());
    } finally {
      offline.mockRestore();
    }
  });

  // The second change comes 200 ms after the first and restarts the delay. At 200 + 350 = 550 ms
  // still nothing has been sent, then one request carries both characters. The blank in "WB " is
  // cut in the field and so is missing from the key too.
  it('two characters typed within the delay send one load with both, and a trailing blank goes at once', async () => {
    showTransport();
    await open();
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: 'W' } });
    await pass(200);
    fireEvent.change(search, { target: { value: 'WB ' } });
    expect(search).toHaveValue('WB');
    await pass(350);
    expect(api.requestsTo(HISTORY)).toHaveLength(1);
    await waitFor(() => expect(api.requestsTo(HISTORY)).toHaveLength(2));
    expect(api.requestsTo(HISTORY)[1].query).toMatchObject({ page: '1', key: 'WB' });
  });

  it('a search typed just before the page closes never loads and shows nothing', async () => {
    showTransport();
    await open();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'WB' } });
    // Counted before the pop, so a toast shown by closing the page or by a late search would raise
    // the number. The 700 ms that follow outlast the search delay.
    const toasts = vi.mocked(notifier.showToast).mock.calls.length;
    await act(() => nav.popPage());
    await pass(700);
    expect(api.requestsTo(HISTORY)).toHaveLength(1);
    expect(vi.mocked(notifier.showToast).mock.calls).toHaveLength(toasts);
  });

  // Takes the first and third numbers through to the chips: [0, 10, 2] gives 生成中(0) and 生成失败(2),
  // and the failed count above zero gets the alert class. A refused count request reads as zeros
  // instead of hiding the chips.
  it.each([
    ['3, 10 and 0', [3, 10, 0], '生成中(3)', '生成失败(0)', 'report-chip__count'],
    ['0, 10 and 2', [0, 10, 2], '生成中(0)', '生成失败(2)', 'report-chip__count--alert'],
    ['none at all', null, '生成中(0)', '生成失败(0)', 'report-chip__count'],
  ])('counts of %s', async (_case, counts, generating, failed, failedClass) => {
    api.script('GET', STORAGE, () => page1([storage()]));
    api.script('GET', COUNTS, () => (counts ? body(200, counts) : body(201, { msg: 'no' })));
    await open('1');
    await waitFor(() => expect(screen.getByRole('button', { name: generating })).toBeInTheDocument());
    expect(screen.getByRole('button', { name: failed }).querySelector('span')).toHaveClass(failedClass);
  });

  it('a failed count request leaves the loaded rows', async () => {
    api.script('GET', STORAGE, () => page1([storage(), storage({ id: 32, bill_code: 'CK2' })]));
    api.script('GET', COUNTS, () => ({ status: 500, body: {} }));
    await open('1');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The counts and the rows arrive by separate requests. This leaves time for a late count
    // failure to show an effect on the rows, which must stay at two.
    await pass(100);
    expect(cards()).toHaveLength(2);
    expect(store.getState().historyReport.storeStatic).toBeNull();
  });

  it('a chip, the active one too, reloads page 1 with its state and not the counts', async () => {
    showStorage();
    await open('1');
    // The second entry taps the chip that is active by then, and must reload all the same. 生成中
    // sends report_status 0 and 全部 sends -1.
    for (const [name, status] of [['生成中(1)', '0'], ['生成中(1)', '0'], ['全部', '-1']]) {
      const asked = api.requestsTo(STORAGE).length;
      fireEvent.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(api.requestsTo(STORAGE)).toHaveLength(asked + 1));
      expect(api.requestsTo(STORAGE).at(-1)!.query).toMatchObject({ page: '1', report_status: status });
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
    }
    // The one count request is the one from opening: filtering changes which rows are listed, not
    // the totals.
    expect(api.requestsTo(COUNTS)).toHaveLength(1);
  });
});

describe('sharing a report', () => {
  /** Picks option 0 (export) of a transport card's sheet: 0 the delivery order, 1 the transport report. */
  async function exportFrom(row: TransportReportItem, sheetIndex: 0 | 1) {
    showTransport([row]);
    await open();
    // Each of the two buttons opens its own sheet, so the button decides which report onSelect(0)
    // exports.
    fireEvent.click(button(cards()[0], sheetIndex === 0 ? '温度记录表' : '温度报告'));
    act(() => lastSheet().onSelect(0));
  }

  it('shares a ready transport report with its order and device in the message', async () => {
    await exportFrom(transport(), 1);
    const sheet = lastSheet();
    expect([sheet.message, sheet.options, sheet.cancelText]).toEqual(['运输温度报告', ['导出运输温度报告', '重新生成报告'], '取消']);
    // The name is built from order_id and device_id, WB1 and D7, while the link comes from
    // transport_report. One entry means one share.
    await waitFor(() => expect(shared).toEqual([{ message: 'WB1-D7温度报告', subject: 'WB1-D7温度报告', url: 'https://host/transport-7.pdf' }]));
  });

  // Status 0 is still generating, 2 has failed and 1 is ready, but ready alone is not enough: an
  // empty link and a null one both end in 暂无报告. The last number picks the sheet, so the delivery
  // fields are tried through 0 and the transport fields through 1.
  it.each<[string, Partial<TransportReportItem>, 0 | 1, string]>([
    ['a delivery report still generating', { delivery_report_status: 0 }, 0, '配送单生成中'],
    ['a failed delivery report', { delivery_report_status: 2 }, 0, '配送单生成失败'],
    ['a transport report still generating', { transport_report_status: 0 }, 1, '报告生成中'],
    ['a failed transport report', { transport_report_status: 2 }, 1, '报告生成失败'],
    ['a ready report without a link', { delivery_report: '' }, 0, '暂无报告'],
    ['a ready report whose link is missing', { transport_report: null }, 1, '暂无报告'],
  ])('%s is not shared; the user is told', async (_case, fields, sheet, notice) => {
    await exportFrom(transport(fields), sheet);
    await waitFor(() => expect(fails()).toEqual([notice]));
    expect(shared).toEqual([]);
  });

  it.each([
    ['a generated storage report is shared as its order and the report word', storage(), null],
    ['a storage report without a link is not', storage({ storage_report: '' }), '暂无报告'],
  ])('%s', async (_case, row, notice) => {
    showStorage([row]);
    await open('1');
    fireEvent.click(button(cards()[0], '导出温度报告'));
    if (notice) {
      await waitFor(() => expect(fails()).toEqual([notice]));
      expect(shared).toEqual([]);
    } else {
      // A storage report is named by its order_id, 1031, and not by the bill code CK1 of the same
      // row.
      await waitFor(() => expect(shared).toEqual([{ message: '1031-温度报告', subject: '1031-温度报告', url: 'https://host/storage-31.pdf' }]));
    }
  });
});

describe('the failure of a storage report', () => {
  // Queries again at each call. Until the modal exists the result is null, the visibility check
  // throws, and waitFor tries again.
  const failureModal = () => document.querySelector<HTMLElement>('.storage-failure')!;

  // The reason decides the buttons: with an empty one the modal uses its own text and offers to
  // regenerate, with a server text it shows that text and can just be closed.
  it.each([
    ['a failed badge without a reason asks to regenerate', { storage_report_reson: '' }, '储存温度报告生成失败，请重新生成', ['取消', '重新生成']],
    ['a failed badge with the server\'s message only closes', { storage_report_reson: '平台繁忙' }, '平台繁忙', ['确定']],
  ])('%s', async (_case, fields, reason, buttons) => {
    showStorage([storage({ storage_report_status: 2, ...fields })]);
    await open('1');
    // A string name has to match in full, so this finds the badge and not the chip, whose name
    // carries a count: 生成失败(3).
    fireEvent.click(screen.getByRole('button', { name: '生成失败' }));
    await waitFor(() => expect(failureModal()).toBeVisible());
    expect(within(failureModal()).getByText(reason)).toBeInTheDocument();
    expect(within(failureModal()).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('exporting a failed storage report opens the failure modal; its "重新生成" asks first', async () => {
    showStorage([storage({ storage_report_status: 2 })]);
    await open('1');
    fireEvent.click(button(cards()[0], '导出温度报告'));
    await waitFor(() => expect(failureModal()).toBeVisible());
    fireEvent.click(button(failureModal(), '重新生成'));
    // The modal's button leads to the confirmation, not straight to a request, and the export tap
    // that began all this has shared nothing.
    await waitFor(() => expect(dialogWith('是否确认重新生成当前单据储存温度报告？')).toBeVisible());
    expect(shared).toEqual([]);
  });

  // The two lists are treated differently. Bills are joined with a comma for copying (A1,A2) and
  // are handed on as an array to the association page. Device numbers can be copied but are not
  // handed on, so the case with devices only passes an empty array.
  it.each([
    ['bills only', { device_no_bind_nums: ['A1', 'A2'], no_device_nums: [] }, '当前配送药品的入库单据未关联冷链储存设备', ['A1,A2'], ['A1', 'A2']],
    ['devices only', { device_no_bind_nums: [], no_device_nums: ['CK-3'] }, '当前配送药品的冷链储存设备未关联或启用探头', ['CK-3'], []],
    ['both', { device_no_bind_nums: ['A1'], no_device_nums: ['CK-3'] }, '当前配送药品的入库单据未关联冷链储存设备、冷链储存设备未关联或启用探头', ['A1', 'CK-3'], ['A1']],
  ])('a regeneration check listing %s explains it, copies the lists and leads to the association', async (_case, remind, reason, copied, chosen) => {
    showStorage([storage()]);
    api.script('GET', '/order/storage/out/remind', () => body(200, remind));
    await open('1');
    fireEvent.click(button(cards()[0], '重新生成报告'));
    await waitFor(() => expect(failureModal()).toBeVisible());
    const modal = failureModal();
    expect(within(modal).getByText(reason)).toBeInTheDocument();
    // One copy button per list that has entries. Comparing all copied texts checks their number
    // and their order, bills before devices.
    for (const copy of within(modal).getAllByRole('button', { name: '复制' })) fireEvent.click(copy);
    expect(vi.mocked(copyToClipboard).mock.calls.map(([text]) => text)).toEqual(copied);
    // The row in the list keeps the server's own text.
    expect(store.getState().historyReport.reports[0].storage_report_reson).toBe('');
    fireEvent.click(button(modal, '前往关联'));
    // The props are compared whole, so the key and the spelling of the state fields are part of
    // what the next page receives.
    await waitFor(() => expect(nav.routes.at(-1)!.props).toEqual({ key: 'DeviceAssociation', location: { state: { fromDeliveryRecord: true, noDeviceOreders: chosen } } }));
  });
});

describe('regenerating a storage report', () => {
  // Joins both export endpoints, so a request to the wrong one is counted as well.
  const exports = () => [...api.requestsTo('/report/storage/export'), ...api.requestsTo('/report/storage/out/export')];

  // The order_type picks both endpoints: 1 checks with the bill code and exports through
  // storage/out, 0 checks with the order_id and exports through storage. An empty answer on both
  // lists leads on to the confirmation.
  it.each([
    ['an outbound bill\'s own report asks by its code and orders the storage-out report', storage({ order_type: 1 }), '/order/storage/out/remind', { codes: 'CK1' }, '/report/storage/out/export'],
    ['another asks by its order and orders the storage report', storage({ order_type: 0 }), '/order/bill/info/remind', { order_id: '1031' }, '/report/storage/export'],
  ])('%s, 500 ms after the confirmation, then reloads the counts and the list', async (_case, row, remindPath, remindQuery, exportPath) => {
    showStorage([row]);
    api.script('GET', remindPath, () => body(200, { device_no_bind_nums: [], no_device_nums: [] }));
    api.script('POST', exportPath, () => body(200, { msg: 'ok' }));
    await open('1');
    fireEvent.click(button(cards()[0], '重新生成报告'));
    await waitFor(() => expect(dialogWith('是否确认重新生成当前单据储存温度报告？')).toBeVisible());
    expect(api.requestsTo(remindPath)[0].query).toEqual(remindQuery);
    // Baselines taken before confirming, so that the reload can be measured as exactly one more
    // list request and one more count request.
    const [lists, counts] = [api.requestsTo(STORAGE).length, api.requestsTo(COUNTS).length];
    // Taken before the tap: the tap's own rendering may outlast a loaded machine's milliseconds.
    const confirmedAt = Date.now();
    fireEvent.click(button(dialogWith('是否确认重新生成当前单据储存温度报告？'), '确定'));
    // Checked right after the tap, without waiting: the loading toast shows at once, while the
    // export itself is still held back.
    expect(vi.mocked(notifier.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ content: expect.stringContaining('正在重新生成'), icon: 'loading', duration: 1 }));
    await waitFor(() => expect(api.requestsTo(exportPath)).toHaveLength(1));
    // The limit of 490 for a 500 ms delay leaves 10 ms for rounding between the timer and the
    // clock.
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(490);
    // The order goes as a number in the posted body, 1031, whereas the reminder query above
    // carries it as the text "1031".
    expect(api.requestsTo(exportPath)[0].body).toEqual({ order_ids: [1031], re_export: true });
    await waitFor(() => expect([api.requestsTo(STORAGE).length, api.requestsTo(COUNTS).length]).toEqual([lists + 1, counts + 1]));
    expect(exports()).toHaveLength(1);
  });

  it('the page closed within the delay sends nothing and shows nothing', async () => {
    showStorage();
    // An answer without either list counts as nothing left to associate, so the confirmation
    // follows.
    api.script('GET', '/order/storage/out/remind', () => body(200, {}));
    await open('1');
    fireEvent.click(button(cards()[0], '重新生成报告'));
    await waitFor(() => expect(dialogWith('是否确认重新生成当前单据储存温度报告？')).toBeVisible());
    fireEvent.click(button(dialogWith('是否确认重新生成当前单据储存温度报告？'), '确定'));
    // Stays inside the 500 ms delay. The toast count is taken after it, so the loading toast of
    // the confirmation is already included and only what follows the closing could raise it.
    await pass(100);
    const toasts = vi.mocked(notifier.showToast).mock.calls.length;
    await act(() => nav.popPage());
    // Together with the 100 ms before, this runs well past the moment at which the export would
    // have been sent.
    await pass(800);
    expect(exports()).toEqual([]);
    expect(vi.mocked(notifier.showToast).mock.calls).toHaveLength(toasts);
    expect(store.getState().historyReport.reports).toEqual([]);
  });

  it('a reminder that fails shows the server\'s text, then offers to go on; its OK regenerates at once', async () => {
    showStorage();
    api.script('GET', '/order/storage/out/remind', () => body(201, { msg: '查询失败' }));
    api.script('POST', '/report/storage/out/export', () => body(201, { msg: '服务繁忙' }));
    await open('1');
    fireEvent.click(button(cards()[0], '重新生成报告'));
    await waitFor(() => expect(fails()).toEqual(['查询失败']));
    const failed = vi.mocked(notifier.showToast).mock.calls.find(([t]) => t.icon === 'fail')![0];
    expect(failed.duration).toBe(1.5);
    expect(notifier.openAlert).not.toHaveBeenCalled();
    // The toast is a mock and never closes by itself, so the test plays its end. The alert hangs
    // on this callback: it must not open while the server's text is still showing.
    act(() => failed.onClose!());
    const [title, options] = vi.mocked(notifier.openAlert).mock.calls[0];
    expect([title, options?.content, options?.buttons?.map((b) => b.text)]).toEqual([null, '获取药品储存使用的冷链设备失败，是否确认继续重新生成储存温度报告？', ['取消', '确定']]);
    // Button 1 is 确定. It goes straight to the export, since the alert has already asked the
    // question.
    act(() => options!.buttons![1].onPress!());
    await waitFor(() => expect(exports()).toHaveLength(1));
    // No confirmation in between; the refusal is the server's text.
    expect(screen.queryByText('是否确认重新生成当前单据储存温度报告？')).toBeNull();
    await waitFor(() => expect(fails()).toEqual(['查询失败', '服务繁忙']));
  });
});

describe('regenerating a transport report', () => {
  it.each([
    ['the delivery order', '温度记录表', '是否确认重新生成配送单？', '/report/delivery/export'],
    ['the transport report', '温度报告', '是否确认重新生成运输报告？', '/report/transport/export'],
  ])('asks first, sends %s once for the order and reloads when the success toast has gone', async (_case, cardButton, question, path) => {
    showTransport();
    api.script('POST', path, () => body(200, { msg: 'ok' }));
    await open();
    fireEvent.click(button(cards()[0], cardButton));
    // Entry 1 of either sheet is 重新生成报告, entry 0 being the export.
    act(() => lastSheet().onSelect(1));
    await waitFor(() => expect(dialogWith(question)).toBeVisible());
    // Held in a variable so that both taps hit the same button, even if the first one already
    // starts closing the dialog. The two taps must yield one request.
    const ok = button(dialogWith(question), '确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    await waitFor(() => expect(vi.mocked(notifier.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ content: '获取数据成功', icon: 'success' })));
    // The posted number is the row's id, 7, and not its order_id WB1.
    expect(api.requestsTo(path).map((r) => r.body)).toEqual([{ order_ids: [7], re_export: true }]);
    const asked = api.requestsTo(HISTORY).length;
    // The reload waits for the success toast to close, which the mock never does, so its onClose
    // is called here. The void keeps act from receiving a return value.
    act(() => void vi.mocked(notifier.showToast).mock.calls.at(-1)![0].onClose!());
    await waitFor(() => expect(api.requestsTo(HISTORY)).toHaveLength(asked + 1));
  });

  // The server's text is shown when there is one. Without it, or when the request itself fails
  // with status 500, the page falls back on its own 报告生成失败.
  it.each([
    ['a refusal shows the server\'s text', () => body(201, { msg: '订单未收货' }), '订单未收货'],
    ['a refusal without a text says the report failed', () => body(201), '报告生成失败'],
    ['a bad status says the same', () => ({ status: 500, body: {} }), '报告生成失败'],
  ])('%s', async (_case, reply, notice) => {
    showTransport();
    api.script('POST', '/report/transport/export', reply as never);
    await open();
    fireEvent.click(button(cards()[0], '温度报告'));
    act(() => lastSheet().onSelect(1));
    await waitFor(() => expect(dialogWith('是否确认重新生成运输报告？')).toBeVisible());
    fireEvent.click(button(dialogWith('是否确认重新生成运输报告？'), '确定'));
    await waitFor(() => expect(fails().at(-1)).toBe(notice));
  });
});

describe('the curve', () => {
  it('opens the chart page with the order\'s data, once for two taps', async () => {
    showTransport();
    // The reply returns the asked bill number as device_id, so finding BN7 in the chart's props
    // shows that the query went out and its answer came back.
    api.script('GET', '/order/data', (r: SeenRequest) =>
      body(200, { data: [{ at: 100, value: { t: 4 } }], t_max: 4, t_min: 4, rule: { t: { upper_limit: 8, lower_limit: 2 } }, startime: 100, endtime: 100, total_count: 1, interval: 60, device_id: r.query.bill_number }),
    );
    await open();
    fireEvent.click(button(cards()[0], '查看曲线'));
    // The second tap comes before the first reply is in, and must not send a second request.
    fireEvent.click(button(cards()[0], '查看曲线'));
    await waitFor(() => expect(nav.routes.at(-1)!.props.key).toBe('DataCharts'));
    expect(api.requestsTo('/order/data').map((r) => r.query)).toEqual([{ bill_number: 'BN7' }]);
    // The server counts in seconds and the chart in milliseconds, so the point at 100 with t 4
    // arrives as [100_000, 4]. The limits of the rule become lowThreshold 2 and highThreshold 8.
    expect(nav.routes.at(-1)!.props).toMatchObject({ maxT: 4, lowThreshold: 2, highThreshold: 8, len: 1, interval: 60, deviceId: 'BN7', tempHistoryData: [{ name: '温度', data: [[100_000, 4]] }] });
  });

  // Both cases end in the same notice and stay on the page. They differ in the request count: an
  // empty bill number is caught before anything is sent (0), while a refused answer has cost one.
  it.each([
    ['a row without a bill number says so without asking', { bill_number: '' }, () => body(200, {}), 0],
    ['data that cannot be had says so', {}, () => body(201, { msg: 'no' }), 1],
  ])('%s', async (_case, fields, reply, requests) => {
    showTransport([transport(fields)]);
    api.script('GET', '/order/data', reply);
    await open();
    fireEvent.click(button(cards()[0], '查看曲线'));
    // Gives an unwanted request or page change time to happen before its absence is checked.
    await pass(100);
    await waitFor(() => expect(fails()).toEqual(['获取数据失败']));
    expect(api.requestsTo('/order/data')).toHaveLength(requests);
    expect(nav.routes.at(-1)!.props.key).toBe('HistoryReport');
  });
});
