import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { bidOpeningRegister, bidOpeningsOf } from './queries.ts';

export default family('sysTouBiao', ({ db }) => ({
  // with qyid (even an empty one) the enterprise's own openings; without it the register
  pageListCTouBiao: async ({ input }) =>
    ok(
      input.qyid !== undefined
        ? await bidOpeningsOf(db, input.qyid, pagingOf(input))
        : await bidOpeningRegister(
            // a keyword that many names hold is checked row by row: off the event loop
            offLoop(db),
            { keyWord: input.keyWord, source: input.bxly, region: input.bxdq },
            pagingOf(input),
          ),
    ),
}));
