import { sql } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import { enterprisesWithCapital } from '../../search/nameTotals.ts';
import { regionNamed } from '../../db/enterprises.ts';
import { prepared } from '../../db/prepared.ts';
import { whereNamed, type NameScope } from '../../search/names.ts';

/** The list columns of an enterprise, as the result list and the favourites list read them. */
export const ENTERPRISE_RECORD = [
  'e.qyid',
  'e.qymc',
  'e.qylx',
  'e.businessStatus',
  'e.yjsl',
  'e.zzsl',
  'e.cxsl',
  'e.fddbr',
  'e.zczb',
  'e.clsj',
  'e.zcdq',
] as const;

const headerRow = prepared((db: Db, p: { qyid: string }) =>
  db
    .selectFrom('enterprise')
    .select([
      'qyid',
      'qymc as companyName',
      'qylx as companyType',
      'businessStatus',
      'fddbr as businessCorporation',
      'zczb as registeredCapital',
      'clsj as foundDate',
      'jyfw as businessRange',
      'badq as filingRegion',
      'zcdq as registeredAddress',
      'source',
      'collectedAt',
    ])
    .where('qyid', '=', p.qyid),
);

export async function header(db: Db, qyid: string) {
  return (await headerRow(db, { qyid }))[0];
}

export function registration(db: Db, qyid: string) {
  return db
    .selectFrom('enterprise')
    .select([
      'fddbr as fdrdb',
      'tyshxydm',
      'qylx',
      'clsj as clrq',
      'zcdq',
      'badq',
      'xxdz',
      'dh',
      'gw',
      'jyfw',
    ])
    .where('qyid', '=', qyid)
    .executeTakeFirst();
}

/** The rows of one registration section, in the order they are shown. */
export const sections = {
  getDetailGQJG: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_shareholder')
      .select(['id', 'qymc', 'cgl', 'rgje'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
  getDetailFZJG: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_branch')
      .select(['id', 'qymc', 'fddbr', 'clsj'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
  getDetailDWTZ: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_investment')
      .select(['id', 'qymc', 'fddbr', 'clsj', 'czbl', 'status'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
  getDetailBGXX: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_change')
      .select(['id', 'bgmc', 'bgsj', 'bgqnr', 'bghnr'])
      .where('qyid', '=', qyid)
      // the newest change first
      .orderBy('bgsj', (ob) => ob.desc().nullsLast())
      .orderBy('id', 'desc')
      .execute(),
  getDetailZYRY: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_person')
      .select(['id', 'rymc', 'gszw'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
  getDetailSWXYDJ: (db: Db, qyid: string) =>
    db
      .selectFrom('enterprise_tax_rating')
      .select(['id', 'nsrbh', 'pjnd', 'pjdj'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
};

/** The list without a keyword or filter, the first thing the search screen shows: compiled once. */
export const plainCompanyPage = prepared((db: Db, p: { limit: number; offset: number }) =>
  db.selectFrom('enterprise as e').select(ENTERPRISE_RECORD).orderBy('e.id').limit(p.limit).offset(p.offset),
);

/** A capital range of at most this many enterprises is read through the capital index. */
const CAPITAL_INDEX_MAX = 8000;

export interface CompanyFilters {
  /** substrings the name must all contain */
  keywords: string[];
  /** registered capital bounds, in 10 000 yuan */
  min?: number;
  max?: number;
  /** a province's or a city's name */
  region?: string;
  /** "国营", "民营" or "央企" */
  nature?: string;
}

/**
 * The enterprises that meet every filter, as a query over `enterprise as e`, with the scope of
 * its conditions (for a kept total), the query of the conditions other than the keywords
 * (filtered) and of those other than the keywords and the capital (placed); null when none can.
 * `rows` is how many rows a page reads (offset + size).
 */
export async function companyListQuery(db: Db, f: CompanyFilters, rows?: number) {
  let query = db.selectFrom('enterprise as e');
  const scope: NameScope = {};
  const region = (f.region ?? '').trim();
  if (region) {
    const r = await regionNamed(db, region);
    if (!r) return null;
    if (r.province) {
      query = query.where('e.provinceCode', '=', r.code);
      scope.provinceCode = r.code;
    } else {
      query = query.where('e.cityCode', '=', r.code);
      scope.cityCode = r.code;
    }
  }
  const nature = (f.nature ?? '').trim();
  if (nature) {
    query = query.where('e.qyxz', '=', nature);
    scope.qyxz = nature;
  }
  const placed = query;
  if (f.min !== undefined || f.max !== undefined) {
    scope.capital = { min: f.min, max: f.max };
    // SQLite cannot tell a wide range from a narrow one: through the capital index a wide range
    // would read and sort most enterprises to find one page, so it is checked row by row instead
    const held = dialectOf(db) === 'sqlite' ? await enterprisesWithCapital(db, f.min, f.max) : undefined;
    const capital =
      held !== undefined && held > CAPITAL_INDEX_MAX ? sql<number>`+e.zczb` : sql<number>`e.zczb`;
    if (f.min !== undefined) query = query.where(capital, '>=', f.min);
    if (f.max !== undefined) query = query.where(capital, '<=', f.max);
  }
  const named = await whereNamed(db, query, f.keywords, rows);
  return named && { query: named, scope, filtered: query, placed };
}

const monitorRow = prepared((db: Db, p: { userId: number; qyid: string }) =>
  db
    .selectFrom('company_monitor')
    .select('id')
    .where('userId', '=', p.userId)
    .where('companyId', '=', p.qyid)
    .limit(1),
);

/** Whether the user monitors the enterprise. */
export async function isMonitored(db: Db, userId: number, qyid: string): Promise<boolean> {
  return (await monitorRow(db, { userId, qyid })).length > 0;
}
