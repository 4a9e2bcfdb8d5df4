import { Type } from 'typebox';
import { IdText, PagingKeys, Page, op } from '../define.ts';

export const sysPersonnelOps = [
  op({
    name: 'pageListCRY',
    method: 'GET',
    path: 'sysPersonnel/pageListCRY',
    send: 'query',
    planned: true,
    input: Type.Object({ ...PagingKeys }),
    answer: Page(Type.Object({})),
  }),
  op({
    name: 'getDetailZBJL',
    method: 'GET',
    path: 'sysPersonnel/getDetailZBJL',
    pathKeys: [['ryid', 'id']],
    send: 'none',
    planned: true,
    input: Type.Object({ ryid: IdText }),
    answer: Type.Object({}),
  }),
] as const;
