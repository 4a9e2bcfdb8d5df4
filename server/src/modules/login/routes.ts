import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { addressOf } from '../../http/auth.ts';
import { MOBILE, PhoneText, Text } from '../../http/schemas.ts';
import { hashPassword, verifyPassword } from '../../accounts/passwords.ts';
import { createSession, endSession } from '../../accounts/sessions.ts';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../../accounts/throttle.ts';
import { consumeCode } from '../../accounts/sms.ts';
import { findUserByPhone, signedInUser } from './queries.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

export function normalisePhone(text: string): string {
  const phone = text.trim();
  if (!phone) refuse('请输入手机号');
  if (!MOBILE.test(phone)) refuse('请输入正确的11位手机号');
  return phone;
}

export function checkNewPassword(passwd: string): void {
  if (!passwd.trim()) refuse('请输入密码');
  // the sign-in form takes at most 20 characters, so a longer password could never be typed there
  if ([...passwd].length < PASSWORD_MIN || [...passwd].length > PASSWORD_MAX) {
    refuse(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
}

export const loginRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, config, now } = deps;

    app.post(
      '/login/login',
      {
        config: { public: true },
        schema: { body: Type.Object({ loginName: PhoneText, passwd: Text(200) }) },
      },
      async (request) => {
        const phone = normalisePhone(request.body.loginName);
        const address = addressOf(request);
        await checkSignInAllowed(db, config.signIn, phone, address, now());
        const user = await findUserByPhone(db, phone);
        if (!user) {
          await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
          refuse('该手机号尚未注册，请先注册');
        }
        if (!request.body.passwd || !(await verifyPassword(request.body.passwd, user.passwordHash))) {
          await recordSignInFailure(db, phone, address, now(), config.signIn.windowMinutes);
          refuse('密码错误，请重新输入');
        }
        await clearSignInFailures(db, phone);
        const token = await createSession(db, user.id, now(), config.sessionDays);
        return ok(signedInUser(user, token), '登录成功');
      },
    );

    app.post(
      '/login/register',
      {
        config: { public: true },
        schema: { body: Type.Object({ phone: PhoneText, code: Text(20), passwd: Text(200) }) },
      },
      async (request) => {
        const phone = normalisePhone(request.body.phone);
        const { passwd } = request.body;
        checkNewPassword(passwd);
        if (await findUserByPhone(db, phone)) refuse('该手机号已注册，请直接登录');
        await consumeCode(db, phone, request.body.code.trim(), now());
        const passwordHash = await hashPassword(passwd);
        const t = now();
        const inserted = await db
          .insertInto('sys_user')
          .values({
            phone,
            passwordHash,
            nickName: `用户${phone.slice(-4)}`,
            sex: 1,
            company: '',
            job: '',
            area: '',
            userLogo: '',
            createdAt: t,
            updatedAt: t,
          })
          .onConflict((oc) => oc.column('phone').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) refuse('该手机号已注册，请直接登录');
        return ok(null, '注册成功');
      },
    );

    app.post('/login/logout', { schema: { body: Type.Optional(Type.Object({})) } }, async (request) => {
      await endSession(db, request.tokenHash);
      return ok(null, '已退出登录');
    });
  };
