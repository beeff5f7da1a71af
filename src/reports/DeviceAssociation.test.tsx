import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as notifier from '../frame/notifier';
import { deferred, mountPage } from '../testing/mountPage';
import { body, serveStandIn, type SeenRequest } from '../testing/standIn';
import DeviceAssociation from './DeviceAssociation';
import type { DeviceAssociationLocation } from './pageKeys';

// Vitest hoists this above the imports, so the page gets the stub too and its toasts become
// recorded calls.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
// The waits run in real time and add up, hence the long limit per test.
vi.setConfig({ testTimeout: 30_000 });

const standIn = serveStandIn();
// Clears the recorded calls first, so that failures() sees only the toasts of the test at hand.
beforeEach(() => {
  vi.clearAllMocks();
  standIn.signInSender();
});
afterEach(() => vi.useRealTimers());

const LIST = '/order/storage/list';
const mount = (location?: DeviceAssociationLocation) => mountPage(DeviceAssociation, 'DeviceAssociation', () => undefined, location ? { location } : {});
const lists = () => standIn.requestsTo(LIST);
const outbound = () => standIn.control.data.storageBills.filter((b) => b.order_type === 'out');
/**
 * The texts of the failure toasts in the order shown. Comparing the whole list also proves that no
 * other failure was reported.
 */
const failures = () => vi.mocked(notifier.showToast).mock.calls.filter(([o]) => o.icon === 'fail').map(([o]) => o.content);
/**
 * Gives the first element of the class. The "!" is for the compiler only: a sheet that isn't drawn
 * still comes back as null.
 */
const sheet = (className: string) => document.querySelector<HTMLElement>(`.${className}`)!;
/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

/** Lets time pass, with what it brings drawn inside act(). */
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const settle = () => pass(60);

/** Mounted, with the first bills and the cold stores asked for and their replies in. */
async function mounted(location?: DeviceAssociationLocation) {
  // Expects exactly one request to each address, so a test whose mount leads straight to a second
  // list request calls mount() itself.
  const page = mount(location);
  await waitFor(() => expect([lists().length, standIn.requestsTo('/device/list/remote').length]).toEqual([1, 1]));
  await settle();
  return page;
}

/** The tab's own button: bind on tab 0, generate on tab 1. */
const tabButton = () => document.querySelector<HTMLButtonElement>('.association-tab__action button')!;
const bindButton = tabButton;
/**
 * The selector keeps the look-up to the tab, in case the same words stand elsewhere on the page.
 */
const mainTab = (name: string) => screen.getByText(name, { selector: '.segment-tabs__tab' });
/**
 * Finds the card by its placeholder, on either tab. It therefore works only while no bill is
 * committed; after that the card shows the codes instead.
 */
const openBills = async () => {
  fireEvent.click(screen.getByText(/请选择未关联入库单据编号|请选择出库单据/, { selector: '.card-row__value' }));
  await waitFor(() => expect(sheet('bill-picker')).toBeVisible());
};
// Text and class look-ups: a role query walks every row of a long list.
const confirmBills = () => fireEvent.click(sheet('bill-picker').querySelector('.picker-head__link--primary')!);
/**
 * Clicks the code, which toggles: a second call for the same bill unticks it.
 */
const tickBill = (code: string) => fireEvent.click(within(sheet('bill-picker')).getByText(code, { selector: '.bill-row__code' }));
/**
 * Matches the load texts only. The line has the same class when it says that a search found
 * nothing, and that text gives null here.
 */
const loadMoreLine = () => within(sheet('bill-picker')).queryByText(/加载更多|点击或下拉加载更多|加载中/, { selector: '.bill-picker__more' });
/**
 * Waits for the outbound list to be asked for and then for the button, because a click on a
 * disabled button would do nothing.
 */
const toReportTab = async () => {
  fireEvent.click(mainTab('储存温度报告生成'));
  await waitFor(() => expect(lists().at(-1)?.query.order_type).toBe('out'));
  await waitFor(() => expect(tabButton()).toBeEnabled());
};

/** Replies to the bill list held until the test gives them, in the order they were asked for. */
function holdLists() {
  // held[0] is the first list request, held[1] the second. Its query can be checked while the
  // reply is still open, and the replies can be given in any order.
  const held: Array<{ request: SeenRequest; reply: ReturnType<typeof deferred<{ body: unknown }>> }> = [];
  standIn.script('GET', LIST, (request) => {
    const reply = deferred<{ body: unknown }>();
    held.push({ request, reply });
    return reply.promise;
  });
  return held;
}
const bills = (...codes: string[]) => codes.map((bill_code) => ({ bill_code, from_user_name: '甲', to_user_name: '乙', bill_type: '采购入库', crt_date: '2025-06-01 08:00:00' }));

describe('the bill list', () => {
  it('asks for the inbound bills of the last month and the cold stores at mount', async () => {
    await mounted();
    const [first] = lists();
    const today = new Date();
    const monthAgo = new Date(today);
    // An overflowing day rolls on into the next month: 31 March in a common year becomes 31
    // February and so 3 March. The expected start date follows this same rule.
    monthAgo.setMonth(today.getMonth() - 1);
    // Built from the local date parts, because toISOString would give the UTC day, which differs
    // near midnight. Months count from 0, so January becomes "01".
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(first.query).toEqual({ start_time: day(monthAgo), end_time: day(today), order_type: 'in', page: '1', per_page: '100' });
    expect(standIn.requestsTo('/device/list/remote')[0].query).toEqual({ device_type: '冷库', per_page: '5000' });
  });

  it('sends a first page asked for while another is loading, and never lets the earlier reply fill the later list', async () => {
    const held = holdLists();
    mount();
    await waitFor(() => expect(held).toHaveLength(1));
    // Changes the list while the inbound reply is still open.
    fireEvent.click(mainTab('储存温度报告生成'));
    await waitFor(() => expect(held).toHaveLength(2));
    expect(held.map((h) => h.request.query.order_type)).toEqual(['in', 'out']);
    // The later request is answered first, so the inbound reply lands on a list that is already
    // filled.
    await act(async () => held[1].reply.resolve(body(200, { result: bills('CK-LATER'), total_count: 0 })));
    await act(async () => held[0].reply.resolve(body(200, { result: bills('RK-EARLIER'), total_count: 0 })));
    await openBills();
    expect(within(sheet('bill-picker')).getByText('CK-LATER')).toBeInTheDocument();
    expect(screen.queryByText('RK-EARLIER')).toBeNull();
  });

  it('drops a search reply of an earlier query', async () => {
    const held = holdLists();
    mount();
    await waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].reply.resolve(body(200, { result: bills('RK-1'), total_count: 0 })));
    await openBills();
    // The search goes out as the second request after its delay and stays unanswered while the tab
    // changes.
    type(sheet('bill-picker').querySelector('input')!, 'RK-9');
    await waitFor(() => expect(held).toHaveLength(2));
    // Nothing is ticked, so confirming commits no bill and the card keeps the placeholder that
    // openBills looks for.
    confirmBills();
    fireEvent.click(mainTab('储存温度报告生成'));
    await waitFor(() => expect(held).toHaveLength(3));
    // The outbound bills land before the old search reply, which must then change nothing.
    await act(async () => held[2].reply.resolve(body(200, { result: bills('CK-1'), total_count: 0 })));
    await act(async () => held[1].reply.resolve(body(200, { result: bills('RK-9'), total_count: 0 })));
    await openBills();
    expect(within(sheet('bill-picker')).getByText('CK-1')).toBeInTheDocument();
    expect(screen.queryByText('RK-9')).toBeNull();
  });

  it('ends paging at a later page that brings no bills, whatever total_count says', async () => {
    const pages: Record<string, string[]> = { 1: ['RK-1', 'RK-2'], 2: ['RK-3'], 3: [] };
    // total_count stays 3 on all pages, even once three bills are loaded, so the empty page 3 is
    // what ends the paging.
    standIn.script('GET', LIST, ({ query }) => body(200, { result: bills(...pages[query.page]), total_count: 3 }));
    await mounted();
    await openBills();
    // The first tap brings RK-3 and leaves the line in place; the second brings no bill and must
    // remove it.
    for (const next of ['RK-3', null]) {
      fireEvent.click(loadMoreLine()!);
      if (next) await within(sheet('bill-picker')).findByText(next);
      else await waitFor(() => expect(loadMoreLine()).toBeNull());
    }
    expect(lists().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // Where the test DOM does no layout, all three scroll sizes are 0, and 0 is below the 50 px
    // limit. A scroll then counts as being at the end, and just the lack of further pages keeps a
    // request from going out.
    const body_ = sheet('bill-picker__body');
    fireEvent.scroll(body_);
    await pass(400);
    expect(lists()).toHaveLength(3);
  });

  it('loads page 2 at once after a first page without bills that says more are left, then page 3', async () => {
    // Page 1 is empty but counts 5, so page 2 must follow without a tap. Page 2 brings a bill and
    // counts 2, so page 3 waits for the tap. Page 3 counts 0, and the line goes.
    const pages: Record<string, { result: ReturnType<typeof bills>; total_count: number }> = {
      1: { result: [], total_count: 5 },
      2: { result: bills('RK-2'), total_count: 2 },
      3: { result: bills('RK-3'), total_count: 0 },
    };
    standIn.script('GET', LIST, ({ query }) => body(200, pages[query.page]));
    mount();
    // No tap or scroll has happened yet, so the page itself asked for page 2.
    await waitFor(() => expect(lists().map((r) => r.query.page)).toEqual(['1', '2']));
    await openBills();
    await within(sheet('bill-picker')).findByText('RK-2');
    fireEvent.click(loadMoreLine()!);
    await within(sheet('bill-picker')).findByText('RK-3');
    expect(lists().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(loadMoreLine()).toBeNull();
  });

  it('shows a reply with code 200 and a message as a failure and loads no further page', async () => {
    // The reply has a bill and a count of 9, as a good one would; the message alone makes it a
    // failure, and both are ignored.
    standIn.script('GET', LIST, () => body(200, { result: bills('RK-1'), total_count: 9, msg: '码上放心接口繁忙' }));
    await mounted();
    await waitFor(() => expect(failures()).toEqual(['码上放心接口繁忙']));
    await openBills();
    expect(within(sheet('bill-picker')).queryByText('RK-1')).toBeNull();
    expect(loadMoreLine()).toBeNull();
  });

  it('searches a whole code 400 ms after the last keystroke; blanks show the loaded bills without asking', async () => {
    await mounted();
    await openBills();
    const first = standIn.control.data.storageBills[0].bill_code;
    await within(sheet('bill-picker')).findByText(first);
    const search = sheet('bill-picker').querySelector('input')!;
    type(search, '   ');
    // Longer than the 400 ms delay, so a search for the blanks would have been sent by now.
    await pass(500);
    expect(lists()).toHaveLength(1);
    // Two changes in a row: the second restarts the delay, so " RK2025" is never sent. After 200
    // ms there is still one request, and the one that follows carries the code without its blanks.
    type(search, ' RK2025');
    type(search, ' RK20251200018 ');
    await pass(200);
    expect(lists()).toHaveLength(1);
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1].query).toMatchObject({ bill_code: 'RK20251200018', page: '1' });
    // The search result takes the place of the loaded bills instead of being added to them.
    await waitFor(() => expect(within(sheet('bill-picker')).queryByText(first)).toBeNull());
    expect(within(sheet('bill-picker')).getByText('RK20251200018')).toBeInTheDocument();
  });

  it('sends no search and no page after the tab body is left', async () => {
    const page = await mounted();
    await openBills();
    // Leaves a search waiting for its delay, and the scroll below may ask for a page as well. The
    // page is left before either is due, and 700 ms is long enough for the search to have shown.
    type(sheet('bill-picker').querySelector('input')!, 'RK20251200018');
    fireEvent.scroll(sheet('bill-picker__body'));
    page.leave();
    await pass(700);
    expect(lists()).toHaveLength(1);
  });
});

describe('the association of inbound bills', () => {
  it('shows and sends the bills a reminder chose in advance, with the back header that pops the page', async () => {
    // The second code belongs to no loaded bill, so the card must show the codes it was handed and
    // not look them up in the list.
    const codes = [standIn.control.data.storageBills[1].bill_code, 'RK-NOT-LOADED'];
    const { navigator } = await mounted({ state: { fromDeliveryRecord: true, noDeviceOreders: codes } });
    expect(screen.getByText(codes.join(', '))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /返回/ }));
    expect(navigator.popPage).toHaveBeenCalledTimes(1);
  });

  it('as the home tab body has no back header, chooses nothing and keeps the button disabled', async () => {
    await mounted();
    expect(screen.queryByRole('button', { name: /返回/ })).toBeNull();
    expect(screen.getByText('请选择未关联入库单据编号')).toBeInTheDocument();
    expect(bindButton()).toBeDisabled();
  });

  it('binds the ticked bills to the chosen device once, then reloads the bills and devices', async () => {
    const [a, b] = standIn.control.data.storageBills;
    await mounted();
    await openBills();
    await within(sheet('bill-picker')).findByText(a.bill_code);
    tickBill(a.bill_code);
    tickBill(b.bill_code);
    confirmBills();
    expect(screen.getByText(`${a.bill_code}, ${b.bill_code}`)).toBeInTheDocument();
    fireEvent.click(screen.getByText('请选择对应冷链设备名称'));
    await waitFor(() => expect(sheet('device-picker')).toBeVisible());
    // Narrows the devices to those matching the typed text before one is picked.
    type(within(sheet('device-picker')).getByRole('searchbox'), '二号');
    fireEvent.click(await within(sheet('device-picker')).findByRole('option', { name: /上海二号冷库/ }));
    expect(screen.getByText('上海二号冷库（-25~-15℃）', { selector: '.card-row__value' })).toBeInTheDocument();
    const confirm = bindButton();
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(notifier.showToast).toHaveBeenCalledWith(expect.objectContaining({ content: '设备关联成功', icon: 'success', duration: 1 })));
    expect(standIn.requestsTo('/order/storage/device/bind').map((r) => r.body)).toEqual([{ bill_codes: [a.bill_code, b.bill_code], equipment_code: 'CK-SH-002' }]);
    expect(standIn.control.data.storageBills[1].equipment_code).toBe('CK-SH-002');
    // Both reloads go out together; either may reach the stand-in first.
    await waitFor(() => expect([lists().length, standIn.requestsTo('/device/list/remote').length]).toEqual([2, 2]));
    // Success empties the selection, so the card is back at its placeholder.
    expect(screen.getByText('请选择未关联入库单据编号')).toBeInTheDocument();
  });

  it('keeps the selection after a refused bind', async () => {
    const codes = ['RK-UNKNOWN'];
    await mounted({ state: { fromDeliveryRecord: true, noDeviceOreders: codes } });
    fireEvent.click(screen.getByText('请选择对应冷链设备名称'));
    fireEvent.click(await within(sheet('device-picker')).findByRole('option', { name: /上海一号冷库/ }));
    fireEvent.click(bindButton());
    await waitFor(() => expect(failures()).toEqual(['部分入库单不存在']));
    expect(screen.getByText('RK-UNKNOWN')).toBeInTheDocument();
    expect(screen.getByText('上海一号冷库（2~8℃）', { selector: '.card-row__value' })).toBeInTheDocument();
  });

  it('forgets the chosen device when the other type is chosen, even if the picker closes without a choice', async () => {
    await mounted();
    fireEvent.click(screen.getByText('请选择对应冷链设备名称'));
    fireEvent.click(await within(sheet('device-picker')).findByRole('option', { name: /上海一号冷库/ }));
    fireEvent.click(screen.getByText('上海一号冷库（2~8℃）', { selector: '.card-row__value' }));
    // Changing the type is what drops the chosen device; no device of the new type is picked
    // afterwards.
    fireEvent.click(within(sheet('device-picker')).getByRole('tab', { name: '冰箱' }));
    await waitFor(() => expect(standIn.requestsTo('/device/list/remote').at(-1)?.query.device_type).toBe('冰箱'));
    type(within(sheet('device-picker')).getByRole('searchbox'), '徐汇店 冷藏冰箱 07');
    await waitFor(() => expect(within(sheet('device-picker')).getAllByRole('option').length).toBeGreaterThan(0));
    expect(within(sheet('device-picker')).getAllByRole('option').every((o) => o.textContent!.includes('徐汇店 冷藏冰箱 07'))).toBe(true);
    // Goes from the picker up to its own popup and takes the mask there, since other popups on the
    // page may have masks too. The tap closes the picker without a choice.
    fireEvent.click(document.querySelector('.device-picker')!.closest('.adm-popup')!.querySelector('.adm-mask')!);
    expect(screen.getByText('请选择对应冷链设备名称')).toBeInTheDocument();
  });

  it('applies a search typed while the other type is loading to its devices when they land', async () => {
    await mounted();
    fireEvent.click(screen.getByText('请选择对应冷链设备名称'));
    await waitFor(() => expect(sheet('device-picker')).toBeVisible());
    // Holds back the refrigerators so that the search text is typed before they exist on the page.
    const fridges = deferred<{ body: unknown }>();
    standIn.script('GET', '/device/list/remote', () => fridges.promise);
    fireEvent.click(within(sheet('device-picker')).getByRole('tab', { name: '冰箱' }));
    type(within(sheet('device-picker')).getByRole('searchbox'), '07');
    const fridge = (n: string) => ({ equipment_code: `BX-${n}`, equipment_name: `徐汇店 冷藏冰箱 ${n}` });
    // Three devices land and the text "07" is already there, so just the middle one may be listed.
    await act(async () => fridges.resolve(body(200, { devices: [fridge('06'), fridge('07'), fridge('08')] })));
    await waitFor(() => expect(within(sheet('device-picker')).getAllByRole('option').map((o) => o.textContent)).toEqual([expect.stringContaining('冷藏冰箱 07')]));
  });
});

describe('the storage report', () => {
  /** Ticks the bill (unless it is committed already), picks the outbound time offered and types the rest. */
  const fill = async ({ code, deliveryNo = 'PS-1', min = '2', max = '8' }: { code?: string; deliveryNo?: string; min?: string; max?: string }) => {
    // Left out when a bill is already committed, because openBills could not find its placeholder
    // then.
    if (code) {
      await openBills();
      tickBill(code);
      confirmBills();
    }
    // A string must match the whole text, so this finds the card of the time and not the one
    // reading "请选择出库单据".
    fireEvent.click(screen.getByText('请选择', { selector: '.card-row__value' }));
    const picker = await waitFor(() => document.querySelector<HTMLElement>('.adm-picker')!);
    // Accepts the time the picker offers without moving its wheels.
    fireEvent.click(within(picker).getByText('确定'));
    type(screen.getByPlaceholderText('请填写'), deliveryNo);
    type(screen.getByPlaceholderText('MIN'), min);
    type(screen.getByPlaceholderText('MAX'), max);
  };
  // Does nothing while the button is disabled, so a second call in a test first waits for it to be
  // enabled.
  const generate = () => fireEvent.click(tabButton());
  const outs = () => standIn.requestsTo('/order/storage/out');
  const exportsSent = () => standIn.requestsTo('/report/storage/out/export');

  it('takes "-18" and "1." as typed into text inputs whose keyboard has "-" and ".", and refuses equal temperatures', async () => {
    await mounted();
    await toReportTab();
    const min = screen.getByPlaceholderText('MIN');
    const max = screen.getByPlaceholderText('MAX');
    // A number input would not hold the half-typed "1." as text, and a purely numeric keyboard can
    // lack the minus sign.
    for (const input of [min, max]) expect(input).toMatchObject({ type: 'text', inputMode: 'text' });
    type(min, '-18');
    type(max, '1.');
    expect([min, max].map((i) => (i as HTMLInputElement).value)).toEqual(['-18', '1.']);
    // The second decimal is cut off, not rounded: 2.55 becomes 2.5 and not 2.6.
    type(max, '2.55');
    expect((max as HTMLInputElement).value).toBe('2.5');
    // Equal limits, 4 and 4, are refused before anything is sent, as the empty list of reminder
    // requests shows.
    await fill({ code: outbound()[0].bill_code, min: '4', max: '4' });
    generate();
    expect(failures()).toEqual(['存储温区最小值不能大于最大值']);
    expect(standIn.requestsTo('/order/storage/out/remind')).toEqual([]);
  });

  it('after a failed report order, orders the report of the same order again; a changed form makes a new storage-out', async () => {
    const flaky = outbound()[3];
    standIn.control.data.storageBills.find((b) => b.bill_code === flaky.bill_code)!.export_failures = 2;
    await mounted();
    await toReportTab();
    await fill({ code: flaky.bill_code, min: '-18', max: '-2' });
    generate();
    await waitFor(() => expect(failures()).toEqual(['储存温度报告服务繁忙，请稍后重试']));
    expect(outs()).toHaveLength(1);
    // MAX becomes upper_limit and MIN lower_limit, both sent as numbers and not as the typed text.
    expect(outs()[0].body).toMatchObject({ delivery_num: 'PS-1', orders: [expect.objectContaining({ bill_code: flaky.bill_code, is_fold: true })], rule: { t: { upper_limit: -2, lower_limit: -18 } } });
    const orderId = standIn.control.data.storageReports[0].order_id;

    // The button must be usable again after the failure, or the next tap would be lost.
    await waitFor(() => expect(tabButton()).toBeEnabled());
    generate();
    await waitFor(() => expect(exportsSent()).toHaveLength(2));
    expect(exportsSent().map((r) => r.body)).toEqual([
      { order_ids: [orderId], re_export: false },
      { order_ids: [orderId], re_export: false },
    ]);
    // The repeat uses the order that was already made: no second storage-out and no second check
    // for missing devices.
    expect(outs()).toHaveLength(1);
    expect(standIn.requestsTo('/order/storage/out/remind')).toHaveLength(1);

    await waitFor(() => expect(tabButton()).toBeEnabled());
    // One changed field is enough to make the earlier order unusable, so the next tap sends a
    // storage-out of its own and gets another order id.
    type(screen.getByPlaceholderText('请填写'), 'PS-2');
    generate();
    await waitFor(() => expect(notifier.showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'success', duration: 2 })));
    expect(outs()).toHaveLength(2);
    expect(outs()[1].body).toMatchObject({ delivery_num: 'PS-2' });
    expect(exportsSent().at(-1)!.body).toEqual({ order_ids: [standIn.control.data.storageReports[0].order_id], re_export: false });
    expect(standIn.control.data.storageReports[0].order_id).not.toBe(orderId);
  });

  it.each([
    ['as the search found it', false],
    ['after the outbound dates were picked again, which reloads the bills', true],
  ])('sends a bill that only a search found with its record from the search reply, %s', async (_case, repicked) => {
    // The bill's date lies well outside the month the list asks for, so a search is the way to it.
    // It has no inbound bills, so none can lack a device and bring up the reminder.
    const [old] = standIn.control.seed({ storageBills: [{ order_type: 'out', crt_date: '2024-01-02 08:00:00', inbound_codes: [] }] }).storageBills;
    await mounted();
    await toReportTab();
    await openBills();
    type(sheet('bill-picker').querySelector('input')!, old.bill_code);
    await within(sheet('bill-picker')).findByText(old.bill_code);
    tickBill(old.bill_code);
    confirmBills();
    expect(screen.getByText(old.bill_code, { selector: '.card-row__value' })).toBeInTheDocument();
    if (repicked) {
      // Counts the requests so far, to tell the reload from those of the mount, the tab and the
      // search.
      const asked = lists().length;
      fireEvent.click(screen.getByText('开始日期').closest('button')!);
      const picker = await waitFor(() => document.querySelector<HTMLElement>('.adm-picker')!);
      fireEvent.click(within(picker).getByText('确定'));
      await waitFor(() => expect(lists()).toHaveLength(asked + 1));
      await settle();
      // The committed bill stays, as the card shows.
      expect(screen.getByText(old.bill_code, { selector: '.card-row__value' })).toBeInTheDocument();
    }
    // The bill is committed already; only the time, the number and the temperatures are filled in.
    await fill({});
    generate();
    await waitFor(() => expect(outs()).toHaveLength(1));
    const { domain: _d, inbound_codes: _i, export_failures: _e, ...listed } = old;
    expect(outs()[0].body.orders).toEqual([{ ...listed, equipment_name: '', is_fold: true }]);
  });

  it('opens the reminder for bills without a device, copies its lists and leads to tab 0 with those bills', async () => {
    const unbound = outbound()[1];
    const missing = standIn.control.data.storageBills.filter((b) => unbound.inbound_codes.includes(b.bill_code) && !b.equipment_code).map((b) => b.bill_code);
    await mounted();
    await toReportTab();
    await fill({ code: unbound.bill_code });
    generate();
    // Returns the dialog once it is visible; until then the failing check inside makes waitFor try
    // again.
    const dialog = await waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.warehouse-reminder');
      expect(shown).toBeVisible();
      return shown!;
    });
    expect(within(dialog).getByText(missing.join(', '))).toBeInTheDocument();
    // The reminder comes before the storage-out, so nothing has been sent for the order yet.
    expect(outs()).toEqual([]);
    // Takes the place of the browser's clipboard, which a test environment may lack, and records
    // the copied text.
    const writeText = vi.fn(async () => {});
    Object.assign(navigator, { clipboard: { writeText } });
    fireEvent.click(within(dialog).getByRole('button', { name: '复制' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(missing.join(', ')));
    fireEvent.click(within(dialog).getByRole('button', { name: '前往关联' }));
    await waitFor(() => expect(mainTab('入库绑定冷链设备')).toHaveAttribute('aria-selected', 'true'));
    // The missing bills arrive on tab 0 already chosen, without a tick in the sheet.
    expect(screen.getByText(missing.join(', '), { selector: '.card-row__value' })).toBeInTheDocument();
    await waitFor(() => expect(lists().at(-1)?.query.order_type).toBe('in'));
  });

  it('empties the form after a report is ordered and refuses a second tap for want of a bill', async () => {
    await mounted();
    await toReportTab();
    await fill({ code: outbound()[0].bill_code });
    generate();
    await waitFor(() => expect(notifier.showToast).toHaveBeenCalledWith(expect.objectContaining({ content: '正在生成本次配送药品储存温度报告，请及时前往码上放心客户端盖章下发。', icon: 'success', duration: 2 })));
    expect(screen.getByText('请选择出库单据', { selector: '.card-row__value' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请填写')).toHaveValue('');
    expect(screen.getByPlaceholderText('MIN')).toHaveValue('');
    // The button stays enabled on the emptied form, so the tap is answered with a message. The
    // bill is the first thing found missing, although the other fields are empty too.
    generate();
    expect(failures().at(-1)).toBe('请选择出库单据');
  });
});
