/**
 * Enterprise keyword search through a real server process, side by side with what the same
 * database does without any name index: a plain LIKE '%k%' first page plus count(*) over the
 * table (and, on SQLite, the same LIKE over the index of the names alone and an FTS5 trigram
 * first page plus count(*), where the file has them). Per keyword, alone and with each list
 * filter: route p50/p95, the scan's p50, the route's share of the scan, the filtered route
 * against the keyword alone, and both totals (they must agree).
 *
 *   . scripts/use-node.sh && node bench/search.ts [--scale demo|bench] [--runs 30] [--page 1]
 *
 * SQLite: the file of support/server.ts (BENCH_DB, else the temp folder's file of the scale,
 * seeded on first start). PostgreSQL: DATABASE_URL.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { createDb, dialectOf } from '../server/src/db/index.ts';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    runs: { type: 'string', default: '30' },
    page: { type: 'string', default: '1' },
    scanRuns: { type: 'string', default: '5' },
  },
});
const runs = Number(values.runs);
const scanRuns = Number(values.scanRuns);
const page = Number(values.page);

const KEYWORDS = [
  '建',
  '中建',
  '市政',
  '华远',
  '路桥工程',
  '建设有限公司',
  '有限公司',
  '不存在的名字',
  // two pieces, each required: a rare or a less common one beside a common one, and two common ones
  '华远 建设',
  '南京 建设',
  '建设 有限公司',
];
/** the filters of the search form, each beside a keyword */
const FILTERS: [string, Record<string, string>][] = [
  ['', {}],
  ['四川省', { zcdq: '四川省' }],
  ['成都市', { zcdq: '成都市' }],
  ['国营', { qyxz: '国营' }],
  ['资本≥1000', { zcjemin: '1000' }],
  ['资本1234.5-8000', { zcjemin: '1234.5', zcjemax: '8000' }],
];

const server = await startServer(values.scale);
const database = process.env.DATABASE_URL?.startsWith('postgres')
  ? process.env.DATABASE_URL
  : (process.env.BENCH_DB ?? path.join(os.tmpdir(), `tolvara-bench-${values.scale}.db`));
const db = createDb(
  database.startsWith('postgres') ? { kind: 'postgres', url: database } : { kind: 'sqlite', file: database },
);
const dialect = dialectOf(db);
const hasIndex = async (name: string) =>
  dialect === 'sqlite' &&
  (await sql`select 1 from sqlite_master where name = ${name}`.execute(db)).rows.length > 0;
const hasFts = await hasIndex('enterprise_name_fts');
const hasNames = await hasIndex('enterprise_name_scan');

async function timed<T>(n: number, f: () => Promise<T>) {
  const times: number[] = [];
  let last!: T;
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    last = await f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { p50: at(0.5), p95: at(0.95), last };
}

async function route(keyWord: string, filter: Record<string, string>) {
  const q = new URLSearchParams({
    pageNum: String(page),
    pageSize: '10',
    zcdq: '',
    badq: '',
    keyWord,
    ...filter,
  });
  const r = await fetch(`${server.url}/api/sysCompanyInfo/pageListCompanyInfo?${q}`, {
    headers: { token: server.token },
  });
  const body = (await r.json()) as { code: number; msg: string; data?: { total: number } };
  if (body.code !== 200) throw new Error(`${keyWord}: ${body.msg}`);
  return body.data!.total;
}

/**
 * The same page and total with no name index: the names read one by one from the table (or, on
 * SQLite with `viaNames`, from the index of the names alone where the file has one).
 */
async function likeScan(keyword: string, viaNames = false) {
  // on PostgreSQL "|| ''" keeps the trigram index out of it
  const name = dialect === 'postgres' ? sql`(qymc || '')` : sql`qymc`;
  const from = dialect === 'sqlite' && !viaNames ? sql`enterprise not indexed` : sql`enterprise`;
  const where = sql.join(
    keyword
      .split(' ')
      .map((k) => sql`${name} like ${`%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`),
    sql` and `,
  );
  await sql`select id, qyid, qymc from ${from} where ${where}
    order by id limit 10 offset ${(page - 1) * 10}`.execute(db);
  const c = await sql<{ n: number }>`select count(*) as n from ${from} where ${where}`.execute(db);
  return Number(c.rows[0].n);
}

async function ftsScan(keyword: string) {
  const match = keyword
    .split(' ')
    .map((k) => `"${k.replace(/"/g, '""')}"`)
    .join(' AND ');
  await sql`select e.id, e.qyid, e.qymc from enterprise e where e.id in (
      select rowid from enterprise_name_fts where enterprise_name_fts match ${match})
    order by e.id limit 10 offset ${(page - 1) * 10}`.execute(db);
  const c = await sql<{ n: number }>`select count(*) as n from enterprise_name_fts
    where enterprise_name_fts match ${match}`.execute(db);
  return Number(c.rows[0].n);
}

const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);
/** pads to a width in columns, a Chinese character taking two */
const pad = (text: string | number, width: number, left = false) => {
  const t = String(text);
  const cols = Array.from(t).reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
  const fill = ' '.repeat(Math.max(0, width - cols));
  return left ? t + fill : fill + t;
};
console.log(`${dialect}, scale ${values.scale}, page ${page}, ${runs} runs a route, ${scanRuns} a scan`);
console.log(
  pad('keyword', 14, true) +
    pad('filter', 16, true) +
    [
      'route p50',
      'route p95',
      'LIKE p50',
      'route/LIKE',
      ...(hasNames ? ['LIKE names', 'route/that'] : []),
      ...(hasFts ? ['FTS5 p50'] : []),
      'vs alone',
      'total',
      'LIKE total',
    ]
      .map((h) => pad(h, 11))
      .join(''),
);
for (const k of KEYWORDS) {
  // the scan is the same whatever the filter: the page and count of the keyword alone
  const like = await timed(scanRuns, () => likeScan(k));
  const viaNames = hasNames ? await timed(scanRuns, () => likeScan(k, true)) : undefined;
  const fts =
    hasFts && k.split(' ').every((p) => Array.from(p).length >= 3)
      ? await timed(scanRuns, () => ftsScan(k))
      : undefined;
  let alone = 0;
  for (const [name, filter] of FILTERS) {
    await route(k, filter); // warm
    const r = await timed(runs, () => route(k, filter));
    if (!name) alone = r.p50;
    const cells = [
      ms(r.p50),
      ms(r.p95),
      name ? '' : ms(like.p50),
      name ? '' : (r.p50 / like.p50).toFixed(4),
      ...(viaNames ? [name ? '' : ms(viaNames.p50), name ? '' : (r.p50 / viaNames.p50).toFixed(4)] : []),
      ...(hasFts ? [fts && !name ? ms(fts.p50) : ''] : []),
      name ? `${(r.p50 / alone).toFixed(2)}x` : '',
      r.last,
      name ? '' : like.last,
    ];
    console.log(pad(k, 14, true) + pad(name, 16, true) + cells.map((c) => pad(c, 11)).join(''));
    if (!name && r.last !== like.last)
      console.log(`  !! the route's total ${r.last} is not the scan's ${like.last}`);
  }
}
await db.destroy();
await server.stop();
