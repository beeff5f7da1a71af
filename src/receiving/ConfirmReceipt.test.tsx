import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import * as notifier from '../frame/notifier';
import { catalogFor } from '../i18n/catalog';
import { body, serveStandIn } from '../testing/standIn';
import ConfirmReceipt, { BUSY_LIMIT_MS } from './ConfirmReceipt';
import type { ReceiptInfo } from './pageKeys';
import { MAX_PHOTO_BYTES } from './receiptForm';

// vi.mock is hoisted above the imports, so the form and this test share the stub, and showToast
// can be read as a mock below.
vi.mock('../frame/notifier', () => import('../testing/notifierStub'));

const api = serveStandIn();
/**
 * Only the form is a real page; any other key, such as the root 'Tabbar', renders as a bare div
 * with its key.
 */
const registry: PageRegistry = { page: (key) => (key === 'ConfirmReceipt' ? ConfirmReceipt : () => <div>{key}</div>) };
let nav: StackNavigator;

const NOW = 1_767_000_000;
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Puts the form on top of the root page and waits inside act until the push has settled, so a case
 * can query the form straight after. With latestTime left out, the form has to find its own
 * receive time.
 */
async function open(onConfirmReceipt: (info: ReceiptInfo) => void | Promise<boolean | void>, latestTime?: number, locale: 'zh' | 'en' = 'zh') {
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  render(
    <IntlProvider locale={locale} messages={catalogFor(locale)} defaultLocale="zh">
      <PageNavigator navigator={nav} />
    </IntlProvider>,
  );
  await act(() => nav.pushPage('ConfirmReceipt', { latestTime, startTime: NOW - 7200, onConfirmReceipt }));
}

beforeEach(() => {
  api.signInSender();
});
// Runs even when a case fails half-way, so faked timers do not leak into the next one, and
// failToasts() and the call counts start from nothing.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Texts of the fail toasts in the order shown, so comparing with a one-element list also proves
 * that no second notice came up.
 */
const failToasts = () => vi.mocked(notifier.showToast).mock.calls.filter(([o]) => o.icon === 'fail').map(([o]) => o.content);
/**
 * The label changes with the state and the locale; matching all four texts finds the same button
 * idle or busy, in Chinese or English.
 */
const submit = () => screen.getByRole('button', { name: /^(确认收货|提交中\.\.\.|Confirm Receipt|Submitting\.\.\.)$/ });
/**
 * `except` is the zero-based place of a question to leave alone: answerAll('是', 2) answers the
 * first, second and fourth.
 */
const answerAll = (answer: '是' | '否' = '是', except?: number) =>
  screen.getAllByRole('group').forEach((group, i) => {
    if (i !== except) fireEvent.click(group.querySelectorAll('button')[answer === '是' ? 0 : 1]);
  });
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const fill = () => {
  answerAll();
  type('结束环境温度', '-3.5');
  type('行驶里程数', '120');
};

describe('the checks of a submit', () => {
  // The first two rows leave the temperature and the mileage empty too, so they also prove the
  // order: the questions are judged before the fields, and one submit gives one notice.
  it.each([
    ['an unanswered question with an empty temperature', () => answerAll('是', 2), '请选择收货确认项'],
    ['a "no" with empty fields', () => (answerAll(), fireEvent.click(screen.getAllByRole('group')[3].querySelectorAll('button')[1])), '请核实确认项，若存在问题项，请选择拒收当前单据'],
    ['an empty temperature', () => (answerAll(), type('行驶里程数', '1')), '请输入结束环境温度'],
    ['a temperature that is no number', () => (answerAll(), type('结束环境温度', '-'), type('行驶里程数', '1')), '请输入正确的结束环境温度'],
    ['an empty mileage', () => (answerAll(), type('结束环境温度', '4')), '请输入行驶里程数'],
  ])('%s shows only its own notice and hands nothing over', async (_case, enter, notice) => {
    const onConfirmReceipt = vi.fn();
    await open(onConfirmReceipt);
    enter();
    fireEvent.click(submit());
    expect(failToasts()).toEqual([notice]);
    expect(onConfirmReceipt).not.toHaveBeenCalled();
  });

  it('tells an empty field in English as the catalog writes it', async () => {
    await open(vi.fn(), undefined, 'en');
    answerAll();
    fireEvent.click(submit());
    // Both fields are empty here and only the temperature is told, so it is judged before the
    // mileage.
    expect(failToasts()).toEqual(['请输入End Ambient Temperature']);
  });
});

describe('a hand-over', () => {
  it('carries the entries as typed: -3.5 with the minus and point keys, 007 as 7, no ice-pack state, no photo', async () => {
    const onConfirmReceipt = vi.fn();
    await open(onConfirmReceipt, NOW - 300);
    answerAll();
    const field = screen.getByLabelText('结束环境温度');
    type('结束环境温度', '3');
    fireEvent.click(screen.getAllByRole('button', { name: '-' })[0]);
    fireEvent.change(field, { target: { value: '-35' } });
    // The caret goes between the 3 and the 5 of '-35' (offset 2), so the point key must insert
    // there to give '-3.5'; appending would give '-35.'.
    (field as HTMLInputElement).setSelectionRange(2, 2);
    fireEvent.click(screen.getAllByRole('button', { name: '.' })[0]);
    expect(field).toHaveValue('-3.5');
    type('行驶里程数', '007');
    // Text with a letter is refused as it is typed, so the field keeps '007', and the hand-over
    // turns that into the number 7.
    type('行驶里程数', '12a');
    expect(screen.getByLabelText('行驶里程数')).toHaveValue('007');
    fireEvent.click(submit());
    expect(onConfirmReceipt).toHaveBeenCalledExactlyOnceWith({
      receiveTime: NOW - 300,
      ambientTemp: -3.5,
      icePackStatus: null,
      mileage: 7,
      tempPrintImage: null,
      quantity_valid: true,
      package_valid: true,
      have_valid_report: true,
      temp_valid: true,
    });
  });

  it('opened without a latest time, receives at the time of opening', async () => {
    // Only Date is faked: real timers go on, so whatever open() awaits can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
    const onConfirmReceipt = vi.fn();
    await open(onConfirmReceipt);
    fill();
    fireEvent.click(submit());
    expect(onConfirmReceipt.mock.calls[0][0].receiveTime).toBe(NOW);
    expect(screen.getByText(dayjs(NOW * 1000).format('YYYY-MM-DD HH:mm'))).toBeInTheDocument();
  });

  it('with a callback that gives nothing, stays busy 15 seconds: a second tap hands nothing over', async () => {
    vi.useFakeTimers();
    const onConfirmReceipt = vi.fn();
    await open(onConfirmReceipt);
    fill();
    fireEvent.click(submit());
    expect(submit()).toHaveTextContent('提交中...');
    expect(submit()).toBeDisabled();
    fireEvent.click(submit());
    // One millisecond short of the limit the form must still be busy; the next one frees it. The
    // tap made while busy was dropped, so the count at the end is 2, from the first tap and the
    // last.
    act(() => vi.advanceTimersByTime(BUSY_LIMIT_MS - 1));
    expect(submit()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1));
    expect(submit()).toHaveTextContent('确认收货');
    fireEvent.click(submit());
    expect(onConfirmReceipt).toHaveBeenCalledTimes(2);
  });

  it('with a promise, is busy until it settles; once the receipt is sent the form sends nothing more', async () => {
    let settle!: (sent: boolean) => void;
    // Each call makes a new promise and stores its resolver, so settle belongs to the latest
    // hand-over: the first is answered false, which opens the form again, the second true, which
    // closes it for good.
    const onConfirmReceipt = vi.fn(() => new Promise<boolean>((resolve) => (settle = resolve)));
    await open(onConfirmReceipt);
    fill();
    fireEvent.click(submit());
    expect(submit()).toBeDisabled();
    await act(async () => settle(false));
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    await act(async () => settle(true));
    expect(submit()).toHaveTextContent('确认收货');
    expect(submit()).toBeDisabled();
    fireEvent.click(submit());
    expect(onConfirmReceipt).toHaveBeenCalledTimes(2);
  });
});

describe('the ticket photo', () => {
  const pick = (file: File | null) => fireEvent.change(document.getElementById('tempPrintImageInput')!, { target: { files: file ? [file] : [] } });
  // The slice matters for a size below the length of PNG: set() throws when its source does not
  // fit the array.
  const photo = (size: number, type = 'image/png', name = 'ticket.png') => {
    const bytes = new Uint8Array(size);
    bytes.set(PNG.slice(0, Math.min(size, PNG.length)));
    return new File([bytes], name, { type });
  };

  it('uploads a photo of exactly 10 MB at once as the form field "file", and shows it', async () => {
    await open(vi.fn());
    pick(photo(MAX_PHOTO_BYTES));
    const shown = await screen.findByRole('img', { name: '温度打印小票' });
    expect(shown.getAttribute('src')).toMatch(/\/files\/receipt\/.+\.png$/);
    const [upload] = api.requestsTo('/order/img/upload');
    expect(upload.method).toBe('POST');
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers['content-type']).not.toMatch(/json/);
    expect(failToasts()).toEqual([]);
  });

  it.each([
    ['one byte more than 10 MB', () => photo(MAX_PHOTO_BYTES + 1), '图片文件大小不能超过10MB'],
    ['a document that is no image', () => photo(100, 'application/pdf', 'note.pdf'), '请选择图片文件'],
  ])('refuses %s and sends nothing', async (_case, file, notice) => {
    await open(vi.fn());
    pick(file());
    expect(failToasts()).toEqual([notice]);
    expect((document.getElementById('tempPrintImageInput') as HTMLInputElement).value).toBe('');
    // A request that went out late would be missed by an immediate check, so the case waits 50 ms
    // of real time before it counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(api.requestsTo('/order/img/upload')).toHaveLength(0);
  });

  it('"×" takes the photo off the form without a request; the next hand-over carries no photo', async () => {
    const onConfirmReceipt = vi.fn();
    await open(onConfirmReceipt);
    pick(photo(2000));
    await screen.findByRole('img', { name: '温度打印小票' });
    fireEvent.click(screen.getByRole('button', { name: '×' }));
    expect(screen.queryByRole('img', { name: '温度打印小票' })).toBeNull();
    fill();
    fireEvent.click(submit());
    expect(onConfirmReceipt.mock.calls[0][0].tempPrintImage).toBeNull();
    // The one request is the upload itself: taking the photo off adds none.
    expect(api.requestsTo('/order/img/upload')).toHaveLength(1);
  });

  it("tells the server's refusal, and keeps the form as it was", async () => {
    api.script('POST', '/order/img/upload', () => body(400, { msg: '仅支持PNG或JPEG图片' }));
    await open(vi.fn());
    // A GIF gets past the form's own check, so the refusal comes from the server, and the toast
    // carries the server's msg unchanged.
    pick(photo(2000, 'image/gif', 'ticket.gif'));
    await waitFor(() => expect(failToasts()).toEqual(['仅支持PNG或JPEG图片']));
    expect(screen.getByText('点击上传')).toBeInTheDocument();
  });
});
