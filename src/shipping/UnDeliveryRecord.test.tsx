import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { Globals } from '@react-spring/web';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import { createStore, StoreProvider, type AppStore } from '../store/store';
import { installFakeQvsdk } from '../testing/fakeQvsdk';
import { body, serveStandIn, type SeenRequest } from '../testing/standIn';
import type { ToSendOrder } from './deliveryRules';
import UnDeliveryRecord from './UnDeliveryRecord';

// Vitest lifts this call above the imports, so the page and the helpers below share one stub. That
// is what lets toasts() and alerts() read the calls the page made.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
// The kit's dialogs open and close at once, so that a closed one is gone before the next opens.
Globals.assign({ skipAnimation: true });

/**
 * Stands for any route other than the page under test. Navigation tests need just the pushed
 * route's props, so the target page's own content does not matter.
 */
const Plain = ({ pageKey }: PageProps) => <div data-testid="other-page">{pageKey}</div>;
const registry: PageRegistry = { page: (key) => (key === 'UnDeliveryRecord' ? UnDeliveryRecord : Plain) };

const api = serveStandIn();
let store: AppStore;
let nav: StackNavigator;

// The navigator starts on 'Tabbar', drawn by Plain, so the page under test has a page below it and
// popPage can leave it.
beforeEach(() => {
  api.signInSender();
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
afterEach(() => {
  // The Bluetooth tests turn fake timers on midway. Restoring them here works even when such a
  // test fails, and settle() in the next test needs real ones.
  vi.useRealTimers();
  // Forgets the calls recorded on the notifier, so that calls[0] and at(-1) speak of the current
  // test.
  vi.clearAllMocks();
});

/**
 * Both limits are set, so the 5.1 used below lies inside the zone and a probe at 9 lies above it.
 */
const zone = { t: { lower_limit: 2, upper_limit: 8 } };
/**
 * Builds an order that passes the usual path, and the given fields win because they are spread
 * last. The start is made from local date parts, where month 10 is November, and divided by 1000
 * because the order holds seconds.
 */
const row = (id: number, fields: Partial<ToSendOrder> = {}): ToSendOrder => ({
  id,
  order_id: `YS${id}`,
  device_id: 'Y2025001',
  model: 'QV0G301',
  rule: zone,
  starttime: new Date(2025, 10, 3, 9, 5).getTime() / 1000,
  order_type: 'up',
  ...fields,
});
/**
 * A single-page answer whose total follows the rows given, so three rows are counted as 3 in the
 * heading.
 */
const page1 = (...rows: ToSendOrder[]) => body(200, { page: 1, total_page: 1, total_count: rows.length, orders: rows });
/**
 * Gives the same rows for whatever search key is asked, so a test about searching or a changing
 * list scripts its own reply.
 */
const serve = (...rows: ToSendOrder[]) => api.script('GET', '/order/toSend', () => page1(...rows));
const titles = () => [...document.querySelectorAll('.to-send-card__title')].map((t) => t.textContent);
const card = (orderId: string) => screen.getByText(orderId).closest('.to-send-card') as HTMLElement;
/**
 * The checkbox is named after the order number, but the lookup goes through the card so that it
 * also proves which card holds the box.
 */
const box = (orderId: string) => within(card(orderId)).getByRole('checkbox');
/**
 * Clicks one box after another in the order given. fireEvent lets React redraw between clicks, so
 * a later tick is added to the earlier ones instead of replacing them.
 */
const tick = (...orderIds: string[]) => orderIds.forEach((id) => fireEvent.click(box(id)));
const sendButton = () => screen.getByRole('button', { name: /一键发车/ });
/**
 * The contents of the toasts raised so far, oldest first. Loading toasts are in the list too, so a
 * test looks at the last entry or filters.
 */
const toasts = () => vi.mocked(notifier.showToast).mock.calls.map(([options]) => options.content);
/**
 * An entry is the argument list of one call: the title first, then the options.
 */
const alerts = () => vi.mocked(notifier.openAlert).mock.calls;
const sent = () => api.requestsTo('/order/send').map((r) => r.body);
/**
 * Lets 50 ms of real time pass inside act, so that effects and replies land before a test asserts
 * that nothing happened. Under fake timers it would wait forever, so those tests flush with an
 * empty act or by advancing the clock.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function open(...rows: ToSendOrder[]) {
  // Called without rows, it leaves the reply the test has scripted in place.
  if (rows.length) serve(...rows);
  // Waits for a card to be drawn, so a test with an empty list has to push the page by itself.
  await act(() => nav.pushPage('UnDeliveryRecord'));
  await waitFor(() => expect(document.querySelectorAll('.to-send-card').length).toBeGreaterThan(0));
  // The cards are drawn before the kit's boxes listen for taps: let their effects run.
  await settle();
}

/** The dialog of that class once it is open (a closed one stays in the page, hidden). */
const openDialog = (className: string) =>
  waitFor(() => {
    // An element counts as open when neither it nor an ancestor is hidden. The ancestor check
    // matters because the kit may hide a wrapper while the dialog element keeps its own display.
    const open = [...document.querySelectorAll<HTMLElement>(`.${className}`)].find((d) => getComputedStyle(d).display !== 'none' && d.closest('[style*="display: none"]') === null);
    // Throws while none is open, which makes waitFor try again until the timeout.
    expect(open).toBeDefined();
    return open!;
  }, { timeout: 3000 });

/** Waits until every dialog of that class has closed (its closing motion included). */
const dialogsClosed = (className: string) =>
  waitFor(() => expect([...document.querySelectorAll<HTMLElement>(`.${className}`)].every((d) => d.style.display === 'none')).toBe(true), { timeout: 3000 });

/** Taps "一键发车" and waits for the departure modal. */
async function openModal() {
  // An earlier modal that is still closing would pass for the new one. On the first opening there
  // is no such element, and the check passes at once because every() is true for an empty list.
  await dialogsClosed('delivery-modal');
  fireEvent.click(sendButton());
  await openDialog('delivery-modal');
}
const ambient = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;
/**
 * The search stays inside the departure modal because the notice about two recorders has a button
 * with the same name.
 */
const confirmModal = () => fireEvent.click(within(document.querySelector('.delivery-modal') as HTMLElement).getByRole('button', { name: '确认' }));

describe('the list', () => {
  it('loads page 1 with a loading toast that leaves the page usable, counts the orders, draws each card, and empties the slice and its search when left', async () => {
    // The three rows cover a full zone with no due time, a zone without its lower limit and with a
    // due time, and no zone at all.
    await open(row(1), row(2, { rule: { t: { lower_limit: null, upper_limit: 8 } }, due_time: new Date(2025, 10, 4, 14, 30).getTime() / 1000 }), row(3, { rule: null }));
    // The first toast recorded is the one of the opening load. mask: false is the part that keeps
    // the page usable under it.
    expect(vi.mocked(notifier.showToast).mock.calls[0][0]).toMatchObject({ content: '加载中...', icon: 'loading', duration: 0, mask: false });
    expect(api.requestsTo('/order/toSend')[0].query).toEqual({ key: '', page: '1', per_page: '8' });
    expect(screen.getByText('待发货(3)')).toBeInTheDocument();
    expect(titles()).toEqual(['YS1', 'YS2', 'YS3']);
    // A missing lower limit leaves its place blank before the tilde, while an order without a rule
    // shows dashes.
    expect([...document.querySelectorAll('.to-send-card__zone')].map((z) => z.textContent)).toEqual(['2 ~ 8°C', ' ~ 8°C', '--°C']);
    expect(within(card('YS1')).getByText('2025/11/03 09:05')).toBeInTheDocument();
    // The third value is the due time, and a row without one shows a single dash.
    expect([...card('YS1').querySelectorAll('.to-send-card__value')].map((v) => v.textContent)).toEqual(['Y2025001', '2025/11/03 09:05', '-']);
    expect(within(card('YS2')).getByText('2025/11/04 14:30')).toBeInTheDocument();
    // The trailing space must not reach the server: 'Y20 ' is typed and 'Y20' is asked.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Y20 ' } });
    await waitFor(() => expect(api.requestsTo('/order/toSend').at(-1)!.query.key).toBe('Y20'));
    await settle();
    await act(() => nav.popPage());
    // Leaving must empty the search text as well as the orders, or the next visit would open on an
    // old filter.
    await waitFor(() => expect(store.getState().unDeliveryRecord).toMatchObject({ orders: [], searchValue: '', totalPage: 0, currentPage: 1, status: 0 }));
  });

  it('an empty answer counts 0', async () => {
    api.script('GET', '/order/toSend', () => body(200, { page: 1, total_page: 0, total_count: 0, orders: [] }));
    await act(() => nav.pushPage('UnDeliveryRecord'));
    await screen.findByText('待发货(0)');
  });

  it('drops an older search\'s reply that comes while a newer search is still out', async () => {
    // Keeps the resolve function of a held search under its key, so the test decides which reply
    // comes first. The empty key of the opening load is answered at once.
    const held = new Map<string, (reply: object) => void>();
    api.script('GET', '/order/toSend', (r: SeenRequest) => (r.query.key === '' ? page1(row(1)) : new Promise((resolve) => held.set(r.query.key, resolve as never))));
    await open();
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: 'Y' } });
    fireEvent.change(search, { target: { value: 'YS' } });
    // Both requests must be out before the first is answered, otherwise no reply would be out of
    // date.
    await waitFor(() => expect([...held.keys()]).toEqual(['Y', 'YS']));
    // 'Y' is answered while 'YS' still waits. Its two rows must not be drawn, so the list stays at
    // YS1 until the newer reply brings YS3.
    act(() => held.get('Y')!(page1(row(2), row(3))));
    await settle();
    expect(titles()).toEqual(['YS1']);
    act(() => held.get('YS')!(page1(row(3))));
    await waitFor(() => expect(titles()).toEqual(['YS3']));
  });

  it('a tick on a box only ticks; a tap on the card opens the record in its information view', async () => {
    api.script('GET', '/order/info', () => body(200, { id: 1, order_id: 'YS1', status: 0 }));
    await open(row(1), row(2));
    tick('YS1');
    expect(box('YS1')).toBeChecked();
    // Time for a wrongly opened record to send its request, which the next line shows did not
    // happen.
    await settle();
    expect(api.requestsTo('/order/info')).toHaveLength(0);
    fireEvent.click(screen.getByText('YS2'));
    await waitFor(() => expect(nav.routes.at(-1)!.props.key).toBe('RecordInfo'));
    expect(nav.routes.at(-1)!.props).toEqual({ key: 'RecordInfo' });
    // The record is asked by the numeric id, 2, and not by the printed number YS2.
    expect(api.requestsTo('/order/info').map((r) => r.query.order_id)).toEqual(['2']);
  });

  it('keeps the ticks of orders still listed when it reloads, and drops the others from the dispatch', async () => {
    // The scripted reply reads this variable when a request comes, so changing it later changes
    // what the next reload lists.
    let listed = [row(1), row(2), row(3)];
    api.script('GET', '/order/toSend', () => page1(...listed));
    api.script('GET', '/order/bill/info/remind', () => body(200, { no_device_nums: [], device_no_bind_nums: [] }));
    await open();
    tick('YS3', 'YS1', 'YS2');
    listed = [row(1), row(2)];
    // Going to another page and coming back is what makes the list reload here. YS3 is gone by
    // then, and its tick must go with it.
    await act(() => nav.pushPage('RecordInfo'));
    await act(() => nav.popPage());
    await waitFor(() => expect(titles()).toEqual(['YS1', 'YS2']));
    await settle();
    expect([box('YS1'), box('YS2')].map((b) => (b as HTMLInputElement).checked)).toEqual([true, true]);
    // the two left are every listed order: the search must name their recorder
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Y2025001' } });
    await waitFor(() => expect(api.requestsTo('/order/toSend').at(-1)!.query.key).toBe('Y2025001'));
    await settle();
    // a search empties the ticks
    expect(box('YS1')).not.toBeChecked();
    // Ticked in the reverse of the listed order, to show that the match with the whole list does
    // not depend on the order of ticks.
    tick('YS2', 'YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '20' } });
    confirmModal();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // With every listed order ticked and the search equal to their recorder, the dispatch names
    // the recorder and leaves the order ids out.
    expect(sent()[0]).toMatchObject({ env_temp: 20, device_id: 'Y2025001' });
    expect(sent()[0]).not.toHaveProperty('order_ids');
  });
});

describe('starting a dispatch', () => {
  // The two ends of the allowed range: at least one ticked order and at most five. Both refusals
  // come from the page itself, so the toast is there right after the tap.
  it.each<[string, string[], string]>([
    ['none ticked', [], '请选择货单！'],
    ['six ticked', ['YS1', 'YS2', 'YS3', 'YS4', 'YS5', 'YS6'], '单次最多选择5个单据进行发货'],
  ])('%s: a failure toast, nothing asked', async (_case, ticked, text) => {
    await open(...[1, 2, 3, 4, 5, 6].map((id) => row(id)));
    tick(...ticked);
    fireEvent.click(sendButton());
    expect(toasts().at(-1)).toBe(text);
    await settle();
    expect(api.requestsTo('/device/data/point')).toHaveLength(0);
  });

  it('orders on two recorders: the notice, closed by its button', async () => {
    // The third order has no recorder and stays unticked, so the notice comes from the two
    // differing numbers alone.
    await open(row(1), row(2, { device_id: 'GW30010004' }), row(3, { device_id: '' }));
    tick('YS1', 'YS2');
    fireEvent.click(sendButton());
    const notice = await screen.findByText('请选择本次运输需配送的单据，各单据使用不同温度记录仪时请分开发货');
    fireEvent.click(within(notice.closest('.to-send-notice') as HTMLElement).getByRole('button', { name: '确认' }));
    await dialogsClosed('to-send-notice');
    expect(api.requestsTo('/device/data/point')).toHaveLength(0);
  });

  it('one of them without a recorder: one recorder, asked at the departure already recorded, to the minute; a double tap asks once', async () => {
    // This time lies 10 seconds past a full minute: 1,762,000,020 is 29,366,667 × 60. The query
    // below therefore expects recorded - 10.
    const recorded = 1_762_000_030;
    api.script('GET', '/device/data/point', () => body(200, { t: 5.1 }));
    await open(row(1, { pre_time: recorded }), row(2, { device_id: '' }));
    // The order without a recorder is ticked first, so the recorder asked must be found among the
    // ticked orders and not just read from the first.
    tick('YS2', 'YS1');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await screen.findByText('请选择发车时间');
    // Comparing the whole list proves both the query and that the second tap added no request.
    expect(api.requestsTo('/device/data/point').map((r) => r.query)).toEqual([{ device_id: 'Y2025001', data_time: String(recorded - 10), deviation: '900' }]);
    expect(screen.getByTestId('drug-temp').textContent).toBe('5.1');
    expect(document.querySelector('.delivery-modal__row .delivery-modal__value')!.textContent).toBe(dayjs(recorded * 1000).format('YYYY-MM-DD HH:mm'));
  });

  // The first case has no temperature at all. In the second, with the zone 2 to 8, probe 3 is
  // normal and probe 9 is not, so both cases mark exactly one value as abnormal.
  it.each<[string, () => void, string]>([
    ['no data for that time', () => api.script('GET', '/device/data/point', () => body(201, { msg: '该时间点暂无温度数据' })), '获取记录仪温度失败'],
    ['probes, one above the zone', () => api.script('GET', '/device/data/point', () => body(200, { t1: 3, t2: 9 })), '3 | 9'],
  ])('%s: the modal shows it and its confirm is refused', async (_case, script, shown) => {
    script();
    await open(row(1, { device_id: 'GW30010001' }));
    tick('YS1');
    await openModal();
    expect(screen.getByTestId('drug-temp').textContent).toBe(shown);
    expect(screen.getByTestId('drug-temp').querySelectorAll('.delivery-modal__temp--abnormal')).toHaveLength(1);
    // A valid ambient temperature, so the refusal can come from the drug temperature alone.
    fireEvent.change(ambient(), { target: { value: '20' } });
    confirmModal();
    expect(toasts().at(-1)).toBe('探头温度异常，请核实后再启运');
    await settle();
    // The refusal must come before the reminder is asked, not just before the order is sent.
    expect(api.requestsTo('/order/bill/info/remind')).toHaveLength(0);
    expect(sent()).toEqual([]);
  });

  it('offline: only the request layer\'s notice, no modal', async () => {
    await open(row(1));
    tick('YS1');
    // Switched on after the list has loaded and the box is ticked, so that it hits the temperature
    // request. It is restored before the assertions.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    fireEvent.click(sendButton());
    await settle();
    offline.mockRestore();
    expect(screen.queryByText('请选择发车时间')).toBeNull();
    // The button must be released although no modal came, or the sender could not try again.
    expect(sendButton()).toBeEnabled();
  });
});

describe('the departure modal and the dispatch', () => {
  // The usual replies for this group: a temperature inside the zone and a dispatch that succeeds.
  // A test that scripts the same path again replaces them.
  beforeEach(() => {
    api.script('GET', '/device/data/point', () => body(200, { t: 5.1 }));
    api.script('POST', '/order/send', (r: SeenRequest) => body(200, r.body.order_ids ?? []));
  });

  // An empty field, a lone sign and a text with two points are what a number field may hold
  // without being a number.
  it.each(['', '-', '1.2.3'])('refuses the ambient temperature %j with "请填写环境温度" and sends nothing', async (text) => {
    await open(row(1));
    tick('YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: text } });
    fireEvent.blur(ambient());
    confirmModal();
    expect(toasts().at(-1)).toBe('请填写环境温度');
    await settle();
    expect(sent()).toEqual([]);
  });

  it('writes the ambient to the tenth when left, sends once for a double tap, then reloads and tells the success after the reload', async () => {
    // Just one of the two orders is ticked, so the dispatch has to name it by id. It is of type
    // 'self', which is what makes the page ask for the reminder.
    await open(row(1, { order_type: 'up' }), row(2, { order_type: 'self' }));
    api.script('GET', '/order/bill/info/remind', () => body(200, { no_device_nums: [], device_no_bind_nums: [] }));
    tick('YS2');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '-3.25' } });
    fireEvent.blur(ambient());
    // -3.25 lies halfway and must go away from zero, to -3.3. Rounding -32.5 with Math.round would
    // give -32 and so -3.2.
    expect(ambient().value).toBe('-3.3');
    confirmModal();
    confirmModal();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(api.requestsTo('/order/bill/info/remind').map((r) => r.query.order_id)).toEqual(['2']);
    // The ambient temperature goes out as a number, not as the text of the field.
    expect(sent()[0]).toEqual({ send_time: expect.any(Number), env_temp: -3.3, order_ids: [2] });
    await waitFor(() => expect(toasts().at(-1)).toBe('发货成功，正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发'));
    expect(api.requestsTo('/report/storage/export').map((r) => r.body)).toEqual([{ order_ids: [2] }]);
    // the reload came before the success, and the ticks are gone
    expect(api.requestsTo('/order/toSend')).toHaveLength(2);
    expect(box('YS2')).not.toBeChecked();
  });

  it('entrusted bills ask no reminder; orders that had all left before get no storage report', async () => {
    // pre_time marks an order that has already departed, and the type 'up' keeps the reminder from
    // being asked.
    await open(row(1, { order_type: 'up', pre_time: 1_762_000_000 }));
    tick('YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '5' } });
    confirmModal();
    await waitFor(() => expect(toasts().at(-1)).toBe('发货成功'));
    expect(api.requestsTo('/order/bill/info/remind')).toHaveLength(0);
    expect(api.requestsTo('/report/storage/export')).toHaveLength(0);
    // The recorded departure is sent to the second. 1,762,000,000 is 40 seconds past a minute and
    // stays so, unlike the temperature query, which is cut to the minute.
    expect(sent()[0]).toEqual({ send_time: 1_762_000_000, env_temp: 5, order_ids: [1] });
  });

  it('a refusal shows the server\'s message and the codes in use; the ticks stay', async () => {
    // Takes the place of the group's successful reply. The codes in use are joined by a comma for
    // the alert's content.
    api.script('POST', '/order/send', () => body(201, { msg: '该记录仪正在运输其它订单，请先完成收货', using_codes: ['YS7', 'YS8'] }));
    await open(row(1));
    tick('YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '5' } });
    confirmModal();
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toEqual(['该记录仪正在运输其它订单，请先完成收货', { content: 'YS7,YS8', confirmText: '确定' }]);
    expect(box('YS1')).toBeChecked();
    expect(sendButton()).toBeEnabled();
  });

  // The first case fails by HTTP status, the second by the code in the answer. With no message to
  // show, both must fall back to the same text.
  it.each<[string, { status?: number; body: unknown }]>([
    ['a failed request', { status: 500, body: {} }],
    ['another code without a message', body(500)],
  ])('%s: "发货失败！", never a success', async (_case, reply) => {
    api.script('POST', '/order/send', () => reply);
    await open(row(1));
    tick('YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '5' } });
    confirmModal();
    await waitFor(() => expect(toasts()).toContain('发货失败！'));
    // The whole history is searched, because a success toast followed by the failure would also be
    // wrong.
    expect(toasts().some((t) => String(t).startsWith('发货成功'))).toBe(false);
    expect(box('YS1')).toBeChecked();
  });

  it('a reminder that lists bills: "前往关联" opens the association with them, nothing sent; "确定发货" then sends and tells of the report that will fail', async () => {
    api.script('GET', '/order/bill/info/remind', () => body(200, { device_no_bind_nums: ['RK1', 'RK2'], no_device_nums: ['CK-SH-003'] }));
    await open(row(1, { order_type: 'self' }));
    tick('YS1');
    await openModal();
    fireEvent.change(ambient(), { target: { value: '5' } });
    confirmModal();
    const reminder = await openDialog('warehouse-reminder');
    expect(within(reminder).getByText('RK1, RK2')).toBeInTheDocument();
    expect(within(reminder).getByText('CK-SH-003')).toBeInTheDocument();
    fireEvent.click(within(reminder).getByRole('button', { name: '前往关联' }));
    await waitFor(() => expect(nav.routes.at(-1)!.props.key).toBe('DeviceAssociation'));
    // The association receives the bills of device_no_bind_nums alone; CK-SH-003 from the other
    // list is not passed on.
    expect(nav.routes.at(-1)!.props).toEqual({ key: 'DeviceAssociation', location: { state: { fromDeliveryRecord: true, noDeviceOreders: ['RK1', 'RK2'] } } });
    expect(sent()).toEqual([]);
    await act(() => nav.popPage());
    // Going off to associate devices is not the end of the dispatch, so the tick must still be
    // there on return.
    expect(box('YS1')).toBeChecked();
    await dialogsClosed('warehouse-reminder');

    await openModal();
    fireEvent.change(ambient(), { target: { value: '5' } });
    confirmModal();
    const again = await openDialog('warehouse-reminder');
    fireEvent.click(within(again).getByRole('button', { name: '确定发货' }));
    // The second tap must not send again; the count after the success stays at one.
    fireEvent.click(within(again).getByRole('button', { name: '确定发货' }));
    await waitFor(() => expect(toasts().at(-1)).toBe('发货成功，部分单据储存温度报告生成失败'));
    expect(sent()).toHaveLength(1);
  });

  it('a reminder that fails: its message, then the question whose "确定" sends and whose "取消" sends nothing', async () => {
    api.script('GET', '/order/bill/info/remind', () => body(500, { msg: '服务繁忙' }));
    await open(row(1, { order_type: 'self' }));
    tick('YS1');
    // The answers run in one test, cancel first. This also shows that after a cancel the same tick
    // can start the dispatch again.
    for (const answer of [0, 1]) {
      // The message of the first round is still in the history, so the second round waits for one
      // more than it found.
      const told = toasts().filter((t) => t === '服务繁忙').length;
      await openModal();
      fireEvent.change(ambient(), { target: { value: '5' } });
      confirmModal();
      await waitFor(() => expect(toasts().filter((t) => t === '服务繁忙')).toHaveLength(told + 1));
      const failed = vi.mocked(notifier.showToast).mock.calls.at(-1)![0];
      expect(failed).toMatchObject({ icon: 'fail', duration: 1.5 });
      // The stubbed toast does not close by itself. The test calls onClose in its place, and that
      // is where the question is raised.
      act(() => failed.onClose!());
      const [title, options] = alerts().at(-1)!;
      expect([title, options!.content, options!.buttons!.map((b) => b.text)]).toEqual([undefined, '获取药品储存使用的冷链设备失败，请关注储存温度报告生成情况，是否确认继续发货？', ['取消', '确定']]);
      // The index picks the button: 0 is "取消" and 1 is "确定".
      act(() => options!.buttons![answer].onPress!());
      await settle();
    }
    // One send after both rounds: had the cancel sent too, there would be two.
    await waitFor(() => expect(sent()).toHaveLength(1));
  });
});

describe('the drug temperature over Bluetooth', () => {
  it('keeps "一键发车" disabled while the recorder is sought, and ends after 40 seconds with "未搜索到设备" and no modal', async () => {
    const fake = installFakeQvsdk();
    try {
      // An order of this model has its temperature sought over Bluetooth, so the tap starts a scan
      // instead of asking the server.
      await open(row(1, { device_id: 'BT20250001', model: 'QV0B641' }));
      tick('YS1');
      // Turned on after open(), whose settle() needs real time, and before the tap, so that the
      // search's time limit runs on the fake clock.
      vi.useFakeTimers();
      fireEvent.click(sendButton());
      expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(1);
      expect(toasts().at(-1)).toBe('正在扫描蓝牙设备...');
      expect(sendButton()).toBeDisabled();
      // A tap on the disabled button must not start a second scan.
      fireEvent.click(sendButton());
      expect(fake.sdk.sys.startScan).toHaveBeenCalledTimes(1);
      // One millisecond before the limit the search still runs; the next step ends it. The pair
      // fixes the limit at exactly 40 seconds.
      await act(async () => vi.advanceTimersByTime(39_999));
      expect(sendButton()).toBeDisabled();
      await act(async () => vi.advanceTimersByTime(1));
      expect(toasts().at(-1)).toBe('未搜索到设备');
      expect(fake.sdk.sys.stopScan).toHaveBeenCalled();
      expect(sendButton()).toBeEnabled();
      expect(screen.queryByText('请选择发车时间')).toBeNull();
      // The ended search must leave no timer behind that could act on the page later.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion fails, so the fake SDK does not stay installed for the next
      // test.
      fake.uninstall();
    }
  });

  it('with Bluetooth off: the alert, the search ended, and no "未搜索到设备" later', async () => {
    const fake = installFakeQvsdk();
    // Reports an error from within startScan itself, so the page must cope with a failure that
    // comes before the call has returned.
    fake.sdk.sys.startScan.mockImplementation((_services: unknown, _found: unknown, onError: (e: unknown) => void) => onError(false));
    try {
      await open(row(1, { device_id: 'BT20250001', model: 'QV0B641' }));
      tick('YS1');
      vi.useFakeTimers();
      fireEvent.click(sendButton());
      // Lets pending promises finish without moving the fake clock.
      await act(async () => {});
      expect(alerts().at(-1)![0]).toBe('请打开蓝牙后重试');
      expect(sendButton()).toBeEnabled();
      // Well past the 40-second limit, to show that its timer was cancelled with the search.
      await act(async () => vi.advanceTimersByTime(60_000));
      expect(toasts()).not.toContain('未搜索到设备');
    } finally {
      fake.uninstall();
    }
  });
});
