import { Type, type Static } from 'typebox';
import { IdText, Nullable, PagingKeys, Page, Text, op } from '../define.ts';
import { WinningBid } from '../records.ts';

const Amount = Nullable(Type.Number());
const DateText = Nullable(Type.String());

/** The keys both performance lists take. */
export const WinningBidQuery = Type.Object({
  ...PagingKeys,
  qyid: Type.Optional(IdText),
  keyWord: Type.Optional(Text(2000)),
  xmlx: Type.Optional(Text(20)),
  gcyt: Type.Optional(Text(20)),
});
export const PerformanceQuery = WinningBidQuery;
/** One enterprise's lists need its id. */
const EnterprisePerformanceQuery = Type.Object({
  ...PerformanceQuery.properties,
  qyid: IdText,
});

/** A project of the four-database register, as listed. */
export const ProjectEntry = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  xmlx: Type.String(),
  gcyt: Type.String(),
  jsdwmc: Type.String(),
  xmztz: Amount,
  xmdq: Type.String(),
});
export type ProjectEntry = Static<typeof ProjectEntry>;

/** The keys every project record starts with. */
const ProjectHead = {
  xmid: Type.String(),
  xmmc: Type.String(),
  xmlx: Type.String(),
  gcyt: Type.String(),
  jsdwmc: Type.String(),
  xmztz: Amount,
  xmdq: Type.String(),
};

export const ProjectRecord = Type.Object({
  ...ProjectHead,
  jsgm: Type.String(),
  xmbh: Type.String(),
  xmdz: Type.String(),
  /** coordinates, "longitude,latitude" */
  wd: Type.String(),
  jhkgsj: DateText,
  lxwh: Type.String(),
  lxpfjg: Type.String(),
  lxpfsj: DateText,
  jsydghxkzbh: Type.String(),
  qyid: Type.String(),
  /** the last lifecycle stage reached, 1 to 6 */
  xmlc: Type.Number(),
});
export type ProjectRecord = Static<typeof ProjectRecord>;

export const SingleBuilding = Type.Object({
  id: Type.Number(),
  jsdwmc: Type.String(),
  jzmj: Amount,
  jslc: Type.String(),
  kgrq: DateText,
  jgrq: DateText,
  yszt: Type.String(),
});
export const ProjectBuildings = Type.Object({ ...ProjectHead, dtxxList: Type.Array(SingleBuilding) });

export const Participant = Type.Object({
  /** the responsible person, "" when none is registered */
  rymc: Type.String(),
  ryid: Type.String(),
  qymc: Type.String(),
  qyid: Type.String(),
  /** the unit's role: "施工单位", "监理单位", "设计单位", "勘察单位" */
  dwlx: Type.String(),
  /** projects the person leads under construction (a permit names them, no completion acceptance yet) */
  zjsl: Type.Integer(),
});
export const ProjectParticipants = Type.Object({ ...ProjectHead, cyfzrjdwList: Type.Array(Participant) });

/**
 * One lifecycle row; the keys present depend on the stage. Tendering rows carry the id of their
 * tender notice ("ZG…"), which the tender detail loads; the other stages' rows carry the id of
 * their record.
 */
export const LifecycleRow = Type.Object({
  id: Type.Union([Type.String(), Type.Number()]),
  // 招投标
  qymc: Type.Optional(Type.String()),
  zblx: Type.Optional(Type.String()),
  zbje: Type.Optional(Amount),
  zbsj: Type.Optional(Type.String()),
  // 合同登记
  cbdwmc: Type.Optional(Type.String()),
  htlb: Type.Optional(Type.String()),
  xmztz: Type.Optional(Amount),
  htqdsj: Type.Optional(Type.String()),
  fbdwmc: Type.Optional(Type.String()),
  // 施工审图
  scgsmc: Type.Optional(Type.String()),
  scwcsj: Type.Optional(Type.String()),
  ycscjg: Type.Optional(Type.String()),
  ycscswfqzxbzs: Type.Optional(Type.Number()),
  // 施工许可
  sgxkzbh: Type.Optional(Type.String()),
  jzmj: Type.Optional(Amount),
  fzrq: Type.Optional(Type.String()),
  // 竣工验收, 竣工备案
  jgysbh: Type.Optional(Type.String()),
  sjzj: Type.Optional(Amount),
  sjmj: Type.Optional(Amount),
  sjkgsj: Type.Optional(Type.String()),
  sjjgsj: Type.Optional(Type.String()),
});
export type LifecycleRow = Static<typeof LifecycleRow>;

const StageRecord = { id: Type.Number(), xmid: Type.String(), xmmc: Type.String(), xmlx: Type.String() };

export const ContractRecord = Type.Object({
  ...StageRecord,
  fbdwmc: Type.String(),
  cbdwmc: Type.String(),
  htlb: Type.String(),
  htje: Amount,
  htbh: Type.String(),
  htqdsj: Type.String(),
  htdjbh: Type.String(),
  htdjsj: Type.String(),
  sjly: Type.String(),
});
export const ReviewRecord = Type.Object({
  ...StageRecord,
  jsgm: Type.String(),
  scgs: Type.String(),
  scwcsj: Type.String(),
  xfshjg: Type.String(),
  sgtschtzsbh: Type.String(),
  xfsjshsj: Type.String(),
  ycscswfqzxbzs: Type.Number(),
  ycscswfqzxbtm: Type.String(),
  sflhsc: Type.String(),
});
export const PermitRecord = Type.Object({
  ...StageRecord,
  jsgm: Type.String(),
  jzmj: Amount,
  fzrq: Type.String(),
  jg: Type.String(),
  sgxkzbh: Type.String(),
  xmjl: Type.String(),
  xmjlssdw: Type.String(),
  zjlgcs: Type.String(),
});
export const CompletionRecord = Type.Object({
  ...StageRecord,
  jsgm: Type.String(),
  sjzj: Amount,
  sjmj: Amount,
  sjkgsj: Type.String(),
  sjjgsj: Type.String(),
  jgysbh: Type.String(),
  jldjrq: Type.String(),
  bz: Type.String(),
});
export const FilingRecord = Type.Object({
  ...StageRecord,
  jsgm: Type.String(),
  sjzj: Amount,
  sjmj: Amount,
  sjkgsj: Type.String(),
  sjjgsj: Type.String(),
  jgysbh: Type.String(),
  /** the construction permit the filing closes */
  sgxkzbh: Type.String(),
  bz: Type.String(),
});

export const WinningBidDetail = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  qyid: Type.String(),
  qymc: Type.String(),
  fbsj: DateText,
  zbdw: Type.String(),
  zbdwlxr: Type.String(),
  zbdwlxfs: Type.String(),
  xmztz: Amount,
  zbsj: Type.String(),
  /** the announcement body, an HTML fragment ("" when none was published) */
  xmzw: Type.String(),
  xmfj: Type.Array(Type.Object({ fileName: Type.String() })),
});

export const HighwayRecord = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  zcdq: Type.String(),
  jsgm: Type.String(),
  xmztz: Amount,
  /** the start date */
  dldw: DateText,
  xzqy: Type.String(),
  glxzdj: Type.String(),
  /** the project's status */
  xmlx: Type.String(),
  jsdwmc: Type.String(),
  /** the contract amount */
  spbm: Amount,
  sjzj: Amount,
  yssj: DateText,
  yycg: Type.String(),
  qyid: Type.String(),
});
export const WaterRecord = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  xmdq: Type.String(),
  jsgm: Type.String(),
  xmztz: Amount,
  /** the start date */
  kgrq: DateText,
  /** the acceptance date */
  yssj: DateText,
  xzqy: Type.String(),
  glxzdj: Type.String(),
  xmzt: Type.String(),
  jsdwmc: Type.String(),
  spbm: Amount,
  sjzj: Amount,
  yycg: Type.String(),
  qyid: Type.String(),
});

const ByProject = Type.Object({ xmid: IdText });
const ByRecord = Type.Object({ id: IdText });

/** A record read by the project id (`xmid` in the path, `id` in the app's argument). */
const projectDetail = <N extends string, P extends string, R extends ReturnType<typeof Type.Object>>(
  name: N,
  path: P,
  answer: R,
) =>
  op({
    name,
    method: 'GET',
    path,
    pathKeys: [['xmid', 'id']],
    send: 'none',
    input: ByProject,
    answer,
  });

/** A lifecycle record read by the row's own id. */
const stageDetail = <N extends string, R extends ReturnType<typeof Type.Object>>(name: N, answer: R) =>
  op({
    name,
    method: 'GET',
    path: `sysYeJi/${name}`,
    pathKeys: [['id', 'id']],
    send: 'none',
    input: ByRecord,
    answer,
  });

export const sysYeJiOps = [
  /** winning-bid announcements, newest first */
  op({
    name: 'pageListZB',
    method: 'GET',
    path: 'sysYeJi/pageListZB',
    send: 'query',
    input: WinningBidQuery,
    answer: Page(WinningBid),
  }),
  /** one enterprise's winning bids */
  op({
    name: 'pageListQYZB',
    method: 'GET',
    path: 'sysYeJi/pageListQYZB',
    send: 'query',
    input: EnterprisePerformanceQuery,
    answer: Page(WinningBid),
  }),
  /** projects of the four-database register, newest approval first */
  op({
    name: 'pageListSK',
    method: 'GET',
    path: 'sysYeJi/pageListSK',
    send: 'query',
    input: PerformanceQuery,
    answer: Page(ProjectEntry),
  }),
  /** the four-database projects one enterprise takes part in */
  op({
    name: 'pageListQYSK',
    method: 'GET',
    path: 'sysYeJi/pageListQYSK',
    send: 'query',
    input: EnterprisePerformanceQuery,
    answer: Page(ProjectEntry),
  }),
  projectDetail('getDetailSK', 'sysYeJi/getDetailSK', ProjectRecord),
  projectDetail('getDetailSKDTXX', 'sysYeJi/getDetailSKDTXX', ProjectBuildings),
  projectDetail('getDetailSKCYFZRJDW', 'sysYeJi/getDetailSKCYFZRJDW', ProjectParticipants),
  /** the lifecycle rows of one stage (1 招投标 … 6 竣工备案): a plain array */
  op({
    name: 'xmlcxq',
    method: 'GET',
    path: 'sysYeJi/xmlcxq',
    pathKeys: [
      ['xmid', 'id'],
      ['xmlc', 'xmlc'],
    ],
    send: 'none',
    input: Type.Object({ xmid: IdText, xmlc: Text(10) }),
    answer: Type.Array(LifecycleRow),
  }),
  stageDetail('getDetailHTDJ', ContractRecord),
  stageDetail('getDetailSGST', ReviewRecord),
  stageDetail('getDetailSGXK', PermitRecord),
  stageDetail('getDetailJGYS', CompletionRecord),
  stageDetail('getDetailJGBA', FilingRecord),
  projectDetail('getDetailZB', 'sysYeJi/getDetailZB', WinningBidDetail),
  /** the highway project; its path is getDetailQB */
  projectDetail('getDetailGL', 'sysYeJi/getDetailQB', HighwayRecord),
  projectDetail('getDetailSL', 'sysYeJi/getDetailSL', WaterRecord),
] as const;
