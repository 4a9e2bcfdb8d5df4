import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, registerNamed, type RegisterFilter } from '../../search/registers.ts';

/** The project owners, largest total first, narrowed by name, source and region. */
export async function ownerRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const named = await registerNamed(db, 'YZ', f.keyWord, sql.ref('o.seq'), sql.ref('o.yzmc'));
  if (named === null) return emptyPage();
  let query = db
    .selectFrom('project_owner as o')
    .select(['o.id', 'o.yzmc', 'o.fbze', 'o.fbs', 'o.yzly', 'o.yzdq']);
  if (named) query = query.where(named);
  const source = filterValue(f.source);
  if (source) query = query.where('o.yzly', '=', source);
  const region = filterValue(f.region);
  // a province is one column of its own, a city the whole region text
  if (region) query = query.where(region.includes('-') ? 'o.yzdq' : 'o.sf', '=', region);
  // totals grow as new bids come in, so the order is read from them, not from the seeded place
  return paged(query, paging, (q) => q.orderBy('o.fbze', 'desc').orderBy('o.fbs', 'desc').orderBy('o.id'));
}
