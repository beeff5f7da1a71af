import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import type { OrderInfo } from '../server/types';
import { createStore, type AppStore } from '../store/store';
import { mountNavigator } from '../testing/mountPage';
import { body, serveStandIn } from '../testing/standIn';
import RecordInfo from './RecordInfo';

// vitest hoists this call above the imports, so the page and the `notifier` namespace imported
// here get the same stub. That is what makes `vi.mocked(notifier.…).mock.calls` hold what the page
// asked for.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

/**
 * Stands in for the pages the record opens. It prints its key, a space and its props as JSON, so a
 * test can find the page by text such as `/^hisTrack /`. The replacer returns undefined for
 * `navigator`, which makes JSON.stringify leave that property out.
 */
function Plain({ pageKey, ...props }: PageProps & Record<string, unknown>) {
  return <div data-testid="other-page">{`${pageKey} ${JSON.stringify(props, (k, v) => (k === 'navigator' ? undefined : v))}`}</div>;
}
const registry: PageRegistry = { page: (key) => (key === 'RecordInfo' ? RecordInfo : Plain) };

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;

// The navigator and store must exist before mounting, and both are new so that neither routes nor
// slice contents carry over from the test before.
beforeEach(() => {
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  mountNavigator(nav, store);
});
afterEach(() => {
  // Empties the recorded calls but keeps the stub working. The exact toast lists and the
  // `calls.at(-1)` lookups below would otherwise see calls of earlier tests.
  vi.clearAllMocks();
  // The sharing tests put a plugin object on the global window, which outlives the mounted page
  // unless it is removed here.
  delete (window as { plugins?: unknown }).plugins;
});

/**
 * The base that the tests spread and override: pending (status 0), with a ready transport report
 * and no delivery order address. One address is enough for the share button, so that button shows
 * unless a test blanks both.
 */
const ORDER: OrderInfo = {
  id: 41,
  order_id: 'YS41',
  device_id: 'BT20250001',
  status: 0,
  startime: 1_700_000_000,
  endtime: 0,
  rule: { t: { upper_limit: 8, lower_limit: 2 } },
  transport_report: 'https://host/report/t.pdf',
  transport_report_status: 1,
  delivery_report: '',
  delivery_report_status: 1,
};

/**
 * Opens the record the way the page expects and returns its root element. Without
 * `fromDeliveryRecord` the props stay empty, which gives the information view. The lookup uses
 * getByText, which throws on two matches, so the order number may be on screen just once.
 */
async function open(order: OrderInfo, fromDeliveryRecord?: boolean, state: Record<string, unknown> = {}) {
  // Saved before the push, so extra `state` plays the part of leftovers from an earlier opening.
  // The page resets the read fields as it mounts, so a test that needs one of them set must
  // dispatch it again after `open`.
  store.dispatch({ type: 'recordInfo/save', payload: { orders: order, ...state } });
  await act(() => nav.pushPage('RecordInfo', fromDeliveryRecord ? { fromDeliveryRecord } : {}));
  return screen.getByText(String(order.order_id)).closest('.record-info') as HTMLElement;
}

/**
 * Icon buttons carry their name in aria-label and the footer buttons in their text, hence the
 * fallback. Names come in document order, which lets the tests compare the whole list at once.
 */
const buttonNames = (page: HTMLElement, selector: string) =>
  [...page.querySelectorAll<HTMLButtonElement>(`${selector} button`)].map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim());
const keys = () => nav.routes.map((r) => r.props.key);

/** Presses the button of the last alert the page opened, as a person would. */
function pressAlertButton(text: string) {
  // Takes the most recent alert and fails loudly if none was opened or the text is not among its
  // buttons. Pressing does not use up the alert: the same one can be answered "否" and then "是".
  const [, options] = vi.mocked(notifier.openAlert).mock.calls.at(-1)!;
  const button = options!.buttons!.find((b) => b.text === text)!;
  act(() => button.onPress?.());
}

describe('the record page by mode and order status', () => {
  // Columns: case name, order status, full mode, badge text, tool bar names, footer names. Status
  // 5 shows the rule for unknown codes: no badge, yet the footer of a finished order, since the
  // page treats whatever is not 0 as no longer pending.
  it.each<[string, number | undefined, boolean, string | null, string[], string[]]>([
    ['pending, full', 0, true, '未收货', ['分享报告', '在途温度记录'], ['查看曲线', '历史轨迹', '取消订单', '确认收货', '拒收']],
    ['received, full', 1, true, '已收货', ['分享报告', '签收状态查询'], ['查看曲线', '历史轨迹', '完成']],
    ['rejected, full', -1, true, '拒收', ['分享报告'], ['查看曲线', '历史轨迹', '完成']],
    ['another status, full', 5, true, null, ['分享报告'], ['查看曲线', '历史轨迹', '完成']],
    ['information view', 0, false, null, [], []],
  ])('%s', async (_case, status, full, badge, tools, footer) => {
    const page = await open({ ...ORDER, status }, full);
    expect(page.querySelector('.record-badge')?.textContent ?? null).toBe(badge);
    expect(buttonNames(page, '.page-nav-header__end')).toEqual(tools);
    expect(buttonNames(page, '.page-layout__footer')).toEqual(footer);
    // The cancel button sits in the footer of a pending order in full mode, and in the page body
    // of the information view. So the count is 0 just for full mode with a status other than 0;
    // the last case, not full with status 0, gives 1.
    expect(within(page).queryAllByRole('button', { name: '取消订单' })).toHaveLength(full && status !== 0 ? 0 : 1);
  });

  it('keeps an empty tool-bar button in place of the share button when the order has no report address', async () => {
    // Status -1 is chosen because it adds neither the sign status button (status 1) nor the
    // in-transit records button (status 0). The one button counted below can then be nothing but
    // the placeholder.
    const page = await open({ ...ORDER, status: -1, transport_report: '', delivery_report: '' }, true);
    const end = page.querySelector('.page-nav-header__end')!;
    expect(end.querySelectorAll('button')).toHaveLength(1);
    // The placeholder is aria-hidden, so role queries pass over it while querySelectorAll still
    // counts it.
    expect(within(end as HTMLElement).queryByRole('button', { name: '分享报告' })).toBeNull();
  });

  it('disables the footer while busy, all but the track; the information view\'s cancel too', async () => {
    const page = await open(ORDER, true, { isloading: true });
    // the reset of the opening clears the flag: the read sets it again
    act(() => void store.dispatch({ type: 'recordInfo/save', payload: { isloading: true } }));
    // Pairs each caption with its disabled flag, so one comparison covers both the order of the
    // buttons and the exception for the track.
    const disabled = [...page.querySelectorAll<HTMLButtonElement>('.page-layout__footer button')].map((b) => [b.textContent?.trim(), b.disabled]);
    expect(disabled).toEqual([
      ['查看曲线', true],
      ['历史轨迹', false],
      ['取消订单', true],
      ['确认收货', true],
      ['拒收', true],
    ]);
    // The first record must be gone before the second opens, or its order number would be matched
    // twice. The new opening also clears the busy flag, which is why it is dispatched once more.
    await act(() => nav.popPage());
    const view = await open(ORDER);
    act(() => void store.dispatch({ type: 'recordInfo/save', payload: { isloading: true } }));
    expect(within(view).getByRole('button', { name: '取消订单' })).toBeDisabled();
  });

  it('pushes the track, the in-transit records and the sign status with the order', async () => {
    const page = await open(ORDER, true);
    fireEvent.click(within(page).getByRole('button', { name: '历史轨迹' }));
    await screen.findByText(/^hisTrack /);
    expect(nav.routes.at(-1)!.props).toMatchObject({ key: 'hisTrack', order: ORDER });
    await act(() => nav.popPage());
    fireEvent.click(within(page).getByRole('button', { name: '在途温度记录' }));
    await waitFor(() => expect(keys().at(-1)).toBe('TempRecord'));
    expect(nav.routes.at(-1)!.props).toMatchObject({ order: ORDER, startTime: ORDER.startime });
    // The first pop leaves the temperature records and the second leaves the record itself, so the
    // received order opens from the tab bar again.
    await act(() => nav.popPage());
    await act(() => nav.popPage());

    const received = await open({ ...ORDER, status: 1 }, true);
    fireEvent.click(within(received).getByRole('button', { name: '签收状态查询' }));
    await waitFor(() => expect(keys().at(-1)).toBe('DeliveryStatus'));
    expect(nav.routes.at(-1)!.props).toMatchObject({ order: { ...ORDER, status: 1 } });
    await act(() => nav.popPage());
    fireEvent.click(within(received).getByRole('button', { name: '完成' }));
    // The finish button pops the record itself, so the tab bar alone is left.
    await waitFor(() => expect(keys()).toEqual(['Tabbar']));
  });
});

describe('opening', () => {
  it('empties the read fields before the first drawing and keeps the order, the bill number, the history and the track', async () => {
    const history = [[1_700_000_000_000, 4.5]];
    const locations = [{ lng: 121, lat: 31, at: 1 }];
    // Gives each field that the opening resets a visible leftover, beside four that must survive.
    // A `per` of 50 would show the progress dialog if the first drawing read the stored value.
    const page = await open(ORDER, true, { per: 50, id: 'BT20250001', temp: 4.2, peripheral: { id: 'x' }, data: [4.5], isloading: true, url: 'u', billNumber: 'BN1', historyData: history, locations });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(store.getState().recordInfo).toMatchObject({ per: 0, id: '', temp: '', peripheral: {}, data: [], isloading: false, url: '', billNumber: 'BN1', historyData: history, locations, orders: ORDER });
    expect(page).toBeTruthy();
  });

  it('shows the read\'s progress while the per cent is above 0 and at most 100', async () => {
    await open(ORDER, true);
    // Both edges of the range are tried on one open page: 0 and 1 at the lower end, 100 and 101 at
    // the upper.
    for (const [per, shown] of [[0, false], [1, true], [100, true], [101, false]] as const) {
      act(() => void store.dispatch({ type: 'recordInfo/save', payload: { per } }));
      await waitFor(() => expect(screen.queryByRole('progressbar') !== null).toBe(shown));
    }
  });
});

describe('the goods card', () => {
  // A goods line draws two divs, and textContent joins the spans of the second without a gap,
  // hence "B1数量". The unit totals are packages times units per package: 3 × 10 = 30 and 1 × 5 = 5.
  // An object in place of the list yields no lines rather than an error.
  it.each<[string, unknown, string[]]>([
    ['lines in list order', [{ drug_info: '疫苗A', batch_no: 'B1', package_count: 3, min_code_count: 10 }, { drug_info: '疫苗B', batch_no: 'B2', package_count: 1, min_code_count: 5 }], ['品名：疫苗A', '批号：B1数量：3件 / 30支', '品名：疫苗B', '批号：B2数量：1件 / 5支']],
    ['no list', { drug_info: 'x' }, []],
  ])('opens with %s', async (_case, ali_goods, texts) => {
    const page = await open({ ...ORDER, ext: { ali_goods: ali_goods as never } }, true);
    const head = within(page).getByRole('button', { name: /单据明细/ });
    expect(head).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(head);
    expect(head).toHaveAttribute('aria-expanded', 'true');
    expect([...page.querySelectorAll('.record-goods__line > div')].map((d) => d.textContent)).toEqual(texts);
  });
});

describe('sharing a report', () => {
  let shared: unknown[];
  beforeEach(() => {
    shared = [];
    // The plugin notes what it was offered and reports completion in the same call, so a share
    // settles without a real share sheet.
    (window as { plugins?: unknown }).plugins = {
      socialsharing: { shareWithOptions: (options: unknown, ok: (r: { completed: boolean }) => void) => (shared.push(options), ok({ completed: true })) },
    };
  });

  /** Opens the share choice and picks an option: 0 the delivery order, 1 the transport report. */
  function choose(page: HTMLElement, index: number) {
    fireEvent.click(within(page).getByRole('button', { name: '分享报告' }));
    // The stub draws no sheet, so the choice is made by calling the `onSelect` the page passed in
    // its latest request.
    const { options, message, cancelText, onSelect } = vi.mocked(notifier.showActionSheet).mock.calls.at(-1)![0];
    expect([message, options, cancelText]).toEqual(['分享报告', ['运输配送单', '运输温度报告'], '取消']);
    act(() => onSelect(index));
  }

  // State 0 means being generated and 2 failed; both stop before the address is looked at. State 1
  // and a missing state go on to the address, where '' and two blanks both count as none. A ready
  // report is offered under order number, hyphen, device number and label: "YS41" and "BT20250001"
  // give "YS41-BT20250001运输温度报告".
  it.each<[string, Partial<OrderInfo>, number, string | null, object | null]>([
    ['transport report being generated', { transport_report_status: 0 }, 1, '报告生成中', null],
    ['transport report failed', { transport_report_status: 2 }, 1, '报告生成失败', null],
    ['delivery order being generated', { delivery_report: 'https://host/d.pdf', delivery_report_status: 0 }, 0, '配送单生成中', null],
    ['delivery order failed', { delivery_report: 'https://host/d.pdf', delivery_report_status: 2 }, 0, '配送单生成失败', null],
    ['ready delivery order without an address', { delivery_report: '', delivery_report_status: 1 }, 0, '暂无报告', null],
    ['ready delivery order with a blank address', { delivery_report: '  ', delivery_report_status: 1 }, 0, '暂无报告', null],
    ['ready transport report', {}, 1, null, { message: 'YS41-BT20250001运输温度报告', subject: 'YS41-BT20250001运输温度报告', url: 'https://host/report/t.pdf' }],
    ['a state the server did not give', { delivery_report: 'https://host/d.pdf', delivery_report_status: undefined }, 0, null, { message: 'YS41-BT20250001运输配送单', subject: 'YS41-BT20250001运输配送单', url: 'https://host/d.pdf' }],
  ])('%s', async (_case, fields, option, notice, offer) => {
    const page = await open({ ...ORDER, status: 1, ...fields }, true);
    choose(page, option);
    // In the notice cases the list is empty from the start, so this passes at once. The toast has
    // been raised by then too, since those paths run synchronously inside the press.
    await waitFor(() => expect(shared).toEqual(offer ? [offer] : []));
    const toasts = vi.mocked(notifier.showToast).mock.calls.map(([t]) => [t.content, t.icon, t.duration]);
    expect(toasts).toEqual(notice ? [[notice, 'fail', 1]] : []);
  });
});

describe('cancelling the order', () => {
  it.each<[string, boolean, string]>([
    ['from the information view, refreshing the pending receipts', false, '0'],
    ['in the full mode, refreshing the list below with its own filter', true, '1'],
  ])('%s', async (_case, full, status) => {
    // The saved filter "1" differs from the pending list's "0", so the status of the reload
    // request tells which of the two rules was applied.
    store.dispatch({ type: 'deliveryRecord/save', payload: { status: '1' } });
    api.script('POST', '/order/delete', () => body(200, { msg: '订单已取消' }));
    // Puts a list page beneath the record, so that the cancellation has somewhere to return to.
    await act(() => nav.pushPage('DeliveryRecord'));
    const page = await open(ORDER, full);
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    const [title, options] = vi.mocked(notifier.openAlert).mock.calls.at(-1)!;
    expect([title, options?.content, options?.buttons?.map((b) => b.text)]).toEqual(['提示', '是否取消该订单?', ['否', '是']]);
    pressAlertButton('否');
    expect(api.requestsTo('/order/delete')).toHaveLength(0);
    pressAlertButton('是');
    await waitFor(() => expect(keys()).toEqual(['Tabbar', 'DeliveryRecord']));
    // The request carries the numeric `id`, 41, and not the printed number "YS41".
    expect(api.requestsTo('/order/delete').map((r) => r.body)).toEqual([{ order_id: 41 }]);
    await waitFor(() => expect(api.requestsTo('/order/bind/history').map((r) => r.query.status)).toEqual([status]));
    expect(vi.mocked(notifier.showToast)).toHaveBeenLastCalledWith({ content: '成功', icon: 'success', mask: true });
  });

  // The first reply has a message, which is shown as it stands; the second has none, so the page's
  // own failure text takes its place.
  it.each<[string, object, string]>([
    ['the server\'s message', body(201, { msg: '已收货或已拒收的订单不能取消' }), '已收货或已拒收的订单不能取消'],
    ['"失败" without one', body(500), '失败'],
  ])('a refusal shows %s, blocking, and the page stays', async (_case, reply, text) => {
    api.script('POST', '/order/delete', () => reply as never);
    const page = await open(ORDER);
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    pressAlertButton('是');
    await waitFor(() => expect(vi.mocked(notifier.showToast)).toHaveBeenCalledWith({ content: text, icon: 'fail', mask: true }));
    expect(keys()).toEqual(['Tabbar', 'RecordInfo']);
  });

  it('a cancellation whose reply came while a page covered the record can be asked again on coming back', async () => {
    const releases: Array<() => void> = [];
    // Holds each reply back until its entry in `releases` is called, so the test decides that the
    // answer lands while the track covers the record.
    api.script('POST', '/order/delete', () => new Promise((resolve) => releases.push(() => resolve(body(201, { msg: '订单已取消' })))));
    const page = await open(ORDER, true);
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    pressAlertButton('是');
    await waitFor(() => expect(api.requestsTo('/order/delete')).toHaveLength(1));
    // The track opened before the answer; the answer lands under it.
    fireEvent.click(within(page).getByRole('button', { name: '历史轨迹' }));
    await waitFor(() => expect(keys().at(-1)).toBe('hisTrack'));
    releases[0]();
    await act(() => nav.popPage());
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    pressAlertButton('是');
    // A second request proves that the dropped reply also cleared the page's in-progress flag.
    // Were it still set, the second "是" would return early and the count would stay at 1.
    await waitFor(() => expect(api.requestsTo('/order/delete')).toHaveLength(2));
  });

  it('a second "是" while the first cancellation is out sends once', async () => {
    let release!: () => void;
    api.script('POST', '/order/delete', () => new Promise((resolve) => (release = () => resolve(body(201, { msg: 'no' })))));
    const page = await open(ORDER);
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    pressAlertButton('是');
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    // The first request is still unanswered here, so this confirmation must end at the in-progress
    // flag.
    pressAlertButton('是');
    await waitFor(() => expect(api.requestsTo('/order/delete')).toHaveLength(1));
    release();
    await waitFor(() => expect(vi.mocked(notifier.showToast)).toHaveBeenCalledWith({ content: 'no', icon: 'fail', mask: true }));
    // Counted again after the answer, to show that the second confirmation was discarded and not
    // merely held until the first had finished.
    expect(api.requestsTo('/order/delete')).toHaveLength(1);
  });
});
