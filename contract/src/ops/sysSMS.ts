import { Type } from 'typebox';
import { Nothing, Text, op } from '../define.ts';
import { DeviceToken, SignedInUser } from '../account.ts';
import { PhoneText } from './login.ts';

export const sysSMSOps = [
  op({
    name: 'loginSMS',
    method: 'POST',
    path: 'sysSMS/loginSMS',
    send: 'body',
    public: true,
    input: Type.Object({ phoneCode: Text(20), loginName: PhoneText, device: DeviceToken }),
    answer: SignedInUser,
  }),
  /** sign-in sends `loginName` and an empty `passwd`; registration `loginName` alone */
  op({
    name: 'sendCode',
    method: 'POST',
    path: 'sysSMS/sendSMS',
    send: 'body',
    public: true,
    input: Type.Object({ loginName: PhoneText, passwd: Type.Optional(Text(200)), device: DeviceToken }),
    answer: Nothing,
  }),
] as const;
