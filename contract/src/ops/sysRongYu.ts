import { Type } from 'typebox';
import { op } from '../define.ts';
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
] as const;
