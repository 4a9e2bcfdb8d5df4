import { sql } from 'kysely';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { Db } from '../../db/index.ts';

export type FirmOverview = AnswerOf<Catalogue['getQiYeDuiBi']>[number];

/** Grades from the highest down; a grade not named here ranks below them all. */
const GRADES = ['特级', '甲级', '一级', '乙级', '二级', '丙级', '三级'];
export const gradeRank = (zzdj: string) => {
  const i = GRADES.indexOf(zzdj);
  return i < 0 ? GRADES.length : i;
};

/** Years the win figures cover: this one and the two before. */
const WIN_YEARS = 3;

/** One firm as the comparison shows it; undefined when no firm has the id. */
export async function firmOverview(
  db: Db,
  qyid: string,
  thisYear: number,
): Promise<FirmOverview | undefined> {
  const firm = await db
    .selectFrom('enterprise')
    .select(['id', 'qyid', 'qymc', 'tyshxydm', 'zczb', 'clsj', 'qylx', 'zcdq'])
    .where('qyid', '=', qyid)
    .executeTakeFirst();
  if (!firm) return undefined;
  const from = thisYear - WIN_YEARS + 1;
  const [quals, persons, wins, credit, evaluation, honours] = await Promise.all([
    db
      .selectFrom('enterprise_qualification')
      .select(['zzmc', 'zzdj'])
      .where('qyid', '=', qyid)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('person as p')
      .innerJoin('person_certificate as c', 'c.pid', 'p.id')
      .select(['c.zsmc', sql<number>`count(distinct ${sql.ref('p.id')})`.as('rs')])
      .where('p.eid', '=', firm.id)
      .groupBy('c.zsmc')
      .orderBy(sql`count(distinct ${sql.ref('p.id')})`, 'desc')
      .orderBy('c.zsmc')
      .execute(),
    db
      .selectFrom('winning_bid')
      .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(xmztz), 0)`.as('je')])
      .where('qyid', '=', qyid)
      .where('zbsj', '>=', `${from}-01-01`)
      .where('zbsj', '<=', `${thisYear}-12-31`)
      .executeTakeFirst(),
    db
      .selectFrom('enterprise_credit as c')
      .innerJoin('credit_record as r', 'r.id', 'c.cxid')
      .select(['r.cxdj', sql<number>`count(*)`.as('n')])
      .where('c.qyid', '=', qyid)
      .groupBy('r.cxdj')
      .execute(),
    db
      .selectFrom('enterprise_evaluation')
      .select(['xydj', 'xypf', 'pdsj'])
      .where('qyid', '=', qyid)
      // the latest dated one; undated ones after every dated one
      .orderBy(sql`case when pdsj is null then 1 else 0 end`)
      .orderBy('pdsj', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('enterprise_honour as h')
      .innerJoin('honour as r', 'r.id', 'h.jxid')
      .select(['r.rymc', 'h.hqrysj'])
      .where('h.qyid', '=', qyid)
      .orderBy(sql`case when ${sql.ref('h.hqrysj')} is null then 1 else 0 end`)
      .orderBy('h.hqrysj', 'desc')
      .orderBy('h.id')
      .execute(),
  ]);
  // a qualification's name carries its grade ("建筑工程施工总承包一级"); the kind is the name without it
  const best = new Map<string, string>();
  for (const q of quals) {
    const kind = q.zzdj && q.zzmc.endsWith(q.zzdj) ? q.zzmc.slice(0, -q.zzdj.length) : q.zzmc;
    const had = best.get(kind);
    if (had === undefined || gradeRank(q.zzdj) < gradeRank(had)) best.set(kind, q.zzdj);
  }
  const score = evaluation?.xypf ?? null;
  return {
    qyid: firm.qyid,
    qymc: firm.qymc,
    tyshxydm: firm.tyshxydm,
    zczb: Number(firm.zczb),
    clsj: firm.clsj,
    qylx: firm.qylx,
    zcdq: firm.zcdq,
    quals: [...best]
      .map(([zzmc, zzdj]) => ({ zzmc, zzdj }))
      .sort((a, b) => gradeRank(a.zzdj) - gradeRank(b.zzdj) || (a.zzmc < b.zzmc ? -1 : 1)),
    persons: persons.map((r) => ({ zsmc: r.zsmc, rs: Number(r.rs) })),
    zbnf: `${from}-${thisYear}`,
    zbsl: Number(wins?.n ?? 0),
    zbje: Math.round(Number(wins?.je ?? 0) * 100) / 100,
    cxsl: credit.reduce((n, r) => n + Number(r.n), 0),
    cxlh: Number(credit.find((r) => r.cxdj === '良好')?.n ?? 0),
    cxbl: Number(credit.find((r) => r.cxdj === '不良')?.n ?? 0),
    xypj: evaluation ? evaluation.xydj || (score === null ? '' : `${score}分`) : '',
    xypf: score === null ? null : Number(score),
    rysl: honours.length,
    ryList: honours.slice(0, 3).map((h) => h.rymc),
  };
}
