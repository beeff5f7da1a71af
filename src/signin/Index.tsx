// The sender sign-in, the app's first page whenever no sender is signed in: account,
// enterprise code and password, the agreement box, the language button and the version.
import { useEffect, useState, type CSSProperties, type FormEvent, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { Checkbox } from 'antd-mobile';
import { appConfig } from '../base/appConfig';
import { firstLaunchAgreedThisLoad, onFirstLaunchAgreed, recordPrivacyConsent } from '../frame/consent';
import { usePageHide } from '../frame/navigator/pageEvents';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast, toastInfo } from '../frame/notifier';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { ViewportClass } from '../frame/viewportClasses';
import { resolveLocale } from '../i18n/locale';
import { useLanguageSwitch } from '../i18n/switchLanguage';
import { indexMessages as m } from './messages';
import { SignInField } from './fields';
import { firstEmptyField, type SenderFields } from './signinRules';
import { useSenderSignIn } from './useSenderSignIn';
import './signin.css';

/**
 * The keys are CSS custom properties, which CSSProperties does not declare, so the object needs
 * the cast to type-check.
 */
const agreementBoxStyle = { '--icon-size': '0.42667rem', '--font-size': '0.32rem', '--gap': '0.10667rem' } as CSSProperties;

const reminders = { account: m.inputA, code: m.inputD, pwd: m.inputP } as const;

export default function Index({ navigator }: PageProps) {
  const intl = useIntl();
  const { switchLanguage } = useLanguageSwitch();
  const [fields, setFields] = useState<SenderFields>({ account: '', code: '', pwd: '' });
  // Ticked when the first-launch dialog was agreed in this load, even before this page's code had loaded.
  const [agreed, setAgreed] = useState(firstLaunchAgreedThisLoad);
  // Changes only the input's type between 'password' and 'text'; the typed password stays in
  // fields.pwd, so toggling loses nothing.
  const [pwdVisible, setPwdVisible] = useState(false);
  const { animating, submitting, isSubmitting, doLogin } = useSenderSignIn(navigator, m.loading);

  // Agreeing in the first-launch dialog while this page is shown ticks the box too.
  useEffect(() => onFirstLaunchAgreed(() => setAgreed(true)), []);

  usePageHide(() => hideToast());

  // Read again on each draw and not held in state, so the button's label and target always come
  // from the same value. With 'zh' the button shows EN and switches to 'en'; with any other locale
  // it shows 中 and switches to 'zh'.
  const locale = resolveLocale();
  const nextLanguage = locale === 'zh' ? 'en' : 'zh';

  const changeLanuague = (code: string) => void switchLanguage(code);

  const togglePwdVisible = () => setPwdVisible((v) => !v);

  const setField = (name: keyof SenderFields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  // Runs on the form's submit event, so the button and the Enter key take the same path. The
  // checks go from cheapest to last: a sign-in in progress, an empty field, the agreement box.
  // Each one returns early, so a single submit shows at most one reminder.
  const senderLogin = (event?: FormEvent) => {
    // Must come before the early returns: without it the browser would submit the form itself and
    // reload the page, losing what was typed, even when a check fails.
    event?.preventDefault();
    if (isSubmitting() || animating) return;
    // Tested before the agreement, so with an empty password and an unticked box the user sees the
    // password reminder first, and the agreement tip only on a later submit once the fields are
    // filled.
    const empty = firstEmptyField(fields);
    if (empty) {
      toastInfo(intl.formatMessage(reminders[empty]), 1);
      return;
    }
    if (!agreed) {
      toastInfo(intl.formatMessage(m.disagreeTip), 2);
      return;
    }
    // Reached only with the box ticked and the fields filled. It comes before the request and does
    // not wait for its answer, so the consent is recorded even when the sign-in then fails.
    recordPrivacyConsent();
    void doLogin(fields);
  };

  // The union limits the key to the two documents linked below the form, so a mistyped page name
  // fails to compile.
  const openDocument = (key: 'ServiceAgreement' | 'PrivacyPolicy') => void navigator.pushPage(key);

  // The extra slot is filled for the password alone, with the show or hide button; the other two
  // calls leave it undefined.
  const renderField = (name: keyof SenderFields, icon: string, label: string, placeholder: string, type: string, extra?: ReactNode) => (
    <SignInField
      name={name}
      icon={icon}
      label={label}
      placeholder={placeholder}
      value={fields[name]}
      type={type}
      inputClassName={ViewportClass.loginPageInput}
      required
      onChange={setField(name)}
      extra={extra}
    />
  );

  // Rendered inside the form, so type="button" matters: a button without a type submits, and
  // showing the password would start a sign-in. The label names what a press will do, while the
  // icon and aria-pressed tell the present state.
  const pwdButton = (
    <button
      type="button"
      className="signin-field__eye"
      aria-label={pwdVisible ? '隐藏密码' : '显示密码'}
      aria-pressed={pwdVisible}
      onClick={togglePwdVisible}
    >
      <MaterialIcon name={pwdVisible ? 'visibility' : 'visibility_off'} size="0.58667rem" />
    </button>
  );

  // noValidate keeps the browser's own checks from blocking the submit event, so an empty field
  // reaches senderLogin and gets its translated reminder. The agreement box and its links stand
  // outside the form, which leaves the box to be enforced by senderLogin and not by the form.
  return (
    <div className="signin-index">
      <div className="signin-index__header">
        <button type="button" className="signin-index__lang" onClick={() => changeLanuague(nextLanguage)}>
          {locale === 'zh' ? 'EN' : '中'}
        </button>
      </div>
      <div className={`${ViewportClass.loginPageMain} signin-index__main`}>
        <div className="signin-brand">
          <span className="signin-brand__logo" aria-hidden="true">
            <MaterialIcon name="device_thermostat" size="1.06667rem" />
          </span>
          <h1 className="signin-brand__headline">{intl.formatMessage(m.coldChainServiceProviders)}</h1>
          <p className="signin-brand__second">{intl.formatMessage(m.coldChainServiceProvidersEn)}</p>
        </div>
        <form className="signin-form" noValidate onSubmit={senderLogin}>
          {renderField('account', 'person', intl.formatMessage(m.account), intl.formatMessage(m.inputA), 'text')}
          {renderField('code', 'business', intl.formatMessage(m.domain), intl.formatMessage(m.inputD), 'text')}
          {renderField('pwd', 'lock', intl.formatMessage(m.password), intl.formatMessage(m.inputP), pwdVisible ? 'text' : 'password', pwdButton)}
          <button type="submit" className="signin-submit" disabled={animating || submitting}>
            <span>{intl.formatMessage(m.btn)}</span>
            <MaterialIcon name="arrow_forward" size="0.53333rem" />
          </button>
        </form>
        <div className="signin-agreement">
          <Checkbox className="signin-agreement__box" style={agreementBoxStyle} checked={agreed} onChange={setAgreed}>
            {intl.formatMessage(m.agreePrefix)}
          </Checkbox>
          <button type="button" className="signin-agreement__link" onClick={() => openDocument('ServiceAgreement')}>
            《{intl.formatMessage(m.serviceAgreement)}》
          </button>
          <span className="signin-agreement__joiner">{intl.formatMessage(m.agreementContentMiddle)}</span>
          <button type="button" className="signin-agreement__link" onClick={() => openDocument('PrivacyPolicy')}>
            《{intl.formatMessage(m.privacyPolicy)}》
          </button>
        </div>
        <p className="signin-version">
          {intl.formatMessage(m.version)}: {appConfig.version}
        </p>
      </div>
    </div>
  );
}
