import { family } from '../../http/operations.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { evaluationHolders, evaluations, evaluationRegister } from './queries.ts';

export default family('sysXinYong', ({ db }) => ({
  getDetailQYXinYong: enterpriseEntries(db, 'qyxyList', evaluations),
  pageListCXinYong: async ({ input }) =>
    ok(
      await evaluationRegister(
        db,
        { keyWord: input.keyWord, source: input.xyly, region: input.xydq },
        pagingOf(input),
      ),
    ),
  getDetailCXinYong: async ({ input }) =>
    ok(await evaluationHolders(db, input.xyid ?? '', input.keyWord, pagingOf(input, 100))),
}));
