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
  signIn: { windowMinutes: number; perPhone: number; perAddress: number };
  demo: { phone: string; password: string };
  seedScale: SeedScale;
  logLevel: string;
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

function fromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.join(ROOT_DIR, p);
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
      perPhone: int(env, 'SIGNIN_FAILURES_PER_PHONE', 10, 1, 1000),
      perAddress: int(env, 'SIGNIN_FAILURES_PER_ADDRESS', 100, 1, 100000),
    },
    demo: { phone: demoPhone, password: env.DEMO_PASSWORD || 'tolvara2026' },
    seedScale: scale,
    logLevel: env.LOG_LEVEL || 'info',
  };
}
