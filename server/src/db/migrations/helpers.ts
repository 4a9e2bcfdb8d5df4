import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// Migrations are frozen: they import nothing of the runtime (a migration that ran a year ago
// must mean the same thing today), so the little they share lives here.

/** Which database a migration runs on. */
export function dialectOf(db: Kysely<unknown>): 'sqlite' | 'postgres' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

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
