import { beforeAll, expect, it } from 'vitest';
import { onEachDialect, type Answer } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { FULL_STAFF, personId } from '../src/seed/persons.ts';
import { CERTIFICATE_KINDS, KIND_NODES } from '../src/seed/certificates.ts';

interface Node {
  id: number;
  zsmc: string;
  children: Node[];
}

/** The world as plain rows, to check the answers against without the indexes. */
interface World {
  enterprises: {
    id: number;
    qyid: string;
    qymc: string;
    provinceCode: string;
    cityCode: string;
    qyxz: string;
    zczb: number;
    sbrs: number;
    clsj: string | null;
  }[];
  /** eid -> certificate kind ids its staff hold */
  kindsOf: Map<number, Set<number>>;
  /** qyid -> qualification zzlx values */
  qualificationsOf: Map<string, string[]>;
}

const walk = (
  nodes: Node[],
  f: (n: Node, parent: Node | undefined, depth: number) => void,
  parent?: Node,
  depth = 1,
) =>
  nodes.forEach((n) => {
    f(n, parent, depth);
    walk(n.children, f, n, depth + 1);
  });
const leavesUnder = (n: Node): number[] =>
  n.children.length ? n.children.flatMap(leavesUnder) : n.zsmc === '不限' ? [] : [n.id];

onEachDialect('combination query, certificate tree and staff', (s) => {
  let token: string;
  let tree: Node[];
  let world: World;
  const byName = (path: string[]) => {
    let list = tree;
    let hit: Node | undefined;
    for (const name of path) {
      hit = list.find((n) => n.zsmc === name);
      if (!hit) throw new Error(`no node ${path.join('/')}`);
      list = hit.children;
    }
    return hit!;
  };
  const query = (body: unknown) => s().post('sysZuHeCX/pageList', body, token);
  /** every page of a combination query, as qyids */
  const allOf = async (body: Record<string, unknown>) => {
    const first = await query({ pageNum: 1, pageSize: 100, ...body });
    expect(first.code, first.msg).toBe(200);
    expect(first.data.pages).toBe(Math.ceil(first.data.total / 100));
    expect(first.data.records.length).toBe(Math.min(100, first.data.total));
    return (first.data.records as { qyid: string }[]).map((r) => r.qyid);
  };
  const staff = async (params: Record<string, string>) => {
    const q = new URLSearchParams({ pageNum: '1', pageSize: '100', keyWord: '', type: '查人员', ...params });
    const r = await s().get(`sysPersonnel/pageListCRY?${q}`, token);
    expect(r.code, r.msg).toBe(200);
    return r.data as { total: number; records: { ryid: string; rymc: string; qyid: string; qymc: string }[] };
  };

  beforeAll(async () => {
    token = await s().signIn();
    tree = (await s().get('sysDict/zsmcTree', token)).data;
    const { db } = s();
    const enterprises = await db
      .selectFrom('enterprise')
      .select(['id', 'qyid', 'qymc', 'provinceCode', 'cityCode', 'qyxz', 'zczb', 'sbrs', 'clsj'])
      .orderBy('id')
      .execute();
    const kindsOf = new Map<number, Set<number>>();
    for (const c of await db
      .selectFrom('person_certificate as c')
      .innerJoin('person as p', 'p.id', 'c.pid')
      .select(['p.eid', 'c.zsid'])
      .execute())
      kindsOf.set(c.eid, (kindsOf.get(c.eid) ?? new Set()).add(c.zsid));
    const qualificationsOf = new Map<string, string[]>();
    for (const q of await db.selectFrom('enterprise_qualification').select(['qyid', 'zzlx']).execute())
      qualificationsOf.set(q.qyid, [...(qualificationsOf.get(q.qyid) ?? []), q.zzlx]);
    world = {
      enterprises: enterprises.map((e) => ({ ...e, zczb: Number(e.zczb) })),
      kindsOf,
      qualificationsOf,
    };
  });

  it('answers the tree of the certificate kinds held, at most four levels, with a "不限" leaf under every inner node', async () => {
    expect(tree.length).toBeGreaterThan(3);
    const held = new Set(
      (await s().db.selectFrom('person_certificate').select('zsid').distinct().execute()).map((r) => r.zsid),
    );
    const leaves: number[] = [];
    let deepest = 0;
    walk(tree, (n, _parent, depth) => {
      deepest = Math.max(deepest, depth);
      if (n.children.length) expect(n.children.at(-1)?.zsmc).toBe('不限');
      else if (n.zsmc !== '不限') leaves.push(n.id);
    });
    expect(deepest).toBeLessThanOrEqual(4);
    expect(new Set(leaves)).toEqual(held);
    expect(byName(['注册建造师', '一级注册建造师', '建筑工程']).children).toEqual([]);
    // the generator's kinds are the tree's ids: a kind absent from the data is absent from the tree
    for (const id of leaves) expect(CERTIFICATE_KINDS.some((k) => k.id === id)).toBe(true);
    expect(KIND_NODES.length).toBeGreaterThanOrEqual(leaves.length);
  });

  it.each([
    ['a leaf', ['注册建造师', '一级注册建造师', '建筑工程'], 'leaf'],
    ['a middle node', ['注册建造师', '一级注册建造师'], 'node'],
    ['"不限" under a node', ['注册建造师', '一级注册建造师', '不限'], 'any'],
    ['a top-level node', ['安全生产考核合格证书'], 'node'],
  ] as const)(
    'the certificate condition at %s finds the enterprises employing a holder at or under it',
    async (_label, path, how) => {
      const node = byName([...path]);
      // as the app sends it: "不限" stands with its siblings, the other nodes alone
      const parent = how === 'any' ? byName(path.slice(0, -1)) : undefined;
      const zsList = parent ? parent.children.map((c) => c.id) : [node.id];
      const kinds = new Set(leavesUnder(parent ?? node));
      const expected = world.enterprises
        .filter((e) => [...(world.kindsOf.get(e.id) ?? [])].some((k) => kinds.has(k)))
        .map((e) => e.qyid);
      expect(expected.length).toBeGreaterThan(0);
      expect(await allOf({ zsList })).toEqual(expected);
      // a "不限" id alone means the same as all its siblings
      if (how === 'any') expect(await allOf({ zsList: [node.id] })).toEqual(expected);
    },
  );

  type E = World['enterprises'][number];
  const jiangsu = (e: E) => e.provinceCode === '320000';
  const construction = (e: E) =>
    (world.qualificationsOf.get(e.qyid) ?? []).some((z) =>
      ['施工总承包', '专业承包', '施工劳务'].includes(z),
    );
  const builderKind = () => byName(['注册建造师', '一级注册建造师', '建筑工程']).id;
  it.each<[string, Record<string, unknown>, (e: E) => boolean]>([
    ['no condition', {}, () => true],
    [
      "the builder's body with nothing chosen (swpjIndex null is no condition)",
      {
        qysd: '',
        zczbmax: '',
        zczbmin: '',
        clsj: '',
        jyfw: '',
        rymc: '',
        qymc: '',
        swpjIndex: null,
        zcdq: '',
        zsList: [],
      },
      () => true,
    ],
    ['a province', { qysd: '江苏省' }, jiangsu],
    ['a city', { qysd: '南京市' }, (e) => e.cityCode === '320100'],
    ['the registered region', { zcdq: '江苏省' }, jiangsu],
    ['a nature', { qyxz: '民营' }, (e) => e.qyxz === '民营'],
    ['capital bounds', { zczbmax: '5000', zczbmin: '50000' }, (e) => e.zczb >= 5000 && e.zczb <= 50000],
    [
      'capital bounds typed the other way',
      { zczbmax: '50000', zczbmin: '5000' },
      (e) => e.zczb >= 5000 && e.zczb <= 50000,
    ],
    ['one capital bound', { zczbmax: '10000', zczbmin: '' }, (e) => e.zczb <= 10000],
    ['a qualification kind', { qyzz: '建筑业企业资质' }, construction],
    [
      'the supervision kind',
      { qyzz: '监理资质' },
      (e) => (world.qualificationsOf.get(e.qyid) ?? []).includes('工程监理'),
    ],
    [
      'the design kind',
      { qyzz: '设计资质' },
      (e) => (world.qualificationsOf.get(e.qyid) ?? []).includes('工程设计'),
    ],
    ['insured staff', { sbrsMin: 100, sbrsMax: 1000000 }, (e) => e.sbrs >= 100],
    ['a name piece', { qymc: '华远' }, (e) => e.qymc.includes('华远')],
    ['a founding year', { clsj: '2010' }, (e) => (e.clsj ?? '').startsWith('2010')],
    [
      'everything at once',
      {
        qysd: '江苏省',
        zczbmax: '100',
        zczbmin: '1000000',
        qyzz: '建筑业企业资质',
        sbrsMin: 100,
        sbrsMax: 1000000,
      },
      (e) => jiangsu(e) && e.zczb >= 100 && construction(e) && e.sbrs >= 100,
    ],
  ])('%s', async (_label, body, keep) => {
    const expected = world.enterprises.filter(keep).map((e) => e.qyid);
    const found = await allOf(body);
    expect(found).toEqual(expected.slice(0, 100));
  });

  it('combines the certificate with the other conditions, and answers the counts the profile lists have', async () => {
    const body = {
      qysd: '江苏省',
      qyzz: '建筑业企业资质',
      zsList: [builderKind()],
      sbrsMin: 100,
      sbrsMax: 1000000,
    };
    const expected = world.enterprises
      .filter(
        (e) => jiangsu(e) && construction(e) && e.sbrs >= 100 && world.kindsOf.get(e.id)?.has(builderKind()),
      )
      .map((e) => e.qyid);
    expect(expected).toContain(KNOWN.full.qyid);
    const r = await query({ pageNum: 1, ...body, pageSize: 100 });
    expect(r.data.records.map((x: { qyid: string }) => x.qyid)).toEqual(expected);
    const { db } = s();
    for (const rec of r.data.records as { id: string; qyid: string; zzsl: number; cxsl: number }[]) {
      expect(rec.id).toBe(rec.qyid);
      const quals = await db
        .selectFrom('enterprise_qualification')
        .select('id')
        .where('qyid', '=', rec.qyid)
        .execute();
      const credits = await db
        .selectFrom('enterprise_credit')
        .select('id')
        .where('qyid', '=', rec.qyid)
        .execute();
      expect([rec.zzsl, rec.cxsl]).toEqual([quals.length, credits.length]);
    }
  });

  it('pages through the results', async () => {
    const p1 = await query({ pageNum: 1, pageSize: 15 });
    const p3 = await query({ pageNum: 3, pageSize: 15 });
    expect(p1.data.total).toBe(world.enterprises.length);
    expect(p1.data.pages).toBe(Math.ceil(world.enterprises.length / 15));
    expect(p3.data.records.map((r: { qyid: string }) => r.qyid)).toEqual(
      world.enterprises.slice(30, 45).map((e) => e.qyid),
    );
  });

  it.each<[string, unknown, RegExp]>([
    ['capital that is not a number', { zczbmax: '五千' }, /注册资本请输入数字/],
    ['a negative staff bound', { sbrsMin: -1 }, /社保人数/],
    ['zsList that is not an array', { zsList: '3,4' }, /参数不正确：证书条件/],
    ['a location that is no text', { qysd: { name: '江苏省' } }, /参数不正确：企业属地/],
    ['a nature that is no text', { qyxz: { name: '民营' } }, /参数不正确：企业性质/],
    ['zsList with an unknown id', { zsList: [999999] }, /证书条件不存在/],
    ['zsList with a text id', { zsList: ['x'] }, /参数不正确：证书条件/],
    ['a page size of 1000', { pageSize: 1000 }, /参数不正确/],
    ['a page size as a word', { pageSize: 'many' }, /参数不正确/],
    ['an unknown qualification kind', { qyzz: '施工资质' }, /资质类型请选择/],
    ['a founding date that is no date', { clsj: '去年' }, /成立日期/],
    ['a body that is an array', [1, 2], /请求参数不正确|参数不正确/],
  ])('refuses %s with a clear message', async (_label, body, msg) => {
    const r: Answer = await query(body);
    expect(r.status).toBe(200);
    expect(r.code).toBe(400);
    expect(r.msg).toMatch(msg);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await s().app.inject({
      method: 'POST',
      url: '/api/sysZuHeCX/pageList',
      headers: { 'content-type': 'application/json', token },
      payload: '{"pageNum": 1,',
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it('finds persons by certificate, region, name and employer, all together', async () => {
    const builder = builderKind();
    const { db } = s();
    const holders = await db
      .selectFrom('person as p')
      .innerJoin('person_certificate as c', 'c.pid', 'p.id')
      .select(['p.ryid', 'p.rymc', 'p.provinceCode', 'p.qyid'])
      .where('c.zsid', '=', builder)
      .orderBy('p.id')
      .execute();
    const byCert = await staff({ rymc: '', qymc: '', qyzcd: '', zsList: String(builder) });
    expect(byCert.records.map((r) => r.ryid)).toEqual(holders.map((h) => h.ryid).slice(0, 100));
    const inJiangsu = await staff({ qyzcd: '江苏省', zsList: String(builder) });
    expect(inJiangsu.records.map((r) => r.ryid)).toEqual(
      holders.filter((h) => h.provinceCode === '320000').map((h) => h.ryid),
    );
    const named = await staff({ rymc: '王建国', qymc: '华远', zsList: String(builder) });
    expect(named.records.map((r) => r.ryid)).toEqual([personId(1)]);
    // the "不限" leaf with its siblings, as the form sends it
    const level = byName(['注册建造师', '一级注册建造师']);
    const any = await staff({ zsList: level.children.map((c) => c.id).join(',') });
    const anyHolders = await db
      .selectFrom('person_certificate')
      .select('pid')
      .distinct()
      .where('zsid', 'in', leavesUnder(level))
      .execute();
    expect(any.total).toBe(anyHolders.length);
  });

  it('keeps persons of the same name apart: each is found with their own employer and opens as themselves', async () => {
    const both = await staff({ rymc: '王建国' });
    const ours = both.records.filter((r) => [KNOWN.full.qyid, KNOWN.manyBidOpenings.qyid].includes(r.qyid));
    expect(ours.map((r) => r.qyid)).toEqual([KNOWN.full.qyid, KNOWN.manyBidOpenings.qyid]);
    expect(new Set(ours.map((r) => r.ryid)).size).toBe(2);
    const [a, b] = await Promise.all(
      ours.map((r) => s().get(`sysPersonnel/getDetailZBJL?ryid=${r.ryid}`, token)),
    );
    expect(a.data).toMatchObject({ rymc: '王建国', qyid: KNOWN.full.qyid, qymc: KNOWN.full.qymc });
    expect(b.data).toMatchObject({ rymc: '王建国', qyid: KNOWN.manyBidOpenings.qyid });
    expect(a.data.zlzs.map((z: { zsmc: string }) => z.zsmc)).toContain('一级注册建造师（建筑工程）');
    expect(b.data.zlzs.map((z: { zsmc: string }) => z.zsmc)).toEqual(['一级注册建造师（公路工程）']);
    // the projects of one are not the projects of the other
    const projectsOf = (d: { yjZBGSList: { xmid: string }[] }) => d.yjZBGSList.map((x) => x.xmid);
    expect(projectsOf(a.data).filter((x) => projectsOf(b.data).includes(x))).toEqual([]);
  });

  it('dates every certificate no later than the seeding day, and keeps each one that expires valid on it', async () => {
    const day = s().config.seedDate;
    const rows = await s().db.selectFrom('person_certificate').select(['zsmc', 'fzrq', 'yxq']).execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((c) => c.fzrq > day || (c.yxq !== null && c.yxq <= day))).toEqual([]);
  });

  it('gives every contractor a registered constructor on its staff to lead its works', async () => {
    const { db } = s();
    const without = await db
      .selectFrom('enterprise as e')
      .select('e.qyid')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('enterprise_qualification as q')
            .select('q.id')
            .whereRef('q.qyid', '=', 'e.qyid')
            .where('q.zzlx', 'in', ['施工总承包', '专业承包']),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('person as p')
              .innerJoin('person_certificate as c', 'c.pid', 'p.id')
              .select('c.id')
              .whereRef('p.eid', '=', 'e.id')
              .where('c.zsmc', 'like', '%注册建造师%'),
          ),
        ),
      )
      .execute();
    expect(without).toEqual([]);
  });

  it("answers a person's detail whose counts are the lengths of its lists, and whose list rows open what they name", async () => {
    const { db } = s();
    const people = await db
      .selectFrom('person')
      .select(['ryid', 'zssl', 'rysl', 'qyid'])
      .where('qyid', '=', KNOWN.full.qyid)
      .execute();
    expect(people).toHaveLength(FULL_STAFF);
    let withProjects = 0;
    for (const p of people) {
      const d = (await s().get(`sysPersonnel/getDetailZBJL?ryid=${p.ryid}`, token)).data;
      expect(d.zlzs).toHaveLength(p.zssl);
      expect(d.ryxxCount).toBe(p.rysl);
      for (const [count, list] of [
        ['zbgsCount', 'yjZBGSList'],
        ['skyjCount', 'yjSKYJList'],
        ['glyjCount', 'yjGLYJList'],
        ['slyjCount', 'yjSLYJList'],
        ['cxxxCount', 'cxxxList'],
        ['ryxxCount', 'ryxxList'],
      ])
        expect(d[count]).toBe(d[list].length);
      for (const b of d.yjZBGSList) {
        const bid = await db
          .selectFrom('winning_bid')
          .select(['qyid', 'zbsj'])
          .where('xmid', '=', b.xmid)
          .executeTakeFirstOrThrow();
        expect(bid.qyid).toBe(p.qyid);
      }
      // credit records and honours open the employer's list, which holds them
      for (const c of d.cxxxList) expect(c.id).toBe(p.qyid);
      for (const h of d.ryxxList) expect(h.id).toBe(p.qyid);
      // the latest winning date over every project that names the person
      const dates = await db.selectFrom('person_project').select('zbsj').where('ryid', '=', p.ryid).execute();
      expect(d.zbsj).toBe(
        dates
          .map((x) => x.zbsj)
          .filter(Boolean)
          .sort()
          .at(-1) ?? null,
      );
      const listed = (await staff({ rymc: '', qymc: KNOWN.full.qymc })).records.find(
        (r) => r.ryid === p.ryid,
      ) as unknown as {
        ryyj: number;
      };
      expect(listed.ryyj).toBe(d.zbgsCount + d.skyjCount + d.glyjCount + d.slyjCount);
      if (listed.ryyj) withProjects++;
    }
    expect(withProjects).toBeGreaterThan(0);
  });

  it.each([
    ['an unknown person', 'sysPersonnel/getDetailZBJL?ryid=RY99999999', 404, /未找到该人员/],
    [
      'a certificate id that is no number',
      'sysPersonnel/pageListCRY?pageNum=1&pageSize=10&zsList=a%2Cb',
      400,
      /证书条件不正确/,
    ],
    [
      'an unknown certificate id',
      'sysPersonnel/pageListCRY?pageNum=1&pageSize=10&zsList=999999',
      400,
      /证书条件不存在/,
    ],
    ['a page size of 0', 'sysPersonnel/pageListCRY?pageNum=1&pageSize=0', 400, /参数不正确/],
    [
      'a region name far too long',
      `sysPersonnel/pageListCRY?pageNum=1&pageSize=10&qyzcd=${'省'.repeat(300)}`,
      400,
      /企业属地过长/,
    ],
  ])('refuses %s', async (_label, url, code, msg) => {
    const r = await s().get(url, token);
    expect(r.status).toBe(200);
    expect(r.code).toBe(code);
    expect(r.msg).toMatch(msg);
  });
});
