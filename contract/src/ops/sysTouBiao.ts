import { Type } from 'typebox';
import { IdText, PagingKeys, Page, op } from '../define.ts';
import { BidOpening } from '../records.ts';
import { FilterText, KeyWord } from '../registers.ts';

/**
 * One route answers both lists: with `qyid` one enterprise's bid openings, without it the register
 * of bid openings narrowed by `keyWord`, `bxly` (notice source) and `bxdq` (region). Newest first.
 */
const BidOpeningQuery = Type.Object({
  ...PagingKeys,
  keyWord: KeyWord,
  bxly: FilterText,
  bxdq: FilterText,
  qyid: Type.Optional(IdText),
});

export const sysTouBiaoOps = [
  /** one enterprise's bid openings */
  op({
    name: 'pageListCTouBiao',
    method: 'GET',
    path: 'sysTouBiao/pageListCTouBiao',
    pathKeys: [
      ['pageNum', 'pageNum'],
      ['pageSize', 'pageSize'],
      ['qyid', 'id'],
    ],
    send: 'none',
    input: BidOpeningQuery,
    answer: Page(BidOpening),
  }),
  /**
   * The register of bid openings. Its own module calls it `pageListCTouBiao` too; one app API
   * holds both, so this call has a name of its own and the route of the first.
   */
  op({
    name: 'pageListCTouBiaoRegister',
    method: 'GET',
    path: 'sysTouBiao/pageListCTouBiao',
    send: 'query',
    sameRouteAs: 'pageListCTouBiao',
    input: Type.Object({ ...PagingKeys, keyWord: KeyWord, bxly: FilterText, bxdq: FilterText }),
    answer: Page(BidOpening),
  }),
] as const;
