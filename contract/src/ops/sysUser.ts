import { Type } from 'typebox';
import { NoInput, Nothing, Text, op } from '../define.ts';
import { AttentionCounts, UserDetail } from '../account.ts';
import { PhoneText } from './login.ts';

/**
 * `sysUser/edit` serves two forms: the password change (`phone`, `passWord`) and the profile
 * screen's whole detail with one field changed.
 */
export const EditBody = Type.Object({
  phone: Type.Optional(PhoneText),
  passWord: Type.Optional(Text(200)),
  nickName: Type.Optional(Type.String()),
  sex: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
  company: Type.Optional(Type.String()),
  job: Type.Optional(Type.String()),
  area: Type.Optional(Type.String()),
  userLogo: Type.Optional(Type.String()),
});

export const sysUserOps = [
  op({
    name: 'getDetail',
    aliases: ['getUserInfo'],
    method: 'GET',
    path: 'sysUser/getDetail',
    send: 'none',
    input: NoInput,
    answer: UserDetail,
  }),
  /** the password change */
  op({
    name: 'edit',
    method: 'POST',
    path: 'sysUser/edit',
    sameRouteAs: 'sysUser',
    send: 'body',
    input: Type.Object({ phone: PhoneText, passWord: Text(200) }),
    answer: Nothing,
  }),
  /** the profile edit: the whole detail with one field changed */
  op({
    name: 'sysUser',
    method: 'POST',
    path: 'sysUser/edit',
    send: 'body',
    input: EditBody,
    answer: Nothing,
  }),
  op({
    name: 'getMyAttention',
    method: 'GET',
    path: 'sysUser/getMyAttention',
    send: 'none',
    input: NoInput,
    answer: AttentionCounts,
  }),
  op({
    name: 'yijiantijiao',
    method: 'POST',
    path: 'sysUser/addFeedback',
    send: 'body',
    input: Type.Object({
      phone: Type.Optional(Type.String()),
      passWord: Type.Optional(Type.String()),
      wtms: Type.Optional(Type.String()),
      yjlx: Type.Optional(Type.String({ maxLength: 2 })),
    }),
    answer: Nothing,
  }),
  /** deletes the account of the token the request carries */
  op({
    name: 'zhuxiao',
    method: 'GET',
    path: 'sysUser/delete',
    send: 'data',
    input: NoInput,
    answer: Nothing,
  }),
] as const;
