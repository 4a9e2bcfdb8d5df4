import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, inRegion, registerNamed, type RegisterFilter } from '../../search/registers.ts';
import { holderNamed } from '../../search/holders.ts';

export const creditRecords = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_credit as h')
    .innerJoin('credit_record as r', 'r.id', 'h.cxid')
    .select(['h.id', 'h.cxid', 'r.cxmc', 'r.cxdj', 'r.cxly', 'h.hqcxsj', 'h.cxdqsj'])
    .where('h.qyid', '=', qyid)
    // newest first
    .orderBy('h.hqcxsj', (ob) => ob.desc().nullsLast())
    .orderBy('h.id', 'desc')
    .execute();

/** The credit-record register in id order, narrowed by name, source and region. */
export async function creditRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const named = await registerNamed(
    db,
    'CX',
    f.keyWord,
    sql`cast(substr(r.id, 3) as integer)`,
    sql.ref('r.cxmc'),
  );
  if (named === null) return emptyPage();
  let query = db.selectFrom('credit_record as r').select(['r.id', 'r.cxmc', 'r.cxly', 'r.cxdq', 'r.cxdj']);
  if (named) query = query.where(named);
  const source = filterValue(f.source);
  if (source) query = query.where('r.cxly', '=', source);
  const region = filterValue(f.region);
  if (region) query = query.where(inRegion(sql.ref('r.cxdq'), region));
  return paged(query, paging, (q) => q.orderBy('r.id'));
}

/** The enterprises holding one credit record, as their credit sections show it; one page as an array. */
export async function creditHolders(db: Db, cxid: string, keyWord: string | undefined, paging: Paging) {
  let query = db
    .selectFrom('enterprise_credit as h')
    .innerJoin('credit_record as r', 'r.id', 'h.cxid')
    .innerJoin('enterprise as e', 'e.qyid', 'h.qyid')
    .select(['h.id', 'e.qyid', 'r.cxmc', 'e.qymc', 'r.cxdj as zzdj', 'r.cxly', 'h.hqcxsj'])
    .where('h.cxid', '=', cxid.trim());
  const named = holderNamed(db, keyWord);
  if (named) query = query.where(named);
  return query
    .orderBy('h.id')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute();
}
