/**
 * "Can we bid?": one firm against the conditions a tender notice sets. What a firm holds is read
 * once (its qualifications, registered persons and their certificates, the works it completed,
 * its credit records and evaluations), each by the firm's own index and with a limit, and every
 * condition is judged against that in memory; the open-tenders list judges many notices against
 * one reading.
 */
import type { Selectable } from 'kysely';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { Db } from './index.ts';
import type { TenderRequirementTable } from './schema.ts';
import { underConstructionOf } from './underConstruction.ts';

type Check = AnswerOf<Catalogue['getDetailZGZC']>;
type Condition = Check['tjList'][number];
type Evidence = Condition['zj'][number];
type Verdict = Condition['jg'];
export type Requirement = Selectable<TenderRequirementTable>;

/** The most of each kind of a firm's records that one check reads. */
const LIMIT = { qualifications: 200, certificates: 5000, works: 1000, credits: 500, evaluations: 200 };
/** The most records one condition lists as its evidence. */
const SHOWN = 30;

/** Grades from the best down; a condition's grade is met by it and by every grade above it. */
const GRADE_ORDERS = [
  ['特级', '一级', '二级', '三级'],
  ['甲级', '乙级', '丙级'],
  ['AAA', 'AA', 'A', 'B', 'C', 'D'],
];

/** Whether `held` is `least` or better; a grade of another scale never is. */
export function gradeAtLeast(held: string, least: string): boolean {
  if (!least || least === '不分等级') return true;
  for (const order of GRADE_ORDERS) {
    const want = order.indexOf(least);
    if (want < 0) continue;
    const has = order.indexOf(held);
    return has >= 0 && has <= want;
  }
  return held === least;
}

/** The day `months` months before `day` ("YYYY-MM-DD"), clamped to the month's end. */
export function monthsBefore(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const total = y * 12 + (m - 1) - months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

export interface FirmFacts {
  qyid: string;
  qymc: string;
  zczb: number | null;
  qualifications: { zzmc: string; zzdj: string; zzdqsj: string | null }[];
  persons: { ryid: string; rymc: string; certificates: { zsmc: string; yxq: string | null }[] }[];
  /** the projects each person leads under construction (persons with none are not listed) */
  busy: Map<string, { xmid: string; xmmc: string }[]>;
  works: {
    xmid: string;
    xmmc: string;
    xmlx: string;
    sjjgsj: string;
    sjzj: number | null;
    sjmj: number | null;
  }[];
  credits: { cxmc: string; cxdj: string; hqcxsj: string | null; cxdqsj: string | null }[];
  evaluations: { xymc: string; xydj: string; pdsj: string | null }[];
}

/** Everything of one firm a check reads; undefined when there is no such firm. */
export async function firmFacts(db: Db, qyid: string): Promise<FirmFacts | undefined> {
  const firm = await db
    .selectFrom('enterprise')
    .select(['id', 'qyid', 'qymc', 'zczb'])
    .where('qyid', '=', qyid)
    .executeTakeFirst();
  if (!firm) return undefined;
  const [qualifications, certificates, works, credits, evaluations] = await Promise.all([
    db
      .selectFrom('enterprise_qualification')
      .select(['zzmc', 'zzdj', 'zzdqsj'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .limit(LIMIT.qualifications)
      .execute(),
    db
      .selectFrom('person_certificate as c')
      .innerJoin('person as p', 'p.id', 'c.pid')
      .select(['p.ryid', 'p.rymc', 'c.zsmc', 'c.yxq'])
      .where('c.eid', '=', firm.id)
      .where('p.eid', '=', firm.id)
      .orderBy('p.id')
      .orderBy('c.id')
      .limit(LIMIT.certificates)
      .execute(),
    db
      .selectFrom('project_unit as u')
      .innerJoin('project as x', 'x.xmid', 'u.xmid')
      .innerJoin('project_completion as c', 'c.xmid', 'u.xmid')
      .select(['x.xmid', 'x.xmmc', 'x.xmlx', 'c.sjjgsj', 'c.sjzj', 'c.sjmj'])
      .where('u.qyid', '=', qyid)
      .where('u.dwlx', '=', '施工单位')
      .orderBy('c.sjjgsj', 'desc')
      .orderBy('x.xmid')
      .limit(LIMIT.works)
      .execute(),
    db
      .selectFrom('enterprise_credit as e')
      .innerJoin('credit_record as r', 'r.id', 'e.cxid')
      .select(['r.cxmc', 'r.cxdj', 'e.hqcxsj', 'e.cxdqsj'])
      .where('e.qyid', '=', qyid)
      .orderBy('e.id')
      .limit(LIMIT.credits)
      .execute(),
    db
      .selectFrom('enterprise_evaluation as e')
      .innerJoin('credit_evaluation as v', 'v.id', 'e.xyid')
      .select(['v.xymc', 'e.xydj', 'e.pdsj'])
      .where('e.qyid', '=', qyid)
      .orderBy('e.id')
      .limit(LIMIT.evaluations)
      .execute(),
  ]);
  const persons = new Map<string, FirmFacts['persons'][number]>();
  for (const c of certificates) {
    const p = persons.get(c.ryid) ?? { ryid: c.ryid, rymc: c.rymc, certificates: [] };
    p.certificates.push({ zsmc: c.zsmc, yxq: c.yxq });
    persons.set(c.ryid, p);
  }
  // only the builders' projects under construction matter: the others lead none
  const builders = [...persons.values()].filter((p) => p.certificates.some((c) => c.zsmc.includes('建造师')));
  return {
    qyid: firm.qyid,
    qymc: firm.qymc,
    zczb: firm.zczb,
    qualifications,
    persons: [...persons.values()],
    busy: await underConstructionOf(
      db,
      builders.map((p) => p.ryid),
    ),
    works,
    credits,
    evaluations,
  };
}

const validOn = (yxq: string | null, day: string) => yxq === null || yxq >= day;

const evidence = (e: Omit<Evidence, 'zjxm'> & { zjxm?: Evidence['zjxm'] }): Evidence => ({ zjxm: [], ...e });

const condition = (
  r: Requirement,
  jg: Verdict,
  sm: string,
  zj: Evidence[],
  kxry: Evidence[] = [],
): Condition => ({
  xh: r.xh,
  lx: r.lx,
  yq: r.yq,
  jg,
  sm,
  zj: zj.slice(0, SHOWN),
  kxry: kxry.slice(0, SHOWN),
});

function qualification(r: Requirement, f: FirmFacts, kbsj: string): Condition {
  const same = f.qualifications.filter((q) => q.zzmc === r.zzmc + q.zzdj || q.zzmc === r.zzmc);
  const graded = same.filter((q) => gradeAtLeast(q.zzdj, r.zzdj));
  const zj = same.map((q) => {
    const gradeOk = gradeAtLeast(q.zzdj, r.zzdj);
    const ms = !gradeOk
      ? `等级${q.zzdj}，低于要求的${r.zzdj}`
      : q.zzdqsj === null
        ? '证书有效期未公开'
        : q.zzdqsj < kbsj
          ? `有效期至${q.zzdqsj}，早于开标日`
          : `有效期至${q.zzdqsj}`;
    return evidence({
      zl: '资质',
      id: f.qyid,
      mc: q.zzmc,
      ms,
      fh: gradeOk && q.zzdqsj !== null && q.zzdqsj >= kbsj,
    });
  });
  if (zj.some((e) => e.fh)) return condition(r, '符合', `持有${zj.find((e) => e.fh)!.mc}`, zj);
  if (graded.some((q) => q.zzdqsj === null))
    return condition(r, '无法判断', '资质等级相符，证书有效期未公开', zj);
  if (graded.length) return condition(r, '不符合', '相符的资质在开标日前到期', zj);
  if (same.length) return condition(r, '不符合', `资质等级低于${r.zzdj}`, zj);
  return condition(r, '不符合', `未持有${r.zzmc}资质`, zj);
}

/** Whether a certificate is the builder's certificate the condition asks for. */
function builderFits(zsmc: string, r: Requirement): boolean {
  const m = /^(一级|二级)(.+)（(.+)）$/.exec(zsmc);
  if (!m) return false;
  const [, grade, kind, field] = m;
  if (kind !== (r.zslx || '注册建造师')) return false;
  if (r.zy && field !== r.zy) return false;
  return !r.zsdj || (r.zsdj === '二级' ? true : grade === '一级');
}

const SAFETY_B = /^安全生产考核合格证书（(水利水电)?B类）$/;

function manager(r: Requirement, f: FirmFacts, kbsj: string): Condition {
  const wanted = `${r.zsdj}${r.zsdj === '二级' ? '及以上' : ''}${r.zslx || '注册建造师'}（${r.zy || '不限专业'}）`;
  const candidates: Evidence[] = [];
  for (const p of f.persons) {
    const builder = p.certificates.find((c) => builderFits(c.zsmc, r));
    if (!builder) continue;
    const lacks: string[] = [];
    if (!validOn(builder.yxq, kbsj)) lacks.push(`${builder.zsmc}有效期至${builder.yxq}，早于开标日`);
    const safety = p.certificates.find((c) => SAFETY_B.test(c.zsmc) && validOn(c.yxq, kbsj));
    if (r.aqzs && !safety) lacks.push('无有效的安全生产考核合格证书（B类）');
    const zjxm = f.busy.get(p.ryid) ?? [];
    if (r.wzj && zjxm.length) lacks.push(`在建项目${zjxm.length}个`);
    const held = [builder.zsmc, ...(r.aqzs && safety ? [safety.zsmc] : [])].join('、');
    candidates.push(
      evidence({
        zl: '人员',
        id: p.ryid,
        mc: p.rymc,
        ms: lacks.length ? `${held}；${lacks.join('；')}` : `${held}；无在建项目`,
        fh: !lacks.length,
        zjxm,
      }),
    );
  }
  const free = candidates.filter((c) => c.fh);
  // those who qualify first, then those who hold the certificate but miss something
  const zj = [...free, ...candidates.filter((c) => !c.fh)];
  if (free.length) return condition(r, '符合', `${free.length}人符合条件且无在建项目`, zj, free);
  if (!candidates.length) return condition(r, '不符合', `注册人员中无${wanted}`, zj);
  const busy = candidates.filter((c) => c.zjxm.length).length;
  const sm =
    r.wzj && busy === candidates.length
      ? `持证的${candidates.length}人均有在建项目`
      : `持证的${candidates.length}人均不满足全部要求`;
  return condition(r, '不符合', sm, zj);
}

function performance(r: Requirement, f: FirmFacts, kbsj: string): Condition {
  const zj: Evidence[] = [];
  let met = 0;
  let unknown = 0;
  for (const w of f.works) {
    if (r.yjlx && w.xmlx !== r.yjlx) continue;
    if ((r.yjqs && w.sjjgsj < r.yjqs) || w.sjjgsj > kbsj) continue;
    const lacks: string[] = [];
    let open = false;
    if (r.yjje !== null) {
      if (w.sjzj === null) open = true;
      else if (w.sjzj < r.yjje) lacks.push(`实际造价${w.sjzj}万元`);
    }
    if (r.yjmj !== null) {
      if (w.sjmj === null) open = true;
      else if (w.sjmj < r.yjmj) lacks.push(`实际面积${w.sjmj}平方米`);
    }
    if (lacks.length) continue;
    const figures = [w.sjzj !== null ? `实际造价${w.sjzj}万元` : '', w.sjmj !== null ? `${w.sjmj}平方米` : '']
      .filter(Boolean)
      .join('，');
    if (open) unknown++;
    else met++;
    zj.push(
      evidence({
        zl: '项目',
        id: w.xmid,
        mc: w.xmmc,
        ms: `${w.sjjgsj}竣工验收${figures ? `，${figures}` : ''}${open ? '，规模未公开' : ''}`,
        fh: !open,
      }),
    );
  }
  zj.sort((a, b) => Number(b.fh) - Number(a.fh));
  const need = Math.max(1, r.yjsl);
  if (met >= need) return condition(r, '符合', `类似业绩${met}项，要求${need}项`, zj);
  if (met + unknown >= need)
    return condition(r, '无法判断', `类似业绩${met}项，另有${unknown}项规模未公开`, zj);
  return condition(r, '不符合', `类似业绩${met}项，要求${need}项`, zj);
}

function credit(r: Requirement, f: FirmFacts, kbsj: string): Condition {
  if (r.xylx === '信用评价') {
    const graded = f.evaluations
      .filter((e) => e.xydj && e.pdsj !== null && e.pdsj <= kbsj)
      .sort((a, b) => (b.pdsj ?? '').localeCompare(a.pdsj ?? ''));
    const zj = graded.map((e) =>
      evidence({
        zl: '信用评价',
        id: f.qyid,
        mc: e.xymc,
        ms: `${e.pdsj}评定为${e.xydj}级`,
        fh: gradeAtLeast(e.xydj, r.xydj),
      }),
    );
    if (!graded.length) return condition(r, '无法判断', '未查到信用评价等级', zj);
    const latest = graded[0];
    return gradeAtLeast(latest.xydj, r.xydj)
      ? condition(r, '符合', `最近评定为${latest.xydj}级`, zj)
      : condition(r, '不符合', `最近评定为${latest.xydj}级，低于${r.xydj}级`, zj);
  }
  const bad = f.credits.filter((c) => c.cxdj === '不良' && (c.hqcxsj ?? '') <= kbsj);
  const hits =
    r.xylx === '行政处罚'
      ? bad.filter(
          (c) => c.cxmc.startsWith('行政处罚') && c.hqcxsj !== null && c.hqcxsj >= monthsBefore(kbsj, r.cfys),
        )
      : bad.filter((c) => validOn(c.cxdqsj, kbsj));
  const zj = hits.map((c) =>
    evidence({
      zl: '诚信',
      id: f.qyid,
      mc: c.cxmc,
      ms: `${c.hqcxsj ?? '--'}起${c.cxdqsj ? `，至${c.cxdqsj}` : ''}`,
      fh: false,
    }),
  );
  if (r.xylx === '行政处罚')
    return hits.length
      ? condition(r, '不符合', `开标前${r.cfys}个月内有行政处罚${hits.length}条`, zj)
      : condition(r, '符合', `开标前${r.cfys}个月内无行政处罚`, zj);
  return hits.length
    ? condition(r, '不符合', `有效的不良信用记录${hits.length}条`, zj)
    : condition(r, '符合', '无在有效期内的不良信用记录', zj);
}

function finance(r: Requirement, f: FirmFacts): Condition {
  const zj = [
    evidence({
      zl: '企业',
      id: f.qyid,
      mc: f.qymc,
      ms: f.zczb ? `注册资本${f.zczb}万元` : '注册资本未公开',
      fh: !!f.zczb && f.zczb >= (r.zczb ?? 0),
    }),
  ];
  if (!f.zczb) return condition(r, '无法判断', '注册资本未公开', zj);
  return f.zczb >= (r.zczb ?? 0)
    ? condition(r, '符合', `注册资本${f.zczb}万元`, zj)
    : condition(r, '不符合', `注册资本${f.zczb}万元，低于${r.zczb}万元`, zj);
}

/** One condition against what the firm holds on the day of the bid opening. */
export function judge(r: Requirement, f: FirmFacts, kbsj: string): Condition {
  switch (r.lx) {
    case '资质':
      return qualification(r, f, kbsj);
    case '项目经理':
      return manager(r, f, kbsj);
    case '业绩':
      return performance(r, f, kbsj);
    case '信用':
      return credit(r, f, kbsj);
    case '财务':
      return finance(r, f);
    default:
      return condition(r, '无法判断', '该条件需人工核对', []);
  }
}

/** The conditions of these notices, in each notice's order. */
export async function requirementsOf(db: Db, xmids: string[]): Promise<Map<string, Requirement[]>> {
  const out = new Map<string, Requirement[]>();
  if (!xmids.length) return out;
  const rows = await db
    .selectFrom('tender_requirement')
    .selectAll()
    .where('xmid', 'in', xmids)
    .orderBy('xmid')
    .orderBy('xh')
    .execute();
  for (const r of rows) out.set(r.xmid, [...(out.get(r.xmid) ?? []), r]);
  return out;
}

/** One firm against one notice; undefined when either is unknown. */
export async function bidCheck(db: Db, xmid: string, qyid: string): Promise<Check | 'no notice' | 'no firm'> {
  const notice = await db
    .selectFrom('tender_notice as n')
    .leftJoin('tender_terms as t', 't.xmid', 'n.xmid')
    .select(['n.xmid', 'n.xmmc', 't.kbsj'])
    .where('n.xmid', '=', xmid)
    .executeTakeFirst();
  if (!notice) return 'no notice';
  const facts = await firmFacts(db, qyid);
  if (!facts) return 'no firm';
  const kbsj = notice.kbsj ?? null;
  const conditions = kbsj ? ((await requirementsOf(db, [xmid])).get(xmid) ?? []) : [];
  const tjList = conditions.map((r) => judge(r, facts, kbsj!));
  return {
    xmid: notice.xmid,
    xmmc: notice.xmmc,
    kbsj,
    qyid: facts.qyid,
    qymc: facts.qymc,
    tjsl: tjList.length,
    fhsl: tjList.filter((c) => c.jg === '符合').length,
    tjList,
  };
}

type Biddable = AnswerOf<Catalogue['listKTBXM']>;

/** The most open tenders one list judges: the newest that ask for a category the firm holds. */
export const CANDIDATES = 300;

/**
 * The open tenders (bid opening on or after `today`) whose qualification is of a category the
 * firm holds, newest first: those it meets in full, and those it misses by one condition.
 */
export async function biddable(db: Db, qyid: string, today: string): Promise<Biddable | undefined> {
  const facts = await firmFacts(db, qyid);
  if (!facts) return undefined;
  const categories = [
    ...new Set(
      facts.qualifications.flatMap((q) => [
        q.zzmc,
        q.zzmc.endsWith(q.zzdj) ? q.zzmc.slice(0, -q.zzdj.length) : '',
      ]),
    ),
  ].filter(Boolean);
  if (!categories.length) return { kt: [], jc: [] };
  const notices = await db
    .selectFrom('tender_terms as t')
    .innerJoin('tender_notice as n', 'n.xmid', 't.xmid')
    .select(['n.xmid', 'n.xmmc', 'n.zblx', 'n.jsdwmc', 'n.fbsj', 't.kbsj', 't.tjsl'])
    .where('t.kbsj', '>=', today)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('tender_requirement as r')
          .select('r.id')
          .whereRef('r.xmid', '=', 't.xmid')
          .where('r.zzmc', 'in', categories),
      ),
    )
    .orderBy('n.fbsj', 'desc')
    .orderBy('n.xmid', 'desc')
    .limit(CANDIDATES)
    .execute();
  const conditions = await requirementsOf(
    db,
    notices.map((n) => n.xmid),
  );
  const out: Biddable = { kt: [], jc: [] };
  for (const n of notices) {
    const judged = (conditions.get(n.xmid) ?? []).map((r) => judge(r, facts, n.kbsj));
    const missed = judged.filter((c) => c.jg !== '符合');
    const row = {
      ...n,
      tjsl: judged.length,
      fhsl: judged.length - missed.length,
      bfh: missed.map((c) => c.lx),
    };
    if (!missed.length) out.kt.push(row);
    else if (missed.length === 1) out.jc.push(row);
  }
  return out;
}
