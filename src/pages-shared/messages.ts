import { defineMessages } from 'react-intl';

/** The receipt pages' question when no sign-in token is stored. */
export const signInQuestionMessages = defineMessages({
  isLogin: { id: 'historyReport.isLogin', defaultMessage: '登录可保存报告，去登录?' },
  cancel: { id: 'deliveryRecord.cancel', defaultMessage: '取消' },
  confirm: { id: 'setPassword.confirm', defaultMessage: '确定' },
});
