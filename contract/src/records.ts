/**
 * Records as the server sends them. Keys are the server's; amounts are in units of 10 000 yuan;
 * dates are texts ("YYYY-MM-DD"); a value that is not known is null (dates, percentages,
 * amounts) or the empty text.
 *
 * Ids are texts of a two-letter kind and eight digits: "QY" enterprise, "ZB" winning bid,
 * "KB" bid opening, "CX" credit record, "JX" honour, "XY" credit evaluation.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './define.ts';
import { DateText, dates, texts } from './fields.ts';

const Amount = Nullable(Type.Number());

/** "0" deregistered, "1" open, "2" abnormal; "" when not known. */
export type BusinessStatus = '0' | '1' | '2' | '';

/** One row of the enterprise list. */
export const EnterpriseRecord = Type.Object({
  qyid: Type.String(),
  qymc: Type.String(),
  qylx: Type.String(),
  businessStatus: Type.String(),
  yjsl: Type.Number(),
  zzsl: Type.Number(),
  cxsl: Type.Number(),
  fddbr: Type.String(),
  zczb: Type.Number(),
  clsj: DateText,
  /** registered locality, "江苏省南京市" */
  zcdq: Type.String(),
});
export type EnterpriseRecord = Static<typeof EnterpriseRecord>;

/** The profile header. */
export const EnterpriseHeader = Type.Object({
  qyid: Type.String(),
  companyName: Type.String(),
  companyType: Type.String(),
  businessStatus: Type.String(),
  businessCorporation: Type.String(),
  registeredCapital: Type.Number(),
  foundDate: DateText,
  businessRange: Type.String(),
  filingRegion: Type.String(),
  registeredAddress: Type.String(),
  monitorCompany: Type.Boolean(),
  /** who published the record ("" when not known) and when it was collected ("YYYY-MM-DD HH:MM:SS" or "") */
  source: Type.Optional(Type.String()),
  collectedAt: Type.Optional(Type.String()),
});
export type EnterpriseHeader = Static<typeof EnterpriseHeader>;

/** The business registration object. */
export const EnterpriseRegistration = Type.Object({
  fdrdb: Type.String(),
  tyshxydm: Type.String(),
  qylx: Type.String(),
  clrq: DateText,
  zcdq: Type.String(),
  badq: Type.String(),
  xxdz: Type.String(),
  dh: Type.String(),
  gw: Type.String(),
  jyfw: Type.String(),
});
export type EnterpriseRegistration = Static<typeof EnterpriseRegistration>;

export const Shareholder = Type.Object({ id: Type.Number(), qymc: Type.String(), cgl: Amount, rgje: Amount });
export type Shareholder = Static<typeof Shareholder>;

export const Branch = Type.Object({
  id: Type.Number(),
  qymc: Type.String(),
  fddbr: Type.String(),
  clsj: DateText,
});
export type Branch = Static<typeof Branch>;

export const Investment = Type.Object({
  id: Type.Number(),
  qymc: Type.String(),
  /** the invested enterprise's registered capital */
  fddbr: Amount,
  clsj: DateText,
  czbl: Amount,
  status: Type.String(),
});
export type Investment = Static<typeof Investment>;

export const RegistrationChange = Type.Object({
  id: Type.Number(),
  bgmc: Type.String(),
  bgsj: DateText,
  ...texts('bgqnr', 'bghnr'),
});
export type RegistrationChange = Static<typeof RegistrationChange>;

export const KeyPerson = Type.Object({ id: Type.Number(), rymc: Type.String(), gszw: Type.String() });
export type KeyPerson = Static<typeof KeyPerson>;

export const TaxRating = Type.Object({ id: Type.Number(), ...texts('nsrbh', 'pjnd', 'pjdj') });
export type TaxRating = Static<typeof TaxRating>;

/** An enterprise's own qualification: its texts, then the days it was gained and ends. */
export const Qualification = Type.Object({
  id: Type.Number(),
  ...texts('zzmc', 'zzdj', 'zzlx', 'zzly', 'zzbh'),
  ...dates('hqzzsj', 'zzdqsj'),
});
export type Qualification = Static<typeof Qualification>;

export const CreditRecord = Type.Object({
  id: Type.Number(),
  ...texts('cxid', 'cxmc', 'cxdj', 'cxly'),
  ...dates('hqcxsj', 'cxdqsj'),
});
export type CreditRecord = Static<typeof CreditRecord>;

export const Honour = Type.Object({
  id: Type.Number(),
  ...texts('jxid', 'rymc', 'rydj', 'ryly'),
  ...dates('hqrysj', 'rydqsj'),
});
export type Honour = Static<typeof Honour>;

export const CreditEvaluation = Type.Object({
  id: Type.Number(),
  ...texts('xyid', 'xymc', 'xyly'),
  pdsj: DateText,
  /** "信用评分" (read xypf) or "信用等级" (read xydj) */
  xypjlx: Type.String(),
  xypf: Amount,
  xydj: Type.String(),
});
export type CreditEvaluation = Static<typeof CreditEvaluation>;

/** The header the credit-record and honour answers carry beside their lists. */
export const EnterpriseListHeader = {
  qymc: Type.Optional(Type.String()),
  /** the state as a word: "开业", "异常", "注销" */
  qyzt: Type.Optional(Type.String()),
  qylx: Type.Optional(Type.String()),
};

export const BidOpening = Type.Object({
  id: Type.String(),
  bxmc: Type.String(),
  xmdq: Type.String(),
  tbqysl: Type.Number(),
  kbsj: Type.String(),
  bxly: Type.String(),
});
export type BidOpening = Static<typeof BidOpening>;

/** A winning-bid announcement, as listed and as handed to the tender detail. */
export const WinningBid = Type.Object({
  xmid: Type.String(),
  xmmc: Type.String(),
  tos: Type.String(),
  qyid: Type.String(),
  qymc: Type.String(),
  xmztz: Amount,
  zbsj: Type.String(),
  fbsj: DateText,
  xmlx: Type.String(),
  gcyt: Type.String(),
  xmdq: Type.String(),
  zbdw: Type.String(),
  zbdwlxr: Type.String(),
  zbdwlxfs: Type.String(),
});
export type WinningBid = Static<typeof WinningBid>;

export const RankedEnterprise = Type.Object({
  pm: Type.Number(),
  qyid: Type.String(),
  qymc: Type.String(),
  zbsl: Type.Number(),
});
export type RankedEnterprise = Static<typeof RankedEnterprise>;

export const Activity = Type.Object({ id: Type.Number(), hdmc: Type.String(), hdnr: Type.String() });
export type Activity = Static<typeof Activity>;

const City = Type.Object({ xzqdm: Type.String(), xzqmc: Type.String() });
export const RegionItem = Type.Object({
  xzqdm: Type.String(),
  xzqmc: Type.String(),
  childMenu: Type.Optional(Type.Array(City)),
});
/** A province of the region dictionary with its cities. */
export type RegionItem = Static<typeof RegionItem>;

/** A favourite record of `chaList`; only active ones are answered, with validFlag the number 1. */
export const FavouriteRecord = Type.Object({
  id: Type.Number(),
  scid: Type.String(),
  sclx: Type.String(),
  validFlag: Type.Number(),
});
export type FavouriteRecord = Static<typeof FavouriteRecord>;
