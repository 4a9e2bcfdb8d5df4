import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, inRegion, registerNamed, type RegisterFilter } from '../../search/registers.ts';
import { holderNamed } from '../../search/holders.ts';

export const honours = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_honour as h')
    .innerJoin('honour as r', 'r.id', 'h.jxid')
    .select(['h.id', 'h.jxid', 'r.rymc', 'r.rydj', 'r.ryly', 'h.hqrysj', 'h.rydqsj'])
    .where('h.qyid', '=', qyid)
    // newest first
    .orderBy('h.hqrysj', (ob) => ob.desc().nullsLast())
    .orderBy('h.id', 'desc')
    .execute();

/** The honour register in id order, narrowed by name, source and region. */
export async function honourRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const named = await registerNamed(
    db,
    'JX',
    f.keyWord,
    sql`cast(substr(r.id, 3) as integer)`,
    sql.ref('r.rymc'),
  );
  if (named === null) return emptyPage();
  let query = db.selectFrom('honour as r').select(['r.id', 'r.rymc', 'r.ryly', 'r.rydq', 'r.rydj']);
  if (named) query = query.where(named);
  const source = filterValue(f.source);
  if (source) query = query.where('r.ryly', '=', source);
  const region = filterValue(f.region);
  if (region) query = query.where(inRegion(sql.ref('r.rydq'), region));
  return paged(query, paging, (q) => q.orderBy('r.id'));
}

/** The enterprises holding one honour, as their honour sections show it; one page as an array. */
export async function honourHolders(db: Db, jxid: string, keyWord: string | undefined, paging: Paging) {
  let query = db
    .selectFrom('enterprise_honour as h')
    .innerJoin('honour as r', 'r.id', 'h.jxid')
    .innerJoin('enterprise as e', 'e.qyid', 'h.qyid')
    .select(['h.id', 'e.qyid', 'r.rymc', 'e.qymc', 'r.rydj as zzdj', 'r.ryly', 'h.hqrysj'])
    .where('h.jxid', '=', jxid.trim());
  const named = holderNamed(db, keyWord);
  if (named) query = query.where(named);
  return query
    .orderBy('h.id')
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute();
}
