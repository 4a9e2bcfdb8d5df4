import { sql, type AliasedSelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.ts';
import { regionNamed } from '../../db/enterprises.ts';
import { certificateNodesOf } from '../../db/certificates.ts';
import { refuse } from '../../http/envelope.ts';
import { contains, creditCodeOf, keywordsOf, whereNamed } from '../../search/names.ts';
import { keywordPieces } from '../../db/nameIndex.ts';
import { personWordsOf, personsNamed } from '../../search/personNames.ts';
import type { Catalogue, InputOf } from '@tolvara/contract';
import {
  cleanCredit,
  conditionsOf,
  evaluatedAtLeast,
  hasPerformance,
  hasStaff,
  holdsQualification,
  type Conditions,
} from './conditions.ts';

export type CombinationInput = InputOf<Catalogue['pageListZuHeCX']>;

/** The qualification kinds of the query and the enterprise_qualification_kind rows they name. */
export const QUALIFICATION_KINDS = ['建筑业企业资质', '设计资质', '工程勘察', '监理资质'] as const;
/** Tax credit grades in the order `swpjIndex` counts them. */
export const TAX_GRADES = ['A', 'B', 'C', 'D', 'M'] as const;

/** A number typed into a box (or sent as one); empty means no condition. */
function figureOf(value: string | number | undefined, what: string): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) refuse(`${what}请输入不小于0的数字`, 400);
    return value;
  }
  const t = (value ?? '').trim();
  if (!t) return undefined;
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) refuse(`${what}请输入数字`, 400);
  return Number(t);
}

/** Two bounds of a range, whichever way round they came. */
function range(a: number | undefined, b: number | undefined): [number | undefined, number | undefined] {
  return a !== undefined && b !== undefined && a > b ? [b, a] : [a, b];
}

const trimmed = (t: string | undefined) => (t ?? '').trim();

/** Enough to tell a small candidate set from a large one; counting further would only cost time. */
const SIZE_CAP = 300000;

/**
 * The enterprises that meet every condition of a combination query, as a query over
 * `enterprise as e` and the column that orders its pages; null when no enterprise can (an
 * unknown region, a name piece no name has).
 *
 * The conditions backed by an index (region, certificate, qualification kind, name) are not all
 * given to the planner as lookups: without statistics SQLite would walk one candidate list per
 * row of another. The smallest of them drives (its rows are read through its index, in a join
 * order the query fixes); every other one is checked per candidate through its primary key.
 */
export async function combinationQuery(db: Db, q: CombinationInput, today = chinaToday(Date.now())) {
  let query = db.selectFrom('enterprise as e');
  const named = await conditionsOf(db, q, today);
  const capped = async (candidates: AliasedSelectQueryBuilder<object, 'x'>) => {
    const r = await db
      .selectFrom(candidates)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  };

  // the sets an index lists, with the size of each (up to the cap)
  type Driver = {
    size: number;
    kind: 'region' | 'certificate' | 'qualification' | 'name' | 'named' | 'persons' | 'bids' | 'projects';
    /** the condition's own index among those of its kind */
    at?: number;
  };
  const drivers: Driver[] = [];

  const regions: { code: string; province: boolean }[] = [];
  for (const name of [trimmed(q.qysd), trimmed(q.zcdq)]) {
    if (!name) continue;
    const r = await regionNamed(db, name);
    if (!r) return null;
    regions.push(r);
  }
  const regionColumn = (r: { province: boolean }) =>
    (r.province ? 'e.provinceCode' : 'e.cityCode') as 'e.provinceCode';
  if (regions.length) {
    const r = regions[regions.length - 1];
    drivers.push({
      kind: 'region',
      size: await capped(
        db
          .selectFrom('enterprise as e')
          .select('e.id')
          .where(regionColumn(r), '=', r.code)
          .limit(SIZE_CAP)
          .as('x'),
      ),
    });
  }

  const qualification = trimmed(q.qyzz);
  if (qualification) {
    if (!(QUALIFICATION_KINDS as readonly string[]).includes(qualification))
      refuse(`资质类型请选择${QUALIFICATION_KINDS.join('、')}之一`, 400);
    drivers.push({
      kind: 'qualification',
      size: await capped(
        db
          .selectFrom('enterprise_qualification_kind as k')
          .select('k.eid')
          .where('k.qyzz', '=', qualification)
          .limit(SIZE_CAP)
          .as('x'),
      ),
    });
  }

  const nodes = await certificateNodesOf(db, q.zsList ?? []);
  if (nodes.length)
    drivers.push({
      kind: 'certificate',
      size: await capped(
        db
          .selectFrom('enterprise_certificate as c')
          .select('c.eid')
          .where('c.zsid', 'in', nodes)
          .limit(SIZE_CAP)
          .as('x'),
      ),
    });

  const keywords = keywordsOf(q.qymc);
  if (keywords.length) {
    const pieces = [...new Set(keywords.flatMap((k) => keywordPieces(k).pieces))];
    const counts = await db
      .selectFrom('enterprise_gram_count')
      .select('n')
      .where('gram', 'in', pieces)
      .execute();
    if (counts.length < pieces.length && !keywords.some((k) => creditCodeOf(k))) return null;
    drivers.push({ kind: 'name', size: Math.min(SIZE_CAP, ...counts.map((c) => Number(c.n))) });
  }

  for (const [at, c] of named.qualifications.entries())
    drivers.push({
      kind: 'named',
      at,
      size: await capped(
        db
          .selectFrom('enterprise_qualification as q')
          .select('q.qyid')
          .where('q.zzmc', 'in', c.names)
          .limit(SIZE_CAP)
          .as('x'),
      ),
    });
  for (const [at, c] of named.persons.entries())
    drivers.push({
      kind: 'persons',
      at,
      size: await capped(
        db
          .selectFrom('enterprise_certificate as c')
          .select('c.eid')
          .where('c.zsid', 'in', c.nodes)
          .limit(SIZE_CAP)
          .as('x'),
      ),
    });
  // performance drives through the records of its source: the bids since its day (winning_bid_latest),
  // or every enterprise taking part in a four-database project
  for (const [at, c] of named.performance.entries())
    drivers.push({
      kind: c.ly === '中标' ? 'bids' : 'projects',
      at,
      size: await capped(
        c.ly === '中标'
          ? (c.since
              ? db.selectFrom('winning_bid as w').select('w.xmid').where('w.zbsj', '>=', c.since)
              : db.selectFrom('winning_bid as w').select('w.xmid')
            )
              .limit(SIZE_CAP)
              .as('x')
          : db.selectFrom('project_unit as u').select('u.xmid').limit(SIZE_CAP).as('x'),
      ),
    });

  const chosen = drivers.sort((a, b) => a.size - b.size)[0];
  const driver = chosen?.kind;
  // a driving list of one key comes in enterprise order already, so a page needs no sort
  let order: 'e.id' | 'd.eid' = 'e.id';

  // the driving set first; SQLite keeps the order of a cross join, PostgreSQL plans it freely
  if (driver === 'certificate' || driver === 'qualification') {
    const ids =
      driver === 'certificate'
        ? nodes.length === 1
          ? db.selectFrom('enterprise_certificate as c').select('c.eid').where('c.zsid', '=', nodes[0])
          : db
              .selectFrom('enterprise_certificate as c')
              .select('c.eid')
              .distinct()
              .where('c.zsid', 'in', nodes)
        : db
            .selectFrom('enterprise_qualification_kind as k')
            .select('k.eid')
            .where('k.qyzz', '=', qualification);
    // the rows are enterprises all the same: the driving set adds no column anyone selects
    query = db
      .selectFrom(ids.as('d'))
      .crossJoin('enterprise as e')
      .whereRef('e.id', '=', 'd.eid') as unknown as typeof query;
    if (driver === 'qualification' || nodes.length === 1) order = 'd.eid';
  }
  if (driver === 'persons') {
    const c = named.persons[chosen.at!];
    const ids =
      c.nodes.length === 1
        ? db.selectFrom('enterprise_certificate as c').select('c.eid').where('c.zsid', '=', c.nodes[0])
        : db
            .selectFrom('enterprise_certificate as c')
            .select('c.eid')
            .distinct()
            .where('c.zsid', 'in', c.nodes);
    query = db
      .selectFrom(ids.as('d'))
      .crossJoin('enterprise as e')
      .whereRef('e.id', '=', 'd.eid') as unknown as typeof query;
    if (c.nodes.length === 1) order = 'd.eid';
  }
  if (driver === 'named' || driver === 'bids' || driver === 'projects') {
    const since = driver === 'bids' ? named.performance[chosen.at!].since : '';
    const ids =
      driver === 'named'
        ? db
            .selectFrom('enterprise_qualification as q')
            .select('q.qyid')
            .distinct()
            .where('q.zzmc', 'in', named.qualifications[chosen.at!].names)
        : driver === 'projects'
          ? db.selectFrom('project_unit as u').select('u.qyid').distinct()
          : since
            ? db.selectFrom('winning_bid as w').select('w.qyid').distinct().where('w.zbsj', '>=', since)
            : db.selectFrom('winning_bid as w').select('w.qyid').distinct();
    query = db
      .selectFrom(ids.as('d'))
      .crossJoin('enterprise as e')
      .whereRef('e.qyid', '=', 'd.qyid') as unknown as typeof query;
  }

  // every named condition is checked on every candidate, the driving one too: its driving set
  // says only "holds one", not the grade, count or period asked
  for (const c of named.qualifications) query = query.where((eb) => holdsQualification(eb, c));
  for (const c of named.persons) query = query.where((eb) => hasStaff(eb, c));
  for (const c of named.performance) query = query.where((eb) => hasPerformance(eb, c));
  const { cleanSince, evaluationGrades } = named;
  if (cleanSince) query = query.where((eb) => cleanCredit(eb, cleanSince));
  if (evaluationGrades) query = query.where((eb) => evaluatedAtLeast(eb, evaluationGrades));

  for (const r of regions) query = query.where(regionColumn(r), '=', r.code);

  // the rarer holding first, so that fewer candidates reach the second check
  if (nodes.length && driver !== 'certificate')
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('enterprise_certificate as c')
          .select('c.eid')
          .where('c.zsid', 'in', nodes)
          .whereRef('c.eid', '=', 'e.id'),
      ),
    );

  if (qualification && driver !== 'qualification')
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('enterprise_qualification_kind as k')
          .select('k.eid')
          .where('k.qyzz', '=', qualification)
          .whereRef('k.eid', '=', 'e.id'),
      ),
    );
  const [min, max] = range(figureOf(q.zczbmin, '注册资本'), figureOf(q.zczbmax, '注册资本'));
  // (plus 0: checked on the candidates, never a scan of the capital's index)
  if (min !== undefined) query = query.where(sql<number>`e.zczb + 0`, '>=', min);
  if (max !== undefined) query = query.where(sql<number>`e.zczb + 0`, '<=', max);

  const [staffMin, staffMax] = range(figureOf(q.sbrsMin, '社保人数'), figureOf(q.sbrsMax, '社保人数'));
  if (staffMin !== undefined) query = query.where('e.sbrs', '>=', staffMin);
  if (staffMax !== undefined) query = query.where('e.sbrs', '<=', staffMax);

  const nature = trimmed(q.qyxz);
  // (concatenated with "" so that SQLite does not take the nature's index over the driving set's)
  if (nature) query = query.where(sql<string>`e.qyxz || ''`, '=', nature);

  const founded = trimmed(q.clsj);
  if (founded) {
    if (!/^\d{4}(-\d{2}(-\d{2})?)?$/.test(founded))
      refuse('成立日期请按“2010”“2010-05”或“2010-05-18”填写', 400);
    query = query.where('e.clsj', '>=', founded).where('e.clsj', '<', `${founded}\uffff`);
  }

  const scope = trimmed(q.jyfw);
  if (scope) query = query.where(contains(db, sql.ref('e.jyfw'), scope));

  if (q.swpjIndex !== undefined && q.swpjIndex !== null) {
    const grade = TAX_GRADES[q.swpjIndex];
    // the grade of the latest year rated
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('enterprise_tax_rating as t')
          .select('t.id')
          .whereRef('t.qyid', '=', 'e.qyid')
          .where('t.pjdj', '=', grade)
          .where(
            't.pjnd',
            '=',
            eb
              .selectFrom('enterprise_tax_rating as t2')
              .select((x) => x.fn.max('t2.pjnd').as('y'))
              .whereRef('t2.qyid', '=', 'e.qyid'),
          ),
      ),
    );
  }

  const staff = await personsNamed(db, personWordsOf(q.rymc));
  if (staff === null) return null;
  if (staff)
    query = query.where((eb) => eb.exists(staff.select('p.id').where('p.eid', '=', sql.ref<number>('e.id'))));

  if (driver === 'name') {
    const byName = await whereNamed(db, query, keywords);
    return byName && { query: byName, order, named };
  }
  // a name that does not drive is checked on the candidates as they come
  for (const k of keywords) query = query.where(contains(db, sql.ref('e.qymc'), k));
  return { query, order, named };
}

/** Today's date in mainland China, where the registers are ("2026-12-26"). */
export function chinaToday(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

export type { Conditions };

/** The columns of one result row; `id` is the enterprise id as well. */
export const COMBINATION_RECORD = [
  'e.qyid as id',
  'e.qyid',
  'e.qymc',
  'e.qylx',
  'e.yjsl',
  'e.zzsl',
  'e.cxsl',
  'e.fddbr',
  'e.zczb',
  'e.clsj',
  'e.sbrs',
] as const;
