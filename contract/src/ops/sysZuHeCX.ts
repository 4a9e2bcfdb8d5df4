import { Type } from 'typebox';
import { NoInput, Nothing, Nullable, Page, Text, op } from '../define.ts';
import { DigitsText, INT_MAX, WholeNumber } from '../fields.ts';

/**
 * A capital bound as typed (text, checked by the server) or as a number: 10 000 yuan, from 0 to
 * a figure no enterprise reaches but every column holds.
 */
const Capital = Type.Union([Text(20), Type.Number({ minimum: 0, maximum: 1e12 })]);
/** A staff bound: a head count, so whole, as typed or as a number, within an integer column. */
const StaffCount = Type.Union([DigitsText, WholeNumber(0)]);

/** Orders of the results: relevance, registered capital, wins in the period, amount won, chosen persons. */
export const ORDERS = ['xgd', 'zczb', 'zbsl', 'zbje', 'rysl'] as const;
export type CombinationOrder = (typeof ORDERS)[number];

/** A qualification of the qualification dictionary by its name without grade, and the lowest grade that counts. */
export const QualificationCondition = Type.Object({
  zzmc: Text(60),
  /** "特级", "一级" … "甲级" …; empty for a qualification without grades */
  zzdj: Text(10),
});

/** So many staff holding a certificate at or under the named tree nodes (as `zsList`). */
export const PersonCondition = Type.Object({
  zsList: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 }),
  rs: Type.Integer({ minimum: 1, maximum: 1000 }),
});

/** Sources of performance: winning-bid announcements or the four-database register. */
export const PERFORMANCE_SOURCES = ['中标', '四库'] as const;

export const PerformanceCondition = Type.Object({
  /** "中标" (winning bids) or "四库" (four-database projects the enterprise takes part in) */
  ly: Type.Union([Type.Literal('中标'), Type.Literal('四库')]),
  /** at least this many */
  sl: Type.Integer({ minimum: 1, maximum: 1000 }),
  /** of this project type ("房建", "市政" … for bids; "房屋建筑工程" … for projects); empty for any */
  xmlx: Type.Optional(Text(20)),
  /** awarded (bids) or approved (projects) on or after this day, "YYYY-MM-DD" */
  since: Type.Optional(Text(10)),
  /** each a single amount of at least this many 10 000 yuan */
  jeMin: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9 })),
  /** in this region: a province name, or a province and a city ("江苏省", "江苏省南京市") */
  dq: Type.Optional(Text(50)),
});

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
  // the conditions below are sent only when the user sets them
  /** named qualifications, each held at its grade or better ("建筑工程施工总承包" 一级: 特级 or 一级) */
  zzList: Type.Optional(Type.Array(QualificationCondition, { maxItems: 5 })),
  /** registered persons: at least `rs` of the enterprise's staff hold a certificate at or under `zsList` */
  ryList: Type.Optional(Type.Array(PersonCondition, { maxItems: 5 })),
  /** performance: at least `sl` winning bids or four-database projects as described */
  yjList: Type.Optional(Type.Array(PerformanceCondition, { maxItems: 3 })),
  /** no bad credit record obtained within the last this many years */
  blxwNx: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
  /** a credit evaluation of at least this grade ("AAA", "AA", "A", "B") */
  xypjdj: Type.Optional(Text(5)),
  /** order of the rows: relevance (the default), capital, wins in the period, amount won, chosen persons */
  px: Type.Optional(
    Type.Union([
      Type.Literal('xgd'),
      Type.Literal('zczb'),
      Type.Literal('zbsl'),
      Type.Literal('zbje'),
      Type.Literal('rysl'),
    ]),
  ),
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
  /** wins in the period of the performance condition (the last year when there is none) and their amount */
  zbsl: Type.Optional(Type.Integer()),
  zbje: Type.Optional(Type.Number()),
  /** staff holding one of the chosen certificates */
  rysl: Type.Optional(Type.Integer()),
  /** why it matches, one text per condition of the query that names something ("建筑工程施工总承包一级") */
  ppyy: Type.Optional(Type.Array(Type.String())),
});

/** A named qualification of the dictionary and its grades, best first. */
export const QualificationName = Type.Object({
  zzmc: Type.String(),
  zzlx: Type.String(),
  grades: Type.Array(Type.String()),
});

/** A saved query with what its last run found. */
export const SavedCombination = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the query object as the builder made it, as JSON text */
  data: Type.String(),
  /** when it was saved and last run (ms since 1970) */
  createdAt: Type.Number(),
  lastRunAt: Type.Number(),
  /** enterprises found at the last run */
  lastTotal: Type.Integer(),
  /** enterprises found now */
  total: Type.Integer(),
  /** of those, found now but not at the last run; null when the query finds too many to tell */
  xzsl: Nullable(Type.Integer()),
});

/** What a rerun found new since the run before, and the run's time. */
export const SavedRun = Type.Object({
  total: Type.Integer(),
  lastTotal: Type.Integer(),
  xzsl: Nullable(Type.Integer()),
  /** the ids (qyid) of the enterprises new since the run before, when it can tell */
  newIds: Type.Array(Type.String()),
  lastRunAt: Type.Number(),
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
  /** the qualification dictionary of the named-qualification condition */
  op({
    name: 'zzmcListZuHeCX',
    method: 'GET',
    path: 'sysZuHeCX/zzmcList',
    send: 'none',
    input: NoInput,
    answer: Type.Array(QualificationName),
  }),
  /** the signed-in user's saved queries, newest first, each run again for its total */
  op({
    name: 'savedListZuHeCX',
    method: 'GET',
    path: 'sysZuHeCX/savedList',
    send: 'none',
    input: NoInput,
    answer: Type.Array(SavedCombination),
  }),
  op({
    name: 'saveZuHeCX',
    method: 'POST',
    path: 'sysZuHeCX/save',
    send: 'body',
    input: Type.Object({ name: Text(30), data: Text(4000) }),
    answer: SavedCombination,
  }),
  op({
    name: 'deleteSavedZuHeCX',
    method: 'POST',
    path: 'sysZuHeCX/deleteSaved',
    send: 'body',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: Nothing,
  }),
  /** a saved query is run again: what is new since its last run, which then becomes this one */
  op({
    name: 'runSavedZuHeCX',
    method: 'POST',
    path: 'sysZuHeCX/runSaved',
    send: 'body',
    input: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    answer: SavedRun,
  }),
] as const;
