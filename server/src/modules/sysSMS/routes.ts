import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { sendCode, signInByCode } from '../../accounts/signIn.ts';

export default family('sysSMS', (deps) => ({
  // sign-in sends an empty `passwd` beside the phone; registration the phone alone
  sendCode: async ({ input, request }) => {
    await sendCode(deps, input.loginName, input.passwd !== undefined, addressOf(request), input.device);
    return ok(null, '验证码已发送');
  },

  loginSMS: async ({ input, request }) =>
    ok(
      await signInByCode(deps, input.loginName, input.phoneCode, addressOf(request), input.device),
      '登录成功',
    ),
}));
