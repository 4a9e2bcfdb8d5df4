import type { InputOf } from '@tolvara/contract';
import type { Catalogue } from '@tolvara/contract';
import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { hashPassword } from '../../accounts/passwords.ts';
import { checkAvatar, checkNewPassword, checkPhoneKept, normalisePhone } from '../../accounts/rules.ts';
import { calendarDay, countAttempt, resetText } from '../../accounts/throttle.ts';
import {
  addFeedback,
  attentionCounts,
  changePassword,
  deleteAccount,
  findDetail,
  findPhone,
  updateProfile,
  type ProfileChanges,
} from './queries.ts';

/** The profile texts a user may set, with the most characters their columns hold. */
const PROFILE_TEXTS = {
  nickName: { label: '昵称', max: 50 },
  company: { label: '公司', max: 100 },
  job: { label: '职位', max: 50 },
  area: { label: '地区', max: 100 },
  userLogo: { label: '头像地址', max: 500 },
} as const;
type ProfileText = keyof typeof PROFILE_TEXTS;

export const FEEDBACK_MAX = 500;
const FEEDBACK_KINDS = ['1', '2', '3', '4', '5'];

// Lengths are checked in the handlers, so that a refusal names the field in Chinese; the body
// limit of the server bounds what reaches them. Keys not named here (id, timestamps, a password
// hash) are let through by the schema and never read.
type EditBody = InputOf<Catalogue['sysUser']>;

const charCount = (text: string) => [...text].length;

function checkLength(text: string, label: string, max: number): void {
  if (charCount(text) > max) refuse(`${label}不能超过${max}个字`);
}

/**
 * `sysUser/edit` serves two forms. A body with `passWord` and none of the profile fields is the
 * password change of the password screen; anything else is the whole detail of the profile screen.
 * A password sent along with profile fields is not read.
 */
function isPasswordChange(body: EditBody): boolean {
  if (body.passWord === undefined) return false;
  return !(['nickName', 'sex', 'company', 'job', 'area', 'userLogo'] as const).some(
    (k) => body[k] !== undefined,
  );
}

function profileChanges(body: EditBody, imageHosts: string[]): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const key of Object.keys(PROFILE_TEXTS) as ProfileText[]) {
    const value = body[key];
    if (value === undefined) continue;
    checkLength(value, PROFILE_TEXTS[key].label, PROFILE_TEXTS[key].max);
    changes[key] = value;
  }
  if (body.sex !== undefined) {
    const sex = Number(body.sex);
    if (sex !== 1 && sex !== 2) refuse('性别只能是男或女');
    changes.sex = sex;
  }
  if (body.userLogo !== undefined) checkAvatar(body.userLogo, imageHosts);
  if (body.phone !== undefined) changes.phone = normalisePhone(body.phone);
  return changes;
}

export default family('sysUser', ({ db, now, config }) => ({
  getDetail: async ({ userId }) => {
    const detail = await findDetail(db, userId);
    if (!detail) refuse('账号不存在');
    return ok(detail);
  },

  sysUser: async ({ input: body, userId, request }) => {
    if (isPasswordChange(body)) {
      const phone = normalisePhone(body.phone ?? '');
      const own = await findPhone(db, userId);
      if (!own) refuse('账号不存在');
      if (own.phone !== phone) refuse('手机号与当前登录账号不一致，只能修改本账号的密码');
      const passWord = body.passWord ?? '';
      checkNewPassword(passWord);
      await changePassword(db, userId, await hashPassword(passWord), request.tokenHash, now());
      return ok(null, '密码修改成功');
    }

    const changes = profileChanges(body, config.imageHosts);
    if (changes.phone !== undefined) {
      const own = await findPhone(db, userId);
      if (!own) refuse('账号不存在');
      checkPhoneKept(own.phone, changes.phone);
      delete changes.phone;
    }
    await updateProfile(db, userId, changes, now());
    return ok(null, '修改成功');
  },

  getMyAttention: async ({ userId }) => ok(await attentionCounts(db, userId)),

  yijiantijiao: async ({ input, userId }) => {
    const { phone = '', wtms = '', yjlx = '' } = input;
    if (!FEEDBACK_KINDS.includes(yjlx)) refuse('请选择意见类型');
    checkLength(wtms, '问题描述', FEEDBACK_MAX);
    checkLength(phone, '联系电话', 40);
    // counted once the form is sound, so a mistake does not use up the day
    const day = calendarDay(now());
    const { count } = await countAttempt(db, `feedback:${userId}`, day);
    if (count > config.feedbackPerUserPerDay)
      refuse(`今日提交意见次数已达上限，请于${resetText(day.expiresAt, now())}后再试`);
    await addFeedback(db, { userId, phone: phone.trim(), wtms, yjlx, createdAt: now() });
    return ok(null, '提交成功');
  },

  zhuxiao: async ({ userId }) => {
    await deleteAccount(db, userId);
    return ok(null, '账号已注销');
  },
}));
