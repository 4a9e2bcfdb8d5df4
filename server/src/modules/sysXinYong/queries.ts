import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, inRegion, registerNamed, type RegisterFilter } from '../../search/registers.ts';
import { holderNamed } from '../../search/holders.ts';

export const evaluations = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_evaluation as h')
    .innerJoin('credit_evaluation as r', 'r.id', 'h.xyid')
    .select(['h.id', 'h.xyid', 'r.xymc', 'r.xyly', 'h.pdsj', 'r.xypjlx', 'h.xypf', 'h.xydj'])
    .where('h.qyid', '=', qyid)
    // newest first
    .orderBy('h.pdsj', (ob) => ob.desc().nullsLast())
    .orderBy('h.id', 'desc')
    .execute();

/** The little header the credit and honour lists come with: name, state as a word, type. */

/** The credit-evaluation register in id order, narrowed by name, evaluating body and region. */
export async function evaluationRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const named = await registerNamed(
    db,
    'XY',
    f.keyWord,
    sql`cast(substr(r.id, 3) as integer)`,
    sql.ref('r.xymc'),
  );
  if (named === null) return emptyPage();
  let query = db
    .selectFrom('credit_evaluation as r')
    .select(['r.id', 'r.xymc', 'r.xyly', 'r.xydq', 'r.xypjlx']);
  if (named) query = query.where(named);
  const source = filterValue(f.source);
  if (source) query = query.where('r.xyly', '=', source);
  const region = filterValue(f.region);
  if (region) query = query.where(inRegion(sql.ref('r.xydq'), region));
  return paged(query, paging, (q) => q.orderBy('r.id'));
}

/** A score as the holder list shows it after the enterprise's name: "92.5分". */
const scoreText = (xypf: number | null) => (xypf == null ? '' : `${Math.round(xypf * 100) / 100}分`);

/**
 * The enterprises' results in one credit evaluation, as their evaluation sections show them;
 * `zzdj` is the grade, or the score for an evaluation by score. One page as an array.
 */
export async function evaluationHolders(db: Db, xyid: string, keyWord: string | undefined, paging: Paging) {
  let query = db
    .selectFrom('enterprise_evaluation as h')
    .innerJoin('credit_evaluation as r', 'r.id', 'h.xyid')
    .innerJoin('enterprise as e', 'e.qyid', 'h.qyid')
    .select(['h.id', 'e.qyid', 'r.xymc', 'e.qymc', 'r.xypjlx', 'h.xypf', 'h.xydj', 'r.xyly', 'h.pdsj'])
    .where('h.xyid', '=', xyid.trim());
  const named = holderNamed(db, keyWord);
  if (named) query = query.where(named);
  const rows = await query
    .orderBy('h.id')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute();
  return rows.map(({ xypjlx, xypf, xydj, ...r }) => ({
    ...r,
    zzdj: xypjlx === '信用评分' ? scoreText(xypf) : xydj,
  }));
}
