/*
 * Drives the shell with a real store but stubbed pages, a stubbed company-flag request and a
 * stubbed reload. The drawer tests open the drawer through the store, click an entry and then
 * check the page on top, the store and local storage. The consent tests start from empty storage
 * and follow the dialog's links, and the last block checks the reading of the company flag by
 * itself.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider } from '../store/store';
import { reloadPage } from '../platform/shell';
import { fetchCompanyShowOutSensor } from '../server/endpoints';
import type { PageProps } from '../frame/navigatorTypes';
import { BackButton } from '../frame/navigator/toolbar';
import { AppShell } from './AppShell';
import { companyFlagText } from './companyFlag';
import { preloadConsentDialog } from './firstScreen';

// Spreading the original keeps the rest of the module real. The afterEach here does not clear this
// mock, so another test that reloads would add to the count the sign-out test expects to be 1.
vi.mock('../platform/shell', async (original) => ({ ...(await original<object>()), reloadPage: vi.fn() }));
vi.mock('../server/endpoints', () => ({ fetchCompanyShowOutSensor: vi.fn() }));

// Every page stands in as its key with a back button; "HistoryReport" and "ServiceAgreement" are not part of the app yet.
const MISSING = ['HistoryReport', 'ServiceAgreement'];
/**
 * Lists the props a page got besides its key and the navigator, so an empty data-props proves that
 * nothing else was passed.
 */
function StubPage({ pageKey, ...props }: PageProps & Record<string, unknown>) {
  const own = Object.keys(props).filter((k) => k !== 'navigator');
  return (
    <div data-testid={`page-${pageKey}`} data-props={own.join(',')}>
      <BackButton>back</BackButton>
    </div>
  );
}
// vi.mock is hoisted above the imports, so the factory touches MISSING and StubPage only inside
// page(), which runs after both are set.
vi.mock('./pageRegistry', () => {
  const page = (key: string) => (MISSING.includes(key) ? null : StubPage);
  return { appPages: { page }, hasPage: (key: string) => page(key) !== null };
});

/**
 * Storage is filled before the store and the shell are created, so whatever they read at the start
 * finds these values. No messages are given, so texts come out as their Chinese defaults and the
 * missing-message errors are silenced.
 */
function renderShell(storage: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  const store = createStore();
  render(
    <StoreProvider store={store}>
      <IntlProvider locale="zh" defaultLocale="zh" onError={() => {}}>
        <AppShell />
      </IntlProvider>
    </StoreProvider>,
  );
  return store;
}

/**
 * With these two values the shell starts on "Tabbar"; with empty storage it starts on "Index" with
 * the consent dialog.
 */
const SENDER = { senderToken: 't', privacy_policy_first_launch_agreed: 'true' };

// As a first start does, before it draws the shell.
beforeAll(() => preloadConsentDialog());
/**
 * Takes the first page not marked aria-hidden, so it relies on covered pages carrying that mark.
 * It gives undefined when there is none, which lets waitFor try again.
 */
const topPage = () => document.querySelector('.nav-page:not([aria-hidden])')?.getAttribute('data-page-key');
// The drawer's entries are drawn once the first screen has been painted.
const drawerEntry = (label: string) => screen.findByRole('button', { name: label, hidden: true });

// The reset also drops the recorded calls, which the test expecting no request depends on.
afterEach(() => {
  localStorage.clear();
  vi.mocked(fetchCompanyShowOutSensor).mockReset();
});

describe('AppShell drawer', () => {
  it('an entry closes the drawer and pushes its page with its key only', async () => {
    vi.mocked(fetchCompanyShowOutSensor).mockResolvedValue({ code: 200, result: { show_out_sensor: 0 } });
    const store = renderShell(SENDER);
    // not in the first screen's render, which they would only slow down
    expect(screen.queryByRole('button', { name: '待发货', hidden: true })).toBeNull();
    act(() => void store.dispatch({ type: 'splitter/save', payload: { isOpen: true } }));
    await userEvent.click(await drawerEntry('待发货'));
    expect(store.getState().splitter.isOpen).toBe(false);
    await waitFor(() => expect(topPage()).toBe('UnDeliveryRecord'));
    expect(screen.getByTestId('page-UnDeliveryRecord')).toHaveAttribute('data-props', '');
    // The number 0 must be stored as the text "0", not skipped as a falsy value.
    expect(localStorage.getItem('canViewEnvSensor')).toBe('0');
  });

  it('an entry whose page is not part of the app closes the drawer and pushes nothing', async () => {
    // This failure arrives as a resolved reply with `err`; the sign-out test covers a rejected
    // promise.
    vi.mocked(fetchCompanyShowOutSensor).mockResolvedValue({ err: new Error('offline') });
    const store = renderShell(SENDER);
    act(() => void store.dispatch({ type: 'splitter/save', payload: { isOpen: true } }));
    await userEvent.click(await drawerEntry('历史报告'));
    expect(store.getState().splitter.isOpen).toBe(false);
    expect(topPage()).toBe('Tabbar');
    expect(localStorage.getItem('canViewEnvSensor')).toBeNull();
  });

  it('sign-out empties both tokens, reloads and closes the drawer, keeping the user record', async () => {
    vi.mocked(fetchCompanyShowOutSensor).mockRejectedValue(new Error('offline'));
    const store = renderShell({ ...SENDER, userInfo: '{"user_name":"a"}' });
    act(() => void store.dispatch({ type: 'splitter/save', payload: { isOpen: true } }));
    await userEvent.click(await drawerEntry('退出'));
    // The tokens are emptied, not removed, so getItem gives '' where a missing key would give
    // null.
    expect(localStorage.getItem('senderToken')).toBe('');
    expect(localStorage.getItem('receiverToken')).toBe('');
    expect(localStorage.getItem('userInfo')).toBe('{"user_name":"a"}');
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(store.getState().splitter.isOpen).toBe(false);
    expect(topPage()).toBe('Tabbar');
  });

  it('without a sender token there is no "收货记录" entry and no company-flag request', async () => {
    renderShell({ receiverToken: 'r' });
    // Waiting for this entry first proves the drawer has been drawn; otherwise the absence checked
    // next would hold trivially.
    expect(await drawerEntry('待收货')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '收货记录', hidden: true })).toBeNull();
    expect(fetchCompanyShowOutSensor).not.toHaveBeenCalled();
  });
});

describe('AppShell consent dialog links', () => {
  it('a document link hides the dialog; popping the document shows it again', async () => {
    renderShell();
    await userEvent.click(await screen.findByText('《隐私条款》'));
    await waitFor(() => expect(topPage()).toBe('PrivacyPolicy'));
    // The dialog stays mounted while hidden: getByText still finds the link, and only its
    // visibility changes.
    await waitFor(() => expect(screen.getByText('《隐私条款》')).not.toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(screen.getByText('《隐私条款》')).toBeVisible());
    expect(topPage()).toBe('Index');
  });

  it('a link to a document that is not part of the app leaves the dialog where it is', async () => {
    renderShell();
    // With no page pushed there is no later pop to bring the dialog back, so it must not hide at
    // all.
    await userEvent.click(await screen.findByText('《服务协议》'));
    expect(topPage()).toBe('Index');
    expect(screen.getByText('《服务协议》')).toBeVisible();
  });
});

describe('companyFlagText', () => {
  // Only a 200 reply that carries the flag gives a text. A missing flag, a null result, another
  // code or an error gives null, which keeps "unknown" apart from "0".
  it.each([
    [{ code: 200, result: { show_out_sensor: 1 } }, '1'],
    [{ code: 200, result: { show_out_sensor: 0 } }, '0'],
    [{ code: 200, result: {} }, null],
    [{ code: 200, result: null }, null],
    [{ code: 211, result: { msg: 'expired' } }, null],
    [{ err: new Error('status 500') }, null],
  ])('%j → %s', (reply, expected) => {
    expect(companyFlagText(reply as never)).toBe(expected);
  });
});
