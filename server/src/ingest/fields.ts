import { Type, type TSchema } from 'typebox';

/**
 * The kinds of value a record file holds. Every value arrives as text (a CSV cell, or a JSON
 * value written out as text), is checked against its pattern by the record's TypeBox schema, and
 * is then read into what the table keeps.
 */
export type FieldKind = 'text' | 'creditCode' | 'date' | 'amount' | 'count' | 'regionCode';

export interface Field {
  key: string;
  /** the field's name in the refusals ("统一社会信用代码") and a CSV header may use instead of the key */
  label: string;
  kind: FieldKind;
  required?: boolean;
  /** longest text kept, in characters */
  max?: number;
  /** the only values allowed */
  oneOf?: readonly string[];
}

/** Characters of a unified social credit code (GB 32100): digits and capitals but I, O, S, V, Z. */
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** Why a unified social credit code is not one, or undefined when it is. */
export function creditCodeFault(code: string): string | undefined {
  if (code.length !== 18) return `应为 18 位，这里是 ${Array.from(code).length} 位`;
  if (![...code].every((c) => USCC_CHARS.includes(c))) return '只能是数字和大写字母（不含 I、O、S、V、Z）';
  const sum = [...code.slice(0, 17)].reduce((s, c, i) => s + USCC_CHARS.indexOf(c) * USCC_WEIGHTS[i], 0);
  if (USCC_CHARS[(31 - (sum % 31)) % 31] !== code[17]) return '校验位错误';
  return undefined;
}

const DATE =
  /^(\d{4})(?:-(\d{1,2})-(\d{1,2})|\/(\d{1,2})\/(\d{1,2})|年(\d{1,2})月(\d{1,2})日|(\d{2})(\d{2}))$/;
/** the date formats accepted, as docs/import.md lists them */
export const DATE_FORMATS = ['2024-03-05', '2024-3-5', '2024/3/5', '2024年3月5日', '20240305'];

/** A date of the calendar as "YYYY-MM-DD", or why it is not one. */
export function readDate(text: string): { value: string } | { fault: string } {
  const t = text.trim();
  const whole = DATE.exec(t) ?? (/^\d{4}-\d{2}-\d{2}[T ]/.test(t) ? DATE.exec(t.slice(0, 10)) : null);
  if (!whole) return { fault: `不是日期（写作 ${DATE_FORMATS.slice(0, 4).join('、')}）` };
  const y = Number(whole[1]);
  const mo = Number(whole[2] ?? whole[4] ?? whole[6] ?? whole[8]);
  const d = Number(whole[3] ?? whole[5] ?? whole[7] ?? whole[9]);
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || y > 2100 || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d)
    return { fault: `${t} 不是日历上的日期` };
  return {
    value: `${String(y).padStart(4, '0')}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
  };
}

/** A collection time as "YYYY-MM-DD HH:MM:SS" (a date alone is midnight), or why it is not one. */
export function readTime(text: string): { value: string } | { fault: string } {
  const t = text.trim();
  const m = /^(.+?)(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t);
  const date = m ? readDate(m[1]) : undefined;
  if (!m || !date || 'fault' in date) return { fault: '不是时间（写作 2024-03-05 或 2024-03-05 08:30:00）' };
  const [h, mi, s] = [Number(m[2] ?? 0), Number(m[3] ?? 0), Number(m[4] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return { fault: `${t} 不是一天里的时间` };
  const p = (n: number) => String(n).padStart(2, '0');
  return { value: `${date.value} ${p(h)}:${p(mi)}:${p(s)}` };
}

const AMOUNT = /^-?\d+(\.\d+)?$/;

/** The pattern each kind's text must match; what a pattern cannot say is checked in `readField`. */
const PATTERN: Record<FieldKind, string | undefined> = {
  text: undefined,
  creditCode: undefined,
  date: undefined,
  amount: AMOUNT.source,
  count: '^\\d+$',
  regionCode: '^\\d{6}$',
};

/** The record's schema: every field text, required ones not empty, each of its kind's pattern. */
export function recordSchema(fields: readonly Field[]): TSchema {
  const props: Record<string, TSchema> = {};
  for (const f of fields) {
    const opts: Record<string, unknown> = {};
    if (f.max) opts.maxLength = f.max;
    if (PATTERN[f.kind]) opts.pattern = PATTERN[f.kind];
    const s = f.oneOf ? Type.Union(f.oneOf.map((v) => Type.Literal(v))) : Type.String(opts);
    props[f.key] = f.required ? s : Type.Optional(s);
  }
  return Type.Object(props, { additionalProperties: false });
}

/** What a refusal says when a value does not fit its kind's pattern. */
export function patternFault(f: Field, value: string): string {
  switch (f.kind) {
    case 'amount':
      return /[万元亿,，]/.test(value)
        ? `“${value}”只写数字，不写单位和千位分隔符（金额以万元计，如 1234.5）`
        : `“${value}”不是数字`;
    case 'count':
      return `“${value}”不是整数`;
    case 'regionCode':
      return `“${value}”不是 6 位行政区划代码`;
    default:
      return `“${value}”不合要求`;
  }
}

export type Value = string | number | null;

/** A checked text read into the table's value, or why it cannot be. */
export function readField(f: Field, text: string): { value: Value } | { fault: string } {
  switch (f.kind) {
    case 'creditCode': {
      const code = text.trim().toUpperCase();
      const fault = creditCodeFault(code);
      return fault ? { fault } : { value: code };
    }
    case 'date':
      return text.trim() ? readDate(text) : { value: null };
    case 'amount':
      return { value: text.trim() ? Number(text) : null };
    case 'count':
      return { value: text.trim() ? Number(text) : 0 };
    default:
      return { value: text.trim() };
  }
}
