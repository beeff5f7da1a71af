/*
 * Joins the privacy policy's content, built from the operator's facts, with two translated titles
 * and hands both to the shared document page.
 */
import { useIntl } from 'react-intl';
import { DocumentPage } from './DocumentPage';
import { privacyPolicy } from './content/privacyPolicy';
import { documentFacts } from './documentFacts';
import { privacyPolicyMessages as m } from './messages';

/**
 * Built once when the module loads, so renders and language changes reuse the same object.
 */
const content = privacyPolicy(documentFacts);

/** The privacy policy; only its two titles follow the language. */
export default function PrivacyPolicy() {
  const intl = useIntl();
  return <DocumentPage title={intl.formatMessage(m.title)} docTitle={intl.formatMessage(m.docTitle)} content={content} />;
}
