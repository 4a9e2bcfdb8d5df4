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

export function recordFromRoute<T = Record<string, unknown>>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
