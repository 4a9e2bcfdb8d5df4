/**
 * The Excel export through a real server process: a list of 10 000 rows (the enterprise results
 * without a keyword, cut at the export's row limit) made and streamed `--runs` times, each timed
 * to the last byte, while the server's resident memory is sampled every 20 ms; then a small list
 * (the demo account's favourites) for the memory an export costs whatever its length. The list is
 * read once through its own route first, so the database's cache is warm before memory is taken.
 *
 *   . scripts/use-node.sh && node bench/export.ts [--scale demo] [--runs 5]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { Writable } from 'node:stream';
import { startServer, type Running } from './support/server.ts';
import { writeWorkbook } from '../server/src/modules/sysDaoChu/sheet.ts';

const { values } = parseArgs({
  options: { scale: { type: 'string', default: 'demo' }, runs: { type: 'string', default: '5' } },
});
const runs = Number(values.runs);
process.env.BENCH_DB ??= path.join(os.tmpdir(), `tolvara-bench-${values.scale}.db`);

/** Resident memory of a process in MiB, from /proc. */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function exportOnce(server: Running, body: unknown) {
  const pid = server.child.pid!;
  let peak = rssMiB(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 20);
  const started = performance.now();
  const res = await fetch(`${server.url}/api/sysDaoChu/exportExcel`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: server.token },
    body: JSON.stringify(body),
  });
  if (!res.headers.get('content-type')?.includes('spreadsheetml')) throw new Error(await res.text());
  let bytes = 0;
  const firstByte = { at: 0 };
  for await (const piece of res.body as unknown as AsyncIterable<Uint8Array>) {
    if (!bytes) firstByte.at = performance.now() - started;
    bytes += piece.byteLength;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  return { ms, firstByte: firstByte.at, bytes, peak, rows: Number(res.headers.get('x-export-total')) };
}

/**
 * The sheet writer alone, in this process, into a sink that drops what it gets: the peak heap for
 * 10 000 and for 100 000 rows. A writer that streams holds about the same for both.
 */
async function writerAlone(rows: number): Promise<{ ms: number; peakMiB: number; bytes: number }> {
  const columns = ['qyid', 'qymc', 'qylx', 'fddbr', 'zczb', 'clsj', 'zcdq'].map((key) => ({
    key,
    header: key,
  }));
  async function* pages() {
    for (let p = 0; p < rows / 100; p++)
      yield Array.from({ length: 100 }, (_, i) => ({
        qyid: `QY${p * 100 + i}`,
        qymc: `南京华远建设工程集团有限公司第${p * 100 + i}分公司`,
        qylx: '有限责任公司',
        fddbr: '张三',
        zczb: 1000 + i,
        clsj: '2005-06-01',
        zcdq: '江苏省南京市',
      }));
  }
  let bytes = 0;
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      done();
    },
  });
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const started = performance.now();
  await writeWorkbook(sink, columns, pages(), () => ({
    op: 'bench',
    title: 'bench',
    input: {},
    madeAt: '',
    total: rows,
    written: rows,
  }));
  clearInterval(sampler);
  return { ms: performance.now() - started, peakMiB: (peak - base) / 1024 / 1024, bytes };
}

// the day's export limit counts per account; the bench's own file starts each run afresh
if (!process.env.DATABASE_URL?.startsWith('postgres') && fs.existsSync(process.env.BENCH_DB)) {
  const db = new Database(process.env.BENCH_DB);
  db.prepare("delete from throttle_counter where key like 'export:%'").run();
  db.close();
}

const server = await startServer(values.scale, { WORKERS: '1' });
try {
  const pid = server.child.pid!;
  const idle = rssMiB(pid);
  // the same 100 pages read as the app reads them: the database's page cache and memory map
  // fill here, so what the export adds on top is its own
  for (let p = 1; p <= 100; p++) {
    const res = await fetch(
      `${server.url}/api/sysCompanyInfo/pageListCompanyInfo?pageNum=${p}&pageSize=100&zcdq=&badq=&keyWord=`,
      { headers: { token: server.token } },
    );
    await res.arrayBuffer();
  }
  const warm = rssMiB(pid);
  const big = {
    op: 'pageListCompanyInfo',
    input: { pageNum: 1, pageSize: 10, zcdq: '', badq: '', keyWord: '' },
    title: '企业查询结果',
  };
  const small = { op: 'pageList', input: { sclx: '1' }, title: '我的收藏' };
  const bigRuns = [];
  for (let i = 0; i < runs; i++) bigRuns.push(await exportOnce(server, big));
  const smallRuns = [];
  for (let i = 0; i < runs; i++) smallRuns.push(await exportOnce(server, small));
  const after = rssMiB(pid);
  const line = (label: string, v: string) => console.log(label.padEnd(52) + v);
  console.log(
    `scale ${values.scale}, ${runs} runs each, server RSS idle ${idle.toFixed(0)} MiB, after reading the list once ${warm.toFixed(0)} MiB`,
  );
  line('10 000 rows: rows in the file', String(bigRuns[0].rows));
  line('10 000 rows: file size', `${(bigRuns[0].bytes / 1024).toFixed(0)} KiB`);
  line(
    '10 000 rows: whole file (median / max)',
    `${median(bigRuns.map((r) => r.ms)).toFixed(0)} / ${Math.max(...bigRuns.map((r) => r.ms)).toFixed(0)} ms`,
  );
  line('10 000 rows: first byte (median)', `${median(bigRuns.map((r) => r.firstByte)).toFixed(0)} ms`);
  line('10 000 rows: peak RSS per run', bigRuns.map((r) => r.peak.toFixed(0)).join(', ') + ' MiB');
  line('small list: whole file (median)', `${median(smallRuns.map((r) => r.ms)).toFixed(0)} ms`);
  line('small list: peak RSS per run', smallRuns.map((r) => r.peak.toFixed(0)).join(', ') + ' MiB');
  line('RSS after all runs', `${after.toFixed(0)} MiB`);
  for (const n of [10000, 100000]) {
    const w = await writerAlone(n);
    line(
      `writer alone, ${n} rows: time, file, heap peak`,
      `${w.ms.toFixed(0)} ms, ${(w.bytes / 1024).toFixed(0)} KiB, +${w.peakMiB.toFixed(0)} MiB`,
    );
  }
} finally {
  await server.stop();
}
