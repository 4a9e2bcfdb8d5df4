import { beforeAll, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { ACTIVITIES } from '../src/seed/home.ts';

const enc = encodeURIComponent;

onEachDialect('the home dashboard', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });
  const get = (path: string) => s().get(path, token);

  it.each(['房建', '市政'])(
    'ranks the enterprises with the most %s winning bids, rank 1 first',
    async (xmlx) => {
      const r = await get(`sysShouYe/shouYeBQB?xmlx=${xmlx}`);
      expect(r.code).toBe(200);
      const counts = await s()
        .db.selectFrom('winning_bid')
        .select(['qyid', (eb) => eb.fn.countAll<number>().as('n')])
        .where('xmlx', '=', xmlx)
        .groupBy('qyid')
        .execute();
      const byId = new Map(counts.map((c) => [c.qyid, Number(c.n)]));
      const rows = r.data as { pm: number; qyid: string; qymc: string; zbsl: number }[];
      expect(rows.length).toBe(Math.min(100, counts.length));
      rows.forEach((row, i) => {
        expect(row.pm).toBe(i + 1);
        expect(row.zbsl).toBe(byId.get(row.qyid));
        if (i) expect(row.zbsl).toBeLessThanOrEqual(rows[i - 1].zbsl);
        expect(row.qymc).toEqual(expect.any(String));
      });
      const listed = new Set(rows.map((x) => x.qyid));
      const last = rows[rows.length - 1].zbsl;
      for (const [qyid, n] of byId) if (!listed.has(qyid)) expect(n).toBeLessThanOrEqual(last);
    },
  );

  it('puts the full enterprise at the head of the building ranking', async () => {
    const r = await get('sysShouYe/shouYeBQB?xmlx=房建');
    expect(r.data[0]).toMatchObject({ qyid: KNOWN.full.qyid, qymc: KNOWN.full.qymc });
  });

  it.each([
    ['a kind without a ranking', 'sysShouYe/shouYeBQB?xmlx=公路'],
    ['an empty kind', 'sysShouYe/shouYeBQB?xmlx='],
    ['no kind', 'sysShouYe/shouYeBQB'],
  ])('answers an empty ranking for %s', async (_what, path) => {
    expect(await get(path)).toMatchObject({ code: 200, data: [] });
  });

  it('answers the activities in their order', async () => {
    const r = await get('sysShouYe/shouYeHD');
    expect(r.data.map((a: { hdmc: string; hdnr: string }) => ({ hdmc: a.hdmc, hdnr: a.hdnr }))).toEqual(
      ACTIVITIES,
    );
  });

  it('answers the provinces, each with its cities, under the keys the region pickers read', async () => {
    const r = await get('sysDict/xzqdmList');
    const provinces = r.data as {
      xzqdm: string;
      xzqmc: string;
      childMenu: { xzqdm: string; xzqmc: string }[];
    }[];
    expect(provinces.length).toBe(34);
    for (const p of provinces) {
      expect(p.xzqdm).toMatch(/^\d{2}0000$/);
      for (const c of p.childMenu) expect(c.xzqdm.slice(0, 2)).toBe(p.xzqdm.slice(0, 2));
    }
    const jiangsu = provinces.find((p) => p.xzqmc === '江苏省');
    expect(jiangsu?.childMenu).toContainEqual({ xzqdm: '320100', xzqmc: '南京市' });
    // a province picked from this list is what the enterprise filter form sends back as zcdq
    const picked = await get(
      `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=100&zcdq=${enc('江苏省')}`,
    );
    expect(picked.data.records.map((e: { qyid: string }) => e.qyid)).toContain(KNOWN.full.qyid);
  });

  it('answers the five latest winning bids with what the cards and the tender detail show', async () => {
    const r = await get('sysYeJi/pageListZB?pageSize=5&pageNum=1');
    const total = Number(
      (
        await s()
          .db.selectFrom('winning_bid')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n,
    );
    expect(r.data).toMatchObject({ total, pages: Math.ceil(total / 5) });
    expect(r.data.records).toHaveLength(5);
    for (const bid of r.data.records) {
      for (const key of [
        'xmid',
        'xmmc',
        'tos',
        'qyid',
        'qymc',
        'xmztz',
        'zbsj',
        'fbsj',
        'xmlx',
        'xmdq',
        'zbdw',
      ])
        expect(bid).toHaveProperty(key);
    }
    const latest = await s()
      .db.selectFrom('winning_bid')
      .select('xmid')
      .orderBy('zbsj', 'desc')
      .orderBy('xmid', 'desc')
      .limit(5)
      .execute();
    expect(r.data.records.map((b: { xmid: string }) => b.xmid)).toEqual(latest.map((b) => b.xmid));
  });

  it('pages the winning bids without repeating or skipping one', async () => {
    const first = await get('sysYeJi/pageListZB?pageNum=1&pageSize=10');
    const second = await get('sysYeJi/pageListZB?pageNum=2&pageSize=10');
    const both = await get('sysYeJi/pageListZB?pageNum=1&pageSize=20');
    const xmids = (r: { data: { records: { xmid: string }[] } }) => r.data.records.map((b) => b.xmid);
    expect([...xmids(first), ...xmids(second)]).toEqual(xmids(both));
  });

  it.each([
    ['one enterprise', `qyid=${KNOWN.full.qyid}`, (b: Bid) => b.qyid === KNOWN.full.qyid],
    ['a winner name keyword', `keyWord=${enc('路桥')}`, (b: Bid) => b.qymc.includes('路桥')],
    ['a kind', `xmlx=${enc('市政')}`, (b: Bid) => b.xmlx === '市政'],
    ['a use', `gcyt=${enc('住宅')}`, (b: Bid) => b.gcyt === '住宅'],
    [
      'a keyword and an enterprise',
      `keyWord=${enc('华远')}&qyid=${KNOWN.full.qyid}`,
      (b: Bid) => b.qyid === KNOWN.full.qyid,
    ],
    ['a keyword no name has', `keyWord=${enc('火星')}`, () => false],
    ['an unknown enterprise', 'qyid=QY99999999', () => false],
    ['keys sent empty', 'gcyt=&xmlx=&keyWord=&qyid=', () => true],
  ])('narrows the winning bids to %s', async (_what, filter, keep) => {
    const r = await get(`sysYeJi/pageListZB?pageNum=1&pageSize=100&${filter}`);
    expect(r.code).toBe(200);
    const all = await s()
      .db.selectFrom('winning_bid as zb')
      .innerJoin('enterprise as e', 'e.qyid', 'zb.qyid')
      .select(['zb.xmid', 'zb.qyid', 'e.qymc', 'zb.xmlx', 'zb.gcyt'])
      .execute();
    const expected = all.filter(keep);
    expect(r.data.total).toBe(expected.length);
    if (expected.length <= 100) {
      expect(r.data.records.map((b: Bid) => b.xmid).sort()).toEqual(expected.map((b) => b.xmid).sort());
    }
    for (const b of r.data.records) expect(keep(b)).toBe(true);
  });

  it('gives the full enterprise as many performance rows as its list row says', async () => {
    const row = await get(
      `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${enc(KNOWN.full.qymc)}`,
    );
    const bids = await get(
      `sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=${KNOWN.full.qyid}`,
    );
    const projects = await get(
      `sysYeJi/pageListQYSK?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=${KNOWN.full.qyid}`,
    );
    expect(bids.data.total + projects.data.total).toBe(row.data.records[0].yjsl);
    expect(bids.data.pages).toBeGreaterThan(1);
  });

  it.each([
    ['a name part', '华远', [KNOWN.full.qymc]],
    ['the typed name with spaces in it', ' 华 远 ', [KNOWN.full.qymc]],
    ['nothing', '', []],
    ['characters no name has', '火星', []],
    ['more than any name holds', '建'.repeat(100), []],
  ])('suggests the names that contain %s', async (_what, typed, expected) => {
    const r = await get(`sysCompanyInfo/associateCompanyName?qymc=${enc(typed)}`);
    expect(r).toMatchObject({ code: 200, data: expected });
  });

  it('suggests at most ten names, each containing what was typed', async () => {
    const r = await get(`sysCompanyInfo/associateCompanyName?qymc=${enc('建')}`);
    expect(r.data).toHaveLength(10);
    for (const name of r.data) expect(name).toContain('建');
    expect((await get('sysCompanyInfo/associateCompanyName')).data).toEqual([]);
  });
});

interface Bid {
  xmid: string;
  qyid: string;
  qymc: string;
  xmlx: string;
  gcyt: string;
}
