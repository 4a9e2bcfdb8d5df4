/**
 * Records of the enterprise registers as the server sends them. Keys are the server's; amounts
 * are in units of 10 000 yuan; dates are texts ("YYYY-MM-DD"); a value that is not known is
 * null (dates, percentages, amounts) or the empty text.
 *
 * Ids are texts of a two-letter kind and eight digits: "QY" enterprise, "ZB" winning bid,
 * "KB" bid opening, "CX" credit record, "JX" honour, "XY" credit evaluation.
 */

/** "0" deregistered, "1" open, "2" abnormal; "" when not known. */
export type BusinessStatus = '0' | '1' | '2' | '';

/** One row of the enterprise list. */
export interface EnterpriseRecord {
  qyid: string;
  qymc: string;
  qylx: string;
  businessStatus: BusinessStatus;
  yjsl: number;
  zzsl: number;
  cxsl: number;
  fddbr: string;
  zczb: number;
  clsj: string | null;
  /** registered locality, "江苏省南京市" */
  zcdq: string;
}

/** The profile header. */
export interface EnterpriseHeader {
  qyid: string;
  companyName: string;
  companyType: string;
  businessStatus: BusinessStatus;
  businessCorporation: string;
  registeredCapital: number;
  foundDate: string | null;
  businessRange: string;
  filingRegion: string;
  registeredAddress: string;
  monitorCompany: boolean;
}

/** The business registration object. */
export interface EnterpriseRegistration {
  fdrdb: string;
  tyshxydm: string;
  qylx: string;
  clrq: string | null;
  zcdq: string;
  badq: string;
  xxdz: string;
  dh: string;
  gw: string;
  jyfw: string;
}

export interface Shareholder {
  id: number;
  qymc: string;
  cgl: number | null;
  rgje: number | null;
}

export interface Branch {
  id: number;
  qymc: string;
  fddbr: string;
  clsj: string | null;
}

export interface Investment {
  id: number;
  qymc: string;
  /** the invested enterprise's registered capital */
  fddbr: number | null;
  clsj: string | null;
  czbl: number | null;
  status: string;
}

export interface RegistrationChange {
  id: number;
  bgmc: string;
  bgsj: string | null;
  bgqnr: string;
  bghnr: string;
}

export interface KeyPerson {
  id: number;
  rymc: string;
  gszw: string;
}

export interface TaxRating {
  id: number;
  nsrbh: string;
  pjnd: string;
  pjdj: string;
}

export interface Qualification {
  id: number;
  zzmc: string;
  zzdj: string;
  zzlx: string;
  zzly: string;
  zzbh: string;
  hqzzsj: string | null;
  zzdqsj: string | null;
}

export interface CreditRecord {
  id: number;
  cxid: string;
  cxmc: string;
  cxdj: string;
  cxly: string;
  hqcxsj: string | null;
  cxdqsj: string | null;
}

export interface Honour {
  id: number;
  jxid: string;
  rymc: string;
  rydj: string;
  ryly: string;
  hqrysj: string | null;
  rydqsj: string | null;
}

export interface CreditEvaluation {
  id: number;
  xyid: string;
  xymc: string;
  xyly: string;
  pdsj: string | null;
  /** "信用评分" (read xypf) or "信用等级" (read xydj) */
  xypjlx: string;
  xypf: number | null;
  xydj: string;
}

/** The header the credit-record and honour answers carry beside their lists. */
export interface EnterpriseListHeader {
  qymc?: string;
  /** the state as a word: "开业", "异常", "注销" */
  qyzt?: string;
  qylx?: string;
}

export interface BidOpening {
  id: string;
  bxmc: string;
  xmdq: string;
  tbqysl: number;
  kbsj: string;
  bxly: string;
}

/** A winning-bid announcement, as listed and as handed to the tender detail. */
export interface WinningBid {
  xmid: string;
  xmmc: string;
  tos: string;
  qyid: string;
  qymc: string;
  xmztz: number | null;
  zbsj: string;
  fbsj: string | null;
  xmlx: string;
  gcyt: string;
  xmdq: string;
  zbdw: string;
  zbdwlxr: string;
  zbdwlxfs: string;
}

export interface RankedEnterprise {
  pm: number;
  qyid: string;
  qymc: string;
  zbsl: number;
}

export interface Activity {
  id: number;
  hdmc: string;
  hdnr: string;
}

export interface RegionItem {
  xzqdm: string;
  xzqmc: string;
  childMenu?: RegionItem[];
}

/** A favourite record of `chaList`; only active ones are answered, with validFlag the number 1. */
export interface FavouriteRecord {
  id: number;
  scid: string;
  sclx: string;
  validFlag: number;
}
