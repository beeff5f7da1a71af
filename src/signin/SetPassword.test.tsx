import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as notifier from '../frame/notifier';
import { reloadPage } from '../platform/shell';
import SetPassword from './SetPassword';
import { deferred, mountPage } from '../testing/mountPage';

vi.mock('../frame/notifier', () => import('../testing/notifierStub'));
vi.mock('../platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/shell')>()),
  reloadPage: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const confirm = () => screen.getByRole('button', { name: '确定' });

describe('the password page', () => {
  it.each([
    ['six letters', 'abcdef', 'abcdef', 'grey'],
    ['six digits', '123456', '123456', 'blue'],
    ['33 digits', '1'.repeat(33), '1'.repeat(33), 'grey'],
  ])('sends %s typed twice alike, with the button drawn %s', async (_name, pw, cpw, look) => {
    const { dispatch } = mountPage(SetPassword, 'SetPassword', () => Promise.resolve({ code: 200 }));
    type('新密码', pw);
    type('确认密码', cpw);
    expect(confirm()).toHaveStyle(look === 'grey' ? { color: '#999999', background: '#D0D0D0' } : { color: '#fff', background: '#58B4FF' });
    fireEvent.click(confirm());
    expect(dispatch).toHaveBeenCalledWith({ type: 'setPassword/setPasswordSubmit', payload: { password: pw } });
  });

  it.each([
    ['12345', '12345', () => expect(notifier.showToast).toHaveBeenCalledWith({ content: '密码长度不能少于6位' })],
    ['123456', '123457', () => expect(notifier.toastFail).toHaveBeenCalledWith('密码不一致', 1)],
  ])('refuses %s and %s with its notice and sends nothing', (pw, cpw, noticed) => {
    const { dispatch } = mountPage(SetPassword, 'SetPassword', () => Promise.resolve({ code: 200 }));
    type('新密码', pw);
    type('确认密码', cpw);
    fireEvent.click(confirm());
    noticed();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('reloads when the success toast closes, and stays on a refusal', async () => {
    let reply: unknown = { code: 201, result: { msg: 'no' } };
    mountPage(SetPassword, 'SetPassword', () => Promise.resolve(reply));
    type('新密码', '123456');
    type('确认密码', '123456');
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(notifier.toastFail).toHaveBeenCalledWith('密码设置失败', 1));
    expect(reloadPage).not.toHaveBeenCalled();

    reply = { code: 200, result: { msg: 'ok' } };
    fireEvent.click(confirm());
    await vi.waitFor(() => expect(notifier.toastSuccess).toHaveBeenCalledWith('密码设置成功', 1, reloadPage));
  });

  it('sends one request at a time: again after a refusal or the offline notice, never after a success', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    const { dispatch } = mountPage(SetPassword, 'SetPassword', () => replies[n++].promise);
    type('新密码', '123456');
    type('确认密码', '123456');
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(dispatch).toHaveBeenCalledTimes(1);
    await act(async () => replies[0].reject(new Error('offline')));
    fireEvent.click(confirm());
    expect(dispatch).toHaveBeenCalledTimes(2);
    await act(async () => replies[1].resolve({ code: 201, result: { msg: 'no' } }));
    fireEvent.click(confirm());
    expect(dispatch).toHaveBeenCalledTimes(3);
    await act(async () => replies[2].resolve({ code: 200, result: { msg: 'ok' } }));
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(dispatch).toHaveBeenCalledTimes(3);
    expect(notifier.toastSuccess).toHaveBeenCalledTimes(1);
    expect(notifier.toastFail).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when skipped', () => {
    const { dispatch } = mountPage(SetPassword, 'SetPassword', () => undefined);
    fireEvent.click(screen.getByRole('button', { name: '跳过设置' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('shows nothing of its own when the phone is offline', async () => {
    mountPage(SetPassword, 'SetPassword', () => Promise.reject(new Error('offline')));
    type('新密码', '123456');
    type('确认密码', '123456');
    fireEvent.click(confirm());
    await act(async () => {});
    expect(notifier.toastFail).not.toHaveBeenCalled();
    expect(notifier.toastSuccess).not.toHaveBeenCalled();
  });
});
