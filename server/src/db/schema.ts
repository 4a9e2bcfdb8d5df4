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
  /** whose code: "signin", "reg" or "dev:<hash of a known device's token>" */
  pool: Generated<string>;
}

export interface KnownDeviceTable {
  tokenHash: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

export interface ThrottleCounterTable {
  /** what is counted: the kind of attempt and who made it */
  key: string;
  windowStart: number;
  count: number;
  expiresAt: number;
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
export interface EnterpriseTable extends Sourced {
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
  /** insured staff; added by migration 012_persons */
  sbrs: Generated<number>;
}

export interface EnterpriseGramTable {
  gram: string;
  eid: number;
}

export interface EnterpriseGramCountTable {
  gram: string;
  n: number;
}

export interface EnterpriseWordCountTable {
  word: string;
  scope: string;
  n: number;
}

export interface EnterpriseCapitalBandTable {
  band: number;
  lo: number;
  hi: number;
}

interface EnterpriseRow {
  id: Generated<number>;
  qyid: string;
}

export interface EnterpriseShareholderTable extends EnterpriseRow, Sourced {
  qymc: string;
  cgl: number | null;
  rgje: number | null;
}

export interface EnterpriseBranchTable extends EnterpriseRow, Sourced {
  qymc: string;
  fddbr: string;
  clsj: string | null;
}

export interface EnterpriseInvestmentTable extends EnterpriseRow, Sourced {
  qymc: string;
  fddbr: number | null;
  clsj: string | null;
  czbl: number | null;
  status: string;
}

export interface EnterpriseChangeTable extends EnterpriseRow, Sourced {
  bgmc: string;
  bgsj: string | null;
  bgqnr: string;
  bghnr: string;
}

export interface EnterprisePersonTable extends EnterpriseRow, Sourced {
  rymc: string;
  gszw: string;
}

export interface EnterpriseTaxRatingTable extends EnterpriseRow, Sourced {
  nsrbh: string;
  pjnd: string;
  pjdj: string;
}

export interface EnterpriseQualificationTable extends EnterpriseRow, Sourced {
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

export interface EnterpriseCreditTable extends EnterpriseRow, Sourced {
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

export interface EnterpriseHonourTable extends EnterpriseRow, Sourced {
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

export interface EnterpriseEvaluationTable extends EnterpriseRow, Sourced {
  xyid: string;
  pdsj: string | null;
  xypf: number | null;
  xydj: string;
}

export interface BidOpeningTable extends Sourced {
  id: string;
  bxmc: string;
  xmdq: string;
  kbsj: string;
  tbqysl: number;
  bxly: string;
  /** province, region text and register order; added by migration 010_registers */
  sf: Generated<string>;
  bxdq: Generated<string>;
  seq: Generated<number>;
}

export interface BidOpeningBidderTable {
  qyid: string;
  kbid: string;
}

export interface WinningBidTable extends Sourced {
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

export interface KeptTotalTable {
  name: string;
  n: number;
}

export interface HomeActivityTable {
  id: Generated<number>;
  hdmc: string;
  hdnr: string;
  sort: number;
}

/** Change notices of enterprises; keys explained in migration 013_monitoring. */
export interface CompanyEventTable {
  id: Generated<number>;
  qyid: string;
  dtlx: string;
  dtsj: string;
  dtnr: string;
  lyb: string;
  lyid: string;
  createdAt: number;
}

/** Registered persons and their certificates; keys explained in migration 012_persons. */
export interface CertificateKindTable {
  id: number;
  parentId: number;
  sort: number;
  zsmc: string;
  zsqc: string;
}

export interface PersonTable extends Sourced {
  id: number;
  ryid: string;
  rymc: string;
  xb: string;
  qyid: string;
  eid: number;
  provinceCode: string;
  cityCode: string;
  zssl: number;
  rysl: number;
}

export interface PersonCertificateTable extends Sourced {
  id: Generated<number>;
  pid: number;
  eid: number;
  zsid: number;
  zsmc: string;
  zsbh: string;
  zcbh: string;
  fzrq: string;
  yxq: string | null;
}

export interface EnterpriseCertificateTable {
  zsid: number;
  eid: number;
}

export interface EnterpriseQualificationKindTable {
  qyzz: string;
  eid: number;
}

export interface PersonRecordTable {
  id: Generated<number>;
  pid: number;
  recordId: number;
}

export interface PersonProjectTable {
  id: Generated<number>;
  ryid: string;
  xmid: string;
  yjlx: string;
  role: string;
  zbsj: string | null;
}

export interface PersonGramTable {
  gram: string;
  pid: number;
}

export interface PersonGramCountTable {
  gram: string;
  n: number;
}

/** Project performance; keys explained in migration 011_projects. */
export interface WinningBidTextTable {
  xmid: string;
  xmzw: string;
  ryid: string;
}

export interface WinningBidFileTable {
  id: Generated<number>;
  xmid: string;
  fileName: string;
  sort: number;
}

export interface ProjectTable extends Sourced {
  xmid: string;
  xmmc: string;
  xmlx: string;
  gcyt: string;
  jsdwmc: string;
  xmztz: number | null;
  xmdq: string;
  jsgm: string;
  xmbh: string;
  xmdz: string;
  wd: string;
  jhkgsj: string | null;
  lxwh: string;
  lxpfjg: string;
  lxpfsj: string | null;
  jsydghxkzbh: string;
  qyid: string;
  xmlc: number;
}

export interface ProjectUnitTable {
  xmid: string;
  qyid: string;
  dwlx: string;
  ryid: string;
  sort: number;
}

export interface ProjectBuildingTable {
  id: Generated<number>;
  xmid: string;
  jsdwmc: string;
  jzmj: number | null;
  jslc: string;
  kgrq: string | null;
  jgrq: string | null;
  yszt: string;
}

export interface TenderNoticeTable extends Sourced {
  id: number;
  xmid: string;
  xmmc: string;
  zblx: string;
  jsdwmc: string;
  dldw: string;
  fbsj: string;
  zcdq: string;
  zcProvince: string;
  zcCity: string;
  badq: string;
  baProvince: string;
  baCity: string;
  zbid: string | null;
  skid: string | null;
}

/** What a tender notice asks of its bidders; keys explained in migration 090_tender_requirements. */
export interface TenderTermsTable {
  xmid: string;
  kbsj: string;
  tjsl: number;
}

export interface TenderRequirementTable {
  id: Generated<number>;
  xmid: string;
  xh: number;
  lx: string;
  yq: string;
  zzmc: Generated<string>;
  zzdj: Generated<string>;
  zslx: Generated<string>;
  zy: Generated<string>;
  zsdj: Generated<string>;
  aqzs: Generated<number>;
  wzj: Generated<number>;
  yjlx: Generated<string>;
  yjsl: Generated<number>;
  yjqs: Generated<string>;
  yjje: number | null;
  yjmj: number | null;
  xylx: Generated<string>;
  xydj: Generated<string>;
  cfys: Generated<number>;
  zczb: number | null;
}

export interface TenderGramTable {
  gram: string;
  nid: number;
}

export interface ProjectContractTable {
  id: Generated<number>;
  xmid: string;
  qyid: string;
  htlb: string;
  htje: number | null;
  htbh: string;
  htqdsj: string;
  htdjbh: string;
  htdjsj: string;
  sjly: string;
  fbdwmc: string;
}

export interface ProjectReviewTable {
  id: Generated<number>;
  xmid: string;
  scgsmc: string;
  scwcsj: string;
  ycscjg: string;
  ycscswfqzxbzs: number;
  ycscswfqzxbtm: string;
  sgtschtzsbh: string;
  xfsjshsj: string;
  sflhsc: string;
}

export interface ProjectPermitTable {
  id: Generated<number>;
  xmid: string;
  sgxkzbh: string;
  htje: number | null;
  jzmj: number | null;
  fzrq: string;
  jg: string;
  xmjlid: string;
  xmjlqyid: string;
  zjlgcsid: string;
}

/** What a completion acceptance and a completion filing both record. */
interface CompletionColumns {
  id: Generated<number>;
  xmid: string;
  jgysbh: string;
  sjzj: number | null;
  sjmj: number | null;
  sjkgsj: string;
  sjjgsj: string;
  bz: string;
}

export interface ProjectCompletionTable extends CompletionColumns {
  jldjrq: string;
}

export interface ProjectFilingTable extends CompletionColumns {
  sgxkzbh: string;
}

export interface SectorProjectTable {
  xmid: string;
  xmmc: string;
  zcdq: string;
  jsgm: string;
  xmztz: number | null;
  kgrq: string | null;
  xzqy: string;
  glxzdj: string;
  xmzt: string;
  jsdwmc: string;
  htje: number | null;
  sjzj: number | null;
  yssj: string | null;
  yycg: string;
  qyid: string;
  ryid: string;
}

/** The registers of qualifications and project owners and their name index; keys explained in migration 010_registers. */
export interface QualificationTable {
  id: string;
  zzmc: string;
  zzdj: string;
  zzlx: string;
  zzly: string;
  seq: number;
}

export interface ProjectOwnerTable extends Sourced {
  id: string;
  yzmc: string;
  yzly: string;
  yzdq: string;
  sf: string;
  fbze: number;
  fbs: number;
  seq: number;
}

export interface RegisterGramTable {
  kind: string;
  gram: string;
  rid: number;
}

export interface RegisterGramCountTable {
  kind: string;
  gram: string;
  n: number;
}

export interface RegisterDictTable {
  kind: string;
  id: number;
  name: string;
}

/** Saved combination queries; keys explained in migration 040_combination. */
export interface CombinationSavedTable {
  id: Generated<number>;
  userId: number;
  name: string;
  data: string;
  createdAt: number;
  lastRunAt: number;
  lastTotal: number;
  lastIds: string | null;
}

/** Where an imported record came from and when it was collected; added by migration 020_ingest. */
export interface Sourced {
  source: Generated<string>;
  collectedAt: Generated<string>;
}

export interface EnterpriseFormerNameTable {
  eid: number;
  qymc: string;
  untilDay: string;
}

export interface ImportProgressTable {
  fileKey: string;
  line: number;
  updatedAt: number;
}

export interface DB {
  sys_user: SysUserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  throttle_counter: ThrottleCounterTable;
  known_device: KnownDeviceTable;
  region: RegionTable;
  seed_info: SeedInfoTable;
  sys_shoucang: ShouCangTable;
  company_monitor: CompanyMonitorTable;
  sys_feedback: FeedbackTable;
  enterprise: EnterpriseTable;
  enterprise_gram: EnterpriseGramTable;
  enterprise_gram_count: EnterpriseGramCountTable;
  enterprise_word_count: EnterpriseWordCountTable;
  enterprise_capital_band: EnterpriseCapitalBandTable;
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
  qualification: QualificationTable;
  project_owner: ProjectOwnerTable;
  register_gram: RegisterGramTable;
  register_gram_count: RegisterGramCountTable;
  register_dict: RegisterDictTable;
  winning_bid: WinningBidTable;
  enterprise_ranking: EnterpriseRankingTable;
  home_activity: HomeActivityTable;
  kept_total: KeptTotalTable;
  company_event: CompanyEventTable;
  certificate_kind: CertificateKindTable;
  person: PersonTable;
  person_certificate: PersonCertificateTable;
  enterprise_certificate: EnterpriseCertificateTable;
  enterprise_qualification_kind: EnterpriseQualificationKindTable;
  person_credit: PersonRecordTable;
  person_honour: PersonRecordTable;
  person_project: PersonProjectTable;
  person_gram: PersonGramTable;
  person_gram_count: PersonGramCountTable;
  winning_bid_text: WinningBidTextTable;
  winning_bid_file: WinningBidFileTable;
  project: ProjectTable;
  project_unit: ProjectUnitTable;
  project_building: ProjectBuildingTable;
  tender_notice: TenderNoticeTable;
  tender_gram: TenderGramTable;
  tender_terms: TenderTermsTable;
  tender_requirement: TenderRequirementTable;
  tender_gram_count: EnterpriseGramCountTable;
  project_contract: ProjectContractTable;
  project_review: ProjectReviewTable;
  project_permit: ProjectPermitTable;
  project_completion: ProjectCompletionTable;
  project_filing: ProjectFilingTable;
  highway_project: SectorProjectTable;
  water_project: SectorProjectTable;
  combination_saved: CombinationSavedTable;
  enterprise_former_name: EnterpriseFormerNameTable;
  import_progress: ImportProgressTable;
  monitor_read: MonitorReadTable;
  monitor_seen: MonitorSeenTable;
  person_registration: PersonRegistrationTable;
}

/** Read marks of the change notices; keys explained in migration 030_monitor_reads. */
export interface MonitorReadTable {
  userId: number;
  companyId: string;
  readId: number;
}
export interface MonitorSeenTable {
  userId: number;
  seenId: number;
  seenAt: number;
}

/** A person's earlier registrations; keys explained in migration 031_person_registration. */
export interface PersonRegistrationTable {
  id: Generated<number>;
  pid: number;
  qyid: string;
  kssj: string;
  jssj: string;
}
