import { act, render } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { drawKitNotices } from '../testing/kitRoots';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import { catalogFor } from '../i18n/catalog';
import { useSignInQuestion, type SignInQuestion } from './signInQuestion';

drawKitNotices();

let question: SignInQuestion;
function RecordPage(_: PageProps) {
  question = useSignInQuestion();
  return <div>record</div>;
}
const Plain = () => <div>other</div>;
const registry: PageRegistry = { page: (key) => (key === 'RecordInfo' ? RecordPage : Plain) };

let nav: StackNavigator;
beforeEach(async () => {
  nav = createStackNavigator('Tabbar', { animation: 'none', registry });
  // The hook formats its question and button labels through react-intl, so the page needs a
  // provider; the Chinese catalog supplies the labels that `press` looks for.
  render(
    <IntlProvider locale="zh" messages={catalogFor('zh')}>
      <PageNavigator navigator={nav} />
    </IntlProvider>,
  );
  await act(() => nav.pushPage('RecordInfo'));
});
// A token left behind would make the next test send at once instead of asking.
afterEach(() => {
  localStorage.clear();
});

const keys = () => nav.routes.map((r) => r.props.key);
/** The newest dialog (jsdom keeps the kit's closed ones in place). */
const dialog = () => [...document.querySelectorAll('.adm-dialog')].at(-1) ?? null;
const press = (label: string) =>
  act(async () => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === label)!.click());
/**
 * Passing `disconnect` selects the Bluetooth method, leaving it out the plain one, so both run
 * through the same steps.
 */
const ask = (send: (v: number) => void, disconnect?: () => void) =>
  act(async () => (disconnect ? question.blueDiffUserConfirmReceipt(send, disconnect) : question.differUserConfirm(send)));

describe('the request mode of a receipt', () => {
  // The sender token wins when both are stored, giving 0. An empty string counts as no token, so
  // the last row falls through to the receiver's 1; this matters because choosing to sign in
  // leaves both tokens as empty strings.
  it.each([
    ['a sender token', { senderToken: 's' }, 0],
    ['a receiver token', { receiverToken: 'r' }, 1],
    ['both tokens', { senderToken: 's', receiverToken: 'r' }, 0],
    ['a sender token left empty beside a receiver token', { senderToken: '', receiverToken: 'r' }, 1],
  ])('with %s sends at once with variant %i', async (_case, tokens, variant) => {
    for (const [k, v] of Object.entries(tokens)) localStorage.setItem(k, v);
    const send = vi.fn();
    await ask(send);
    expect(send.mock.calls).toEqual([[variant]]);
    expect(dialog()).toBeNull();
  });
});

describe('without a token', () => {
  it('asks whether to sign in, cancel first, with no title', async () => {
    await ask(vi.fn());
    expect(dialog()!.querySelector('.adm-dialog-content')?.textContent).toBe('登录可保存报告，去登录?');
    expect(dialog()!.querySelector('.adm-dialog-title')).toBeNull();
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  // Going on without sign-in sends variant 2 from either method. The disconnect belongs to the
  // sign-in branch alone, so the recorder stays available to the flow that continues.
  it.each([['differUserConfirm'], ['blueDiffUserConfirmReceipt']])('%s: the first button sends without sign-in and leaves the recorder connected', async (name) => {
    const send = vi.fn();
    const disconnect = vi.fn();
    await ask(send, name === 'blueDiffUserConfirmReceipt' ? disconnect : undefined);
    await press('取消');
    expect(send.mock.calls).toEqual([[2]]);
    expect(disconnect).not.toHaveBeenCalled();
    expect(keys()).toEqual(['Tabbar', 'RecordInfo']);
  });

  it('the second button sends nothing, empties both tokens and opens the user choice', async () => {
    const send = vi.fn();
    await ask(send);
    await press('确定');
    expect(send).not.toHaveBeenCalled();
    expect([localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')]).toEqual(['', '']);
    expect(nav.routes.at(-1)!.props).toEqual({ key: 'SelectUser' });
  });

  // The callback records the token as it stands when the disconnect runs: null, since nothing was
  // stored, and not yet the empty string that clearing writes. Swapping the two steps would record
  // an empty string instead.
  it('the Bluetooth twin disconnects the recorder before the tokens are emptied', async () => {
    const seen: (string | null)[] = [];
    await ask(vi.fn(), () => seen.push(localStorage.getItem('senderToken')));
    await press('确定');
    expect(seen).toEqual([null]);
    expect(localStorage.getItem('senderToken')).toBe('');
  });

  // The question is tied to its page leaving, not to its being covered. The first answer therefore
  // still sends 2 beneath the receipt form.
  it('stays answerable under the receipt form, and goes unanswered when its page leaves', async () => {
    const send = vi.fn();
    await ask(send);
    await act(() => nav.pushPage('ConfirmReceipt', { startTime: 0, onConfirmReceipt: () => {} }));
    await press('取消');
    expect(send.mock.calls).toEqual([[2]]);
    await ask(send);
    await act(() => nav.popPage());
    await act(() => nav.popPage());
    // The closed dialog's button is still in the document, so it can be pressed; with its page
    // gone the press must neither send again nor open "SelectUser".
    await press('确定');
    expect(send).toHaveBeenCalledTimes(1);
    expect(keys()).toEqual(['Tabbar']);
  });
});

describe('the choice as a promise', () => {
  // Null stands for the choice to sign in and tells the calling flow to send nothing; 0 is a real
  // variant, so callers must compare with null rather than test for a falsy value.
  it.each([
    ['a sender token', { senderToken: 's' }, undefined, 0],
    ['a receiver token', { receiverToken: 'r' }, undefined, 1],
    ['no token, "取消"', {}, '取消', 2],
    ['no token, "确定"', {}, '确定', null],
  ])('with %s gives %s', async (_case, tokens, button, variant) => {
    for (const [k, v] of Object.entries(tokens)) localStorage.setItem(k, v);
    const beforeSignIn = vi.fn();
    let answer!: Promise<number | null>;
    // The promise is stored, not returned, because `act` would otherwise wait for an answer that
    // comes only after the button press below.
    await act(async () => {
      answer = question.receiptVariant({ beforeSignIn });
    });
    if (button) await press(button);
    await expect(answer).resolves.toBe(variant);
    expect(beforeSignIn).toHaveBeenCalledTimes(variant === null ? 1 : 0);
    expect(keys().at(-1)).toBe(variant === null ? 'SelectUser' : 'RecordInfo');
  });
});
