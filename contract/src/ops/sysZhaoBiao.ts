import { Type } from 'typebox';
import { PagingKeys, Page, op } from '../define.ts';

export const sysZhaoBiaoOps = [
  op({
    name: 'pageListCZB',
    method: 'GET',
    path: 'sysZhaoBiao/pageListCZB',
    send: 'query',
    planned: true,
    input: Type.Object({ ...PagingKeys }),
    answer: Page(Type.Object({})),
  }),
] as const;
