import type { Insertable } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { countInto, insertMany } from './bulk.ts';
import { addDays, addYears, laterOf, randomWorkingDay } from './calendar.ts';
import {
  QUALIFICATIONS,
  lineFacts,
  qualificationName,
  type QualificationKey,
  type QualificationKind,
} from './lines.ts';
import { eachEnterprise, rngFor, seedNow, type EnterpriseProfile } from './world.ts';
import { issuerLevel } from './trade.ts';

/**
 * The qualifications an enterprise holds: the main one of its line at the grade its size and age
 * allow (特级 only for the rare large, old builder), and some of the ones usually held beside it,
 * a grade lower. Certificates run five years and are renewed, so the date on one is its latest
 * issue, within the last five years.
 */

type Row = Insertable<DB['enterprise_qualification']>;

export const MINISTRY = '住房和城乡建设部';

/** The grade of a kind for an enterprise of this rank; `lower` for a qualification held beside the main one. */
export function gradeFor(kind: QualificationKind, rank: number, lower: boolean): string {
  const g = kind.grades;
  // a 特级 firm holds the others at the first grade; below that, those beside the main one are a grade lower
  const i =
    g[0] === '特级'
      ? lower
        ? Math.max(1, rank + 1)
        : rank
      : Math.max(0, rank - 1) + (lower && rank >= 2 ? 1 : 0);
  return g[Math.min(i, g.length - 1)];
}

/** Who issues a qualification of this kind and grade (trade.ts gives the rule and its source). */
export function issuerOf(kind: QualificationKind, grade: string, p: EnterpriseProfile): string {
  // the four municipalities have commissions where the provinces have departments
  const municipality = p.place.province.endsWith('市');
  switch (issuerLevel(kind.name, kind.type, grade)) {
    case 'ministry':
      return MINISTRY;
    case 'water ministry':
      return '水利部';
    case 'transport ministry':
      return '交通运输部';
    case 'transport':
      return municipality ? `${p.place.province}交通委员会` : `${p.place.province}交通运输厅`;
    case 'city':
      return `${p.place.city}住房和城乡建设局`;
    case 'province':
      return municipality ? `${p.place.province}住房和城乡建设委员会` : `${p.place.province}住房和城乡建设厅`;
  }
}

/**
 * Builders that design as well, and so may take EPC contracts: some of the larger 房建 and 市政
 * firms hold the design qualification of their works beside their own (a 特级 carries it).
 */
export function designsToo(p: EnterpriseProfile): boolean {
  if (p.line !== '房建' && p.line !== '市政') return false;
  if (p.rank === 0) return true;
  if (p.size !== 'large' && p.size !== 'medium') return false;
  return rngFor(p.n, 'designs too').chance(p.size === 'large' ? 0.6 : 0.25);
}

const LETTER: Record<string, string> = { 工程设计: 'A', 工程勘察: 'B', 工程监理: 'E' };

/** One certificate per issuer holds all the qualifications that issuer granted: their number is one. */
function certificateNumber(rng: Rng, kind: QualificationKind, issuer: string, p: EnterpriseProfile): string {
  const level = issuer.endsWith('部') ? 1 : issuer.endsWith('局') ? 3 : 2;
  return `${LETTER[kind.type] ?? 'D'}${level}${p.place.provinceCode.slice(0, 2)}${String(rng.int(0, 999999)).padStart(6, '0')}`;
}

const EXTRAS: Record<EnterpriseProfile['size'], [number, number]> = {
  micro: [0, 1],
  small: [0, 2],
  medium: [1, 4],
  large: [3, 7],
};

/**
 * Qualifications most firms of a line hold beside their main one, whatever else they hold: a
 * builder of houses builds the streets around them, a supervisor supervises both.
 */
const COMPANIONS: Partial<Record<EnterpriseProfile['line'], [QualificationKey, number][]>> = {
  房建: [['municipal', 0.6]],
  水利: [['municipal', 0.3]],
  设计: [['designMunicipal', 0.5]],
  监理: [['supervisionMunicipal', 0.7]],
};

export function qualificationsOf(qyid: string, p: EnterpriseProfile, today: string): Row[] {
  if (p.sections === 'none') return [];
  const rng = rngFor(p.n, 'qualifications');
  const facts = lineFacts(p.line);
  const bare = p.known === 'bare';
  const [lo, hi] = EXTRAS[p.size];
  const extras = [...facts.extras].sort(() => rng.next() - 0.5).slice(0, bare ? 0 : rng.int(lo, hi));
  const kinds: [QualificationKind, boolean][] = [
    [QUALIFICATIONS[facts.main], false],
    ...extras.map((k) => [QUALIFICATIONS[k], true] as [QualificationKind, boolean]),
  ];
  for (const [key, chance] of COMPANIONS[p.line] ?? [])
    if (!bare && !kinds.some(([k]) => k === QUALIFICATIONS[key]) && rngFor(p.n, 'companions').chance(chance))
      kinds.push([QUALIFICATIONS[key], true]);
  if (!bare && designsToo(p) && p.rank > 0)
    kinds.push([QUALIFICATIONS[p.line === '房建' ? 'designBuilding' : 'designMunicipal'], true]);
  const numbers = new Map<string, string>();
  const from = laterOf(addDays(p.founded, 60), addDays(addYears(today, -5), 1));
  return kinds.map(([kind, lower]) => {
    const zzdj = gradeFor(kind, p.rank, lower);
    const issuer = issuerOf(kind, zzdj, p);
    if (!numbers.has(issuer)) numbers.set(issuer, certificateNumber(rng, kind, issuer, p));
    const obtained = randomWorkingDay(rng, from, addDays(today, -3)) ?? today;
    return {
      qyid,
      zzmc: qualificationName(kind, zzdj),
      zzdj,
      zzlx: kind.type,
      zzly: bare ? '' : issuer,
      zzbh: numbers.get(issuer)!,
      hqzzsj: bare ? null : obtained,
      zzdqsj: bare ? null : addYears(obtained, 5),
    };
  });
}

export const qualificationSeeder: Seeder = {
  name: 'qualifications',
  async run(ctx) {
    const today = seedNow(ctx);
    await eachEnterprise(ctx, async (batch) => {
      await insertMany(
        ctx.db,
        'enterprise_qualification',
        batch.flatMap(({ row, profile }) => qualificationsOf(row.qyid, profile, today)),
      );
    });
    await countInto(ctx.db, 'zzsl', 'enterprise_qualification');
  },
};
