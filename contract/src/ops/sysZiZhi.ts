import { Type } from 'typebox';
import { IdText, Page, Text, op } from '../define.ts';
import { Qualification } from '../records.ts';
import {
  FilterText,
  KeyWord,
  QualificationEntry,
  QualificationHolder,
  RegisterListKeys,
} from '../registers.ts';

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
  /** the qualification register; `zzly` licensing authority, `zzlx` type (dictionary texts) */
  op({
    name: 'pageListCZZ',
    method: 'GET',
    path: 'sysZiZhi/pageListCZZ',
    send: 'query',
    input: Type.Object({ ...RegisterListKeys, zzly: FilterText, zzlx: FilterText }),
    answer: Page(QualificationEntry),
  }),
  /** the enterprises holding the qualification named `zzmc`, narrowed by a name keyword */
  op({
    name: 'getDetailCZZ',
    method: 'GET',
    path: 'sysZiZhi/getDetailCZZ',
    pathKeys: [
      ['pageNum', 'pageNum'],
      ['pageSize', 'pageSize'],
      ['keyWord', 'keyWord'],
      ['zzmc', 'zzmc'],
    ],
    send: 'none',
    input: Type.Object({ ...RegisterListKeys, keyWord: KeyWord, zzmc: Type.Optional(Text(200)) }),
    answer: Page(QualificationHolder),
  }),
] as const;
