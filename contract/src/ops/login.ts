import { Type } from 'typebox';
import { NoInput, Nothing, Text, op } from '../define.ts';
import { DeviceToken, SignedInUser } from '../account.ts';

/** A mobile number as typed: checked by the server for a clear message. */
export const PhoneText = Type.String({ maxLength: 40 });

export const loginOps = [
  op({
    name: 'login',
    method: 'POST',
    path: 'login/login',
    send: 'body',
    public: true,
    input: Type.Object({ loginName: PhoneText, passwd: Text(200), device: DeviceToken }),
    answer: SignedInUser,
  }),
  op({
    name: 'register',
    method: 'POST',
    path: 'login/register',
    send: 'body',
    public: true,
    input: Type.Object({ phone: PhoneText, code: Text(20), passwd: Text(200) }),
    answer: Nothing,
  }),
  op({ name: 'logout', method: 'POST', path: 'login/logout', send: 'body', input: NoInput, answer: Nothing }),
] as const;
