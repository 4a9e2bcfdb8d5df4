/**
 * The 10-row list routes (and the home's winner list and ranking) against a bare Fastify route that sends the same bytes, under load
 * (autocannon), at 50 and 100 connections: requests per second, the ratio to the bare route,
 * p50 and p99, and requests that got no answer.
 *
 *   . scripts/use-node.sh && node bench/lists.ts [--scale demo|bench] [--duration 10] [--workers N]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { root, startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50,100' },
    workers: { type: 'string', default: '' },
  },
});
const duration = Number(values.duration);
const connectionCounts = values.connections.split(',').map(Number);

const routes = [
  ['enterprise list', '/api/sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&zcdq=&badq=&keyWord='],
  ['winning bids', '/api/sysYeJi/pageListZB?pageNum=1&pageSize=10'],
  ['winning bids p200', '/api/sysYeJi/pageListZB?pageNum=200&pageSize=10'],
  ['profile header', '/api/sysCompanyInfo/getDetail?id=QY00000001'],
  ['home winners', '/api/sysYeJi/pageListZB?pageNum=1&pageSize=5'],
  ['home ranking', `/api/sysShouYe/shouYeBQB?xmlx=${encodeURIComponent('房建')}`],
] as const;

async function load(url: string, connections: number, headers: Record<string, string>) {
  const r = await autocannon({ url, connections, duration, headers, timeout: 10 });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    lost: r.timeouts + r.errors + r.non2xx,
  };
}

async function bare(body: Buffer) {
  const file = path.join(os.tmpdir(), `tolvara-bare-${process.pid}.json`);
  fs.writeFileSync(file, body);
  const child = spawn(process.execPath, [path.join(root, 'bench/support/bare.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (c: Buffer) => {
      const m = /open (http:\/\/\S+)/.exec(c.toString());
      if (m) resolve(m[1]);
    });
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const server = await startServer(values.scale, values.workers ? { WORKERS: values.workers } : {});
const headers = { token: server.token };
console.log(
  `scale ${values.scale}, ${duration} s per run${values.workers ? `, ${values.workers} workers` : ''}`,
);
console.log('route               conns   route r/s    bare r/s   ratio   p50 ms  p99 ms  no answer');
for (const [name, route] of routes) {
  const body = Buffer.from(await (await fetch(server.url + route, { headers })).arrayBuffer());
  const ceiling = await bare(body);
  for (const c of connectionCounts) {
    const real = await load(server.url + route, c, headers);
    const top = await load(ceiling.url + route, c, {});
    console.log(
      `${name.padEnd(20)}${String(c).padStart(5)} ${real.rps.toFixed(0).padStart(11)} ${top.rps.toFixed(0).padStart(11)} ${(real.rps / top.rps).toFixed(2).padStart(7)} ${String(real.p50).padStart(8)} ${String(real.p99).padStart(7)} ${String(real.lost).padStart(10)}`,
    );
  }
  ceiling.stop();
}
await server.stop();
