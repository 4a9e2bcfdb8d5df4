import type { Db } from '../db/index.ts';
import type { Config } from '../config.ts';
import { refuse } from '../http/envelope.ts';

/** Failed sign-ins are counted per phone and per address, in the database, over a sliding window. */
export async function checkSignInAllowed(
  db: Db,
  cfg: Config['signIn'],
  phone: string,
  address: string,
  now: number,
) {
  const since = now - cfg.windowMinutes * 60000;
  const rows = await db
    .selectFrom('throttle_event')
    .select(['key', db.fn.countAll<number>().as('n')])
    .where('key', 'in', [`phone:${phone}`, `addr:${address}`])
    .where('at', '>', since)
    .groupBy('key')
    .execute();
  const count = (key: string) => Number(rows.find((r) => r.key === key)?.n ?? 0);
  if (count(`phone:${phone}`) >= cfg.perPhone || count(`addr:${address}`) >= cfg.perAddress) {
    refuse(`登录尝试过于频繁，请${cfg.windowMinutes}分钟后再试`);
  }
}

export async function recordSignInFailure(
  db: Db,
  phone: string,
  address: string,
  now: number,
  windowMinutes: number,
) {
  await db
    .insertInto('throttle_event')
    .values([
      { key: `phone:${phone}`, at: now },
      { key: `addr:${address}`, at: now },
    ])
    .execute();
  // old events are of no use to any window; drop them as we go
  await db
    .deleteFrom('throttle_event')
    .where('at', '<', now - windowMinutes * 60000 * 4)
    .execute();
}

export async function clearSignInFailures(db: Db, phone: string) {
  await db.deleteFrom('throttle_event').where('key', '=', `phone:${phone}`).execute();
}
