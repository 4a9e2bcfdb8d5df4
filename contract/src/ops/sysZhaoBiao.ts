import { Type, type Static } from 'typebox';
import { IdText, Nullable, PagingKeys, Page, Text, op } from '../define.ts';

/** A tender notice as listed. */
export const TenderNotice = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  /** the tender kind: "施工招标", "监理招标" … */
  zblx: Type.String(),
  /** the employer */
  jsdwmc: Type.String(),
  /** the tendering agent */
  dldw: Type.String(),
  fbsj: Type.String(),
  /** the employer's registered region and the region the notice is filed in */
  zcdq: Type.String(),
  badq: Type.String(),
});
export type TenderNotice = Static<typeof TenderNotice>;

/**
 * One notice with the outcome of its tender: the winner (`qymc`), the award date and amount
 * (null while the tender is open), and the four-database project it belongs to.
 */
export const TenderNoticeDetail = Type.Object({
  ...TenderNotice.properties,
  zbid: Nullable(Type.String()),
  qyid: Nullable(Type.String()),
  qymc: Nullable(Type.String()),
  zbsj: Nullable(Type.String()),
  xmztz: Nullable(Type.Number()),
  skid: Nullable(Type.String()),
});
export type TenderNoticeDetail = Static<typeof TenderNoticeDetail>;

/** The three outcomes of one condition of a bid check. */
export const BidVerdict = Type.Union([
  Type.Literal('符合'),
  Type.Literal('不符合'),
  Type.Literal('无法判断'),
]);
export type BidVerdict = Static<typeof BidVerdict>;

/**
 * One record a verdict rests on, to be opened: a qualification item ("资质"), a registered person
 * ("人员", with the projects they lead under construction), a project of the firm's performance
 * ("项目"), a credit record ("诚信"), a credit evaluation ("信用评价") or the firm's registration
 * ("企业"). `fh` says whether this record meets the condition by itself.
 */
export const BidEvidence = Type.Object({
  zl: Type.Union([
    Type.Literal('资质'),
    Type.Literal('人员'),
    Type.Literal('项目'),
    Type.Literal('诚信'),
    Type.Literal('信用评价'),
    Type.Literal('企业'),
  ]),
  /** the id to open it by: the enterprise (资质, 诚信, 信用评价, 企业), the person, the project */
  id: Type.String(),
  mc: Type.String(),
  /** one line on why it counts, or why not */
  ms: Type.String(),
  fh: Type.Boolean(),
  /** for a person: the projects they lead under construction */
  zjxm: Type.Array(Type.Object({ xmid: Type.String(), xmmc: Type.String() })),
});
export type BidEvidence = Static<typeof BidEvidence>;

/** One condition of the notice against one firm. */
export const BidCondition = Type.Object({
  xh: Type.Integer(),
  /** "资质", "项目经理", "业绩", "信用", "财务" */
  lx: Type.String(),
  /** the condition as the notice words it */
  yq: Type.String(),
  jg: BidVerdict,
  /** the verdict in one line */
  sm: Type.String(),
  zj: Type.Array(BidEvidence),
  /** for the project manager: the firm's persons who qualify and lead nothing under construction */
  kxry: Type.Array(BidEvidence),
});
export type BidCondition = Static<typeof BidCondition>;

/** A firm against a notice's conditions; a notice that states none has `tjsl` 0 and no rows. */
export const BidCheck = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  /** the bid opening; null when the notice states no conditions */
  kbsj: Nullable(Type.String()),
  qyid: Type.String(),
  qymc: Type.String(),
  tjsl: Type.Integer(),
  fhsl: Type.Integer(),
  tjList: Type.Array(BidCondition),
});
export type BidCheck = Static<typeof BidCheck>;

/** An open tender as the firm stands against it: all `tjsl` conditions met, or `fhsl` of them. */
export const BiddableTender = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  zblx: Type.String(),
  jsdwmc: Type.String(),
  fbsj: Type.String(),
  kbsj: Type.String(),
  tjsl: Type.Integer(),
  fhsl: Type.Integer(),
  /** the conditions not met, by kind, for a near miss */
  bfh: Type.Array(Type.String()),
});
export type BiddableTender = Static<typeof BiddableTender>;

export const BiddableTenders = Type.Object({
  /** the open tenders whose every condition the firm meets, newest first */
  kt: Type.Array(BiddableTender),
  /** the open tenders it misses by one condition, newest first */
  jc: Type.Array(BiddableTender),
});
export type BiddableTenders = Static<typeof BiddableTenders>;

export const sysZhaoBiaoOps = [
  /** tender notices, newest first; the regions are names ("江苏省", "江苏省-南京市") */
  op({
    name: 'pageListCZB',
    method: 'GET',
    path: 'sysZhaoBiao/pageListCZB',
    send: 'query',
    input: Type.Object({
      ...PagingKeys,
      keyWord: Type.Optional(Text(2000)),
      zcdq: Type.Optional(Text(100)),
      badq: Type.Optional(Text(100)),
    }),
    answer: Page(TenderNotice),
  }),
  /** one notice by its id */
  op({
    name: 'getDetailCZB',
    method: 'GET',
    path: 'sysZhaoBiao/getDetailCZB',
    pathKeys: [['xmid', 'id']],
    send: 'none',
    input: Type.Object({ xmid: IdText }),
    answer: TenderNoticeDetail,
  }),
  /** "资格自查": one firm against the conditions one notice sets, condition by condition */
  op({
    name: 'getDetailZGZC',
    method: 'GET',
    path: 'sysZhaoBiao/getDetailZGZC',
    send: 'query',
    input: Type.Object({ xmid: IdText, qyid: IdText }),
    answer: BidCheck,
  }),
  /** "可投标项目": the open tenders (bid opening still ahead) a firm meets, and its near misses */
  op({
    name: 'listKTBXM',
    method: 'GET',
    path: 'sysZhaoBiao/listKTBXM',
    send: 'query',
    input: Type.Object({ qyid: IdText }),
    answer: BiddableTenders,
  }),
] as const;
