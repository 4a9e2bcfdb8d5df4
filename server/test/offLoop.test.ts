import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { TOO_BROAD, offLoop, readerTuning } from '../src/db/offLoop.ts';
import { seed } from '../src/seed/index.ts';
import { MemorySms, startTestServer } from './harness.ts';

/** Counts to 200 million in SQL: seconds of work for one statement, whatever the data. */
const endless = sql<{
  n: number;
}>`with recursive c(x) as (select 1 union all select x + 1 from c where x < 200000000)
  select count(*) as n from c`;

describe('costly reads on a SQLite file', () => {
  let dir: string;
  let db: Db;
  let app: FastifyInstance;
  let memory: Awaited<ReturnType<typeof startTestServer>>;
  let token: string;
  let memoryToken: string;
  let held: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-readers-'));
    const config = {
      ...loadConfig({ SEED_DATE: '2026-12-22' }),
      database: { kind: 'sqlite' as const, file: path.join(dir, 'data.db') },
    };
    db = createDb(config.database);
    await migrate(db);
    await seed(db, config, 'fixture');
    app = await buildApp({ config, db, sms: new MemorySms(), now: () => Date.UTC(2026, 11, 22, 8) });
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/login/login',
      payload: { loginName: config.demo.phone, passwd: config.demo.password },
    });
    token = signIn.json().data.token;
    held = (
      await db.selectFrom('enterprise_qualification').select('zzmc').orderBy('id').executeTakeFirstOrThrow()
    ).zzmc;
    // the same world in memory, where every read runs on the event loop
    memory = await startTestServer('sqlite');
    memoryToken = await memory.signIn();
  });
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    await memory?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    'sysYeJi/pageListSK?pageNum=1&pageSize=10&keyWord=有限',
    'sysYeJi/pageListZB?pageNum=2&pageSize=5&keyWord=建设',
    'sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=建设 有限公司&zcjemin=100',
    'sysPersonnel/pageListCRY?pageNum=1&pageSize=10&qymc=有限',
    'sysZhaoBiao/pageListCZB?pageNum=1&pageSize=10&keyWord=工程',
    // a qualification some enterprises of the world hold
    'sysZiZhi/getDetailCZZ?pageNum=1&pageSize=10&zzmc={held}',
  ])('%s answers from the reader threads what it answers on the event loop', async (url) => {
    const target = `/api/${url.replace('{held}', encodeURIComponent(held)).replace(/ /g, '%20')}`;
    const threads = await app.inject({ method: 'GET', url: target, headers: { token } });
    const loop = await memory.get(target, memoryToken);
    expect(threads.json().code).toBe(200);
    expect(threads.json().data).toEqual(loop.data);
    // a list with rows, so that the rows are compared too
    expect(threads.json().data.records.length).toBeGreaterThan(0);
  });

  it('stops a read past its budget with a clear refusal while other requests go on, and reads again after', async () => {
    const budget = readerTuning.budgetMs;
    readerTuning.budgetMs = 300;
    try {
      const order: string[] = [];
      const costly = endless.execute(offLoop(db)).then(
        () => order.push('costly answered'),
        (e: { msg?: string }) => order.push(`costly refused: ${e.msg}`),
      );
      const ordinary = app
        .inject({ method: 'GET', url: '/api/sysCompanyInfo/getDetail?id=QY00000001', headers: { token } })
        .then((r) => order.push(`ordinary ${r.json().code}`));
      await Promise.all([costly, ordinary]);
      expect(order).toEqual(['ordinary 200', `costly refused: ${TOO_BROAD}`]);
    } finally {
      readerTuning.budgetMs = budget;
    }
    const after = await app.inject({
      method: 'GET',
      url: '/api/sysYeJi/pageListSK?pageNum=1&pageSize=10&keyWord=%E6%9C%89%E9%99%90',
      headers: { token },
    });
    expect(after.json().code).toBe(200);
  });

  it('reads a transaction’s own writes inside it, never from a reader thread', async () => {
    await db
      .transaction()
      .execute(async (trx) => {
        await trx
          .updateTable('enterprise')
          .set({ qymc: '只在事务里的名字' })
          .where('qyid', '=', 'QY00000001')
          .execute();
        const seen = await offLoop(trx)
          .selectFrom('enterprise')
          .select('qymc')
          .where('qyid', '=', 'QY00000001')
          .executeTakeFirstOrThrow();
        expect(seen.qymc).toBe('只在事务里的名字');
        throw new Error('undo');
      })
      .catch((e: Error) => expect(e.message).toBe('undo'));
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)('costly reads on PostgreSQL', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const budget = readerTuning.budgetMs;
  beforeAll(async () => {
    // the budget is the costly connections' statement_timeout, set when they are made
    readerTuning.budgetMs = 300;
    server = await startTestServer('postgres', { seed: false });
  });
  afterAll(async () => {
    readerTuning.budgetMs = budget;
    await server?.close();
  });

  it('cancels a read past its budget with a clear refusal, on connections of its own', async () => {
    const pgEndless = sql<{ n: number }>`select count(*) as n from generate_series(1, 2000000000)`;
    const order: string[] = [];
    // more costly reads than the whole pool has connections
    const costly = Promise.allSettled(
      Array.from({ length: 12 }, () =>
        pgEndless.execute(offLoop(server.db)).finally(() => order.push('costly')),
      ),
    );
    const ordinary = server.db
      .selectFrom('region')
      .select('code')
      .limit(1)
      .execute()
      .then(() => order.push('ordinary'));
    const [settled] = await Promise.all([costly, ordinary]);
    // the costly reads wait for connections of their own; the ordinary one did not wait for them
    expect(order[0]).toBe('ordinary');
    expect(
      settled.map((r) => (r.status === 'rejected' ? (r.reason as { msg?: string }).msg : 'answered')),
    ).toEqual(Array(12).fill(TOO_BROAD));
  });
});
