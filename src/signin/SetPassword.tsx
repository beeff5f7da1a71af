// After a code sign-in of a consignee without a password: set one for later sign-ins, or
// skip. Both end in a reload.
import { useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { usePageHide } from '../frame/navigator/pageEvents';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast, showToast, toastFail, toastSuccess } from '../frame/notifier';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { reloadPage } from '../platform/shell';
import { isOk } from '../store/replies';
import { useAppDispatch } from '../store/store';
import { setPasswordActions } from '../store/setPassword';
import { setPasswordMessages as m } from './messages';
import { InputRow } from './fields';
import { NavBar } from './NavBar';
import { confirmLooksDisabled } from './signinRules';
import './signin.css';

const MIN_LENGTH = 6;

export default function SetPassword(_props: PageProps) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const [pw, setPw] = useState('');
  const [cpw, setCpw] = useState('');
  const [cbDisabled, setCbDisabled] = useState(true);
  // One request at a time, held in a ref so that two taps before a redraw still send one; after a
  // success it stays held until the reload, so no second reply replaces the success toast.
  const sending = useRef(false);

  const handleOnhide = () => hideToast();
  usePageHide(handleOnhide);

  // Only the button's colours follow this; it answers taps either way.
  const confirmDisable = (nextPw: string, nextCpw: string) => setCbDisabled(confirmLooksDisabled(nextPw, nextCpw));

  const changePw = (text: string) => {
    setPw(text);
    confirmDisable(text, cpw);
  };
  const changeCpw = (text: string) => {
    setCpw(text);
    confirmDisable(pw, text);
  };

  const handleConfirm = () => {
    if (pw.length < MIN_LENGTH) {
      showToast({ content: intl.formatMessage(m.pswLengthIlleage) });
      return;
    }
    if (cpw !== pw) {
      toastFail(intl.formatMessage(m.noPassword), 1);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    dispatch(setPasswordActions.setPasswordSubmit({ password: pw })).then(
      (reply) => {
        if (isOk(reply)) {
          toastSuccess(intl.formatMessage(m.setPasswordSuccess), 1, reloadPage);
          return;
        }
        sending.current = false;
        toastFail(intl.formatMessage(m.setPasswordFail), 1);
      },
      () => {
        // Offline: the request mode's own notice is all.
        sending.current = false;
      },
    );
  };

  const goto = () => reloadPage();

  const renderToolbar = () => <NavBar title={intl.formatMessage(m.title)} left={<BackButton />} />;

  return (
    <div className="signin-page">
      {renderToolbar()}
      <div className="signin-page__body">
        <h2 className="signin-page__heading">{intl.formatMessage(m.title)}</h2>
        <p className="set-password__notice">{intl.formatMessage(m.notice)}</p>
        <div className="receiver-form">
          <InputRow name="pw" type="password" autoComplete="new-password" value={pw} placeholder={intl.formatMessage(m.pw)} onChange={changePw} />
          <InputRow name="cpw" type="password" autoComplete="new-password" value={cpw} placeholder={intl.formatMessage(m.cpw)} onChange={changeCpw} />
          <button
            type="button"
            className="signin-submit set-password__confirm"
            style={cbDisabled ? { color: '#999999', background: '#D0D0D0' } : { color: '#fff', background: '#58B4FF' }}
            onClick={handleConfirm}
          >
            {intl.formatMessage(m.confirm)}
          </button>
          <button type="button" className="set-password__skip" onClick={goto}>
            <span>{intl.formatMessage(m.goto)}</span>
            <MaterialIcon name="arrow_forward" size="0.48rem" />
          </button>
        </div>
      </div>
    </div>
  );
}
