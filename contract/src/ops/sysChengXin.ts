import { Type } from 'typebox';
import { op } from '../define.ts';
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
] as const;
