/**
 * Renewal deadlines: by when the holder of a qualification or a registered person's certificate
 * must file for its renewal. A qualification not renewed in time lapses by itself on its expiry
 * date, so the app shows the deadline, not only the expiry. One table, read by the server's
 * expiry calendar and by the app's qualification section alike.
 *
 * Sources (the ministry's orders and measures in force):
 * - 《建筑业企业资质管理规定》（住房和城乡建设部令第22号）第二十八条: a contractor files for the
 *   renewal of its qualification certificate 3 months before it expires (施工总承包, 专业承包, 施工劳务).
 * - 《建设工程勘察设计资质管理规定》（建设部令第160号）第十四条: survey and design firms 60 days before.
 * - 《工程监理企业资质管理规定》（建设部令第158号）第十四条: supervision firms 60 days before.
 * - 《注册建造师管理规定》（建设部令第153号）, 《注册监理工程师管理规定》（建设部令第147号）,
 *   《注册造价工程师管理办法》, 《勘察设计注册工程师管理规定》（建设部令第137号） and
 *   《中华人民共和国注册建筑师条例实施细则》（建设部令第167号）: a registered person files for the
 *   continued registration 30 days before it ends.
 * - 《建筑施工企业主要负责人、项目负责人和专职安全生产管理人员安全生产管理规定》（住房和城乡建设部令
 *   第17号）: a safety certificate is renewed within the 3 months before it expires, so the filing
 *   may start 3 months before and is due by the expiry itself.
 */

export interface RenewalRule {
  /** what the rule is for, as a qualification's `zzlx` or the start of a certificate's name */
  kind: string;
  /** how long before the expiry the filing is due */
  before: { months: number } | { days: number };
  /** the rule in words, as the app shows it */
  says: string;
}

/** Qualifications by their type (`zzlx`). */
export const QUALIFICATION_RENEWAL: readonly RenewalRule[] = [
  { kind: '施工总承包', before: { months: 3 }, says: '有效期届满3个月前申请延续' },
  { kind: '专业承包', before: { months: 3 }, says: '有效期届满3个月前申请延续' },
  { kind: '施工劳务', before: { months: 3 }, says: '有效期届满3个月前申请延续' },
  { kind: '工程勘察', before: { days: 60 }, says: '有效期届满60日前申请延续' },
  { kind: '工程设计', before: { days: 60 }, says: '有效期届满60日前申请延续' },
  { kind: '工程监理', before: { days: 60 }, says: '有效期届满60日前申请延续' },
];

/** Personnel certificates by the start of their name (`zsmc`). */
export const CERTIFICATE_RENEWAL: readonly RenewalRule[] = [
  { kind: '安全生产考核合格证书', before: { days: 0 }, says: '有效期届满前3个月内申请延续' },
  { kind: '一级注册建造师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '二级注册建造师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '注册监理工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '一级造价工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '二级造价工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '一级注册结构工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '二级注册结构工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '一级注册建筑师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '二级注册建筑师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '注册土木工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '注册公用设备工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
  { kind: '注册电气工程师', before: { days: 30 }, says: '注册有效期满30日前申请延续注册' },
];

const DAY = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const parse = (day: string): number | undefined => {
  const m = DATE.exec(day);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
};
const format = (t: number) => new Date(t).toISOString().slice(0, 10);

/**
 * The day `months` calendar months before `day`; a day the earlier month lacks falls on its last
 * day (3 months before 05-31 is 02-28, or 02-29).
 */
function monthsBefore(t: number, months: number): number {
  const d = new Date(t);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() - months;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(d.getUTCDate(), last));
}

/** The qualification rule for a `zzlx`, or the certificate rule for a `zsmc`; undefined when none applies. */
export const qualificationRule = (zzlx: string) => QUALIFICATION_RENEWAL.find((r) => r.kind === zzlx);
export const certificateRule = (zsmc: string) => CERTIFICATE_RENEWAL.find((r) => zsmc.startsWith(r.kind));

/** The filing deadline under `rule` for an expiry day "YYYY-MM-DD"; undefined for a text that is not a day. */
export function renewalDeadline(rule: RenewalRule, expiry: string): string | undefined {
  const t = parse(expiry);
  if (t === undefined) return undefined;
  return format('months' in rule.before ? monthsBefore(t, rule.before.months) : t - rule.before.days * DAY);
}

/** Whole days from `from` to `to` (both "YYYY-MM-DD"); negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  const a = parse(from);
  const b = parse(to);
  return a === undefined || b === undefined ? 0 : Math.round((b - a) / DAY);
}

/** The day `days` after `day` ("YYYY-MM-DD"). */
export function dayAfter(day: string, days: number): string {
  const t = parse(day);
  return t === undefined ? day : format(t + days * DAY);
}
