import type { Db } from '../../db/index.ts';
import { paged, type Paging } from '../../http/paging.ts';
import { emptyPage } from '../../http/paging.ts';
import { whereNamed } from '../sysCompanyInfo/search.ts';

export interface WinningBidFilters {
  qyid: string;
  xmlx: string;
  gcyt: string;
  /** pieces the winner's name must all hold */
  keywords: string[];
}

/** Winning-bid announcements, newest first, with the winner's name. */
export async function winningBids(db: Db, f: WinningBidFilters, paging: Paging) {
  let query = db
    .selectFrom('winning_bid as zb')
    .innerJoin('enterprise as e', 'e.qyid', 'zb.qyid')
    .select([
      'zb.xmid',
      'zb.xmmc',
      'zb.tos',
      'zb.qyid',
      'e.qymc',
      'zb.xmztz',
      'zb.zbsj',
      'zb.fbsj',
      'zb.xmlx',
      'zb.gcyt',
      'zb.xmdq',
      'zb.zbdw',
      'zb.zbdwlxr',
      'zb.zbdwlxfs',
    ]);
  if (f.qyid) query = query.where('zb.qyid', '=', f.qyid);
  if (f.xmlx) query = query.where('zb.xmlx', '=', f.xmlx);
  if (f.gcyt) query = query.where('zb.gcyt', '=', f.gcyt);
  if (f.keywords.length) {
    const named = await whereNamed(db, db.selectFrom('enterprise as e'), f.keywords);
    if (!named) return emptyPage();
    query = query.where('zb.qyid', 'in', named.select('e.qyid'));
  }
  return paged(query, paging, (x) => x.orderBy('zb.zbsj', 'desc').orderBy('zb.xmid', 'desc'));
}
