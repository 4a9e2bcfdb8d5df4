import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { hashPassword, verifyPassword } from '../../accounts/passwords.ts';
import { createSession, endSession } from '../../accounts/sessions.ts';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../../accounts/throttle.ts';
import { consumeCode } from '../../accounts/sms.ts';
import { checkNewPassword, normalisePhone } from '../../accounts/rules.ts';
import { findUserByPhone, insertUser, signedInUser } from '../../accounts/users.ts';

export default family('login', ({ db, config, now }) => ({
  login: async ({ input, request }) => {
    const phone = normalisePhone(input.loginName);
    const address = addressOf(request);
    await checkSignInAllowed(db, config.signIn, phone, address, now());
    const user = await findUserByPhone(db, phone);
    if (!user) {
      await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
      refuse('该手机号尚未注册，请先注册');
    }
    if (!input.passwd || !(await verifyPassword(input.passwd, user.passwordHash))) {
      await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
      refuse('密码错误，请重新输入');
    }
    await clearSignInFailures(db, phone);
    const token = await createSession(db, user.id, now(), config.sessionDays);
    return ok(signedInUser(user, token), '登录成功');
  },

  register: async ({ input }) => {
    const phone = normalisePhone(input.phone);
    checkNewPassword(input.passwd);
    if (await findUserByPhone(db, phone)) refuse('该手机号已注册，请直接登录');
    await consumeCode(db, phone, input.code.trim(), now());
    if (!(await insertUser(db, phone, await hashPassword(input.passwd), now()))) {
      refuse('该手机号已注册，请直接登录');
    }
    return ok(null, '注册成功');
  },

  logout: async ({ request }) => {
    await endSession(db, request.tokenHash);
    return ok(null, '已退出登录');
  },
}));
