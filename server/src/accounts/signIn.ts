/**
 * Sign-in, registration and code sending, with the limits that keep guessing and mining slow.
 *
 * Every limit is a counter taken before the expensive or revealing step (scrypt, the code
 * comparison, the lookup of the phone) and given back when the attempt succeeds, so requests in
 * flight at once count one by one. The limits are aimed at the one who guesses, not at the phone:
 * - failed password sign-ins of a phone from one address (`perPhoneAddress`): one attacker is
 *   stopped while the owner, from another address, signs in as usual;
 * - failed password sign-ins of a phone from all addresses (`perPhone`, higher): stops guessing
 *   spread over many addresses; sign-in by SMS code stays open to the owner meanwhile;
 * - attempts from one address that did not succeed, whatever the phone (`perAddress`);
 * - codes: a few tries per code, one send per phone per interval, daily caps per phone and address.
 * A phone without an account is answered as a wrong password is, after the same scrypt work, and
 * a code asked for it to sign in is made and stored as for any phone, only not sent.
 */
import { randomBytes } from 'node:crypto';
import type { SignedInUser } from '@tolvara/contract';
import type { Deps } from '../deps.ts';
import { refuse } from '../refusal.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { createSession } from './sessions.ts';
import { checkCode, countCodeRequest, issueCode, takeCode } from './sms.ts';
import { countAttempt, forget, giveBack, rolling, type Count } from './throttle.ts';
import { checkNewPassword, normalisePhone } from './rules.ts';
import { findUserByPhone, insertUser, signedInUser } from './users.ts';

type AccountDeps = Pick<Deps, 'db' | 'config' | 'sms' | 'now'>;

export const WRONG_CREDENTIALS = '手机号或密码错误';

// scrypt against this when the phone has no account, so both answers take the same time
let unknownHash: Promise<string> | undefined;
const hashForUnknown = () => (unknownHash ??= hashPassword(randomBytes(18).toString('base64')));

function tooMany(windowMs: number, c: Count, now: number): never {
  const minutes = Math.max(1, Math.ceil((c.windowStart + windowMs - now) / 60000));
  refuse(`登录尝试过于频繁，请${minutes}分钟后再试`);
}

/**
 * Takes the counters of one attempt in order, stopping at the first past its limit: an attempt
 * refused for its phone and address does not count for the phone as a whole, so one address
 * cannot use up the limit every address shares. Answers the keys taken.
 */
async function countSignIn(deps: AccountDeps, limits: [string, number][]): Promise<string[]> {
  const now = deps.now();
  const windowMs = deps.config.signIn.windowMinutes * 60000;
  for (const [key, limit] of limits) {
    const c = await countAttempt(deps.db, key, rolling(now, windowMs));
    if (c.count > limit) tooMany(windowMs, c, now);
  }
  return limits.map(([key]) => key);
}

const addressKey = (address: string) => `signin:${address}`;

export async function signInByPassword(
  deps: AccountDeps,
  loginName: string,
  passwd: string,
  address: string,
): Promise<SignedInUser> {
  const { db, config, now } = deps;
  const phone = normalisePhone(loginName);
  const pair = `pw:${phone}|${address}`;
  const keys = await countSignIn(deps, [
    [pair, config.signIn.perPhoneAddress],
    [`pw:${phone}`, config.signIn.perPhone],
    [addressKey(address), config.signIn.perAddress],
  ]);
  const user = await findUserByPhone(db, phone);
  const right = await verifyPassword(passwd, user?.passwordHash ?? (await hashForUnknown()));
  if (!user || !passwd || !right) refuse(WRONG_CREDENTIALS);
  const token = await createSession(db, user.id, now(), config.sessionDays);
  await forget(db, [pair]);
  await giveBack(
    db,
    keys.filter((k) => k !== pair),
  );
  return signedInUser(user, token);
}

export async function signInByCode(
  deps: AccountDeps,
  loginName: string,
  phoneCode: string,
  address: string,
): Promise<SignedInUser> {
  const { db, config, now } = deps;
  const phone = normalisePhone(loginName);
  const code = phoneCode.trim();
  if (!code) refuse('请输入验证码');
  const keys = await countSignIn(deps, [[addressKey(address), config.signIn.perAddress]]);
  const codeId = await checkCode(db, phone, code, now());
  const user = await findUserByPhone(db, phone);
  // a code made for a phone without an account reached nobody: a right guess is still wrong
  if (!user) refuse('验证码错误');
  const token = await db.transaction().execute(async (trx) => {
    await takeCode(trx, codeId);
    return createSession(trx, user.id, now(), config.sessionDays);
  });
  await giveBack(db, keys);
  return signedInUser(user, token);
}

/**
 * Sends a code. Sign-in sends `passwd` (empty) beside the phone, registration the phone alone.
 * Registration is told that a phone has an account already, since the person must learn it to
 * go on; that answer counts against the address's daily cap like a code sent.
 */
export async function sendCode(
  deps: AccountDeps,
  loginName: string,
  forSignIn: boolean,
  address: string,
): Promise<void> {
  const { db, config, sms, now } = deps;
  const phone = normalisePhone(loginName);
  await countCodeRequest(db, config.sms, address, now());
  const user = await findUserByPhone(db, phone);
  if (!forSignIn && user) refuse('该手机号已注册，请直接登录');
  await issueCode(db, sms, config.sms, phone, address, now(), {
    addressCounted: true,
    deliver: !forSignIn || !!user,
  });
}

/**
 * A new account from a phone, its code and a password. The code is taken in the transaction
 * that makes the account, so a failure in between leaves the code usable.
 */
export async function register(
  deps: AccountDeps,
  phoneText: string,
  code: string,
  passwd: string,
): Promise<void> {
  const { db, now } = deps;
  const phone = normalisePhone(phoneText);
  checkNewPassword(passwd);
  const codeId = await checkCode(db, phone, code.trim(), now());
  const passwordHash = await hashPassword(passwd);
  await db.transaction().execute(async (trx) => {
    await takeCode(trx, codeId);
    if (!(await insertUser(trx, phone, passwordHash, now()))) refuse('该手机号已注册，请直接登录');
  });
}
