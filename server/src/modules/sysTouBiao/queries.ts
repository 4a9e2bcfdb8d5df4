import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, registerNamed, type RegisterFilter } from '../../search/registers.ts';

/** One enterprise's bid openings, newest first. */
export function bidOpeningsOf(db: Db, qyid: string, paging: Paging) {
  const query = db
    .selectFrom('bid_opening_bidder as b')
    .innerJoin('bid_opening as k', 'k.id', 'b.kbid')
    .select(['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly'])
    .where('b.qyid', '=', qyid);
  return paged(query, paging, (q) => q.orderBy('k.kbsj', 'desc').orderBy('k.id', 'desc'));
}

/** The register of bid openings, newest first, narrowed by title, notice source and region. */
export async function bidOpeningRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const named = await registerNamed(db, 'KB', f.keyWord, sql.ref('k.seq'), sql.ref('k.bxmc'));
  if (named === null) return emptyPage();
  let query = db
    .selectFrom('bid_opening as k')
    .select(['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly']);
  if (named) query = query.where(named);
  const source = filterValue(f.source);
  if (source) query = query.where('k.bxly', '=', source);
  const region = filterValue(f.region);
  // a province is one column of its own, a city the whole region text
  if (region) query = query.where(region.includes('-') ? 'k.bxdq' : 'k.sf', '=', region);
  return paged(query, paging, (q) => q.orderBy('k.seq'));
}
