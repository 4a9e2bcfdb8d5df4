/**
 * The combination query and the staff search through a real server process: per query, the first
 * page with its total (p50/p95 over the runs) and the total found; with `--plans`, the query plans
 * of the count and of the first page as the database makes them (SQLite: EXPLAIN QUERY PLAN,
 * PostgreSQL: EXPLAIN ANALYZE).
 *
 *   . scripts/use-node.sh && node bench/combination.ts [--scale demo|bench] [--runs 10] [--plans]
 *
 * SQLite: the file of support/server.ts (BENCH_DB, else the temp folder's file of the scale,
 * seeded on first start). PostgreSQL: DATABASE_URL.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { createDb, dialectOf } from '../server/src/db/index.ts';
import { COMBINATION_RECORD, combinationQuery } from '../server/src/modules/sysZuHeCX/queries.ts';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    runs: { type: 'string', default: '10' },
    plans: { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);

const server = await startServer(values.scale);
const database = process.env.DATABASE_URL?.startsWith('postgres')
  ? process.env.DATABASE_URL
  : (process.env.BENCH_DB ?? path.join(os.tmpdir(), `tolvara-bench-${values.scale}.db`));
const db = createDb(
  database.startsWith('postgres') ? { kind: 'postgres', url: database } : { kind: 'sqlite', file: database },
);

const node = async (zsqc: string) =>
  (await db.selectFrom('certificate_kind').select('id').where('zsqc', '=', zsqc).executeTakeFirstOrThrow())
    .id;
const childrenOf = async (zsmc: string) => {
  const parent = await db
    .selectFrom('certificate_kind')
    .select('id')
    .where('zsmc', '=', zsmc)
    .executeTakeFirstOrThrow();
  return (
    await db
      .selectFrom('certificate_kind')
      .select('id')
      .where('parentId', '=', parent.id)
      .orderBy('sort')
      .execute()
  ).map((r) => r.id);
};
const builder = await node('一级注册建造师（建筑工程）');
const anyFirstClass = await childrenOf('一级注册建造师');

/** the builder's body: every key, in its order */
const body = (c: Record<string, unknown>, pageNum = 1) => ({
  pageNum,
  pageSize: 100,
  qysd: '',
  zczbmax: '',
  zczbmin: '',
  clsj: '',
  jyfw: '',
  rymc: '',
  qymc: '',
  swpjIndex: null,
  zcdq: '',
  zsList: [],
  sbrsMin: 100,
  sbrsMax: 1000000,
  ...c,
});

const QUERIES: [string, Record<string, unknown>, number?][] = [
  ['no condition', {}],
  [
    '江苏省 + 建筑业企业资质 + 一级建造师（建筑工程）',
    { qysd: '江苏省', qyzz: '建筑业企业资质', zsList: [builder] },
  ],
  [
    '江苏省 + 建筑业企业资质 + 资本 5000-50000 + 一级建造师（建筑工程）',
    { qysd: '江苏省', qyzz: '建筑业企业资质', zczbmax: '5000', zczbmin: '50000', zsList: [builder] },
  ],
  [
    '民营 + 建筑业企业资质 + 一级建造师（建筑工程）',
    { qyxz: '民营', qyzz: '建筑业企业资质', zsList: [builder] },
  ],
  [
    '民营 + 建筑业企业资质 + 一级建造师 不限',
    { qyxz: '民营', qyzz: '建筑业企业资质', zsList: anyFirstClass },
  ],
  ['广东省 + 国营 + 资本 1000-20000', { qysd: '广东省', qyxz: '国营', zczbmax: '1000', zczbmin: '20000' }],
  ['华远 + 民营 + 江苏省', { qymc: '华远', qyxz: '民营', qysd: '江苏省' }],
  [
    'page 20: 江苏省 + 建筑业企业资质 + 一级建造师 不限',
    { qysd: '江苏省', qyzz: '建筑业企业资质', zsList: anyFirstClass },
    20,
  ],
];

async function timed(n: number, f: () => Promise<number>) {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    total = await f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { p50: at(0.5), p95: at(0.95), total };
}

async function post(b: unknown) {
  const r = await fetch(`${server.url}/api/sysZuHeCX/pageList`, {
    method: 'POST',
    headers: { token: server.token, 'content-type': 'application/json' },
    body: JSON.stringify(b),
  });
  const answer = (await r.json()) as { code: number; msg: string; data?: { total: number } };
  if (answer.code !== 200) throw new Error(answer.msg);
  return answer.data!.total;
}

async function plans(b: ReturnType<typeof body>) {
  const found = await combinationQuery(db, b as never);
  if (!found) return ['(nothing can match)'];
  const out: string[] = [];
  for (const q of [
    found.query.select(sql<number>`count(*)`.as('n')),
    found.query.select(COMBINATION_RECORD).orderBy(sql.ref(found.order)).limit(100),
  ]) {
    const c = q.compile();
    const explain = dialectOf(db) === 'sqlite' ? 'explain query plan ' : 'explain (analyze, costs off) ';
    const rows = await db.getExecutor().executeQuery({ ...c, sql: explain + c.sql } as never);
    out.push(
      ...(rows.rows as Record<string, string>[]).map((r) => `    ${r.detail ?? r['QUERY PLAN']}`),
      '    --',
    );
  }
  return out;
}

console.log(`combination query, ${values.scale}, ${dialectOf(db)}, ${runs} runs (ms)`);
for (const [label, c, pageNum] of QUERIES) {
  const b = body(c, pageNum);
  const { p50, p95, total } = await timed(runs, () => post(b));
  console.log(
    `${label.padEnd(52)} p50 ${p50.toFixed(0).padStart(5)}  p95 ${p95.toFixed(0).padStart(5)}  total ${total}`,
  );
  if (values.plans) console.log((await plans(b)).join('\n'));
}

async function staff(q: Record<string, string>) {
  const params = new URLSearchParams({ pageNum: '1', pageSize: '10', keyWord: '', type: '查人员', ...q });
  const r = await fetch(`${server.url}/api/sysPersonnel/pageListCRY?${params}`, {
    headers: { token: server.token },
  });
  const answer = (await r.json()) as { code: number; msg: string; data?: { total: number } };
  if (answer.code !== 200) throw new Error(answer.msg);
  return answer.data!.total;
}
console.log(`staff search, ${runs} runs (ms)`);
for (const [label, q] of [
  ['一级建造师（建筑工程）', { zsList: String(builder) }],
  ['江苏省 + 一级建造师 不限', { qyzcd: '江苏省', zsList: anyFirstClass.join(',') }],
  ['name 王 + 江苏省', { rymc: '王', qyzcd: '江苏省' }],
  ['name 王建国', { rymc: '王建国' }],
  ['employer 华远 + 一级建造师 不限', { qymc: '华远', zsList: anyFirstClass.join(',') }],
] as [string, Record<string, string>][]) {
  const { p50, p95, total } = await timed(runs, () => staff(q));
  console.log(
    `${label.padEnd(52)} p50 ${p50.toFixed(0).padStart(5)}  p95 ${p95.toFixed(0).padStart(5)}  total ${total}`,
  );
}

await db.destroy();
await server.stop();
