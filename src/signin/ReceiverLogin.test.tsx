import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as notifier from '../frame/notifier';
import { reloadPage } from '../platform/shell';
import ReceiverLogin from './ReceiverLogin';
import { deferred, mountPage } from '../testing/mountPage';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
vi.mock('../platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/shell')>()),
  reloadPage: vi.fn(),
}));

const toastFail = vi.mocked(notifier.toastFail);
const toastSuccess = vi.mocked(notifier.toastSuccess);
const stored = (key: string) => window.localStorage.getItem(key);

beforeEach(() => {
  window.localStorage.clear();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const sendButton = () => screen.getByRole('button', { name: /发送验证码|重新发送|^\d+$/ });
const loginButton = () => screen.getByRole('button', { name: '登录' });
const closeSuccessToast = () => act(() => toastSuccess.mock.calls.at(-1)![2]!());
const passwordMode = () => fireEvent.click(screen.getByText('密码登录'));

describe('the send-code button', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['18912345678', true],
    ['12800138000', false],
    ['16800138000', false],
    ['1380013800', false],
    ['138001380000', false],
  ])('for %s is enabled: %s', (phone, enabled) => {
    mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 200 }));
    expect(sendButton()).toBeDisabled();
    type('请输入手机号码', phone);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('counts down from 60 once a second, stays disabled throughout, and offers to resend 61 seconds after the press', async () => {
    vi.useFakeTimers();
    const { dispatch } = mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 200, result: { msg: 'ok' } }));
    type('请输入手机号码', '13800138000');
    fireEvent.click(sendButton());
    expect(dispatch).toHaveBeenCalledWith({ type: 'login/receiverSendCode', payload: { type: 'sms', phone: '13800138000' } });
    expect(sendButton()).toHaveTextContent('60');
    expect(sendButton()).toBeDisabled();
    await act(async () => {});
    expect(toastSuccess).toHaveBeenCalledWith('验证码发送成功，请注意查收', 1);

    act(() => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('59');
    // Typing a valid number again must not enable the button while the countdown runs.
    type('请输入手机号码', '13900139000');
    fireEvent.focus(screen.getByPlaceholderText('请输入手机号码'));
    expect(sendButton()).toBeDisabled();
    fireEvent.click(sendButton());
    expect(dispatch).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(59_000));
    expect(sendButton()).toHaveTextContent(/^0$/);
    expect(sendButton()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('重新发送');
    expect(sendButton()).toBeEnabled();
  });

  it('runs the countdown when the code was not sent, and says so', async () => {
    vi.useFakeTimers();
    mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 400, result: { msg: 'no' } }));
    type('请输入手机号码', '13800138000');
    fireEvent.click(sendButton());
    await act(async () => {});
    expect(toastFail).toHaveBeenCalledWith('验证码发送失败', 1);
    act(() => vi.advanceTimersByTime(3000));
    expect(sendButton()).toHaveTextContent('57');
  });

  it('stops the countdown when the page is hidden, keeping the last label', () => {
    vi.useFakeTimers();
    const { hide } = mountPage(ReceiverLogin, 'hipper', () => new Promise(() => {}));
    type('请输入手机号码', '13800138000');
    fireEvent.click(sendButton());
    act(() => vi.advanceTimersByTime(2000));
    hide();
    act(() => vi.advanceTimersByTime(120_000));
    expect(sendButton()).toHaveTextContent('58');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code sign-in', () => {
  it.each([
    ['12a4', '13800138000', '验证码是4位数字'],
    ['1234', '12800138000', '手机号码格式不正确'],
  ])('with the code %s and the number %s shows %s and sends nothing', (code, phone, text) => {
    const { dispatch } = mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 200 }));
    type('请输入手机号码', phone);
    type('请输入验证码', code);
    expect(loginButton()).toBeEnabled();
    fireEvent.click(loginButton());
    expect(toastFail).toHaveBeenCalledWith(text, 1);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('is enabled only for a 4-character code and an 11-character number', () => {
    mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 200 }));
    type('请输入手机号码', '13800138000');
    type('请输入验证码', '123');
    expect(loginButton()).toBeDisabled();
    type('请输入验证码', '1234');
    expect(loginButton()).toBeEnabled();
  });

  it.each([
    [{ code: 202, result: { msg: 'expired' } }, '验证码过期，请重新获取'],
    [{ code: 201, result: { msg: 'wrong' } }, '登录失败'],
    [{ code: 200, result: {} }, '登录失败'],
    [{ err: new Error('Service Unavailable') }, '登录失败'],
  ])('answered %o shows %s and stores nothing', async (reply, text) => {
    mountPage(ReceiverLogin, 'hipper', () => Promise.resolve(reply));
    type('请输入手机号码', '13800138000');
    type('请输入验证码', '1234');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(toastFail).toHaveBeenCalledWith(text, 1));
    expect(stored('receiverToken')).toBeNull();
  });

  it.each([
    ['a consignee with a password', true, 'reloads'],
    ['a consignee without a password', false, 'opens SetPassword'],
  ])('for %s stores the consignee’s token, records the consent and, when the toast closes, %s', async (_name, setPassword) => {
    window.localStorage.setItem('senderToken', 'old-sender');
    const { navigator } = mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 202, result: { token: 'recv-1', set_password: setPassword } }));
    type('请输入手机号码', '13800138000');
    type('请输入验证码', '1234');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(toastSuccess).toHaveBeenCalledWith('登录成功', 1, expect.any(Function)));
    expect([stored('senderToken'), stored('receiverToken'), stored('privacy_consent_device_id')]).toEqual(['', 'recv-1', 'true']);
    expect(reloadPage).not.toHaveBeenCalled();
    closeSuccessToast();
    if (setPassword) {
      expect(reloadPage).toHaveBeenCalledTimes(1);
      expect(navigator.pushPage).not.toHaveBeenCalled();
    } else {
      expect(reloadPage).not.toHaveBeenCalled();
      expect(navigator.pushPage.mock.calls).toEqual([['SetPassword']]);
    }
  });

  it('a send-code answer that lands after the sign-in has succeeded leaves the sign-in toast in place', async () => {
    const sent = deferred<unknown>();
    mountPage(ReceiverLogin, 'hipper', (action) =>
      action.type === 'login/receiverSendCode' ? sent.promise : Promise.resolve({ code: 200, result: { token: 'recv-1', set_password: true } }),
    );
    type('请输入手机号码', '13800138000');
    fireEvent.click(sendButton());
    type('请输入验证码', '1234');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(toastSuccess).toHaveBeenCalledWith('登录成功', 1, expect.any(Function)));
    await act(async () => sent.resolve({ code: 200 }));
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    closeSuccessToast();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('sends one sign-in at a time', async () => {
    const reply = deferred<unknown>();
    const { dispatch } = mountPage(ReceiverLogin, 'hipper', () => reply.promise);
    type('请输入手机号码', '13800138000');
    type('请输入验证码', '1234');
    fireEvent.click(loginButton());
    fireEvent.click(loginButton());
    await act(async () => reply.resolve({ code: 200, result: { token: 'recv-1', set_password: true } }));
    fireEvent.click(loginButton());
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('the password sign-in', () => {
  it('keeps what was typed in each mode when switching', () => {
    mountPage(ReceiverLogin, 'hipper', () => undefined);
    type('请输入手机号码', '13800138000');
    passwordMode();
    type('请输入手机号码', '15000000000');
    fireEvent.click(screen.getByText('验证码登录'));
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue('13800138000');
    passwordMode();
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue('15000000000');
  });

  it('sends a number that breaks the pattern, and stores the token and reloads on success', async () => {
    const { dispatch } = mountPage(ReceiverLogin, 'hipper', () => Promise.resolve({ code: 200, result: { token: 'recv-2' } }));
    passwordMode();
    type('请输入手机号码', '123');
    type('请输入密码', 'Recv@2025');
    fireEvent.click(loginButton());
    expect(dispatch).toHaveBeenCalledWith({ type: 'login/receiverPwLogin', payload: { phone: '123', password: 'Recv@2025' } });
    await vi.waitFor(() => expect(toastSuccess).toHaveBeenCalled());
    expect([stored('senderToken'), stored('receiverToken')]).toEqual(['', 'recv-2']);
    closeSuccessToast();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ code: 200, result: {} }],
    [{ code: 200, result: { token: '' } }],
    [{ code: 201, result: { token: 'x', msg: '手机号或密码错误' } }],
    [{ err: new Error('Service Unavailable') }],
  ])('answered %o shows 账号或密码错误 and stores nothing', async (reply) => {
    mountPage(ReceiverLogin, 'hipper', () => Promise.resolve(reply));
    passwordMode();
    type('请输入手机号码', '13800138000');
    type('请输入密码', 'nope');
    fireEvent.click(loginButton());
    await vi.waitFor(() => expect(toastFail).toHaveBeenCalledWith('账号或密码错误', 1));
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(stored('receiverToken')).toBeNull();
  });

  it('shows nothing of its own when the phone is offline, and can be tried again', async () => {
    const { dispatch } = mountPage(ReceiverLogin, 'hipper', () => Promise.reject(new Error('offline')));
    passwordMode();
    type('请输入手机号码', '13800138000');
    type('请输入密码', 'Recv@2025');
    fireEvent.click(loginButton());
    await act(async () => {});
    expect(toastFail).not.toHaveBeenCalled();
    fireEvent.click(loginButton());
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
