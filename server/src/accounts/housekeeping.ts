import type { Db } from '../db/index.ts';

/**
 * Removes what has run out: sessions past their life, codes past theirs, counters whose window
 * has closed, devices unused for their life. Each process of a deployment may run it; the deletes agree.
 */
export async function sweepExpired(
  db: Db,
  now: number,
): Promise<{ sessions: number; codes: number; counters: number; devices: number }> {
  const gone = async (q: Promise<{ numDeletedRows: bigint }>) => Number((await q).numDeletedRows);
  return {
    sessions: await gone(db.deleteFrom('session').where('expiresAt', '<=', now).executeTakeFirst()),
    codes: await gone(db.deleteFrom('sms_code').where('expiresAt', '<=', now).executeTakeFirst()),
    counters: await gone(db.deleteFrom('throttle_counter').where('expiresAt', '<=', now).executeTakeFirst()),
    devices: await gone(db.deleteFrom('known_device').where('expiresAt', '<=', now).executeTakeFirst()),
  };
}

export const SWEEP_EVERY_MS = 10 * 60000;
