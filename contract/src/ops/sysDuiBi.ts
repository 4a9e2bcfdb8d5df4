import { Type, type Static } from 'typebox';
import { Nullable, Text, op } from '../define.ts';

/**
 * What the comparison and the share card show of one firm, each figure as the profile's sections
 * count it: registration, the highest grade held of each qualification, registered persons per
 * certificate, wins of the last three calendar years (this one included), credit records, the
 * latest credit evaluation and honours.
 */
export const FirmOverview = Type.Object({
  qyid: Type.String(),
  qymc: Type.String(),
  /** the unified social credit code */
  tyshxydm: Type.String(),
  /** registered capital, 10 000 yuan */
  zczb: Type.Number(),
  clsj: Nullable(Type.String()),
  qylx: Type.String(),
  zcdq: Type.String(),
  /** per kind of qualification (its name without the grade), the highest grade the firm holds */
  quals: Type.Array(Type.Object({ zzmc: Type.String(), zzdj: Type.String() })),
  /** registered persons per certificate name */
  persons: Type.Array(Type.Object({ zsmc: Type.String(), rs: Type.Integer() })),
  /** the years the win figures cover, "2024-2026" */
  zbnf: Type.String(),
  zbsl: Type.Integer(),
  zbje: Type.Number(),
  /** credit records on file, and of them the good ("良好") and the bad ("不良") */
  cxsl: Type.Integer(),
  cxlh: Type.Integer(),
  cxbl: Type.Integer(),
  /** the latest credit evaluation: its grade, or its score as text; "" when none */
  xypj: Type.String(),
  /** its score when it has one, for comparing */
  xypf: Nullable(Type.Number()),
  /** honours held, and the names of the latest three */
  rysl: Type.Integer(),
  ryList: Type.Array(Type.String()),
});
export type FirmOverview = Static<typeof FirmOverview>;

export const sysDuiBiOps = [
  /** one to four firms, `ids` their qyid joined by ","; the answer keeps their order */
  op({
    name: 'getQiYeDuiBi',
    method: 'GET',
    path: 'sysDuiBi/getQiYeDuiBi',
    send: 'data',
    input: Type.Object({ ids: Text(300) }),
    answer: Type.Array(FirmOverview),
  }),
] as const;
