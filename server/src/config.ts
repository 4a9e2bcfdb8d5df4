import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root; relative paths in settings are taken from here. */
export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type SeedScale = 'fixture' | 'demo' | 'bench';

export interface Config {
  host: string;
  port: number;
  /** `postgres://…` for PostgreSQL; otherwise the path of the SQLite file */
  database: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
  /** folder of the built app served at "/"; absent when it has not been built */
  staticDir: string;
  corsOrigins: string[];
  sessionDays: number;
  sms: {
    sender: 'dev';
    outboxFile: string;
    /** seconds between two sends to one phone */
    resendSeconds: number;
    perPhonePerDay: number;
    perAddressPerDay: number;
  };
  signIn: {
    windowMinutes: number;
    /** failed sign-ins of one phone from one address: slows one attacker, leaves the owner alone */
    perPhoneAddress: number;
    /** failed password sign-ins of one phone from all addresses; sign-in by code stays open */
    perPhone: number;
    /** sign-in attempts from one address that did not succeed, whatever the phone */
    perAddress: number;
    /** failures from one address before each further attempt waits (1 s, 2 s, 4 s … the ceiling) */
    delayAfter: number;
    /** the ceiling of that wait, in seconds */
    delayMaxSeconds: number;
    /** days a device stays known to an account after its last sign-in */
    deviceDays: number;
  };
  /** feedback one user may send in a day */
  feedbackPerUserPerDay: number;
  /**
   * The image hosts: whose https pictures may stand as an avatar, besides the server's own upload
   * path, and which the served app's content policy lets pictures come from; empty: none.
   */
  imageHosts: string[];
  /**
   * Which proxies' X-Forwarded-For to believe for the caller's address: false (the default: the
   * socket's address), true (any), a number of hops, or a list of addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string[];
  demo: { phone: string; password: string };
  seedScale: SeedScale;
  /** the day the generated data set is dated from ("YYYY-MM-DD"): its newest records are days older */
  seedDate: string;
  logLevel: string;
  /** a request that takes longer than this is logged; 0 logs every request */
  slowRequestMs: number;
  /** server processes on the one port (node:cluster) */
  workers: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${key} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

function trustProxyOf(raw: string | undefined): Config['trustProxy'] {
  const text = (raw ?? '').trim();
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new ConfigError('TRUST_PROXY as a number of hops must be from 1 to 10');
    return hops;
  }
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const shape = /^[0-9a-fA-F.:]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/;
  const bad = list.find((a) => !shape.test(a));
  if (bad)
    throw new ConfigError(
      `TRUST_PROXY: "${bad}" is not an address, a CIDR range, true, false or a number of hops`,
    );
  return list;
}

/** A comma-separated list of host names (no scheme, no path), lower-cased. */
function hostsOf(raw: string | undefined): string[] {
  const hosts = (raw ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);
  const bad = hosts.find(
    (h) => !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/.test(h),
  );
  if (bad) throw new ConfigError(`IMAGE_HOSTS: "${bad}" is not a host name`);
  return hosts;
}

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.join(ROOT_DIR, p);
}

/** SEED_DATE, or today in mainland China, where the registers are. */
function seedDate(env: Env): string {
  const raw = env.SEED_DATE;
  if (raw === undefined || raw === '')
    return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const day = new Date(`${raw}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(raw) ||
    Number.isNaN(day.getTime()) ||
    day.toISOString().slice(0, 10) !== raw
  )
    throw new ConfigError(`SEED_DATE must be a date written YYYY-MM-DD, not "${raw}"`);
  const year = day.getUTCFullYear();
  if (year < 2010 || year > 2100)
    throw new ConfigError(`SEED_DATE must lie between 2010 and 2100, not "${raw}"`);
  return raw;
}

/** Settings from the environment, validated, with safe defaults (listening on 127.0.0.1 only). */
export function loadConfig(env: Env = process.env): Config {
  const dbUrl = env.DATABASE_URL ?? '';
  const database: Config['database'] = /^postgres(ql)?:\/\//.test(dbUrl)
    ? { kind: 'postgres', url: dbUrl }
    : { kind: 'sqlite', file: fromRoot(dbUrl || 'data/tolvara.db') };
  const sender = env.SMS_SENDER ?? 'dev';
  if (sender !== 'dev')
    throw new ConfigError(`SMS_SENDER "${sender}" is not known; the one sender built in is "dev"`);
  const scale = env.SEED_SCALE ?? 'demo';
  if (scale !== 'fixture' && scale !== 'demo' && scale !== 'bench') {
    throw new ConfigError(`SEED_SCALE must be fixture, demo or bench, not "${scale}"`);
  }
  const demoPhone = env.DEMO_PHONE ?? '13800138000';
  if (!/^1\d{10}$/.test(demoPhone)) throw new ConfigError('DEMO_PHONE must be an 11-digit mobile number');
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 8080, 0, 65535),
    database,
    staticDir: fromRoot(env.STATIC_DIR || 'mobile/dist'),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 365),
    sms: {
      sender,
      outboxFile: fromRoot(env.SMS_OUTBOX || 'data/sms-outbox.jsonl'),
      resendSeconds: int(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
      perPhonePerDay: int(env, 'SMS_PER_PHONE_PER_DAY', 10, 1, 1000),
      perAddressPerDay: int(env, 'SMS_PER_ADDRESS_PER_DAY', 50, 1, 100000),
    },
    signIn: {
      windowMinutes: int(env, 'SIGNIN_WINDOW_MINUTES', 15, 1, 1440),
      perPhoneAddress: int(env, 'SIGNIN_FAILURES_PER_PHONE_ADDRESS', 10, 1, 1000),
      perPhone: int(env, 'SIGNIN_FAILURES_PER_PHONE', 50, 1, 100000),
      perAddress: int(env, 'SIGNIN_FAILURES_PER_ADDRESS', 100, 1, 100000),
      delayAfter: int(env, 'SIGNIN_DELAY_AFTER_FAILURES', 5, 1, 1000),
      delayMaxSeconds: int(env, 'SIGNIN_DELAY_MAX_SECONDS', 60, 1, 3600),
      deviceDays: int(env, 'SIGNIN_DEVICE_DAYS', 180, 1, 3650),
    },
    feedbackPerUserPerDay: int(env, 'FEEDBACK_PER_USER_PER_DAY', 20, 1, 10000),
    imageHosts: hostsOf(env.IMAGE_HOSTS),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    demo: { phone: demoPhone, password: env.DEMO_PASSWORD || 'tolvara2026' },
    seedScale: scale,
    seedDate: seedDate(env),
    logLevel: env.LOG_LEVEL || 'info',
    slowRequestMs: int(env, 'LOG_SLOW_MS', 500, 0, 600000),
    workers: int(env, 'WORKERS', 1, 1, 64),
  };
}
