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
] as const;
