import { beforeAll, describe, expect, it } from 'vitest';
import { onEachDialect, type Answer } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { checkProjects } from '../src/seed/projectInvariants.ts';

const enc = encodeURIComponent;
/** The performance search's query text: its keys in its order. */
const perf = (o: { pageNum?: number; keyWord?: string; qyid?: string }) =>
  `pageNum=${o.pageNum ?? 1}&pageSize=10&gcyt=&xmlx=&keyWord=${enc(o.keyWord ?? '')}&qyid=${enc(o.qyid ?? '')}`;
const tenders = (o: { pageNum?: number; keyWord?: string; zcdq?: string; badq?: string }) =>
  `pageNum=${o.pageNum ?? 1}&pageSize=10&keyWord=${enc(o.keyWord ?? '')}&zcdq=${enc(o.zcdq ?? '')}&badq=${enc(o.badq ?? '')}`;

type Rec = Record<string, unknown>;

onEachDialect('project performance', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });
  const get = (path: string) => s().get(path, token);
  const ok = async (path: string): Promise<Answer> => {
    const r = await get(path);
    expect(r, path).toMatchObject({ status: 200, code: 200 });
    return r;
  };
  /** every page of a list, for counting */
  const all = async (op: string, qyid: string) => {
    const first = await ok(`sysYeJi/${op}?${perf({ qyid })}`);
    const out: Rec[] = [...first.data.records];
    for (let p = 2; p <= first.data.pages; p++)
      out.push(...(await ok(`sysYeJi/${op}?${perf({ qyid, pageNum: p })}`)).data.records);
    expect(out.length).toBe(first.data.total);
    return out;
  };
  /** a project of the full enterprise that went through every stage */
  const finished = async () =>
    (
      await s()
        .db.selectFrom('project')
        .select('xmid')
        .where('qyid', '=', KNOWN.full.qyid)
        .where('xmlc', '=', 6)
        .orderBy('xmid')
        .executeTakeFirstOrThrow()
    ).xmid;

  describe('the lists', () => {
    it("an enterprise's performance count is the number of rows its two lists hold", async () => {
      const firms = await s().db.selectFrom('enterprise').select(['qyid', 'yjsl']).orderBy('id').execute();
      let withProjects = 0;
      for (const f of firms) {
        const zb = await all('pageListQYZB', f.qyid);
        const sk = await all('pageListQYSK', f.qyid);
        expect(zb.length + sk.length, f.qyid).toBe(f.yjsl);
        expect(zb.every((r) => r.qyid === f.qyid)).toBe(true);
        if (sk.length) withProjects++;
        // the profile answers the same count
        const row = (
          await ok(
            `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&zcdq=&badq=&keyWord=${enc(String((await s().db.selectFrom('enterprise').select('qymc').where('qyid', '=', f.qyid).executeTakeFirstOrThrow()).qymc))}`,
          )
        ).data.records.find((x: Rec) => x.qyid === f.qyid);
        if (row) expect(row.yjsl).toBe(f.yjsl);
      }
      expect(withProjects).toBeGreaterThan(5);
    });

    it('lists four-database projects with the keys the rows read, and finds them by a participating enterprise', async () => {
      const r = await ok(`sysYeJi/pageListSK?${perf({})}`);
      expect(r.data.records).toHaveLength(10);
      expect(r.data.total).toBeGreaterThan(10);
      for (const row of r.data.records) {
        expect(Object.keys(row)).toEqual(expect.arrayContaining(['xmid', 'xmmc', 'xmlx', 'jsdwmc', 'xmztz']));
        expect(row.xmid).toMatch(/^XM\d{8}$/);
      }
      const named = await ok(`sysYeJi/pageListSK?${perf({ keyWord: '华远' })}`);
      const own = await all('pageListQYSK', KNOWN.full.qyid);
      expect(named.data.total).toBe(own.length);
      const none = await ok(`sysYeJi/pageListSK?${perf({ keyWord: '并无此企业名称' })}`);
      expect(none.data).toEqual({ records: [], pages: 0, total: 0 });
    });

    it.each([
      ['an enterprise list without its enterprise', `sysYeJi/pageListQYSK?${perf({})}`, '缺少参数：企业编号'],
      ['a page size over the limit', 'sysYeJi/pageListSK?pageNum=1&pageSize=1000', '参数不正确：每页条数'],
      ['page 0', 'sysYeJi/pageListQYZB?pageNum=0&pageSize=10&qyid=QY00000001', '参数不正确：页码'],
      [
        'a keyword too long',
        `sysYeJi/pageListSK?${perf({ keyWord: '长'.repeat(61) })}`,
        '关键词过长，请输入60个字以内',
      ],
    ])('refuses %s with a clear message', async (_what, path, msg) => {
      const r = await get(path);
      expect(r).toMatchObject({ status: 200, code: 400, msg });
    });
  });

  describe('one project', () => {
    it('answers the record, its buildings and its participants, all of the same project', async () => {
      const xmid = await finished();
      const sk = (await ok(`sysYeJi/getDetailSK?xmid=${xmid}`)).data;
      expect(sk).toMatchObject({ xmid, xmlc: 6 });
      for (const k of [
        'xmmc',
        'xmlx',
        'jsdwmc',
        'xmdq',
        'jsgm',
        'xmbh',
        'xmdz',
        'wd',
        'jhkgsj',
        'lxwh',
        'lxpfjg',
        'lxpfsj',
        'jsydghxkzbh',
      ])
        expect(sk[k], k).toBeTruthy();
      expect(sk.wd).toMatch(/^\d+\.\d{4},\d+\.\d{4}$/);
      const dt = (await ok(`sysYeJi/getDetailSKDTXX?xmid=${xmid}`)).data;
      expect(dt).toMatchObject({
        xmmc: sk.xmmc,
        xmlx: sk.xmlx,
        jsdwmc: sk.jsdwmc,
        xmztz: sk.xmztz,
        xmdq: sk.xmdq,
      });
      expect(Array.isArray(dt.dtxxList)).toBe(true);
      for (const b of dt.dtxxList)
        expect(b).toMatchObject({ yszt: '已验收', jgrq: expect.any(String), kgrq: expect.any(String) });
      const cy = (await ok(`sysYeJi/getDetailSKCYFZRJDW?xmid=${xmid}`)).data;
      expect(cy).toMatchObject({ xmmc: sk.xmmc, gcyt: sk.gcyt });
      expect(cy.cyfzrjdwList[0]).toMatchObject({ qymc: KNOWN.full.qymc, dwlx: '施工单位' });
      // every named person works for the unit they stand for
      for (const p of cy.cyfzrjdwList.filter((x: Rec) => x.ryid)) {
        const person = await s()
          .db.selectFrom('person')
          .select(['rymc', 'qyid'])
          .where('ryid', '=', p.ryid)
          .executeTakeFirstOrThrow();
        expect(person).toEqual({ rymc: p.rymc, qyid: p.qyid });
      }
    });

    it('answers each stage with its own keys, and each record by the row id it lists', async () => {
      const xmid = await finished();
      const stage = async (n: number) => (await ok(`sysYeJi/xmlcxq?xmid=${xmid}&xmlc=${n}`)).data as Rec[];
      // the works' own tender, beside the supervision and design let by tender with them
      const tender = (await stage(1)).find((t) => t.qymc === KNOWN.full.qymc)!;
      expect(tender).toMatchObject({
        id: expect.stringMatching(/^ZG/),
        qymc: KNOWN.full.qymc,
        zblx: expect.any(String),
        zbsj: expect.any(String),
      });
      const notice = (await ok(`sysZhaoBiao/getDetailCZB?xmid=${tender.id}`)).data;
      expect(notice).toMatchObject({
        xmid: tender.id,
        skid: xmid,
        qymc: KNOWN.full.qymc,
        zbsj: tender.zbsj,
        xmztz: tender.zbje,
      });
      const keys: [number, string, string[], string[]][] = [
        [
          2,
          'getDetailHTDJ',
          ['cbdwmc', 'htlb', 'xmztz', 'htqdsj', 'fbdwmc'],
          ['fbdwmc', 'cbdwmc', 'htlb', 'htje', 'htbh', 'htqdsj', 'htdjbh', 'htdjsj', 'sjly'],
        ],
        [
          3,
          'getDetailSGST',
          ['scgsmc', 'scwcsj', 'ycscjg', 'ycscswfqzxbzs'],
          [
            'jsgm',
            'scgs',
            'scwcsj',
            'xfshjg',
            'sgtschtzsbh',
            'xfsjshsj',
            'ycscswfqzxbzs',
            'ycscswfqzxbtm',
            'sflhsc',
          ],
        ],
        [
          4,
          'getDetailSGXK',
          ['sgxkzbh', 'xmztz', 'jzmj', 'fzrq'],
          ['jsgm', 'jzmj', 'fzrq', 'jg', 'sgxkzbh', 'xmjl', 'xmjlssdw', 'zjlgcs'],
        ],
        [
          5,
          'getDetailJGYS',
          ['jgysbh', 'sjzj', 'sjmj', 'sjkgsj'],
          ['jsgm', 'sjzj', 'sjmj', 'sjkgsj', 'sjjgsj', 'jgysbh', 'jldjrq', 'bz'],
        ],
        [
          6,
          'getDetailJGBA',
          ['jgysbh', 'sjzj', 'sjmj', 'sjkgsj'],
          ['jsgm', 'sjzj', 'sjmj', 'sjkgsj', 'sjjgsj', 'jgysbh', 'sgxkzbh', 'bz'],
        ],
      ];
      for (const [n, op, rowKeys, recordKeys] of keys) {
        const rows = await stage(n);
        expect(rows.length, `stage ${n}`).toBeGreaterThan(0);
        for (const k of rowKeys) expect(rows[0], `stage ${n} ${k}`).toHaveProperty(k);
        const rec = (await ok(`sysYeJi/${op}?id=${rows[0].id}`)).data;
        expect(rec).toMatchObject({
          id: rows[0].id,
          xmid,
          xmmc: expect.any(String),
          xmlx: expect.any(String),
        });
        for (const k of recordKeys) expect(rec, `${op} ${k}`).toHaveProperty(k);
      }
      const permit = (await stage(4))[0];
      const filing = (await ok(`sysYeJi/getDetailJGBA?id=${(await stage(6))[0].id}`)).data;
      expect(filing.sgxkzbh).toBe(permit.sgxkzbh);
    });

    it('keeps every rule of the project registers on every record of the fixture', async () => {
      const results = await checkProjects(s().db, s().config.seedDate);
      console.table(results);
      expect(results.filter((r) => r.violations > 0)).toEqual([]);
      // and the lifecycle runs its course for some projects while others stop early
      const stages = await s()
        .db.selectFrom('project')
        .select(['xmlc', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('xmlc')
        .execute();
      const reached = new Set(stages.map((x) => Number(x.xmlc)));
      expect(reached.has(6)).toBe(true);
      expect([1, 2, 3, 4, 5].some((n) => reached.has(n))).toBe(true);
    });

    it.each([
      ['stage 0', 'sysYeJi/xmlcxq?xmid=XM00000001&xmlc=0', 400],
      ['stage 7', 'sysYeJi/xmlcxq?xmid=XM00000001&xmlc=7', 400],
      ['a stage that is no number', 'sysYeJi/xmlcxq?xmid=XM00000001&xmlc=abc', 400],
      ['an unknown project', 'sysYeJi/getDetailSK?xmid=XM99999999', 404],
      ["an unknown project's buildings", 'sysYeJi/getDetailSKDTXX?xmid=nope', 404],
      ['a lifecycle record that does not exist', 'sysYeJi/getDetailHTDJ?id=99999999', 404],
      ['a lifecycle record id that is no number', 'sysYeJi/getDetailJGBA?id=1%20or%201=1', 404],
      ['an unknown winning bid', 'sysYeJi/getDetailZB?xmid=ZB99999999', 404],
      ['an unknown highway project', 'sysYeJi/getDetailQB?xmid=GL99999999', 404],
      ['an unknown tender notice', 'sysZhaoBiao/getDetailCZB?xmid=ZG99999999', 404],
    ])('refuses %s', async (_what, path, code) => {
      const r = await get(path);
      expect(r.status).toBe(200);
      expect(r.code).toBe(code);
      expect(r.msg).toMatch(/^(未找到该|项目环节应为1到6)/);
    });

    it("answers an unknown project's stage with no rows", async () => {
      expect((await ok('sysYeJi/xmlcxq?xmid=XM99999999&xmlc=2')).data).toEqual([]);
    });
  });

  describe('winning bids, highway and water projects', () => {
    it('answers the announcement with its body and attachments', async () => {
      const [bid] = (await ok(`sysYeJi/pageListQYZB?${perf({ qyid: KNOWN.full.qyid })}`)).data.records;
      const d = (await ok(`sysYeJi/getDetailZB?xmid=${bid.xmid}`)).data;
      expect(d).toMatchObject({
        xmid: bid.xmid,
        xmmc: bid.xmmc,
        qymc: KNOWN.full.qymc,
        zbdw: bid.zbdw,
        xmztz: bid.xmztz,
        zbsj: bid.zbsj,
      });
      expect(d.xmzw).toContain(`<h3>${bid.xmmc}中标结果公示</h3>`);
      // the project manager it names is a person of the winner
      const named = await s()
        .db.selectFrom('winning_bid_text as t')
        .innerJoin('person as p', 'p.ryid', 't.ryid')
        .select(['p.rymc', 'p.qyid'])
        .where('t.xmid', '=', bid.xmid)
        .executeTakeFirst();
      if (named) {
        expect(named.qyid).toBe(KNOWN.full.qyid);
        expect(d.xmzw).toContain(`<th>项目负责人</th><td>${named.rymc}</td>`);
      }
      expect(d.xmfj.length).toBeGreaterThan(0);
      expect(d.xmfj[0]).toEqual({ fileName: expect.stringMatching(/\.(pdf|docx)$/) });
    });

    it('builds each highway to the road its name speaks of', async () => {
      const roads = await s().db.selectFrom('highway_project').select(['xmmc', 'jsgm', 'glxzdj']).execute();
      const speeds: Record<string, number[]> = {
        一级公路: [60, 80, 100],
        二级公路: [40, 60, 80],
        三级公路: [30, 40],
        四级公路: [20, 30],
      };
      const wrong = roads.filter((r) => {
        const [, grade, speed] = /(.级公路)标准，设计速度(\d+)/.exec(r.jsgm) ?? [];
        if (!speeds[grade]?.includes(Number(speed))) return true;
        if (r.xmmc.includes('危桥') !== r.jsgm.startsWith('改造危桥')) return true;
        if (r.xmmc.includes('立交') !== r.jsgm.startsWith('新建互通立交')) return true;
        if (r.xmmc.includes('一级公路')) return grade !== '一级公路' || !['国道', '省道'].includes(r.glxzdj);
        if (r.xmmc.includes('国道')) return r.glxzdj !== '国道';
        if (r.xmmc.includes('农村公路'))
          return !['三级公路', '四级公路'].includes(grade) || !['县道', '乡道'].includes(r.glxzdj);
        return false;
      });
      expect(roads.length).toBeGreaterThan(0);
      expect(wrong.slice(0, 3)).toEqual([]);
    });

    it('grades each water project by the size of its budget and describes the works its name names', async () => {
      const works = await s()
        .db.selectFrom('water_project')
        .select(['xmmc', 'jsgm', 'xmztz', 'glxzdj'])
        .execute();
      expect(works.length).toBeGreaterThan(0);
      const rank = ['小(2)型', '小(1)型', '中型', '大(2)型', '大(1)型'];
      const priced = works
        .filter((w) => w.xmztz !== null)
        .sort((a, b) => a.xmztz! - b.xmztz!)
        .map((w) => rank.indexOf(w.glxzdj));
      // a larger budget never has a lower grade
      expect(priced.every((g, i) => g >= 0 && (i === 0 || g >= priced[i - 1]))).toBe(true);
      const kinds: [string, RegExp][] = [
        ['灌区', /渠/],
        ['水库', /坝/],
        ['泵站', /泵站/],
        ['堤防', /堤防/],
      ];
      const wrong = works.filter((w) => kinds.some(([k, re]) => w.xmmc.includes(k) && !re.test(w.jsgm)));
      expect(wrong.slice(0, 3)).toEqual([]);
    });

    it('describes a sewage plant by its capacity, not as a pipe network', async () => {
      const plants = await s()
        .db.selectFrom('project')
        .select(['xmmc', 'jsgm'])
        .where('xmmc', 'like', '%污水处理厂%')
        .execute();
      expect(plants.length).toBeGreaterThan(0);
      expect(plants.filter((p) => p.jsgm && !p.jsgm.startsWith('污水处理规模')).slice(0, 3)).toEqual([]);
    });

    it('cites in a failed drawing review only standards for the kind of works reviewed', async () => {
      const reviews = await s()
        .db.selectFrom('project_review as r')
        .innerJoin('project as p', 'p.xmid', 'r.xmid')
        .select(['p.xmlx', 'r.ycscswfqzxbtm', 'r.ycscswfqzxbzs'])
        .where('r.ycscswfqzxbzs', '>', 0)
        .execute();
      expect(reviews.length).toBeGreaterThan(0);
      const foreign = {
        房屋建筑工程: /城镇道路|城市道路|室外排水|城市桥梁/,
        市政公用工程: /住宅|防火|抗震|民用建筑|地基基础/,
      };
      const wrong = reviews.filter(
        (r) =>
          foreign[r.xmlx as keyof typeof foreign].test(r.ycscswfqzxbtm) ||
          r.ycscswfqzxbtm.split('；').length !== r.ycscswfqzxbzs,
      );
      expect(wrong.slice(0, 3)).toEqual([]);
    });

    it("answers the bare enterprise's bid without a body or attachments", async () => {
      const [bid] = (await ok(`sysYeJi/pageListQYZB?${perf({ qyid: KNOWN.bare.qyid })}`)).data.records;
      expect((await ok(`sysYeJi/getDetailZB?xmid=${bid.xmid}`)).data).toMatchObject({ xmzw: '', xmfj: [] });
    });

    it.each([
      [
        'highway_project',
        'getDetailQB',
        [
          'xmmc',
          'zcdq',
          'jsgm',
          'xmztz',
          'dldw',
          'xzqy',
          'glxzdj',
          'xmlx',
          'jsdwmc',
          'spbm',
          'sjzj',
          'yssj',
          'yycg',
        ],
      ],
      [
        'water_project',
        'getDetailSL',
        [
          'xmmc',
          'xmdq',
          'jsgm',
          'xmztz',
          'kgrq',
          'yssj',
          'xzqy',
          'glxzdj',
          'xmzt',
          'jsdwmc',
          'spbm',
          'sjzj',
          'yycg',
        ],
      ],
    ] as const)('answers a %s through sysYeJi/%s', async (table, path, keys) => {
      const row = await s().db.selectFrom(table).selectAll().orderBy('xmid').executeTakeFirstOrThrow();
      const d = (await ok(`sysYeJi/${path}?xmid=${row.xmid}`)).data;
      for (const k of keys) expect(d, k).toHaveProperty(k);
      expect(d).toMatchObject({ xmid: row.xmid, xmmc: row.xmmc, spbm: row.htje, xzqy: row.xzqy });
    });

    it('names in person_project only persons of the enterprise the project names them for', async () => {
      const { db } = s();
      const wrong = await db
        .selectFrom('person_project as pp')
        .innerJoin('person as p', 'p.ryid', 'pp.ryid')
        .leftJoin('winning_bid as b', (j) => j.onRef('b.xmid', '=', 'pp.xmid').on('pp.yjlx', '=', 'zbgs'))
        .leftJoin('project_unit as u', (j) =>
          j.onRef('u.xmid', '=', 'pp.xmid').onRef('u.ryid', '=', 'pp.ryid').on('pp.yjlx', '=', 'skyj'),
        )
        .leftJoin('highway_project as g', (j) => j.onRef('g.xmid', '=', 'pp.xmid').on('pp.yjlx', '=', 'glyj'))
        .leftJoin('water_project as w', (j) => j.onRef('w.xmid', '=', 'pp.xmid').on('pp.yjlx', '=', 'slyj'))
        .select(['pp.xmid', 'pp.yjlx', 'p.qyid', 'b.qyid as b', 'u.qyid as u', 'g.qyid as g', 'w.qyid as w'])
        .execute();
      const faults = wrong.filter((r) => ![r.b, r.u, r.g, r.w].includes(r.qyid));
      expect(faults).toEqual([]);
      expect(new Set(wrong.map((r) => r.yjlx))).toEqual(new Set(['zbgs', 'skyj', 'glyj', 'slyj']));
    });
  });

  describe('tender notices', () => {
    it('lists the newest first, with the keys the rows read', async () => {
      const r = await ok(`sysZhaoBiao/pageListCZB?${tenders({})}`);
      expect(r.data.records).toHaveLength(10);
      const dates = r.data.records.map((x: Rec) => x.fbsj);
      expect(dates).toEqual([...dates].sort().reverse());
      for (const k of ['xmid', 'xmmc', 'zblx', 'jsdwmc', 'dldw', 'fbsj'])
        expect(r.data.records[0]).toHaveProperty(k);
    });

    it('filters by either region, as a province, a city or the two joined by "-"', async () => {
      const { db } = s();
      const sample = await db
        .selectFrom('tender_notice')
        .select(['zcdq', 'badq', 'zcProvince', 'baCity'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const province = (
        await db
          .selectFrom('region')
          .select('name')
          .where('code', '=', sample.zcProvince)
          .executeTakeFirstOrThrow()
      ).name;
      const city = await db
        .selectFrom('region')
        .select(['name', 'parentCode'])
        .where('code', '=', sample.baCity)
        .executeTakeFirstOrThrow();
      const cityProvince = (
        await db
          .selectFrom('region')
          .select('name')
          .where('code', '=', city.parentCode)
          .executeTakeFirstOrThrow()
      ).name;
      const count = async (col: 'zcProvince' | 'baCity', code: string) =>
        Number(
          (
            await db
              .selectFrom('tender_notice')
              .select((eb) => eb.fn.countAll().as('n'))
              .where(col, '=', code)
              .executeTakeFirstOrThrow()
          ).n,
        );
      const byProvince = await ok(`sysZhaoBiao/pageListCZB?${tenders({ zcdq: province })}`);
      expect(byProvince.data.total).toBe(await count('zcProvince', sample.zcProvince));
      for (const x of byProvince.data.records) expect(String(x.zcdq).startsWith(province)).toBe(true);
      const byCity = await ok(`sysZhaoBiao/pageListCZB?${tenders({ badq: `${cityProvince}-${city.name}` })}`);
      expect(byCity.data.total).toBe(await count('baCity', sample.baCity));
      expect((await ok(`sysZhaoBiao/pageListCZB?${tenders({ badq: '火星省' })}`)).data.total).toBe(0);
      expect((await ok(`sysZhaoBiao/pageListCZB?${tenders({ badq: '江苏省-杭州市' })}`)).data.total).toBe(0);
    });

    it('lists under a registered city only notices of employers of that city', async () => {
      const { db } = s();
      const notices = await db.selectFrom('tender_notice').select(['jsdwmc', 'zcdq', 'zcCity']).execute();
      // employers are bodies of one city and carry its name ("沧州市城市管理局" in 河北省沧州市)
      const strays = notices.filter((n) => n.jsdwmc && !n.zcdq.includes(n.jsdwmc.slice(0, 2)));
      expect(strays.slice(0, 3)).toEqual([]);
      const sample = notices.find((n) => n.zcCity)!;
      const city = await db
        .selectFrom('region as c')
        .innerJoin('region as p', 'p.code', 'c.parentCode')
        .select(['c.name as city', 'p.name as province'])
        .where('c.code', '=', sample.zcCity)
        .executeTakeFirstOrThrow();
      const r = await ok(`sysZhaoBiao/pageListCZB?${tenders({ zcdq: `${city.province}-${city.city}` })}`);
      expect(r.data.total).toBeGreaterThan(0);
      for (const x of r.data.records) expect(String(x.jsdwmc).slice(0, 2)).toBe(city.city.slice(0, 2));
    });

    it('finds notices by pieces of the project name, through the index', async () => {
      const { db } = s();
      const names = (await db.selectFrom('tender_notice').select('xmmc').execute()).map((x) => x.xmmc);
      for (const k of ['学校', '桥', '道路改造', '人民医院 门诊']) {
        const expected = names.filter((n) => k.split(' ').every((p) => n.includes(p))).length;
        const r = await ok(`sysZhaoBiao/pageListCZB?${tenders({ keyWord: k })}`);
        expect(r.data.total, k).toBe(expected);
      }
    });

    it('answers an open notice without a winner', async () => {
      const open = await s()
        .db.selectFrom('tender_notice')
        .select('xmid')
        .where('zbid', 'is', null)
        .executeTakeFirstOrThrow();
      expect((await ok(`sysZhaoBiao/getDetailCZB?xmid=${open.xmid}`)).data).toMatchObject({
        xmid: open.xmid,
        qymc: null,
        zbsj: null,
        xmztz: null,
      });
    });
  });

  it('keeps a project as a favourite of kind 5', async () => {
    const xmid = await finished();
    expect(await s().post('sysShouCang/save', { scid: xmid, sclx: '5' }, token)).toMatchObject({ code: 200 });
    expect((await ok(`sysShouCang/chaList?scid=${xmid}`)).data).toEqual([
      expect.objectContaining({ scid: xmid, sclx: '5', validFlag: 1 }),
    ]);
  });
});
