// The sender sign-in shared by the start page and the consignor page: one request at a time,
// the token stored at once, the home tab bar once the success toast has closed.
import { useRef, useState } from 'react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import type { Navigator } from '../frame/navigatorTypes';
import { showLoading, toastFail, toastSuccess } from '../frame/notifier';
import { setStored, StorageKeys } from '../base/storage';
import { storeSenderToken } from '../server/session';
import { useAppDispatch } from '../store/store';
import { loginActions } from '../store/login';
import { replyToken, type SenderFields } from './signinRules';
import { indexMessages } from './messages';

export interface SenderSignIn {
  /** The activity indicator shows. */
  animating: boolean;
  /** A sign-in is under way: from the request until the page has moved on or the request failed. */
  submitting: boolean;
  /** Whether a sign-in is under way, read at the moment of asking (a tap can come before a redraw). */
  isSubmitting(): boolean;
  doLogin(fields: SenderFields): Promise<void>;
}

/** Stores the signed-in sender and makes the home tab bar the only page. */
function pushPage(navigator: Navigator, fields: SenderFields): void {
  setStored(StorageKeys.userInfo, JSON.stringify({ user_name: fields.account, domain: fields.code }));
  void navigator.resetPage('Tabbar');
}

export function useSenderSignIn(navigator: Navigator, loadingText: MessageDescriptor, loadingSuffix = ''): SenderSignIn {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  // The guard lives in a ref so that two taps before a redraw still send one request.
  const guard = useRef(false);
  const [animating, setAnimating] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const release = () => {
    guard.current = false;
    setSubmitting(false);
  };

  const doLogin = async (fields: SenderFields) => {
    if (guard.current) return;
    guard.current = true;
    setSubmitting(true);
    setAnimating(true);
    showLoading(`${intl.formatMessage(loadingText)}${loadingSuffix}`);
    let token: string | null = null;
    try {
      const reply = await dispatch(loginActions.senderLogin({ account: fields.account, code: fields.code, pwd: fields.pwd, time: Date.now() }));
      token = replyToken(reply);
    } catch {
      // Offline: the request mode has said so; the failure toast below follows it.
    }
    setAnimating(false);
    if (token) {
      storeSenderToken(token);
      // The guard stays until the page is left: a second tap during the toast would push the
      // home twice, and a later reply could overwrite this token.
      toastSuccess(intl.formatMessage(indexMessages.loginSuccess), 1, () => pushPage(navigator, fields));
      return;
    }
    toastFail(intl.formatMessage(indexMessages.loginFail), 1);
    release();
  };

  return { animating, submitting, isSubmitting: () => guard.current, doLogin };
}
