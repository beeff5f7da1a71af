import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import { decodeHistoryData } from '../../dev/server/routes/series';
import type { Order } from '../../dev/server/records';
import { createStore, StoreProvider, type AppStore } from '../store/store';
import { body, serveStandIn } from '../testing/standIn';
import DataCharts from './DataCharts';
import type { DataChartsProps, ReceiptInfo } from './pageKeys';

// Vitest lifts this above the imports, so the page and the `notifier` namespace used in this file
// share the same mocks.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
// The chart itself draws on a canvas, which jsdom lacks; the page's part is what it hands over.
vi.mock('../frame/widgets/TemperatureChart', () => ({
  // JSON keeps the output readable as text: an undefined maxT drops out, and the NaN that the page
  // gets from parseFloat('--') is written as null.
  TemperatureChart: (props: { historyData?: unknown[]; maxT?: number }) => <div data-testid="chart">{JSON.stringify({ n: props.historyData?.length, maxT: props.maxT })}</div>,
}));

/**
 * Takes the place of whatever page gets pushed over the chart, so a case reads that page's props
 * from the route instead of running it.
 */
function Plain({ pageKey }: PageProps) {
  return <div data-testid="other-page">{pageKey}</div>;
}
const registry: PageRegistry = { page: (key) => (key === 'DataCharts' ? DataCharts : Plain) };

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;

/**
 * Whole seconds, fixed once for the run. Order times and props count in seconds while chart points
 * count in milliseconds, hence the * 1000 on the points.
 */
const NOW = Math.floor(Date.now() / 1000);
const TIME = 'YYYY/MM/DD HH:mm:ss';
/**
 * Looked up at each call, in the records as they then stand. The `!` only quiets the type: with no
 * match propsOf would get undefined and the page would show just its print button.
 */
const waiting = (): Order => api.control.data.orders.find((o) => o.device_id === 'BT29990001' && o.status === 0)!;

/**
 * The first point lies 600 s before NOW but startTime 3600 s before, and the last point 300 s
 * before while endTime is NOW. These gaps let a case tell which source a time came from. `change`
 * is spread last, so even an explicit undefined replaces a default.
 */
function propsOf(order: Order | undefined, change: Partial<DataChartsProps> = {}): DataChartsProps {
  return {
    order: order as DataChartsProps['order'],
    orderId: order?.order_id,
    model: 'QV0B641',
    maxT: 6.1,
    minT: 4.2,
    tempHistoryData: [{ name: '温度', data: [[(NOW - 600) * 1000, 4.2], [(NOW - 300) * 1000, 6.1]] }],
    simpleOriginData: [{ at: NOW - 600, value: { t: 4.2 } }, { at: NOW - 300, value: { t: 6.1 } }],
    lowThreshold: 2,
    highThreshold: 8,
    startTime: NOW - 3600,
    endTime: NOW,
    len: 2,
    interval: 300,
    deviceId: 'BT29990001',
    ...change,
  };
}

/**
 * Returns the root element of the page, found from its title, so later queries stay inside this
 * page when another is pushed over it.
 */
async function open(props: DataChartsProps) {
  await act(() => nav.pushPage('DataCharts', props));
  return screen.getByText('数据').closest('.data-charts') as HTMLElement;
}

beforeEach(() => {
  store = createStore();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <StoreProvider store={store}>
        <PageNavigator navigator={nav} />
      </StoreProvider>
    </IntlProvider>,
  );
});
// Clears the recorded calls, so lastAlert and failToasts see only those of the current case.
afterEach(() => vi.clearAllMocks());

/**
 * Relies on the row's markup: the value is the element right after its label.
 */
const row = (page: HTMLElement, label: string) => within(page).getByText(label).nextElementSibling?.textContent;
const footer = (page: HTMLElement) => [...page.querySelectorAll<HTMLButtonElement>('.page-layout__footer button')].map((b) => b.textContent);
const keys = () => nav.routes.map((r) => r.props.key);
/**
 * Read anew at each call, so inside waitFor it follows the stack. The loose type is needed because
 * each page has props of its own.
 */
const top = () => nav.routes.at(-1)!.props as Record<string, any>;
const lastAlert = () => vi.mocked(notifier.openAlert).mock.calls.at(-1)!;
/**
 * Answers the latest alert by running the handler of the button with that text, and throws when
 * there is no such button. Work that the handler starts may still be running afterwards, so
 * callers follow with waitFor.
 */
const press = (text: string) => act(() => lastAlert()[1]!.buttons!.find((b) => b.text === text)!.onPress?.());
const failToasts = () => vi.mocked(notifier.showToast).mock.calls.filter(([o]) => o.icon === 'fail').map(([o]) => o.content);
const receipts = () => api.requestsTo('/order/unbind');
/**
 * What the form would hand back. receiveTime is 120 s before NOW, unlike the recording's end, so
 * end_time in the request shows which of the two was sent.
 */
const INFO: ReceiptInfo = { receiveTime: NOW - 120, ambientTemp: 21, icePackStatus: 1, mileage: 88, tempPrintImage: null, quantity_valid: true, package_valid: true, have_valid_report: true, temp_valid: true };

describe('the card', () => {
  // Each row gives a change to the props and the labels to compare; other labels are not looked
  // at. A temperature of 0 is a value and shows "0℃", '' shows "--", and '--' gets the unit and
  // shows "--℃". The start is the first point, NOW - 600, and falls back to startTime, NOW - 3600,
  // only when the series is empty.
  it.each<[string, Partial<DataChartsProps>, Record<string, string>]>([
    ['all figures', {}, { 设备编号: 'BT29990001', 采集时间: '300秒', 数据总数: '2条', 最高温度: '6.1℃', 最低温度: '4.2℃', 配送温区: '2 - 8℃', 开始时间: dayjs((NOW - 600) * 1000).format(TIME), 结束时间: dayjs(NOW * 1000).format(TIME) }],
    ['0 ℃, "" and "--"', { maxT: 0, minT: '' }, { 最高温度: '0℃', 最低温度: '--' }],
    ['an empty window', { maxT: '--', minT: '--', tempHistoryData: [{ name: '温度', data: [] }] }, { 最高温度: '--℃', 开始时间: dayjs((NOW - 3600) * 1000).format(TIME) }],
    ['no interval, count, end or device', { interval: undefined, len: undefined, endTime: 0, deviceId: '' } as Partial<DataChartsProps>, { 采集时间: '--秒', 数据总数: '0条', 结束时间: '--', 设备编号: '--' }],
  ])('%s', async (_case, change, rows) => {
    const page = await open(propsOf(waiting(), change));
    // The label is part of the compared pair, so a failure names its row.
    for (const [label, value] of Object.entries(rows)) expect([label, row(page, label)]).toEqual([label, value]);
  });

  it('shows the humidity tab only when there is a humidity series', async () => {
    let page = await open(propsOf(waiting()));
    expect(within(page).queryByRole('tab')).toBeNull();
    // The first page goes before the second opens, because `open` expects to find a single title.
    await act(() => nav.popPage());
    page = await open(propsOf(waiting(), { humHistoryData: [{ name: '湿度', data: [[NOW * 1000, 40]] }] }));
    expect(within(page).getAllByRole('tab').map((t) => t.textContent)).toEqual(['温度', '湿度']);
  });
});

describe('the footer', () => {
  // The props come as functions so that waiting() runs inside the case and not while the table is
  // built. The three receipt buttons need both status 0 and an order id; taking away either one
  // leaves only the print button.
  it.each<[string, () => DataChartsProps, (string | null)[]]>([
    ['an order waiting for its receipt', () => propsOf(waiting()), ['确认收货', '拒收', '取消订单', '打印']],
    ['a received order', () => propsOf({ ...waiting(), status: 1 }), ['打印']],
    ['an order without its bill number', () => propsOf(waiting(), { orderId: undefined }), ['打印']],
    ['a report of the history (no order)', () => propsOf(undefined), ['打印']],
  ])('for %s', async (_case, props, buttons) => {
    expect(footer(await open(props()))).toEqual(buttons);
  });
});

describe('printing', () => {
  it("hands the ticket its numbers, the order's parties and goods, and leaves out a lowest temperature that is no number", async () => {
    const order = waiting();
    // One figure that is no number and one that is 0: the first must be left out, the second must
    // survive although it is falsy.
    const page = await open(propsOf(order, { minT: '--', maxT: 0 }));
    fireEvent.click(within(page).getByRole('button', { name: '打印' }));
    await waitFor(() => expect(keys().at(-1)).toBe('Print'));
    const { printProps } = top();
    // The page hands over no start of its own. The expected NOW - 600 is the time of the first
    // entry in simpleOriginData, not the startTime prop.
    expect(printProps).toMatchObject({ maxT: 0, interval: 300, startTime: NOW - 600, endTime: NOW, orderId: order.order_id, deviceId: 'BT29990001', senderCompany: order.sender });
    // Accepts both a missing key and a key that holds undefined.
    expect('minT' in printProps && printProps.minT !== undefined).toBe(false);
    expect(JSON.stringify(printProps)).not.toContain('NaN');
  });

  it('from the history reports: empty parties, no bill number, the page\'s device number', async () => {
    const page = await open(propsOf(undefined, { deviceId: 'GW30010001' }));
    fireEvent.click(within(page).getByRole('button', { name: '打印' }));
    await waitFor(() => expect(keys().at(-1)).toBe('Print'));
    expect(top().printProps).toMatchObject({ deviceId: 'GW30010001', orderId: undefined, billType: '', senderCompany: '', receiverCompany: '', products: [] });
  });
});

describe('the receipt', () => {
  // Runs after the outer beforeEach; the receipt checked below has to carry a Bearer token. `void`
  // drops the result, since Vitest would run a returned function as a cleanup.
  beforeEach(() => void api.signInSender());

  // Goes as far as the pushed form and returns its props. The form is a plain page here, so the
  // cases call onConfirmReceipt themselves in its place.
  async function throughForm(props: DataChartsProps) {
    const page = await open(props);
    fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(keys().at(-1)).toBe('ConfirmReceipt'));
    return { page, form: top() };
  }

  it('a confirmation opens the form at the last point, sends the chart\'s request, closes the form and leaves the print button alone', async () => {
    const order = waiting();
    const { page, form } = await throughForm(propsOf(order));
    // latestTime is the last charted point, 300 s before NOW, and not the recording's endTime.
    expect(form).toMatchObject({ latestTime: NOW - 300, startTime: NOW - 3600 });
    await act(async () => void (await form.onConfirmReceipt(INFO)));
    expect(receipts()).toHaveLength(1);
    const [sent] = receipts();
    // order_id carries the record's id, not the bill number, and start_time is the order's own
    // `startime`. end_time is the receive time from the form, and param opens with the high limit
    // 8 followed by the low limit 2.
    expect(sent.body).toMatchObject({ status: 1, order_id: order.id, device_id: 'BT29990001', model: 'QV0B641', start_time: order.startime, end_time: NOW - 120, interval: 300, param: '8|2|0|0', env_temp: 21, ice_status: 1, distance: 88, locale: 'zh' });
    // Read back with the server's own decoder, the data must give exactly the charted points,
    // times in milliseconds included.
    expect(decodeHistoryData(sent.body.data)).toEqual(propsOf(order).tempHistoryData[0].data);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(lastAlert()[0]).toBe('收货成功');
    await waitFor(() => expect(keys()).toEqual(['Tabbar', 'DataCharts']));
    // No new props reach the page: its isConfirmReceipted flag is what takes the three receipt
    // buttons away.
    expect(footer(page)).toEqual(['打印']);
    await waitFor(() => expect(api.requestsTo('/report/transport/export').map((r) => r.body)).toEqual([{ order_ids: [order.id] }]));
    await waitFor(() => expect(api.requestsTo('/report/delivery/export')).toHaveLength(1));
    expect(store.getState().recordInfo.billNumber).toMatch(/^BN/);
    // The sign status opens only when the success alert is confirmed; until then the chart page
    // stays on top.
    act(() => lastAlert()[1]!.onConfirm!());
    await waitFor(() => expect(top()).toMatchObject({ key: 'DeliveryStatus', order }));
  });

  it('sends once: the form, handed over again, takes nothing', async () => {
    const { form } = await throughForm(propsOf(waiting()));
    let first!: Promise<unknown>;
    // The first call is not awaited, so the second arrives while the first is still under way.
    await act(async () => {
      first = form.onConfirmReceipt(INFO);
      await form.onConfirmReceipt(INFO);
    });
    await act(async () => void (await first));
    // A third call, after the first has finished: the form must stay spent, not just be locked
    // during the request.
    await act(async () => void (await form.onConfirmReceipt(INFO)));
    expect(receipts()).toHaveLength(1);
  });

  it('a rejection asks first, sends -1 with the recording\'s end, and the page goes once "已拒收" is closed', async () => {
    const page = await open(propsOf(waiting()));
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    expect(lastAlert()).toEqual(['提示', expect.objectContaining({ content: '是否拒收该订单?' })]);
    let closeResult = () => {};
    // Replaces only the next alert, which is the result, so it has to be set before "是" is
    // pressed. Its answer stays pending until closeResult runs, which gives time to look at the
    // page beneath.
    vi.mocked(notifier.openAlert).mockImplementationOnce(() => ({ answer: new Promise<never>((resolve) => (closeResult = () => resolve(0 as never))), dismiss: vi.fn() }));
    press('是');
    await waitFor(() => expect(receipts()).toHaveLength(1));
    // A rejection has no form, so it ends at the recording's endTime and carries no surrounding
    // temperature.
    expect(receipts()[0].body).toMatchObject({ status: -1, end_time: NOW });
    expect('env_temp' in receipts()[0].body).toBe(false);
    await waitFor(() => expect(lastAlert()[0]).toBe('已拒收'));
    // The result stays on screen over its own page, which would take it along.
    expect(keys()).toEqual(['Tabbar', 'DataCharts']);
    expect(footer(page)).toEqual(['打印']);
    await act(async () => closeResult());
    await waitFor(() => expect(keys()).toEqual(['Tabbar']));
  });

  it('a rejection without points, accepted in "无数据", sends and closes the page at once without a result', async () => {
    const page = await open(propsOf(waiting(), { tempHistoryData: [{ name: '温度', data: [] }] }));
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    press('是');
    await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled());
    // The callback's 1 accepts the question; the next case cancels with 0.
    act(() => vi.mocked(notifier.showConfirmDialog).mock.calls.at(-1)![0].callback(1));
    await waitFor(() => expect(keys()).toEqual(['Tabbar']));
    expect(receipts()).toHaveLength(1);
    expect(lastAlert()[0]).not.toBe('已拒收');
  });

  it('without points asks "无数据" first: cancel sends nothing and leaves the buttons usable', async () => {
    const page = await open(propsOf(waiting(), { tempHistoryData: [{ name: '温度', data: [] }] }));
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    press('是');
    await waitFor(() => expect(notifier.showConfirmDialog).toHaveBeenCalled());
    const [question] = vi.mocked(notifier.showConfirmDialog).mock.calls.at(-1)!;
    expect(question).toMatchObject({ title: '无数据', message: '无数据将不生成报告，是否继续？' });
    act(() => question.callback(0));
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(receipts()).toHaveLength(0);
    expect(within(page).getByRole('button', { name: '拒收' })).toBeEnabled();
  });

  it('a refused receipt tells both failures and leaves the buttons usable', async () => {
    // The code 201 counts as a refusal. Both failures are told in this order, and the page stays
    // open for another try.
    api.script('POST', '/order/unbind', () => body(201, { msg: '该订单已收货' }));
    const page = await open(propsOf(waiting()));
    fireEvent.click(within(page).getByRole('button', { name: '拒收' }));
    press('是');
    await waitFor(() => expect(failToasts()).toEqual(['确认收货失败', '报告生成失败']));
    expect(within(page).getByRole('button', { name: '拒收' })).toBeEnabled();
    expect(keys()).toEqual(['Tabbar', 'DataCharts']);
  });

  it('after a cancelled order the receipt buttons are disabled', async () => {
    const page = await open(propsOf(waiting()));
    fireEvent.click(within(page).getByRole('button', { name: '取消订单' }));
    expect(lastAlert()[1]!.content).toBe('是否取消该订单?');
    press('是');
    // Cancelling disables the receipt buttons but does not remove them, as no receipt was made.
    // Printing depends only on the busy state and stays usable.
    await waitFor(() => expect(within(page).getByRole('button', { name: '确认收货' })).toBeDisabled());
    expect(within(page).getByRole('button', { name: '拒收' })).toBeDisabled();
    expect(within(page).getByRole('button', { name: '打印' })).toBeEnabled();
    expect(keys()).toEqual(['Tabbar', 'DataCharts']);
  });

  it('missing in-transit records: the reminder\'s "前往填写" opens them with the order and the start', async () => {
    const order = waiting();
    // This answer makes the page show the reminder in place of the form, with the server's message
    // as its content.
    api.script('GET', '/order/way/temp/remind', () => body(202, { msg: '请补充在途温度记录' }));
    const page = await open(propsOf(order));
    fireEvent.click(within(page).getByRole('button', { name: '确认收货' }));
    await waitFor(() => expect(lastAlert()[0]).toBe('温度记录提醒'));
    expect(lastAlert()[1]!.content).toBe('请补充在途温度记录');
    press('前往填写');
    // The start passed on is the startTime prop, an hour before NOW, and not the first charted
    // point.
    await waitFor(() => expect(top()).toMatchObject({ key: 'TempRecord', order, startTime: NOW - 3600 }));
  });
});
