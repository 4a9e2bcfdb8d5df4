import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, ROOT_DIR } from '../src/config.ts';
import { createDb, type Db } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { seed } from '../src/seed/index.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { Rng } from '../src/seed/rng.ts';
import { DEMO_MONITOR_DAYS, demoFavouritesSeeder, demoMonitored } from '../src/seed/monitoring.ts';
import { importChanges } from '../src/monitoring/changes.ts';
import { feed } from '../src/seed/feed.ts';
import { chinaDay } from '../src/monitoring/time.ts';
import { onEachDialect, type TestServer } from './harness.ts';

const run = promisify(execFile);

/** Every change notice reports a record its enterprise's profile shows, carrying the notice's date. */
async function noticesWithoutRecord(db: Db): Promise<string[]> {
  const events = await db.selectFrom('company_event').selectAll().execute();
  const dateOf: Record<string, (id: string) => Promise<{ qyid: string; d: string | null } | undefined>> = {
    enterprise_change: (id) =>
      db
        .selectFrom('enterprise_change')
        .select(['qyid', 'bgsj as d'])
        .where('id', '=', Number(id))
        .executeTakeFirst(),
    enterprise_credit: (id) =>
      db
        .selectFrom('enterprise_credit')
        .select(['qyid', 'hqcxsj as d'])
        .where('id', '=', Number(id))
        .executeTakeFirst(),
    enterprise_honour: (id) =>
      db
        .selectFrom('enterprise_honour')
        .select(['qyid', 'hqrysj as d'])
        .where('id', '=', Number(id))
        .executeTakeFirst(),
    winning_bid: (id) =>
      db.selectFrom('winning_bid').select(['qyid', 'zbsj as d']).where('xmid', '=', id).executeTakeFirst(),
    enterprise_qualification: (id) =>
      db
        .selectFrom('enterprise_qualification')
        .select(['qyid', 'hqzzsj as d'])
        .where('id', '=', Number(id))
        .executeTakeFirst(),
  };
  const bad: string[] = [];
  for (const e of events) {
    const row = await dateOf[e.lyb]?.(e.lyid);
    if (!row || row.qyid !== e.qyid || row.d !== e.dtsj) bad.push(`${e.lyb}:${e.lyid} (${e.dtlx} ${e.dtsj})`);
  }
  return bad;
}

/** Enterprises whose performance or credit count differs from the length of its list. */
async function countsOffTheirLists(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('enterprise as e')
    .select((eb) => [
      'e.qyid',
      'e.yjsl',
      'e.cxsl',
      eb
        .selectFrom('winning_bid as b')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('b.qyid', '=', 'e.qyid')
        .as('bids'),
      eb
        .selectFrom('project_unit as u')
        .select(sql<number>`count(distinct u.xmid)`.as('n'))
        .whereRef('u.qyid', '=', 'e.qyid')
        .as('projects'),
      eb
        .selectFrom('enterprise_credit as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.qyid', '=', 'e.qyid')
        .as('credits'),
    ])
    .execute();
  return rows
    .filter((r) => r.yjsl !== Number(r.bids) + Number(r.projects) || r.cxsl !== Number(r.credits))
    .map((r) => r.qyid);
}

const listOf = async (s: TestServer, token: string, query = '') => {
  const r = await s.get(`companyMonitor/pageList?${query}`, token);
  expect(r.code, r.msg).toBe(200);
  return r.data as {
    records: { companyId: string; companyName: string; trendsCount: number; createTime: string }[];
    pages: number;
    total: number;
  };
};
const countOf = async (s: TestServer, token: string, qyid: string) =>
  (await listOf(s, token, 'pageSize=100')).records.find((r) => r.companyId === qyid)?.trendsCount;

onEachDialect('change notices and the monitored enterprises', (s) => {
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    alice = await s().newUser('13600000001');
    bob = await s().newUser('13600000002');
  });
  const monitor = (qyid: string, token: string) =>
    s().post('companyMonitor/save', { companyId: qyid }, token);

  it('the generated notices each report a record of the profile with its date, and the counts stay the lengths of the lists', async () => {
    expect(await s().db.selectFrom('company_event').select('id').limit(1).execute()).toHaveLength(1);
    expect(await noticesWithoutRecord(s().db)).toEqual([]);
    expect(await countsOffTheirLists(s().db)).toEqual([]);
  });

  it('counts the notices dated on or after the day monitoring began, and none from before', async () => {
    const qyid = KNOWN.empty.qyid;
    const began = s().clock.now;
    const day = chinaDay(began);
    await monitor(qyid, alice);
    const before = (await countOf(s(), alice, qyid))!;
    const change = (bgsj: string, bghnr: string) => ({
      kind: 'change' as const,
      qyid,
      bgmc: '住所变更',
      bgsj,
      bgqnr: '',
      bghnr,
    });
    const dayBefore = chinaDay(began - 86400000);
    const dayAfter = chinaDay(began + 86400000);
    expect(await importChanges(s().db, [change(dayBefore, '甲路1号')], began)).toBe(1);
    expect(await countOf(s(), alice, qyid)).toBe(before);
    await importChanges(s().db, [change(day, '乙路2号'), change(dayAfter, '丙路3号')], began);
    expect(await countOf(s(), alice, qyid)).toBe(before + 2);
    // the same notices, on the profile
    const changes = (await s().get(`sysCompanyInfo/getDetailBGXX?id=${qyid}`, alice)).data as {
      bgsj: string;
      bghnr: string;
    }[];
    expect(
      changes
        .filter((c) => ['甲路1号', '乙路2号', '丙路3号'].includes(c.bghnr))
        .map((c) => c.bgsj)
        .sort(),
    ).toEqual([dayBefore, day, dayAfter]);
    // monitoring begun again starts counting again
    await s().del('companyMonitor/delete', { companyId: qyid }, alice);
    s().clock.now += 2 * 86400000;
    await monitor(qyid, alice);
    const later = (await countOf(s(), alice, qyid))!;
    expect(later).toBeLessThan(before + 2);
    s().clock.now -= 2 * 86400000;
  });

  it('the feed raises the count of every monitored enterprise, each new notice with its record', async () => {
    const qyid = KNOWN.full.qyid;
    await monitor(qyid, bob);
    const before = (await countOf(s(), bob, qyid))!;
    const r = await feed(s().db, {
      days: 3,
      today: chinaDay(s().clock.now),
      rng: new Rng(7),
      now: s().clock.now,
    });
    expect(r.records).toBeGreaterThan(0);
    expect(await countOf(s(), bob, qyid)).toBeGreaterThan(before);
    expect(await noticesWithoutRecord(s().db)).toEqual([]);
    expect(await countsOffTheirLists(s().db)).toEqual([]);
    // the rankings count the new winning bids
    const ranked = await s().db.selectFrom('enterprise_ranking').select(['qyid', 'xmlx', 'zbsl']).execute();
    for (const row of ranked.slice(0, 5)) {
      const n = await s()
        .db.selectFrom('winning_bid')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('qyid', '=', row.qyid)
        .where('xmlx', '=', row.xmlx)
        .executeTakeFirst();
      expect(Number(n?.n)).toBe(row.zbsl);
    }
  });

  it('the feed awards other works, each for an amount of its own, and the phases of a series in order', async () => {
    const db = s().db;
    const watched = await demoMonitored(db);
    const firms = await db
      .selectFrom('enterprise')
      .select('qyid')
      .where('yjsl', '>', 2)
      .where('businessStatus', '=', '1')
      .where('qyid', 'not in', [...Object.values(KNOWN).map((k) => k.qyid), ...watched])
      .orderBy('id')
      .limit(3)
      .execute();
    const only = firms.map((f) => f.qyid);
    const before = new Set((await db.selectFrom('winning_bid').select('xmid').execute()).map((b) => b.xmid));
    await feed(db, { days: 60, today: s().config.seedDate, rng: new Rng(11), now: s().clock.now, only });
    const bids = await db
      .selectFrom('winning_bid')
      .select(['xmid', 'qyid', 'xmmc', 'zbdw', 'xmztz', 'zbsj'])
      .where('qyid', 'in', only)
      .orderBy('zbsj')
      .execute();
    const fresh = bids.filter((b) => !before.has(b.xmid));
    expect(fresh.length).toBeGreaterThan(3);
    // no two awards of one firm for the same tenderer and the same amount
    const same = fresh.map((b) => `${b.qyid}|${b.zbdw}|${b.xmztz}`);
    expect(same.length - new Set(same).size).toBe(0);
    // nor one title twice, seeded or fed: more of a works it holds is the next phase of the series
    const titles = bids.map((b) => `${b.qyid}|${b.xmmc}`);
    expect(titles.length - new Set(titles).size).toBe(0);
    // and no title of the whole data set twice: a title names one contract, whoever won it
    const shared = await db
      .selectFrom('winning_bid')
      .select('xmmc')
      .groupBy('xmmc')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute();
    expect(shared).toEqual([]);
    // most new awards are of works it has not won under that title before
    const stems = (t: string) => t.replace(/(一|二|三|四)期|（[一二三四]标段）/, '');
    const repeated = fresh.filter((b) =>
      bids.some((o) => o.xmid !== b.xmid && stems(o.xmmc) === stems(b.xmmc)),
    );
    expect(repeated.length).toBeLessThan(fresh.length / 2);
    // within a series, a later phase is never won before an earlier one
    const series = [/(一|二|三|四)期/, /（(一|二|三|四)标段）/];
    const phaseOf = (t: string) =>
      series.flatMap((re, i) => {
        const m = re.exec(t);
        return m ? [`${i}:${t.replace(re, '')}`, '一二三四'.indexOf(m[1])] : [];
      });
    for (const b of bids)
      for (const o of bids) {
        const [sb, kb] = phaseOf(b.xmmc);
        const [so, ko] = phaseOf(o.xmmc);
        if (b.qyid === o.qyid && sb !== undefined && sb === so && kb < ko)
          expect(b.zbsj <= o.zbsj, `${b.xmmc} ${b.zbsj} / ${o.xmmc} ${o.zbsj}`).toBe(true);
      }
    expect(await countsOffTheirLists(db)).toEqual([]);
  });

  it("lists only the signed-in user's monitors, newest first, paged, narrowed by a piece of the name", async () => {
    const carol = await s().newUser('13600000003');
    const picks = [KNOWN.full, KNOWN.bare, KNOWN.manyBidOpenings];
    for (const p of picks) {
      s().clock.now += 60000;
      await monitor(p.qyid, carol);
    }
    const all = await listOf(s(), carol, 'keyWord=&pageNum=1&pageSize=10');
    expect(all.records.map((r) => r.companyId)).toEqual(picks.map((p) => p.qyid).reverse());
    expect(all.records[0]).toMatchObject({ companyName: KNOWN.manyBidOpenings.qymc });
    expect(all.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([all.pages, all.total]).toEqual([1, 3]);

    const page2 = await listOf(s(), carol, 'keyWord=&pageNum=2&pageSize=2');
    expect([page2.records.map((r) => r.companyId), page2.pages, page2.total]).toEqual([
      [KNOWN.full.qyid],
      2,
      3,
    ]);

    // a piece of one name that the other two do not hold
    const chars = Array.from(KNOWN.bare.qymc);
    const piece = chars
      .map((_, i) => chars.slice(i, i + 2).join(''))
      .find(
        (p) => p.length === 2 && !KNOWN.full.qymc.includes(p) && !KNOWN.manyBidOpenings.qymc.includes(p),
      )!;
    const named = await listOf(s(), carol, `keyWord=${encodeURIComponent(piece)}&pageNum=1&pageSize=10`);
    expect(named.records.map((r) => r.companyId)).toEqual([KNOWN.bare.qyid]);
    expect((await listOf(s(), carol, `keyWord=${encodeURIComponent('不存在的名字')}`)).records).toEqual([]);

    // none of carol's show up for another user, nor the other's for her
    const bobs = await listOf(s(), bob, 'pageSize=100');
    expect(bobs.records.map((r) => r.companyId)).toEqual([KNOWN.full.qyid]);
  });

  it.each([
    ['a keyword longer than any name', `keyWord=${'建'.repeat(61)}`, /关键词过长/],
    ['page size 1000', 'pageSize=1000', /./],
    ['page 0', 'pageNum=0', /./],
  ])('refuses %s with a message', async (_what, query, msg) => {
    const r = await s().get(`companyMonitor/pageList?${query}`, alice);
    expect(r.status).toBe(200);
    expect(r.code).not.toBe(200);
    expect(r.msg).toMatch(msg);
  });

  it('the demo account monitors a few enterprises from past days, with counts above 0 that differ', async () => {
    const demo = await s().signIn();
    const list = await listOf(s(), demo);
    expect(list.total).toBe(DEMO_MONITOR_DAYS.length);
    const counts = list.records.map((r) => r.trendsCount);
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(new Set(counts).size).toBeGreaterThan(1);
    expect(list.records.every((r) => r.createTime.slice(0, 10) < s().config.seedDate)).toBe(true);
  });

  it('the demo data set gives every favourites tab of the demo account a row, though its first monitored firm lacks some kinds', async () => {
    // as in the demo data set, where the first monitored firm has no four-database project
    const [first] = await demoMonitored(s().db);
    await s().db.deleteFrom('project_unit').where('qyid', '=', first).execute();
    await demoFavouritesSeeder.run({ db: s().db, config: s().config, scale: 'demo', rng: new Rng(1) });
    const demo = await s().signIn();
    for (const sclx of ['1', '2', '3', '4', '5']) {
      const r = await s().get(`sysShouCang/pageList?sclx=${sclx}`, demo);
      expect([sclx, r.code, r.data.total > 0]).toEqual([sclx, 200, true]);
    }
  });
});

onEachDialect('the favourites list', (s) => {
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    alice = await s().newUser('13600000011');
    bob = await s().newUser('13600000012');
  });
  const list = async (sclx: string, token: string) => {
    const r = await s().get(`sysShouCang/pageList?sclx=${sclx}&sclx=${sclx}`, token);
    expect(r.code, r.msg).toBe(200);
    return r.data as { records: Record<string, unknown>[]; pages: number; total: number };
  };
  const save = (scid: string, sclx: string, token: string) =>
    s().post('sysShouCang/save', { scid, sclx }, token);

  it('lists enterprises newest first with the figures their profiles show', async () => {
    await save(KNOWN.full.qyid, '1', alice);
    s().clock.now += 60000;
    await save(KNOWN.bare.qyid, '1', alice);
    const { records, total } = await list('1', alice);
    expect(total).toBe(2);
    expect(records.map((r) => r.qyid)).toEqual([KNOWN.bare.qyid, KNOWN.full.qyid]);
    const full = records[1];
    const header = (await s().get(`sysCompanyInfo/getDetailGSXX?id=${KNOWN.full.qyid}`, alice)).data;
    const qualifications = (await s().get(`sysZiZhi/getDetailQYZZ?qyid=${KNOWN.full.qyid}`, alice)).data
      .qyzzList;
    const credits = (await s().get(`sysChengXin/getDetailQYCX?qyid=${KNOWN.full.qyid}`, alice)).data.qycxList;
    // the enterprise results show the same figures
    const found = (
      await s().get(
        `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${encodeURIComponent(KNOWN.full.qymc)}`,
        alice,
      )
    ).data.records.find((r: { qyid: string }) => r.qyid === KNOWN.full.qyid);
    expect(full).toMatchObject({
      scid: KNOWN.full.qyid,
      sclx: '1',
      qymc: KNOWN.full.qymc,
      qylx: header.qylx,
      zcdq: header.zcdq,
      zzsl: qualifications.length,
      cxsl: credits.length,
      yjsl: found.yjsl,
    });
    expect(full.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list('1', bob)).records).toEqual([]);
  });

  it('lists honours with their source and the number of enterprises that hold them', async () => {
    const held = await s()
      .db.selectFrom('enterprise_honour as eh')
      .innerJoin('honour as h', 'h.id', 'eh.jxid')
      .select(['h.id', 'h.rymc', 'h.ryly', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['h.id', 'h.rymc', 'h.ryly'])
      .orderBy('h.id')
      .executeTakeFirstOrThrow();
    await save(held.id, '4', bob);
    expect((await list('4', bob)).records).toEqual([
      expect.objectContaining({
        id: held.id,
        scid: held.id,
        rymc: held.rymc,
        ryly: held.ryly,
        cou: Number(held.n),
      }),
    ]);
  });

  it('lists owners, managers, projects and persons with the keys of their rows, and every kind when none is asked', async () => {
    const { db } = s();
    const owner = await db
      .selectFrom('project_owner')
      .select(['id', 'yzmc', 'fbze', 'fbs'])
      .orderBy('seq')
      .executeTakeFirstOrThrow();
    const person = await db
      .selectFrom('person as p')
      .innerJoin('enterprise as e', 'e.qyid', 'p.qyid')
      .select(['p.ryid', 'p.rymc', 'e.qymc', 'p.zssl', 'p.rysl'])
      .where('p.ryid', 'in', db.selectFrom('person_project').select('ryid'))
      .orderBy('p.id')
      .executeTakeFirstOrThrow();
    const ryyj = Number(
      (
        await db
          .selectFrom('person_project')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('ryid', '=', person.ryid)
          .executeTakeFirst()
      )?.n,
    );
    const project = await db
      .selectFrom('project')
      .select(['xmid', 'xmmc', 'xmlx', 'jsdwmc', 'xmztz'])
      .orderBy('xmid')
      .executeTakeFirstOrThrow();
    const carol = await s().newUser('13600000013');
    for (const [scid, sclx] of [
      [owner.id, '2'],
      [person.ryid, '3'],
      [project.xmid, '5'],
      [person.ryid, '6'],
    ]) {
      s().clock.now += 1000;
      expect((await save(scid, sclx, carol)).code).toBe(200);
    }
    expect(ryyj).toBeGreaterThan(0);
    expect((await list('2', carol)).records).toEqual([expect.objectContaining({ ...owner, scid: owner.id })]);
    expect((await list('3', carol)).records).toEqual([
      expect.objectContaining({ ...person, ryyj, id: person.ryid }),
    ]);
    expect((await list('5', carol)).records).toEqual([
      expect.objectContaining({ ...project, id: project.xmid }),
    ]);
    expect((await list('6', carol)).records).toEqual([
      expect.objectContaining({ id: person.ryid, ryid: person.ryid }),
    ]);
    // the honour register asks with no kind at all
    const all = await s().get('sysShouCang/pageList', carol);
    expect(all.data.records.map((r: { sclx: string; id: string }) => [r.sclx, r.id])).toEqual([
      ['6', person.ryid],
      ['5', project.xmid],
      ['3', person.ryid],
      ['2', owner.id],
    ]);
  });

  it('leaves out a favourite whose object no longer exists, and counts only the rest', async () => {
    const { id: userId } = await s()
      .db.selectFrom('sys_user')
      .select('id')
      .where('phone', '=', '13600000012')
      .executeTakeFirstOrThrow();
    await save(KNOWN.manyBidOpenings.qyid, '1', bob);
    const before = await list('1', bob);
    expect(before.total).toBe(1);
    await s()
      .db.insertInto('sys_shoucang')
      .values({ userId, scid: 'QY99999999', sclx: '1', validFlag: 1, createdAt: s().clock.now })
      .execute();
    const after = await list('1', bob);
    expect(after).toEqual(before);
  });

  it('a removed favourite is gone from the list at once', async () => {
    await s().get(`sysShouCang/delete?scid=${KNOWN.bare.qyid}&sclx=1`, alice);
    expect((await list('1', alice)).records.map((r) => r.qyid)).toEqual([KNOWN.full.qyid]);
  });

  it('pages when a page is asked for', async () => {
    const r = await s().get(`sysShouCang/pageList?sclx=1&sclx=1&pageNum=2&pageSize=1`, alice);
    expect([r.data.records, r.data.pages, r.data.total]).toEqual([[], 1, 1]);
  });

  it.each([
    ['an unknown kind', 'sclx=9', '收藏类型不正确'],
    ['page size 1000', 'sclx=1&pageSize=1000', expect.any(String)],
  ])('refuses %s', async (_what, query, msg) => {
    const r = await s().get(`sysShouCang/pageList?${query}`, alice);
    expect([r.status, r.code === 200]).toEqual([200, false]);
    expect(r.msg).toEqual(msg);
  });
});

describe('the feed command', () => {
  it('appends dated records to a seeded database and says what it did; an enterprise named alone changes alone; bad options are refused', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvara-feed-'));
    const file = path.join(dir, 'feed.db');
    const config = { ...loadConfig({}), database: { kind: 'sqlite' as const, file } };
    const seeded = createDb(config.database);
    await migrate(seeded);
    await seed(seeded, config, 'fixture');
    const { qyid: one } = await seeded
      .selectFrom('enterprise')
      .select('qyid')
      .where('businessStatus', '=', '1')
      .where('zzsl', '>', 0)
      .where(
        'qyid',
        'not in',
        Object.values(KNOWN).map((k) => k.qyid),
      )
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await seeded.destroy();
    const notices = async () => {
      const db = createDb(config.database);
      const rows = await db.selectFrom('company_event').select(['id', 'qyid']).orderBy('id').execute();
      await db.destroy();
      return rows;
    };
    const main = path.join(ROOT_DIR, 'server/src/main.ts');
    const env = { ...process.env, DATABASE_URL: file };
    const feedWith = (...args: string[]) => run(process.execPath, [main, 'feed', ...args], { env });

    const before = await notices();
    const { stdout } = await feedWith('--days', '2', '--seed', '5');
    expect(stdout).toMatch(
      /^fed \d+ new records of \d+ enterprises, dated \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}/,
    );
    const after = await notices();
    expect(after.length).toBeGreaterThan(before.length);

    expect((await feedWith('--days', '3', '--enterprise', one)).stdout).toMatch(
      /^fed \d+ new records of 1 enterprises/,
    );
    const added = (await notices()).slice(after.length);
    expect(added.length).toBeGreaterThan(0);
    expect(new Set(added.map((n) => n.qyid))).toEqual(new Set([one]));

    await expect(feedWith('--days', '0')).rejects.toMatchObject({
      stderr: expect.stringContaining('--days must be a whole number from 1 to 365'),
    });
    await expect(feedWith('--enterprise', 'QY99999999')).rejects.toMatchObject({
      stderr: expect.stringContaining('there is no enterprise QY99999999'),
    });
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60000);
});
