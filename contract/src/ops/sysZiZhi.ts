import { Type } from 'typebox';
import { IdText, op } from '../define.ts';
import { Qualification } from '../records.ts';

export const ByQyid = Type.Object({ qyid: IdText });

export const sysZiZhiOps = [
  op({
    name: 'getDetailQYZZ',
    method: 'GET',
    path: 'sysZiZhi/getDetailQYZZ',
    pathKeys: [['qyid', 'id']],
    send: 'none',
    input: ByQyid,
    answer: Type.Object({ qyzzList: Type.Array(Qualification) }),
  }),
] as const;
