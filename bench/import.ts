/**
 * Import at scale: seeds a data set into a fresh SQLite file, exports it as import files, then
 * imports the files into an empty SQLite database and (with TEST_DATABASE_URL or --pg URL) into a
 * fresh PostgreSQL schema, printing records per second and the peak memory of each; then an
 * incremental import of changed enterprises into the loaded database, with every kept total
 * recounted; and a memory check: the same family file at 1x and 4x its size, whose peak memory
 * should not grow with it (files are streamed).
 *
 *   . scripts/use-node.sh && node bench/import.ts [--scale demo|bench] [--changes 10000] [--pg URL]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { sql } from 'kysely';
import { loadConfig, type Config, type SeedScale } from '../server/src/config.ts';
import { createDb, type Db } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { seed } from '../server/src/seed/index.ts';
import { exportAll } from '../server/src/ingest/export.ts';
import { importFiles, type ImportReport } from '../server/src/ingest/index.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    changes: { type: 'string', default: '10000' },
    pg: { type: 'string' },
  },
});
const scale = values.scale as SeedScale;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `tolvara-import-${scale}-`));
const config: Config = {
  ...loadConfig({ ...process.env, SEED_DATE: '2026-12-22' }),
  database: { kind: 'sqlite', file: path.join(tmp, 'seeded.db') },
};

/** peak resident memory while `work` runs, sampled every 100 ms */
async function measured<T>(work: () => Promise<T>): Promise<{ value: T; seconds: number; peakMb: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100);
  const t = performance.now();
  try {
    const value = await work();
    return { value, seconds: (performance.now() - t) / 1000, peakMb: Math.round(peak / 1048576) };
  } finally {
    clearInterval(timer);
  }
}

const line = (what: string, r: { seconds: number; peakMb: number }, records?: number) =>
  console.log(
    `${what.padEnd(44)} ${r.seconds.toFixed(1).padStart(7)} s${records === undefined ? '' : `  ${records} records  ${Math.round(records / r.seconds)} records/s`}  peak ${r.peakMb} MB`,
  );

const seeded = createDb(config.database);
await migrate(seeded);
const s = await measured(() => seed(seeded, config, scale));
line(`seed ${scale} (SQLite)`, s);
const exportDir = path.join(tmp, 'files');
const e = await measured(() => exportAll(seeded, exportDir));
line(
  'export',
  e,
  e.value.reduce((n, f) => n + f.records, 0),
);
await seeded.destroy();
const files = fs.readdirSync(exportDir).map((f) => path.join(exportDir, f));

async function pgTarget(base: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const db = createDb({ kind: 'postgres', url: url.toString() });
  return {
    db,
    drop: async () => {
      await db.destroy();
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

/** what a kept total says against a recount: 0 when every total is exact */
async function drift(db: Db): Promise<number> {
  const r = await sql<{ n: number }>`select count(*) as n from enterprise e where
      e.zzsl <> (select count(*) from enterprise_qualification t where t.qyid = e.qyid)
      or e.cxsl <> (select count(*) from enterprise_credit t where t.qyid = e.qyid)
      or e.yjsl <> (select count(*) from winning_bid t where t.qyid = e.qyid)
        + (select count(distinct u.xmid) from project_unit u where u.qyid = e.qyid)`.execute(db);
  const g = await sql<{ n: number }>`select count(*) as n from enterprise_gram_count c
      where c.n <> (select count(*) from enterprise_gram g where g.gram = c.gram)`.execute(db);
  return Number(r.rows[0].n) + Number(g.rows[0].n);
}

const changesWanted = Number(values.changes);
async function run(name: string, db: Db) {
  await migrate(db);
  const r = await measured(() => importFiles(db, files, { reportDir: tmp }));
  const report: ImportReport = r.value;
  line(`import ${scale} into an empty database (${name})`, r, report.total.read);
  if (report.total.refused) console.log(`  refused ${report.total.refused}: see ${report.refusalsFile}`);
  // changed records: a new legal representative for the first N enterprises of the file
  const changed = path.join(tmp, `enterprises-changed-${name}.jsonl`);
  const out = fs.createWriteStream(changed);
  let n = 0;
  for (const l of fs.readFileSync(path.join(exportDir, 'enterprises.jsonl'), 'utf8').split('\n')) {
    if (!l || n >= changesWanted) continue;
    const rec = JSON.parse(l) as { tyshxydm: string };
    out.write(
      `${JSON.stringify({ tyshxydm: rec.tyshxydm, fddbr: `新任${n % 1000}`, collectedAt: '2026-12-23 09:00:00' })}\n`,
    );
    n++;
  }
  await new Promise<void>((resolve) => out.end(() => resolve()));
  const c = await measured(() => importFiles(db, [changed], { reportDir: tmp }));
  line(`${n} changed enterprises (${name})`, c, c.value.total.read);
  console.log(
    `  changed ${c.value.total.changed}, notices ${c.value.total.notices}, totals off a recount: ${await drift(db)}`,
  );
}

const lite = createDb({ kind: 'sqlite', file: path.join(tmp, 'loaded.db') });
await run('SQLite', lite);
await lite.destroy();
const pgUrl = values.pg ?? process.env.TEST_DATABASE_URL;
if (pgUrl) {
  const target = await pgTarget(pgUrl);
  try {
    await run('PostgreSQL', target.db);
  } finally {
    await target.drop();
  }
}

// memory against file size: the staff file at 1x and 4x (dry runs: the same work but nothing kept)
const staff = fs.readFileSync(path.join(exportDir, 'staff.jsonl'), 'utf8');
const memoryDb = createDb({ kind: 'sqlite', file: path.join(tmp, 'memory.db') });
await migrate(memoryDb);
await importFiles(memoryDb, [path.join(exportDir, 'enterprises.jsonl')], { reportDir: tmp });
for (const times of [1, 4]) {
  const f = path.join(tmp, `staff-x${times}.jsonl`);
  fs.writeFileSync(f, '');
  for (let i = 0; i < times; i++) fs.appendFileSync(f, staff);
  const m = await measured(() =>
    importFiles(memoryDb, [f], { reportDir: tmp, dryRun: true, family: 'staff' }),
  );
  line(
    `dry run of a ${Math.round(fs.statSync(f).size / 1048576)} MB file (x${times})`,
    m,
    m.value.total.read,
  );
}
await memoryDb.destroy();
fs.rmSync(tmp, { recursive: true, force: true });
