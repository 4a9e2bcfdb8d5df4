import type { Generated } from 'kysely';

/**
 * Table types. Columns carry the keys the app reads on the wire, so rows go out as they are;
 * what each key means is said in the migration that creates the table.
 */
export interface SysUserTable {
  id: Generated<number>;
  phone: string;
  passwordHash: string;
  nickName: string;
  sex: number;
  company: string;
  job: string;
  area: string;
  userLogo: string;
  createdAt: number;
  updatedAt: number;
}

export interface SessionTable {
  tokenHash: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  codeHash: string;
  /** the address that asked for the code */
  address: string;
  createdAt: number;
  expiresAt: number;
  tries: number;
  used: number;
}

export interface ThrottleEventTable {
  id: Generated<number>;
  /** "phone:…" or "addr:…" */
  key: string;
  at: number;
}

export interface RegionTable {
  /** GB/T 2260 code, 6 digits */
  code: string;
  name: string;
  /** code of the province; empty for a province */
  parentCode: string;
  level: number;
}

export interface SeedInfoTable {
  key: string;
  value: string;
}

export interface ShouCangTable {
  id: Generated<number>;
  userId: number;
  scid: string;
  sclx: string;
  validFlag: number;
  createdAt: number;
}

export interface CompanyMonitorTable {
  id: Generated<number>;
  userId: number;
  companyId: string;
  createdAt: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  userId: number;
  phone: string;
  wtms: string;
  yjlx: string;
  createdAt: number;
}

/** Enterprise registers; keys explained in migrations 003_enterprise and 004_enterprise_records. */
export interface EnterpriseTable {
  id: number;
  qyid: string;
  qymc: string;
  qylx: string;
  qyxz: string;
  businessStatus: string;
  fddbr: string;
  zczb: number;
  clsj: string | null;
  jyfw: string;
  zcdq: string;
  badq: string;
  xxdz: string;
  dh: string;
  gw: string;
  tyshxydm: string;
  yjsl: number;
  zzsl: number;
  cxsl: number;
  provinceCode: string;
  cityCode: string;
}

export interface EnterpriseGramTable {
  gram: string;
  eid: number;
}

export interface EnterpriseGramCountTable {
  gram: string;
  n: number;
}

interface EnterpriseRow {
  id: Generated<number>;
  qyid: string;
}

export interface EnterpriseShareholderTable extends EnterpriseRow {
  qymc: string;
  cgl: number | null;
  rgje: number | null;
}

export interface EnterpriseBranchTable extends EnterpriseRow {
  qymc: string;
  fddbr: string;
  clsj: string | null;
}

export interface EnterpriseInvestmentTable extends EnterpriseRow {
  qymc: string;
  fddbr: number | null;
  clsj: string | null;
  czbl: number | null;
  status: string;
}

export interface EnterpriseChangeTable extends EnterpriseRow {
  bgmc: string;
  bgsj: string | null;
  bgqnr: string;
  bghnr: string;
}

export interface EnterprisePersonTable extends EnterpriseRow {
  rymc: string;
  gszw: string;
}

export interface EnterpriseTaxRatingTable extends EnterpriseRow {
  nsrbh: string;
  pjnd: string;
  pjdj: string;
}

export interface EnterpriseQualificationTable extends EnterpriseRow {
  zzmc: string;
  zzdj: string;
  zzlx: string;
  zzly: string;
  zzbh: string;
  hqzzsj: string | null;
  zzdqsj: string | null;
}

export interface CreditRecordTable {
  id: string;
  cxmc: string;
  cxly: string;
  cxdq: string;
  cxdj: string;
}

export interface EnterpriseCreditTable extends EnterpriseRow {
  cxid: string;
  hqcxsj: string | null;
  cxdqsj: string | null;
}

export interface HonourTable {
  id: string;
  rymc: string;
  ryly: string;
  rydq: string;
  rydj: string;
}

export interface EnterpriseHonourTable extends EnterpriseRow {
  jxid: string;
  hqrysj: string | null;
  rydqsj: string | null;
}

export interface CreditEvaluationTable {
  id: string;
  xymc: string;
  xyly: string;
  xydq: string;
  xypjlx: string;
}

export interface EnterpriseEvaluationTable extends EnterpriseRow {
  xyid: string;
  pdsj: string | null;
  xypf: number | null;
  xydj: string;
}

export interface BidOpeningTable {
  id: string;
  bxmc: string;
  xmdq: string;
  kbsj: string;
  tbqysl: number;
  bxly: string;
}

export interface BidOpeningBidderTable {
  qyid: string;
  kbid: string;
}

export interface WinningBidTable {
  xmid: string;
  xmmc: string;
  tos: string;
  qyid: string;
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

export interface EnterpriseRankingTable {
  xmlx: string;
  pm: number;
  qyid: string;
  zbsl: number;
}

export interface HomeActivityTable {
  id: Generated<number>;
  hdmc: string;
  hdnr: string;
  sort: number;
}

export interface DB {
  sys_user: SysUserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  throttle_event: ThrottleEventTable;
  region: RegionTable;
  seed_info: SeedInfoTable;
  sys_shoucang: ShouCangTable;
  company_monitor: CompanyMonitorTable;
  sys_feedback: FeedbackTable;
  enterprise: EnterpriseTable;
  enterprise_gram: EnterpriseGramTable;
  enterprise_gram_count: EnterpriseGramCountTable;
  enterprise_shareholder: EnterpriseShareholderTable;
  enterprise_branch: EnterpriseBranchTable;
  enterprise_investment: EnterpriseInvestmentTable;
  enterprise_change: EnterpriseChangeTable;
  enterprise_person: EnterprisePersonTable;
  enterprise_tax_rating: EnterpriseTaxRatingTable;
  enterprise_qualification: EnterpriseQualificationTable;
  credit_record: CreditRecordTable;
  enterprise_credit: EnterpriseCreditTable;
  honour: HonourTable;
  enterprise_honour: EnterpriseHonourTable;
  credit_evaluation: CreditEvaluationTable;
  enterprise_evaluation: EnterpriseEvaluationTable;
  bid_opening: BidOpeningTable;
  bid_opening_bidder: BidOpeningBidderTable;
  winning_bid: WinningBidTable;
  enterprise_ranking: EnterpriseRankingTable;
  home_activity: HomeActivityTable;
}
