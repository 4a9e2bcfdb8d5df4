import { Type } from 'typebox';
import { op } from '../define.ts';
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
] as const;
