/**
 * Enterprise search at scale: seeds a data set (demo by default, `--scale bench` for about a
 * million enterprises) into a fresh SQLite file, or uses DATABASE_URL when it names PostgreSQL,
 * then times keyword searches of one to six characters through the real routes.
 *
 *   . scripts/use-node.sh && node bench/search.ts [--scale demo|bench] [--runs 50]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig, type Config, type SeedScale } from '../server/src/config.ts';
import { createDb } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { isSeeded, seed } from '../server/src/seed/index.ts';
import { buildApp } from '../server/src/app.ts';
import type { SmsSender } from '../server/src/accounts/sms.ts';

const { values } = parseArgs({
  options: { scale: { type: 'string', default: 'demo' }, runs: { type: 'string', default: '30' } },
});
const scale = values.scale as SeedScale;
const runs = Number(values.runs);

const base = loadConfig();
const database: Config['database'] =
  base.database.kind === 'postgres'
    ? base.database
    : { kind: 'sqlite', file: path.join(os.tmpdir(), `tolvara-bench-${scale}.db`) };
const config: Config = { ...base, database };
const db = createDb(database);
await migrate(db);
if (!(await isSeeded(db))) {
  const t = performance.now();
  await seed(db, config, scale);
  console.log(`seeded ${scale} in ${((performance.now() - t) / 1000).toFixed(1)} s`);
}
const sms: SmsSender = { send: async () => {} };
const app = await buildApp({ config, db, sms, now: Date.now });
const login = await app.inject({
  method: 'POST',
  url: '/api/login/login',
  payload: { loginName: config.demo.phone, passwd: config.demo.password },
});
const token = (login.json() as { data: { token: string } }).data.token;

const keywords = ['建', '中建', '市政', '路桥工程', '建设有限公司', '不存在的名字'];
console.log(`keyword          p50 ms   p95 ms   total`);
for (const k of keywords) {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < runs; i++) {
    const q = new URLSearchParams({
      pageNum: String(1 + (i % 5)),
      pageSize: '10',
      zcdq: '',
      badq: '',
      keyWord: k,
    });
    const t = performance.now();
    const r = await app.inject({
      method: 'GET',
      url: `/api/sysCompanyInfo/pageListCompanyInfo?${q}`,
      headers: { token },
    });
    times.push(performance.now() - t);
    total = (r.json() as { data?: { total?: number } }).data?.total ?? -1;
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(1);
  console.log(`${k.padEnd(12, '　')}  ${at(0.5).padStart(7)}  ${at(0.95).padStart(7)}   ${total}`);
}
await app.close();
await db.destroy();
if (database.kind === 'sqlite' && process.env.BENCH_KEEP !== '1') fs.rmSync(database.file, { force: true });
