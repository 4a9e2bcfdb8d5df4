import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../index.ts';

/** A table whose first column is an automatically numbered `id`. */
export function tableWithId(db: Kysely<unknown>, name: string): CreateTableBuilder<string, 'id'> {
  const t = db.schema.createTable(name);
  return dialectOf(db) === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Times are milliseconds since 1970; a 64-bit integer on both dialects. */
export const TIME = 'bigint' as const;

export { sql };
