/**
 * Sign-in, registration and code sending, with the limits that keep guessing and mining slow
 * and that no one can turn against an account's owner.
 *
 * Every limit is a counter taken before the expensive or revealing step (scrypt, the code
 * comparison, the lookup of the phone) and given back when the attempt succeeds, so requests in
 * flight at once count one by one. The limits are aimed at the one who guesses, not at the phone:
 * - failed password sign-ins of a phone from one address (`perPhoneAddress`): one attacker is
 *   stopped while the owner, from another address, signs in as usual;
 * - failed password sign-ins of a phone from all addresses (`perPhone`, higher): stops guessing
 *   spread over many addresses. It holds for devices the account does not know: a device that
 *   has signed in to the account before (its device token, see devices.ts) has a limit of its
 *   own instead, and none of the address's limits below, so failures of others (also behind the
 *   same address) never lock the owner's phone out;
 * - attempts from one address that did not succeed, whatever the phone (`perAddress`), and a
 *   growing wait after each failure past the first few (`delayAfter`, up to `delayMaxSeconds`);
 * - codes: a few tries per code, one send per interval and a daily cap per pool (sms.ts), and a
 *   daily cap per address. A known device asks for codes from a pool of its own.
 * A phone without an account is answered as a wrong password is, after the same scrypt work, and
 * a code asked for it to sign in is made, stored and counted as for any phone, only not sent.
 */
import { randomBytes } from 'node:crypto';
import type { SignedInUser } from '@tolvara/contract';
import type { Deps } from '../deps.ts';
import { Refusal, refuse } from '../refusal.ts';
import { deviceAfterSignIn, knownDevice } from './devices.ts';
import { BUSY, Line } from './line.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { createSession } from './sessions.ts';
import { checkCode, countCodeRequest, issueCode, takeCode, type Pool } from './sms.ts';
import {
  backoffLeft,
  countAttempt,
  forget,
  giveBack,
  noteFailure,
  rolling,
  waitText,
  type Backoff,
  type Count,
} from './throttle.ts';
import { checkNewPassword, normalisePhone } from './rules.ts';
import { findUserByPhone, insertUser, signedInUser } from './users.ts';

type AccountDeps = Pick<Deps, 'db' | 'config' | 'sms' | 'now'>;

export const WRONG_CREDENTIALS = '手机号或密码错误';

// scrypt against this when the phone has no account, so both answers take the same time
let unknownHash: Promise<string> | undefined;
const hashForUnknown = () => (unknownHash ??= hashPassword(randomBytes(18).toString('base64')));

/** Why an attempt is held back, said as the user should read it. */
const LIMIT_REASONS = {
  pair: ['该账号在当前网络密码错误次数过多', ''],
  device: ['该账号在本设备密码错误次数过多', ''],
  phone: ['该账号密码错误次数过多', '，或改用验证码登录'],
  address: ['当前网络登录失败次数过多', ''],
} as const;
type Limit = [key: string, limit: number, reason: keyof typeof LIMIT_REASONS];

function tooMany(windowMs: number, c: Count, now: number, reason: keyof typeof LIMIT_REASONS): never {
  const [why, instead] = LIMIT_REASONS[reason];
  refuse(`登录尝试过于频繁：${why}，请${waitText(c.windowStart + windowMs - now)}后再试${instead}`);
}

/**
 * Takes the counters of one attempt in order, stopping at the first past its limit: an attempt
 * refused for its phone and address does not count for the phone as a whole, so one address
 * cannot use up the limit every address shares. Answers the keys taken.
 */
async function countSignIn(deps: AccountDeps, limits: Limit[]): Promise<string[]> {
  const now = deps.now();
  const windowMs = deps.config.signIn.windowMinutes * 60000;
  for (const [key, limit, reason] of limits) {
    const c = await countAttempt(deps.db, key, rolling(now, windowMs));
    if (c.count > limit) tooMany(windowMs, c, now, reason);
  }
  return limits.map(([key]) => key);
}

const backoffOf = (deps: AccountDeps): Backoff => ({
  free: deps.config.signIn.delayAfter,
  maxMs: deps.config.signIn.delayMaxSeconds * 1000,
  windowMs: deps.config.signIn.windowMinutes * 60000,
});

/** Refuses an attempt that comes before the address's wait after its last failure is over. */
async function awaitTurn(deps: AccountDeps, address: string): Promise<void> {
  const left = await backoffLeft(deps.db, address, backoffOf(deps), deps.now());
  if (left > 0) refuse(`登录失败次数较多，请${waitText(left)}后再试`);
}

/** Runs an attempt's check; a refusal it ends in counts as a failure of the address, if one is given. */
async function failuresCounted<T>(
  deps: AccountDeps,
  address: string | undefined,
  check: () => Promise<T>,
): Promise<T> {
  try {
    return await check();
  } catch (e) {
    // a sign-in turned away as the server is busy was no guess
    if (e instanceof Refusal && e.msg !== BUSY && address !== undefined)
      await noteFailure(deps.db, address, backoffOf(deps), deps.now());
    throw e;
  }
}

const addressKey = (address: string) => `signin:${address}`;

/**
 * Sign-ins being worked on at once (counters written, scrypt, the session), the rest in line:
 * a flood from many addresses, each within its own limits, is answered "busy" past the line
 * before it writes anything, and a known device of the account goes ahead of it, so the owner's
 * sign-in waits for a few others, never for the flood. Whether the device is known costs two
 * reads by key, done before the line.
 */
export const signInLine = new Line(16, 64);

/** Who a sign-in is for and where it comes from, looked up before it takes its place in line. */
interface Attempt {
  phone: string;
  address: string;
  user: Awaited<ReturnType<typeof findUserByPhone>>;
  /** the device token sent, and its hash when the account knows it */
  device: string | undefined;
  known: string | undefined;
}

/** Looks the attempt up, then works it in its turn (a known device of the account first). */
async function inLine(
  deps: AccountDeps,
  phone: string,
  address: string,
  device: string | undefined,
  work: (a: Attempt) => Promise<SignedInUser>,
): Promise<SignedInUser> {
  const user = await findUserByPhone(deps.db, phone);
  const known = await knownDevice(deps.db, user?.id, device, deps.now());
  return signInLine.run(() => work({ phone, address, user, device, known }), !!known);
}

/** The answer of a sign-in that succeeded, with the device token to keep. */
async function signedIn(
  deps: AccountDeps,
  a: Attempt & { user: NonNullable<Attempt['user']> },
  token: string,
): Promise<SignedInUser> {
  const { db, config, now } = deps;
  const deviceToken = await deviceAfterSignIn(
    db,
    a.user.id,
    a.device,
    a.known,
    now(),
    config.signIn.deviceDays,
  );
  return signedInUser(a.user, token, deviceToken);
}

export async function signInByPassword(
  deps: AccountDeps,
  loginName: string,
  passwd: string,
  address: string,
  device?: string,
): Promise<SignedInUser> {
  const phone = normalisePhone(loginName);
  return inLine(deps, phone, address, device, (a) => passwordAttempt(deps, a, passwd));
}

async function passwordAttempt(deps: AccountDeps, a: Attempt, passwd: string): Promise<SignedInUser> {
  const { db, config, now } = deps;
  const { phone, address, user, known } = a;
  // a known device answers for its own failures only: the address it comes from may be shared
  // (a carrier's NAT, an office) with whoever fails there
  const pair = known ? `pw:dev:${known}` : `pw:${phone}|${address}`;
  const keys = await countSignIn(
    deps,
    known
      ? [[pair, config.signIn.perPhoneAddress, 'device']]
      : [
          [pair, config.signIn.perPhoneAddress, 'pair'],
          [`pw:${phone}`, config.signIn.perPhone, 'phone'],
          [addressKey(address), config.signIn.perAddress, 'address'],
        ],
  );
  if (!known) await awaitTurn(deps, address);
  await failuresCounted(deps, known ? undefined : address, async () => {
    const right = await verifyPassword(passwd, user?.passwordHash ?? (await hashForUnknown()), !!known);
    if (!user || !passwd || !right) refuse(WRONG_CREDENTIALS);
  });
  if (!user) refuse(WRONG_CREDENTIALS);
  const token = await createSession(db, user.id, now(), config.sessionDays);
  await forget(db, [pair]);
  await giveBack(
    db,
    keys.filter((k) => k !== pair),
  );
  return signedIn(deps, { ...a, user }, token);
}

export async function signInByCode(
  deps: AccountDeps,
  loginName: string,
  phoneCode: string,
  address: string,
  device?: string,
): Promise<SignedInUser> {
  const phone = normalisePhone(loginName);
  const code = phoneCode.trim();
  if (!code) refuse('请输入验证码');
  return inLine(deps, phone, address, device, (a) => codeAttempt(deps, a, code));
}

async function codeAttempt(deps: AccountDeps, a: Attempt, code: string): Promise<SignedInUser> {
  const { db, config, now } = deps;
  const { phone, address, user, known } = a;
  // a known device's own codes have their own tries and budget; the address is not its business
  const keys = known
    ? []
    : await countSignIn(deps, [[addressKey(address), config.signIn.perAddress, 'address']]);
  if (!known) await awaitTurn(deps, address);
  const pool: Pool = known ? { kind: 'device', hash: known } : { kind: 'signin', phone };
  const codeId = await failuresCounted(deps, known ? undefined : address, async () => {
    const id = await checkCode(db, phone, code, now(), pool);
    // a code made for a phone without an account reached nobody: a right guess is still wrong
    if (!user) refuse('验证码错误');
    return id;
  });
  if (!user) refuse('验证码错误');
  const token = await db.transaction().execute(async (trx) => {
    await takeCode(trx, codeId);
    return createSession(trx, user.id, now(), config.sessionDays);
  });
  await giveBack(db, keys);
  return signedIn(deps, { ...a, user }, token);
}

/**
 * Sends a code. Sign-in sends `passwd` (empty) beside the phone, registration the phone alone.
 * Registration is told that a phone has an account already, since the person must learn it to
 * go on; that answer counts against the address's daily cap like a code sent. Every request
 * counts against the asking address; what it counts against besides is the pool it asks from:
 * a known device's own, or the phone's sign-in or registration pool.
 */
export async function sendCode(
  deps: AccountDeps,
  loginName: string,
  forSignIn: boolean,
  address: string,
  device?: string,
): Promise<void> {
  const { db, config, sms, now } = deps;
  const phone = normalisePhone(loginName);
  // a known device asks from its own budget, which no one else reaches: the address's day, shared
  // with whoever else is behind it, does not hold it. Anyone else is counted before the lookup.
  const owner = forSignIn && device ? await findUserByPhone(db, phone) : undefined;
  const known = await knownDevice(db, owner?.id, device, now());
  if (!known) await countCodeRequest(db, config.sms, address, now());
  const user = owner ?? (await findUserByPhone(db, phone));
  if (!forSignIn && user) refuse('该手机号已注册，请直接登录');
  const pool: Pool = known ? { kind: 'device', hash: known } : { kind: forSignIn ? 'signin' : 'reg', phone };
  await issueCode(db, sms, config.sms, phone, address, now(), {
    addressCounted: true,
    pool,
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
  const codeId = await checkCode(db, phone, code.trim(), now(), { kind: 'reg', phone });
  const passwordHash = await hashPassword(passwd);
  await db.transaction().execute(async (trx) => {
    await takeCode(trx, codeId);
    if (!(await insertUser(trx, phone, passwordHash, now()))) refuse('该手机号已注册，请直接登录');
  });
}
