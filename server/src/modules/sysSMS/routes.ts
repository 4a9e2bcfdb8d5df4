import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { PhoneText, Text } from '../../http/schemas.ts';
import { createSession } from '../../accounts/sessions.ts';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../../accounts/throttle.ts';
import { consumeCode, issueCode } from '../../accounts/sms.ts';
import { normalisePhone } from '../login/routes.ts';
import { findUserByPhone, signedInUser } from '../login/queries.ts';

export const sysSMSRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, config, now } = deps;

    // Sign-in asks with `loginName` and an empty `passwd`; registration with `loginName` alone.
    app.post(
      '/sysSMS/sendSMS',
      {
        config: { public: true },
        schema: { body: Type.Object({ loginName: PhoneText, passwd: Type.Optional(Text(200)) }) },
      },
      async (request) => {
        const phone = normalisePhone(request.body.loginName);
        const forSignIn = request.body.passwd !== undefined;
        const user = await findUserByPhone(db, phone);
        if (forSignIn && !user) refuse('该手机号尚未注册，请先注册');
        if (!forSignIn && user) refuse('该手机号已注册，请直接登录');
        await issueCode(db, deps.sms, config.sms, phone, addressOf(request), now());
        return ok(null, '验证码已发送');
      },
    );

    app.post(
      '/sysSMS/loginSMS',
      {
        config: { public: true },
        schema: { body: Type.Object({ phoneCode: Text(20), loginName: PhoneText }) },
      },
      async (request) => {
        const phone = normalisePhone(request.body.loginName);
        const address = addressOf(request);
        await checkSignInAllowed(db, config.signIn, phone, address, now());
        const user = await findUserByPhone(db, phone);
        if (!user) refuse('该手机号尚未注册，请先注册');
        if (!request.body.phoneCode.trim()) refuse('请输入验证码');
        try {
          await consumeCode(db, phone, request.body.phoneCode.trim(), now());
        } catch (e) {
          await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
          throw e;
        }
        await clearSignInFailures(db, phone);
        const token = await createSession(db, user.id, now(), config.sessionDays);
        return ok(signedInUser(user, token), '登录成功');
      },
    );
  };
