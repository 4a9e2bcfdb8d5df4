import { refuse } from '../refusal.ts';

/** 11 digits, starting with 1. */
export const MOBILE = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** A phone as typed, surrounding spaces gone; refused with a clear message unless it is a mobile number. */
export function normalisePhone(text: string): string {
  const phone = text.trim();
  if (!phone) refuse('请输入手机号');
  if (!MOBILE.test(phone)) refuse('请输入正确的11位手机号');
  return phone;
}

export function checkNewPassword(passwd: string): void {
  if (!passwd.trim()) refuse('请输入密码');
  if ([...passwd].length < PASSWORD_MIN || [...passwd].length > PASSWORD_MAX) {
    refuse(`密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
  }
}

/**
 * The phone is the account's sign-in name. A profile edit may send it back as it is, but not
 * move it: taking a new phone would need proof of owning it (a code sent there), and a phone
 * taken without that proof would keep its real owner from registering.
 */
export function checkPhoneKept(own: string, sent: string): void {
  if (sent !== own) refuse('手机号是登录账号，不能在此修改');
}
