import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as notifier from '../frame/notifier';
import { reloadPage } from '../platform/shell';
import ConsignorLogin from './ConsignorLogin';
import Index from './Index';
import { deferred, mountPage } from '../testing/mountPage';
import { glyphs960 } from '../frame/widgets/materialGlyphs';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
vi.mock('../platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/shell')>()),
  reloadPage: vi.fn(),
}));

const toastInfo = vi.mocked(notifier.toastInfo);
const toastFail = vi.mocked(notifier.toastFail);
const toastSuccess = vi.mocked(notifier.toastSuccess);
const showLoading = vi.mocked(notifier.showLoading);

const stored = (key: string) => window.localStorage.getItem(key);
const signedIn = { code: 200, result: { token: 'tok-1', user_name: 'demo', domain: 'tarnwick' } };

beforeEach(() => {
  window.localStorage.clear();
  window.location.hash = '';
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

async function fill(values: { account?: string; code?: string; pwd?: string }) {
  const user = userEvent.setup();
  if (values.account) await user.type(screen.getByPlaceholderText('请输入用户名'), values.account);
  if (values.code) await user.type(screen.getByPlaceholderText('请输入企业标识'), values.code);
  if (values.pwd) await user.type(screen.getByPlaceholderText('请输入密码'), values.pwd);
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: /^登录/ }));
/** Lets the sign-in's answer be handled inside act, as the page would see it. */
const settle = () => act(async () => {});
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
/** Closes the success toast, as its timer would. */
const closeSuccessToast = () => act(() => toastSuccess.mock.calls.at(-1)![2]!());

const pages = [
  { name: 'the sender sign-in page', Page: Index, key: 'Index', agree: tick, loading: '加载中...' },
  { name: 'the consignor page', Page: ConsignorLogin, key: 'Consigner', agree: () => {}, loading: '登录...' },
];

describe.each(pages)('$name', ({ Page, key, agree, loading }) => {
  it.each([
    [{}, '请输入用户名'],
    [{ account: 'demo' }, '请输入企业标识'],
    [{ pwd: 'x' }, '请输入用户名'],
    [{ account: 'demo', code: 'tarnwick' }, '请输入密码'],
  ])('with %o filled raises only the first empty field’s reminder and sends nothing', async (values, reminder) => {
    const { dispatch } = mountPage(Page, key, () => Promise.resolve(signedIn));
    await fill(values);
    submit();
    expect(toastInfo).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledWith(reminder, 1);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('trims the blanks at the ends of each field as typed and keeps the inner ones', async () => {
    const { dispatch } = mountPage(Page, key, () => Promise.resolve(signedIn));
    // A pasted text keeps its inner blank; a blank typed at the end goes at once.
    fireEvent.change(screen.getByPlaceholderText('请输入用户名'), { target: { value: '  de mo ' } });
    await fill({ code: ' tarnwick', pwd: 'Demo@2025  ' });
    expect(screen.getByPlaceholderText('请输入用户名')).toHaveValue('de mo');
    agree();
    submit();
    expect(dispatch).toHaveBeenCalledWith({
      type: 'login/senderLogin',
      payload: { account: 'de mo', code: 'tarnwick', pwd: 'Demo@2025', time: expect.any(Number) },
    });
    await settle();
  });

  it('stores the tokens at once, and the user and the home only when the success toast closes', async () => {
    window.localStorage.setItem('receiverToken', 'old-receiver');
    const { navigator } = mountPage(Page, key, () => Promise.resolve(signedIn));
    await fill({ account: 'demo', code: 'tarnwick', pwd: 'Demo@2025' });
    agree();
    submit();
    expect(showLoading).toHaveBeenCalledWith(loading);
    await settle();
    expect(toastSuccess).toHaveBeenCalledWith('登录成功', 1, expect.any(Function));
    expect([stored('senderToken'), stored('receiverToken'), stored('userInfo')]).toEqual(['tok-1', '', null]);
    expect(navigator.resetPage).not.toHaveBeenCalled();

    closeSuccessToast();
    expect(JSON.parse(stored('userInfo')!)).toEqual({ user_name: 'demo', domain: 'tarnwick' });
    expect(navigator.resetPage.mock.calls).toEqual([['Tabbar']]);
  });

  it('sends one sign-in at a time, and none while the success toast shows', async () => {
    const reply = deferred<unknown>();
    const { dispatch } = mountPage(Page, key, () => reply.promise);
    await fill({ account: 'demo', code: 'tarnwick', pwd: 'Demo@2025' });
    agree();
    submit();
    submit();
    expect(dispatch).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(signedIn));
    expect(toastSuccess).toHaveBeenCalled();
    submit();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['code 200 without a token', () => Promise.resolve({ code: 200, result: {} })],
    ['an empty token', () => Promise.resolve({ code: 200, result: { token: '' } })],
    ['the server’s refusal', () => Promise.resolve({ code: 401, result: { msg: '账号或密码错误' } })],
    ['a failure record', () => Promise.resolve({ err: new Error('Service Unavailable') })],
    ['an offline refusal', () => Promise.reject(new Error('offline'))],
  ])('shows only 登录失败 for %s, stores nothing and can be tried again', async (_name, answer) => {
    const { dispatch, navigator } = mountPage(Page, key, answer);
    await fill({ account: 'demo', code: 'tarnwick', pwd: 'wrong' });
    agree();
    submit();
    await settle();
    expect(toastFail).toHaveBeenCalledWith('登录失败', 1);
    expect(stored('senderToken')).toBeNull();
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(navigator.resetPage).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^登录/ })).toBeEnabled();
    submit();
    expect(dispatch).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('dismisses a shown toast when the page is hidden', () => {
    const { hide } = mountPage(Page, key, () => Promise.resolve(signedIn));
    hide();
    expect(notifier.hideToast).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  { name: 'the sender sign-in page', Page: Index, key: 'Index', icons: ['person', 'business', 'lock'] },
  { name: 'the consignor page', Page: ConsignorLogin, key: 'Consigner', icons: ['person', 'work', 'lock_open'] },
])('the field icons of $name', ({ Page, key, icons }) => {
  it(`are ${icons.join(', ')}`, () => {
    mountPage(Page, key, () => undefined);
    const drawn = [...document.querySelectorAll('.signin-field__label svg path')].map((path) => path.getAttribute('d'));
    expect(drawn).toEqual(icons.map((name) => glyphs960[name]));
  });
});

describe('the agreement on the sender sign-in page', () => {
  it('without the box ticked shows only the agreement reminder for 2 seconds and records no consent', async () => {
    const { dispatch } = mountPage(Index, 'Index', () => Promise.resolve(signedIn));
    await fill({ account: 'demo', code: 'tarnwick', pwd: 'Demo@2025' });
    submit();
    expect(toastInfo).toHaveBeenCalledTimes(1);
    expect(toastInfo).toHaveBeenCalledWith('请先阅读并同意协议后可开始使用我们的服务', 2);
    expect(dispatch).not.toHaveBeenCalled();
    expect(stored('privacy_consent_device_id')).toBeNull();
  });

  it('records the consent with an install id at a sign-in that passes the checks', async () => {
    mountPage(Index, 'Index', () => Promise.resolve({ code: 401, result: {} }));
    await fill({ account: 'demo', code: 'tarnwick', pwd: 'wrong' });
    tick();
    submit();
    expect(stored('privacy_consent_device_id')).toBe('true');
    expect(stored('app_phone_mac')).toMatch(/^[0-9a-f-]{36}$/);
    await settle();
  });

  it('is ticked by the first-launch agreement and left alone by the document links', () => {
    const { navigator } = mountPage(Index, 'Index', () => undefined);
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    act(() => {
      window.dispatchEvent(new CustomEvent('firstLaunchPrivacyAgreed'));
    });
    expect(box).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '《隐私条款》' }));
    fireEvent.click(screen.getByRole('button', { name: '《服务协议》' }));
    expect(box).toBeChecked();
    expect(navigator.pushPage.mock.calls).toEqual([['PrivacyPolicy'], ['ServiceAgreement']]);
  });
});

describe('the agreement box in a fresh load', () => {
  /** The page and the consent module of a new page load, the page's code loaded only now. */
  async function freshLoad() {
    vi.resetModules();
    const consent = await import('../frame/consent');
    const { default: FreshIndex } = await import('./Index');
    const { mountPage: mount } = await import('../testing/mountPage');
    return { consent, open: () => mount(FreshIndex, 'Index', () => undefined) };
  }

  it('starts ticked when the first-launch dialog was agreed in this load before the page mounted', async () => {
    const { consent, open } = await freshLoad();
    consent.announceFirstLaunchAgreed();
    open();
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('starts unticked in a load without that agreement, even after an earlier sign-in stored the consent', async () => {
    window.localStorage.setItem('privacy_policy_first_launch_agreed', 'true');
    window.localStorage.setItem('privacy_consent_device_id', 'true');
    const { open } = await freshLoad();
    open();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('the other controls of the sender sign-in page', () => {
  it.each([
    ['', 'EN', 'en'],
    ['#/?locale=en', '中', 'zh'],
  ])('with the address "%s" the language button reads %s and switches to %s', async (hash, label, code) => {
    window.location.hash = hash;
    mountPage(Index, 'Index', () => undefined);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(window.location.hash).toBe(`#/?locale=${code}`);
    expect(stored('lanuague')).toBe(code);
  });

  it('shows and hides the password with the eye button', async () => {
    mountPage(Index, 'Index', () => undefined);
    const input = screen.getByPlaceholderText('请输入密码');
    expect(input).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('marks its main area and its three inputs for the keyboard handling, and shows the version', () => {
    mountPage(Index, 'Index', () => undefined);
    expect(document.querySelectorAll('.login-page-main')).toHaveLength(1);
    expect([...document.querySelectorAll('.login-page-main input.login-page-input')].map((el) => el.getAttribute('name'))).toEqual(['account', 'code', 'pwd']);
    expect(screen.getByText('版本: 3.0.3.8')).toBeInTheDocument();
  });
});
