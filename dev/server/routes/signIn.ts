// Sign-in: the sender's credential, the consignee's texted code and password.
import { isPasswordDigest, newToken, verifySenderCredential } from '../auth';
import { DEV_SIGN_INS } from '../fixtures';
import { fail, ok, senderOf, type Route } from './kit';

/**
 * Exchanges a sender's credential, a consignee's texted code or a consignee's password digest for
 * a new token, stored in ctx.state.tokens with the session it stands for. The code login reads
 * what the code request left in smsCodes under the same phone, so the request has to come first. A
 * newly registered consignee has no password digest: they sign in by code, set a password with
 * that receiver session, and can use the password login from then on.
 */
export const signIn: Route[] = [
  {
    method: 'POST',
    path: '/user/sender/login',
    auth: 'senderLogin',
    handle(ctx) {
      const { username, domain } = ctx.body ?? {};
      if (typeof username !== 'string' || typeof domain !== 'string' || !username || !domain) return fail(400, '请输入账号和企业标识');
      if (!ctx.state.data.companies.some((c) => c.domain === domain)) return fail(401, '企业标识不存在');
      const stale = senderOf(ctx);
      let account: { domain: string; account: string } | undefined;
      // When senderOf already finds a sender for the request, no credential is verified: the body
      // must name that same company and account, or the login ends in the 401 below.
      if (stale) {
        account = stale.domain === domain && stale.account === username ? stale : undefined;
      } else {
        const credential = String(ctx.headers.authorization ?? '');
        account = verifySenderCredential(ctx.state.data, credential, username, domain);
      }
      if (!account) return fail(401, '账号或密码错误');
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'sender', domain: account.domain, account: account.account });
      return ok({ token, user_name: account.account, domain: account.domain });
    },
  },
  {
    method: 'POST',
    path: '/user/send/code',
    auth: 'anonymous',
    handle(ctx) {
      const { type, phone } = ctx.body ?? {};
      if (type !== 'sms') return fail(400, '不支持的验证码类型');
      if (typeof phone !== 'string' || !/^1[34578]\d{9}$/.test(phone)) return fail(400, '手机号码格式不正确');
      // Codes are kept by phone, so asking again replaces the earlier entry and restarts its
      // lifetime.
      ctx.state.smsCodes.set(phone, { code: DEV_SIGN_INS.smsCode, sentAt: ctx.now });
      return ok({ msg: '验证码已发送' });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/login',
    auth: 'anonymous',
    handle(ctx) {
      const { code, phone } = ctx.body ?? {};
      if (typeof phone !== 'string' || typeof code !== 'string') return fail(400, '请输入手机号码和验证码');
      const sent = ctx.state.smsCodes.get(phone);
      // The limit itself still counts as in time: with a lifetime of 300, a code sent at 1000
      // works at 1300 and is expired at 1301. A phone that never asked for a code gets the same
      // answer.
      if (!sent || ctx.now - sent.sentAt > ctx.state.smsLifetime) return fail(202, '验证码已过期，请重新获取');
      if (sent.code !== code) return fail(201, '验证码错误');
      // Removed only after a match, so a mistyped code can be tried again while a correct one
      // signs in once.
      ctx.state.smsCodes.delete(phone);
      let consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee) {
        // A first sign-in registers the consignee.
        consignee = { phone, name: '', company: '', passwordDigest: null };
        ctx.state.data.consignees.push(consignee);
      }
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'receiver', phone });
      return ok({ token, set_password: consignee.passwordDigest !== null });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/password/login',
    auth: 'anonymous',
    handle(ctx) {
      const { phone } = ctx.body ?? {};
      // The digest travels in the Authorization header, and the body carries just the phone.
      const given = String(ctx.headers.authorization ?? '').replace(/^Bearer /, '');
      const consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee || !consignee.passwordDigest) return fail(201, '该手机号未设置密码，请使用验证码登录');
      if (!isPasswordDigest(given) || given !== consignee.passwordDigest) return fail(201, '手机号或密码错误');
      const token = newToken();
      ctx.state.tokens.set(token, { kind: 'receiver', phone: consignee.phone });
      return ok({ token, set_password: true });
    },
  },
  {
    method: 'POST',
    path: '/user/receiver/password/set',
    auth: 'receiver',
    handle(ctx) {
      const { password } = ctx.body ?? {};
      if (!isPasswordDigest(password)) return fail(400, '密码格式不正确');
      const phone = ctx.session?.kind === 'receiver' ? ctx.session.phone : '';
      const consignee = ctx.state.data.consignees.find((c) => c.phone === phone);
      if (!consignee) return fail(201, '用户不存在');
      consignee.passwordDigest = password;
      return ok({ msg: '密码设置成功' });
    },
  },
];
