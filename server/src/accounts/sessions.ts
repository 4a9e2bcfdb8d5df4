import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { prepared } from '../db/prepared.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A new session: the token goes to the app once; only its hash is stored. */
export async function createSession(db: Db, userId: number, now: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('session')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt: now + days * 86400000 })
    .execute();
  return token;
}

// every request but the public ones asks this: compiled once
const sessionRow = prepared((db: Db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('session')
    .select(['tokenHash', 'userId'])
    .where('tokenHash', '=', p.tokenHash)
    .where('expiresAt', '>', p.now),
);

export async function findSession(db: Db, token: string, now: number) {
  if (token.length > 200) return undefined;
  return (await sessionRow(db, { tokenHash: sha256(token), now }))[0];
}

export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('tokenHash', '=', tokenHash).execute();
}
