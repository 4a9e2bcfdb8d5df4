import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, registerNamed } from '../../search/registers.ts';
import { holderNamed } from '../../search/holders.ts';

export const qualifications = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_qualification')
    .select(['id', 'zzmc', 'zzdj', 'zzlx', 'zzly', 'zzbh', 'hqzzsj', 'zzdqsj'])
    .where('qyid', '=', qyid)
    // newest first
    .orderBy('hqzzsj', (ob) => ob.desc().nullsLast())
    .orderBy('id', 'desc')
    .execute();

export interface QualificationFilter {
  keyWord?: string;
  zzly?: string;
  zzlx?: string;
}

/** The qualification register in its order (type, kind, grade), narrowed by name, authority and type. */
export async function qualificationRegister(db: Db, f: QualificationFilter, paging: Paging) {
  const named = await registerNamed(db, 'ZZ', f.keyWord, sql.ref('q.seq'), sql.ref('q.zzmc'));
  if (named === null) return emptyPage();
  let query = db.selectFrom('qualification as q').select(['q.id', 'q.zzmc', 'q.zzdj', 'q.zzlx', 'q.zzly']);
  if (named) query = query.where(named);
  const zzly = filterValue(f.zzly);
  if (zzly) query = query.where('q.zzly', '=', zzly);
  const zzlx = filterValue(f.zzlx);
  if (zzlx) query = query.where('q.zzlx', '=', zzlx);
  return paged(query, paging, (q) => q.orderBy('q.seq'));
}

/**
 * The enterprises holding the qualification `zzmc`: the very rows their qualification sections
 * show, in the order they were recorded, narrowed by an enterprise-name keyword.
 */
export async function qualificationHolders(
  db: Db,
  zzmc: string,
  keyWord: string | undefined,
  paging: Paging,
) {
  const name = zzmc.trim();
  if (!name) return emptyPage();
  let query = db
    .selectFrom('enterprise_qualification as h')
    .innerJoin('enterprise as e', 'e.qyid', 'h.qyid')
    .select(['h.id', 'e.qyid', 'e.qymc', 'h.zzmc', 'h.zzdj', 'h.zzly', 'h.hqzzsj'])
    .where('h.zzmc', '=', name);
  const named = holderNamed(db, keyWord);
  if (named) query = query.where(named);
  return paged(query, paging, (q) => q.orderBy('h.id'));
}
