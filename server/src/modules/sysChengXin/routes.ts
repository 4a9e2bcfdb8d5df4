import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { creditHolders, creditRecords, creditRegister } from './queries.ts';

export default family('sysChengXin', ({ db }) => ({
  getDetailQYCX: enterpriseEntries(db, 'qycxList', creditRecords, { withHeader: true }),
  pageListCCX: async ({ input }) =>
    ok(
      await creditRegister(
        offLoop(db),
        { keyWord: input.keyWord, source: input.cxly, region: input.cxdq },
        pagingOf(input),
      ),
    ),
  getDetailCCX: async ({ input }) =>
    ok(await creditHolders(offLoop(db), input.cxid ?? '', input.keyWord, pagingOf(input, 100))),
}));
