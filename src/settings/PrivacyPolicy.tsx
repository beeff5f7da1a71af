import { useIntl } from 'react-intl';
import { DocumentPage } from './DocumentPage';
import { privacyPolicy } from './content/privacyPolicy';
import { privacyPolicyMessages as m } from './messages';

/** The privacy policy; only its two titles follow the language. */
export default function PrivacyPolicy() {
  const intl = useIntl();
  return <DocumentPage title={intl.formatMessage(m.title)} docTitle={intl.formatMessage(m.docTitle)} content={privacyPolicy} />;
}
