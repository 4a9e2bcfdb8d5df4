import { beforeAll, describe, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { RULES, loadWorld, nameLine, type World } from '../src/seed/invariants.ts';
import { TRADE_RULES, loadTrade, type TradeWorld } from '../src/seed/tradeInvariants.ts';
import { checkProjects } from '../src/seed/projectInvariants.ts';
import { KNOWN, enterpriseProfile } from '../src/seed/world.ts';
import { isHoliday, isWorkingDay, randomWorkingDay, workingDay } from '../src/seed/calendar.ts';
import { Rng } from '../src/seed/rng.ts';
import { ConfigError, loadConfig } from '../src/config.ts';

onEachDialect('the generated world', (s) => {
  let world: World;
  let trade: TradeWorld;
  beforeAll(async () => {
    world = await loadWorld(s().db, s().config.seedDate);
    trade = await loadTrade(s().db);
  });

  it.each(RULES.map((r) => [r.name, r] as const))('keeps the rule: %s', (_name, rule) => {
    const violations = rule.violations(world);
    if (violations) console.log(`${violations} violations of: ${rule.name}`);
    expect(violations).toBe(0);
  });

  it.each(TRADE_RULES.map((r) => [r.name, r] as const))('keeps the rule of the trade: %s', (_name, rule) => {
    const violations = rule.violations(world, trade);
    if (violations) console.log(`${violations} violations of: ${rule.name}`);
    expect(violations).toBe(0);
  });

  it('makes its first enterprise a large state-held builder at the head of the building ranking', () => {
    const full = world.byQyid.get(KNOWN.full.qyid)!;
    expect(full).toMatchObject({
      qymc: '南京华远建设工程集团有限公司',
      qylx: '有限责任公司（国有控股）',
      zczb: 120000,
    });
    expect(full.jyfw).toContain('建设工程施工');
    expect(full.dh).toMatch(/^025-/);
    expect((world.quals.get(full.qyid) ?? []).map((q) => q.zzmc)).toContain('建筑工程施工总承包特级');
    expect(world.rankings.find((r) => r.xmlx === '房建' && r.pm === 1)?.qyid).toBe(full.qyid);
    const newest = world.bids.filter((b) => b.qyid === full.qyid).reduce((a, b) => (a.zbsj > b.zbsj ? a : b));
    expect(newest.zbsj.slice(0, 4)).toBe(world.today.slice(0, 4));
  });

  it('dates the world from the seeding day', () => {
    expect(world.today).toBe('2026-12-22');
  });
});

/**
 * Each rule must find the fault it names: one record of a sound world, broken the way a reader of the
 * data found it, gives one violation.
 */
describe('the rules of the generated world catch the faults they name', () => {
  let sound: World;
  beforeAll(async () => {
    const { startTestServer } = await import('./harness.ts');
    const server = await startTestServer('sqlite');
    sound = await loadWorld(server.db, server.config.seedDate);
    await server.close();
  });
  const rule = (part: string) => RULES.find((r) => r.name.includes(part))!;
  const firstBid = (w: World) => w.bids.find((b) => b.tos === '施工总承包' && b.xmztz !== null)!;
  const edit = (change: (w: World) => void): World => {
    const w = structuredClone(sound);
    w.byQyid = new Map(w.enterprises.map((e) => [e.qyid, e]));
    change(w);
    return w;
  };
  it.each<[string, (w: World) => void]>([
    [
      '股份有限公司 name',
      (w) => (w.enterprises[1].qymc = w.enterprises[1].qymc.replace(/有限(责任)?公司$/, '股份有限公司')),
    ],
    ['nothing is dated before the founding', (w) => (firstBid(w).zbsj = '1950-01-03')],
    ['nothing is dated after the seeding day', (w) => (firstBid(w).zbsj = '2027-01-05')],
    [
      'named for year N',
      (w) =>
        (w.credits.find((c) => /^\d{4}年度/.test(w.creditEntries.get(c.cxid)!.cxmc))!.hqcxsj = '2001-03-01'),
    ],
    ['a winning amount lies in the range', (w) => (firstBid(w).xmztz = 9_000_000)],
    ['no bid opening falls on a statutory holiday', (w) => (w.openings[0].kbsj = '2026-10-01 09:30')],
    [
      'a bid opening is held in office hours',
      (w) => (w.openings[0].kbsj = `${w.openings[0].kbsj.slice(0, 10)} 12:30`),
    ],
    ["before the seeding day's", (w) => (w.openings[0].kbsj = '2026-12-22 09:00')],
    ['counts on an enterprise row', (w) => (w.enterprises[0].zzsl += 1)],
    ['every id a record names resolves', (w) => (w.bidders[0].qyid = 'QY99999999')],
    ["a landline carries its own city's area code", (w) => (w.enterprises[0].dh = '0755-88886666')],
    ['the tenderer is of the project', (w) => (firstBid(w).zbdw = '火星市人民医院')],
    [
      "a firm's winning-bid titles are all different",
      (w) => {
        const bid = w.bids.find((b) => w.bids.some((o) => o !== b && o.qyid === b.qyid))!;
        w.bids.find((o) => o !== bid && o.qyid === bid.qyid)!.xmmc = bid.xmmc;
      },
    ],
    [
      'every winning-bid title names one contract',
      (w) => {
        const [a, b] = w.bids.filter((x, _, all) => x.qyid !== all[0].qyid || x === all[0]);
        b.xmmc = a.xmmc;
      },
    ],
  ])('%s', (part, breakIt) => {
    const r = rule(part);
    expect(r.violations(sound)).toBe(0);
    expect(r.violations(edit(breakIt))).toBeGreaterThan(0);
  });
});

describe('the seeding day setting', () => {
  it.each([
    ['a day that does not exist', '2026-02-30'],
    ['a word', 'tomorrow'],
    ['a day before the registers', '1999-01-01'],
  ])('refuses %s (%s)', (_what, value) => {
    expect(() => loadConfig({ SEED_DATE: value })).toThrow(ConfigError);
  });

  it('takes a day as written, and today in China when unset', () => {
    expect(loadConfig({ SEED_DATE: '2026-12-22' }).seedDate).toBe('2026-12-22');
    expect(loadConfig({}).seedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the seeding calendar', () => {
  it.each([
    ['a Wednesday', '2026-12-23', true],
    ['a Saturday', '2026-12-26', false],
    ['National Day', '2026-10-01', false],
    ['the Spring Festival', '2026-02-17', false],
    ['a Saturday worked in place of a holiday', '2026-02-14', true],
    ['the Spring Festival of a year without a published plan', '2027-02-06', false],
  ])('takes %s (%s) for a working day: %s', (_what, date, working) => {
    expect(isWorkingDay(date)).toBe(working);
  });

  it('steps back from a holiday to the last working day before it', () => {
    expect(workingDay('2026-10-04')).toBe('2026-09-30');
    expect(workingDay('2026-10-04', true)).toBe('2026-10-08');
    expect(isHoliday('2026-10-04')).toBe(true);
  });

  it('draws working days only, inside the span, and none from a span without one', () => {
    const rng = new Rng(7);
    for (let i = 0; i < 200; i++) {
      const d = randomWorkingDay(rng, '2026-09-28', '2026-10-12', 2)!;
      expect(isWorkingDay(d)).toBe(true);
      expect(d >= '2026-09-28' && d <= '2026-10-12').toBe(true);
    }
    expect(randomWorkingDay(rng, '2026-10-01', '2026-10-07')).toBeNull();
  });
});

describe('enterprise profiles', () => {
  it('are the same whoever asks, and say the line the name will carry', () => {
    const a = enterpriseProfile(1234, '2026-12-22');
    const b = enterpriseProfile(1234, '2026-12-22');
    expect(b).toEqual(a);
    expect(a.founded <= '2026-12-22').toBe(true);
    expect(nameLine('南京华远建设工程集团有限公司')).toBe('房建');
    expect(nameLine('苏州荣城装饰设计工程有限公司')).toBe('装饰');
  });
});

/**
 * Each rule of the trade finds the fault it names: one record of a sound world, broken the way
 * the trade's reader would see it, gives at least one violation.
 */
describe('the rules of the trade catch the faults they name', () => {
  let sound: { w: World; t: TradeWorld };
  beforeAll(async () => {
    const { startTestServer } = await import('./harness.ts');
    const server = await startTestServer('sqlite');
    sound = {
      w: await loadWorld(server.db, server.config.seedDate),
      t: await loadTrade(server.db),
    };
    await server.close();
  });
  const rule = (part: string) => TRADE_RULES.find((r) => r.name.includes(part))!;
  /** the first project that lists buildings, of a use the rules know */
  const builtProject = (t: TradeWorld) =>
    [...t.projects.values()].find(
      (p) => p.xmlx === '房屋建筑工程' && (t.buildings.get(p.xmid) ?? []).length,
    )!;
  const manager = (t: TradeWorld) =>
    t.personProjects.find((pp) => pp.role === '项目经理' && pp.yjlx === 'zbgs')!;
  const chief = (t: TradeWorld) => t.units.find((u) => u.dwlx === '监理单位' && u.ryid)!;
  it.each<[string, (w: World, t: TradeWorld) => void]>([
    [
      "a building's storeys fit its use",
      (_w, t) => (t.buildings.get(builtProject(t).xmid)![0].jslc = '地上70层/地下0层'),
    ],
    [
      'put up no storeyed buildings',
      (_w, t) => {
        const p = builtProject(t);
        p.xmmc = p.xmmc.replace(/[^市]+$/, '城西道路改造工程');
      },
    ],
    [
      "the header's 地上N层",
      (_w, t) => (builtProject(t).jsgm = builtProject(t).jsgm.replace(/地上\d+层/, '地上99层')),
    ],
    [
      'its structure of their use and height',
      (_w, t) => {
        const p = builtProject(t);
        p.jsgm = p.jsgm.replace(
          /[^，]+$/,
          p.jsgm.endsWith('，门式刚架钢结构') ? '剪力墙结构' : '门式刚架钢结构',
        );
      },
    ],
    [
      'its 总建筑面积 their sum',
      (_w, t) => (builtProject(t).jsgm = builtProject(t).jsgm.replace(/约\d+平方米/, '约1平方米')),
    ],
    [
      'a building project of a known use lists its buildings',
      (_w, t) => {
        const p = [...t.projects.values()].find(
          (x) => x.xmlx === '房屋建筑工程' && x.qyid !== KNOWN.bare.qyid && t.buildings.has(x.xmid),
        )!;
        t.buildings.delete(p.xmid);
      },
    ],
    [
      '专业 fits the works',
      (_w, t) => {
        for (const c of t.certificates.get(manager(t).ryid)!) c.zsmc = '一级注册建造师（矿业工程）';
      },
    ],
    [
      'are led by a 一级 constructor',
      (w, t) => {
        const pp = manager(t);
        const bid = w.bids.find((b) => b.xmid === pp.xmid)!;
        bid.xmztz = 900000;
        for (const list of t.buildings.values()) for (const b of list) b.jslc = '地上30层/地下1层';
        for (const c of t.certificates.get(pp.ryid)!)
          c.zsmc = c.zsmc.replace(/^一级注册建造师/, '二级注册建造师');
      },
    ],
    [
      'one site under construction at a time',
      (w, t) => {
        const [a, b] = t.personProjects.filter((pp) => pp.role === '项目经理' && pp.yjlx === 'zbgs');
        const first = w.bids.find((x) => x.xmid === a.xmid)!;
        b.ryid = a.ryid;
        w.bids.find((x) => x.xmid === b.xmid)!.zbsj = first.zbsj;
      },
    ],
    [
      'as a participants list counts them',
      (_w, t) => {
        // two permitted projects, neither accepted, under one manager
        const a = t.permits[0];
        const b = t.permits.find((p) => p.xmid !== a.xmid)!;
        t.completions.delete(a.xmid);
        t.completions.delete(b.xmid);
        b.xmjlid = a.xmjlid = a.xmjlid || 'RY00000001';
      },
    ],
    [
      'one site under construction at a time',
      (w, t) => {
        // a stalled site (a permit, never accepted) keeps its manager: a later award under them overlaps it
        const n = t.notices.find(
          (x) =>
            x.skid &&
            t.permits.some((p) => p.xmid === x.skid) &&
            t.personProjects.some((pp) => pp.role === '项目经理' && pp.yjlx === 'zbgs' && pp.xmid === x.zbid),
        )!;
        t.completions.delete(n.skid!);
        const pp = t.personProjects.find(
          (x) => x.role === '项目经理' && x.yjlx === 'zbgs' && x.xmid === n.zbid,
        )!;
        const later = t.personProjects.find(
          (x) => x.role === '项目经理' && x.yjlx === 'zbgs' && x.ryid !== pp.ryid,
        )!;
        later.ryid = pp.ryid;
        const bid = w.bids.find((x) => x.xmid === later.xmid)!;
        bid.zbsj = '2040-01-01';
      },
    ],
    ['a chief supervising engineer is a registered 监理工程师', (_w, t) => (chief(t).ryid = manager(t).ryid)],
    [
      'a winner holds the qualification of its contract',
      (w) => w.quals.set(w.bids.find((b) => b.tos)!.qyid, []),
    ],
    [
      'an EPC winner holds a design qualification',
      (w) => {
        const bid = w.bids.find(
          (b) =>
            b.tos === '施工总承包' &&
            !(w.quals.get(b.qyid) ?? []).some((q) => q.zzlx === '工程设计' || q.zzdj === '特级'),
        )!;
        bid.tos = 'EPC总承包';
      },
    ],
    [
      "a builder's grade allows the buildings",
      (w, t) => {
        // a general contractor's own building (a specialist's contract is part of another's)
        const tosOf = (xmid: string) => {
          const zbid = t.notices.find((n) => n.skid === xmid && n.zbid)?.zbid;
          return w.bids.find((b) => b.xmid === zbid)?.tos;
        };
        const p = [...t.projects.values()].find(
          (x) =>
            t.buildings.has(x.xmid) &&
            x.xmlx === '房屋建筑工程' &&
            (w.quals.get(x.qyid) ?? []).some((q) => q.zzmc.startsWith('建筑工程施工总承包')) &&
            tosOf(x.xmid) !== '专业承包',
        )!;
        for (const q of w.quals.get(p.qyid) ?? [])
          if (q.zzmc.startsWith('建筑工程施工总承包')) q.zzdj = '三级';
        t.buildings.get(p.xmid)![0].jzmj = 90000;
      },
    ],
    ['a supervisor, designer or surveyor of a project holds', (w, t) => w.quals.set(chief(t).qyid, [])],
    [
      'the registered persons of its 专业',
      (w, t) => t.staff.set(w.enterprises.find((e) => e.zzsl > 0 && e.qyid !== 'QY00000040')!.qyid, []),
    ],
    [
      'issued by the authority of its grade',
      (w) => ([...w.quals.values()][0][0].zzly = '火星住房和城乡建设局'),
    ],
    [
      'a registration is dated before the wins it led',
      (_w, t) => {
        for (const c of t.certificates.get(manager(t).ryid)!) c.fzrq = '2026-12-21';
      },
    ],
    ['and so is the move to the present firm', (_w, t) => t.joined.set(manager(t).ryid, '2026-12-21')],
    [
      'a plainly gendered given name',
      (_w, t) => {
        const p = [...t.persons.values()][1];
        p.rymc = '王丽娟';
        p.xb = '男';
      },
    ],
    ['no honour carries an expiry date', (w) => (w.honours[0].rydqsj = '2030-01-01')],
    [
      'bids are opened at the usual hours',
      (w) => (w.openings[0].kbsj = `${w.openings[0].kbsj.slice(0, 10)} 17:00`),
    ],
    [
      'records flow steadily',
      (w) => {
        w.bids.push(
          ...Array.from({ length: 3000 }, (_, i) => ({ ...w.bids[0], xmid: `X${i}`, zbsj: w.today })),
        );
      },
    ],
    [
      'a tender title names its contract once',
      (_w, t) => (t.notices[0].xmmc = '南京市城西道路改造工程监理（二期）工程'),
    ],
  ])('%s', (part, breakIt) => {
    const r = rule(part);
    expect(r, part).toBeDefined();
    expect(r.violations(sound.w, sound.t)).toBe(0);
    const { w, t } = structuredClone(sound);
    breakIt(w, t);
    expect(r.violations(w, t)).toBeGreaterThan(0);
  });
});

describe('the must-tender rule of the project registers', () => {
  it('finds a supervision or design from 100万元 that was not tendered', async () => {
    const { startTestServer } = await import('./harness.ts');
    const server = await startTestServer('sqlite');
    try {
      const named = 'supervision and design from 100万元 are let by tender';
      const before = (await checkProjects(server.db, server.config.seedDate)).find((r) =>
        r.name.includes(named),
      )!;
      expect(before.violations).toBe(0);
      const lent = await server.db
        .selectFrom('tender_notice')
        .select('id')
        .where('zblx', 'in', ['监理招标', '勘察设计招标'])
        .where('skid', 'is not', null)
        .execute();
      expect(lent.length).toBeGreaterThan(0);
      await server.db.deleteFrom('tender_notice').where('zblx', 'in', ['监理招标', '勘察设计招标']).execute();
      const after = (await checkProjects(server.db, server.config.seedDate)).find((r) =>
        r.name.includes(named),
      )!;
      expect(after.violations).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});
