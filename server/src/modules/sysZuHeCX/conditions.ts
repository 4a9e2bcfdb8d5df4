/**
 * The conditions of the combination query that name something the enterprise holds or did:
 * named qualifications at a grade or better, counts of registered persons, performance, credit.
 * Each is one indexed check per candidate enterprise; the first three can also drive the query
 * (their holders are read through an index and the other conditions checked on them).
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { regionNamed } from '../../db/enterprises.ts';
import { certificateKindsOf, certificateNodesOf } from '../../db/certificates.ts';
import { refuse } from '../../http/envelope.ts';
import type { CombinationInput } from './queries.ts';

type Eb = ExpressionBuilder<DB & { e: DB['enterprise'] }, 'e'>;

/** Grades from the best down, one ladder per kind of grading; "不分等级" stands alone. */
const GRADE_LADDERS = [
  ['特级', '一级', '二级', '三级'],
  ['甲级', '乙级', '丙级'],
] as const;
const UNGRADED = '不分等级';

/** The grades of a ladder that are `grade` or better. */
function gradeOrBetter(grade: string): string[] {
  for (const ladder of GRADE_LADDERS) {
    const k = (ladder as readonly string[]).indexOf(grade);
    if (k >= 0) return ladder.slice(0, k + 1);
  }
  return [grade];
}

function gradeRank(grade: string): number {
  for (const ladder of GRADE_LADDERS) {
    const k = (ladder as readonly string[]).indexOf(grade);
    if (k >= 0) return k;
  }
  return 0;
}

export interface QualificationName {
  zzmc: string;
  zzlx: string;
  /** best first */
  grades: string[];
  /** the full names (name with grade) as enterprises hold them, by grade */
  full: Map<string, string>;
}

/**
 * The qualification dictionary by name without grade: "建筑工程施工总承包" with 特级 … 三级. Read
 * from the register of qualifications, which lists every qualification an enterprise holds.
 */
export async function qualificationNames(db: Db): Promise<QualificationName[]> {
  const rows = await db.selectFrom('qualification').select(['zzmc', 'zzdj', 'zzlx']).orderBy('seq').execute();
  const byName = new Map<string, QualificationName>();
  for (const r of rows) {
    const graded = r.zzdj && r.zzdj !== UNGRADED && r.zzmc.endsWith(r.zzdj);
    const name = graded ? r.zzmc.slice(0, -r.zzdj.length) : r.zzmc;
    const entry: QualificationName = byName.get(name) ?? {
      zzmc: name,
      zzlx: r.zzlx,
      grades: [],
      full: new Map(),
    };
    const grade = graded ? r.zzdj : '';
    if (!entry.full.has(grade)) {
      entry.grades.push(grade);
      entry.full.set(grade, r.zzmc);
    }
    byName.set(name, entry);
  }
  for (const e of byName.values()) e.grades.sort((a, b) => gradeRank(a) - gradeRank(b));
  return [...byName.values()];
}

export interface QualificationCheck {
  /** "建筑工程施工总承包 一级及以上" */
  label: string;
  /** the full names that satisfy it */
  names: string[];
}

export interface PersonCheck {
  label: string;
  /** the certificate kinds (leaves) that count */
  kinds: number[];
  /** the tree nodes, whose holders enterprise_certificate lists */
  nodes: number[];
  rs: number;
}

export interface PerformanceCheck {
  label: string;
  ly: '中标' | '四库';
  sl: number;
  xmlx: string;
  since: string;
  jeMin: number | undefined;
  /** the region as the records write it ("江苏省南京市"): a prefix */
  dq: string;
}

export interface Conditions {
  qualifications: QualificationCheck[];
  persons: PersonCheck[];
  performance: PerformanceCheck[];
  /** no bad credit record obtained on or after this day */
  cleanSince: string | undefined;
  cleanYears: number | undefined;
  /** the evaluation grades that are good enough */
  evaluationGrades: string[] | undefined;
  /** the period of "wins in the period": the first bid condition's, else the last year */
  winsSince: string;
}

/** Credit evaluation grades from the best down. */
export const EVALUATION_GRADES = ['AAA', 'AA', 'A', 'B', 'C'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The day `years` years before `today` ("2026-12-26", 1 → "2025-12-26"). */
export function yearsBefore(today: string, years: number): string {
  return `${String(Number(today.slice(0, 4)) - years).padStart(4, '0')}${today.slice(4)}`;
}

/** A region name as the performance records write their place: a province, or a province and a city. */
async function regionPrefix(db: Db, text: string): Promise<string> {
  const t = text.trim();
  if (!t) return '';
  // the records write "江苏省南京市": accept that, or either name alone
  const provinces = await db.selectFrom('region').select(['code', 'name']).where('level', '=', 1).execute();
  const province = provinces.find((p) => t.startsWith(p.name));
  if (province) {
    const rest = t.slice(province.name.length);
    if (!rest) return province.name;
    const city = await db
      .selectFrom('region')
      .select('name')
      .where('parentCode', '=', province.code)
      .where('name', '=', rest)
      .executeTakeFirst();
    if (city) return t;
  } else {
    const r = await regionNamed(db, t);
    if (r && !r.province) {
      const row = await db
        .selectFrom('region as c')
        .innerJoin('region as p', 'p.code', 'c.parentCode')
        .select(['p.name as p', 'c.name as c'])
        .where('c.code', '=', r.code)
        .executeTakeFirst();
      if (row) return row.p + row.c;
    }
  }
  refuse(`业绩地区“${t}”不存在，请重新选择`, 400);
}

/** Reads and checks the named conditions of a query; refusals say what to change. */
export async function conditionsOf(db: Db, q: CombinationInput, today: string): Promise<Conditions> {
  const qualifications: QualificationCheck[] = [];
  if (q.zzList?.length) {
    const dictionary = new Map((await qualificationNames(db)).map((n) => [n.zzmc, n]));
    for (const c of q.zzList) {
      const entry = dictionary.get(c.zzmc.trim());
      if (!entry) refuse(`资质“${c.zzmc}”不在资质目录中，请重新选择`, 400);
      const grade = c.zzdj.trim();
      if (grade && !entry.grades.includes(grade)) refuse(`${entry.zzmc}没有“${grade}”这一等级`, 400);
      const allowed = grade ? gradeOrBetter(grade) : entry.grades;
      const names = entry.grades.filter((g) => allowed.includes(g)).map((g) => entry.full.get(g)!);
      const best = grade === entry.grades[0];
      qualifications.push({
        label: grade ? `${entry.zzmc} ${grade}${best ? '' : '及以上'}` : entry.zzmc,
        names,
      });
    }
  }

  const persons: PersonCheck[] = [];
  if (q.ryList?.length) {
    for (const c of q.ryList) {
      const nodes = await certificateNodesOf(db, c.zsList);
      const kinds = await certificateKindsOf(db, c.zsList);
      const named = await db
        .selectFrom('certificate_kind')
        .select(['id', 'zsmc', 'zsqc'])
        .where('id', 'in', nodes)
        .execute();
      // "一级注册建造师（建筑工程）", or the node's own name for a whole branch
      const label = named.map((n) => n.zsqc || n.zsmc).join('、');
      persons.push({ label, kinds, nodes, rs: c.rs });
    }
  }

  const performance: PerformanceCheck[] = [];
  for (const c of q.yjList ?? []) {
    const since = (c.since ?? '').trim();
    if (since && (!DATE.test(since) || Number.isNaN(Date.parse(since))))
      refuse('业绩起始日期请按“2025-01-01”填写', 400);
    const dq = await regionPrefix(db, c.dq ?? '');
    const xmlx = (c.xmlx ?? '').trim();
    const what = c.ly === '中标' ? '中标' : '四库业绩';
    const parts = [dq, since && `${since}起`, xmlx, c.jeMin ? `单项≥${c.jeMin}万元` : ''].filter(Boolean);
    performance.push({
      label: `${parts.join(' ')}${parts.length ? ' ' : ''}${what}≥${c.sl}个`,
      ly: c.ly,
      sl: c.sl,
      xmlx,
      since,
      jeMin: c.jeMin || undefined,
      dq,
    });
  }

  let evaluationGrades: string[] | undefined;
  const grade = (q.xypjdj ?? '').trim();
  if (grade) {
    const k = (EVALUATION_GRADES as readonly string[]).indexOf(grade);
    if (k < 0) refuse(`信用评价等级请选择${EVALUATION_GRADES.join('、')}之一`, 400);
    evaluationGrades = EVALUATION_GRADES.slice(0, k + 1);
  }

  const bids = performance.find((p) => p.ly === '中标');
  return {
    qualifications,
    persons,
    performance,
    cleanSince: q.blxwNx ? yearsBefore(today, q.blxwNx) : undefined,
    cleanYears: q.blxwNx,
    evaluationGrades,
    winsSince: bids?.since || yearsBefore(today, 1),
  };
}

/** The enterprise holds one of the names (through enterprise_qualification_holder). */
export const holdsQualification = (eb: Eb, c: QualificationCheck) =>
  eb.exists(
    eb
      .selectFrom('enterprise_qualification as q')
      .select('q.qyid')
      .where('q.zzmc', 'in', c.names)
      .whereRef('q.qyid', '=', 'e.qyid'),
  );

/** Staff of the enterprise holding one of the kinds, each person once (person_certificate_employer). */
export const staffHolding = (eb: Eb, kinds: number[]) =>
  eb
    .selectFrom('person_certificate as pc')
    .select(sql<number>`count(distinct pc.pid)`.as('n'))
    .where('pc.zsid', 'in', kinds)
    .whereRef('pc.eid', '=', 'e.id');

export function hasStaff(eb: Eb, c: PersonCheck): Expression<SqlBool> {
  // one holder is what enterprise_certificate lists already, without counting
  if (c.rs === 1)
    return eb.exists(
      eb
        .selectFrom('enterprise_certificate as ec')
        .select('ec.eid')
        .where('ec.zsid', 'in', c.nodes)
        .whereRef('ec.eid', '=', 'e.id'),
    );
  return eb(staffHolding(eb, c.kinds), '>=', c.rs);
}

type Period = Pick<PerformanceCheck, 'since' | 'xmlx' | 'jeMin' | 'dq'>;

/** What a winning bid `w` must be to count for a condition: its day, type, amount and place. */
export function bidTerms(eb: ExpressionBuilder<DB & { w: DB['winning_bid'] }, 'w'>, c: Period) {
  const terms: Expression<SqlBool>[] = [];
  if (c.since) terms.push(eb('w.zbsj', '>=', c.since));
  if (c.xmlx) terms.push(eb('w.xmlx', '=', c.xmlx));
  if (c.jeMin !== undefined) terms.push(eb('w.xmztz', '>=', c.jeMin));
  if (c.dq) terms.push(eb('w.xmdq', '>=', c.dq), eb('w.xmdq', '<', `${c.dq}\uffff`));
  return eb.and(terms);
}

/** What a four-database project `p` must be to count for a condition. */
export function projectTerms(eb: ExpressionBuilder<DB & { p: DB['project'] }, 'p'>, c: Period) {
  const terms: Expression<SqlBool>[] = [];
  if (c.since) terms.push(eb('p.lxpfsj', '>=', c.since));
  if (c.xmlx) terms.push(eb('p.xmlx', '=', c.xmlx));
  if (c.jeMin !== undefined) terms.push(eb('p.xmztz', '>=', c.jeMin));
  if (c.dq) terms.push(eb('p.xmdq', '>=', c.dq), eb('p.xmdq', '<', `${c.dq}\uffff`));
  return eb.and(terms);
}

/** The winning bids of the enterprise that meet a condition (winning_bid_enterprise: qyid, zbsj). */
export function bidsOf(eb: Eb, c: Period) {
  return eb
    .selectFrom('winning_bid as w')
    .whereRef('w.qyid', '=', 'e.qyid')
    .where((x) => bidTerms(x, c));
}

/** The four-database projects the enterprise takes part in that meet a condition. */
function projectsOf(eb: Eb, c: PerformanceCheck) {
  return eb
    .selectFrom('project_unit as u')
    .innerJoin('project as p', 'p.xmid', 'u.xmid')
    .whereRef('u.qyid', '=', 'e.qyid')
    .where((x) => projectTerms(x, c));
}

export function hasPerformance(eb: Eb, c: PerformanceCheck): Expression<SqlBool> {
  if (c.ly === '中标') {
    if (c.sl === 1) return eb.exists(bidsOf(eb, c).select('w.xmid'));
    return eb(bidsOf(eb, c).select(sql<number>`count(*)`.as('n')), '>=', c.sl);
  }
  if (c.sl === 1) return eb.exists(projectsOf(eb, c).select('u.xmid'));
  return eb(projectsOf(eb, c).select(sql<number>`count(distinct u.xmid)`.as('n')), '>=', c.sl);
}

/** No bad credit record obtained on or after the day. */
export const cleanCredit = (eb: Eb, since: string) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('enterprise_credit as c')
        .innerJoin('credit_record as r', 'r.id', 'c.cxid')
        .select('c.id')
        .whereRef('c.qyid', '=', 'e.qyid')
        .where('r.cxdj', '=', '不良')
        .where('c.hqcxsj', '>=', since),
    ),
  );

export const evaluatedAtLeast = (eb: Eb, grades: string[]) =>
  eb.exists(
    eb
      .selectFrom('enterprise_evaluation as v')
      .select('v.id')
      .whereRef('v.qyid', '=', 'e.qyid')
      .where('v.xydj', 'in', grades),
  );
