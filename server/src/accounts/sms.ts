import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { refuse } from '../http/envelope.ts';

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

const startOfDay = (now: number) => now - (now % 86400000);

/** Issues a new code: one send per phone per interval, daily caps per phone and per address. */
export async function issueCode(
  db: Db,
  sender: SmsSender,
  cfg: Config['sms'],
  phone: string,
  address: string,
  now: number,
): Promise<void> {
  const last = await db
    .selectFrom('sms_code')
    .select('createdAt')
    .where('phone', '=', phone)
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last && now - last.createdAt < cfg.resendSeconds * 1000) {
    const wait = Math.ceil((cfg.resendSeconds * 1000 - (now - last.createdAt)) / 1000);
    refuse(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const today = startOfDay(now);
  const [byPhone, byAddress] = await Promise.all([
    db
      .selectFrom('sms_code')
      .select(db.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('createdAt', '>=', today)
      .executeTakeFirst(),
    db
      .selectFrom('sms_code')
      .select(db.fn.countAll<number>().as('n'))
      .where('address', '=', address)
      .where('createdAt', '>=', today)
      .executeTakeFirst(),
  ]);
  if (Number(byPhone?.n ?? 0) >= cfg.perPhonePerDay) refuse('该手机号今日获取验证码次数已达上限，请明天再试');
  if (Number(byAddress?.n ?? 0) >= cfg.perAddressPerDay) refuse('今日获取验证码次数已达上限，请明天再试');

  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  // an earlier code stops working once a new one is sent
  await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .execute();
  await db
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
    .execute();
  await sender.send(phone, code);
}

/** Takes a code: refuses a wrong, expired or worn-out one; a right one works once. */
export async function consumeCode(db: Db, phone: string, code: string, now: number): Promise<void> {
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .orderBy('createdAt', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) refuse('请先获取验证码');
  if (row.expiresAt <= now) refuse('验证码已过期，请重新获取');
  if (row.tries >= CODE_TRIES) refuse('验证码错误次数过多，请重新获取');
  if (!/^\d{6}$/.test(code) || !codeMatches(code, row.codeHash)) {
    await db
      .updateTable('sms_code')
      .set({ tries: row.tries + 1 })
      .where('id', '=', row.id)
      .execute();
    refuse(row.tries + 1 >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  const taken = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  // two requests racing for one code: only the first one wins
  if (Number(taken.numUpdatedRows) !== 1) refuse('验证码已失效，请重新获取');
}
