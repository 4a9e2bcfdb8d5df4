/**
 * Fair share: 20 connections sending a costly request (autocannon) while another client does
 * ordinary reads one after the other (an enterprise's profile header, its winning bids, the home's
 * ranking). Prints, per costly request, that client's median, p99 and worst time, how many of its
 * reads were answered, and what the costly requests got (answers per second, refusals, p50).
 * Goal: the ordinary client's median under 100 ms and its p99 under 250 ms.
 *
 *   . scripts/use-node.sh && node bench/fairshare.ts [--scale demo|bench] [--duration 10] [--workers N]
 *        [--costly name,...]   (PostgreSQL when DATABASE_URL names one)
 */
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    workers: { type: 'string', default: '' },
    costly: { type: 'string', default: '' },
  },
});
const duration = Number(values.duration);
const connections = Number(values.connections);

const q = encodeURIComponent;
/** a combination query: the business scope is read enterprise by enterprise */
const COMBINATION = JSON.stringify({
  pageNum: 1,
  pageSize: 100,
  qysd: '',
  zczbmax: '',
  zczbmin: '',
  clsj: '',
  jyfw: '施工',
  rymc: '',
  qymc: '',
  swpjIndex: null,
  zcdq: '',
  zsList: [],
  sbrsMin: 0,
  sbrsMax: 1000000,
});
const COSTLY: [string, string, string?][] = [
  ['projects 有限', `/api/sysYeJi/pageListSK?pageNum=1&pageSize=10&keyWord=${q('有限')}`],
  ['projects 有限 p50', `/api/sysYeJi/pageListSK?pageNum=50&pageSize=10&keyWord=${q('有限')}`],
  ['winning bids 有限', `/api/sysYeJi/pageListZB?pageNum=1&pageSize=10&keyWord=${q('有限')}`],
  ['tenders 工程', `/api/sysZhaoBiao/pageListCZB?pageNum=1&pageSize=10&keyWord=${q('工程')}`],
  ['staff at 有限', `/api/sysPersonnel/pageListCRY?pageNum=1&pageSize=10&qymc=${q('有限')}`],
  [
    'enterprises 建设 有限公司',
    `/api/sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${q('建设 有限公司')}`,
  ],
  ['combination scope 施工', '/api/sysZuHeCX/pageList', COMBINATION],
];
const wanted = values.costly ? new Set(values.costly.split(',')) : undefined;

const ORDINARY = [
  '/api/sysCompanyInfo/getDetail?id=QY00000001',
  '/api/sysYeJi/pageListQYZB?pageNum=1&pageSize=10&qyid=QY00000001',
  `/api/sysShouYe/shouYeBQB?xmlx=${q('房建')}`,
];

const quantile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;

/** Ordinary reads one after the other until `until`: each one's time in ms. */
async function ordinaryClient(base: string, token: string, until: number) {
  const times: number[] = [];
  let failed = 0;
  for (let i = 0; Date.now() < until; i++) {
    const t = performance.now();
    const res = await fetch(base + ORDINARY[i % ORDINARY.length], { headers: { token } });
    const body = (await res.json()) as { code: number };
    times.push(performance.now() - t);
    if (body.code !== 200) failed++;
  }
  return { times: times.sort((a, b) => a - b), failed };
}

const server = await startServer(values.scale, values.workers ? { WORKERS: values.workers } : {});
const headers = { token: server.token };
console.log(
  `scale ${values.scale}, ${duration} s per run, ${connections} costly connections${values.workers ? `, ${values.workers} processes` : ''}`,
);
// the costly request alone, once, so that its cost is known
console.log(
  'costly request               alone ms  costly r/s  refused  costly p50 | ordinary: p50 ms  p99 ms  max ms  reads  failed',
);
{
  const until = Date.now() + Math.min(duration, 3) * 1000;
  const idle = await ordinaryClient(server.url, server.token, until);
  console.log(
    `${'(none)'.padEnd(28)}${''.padStart(9)}${''.padStart(12)}${''.padStart(9)}${''.padStart(12)} | ${quantile(idle.times, 0.5).toFixed(1).padStart(15)} ${quantile(idle.times, 0.99).toFixed(1).padStart(7)} ${idle.times.at(-1)!.toFixed(1).padStart(7)} ${String(idle.times.length).padStart(6)} ${String(idle.failed).padStart(7)}`,
  );
}
for (const [name, url, body] of COSTLY) {
  if (wanted && !wanted.has(name)) continue;
  const sent = body
    ? { method: 'POST' as const, body, headers: { ...headers, 'content-type': 'application/json' } }
    : { method: 'GET' as const, headers };
  const t = performance.now();
  const first = (await (await fetch(server.url + url, sent)).json()) as { code: number; msg: string };
  const alone = performance.now() - t;
  let refused = 0;
  const load = autocannon({
    url: server.url + url,
    connections,
    duration,
    ...sent,
    timeout: 30,
    // a refusal is an answer too (HTTP 200, another code): counted from the bodies
    setupClient: (client) =>
      client.on('body', (body: Buffer) => {
        if (!body.toString('latin1', 0, 12).startsWith('{"code":200')) refused++;
      }),
  });
  // let the costly load take hold before the ordinary client starts
  await new Promise((r) => setTimeout(r, 500));
  const ordinary = await ordinaryClient(server.url, server.token, Date.now() + (duration - 1) * 1000);
  const r = await load;
  console.log(
    `${name.padEnd(28)}${alone.toFixed(0).padStart(9)}${r.requests.average.toFixed(0).padStart(12)}${String(refused).padStart(9)}${String(r.latency.p50).padStart(12)} | ${quantile(ordinary.times, 0.5).toFixed(1).padStart(15)} ${quantile(ordinary.times, 0.99).toFixed(1).padStart(7)} ${ordinary.times.at(-1)!.toFixed(1).padStart(7)} ${String(ordinary.times.length).padStart(6)} ${String(ordinary.failed).padStart(7)}${first.code === 200 ? '' : `  (${first.msg})`}`,
  );
}
await server.stop();
