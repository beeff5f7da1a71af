// The wizard's page against the stand-in, from step 2 on: the goods lines a binding shows and
// sends, the shipment form's fields, and the storage-device reminder after a binding.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../frame/navigatorTypes';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import type { BillRow, GoodsBindState } from '../store/goodsBind';
import { createStore, StoreProvider } from '../store/store';
import { body, serveStandIn } from '../testing/standIn';
import { GoodsBind } from './GoodsBind';

// Vitest lifts this call above the imports, so the page under test and the notifier import in this
// file get the same stub. That is what lets a test read the calls of showToast.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

const standIn = serveStandIn();

/** A bill of the stand-in's week that no order holds yet, as the picker leaves it in a row. */
function freeRow(): BillRow {
  const bill = standIn.control.data.bills[30];
  return { id: 0, order: bill.bill_code, bill_code: bill.bill_code, from_user_id: bill.from_user_id, ref_id: bill.ref_id, order_type: 'self' };
}

/**
 * Signs in and fills the store before the first drawing, so the wizard mounts directly on the step
 * in question without walking through the earlier ones. The returned store lets a test move the
 * wizard on or read where it stands.
 */
function mountWizard(state: Partial<GoodsBindState>) {
  standIn.signInSender();
  const store = createStore();
  store.dispatch({ type: 'goodsBind/save', payload: state });
  const navigator = { pushPage: vi.fn(async () => {}) } as unknown as Navigator;
  render(
    <StoreProvider store={store}>
      <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
        <GoodsBind navigator={navigator} />
      </IntlProvider>
    </StoreProvider>,
  );
  return store;
}

/** Step 2 filled in as the checks want it, for one bill. */
const filledStep2 = (row: BillRow): Partial<GoodsBindState> => ({
  current: 2,
  deviceId: 'BT20250001',
  orderArr: [row],
  deliveryOrderNos: ['PS-1'],
  transportTool: 1,
  refrigerationMethod: 1,
  carNo: '沪A·C7325',
  highThreshold: 8,
  lowThreshold: 2,
});

/**
 * The first div of each goods block, which holds the product name. An empty array means that no
 * goods line is drawn.
 */
const goodsShown = () => [...document.querySelectorAll('.shipment__goods div:first-child')].map((d) => d.textContent);

describe('the goods lines', () => {
  // Walks through one whole round: the goods load on step 2, the wizard is put on step 3, the
  // finish button resets it to step 0, and step 2 is entered again with the same bill.
  it('a fresh binding starts without the lines of the one before, even when it takes the same bill again', async () => {
    const row = freeRow();
    // Read by the scripted reply at each request, so one script answers the first load with a line
    // and, once the flag is turned, the second with a failure.
    let fail = false;
    standIn.script('GET', '/order/goods', () => (fail ? body(201, { msg: '无' }) : body(200, [{ drug_info: '疫苗A', batch_no: 'B1', package_count: 2, min_code_count: 10 }])));
    const store = mountWizard(filledStep2(row));
    await waitFor(() => expect(goodsShown()).toEqual(['品名：疫苗A']));

    // The binding went through; its finished step starts another.
    act(() => void store.dispatch({ type: 'goodsBind/save', payload: { current: 3 } }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(store.getState().goodsBind.current).toBe(0);

    // The same bill once more (a forced binding), and this time its goods do not come.
    fail = true;
    // The same row is used on purpose. Lines kept from the first round would belong to a bill that
    // is again in the list, so only the reset in between can explain an empty list.
    act(() => void store.dispatch({ type: 'goodsBind/save', payload: filledStep2(row) }));
    // Waiting for the toast comes first, because the list is also empty before the reply arrives.
    // After the toast, the empty list is the result of the failed load.
    await waitFor(() => expect(vi.mocked(notifier.showToast)).toHaveBeenCalledWith(expect.objectContaining({ content: `${row.order} 获取药品明细失败` })));
    expect(goodsShown()).toEqual([]);
  });
});

describe('the shipment form', () => {
  it('offers a keyboard with a minus sign for the temperature zone (a digits-only pad has none on iOS)', () => {
    mountWizard(filledStep2(freeRow()));
    const limits = [...document.querySelectorAll<HTMLInputElement>('.shipment__limit input')];
    expect(limits).toHaveLength(2);
    // Checks the input mode by exclusion: any mode other than these three passes, including none
    // at all. The change to '-25' then shows that a negative limit is kept as typed.
    for (const input of limits) expect(['decimal', 'numeric', 'tel']).not.toContain(input.inputMode);
    fireEvent.change(limits[0], { target: { value: '-25' } });
    expect(limits[0]).toHaveValue('-25');
  });
});

describe('the storage-device reminder after a binding', () => {
  // A function and not a fixed list, so that each check counts the requests made up to that
  // moment.
  const remindAsked = () => standIn.requestsTo('/order/bill/info/remind');

  // Takes the two taps a submit needs: the first runs the form's check and opens the time dialog,
  // the second confirms the time and sends. It returns once the success text is on the screen, and
  // the reminder is asked for around then, so the tests still have to wait for that themselves.
  async function bind() {
    fireEvent.click(screen.getByRole('button', { name: '完成绑定' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await screen.findByText('发货绑定成功');
  }

  // Each row gives the case's name, the stored tab and whether the reminder is expected. Null
  // stands for nothing stored. Only a stored '1' keeps the question from being asked; 'x' counts
  // like no stored tab.
  it.each<[string, string | null, boolean]>([
    ['no stored tab', null, true],
    ['the own company\'s tab', '0', true],
    ['a stored tab that is no number', 'x', true],
    ['the consignor tab', '1', false],
  ])('is asked after %s: %s', async (_case, stored, asked) => {
    // Has to be stored before the binding, since the page reads the tab when the submit has
    // succeeded.
    if (stored !== null) localStorage.setItem('aliHealthTab', stored);
    standIn.script('GET', '/order/bill/info/remind', () => body(200, { device_no_bind_nums: ['RK1'], no_device_nums: [] }));
    mountWizard(filledStep2(freeRow()));
    await bind();
    // That something does not happen cannot be waited for, so the test gives the page a fixed 50
    // ms in which a request and its dialog would have shown up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(remindAsked()).toHaveLength(asked ? 1 : 0);
    expect(screen.queryByText('入库单关联冷链设备提醒') !== null).toBe(asked);
  });

  // Waits for the request first and only then for the 50 ms, so that the missing dialog comes from
  // the empty lists and not from a question that was never asked.
  it('opens nothing when both of its lists are empty', async () => {
    standIn.script('GET', '/order/bill/info/remind', () => body(200, { device_no_bind_nums: [], no_device_nums: [] }));
    mountWizard(filledStep2(freeRow()));
    await bind();
    await waitFor(() => expect(remindAsked()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('入库单关联冷链设备提醒')).toBeNull();
  });
});
