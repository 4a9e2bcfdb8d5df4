/*
 * Reading what the server sent. Answers are typed by the catalogue, but a record's optional
 * fields may still be absent or null; these readers are the one place that decides what such a
 * value shows as, so models never re-check an answer by hand.
 */

type AnyRecord = Record<string, unknown>;

/**
 * A row as a view function reads it: only the keys of the catalogue's row `T` (a key the row does
 * not have fails the type check), each value possibly absent and read through the readers below.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };

/** A text shown as it came; "" when the value is absent or null. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A text that is only taken when it is one: anything else (a number, an object) reads as "". */
export function ownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A count or amount: a number or numeric text; 0 for anything else. */
export function num(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A plain record (not an array, not null), or undefined. */
export function recordOrNone(value: unknown): AnyRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AnyRecord)
    : undefined;
}

/** A plain record; an empty one for anything else. */
export function record<T extends object = AnyRecord>(value: unknown): Partial<T> & AnyRecord {
  return (recordOrNone(value) ?? {}) as Partial<T> & AnyRecord;
}

/** The records of a list; anything but a list reads as none, and entries that are no record are left out. */
export function records<T extends object = AnyRecord>(value: unknown): (T & AnyRecord)[] {
  return Array.isArray(value)
    ? (value.filter((e) => recordOrNone(e) !== undefined) as (T & AnyRecord)[])
    : [];
}

/** A list as it came; anything but a list reads as none. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The texts of a list; anything but a list reads as none. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

/** "--" for an empty text, an absent value and the number 0; otherwise the value as the server sent it. */
export function orDash(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '--';
  return String(value);
}

/** An amount in units of 10 000 yuan, with "--" for an empty one. */
export function wanYuan(value: unknown): string {
  return `${orDash(value)}万元`;
}

/** An area in square metres, with "--" for an empty one. */
export function squareMetres(value: unknown): string {
  return `${orDash(value)}平方米`;
}

/** A route hand-over of a whole record as JSON text, and its reading at the other end. */
export function recordToRoute(record: unknown): string {
  return JSON.stringify(record ?? {});
}

export type RouteRecord = Record<string, unknown>;

/**
 * A record handed over in a route as JSON text, read back as a plain key/value record. Anything
 * else (broken JSON, an array, a number, null) reads as nothing. The copy has no prototype, so a
 * "__proto__" key in the text stays an ordinary key and cannot reach the object's prototype when
 * the screen copies the keys into its own records.
 */
export function recordFromRoute(text: string | undefined): RouteRecord | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const copy: RouteRecord = Object.create(null);
  for (const key of Object.keys(parsed)) copy[key] = (parsed as RouteRecord)[key];
  return copy;
}
