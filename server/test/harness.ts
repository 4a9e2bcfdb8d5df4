import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from '../src/config.ts';
import { createDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { seed } from '../src/seed/index.ts';
import { buildApp } from '../src/app.ts';
import type { SmsSender } from '../src/accounts/sms.ts';

/** Keeps the codes it is asked to send, newest last. */
export class MemorySms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string) {
    this.sent.push({ phone, code });
  }
  last(phone: string): string {
    const hit = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!hit) throw new Error(`no code was sent to ${phone}`);
    return hit.code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  sms: MemorySms;
  clock: { now: number };
  /** POST with a JSON body; answers the parsed envelope */
  post(url: string, body: unknown, token?: string): Promise<Answer>;
  get(url: string, token?: string): Promise<Answer>;
  del(url: string, body: unknown, token?: string): Promise<Answer>;
  /** signs in with phone and password; answers the token */
  signIn(phone?: string, password?: string): Promise<string>;
  /** registers a new account through the SMS code, answers its token */
  newUser(phone: string, password?: string): Promise<string>;
}

export interface Answer {
  status: number;
  code: number | string;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export type DialectName = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names one. */
export const dialects: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Test files run side by side on one PostgreSQL server, each in a schema of its own. Kysely's
 * migrator looks for its table by reading the catalogue of every schema, and a schema dropped by
 * another file meanwhile makes that reading fail ("column … does not exist"): the migrations and
 * the drops of all files take turns under one advisory lock, everything else runs side by side.
 */
const SCHEMA_LOCK = 73190;
async function underSchemaLock<T>(base: string, work: () => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: base });
  await c.connect();
  try {
    await c.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await c.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    await c.end();
  }
}

async function freshDatabase(dialect: DialectName): Promise<{
  database: Config['database'];
  migrated: (db: Db) => Promise<void>;
  drop: () => Promise<void>;
}> {
  if (dialect === 'sqlite')
    return {
      database: { kind: 'sqlite', file: ':memory:' },
      migrated: (db) => migrate(db),
      drop: async () => {},
    };
  // one schema per test file, so files can run side by side on one server
  const base = process.env.TEST_DATABASE_URL!;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    database: { kind: 'postgres', url: url.toString() },
    migrated: (db) => underSchemaLock(base, () => migrate(db)),
    drop: () =>
      underSchemaLock(base, async () => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`drop schema ${schema} cascade`);
        await c.end();
      }),
  };
}

/** POST from a given address, as a request behind another network would come. */
export async function postFrom(s: TestServer, address: string, url: string, body: unknown): Promise<Answer> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, ...(res.json() as Omit<Answer, 'status'>) };
}

export async function startTestServer(
  dialect: DialectName,
  options: { seed?: boolean } = {},
): Promise<TestServer & { close(): Promise<void> }> {
  const { database, migrated, drop } = await freshDatabase(dialect);
  // data dated from the test clock's day, the same on every run
  const config: Config = { ...loadConfig({ SEED_DATE: '2026-12-22' }), database };
  const db = createDb(database);
  await migrated(db);
  if (options.seed !== false) await seed(db, config, 'fixture');
  const sms = new MemorySms();
  const clock = { now: Date.UTC(2026, 11, 22, 8, 0, 0) };
  const app = await buildApp({ config, db, sms, now: () => clock.now });
  const send = async (method: 'GET' | 'POST' | 'DELETE', url: string, body: unknown, token?: string) => {
    const res = await app.inject({
      method,
      url: url.startsWith('/') ? url : `/api/${url}`,
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}) },
      payload: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const parsed = res.json() as Omit<Answer, 'status'>;
    return { status: res.statusCode, ...parsed };
  };
  const server = {
    app,
    db,
    config,
    sms,
    clock,
    post: (url: string, body: unknown, token?: string) => send('POST', url, body, token),
    get: (url: string, token?: string) => send('GET', url, undefined, token),
    del: (url: string, body: unknown, token?: string) => send('DELETE', url, body, token),
    async signIn(phone = config.demo.phone, password = config.demo.password) {
      const r = await send('POST', 'login/login', { loginName: phone, passwd: password });
      if (r.code !== 200) throw new Error(`sign-in failed: ${r.msg}`);
      return r.data.token as string;
    },
    async newUser(phone: string, password = 'secret12') {
      const s = await send('POST', 'sysSMS/sendSMS', { loginName: phone });
      if (s.code !== 200) throw new Error(`sending a code failed: ${s.msg}`);
      const r = await send('POST', 'login/register', { phone, code: sms.last(phone), passwd: password });
      if (r.code !== 200) throw new Error(`registration failed: ${r.msg}`);
      clock.now += 61000;
      return server.signIn(phone, password);
    },
    async close() {
      await app.close();
      await db.destroy();
      await drop();
    },
  };
  return server;
}

/**
 * Runs a block of tests once per dialect against a fresh, seeded server. The block receives a
 * getter, since the server only exists once `beforeAll` has run.
 */
export function onEachDialect(
  name: string,
  block: (server: () => TestServer) => void,
  options: { seed?: boolean } = {},
) {
  for (const dialect of dialects) {
    describe(`${name} (${dialect})`, () => {
      let server: (TestServer & { close(): Promise<void> }) | undefined;
      beforeAll(async () => {
        server = await startTestServer(dialect, options);
      });
      afterAll(async () => {
        await server?.close();
      });
      block(() => {
        if (!server) throw new Error('server not started');
        return server;
      });
    });
  }
}
