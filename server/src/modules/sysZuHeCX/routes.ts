import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { emptyPage, paged, pagingOf } from '../../http/paging.ts';
import { COMBINATION_RECORD, combinationQuery } from './queries.ts';

export default family('sysZuHeCX', ({ db }) => ({
  pageListZuHeCX: async ({ input }) => {
    const query = await combinationQuery(db, input);
    if (!query) return ok(emptyPage());
    return ok(await paged(query.select(COMBINATION_RECORD), pagingOf(input, 100), (x) => x.orderBy('e.id')));
  },
}));
