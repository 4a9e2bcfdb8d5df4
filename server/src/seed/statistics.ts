import { sql } from 'kysely';
import { dialectOf } from '../db/index.ts';
import type { Seeder } from './index.ts';

/**
 * Brings PostgreSQL's statistics up to date once the registers are written, so that its first
 * plans already see their sizes. SQLite is left without statistics on purpose: its planner then
 * takes an index wherever one applies, which is the plan the name index is built for, and with
 * statistics of the small fixture it would rather read the forty enterprises than the index.
 */
export const statisticsSeeder: Seeder = {
  name: 'statistics',
  async run({ db }) {
    if (dialectOf(db) === 'postgres') await sql`analyze`.execute(db);
  },
};
