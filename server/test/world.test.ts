import { beforeAll, describe, expect, it } from 'vitest';
import { onEachDialect } from './harness.ts';
import { RULES, loadWorld, nameLine, type World } from '../src/seed/invariants.ts';
import { KNOWN, enterpriseProfile } from '../src/seed/world.ts';
import { isHoliday, isWorkingDay, randomWorkingDay, workingDay } from '../src/seed/calendar.ts';
import { Rng } from '../src/seed/rng.ts';
import { ConfigError, loadConfig } from '../src/config.ts';

onEachDialect('the generated world', (s) => {
  let world: World;
  beforeAll(async () => {
    world = await loadWorld(s().db, s().config.seedDate);
  });

  it.each(RULES.map((r) => [r.name, r] as const))('keeps the rule: %s', (_name, rule) => {
    const violations = rule.violations(world);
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
 * Each rule must find the fault it names: one record of a sound world, broken the way the issue
 * reported, gives one violation.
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
