/**
 * Known devices: the device-cookie defence against lock-out. A sign-in that succeeds gives the
 * app a device token (kept on the phone beside the session token); at later sign-ins the app
 * sends it back. Failures of others, wherever they come from, lock the account only for
 * devices that have not signed in to it before, so its owner is never locked out of their own
 * phone, while a guesser without a token still meets every limit.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { sha256 } from './sessions.ts';

/** The hash of a device token the account knows, unexpired; undefined for any other text. */
export async function knownDevice(
  db: Db,
  userId: number | undefined,
  token: string | undefined,
  now: number,
): Promise<string | undefined> {
  if (userId === undefined || !token || token.length > 100) return undefined;
  const hash = sha256(token);
  const row = await db
    .selectFrom('known_device')
    .select('tokenHash')
    .where('tokenHash', '=', hash)
    .where('userId', '=', userId)
    .where('expiresAt', '>', now)
    .executeTakeFirst();
  return row?.tokenHash;
}

/**
 * The device token to answer a sign-in with: the one the device sent, its life renewed, when the
 * account knows it; else a new one.
 */
export async function deviceAfterSignIn(
  db: Db,
  userId: number,
  sent: string | undefined,
  knownHash: string | undefined,
  now: number,
  days: number,
): Promise<string> {
  const expiresAt = now + days * 86400000;
  if (sent && knownHash) {
    await db.updateTable('known_device').set({ expiresAt }).where('tokenHash', '=', knownHash).execute();
    return sent;
  }
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('known_device')
    .values({ tokenHash: sha256(token), userId, createdAt: now, expiresAt })
    .execute();
  return token;
}
