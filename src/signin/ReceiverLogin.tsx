// The consignee's sign-in with a phone number and a texted code or a password. Every
// successful sign-in stores the consignee's token and reloads the app (after the password
// page when a code sign-in finds no password set).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useIntl } from 'react-intl';
import { Segmented } from 'antd-mobile';
import { recordPrivacyConsent } from '../frame/consent';
import { usePageHide } from '../frame/navigator/pageEvents';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { toastFail, toastSuccess } from '../frame/notifier';
import { storeReceiverToken } from '../server/session';
import { reloadPage } from '../platform/shell';
import { isOk, replyCode } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { loginActions } from '../store/login';
import { receiverLoginMessages as m } from './messages';
import { InputRow } from './fields';
import { NavBar } from './NavBar';
import { hasPasswordSet, isPhoneNumber, isSmsCode, replyToken } from './signinRules';
import './signin.css';

/**
 * Shows one of two forms, code or password, under a segmented switch, and keeps the text of both
 * in this component. The code form first sends an SMS code, which starts a countdown on the send
 * button, then signs in with phone and code. The password form signs in with its own phone field.
 * Both sign-ins take the same `signingIn` ref before dispatching and store the token before the
 * success toast, whose closing moves the page on. Toasts of the send request hold back while that
 * ref is set.
 */
export const COUNTDOWN_SECONDS = 60;

/**
 * The cast is needed because `CSSProperties` has no keys for CSS custom properties.
 */
const segmentStyle = {
  '--segmented-background': '#fff',
  '--segmented-item-color': '#58B4FF',
  '--segmented-item-selected-background': '#58B4FF',
  '--segmented-item-selected-color': '#fff',
} as CSSProperties;
/**
 * Only picks the failure text of a code sign-in: a tokenless reply with this code says the code
 * has expired, any other says the sign-in failed.
 */
const CODE_EXPIRED = 202;

export default function ReceiverLogin({ navigator }: PageProps) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const [segmentIndex, setSegmentIndex] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [phone, setPhone] = useState('');
  const [vcDisabled, setVcDisabled] = useState(true);
  // Holds a text while idle and the remaining seconds, a number, while the countdown runs.
  const [vcTest, setVcTest] = useState<string | number>(() => intl.formatMessage(m.sendvc));
  const [vc, setVc] = useState('');
  // Kept apart from `phone`, so a number typed in one form does not appear in the other.
  const [pwPhone, setPwPhone] = useState('');
  const [pwPw, setPwPw] = useState('');
  // One countdown timer, owned here: hiding or leaving the page clears it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One sign-in at a time, until the page has moved on or the request has failed.
  const signingIn = useRef(false);

  // Nulling the ref matters as much as clearing the timeout: `checkPhone` and `sendVC` read a
  // non-null ref as a running countdown.
  const stopCountdown = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopCountdown, []);

  const handlePageHide = () => stopCountdown();
  usePageHide(handlePageHide);

  // Runs on focus as well as on change, so after a hidden page has stopped the countdown, focusing
  // a valid number enables the send button again.
  const checkPhone = (text: string) => {
    setPhone(text);
    // While the countdown runs the button stays disabled, whatever is typed.
    setVcDisabled(timer.current !== null || !isPhoneNumber(text));
  };

  // Each tick schedules the next, so one timeout is pending at a time. Started with 60, it shows
  // 59 after one second and 0 after sixty; the sixty-first tick gets -1 and offers the resend.
  const timeOut = (shown: number) => {
    timer.current = setTimeout(() => {
      const next = shown - 1;
      if (next >= 0) {
        setVcTest(next);
        timeOut(next);
      } else {
        // Without this reset the next keystroke in the phone field would disable the button again,
        // and `sendVC` would return early.
        timer.current = null;
        setVcTest(intl.formatMessage(m.resend));
        setVcDisabled(false);
      }
    }, 1000);
  };

  const sendVC = () => {
    // `vcDisabled` is the value of the last render; the ref also stops a second tap that comes
    // before the redraw.
    if (vcDisabled || timer.current) return;
    dispatch(loginActions.receiverSendCode({ type: 'sms', phone })).then(
      (reply) => {
        // A late answer must not take the place of a sign-in's toast, whose closing moves the page on.
        if (signingIn.current) return;
        if (isOk(reply)) toastSuccess(intl.formatMessage(m.sendCode), 1);
        else toastFail(intl.formatMessage(m.sendCodeFail), 1);
      },
      () => {
        // Offline: the request mode's own notice is all; the countdown runs on.
      },
    );
    // The countdown starts without waiting for the reply, so a refused send also has to run it out
    // before a resend.
    setVcTest(COUNTDOWN_SECONDS);
    setVcDisabled(true);
    timeOut(COUNTDOWN_SECONDS);
  };

  // Both sign-ins call this only with a non-empty token and before their success toast, so the
  // token is already stored when the reload comes.
  const signInReceiver = (token: string) => {
    recordPrivacyConsent();
    storeReceiverToken(token);
  };

  const vcLogin = () => {
    // An empty field ends the attempt without a notice.
    if (!vc || !phone) return;
    // The sign-in button only counts characters, 4 and 11, so the formats are tested here. The
    // code comes first: with both wrong, only its notice shows.
    if (!isSmsCode(vc)) {
      toastFail(intl.formatMessage(m.codeFormat), 1);
      return;
    }
    if (!isPhoneNumber(phone)) {
      toastFail(intl.formatMessage(m.phoneFormat), 1);
      return;
    }
    // Taken after the checks, so a refused input never leaves the flag set.
    if (signingIn.current) return;
    signingIn.current = true;
    dispatch(loginActions.receiverVcLogin({ code: vc, phone })).then(
      (reply) => {
        // The token alone decides here; the reply code is read only to word a failure.
        const token = replyToken(reply);
        if (!token) {
          signingIn.current = false;
          toastFail(intl.formatMessage(replyCode(reply) === CODE_EXPIRED ? m.codeTimeOut : m.loginFail), 1);
          return;
        }
        signInReceiver(token);
        toastSuccess(intl.formatMessage(m.loginSuccess), 1, () => {
          // Runs when the toast closes. The flag is still held until then, so a tap during the
          // toast sends nothing.
          if (hasPasswordSet(reply)) {
            reloadPage();
            return;
          }
          void navigator.pushPage('SetPassword');
          // Released on this path because there is no reload: a consignee who comes back from the
          // password page can sign in again.
          signingIn.current = false;
        });
      },
      () => {
        signingIn.current = false;
      },
    );
  };

  // Sends the phone as typed, with no format check, and answers each refusal with the same text,
  // whether the phone or the password was wrong.
  const pwLogin = () => {
    if (!pwPw || !pwPhone) return;
    if (signingIn.current) return;
    signingIn.current = true;
    dispatch(loginActions.receiverPwLogin({ phone: pwPhone, password: pwPw })).then(
      (reply) => {
        // A reply without a token signs no one in, whatever its code.
        const token = isOk(reply) ? replyToken(reply) : null;
        if (!token) {
          signingIn.current = false;
          toastFail(intl.formatMessage(m.err), 1);
          return;
        }
        signInReceiver(token);
        // The flag stays set, since the reload discards this page and its refs.
        toastSuccess(intl.formatMessage(m.loginSuccess), 1, reloadPage);
      },
      () => {
        signingIn.current = false;
      },
    );
  };

  const chooseSegment = (value: string | number) => {
    // The form is chosen by a strict comparison with 0, so a string '0' left unconverted would
    // show the password form.
    const index = Number(value);
    setSegmentIndex(index);
    setSelectedIndex(index);
  };

  const renderToolbar = () => <NavBar title={intl.formatMessage(m.consignee)} left={<BackButton />} />;

  // Called as a plain function, not used as a component: a component defined in here would have a
  // new identity on each render, and its inputs would remount and lose focus while typing.
  const vcRender = () => (
    <div className="receiver-form">
      <InputRow
        name="phone"
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        value={phone}
        placeholder={intl.formatMessage(m.inputPhone)}
        onChange={checkPhone}
        onFocus={checkPhone}
      >
        <button
          type="button"
          className="receiver-row__side"
          disabled={vcDisabled}
          style={{ color: vcDisabled ? '#00000099' : '#F5A623' }}
          onClick={sendVC}
        >
          {vcTest}
        </button>
      </InputRow>
      <InputRow name="vc" inputMode="numeric" autoComplete="one-time-code" value={vc} placeholder={intl.formatMessage(m.pleaseVc)} onChange={setVc}>
        <button type="button" className="receiver-row__login" disabled={vc.length !== 4 || phone.length !== 11} onClick={vcLogin}>
          {intl.formatMessage(m.btn)}
        </button>
      </InputRow>
    </div>
  );

  // The submit button is never disabled; `pwLogin` ignores taps while a field is empty.
  const pwRender = () => (
    <div className="receiver-form">
      <InputRow name="pwPhone" type="tel" autoComplete="tel" value={pwPhone} placeholder={intl.formatMessage(m.inputPhone)} onChange={setPwPhone} />
      <InputRow
        name="pwPw"
        type="password"
        autoComplete="current-password"
        value={pwPw}
        placeholder={intl.formatMessage(m.inputPassword)}
        onChange={setPwPw}
      />
      <button type="button" className="signin-submit" onClick={pwLogin}>
        {intl.formatMessage(m.btn)}
      </button>
    </div>
  );

  return (
    <div className="signin-page">
      {renderToolbar()}
      <div className="signin-page__body">
        <h2 className="signin-page__heading">{intl.formatMessage(m.title)}</h2>
        <Segmented
          className="receiver-segments"
          style={segmentStyle}
          block
          value={selectedIndex}
          onChange={chooseSegment}
          options={[
            { label: intl.formatMessage(m.vclogin), value: 0 },
            { label: intl.formatMessage(m.passwordLogin), value: 1 },
          ]}
        />
        {segmentIndex === 0 ? vcRender() : pwRender()}
      </div>
    </div>
  );
}
