/**
 * Keys for the rows of a list, unique even when the same record arrives again on a later page
 * (the server's order has ties): the second "q1" becomes "q1#1", the third "q1#2", and a key
 * that is taken already moves on to the next free number.
 */
export function uniqueRowKeys<T>(
  rows: readonly T[],
  keyOf: (row: T, index: number) => string | number,
): string[] {
  const used = new Set<string>();
  return rows.map((row, index) => {
    const base = String(keyOf(row, index));
    let key = base;
    for (let n = 1; used.has(key); n++) key = `${base}#${n}`;
    used.add(key);
    return key;
  });
}
