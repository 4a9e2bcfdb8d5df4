import { sql } from 'kysely';
import { dialectOf } from '../db/index.ts';
import type { Seeder } from './types.ts';

/**
 * Brings PostgreSQL's statistics up to date once the registers are written, so that its first
 * plans already see their sizes. SQLite is left without statistics on purpose: its planner then
 * takes an index wherever one applies, which is the plan the name index is built for, and with
 * statistics of the small fixture it would rather read the forty enterprises than the index.
 */
export const statisticsSeeder: Seeder = {
  name: 'statistics',
  async run({ db }) {
    if (dialectOf(db) !== 'postgres') return;
    // only this schema's tables: a database-wide analyze also waits on other schemas' locks
    // (another server or test sharing the database dropping its own schema)
    const tables = await sql<{ tablename: string }>`
      select tablename from pg_tables where schemaname = current_schema() order by tablename`.execute(db);
    for (const { tablename } of tables.rows) await sql`analyze ${sql.id(tablename)}`.execute(db);
  },
};
