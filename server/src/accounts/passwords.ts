import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { Line } from './line.ts';

const scryptAsync = promisify(scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: object,
) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/**
 * scrypt is the costly step of a sign-in (about 50 ms of a thread-pool thread). Under a flood of
 * sign-ins from many addresses, each under its own limits, running every one at once would put
 * a correct sign-in behind all of them and fill the thread pool the database and files share.
 * So only a few run at once, a known device of the account first in line.
 */
const scryptLine = new Line(Math.max(1, Math.min(4, availableParallelism() - 1)), 64);
const inTurn = <T>(work: () => Promise<T>, priority: boolean) => scryptLine.run(work, priority);

/** "scrypt$<salt>$<hash>", both base64; a fresh salt for every password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await inTurn(() => scryptAsync(password.normalize('NFC'), salt, KEY_LEN, PARAMS), false);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** `priority`: the attempt comes from a known device of the account, and waits behind no other. */
export async function verifyPassword(password: string, stored: string, priority = false): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await inTurn(
    () => scryptAsync(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, PARAMS),
    priority,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
