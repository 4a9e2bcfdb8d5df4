import { Type } from 'typebox';
import { IdText, Page, op } from '../define.ts';
import { FilterText, HonourEntry, HonourHolder, RegisterListKeys } from '../registers.ts';
import { EnterpriseListHeader, Honour } from '../records.ts';
import { ByQyid } from './sysZiZhi.ts';

export const sysRongYuOps = [
  op({
    name: 'getDetailQYRongYu',
    method: 'GET',
    path: 'sysRongYu/getDetailQYRongYu',
    pathKeys: [['qyid', 'id']],
    send: 'none',
    input: ByQyid,
    answer: Type.Object({ ...EnterpriseListHeader, qyryList: Type.Array(Honour) }),
  }),
  /** the honour register; `ryly` source, `rydq` region */
  op({
    name: 'pageListCRongYu',
    method: 'GET',
    path: 'sysRongYu/pageListCRongYu',
    send: 'query',
    input: Type.Object({ ...RegisterListKeys, ryly: FilterText, rydq: FilterText }),
    answer: Page(HonourEntry),
  }),
  /** the enterprises holding one honour (a page of them, as one array) */
  op({
    name: 'getDetailCRongYu',
    method: 'GET',
    path: 'sysRongYu/getDetailCRongYu',
    pathKeys: [
      ['pageNum', 'pageNum'],
      ['pageSize', 'pageSize'],
      ['ryid', 'id'],
      ['keyWord', 'keyWord'],
    ],
    send: 'none',
    input: Type.Object({ ...RegisterListKeys, ryid: Type.Optional(IdText) }),
    answer: Type.Array(HonourHolder),
  }),
] as const;
