import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { refuse } from '../refusal.ts';
import { calendarDay, countAttempt, rolling } from './throttle.ts';

export const CODE_LIFE_MS = 5 * 60000;
export const CODE_TRIES = 5;

/** Delivers a code to a phone. Production configures a provider; `dev` writes an outbox file. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Appends `{ phone, code, at }` lines to the outbox; read them with the `sms-outbox` command. */
export class DevOutboxSender implements SmsSender {
  private readonly file: string;
  constructor(file: string) {
    this.file = file;
  }
  async send(phone: string, code: string): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    await fs.promises.appendFile(
      this.file,
      JSON.stringify({ phone, code, at: new Date().toISOString() }) + '\n',
      {
        mode: 0o600,
      },
    );
  }
}

export function readOutbox(file: string): { phone: string; code: string; at: string }[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; code: string; at: string });
}

function hashCode(code: string, salt: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt] = stored.split('$');
  const a = Buffer.from(hashCode(code, salt));
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Counts one request for a code from an address against its daily cap, before anything is looked
 * up: every request counts, also one that is refused, so the answers cannot be mined in bulk.
 */
export async function countCodeRequest(
  db: Db,
  cfg: Config['sms'],
  address: string,
  now: number,
): Promise<void> {
  const { count } = await countAttempt(db, `sms-day:addr:${address}`, calendarDay(now));
  if (count > cfg.perAddressPerDay) refuse('今日获取验证码次数已达上限，请明天再试');
}

export interface IssueOptions {
  /** false: store the code but send nothing (sign-in asked for a phone without an account) */
  deliver?: boolean;
  /** the caller has counted the request against the address's cap already */
  addressCounted?: boolean;
}

/**
 * Issues a new code: one send per phone per interval, daily caps per phone and per address.
 * Each limit is a counter taken before the code is made, so parallel requests count one by one.
 */
export async function issueCode(
  db: Db,
  sender: SmsSender,
  cfg: Config['sms'],
  phone: string,
  address: string,
  now: number,
  options: IssueOptions = {},
): Promise<void> {
  if (!options.addressCounted) await countCodeRequest(db, cfg, address, now);
  const resendMs = cfg.resendSeconds * 1000;
  const gap = await countAttempt(db, `sms-gap:${phone}`, rolling(now, resendMs));
  if (gap.count > 1) {
    const wait = Math.max(1, Math.ceil((gap.windowStart + resendMs - now) / 1000));
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const { count } = await countAttempt(db, `sms-day:phone:${phone}`, calendarDay(now));
  if (count > cfg.perPhonePerDay) refuse('该手机号今日获取验证码次数已达上限，请明天再试');

  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  const id = await db.transaction().execute(async (trx) => {
    // an earlier code stops working once a new one is sent
    await trx
      .updateTable('sms_code')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .execute();
    const row = await trx
      .insertInto('sms_code')
      .values({
        phone,
        codeHash: hashCode(code, salt),
        address,
        createdAt: now,
        expiresAt: now + CODE_LIFE_MS,
        tries: 0,
        used: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (options.deliver === false) return;
  try {
    await sender.send(phone, code);
  } catch (e) {
    // a code nobody received must not stay guessable
    await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', id).execute();
    console.error('sending an SMS code failed:', e instanceof Error ? e.message : e);
    refuse('验证码发送失败，请稍后再试');
  }
}

/**
 * Checks a code against the phone's live one. The try is counted before the comparison, in one
 * conditional update, so parallel guesses are evaluated at most CODE_TRIES times per code.
 * Answers the id of the code, to be taken with `takeCode` by whatever acts on it.
 */
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select(['id', 'codeHash', 'expiresAt'])
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) refuse('请先获取验证码');
  if (row.expiresAt <= now) refuse('验证码已过期，请重新获取');
  const counted = await db
    .updateTable('sms_code')
    .set({ tries: sql<number>`${sql.ref('tries')} + 1` })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('tries', '<', CODE_TRIES)
    .returning('tries')
    .executeTakeFirst();
  if (!counted) {
    const state = await db.selectFrom('sms_code').select('used').where('id', '=', row.id).executeTakeFirst();
    refuse(state?.used ? '验证码已失效，请重新获取' : '验证码错误次数过多，请重新获取');
  }
  if (!/^\d{6}$/.test(code) || !codeMatches(code, row.codeHash)) {
    refuse(Number(counted.tries) >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  return row.id;
}

/**
 * Marks a checked code used. Run it in the transaction that acts on the code (the new account,
 * the session), so that a failure there leaves the code as it was; of two requests racing for
 * one code only the first one wins.
 */
export async function takeCode(db: Db, id: number): Promise<void> {
  const taken = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) refuse('验证码已失效，请重新获取');
}

/** Checks and takes a code at once. */
export async function consumeCode(db: Db, phone: string, code: string, now: number): Promise<void> {
  await takeCode(db, await checkCode(db, phone, code, now));
}
