/**
 * Many connections at once against a running server process: a mix of the requests the app
 * makes most (home lists, enterprise search, a profile, winning-bid pages up to deep ones) from
 * C keep-alive connections for D seconds. Reports latency percentiles per kind and overall, and
 * the requests that got no answer within 10 s.
 *
 * Starts its own server (`start`) on a free port over a seeded SQLite file (demo scale unless
 * --scale says otherwise; DATABASE_URL may name PostgreSQL instead), and stops it at the end.
 *
 *   . scripts/use-node.sh && node bench/load.ts [--connections 100] [--seconds 20] [--scale demo]
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '20' },
    scale: { type: 'string', default: 'demo' },
  },
});
const connections = Number(values.connections);
const seconds = Number(values.seconds);
const scale = values.scale ?? 'demo';
const NO_ANSWER_MS = 10000;

const databaseUrl = /^postgres/.test(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL!
  : path.join(os.tmpdir(), `tolvara-load-${scale}.db`);
const server = spawn(process.execPath, [path.join(root, 'server/src/main.ts'), 'start'], {
  env: { ...process.env, DATABASE_URL: databaseUrl, SEED_SCALE: scale, PORT: '0', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const base = await new Promise<string>((resolve, reject) => {
  let seen = '';
  const onData = (chunk: Buffer) => {
    seen += chunk.toString();
    const m = /open (http:\/\/[^\s/]+)/.exec(seen);
    if (m) resolve(m[1]);
  };
  server.stdout.on('data', onData);
  server.stderr.on('data', onData);
  server.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${seen}`)));
});

// the server goes with this process, however it ends
process.on('exit', () => server.kill('SIGTERM'));
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
function call(
  method: string,
  url: string,
  token = '',
  body?: unknown,
): Promise<{ ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${url}`,
      { method, agent, headers: { 'content-type': 'application/json', token }, timeout: NO_ANSWER_MS },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ ms: performance.now() - started, body: text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const signIn = JSON.parse(
  (
    await call('POST', '/api/login/login', '', {
      loginName: process.env.DEMO_PHONE ?? '13800138000',
      passwd: process.env.DEMO_PASSWORD ?? 'tolvara2026',
    })
  ).body,
) as { data: { token: string } };
const token = signIn.data.token;
const first = JSON.parse(
  (await call('GET', '/api/sysYeJi/pageListZB?pageNum=1&pageSize=10', token)).body,
) as {
  data: { pages: number; records: { qyid: string }[] };
};
const deepest = Math.max(1, first.data.pages);
const qyids = first.data.records.map((r) => r.qyid);

const kinds: Record<string, () => string> = {
  home: () => '/api/sysShouYe/shouYeBQB',
  search: () =>
    `/api/sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${encodeURIComponent(['建设', '工程', '市政', '路桥'][Math.floor(Math.random() * 4)])}`,
  profile: () => `/api/sysCompanyInfo/getDetail?id=${qyids[Math.floor(Math.random() * qyids.length)]}`,
  'winning bids, first pages': () =>
    `/api/sysYeJi/pageListZB?pageNum=${1 + Math.floor(Math.random() * 5)}&pageSize=10`,
  'winning bids, deep pages': () =>
    `/api/sysYeJi/pageListZB?pageNum=${Math.max(1, deepest - Math.floor(Math.random() * 50))}&pageSize=10`,
};
const names = Object.keys(kinds);
const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
let noAnswer = 0;
let faults = 0;
const end = Date.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: connections }, async (_, i) => {
    while (Date.now() < end) {
      const kind = names[(i + Math.floor(Math.random() * names.length)) % names.length];
      try {
        const r = await call('GET', kinds[kind](), token);
        times[kind].push(r.ms);
        if (!r.body.startsWith('{"code":200')) faults++;
      } catch {
        noAnswer++;
      }
    }
  }),
);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const row = (name: string, xs: number[]) =>
  `${name.padEnd(28)} ${String(xs.length).padStart(7)} ${pct(xs, 50).toFixed(1).padStart(8)} ${pct(xs, 99).toFixed(1).padStart(8)} ${xs
    .reduce((a, b) => Math.max(a, b), 0)
    .toFixed(0)
    .padStart(8)}`;
console.log(
  `${connections} connections for ${seconds} s, ${scale} data set, winning-bid pages up to ${deepest}`,
);
console.log(
  `${'kind'.padEnd(28)} ${'count'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)}`,
);
for (const n of names) console.log(row(n, times[n]));
const all = names.flatMap((n) => times[n]);
console.log(row('all', all));
console.log(
  `${(all.length / seconds).toFixed(0)} requests/s; no answer within ${NO_ANSWER_MS / 1000} s: ${noAnswer}; refusals or faults: ${faults}`,
);
agent.destroy();
server.kill('SIGTERM');
