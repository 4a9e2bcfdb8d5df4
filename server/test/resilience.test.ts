import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, type OperationSpec } from '@tolvara/contract';
import { MemorySms, dialects, startTestServer, type TestServer } from './harness.ts';
import { buildApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { createDb, isDatabaseUnavailable, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { isSeeded, seed, seeders, type Seeder } from '../src/seed/index.ts';
import { pagingOf } from '../src/http/paging.ts';
import { insertUser } from '../src/accounts/users.ts';
import { createSession } from '../src/accounts/sessions.ts';
import { sweepExpired } from '../src/accounts/housekeeping.ts';
import { deleteAccount } from '../src/modules/sysUser/queries.ts';

const UNAVAILABLE = '服务暂时不可用，请稍后再试';

/** The regions and the demo account: enough for every account operation. */
const ACCOUNT_FAMILIES = seeders.slice(0, 2);

async function appWith(s: TestServer, change: Partial<Config>, serveApp = false) {
  return buildApp(
    { config: { ...s.config, ...change }, db: s.db, sms: s.sms, now: () => s.clock.now },
    { serveApp },
  );
}

describe('a database that is away', () => {
  it('answers "服务暂时不可用" with the envelope, /readyz 503 and /healthz 200, and the process lives on', async () => {
    // nothing listens on port 9: every connection is refused, as while PostgreSQL restarts
    const config: Config = {
      ...loadConfig({}),
      database: { kind: 'postgres', url: 'postgres://x:y@127.0.0.1:9/none' },
    };
    const db = createDb(config.database);
    const app = await buildApp({ config, db, sms: new MemorySms(), now: Date.now });
    try {
      for (const [url, payload] of [
        ['/api/login/login', { loginName: '13800138000', passwd: 'whatever1' }],
        ['/api/login/logout', {}],
      ] as const) {
        const res = await app.inject({ method: 'POST', url, headers: { token: 'some-token' }, payload });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ code: 503, msg: UNAVAILABLE, data: null });
      }
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describe.skipIf(!dialects.includes('postgres'))('PostgreSQL ending every connection of the server', () => {
  let s: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    s = await startTestServer('postgres', { seed: false });
    await seed(s.db, s.config, 'fixture', undefined, ACCOUNT_FAMILIES);
  });
  afterAll(() => s?.close());

  it('leaves the server answering: reads go on over new connections, writes fail clearly or not at all', async () => {
    const token = await s.signIn();
    const detail = (await s.get('sysUser/getDetail', token)).data;
    // fill the pool, then have the database end each of its connections, as a restart does
    const pids = new Set(
      (
        await Promise.all(
          Array.from({ length: 20 }, () =>
            sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(s.db),
          ),
        )
      ).map((r) => r.rows[0].pid),
    );
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [[...pids]]);
    await admin.end();

    const during = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2
          ? s.get('sysUser/getDetail', token)
          : s.post('sysUser/edit', { ...detail, nickName: `昵称${i}` }, token),
      ),
    );
    console.log(
      `after ${pids.size} connections were ended: ${during.filter((r) => r.code !== 200).length} of ${during.length} requests refused`,
    );
    for (const r of during) {
      expect(r.status).toBe(200);
      if (r.code !== 200) expect(r.msg).toBe(UNAVAILABLE);
    }
    expect(during.filter((r, i) => i % 2 === 1 && r.code === 200).length).toBe(20);
    expect((await s.get('sysUser/getDetail', token)).code).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  });
});

describe('two processes on one SQLite file', () => {
  it('lose no account deletion while both write', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-two-'));
    const file = path.join(dir, 'shared.db');
    const one = createDb({ kind: 'sqlite', file });
    await migrate(one);
    const two = createDb({ kind: 'sqlite', file });
    try {
      const ids: number[] = [];
      for (let i = 0; i < 150; i++) {
        await insertUser(one, `1390000${String(i).padStart(4, '0')}`, 'scrypt$x$y', 1);
        const row = await one
          .selectFrom('sys_user')
          .select('id')
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
        await createSession(one, row.id, 1, 30);
      }
      const results = await Promise.allSettled(ids.map((id, i) => deleteAccount(i % 2 ? one : two, id)));
      expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
      const left = await two
        .selectFrom('sys_user')
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(left.n)).toBe(0);
    } finally {
      await one.destroy();
      await two.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a seed killed part way', () => {
  const tables = async (db: Db) => {
    const out: Record<string, number> = {};
    for (const t of await db.introspection.getTables()) {
      if (t.name.startsWith('kysely_')) continue;
      const row = await sql<{ n: number }>`select count(*) as n from ${sql.table(t.name)}`.execute(db);
      out[t.name] = Number(row.rows[0].n);
    }
    return out;
  };

  it('is finished by the next run, which ends in the same data as a seed that was never stopped', async () => {
    const config = loadConfig({});
    const families = seeders.slice(0, 5);
    const killed: Seeder = {
      name: 'killed',
      run: async ({ db }) => {
        await db
          .insertInto('region')
          .values({ code: '999999', name: '不该留下', parentCode: '0', level: 1 })
          .execute();
        throw new Error('killed');
      },
    };
    const db = createDb({ kind: 'sqlite', file: ':memory:' });
    const clean = createDb({ kind: 'sqlite', file: ':memory:' });
    try {
      await migrate(db);
      await migrate(clean);
      await expect(
        seed(db, config, 'fixture', undefined, [...families.slice(0, 2), killed, ...families.slice(2)]),
      ).rejects.toThrow('killed');
      expect(await isSeeded(db)).toBe(false);
      const lines: string[] = [];
      await seed(db, config, 'fixture', (l) => lines.push(l), families);
      expect(lines[0]).toBe('going on with an interrupted seed: 2 of 5 families are in place');
      expect(await isSeeded(db)).toBe(true);
      await seed(clean, config, 'fixture', undefined, families);
      const [after, expected] = [await tables(db), await tables(clean)];
      expect(after).toEqual(expected);
      expect(after.region).toBeGreaterThan(0);
      await expect(seed(db, config, 'demo', undefined, families)).rejects.toThrow(
        'already holds generated data',
      );
    } finally {
      await db.destroy();
      await clean.destroy();
    }
  });

  it('refuses to go on with another scale than the one it began', async () => {
    const db = createDb({ kind: 'sqlite', file: ':memory:' });
    try {
      await migrate(db);
      await db.insertInto('seed_info').values({ key: 'family:regions', value: 'demo' }).execute();
      await expect(seed(db, loadConfig({}), 'fixture', undefined, ACCOUNT_FAMILIES)).rejects.toThrow(
        'interrupted seed of the demo data set',
      );
    } finally {
      await db.destroy();
    }
  });
});

describe('numeric inputs', () => {
  it.each([
    ['Infinity', 'Infinity'],
    ['1e999', '1e999'],
    ['-1', '-1'],
    ['1.5', '1.5'],
    ['empty', ''],
    ['10abc', '10abc'],
    ['0', '0'],
    ['a number past the bound', '100001'],
  ])('pagingOf refuses %s rather than hand on NaN or Infinity', (_what, value) => {
    expect(() => pagingOf({ pageNum: value })).toThrow('参数不正确：页码');
    expect(() => pagingOf({ pageSize: value })).toThrow('参数不正确：每页条数');
  });

  it('pagingOf takes the forms the app sends', () => {
    expect(pagingOf({})).toEqual({ pageNum: 1, pageSize: 10 });
    expect(pagingOf({ pageNum: '2', pageSize: '100' })).toEqual({ pageNum: 2, pageSize: 100 });
    expect(pagingOf({ pageNum: 3, pageSize: 100 }, 100)).toEqual({ pageNum: 3, pageSize: 100 });
  });

  for (const dialect of dialects) {
    describe(`every paged operation (${dialect})`, () => {
      let s: Awaited<ReturnType<typeof startTestServer>>;
      beforeAll(async () => {
        s = await startTestServer(dialect, { seed: false });
        await seed(s.db, s.config, 'fixture', undefined, ACCOUNT_FAMILIES);
      });
      afterAll(() => s?.close());
      const paged = (Object.values(catalogue) as OperationSpec[]).filter(
        (op) =>
          op.method === 'GET' &&
          !op.planned &&
          !op.sameRouteAs &&
          JSON.stringify(op.input).includes('"pageSize"'),
      );

      it('refuses each bad page number and page size with a clear message, never a fault', async () => {
        expect(paged.length).toBeGreaterThan(3);
        const token = await s.signIn();
        for (const op of paged) {
          for (const bad of ['Infinity', '1e999', '-1', '1.5', '', '10abc']) {
            for (const key of ['pageNum', 'pageSize']) {
              const r = await s.get(`${op.path}?${key}=${encodeURIComponent(bad)}`, token);
              expect([op.name, key, bad, r.status, r.code]).toEqual([op.name, key, bad, 200, 400]);
            }
          }
        }
      });
    });
  }
});

for (const dialect of dialects)
  describe(`headers, methods and addresses (${dialect})`, () => {
    let s: Awaited<ReturnType<typeof startTestServer>>;
    beforeAll(async () => {
      s = await startTestServer(dialect, { seed: false });
      await seed(s.db, s.config, 'fixture', undefined, ACCOUNT_FAMILIES);
    });
    afterAll(() => s?.close());

    it('sends a strict policy on the app and the safety headers on the app and on the API', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-app-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
      const app = await appWith(s, { staticDir: dir }, true);
      try {
        for (const url of ['/', '/api/login/logout', '/api/no/such']) {
          const res = await app.inject({ method: url === '/' ? 'GET' : 'POST', url, payload: {} });
          if (url === '/') {
            expect(res.headers['content-security-policy']).toContain("script-src 'self'");
            expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
            expect(res.headers['content-security-policy']).not.toContain('unsafe-inline');
          } else {
            // a JSON answer is never a page: no policy to send, framing refused all the same
            expect(res.headers['content-security-policy']).toBeUndefined();
          }
          expect(res.headers['x-content-type-options']).toBe('nosniff');
          expect(res.headers['referrer-policy']).toBe('no-referrer');
          expect(res.headers['x-frame-options']).toBe('DENY');
        }
      } finally {
        await app.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('lets pictures come from the image hosts only, and from nowhere else', async () => {
      const policyOf = async (imageHosts: string[]) => {
        const app = await appWith(s, { imageHosts });
        try {
          // the policy stands on the app's pages; a JSON answer is never rendered
          const res = await app.inject({ method: 'GET', url: '/' });
          return /img-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
        } finally {
          await app.close();
        }
      };
      expect(await policyOf([])).toBe("'self' data:");
      expect(await policyOf(['img.tolvara.cn'])).toBe("'self' data: https://img.tolvara.cn");
    });

    it('does not run a data-changing GET for HEAD', async () => {
      const token = await s.newUser('13720000001');
      const head = await s.app.inject({ method: 'HEAD', url: '/api/sysUser/delete', headers: { token } });
      expect(head.statusCode).toBe(404);
      expect((await s.get('sysUser/getDetail', token)).code).toBe(200);
    });

    it('allows DELETE from the origins the setting names', async () => {
      const app = await appWith(s, { corsOrigins: ['https://app.example.cn'] });
      try {
        const res = await app.inject({
          method: 'OPTIONS',
          url: '/api/sysShouCang/sysShouCangdel',
          headers: { origin: 'https://app.example.cn', 'access-control-request-method': 'DELETE' },
        });
        expect(res.headers['access-control-allow-methods']).toContain('DELETE');
        expect(res.headers['access-control-allow-origin']).toBe('https://app.example.cn');
      } finally {
        await app.close();
      }
    });

    it.each([
      ['ignored by default: every caller behind it shares the address', false, true],
      ['believed from a proxy the setting names', ['127.0.0.1'], false],
    ] as const)('X-Forwarded-For is %s', async (_what, trustProxy, shared) => {
      const cfg = s.config.signIn;
      const app = await appWith(s, {
        trustProxy: trustProxy as Config['trustProxy'],
        signIn: { ...cfg, perAddress: 2 },
      });
      try {
        const from = (xff: string) =>
          app.inject({
            method: 'POST',
            url: '/api/login/login',
            headers: { 'x-forwarded-for': xff },
            payload: { loginName: `1373000000${trustProxy ? 1 : 2}`, passwd: 'x1' },
          });
        for (let i = 0; i < 2; i++) await from('1.1.1.1');
        const other = (await from('2.2.2.2')).json();
        expect(other.msg.startsWith('登录尝试过于频繁')).toBe(shared);
      } finally {
        await app.close();
      }
    });

    it('takes a forwarded address only when it is one', async () => {
      const app = await appWith(s, { trustProxy: true });
      try {
        for (const xff of ['x'.repeat(500), '1.2.3.4; drop table session', '']) {
          const res = await app.inject({
            method: 'POST',
            url: '/api/sysSMS/sendSMS',
            headers: { 'x-forwarded-for': xff },
            payload: { loginName: '13720000077' },
          });
          expect(res.statusCode).toBe(200);
          expect(res.json().msg).toMatch(/^(验证码已发送|验证码发送过于频繁，请\d+秒后再试)$/);
        }
      } finally {
        await app.close();
      }
    });

    it('refuses a NUL character in any text of a request, which PostgreSQL could not take', async () => {
      const token = await s.signIn();
      expect(await s.get('sysCompanyInfo/getDetail?id=%00', token)).toMatchObject({
        code: 400,
        msg: '请求参数不正确',
      });
      expect(await s.post('login/login', { loginName: '13800138000', passwd: 'a\u0000b' })).toMatchObject({
        code: 400,
        msg: '请求参数不正确',
      });
      expect(
        await s.post('sysUser/addFeedback', { wtms: ['x', { deep: '\u0000' }], yjlx: '1' }, token),
      ).toMatchObject({
        code: 400,
      });
    });

    it('removes expired sessions, codes and counters and keeps live ones', async () => {
      const now = s.clock.now;
      const user = await s.db.selectFrom('sys_user').select('id').executeTakeFirstOrThrow();
      await createSession(s.db, user.id, now - 40 * 86400000, 30);
      await createSession(s.db, user.id, now, 30);
      await s.post('sysSMS/sendSMS', { loginName: '13720000099' });
      const before = await sweepExpired(s.db, now);
      expect(before.sessions).toBeGreaterThanOrEqual(1);
      const live = await s.db.selectFrom('session').select('expiresAt').execute();
      expect(live.length).toBeGreaterThan(0);
      expect(live.every((r) => r.expiresAt > now)).toBe(true);
      const later = await sweepExpired(s.db, now + 2 * 86400000);
      expect(later.codes).toBeGreaterThanOrEqual(1);
      expect(later.counters).toBeGreaterThanOrEqual(1);
      expect(await s.db.selectFrom('throttle_counter').select('key').execute()).toEqual([]);
    });
  });

describe('faults the server tells apart', () => {
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: '57P01' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [{ code: 'SQLITE_BUSY_SNAPSHOT' }, true],
    [{ code: 'SQLITE_FULL' }, true],
    [{ code: 'SQLITE_READONLY' }, true],
    [{ code: '53100' }, true],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    [{ code: '23505' }, false],
    [new TypeError('x is undefined'), false],
  ])('%o is a database that is away: %s', (error, away) => {
    expect(isDatabaseUnavailable(error)).toBe(away);
  });
});

describe('the TRUST_PROXY setting', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['loopback', ['loopback']],
  ])('%s is taken as %o', (raw, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each(['0', '11', 'a proxy', '10.0.0.1;rm'])('refuses %s with a clear message', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});
