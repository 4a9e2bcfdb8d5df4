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

/** Where the server keeps the pictures users upload; an avatar there is our own file. */
export const UPLOAD_PATH = '/uploads/';

/**
 * An avatar is shown by every app that opens the profile, so its address may only name a
 * picture of ours: a file under the upload path, or an https picture on a configured image
 * host. Anything else (another site, which would learn who opens the profile; a script or data
 * address) is refused. The empty text is the default avatar.
 */
export function checkAvatar(url: string, hosts: string[]): void {
  if (url === '') return;
  if (url.startsWith(UPLOAD_PATH)) {
    if (/^\/uploads\/[A-Za-z0-9_\-/]+\.(png|jpe?g|webp|gif)$/i.test(url) && !url.includes('//', 1)) return;
    refuse('头像地址不正确');
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    refuse('头像地址不正确');
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password || !hosts.includes(parsed.host))
    refuse('头像只能使用本站上传的图片');
}
