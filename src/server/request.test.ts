// The three request modes against the stand-in server: the headers each mode sends, the
// address rule, the failure table with its notices, and the sign-out after an expired sign-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import { serveStandIn } from '../testing/standIn';

/**
 * The mock factories below are moved above the imports when the file runs, so the spies they hand
 * out have to be created by vi.hoisted. showAlert returns a resolved promise, in keeping with the
 * promise the client discards with void.
 */
const notices = vi.hoisted(() => ({ toastFail: vi.fn(), showAlert: vi.fn(() => Promise.resolve()) }));
vi.mock('../frame/notifier', () => notices);
const shell = vi.hoisted(() => ({ reloadPage: vi.fn() }));
// The rest of the shell stays real, so the client's online check still follows navigator.onLine,
// which the tests steer. Replacing just reloadPage lets a test count reloads instead of leaving
// its page.
vi.mock('../platform/shell', async (importOriginal) => ({ ...(await importOriginal<object>()), reloadPage: shell.reloadPage }));

/**
 * requestErrorMessages is chosen once, while the module is evaluated. The Chinese texts expected
 * further down therefore depend on the language in force at this import.
 */
const { anonymousRequest, checkHttpStatus, forceLogout, getApiBase, getApiKey, receiverRequest, senderRequest } = await import('./request');
const { HttpStatusError } = await import('./types');

/**
 * The key that getApiKey('2') gives; SECOND is what it gives for other selectors or none.
 */
const FIRST = DEV_SETTINGS.apiKey;
const SECOND = DEV_SETTINGS.apiKeyNoToken;

const standIn = serveStandIn();

// The spies live as long as the file, so their counts are cleared before each test; otherwise
// toHaveBeenCalledTimes(1) would count earlier tests too. The online state is pinned to true
// because an offline client rejects before it sends anything.
beforeEach(() => {
  notices.toastFail.mockClear();
  notices.showAlert.mockClear();
  shell.reloadPage.mockClear();
  // The device test sets this global, and left in place it would change Api-Domain in later tests.
  delete (window as { device?: unknown }).device;
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

const modes = { sender: senderRequest, receiver: receiverRequest, anonymous: anonymousRequest };
/**
 * Usable only once a request has reached the server; the "!" silences the type check and does not
 * guard against an empty log.
 */
const last = () => standIn.control.lastRequest()!;

describe('headers of each mode', () => {
  // The sender and receiver rows cover the choice in request(): a token gives the bearer, and the
  // first key as well on a "/loginApi" path; no token gives the second key and leaves the caller's
  // Authorization alone. Storing the other kind's token in several rows shows that a mode does not
  // fall back on it.
  it.each([
    {
      name: 'sender with a token: only the bearer on an ordinary path',
      mode: 'sender' as const,
      stored: { senderToken: 'S-TOKEN', receiverToken: 'R-TOKEN' },
      path: '/api/company/showOutSensor',
      expected: { authorization: 'Bearer S-TOKEN', 'api-key': undefined },
    },
    {
      name: 'sender without a token: the second key and no bearer',
      mode: 'sender' as const,
      stored: { receiverToken: 'R-TOKEN' },
      path: '/api/company/showOutSensor',
      expected: { authorization: undefined, 'api-key': SECOND },
    },
    {
      name: 'sender sign-in without a token keeps its own credential beside the second key',
      mode: 'sender' as const,
      stored: { senderToken: '' },
      path: '/loginApi/user/sender/login',
      given: { Authorization: 'CREDENTIAL' },
      expected: { authorization: 'CREDENTIAL', 'api-key': SECOND },
    },
    {
      name: 'sender sign-in with a stored token sends that bearer and the first key',
      mode: 'sender' as const,
      stored: { senderToken: 'S-TOKEN' },
      path: '/loginApi/user/sender/login',
      given: { Authorization: 'CREDENTIAL' },
      expected: { authorization: 'Bearer S-TOKEN', 'api-key': FIRST },
    },
    {
      name: 'receiver reads only its own token',
      mode: 'receiver' as const,
      stored: { senderToken: 'S-TOKEN', receiverToken: 'R-TOKEN' },
      path: '/api/user/receiver/password/set',
      expected: { authorization: 'Bearer R-TOKEN', 'api-key': undefined },
    },
    {
      name: 'receiver without a token: the second key',
      mode: 'receiver' as const,
      stored: { senderToken: 'S-TOKEN' },
      path: '/api/user/receiver/password/set',
      expected: { authorization: undefined, 'api-key': SECOND },
    },
    {
      name: 'anonymous: always the first key, never a stored token, the caller\'s Authorization kept',
      mode: 'anonymous' as const,
      stored: { senderToken: 'S-TOKEN', receiverToken: 'R-TOKEN' },
      path: '/loginApi/user/receiver/password/login',
      given: { Authorization: 'Bearer DIGEST' },
      expected: { authorization: 'Bearer DIGEST', 'api-key': FIRST },
    },
  ])('$name', async ({ mode, stored, path, given, expected }) => {
    // Kinds a row leaves out stay unwritten, so "no token" is tried both as a missing key and, in
    // the third row, as a stored empty text.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Rows without "given" pass undefined here, which the client's destructuring default turns
    // into an empty record.
    await modes[mode](path, { method: 'POST', body: '{}', headers: given });
    const { headers } = last();
    // A header that was not sent reads as undefined, so an expected undefined proves its absence.
    expect({ authorization: headers.authorization, 'api-key': headers['api-key'] }).toEqual(expected);
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The comparison with "iOS" is exact: the lower-case spelling and a missing device both fall to
  // "android".
  it.each([
    [{ platform: 'iOS' }, 'ios'],
    [{ platform: 'Android' }, 'android'],
    [{ platform: 'ios' }, 'android'],
    [undefined, 'android'],
  ])('device %o names the platform %s in Api-Domain', async (device, expected) => {
    // Setting the global just before the call is enough, because the default headers are built
    // anew for each request.
    (window as { device?: unknown }).device = device;
    await anonymousRequest('/api/order/info?order_id=1001');
    expect(last().headers['api-domain']).toBe(expected);
  });

  // Fetch treats header names as case-insensitive and joins duplicates with a comma. Without the
  // removal in setHeader, the default and the caller's type would go out as "application/json;
  // charset=utf-8, text/plain".
  it.each([
    ['sender with a token', 'sender' as const, { senderToken: 'S-TOKEN' }, { authorization: 'Bearer S-TOKEN', 'api-key': undefined }],
    ['sender without a token', 'sender' as const, {}, { authorization: 'CALLER', 'api-key': SECOND }],
    ['anonymous', 'anonymous' as const, { senderToken: 'S-TOKEN' }, { authorization: 'CALLER', 'api-key': 'CALLER-KEY' }],
  ])('%s: a header in another spelling replaces its namesake instead of joining it', async (_name, mode, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // The anonymous row also passes its own key: the first key is set before the caller's headers
    // are applied, so the caller's wins there. In sender mode the token or key is set afterwards
    // and wins instead.
    const headers: Record<string, string> = mode === 'anonymous' ? { authorization: 'CALLER', 'api-key': 'CALLER-KEY' } : { authorization: 'CALLER' };
    await modes[mode]('/api/company/showOutSensor', { headers: { ...headers, 'content-type': 'text/plain' } });
    const received = last().headers;
    expect({ authorization: received.authorization, 'api-key': received['api-key'] }).toEqual(expected);
    expect(received['content-type']).toBe('text/plain');
  });

  // The boundary that separates the parts is made up when the body is serialised, so a fixed
  // Content-Type could not name it and the server could not split the form. The pattern shows that
  // the JSON default was left out.
  it('lets the web view type a multipart form itself', async () => {
    localStorage.setItem('senderToken', 'S-TOKEN');
    const form = new FormData();
    form.append('file', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'ticket.jpg');
    await senderRequest('/api/order/img/upload', { method: 'POST', body: form });
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reads the token anew for every request and leaves the caller\'s options as they were', async () => {
    // Both levels are frozen because Object.freeze is shallow. Module code is strict, so a write
    // to the caller's options or headers would throw rather than pass unnoticed.
    const options = Object.freeze({ headers: Object.freeze({ 'Time-Start': '1', 'Time-End': '2' }) });
    localStorage.setItem('senderToken', 'FIRST-TOKEN');
    await senderRequest('/api/order/history/location?order_id=1', options);
    expect(last().headers.authorization).toBe('Bearer FIRST-TOKEN');
    // No module is reloaded between the two requests; a token kept in a variable would still send
    // FIRST-TOKEN below.
    localStorage.setItem('senderToken', 'SECOND-TOKEN');
    await senderRequest('/api/order/history/location?order_id=1', options);
    expect(last().headers.authorization).toBe('Bearer SECOND-TOKEN');
    expect(last().headers['time-start']).toBe('1');
    expect(options).toEqual({ headers: { 'Time-Start': '1', 'Time-End': '2' } });
    expect(last().method).toBe('GET');
  });
});

describe('address', () => {
  // Only the first segment gives way to the base: "/api/order/toSend?key=a%26b&page=1" becomes the
  // base plus "/order/toSend?key=a%26b&page=1". The %26 has to stay encoded, since a decoded "&"
  // would split the value into two parameters. A bare "?" leaves an empty query.
  it.each([
    ['/api/order/bind', '/order/bind', ''],
    ['/loginApi/user/sender/login', '/user/sender/login', ''],
    ['/api/order/toSend?key=a%26b&page=1', '/order/toSend', 'key=a%26b&page=1'],
    ['/api/report/storage/status?', '/report/storage/status', ''],
  ])('%s goes to the base address + %s', async (path, expectedPath, expectedQuery) => {
    await anonymousRequest(path);
    expect(last().path).toBe(expectedPath);
    expect(last().rawQuery).toBe(expectedQuery);
  });

  // "api" and "loginApi" share one base, so after the replacement the server cannot tell them
  // apart; the difference matters only to the key choice, which looks at the path as written. With
  // the empty base of an unknown word, "/other/list" would become "/list".
  it.each([
    ['api', DEV_SETTINGS.apiBase],
    ['loginApi', DEV_SETTINGS.apiBase],
    ['comApi', `${DEV_SETTINGS.apiBase}/com`],
    ['goaccpApi', `${DEV_SETTINGS.apiBase}/goaccp`],
    ['other', ''],
  ])('getApiBase(%s) is %s', (word, expected) => {
    expect(getApiBase(word)).toBe(expected);
  });

  // The selector is compared with the text "2" alone, so "1" has no meaning of its own and acts
  // like no selector.
  it.each([
    ['2', FIRST],
    ['1', SECOND],
    [undefined, SECOND],
  ])('getApiKey(%s)', (selector, expected) => {
    expect(getApiKey(selector)).toBe(expected);
  });
});

describe('failures', () => {
  // Functions are compared by identity, so the alert must receive forceLogout itself; a wrapper
  // around it would fail the comparison.
  const EXPIRED = { content: '登录失效，请重新登录', onConfirm: forceLogout };

  it('offline: the toast, a rejection and nothing sent', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The online check stands before the client's try block, which is why this failure rejects
    // while those in the next table resolve to a record with err.
    await expect(senderRequest('/api/company/showOutSensor')).rejects.toThrow('offline');
    expect(notices.toastFail).toHaveBeenCalledWith('网络错误', 2);
    expect(standIn.control.requests).toHaveLength(0);
  });

  // These failures arise inside the try block and resolve. Notices come from the status step
  // alone: 403 raises the alert, other statuses outside 2xx the toast, and a failed fetch or
  // unreadable body shows nothing.
  it.each([
    {
      name: 'network failure: a failure record and no notice',
      reply: { drop: true },
      check: (err: Error) => expect(err).toBeInstanceOf(TypeError),
      toast: undefined,
      alert: false,
    },
    {
      name: 'HTTP 403: only the expiry alert, the error carries the reply',
      reply: { status: 403, body: { code: 403 } },
      // The status step throws before the body is parsed, so the code 403 in the body plays no
      // part; the status alone raises the alert.
      check: (err: Error) => {
        expect(err).toBeInstanceOf(HttpStatusError);
        expect((err as InstanceType<typeof HttpStatusError>).response.status).toBe(403);
        expect(err.message).toBe('Forbidden');
      },
      toast: undefined,
      alert: true,
    },
    {
      name: 'HTTP 500: the bad-status toast, the error carries the reply',
      reply: { status: 500, body: 'oops' },
      check: (err: Error) => {
        expect((err as InstanceType<typeof HttpStatusError>).response.status).toBe(500);
        expect(err.message).toBe('Internal Server Error');
      },
      toast: '网络异常，请稍后再试',
      alert: false,
    },
    {
      name: 'a 2xx body that is not JSON: a failure record and no notice',
      reply: { status: 200, body: '<html>gateway</html>' },
      check: (err: Error) => expect(err).toBeInstanceOf(SyntaxError),
      toast: undefined,
      alert: false,
    },
  ])('$name', async ({ reply, check, toast, alert }) => {
    localStorage.setItem('senderToken', 'S-TOKEN');
    // Scripted for "/company" without the base, this reply answers the single request below in
    // place of the usual one.
    standIn.control.replyOnce('/company', reply);
    const result = await senderRequest('/api/company/showOutSensor');
    // A failure record has err and no code, which is how a caller tells it from a parsed body.
    expect(result).not.toHaveProperty('code');
    check((result as { err: Error }).err);
    if (toast) expect(notices.toastFail).toHaveBeenCalledWith(toast, 2);
    else expect(notices.toastFail).not.toHaveBeenCalled();
    if (alert) expect(notices.showAlert).toHaveBeenCalledWith('', EXPIRED);
    else expect(notices.showAlert).not.toHaveBeenCalled();
  });

  // The alert comes from the body step, which the anonymous mode replaces with plain parsing. No
  // token is stored here, so the notice depends on the code alone.
  it.each([
    ['sender', true],
    ['receiver', true],
    ['anonymous', false],
  ] as const)('body code 211 in %s mode is returned unchanged; alert: %s', async (mode, alert) => {
    standIn.control.replyOnce('/company', { body: { code: 211, result: { msg: 'expired' } } });
    await expect(modes[mode]('/api/company/showOutSensor')).resolves.toEqual({ code: 211, result: { msg: 'expired' } });
    expect(notices.showAlert).toHaveBeenCalledTimes(alert ? 1 : 0);
    expect(notices.toastFail).not.toHaveBeenCalled();
  });

  // Apart from 211, the client gives codes no meaning: 265 resolves like any other body, and both
  // the inner result and the outer msg reach the caller.
  it('passes an endpoint\'s own code on untouched', async () => {
    standIn.control.replyOnce('/order/bind', { body: { code: 265, result: { exist_order: ['CK1'] }, msg: 'top' } });
    await expect(senderRequest('/api/order/bind', { method: 'POST', body: '{}' })).resolves.toEqual({
      code: 265,
      result: { exist_order: ['CK1'] },
      msg: 'top',
    });
  });

  it('an expired stand-in token gives code 211 and the alert', async () => {
    const token = standIn.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    localStorage.setItem('senderToken', token);
    // The first answer proves the token was accepted, so the 211 below is due to its expiry and
    // not to a token the server never knew.
    await expect(senderRequest('/api/company/showOutSensor')).resolves.toMatchObject({ code: 200 });
    standIn.control.expireTokens(token);
    await expect(senderRequest('/api/company/showOutSensor')).resolves.toMatchObject({ code: 211 });
    expect(notices.showAlert).toHaveBeenCalledTimes(1);
  });

  it('checkHttpStatus passes a 2xx reply through', () => {
    // Identity matters: the same Response comes back with its body unread, and a body can be read
    // only once.
    const reply = new Response('{}', { status: 201 });
    expect(checkHttpStatus(reply)).toBe(reply);
  });
});

describe('forceLogout', () => {
  it('clears both tokens only, and reloads on "/" with the hash kept', () => {
    localStorage.setItem('senderToken', 'S');
    localStorage.setItem('receiverToken', 'R');
    localStorage.setItem('userInfo', '{"user_name":"demo"}');
    // A path and a query are put in place to show that both go: "/index.html?x=1#/?locale=en" ends
    // as "/#/?locale=en". The locale sits inside the hash, so location.search is empty.
    window.history.replaceState(null, '', '/index.html?x=1#/?locale=en');
    forceLogout();
    // The empty text rather than null: signing out overwrites the keys and does not remove them.
    expect(localStorage.getItem('senderToken')).toBe('');
    expect(localStorage.getItem('receiverToken')).toBe('');
    expect(localStorage.getItem('userInfo')).toBe('{"user_name":"demo"}');
    expect(window.location.pathname).toBe('/');
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#/?locale=en');
    expect(shell.reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('language of the notices', () => {
  it('follows the page load, not a later change of the stored language', async () => {
    // Without this, the import below would return the module already loaded, with its Chinese
    // texts.
    vi.resetModules();
    localStorage.setItem('lanuague', 'en');
    const english = await import('./request');
    localStorage.setItem('lanuague', 'zh');
    // Going offline brings up one of the client's own notices without a server reply. The reloaded
    // client gets the same hoisted spies, so its toast is seen here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(english.anonymousRequest('/api/order/info?order_id=1')).rejects.toThrow('offline');
    expect(notices.toastFail).toHaveBeenCalledWith('Network Error', 2);
    expect(english.requestErrorMessages).toEqual({
      loginExpired: 'Login failed, please log in again',
      badStatus: 'Network error, please try again later',
      offline: 'Network Error',
    });
  });
});
