import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/**
 * A window of attempts: `start` is where a new window begins, and a stored window still counts
 * while it began after `after`. A rolling window starts at the first attempt; a calendar day
 * starts at midnight.
 */
export interface Window {
  start: number;
  after: number;
  expiresAt: number;
}

export const rolling = (now: number, ms: number): Window => ({
  start: now,
  after: now - ms,
  expiresAt: now + ms,
});

const DAY_MS = 86400000;
export function calendarDay(now: number): Window {
  const start = now - (now % DAY_MS);
  return { start, after: start - 1, expiresAt: start + DAY_MS };
}

export interface Count {
  /** attempts in the current window, this one included */
  count: number;
  /** when the current window began */
  windowStart: number;
}

/**
 * Counts one attempt of `key` and answers the count with it. One statement that adds in place:
 * N requests at once get the counts 1 to N on both dialects, so a limit checked on the answer
 * lets exactly as many through as it says, whatever runs in parallel.
 */
export async function countAttempt(db: Db, key: string, w: Window): Promise<Count> {
  const stored = sql.ref('throttle_counter.windowStart');
  const current = sql<boolean>`${stored} > ${w.after}`;
  const row = await db
    .insertInto('throttle_counter')
    .values({ key, windowStart: w.start, count: 1, expiresAt: w.expiresAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${current} then ${sql.ref('throttle_counter.count')} + 1 else 1 end`,
        windowStart: sql<number>`case when ${current} then ${stored} else ${w.start} end`,
        expiresAt: sql<number>`case when ${current} then ${sql.ref('throttle_counter.expiresAt')} else ${w.expiresAt} end`,
      }),
    )
    .returning(['count', 'windowStart'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStart: Number(row.windowStart) };
}

/** The count a key holds in its current window, without counting an attempt. */
export async function peekCount(db: Db, key: string, w: Window): Promise<Count | undefined> {
  const row = await db
    .selectFrom('throttle_counter')
    .select(['count', 'windowStart'])
    .where('key', '=', key)
    .where('windowStart', '>', w.after)
    .executeTakeFirst();
  return row && { count: Number(row.count), windowStart: Number(row.windowStart) };
}

/**
 * A growing wait between failures from one address: after `free` failures, each further attempt
 * waits 1 s, 2 s, 4 s … after the last failure, never more than `maxMs`. The count lapses once
 * `windowMs` passes without a failure. Kept as one counter row: `count` failures so far,
 * `windowStart` the time of the last one.
 */
export interface Backoff {
  free: number;
  maxMs: number;
  windowMs: number;
}

const backoffKey = (address: string) => `wait:${address}`;

function waitAfter(failures: number, b: Backoff): number {
  if (failures < b.free) return 0;
  return Math.min(b.maxMs, 1000 * 2 ** Math.min(30, failures - b.free));
}

/** Milliseconds the address must still wait before its next attempt; 0 when it may go on. */
export async function backoffLeft(db: Db, address: string, b: Backoff, now: number): Promise<number> {
  const row = await db
    .selectFrom('throttle_counter')
    .select(['count', 'windowStart'])
    .where('key', '=', backoffKey(address))
    .where('expiresAt', '>', now)
    .executeTakeFirst();
  if (!row) return 0;
  return Math.max(0, Number(row.windowStart) + waitAfter(Number(row.count), b) - now);
}

/** Counts a failure of the address, in one statement, and moves its last failure to now. */
export async function noteFailure(db: Db, address: string, b: Backoff, now: number): Promise<void> {
  const live = sql<boolean>`${sql.ref('throttle_counter.expiresAt')} > ${now}`;
  await db
    .insertInto('throttle_counter')
    .values({ key: backoffKey(address), windowStart: now, count: 1, expiresAt: now + b.windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when ${live} then ${sql.ref('throttle_counter.count')} + 1 else 1 end`,
        windowStart: now,
        expiresAt: now + b.windowMs,
      }),
    )
    .execute();
}

/** "30秒", "15分钟", "2小时" as a wait is said; rounded up, never 0. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `${s}秒`;
  const m = Math.ceil(s / 60);
  if (m < 60) return `${m}分钟`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${h}小时${rest}分钟` : `${h}小时`;
}

/** When a daily count starts again, as people in mainland China read the clock: "明天08:00". */
export function resetText(resetAt: number, now: number): string {
  const day = (t: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(t);
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(resetAt);
  return `${day(resetAt) === day(now) ? '今天' : '明天'}${time}`;
}

/** Gives back an attempt that turned out well (a sign-in that succeeded is no failure). */
export async function giveBack(db: Db, keys: string[]): Promise<void> {
  if (!keys.length) return;
  await db
    .updateTable('throttle_counter')
    .set({ count: sql<number>`${sql.ref('count')} - 1` })
    .where('key', 'in', keys)
    .where('count', '>', 0)
    .execute();
}

export async function forget(db: Db, keys: string[]): Promise<void> {
  if (!keys.length) return;
  await db.deleteFrom('throttle_counter').where('key', 'in', keys).execute();
}

/** The keys that name a phone: its sign-in failures and its code limits. */
export function phoneKeys(db: Db, phone: string) {
  return db
    .selectFrom('throttle_counter')
    .where((eb) =>
      eb.or([
        eb('key', 'in', [
          `pw:${phone}`,
          `sms-gap:phone:${phone}`,
          `sms-day:phone:${phone}`,
          `sms-day:reg:${phone}`,
        ]),
        eb('key', 'like', `pw:${phone}|%`),
      ]),
    );
}

/** Drops every counter kept under a phone (the account is deleted). */
export async function forgetPhone(db: Db, phone: string): Promise<void> {
  const keys = (await phoneKeys(db, phone).select('key').execute()).map((r) => r.key);
  await forget(db, keys);
}
