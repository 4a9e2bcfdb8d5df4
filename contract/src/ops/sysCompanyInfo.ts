import { Type } from 'typebox';
import { IdText, PagingKeys, Page, Text, op } from '../define.ts';
import {
  Branch,
  EnterpriseHeader,
  EnterpriseRecord,
  EnterpriseRegistration,
  Investment,
  KeyPerson,
  RegistrationChange,
  Shareholder,
  TaxRating,
} from '../records.ts';

export const ById = Type.Object({ id: IdText });

/** The enterprise list's keys in the order the screens send them. */
export const CompanyListQuery = Type.Object({
  ...PagingKeys,
  zcdq: Type.Optional(Text(100)),
  badq: Type.Optional(Text(100)),
  keyWord: Type.Optional(Text(2000)),
  zcjemax: Type.Optional(Text(50)),
  zcjemin: Type.Optional(Text(50)),
  jyfw: Type.Optional(Text(500)),
  qymc: Type.Optional(Text(2000)),
  qyxz: Type.Optional(Text(20)),
  swpjIndex: Type.Optional(Text(20)),
});

/** One section of the profile: an array of the enterprise's entries, read by `id`. */
const section = <N extends string, R extends ReturnType<typeof Type.Object>>(name: N, record: R) =>
  op({
    name,
    method: 'GET',
    path: `sysCompanyInfo/${name}`,
    pathKeys: [['id', 'id']],
    send: 'none',
    input: ById,
    answer: Type.Array(record),
  });

export const sysCompanyInfoOps = [
  op({
    name: 'pageListCompanyInfo',
    method: 'GET',
    path: 'sysCompanyInfo/pageListCompanyInfo',
    send: 'query',
    input: CompanyListQuery,
    answer: Page(EnterpriseRecord),
  }),
  /** suggestions while typing: the first names that hold what was typed */
  op({
    name: 'associateCompanyName',
    method: 'GET',
    path: 'sysCompanyInfo/associateCompanyName',
    send: 'data',
    input: Type.Object({ qymc: Type.Optional(Text(2000)) }),
    answer: Type.Array(Type.String()),
  }),
  op({
    name: 'companyDetail',
    method: 'GET',
    path: 'sysCompanyInfo/getDetail',
    pathKeys: [['id', 'id']],
    send: 'none',
    input: ById,
    answer: EnterpriseHeader,
  }),
  op({
    name: 'getDetailGSXX',
    method: 'GET',
    path: 'sysCompanyInfo/getDetailGSXX',
    pathKeys: [['id', 'id']],
    send: 'none',
    input: ById,
    answer: EnterpriseRegistration,
  }),
  section('getDetailGQJG', Shareholder),
  section('getDetailFZJG', Branch),
  section('getDetailDWTZ', Investment),
  section('getDetailBGXX', RegistrationChange),
  section('getDetailZYRY', KeyPerson),
  section('getDetailSWXYDJ', TaxRating),
] as const;
