/**
 * Records of the public registers (qualifications, credit records, honours, credit evaluations,
 * bid openings, project owners), their holder lists and the dictionaries of their filters.
 * Ids: "ZZ" qualification, "CX" credit record, "JX" honour, "XY" credit evaluation,
 * "KB" bid opening, "YZ" project owner, "QY" enterprise; each with eight digits.
 */
import { Type, type Static } from 'typebox';
import { Nullable, PagingKeys, Text } from './define.ts';

const DateText = Nullable(Type.String());

/** An entry of a flat dictionary: `name` is what is shown and what a filter key carries. */
export const DictItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type DictItem = Static<typeof DictItem>;

/** The keyword of a register list or a holder list; longer keywords are refused by the server. */
export const KeyWord = Type.Optional(Text(2000));
/** A filter key: a dictionary text or a region text ("江苏省", "江苏省-南京市"); empty for no condition. */
export const FilterText = Type.Optional(Text(100));

/** The keys every register list takes before its two filters. */
export const RegisterListKeys = { ...PagingKeys, keyWord: KeyWord };

/** A qualification of the register: zzmc with its grade, as the holders' own rows spell it. */
export const QualificationEntry = Type.Object({
  id: Type.String(),
  zzmc: Type.String(),
  zzdj: Type.String(),
  zzlx: Type.String(),
  /** the licensing authority */
  zzly: Type.String(),
});
export type QualificationEntry = Static<typeof QualificationEntry>;

/** An enterprise holding a qualification (one row of its qualification section). */
export const QualificationHolder = Type.Object({
  id: Type.Number(),
  qyid: Type.String(),
  qymc: Type.String(),
  zzmc: Type.String(),
  zzdj: Type.String(),
  zzly: Type.String(),
  hqzzsj: DateText,
});
export type QualificationHolder = Static<typeof QualificationHolder>;

export const CreditRecordEntry = Type.Object({
  id: Type.String(),
  cxmc: Type.String(),
  cxly: Type.String(),
  /** region: "江苏省", "全国" */
  cxdq: Type.String(),
  cxdj: Type.String(),
});
export type CreditRecordEntry = Static<typeof CreditRecordEntry>;

/** An enterprise holding a credit record; zzdj is the record's grade. */
export const CreditRecordHolder = Type.Object({
  id: Type.Number(),
  qyid: Type.String(),
  cxmc: Type.String(),
  qymc: Type.String(),
  zzdj: Type.String(),
  cxly: Type.String(),
  hqcxsj: DateText,
});
export type CreditRecordHolder = Static<typeof CreditRecordHolder>;

export const HonourEntry = Type.Object({
  id: Type.String(),
  rymc: Type.String(),
  ryly: Type.String(),
  rydq: Type.String(),
  rydj: Type.String(),
});
export type HonourEntry = Static<typeof HonourEntry>;

/** An enterprise holding an honour; zzdj is the honour's level. */
export const HonourHolder = Type.Object({
  id: Type.Number(),
  qyid: Type.String(),
  rymc: Type.String(),
  qymc: Type.String(),
  zzdj: Type.String(),
  ryly: Type.String(),
  hqrysj: DateText,
});
export type HonourHolder = Static<typeof HonourHolder>;

export const EvaluationEntry = Type.Object({
  id: Type.String(),
  xymc: Type.String(),
  xyly: Type.String(),
  xydq: Type.String(),
  /** "信用评分" or "信用等级" */
  xypjlx: Type.String(),
});
export type EvaluationEntry = Static<typeof EvaluationEntry>;

/** An enterprise's result in a credit evaluation; zzdj its grade, or its score with "分". */
export const EvaluationHolder = Type.Object({
  id: Type.Number(),
  qyid: Type.String(),
  xymc: Type.String(),
  qymc: Type.String(),
  zzdj: Type.String(),
  xyly: Type.String(),
  pdsj: DateText,
});
export type EvaluationHolder = Static<typeof EvaluationHolder>;

/** A project owner: the tendering unit of winning bids, with the total and the number it let. */
export const OwnerEntry = Type.Object({
  id: Type.String(),
  yzmc: Type.String(),
  /** total amount let, 10 000 yuan */
  fbze: Type.Number(),
  fbs: Type.Number(),
  yzly: Type.String(),
  /** "江苏省-南京市" */
  yzdq: Type.String(),
});
export type OwnerEntry = Static<typeof OwnerEntry>;
