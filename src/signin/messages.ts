// Texts of the sign-in pages, one table per page.
import { defineMessages } from 'react-intl';

/**
 * Each table maps the short names a page uses to a message id and a default text. A page imports
 * its table as `m` and passes an entry to `formatMessage`, which looks the id up in the current
 * locale's messages and falls back to the default. Several ids occur in more than one table, such
 * as `consignorLogin.btn` in three of them. A translation therefore changes every page that uses
 * the id, while a default text has to be edited in each table to stay alike.
 */
export const indexMessages = defineMessages({
  coldChainServiceProviders: { id: 'index.coldChainServiceProviders', defaultMessage: 'Tarnwick' },
  coldChainServiceProvidersEn: { id: 'index.coldChainServiceProvidersEn', defaultMessage: 'Tarnwick' },
  account: { id: 'consignorLogin.account', defaultMessage: '用户名' },
  inputA: { id: 'consignorLogin.inputA', defaultMessage: '请输入用户名' },
  domain: { id: 'consignorLogin.domain', defaultMessage: '企业标识' },
  inputD: { id: 'consignorLogin.inputD', defaultMessage: '请输入企业标识' },
  password: { id: 'consignorLogin.password', defaultMessage: '密码' },
  inputP: { id: 'consignorLogin.inputP', defaultMessage: '请输入密码' },
  btn: { id: 'consignorLogin.btn', defaultMessage: '登录' },
  loading: { id: 'global.loading', defaultMessage: '加载中...' },
  agreePrefix: { id: 'index.agreePrefix', defaultMessage: '我已阅读并同意' },
  serviceAgreement: { id: 'index.serviceAgreement', defaultMessage: '服务协议' },
  agreementContentMiddle: { id: 'index.agreementContentMiddle', defaultMessage: '和' },
  privacyPolicy: { id: 'index.privacyPolicy', defaultMessage: '隐私条款' },
  disagreeTip: { id: 'index.disagreeTip', defaultMessage: '请先阅读并同意协议后可开始使用我们的服务' },
  loginSuccess: { id: 'receiverLogin.loginSuccess', defaultMessage: '登录成功' },
  loginFail: { id: 'receiverLogin.loginFail', defaultMessage: '登录失败' },
  version: { id: 'global.version', defaultMessage: '版本' },
});

/**
 * `selectUser.login` titles this page and also feeds the consignor page's loading indicator, so a
 * new wording shows up in both places.
 */
export const selectUserMessages = defineMessages({
  login: { id: 'selectUser.login', defaultMessage: '登录' },
  back: { id: 'selectUser.back', defaultMessage: '返回' },
  consignor: { id: 'selectUser.consignor', defaultMessage: '我是发货方' },
  consignee: { id: 'selectUser.consignee', defaultMessage: '我是收货方' },
});

/**
 * Nine entries share their ids with `indexMessages`: the three labels, their three reminders, the
 * button and the two sign-in results. The back text has an id of its own, so it can be translated
 * apart from the one on the user-choice page.
 */
export const consignorLoginMessages = defineMessages({
  consignor: { id: 'consignorLogin.consignor', defaultMessage: '发货方' },
  back: { id: 'consignorLogin.back', defaultMessage: '返回' },
  login: { id: 'consignorLogin.login', defaultMessage: '发货方登录' },
  account: { id: 'consignorLogin.account', defaultMessage: '用户名' },
  domain: { id: 'consignorLogin.domain', defaultMessage: '企业标识' },
  password: { id: 'consignorLogin.password', defaultMessage: '密码' },
  inputA: { id: 'consignorLogin.inputA', defaultMessage: '请输入用户名' },
  inputD: { id: 'consignorLogin.inputD', defaultMessage: '请输入企业标识' },
  inputP: { id: 'consignorLogin.inputP', defaultMessage: '请输入密码' },
  btn: { id: 'consignorLogin.btn', defaultMessage: '登录' },
  // The indicator reads the user-choice title followed by "...".
  signingIn: { id: 'selectUser.login', defaultMessage: '登录' },
  loginSuccess: { id: 'receiverLogin.loginSuccess', defaultMessage: '登录成功' },
  loginFail: { id: 'receiverLogin.loginFail', defaultMessage: '登录失败' },
});

/**
 * The send button reads `sendvc` at first and `resend` once a countdown has run out; the seconds
 * in between are bare numbers with no message. For failures, `codeTimeOut` answers reply code 202
 * and `loginFail` the other refusals of a code sign-in, while `err` serves the password form. The
 * four digits named in `codeFormat` agree with the length of 4 that enables the sign-in button.
 */
export const receiverLoginMessages = defineMessages({
  consignee: { id: 'receiverLogin.consignee', defaultMessage: '收货方' },
  title: { id: 'receiverLogin.title', defaultMessage: '收货方登录' },
  vclogin: { id: 'receiverLogin.vclogin', defaultMessage: '验证码登录' },
  passwordLogin: { id: 'receiverLogin.passwordLogin', defaultMessage: '密码登录' },
  inputPhone: { id: 'receiverLogin.inputPhone', defaultMessage: '请输入手机号码' },
  sendvc: { id: 'receiverLogin.sendvc', defaultMessage: '发送验证码' },
  resend: { id: 'receiverLogin.resend', defaultMessage: '重新发送' },
  pleaseVc: { id: 'receiverLogin.pleaseVc', defaultMessage: '请输入验证码' },
  inputPassword: { id: 'receiverLogin.inputPassword', defaultMessage: '请输入密码' },
  btn: { id: 'consignorLogin.btn', defaultMessage: '登录' },
  sendCode: { id: 'receiverLogin.sendCode', defaultMessage: '验证码发送成功，请注意查收' },
  sendCodeFail: { id: 'receiverLogin.sendCodeFail', defaultMessage: '验证码发送失败' },
  codeFormat: { id: 'receiverLogin.codeFormat', defaultMessage: '验证码是4位数字' },
  phoneFormat: { id: 'receiverLogin.phoneFormat', defaultMessage: '手机号码格式不正确' },
  codeTimeOut: { id: 'receiverLogin.codeTimeOut', defaultMessage: '验证码过期，请重新获取' },
  err: { id: 'receiverLogin.err', defaultMessage: '账号或密码错误' },
  loginSuccess: { id: 'receiverLogin.loginSuccess', defaultMessage: '登录成功' },
  loginFail: { id: 'receiverLogin.loginFail', defaultMessage: '登录失败' },
});

/**
 * The 6 in `pswLengthIlleage` is plain text, not a parameter, so it has to change together with
 * `MIN_LENGTH` on the password page: '12345' gets this notice, '123456' passes. `noPassword` is
 * shown when the two entries differ, not when one is missing. The page's tests find the inputs and
 * buttons by these default texts, so rewording them breaks those lookups.
 */
export const setPasswordMessages = defineMessages({
  title: { id: 'setPassword.title', defaultMessage: '设置密码' },
  notice: { id: 'setPassword.notice', defaultMessage: '方便下次登录，请为您的账号设置密码' },
  pw: { id: 'setPassword.pw', defaultMessage: '新密码' },
  cpw: { id: 'setPassword.cpw', defaultMessage: '确认密码' },
  confirm: { id: 'setPassword.confirm', defaultMessage: '确定' },
  goto: { id: 'setPassword.goto', defaultMessage: '跳过设置' },
  pswLengthIlleage: { id: 'setPassword.pswLengthIlleage', defaultMessage: '密码长度不能少于6位' },
  noPassword: { id: 'setPassword.noPassword', defaultMessage: '密码不一致' },
  setPasswordSuccess: { id: 'setPassword.setPasswordSuccess', defaultMessage: '密码设置成功' },
  setPasswordFail: { id: 'setPassword.setPasswordFail', defaultMessage: '密码设置失败' },
});
