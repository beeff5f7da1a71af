// The three request modes of the maker's server. A request resolves to the parsed body or to
// a failure record and rejects only when the phone is offline; the only notices it shows are
// its own three (offline, bad status, sign-in expired).
import { settings } from '../base/appConfig';
import { showAlert, toastFail } from '../frame/notifier';
import { resolveLocale } from '../i18n/locale';
import { getDevicePlatform } from '../platform/platform';
import { isOnline, reloadPage } from '../platform/shell';
import { clearTokens, storedToken } from './session';
import { HttpStatusError, type ApiResponse, type Reply, type RequestOptions } from './types';

const MESSAGES = {
  zh: { loginExpired: '登录失效，请重新登录', badStatus: '网络异常，请稍后再试', offline: '网络错误' },
  en: { loginExpired: 'Login failed, please log in again', badStatus: 'Network error, please try again later', offline: 'Network Error' },
};

/** The client's texts, in the language of the page load; a language switch reloads the page. */
export const requestErrorMessages = resolveLocale() === 'en' ? MESSAGES.en : MESSAGES.zh;

const TOAST_SECONDS = 2;

/** The replacement of a path's first segment. Unknown words are dropped (the rest stays relative). */
export function getApiBase(word: string): string {
  switch (word) {
    case 'api':
    case 'loginApi':
      return settings.apiBase;
    case 'comApi':
      return `${settings.apiBase}/com`;
    case 'goaccpApi':
      return `${settings.apiBase}/goaccp`;
    default:
      return '';
  }
}

/** "2" selects the first key (sign-in paths, anonymous mode); anything else the second. */
export function getApiKey(selector?: string): string {
  return selector === '2' ? settings.apiKey : settings.apiKeyNoToken;
}

/** Only the first "/word" is replaced; the rest of the path, query included, stays as written. */
function resolveAddress(path: string): string {
  return path.replace(/\/(\w+)/, (_whole, word: string) => getApiBase(word));
}

/** Header names are case-insensitive: setting one replaces it in whatever spelling it was given. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}

function defaultHeaders(body: RequestOptions['body']): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Api-Domain': getDevicePlatform() === 'iOS' ? 'ios' : 'android',
  };
  // A multipart form gets its type, with the boundary, from the web view.
  if (!(typeof FormData !== 'undefined' && body instanceof FormData)) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return headers;
}

/** Clears both tokens and reloads on "/" with the current hash, so a "locale" query survives. */
export function forceLogout(): void {
  clearTokens();
  const address = `/${window.location.hash}`;
  try {
    window.history.replaceState(window.history.state, '', address);
  } catch {
    window.location.href = address;
    return;
  }
  reloadPage();
}

function showLoginExpired(): void {
  void showAlert('', { content: requestErrorMessages.loginExpired, onConfirm: forceLogout });
}

/** The status step: 2xx passes; 403 is an expired sign-in; anything else a bad status. */
export function checkHttpStatus(response: Response): Response {
  if (response.status >= 200 && response.status < 300) return response;
  if (response.status === 403) showLoginExpired();
  else toastFail(requestErrorMessages.badStatus, TOAST_SECONDS);
  throw new HttpStatusError(response);
}

/** The body step of the signed-in modes: code 211 is an expired sign-in; the body is returned anyway. */
export async function parseJsonWithLoginCheck(response: Response): Promise<ApiResponse> {
  const body = JSON.parse(await response.text()) as ApiResponse;
  if (body !== null && typeof body === 'object' && body.code === 211) showLoginExpired();
  return body;
}

/** The body step of the anonymous mode: parsing only. */
export async function parseJson(response: Response): Promise<ApiResponse> {
  return JSON.parse(await response.text()) as ApiResponse;
}

type Mode = 'sender' | 'receiver' | 'anonymous';

async function request(mode: Mode, path: string, options?: RequestOptions): Promise<Reply> {
  const { method = 'GET', body, headers: given = {} } = options ?? {};
  const headers: Record<string, string> = { ...defaultHeaders(body) };
  if (mode === 'anonymous') headers['Api-Key'] = getApiKey('2');
  for (const [name, value] of Object.entries(given)) setHeader(headers, name, value);

  if (mode !== 'anonymous') {
    const isSignInPath = path.includes('/loginApi');
    // Read anew for each request, so a sign-in or sign-out counts at once.
    const token = storedToken(mode);
    if (token) {
      setHeader(headers, 'Authorization', `Bearer ${token}`);
      if (isSignInPath) setHeader(headers, 'Api-Key', getApiKey('2'));
    } else {
      setHeader(headers, 'Api-Key', getApiKey());
    }
  }

  if (!isOnline()) {
    toastFail(requestErrorMessages.offline, TOAST_SECONDS);
    throw new Error('offline');
  }

  // No time-out, retry or cache of our own: the web view's client decides.
  try {
    const response = checkHttpStatus(await fetch(resolveAddress(path), { method, body, headers }));
    return await (mode === 'anonymous' ? parseJson(response) : parseJsonWithLoginCheck(response));
  } catch (err) {
    return { err: err instanceof Error ? err : new Error(String(err)) };
  }
}

/** A signed-in sender's request: "Bearer " + senderToken, else the second API key. */
export const senderRequest = (path: string, options?: RequestOptions): Promise<Reply> => request('sender', path, options);

/** A signed-in consignee's request: "Bearer " + receiverToken, else the second API key. */
export const receiverRequest = (path: string, options?: RequestOptions): Promise<Reply> => request('receiver', path, options);

/** A request without sign-in: always the first API key; code 211 is the caller's to read. */
export const anonymousRequest = (path: string, options?: RequestOptions): Promise<Reply> => request('anonymous', path, options);
