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
