import { Type, type Static } from 'typebox';
import { IdText, NoInput, Nothing, Nullable, Page, PagingKeys, Text, op } from '../define.ts';

/** A monitored enterprise of the signed-in user. */
export const MonitorRecord = Type.Object({
  companyId: Type.String(),
  companyName: Type.String(),
  /** change notices recorded for the enterprise dated on or after the day monitoring began */
  trendsCount: Type.Integer(),
  /** when monitoring began, China time "YYYY-MM-DD HH:mm:ss" */
  createTime: Type.String(),
  /** of those notices, the ones the user has not opened the enterprise's notices since */
  unreadCount: Type.Integer(),
});
export type MonitorRecord = Static<typeof MonitorRecord>;

const ByCompany = Type.Object({ companyId: IdText });

/** A mark of what the user has seen: every notice numbered up to `upTo` (an id the server answered). */
const UpTo = Type.Integer({ minimum: 0 });

/** What came since the user last opened the monitoring tab. */
export const MonitorNews = Type.Object({
  /** notices of the monitored enterprises recorded since then (all of them before the first opening) */
  newCount: Type.Integer(),
  /** the number of the latest notice counted, to be sent back when the tab has been seen */
  latestId: Type.Integer(),
  /** when the tab was opened before, China time "YYYY-MM-DD HH:mm:ss"; null the first time */
  lastOpened: Nullable(Type.String()),
});
export type MonitorNews = Static<typeof MonitorNews>;

/** One change notice of a monitored enterprise. */
export const TrendRecord = Type.Object({
  /** the notice's number: later notices have larger numbers */
  id: Type.Integer(),
  /** the kind: "变更信息", "资质变更", "诚信信息", "荣誉信息", "中标业绩", "人员变动" or another the import adds */
  dtlx: Type.String(),
  /** the date of the change "YYYY-MM-DD" */
  dtsj: Type.String(),
  /** what changed, in one line */
  dtnr: Type.String(),
  /** a registration change: what changed ("住所变更"), what it was and what it is now; "" otherwise */
  bgmc: Type.String(),
  bgqnr: Type.String(),
  bghnr: Type.String(),
  /**
   * the record the notice reports, as the app opens it: "zb" a winning bid (`lyid` its xmid),
   * "cx" a credit record, "ry" an honour, "zz" a qualification (the enterprise's lists, by `qyid`),
   * "ry_person" a person (`lyid` the ryid); "" when the notice is all there is
   */
  open: Type.String(),
  lyid: Type.String(),
  qyid: Type.String(),
});
export type TrendRecord = Static<typeof TrendRecord>;

/** The head of one enterprise's notices: its name, the kinds on record with their counts, the read mark. */
export const TrendHead = Type.Object({
  companyId: Type.String(),
  companyName: Type.String(),
  /** every kind there is a notice of, the six usual ones first, each with its count (0 when none) */
  kinds: Type.Array(Type.Object({ dtlx: Type.String(), count: Type.Integer() })),
  /** notices numbered above this one are unread */
  readId: Type.Integer(),
  /** the latest notice's number, to be sent back once they have been seen */
  latestId: Type.Integer(),
});
export type TrendHead = Static<typeof TrendHead>;

/** A qualification or a registered person's certificate of a watched enterprise that expires soon. */
export const ExpiryRecord = Type.Object({
  /** "资质" a qualification of the enterprise, "证书" a certificate of one of its registered persons */
  lx: Type.String(),
  /** the qualification's number in the enterprise's list, or the person's ryid */
  id: Type.String(),
  qyid: Type.String(),
  qymc: Type.String(),
  /** the qualification's or the certificate's name */
  mc: Type.String(),
  /** the person holding the certificate; "" for a qualification */
  rymc: Type.String(),
  /** valid until "YYYY-MM-DD" */
  dqrq: Type.String(),
  /** the renewal must be filed by this day "YYYY-MM-DD" */
  jzrq: Type.String(),
  /** the rule that gives the deadline, in words */
  gz: Type.String(),
  /** days from today to the deadline (negative once it has passed) and to the expiry */
  jzts: Type.Integer(),
  dqts: Type.Integer(),
});
export type ExpiryRecord = Static<typeof ExpiryRecord>;

export const companyMonitorOps = [
  op({
    name: 'companyMonitoradd',
    method: 'POST',
    path: 'companyMonitor/save',
    send: 'body',
    input: ByCompany,
    answer: Nothing,
  }),
  op({
    name: 'companyMonitordel',
    method: 'DELETE',
    path: 'companyMonitor/delete',
    send: 'body',
    input: ByCompany,
    answer: Nothing,
  }),
  /** the user's monitored enterprises, newest first; `keyWord` a piece of the name */
  op({
    name: 'companyMonitorList',
    method: 'GET',
    path: 'companyMonitor/pageList',
    send: 'data',
    input: Type.Object({ keyWord: Type.Optional(Text(2000)), ...PagingKeys }),
    answer: Page(MonitorRecord),
  }),
  /** what came since the user last opened the monitoring tab */
  op({
    name: 'companyMonitorNews',
    method: 'GET',
    path: 'companyMonitor/news',
    send: 'data',
    input: NoInput,
    answer: MonitorNews,
  }),
  /** the monitoring tab has been seen, with the notices up to `upTo` */
  op({
    name: 'companyMonitorSeen',
    method: 'POST',
    path: 'companyMonitor/seen',
    send: 'body',
    input: Type.Object({ upTo: UpTo }),
    answer: Nothing,
  }),
  /** the head of a monitored enterprise's notices: kinds and counts, the read mark */
  op({
    name: 'companyMonitorTrendHead',
    method: 'GET',
    path: 'companyMonitor/trendHead',
    send: 'data',
    input: ByCompany,
    answer: TrendHead,
  }),
  /** a monitored enterprise's notices since monitoring began, newest first; `dtlx` one kind ("" all) */
  op({
    name: 'companyMonitorTrends',
    method: 'GET',
    path: 'companyMonitor/trends',
    send: 'data',
    input: Type.Object({ companyId: IdText, dtlx: Type.Optional(Text(20)), ...PagingKeys }),
    answer: Page(TrendRecord),
  }),
  /** the enterprise's notices up to `upTo` have been read */
  op({
    name: 'companyMonitorRead',
    method: 'POST',
    path: 'companyMonitor/read',
    send: 'body',
    input: Type.Object({ companyId: IdText, upTo: UpTo }),
    answer: Nothing,
  }),
  /**
   * The expiry calendar: the qualifications and registered persons' certificates of the
   * enterprises the user monitors or keeps as favourites that expire within 180 days, soonest first.
   */
  op({
    name: 'companyMonitorExpiries',
    method: 'GET',
    path: 'companyMonitor/expiries',
    send: 'data',
    input: Type.Object({ ...PagingKeys }),
    answer: Page(ExpiryRecord),
  }),
] as const;
