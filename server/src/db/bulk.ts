import type { Insertable } from 'kysely';
import type { Db } from './index.ts';
import type { DB } from './schema.ts';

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
    // the chunk is rows of this very table; the generic insert cannot see that by itself
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size) as never)
      .execute();
  }
}
