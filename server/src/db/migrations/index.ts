import { dialectOf } from './helpers.ts';
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import * as m001 from './001_accounts.ts';
import * as m002 from './002_user_data.ts';
import * as m003 from './003_enterprise.ts';
import * as m004 from './004_enterprise_records.ts';
import * as m012 from './012_persons.ts';
import * as m005 from './005_abuse_limits.ts';
import * as m013 from './013_monitoring.ts';
import * as m011 from './011_projects.ts';
import * as m008 from './008_search_indexes.ts';
import * as m010 from './010_registers.ts';
import * as m014 from './014_search_speed.ts';
import * as m020 from './020_ingest.ts';
import * as m030 from './030_monitor_reads.ts';
import * as m031 from './031_person_registration.ts';
import * as m060 from './060_projects_undated_last.ts';
import * as m061 from './061_known_devices.ts';
import * as m070 from './070_kept_home_figures.ts';
import * as m040 from './040_combination.ts';
import * as m090 from './090_tender_requirements.ts';

/** Every migration, in order. Add new ones at the end; never change one that has shipped. */
const all: Record<string, Migration> = {
  '001_accounts': m001,
  '002_user_data': m002,
  '003_enterprise': m003,
  '004_enterprise_records': m004,
  '012_persons': m012,
  '005_abuse_limits': m005,
  '013_monitoring': m013,
  '011_projects': m011,
  '008_search_indexes': m008,
  '010_registers': m010,
  '014_search_speed': m014,
  '020_ingest': m020,
  '030_monitor_reads': m030,
  '031_person_registration': m031,
  '040_combination': m040,
  '060_projects_undated_last': m060,
  '061_known_devices': m061,
  '070_kept_home_figures': m070,
  '090_tender_requirements': m090,
};

class StaticProvider implements MigrationProvider {
  async getMigrations() {
    return all;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database before its types
export async function migrate(db: Kysely<any>): Promise<void> {
  // on PostgreSQL the bookkeeping tables live in the schema the connection works in; without
  // naming it, the migrator would take another schema's tables for its own
  const migrationTableSchema =
    dialectOf(db) === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s
      : undefined;
  const migrator = new Migrator({ db, provider: new StaticProvider(), migrationTableSchema });
  let outcome = await migrator.migrateToLatest();
  // the migrator lists the tables of every schema of the database; another schema dropped at that
  // moment (another server or test sharing the database) fails the listing, not the migration
  for (let tries = 0; tries < 5 && otherSchemaVanished(outcome.error, migrationTableSchema); tries++) {
    outcome = await migrator.migrateToLatest();
  }
  const { error, results } = outcome;
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`);
  }
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

function otherSchemaVanished(error: unknown, own: string | undefined): boolean {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  // 3F000: no such schema; 42P01: no such table (listed a moment before, gone when read)
  if (!e || (e.code !== '3F000' && e.code !== '42P01') || typeof e.message !== 'string') return false;
  return !!own && !e.message.includes(`"${own}"`) && !e.message.includes(`"${own}.`);
}
