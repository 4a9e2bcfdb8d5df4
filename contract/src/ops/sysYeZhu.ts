import { Type } from 'typebox';
import { Page, op } from '../define.ts';
import { FilterText, OwnerEntry, RegisterListKeys } from '../registers.ts';

export const sysYeZhuOps = [
  /** project owners, largest total first; `yzly` source, `yzdq` region */
  op({
    name: 'pageListCYeZhu',
    method: 'GET',
    path: 'sysYeZhu/pageListCYeZhu',
    send: 'query',
    input: Type.Object({ ...RegisterListKeys, yzly: FilterText, yzdq: FilterText }),
    answer: Page(OwnerEntry),
  }),
] as const;
