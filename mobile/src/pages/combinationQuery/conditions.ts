/**
 * The named conditions of the combination query as chips: what each says, the keys it adds to
 * the query object, and the drafts their editors fill. Plain data and functions; the builder
 * holds the chips and opens the editors.
 */
import type { AnswerOf, Catalogue, InputOf } from '@tolvara/contract';
import { ANY_CERTIFICATE, certificateIds, type CertificateNode } from '../shared/certificates.ts';
import type { RegionItem } from '@tolvara/contract';

type Query = InputOf<Catalogue['pageListZuHeCX']>;
export type QualificationName = AnswerOf<Catalogue['zzmcListZuHeCX']>[number];
export type PerformanceSource = '中标' | '四库';

export interface QualificationChip {
  kind: 'qualification';
  zzmc: string;
  /** the lowest grade that counts; "" for a qualification without grades */
  zzdj: string;
  /** the grade is the best there is (no "及以上") */
  best: boolean;
}

export interface PersonChip {
  kind: 'person';
  path: CertificateNode[];
  rs: number;
}

export interface PerformanceChip {
  kind: 'performance';
  ly: PerformanceSource;
  sl: number;
  xmlx: string;
  /** within the last so many years; null for any time */
  years: number | null;
  /** a single amount of at least this many 万元; null for any */
  jeMin: number | null;
  province: string;
  city: string;
}

export type ListChip = QualificationChip | PersonChip | PerformanceChip;

/** Project types by source of performance, as the records name them. */
export const PROJECT_TYPES: Record<PerformanceSource, readonly string[]> = {
  中标: ['房建', '市政', '公路', '水利', '其他'],
  四库: ['房屋建筑工程', '市政公用工程'],
};
export const SOURCES: readonly PerformanceSource[] = ['中标', '四库'];
export const PERIODS = [1, 2, 3, 5] as const;
export const PERIOD_TEXTS = ['近1年', '近2年', '近3年', '近5年', '不限'] as const;
export const CREDIT_YEARS = [1, 2, 3, 5] as const;
export const CREDIT_YEAR_TEXTS = ['不限', '近1年', '近2年', '近3年', '近5年'] as const;
export const EVALUATION_GRADES = ['AAA', 'AA', 'A', 'B'] as const;
export const EVALUATION_TEXTS = ['不限', 'AAA', 'AA及以上', 'A及以上', 'B及以上'] as const;
export const PLACE_KINDS = ['注册地', '业绩所在地'] as const;

/** The Part's staff bound, which a new query still sends. */
export const STAFF_DEFAULT = { min: 100, max: 1000000 };

/** "一级注册建造师（建筑工程）": the certificate as the trade names it, from its path. */
export function certificateName(path: readonly CertificateNode[]): string {
  const last = path[path.length - 1];
  if (!last) return '';
  const parent = path[path.length - 2];
  if (last.zsmc === ANY_CERTIFICATE) return parent?.zsmc ?? '';
  // a speciality under a grade reads with it; a grade or a kind reads alone
  return parent && path.length >= 3 ? `${parent.zsmc}（${last.zsmc}）` : last.zsmc;
}

export function placeText(province: string, city: string): string {
  return city ? `${province}${city}` : province;
}

export function chipText(c: ListChip): string {
  switch (c.kind) {
    case 'qualification':
      return c.zzdj ? `${c.zzmc} ${c.zzdj}${c.best ? '' : '及以上'}` : c.zzmc;
    case 'person':
      return `≥ ${c.rs} 名 ${certificateName(c.path)}`;
    case 'performance': {
      const what = c.ly === '中标' ? '中标' : '四库业绩';
      const parts = [
        c.years === null ? '' : `近${c.years}年`,
        placeText(c.province, c.city),
        c.xmlx,
        `${what} ≥ ${c.sl} 个`,
        c.jeMin === null ? '' : `单项 ≥ ${c.jeMin} 万元`,
      ];
      return parts.filter(Boolean).join(' ');
    }
  }
}

/** Today in mainland China, where the registers are dated ("2026-12-26"). */
export function chinaToday(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

/** The day so many years before today. */
export function yearsAgo(years: number, now = Date.now()): string {
  const t = chinaToday(now);
  return `${Number(t.slice(0, 4)) - years}${t.slice(4)}`;
}

export interface NamedState {
  chips: ListChip[];
  /** the performance place chip: applies to every performance condition without a place of its own */
  perfProvince: string;
  perfCity: string;
  blxwNx: number | null;
  xypjdj: string;
}

/** The keys the named conditions add to the query object, each only when set. */
export function namedKeys(s: NamedState): Partial<Query> {
  const out: Partial<Query> = {};
  const zz = s.chips.filter((c): c is QualificationChip => c.kind === 'qualification');
  const ry = s.chips.filter((c): c is PersonChip => c.kind === 'person');
  const yj = s.chips.filter((c): c is PerformanceChip => c.kind === 'performance');
  const perfPlace = placeText(s.perfProvince, s.perfCity);
  if (zz.length) out.zzList = zz.map((c) => ({ zzmc: c.zzmc, zzdj: c.zzdj }));
  if (ry.length) out.ryList = ry.map((c) => ({ zsList: certificateIds(c.path), rs: c.rs }));
  const performance = yj.map((c) => ({
    ly: c.ly,
    sl: c.sl,
    ...(c.xmlx ? { xmlx: c.xmlx } : {}),
    ...(c.years === null ? {} : { since: yearsAgo(c.years) }),
    ...(c.jeMin === null ? {} : { jeMin: c.jeMin }),
    ...(c.province || perfPlace ? { dq: placeText(c.province, c.city) || perfPlace } : {}),
  }));
  // a place of performance alone: at least one winning bid there
  if (!performance.length && perfPlace) performance.push({ ly: '中标', sl: 1, dq: perfPlace });
  if (performance.length) out.yjList = performance;
  if (s.blxwNx !== null) out.blxwNx = s.blxwNx;
  if (s.xypjdj) out.xypjdj = s.xypjdj;
  return out;
}

/** A whole number from `min` to `max` as typed; undefined when it is not one. */
export function wholeOf(text: string, min: number, max: number): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= max ? n : undefined;
}

export function citiesOf(provinces: readonly RegionItem[], province: string): string[] {
  return (provinces.find((p) => p.xzqmc === province)?.childMenu ?? []).map((c) => c.xzqmc);
}
