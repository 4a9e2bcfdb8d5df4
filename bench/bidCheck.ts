/**
 * "Can we bid?" at scale: the check of one firm against one tender notice and the open tenders
 * one firm may bid for, through the real routes on a seeded SQLite file (or PostgreSQL when
 * DATABASE_URL names one). Firms are the generator's example trio and the holders of the
 * example notice's qualification, so every check has conditions to judge: p50 and p95 per
 * request, and what the lists found.
 *
 *   . scripts/use-node.sh && node bench/bidCheck.ts [--scale demo|bench] [--runs 30] [--firms 20]
 */
import { parseArgs } from 'node:util';
import { DatabaseSync } from 'node:sqlite';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    runs: { type: 'string', default: '30' },
    firms: { type: 'string', default: '20' },
  },
});
const runs = Number(values.runs);

const server = await startServer(values.scale);
// the server has seeded the file by now; the sample is read from it directly
const file = process.env.BENCH_DB ?? path.join(os.tmpdir(), `tolvara-bench-${values.scale}.db`);
const db = new DatabaseSync(file, { readOnly: true });
const example = JSON.parse(
  (db.prepare("select value from seed_info where key = 'example:bidCheck'").get() as { value: string }).value,
) as { xmid: string; meets: string; busy: string; lowGrade: string };
const { zzmc } = db
  .prepare("select zzmc from tender_requirement where xmid = ? and lx = '资质'")
  .get(example.xmid) as { zzmc: string };
const holders = (
  db
    .prepare('select distinct qyid from enterprise_qualification where zzmc like ? order by qyid limit ?')
    .all(`${zzmc}%`, Number(values.firms)) as { qyid: string }[]
).map((r) => r.qyid);
const counts = db
  .prepare('select (select count(*) from enterprise) e, (select count(*) from tender_terms) t')
  .get() as { e: number; t: number };
db.close();
const firms = [example.meets, example.busy, example.lowGrade, ...holders];

async function measure(name: string, urls: string[], found: (data: never) => string) {
  const times: number[] = [];
  let last = '';
  for (let i = 0; i < runs; i++)
    for (const url of urls) {
      const t = performance.now();
      const r = (await (await fetch(server.url + url, { headers: { token: server.token } })).json()) as {
        code: number;
        msg: string;
        data: never;
      };
      times.push(performance.now() - t);
      if (r.code !== 200) throw new Error(`${url}: ${r.msg}`);
      last = found(r.data);
    }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(1);
  console.log(`${name.padEnd(28)} ${at(0.5).padStart(7)}  ${at(0.95).padStart(7)}   ${last}`);
}

console.log(
  `scale ${values.scale}: ${counts.e} enterprises, ${counts.t} notices with conditions; ${firms.length} firms, ${runs} runs each`,
);
console.log('request                      p50 ms   p95 ms   last answer');
const check = (qyid: string) => `/api/sysZhaoBiao/getDetailZGZC?xmid=${example.xmid}&qyid=${qyid}`;
const open = (qyid: string) => `/api/sysZhaoBiao/listKTBXM?qyid=${qyid}`;
type Check = { fhsl: number; tjsl: number };
type Open = { kt: unknown[]; jc: unknown[] };
await measure('check, example firm', [check(example.meets)], (d: Check) => `${d.fhsl}/${d.tjsl} met`);
await measure('check, every sampled firm', firms.map(check), (d: Check) => `${d.fhsl}/${d.tjsl} met`);
await measure(
  'open tenders, example firm',
  [open(example.meets)],
  (d: Open) => `${d.kt.length} full, ${d.jc.length} near`,
);
await measure(
  'open tenders, sampled firms',
  firms.map(open),
  (d: Open) => `${d.kt.length} full, ${d.jc.length} near`,
);
await server.stop();
