import { Type } from 'typebox';
import { NoInput, op } from '../define.ts';
import { RegionItem } from '../records.ts';

export const sysDictOps = [
  /** provinces with their cities */
  op({ name: 'xzqdmList', method: 'GET', path: 'sysDict/xzqdmList', send: 'none', input: NoInput, answer: Type.Array(RegionItem) }),
] as const;
