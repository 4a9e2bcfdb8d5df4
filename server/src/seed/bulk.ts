import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Insertable } from 'kysely';

/** Inserts rows in chunks that stay under both dialects' limits on bound values. */
export async function insertMany<T extends keyof DB & string>(
  db: Db,
  table: T,
  rows: Insertable<DB[T]>[],
): Promise<void> {
  if (!rows.length) return;
  const columns = Object.keys(rows[0] as object).length || 1;
  const size = Math.max(1, Math.floor(20000 / columns));
  for (let i = 0; i < rows.length; i += size) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size) as any)
      .execute();
  }
}
