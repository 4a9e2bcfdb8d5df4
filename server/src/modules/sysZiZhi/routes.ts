import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { ok } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { qualificationHolders, qualificationRegister, qualifications } from './queries.ts';

export default family('sysZiZhi', ({ db }) => ({
  getDetailQYZZ: enterpriseEntries(db, 'qyzzList', qualifications),
  pageListCZZ: async ({ input }) => ok(await qualificationRegister(offLoop(db), input, pagingOf(input))),
  getDetailCZZ: async ({ input }) =>
    ok(await qualificationHolders(offLoop(db), input.zzmc ?? '', input.keyWord, pagingOf(input))),
}));
