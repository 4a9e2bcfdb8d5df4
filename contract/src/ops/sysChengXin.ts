import { Type } from 'typebox';
import { IdText, Page, op } from '../define.ts';
import { CreditRecordEntry, CreditRecordHolder, FilterText, RegisterListKeys } from '../registers.ts';
import { CreditRecord, EnterpriseListHeader } from '../records.ts';
import { ByQyid } from './sysZiZhi.ts';

export const sysChengXinOps = [
  op({
    name: 'getDetailQYCX',
    method: 'GET',
    path: 'sysChengXin/getDetailQYCX',
    pathKeys: [['qyid', 'id']],
    send: 'none',
    input: ByQyid,
    answer: Type.Object({ ...EnterpriseListHeader, qycxList: Type.Array(CreditRecord) }),
  }),
  /** the credit-record register; `cxly` source, `cxdq` region */
  op({
    name: 'pageListCCX',
    method: 'GET',
    path: 'sysChengXin/pageListCCX',
    send: 'query',
    input: Type.Object({ ...RegisterListKeys, cxly: FilterText, cxdq: FilterText }),
    answer: Page(CreditRecordEntry),
  }),
  /** the enterprises holding one credit record (a page of them, as one array) */
  op({
    name: 'getDetailCCX',
    method: 'GET',
    path: 'sysChengXin/getDetailCCX',
    pathKeys: [
      ['pageNum', 'pageNum'],
      ['pageSize', 'pageSize'],
      ['cxid', 'id'],
      ['keyWord', 'keyWord'],
    ],
    send: 'none',
    input: Type.Object({ ...RegisterListKeys, cxid: Type.Optional(IdText) }),
    answer: Type.Array(CreditRecordHolder),
  }),
] as const;
