import { Type } from 'typebox';
import { NoInput, Text, op } from '../define.ts';
import { Activity, RankedEnterprise } from '../records.ts';

export const sysShouYeOps = [
  /** a top-100 ranking: "房建" or "市政" */
  op({
    name: 'shouYeBQB',
    method: 'GET',
    path: 'sysShouYe/shouYeBQB',
    pathKeys: [['xmlx', 'xmlx']],
    send: 'none',
    input: Type.Object({ xmlx: Type.Optional(Text(20)) }),
    answer: Type.Array(RankedEnterprise),
  }),
  op({
    name: 'shouYeHD',
    method: 'GET',
    path: 'sysShouYe/shouYeHD',
    send: 'none',
    input: NoInput,
    answer: Type.Array(Activity),
  }),
] as const;
