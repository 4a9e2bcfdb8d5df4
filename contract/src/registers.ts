/**
 * Records of the public registers (qualifications, credit records, honours, credit evaluations,
 * bid openings, project owners), their holder lists and the dictionaries of their filters.
 * Ids: "ZZ" qualification, "CX" credit record, "JX" honour, "XY" credit evaluation,
 * "KB" bid opening, "YZ" project owner, "QY" enterprise; each with eight digits.
 */
import { Type, type Static } from 'typebox';
import { PagingKeys, Text } from './define.ts';
import { dates, texts } from './fields.ts';

/** An entry of a flat dictionary: `name` is what is shown and what a filter key carries. */
export const DictItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type DictItem = Static<typeof DictItem>;

/** The keyword of a register list or a holder list; longer keywords are refused by the server. */
export const KeyWord = Type.Optional(Text(2000));
/** A filter key: a dictionary text or a region text ("江苏省", "江苏省-南京市"); empty for no condition. */
export const FilterText = Type.Optional(Text(100));

/** The keys every register list takes before its two filters. */
export const RegisterListKeys = { ...PagingKeys, keyWord: KeyWord };

/** An entry of a register: its id, then its texts. */
const entry = <K extends string>(...keys: K[]) => Type.Object({ id: Type.String(), ...texts(...keys) });

/**
 * An enterprise holding an entry of a register (one row of its section): the entry's name, its
 * grade or level (zzdj), where it comes from and the day it was gained.
 */
const holder = <N extends string, S extends string, D extends string>(name: N, source: S, gained: D) =>
  Type.Object({
    id: Type.Number(),
    qyid: Type.String(),
    ...texts(name),
    qymc: Type.String(),
    zzdj: Type.String(),
    ...texts(source),
    ...dates(gained),
  });

/**
 * A qualification of the register: zzmc with its grade, as the holders' own rows spell it; zzly
 * the licensing authority.
 */
export const QualificationEntry = entry('zzmc', 'zzdj', 'zzlx', 'zzly');
export type QualificationEntry = Static<typeof QualificationEntry>;

/** An enterprise holding a qualification (one row of its qualification section). */
export const QualificationHolder = Type.Object({
  id: Type.Number(),
  qyid: Type.String(),
  qymc: Type.String(),
  zzmc: Type.String(),
  zzdj: Type.String(),
  zzly: Type.String(),
  ...dates('hqzzsj'),
});
export type QualificationHolder = Static<typeof QualificationHolder>;

/** A credit record of the register; cxdq its region: "江苏省", "全国". */
export const CreditRecordEntry = entry('cxmc', 'cxly', 'cxdq', 'cxdj');
export type CreditRecordEntry = Static<typeof CreditRecordEntry>;

/** An enterprise holding a credit record; zzdj is the record's grade. */
export const CreditRecordHolder = holder('cxmc', 'cxly', 'hqcxsj');
export type CreditRecordHolder = Static<typeof CreditRecordHolder>;

export const HonourEntry = entry('rymc', 'ryly', 'rydq', 'rydj');
export type HonourEntry = Static<typeof HonourEntry>;

/** An enterprise holding an honour; zzdj is the honour's level. */
export const HonourHolder = holder('rymc', 'ryly', 'hqrysj');
export type HonourHolder = Static<typeof HonourHolder>;

/** A credit evaluation of the register; xypjlx "信用评分" or "信用等级". */
export const EvaluationEntry = entry('xymc', 'xyly', 'xydq', 'xypjlx');
export type EvaluationEntry = Static<typeof EvaluationEntry>;

/** An enterprise's result in a credit evaluation; zzdj its grade, or its score with "分". */
export const EvaluationHolder = holder('xymc', 'xyly', 'pdsj');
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
