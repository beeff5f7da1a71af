// The user-choice page: a consignor signs in as a sender, a consignee with a phone number.
import { useIntl } from 'react-intl';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { selectUserMessages as m } from './messages';
import { NavBar } from './NavBar';
import './signin.css';

/**
 * Draws two buttons that differ only in label and page key, and pushes the chosen sign-in page.
 * Nothing is stored here, so the choice lives only in which page is opened.
 */
export default function SelectUser({ navigator }: PageProps) {
  const intl = useIntl();

  // The union admits just the two sign-in keys, which must match `PagePropsMap` exactly, odd
  // spelling included; `void` drops the result of the push.
  const pushPage = (key: 'Consigner' | 'hipper') => void navigator.pushPage(key);

  const choice = (key: 'Consigner' | 'hipper', label: string) => (
    <button type="button" className="select-user__choice" onClick={() => pushPage(key)}>
      <span>{label}</span>
      <MaterialIcon name="arrow_forward" size="0.58667rem" />
    </button>
  );

  return (
    <div className="signin-page">
      <NavBar title={intl.formatMessage(m.login)} left={<BackButton>{intl.formatMessage(m.back)}</BackButton>} />
      <div className="signin-page__body select-user">
        {choice('Consigner', intl.formatMessage(m.consignor))}
        {choice('hipper', intl.formatMessage(m.consignee))}
      </div>
    </div>
  );
}
