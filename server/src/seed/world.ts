import type { Selectable } from 'kysely';
import type { SeedScale } from '../config.ts';
import type { EnterpriseTable } from '../db/schema.ts';
import type { SeedContext } from './types.ts';
import { Rng } from './rng.ts';
import { enterpriseId } from './ids.ts';
import { addDays, randomWorkingDay, yearOf } from './calendar.ts';
import { placeNamed, places, randomPlace, type Place } from './places.ts';
import { LINES, type Line } from './lines.ts';
import { releaseStatements } from './bulk.ts';

/**
 * The generated world as every seeder sees it: the day it is generated as of, and the profile of
 * each enterprise, drawn first (from its number alone) and then written out by the seeders of
 * each record family. A seeder that adds records about enterprises reads their profiles here,
 * so its records agree with what the others wrote.
 */

/** How many enterprises each scale has. */
export const ENTERPRISE_COUNT: Record<SeedScale, number> = { fixture: 40, demo: 30000, bench: 1000000 };

/** The day the data set is generated as of ("YYYY-MM-DD"): nothing is dated later. */
export const seedNow = (ctx: Pick<SeedContext, 'config'>): string => ctx.config.seedDate;

export type Size = 'large' | 'medium' | 'small' | 'micro';

/** How much an enterprise has on record beyond its registration: nothing, what chance gives, or some of everything. */
export type Sections = 'none' | 'some' | 'all';

export type Nature = '民营' | '国营' | '央企';

/** Legal forms: the type text on the licence, the words the name ends in, who holds the shares. */
export interface LegalForm {
  key: string;
  qyxz: Nature;
  qylx: string;
  /** the name's last words, for a group and for a single firm */
  suffixes: { group: string; single: string[] };
  holders: 'persons' | 'onePerson' | 'companies' | 'state' | 'stateOnly' | 'parentOnly' | 'listed';
}

const form = (
  key: string,
  qyxz: Nature,
  qylx: string,
  holders: LegalForm['holders'],
  single: string[],
  group = single[0].replace(/^(股份)?有限/, '集团$1有限'),
): LegalForm => ({ key, qyxz, qylx, holders, suffixes: { group, single } });

export const LEGAL_FORMS = {
  private: form('private', '民营', '有限责任公司（自然人投资或控股）', 'persons', [
    '有限公司',
    '有限公司',
    '有限公司',
    '有限责任公司',
  ]),
  privateSole: form('privateSole', '民营', '有限责任公司（自然人独资）', 'onePerson', ['有限公司']),
  privateShares: form('privateShares', '民营', '股份有限公司（非上市、自然人投资或控股）', 'persons', [
    '股份有限公司',
  ]),
  privateOther: form('privateOther', '民营', '其他有限责任公司', 'companies', ['有限公司']),
  stateSole: form('stateSole', '国营', '有限责任公司（国有独资）', 'stateOnly', ['有限公司']),
  stateHolding: form('stateHolding', '国营', '有限责任公司（国有控股）', 'state', [
    '有限公司',
    '有限责任公司',
  ]),
  statePeople: form('statePeople', '国营', '全民所有制', 'stateOnly', ['公司'], '公司'),
  centralSole: form('centralSole', '央企', '有限责任公司（非自然人投资或控股的法人独资）', 'parentOnly', [
    '有限公司',
  ]),
  centralListed: form('centralListed', '央企', '股份有限公司（上市、国有控股）', 'listed', ['股份有限公司']),
  centralJoint: form('centralJoint', '央企', '其他有限责任公司', 'state', ['有限公司']),
} satisfies Record<string, LegalForm>;

export type LegalFormKey = keyof typeof LEGAL_FORMS;

/** The day one-person limited companies became lawful. */
export const ONE_PERSON_LLC_FROM = '2006-01-01';

export interface EnterpriseProfile {
  n: number;
  qyid: string;
  line: Line;
  size: Size;
  form: LegalForm;
  /** a group (集团): its name says so, and it is large enough to be one */
  group: boolean;
  /** founding day (a working day); every record of the enterprise is dated on or after it */
  founded: string;
  place: Place;
  /** registered capital, 万元 */
  capital: number;
  /** people employed */
  staff: number;
  businessStatus: '0' | '1' | '2';
  sections: Sections;
  /**
   * How high its qualifications stand: 0 holds a 特级 (rare: large, old, well-capitalised
   * builders only), 1 the first grade, 2 the second, 3 the third.
   */
  rank: 0 | 1 | 2 | 3;
  /** set for the enterprises every scale holds by name (tests and the demo rely on them) */
  known?: KnownKey;
}

/**
 * Enterprises every scale holds: `full` has records in all thirteen sections and heads the
 * building ranking, `manyBidOpenings` took part in more than 100 bid openings, `empty` has no
 * records at all and `bare` one in each section with every value that may be missing missing.
 * The last two are edge cases for tests and sit behind the first pages of every list.
 */
const SPECIAL = {
  full: {
    n: 1,
    qymc: '南京华远建设工程集团有限公司',
    city: '南京市',
    line: '房建',
    size: 'large',
    form: 'stateHolding',
    group: true,
    founded: '1958-06-16',
    capital: 120000,
    staff: 8600,
    rank: 0,
    sections: 'all',
  },
  manyBidOpenings: {
    n: 4,
    qymc: '成都鼎盛路桥建设有限公司',
    city: '成都市',
    line: '公路',
    size: 'medium',
    form: 'private',
    group: false,
    founded: '2003-04-15',
    capital: 8000,
    staff: 420,
    rank: 1,
    sections: 'all',
  },
  empty: {
    n: 39,
    qymc: '苏州恒信建筑工程有限公司',
    city: '苏州市',
    line: '房建',
    size: 'micro',
    form: 'private',
    group: false,
    founded: '2019-03-12',
    capital: 300,
    staff: 12,
    rank: 3,
    sections: 'none',
  },
  bare: {
    n: 40,
    qymc: '杭州宏达市政工程有限公司',
    city: '杭州市',
    line: '市政',
    size: 'small',
    form: 'private',
    group: false,
    founded: '2012-05-08',
    capital: 1000,
    staff: 60,
    rank: 3,
    sections: 'all',
  },
} as const satisfies Record<
  string,
  {
    n: number;
    qymc: string;
    city: string;
    line: Line;
    size: Size;
    form: LegalFormKey;
    group: boolean;
    founded: string;
    capital: number;
    staff: number;
    rank: 0 | 1 | 2 | 3;
    sections: Sections;
  }
>;

export type KnownKey = keyof typeof SPECIAL;

export const KNOWN = Object.fromEntries(
  Object.entries(SPECIAL).map(([k, v]) => [k, { n: v.n, qyid: enterpriseId(v.n), qymc: v.qymc }]),
) as { [K in KnownKey]: { n: number; qyid: string; qymc: string } };

export const knownByNumber = (n: number) =>
  (Object.keys(SPECIAL) as KnownKey[]).find((k) => SPECIAL[k].n === n);

export const KNOWN_NAMES: readonly string[] = Object.values(SPECIAL).map((s) => s.qymc);

/** The first rows of the default list: no edge case among them, each a firm with something on record. */
export const FRONT_ROWS = 20;

/** A value by weight: `[value, weight][]`. */
export function weighted<T>(rng: Rng, items: readonly (readonly [T, number])[]): T {
  const total = items.reduce((s, [, wgt]) => s + wgt, 0);
  let r = rng.next() * total;
  for (const [v, wgt] of items) if ((r -= wgt) < 0) return v;
  return items[items.length - 1][0];
}

/** A number between two bounds, evenly spread over their orders of magnitude, with two decimals. */
export function logUniform(rng: Rng, min: number, max: number): number {
  const v = Math.exp(Math.log(min) + rng.next() * (Math.log(max) - Math.log(min)));
  return Math.min(max, Math.max(min, Math.round(v * 100) / 100));
}

const WORLD_SEED = new Rng(20261222);

/** A generator of its own for enterprise n and one purpose, the same whatever else is generated. */
export const rngFor = (n: number, purpose: string) => WORLD_SEED.fork(`${purpose}#${n}`);

const SIZES: [Size, number][] = [
  ['micro', 38],
  ['small', 40],
  ['medium', 17],
  ['large', 5],
];

const FORMS_BY_SIZE: Record<Size, [LegalFormKey, number][]> = {
  micro: [
    ['private', 55],
    ['privateSole', 45],
  ],
  small: [
    ['private', 70],
    ['privateSole', 20],
    ['privateOther', 5],
    ['stateSole', 3],
    ['statePeople', 2],
  ],
  medium: [
    ['private', 55],
    ['privateShares', 8],
    ['privateOther', 8],
    ['stateHolding', 12],
    ['stateSole', 8],
    ['statePeople', 3],
    ['centralSole', 6],
  ],
  large: [
    ['private', 25],
    ['privateShares', 15],
    ['stateHolding', 25],
    ['stateSole', 12],
    ['centralSole', 10],
    ['centralListed', 8],
    ['centralJoint', 5],
  ],
};

const CAPITALS: Record<Size, number[]> = {
  micro: [50, 100, 100, 200, 300, 500, 500, 800],
  small: [500, 600, 800, 1000, 1000, 1200, 1500, 2000, 2000, 3000],
  medium: [2000, 3000, 5000, 5000, 6000, 8000, 10000],
  large: [10000, 12000, 15000, 20000, 30000, 36000, 50000, 60000, 80000, 100000, 120000, 200000, 300000],
};

const STAFF: Record<Size, [number, number]> = {
  micro: [5, 30],
  small: [20, 150],
  medium: [120, 800],
  large: [800, 12000],
};

/** The earliest and latest founding year by size; state firms reach further back. */
function foundingSpan(size: Size, f: LegalForm, today: string): [string, string] {
  const y = yearOf(today);
  const latest = {
    large: '2008-12-31',
    medium: '2016-12-31',
    small: `${y - 2}-12-31`,
    micro: addDays(today, -45),
  }[size];
  let earliest = { large: '1952-01-01', medium: '1985-01-01', small: '1995-01-01', micro: '2006-01-01' }[
    size
  ];
  if (f.qyxz === '民营' && earliest < '1992-01-01') earliest = '1992-01-01';
  if (f.holders === 'onePerson' && earliest < ONE_PERSON_LLC_FROM) earliest = ONE_PERSON_LLC_FROM;
  if (f.key === 'statePeople') return [earliest, '1996-12-31'];
  if (f.qyxz !== '民营' && size === 'large') return [earliest, '2000-12-31'];
  return [earliest, latest];
}

/**
 * Profiles drawn once per seeding and kept packed (a few dozen bytes an enterprise), since every
 * family's seeder walks all the enterprises again: a million profiles as objects would cost
 * hundreds of MB, drawing them again for each family a good part of the bench seeding.
 */
class ProfileStore {
  static readonly CHUNK = 65536;
  today = '';
  private readonly chunks = new Map<number, Chunk>();
  private readonly lines = LINES.map((l) => l.line);
  private readonly forms = Object.values(LEGAL_FORMS) as LegalForm[];
  private readonly sizes: Size[] = ['large', 'medium', 'small', 'micro'];
  private readonly sectionKinds: Sections[] = ['none', 'some', 'all'];
  private readonly statuses = ['0', '1', '2'] as const;
  private placeIndex?: Map<Place, number>;

  reset(today: string) {
    this.today = today;
    this.chunks.clear();
  }

  get(n: number): EnterpriseProfile | undefined {
    const c = this.chunks.get(Math.floor(n / ProfileStore.CHUNK));
    const i = n % ProfileStore.CHUNK;
    if (!c || !c.filled[i]) return undefined;
    const place = places()[c.place[i]];
    return {
      n,
      qyid: enterpriseId(n),
      line: this.lines[c.line[i]],
      size: this.sizes[c.size[i]],
      form: this.forms[c.form[i]],
      group: c.group[i] === 1,
      founded: c.founded[i],
      place,
      capital: c.capital[i],
      staff: c.staff[i],
      businessStatus: this.statuses[c.status[i]],
      sections: this.sectionKinds[c.sections[i]],
      rank: c.rank[i] as EnterpriseProfile['rank'],
    };
  }

  put(p: EnterpriseProfile): void {
    const key = Math.floor(p.n / ProfileStore.CHUNK);
    let c = this.chunks.get(key);
    if (!c) {
      c = new Chunk(ProfileStore.CHUNK);
      this.chunks.set(key, c);
    }
    const i = p.n % ProfileStore.CHUNK;
    c.line[i] = this.lines.indexOf(p.line);
    c.size[i] = this.sizes.indexOf(p.size);
    c.form[i] = this.forms.indexOf(p.form);
    c.group[i] = p.group ? 1 : 0;
    c.founded[i] = p.founded;
    this.placeIndex ??= new Map(places().map((x, k) => [x, k]));
    c.place[i] = this.placeIndex.get(p.place)!;
    c.capital[i] = p.capital;
    c.staff[i] = p.staff;
    c.status[i] = this.statuses.indexOf(p.businessStatus);
    c.sections[i] = this.sectionKinds.indexOf(p.sections);
    c.rank[i] = p.rank;
    c.filled[i] = 1;
  }
}

class Chunk {
  readonly line: Uint8Array;
  readonly size: Uint8Array;
  readonly form: Uint8Array;
  readonly group: Uint8Array;
  readonly status: Uint8Array;
  readonly sections: Uint8Array;
  readonly rank: Uint8Array;
  readonly filled: Uint8Array;
  readonly place: Uint16Array;
  readonly staff: Int32Array;
  readonly capital: Float64Array;
  readonly founded: string[];
  constructor(n: number) {
    this.line = new Uint8Array(n);
    this.size = new Uint8Array(n);
    this.form = new Uint8Array(n);
    this.group = new Uint8Array(n);
    this.status = new Uint8Array(n);
    this.sections = new Uint8Array(n);
    this.rank = new Uint8Array(n);
    this.filled = new Uint8Array(n);
    this.place = new Uint16Array(n);
    this.staff = new Int32Array(n);
    this.capital = new Float64Array(n);
    this.founded = new Array<string>(n);
  }
}

const store = new ProfileStore();

/**
 * The profile of enterprise n, for a world generated as of `today`. Pure: the same n and day
 * always give the same profile, whichever seeder asks and in whatever order.
 */
export function enterpriseProfile(n: number, today: string): EnterpriseProfile {
  const known = knownByNumber(n);
  if (known) return knownProfile(n, known);
  if (store.today !== today) store.reset(today);
  const hit = store.get(n);
  if (hit) return hit;
  const profile = drawProfile(n, today);
  store.put(profile);
  return profile;
}

function knownProfile(n: number, key: KnownKey): EnterpriseProfile {
  const s = SPECIAL[key];
  return {
    n,
    qyid: enterpriseId(n),
    line: s.line,
    size: s.size,
    form: LEGAL_FORMS[s.form],
    group: s.group,
    founded: s.founded,
    place: placeNamed(s.city),
    capital: s.capital,
    staff: s.staff,
    businessStatus: '1',
    sections: s.sections,
    rank: s.rank,
    known: key,
  };
}

function drawProfile(n: number, today: string): EnterpriseProfile {
  const rng = rngFor(n, 'profile');
  const front = n <= FRONT_ROWS;
  let size = weighted(rng, SIZES);
  if (front && size === 'micro') size = 'small';
  const line = weighted(
    rng,
    LINES.map((l) => [l.line, l.weight] as const),
  );
  const f = LEGAL_FORMS[weighted(rng, FORMS_BY_SIZE[size])];
  const place = randomPlace(rng);
  let capital = rng.pick(CAPITALS[size]);
  if (rng.chance(0.15)) capital = Math.round(capital * (0.9 + rng.next() * 0.2) * 100) / 100;
  const group =
    f.key !== 'statePeople' &&
    ((size === 'large' && rng.chance(0.45)) || (size === 'medium' && capital >= 5000 && rng.chance(0.08)));
  const [from, to] = foundingSpan(size, f, today);
  const founded = randomWorkingDay(rng, from, to) ?? to;
  const old = yearOf(founded) <= yearOf(today) - 20;
  const top =
    size === 'large' &&
    old &&
    capital >= 30000 &&
    ['房建', '市政', '公路'].includes(line) &&
    rng.chance(0.35);
  const rank = top
    ? 0
    : size === 'large'
      ? 1
      : size === 'medium'
        ? rng.chance(0.3)
          ? 1
          : 2
        : size === 'small' && rng.chance(0.3)
          ? 2
          : 3;
  const noneChance = { micro: 0.35, small: 0.08, medium: 0, large: 0 }[size];
  const sections: Sections =
    !front && rng.chance(noneChance) ? 'none' : size === 'large' && rng.chance(0.5) ? 'all' : 'some';
  const r = rng.next();
  const businessStatus =
    sections === 'none' ? (r < 0.3 ? '0' : r < 0.45 ? '2' : '1') : r < 0.04 && !front ? '2' : '1';
  const [sLo, sHi] = STAFF[size];
  return {
    n,
    qyid: enterpriseId(n),
    line,
    size,
    form: f,
    group,
    founded,
    place,
    capital,
    staff: rng.int(sLo, sHi),
    businessStatus,
    sections,
    rank,
  };
}

/** An enterprise as written, with its profile. */
export interface WorldEnterprise {
  row: Selectable<EnterpriseTable>;
  profile: EnterpriseProfile;
}

/** Enterprises are read and their records written in batches, so that a million of them fit in memory. */
export const BATCH = 5000;

/**
 * Walks the enterprises the enterprise seeder wrote, in batches in the order of their numbers,
 * each with its profile. Between batches the statements of the last one are let go.
 */
export async function eachEnterprise(
  ctx: SeedContext,
  handle: (batch: WorldEnterprise[]) => Promise<void>,
): Promise<void> {
  const today = seedNow(ctx);
  const total = ENTERPRISE_COUNT[ctx.scale];
  for (let first = 1; first <= total; first += BATCH) {
    const rows = await ctx.db
      .selectFrom('enterprise')
      .selectAll()
      .where('id', '>=', first)
      .where('id', '<', first + BATCH)
      .orderBy('id')
      .execute();
    await handle(rows.map((row) => ({ row, profile: enterpriseProfile(row.id, today) })));
    if (first + BATCH <= total) await releaseStatements();
  }
}

/** The natural persons' names among shareholders: a name of a company or body always says what it is. */
export const isNaturalPerson = (name: string) => !/公司|委员会|中心|企业|合伙|股东|基金|集团|局$/.test(name);

/** A shareholder that is the state: an assets commission, a state capital company or a central group. */
export const isStateHolder = (name: string) =>
  /国有资产监督管理委员会|国有资本|^中国.+集团有限公司$/.test(name);
