import { beforeAll, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { chinaToday } from '../src/modules/sysZuHeCX/queries.ts';
import { yearsBefore } from '../src/modules/sysZuHeCX/conditions.ts';

/** The world as plain rows: every answer below is checked against a plain reading of these. */
interface World {
  enterprises: {
    id: number;
    qyid: string;
    provinceCode: string;
    cityCode: string;
    zczb: number;
    sbrs: number;
  }[];
  qualifications: { qyid: string; zzmc: string }[];
  certificates: { eid: number; pid: number; zsid: number }[];
  bids: { qyid: string; zbsj: string; xmlx: string; xmztz: number | null; xmdq: string }[];
  projects: {
    qyid: string;
    xmid: string;
    lxpfsj: string | null;
    xmlx: string;
    xmztz: number | null;
    xmdq: string;
  }[];
  credits: { qyid: string; cxdj: string; hqcxsj: string | null }[];
  evaluations: { qyid: string; xydj: string }[];
  /** the leaves under a certificate node, "一级注册建造师" → its specialities */
  kindIds: Map<string, number[]>;
}

type E = World['enterprises'][number];

onEachDialect('combination query: named conditions, order, reasons and saved queries', (s) => {
  let token: string;
  let w: World;
  const today = () => chinaToday(s().clock.now);
  const query = (body: Record<string, unknown>, t = token) =>
    s().post('sysZuHeCX/pageList', { pageNum: 1, pageSize: 100, ...body }, t);

  beforeAll(async () => {
    token = await s().signIn();
    const { db } = s();
    const kinds = await db
      .selectFrom('certificate_kind')
      .select(['id', 'parentId', 'zsmc', 'zsqc'])
      .execute();
    const leavesOf = (id: number): number[] => {
      const children = kinds.filter((k) => k.parentId === id);
      return children.length ? children.flatMap((c) => leavesOf(c.id)) : [id];
    };
    const named = (zsmc: string) => kinds.find((k) => k.zsmc === zsmc || k.zsqc === zsmc)!;
    w = {
      enterprises: (
        await db
          .selectFrom('enterprise')
          .select(['id', 'qyid', 'provinceCode', 'cityCode', 'zczb', 'sbrs'])
          .execute()
      ).map((e) => ({ ...e, zczb: Number(e.zczb) })),
      qualifications: await db.selectFrom('enterprise_qualification').select(['qyid', 'zzmc']).execute(),
      certificates: await db.selectFrom('person_certificate').select(['eid', 'pid', 'zsid']).execute(),
      bids: (
        await db.selectFrom('winning_bid').select(['qyid', 'zbsj', 'xmlx', 'xmztz', 'xmdq']).execute()
      ).map((b) => ({ ...b, xmztz: b.xmztz === null ? null : Number(b.xmztz) })),
      projects: (
        await db
          .selectFrom('project_unit as u')
          .innerJoin('project as p', 'p.xmid', 'u.xmid')
          .select(['u.qyid', 'p.xmid', 'p.lxpfsj', 'p.xmlx', 'p.xmztz', 'p.xmdq'])
          .execute()
      ).map((p) => ({ ...p, xmztz: p.xmztz === null ? null : Number(p.xmztz) })),
      credits: await db
        .selectFrom('enterprise_credit as c')
        .innerJoin('credit_record as r', 'r.id', 'c.cxid')
        .select(['c.qyid', 'r.cxdj', 'c.hqcxsj'])
        .execute(),
      evaluations: await db.selectFrom('enterprise_evaluation').select(['qyid', 'xydj']).execute(),
      kindIds: new Map([
        ['一级注册建造师（建筑工程）', [named('一级注册建造师（建筑工程）').id]],
        ['一级注册建造师', leavesOf(named('一级注册建造师').id).filter((id) => named('不限').id !== id)],
      ]),
    };
  });

  const staffOf = (e: E, kinds: number[]) =>
    new Set(w.certificates.filter((c) => c.eid === e.id && kinds.includes(c.zsid)).map((c) => c.pid)).size;
  const bidsOf = (e: E, since = '', xmlx = '', jeMin = 0, dq = '') =>
    w.bids.filter(
      (b) =>
        b.qyid === e.qyid &&
        b.zbsj >= since &&
        (!xmlx || b.xmlx === xmlx) &&
        (!jeMin || (b.xmztz ?? -1) >= jeMin) &&
        b.xmdq.startsWith(dq),
    );
  const holds = (e: E, names: string[]) =>
    w.qualifications.some((q) => q.qyid === e.qyid && names.includes(q.zzmc));
  const staffBound = (e: E) => e.sbrs >= 100 && e.sbrs <= 1000000;
  const leaf = (name: string) => w.kindIds.get(name)!;
  const nodeId = async (zsqc: string) =>
    (
      await s()
        .db.selectFrom('certificate_kind')
        .select('id')
        .where('zsqc', '=', zsqc)
        .executeTakeFirstOrThrow()
    ).id;
  const branchId = async (zsmc: string) =>
    (
      await s()
        .db.selectFrom('certificate_kind')
        .select('id')
        .where('zsmc', '=', zsmc)
        .executeTakeFirstOrThrow()
    ).id;

  /** every qyid a query finds, over all its pages */
  async function allOf(body: Record<string, unknown>) {
    const found: string[] = [];
    for (let pageNum = 1; ; pageNum++) {
      const r = await query({ ...body, pageNum, pageSize: 20 });
      expect(r.code, r.msg).toBe(200);
      found.push(...(r.data.records as { qyid: string }[]).map((x) => x.qyid));
      if (pageNum >= r.data.pages) {
        expect(found.length).toBe(r.data.total);
        return found;
      }
    }
  }

  it('answers each named condition and their combinations as a plain reading of the registers does', async () => {
    const yearAgo = yearsBefore(today(), 1);
    const builder = await nodeId('一级注册建造师（建筑工程）');
    const firstClass = await branchId('一级注册建造师');
    const cases: [string, Record<string, unknown>, (e: E) => boolean][] = [
      [
        '建筑工程施工总承包 一级及以上',
        { zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '一级' }] },
        (e) => holds(e, ['建筑工程施工总承包特级', '建筑工程施工总承包一级']),
      ],
      [
        'two qualifications, both held',
        {
          zzList: [
            { zzmc: '建筑工程施工总承包', zzdj: '三级' },
            { zzmc: '市政公用工程施工总承包', zzdj: '' },
          ],
        },
        (e) =>
          holds(e, [
            '建筑工程施工总承包特级',
            '建筑工程施工总承包一级',
            '建筑工程施工总承包二级',
            '建筑工程施工总承包三级',
          ]) &&
          w.qualifications.some((q) => q.qyid === e.qyid && q.zzmc.startsWith('市政公用工程施工总承包')),
      ],
      [
        '≥ 2 名 一级建造师（建筑工程）',
        { ryList: [{ zsList: [builder], rs: 2 }] },
        (e) => staffOf(e, leaf('一级注册建造师（建筑工程）')) >= 2,
      ],
      [
        '≥ 3 名 一级建造师 of any speciality',
        { ryList: [{ zsList: [firstClass], rs: 3 }] },
        (e) => staffOf(e, leaf('一级注册建造师')) >= 3,
      ],
      [
        'a win in the last year',
        { yjList: [{ ly: '中标', sl: 1, since: yearAgo }] },
        (e) => bidsOf(e, yearAgo).length >= 1,
      ],
      [
        '≥ 2 wins at any time, of any kind',
        { yjList: [{ ly: '中标', sl: 2 }] },
        (e) => bidsOf(e).length >= 2,
      ],
      [
        '≥ 2 房建 wins of ≥ 1000 万元 in 江苏省',
        { yjList: [{ ly: '中标', sl: 2, xmlx: '房建', jeMin: 1000, dq: '江苏省' }] },
        (e) => bidsOf(e, '', '房建', 1000, '江苏省').length >= 2,
      ],
      [
        'a four-database project in 南京市',
        { yjList: [{ ly: '四库', sl: 1, dq: '江苏省南京市' }] },
        (e) => w.projects.some((p) => p.qyid === e.qyid && p.xmdq.startsWith('江苏省南京市')),
      ],
      [
        'no bad credit in 3 years',
        { blxwNx: 3 },
        (e) =>
          !w.credits.some(
            (c) => c.qyid === e.qyid && c.cxdj === '不良' && (c.hqcxsj ?? '') >= yearsBefore(today(), 3),
          ),
      ],
      [
        'an evaluation of AA or better',
        { xypjdj: 'AA' },
        (e) => w.evaluations.some((v) => v.qyid === e.qyid && ['AAA', 'AA'].includes(v.xydj)),
      ],
      [
        '江苏省, 建筑工程施工总承包 一级, ≥ 3 名 一级建造师（建筑工程）, a win in the last year',
        {
          qysd: '江苏省',
          zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '一级' }],
          ryList: [{ zsList: [builder], rs: 3 }],
          yjList: [{ ly: '中标', sl: 1, since: yearAgo }],
        },
        (e) =>
          e.provinceCode === '320000' &&
          holds(e, ['建筑工程施工总承包特级', '建筑工程施工总承包一级']) &&
          staffOf(e, leaf('一级注册建造师（建筑工程）')) >= 3 &&
          bidsOf(e, yearAgo).length >= 1,
      ],
    ];
    for (const [label, body, meets] of cases) {
      for (const staff of [{ sbrsMin: 100, sbrsMax: 1000000 }, {}]) {
        const expected = w.enterprises
          .filter((e) => meets(e) && (!('sbrsMin' in staff) || staffBound(e)))
          .map((e) => e.qyid)
          .sort();
        const found = (await allOf({ ...body, ...staff })).sort();
        expect(found, `${label} ${JSON.stringify(staff)}`).toEqual(expected);
      }
    }
    // the fixture is built so that these are not trivially empty or everything
    const bidManager = cases.at(-1)![2];
    expect(w.enterprises.filter(bidManager).length).toBeGreaterThan(0);
  });

  it('orders by capital, wins in the period, amount won and the chosen staff, and says why each row matches', async () => {
    const builder = await nodeId('一级注册建造师（建筑工程）');
    const yearAgo = yearsBefore(today(), 1);
    const body = {
      zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '三级' }],
      ryList: [{ zsList: [builder], rs: 1 }],
    };
    const rowsOf = async (px: string) => {
      const r = await query({ ...body, px });
      expect(r.code, r.msg).toBe(200);
      return r.data.records as {
        qyid: string;
        zczb: number;
        zbsl: number;
        zbje: number;
        rysl: number;
        ppyy: string[];
      }[];
    };
    const byId = new Map(w.enterprises.map((e) => [e.qyid, e]));
    const descending = (xs: number[]) => xs.every((x, k) => k === 0 || xs[k - 1] >= x);

    const byCapital = await rowsOf('zczb');
    expect(byCapital.length).toBeGreaterThan(2);
    expect(descending(byCapital.map((r) => r.zczb))).toBe(true);

    const byWins = await rowsOf('zbsl');
    expect(byWins.map((r) => r.zbsl)).toEqual(byWins.map((r) => bidsOf(byId.get(r.qyid)!, yearAgo).length));
    expect(descending(byWins.map((r) => r.zbsl))).toBe(true);
    expect(new Set(byWins.map((r) => r.zbsl)).size).toBeGreaterThan(1);

    const byAmount = await rowsOf('zbje');
    expect(descending(byAmount.map((r) => r.zbje))).toBe(true);

    const byStaff = await rowsOf('rysl');
    expect(byStaff.map((r) => r.rysl)).toEqual(
      byStaff.map((r) => staffOf(byId.get(r.qyid)!, leaf('一级注册建造师（建筑工程）'))),
    );
    expect(descending(byStaff.map((r) => r.rysl))).toBe(true);

    // relevance: the more chosen staff and wins, the higher
    const relevant = await rowsOf('xgd');
    expect(descending(relevant.map((r) => r.rysl + r.zbsl))).toBe(true);
    expect(new Set(relevant.map((r) => r.qyid))).toEqual(new Set(byStaff.map((r) => r.qyid)));

    for (const r of byStaff) {
      const held = w.qualifications.filter(
        (q) => q.qyid === r.qyid && q.zzmc.startsWith('建筑工程施工总承包'),
      );
      expect(held.map((q) => q.zzmc)).toContain(r.ppyy[0]);
      expect(r.ppyy[1]).toBe(`一级注册建造师（建筑工程） ${r.rysl} 名`);
    }
  });

  it('keeps the request the builder has always sent: no new key, the same answer', async () => {
    const plain = {
      qysd: '江苏省',
      zczbmax: '',
      zczbmin: '',
      clsj: '',
      jyfw: '',
      rymc: '',
      qymc: '',
      swpjIndex: null,
      zcdq: '',
      zsList: [],
      qyzz: '建筑业企业资质',
      sbrsMin: 100,
      sbrsMax: 1000000,
    };
    const r = await query(plain);
    expect(r.code, r.msg).toBe(200);
    const ids = (r.data.records as { qyid: string }[]).map((x) => x.qyid);
    const expected = w.enterprises
      .filter((e) => e.provinceCode === '320000' && staffBound(e))
      .filter((e) => w.qualifications.some((q) => q.qyid === e.qyid))
      .sort((a, b) => a.id - b.id)
      .map((e) => e.qyid);
    // the list keeps its own order when nothing asks for another
    expect(ids.filter((id) => expected.includes(id))).toEqual(ids);
    expect(r.data.total).toBeLessThanOrEqual(expected.length);
  });

  it('refuses a condition the dictionary does not know, in Chinese', async () => {
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ zzList: [{ zzmc: '造船工程施工总承包', zzdj: '一级' }] }, /不在资质目录中/],
      [{ zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '甲级' }] }, /没有“甲级”这一等级/],
      [{ yjList: [{ ly: '中标', sl: 1, since: '2025/01/01' }] }, /业绩起始日期/],
      [{ yjList: [{ ly: '中标', sl: 1, dq: '火星' }] }, /业绩地区“火星”不存在/],
      [{ xypjdj: 'AAAA' }, /信用评价等级/],
      [{ ryList: [{ zsList: [999999], rs: 2 }] }, /证书条件不存在/],
    ];
    for (const [body, msg] of cases) {
      const r = await query(body);
      expect(r.code, JSON.stringify(body)).toBe(400);
      expect(r.msg).toMatch(msg);
    }
    const bad = await query({ ryList: [{ zsList: [1], rs: 0 }] });
    expect(bad.code).toBe(400);
  });

  it('lists the qualification dictionary by name with its grades, best first', async () => {
    const r = await s().get('sysZuHeCX/zzmcList', token);
    expect(r.code).toBe(200);
    const list = r.data as { zzmc: string; zzlx: string; grades: string[] }[];
    expect(list.find((q) => q.zzmc === '建筑工程施工总承包')).toEqual({
      zzmc: '建筑工程施工总承包',
      zzlx: '施工总承包',
      grades: ['特级', '一级', '二级', '三级'],
    });
    expect(list.find((q) => q.zzmc === '施工劳务')?.grades).toEqual(['']);
  });

  it('saves a query per user, lists it with its total, tells what is new at a rerun, and forgets it with the account', async () => {
    const phone = '13200000931';
    let mine = await s().newUser(phone, 'secret12');
    const other = await s().newUser('13200000932');
    const clean = (years: number, on: string) => (e: E) =>
      staffBound(e) &&
      !w.credits.some(
        (c) => c.qyid === e.qyid && c.cxdj === '不良' && (c.hqcxsj ?? '') >= yearsBefore(on, years),
      );
    // the fewest years within which some firm has a bad record, so that time can make it new
    const years = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].find((n) =>
      w.enterprises.some((e) => !clean(n, today())(e) && staffBound(e)),
    )!;
    const data = JSON.stringify({ pageSize: 100, qysd: '', blxwNx: years, sbrsMin: 100, sbrsMax: 1000000 });

    const saved = await s().post('sysZuHeCX/save', { name: '无不良', data }, mine);
    expect(saved.code, saved.msg).toBe(200);
    const firstDay = today();
    expect(saved.data).toMatchObject({
      name: '无不良',
      total: w.enterprises.filter(clean(years, firstDay)).length,
      xzsl: 0,
    });

    expect((await s().get('sysZuHeCX/savedList', other)).data).toEqual([]);
    expect(await s().post('sysZuHeCX/runSaved', { id: saved.data.id }, other)).toMatchObject({ code: 500 });

    // years on, the bad records of the years before the save are old: those firms are new
    const clock = s().clock;
    const before = clock.now;
    clock.now += (years + 1) * 366 * 24 * 3600_000;
    try {
      const later = today();
      // (the session of years ago has expired)
      mine = await s().signIn(phone, 'secret12');
      const expectedNew = w.enterprises.filter((e) => clean(years, later)(e) && !clean(years, firstDay)(e));
      expect(expectedNew.length).toBeGreaterThan(0);
      const list = await s().get('sysZuHeCX/savedList', mine);
      expect(list.data).toMatchObject([
        {
          name: '无不良',
          data,
          lastTotal: saved.data.total,
          total: w.enterprises.filter(clean(years, later)).length,
          xzsl: expectedNew.length,
        },
      ]);
      const run = await s().post('sysZuHeCX/runSaved', { id: saved.data.id }, mine);
      expect(run.code, run.msg).toBe(200);
      expect(run.data.xzsl).toBe(expectedNew.length);
      expect([...run.data.newIds].sort()).toEqual(expectedNew.map((e) => e.qyid).sort());
      // the rerun is now the last run
      expect((await s().get('sysZuHeCX/savedList', mine)).data[0]).toMatchObject({
        xzsl: 0,
        lastRunAt: clock.now,
      });
    } finally {
      clock.now = before;
    }
    mine = await s().signIn(phone, 'secret12');

    // the same name again replaces; a second name adds
    await s().post('sysZuHeCX/save', { name: '无不良', data }, mine);
    await s().post('sysZuHeCX/save', { name: '第二个', data }, mine);
    expect(
      ((await s().get('sysZuHeCX/savedList', mine)).data as { name: string }[]).map((x) => x.name),
    ).toEqual(['第二个', '无不良']);
    expect((await s().post('sysZuHeCX/save', { name: ' ', data }, mine)).msg).toBe('请输入查询名称');
    expect((await s().post('sysZuHeCX/save', { name: '坏的', data: '{"zzList":3}' }, mine)).msg).toBe(
      '查询条件无法识别，请重新创建查询',
    );
    expect((await s().post('sysZuHeCX/deleteSaved', { id: saved.data.id }, other)).code).not.toBe(200);
    expect((await s().post('sysZuHeCX/deleteSaved', { id: saved.data.id }, mine)).code).toBe(200);
    expect((await s().get('sysZuHeCX/savedList', mine)).data).toHaveLength(1);

    expect((await s().get('sysUser/delete', mine)).code).toBe(200);
    const left = await s()
      .db.selectFrom('combination_saved as c')
      .innerJoin('sys_user as u', 'u.id', 'c.userId')
      .select('u.phone')
      .execute();
    expect(left.map((r) => r.phone)).not.toContain(phone);
    const orphans = await s()
      .db.selectFrom('combination_saved as c')
      .leftJoin('sys_user as u', 'u.id', 'c.userId')
      .select('c.id')
      .where('u.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
  });
});
