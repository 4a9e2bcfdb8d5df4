import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { ownerRegister } from './queries.ts';

export default family('sysYeZhu', ({ db }) => ({
  pageListCYeZhu: async ({ input }) =>
    ok(
      await ownerRegister(
        offLoop(db),
        { keyWord: input.keyWord, source: input.yzly, region: input.yzdq },
        pagingOf(input),
      ),
    ),
}));
