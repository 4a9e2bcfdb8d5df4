import { Type } from 'typebox';
import { IdText, PagingKeys, Page, Text, op } from '../define.ts';
import { WinningBid } from '../records.ts';

export const WinningBidQuery = Type.Object({
  ...PagingKeys,
  qyid: Type.Optional(IdText),
  keyWord: Type.Optional(Text(2000)),
  xmlx: Type.Optional(Text(20)),
  gcyt: Type.Optional(Text(20)),
});

export const sysYeJiOps = [
  /** winning-bid announcements, newest first */
  op({
    name: 'pageListZB',
    method: 'GET',
    path: 'sysYeJi/pageListZB',
    send: 'query',
    input: WinningBidQuery,
    answer: Page(WinningBid),
  }),
] as const;
