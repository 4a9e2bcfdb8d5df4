import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { honourHolders, honours, honourRegister } from './queries.ts';

export default family('sysRongYu', ({ db }) => ({
  getDetailQYRongYu: enterpriseEntries(db, 'qyryList', honours, { withHeader: true }),
  pageListCRongYu: async ({ input }) =>
    ok(
      await honourRegister(
        offLoop(db),
        { keyWord: input.keyWord, source: input.ryly, region: input.rydq },
        pagingOf(input),
      ),
    ),
  getDetailCRongYu: async ({ input }) =>
    ok(await honourHolders(offLoop(db), input.ryid ?? '', input.keyWord, pagingOf(input, 100))),
}));
