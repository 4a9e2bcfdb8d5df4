import { beforeAll, describe, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { regionOfPlace, registerAuthority } from '../src/seed/registers.ts';

type Rec = Record<string, unknown>;

/** Query text as the app's objectToQueryString builds it: keys in order, values URI-encoded. */
const query = (o: Record<string, string | number>) =>
  Object.entries(o)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

interface Register {
  type: string;
  path: string;
  name: string;
  source: string;
  second: string;
  secondOf: (r: Rec) => string;
  dict: string;
  /** the second filter reads a region text */
  region: boolean;
}

/** The six register lists with their filter keys, as the registry search sends them. */
const REGISTERS: Register[] = [
  {
    type: '查资质',
    path: 'sysZiZhi/pageListCZZ',
    name: 'zzmc',
    source: 'zzly',
    second: 'zzlx',
    secondOf: (r) => String(r.zzlx),
    dict: 'zzlyList',
    region: false,
  },
  {
    type: '查诚信',
    path: 'sysChengXin/pageListCCX',
    name: 'cxmc',
    source: 'cxly',
    second: 'cxdq',
    secondOf: (r) => String(r.cxdq),
    dict: 'cxlyList',
    region: true,
  },
  {
    type: '查荣誉',
    path: 'sysRongYu/pageListCRongYu',
    name: 'rymc',
    source: 'ryly',
    second: 'rydq',
    secondOf: (r) => String(r.rydq),
    dict: 'rylyList',
    region: true,
  },
  {
    type: '信用评价',
    path: 'sysXinYong/pageListCXinYong',
    name: 'xymc',
    source: 'xyly',
    second: 'xydq',
    secondOf: (r) => String(r.xydq),
    dict: 'xylyList',
    region: true,
  },
  {
    type: '开标记录',
    path: 'sysTouBiao/pageListCTouBiao',
    name: 'bxmc',
    source: 'bxly',
    second: 'bxdq',
    secondOf: () => '',
    dict: 'bxlyList',
    region: true,
  },
  {
    type: '查业主',
    path: 'sysYeZhu/pageListCYeZhu',
    name: 'yzmc',
    source: 'yzly',
    second: 'yzdq',
    secondOf: (r) => String(r.yzdq),
    dict: 'yzlyList',
    region: true,
  },
];

describe('register data rules', () => {
  it.each([
    [[['住房和城乡建设部', 12]], '住房和城乡建设部'],
    [
      [
        ['江苏省住房和城乡建设厅', 3],
        ['浙江省住房和城乡建设厅', 2],
      ],
      '省级住房和城乡建设主管部门',
    ],
    [[['江苏省住房和城乡建设厅', 1]], '省级住房和城乡建设主管部门'],
    [
      [
        ['南京市城乡建设委员会', 1],
        ['苏州市住房和城乡建设局', 4],
      ],
      '设区的市级住房和城乡建设主管部门',
    ],
    // the many holders decide against a stray one
    [
      [
        ['住房和城乡建设部', 1],
        ['江苏省住房和城乡建设厅', 5],
        ['', 9],
      ],
      '省级住房和城乡建设主管部门',
    ],
    [[['', 2]], ''],
  ] as [[string, number][], string][])(
    'holders licensed by %j make the entry name %s',
    (holders, authority) => {
      expect(registerAuthority(holders)).toBe(authority);
    },
  );

  it.each([
    ['江苏省南京市', '江苏省', '江苏省-南京市'],
    ['北京市', '北京市', '北京市-北京市'],
    ['内蒙古自治区呼和浩特市', '内蒙古自治区', '内蒙古自治区-呼和浩特市'],
    ['江苏省-苏州市', '江苏省', '江苏省-苏州市'],
    ['火星', '', ''],
  ])('a place %s lies in %s, region text %s', (place, sf, dq) => {
    expect(regionOfPlace(place, ['江苏省', '北京市', '内蒙古自治区'])).toEqual({ sf, dq });
  });
});

onEachDialect('registers', (s) => {
  let token: string;
  const get = (url: string) => s().get(url, token);
  const list = (r: Register, o: Record<string, string | number>) =>
    get(
      `${r.path}?${query({ pageNum: 1, pageSize: '10', keyWord: '', [r.source]: '', [r.second]: '', ...o })}`,
    );
  /** every entry of a register, through its own paging */
  async function everything(r: Register): Promise<Rec[]> {
    const out: Rec[] = [];
    for (let p = 1; ; p++) {
      const a = await list(r, { pageNum: p, pageSize: 100 });
      expect(a.code, `${r.type} page ${p}`).toBe(200);
      out.push(...a.data.records);
      if (p >= a.data.pages) return out;
    }
  }
  const all = new Map<string, Rec[]>();

  beforeAll(async () => {
    token = await s().signIn();
    for (const r of REGISTERS) all.set(r.type, await everything(r));
  });

  it.each(REGISTERS.map((r) => [r.type, r] as const))(
    '%s has entries with names, and paging that adds up',
    async (_t, r) => {
      const entries = all.get(r.type)!;
      expect(entries.length).toBeGreaterThan(3);
      for (const e of entries) expect(String(e[r.name]).length).toBeGreaterThan(1);
      const first = await list(r, {});
      expect(first.data.total).toBe(entries.length);
      expect(first.data.pages).toBe(Math.ceil(entries.length / 10));
      expect(first.data.records).toEqual(entries.slice(0, 10));
    },
  );

  it.each(REGISTERS.map((r) => [r.type, r] as const))(
    '%s: every source of its dictionary finds exactly the entries of that source',
    async (_t, r) => {
      const dict = await get(`sysDict/${r.dict}`);
      expect(dict.code).toBe(200);
      expect(dict.data.length).toBeGreaterThan(0);
      const entries = all.get(r.type)!;
      for (const item of dict.data as { id: number; name: string }[]) {
        const a = await list(r, { [r.source]: item.name, pageSize: 100 });
        const want = entries.filter(
          (e) => e[r.source] === item.name || (r.type === '开标记录' && e.bxly === item.name),
        );
        expect(a.data.total, item.name).toBe(want.length);
        expect(a.data.total, `${item.name} matches something`).toBeGreaterThan(0);
        expect((a.data.records as Rec[]).every((e) => e[r.source] === item.name)).toBe(true);
      }
      const none = await list(r, { [r.source]: '并不存在的来源' });
      expect(none.data).toEqual({ records: [], pages: 0, total: 0 });
    },
  );

  it('a qualification type narrows the register to that type', async () => {
    const r = REGISTERS[0];
    const types = (await get('sysDict/zzlxList')).data as { name: string }[];
    expect(types.map((t) => t.name)).toContain('施工总承包');
    for (const t of types) {
      const a = await list(r, { zzlx: t.name, pageSize: 100 });
      expect(a.data.total).toBe(all.get(r.type)!.filter((e) => e.zzlx === t.name).length);
    }
  });

  it.each(REGISTERS.filter((r) => r.region && r.type !== '开标记录').map((r) => [r.type, r] as const))(
    '%s: a province holds the province and its cities, a city only itself',
    async (_t, r) => {
      const entries = all.get(r.type)!;
      const placed = entries.map(r.secondOf).filter((d) => d && d !== '全国');
      expect(placed.length).toBeGreaterThan(0);
      const province = placed[0].split('-')[0];
      const a = await list(r, { [r.second]: province, pageSize: 100 });
      expect(a.data.total).toBe(
        entries.filter((e) => r.secondOf(e) === province || r.secondOf(e).startsWith(`${province}-`)).length,
      );
      const city = placed.find((d) => d.includes('-'));
      if (city) {
        const c = await list(r, { [r.second]: city, pageSize: 100 });
        expect(c.data.total).toBe(entries.filter((e) => r.secondOf(e) === city).length);
      }
    },
  );

  it('bid openings filter by the province and by the city of their project region', async () => {
    const r = REGISTERS[4];
    const rows = await s().db.selectFrom('bid_opening').select(['id', 'xmdq', 'sf', 'bxdq']).execute();
    const sample = rows[0];
    expect(sample.bxdq.startsWith(`${sample.sf}-`)).toBe(true);
    expect(sample.xmdq.startsWith(sample.sf)).toBe(true);
    const byProvince = await list(r, { bxdq: sample.sf, pageSize: 100 });
    expect(byProvince.data.total).toBe(rows.filter((x) => x.sf === sample.sf).length);
    const byCity = await list(r, { bxdq: sample.bxdq, pageSize: 100 });
    expect(byCity.data.total).toBe(rows.filter((x) => x.bxdq === sample.bxdq).length);
    expect((byCity.data.records as Rec[]).map((x) => x.id)).toContain(sample.id);
  });

  it.each(REGISTERS.map((r) => [r.type, r] as const))(
    '%s: a keyword finds the entries whose names hold it',
    async (_t, r) => {
      const entries = all.get(r.type)!;
      const name = String(entries[Math.floor(entries.length / 2)][r.name]);
      const chars = Array.from(name);
      for (const keyWord of [chars[1], chars.slice(1, 3).join(''), chars.slice(0, 5).join('')]) {
        const a = await list(r, { keyWord, pageSize: 100 });
        const want = entries.filter((e) => String(e[r.name]).includes(keyWord));
        expect(a.data.total, keyWord).toBe(want.length);
        expect((a.data.records as Rec[]).map((e) => e[r.name])).toEqual(
          want.slice(0, 100).map((e) => e[r.name]),
        );
      }
      const nothing = await list(r, { keyWord: '鑫鑫鑫不存在' });
      expect(nothing.data.total).toBe(0);
    },
  );

  it('bid openings: a keyword with a source or a region, whichever index is read first', async () => {
    const r = REGISTERS[4];
    const rows = await s()
      .db.selectFrom('bid_opening')
      .select(['id', 'bxmc', 'bxly', 'sf', 'bxdq', 'seq'])
      .orderBy('seq')
      .execute();
    const busy = (key: 'sf' | 'bxly') => {
      const n = new Map<string, number>();
      for (const x of rows) n.set(x[key], (n.get(x[key]) ?? 0) + 1);
      return [...n.entries()].sort((a, b) => b[1] - a[1])[0][0];
    };
    const rare = Array.from(rows[rows.length - 1].bxmc)
      .slice(0, 4)
      .join('');
    const cases: [string, Record<string, string>, (x: (typeof rows)[number]) => boolean][] = [
      // a common word and a narrow filter: the filter's index drives
      ['工', { bxdq: rows[0].bxdq }, (x) => x.bxdq === rows[0].bxdq],
      // a rare word and the busiest province or source: the name index drives
      [rare, { bxdq: busy('sf') }, (x) => x.sf === busy('sf')],
      [rare, { bxly: busy('bxly') }, (x) => x.bxly === busy('bxly')],
      [
        '施工 招标',
        { bxly: rows[0].bxly, bxdq: rows[0].sf },
        (x) => x.bxly === rows[0].bxly && x.sf === rows[0].sf,
      ],
    ];
    for (const [keyWord, filters, fits] of cases) {
      const words = keyWord.split(' ');
      const want = rows.filter((x) => fits(x) && words.every((w) => x.bxmc.includes(w)));
      const a = await list(r, { keyWord, pageSize: 100, ...filters });
      expect(a.data.total, `${keyWord} ${JSON.stringify(filters)}`).toBe(want.length);
      expect((a.data.records as Rec[]).map((x) => x.id)).toEqual(want.slice(0, 100).map((x) => x.id));
    }
    // one posting list alone: its total is the count kept beside the index
    const one = await list(r, { keyWord: '标', pageNum: 2, pageSize: 10 });
    const all = rows.filter((x) => x.bxmc.includes('标'));
    expect(one.data.total).toBe(all.length);
    expect((one.data.records as Rec[]).map((x) => x.id)).toEqual(all.slice(10, 20).map((x) => x.id));
  });

  it('the enterprise list of bid openings still answers on the same route', async () => {
    const qyid = (await s().db.selectFrom('bid_opening_bidder').select('qyid').executeTakeFirstOrThrow())
      .qyid;
    const own = await get(`sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=${qyid}`);
    const n = await s().db.selectFrom('bid_opening_bidder').select('kbid').where('qyid', '=', qyid).execute();
    expect(own.data.total).toBe(n.length);
    expect((await get('sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=')).data.total).toBe(0);
  });

  it('owners total the winning bids they let', async () => {
    const owners = all.get('查业主')!;
    const bids = await s().db.selectFrom('winning_bid').select(['zbdw', 'xmztz']).execute();
    for (const o of owners.slice(0, 5)) {
      const own = bids.filter((b) => b.zbdw === o.yzmc);
      expect(o.fbs).toBe(own.length);
      expect(o.fbze).toBeCloseTo(
        own.reduce((sum, b) => sum + (b.xmztz ?? 0), 0),
        1,
      );
    }
    expect(owners.map((o) => o.fbze)).toEqual([...owners.map((o) => Number(o.fbze))].sort((a, b) => b - a));
  });

  describe('holder lists name exactly the enterprises whose profile sections show the entry', () => {
    /** every fixture enterprise's sections, read through the profile's own operations */
    const shown = {
      zz: new Map<string, Set<string>>(),
      cx: new Map<string, Set<string>>(),
      ry: new Map<string, Set<string>>(),
      xy: new Map<string, Set<string>>(),
    };
    const add = (m: Map<string, Set<string>>, key: string, qyid: string) =>
      m.set(key, (m.get(key) ?? new Set()).add(qyid));
    beforeAll(async () => {
      const ids = await s().db.selectFrom('enterprise').select('qyid').execute();
      for (const { qyid } of ids) {
        for (const q of (await get(`sysZiZhi/getDetailQYZZ?qyid=${qyid}`)).data.qyzzList)
          add(shown.zz, q.zzmc, qyid);
        for (const q of (await get(`sysChengXin/getDetailQYCX?qyid=${qyid}`)).data.qycxList)
          add(shown.cx, q.cxid, qyid);
        for (const q of (await get(`sysRongYu/getDetailQYRongYu?qyid=${qyid}`)).data.qyryList)
          add(shown.ry, q.jxid, qyid);
        for (const q of (await get(`sysXinYong/getDetailQYXinYong?qyid=${qyid}`)).data.qyxyList)
          add(shown.xy, q.xyid, qyid);
      }
    });
    const qyids = (rows: Rec[]) => new Set(rows.map((r) => String(r.qyid)));

    it('qualifications: a page result by name, the same enterprises as their sections', async () => {
      for (const e of all.get('查资质')!) {
        const a = await get(
          `sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=${encodeURIComponent(String(e.zzmc))}`,
        );
        expect(a.data).toMatchObject({ pages: expect.any(Number), total: expect.any(Number) });
        expect(qyids(a.data.records), String(e.zzmc)).toEqual(shown.zz.get(String(e.zzmc)) ?? new Set());
        expect(a.data.total).toBeGreaterThan(0);
        for (const h of a.data.records as Rec[])
          expect(h).toMatchObject({ zzmc: e.zzmc, qymc: expect.any(String) });
      }
    });

    it.each([
      ['查诚信', 'sysChengXin/getDetailCCX', 'cxid', 'cx'],
      ['查荣誉', 'sysRongYu/getDetailCRongYu', 'ryid', 'ry'],
      ['信用评价', 'sysXinYong/getDetailCXinYong', 'xyid', 'xy'],
    ] as const)(
      '%s: a plain array by id, the same enterprises as their sections',
      async (type, path, key, section) => {
        let held = 0;
        for (const e of all.get(type)!) {
          const a = await get(`${path}?pageNum=1&pageSize=100&${key}=${e.id}&keyWord=`);
          expect(Array.isArray(a.data)).toBe(true);
          expect(qyids(a.data), String(e.id)).toEqual(shown[section].get(String(e.id)) ?? new Set());
          held += a.data.length;
        }
        expect(held).toBeGreaterThan(0);
      },
    );

    it('a keyword narrows the holders to the enterprises whose names hold it', async () => {
      const busiest = [...shown.zz.entries()].sort((a, b) => b[1].size - a[1].size)[0];
      const all100 = (
        await get(
          `sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=${encodeURIComponent(busiest[0])}`,
        )
      ).data.records as Rec[];
      const word = Array.from(String(all100[0].qymc)).slice(0, 2).join('');
      const some = await get(
        `sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=${encodeURIComponent(word)}&zzmc=${encodeURIComponent(busiest[0])}`,
      );
      expect((some.data.records as Rec[]).map((r) => r.qyid)).toEqual(
        all100.filter((r) => String(r.qymc).includes(word)).map((r) => r.qyid),
      );
    });

    it('an evaluation by score names the score after the enterprise, one by grade its grade', async () => {
      const ev = await s()
        .db.selectFrom('enterprise_evaluation as h')
        .innerJoin('credit_evaluation as r', 'r.id', 'h.xyid')
        .select(['h.xyid', 'h.qyid', 'h.xypf', 'h.xydj', 'r.xypjlx'])
        .execute();
      for (const kind of ['信用评分', '信用等级']) {
        const one = ev.find((x) => x.xypjlx === kind && (kind === '信用评分' ? x.xypf != null : x.xydj));
        if (!one) continue;
        const a = await get(`sysXinYong/getDetailCXinYong?pageNum=1&pageSize=100&xyid=${one.xyid}&keyWord=`);
        const row = (a.data as Rec[]).find((r) => r.qyid === one.qyid)!;
        expect(row.zzdj).toBe(kind === '信用评分' ? `${one.xypf}分` : one.xydj);
      }
    });
  });

  it('a name with "&", "#", "%" and "+" arrives whole when those characters are escaped', async () => {
    const qyid = (await s().db.selectFrom('enterprise').select('qyid').executeTakeFirstOrThrow()).qyid;
    const zzmc = 'A&B#C%D+E 专业承包';
    await s()
      .db.insertInto('enterprise_qualification')
      .values({ qyid, zzmc, zzdj: '', zzlx: '', zzly: '', zzbh: '' })
      .execute();
    const escaped = zzmc.replace(/[%&#+]/g, (c) => encodeURIComponent(c));
    const a = await get(`sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=${escaped}`);
    expect((a.data.records as Rec[]).map((r) => [r.qyid, r.zzmc])).toEqual([[qyid, zzmc]]);
    await s().db.deleteFrom('enterprise_qualification').where('zzmc', '=', zzmc).execute();
  });

  describe('bad input', () => {
    it.each([
      ['page 0', 'sysChengXin/pageListCCX?pageNum=0&pageSize=10&keyWord=&cxly=&cxdq='],
      ['page "abc"', 'sysRongYu/pageListCRongYu?pageNum=abc&pageSize=10&keyWord=&ryly=&rydq='],
      ['page size 10000', 'sysZiZhi/pageListCZZ?pageNum=1&pageSize=10000&keyWord=&zzly=&zzlx='],
      [
        'a 2000-character keyword',
        `sysYeZhu/pageListCYeZhu?pageNum=1&pageSize=10&keyWord=${'建'.repeat(2000)}&yzly=&yzdq=`,
      ],
      [
        'a 2000-character holder keyword',
        `sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=${'建'.repeat(2000)}&zzmc=x`,
      ],
      [
        'a 61-character keyword',
        `sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=10&keyWord=${'建'.repeat(61)}&bxly=&bxdq=`,
      ],
    ])('%s is refused with a Chinese message', async (_n, url) => {
      const a = await get(url);
      expect(a.status).toBe(200);
      expect(a.code).not.toBe(200);
      expect(a.msg).toMatch(/[\u4e00-\u9fa5]/);
    });

    it.each([
      ['sysChengXin/getDetailCCX?pageNum=1&pageSize=100&cxid=CX99999999&keyWord=', []],
      ['sysRongYu/getDetailCRongYu?pageNum=1&pageSize=100&ryid=&keyWord=', []],
      ['sysXinYong/getDetailCXinYong?pageNum=1&pageSize=100&xyid=nothing&keyWord=', []],
      ['sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=', { records: [], pages: 0, total: 0 }],
      [
        'sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=不存在的资质',
        { records: [], pages: 0, total: 0 },
      ],
      [
        'sysYeZhu/pageListCYeZhu?pageNum=1&pageSize=10&keyWord=&yzly=&yzdq=火星-基地',
        { records: [], pages: 0, total: 0 },
      ],
    ])('%s answers an empty list', async (url, empty) => {
      const a = await get(url);
      expect(a.code).toBe(200);
      expect(a.data).toEqual(empty);
    });

    it('a page past the end is empty, not an error', async () => {
      const a = await get('sysZiZhi/pageListCZZ?pageNum=99999&pageSize=10&keyWord=&zzly=&zzlx=');
      expect(a.code).toBe(200);
      expect(a.data.records).toEqual([]);
    });
  });

  describe('honour favourites', () => {
    it('an honour of the register can be saved and removed; an unknown one is refused', async () => {
      const honour = all.get('查荣誉')![0];
      const saved = await s().post('sysShouCang/save', { scid: honour.id, sclx: '4' }, token);
      expect(saved).toMatchObject({ code: 200, msg: '收藏成功' });
      const status = await get(`sysShouCang/chaList?scid=${honour.id}`);
      expect(status.data.map((f: Rec) => f.sclx)).toEqual(['4']);
      const unknown = await s().post('sysShouCang/save', { scid: 'JX99999999', sclx: '4' }, token);
      expect(unknown.code).not.toBe(200);
      expect(unknown.msg).toBe('收藏的对象不存在');
      const removed = await get(`sysShouCang/delete?scid=${honour.id}&sclx=4`);
      expect(removed.code).toBe(200);
      expect((await get(`sysShouCang/chaList?scid=${honour.id}`)).data).toEqual([]);
    });

    it('an owner of the register can be saved; an unknown one is refused', async () => {
      const owner = all.get('查业主')![0];
      expect((await s().post('sysShouCang/save', { scid: owner.id, sclx: '2' }, token)).code).toBe(200);
      expect((await s().post('sysShouCang/save', { scid: 'YZ99999999', sclx: '2' }, token)).code).not.toBe(
        200,
      );
      await get(`sysShouCang/delete?scid=${owner.id}&sclx=2`);
    });
  });

  it('every register needs a sign-in', async () => {
    for (const r of REGISTERS) expect((await s().get(`${r.path}?pageNum=1&pageSize=10`)).msg).toBe('未登录!');
  });
});
