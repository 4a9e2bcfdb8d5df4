/**
 * The registers at scale: keyword searches of one to six characters in the bid-opening, owner,
 * honour and qualification registers, a filtered page, a deep page and a holder list, through
 * the real routes on a seeded SQLite file (or PostgreSQL when DATABASE_URL names one): p50 and
 * p95 per request and the total it found.
 *
 *   . scripts/use-node.sh && node bench/registers.ts [--scale demo|bench] [--runs 30]
 */
import { parseArgs } from 'node:util';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: { scale: { type: 'string', default: 'demo' }, runs: { type: 'string', default: '30' } },
});
const runs = Number(values.runs);

const list = (path: string, keys: Record<string, string>) => `/api/${path}?${new URLSearchParams(keys)}`;
const openings = (keyWord: string, bxly = '', bxdq = '', pageNum = '1') =>
  list('sysTouBiao/pageListCTouBiao', { pageNum, pageSize: '10', keyWord, bxly, bxdq });

const requests: [string, string][] = [
  ['开标 施', openings('施')],
  ['开标 工程', openings('工程')],
  ['开标 南京', openings('南京')],
  ['开标 污水处理厂', openings('污水处理厂')],
  ['开标 施工招标 江苏省', openings('施工招标', '', '江苏省')],
  ['开标 page 500', openings('', '', '', '500')],
  [
    '业主 医院',
    list('sysYeZhu/pageListCYeZhu', { pageNum: '1', pageSize: '10', keyWord: '医院', yzly: '', yzdq: '' }),
  ],
  [
    '荣誉 优质工程',
    list('sysRongYu/pageListCRongYu', {
      pageNum: '1',
      pageSize: '10',
      keyWord: '优质工程',
      ryly: '',
      rydq: '',
    }),
  ],
  [
    '资质 施工',
    list('sysZiZhi/pageListCZZ', { pageNum: '1', pageSize: '10', keyWord: '施工', zzly: '', zzlx: '' }),
  ],
  [
    '资质持有 建设',
    list('sysZiZhi/getDetailCZZ', {
      pageNum: '1',
      pageSize: '100',
      keyWord: '建设',
      zzmc: '建筑工程施工总承包二级',
    }),
  ],
  [
    '资质持有 全部',
    list('sysZiZhi/getDetailCZZ', {
      pageNum: '1',
      pageSize: '100',
      keyWord: '',
      zzmc: '建筑工程施工总承包二级',
    }),
  ],
];

const server = await startServer(values.scale);
console.log(`scale ${values.scale}, ${runs} runs each`);
console.log('request                     p50 ms   p95 ms   total');
for (const [name, url] of requests) {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const r = (await (await fetch(server.url + url, { headers: { token: server.token } })).json()) as {
      code: number;
      data?: { total?: number };
    };
    times.push(performance.now() - t);
    total = r.code === 200 ? (r.data?.total ?? -1) : -1;
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(1);
  console.log(`${name.padEnd(26)} ${at(0.5).padStart(7)}  ${at(0.95).padStart(7)}   ${total}`);
}
await server.stop();
