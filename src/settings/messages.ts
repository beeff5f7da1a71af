/*
 * Declares the message ids and Chinese default texts that the settings page and the two document
 * pages pass to `formatMessage`.
 */
import { defineMessages } from 'react-intl';

export const settingMessages = defineMessages({
  title: { id: 'setting.title', defaultMessage: '设置' },
  language: { id: 'setting.language', defaultMessage: '语言' },
  version: { id: 'setting.version', defaultMessage: '版本' },
  serviceAgreement: { id: 'setting.serviceAgreement', defaultMessage: '服务协议' },
  privacyPolicy: { id: 'setting.privacyPolicy', defaultMessage: '隐私条款' },
});

/**
 * `title` goes to the title bar and `docTitle` above the text. The settings row has its own id, so
 * the two can be translated apart.
 */
export const serviceAgreementMessages = defineMessages({
  title: { id: 'index.serviceAgreement', defaultMessage: '服务协议' },
  docTitle: { id: 'serviceAgreement.docTitle', defaultMessage: '"码上放心"对接服务授权协议' },
});

export const privacyPolicyMessages = defineMessages({
  title: { id: 'index.privacyPolicy', defaultMessage: '隐私条款' },
  docTitle: { id: 'privacyPolicy.docTitle', defaultMessage: '隐私政策' },
});
