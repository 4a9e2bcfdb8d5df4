/**
 * The combination query and the staff search through a real server process: per query, the first
 * page with its total (p50/p95 over the runs) and the total found; for the queries of named
 * conditions the total is checked against a plain count of the same conditions written without
 * the query's driving plan (each condition a subquery over its own records, the staff counted
 * through their person rows), and a mismatch fails the run; with `--plans`, the query plans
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
import { COMBINATION_RECORD, chinaToday, combinationQuery } from '../server/src/modules/sysZuHeCX/queries.ts';
import { yearsBefore } from '../server/src/modules/sysZuHeCX/conditions.ts';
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

// the registers are dated up to the seeding day; the server reads "the last N years" from today
const seedDay = process.env.SEED_DATE ?? '2026-12-20';
const yearAgo = yearsBefore(seedDay, 1);
const today = chinaToday(Date.now());
const firstClassUp = { zzmc: '建筑工程施工总承包', zzdj: '一级' };
const FIRST_CLASS_UP_NAMES = ['建筑工程施工总承包特级', '建筑工程施工总承包一级'];
const builderLeaves = [builder];
const firstClassLeaves = anyFirstClass.filter((id) => id !== anyFirstClass[anyFirstClass.length - 1]);
const noStaffBound = { sbrsMin: undefined, sbrsMax: undefined };

/** The named queries: label, the conditions, the page, and the plain count's conditions. */
interface Named {
  label: string;
  body: Record<string, unknown>;
  pageNum?: number;
  scan: Scan;
}
interface Scan {
  province?: string;
  city?: string;
  staff?: boolean;
  names?: string[];
  persons?: { leaves: number[]; rs: number }[];
  bids?: { sl: number; since?: string; xmlx?: string; jeMin?: number; dq?: string };
  projects?: { sl: number; dq?: string };
  cleanSince?: string;
  grades?: string[];
}
const NAMED: Named[] = [
  {
    label: 'bid manager: 江苏省 + 建工一级+ + ≥3 一建（建筑）+ win 1y + staff',
    body: {
      qysd: '江苏省',
      zzList: [firstClassUp],
      ryList: [{ zsList: [builder], rs: 3 }],
      yjList: [{ ly: '中标', sl: 1, since: yearAgo }],
    },
    scan: {
      province: '江苏省',
      staff: true,
      names: FIRST_CLASS_UP_NAMES,
      persons: [{ leaves: builderLeaves, rs: 3 }],
      bids: { sl: 1, since: yearAgo },
    },
  },
  {
    label: 'the same, staff 不限, ordered by wins',
    body: {
      ...noStaffBound,
      qysd: '江苏省',
      zzList: [firstClassUp],
      ryList: [{ zsList: [builder], rs: 3 }],
      yjList: [{ ly: '中标', sl: 1, since: yearAgo }],
      px: 'zbsl',
    },
    scan: {
      province: '江苏省',
      names: FIRST_CLASS_UP_NAMES,
      persons: [{ leaves: builderLeaves, rs: 3 }],
      bids: { sl: 1, since: yearAgo },
    },
  },
  {
    label: '建工一级+ + staff, ordered by capital',
    body: { zzList: [firstClassUp], px: 'zczb' },
    scan: { staff: true, names: FIRST_CLASS_UP_NAMES },
  },
  {
    label: '广东省 + ≥3 一建 any + staff, by chosen staff',
    body: { qysd: '广东省', ryList: [{ zsList: anyFirstClass, rs: 3 }], px: 'rysl' },
    scan: { province: '广东省', staff: true, persons: [{ leaves: firstClassLeaves, rs: 3 }] },
  },
  {
    label: '浙江省 + ≥3 房建 wins ≥1000万 since 1y + staff',
    body: { qysd: '浙江省', yjList: [{ ly: '中标', sl: 3, since: yearAgo, xmlx: '房建', jeMin: 1000 }] },
    scan: { province: '浙江省', staff: true, bids: { sl: 3, since: yearAgo, xmlx: '房建', jeMin: 1000 } },
  },
  {
    label: '南京市 + ≥2 四库 projects in 南京市 + staff',
    body: { qysd: '江苏省', zcdq: '南京市', yjList: [{ ly: '四库', sl: 2, dq: '江苏省南京市' }] },
    scan: { province: '江苏省', city: '南京市', staff: true, projects: { sl: 2, dq: '江苏省南京市' } },
  },
  {
    label: '江苏省 + no bad credit 3y + evaluation AA+ + staff',
    body: { qysd: '江苏省', blxwNx: 3, xypjdj: 'AA' },
    scan: { province: '江苏省', staff: true, cleanSince: yearsBefore(today, 3), grades: ['AAA', 'AA'] },
  },
  {
    label: 'page 5: 建工一级+ + ≥1 一建（建筑）+ staff',
    body: { zzList: [firstClassUp], ryList: [{ zsList: [builder], rs: 1 }] },
    pageNum: 5,
    scan: { staff: true, names: FIRST_CLASS_UP_NAMES, persons: [{ leaves: builderLeaves, rs: 1 }] },
  },
];

/**
 * The plain count: each condition read on its own from its own table (one scan or grouped read
 * each, no driving set, no per-row plan), the sets intersected here. Slower than the route by
 * design; it shares nothing with it but the tables.
 */
async function plainCount(c: Scan): Promise<number> {
  const sets: Set<string>[] = [];
  const code = async (name: string, level: number) =>
    (
      await db
        .selectFrom('region')
        .select('code')
        .where('name', '=', name)
        .where('level', '=', level)
        .executeTakeFirstOrThrow()
    ).code;
  let e = db.selectFrom('enterprise as e').select('e.qyid');
  if (c.province) e = e.where('e.provinceCode', '=', await code(c.province, 1));
  if (c.city) e = e.where('e.cityCode', '=', await code(c.city, 2));
  if (c.staff) e = e.where('e.sbrs', '>=', 100).where('e.sbrs', '<=', 1000000);
  sets.push(new Set((await e.execute()).map((r) => r.qyid)));
  if (c.names)
    sets.push(
      new Set(
        (
          await db
            .selectFrom('enterprise_qualification')
            .select('qyid')
            .where('zzmc', 'in', c.names)
            .execute()
        ).map((r) => r.qyid),
      ),
    );
  for (const p of c.persons ?? []) {
    // through the person rows (their employer), not the certificate's copy of it
    const rows = await db
      .selectFrom('person_certificate as pc')
      .innerJoin('person as p', 'p.id', 'pc.pid')
      .select(['p.qyid', 'p.id'])
      .where('pc.zsid', 'in', p.leaves)
      .execute();
    const staff = new Map<string, Set<number>>();
    for (const r of rows) staff.set(r.qyid, (staff.get(r.qyid) ?? new Set()).add(r.id));
    sets.push(new Set([...staff].filter(([, ids]) => ids.size >= p.rs).map(([q]) => q)));
  }
  const b = c.bids;
  if (b) {
    let w = db.selectFrom('winning_bid as w').select(['w.qyid', 'w.zbsj', 'w.xmlx', 'w.xmztz', 'w.xmdq']);
    if (b.since) w = w.where('w.zbsj', '>=', b.since);
    const n = new Map<string, number>();
    for (const r of await w.execute())
      if (
        (!b.xmlx || r.xmlx === b.xmlx) &&
        (b.jeMin === undefined || (r.xmztz !== null && Number(r.xmztz) >= b.jeMin)) &&
        (!b.dq || r.xmdq.startsWith(b.dq))
      )
        n.set(r.qyid, (n.get(r.qyid) ?? 0) + 1);
    sets.push(new Set([...n].filter(([, k]) => k >= b.sl).map(([q]) => q)));
  }
  const pr = c.projects;
  if (pr) {
    const rows = await db
      .selectFrom('project_unit as u')
      .innerJoin('project as p', 'p.xmid', 'u.xmid')
      .select(['u.qyid', 'u.xmid', 'p.xmdq'])
      .execute();
    const n = new Map<string, Set<string>>();
    for (const r of rows)
      if (!pr.dq || r.xmdq.startsWith(pr.dq)) n.set(r.qyid, (n.get(r.qyid) ?? new Set()).add(r.xmid));
    sets.push(new Set([...n].filter(([, k]) => k.size >= pr.sl).map(([q]) => q)));
  }
  if (c.cleanSince) {
    const bad = await db
      .selectFrom('enterprise_credit as c')
      .innerJoin('credit_record as r', 'r.id', 'c.cxid')
      .select('c.qyid')
      .where('r.cxdj', '=', '不良')
      .where('c.hqcxsj', '>=', c.cleanSince)
      .execute();
    const dirty = new Set(bad.map((r) => r.qyid));
    sets[0] = new Set([...sets[0]].filter((q) => !dirty.has(q)));
  }
  if (c.grades)
    sets.push(
      new Set(
        (
          await db.selectFrom('enterprise_evaluation').select('qyid').where('xydj', 'in', c.grades).execute()
        ).map((r) => r.qyid),
      ),
    );
  return [...sets[0]].filter((q) => sets.every((s) => s.has(q))).length;
}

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
console.log(`named conditions (first page + exact total; scan = the plain count, its time once)`);
let mismatches = 0;
for (const q of NAMED) {
  const b = body(q.body, q.pageNum);
  for (const [k, v] of Object.entries(b)) if (v === undefined) delete (b as Record<string, unknown>)[k];
  const { p50, p95, total } = await timed(runs, () => post(b));
  const t = performance.now();
  const scanned = await plainCount(q.scan);
  const scanMs = performance.now() - t;
  const same = scanned === total;
  if (!same) mismatches++;
  console.log(
    `${q.label.padEnd(52)} p50 ${p50.toFixed(0).padStart(5)}  p95 ${p95.toFixed(0).padStart(5)}  total ${total}  scan ${scanned} (${scanMs.toFixed(0)} ms) ${same ? 'ok' : 'MISMATCH'}`,
  );
  if (values.plans) console.log((await plans(b)).join('\n'));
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
if (mismatches) {
  console.error(`${mismatches} totals differ from the plain count`);
  process.exitCode = 1;
}
