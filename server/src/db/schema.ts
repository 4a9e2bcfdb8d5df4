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
}
