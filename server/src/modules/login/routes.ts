import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { endSession } from '../../accounts/sessions.ts';
import { register, signInByPassword } from '../../accounts/signIn.ts';

export default family('login', (deps) => ({
  login: async ({ input, request }) =>
    ok(
      await signInByPassword(deps, input.loginName, input.passwd, addressOf(request), input.device),
      '登录成功',
    ),

  register: async ({ input }) => {
    await register(deps, input.phone, input.code, input.passwd);
    return ok(null, '注册成功');
  },

  logout: async ({ request }) => {
    await endSession(deps.db, request.tokenHash);
    return ok(null, '已退出登录');
  },
}));
