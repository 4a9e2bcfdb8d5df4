import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { createSession } from '../../accounts/sessions.ts';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../../accounts/throttle.ts';
import { consumeCode, issueCode } from '../../accounts/sms.ts';
import { normalisePhone } from '../../accounts/rules.ts';
import { findUserByPhone, signedInUser } from '../../accounts/users.ts';

export default family('sysSMS', ({ db, config, sms, now }) => ({
  // sign-in sends an empty `passwd` beside the phone; registration the phone alone
  sendCode: async ({ input, request }) => {
    const phone = normalisePhone(input.loginName);
    const forSignIn = input.passwd !== undefined;
    const user = await findUserByPhone(db, phone);
    if (forSignIn && !user) refuse('该手机号尚未注册，请先注册');
    if (!forSignIn && user) refuse('该手机号已注册，请直接登录');
    await issueCode(db, sms, config.sms, phone, addressOf(request), now());
    return ok(null, '验证码已发送');
  },

  loginSMS: async ({ input, request }) => {
    const phone = normalisePhone(input.loginName);
    const address = addressOf(request);
    await checkSignInAllowed(db, config.signIn, phone, address, now());
    const user = await findUserByPhone(db, phone);
    if (!user) refuse('该手机号尚未注册，请先注册');
    if (!input.phoneCode.trim()) refuse('请输入验证码');
    try {
      await consumeCode(db, phone, input.phoneCode.trim(), now());
    } catch (e) {
      await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
      throw e;
    }
    await clearSignInFailures(db, phone);
    const token = await createSession(db, user.id, now(), config.sessionDays);
    return ok(signedInUser(user, token), '登录成功');
  },
}));
