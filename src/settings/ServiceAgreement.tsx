/*
 * Joins the service agreement's content, built from the operator's facts, with two translated
 * titles and hands both to the shared document page.
 */
import { useIntl } from 'react-intl';
import { DocumentPage } from './DocumentPage';
import { serviceAgreement } from './content/serviceAgreement';
import { documentFacts } from './documentFacts';
import { serviceAgreementMessages as m } from './messages';

/**
 * Built once at module load, outside the component, so a later change of language redraws the
 * titles but not this content.
 */
const content = serviceAgreement(documentFacts);

/** The service agreement; only its two titles follow the language. */
export default function ServiceAgreement() {
  const intl = useIntl();
  return <DocumentPage title={intl.formatMessage(m.title)} docTitle={intl.formatMessage(m.docTitle)} content={content} />;
}
