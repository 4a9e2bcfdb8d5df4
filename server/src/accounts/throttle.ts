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
        eb('key', 'in', [`pw:${phone}`, `sms-gap:${phone}`, `sms-day:phone:${phone}`]),
        eb('key', 'like', `pw:${phone}|%`),
      ]),
    );
}

/** Drops every counter kept under a phone (the account is deleted). */
export async function forgetPhone(db: Db, phone: string): Promise<void> {
  const keys = (await phoneKeys(db, phone).select('key').execute()).map((r) => r.key);
  await forget(db, keys);
}
