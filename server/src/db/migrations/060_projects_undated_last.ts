import { PostgresAdapter, sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The register's list runs newest approval first with undated projects last. SQLite sorts a
  // null below every date, so its backward walk of project_latest gives that order already;
  // PostgreSQL sorts a null above, and needs an index built in the list's own order.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create index project_latest_undated_last on project (lxpfsj desc nulls last, xmid desc)`.execute(
      db,
    );
  }
}

export async function down(): Promise<void> {}
