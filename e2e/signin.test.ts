/*
 * Drives the sign-in pages in a browser against the harness's server: the sender form, the
 * consignee's SMS and password ways, and the countdown on the send-code button. Most tests start
 * through open(), which seeds language and consent, and then find texts by the language's entry in
 * TEXTS. The consignee tests add openSelectUser(), which pushes the user-choice page from inside
 * the running app. Outcomes are read in three places: the page on top, the tokens in localStorage,
 * and the requests the server recorded. All tests share one harness, and its API control is reset
 * before each of them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_SIGN_INS } from '../dev/server/api';
import { PLATFORMS, screenshot, startHarness, tap, userAgentOf, type Harness, type Platform } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
// Tests count the recorded requests exactly, and one of them gives a consignee a password; without
// the reset, either could change the result of a later test.
beforeEach(() => h.server.api.control.reset());

/**
 * These texts serve as locators, for placeholders, button names and toasts, and several are
 * matched exactly. A changed word in the app therefore has to be changed here too, down to the
 * full stop in the English pwErr.
 */
const TEXTS = {
  zh: {
    login: '登录',
    success: '登录成功',
    fail: '登录失败',
    inputA: '请输入用户名',
    inputD: '请输入企业标识',
    inputP: '请输入密码',
    disagree: '请先阅读并同意协议后可开始使用我们的服务',
    consignor: '我是发货方',
    consignee: '我是收货方',
    phone: '请输入手机号码',
    vc: '请输入验证码',
    sendvc: '发送验证码',
    resend: '重新发送',
    pwMode: '密码登录',
    sent: '验证码发送成功，请注意查收',
    newPw: '新密码',
    confirmPw: '确认密码',
    confirm: '确定',
    pwSet: '密码设置成功',
    pwErr: '账号或密码错误',
    offline: '网络错误',
    shipping: '配送',
  },
  en: {
    login: 'Log In',
    success: 'Login successful',
    fail: 'Logon failure',
    inputA: 'Please enter your User Name',
    inputD: 'Please enter your Company ID',
    inputP: 'Please enter your password',
    disagree: 'Please read and agree to the privacy policy to use this app',
    consignor: 'Consignor',
    consignee: 'Consignee',
    phone: 'Please enter the phone number',
    vc: 'please enter code',
    sendvc: 'Send code',
    resend: 'Resend',
    pwMode: 'Password login',
    sent: 'The verification code is sent successfully. Please check.',
    newPw: 'Enter the password',
    confirmPw: 'Enter the password again',
    confirm: 'Confirm',
    pwSet: 'Password set successfully',
    pwErr: 'Account or password error.',
    offline: 'Network Error',
    shipping: 'Shipping',
  },
} as const;
/**
 * Derived from the table, so open() and fillSender() accept exactly the languages that have texts.
 */
type Lang = keyof typeof TEXTS;

/**
 * The accounts and the SMS code come from the development server's own module, so the tests and
 * the server they talk to cannot drift apart.
 */
const { sender, consignee, consigneeWithoutPassword, smsCode } = DEV_SIGN_INS;

/** The sign-in page on a start after the first (the consent given before). */
async function open(lang: Lang, extra: Record<string, string> = {}, platform: Platform = 'Android') {
  // With the consent key already set, the first-launch dialog does not stand in front of the form.
  // The extra keys are spread last and can replace both defaults.
  const storage = { lanuague: lang, privacy_policy_first_launch_agreed: 'true', ...extra };
  const { context, page } = await h.phone({ storage, userAgent: userAgentOf(platform) });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.locator('[data-page-key="Index"] .signin-index').waitFor();
  return { context, page, t: TEXTS[lang] };
}

/**
 * Gives null for a key that was never written and '' for one that was emptied. The tests rely on
 * the difference: a refused sign-in leaves the token null, while a successful one sets the other
 * role's token to ''.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });
/**
 * Pages lower in the navigator's stack stay in the document and are marked aria-hidden. Leaving
 * those out makes this locator match a page only while it is on top, so waiting for it also means
 * waiting for the navigation.
 */
const shownPage = (page: Page, key: string) => page.locator(`.nav-page:not([aria-hidden])[data-page-key="${key}"]`);
const senderRequests = () => h.server.api.control.requests.filter((r) => r.path === '/user/sender/login');

async function fillSender(page: Page, t: (typeof TEXTS)[Lang], account: string, code: string, pwd: string) {
  // An empty argument leaves its field untouched and does not clear it. That lets a test fill the
  // form bit by bit over several calls.
  if (account) await page.getByPlaceholder(t.inputA).fill(account);
  if (code) await page.getByPlaceholder(t.inputD).fill(code);
  if (pwd) await page.getByPlaceholder(t.inputP).fill(pwd);
}

const submitSender = (page: Page, t: (typeof TEXTS)[Lang]) => tap(page.locator('.signin-index').getByRole('button', { name: t.login }));

/** The built chunk of a page, by the name of its module. */
function chunkOf(name: string): string {
  // TARNWICK_OUT, when set, takes the place of the folder above the tests as the root of the
  // build. The app has to be built before, or readdirSync throws for the missing folder.
  const dir = join(process.env.TARNWICK_OUT || join(import.meta.dirname, '..'), '.dev-build/www/static/chunks');
  // The dash after the name keeps a module whose name merely begins the same way from matching,
  // and the ending leaves out other files that lie beside the script.
  const file = readdirSync(dir).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no built chunk for ${name}`);
  return `/static/chunks/${file}`;
}

/**
 * Pushes the user-choice page as the receipt and upload pages do, with its key and nothing
 * else: the navigator is taken from the sign-in page's host, the page from its built chunk.
 * (A text, so that the test runner leaves the page's own import() alone.)
 */
async function openSelectUser(page: Page) {
  // React keeps its tree node on each DOM element under a key that starts with __reactFiber$ and
  // ends differently on each load, hence the search by prefix. The walk goes down from the sign-in
  // host, children before siblings, until a node's props hold a navigator with pushPage. It needs
  // the Index page in the document; if no navigator is found, the push on null throws and the test
  // fails here.
  await page.evaluate(`(async () => {
    const host = document.querySelector('[data-page-key="Index"]');
    const fiberKey = Object.keys(host).find((k) => k.startsWith('__reactFiber$'));
    const stack = [host[fiberKey].child];
    let navigator = null;
    while (stack.length && !navigator) {
      const fiber = stack.pop();
      if (!fiber) continue;
      if (fiber.memoizedProps && fiber.memoizedProps.navigator && fiber.memoizedProps.navigator.pushPage) navigator = fiber.memoizedProps.navigator;
      else stack.push(fiber.sibling, fiber.child);
    }
    const page = await import(${JSON.stringify(chunkOf('SelectUser'))});
    await navigator.pushPage({ component: page.default, props: { key: 'SelectUser' } });
  })()`);
  await shownPage(page, 'SelectUser').waitFor();
}

describe.each(['zh', 'en'] as const)('the sender sign-in page (%s)', (lang) => {
  it('writes the brand lines as the catalog has them, and keeps the blanks of the agreement line', async () => {
    const { page } = await open(lang);
    expect(await page.locator('.signin-brand__headline').innerText()).toBe('Tarnwick');
    expect(await page.locator('.signin-brand__second').innerText()).toBe('Tarnwick');
    // Line breaks are removed because innerText may contain them where the layout splits the line.
    // The blanks stay: in English there is one between 'and' and the second title, but none before
    // the first.
    const line = await page.locator('.signin-agreement').evaluate((el) => (el as HTMLElement).innerText.replace(/\n/g, ''));
    expect(line).toBe(lang === 'zh' ? '我已阅读并同意《服务协议》和《隐私条款》' : 'I have read and agree to《Service Agreement》 and 《Privacy Policy》');
  });

  it.each(PLATFORMS)('signs a sender in on %s onto the home tab bar and stores the user', async (platform) => {
    // A consignee's token from an earlier session is planted so that the test can see it emptied:
    // after the sender signs in, receiverToken must be ''.
    const { page, t } = await open(lang, { receiverToken: 'stale-receiver' }, platform);
    // The file name carries only the language, so one platform takes the picture and the others do
    // not write over it.
    if (platform === 'Android') await screenshot(page, `signin-index-${lang}`);
    // The blanks around the account are cut on the way: the stored user_name has to equal the
    // plain account.
    await fillSender(page, t, ` ${sender.account} `, sender.code, sender.password);
    await tap(page.locator('.signin-agreement .adm-checkbox'));
    // The tick has to be in place before the submit, which otherwise ends in the reminder about
    // the agreement.
    await expect.poll(() => page.locator('.signin-agreement input[type=checkbox]').isChecked()).toBe(true);
    await submitSender(page, t);
    await toast(page, t.success).waitFor();
    await shownPage(page, 'Tabbar').getByText(t.shipping).first().waitFor();
    expect(JSON.parse((await stored(page, 'userInfo'))!)).toEqual({ user_name: sender.account, domain: sender.code });
    expect(await stored(page, 'senderToken')).toMatch(/.+/);
    expect(await stored(page, 'receiverToken')).toBe('');
    expect(await stored(page, 'privacy_consent_device_id')).toBe('true');
    // The home is the only page: nothing leads back to the sign-in.
    expect(await page.locator('[data-page-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-key')))).toEqual(['Tabbar']);
    expect(senderRequests()).toHaveLength(1);
  });

  it('refuses a wrong password with 登录失败 and keeps the form', async () => {
    const { page, t } = await open(lang);
    await fillSender(page, t, sender.account, sender.code, 'wrong-password');
    await tap(page.locator('.signin-agreement .adm-checkbox'));
    await submitSender(page, t);
    await toast(page, t.fail).waitFor();
    await screenshot(page, `signin-index-fail-${lang}`);
    expect(await stored(page, 'senderToken')).toBeNull();
    await expect.poll(() => page.getByPlaceholder(t.inputP).inputValue()).toBe('wrong-password');
    expect(await shownPage(page, 'Index').count()).toBe(1);
  });

  it('reminds of the first empty field only, and of the agreement last, sending nothing', async () => {
    const { page, t } = await open(lang);
    await submitSender(page, t);
    await toast(page, t.inputA).waitFor();
    // Each round leaves one gap fewer. With everything empty the user name is asked for, with name
    // and password the company ID, and once that is added only the unticked agreement is left.
    await fillSender(page, t, sender.account, '', 'x');
    await submitSender(page, t);
    await toast(page, t.inputD).waitFor();
    await fillSender(page, t, '', sender.code, '');
    await submitSender(page, t);
    await toast(page, t.disagree).waitFor();
    expect(await page.locator('.adm-toast-main').count()).toBe(1);
    // The sign-in test finds 'true' under this key; without the tick, pressing the button must not
    // record a consent.
    expect(await stored(page, 'privacy_consent_device_id')).toBeNull();
    expect(senderRequests()).toHaveLength(0);
  });

  it('is offline: the failure toast follows the offline notice and the form can be sent again', async () => {
    const { context, page, t } = await open(lang);
    await fillSender(page, t, sender.account, sender.code, sender.password);
    await tap(page.locator('.signin-agreement .adm-checkbox'));
    await context.setOffline(true);
    await submitSender(page, t);
    await toast(page, t.fail).waitFor();
    expect(senderRequests()).toHaveLength(0);
    await context.setOffline(false);
    // The button has to be free again before the second tap. The entries and the tick are not
    // repeated, so the form must have kept them through the failure.
    await expect.poll(() => page.locator('.signin-index .signin-submit').isEnabled()).toBe(true);
    await submitSender(page, t);
    await shownPage(page, 'Tabbar').waitFor();
  });
});

describe('the sender sign-in page around it', () => {
  it('switches the language and back through the address, the stored choice and a reload', async () => {
    const { page } = await open('zh');
    await tap(page.getByRole('button', { name: 'EN', exact: true }));
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    // The choice is kept twice, as locale in the address and under lanuague in storage, and both
    // have to agree. The button in the new language is awaited first, so neither is read before
    // the switch is done.
    expect(new URL(page.url()).hash).toBe('#/?locale=en');
    expect(await stored(page, 'lanuague')).toBe('en');
    await tap(page.getByRole('button', { name: '中', exact: true }));
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/?locale=zh');
    expect(await stored(page, 'lanuague')).toBe('zh');
  });

  it('is ticked by agreeing in the first-launch dialog', async () => {
    // Opened without any stored keys, unlike open(), since a consent stored before would keep the
    // dialog away. The page then comes up in Chinese, which the texts below count on.
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/index.html`);
    await page.locator('.signin-index').waitFor();
    expect(await page.locator('.signin-agreement input[type=checkbox]').isChecked()).toBe(false);
    await tap(page.locator('.consent-dialog').getByRole('button', { name: '同意' }));
    await expect.poll(() => page.locator('.signin-agreement input[type=checkbox]').isChecked()).toBe(true);
    await page.getByPlaceholder('请输入用户名').fill(sender.account);
    await page.getByPlaceholder('请输入企业标识').fill(sender.code);
    await page.getByPlaceholder('请输入密码').fill(sender.password);
    await tap(page.getByRole('button', { name: '登录' }));
    await shownPage(page, 'Tabbar').waitFor();
  });

  it('opens the documents from the agreement line without ticking the box', async () => {
    const { page } = await open('zh');
    // The link lies in the same line as the checkbox, so a tap that also reached the box would
    // give a consent nobody meant to give.
    await tap(page.getByRole('button', { name: '《隐私条款》' }));
    await shownPage(page, 'PrivacyPolicy').waitFor();
    await tap(shownPage(page, 'PrivacyPolicy').locator('.back-button'));
    await shownPage(page, 'Index').waitFor();
    expect(await page.locator('.signin-agreement input[type=checkbox]').isChecked()).toBe(false);
  });
});

describe.each(['zh', 'en'] as const)('the consignee pages (%s)', (lang) => {
  it('signs a new consignee in by SMS, sets a password and reloads onto the sender sign-in page', async () => {
    const { page, t } = await open(lang);
    await openSelectUser(page);
    await screenshot(page, `signin-select-user-${lang}`);
    await tap(page.getByRole('button', { name: t.consignee }));
    const hipper = shownPage(page, 'hipper');
    await hipper.waitFor();
    await hipper.getByPlaceholder(t.phone).fill(consigneeWithoutPassword.phone);
    await tap(hipper.getByRole('button', { name: t.sendvc }));
    await toast(page, t.sent).waitFor();
    await hipper.getByPlaceholder(t.vc).fill(smsCode);
    await screenshot(page, `signin-consignee-code-${lang}`);
    await tap(hipper.getByRole('button', { name: t.login, exact: true }));
    await toast(page, t.success).waitFor();
    const setPassword = shownPage(page, 'SetPassword');
    await setPassword.waitFor();
    // The mirror image of the sender's sign-in: the consignee's token is filled and the sender's
    // is emptied, so only one role is signed in at a time.
    expect(await stored(page, 'senderToken')).toBe('');
    expect(await stored(page, 'receiverToken')).toMatch(/.+/);
    await setPassword.getByPlaceholder(t.newPw, { exact: true }).fill('246810');
    await setPassword.getByPlaceholder(t.confirmPw, { exact: true }).fill('246810');
    await screenshot(page, `signin-set-password-${lang}`);
    // The wait is set up before the tap, because the reload follows on its own after the success
    // toast; a wait begun later could miss the load event and run into its timeout.
    const afterPassword = page.waitForEvent('load');
    await tap(setPassword.getByRole('button', { name: t.confirm }));
    await toast(page, t.pwSet).waitFor();
    // After the reload the app opens on the sender sign-in page, the consignee's token kept.
    await afterPassword;
    await shownPage(page, 'Index').waitFor();
    expect(await stored(page, 'receiverToken')).toMatch(/.+/);
    expect(h.server.api.control.data.consignees.find((c) => c.phone === consigneeWithoutPassword.phone)?.passwordDigest).toMatch(/.+/);

    // The password set above now signs the consignee in.
    await openSelectUser(page);
    await tap(page.getByRole('button', { name: t.consignee }));
    await tap(shownPage(page, 'hipper').getByText(t.pwMode));
    await shownPage(page, 'hipper').getByPlaceholder(t.phone).fill(consigneeWithoutPassword.phone);
    await shownPage(page, 'hipper').getByPlaceholder(t.inputP).fill('246810');
    await shownPage(page, 'hipper').locator('.adm-segmented-item-selected').getByText(t.pwMode).waitFor();
    await screenshot(page, `signin-consignee-password-${lang}`);
    // This consignee has a password by now, so the sign-in leads straight to the reload, without
    // the page for setting one. As above, the wait starts before the tap.
    const reloaded = page.waitForEvent('load');
    await tap(shownPage(page, 'hipper').getByRole('button', { name: t.login, exact: true }));
    await toast(page, t.success).waitFor();
    await reloaded;
    await shownPage(page, 'Index').waitFor();
  });

  it.each(PLATFORMS)('on %s refuses a wrong consignee password and reaches the consignor sign-in', async (platform) => {
    const { page, t } = await open(lang, {}, platform);
    await openSelectUser(page);
    await tap(page.getByRole('button', { name: t.consignee }));
    const hipper = shownPage(page, 'hipper');
    await tap(hipper.getByText(t.pwMode));
    // The password field belongs to this mode, so the switch has to be complete before the fields
    // are filled.
    await hipper.locator('.adm-segmented-item-selected').getByText(t.pwMode).waitFor();
    await hipper.getByPlaceholder(t.phone).fill(consignee.phone);
    await hipper.getByPlaceholder(t.inputP).fill('not-it');
    await tap(hipper.getByRole('button', { name: t.login, exact: true }));
    await toast(page, t.pwErr).waitFor();
    expect(await stored(page, 'receiverToken')).toBeNull();

    // Going back uncovers the user-choice page still lying beneath, and from there the consignor's
    // button opens a sign-in page of its own, with the same fields and the same result as the
    // first one.
    await tap(hipper.locator('.back-button'));
    await tap(page.getByRole('button', { name: t.consignor }));
    const consigner = shownPage(page, 'Consigner');
    await consigner.waitFor();
    if (platform === 'Android') await screenshot(page, `signin-consignor-${lang}`);
    await consigner.getByPlaceholder(t.inputA).fill(sender.account);
    await consigner.getByPlaceholder(t.inputD).fill(sender.code);
    await consigner.getByPlaceholder(t.inputP).fill(sender.password);
    await tap(consigner.getByRole('button', { name: t.login, exact: true }));
    await shownPage(page, 'Tabbar').waitFor();
    expect(JSON.parse((await stored(page, 'userInfo'))!)).toEqual({ user_name: sender.account, domain: sender.code });
  });
});

describe('the send-code countdown', () => {
  it('counts 60 down to 0 a second at a time and offers to resend after 61 seconds', async () => {
    const { page } = await h.phone({ storage: { lanuague: 'zh', privacy_policy_first_launch_agreed: 'true' } });
    // Installed before the page loads, so that the app's timers are the ones the test can drive
    // and the minute need not be waited out.
    await page.clock.install();
    await page.goto(`${h.server.url}/index.html`);
    await page.locator('.signin-index').waitFor();
    await openSelectUser(page);
    await tap(page.getByRole('button', { name: '我是收货方' }));
    const hipper = shownPage(page, 'hipper');
    await hipper.getByPlaceholder('请输入手机号码').fill(consignee.phone);
    // Found by class and not by name, since its text goes from the send label through the numbers
    // to 重新发送.
    const button = hipper.locator('.receiver-row__side');
    await tap(button);
    await expect.poll(() => button.textContent()).toBe('60');
    expect(await button.isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => button.textContent()).toBe('59');
    // A valid number typed again keeps the button disabled while the countdown runs.
    await hipper.getByPlaceholder('请输入手机号码').fill(consigneeWithoutPassword.phone);
    expect(await button.isDisabled()).toBe(true);
    // Together with the second already run this makes 60, and the button shows 0 but is still
    // disabled. It takes one more second, the 61st, for the resend text to appear and the button
    // to be enabled.
    await page.clock.runFor(59_000);
    await expect.poll(() => button.textContent()).toBe('0');
    expect(await button.isDisabled()).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(() => button.textContent()).toBe('重新发送');
    expect(await button.isEnabled()).toBe(true);
    expect(h.server.api.control.requests.filter((r) => r.path === '/user/send/code')).toHaveLength(1);
  });

  it('runs on when the phone is offline, with only the offline notice', async () => {
    const { context, page } = await open('en');
    await openSelectUser(page);
    await tap(page.getByRole('button', { name: 'Consignee' }));
    const hipper = shownPage(page, 'hipper');
    await hipper.getByPlaceholder('Please enter the phone number').fill(consignee.phone);
    await context.setOffline(true);
    await tap(hipper.getByRole('button', { name: 'Send code' }));
    await toast(page, 'Network Error').waitFor();
    // The clock is real here and the toast is awaited first, so a second or two may have passed;
    // 60, 59 and 58 all show that the countdown started although the request never reached the
    // server.
    await expect.poll(() => hipper.locator('.receiver-row__side').textContent()).toMatch(/^(60|59|58)$/);
    expect(h.server.api.control.requests.filter((r) => r.path === '/user/send/code')).toHaveLength(0);
  });
});
