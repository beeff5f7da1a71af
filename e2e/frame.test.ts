// The app frame as a user meets it: the first-launch consent, the sender's home with its
// tabs, the side drawer and sign-out.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IOS_UA, screenshot, startHarness, tap, tapAt, type Harness } from './harness';

/**
 * Shared by the tests below; each opens its own phone from it, so stored values and routes are set
 * up anew per test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness fails to start, `h` is still undefined here, and the optional call keeps the
// teardown from adding an error of its own.
afterAll(() => h?.close());

/**
 * One text for both languages: the refusal test runs in zh and en and looks for this same string.
 */
const REFUSAL = '您选择了"拒绝"，请关闭APP后重试';
/**
 * `userInfo` is a JSON string because localStorage holds strings. The sign-out test compares the
 * stored value with this same string, so a record that was rewritten in another form would fail
 * too.
 */
const SENDER = { senderToken: 'sender-token', userInfo: JSON.stringify({ user_name: 'alice', domain: 'acme' }) };

interface Start {
  storage?: Record<string, string>;
  lang?: 'zh' | 'en';
  /** The company flag's reply: a body, or an HTTP status. */
  companyFlag?: object | number;
  userAgent?: string;
  /**
   * Appended to the address as it stands, so it brings its own question mark, as in
   * "?platform=iOS".
   */
  query?: string;
}

/**
 * Everything the page may read while loading (storage, the event counter, the company-flag route)
 * is in place before `goto`. A given `lang` is spread last and so wins over a `lanuague` already
 * in `storage`; without one the key is left out and the app picks its language.
 */
async function start({ storage = {}, lang, companyFlag = { code: 200, result: { show_out_sensor: 1 } }, userAgent, query = '' }: Start = {}) {
  const { context, page } = await h.phone({ storage: lang ? { ...storage, lanuague: lang } : storage, userAgent });
  // An init script runs again in each new document, so the listener survives a reload. The count
  // is kept in sessionStorage because a variable on `window` would start afresh: the first event
  // turns null into "1", a second would make it "2" and fail the test that expects one.
  await context.addInitScript(() => {
    window.addEventListener('firstLaunchPrivacyAgreed', () => {
      sessionStorage.setItem('agreedEvents', String(Number(sessionStorage.getItem('agreedEvents') ?? 0) + 1));
    });
  });
  await routeCompanyFlag(context, companyFlag);
  await page.goto(`${h.server.url}/index.html${query}`);
  // Waits for the page to be in the DOM, not for its content; a test that needs a tab or a button
  // waits for that itself.
  await page.waitForSelector('#root .app-shell .nav-page', { state: 'attached' });
  return { context, page };
}

/**
 * Answers the company-flag request in place of the server. The returned array is filled later, one
 * entry per request, so a caller keeps the reference and reads it after the page has loaded. A
 * request without an authorization header is recorded as an empty string, which still counts it.
 */
async function routeCompanyFlag(context: BrowserContext, reply: object | number) {
  const requests: string[] = [];
  await context.route('**/company/showOutSensor', (route) => {
    requests.push(route.request().headers().authorization ?? '');
    // A number is sent as the status with a body that is not JSON; an object is sent as JSON with
    // status 200.
    return typeof reply === 'number'
      ? route.fulfill({ status: reply, body: 'failed' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
  });
  return requests;
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Takes the first navigator page without `aria-hidden` as the top one, so it depends on covered
 * pages carrying that attribute. It gives null when there is no such page, which lets a poll go on
 * through a page change.
 */
const topPageKey = (page: Page) =>
  page.evaluate(() => document.querySelector('.nav-page:not([aria-hidden])')?.getAttribute('data-page-key') ?? null);
/**
 * A locator is resolved at each use, so this also works after a reload has replaced the dialog's
 * elements.
 */
const dialog = (page: Page) => page.locator('.consent-dialog .adm-center-popup-body');


/** A scrolling area marked for the keyboard handling, with a field `#kb` this far down in it. */
const addManagedField = (page: Page, offset: number) =>
  page.evaluate((top) => {
    const box = document.createElement('div');
    box.className = 'ios-keyboard-scroll';
    box.style.cssText = 'position:fixed;top:0;left:0;right:0;height:740px;overflow:auto;z-index:5000;background:#fff';
    // The field starts at `top`, so with 560 it spans about 560 to 600. The 900px block after it
    // gives the box room to scroll: without it, 600px of content in a 740px box could not move at
    // all.
    box.innerHTML = `<div style="height:${top}px"></div><input id="kb" style="display:block;height:40px;width:300px"><div style="height:900px"></div>`;
    document.body.appendChild(box);
  }, offset);

describe('first-launch consent', () => {
  it.each(['zh', 'en'] as const)('a first start (%s) shows the dialog over the sign-in page', async (lang) => {
    const { page } = await start({ lang });
    const title = lang === 'zh' ? '隐私政策' : 'Privacy Policy';
    await dialog(page).getByText(title, { exact: true }).waitFor();
    expect(await topPageKey(page)).toBe('Index');
    const body = await dialog(page).locator('.consent-dialog__body').innerText();
    expect(body).toBe(
      lang === 'zh'
        ? '请务必审慎阅读、充分理解《服务协议》和《隐私条款》，同意后可开始使用我们的服务'
        : 'Please read and fully understand 《Service Agreement》 and 《Privacy Policy》. You may start using our services after agreeing.',
    );
    const buttons = await dialog(page).locator('.adm-dialog-button').allInnerTexts();
    // The order matters as well as the words: the refusal test taps the first button in either
    // language.
    expect(buttons).toEqual(lang === 'zh' ? ['拒绝', '同意'] : ['Disagree', 'Agree and Continue']);
    // The computed style reports a hex colour in rgb() form, so the expected value is written that
    // way.
    expect(await page.locator('.consent-dialog__link').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(25, 121, 197)');
    // A tap beside the dialog does not dismiss it.
    await tapAt(page, 10, 10);
    await expect.poll(() => dialog(page).isVisible()).toBe(true);
    await screenshot(page, `frame-consent-${lang}`);
  });

  it('agreeing stores the consent and an install id, sends the window event once, and the next start shows no dialog', async () => {
    const { page } = await start();
    await tap(dialog(page).getByRole('button', { name: '同意' }));
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await stored(page, 'privacy_policy_first_launch_agreed')).toBe('true');
    // This key holds the plain string "true"; the generated id is under `app_phone_mac`.
    expect(await stored(page, 'privacy_consent_device_id')).toBe('true');
    const installId = await stored(page, 'app_phone_mac');
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(installId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await page.evaluate(() => sessionStorage.getItem('agreedEvents'))).toBe('1');

    await page.reload();
    await page.waitForSelector('#root .app-shell .nav-page', { state: 'attached' });
    expect(await topPageKey(page)).toBe('Index');
    expect(await page.locator('.adm-dialog').count()).toBe(0);
    // The id is made once: a later start must find the stored one and not replace it.
    expect(await stored(page, 'app_phone_mac')).toBe(installId);
  });

  it.each(['zh', 'en'] as const)('refusing (%s) leaves the Chinese refusal alone, stores nothing, and the next start asks again', async (lang) => {
    const { page } = await start({ lang });
    await tap(dialog(page).locator('.adm-dialog-button').first());
    await dialog(page).getByText(REFUSAL, { exact: true }).waitFor();
    // After a refusal neither button nor title remains, so the dialog offers no way on.
    expect(await dialog(page).locator('.adm-dialog-button').count()).toBe(0);
    expect(await dialog(page).locator('.adm-dialog-title').count()).toBe(0);
    await screenshot(page, `frame-consent-refused-${lang}`);
    // The same three keys that agreeing writes; null means the key was never set, which an empty
    // string would not pass.
    for (const key of ['privacy_policy_first_launch_agreed', 'privacy_consent_device_id', 'app_phone_mac']) expect(await stored(page, key)).toBeNull();
    await page.reload();
    await dialog(page).locator('.adm-dialog-button').first().waitFor();
  });

  // Opens the phone directly because the route that holds back the sign-in chunk has to be there
  // before navigation.
  it('agreeing before the sign-in page\'s code has loaded still ticks its agreement box', async () => {
    const { context, page } = await h.phone();
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/static\/chunks\/Index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${h.server.url}/index.html`);
    await tap(dialog(page).getByRole('button', { name: '同意' }));
    await dialog(page).waitFor({ state: 'hidden' });
    // Proves that consent was given while the sign-in page was not drawn yet. Without this check
    // the test could pass by the ordinary path, with the box already there to be ticked.
    expect(await page.locator('.signin-agreement').count()).toBe(0);
    release();
    const box = page.locator('.signin-agreement input[type=checkbox]');
    await box.waitFor({ state: 'attached' });
    expect(await box.isChecked()).toBe(true);
  });

  it('a document opened from the dialog hides it; coming back shows it again', async () => {
    const { page } = await start();
    await tap(dialog(page).getByText('《隐私条款》'));
    await expect.poll(() => topPageKey(page)).toBe('PrivacyPolicy');
    await dialog(page).waitFor({ state: 'hidden' });
    // Scoped by page key, since the sign-in page can stay in the DOM beneath the document with
    // buttons of its own.
    await tap(page.locator('[data-page-key="PrivacyPolicy"] .page-nav-header button').first());
    await expect.poll(() => topPageKey(page)).toBe('Index');
    await dialog(page).getByRole('button', { name: '同意' }).waitFor();
  });

  it('a stored sender token without the first-launch key shows no dialog', async () => {
    const { page } = await start({ storage: SENDER });
    await page.getByRole('tab', { name: '配送' }).waitFor();
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });

  it('both tokens stored: the sign-in page and the dialog', async () => {
    // The sender token alone opens the home; with a receiver token beside it the start goes to the
    // sign-in page, and the missing consent key brings up the dialog.
    const { page } = await start({ storage: { ...SENDER, receiverToken: 'receiver-token' } });
    await dialog(page).getByRole('button', { name: '同意' }).waitFor();
    expect(await topPageKey(page)).toBe('Index');
  });
});

describe("the sender's home", () => {
  it.each(['zh', 'en'] as const)('a stored sender token opens the home on the shipping tab (%s)', async (lang) => {
    const { page } = await start({ storage: SENDER, lang });
    const shipping = lang === 'zh' ? '配送' : 'Shipping';
    await page.getByRole('tab', { name: shipping }).waitFor();
    expect(await topPageKey(page)).toBe('Tabbar');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(shipping);
    const tabs = await page.getByRole('tab').allInnerTexts();
    expect(tabs).toEqual(lang === 'zh' ? ['仓储', '配送', '数据查询'] : ['Warehouse', 'Shipping', 'Data query']);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe(shipping);
    await screenshot(page, `frame-tabbar-${lang}`);
    await tap(page.getByRole('tab', { name: lang === 'zh' ? '数据查询' : 'Data query' }));
    // Polled because the heading changes some time after the tap, and a single read could still
    // see the old tab's name.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(lang === 'zh' ? '数据查询' : 'Data query');
  });

  // Does not use `start`, which drops the list of requests that this test checks.
  it('fetches the company flag in sender mode and stores it', async () => {
    const { context, page } = await h.phone({ storage: SENDER });
    const requests = await routeCompanyFlag(context, { code: 200, result: { show_out_sensor: 1 } });
    await page.goto(`${h.server.url}/index.html`);
    // The value is written after the reply, so once it is there the request has been recorded. The
    // number 1 in the reply is stored as the string "1".
    await expect.poll(() => stored(page, 'canViewEnvSensor')).toBe('1');
    // Comparing the whole array checks the token and also that one request was made, not two.
    expect(requests).toEqual(['Bearer sender-token']);
  });

  it("a failed company-flag request shows the request mode's notice and stores nothing", async () => {
    const { page } = await start({ storage: SENDER, companyFlag: 500 });
    await page.getByText('网络异常，请稍后再试').waitFor();
    expect(await stored(page, 'canViewEnvSensor')).toBeNull();
  });

  it.each([
    ['the demonstration account', JSON.stringify({ user_name: 'qviot', domain: 'demo' }), 0],
    ['a stored user that does not parse', '{not json', 1],
    ['no stored user', '', 1],
  ])('%s: the left control shows %s times', async (_name, userInfo, expected) => {
    // The empty string of the last row is falsy, so `userInfo` is left out of storage instead of
    // being stored empty.
    const { page } = await start({ storage: { senderToken: 'sender-token', ...(userInfo ? { userInfo } : {}) } });
    await page.getByRole('tab', { name: '配送' }).waitFor();
    // A user string that does not parse must be treated like no user: the home still draws, with
    // its left control.
    expect(await page.locator('.tabbar__left button').count()).toBe(expected);
  });
});

describe('the side drawer', () => {
  it.each(['zh', 'en'] as const)('opens from the menu button with its entries (%s) and closes on a tap outside', async (lang) => {
    const { page } = await start({ storage: SENDER, lang });
    await tap(page.locator('.tabbar__menu'));
    const drawer = page.locator('.splitter__side');
    await drawer.getByRole('heading', { name: lang === 'zh' ? '更多' : 'More' }).waitFor();
    // The screen is 375 wide and the panel 280, so the fully open panel starts at 95. Polled
    // because the panel is at other positions while it slides in.
    await expect.poll(() => drawer.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(375 - 280);
    const entries = await drawer.locator('.drawer__item-label').allInnerTexts();
    expect(entries).toEqual(
      lang === 'zh'
        ? ['待发货', '待收货', '收货记录', '历史报告', '设置', '退出']
        : ['Undelivered records', 'Pending Receipt', 'Receiving Record', 'Record report', 'Settings', 'Sign out'],
    );
    await screenshot(page, `frame-drawer-${lang}`);
    // x = 40 lies left of the panel's edge at 95, so the tap lands on the mask.
    await tapAt(page, 40, 300);
    await expect.poll(() => page.locator('.splitter--open').count()).toBe(0);
  });

  it('a double tap on the menu button leaves it open: the second tap lands on the mask before the panel covers the button', async () => {
    const { page } = await start({ storage: SENDER });
    const box = (await page.locator('.tabbar__menu').boundingBox())!;
    // Measured once, before the first tap, so that both taps hit the same point even though the
    // panel is by then on its way over the button.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A double tap is quicker than a person's paced taps, so it goes to the touch screen itself.
    // eslint-disable-next-line no-restricted-syntax
    await page.touchscreen.tap(x, y);
    // eslint-disable-next-line no-restricted-syntax
    await page.touchscreen.tap(x, y);
    const drawer = page.locator('.splitter__side');
    // Waits for the end position before looking at the open class, so a drawer that the second tap
    // had started to close would not reach it.
    await expect.poll(() => drawer.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(375 - 280);
    expect(await page.locator('.splitter--open').count()).toBe(1);
    await tapAt(page, 40, 300);
    await expect.poll(() => page.locator('.splitter--open').count()).toBe(0);
  });

  it('sign-out clears both tokens, keeps the user record and the consent, and starts on the sign-in page', async () => {
    const { page } = await start({ storage: { ...SENDER, privacy_policy_first_launch_agreed: 'true', canViewEnvSensor: '1' } });
    await tap(page.locator('.tabbar__menu'));
    await tap(page.locator('.splitter__side').getByText('退出'));
    await expect.poll(() => topPageKey(page)).toBe('Index');
    // Sign-out stores an empty string; a removed key would read as null and fail here.
    expect(await stored(page, 'senderToken')).toBe('');
    expect(await stored(page, 'receiverToken')).toBe('');
    expect(await stored(page, 'userInfo')).toBe(SENDER.userInfo);
    expect(await stored(page, 'canViewEnvSensor')).toBe('1');
    expect(await page.locator('.adm-dialog').count()).toBe(0);
  });

  it('a consignee (receiver token, no sender token) gets no "收货记录" entry', async () => {
    const { page } = await start({ storage: { receiverToken: 'receiver-token', privacy_policy_first_launch_agreed: 'true' } });
    // Read without opening the drawer. The text content does not depend on rendering, whereas the
    // inner text of elements that are not displayed can differ.
    const entries = await page.locator('.splitter__side .drawer__item-label').allTextContents();
    expect(entries).toEqual(['待发货', '待收货', '历史报告', '设置', '退出']);
  });
});

describe('keyboard and viewport marks', () => {
  it('inside the simulated iOS shell the document carries the shell class, the top inset and the app height', async () => {
    const { page } = await start({ storage: SENDER, userAgent: IOS_UA, query: '?platform=iOS' });
    const marks = await page.evaluate(() => ({
      ios: document.documentElement.classList.contains('ios-shell'),
      top: document.documentElement.style.getPropertyValue('--safe-area-top-effective'),
      height: document.documentElement.style.getPropertyValue('--app-height'),
    }));
    // 740px is the app height with no keyboard, the figure from which the keyboard tests below
    // subtract.
    expect(marks).toEqual({ ios: true, top: '20px', height: '740px' });
  });

  it('a simulated iOS visual viewport: shrinking opens the keyboard class, a managed field is kept above the keyboard, growing back closes it', async () => {
    const { context, page } = await h.phone({ storage: SENDER, userAgent: IOS_UA });
    await context.addInitScript(() => {
      // Stands in for WebKit's visual viewport, which Chromium does not shrink for a keyboard.
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, width: window.innerWidth });
      Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
      (window as unknown as { setKeyboard: (h: number) => void }).setKeyboard = (keyboard) => {
        // The height is set before the event goes out, since a listener reads it while handling
        // the resize.
        viewport.height = window.innerHeight - keyboard;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
    await routeCompanyFlag(context, { code: 200, result: { show_out_sensor: 0 } });
    await page.goto(`${h.server.url}/index.html?platform=iOS`);
    await page.getByRole('tab', { name: '配送' }).waitFor();
    const keyboardOpen = () => page.evaluate(() => document.documentElement.classList.contains('ios-keyboard-open'));
    const setKeyboard = (height: number) => page.evaluate((kh) => (window as unknown as { setKeyboard: (h: number) => void }).setKeyboard(kh), height);
    // A keyboard with nothing focused (a kit's own field, say) still counts as open.
    await setKeyboard(148);
    await expect.poll(keyboardOpen).toBe(true);
    await setKeyboard(0);
    await expect.poll(keyboardOpen).toBe(false);
    // The field's bottom is at about 600, below the 592 where the viewport will end and 36 below
    // the limit of 564, so the check cannot pass unless the box is scrolled.
    await addManagedField(page, 560);
    await page.locator('#kb').focus();
    // Focus in a managed field opens the class by itself, before the viewport has shrunk.
    await expect.poll(keyboardOpen).toBe(true);
    await setKeyboard(148);
    // The viewport ends at 740 - 148 = 592; the field's bottom is kept 28 above it.
    await expect.poll(() => page.evaluate(() => Math.round(document.getElementById('kb')!.getBoundingClientRect().bottom))).toBeLessThanOrEqual(592 - 28);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--app-height'))).toBe('592px');
    // Both causes have to end before the class can go: the focused field and the shrunken viewport
    // have each been shown above to open it.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await setKeyboard(0);
    await expect.poll(keyboardOpen).toBe(false);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--app-height'))).toBe('740px');
  });

  it('inside the simulated Android shell only the Android marks', async () => {
    const { page } = await start({ storage: SENDER });
    const marks = await page.evaluate(() => ({ classes: document.documentElement.className, top: document.documentElement.style.getPropertyValue('--safe-area-top-effective') }));
    // The whole class string is compared, so an iOS class beside the Android one would fail the
    // test.
    expect(marks).toEqual({ classes: 'android-shell', top: '0px' });
  });

  it('a simulated iOS keyboard over a managed field opens the class and scrolls the field above it', async () => {
    const { page } = await start({ storage: SENDER, userAgent: IOS_UA, query: '?platform=iOS' });
    // The field's bottom is at about 660 and the limit below is 740 - 311 - 28 = 401, so the box
    // has to scroll by some 259.
    await addManagedField(page, 620);
    await page.locator('#kb').focus();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ios-keyboard-open'))).toBe(true);
    // Chromium's viewport does not shrink: the estimated keyboard (0.42 × 740 ≈ 311) is taken off.
    await expect
      .poll(() => page.evaluate(() => Math.round(document.getElementById('kb')!.getBoundingClientRect().bottom)))
      .toBeLessThanOrEqual(740 - 311 - 28);
    // The real viewport never changed here, so losing focus is what has to close the class.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ios-keyboard-open'))).toBe(false);
  });
});
