import { beforeAll, describe, expect, it } from 'vitest';
import { certificateRule, qualificationRule, renewalDeadline } from '@tolvara/contract';
import { KNOWN } from '../src/seed/enterprise.ts';
import { importChanges } from '../src/monitoring/changes.ts';
import { chinaDay } from '../src/monitoring/time.ts';
import { addDays } from '../src/seed/calendar.ts';
import { fieldAndGrade } from '../src/db/certificates.ts';
import { onEachDialect, type TestServer } from './harness.ts';

interface Trend {
  id: number;
  dtlx: string;
  dtsj: string;
  dtnr: string;
  bgmc: string;
  bgqnr: string;
  bghnr: string;
  open: string;
  lyid: string;
  qyid: string;
}

const ok = async <T>(p: Promise<{ code: number | string; msg: string; data: unknown }>) => {
  const r = await p;
  expect(r.code, r.msg).toBe(200);
  return r.data as T;
};

const rowOf = async (s: TestServer, token: string, qyid: string) =>
  (
    await ok<{ records: { companyId: string; trendsCount: number; unreadCount: number }[] }>(
      s.get('companyMonitor/pageList?pageSize=100', token),
    )
  ).records.find((r) => r.companyId === qyid)!;

onEachDialect('the change feed of monitored enterprises', (s) => {
  let alice: string;
  let bob: string;
  const qyid = KNOWN.full.qyid;
  beforeAll(async () => {
    alice = await s().newUser('13600000011');
    bob = await s().newUser('13600000012');
    await s().post('companyMonitor/save', { companyId: qyid }, alice);
    await s().post('companyMonitor/save', { companyId: KNOWN.manyBidOpenings.qyid }, alice);
  });
  const change = (bgsj: string, bghnr: string) => ({
    kind: 'change' as const,
    qyid,
    bgmc: '住所变更',
    bgsj,
    bgqnr: '旧址路1号',
    bghnr,
  });

  it("lists an enterprise's notices newest first, as many as its row counts, a registration change with its before and after", async () => {
    const today = chinaDay(s().clock.now);
    // an address change is the enterprise's own record: what it was is the address it had
    const { xxdz } = await s()
      .db.selectFrom('enterprise')
      .select('xxdz')
      .where('qyid', '=', qyid)
      .executeTakeFirstOrThrow();
    await importChanges(s().db, [change(today, '新址路9号')], s().clock.now);
    const row = await rowOf(s(), alice, qyid);
    const page = await ok<{ records: Trend[]; total: number }>(
      s().get(`companyMonitor/trends?companyId=${qyid}&pageNum=1&pageSize=100`, alice),
    );
    expect(page.total).toBe(row.trendsCount);
    const order = page.records.map((r) => `${r.dtsj}#${String(r.id).padStart(9, '0')}`);
    expect(order).toEqual([...order].sort().reverse());
    expect(page.records[0]).toMatchObject({
      dtlx: '变更信息',
      dtsj: today,
      bgmc: '住所变更',
      bgqnr: xxdz,
      bghnr: '新址路9号',
      open: '',
    });
    // a notice that reports a record says how to open it
    const opens: Record<string, string> = {
      中标业绩: 'zb',
      诚信信息: 'cx',
      荣誉信息: 'ry',
      资质变更: 'zz',
      变更信息: '',
      人员变动: 'ry_person',
    };
    for (const r of page.records) expect(r.open).toBe(opens[r.dtlx]);
  });

  it('offers the six usual kinds first, each with its count, and narrows the list to one kind', async () => {
    const head = await ok<{ kinds: { dtlx: string; count: number }[]; companyName: string }>(
      s().get(`companyMonitor/trendHead?companyId=${qyid}`, alice),
    );
    expect(head.companyName).toBe(KNOWN.full.qymc);
    expect(head.kinds.slice(0, 6).map((k) => k.dtlx)).toEqual([
      '变更信息',
      '资质变更',
      '诚信信息',
      '荣誉信息',
      '中标业绩',
      '人员变动',
    ]);
    const row = await rowOf(s(), alice, qyid);
    expect(head.kinds.reduce((n, k) => n + k.count, 0)).toBe(row.trendsCount);
    for (const k of head.kinds.filter((k) => k.count > 0)) {
      const page = await ok<{ records: Trend[]; total: number }>(
        s().get(
          `companyMonitor/trends?companyId=${qyid}&dtlx=${encodeURIComponent(k.dtlx)}&pageSize=100`,
          alice,
        ),
      );
      expect(page.total).toBe(k.count);
      expect(new Set(page.records.map((r) => r.dtlx))).toEqual(new Set([k.dtlx]));
    }
  });

  it('counts what is unread per enterprise until it is read, and a read mark never moves back', async () => {
    const before = await rowOf(s(), alice, qyid);
    expect(before.unreadCount).toBe(before.trendsCount);
    const head = await ok<{ latestId: number; readId: number }>(
      s().get(`companyMonitor/trendHead?companyId=${qyid}`, alice),
    );
    expect(head.readId).toBe(0);
    await ok(s().post('companyMonitor/read', { companyId: qyid, upTo: head.latestId }, alice));
    expect((await rowOf(s(), alice, qyid)).unreadCount).toBe(0);
    await importChanges(s().db, [change(chinaDay(s().clock.now), '新址路10号')], s().clock.now);
    expect((await rowOf(s(), alice, qyid)).unreadCount).toBe(1);
    // an older mark sent late changes nothing
    await ok(s().post('companyMonitor/read', { companyId: qyid, upTo: 1 }, alice));
    expect((await rowOf(s(), alice, qyid)).unreadCount).toBe(1);
    // a mark past the latest notice does not hide the next one
    await ok(s().post('companyMonitor/read', { companyId: qyid, upTo: 2_000_000_000 }, alice));
    await importChanges(s().db, [change(chinaDay(s().clock.now), '新址路11号')], s().clock.now);
    expect((await rowOf(s(), alice, qyid)).unreadCount).toBe(1);
  });

  it('the tab says how many notices came since it was last opened', async () => {
    const first = await ok<{ newCount: number; latestId: number; lastOpened: string | null }>(
      s().get('companyMonitor/news', alice),
    );
    const rows = await ok<{ records: { trendsCount: number }[] }>(
      s().get('companyMonitor/pageList?pageSize=100', alice),
    );
    expect(first.lastOpened).toBeNull();
    expect(first.newCount).toBe(rows.records.reduce((n, r) => n + r.trendsCount, 0));
    await ok(s().post('companyMonitor/seen', { upTo: first.latestId }, alice));
    const again = await ok<{ newCount: number; lastOpened: string | null }>(
      s().get('companyMonitor/news', alice),
    );
    expect(again).toMatchObject({ newCount: 0 });
    expect(again.lastOpened).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await importChanges(
      s().db,
      [change(chinaDay(s().clock.now), '新址路12号'), change(chinaDay(s().clock.now), '新址路13号')],
      s().clock.now,
    );
    expect((await ok<{ newCount: number }>(s().get('companyMonitor/news', alice))).newCount).toBe(2);
    // another user's tab is their own
    expect((await ok<{ newCount: number }>(s().get('companyMonitor/news', bob))).newCount).toBe(0);
  });

  it("refuses the notices of an enterprise the user does not monitor, and another user's marks are not touched", async () => {
    for (const r of [
      await s().get(`companyMonitor/trends?companyId=${qyid}`, bob),
      await s().get(`companyMonitor/trendHead?companyId=${qyid}`, bob),
      await s().post('companyMonitor/read', { companyId: qyid, upTo: 5 }, bob),
    ]) {
      expect(r.code).not.toBe(200);
      expect(r.msg).toBe('未监控该企业，请先在企业详情中开启监控');
    }
    const bad = await s().post('companyMonitor/read', { companyId: qyid, upTo: -1 }, alice);
    expect(bad.code).not.toBe(200);
    expect(bad.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('account deletion removes the read marks with the account', async () => {
    const carol = await s().newUser('13600000013');
    await s().post('companyMonitor/save', { companyId: qyid }, carol);
    await ok(s().post('companyMonitor/read', { companyId: qyid, upTo: 3 }, carol));
    await ok(s().post('companyMonitor/seen', { upTo: 3 }, carol));
    const user = await s()
      .db.selectFrom('monitor_seen')
      .select('userId')
      .orderBy('userId', 'desc')
      .executeTakeFirstOrThrow();
    expect(
      await s().db.selectFrom('monitor_read').select('userId').where('userId', '=', user.userId).execute(),
    ).toHaveLength(1);
    await ok(s().get('sysUser/delete', carol));
    for (const table of ['monitor_read', 'monitor_seen'] as const) {
      expect(
        await s().db.selectFrom(table).select('userId').where('userId', '=', user.userId).execute(),
      ).toEqual([]);
    }
  });
});

onEachDialect('the expiry calendar', (s) => {
  let token: string;
  const qyid = KNOWN.manyBidOpenings.qyid;
  beforeAll(async () => {
    token = await s().newUser('13600000021');
    // kept as a favourite, not monitored: its items are listed all the same
    await s().post('sysShouCang/save', { scid: qyid, sclx: '1' }, token);
  });

  it('lists what expires within 180 days, soonest first, with the deadline of its kind and the days left', async () => {
    const today = chinaDay(s().clock.now);
    const add = (zzlx: string, zzdqsj: string) =>
      s()
        .db.insertInto('enterprise_qualification')
        .values({
          qyid,
          zzmc: `测试${zzlx}${zzdqsj}`,
          zzdj: '甲级',
          zzlx,
          zzly: '',
          zzbh: 'T1',
          hqzzsj: '2021-01-01',
          zzdqsj,
        })
        .execute();
    await add('施工总承包', addDays(today, 100));
    await add('工程监理', addDays(today, 40));
    await add('工程设计', addDays(today, 181));
    await add('专业承包', addDays(today, -1));
    const page = await ok<{
      records: {
        lx: string;
        mc: string;
        qyid: string;
        dqrq: string;
        jzrq: string;
        jzts: number;
        dqts: number;
        id: string;
      }[];
      total: number;
    }>(s().get('companyMonitor/expiries?pageNum=1&pageSize=100', token));
    const mine = page.records.filter((r) => r.mc.startsWith('测试'));
    expect(mine.map((r) => r.mc)).toEqual([
      `测试工程监理${addDays(today, 40)}`,
      `测试施工总承包${addDays(today, 100)}`,
    ]);
    // supervision: 60 days before, so the deadline passed 20 days ago; a contractor: 3 months before
    expect(mine[0]).toMatchObject({ lx: '资质', dqts: 40, jzts: -20, jzrq: addDays(today, -20) });
    expect(mine[1].jzrq).toBe(renewalDeadline(qualificationRule('施工总承包')!, addDays(today, 100)));
    const dates = page.records.map((r) => r.dqrq);
    expect(dates).toEqual([...dates].sort());
    for (const r of page.records) {
      expect(r.dqts).toBeGreaterThanOrEqual(0);
      expect(r.dqts).toBeLessThanOrEqual(180);
    }
    // the certificates are those of the firm's registered persons, opened by the person's id
    const certs = page.records.filter((r) => r.lx === '证书');
    const held = await s()
      .db.selectFrom('person_certificate as c')
      .innerJoin('person as p', 'p.id', 'c.pid')
      .innerJoin('enterprise as e', 'e.id', 'c.eid')
      .select(['p.ryid', 'c.zsmc', 'c.yxq'])
      .where('e.qyid', '=', qyid)
      .where('c.yxq', '>=', today)
      .where('c.yxq', '<=', addDays(today, 180))
      .execute();
    expect(certs.length).toBe(held.length);
    expect(page.total).toBe(
      mine.length +
        held.length +
        page.records.filter((r) => r.lx === '资质' && !r.mc.startsWith('测试')).length,
    );
  });

  it('pages through the same order, and is empty for a user who watches nothing', async () => {
    const all = await ok<{ records: { id: string; lx: string; dqrq: string }[]; total: number }>(
      s().get('companyMonitor/expiries?pageSize=100', token),
    );
    const pages: { id: string; lx: string; dqrq: string }[] = [];
    for (let n = 1; n <= Math.ceil(all.total / 2); n++) {
      pages.push(
        ...(
          await ok<{ records: typeof pages }>(
            s().get(`companyMonitor/expiries?pageNum=${n}&pageSize=2`, token),
          )
        ).records,
      );
    }
    expect(pages).toEqual(all.records);
    const other = await s().newUser('13600000022');
    expect(await ok(s().get('companyMonitor/expiries', other))).toEqual({ records: [], pages: 0, total: 0 });
  });
});

describe('renewal deadlines and certificate grades', () => {
  it.each([
    ['施工总承包', '2027-05-31', '2027-02-28'],
    ['专业承包', '2027-04-15', '2027-01-15'],
    ['工程勘察', '2027-03-01', '2026-12-31'],
    ['工程设计', '2027-03-01', '2026-12-31'],
    ['工程监理', '2027-01-10', '2026-11-11'],
  ])('a %s qualification expiring on %s is to be renewed by %s', (zzlx, expiry, deadline) => {
    expect(renewalDeadline(qualificationRule(zzlx)!, expiry)).toBe(deadline);
  });
  it.each([
    ['一级注册建造师（建筑工程）', '2027-03-01', '2027-01-30'],
    ['安全生产考核合格证书（B类）', '2027-03-31', '2027-03-31'],
  ])('a certificate %s expiring on %s is to be renewed by %s', (zsmc, expiry, deadline) => {
    expect(renewalDeadline(certificateRule(zsmc)!, expiry)).toBe(deadline);
  });
  it.each([
    [['注册建造师', '一级注册建造师', '建筑工程'], '建筑工程', '一级'],
    [['注册造价工程师', '二级造价工程师', '安装工程'], '安装工程', '二级'],
    [['注册监理工程师', '土木建筑工程'], '土木建筑工程', ''],
    [['注册结构工程师', '一级注册结构工程师'], '', '一级'],
    [['安全生产考核合格证书', '建筑施工企业', 'B类（项目负责人）'], '建筑施工企业', 'B类'],
    [
      ['安全生产考核合格证书', '建筑施工企业', 'C类（专职安全生产管理人员）', 'C2（土建类）'],
      '建筑施工企业',
      'C2类',
    ],
  ])('%j is 专业 "%s", grade "%s"', (path, zy, dj) => {
    expect(fieldAndGrade(path)).toEqual({ zy, dj });
  });
});

onEachDialect("a person's certificates, registrations and projects under construction", (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });
  const detailOf = (ryid: string) =>
    ok<{
      qyid: string;
      zlzs: {
        zsmc: string;
        zy: string;
        dj: string;
        qyid: string;
        qymc: string;
        fzrq: string;
        yxq: string | null;
      }[];
      zcjl: { qyid: string; kssj: string; jssj: string | null }[];
      zjCount: number;
      zjList: { xmid: string; sgxkzbh: string }[];
    }>(s().get(`sysPersonnel/getDetailZBJL?ryid=${ryid}`, token));

  it('shows each certificate whole: 专业, grade, dates and the firm it is registered with', async () => {
    const p = await s()
      .db.selectFrom('person')
      .select(['ryid', 'qyid'])
      .where('zssl', '>', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const d = await detailOf(p.ryid);
    expect(d.zlzs.length).toBeGreaterThan(1);
    for (const c of d.zlzs) {
      expect(c.qyid).toBe(p.qyid);
      expect(c.qymc).not.toBe('');
      expect(c.zy || c.dj).not.toBe('');
      if (c.yxq) expect(c.yxq > c.fzrq).toBe(true);
    }
  });

  it('counts the projects a person leads under construction by their id, and the count is the list', async () => {
    const open = await s()
      .db.selectFrom('project_permit as pm')
      .select('pm.xmjlid')
      .where('pm.xmjlid', '<>', '')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('project_completion as c').select('c.id').whereRef('c.xmid', '=', 'pm.xmid'))),
      )
      .executeTakeFirst();
    const done = await s()
      .db.selectFrom('project_permit as pm')
      .innerJoin('project_completion as c', 'c.xmid', 'pm.xmid')
      .select(['pm.xmjlid', 'pm.xmid'])
      .where('pm.xmjlid', '<>', '')
      .executeTakeFirst();
    expect(open, 'the fixture has a project under construction').toBeDefined();
    const d = await detailOf(open!.xmjlid);
    expect(d.zjCount).toBeGreaterThan(0);
    expect(d.zjCount).toBe(d.zjList.length);
    if (done) expect((await detailOf(done.xmjlid)).zjList.map((x) => x.xmid)).not.toContain(done.xmid);
    // the project's participant rows carry the same count for the same person
    const xmid = d.zjList[0].xmid;
    const people = await ok<{ cyfzrjdwList: { ryid: string; zjsl: number }[] }>(
      s().get(`sysYeJi/getDetailSKCYFZRJDW?xmid=${xmid}`, token),
    );
    for (const r of people.cyfzrjdwList.filter((r) => r.ryid)) {
      expect(r.zjsl).toBe((await detailOf(r.ryid)).zjCount);
    }
  });

  it('lists the firms a person was registered with, in order, ending with the present one', async () => {
    const moved = await s()
      .db.selectFrom('person_registration as r')
      .innerJoin('person as p', 'p.id', 'r.pid')
      .select(['p.ryid', 'p.qyid'])
      .executeTakeFirst();
    expect(moved, 'the fixture has a person who moved').toBeDefined();
    const d = await detailOf(moved!.ryid);
    expect(d.zcjl.at(-1)).toMatchObject({ qyid: moved!.qyid, jssj: null });
    for (let i = 1; i < d.zcjl.length; i++) {
      expect(d.zcjl[i].kssj).toBe(d.zcjl[i - 1].jssj);
      expect(d.zcjl[i - 1].kssj < d.zcjl[i - 1].jssj!).toBe(true);
    }
    // every earlier registration is believable: with another firm founded by then, before the
    // move, the move after the present firm was founded and not after the seeding day
    const all = await s()
      .db.selectFrom('person_registration as r')
      .innerJoin('person as p', 'p.id', 'r.pid')
      .innerJoin('enterprise as before', 'before.qyid', 'r.qyid')
      .innerJoin('enterprise as now', 'now.qyid', 'p.qyid')
      .select([
        'r.kssj',
        'r.jssj',
        'r.qyid',
        'p.qyid as present',
        'before.clsj as founded',
        'now.clsj as presentFounded',
      ])
      .execute();
    const odd = all.filter(
      (r) =>
        r.qyid === r.present ||
        !(r.kssj < r.jssj) ||
        r.jssj > s().config.seedDate ||
        (r.founded ?? '') > r.kssj ||
        (r.presentFounded ?? '') >= r.jssj,
    );
    expect(odd).toEqual([]);
    // and it came before anything on record names them: those are all the present firm's
    const firstNamed = await s()
      .db.selectFrom('person_registration as r')
      .innerJoin('person as p', 'p.id', 'r.pid')
      .innerJoin('person_project as pp', 'pp.ryid', 'p.ryid')
      .select(['r.jssj', 'pp.zbsj'])
      .execute();
    expect(firstNamed.filter((r) => r.zbsj && r.zbsj < r.jssj)).toEqual([]);
    const permits = await s()
      .db.selectFrom('person_registration as r')
      .innerJoin('person as p', 'p.id', 'r.pid')
      .innerJoin('project_permit as pm', 'pm.xmjlid', 'p.ryid')
      .select(['r.jssj', 'pm.fzrq'])
      .execute();
    expect(permits.filter((r) => r.fzrq < r.jssj)).toEqual([]);
    const never = await s()
      .db.selectFrom('person as p')
      .select('p.ryid')
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('person_registration as r').select('r.id').whereRef('r.pid', '=', 'p.id'))),
      )
      .executeTakeFirstOrThrow();
    expect((await detailOf(never.ryid)).zcjl).toEqual([]);
  });
});
