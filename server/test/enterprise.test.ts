import { beforeAll, expect, it } from 'vitest';
import { onEachDialect, type Answer } from './harness.ts';
import { dialectOf } from '../src/db/index.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { MANY_BID_OPENINGS } from '../src/seed/bids.ts';
import { companyListQuery } from '../src/modules/sysCompanyInfo/queries.ts';

/** Query text as the app's objectToQueryString builds it: keys in order, values URI-encoded. */
export const query = (o: Record<string, string | number | null>) =>
  Object.entries(o)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

const RECORD_KEYS = [
  'qyid',
  'qymc',
  'qylx',
  'businessStatus',
  'yjsl',
  'zzsl',
  'cxsl',
  'fddbr',
  'zczb',
  'clsj',
  'zcdq',
];

interface Row {
  qyid: string;
  qymc: string;
  zczb: number;
  qyxz: string;
  provinceCode: string;
  cityCode: string;
}

onEachDialect('enterprise search', (s) => {
  let token: string;
  let all: Row[];
  beforeAll(async () => {
    token = await s().signIn();
    all = await s()
      .db.selectFrom('enterprise')
      .select(['qyid', 'qymc', 'zczb', 'qyxz', 'provinceCode', 'cityCode'])
      .orderBy('id')
      .execute();
  });
  const list = (text: string) => s().get(`sysCompanyInfo/pageListCompanyInfo?${text}`, token);
  const ids = (r: Answer) => (r.data.records as { qyid: string }[]).map((x) => x.qyid);
  const home = (keyWord: string) => query({ pageNum: 1, pageSize: '10', zcdq: '', badq: '', keyWord });
  /** every key of the filter form, as the form sends them, with some set */
  const form = (o: Record<string, string | number>) =>
    query({
      pageNum: 1,
      pageSize: 100,
      zcdq: '',
      badq: '',
      keyWord: '',
      zcjemax: '',
      zcjemin: '',
      jyfw: '',
      qymc: '',
      swpjIndex: null,
      ...o,
    });

  it('answers the home search with the first page of enterprise records and the page count for that size', async () => {
    const r = await list(home('建'));
    const expected = all.filter((e) => e.qymc.includes('建'));
    expect(expected.length).toBeGreaterThan(10);
    expect(r).toMatchObject({
      status: 200,
      code: 200,
      data: { total: expected.length, pages: Math.ceil(expected.length / 10) },
    });
    expect(ids(r)).toEqual(expected.slice(0, 10).map((e) => e.qyid));
    for (const rec of r.data.records) expect(Object.keys(rec).sort()).toEqual([...RECORD_KEYS].sort());
  });

  it.each([
    ['one common character', '建'],
    ['two characters of one name', '华远'],
    ['two characters', '路桥'],
    ['two characters across words', '限公'],
    ['a rare four-character name part', '鼎盛路桥'],
    ['six characters', '建设工程集团'],
    ['a whole name', KNOWN.empty.qymc],
    ['the suffix nearly every name has', '有限公司'],
    ['pieces that other names hold apart ("建设有限责任公司")', '建设有限公司'],
    ['characters no name has', '火星'],
    ['a pattern character', '%'],
    ['an underscore', '_'],
    ['a pattern character after a name part', '建%'],
    ['a Latin letter', 'a'],
    ['a name part with spaces around it', '  华远 '],
  ])('finds exactly the names that contain %s', async (_what, keyWord) => {
    const r = await list(query({ pageNum: 1, pageSize: 100, keyWord }));
    const expected = all.filter((e) => e.qymc.includes(keyWord.trim())).map((e) => e.qyid);
    expect(r.code).toBe(200);
    expect(ids(r)).toEqual(expected);
    expect(r.data.total).toBe(expected.length);
  });

  it('narrows by the name keyword of the form and the keyword of the search bar together', async () => {
    const r = await list(form({ qymc: '建设', keyWord: '南京' }));
    expect(ids(r)).toEqual(
      all.filter((e) => e.qymc.includes('建设') && e.qymc.includes('南京')).map((e) => e.qyid),
    );
    expect(ids(r)).toContain(KNOWN.full.qyid);
  });

  it('pages through every enterprise once, with total and pages for the size asked', async () => {
    const seen: string[] = [];
    for (let page = 1; page <= 6; page++) {
      const r = await list(query({ pageNum: page, pageSize: '7' }));
      expect(r.data).toMatchObject({ total: all.length, pages: Math.ceil(all.length / 7) });
      expect(r.data.records.length).toBe(page < 6 ? 7 : all.length - 35);
      seen.push(...ids(r));
    }
    expect(seen).toEqual(all.map((e) => e.qyid));
    const past = await list(query({ pageNum: 7, pageSize: 7 }));
    expect(past).toMatchObject({ code: 200, data: { records: [], total: all.length, pages: 6 } });
    const far = await list(query({ pageNum: 99999, pageSize: 100 }));
    expect(far).toMatchObject({ code: 200, data: { records: [], total: all.length, pages: 1 } });
  });

  it.each([
    ['a province', { zcdq: '江苏省' }, (e: Row) => e.provinceCode === '320000'],
    ['a city', { zcdq: '杭州市' }, (e: Row) => e.cityCode === '330100'],
    ['a municipality', { zcdq: '北京市' }, (e: Row) => e.provinceCode === '110000'],
    ['a region that does not exist', { zcdq: '火星省' }, () => false],
    ['a least capital', { zcjemin: '5000' }, (e: Row) => e.zczb >= 5000],
    ['a greatest capital', { zcjemax: '2000' }, (e: Row) => e.zczb <= 2000],
    ['a capital range', { zcjemax: '20000', zcjemin: '1000' }, (e: Row) => e.zczb >= 1000 && e.zczb <= 20000],
    [
      'a capital range typed the other way round',
      { zcjemax: '1000', zcjemin: '20000' },
      (e: Row) => e.zczb >= 1000 && e.zczb <= 20000,
    ],
    ['a nature', { qyxz: '民营' }, (e: Row) => e.qyxz === '民营'],
    ['nothing set', {}, () => true],
    [
      'a region and a keyword',
      { zcdq: '江苏省', keyWord: '建' },
      (e: Row) => e.provinceCode === '320000' && e.qymc.includes('建'),
    ],
  ])('the filter form finds the enterprises of %s', async (_what, set, keep) => {
    const r = await list(form(set));
    expect(r.code).toBe(200);
    expect(ids(r)).toEqual(all.filter(keep).map((e) => e.qyid));
  });

  it('the fixture holds enterprises on both sides of every filter, so the cases above can fail', () => {
    for (const keep of [
      (e: Row) => e.provinceCode === '320000',
      (e: Row) => e.zczb >= 5000,
      (e: Row) => e.qyxz === '民营',
    ]) {
      const n = all.filter(keep).length;
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(all.length);
    }
  });

  it.each([
    ['page number 0', query({ pageNum: 0, pageSize: 10 }), '参数不正确：页码'],
    ['page number "abc"', query({ pageNum: 'abc', pageSize: 10 }), '参数不正确：页码'],
    ['page number -1', query({ pageNum: -1 }), '参数不正确：页码'],
    ['page size 10000', query({ pageNum: 1, pageSize: 10000 }), '参数不正确：每页条数'],
    ['page size 0', query({ pageNum: 1, pageSize: 0 }), '参数不正确：每页条数'],
    [
      'a keyword of 2000 characters',
      query({ pageNum: 1, keyWord: '建'.repeat(2000) }),
      '关键词过长，请输入60个字以内',
    ],
    [
      'a name keyword of 61 characters',
      query({ pageNum: 1, qymc: 'x'.repeat(61) }),
      '关键词过长，请输入60个字以内',
    ],
    ['a capital that is no number', query({ zcjemin: 'abc' }), '注册资本请输入数字'],
    ['a capital in exponent form', query({ zcjemax: '1e5' }), '注册资本请输入数字'],
  ])('refuses %s with a message in Chinese', async (_what, text, msg) => {
    const r = await list(text);
    expect(r).toMatchObject({ status: 200, code: 400, msg });
  });

  it('indexes every piece of one and of two characters of every name, with the number of names it occurs in', async () => {
    const pieces = new Map<string, Set<number>>();
    const rows = await s().db.selectFrom('enterprise').select(['id', 'qymc']).execute();
    for (const { id, qymc } of rows) {
      const chars = Array.from(qymc);
      chars.forEach((c, i) => {
        for (const piece of i + 1 < chars.length ? [c, c + chars[i + 1]] : [c]) {
          pieces.set(piece, (pieces.get(piece) ?? new Set()).add(id));
        }
      });
    }
    const index = await s().db.selectFrom('enterprise_gram').select(['gram', 'eid']).execute();
    expect(index.length).toBe([...pieces.values()].reduce((n, ids) => n + ids.size, 0));
    for (const { gram, eid } of index) expect(pieces.get(gram)?.has(eid)).toBe(true);
    const counts = await s().db.selectFrom('enterprise_gram_count').select(['gram', 'n']).execute();
    expect(new Map(counts.map((c) => [c.gram, Number(c.n)]))).toEqual(
      new Map([...pieces].map(([g, ids]) => [g, ids.size])),
    );
  });

  it('finds keywords through the name index, not by reading every enterprise', async () => {
    const db = s().db;
    if (dialectOf(db) !== 'sqlite') return; // PostgreSQL plans a table this small by a scan, as it should
    for (const keyword of ['建', '华远', '鼎盛路桥', '有限公司']) {
      const q = await companyListQuery(db, { keywords: [keyword] });
      const compiled = q!.query.select('e.qyid').orderBy('e.id').limit(10).compile();
      const { rows } = await db.executeQuery<{ detail: string }>({
        ...compiled,
        sql: `explain query plan ${compiled.sql}`,
      });
      const details = rows.map((r) => r.detail).join(' | ');
      // one or two characters: the name index; longer: the trigram index of the names
      expect(details).toMatch(
        Array.from(keyword).length <= 2
          ? /SEARCH g USING PRIMARY KEY \(gram=\?\)/
          : /SCAN enterprise_name_fts VIRTUAL TABLE INDEX 0:M/,
      );
      expect(details).toMatch(/SEARCH e USING INTEGER PRIMARY KEY/);
      expect(details).not.toMatch(/SCAN e\b/);
    }
  });
});

/** One enterprise's sections: path as the app writes it, where the list sits in `data`, the keys the screens read. */
const SECTIONS: [string, (d: never) => unknown[], string[]][] = [
  ['sysCompanyInfo/getDetailGQJG?id=', (d) => d, ['qymc', 'cgl', 'rgje']],
  ['sysCompanyInfo/getDetailFZJG?id=', (d) => d, ['qymc', 'fddbr', 'clsj']],
  ['sysCompanyInfo/getDetailDWTZ?id=', (d) => d, ['qymc', 'fddbr', 'clsj', 'czbl', 'status']],
  ['sysCompanyInfo/getDetailBGXX?id=', (d) => d, ['bgmc', 'bgsj', 'bgqnr', 'bghnr']],
  ['sysCompanyInfo/getDetailZYRY?id=', (d) => d, ['rymc', 'gszw']],
  ['sysCompanyInfo/getDetailSWXYDJ?id=', (d) => d, ['nsrbh', 'pjnd', 'pjdj']],
  ['sysZiZhi/getDetailQYZZ?qyid=', (d: { qyzzList: unknown[] }) => d.qyzzList, ['zzmc', 'zzly', 'zzdqsj']],
  [
    'sysChengXin/getDetailQYCX?qyid=',
    (d: { qycxList: unknown[] }) => d.qycxList,
    ['cxmc', 'hqcxsj', 'cxly', 'cxdqsj', 'cxdj'],
  ],
  [
    'sysRongYu/getDetailQYRongYu?qyid=',
    (d: { qyryList: unknown[] }) => d.qyryList,
    ['rymc', 'hqrysj', 'ryly', 'rydqsj', 'rydj'],
  ],
  [
    'sysXinYong/getDetailQYXinYong?qyid=',
    (d: { qyxyList: unknown[] }) => d.qyxyList,
    ['xymc', 'xyly', 'pdsj', 'xypjlx', 'xypf', 'xydj'],
  ],
  [
    'sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=',
    (d: { records: unknown[] }) => d.records,
    ['xmid', 'xmmc', 'tos', 'qyid', 'qymc', 'xmztz', 'zbsj'],
  ],
  [
    'sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=',
    (d: { records: unknown[] }) => d.records,
    ['bxmc', 'xmdq', 'tbqysl', 'kbsj'],
  ],
];

onEachDialect('the enterprise profile', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });
  const get = (path: string) => s().get(path, token);

  it('answers the header of an enterprise with every key the profile shows', async () => {
    const r = await get(`sysCompanyInfo/getDetail?id=${KNOWN.full.qyid}`);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({
      companyName: KNOWN.full.qymc,
      companyType: '有限责任公司（国有控股）',
      businessStatus: '1',
      registeredCapital: 120000,
      filingRegion: expect.any(String),
      registeredAddress: '江苏省南京市',
      monitorCompany: false,
    });
    for (const key of ['businessCorporation', 'foundDate', 'businessRange']) expect(r.data[key]).toBeTruthy();
  });

  it('answers the registration object with its ten keys, also when the values are empty', async () => {
    const keys = ['fdrdb', 'tyshxydm', 'qylx', 'clrq', 'zcdq', 'badq', 'xxdz', 'dh', 'gw', 'jyfw'];
    const full = await get(`sysCompanyInfo/getDetailGSXX?id=${KNOWN.full.qyid}`);
    expect(Object.keys(full.data).sort()).toEqual([...keys].sort());
    expect(full.data.tyshxydm).toMatch(/^91\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/);
    const bare = await get(`sysCompanyInfo/getDetailGSXX?id=${KNOWN.bare.qyid}`);
    expect(Object.keys(bare.data).sort()).toEqual([...keys].sort());
    expect(bare.data).toMatchObject({ fdrdb: '', qylx: '', clrq: null, badq: '', dh: '', gw: '', jyfw: '' });
  });

  it.each(SECTIONS)(
    '%s lists rows with every key for the full enterprise and none for the empty one',
    async (path, listOf, keys) => {
      const full = await get(path + KNOWN.full.qyid);
      expect(full.code).toBe(200);
      const rows = listOf(full.data as never) as Record<string, unknown>[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) for (const key of keys) expect(row).toHaveProperty(key);
      const empty = await get(path + KNOWN.empty.qyid);
      expect(empty.code).toBe(200);
      expect(listOf(empty.data as never)).toEqual([]);
    },
  );

  it.each([
    ['shareholders', 'sysCompanyInfo/getDetailGQJG?id=', (d: unknown) => d, [{ cgl: null, rgje: null }]],
    ['branches', 'sysCompanyInfo/getDetailFZJG?id=', (d: unknown) => d, [{ fddbr: '', clsj: null }]],
    [
      'investments',
      'sysCompanyInfo/getDetailDWTZ?id=',
      (d: unknown) => d,
      [{ fddbr: null, clsj: null, czbl: null, status: '' }],
    ],
    [
      'changes',
      'sysCompanyInfo/getDetailBGXX?id=',
      (d: unknown) => d,
      [{ bgsj: null, bgqnr: '', bghnr: '' }],
    ],
    ['key persons', 'sysCompanyInfo/getDetailZYRY?id=', (d: unknown) => d, [{ rymc: '', gszw: '' }]],
    [
      'qualifications',
      'sysZiZhi/getDetailQYZZ?qyid=',
      (d: { qyzzList: unknown }) => d.qyzzList,
      [{ zzly: '', zzdqsj: null }],
    ],
    [
      'credit records',
      'sysChengXin/getDetailQYCX?qyid=',
      (d: { qycxList: unknown }) => d.qycxList,
      [{ cxly: '', cxdqsj: null }],
    ],
    [
      'honours',
      'sysRongYu/getDetailQYRongYu?qyid=',
      (d: { qyryList: unknown }) => d.qyryList,
      [{ ryly: '', rydqsj: null }],
    ],
    [
      'credit evaluations',
      'sysXinYong/getDetailQYXinYong?qyid=',
      (d: { qyxyList: unknown }) => d.qyxyList,
      // the dated grade first, the undated score last
      [
        { xypjlx: '信用等级', xypf: 95, xydj: 'A' },
        { xypjlx: '信用评分', xypf: null, xydj: '' },
      ],
    ],
    [
      'winning bids',
      'sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=',
      (d: { records: unknown }) => d.records,
      [{ tos: '', xmztz: null }],
    ],
  ])(
    'the bare enterprise has %s with the values that may be missing missing',
    async (_what, path, listOf, expected) => {
      const r = await get(path + KNOWN.bare.qyid);
      expect(listOf(r.data as never)).toMatchObject(expected);
    },
  );

  it.each([
    ['changes', 'sysCompanyInfo/getDetailBGXX?id=', (d: unknown) => d, 'bgsj'],
    ['qualifications', 'sysZiZhi/getDetailQYZZ?qyid=', (d: { qyzzList: unknown }) => d.qyzzList, 'hqzzsj'],
    ['credit records', 'sysChengXin/getDetailQYCX?qyid=', (d: { qycxList: unknown }) => d.qycxList, 'hqcxsj'],
    ['honours', 'sysRongYu/getDetailQYRongYu?qyid=', (d: { qyryList: unknown }) => d.qyryList, 'hqrysj'],
    [
      'credit evaluations',
      'sysXinYong/getDetailQYXinYong?qyid=',
      (d: { qyxyList: unknown }) => d.qyxyList,
      'pdsj',
    ],
  ])('lists the %s newest first, the undated last', async (_what, path, listOf, key) => {
    const ids = await s().db.selectFrom('enterprise').select('qyid').execute();
    let ordered = 0;
    for (const { qyid } of ids) {
      const dates = (listOf((await get(path + qyid)).data as never) as Record<string, string | null>[]).map(
        (r) => r[key] ?? '',
      );
      expect(dates, qyid).toEqual([...dates].sort().reverse());
      if (new Set(dates).size > 1) ordered++;
    }
    expect(ordered).toBeGreaterThan(0);
  });

  it('gives the bare enterprise a header of empty values and no capital', async () => {
    const r = await get(`sysCompanyInfo/getDetail?id=${KNOWN.bare.qyid}`);
    expect(r.data).toMatchObject({
      companyType: '',
      businessStatus: '',
      businessCorporation: '',
      registeredCapital: 0,
      foundDate: null,
    });
  });

  it('answers the credit and honour lists with the enterprise name, state word and type', async () => {
    const r = await get(`sysChengXin/getDetailQYCX?qyid=${KNOWN.full.qyid}`);
    expect(r.data).toMatchObject({ qymc: KNOWN.full.qymc, qyzt: '开业', qylx: '有限责任公司（国有控股）' });
    const h = await get(`sysRongYu/getDetailQYRongYu?qyid=${KNOWN.full.qyid}`);
    expect(h.data).toMatchObject({ qymc: KNOWN.full.qymc, qyzt: '开业' });
  });

  it('answers the first 100 of more than 100 bid openings, newest first, each with its number of bidders', async () => {
    const qyid = KNOWN.manyBidOpenings.qyid;
    const r = await get(`sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=${qyid}`);
    const total = r.data.total as number;
    expect(total).toBeGreaterThanOrEqual(MANY_BID_OPENINGS);
    expect(r.data).toMatchObject({ pages: Math.ceil(total / 100) });
    expect(r.data.records).toHaveLength(100);
    const times = r.data.records.map((x: { kbsj: string }) => x.kbsj);
    expect(times).toEqual([...times].sort().reverse());
    const bidders = await s()
      .db.selectFrom('bid_opening_bidder')
      .select(['kbid', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('kbid')
      .execute();
    const count = new Map(bidders.map((b) => [b.kbid, Number(b.n)]));
    for (const rec of r.data.records) expect(rec.tbqysl).toBe(count.get(rec.id));
    const rest = await get(`sysTouBiao/pageListCTouBiao?pageNum=2&pageSize=100&qyid=${qyid}`);
    expect(rest.data.records).toHaveLength(total - 100);
  });

  it('keeps the counts on the list rows equal to the records behind them', async () => {
    const db = s().db;
    const counted = async (table: 'winning_bid' | 'enterprise_qualification' | 'enterprise_credit') =>
      new Map(
        (
          await db
            .selectFrom(table)
            .select(['qyid', (eb) => eb.fn.countAll<number>().as('n')])
            .groupBy('qyid')
            .execute()
        ).map((r) => [r.qyid, Number(r.n)]),
      );
    const [bids, quals, credits] = await Promise.all([
      counted('winning_bid'),
      counted('enterprise_qualification'),
      counted('enterprise_credit'),
    ]);
    // performance counts the winning bids and the four-database projects the enterprise takes part in
    const projects = new Map(
      (
        await db
          .selectFrom('project_unit')
          .select(['qyid', (eb) => eb.fn.count<number>('xmid').distinct().as('n')])
          .groupBy('qyid')
          .execute()
      ).map((r) => [r.qyid, Number(r.n)]),
    );
    const rows = await db.selectFrom('enterprise').select(['qyid', 'yjsl', 'zzsl', 'cxsl']).execute();
    for (const e of rows) {
      expect([e.qyid, e.yjsl, e.zzsl, e.cxsl]).toEqual([
        e.qyid,
        (bids.get(e.qyid) ?? 0) + (projects.get(e.qyid) ?? 0),
        quals.get(e.qyid) ?? 0,
        credits.get(e.qyid) ?? 0,
      ]);
    }
  });

  it.each([
    ['the header', 'sysCompanyInfo/getDetail?id=QY99999999', { code: 404, msg: '未找到该企业' }],
    ['the registration', 'sysCompanyInfo/getDetailGSXX?id=QY99999999', { code: 404, msg: '未找到该企业' }],
    ['an empty id', 'sysCompanyInfo/getDetail?id=', { code: 404, msg: '未找到该企业' }],
    ['no id at all', 'sysCompanyInfo/getDetail', { code: 400, msg: '缺少参数：编号' }],
    ['shareholders', 'sysCompanyInfo/getDetailGQJG?id=QY99999999', { code: 200, data: [] }],
    ['qualifications', 'sysZiZhi/getDetailQYZZ?qyid=QY99999999', { code: 200, data: { qyzzList: [] } }],
    ['credit records', 'sysChengXin/getDetailQYCX?qyid=QY99999999', { code: 200, data: { qycxList: [] } }],
    [
      'bid openings',
      'sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=QY99999999',
      { code: 200, data: { records: [], total: 0 } },
    ],
    ['an id of 2000 characters', `sysCompanyInfo/getDetailGQJG?id=${'Q'.repeat(2000)}`, { code: 400 }],
  ])('answers an unknown enterprise for %s with a refusal or nothing', async (_what, path, expected) => {
    const r = await get(path);
    expect(r).toMatchObject({ status: 200, ...expected });
  });

  it('answers every operation of the profile only to a signed-in user', async () => {
    for (const [path] of SECTIONS) {
      expect(await s().get(path + KNOWN.full.qyid)).toMatchObject({ status: 200, msg: '未登录!' });
    }
  });
});
