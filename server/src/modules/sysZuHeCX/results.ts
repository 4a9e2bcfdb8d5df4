/**
 * A page of the combination query in the order asked, each row with the figures it was ordered
 * by and why it matches. The page's extras are read for the page's rows only (one grouped lookup
 * per condition), so a page costs the same however many enterprises match.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, pagingOf, type Page } from '../../http/paging.ts';
import { COMBINATION_RECORD, chinaToday, combinationQuery, type CombinationInput } from './queries.ts';
import {
  bidTerms,
  bidsOf,
  projectTerms,
  staffHolding,
  type Conditions,
  type PerformanceCheck,
} from './conditions.ts';
import type { AnswerOf, Catalogue } from '@tolvara/contract';

type Row = AnswerOf<Catalogue['pageListZuHeCX']>['records'][number];

/** The filters of "wins in the period": those of the first bid condition, from its date (else the last year). */
function periodOf(named: Conditions): Pick<PerformanceCheck, 'since' | 'xmlx' | 'jeMin' | 'dq'> {
  const c = named.performance.find((p) => p.ly === '中标');
  return { since: named.winsSince, xmlx: c?.xmlx ?? '', jeMin: c?.jeMin, dq: c?.dq ?? '' };
}

const allKinds = (named: Conditions) => [...new Set(named.persons.flatMap((p) => p.kinds))];

export async function combinationPage(db: Db, input: CombinationInput, now: number): Promise<Page<Row>> {
  const today = chinaToday(now);
  const found = await combinationQuery(db, input, today);
  if (!found) return emptyPage();
  const { query, order, named } = found;
  const period = periodOf(named);
  const kinds = allKinds(named);
  const px = input.px ?? 'xgd';

  const page = await paged(
    query.select([...COMBINATION_RECORD, 'e.id as eid']),
    pagingOf(input, 100),
    (x) => {
      const wins = () => x.orderBy((eb) => bidsOf(eb, period).select(sql<number>`count(*)`.as('n')), 'desc');
      switch (px) {
        case 'zczb':
          return x.orderBy('e.zczb', 'desc').orderBy(sql.ref(order));
        case 'zbsl':
          return wins().orderBy(sql.ref(order));
        case 'zbje':
          return x
            .orderBy(
              (eb) => bidsOf(eb, period).select(sql<number>`coalesce(sum(w.xmztz), 0)`.as('n')),
              'desc',
            )
            .orderBy(sql.ref(order));
        case 'rysl':
          return (
            kinds.length
              ? x.orderBy((eb) => staffHolding(eb, kinds), 'desc')
              : x.orderBy(
                  (eb) =>
                    eb
                      .selectFrom('person as p')
                      .select(sql<number>`count(*)`.as('n'))
                      .whereRef('p.eid', '=', 'e.id'),
                  'desc',
                )
          ).orderBy(sql.ref(order));
        default:
          // relevance: the more of the chosen staff and of the wins, the nearer the top; without
          // such conditions every match is as good as another and the list keeps its own order
          if (!named.persons.length && !named.performance.length) return x.orderBy(sql.ref(order));
          return x
            .orderBy(
              (eb) =>
                sql<number>`(${bidsOf(eb, period).select(sql<number>`count(*)`.as('n'))}) + (${
                  kinds.length ? staffHolding(eb, kinds) : sql<number>`0`
                })`,
              'desc',
            )
            .orderBy(sql.ref(order));
      }
    },
  );
  return { ...page, records: await withReasons(db, page.records, named, period) };
}

/** Adds the wins in the period, the chosen staff and the reasons to the page's rows. */
async function withReasons(
  db: Db,
  rows: (Row & { eid: number })[],
  named: Conditions,
  period: Pick<PerformanceCheck, 'since' | 'xmlx' | 'jeMin' | 'dq'>,
): Promise<Row[]> {
  if (!rows.length) return [];
  const qyids = rows.map((r) => r.qyid);
  const eids = rows.map((r) => r.eid);
  const byQyid = <T>(list: { k: string | number; v: T }[]) => new Map(list.map((r) => [String(r.k), r.v]));

  const bidRows = (c: Pick<PerformanceCheck, 'since' | 'xmlx' | 'jeMin' | 'dq'>) => {
    return db
      .selectFrom('winning_bid as w')
      .where('w.qyid', 'in', qyids)
      .where((eb) => bidTerms(eb, c))
      .select(['w.qyid as k', sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(w.xmztz), 0)`.as('je')])
      .groupBy('w.qyid');
  };
  const wins = new Map(
    (await bidRows(period).execute()).map((r) => [r.k, { n: Number(r.n), je: Number(r.je) }]),
  );

  const staffCount = async (kinds: number[]) =>
    byQyid(
      (
        await db
          .selectFrom('person_certificate as pc')
          .select(['pc.eid as k', sql<number>`count(distinct pc.pid)`.as('v')])
          .where('pc.eid', 'in', eids)
          .where('pc.zsid', 'in', kinds)
          .groupBy('pc.eid')
          .execute()
      ).map((r) => ({ k: r.k, v: Number(r.v) })),
    );
  const kinds = allKinds(named);
  const staff = kinds.length
    ? await staffCount(kinds)
    : byQyid(
        (
          await db
            .selectFrom('person as p')
            .select(['p.eid as k', sql<number>`count(*)`.as('v')])
            .where('p.eid', 'in', eids)
            .groupBy('p.eid')
            .execute()
        ).map((r) => ({ k: r.k, v: Number(r.v) })),
      );

  // one list of reasons per row, condition by condition in the order the query names them
  const reasons = new Map<number, string[]>(rows.map((r) => [r.eid, []]));
  const add = (eid: number, text: string) => reasons.get(eid)?.push(text);

  if (named.qualifications.length) {
    const held = await db
      .selectFrom('enterprise_qualification as q')
      .select(['q.qyid', 'q.zzmc'])
      .where('q.qyid', 'in', qyids)
      .where(
        'q.zzmc',
        'in',
        named.qualifications.flatMap((c) => c.names),
      )
      .execute();
    const namesOf = new Map<string, Set<string>>();
    for (const h of held) namesOf.set(h.qyid, (namesOf.get(h.qyid) ?? new Set()).add(h.zzmc));
    for (const c of named.qualifications)
      for (const r of rows) {
        // names are best first: the best grade held is the one to show
        const best = c.names.find((n) => namesOf.get(r.qyid)?.has(n));
        if (best) add(r.eid, best);
      }
  }
  for (const c of named.persons) {
    const counts = await staffCount(c.kinds);
    for (const r of rows) add(r.eid, `${c.label} ${counts.get(String(r.eid)) ?? 0} 名`);
  }
  for (const c of named.performance) {
    let counts: Map<string, number>;
    if (c.ly === '中标') counts = new Map((await bidRows(c).execute()).map((r) => [r.k, Number(r.n)]));
    else {
      const got = await db
        .selectFrom('project_unit as u')
        .innerJoin('project as p', 'p.xmid', 'u.xmid')
        .where('u.qyid', 'in', qyids)
        .where((eb) => projectTerms(eb, c))
        .select(['u.qyid as k', sql<number>`count(distinct u.xmid)`.as('n')])
        .groupBy('u.qyid')
        .execute();
      counts = new Map(got.map((r) => [r.k, Number(r.n)]));
    }
    const what = c.ly === '中标' ? '中标' : '四库业绩';
    const when = c.since ? `${c.since}起` : '';
    for (const r of rows) add(r.eid, `${when}${what} ${counts.get(r.qyid) ?? 0} 个`);
  }
  if (named.cleanYears) for (const r of rows) add(r.eid, `近${named.cleanYears}年无不良记录`);
  if (named.evaluationGrades) {
    const got = await db
      .selectFrom('enterprise_evaluation as v')
      .select(['v.qyid', 'v.xydj'])
      .where('v.qyid', 'in', qyids)
      .where('v.xydj', 'in', named.evaluationGrades)
      .execute();
    for (const r of rows) {
      const best = named.evaluationGrades.find((g) => got.some((x) => x.qyid === r.qyid && x.xydj === g));
      if (best) add(r.eid, `信用评价 ${best}`);
    }
  }

  return rows.map(({ eid, ...r }) => ({
    ...r,
    zbsl: wins.get(r.qyid)?.n ?? 0,
    zbje: Math.round((wins.get(r.qyid)?.je ?? 0) * 100) / 100,
    rysl: staff.get(String(eid)) ?? 0,
    ppyy: reasons.get(eid) ?? [],
  }));
}
