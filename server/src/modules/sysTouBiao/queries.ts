import type { Db } from '../../db/index.ts';
import { paged, type Paging } from '../../http/paging.ts';

/** One enterprise's bid openings, newest first. */
export function bidOpeningsOf(db: Db, qyid: string, paging: Paging) {
  const query = db
    .selectFrom('bid_opening_bidder as b')
    .innerJoin('bid_opening as k', 'k.id', 'b.kbid')
    .select(['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly'])
    .where('b.qyid', '=', qyid);
  return paged(query, paging, (q) => q.orderBy('k.kbsj', 'desc').orderBy('k.id', 'desc'));
}
