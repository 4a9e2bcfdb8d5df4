import { Type } from 'typebox';
import { Nullable, Page, Text, op } from '../define.ts';
import { DigitsText, INT_MAX, WholeNumber } from '../fields.ts';

/**
 * A capital bound as typed (text, checked by the server) or as a number: 10 000 yuan, from 0 to
 * a figure no enterprise reaches but every column holds.
 */
const Capital = Type.Union([Text(20), Type.Number({ minimum: 0, maximum: 1e12 })]);
/** A staff bound: a head count, so whole, as typed or as a number, within an integer column. */
const StaffCount = Type.Union([DigitsText, WholeNumber(0)]);

/**
 * The combination query, keys in the order the builder sends them. Every condition is optional
 * and they all hold together; an empty text is no condition.
 */
export const CombinationQuery = Type.Object({
  pageNum: Type.Optional(WholeNumber(1, 100000)),
  pageSize: Type.Optional(WholeNumber(1, 100)),
  /** the enterprise's province (or city) by name */
  qysd: Type.Optional(Text(50)),
  /** the two registered-capital bounds in 10 000 yuan, whichever way round */
  zczbmax: Type.Optional(Capital),
  zczbmin: Type.Optional(Capital),
  /** founding date: a year "2010", a month "2010-05" or a day "2010-05-18" */
  clsj: Type.Optional(Text(10)),
  /** words the business scope holds */
  jyfw: Type.Optional(Text(100)),
  /** the name of a person the enterprise employs */
  rymc: Type.Optional(Text(20)),
  /** words the enterprise name holds */
  qymc: Type.Optional(Text(100)),
  /** "国营", "民营" or "央企" */
  qyxz: Type.Optional(Text(10)),
  /** position of the latest tax credit grade in A, B, C, D, M; null for none */
  swpjIndex: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 0, maximum: 4 })])),
  /** the registered region by name */
  zcdq: Type.Optional(Text(50)),
  /** certificate tree node ids: the enterprise employs a holder of a certificate at or under one of them */
  zsList: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: INT_MAX }), { maxItems: 100 })),
  /** "建筑业企业资质", "设计资质", "工程勘察" or "监理资质" */
  qyzz: Type.Optional(Text(10)),
  /** insured staff bounds */
  sbrsMin: Type.Optional(StaffCount),
  sbrsMax: Type.Optional(StaffCount),
});

/** One enterprise of the answer; the counts are the lengths of the profile's lists. */
export const CombinationRecord = Type.Object({
  /** the enterprise id, as `qyid` */
  id: Type.String(),
  qyid: Type.String(),
  qymc: Type.String(),
  qylx: Type.String(),
  yjsl: Type.Integer(),
  zzsl: Type.Integer(),
  cxsl: Type.Integer(),
  fddbr: Type.String(),
  zczb: Type.Number(),
  clsj: Nullable(Type.String()),
  /** insured staff */
  sbrs: Type.Integer(),
});

export const sysZuHeCXOps = [
  // named after its family: the favourites list already goes by "pageList"
  op({
    name: 'pageListZuHeCX',
    method: 'POST',
    path: 'sysZuHeCX/pageList',
    send: 'body',
    input: CombinationQuery,
    answer: Page(CombinationRecord),
  }),
] as const;
