import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { emptyPage, paged, pagingOf } from '../../http/paging.ts';
import { STAFF_RECORD, staffDetail, staffQuery } from './queries.ts';

export default family('sysPersonnel', ({ db }) => ({
  pageListCRY: async ({ input }) => {
    // names, employers and certificates of millions of persons: read off the event loop
    const query = await staffQuery(offLoop(db), input);
    if (!query) return ok(emptyPage());
    return ok(await paged(query.select(STAFF_RECORD), pagingOf(input), (x) => x.orderBy('p.id')));
  },

  getDetailZBJL: async ({ input }) => {
    const detail = await staffDetail(db, input.ryid);
    if (!detail) refuse('未找到该人员', 404);
    return ok(detail);
  },
}));
