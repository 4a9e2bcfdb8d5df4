import type { Insertable, Selectable } from 'kysely';
import type { DB, EnterpriseTable } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { insertMany } from './bulk.ts';
import { addDays, laterOf, randomWorkingDay, yearOf } from './calendar.ts';
import { randomPlace, type Place } from './places.ts';
import { lineFacts } from './lines.ts';
import { personName, shortRegion, tradeName } from './words.ts';
import { businessScope, streetAddress } from './enterprise.ts';
import {
  eachEnterprise,
  isNaturalPerson,
  rngFor,
  seedNow,
  type EnterpriseProfile,
  weighted,
  type WorldEnterprise,
} from './world.ts';

/**
 * The business-registration sections of an enterprise: shareholders, branches, outward
 * investments, key persons, registration changes and tax credit ratings. Each is worked out from
 * the enterprise's profile and row by a pure function, so a section that depends on another
 * (the key persons include the shareholders, the changes end in today's values) reads the same
 * rows the other one wrote.
 */

type Row<T extends keyof DB> = Insertable<DB[T]>;
type Enterprise = Selectable<EnterpriseTable>;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The earliest day of a change, branch or investment on record: the registers went on line then. */
const RECORDS_FROM = '2000-01-01';

/** Splits 100 per cent by weights into shares with two decimals that add up to exactly 100. */
export function shares(weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const out = weights.map((w) => round2((100 * w) / sum));
  out[0] = round2(100 - out.slice(1).reduce((a, b) => a + b, 0));
  return out;
}

/** Distinct person names, none of them one already used. */
function names(rng: Rng, count: number, taken: Iterable<string>): string[] {
  const seen = new Set(taken);
  const out: string[] = [];
  while (out.length < count) {
    const name = personName(rng);
    if (!seen.has(name)) {
      seen.add(name);
      out.push(name);
    }
  }
  return out;
}

const CENTRAL_GROUPS: Record<string, string> = {
  公路: '中国通衢交通建设集团有限公司',
  水利: '中国安澜水电建设集团有限公司',
  市政: '中国城联建设集团有限公司',
  园林: '中国城联建设集团有限公司',
};
const centralGroup = (p: EnterpriseProfile) => CENTRAL_GROUPS[p.line] ?? '中国华筑建设集团有限公司';
const assetsCommission = (p: EnterpriseProfile, provincial: boolean) =>
  `${provincial ? p.place.province : p.place.city}人民政府国有资产监督管理委员会`;
const stem = (qymc: string) => qymc.slice(0, 4);

export interface Holder {
  qymc: string;
  cgl: number;
}

/** The shareholders of an enterprise, largest first, as its legal form has them. */
export function shareholdersOf(e: Enterprise, p: EnterpriseProfile): Holder[] {
  if (p.sections === 'none') return [];
  const rng = rngFor(p.n, 'shareholders');
  if (p.known === 'bare') return [{ qymc: personName(rng), cgl: 100 }];
  const provincial =
    e.qymc.startsWith(shortRegion(p.place.province)) && p.place.short !== shortRegion(p.place.province);
  const platform = `${p.place.short}${stem(e.qymc).slice(-2)}企业管理咨询合伙企业（有限合伙）`;
  const holders = (list: string[], weights: number[]) =>
    shares(weights).map((cgl, i) => ({ qymc: list[i], cgl }));
  switch (p.form.holders) {
    case 'onePerson':
      return [{ qymc: e.fddbr, cgl: 100 }];
    case 'persons': {
      const count = p.form.key === 'privateShares' ? rng.int(3, 6) : rng.int(2, p.size === 'micro' ? 2 : 4);
      const people = [e.fddbr, ...names(rng, count - 1, [e.fddbr])];
      const weights = people.map((_, i) => (i === 0 ? rng.int(40, 70) : rng.int(5, 25)));
      if (p.form.key === 'privateShares' && rng.chance(0.5)) {
        // an employees' holding partnership beside the founders, never the controlling one
        people.push(platform);
        weights.push(rng.int(3, 10));
      }
      return holders(people, weights);
    }
    case 'companies': {
      const company = `${p.place.short}${tradeName(rng)}投资控股有限公司`;
      const list = [company, ...names(rng, rng.int(1, 2), [e.fddbr])];
      return holders(
        list,
        list.map((_, i) => (i === 0 ? rng.int(50, 80) : rng.int(5, 30))),
      );
    }
    case 'stateOnly':
      return [{ qymc: assetsCommission(p, provincial), cgl: 100 }];
    case 'parentOnly':
      return [{ qymc: centralGroup(p), cgl: 100 }];
    case 'state': {
      const head = p.form.qyxz === '央企' ? centralGroup(p) : assetsCommission(p, provincial);
      const list = [head, `${p.place.province}国有资本投资运营有限公司`, platform];
      // the state holds the majority: 51 to 80 per cent in the head, more in the second
      const first = rng.int(51, 80);
      const second = rng.int(5, Math.max(6, 95 - first));
      return holders(list, [first, second, Math.max(1, 100 - first - second)]);
    }
    case 'listed': {
      const list = [
        centralGroup(p),
        `${p.place.province}国有资本投资运营有限公司`,
        '香港中央结算有限公司',
        '全国社会保障基金理事会',
        '其他社会公众股东',
      ];
      const first = rng.int(51, 65);
      const parts = [first, rng.int(3, 8), rng.int(1, 4), rng.int(1, 3)];
      return holders(list, [...parts, 100 - parts.reduce((a, b) => a + b, 0)]);
    }
  }
}

/** The key persons: the legal representative first, the shareholders that are persons among them. */
export function keyPersonsOf(e: Enterprise, p: EnterpriseProfile): { rymc: string; gszw: string }[] {
  if (p.sections === 'none') return [];
  const rng = rngFor(p.n, 'key persons');
  const count = { micro: rng.int(2, 3), small: rng.int(3, 4), medium: rng.int(4, 7), large: rng.int(6, 10) }[
    p.size
  ];
  const holders = shareholdersOf(e, p)
    .map((h) => h.qymc)
    .filter((name) => isNaturalPerson(name) && name !== e.fddbr);
  const people = [
    e.fddbr,
    ...holders,
    ...names(rng, Math.max(0, count - 1 - holders.length), [e.fddbr, ...holders]),
  ];
  const small = p.size === 'micro' || p.size === 'small';
  const titles = small
    ? ['执行董事兼总经理', '监事', '财务负责人', '副总经理']
    : [
        '董事长',
        '总经理',
        '监事会主席',
        '董事',
        '董事',
        '副总经理',
        '财务负责人',
        '监事',
        '董事',
        '副总经理',
      ];
  return people
    .slice(0, Math.max(count, 2))
    .map((rymc, i) => ({ rymc, gszw: titles[Math.min(i, titles.length - 1)] }));
}

const FEW: Record<EnterpriseProfile['size'], [number, number, number]> = {
  // [chance of any, least, most]
  micro: [0, 0, 0],
  small: [0.2, 1, 1],
  medium: [0.6, 1, 3],
  large: [1, 2, 8],
};

/** How many rows a section of this size gets; an enterprise with something of everything gets one at least. */
function howMany(rng: Rng, p: EnterpriseProfile, spread = FEW): number {
  if (p.sections === 'none') return 0;
  const [chance, lo, hi] = spread[p.size];
  const n = rng.chance(chance) ? rng.int(lo, hi) : 0;
  return p.sections === 'all' ? Math.max(1, n) : n;
}

/** Branches in other cities, each founded after the enterprise itself. */
function branchesOf(e: Enterprise, p: EnterpriseProfile, today: string): Row<'enterprise_branch'>[] {
  const rng = rngFor(p.n, 'branches');
  const count = howMany(rng, p);
  const cities = new Map<string, Place>();
  for (let tries = 0; cities.size < count && tries < 50; tries++) {
    const place = randomPlace(rng);
    if (place.cityCode !== p.place.cityCode) cities.set(place.cityCode, place);
  }
  return [...cities.values()].map((city) => ({
    qyid: e.qyid,
    qymc: `${e.qymc}${city.short}分公司`,
    fddbr: p.known === 'bare' ? '' : personName(rng),
    clsj:
      p.known === 'bare'
        ? null
        : randomWorkingDay(rng, laterOf(addDays(p.founded, 365), RECORDS_FROM), today),
  }));
}

const INVESTEE_WORDS = [
  '建材',
  '商品混凝土',
  '物业管理',
  '工程咨询',
  '置业',
  '劳务',
  '设备租赁',
  '科技',
  '城市开发',
];

function investmentsOf(e: Enterprise, p: EnterpriseProfile, today: string): Row<'enterprise_investment'>[] {
  const rng = rngFor(p.n, 'investments');
  const count = howMany(rng, p);
  const bare = p.known === 'bare';
  return Array.from({ length: count }, () => {
    const place = rng.chance(0.7) ? p.place : randomPlace(rng);
    return {
      qyid: e.qyid,
      qymc: `${place.short}${tradeName(rng)}${rng.pick(INVESTEE_WORDS)}有限公司`,
      fddbr: bare ? null : rng.pick([100, 200, 500, 500, 1000, 1000, 2000, 3000, 5000]),
      clsj: bare ? null : randomWorkingDay(rng, laterOf(addDays(p.founded, 365), RECORDS_FROM), today),
      czbl: bare ? null : rng.chance(0.4) ? 100 : rng.int(10, 90),
      status: bare ? '' : rng.chance(0.88) ? '存续' : rng.chance(0.7) ? '注销' : '吊销',
    };
  });
}

/** Items of the change history, by how often they are changed. */
const CHANGE_ITEMS: [string, number][] = [
  ['法定代表人变更', 2],
  ['注册资本变更', 2],
  ['住所变更', 2],
  ['经营范围变更', 2],
  ['投资人（股权）变更', 2],
  ['高级管理人员备案', 2],
  ['企业名称变更', 1],
];

/**
 * The name an enterprise had before its last renaming: without "集团", of another legal form, or
 * with another word of its line.
 */
function formerName(rng: Rng, qymc: string, p: EnterpriseProfile): string {
  if (qymc.includes('集团')) return qymc.replace('集团', '');
  if (qymc.endsWith('股份有限公司')) return qymc.replace('股份有限公司', '有限公司');
  if (qymc.endsWith('有限责任公司')) return qymc.replace('有限责任公司', '有限公司');
  const words = lineFacts(p.line).words;
  const word = [...words].sort((a, b) => b.length - a.length).find((x) => qymc.includes(x + '有限公司'));
  const other = words.filter((x) => x !== word);
  if (!word || !other.length) return qymc.replace(/(有限公司|公司)$/, '') + '实业有限公司';
  return qymc.replace(word + '有限公司', rng.pick(other) + '有限公司');
}

/**
 * The change history, newest first. It is made backwards from today's values: each change's
 * content after is what came later (today's value for the newest), its content before a value
 * of its own, which the change before it had as its content after.
 */
export function changesOf(e: Enterprise, p: EnterpriseProfile, today: string): Row<'enterprise_change'>[] {
  if (p.known === 'bare') return [{ qyid: e.qyid, bgmc: '住所变更', bgsj: null, bgqnr: '', bghnr: '' }];
  if (p.sections === 'none') return [];
  const rng = rngFor(p.n, 'changes');
  const years = yearOf(today) - yearOf(p.founded);
  const most = Math.min(10, Math.floor(years / 3) + 1);
  let count = rng.chance(p.size === 'micro' ? 0.4 : 0.8) ? rng.int(1, most) : 0;
  if (p.sections === 'all') count = Math.max(2, count);
  const days = new Set<string>();
  // the registers hold changes from the time they went on line
  const from = laterOf(addDays(p.founded, 120), RECORDS_FROM);
  for (let tries = 0; days.size < count && tries < 100; tries++) {
    const d = randomWorkingDay(rng, from, today, 1.5);
    if (d) days.add(d);
  }
  const dates = [...days].sort().reverse();
  const holders = shareholdersOf(e, p).map((h) => h.qymc);
  const management = keyPersonsOf(e, p)
    .map((k) => `${k.rymc}（${k.gszw}）`)
    .join('、');
  const current: Record<string, string> = {
    法定代表人变更: e.fddbr,
    注册资本变更: `${e.zczb}万元`,
    住所变更: e.xxdz,
    经营范围变更: e.jyfw,
    '投资人（股权）变更': holders.join('、'),
    高级管理人员备案: management,
    企业名称变更: e.qymc,
  };
  const before = (item: string, now: string): string => {
    switch (item) {
      case '法定代表人变更':
        return names(rng, 1, [now])[0];
      case '注册资本变更': {
        const capital = Number(now.replace('万元', ''));
        const earlier = Math.max(10, Math.round(capital / rng.pick([2, 2.5, 4, 5, 10])));
        return `${earlier === capital ? Math.max(1, capital - 10) : earlier}万元`;
      }
      case '住所变更': {
        let other = streetAddress(rng, p.place);
        while (other === now) other = streetAddress(rng, p.place);
        return other;
      }
      case '经营范围变更': {
        let other = businessScope(rng, p);
        for (let i = 0; other === now && i < 5; i++) other = businessScope(rng, p);
        return other === now ? now.replace(/；[^；]*（除依法/, '（除依法') : other;
      }
      case '投资人（股权）变更': {
        const list = now ? now.split('、') : [];
        const persons = list.filter(isNaturalPerson);
        if (persons.length) list[list.indexOf(persons[persons.length - 1])] = names(rng, 1, list)[0];
        else list.push(names(rng, 1, list)[0]);
        return list.join('、');
      }
      case '高级管理人员备案': {
        const [first, ...rest] = now.split('、');
        const taken = now.split('、').map((s) => s.replace(/（.*$/, ''));
        const newcomer = `${names(rng, 1, taken)[0]}（${rng.pick(['董事', '监事', '副总经理'])}）`;
        return [first, ...rest.slice(0, -1), newcomer].join('、');
      }
      default: {
        const other = formerName(rng, now, p);
        return other === now
          ? `${now.slice(0, 2)}${tradeName(rng)}${lineFacts(p.line).words[0]}有限公司`
          : other;
      }
    }
  };
  const out: Row<'enterprise_change'>[] = [];
  for (const bgsj of dates) {
    // a name is changed at most twice, and not in the firm's first years
    let bgmc = weighted(rng, CHANGE_ITEMS);
    if (
      bgmc === '企业名称变更' &&
      (out.filter((c) => c.bgmc === bgmc).length >= 1 || bgsj < addDays(p.founded, 1100))
    )
      bgmc = '住所变更';
    const after = current[bgmc];
    const earlier = before(bgmc, after);
    current[bgmc] = earlier;
    out.push({ qyid: e.qyid, bgmc, bgsj, bgqnr: earlier, bghnr: after });
  }
  return out;
}

/** The year whose tax credit ratings are the latest published: ratings come out in April for the year before. */
export const latestRatedYear = (today: string) => yearOf(today) - (today.slice(5) >= '04-15' ? 1 : 2);

const GRADES: Record<EnterpriseProfile['size'], [string, number][]> = {
  large: [
    ['A', 80],
    ['B', 20],
  ],
  medium: [
    ['A', 60],
    ['B', 35],
    ['C', 5],
  ],
  small: [
    ['A', 40],
    ['B', 50],
    ['C', 8],
    ['D', 2],
  ],
  micro: [
    ['A', 25],
    ['B', 60],
    ['C', 12],
    ['D', 3],
  ],
};

function taxRatingsOf(e: Enterprise, p: EnterpriseProfile, today: string): Row<'enterprise_tax_rating'>[] {
  const last = latestRatedYear(today);
  if (p.known === 'bare') return [{ qyid: e.qyid, nsrbh: '', pjnd: String(last), pjdj: 'B' }];
  if (p.sections === 'none') return [];
  const rng = rngFor(p.n, 'tax ratings');
  const first = yearOf(p.founded);
  const spread = { micro: [1, 3], small: [2, 5], medium: [3, 6], large: [3, 6] }[p.size];
  let count = rng.chance(p.sections === 'all' ? 1 : 0.7) ? rng.int(spread[0], spread[1]) : 0;
  count = Math.min(count, last - first + 1);
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const year = last - i;
    const grade = weighted(rng, GRADES[p.size]);
    // a firm in its first year is rated M, new
    return { qyid: e.qyid, nsrbh: e.tyshxydm, pjnd: String(year), pjdj: year === first ? 'M' : grade };
  });
}

/** A seeder that writes one section for every enterprise, batch by batch. */
function sectionSeeder<T extends keyof DB & string>(
  name: string,
  table: T,
  make: (w: WorldEnterprise, today: string) => Insertable<DB[T]>[],
): Seeder {
  return {
    name,
    async run(ctx) {
      const today = seedNow(ctx);
      await eachEnterprise(ctx, async (batch) => {
        await insertMany(
          ctx.db,
          table,
          batch.flatMap((w) => make(w, today)),
        );
      });
    },
  };
}

export const shareholderSeeder = sectionSeeder(
  'shareholders',
  'enterprise_shareholder',
  ({ row, profile }) => {
    const bare = profile.known === 'bare';
    return shareholdersOf(row, profile).map((h) => ({
      qyid: row.qyid,
      qymc: h.qymc,
      cgl: bare ? null : h.cgl,
      rgje: bare ? null : round2((row.zczb * h.cgl) / 100),
    }));
  },
);

export const branchSeeder = sectionSeeder('branches', 'enterprise_branch', ({ row, profile }, today) =>
  branchesOf(row, profile, today),
);

export const investmentSeeder = sectionSeeder(
  'investments',
  'enterprise_investment',
  ({ row, profile }, today) => investmentsOf(row, profile, today),
);

export const keyPersonSeeder = sectionSeeder('key persons', 'enterprise_person', ({ row, profile }) =>
  profile.known === 'bare'
    ? [{ qyid: row.qyid, rymc: '', gszw: '' }]
    : keyPersonsOf(row, profile).map((k) => ({ qyid: row.qyid, ...k })),
);

export const changeSeeder = sectionSeeder('changes', 'enterprise_change', ({ row, profile }, today) =>
  changesOf(row, profile, today),
);

export const taxRatingSeeder = sectionSeeder(
  'tax ratings',
  'enterprise_tax_rating',
  ({ row, profile }, today) => taxRatingsOf(row, profile, today),
);
