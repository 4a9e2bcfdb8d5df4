import { sql } from 'kysely';
import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok } from '../../http/envelope.ts';
import { emptyPage, paged, pagingOf } from '../../http/paging.ts';
import { COMBINATION_RECORD, combinationQuery } from './queries.ts';

export default family('sysZuHeCX', ({ db }) => ({
  pageListZuHeCX: async ({ input }) => {
    // up to five conditions joined over every enterprise: off the event loop
    const found = await combinationQuery(offLoop(db), input);
    if (!found) return ok(emptyPage());
    const { query, order } = found;
    return ok(
      await paged(query.select(COMBINATION_RECORD), pagingOf(input, 100), (x) => x.orderBy(sql.ref(order))),
    );
  },
}));
