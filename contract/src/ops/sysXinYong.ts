import { Type } from 'typebox';
import { IdText, Page, op } from '../define.ts';
import { EvaluationEntry, EvaluationHolder, FilterText, RegisterListKeys } from '../registers.ts';
import { CreditEvaluation } from '../records.ts';
import { ByQyid } from './sysZiZhi.ts';

export const sysXinYongOps = [
  op({
    name: 'getDetailQYXinYong',
    method: 'GET',
    path: 'sysXinYong/getDetailQYXinYong',
    pathKeys: [['qyid', 'id']],
    send: 'none',
    input: ByQyid,
    answer: Type.Object({ qyxyList: Type.Array(CreditEvaluation) }),
  }),
  /** the credit-evaluation register; `xyly` source, `xydq` region */
  op({
    name: 'pageListCXinYong',
    method: 'GET',
    path: 'sysXinYong/pageListCXinYong',
    send: 'query',
    input: Type.Object({ ...RegisterListKeys, xyly: FilterText, xydq: FilterText }),
    answer: Page(EvaluationEntry),
  }),
  /** the enterprises' results in one credit evaluation (a page of them, as one array) */
  op({
    name: 'getDetailCXinYong',
    method: 'GET',
    path: 'sysXinYong/getDetailCXinYong',
    pathKeys: [
      ['pageNum', 'pageNum'],
      ['pageSize', 'pageSize'],
      ['xyid', 'id'],
      ['keyWord', 'keyWord'],
    ],
    send: 'none',
    input: Type.Object({ ...RegisterListKeys, xyid: Type.Optional(IdText) }),
    answer: Type.Array(EvaluationHolder),
  }),
] as const;
