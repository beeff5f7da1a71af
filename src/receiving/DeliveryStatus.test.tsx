/*
 * Opens the sign status page on a real navigator with scripted answers of the sign detail, and
 * checks its texts, call buttons, refresh and close button. openWith scripts the answers, pushes
 * the page and returns once the first request has arrived. The cases then wait for the text they
 * expect, since the answer may not be drawn yet. Toasts are read from the notifier mock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import * as shell from '../platform/shell';
import { createStore, StoreProvider } from '../store/store';
import { body, serveStandIn } from '../testing/standIn';
import DeliveryStatus from './DeliveryStatus';
import { NOT_FILLED_IN } from './signStatus';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

const Plain = ({ pageKey }: PageProps) => <div>{pageKey} page</div>;
const registry: PageRegistry = { page: (key) => (key === 'DeliveryStatus' ? DeliveryStatus : Plain) };
/**
 * The id and the bill number differ on purpose: 41 goes into the request, YS41 is shown on the
 * page.
 */
const ORDER = { id: 41, order_id: 'YS41', status: 1 };

const api = serveStandIn();
let nav: StackNavigator;

beforeEach(() => {
  vi.clearAllMocks();
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')} defaultLocale="zh">
      <StoreProvider store={createStore()}>
        <PageNavigator navigator={nav} />
      </StoreProvider>
    </IntlProvider>,
  );
});

/**
 * The receiver lacks its contact in two ways, an empty string and the platform's placeholder, and
 * both must look the same.
 */
const DETAIL = {
  material_status: '待签收',
  material_status_desc: '运输资料已下发',
  sender_material_status: '已发送',
  receiver_material_status: '待签收',
  sender: '塔恩威克冷链物流有限公司',
  receiver: '南京鼓楼医院',
  sender_contact: '王建国',
  sender_tel: '021-58881234',
  receiver_contact: '',
  receiver_tel: NOT_FILLED_IN,
};

/**
 * Hands the replies out in order and repeats the last one. With two, the first load gets the first
 * and the refresh gets the second.
 */
async function openWith(...replies: object[]) {
  api.script('GET', '/order/sign/detail', () => (replies.length > 1 ? replies.shift()! : replies[0]) as never);
  await act(() => nav.pushPage('DeliveryStatus', { order: ORDER }));
  await waitFor(() => expect(api.requestsTo('/order/sign/detail')).toHaveLength(1));
}

/**
 * A section with an aria-label has the role of a region, so each party's card is found by its
 * title.
 */
const card = (title: string) => screen.getByRole('region', { name: title });
const toasts = () => vi.mocked(notifier.showToast).mock.calls.map(([t]) => t.content);

describe('the sign status', () => {
  it('loads the detail of the order once, and shows its statuses, parties and placeholders', async () => {
    await openWith(body(200, DETAIL));
    await screen.findByText('运输资料已下发');
    // One request only, with the numeric id arriving as the query text '41'.
    expect(api.requestsTo('/order/sign/detail').map((r) => r.query)).toEqual([{ order_id: '41' }]);
    expect(screen.getByText('YS41')).toBeInTheDocument();
    const sender = card('发货方资料发送状态');
    const receiver = card('收货方资料签收状态');
    expect(within(sender).getByText('已发送')).toHaveClass('sign-badge--green');
    expect(within(receiver).getByText('待签收')).toHaveClass('sign-badge--orange');
    // an empty contact and the platform's placeholder both read as the muted placeholder
    expect(within(receiver).getAllByText(NOT_FILLED_IN).map((e) => e.className)).toEqual(['sign-party__muted', 'sign-party__muted']);
    expect(within(receiver).getByRole('button', { name: '拨打电话' })).toBeDisabled();
    expect(toasts()).toEqual([]);
  });

  it('calls a number a dialler takes, percent-encoded; shows another without a call', async () => {
    // Catches the link, so nothing is really dialled.
    const open = vi.spyOn(shell, 'openExternalLink').mockImplementation(() => {});
    await openWith(body(200, { ...DETAIL, sender_tel: '+86 138 0013 8000', receiver_tel: '0571-8765 转 8001' }));
    await screen.findByText('0571-8765 转 8001');
    fireEvent.click(within(card('发货方资料发送状态')).getByRole('button', { name: '拨打电话' }));
    // The plus sign becomes %2B and each space %20.
    expect(open).toHaveBeenCalledWith('tel:%2B86%20138%200013%208000');
    const receiverCall = within(card('收货方资料签收状态')).getByRole('button', { name: '拨打电话' });
    expect(receiverCall).toBeDisabled();
    // A click on the disabled button must add no call, so the count stays at the sender's one.
    fireEvent.click(receiverCall);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a first answer that fails leaves "-" and empty cards', async () => {
    await openWith(body(252, { msg: '订单不存在' }));
    // The detail is still the empty object it began as: the main status falls back to "-" and an
    // empty party status gets the grey badge.
    await waitFor(() => expect(screen.getByText('-', { selector: '.sign-main__status' })).toBeInTheDocument());
    expect(screen.queryByText('运输资料已下发')).toBeNull();
    expect(card('发货方资料发送状态').querySelector('.sign-badge')).toHaveClass('sign-badge--grey');
  });

  // Each row gives the second answer, the toast expected (null for none) and the main status
  // afterwards.
  it.each<[string, object, string | null, string]>([
    ['a successful refresh replaces the detail and says so', body(200, { ...DETAIL, material_status: '已签收', material_status_desc: '' }), '签收状态已更新', '已签收'],
    ['a refresh with another code keeps the old detail, silently', body(201, { msg: 'busy' }), null, '待签收'],
  ])('%s', async (_case, second, toast, status) => {
    await openWith(body(200, DETAIL), second);
    await screen.findByText('运输资料已下发');
    fireEvent.click(screen.getByRole('button', { name: '刷新状态' }));
    await waitFor(() => expect(api.requestsTo('/order/sign/detail')).toHaveLength(2));
    await waitFor(() => expect(screen.getByText(status, { selector: '.sign-main__status' })).toBeInTheDocument());
    // In the silent case the status is the same before and after, so the wait above can pass at
    // once. The pause leaves time for an unwanted toast or change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(toasts()).toEqual(toast ? [toast] : []);
    // a description that is gone leaves no line
    expect(screen.queryByText('运输资料已下发') === null).toBe(toast !== null);
  });

  // The stack before closing is Tabbar, UnReceiveRecord, RecordInfo, DeliveryStatus; only the
  // first of these remains.
  it('closes onto the receipt records above the home page, dropping the pages between', async () => {
    await act(() => nav.pushPage('UnReceiveRecord'));
    await act(() => nav.pushPage('RecordInfo', { fromDeliveryRecord: true }));
    await openWith(body(200, DETAIL));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(nav.routes.map((r) => r.props.key)).toEqual(['Tabbar', 'DeliveryRecord']));
  });
});
