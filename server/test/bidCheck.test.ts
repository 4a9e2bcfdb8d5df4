import { beforeAll, describe, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import {
  biddable,
  gradeAtLeast,
  judge,
  monthsBefore,
  type FirmFacts,
  type Requirement,
} from '../src/db/bidCheck.ts';
import { NOTHING_ASKED, writeTenderRequirements } from '../src/db/tenderRequirements.ts';

interface Example {
  xmid: string;
  meets: string;
  busy: string;
  lowGrade: string;
}

/** A requirement row with nothing asked but what a case sets. */
const req = (r: Partial<Requirement>): Requirement => ({
  id: 1,
  xmid: 'ZG1',
  xh: 1,
  lx: '资质',
  yq: '',
  ...NOTHING_ASKED,
  ...r,
});

const firm = (f: Partial<FirmFacts>): FirmFacts => ({
  qyid: 'QY1',
  qymc: '某建设集团有限公司',
  zczb: 5000,
  qualifications: [],
  persons: [],
  busy: new Map(),
  works: [],
  credits: [],
  evaluations: [],
  ...f,
});

const OPENING = '2027-01-20';
const nextDay = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86400000).toISOString().slice(0, 10);
const BUILDER = { zsmc: '一级注册建造师（建筑工程）', yxq: '2029-01-01' };
const SAFETY = { zsmc: '安全生产考核合格证书（B类）', yxq: '2028-01-01' };
const MANAGER = req({ lx: '项目经理', zslx: '注册建造师', zy: '建筑工程', zsdj: '二级', aqzs: 1, wzj: 1 });

describe('one condition against what a firm holds on the opening day', () => {
  const cases: [string, Requirement, FirmFacts, string, string][] = [
    [
      'a grade above the least asked meets it',
      req({ zzmc: '建筑工程施工总承包', zzdj: '二级' }),
      firm({ qualifications: [{ zzmc: '建筑工程施工总承包一级', zzdj: '一级', zzdqsj: '2029-05-01' }] }),
      '符合',
      '持有建筑工程施工总承包一级',
    ],
    [
      'a grade below does not',
      req({ zzmc: '建筑工程施工总承包', zzdj: '二级' }),
      firm({ qualifications: [{ zzmc: '建筑工程施工总承包三级', zzdj: '三级', zzdqsj: '2029-05-01' }] }),
      '不符合',
      '资质等级低于二级',
    ],
    [
      'a certificate that lapses before the opening does not',
      req({ zzmc: '建筑工程施工总承包', zzdj: '二级' }),
      firm({ qualifications: [{ zzmc: '建筑工程施工总承包二级', zzdj: '二级', zzdqsj: '2027-01-10' }] }),
      '不符合',
      '相符的资质在开标日前到期',
    ],
    [
      'a certificate without a published expiry cannot be judged',
      req({ zzmc: '建筑工程施工总承包', zzdj: '二级' }),
      firm({ qualifications: [{ zzmc: '建筑工程施工总承包二级', zzdj: '二级', zzdqsj: null }] }),
      '无法判断',
      '资质等级相符，证书有效期未公开',
    ],
    [
      'a free constructor with a safety certificate meets the manager condition',
      MANAGER,
      firm({ persons: [{ ryid: 'RY1', rymc: '王建国', certificates: [BUILDER, SAFETY] }] }),
      '符合',
      '1人符合条件且无在建项目',
    ],
    [
      'a constructor leading works under construction does not',
      MANAGER,
      firm({
        persons: [{ ryid: 'RY1', rymc: '王建国', certificates: [BUILDER, SAFETY] }],
        busy: new Map([['RY1', [{ xmid: 'XM1', xmmc: '某小学新建工程' }]]]),
      }),
      '不符合',
      '持证的1人均有在建项目',
    ],
    [
      'a constructor of another 专业 is not a candidate',
      MANAGER,
      firm({
        persons: [
          {
            ryid: 'RY1',
            rymc: '王建国',
            certificates: [{ zsmc: '一级注册建造师（公路工程）', yxq: null }, SAFETY],
          },
        ],
      }),
      '不符合',
      '注册人员中无二级及以上注册建造师（建筑工程）',
    ],
    [
      'works completed in the window and large enough meet the performance condition',
      req({ lx: '业绩', yjlx: '房屋建筑工程', yjsl: 1, yjqs: '2022-01-01', yjje: 1000 }),
      firm({
        works: [
          { xmid: 'XM1', xmmc: '某中学', xmlx: '房屋建筑工程', sjjgsj: '2024-06-01', sjzj: 1500, sjmj: null },
        ],
      }),
      '符合',
      '类似业绩1项，要求1项',
    ],
    [
      'works without a published cost cannot be judged',
      req({ lx: '业绩', yjlx: '房屋建筑工程', yjsl: 1, yjqs: '2022-01-01', yjje: 1000 }),
      firm({
        works: [
          { xmid: 'XM1', xmmc: '某中学', xmlx: '房屋建筑工程', sjjgsj: '2024-06-01', sjzj: null, sjmj: null },
        ],
      }),
      '无法判断',
      '类似业绩0项，另有1项规模未公开',
    ],
    [
      'works completed before the window do not count',
      req({ lx: '业绩', yjlx: '房屋建筑工程', yjsl: 1, yjqs: '2022-01-01' }),
      firm({
        works: [
          { xmid: 'XM1', xmmc: '某中学', xmlx: '房屋建筑工程', sjjgsj: '2021-06-01', sjzj: 900, sjmj: null },
        ],
      }),
      '不符合',
      '类似业绩0项，要求1项',
    ],
    [
      'a penalty within the window before the opening fails the penalty condition',
      req({ lx: '信用', xylx: '行政处罚', cfys: 12 }),
      firm({ credits: [{ cxmc: '行政处罚：违法分包', cxdj: '不良', hqcxsj: '2026-03-01', cxdqsj: null }] }),
      '不符合',
      '开标前12个月内有行政处罚1条',
    ],
    [
      'a penalty older than the window does not',
      req({ lx: '信用', xylx: '行政处罚', cfys: 12 }),
      firm({
        credits: [{ cxmc: '行政处罚：违法分包', cxdj: '不良', hqcxsj: '2025-12-01', cxdqsj: '2026-06-01' }],
      }),
      '符合',
      '开标前12个月内无行政处罚',
    ],
    [
      'an adverse record still in force fails the record condition',
      req({ lx: '信用', xylx: '不良记录' }),
      firm({ credits: [{ cxmc: '行政处罚：违法分包', cxdj: '不良', hqcxsj: '2025-12-01', cxdqsj: null }] }),
      '不符合',
      '有效的不良信用记录1条',
    ],
    [
      'an evaluation below the level asked fails it',
      req({ lx: '信用', xylx: '信用评价', xydj: 'AA' }),
      firm({ evaluations: [{ xymc: '建筑施工企业信用评价', xydj: 'A', pdsj: '2026-05-01' }] }),
      '不符合',
      '最近评定为A级，低于AA级',
    ],
    [
      'no graded evaluation cannot be judged',
      req({ lx: '信用', xylx: '信用评价', xydj: 'A' }),
      firm({ evaluations: [{ xymc: '建筑施工企业信用评价', xydj: '', pdsj: '2026-05-01' }] }),
      '无法判断',
      '未查到信用评价等级',
    ],
    [
      'capital enough meets the finance condition',
      req({ lx: '财务', zczb: 3000 }),
      firm({}),
      '符合',
      '注册资本5000万元',
    ],
    [
      'an unpublished capital cannot be judged',
      req({ lx: '财务', zczb: 3000 }),
      firm({ zczb: 0 }),
      '无法判断',
      '注册资本未公开',
    ],
  ];
  it.each(cases)('%s', (_name, r, f, jg, sm) => {
    const c = judge(r, f, OPENING);
    expect([c.jg, c.sm]).toEqual([jg, sm]);
  });

  it('lists the free qualified persons apart, and the busy ones with their projects under construction', () => {
    const c = judge(
      MANAGER,
      firm({
        persons: [
          { ryid: 'RY1', rymc: '王建国', certificates: [BUILDER, SAFETY] },
          { ryid: 'RY2', rymc: '李明', certificates: [BUILDER, SAFETY] },
          { ryid: 'RY3', rymc: '赵强', certificates: [BUILDER] },
        ],
        busy: new Map([['RY1', [{ xmid: 'XM1', xmmc: '某小学新建工程' }]]]),
      }),
      OPENING,
    );
    expect(c.jg).toBe('符合');
    expect(c.kxry.map((e) => e.id)).toEqual(['RY2']);
    expect(c.zj.map((e) => [e.id, e.fh, e.zjxm.length])).toEqual([
      ['RY2', true, 0],
      ['RY1', false, 1],
      ['RY3', false, 0],
    ]);
    expect(c.zj[2].ms).toContain('无有效的安全生产考核合格证书（B类）');
  });

  it('orders grades from the best down, each scale on its own', () => {
    expect(
      [
        ['特级', '一级'],
        ['二级', '一级'],
        ['甲级', '乙级'],
        ['AAA', 'A'],
        ['一级', '甲级'],
        ['不分等级', ''],
      ].map(([held, least]) => gradeAtLeast(held, least)),
    ).toEqual([true, false, true, true, false, true]);
    expect([
      monthsBefore('2027-01-20', 12),
      monthsBefore('2026-03-31', 1),
      monthsBefore('2027-01-15', 24),
    ]).toEqual(['2026-01-20', '2026-02-28', '2025-01-15']);
  });
});

onEachDialect('the bid check and the open tenders a firm may bid for', (s) => {
  let token = '';
  let example: Example;
  const check = (xmid: string, qyid: string) =>
    s().get(`sysZhaoBiao/getDetailZGZC?xmid=${xmid}&qyid=${qyid}`, token);

  beforeAll(async () => {
    token = await s().signIn();
    const row = await s()
      .db.selectFrom('seed_info')
      .select('value')
      .where('key', '=', 'example:bidCheck')
      .executeTakeFirstOrThrow();
    example = JSON.parse(row.value) as Example;
  });

  it('shows the firm the notice was worded for meeting every condition, each with evidence that exists', async () => {
    const r = await check(example.xmid, example.meets);
    expect(r.code).toBe(200);
    expect(r.data.tjsl).toBeGreaterThanOrEqual(4);
    expect(r.data.fhsl).toBe(r.data.tjsl);
    const kinds = r.data.tjList.map((c: { lx: string }) => c.lx);
    expect(kinds).toEqual(expect.arrayContaining(['资质', '项目经理', '信用']));
    for (const c of r.data.tjList) {
      expect(c.jg).toBe('符合');
      if (c.lx === '资质' || c.lx === '业绩' || c.lx === '项目经理') expect(c.zj.length).toBeGreaterThan(0);
    }
    const manager = r.data.tjList.find((c: { lx: string }) => c.lx === '项目经理');
    expect(manager.kxry.length).toBeGreaterThan(0);
    for (const p of manager.kxry) {
      const person = await s()
        .db.selectFrom('person')
        .select('qyid')
        .where('ryid', '=', p.id)
        .executeTakeFirst();
      expect(person?.qyid).toBe(example.meets);
      expect(p.zjxm).toEqual([]);
    }
    const works = r.data.tjList.find((c: { lx: string }) => c.lx === '业绩');
    for (const w of works?.zj ?? []) {
      const unit = await s()
        .db.selectFrom('project_unit')
        .select('dwlx')
        .where('xmid', '=', w.id)
        .where('qyid', '=', example.meets)
        .executeTakeFirst();
      expect(unit?.dwlx).toBe('施工单位');
    }
  });

  it('fails only the manager condition of a firm whose qualified constructors all lead works under construction', async () => {
    const r = await check(example.xmid, example.busy);
    const missed = r.data.tjList.filter((c: { jg: string }) => c.jg !== '符合');
    expect(missed.map((c: { lx: string; jg: string }) => [c.lx, c.jg])).toEqual([['项目经理', '不符合']]);
    const [manager] = missed;
    expect(manager.kxry).toEqual([]);
    const busy = manager.zj.filter((e: { zjxm: unknown[] }) => e.zjxm.length);
    expect(busy.length).toBeGreaterThan(0);
    // each project named is one the person leads by its permit and that has no completion acceptance
    for (const p of busy)
      for (const x of p.zjxm) {
        const permit = await s()
          .db.selectFrom('project_permit')
          .select('xmjlid')
          .where('xmid', '=', x.xmid)
          .where('xmjlid', '=', p.id)
          .executeTakeFirst();
        const done = await s()
          .db.selectFrom('project_completion')
          .select('id')
          .where('xmid', '=', x.xmid)
          .executeTakeFirst();
        expect([permit?.xmjlid, done]).toEqual([p.id, undefined]);
      }
  });

  it('fails the qualification condition of a firm below the grade asked, showing the item it holds', async () => {
    const r = await check(example.xmid, example.lowGrade);
    const q = r.data.tjList.find((c: { lx: string }) => c.lx === '资质');
    expect(q.jg).toBe('不符合');
    expect(q.sm).toMatch(/^资质等级低于/);
    expect(q.zj[0]).toMatchObject({ zl: '资质', id: example.lowGrade, fh: false });
    expect(q.zj[0].ms).toMatch(/^等级.+，低于要求的/);
  });

  it('lists the open tender among those the firm meets in full, and as a near miss for the busy one', async () => {
    const full = await s().get(`sysZhaoBiao/listKTBXM?qyid=${example.meets}`, token);
    expect(full.code).toBe(200);
    const row = full.data.kt.find((t: { xmid: string }) => t.xmid === example.xmid);
    expect(row).toMatchObject({ bfh: [] });
    expect(row.fhsl).toBe(row.tjsl);
    const dates = full.data.kt.map((t: { fbsj: string }) => t.fbsj);
    expect(dates).toEqual([...dates].sort().reverse());
    for (const t of [...full.data.kt, ...full.data.jc]) expect(t.kbsj >= '2026-12-22').toBe(true);
    const near = await s().get(`sysZhaoBiao/listKTBXM?qyid=${example.busy}`, token);
    const miss = near.data.jc.find((t: { xmid: string }) => t.xmid === example.xmid);
    expect(miss).toMatchObject({ bfh: ['项目经理'] });
    expect(miss.fhsl).toBe(miss.tjsl - 1);
  });

  it('keeps a tender out of the list once its bids are opened', async () => {
    const before = await s().get(`sysZhaoBiao/listKTBXM?qyid=${example.meets}`, token);
    const kbsj = before.data.kt.find((t: { xmid: string }) => t.xmid === example.xmid).kbsj as string;
    const after = await biddable(s().db, example.meets, nextDay(kbsj));
    expect(after?.kt.map((t) => t.xmid)).not.toContain(example.xmid);
    const onTheDay = await biddable(s().db, example.meets, kbsj);
    expect(onTheDay?.kt.map((t) => t.xmid)).toContain(example.xmid);
  });

  it('answers a notice that states no conditions with its text only', async () => {
    const closed = await s()
      .db.selectFrom('tender_notice')
      .select('xmid')
      .where('zbid', 'is not', null)
      .executeTakeFirstOrThrow();
    const r = await check(closed.xmid, example.meets);
    expect(r.data).toMatchObject({ xmid: closed.xmid, kbsj: null, tjsl: 0, fhsl: 0, tjList: [] });
  });

  it('refuses unknown notices and firms, and a missing id, in plain words', async () => {
    const cases: [string, string][] = [
      [`sysZhaoBiao/getDetailZGZC?xmid=ZG99999999&qyid=${example.meets}`, '未找到该招标公告'],
      [`sysZhaoBiao/getDetailZGZC?xmid=${example.xmid}&qyid=QY-none`, '未找到该企业'],
      ['sysZhaoBiao/listKTBXM?qyid=QY-none', '未找到该企业'],
    ];
    for (const [url, msg] of cases) expect((await s().get(url, token)).msg).toBe(msg);
    const missing = await s().get(`sysZhaoBiao/getDetailZGZC?xmid=${example.xmid}`, token);
    expect(missing.code).not.toBe(200);
    expect(missing.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect((await s().get(`sysZhaoBiao/listKTBXM?qyid=${example.meets}`)).msg).toBe('未登录!');
  });

  it('writes a notice’s terms anew when they come again, so the same batch twice changes nothing', async () => {
    const { db } = s();
    const { xmid } = await db
      .selectFrom('tender_notice')
      .select('xmid')
      .where('zbid', 'is not', null)
      .executeTakeFirstOrThrow();
    const batch = [
      {
        xmid,
        kbsj: '2027-02-01',
        conditions: [
          {
            lx: '资质',
            yq: '具备市政公用工程施工总承包三级及以上资质',
            zzmc: '市政公用工程施工总承包',
            zzdj: '三级',
          },
          { lx: '财务', yq: '注册资本不低于1000万元', zczb: 1000 },
        ],
      },
    ];
    await writeTenderRequirements(db, batch);
    await writeTenderRequirements(db, batch);
    const rows = () =>
      db
        .selectFrom('tender_requirement')
        .select(['xh', 'lx'])
        .where('xmid', '=', xmid)
        .orderBy('xh')
        .execute();
    expect(await rows()).toEqual([
      { xh: 1, lx: '资质' },
      { xh: 2, lx: '财务' },
    ]);
    await writeTenderRequirements(db, [{ ...batch[0], conditions: [batch[0].conditions[1]] }]);
    expect(await rows()).toEqual([{ xh: 1, lx: '财务' }]);
    const terms = await db.selectFrom('tender_terms').selectAll().where('xmid', '=', xmid).execute();
    expect(terms).toEqual([{ xmid, kbsj: '2027-02-01', tjsl: 1 }]);
    await db.deleteFrom('tender_terms').where('xmid', '=', xmid).execute();
    await db.deleteFrom('tender_requirement').where('xmid', '=', xmid).execute();
  });
});
