import { Type } from 'typebox';
import { IdText, PagingKeys, Page, op } from '../define.ts';
import { BidOpening } from '../records.ts';

export const sysTouBiaoOps = [
  /** one enterprise's bid openings, newest first */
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
    input: Type.Object({ ...PagingKeys, qyid: IdText }),
    answer: Page(BidOpening),
  }),
] as const;
