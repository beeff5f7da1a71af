// The first-launch privacy-consent dialog: the kit's centred dialog, which neither a tap outside
// nor a close button dismisses. Loaded only where a start shows it (see firstScreen.ts), since
// it brings the kit's dialog and its animation library.
import { Dialog } from 'antd-mobile';
import { defineMessages, useIntl } from 'react-intl';

const messages = defineMessages({
  title: { id: 'index.firstLaunchPrivacyTitle', defaultMessage: '隐私政策' },
  prefix: { id: 'index.agreementContentPrefix', defaultMessage: '请务必审慎阅读、充分理解' },
  serviceAgreement: { id: 'index.serviceAgreement', defaultMessage: '服务协议' },
  middle: { id: 'index.agreementContentMiddle', defaultMessage: '和' },
  privacyPolicy: { id: 'index.privacyPolicy', defaultMessage: '隐私条款' },
  suffix: { id: 'index.agreementContentSuffix', defaultMessage: '，同意后可开始使用我们的服务' },
  disagree: { id: 'index.disagree', defaultMessage: '拒绝' },
  agree: { id: 'index.agreeAndContinue', defaultMessage: '同意并继续' },
  // Both catalogs hold the Chinese text: the refusal reads the same in both languages.
  disagreeTip: { id: 'index.disagreeCloseAppTip', defaultMessage: '您选择了"拒绝"，请关闭APP后重试' },
});

export type ConsentDocument = 'ServiceAgreement' | 'PrivacyPolicy';

export interface ConsentDialogProps {
  visible: boolean;
  /** The user has refused: the refusal text alone, no title, no buttons. */
  refused: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  onOpenDocument: (key: ConsentDocument) => void;
}

export default function ConsentDialog({ visible, refused, onAgree, onDisagree, onOpenDocument }: ConsentDialogProps) {
  const intl = useIntl();
  const documentLink = (key: ConsentDocument, label: string) => (
    <button type="button" className="consent-dialog__link" onClick={() => onOpenDocument(key)}>
      《{label}》
    </button>
  );
  return (
    <Dialog
      visible={visible}
      className="consent-dialog"
      closeOnMaskClick={false}
      closeOnAction={false}
      disableBodyScroll={false}
      title={refused ? undefined : intl.formatMessage(messages.title)}
      content={
        refused ? (
          <div className="consent-dialog__body">{intl.formatMessage(messages.disagreeTip)}</div>
        ) : (
          <div className="consent-dialog__body">
            {intl.formatMessage(messages.prefix)}
            {documentLink('ServiceAgreement', intl.formatMessage(messages.serviceAgreement))}
            {intl.formatMessage(messages.middle)}
            {documentLink('PrivacyPolicy', intl.formatMessage(messages.privacyPolicy))}
            {intl.formatMessage(messages.suffix)}
          </div>
        )
      }
      actions={
        refused
          ? []
          : [
              [
                { key: 'disagree', text: intl.formatMessage(messages.disagree), onClick: onDisagree },
                { key: 'agree', text: intl.formatMessage(messages.agree), bold: true, onClick: onAgree },
              ],
            ]
      }
    />
  );
}
