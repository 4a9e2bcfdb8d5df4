import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { bidOpeningsOf } from './queries.ts';

export default family('sysTouBiao', ({ db }) => ({
  pageListCTouBiao: async ({ input }) => ok(await bidOpeningsOf(db, input.qyid, pagingOf(input))),
}));
