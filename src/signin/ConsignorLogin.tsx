// The consignor's sign-in, reached from the user choice: the sender sign-in without the
// agreement box; it ends on the sender's home tab bar.
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { usePageHide } from '../frame/navigator/pageEvents';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast, toastInfo } from '../frame/notifier';
import { consignorLoginMessages as m } from './messages';
import { NavBar } from './NavBar';
import { SignInField } from './fields';
import { firstEmptyField, type SenderFields } from './signinRules';
import { useSenderSignIn } from './useSenderSignIn';
import './signin.css';

/**
 * The keys are the names in SenderFields, so the name firstEmptyField returns picks its message
 * directly: 'code' gives m.inputD, the same text that field shows as its placeholder.
 */
const reminders = { account: m.inputA, code: m.inputD, pwd: m.inputP } as const;

export default function ConsignorLogin({ navigator }: PageProps) {
  const intl = useIntl();
  const [fields, setFields] = useState<SenderFields>({ account: '', code: '', pwd: '' });
  const { animating, submitting, isSubmitting, doLogin } = useSenderSignIn(navigator, m.signingIn, '...');

  // A reminder raised here would otherwise stay up over whatever page comes next.
  const handleOnhide = () => hideToast();
  usePageHide(handleOnhide);

  // Merges into the latest state through the updater form, so two changes made before a redraw
  // both survive and the other two fields keep their text.
  const setField = (name: keyof SenderFields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const senderLogin = () => {
    // The submitting value is fixed at the draw that created this handler, so a second press
    // before the next draw would still read the old one; hence the call.
    if (isSubmitting()) return;
    const empty = firstEmptyField(fields);
    if (empty) {
      toastInfo(intl.formatMessage(reminders[empty]), 1);
      return;
    }
    void doLogin(fields);
  };

  const renderToolbar = () => (
    <NavBar title={intl.formatMessage(m.consignor)} left={<BackButton>{intl.formatMessage(m.back)}</BackButton>} />
  );

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on every draw, and React would remount the input and drop its focus while the user types.
  const renderField = (name: keyof SenderFields, icon: string, label: string, placeholder: string, type: string) => (
    <SignInField name={name} icon={icon} label={label} placeholder={placeholder} value={fields[name]} type={type} onChange={setField(name)} />
  );

  return (
    <div className="signin-page">
      {renderToolbar()}
      <div className="signin-page__body">
        <h2 className="signin-page__heading">{intl.formatMessage(m.login)}</h2>
        <div className="signin-form">
          {renderField('account', 'person', intl.formatMessage(m.account), intl.formatMessage(m.inputA), 'text')}
          {renderField('code', 'work', intl.formatMessage(m.domain), intl.formatMessage(m.inputD), 'text')}
          {renderField('pwd', 'lock_open', intl.formatMessage(m.password), intl.formatMessage(m.inputP), 'password')}
          <button type="button" className="signin-submit" disabled={animating || submitting} onClick={senderLogin}>
            {intl.formatMessage(m.btn)}
          </button>
        </div>
      </div>
    </div>
  );
}
