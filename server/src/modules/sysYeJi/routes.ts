import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { keywordsOf } from '../sysCompanyInfo/search.ts';
import { winningBids } from './queries.ts';

export default family('sysYeJi', ({ db }) => ({
  pageListZB: async ({ input: q }) => {
    const filters = {
      qyid: (q.qyid ?? '').trim(),
      xmlx: (q.xmlx ?? '').trim(),
      gcyt: (q.gcyt ?? '').trim(),
      keywords: keywordsOf(q.keyWord),
    };
    return ok(await winningBids(db, filters, pagingOf(q)));
  },
}));
