import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { evaluationHolders, evaluations, evaluationRegister } from './queries.ts';

export default family('sysXinYong', ({ db }) => ({
  getDetailQYXinYong: enterpriseEntries(db, 'qyxyList', evaluations),
  pageListCXinYong: async ({ input }) =>
    ok(
      await evaluationRegister(
        offLoop(db),
        { keyWord: input.keyWord, source: input.xyly, region: input.xydq },
        pagingOf(input),
      ),
    ),
  getDetailCXinYong: async ({ input }) =>
    ok(await evaluationHolders(offLoop(db), input.xyid ?? '', input.keyWord, pagingOf(input, 100))),
}));
