import type { Kysely } from 'kysely';
import { TIME } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // throttle_counter: how many attempts one key made in its current window, so that every
  // server process counts the same attempts and a burst counts one by one (the row is updated
  // in place by one statement, never read first and written after).
  //   key: what is counted, e.g. "pw:13800138000|127.0.0.1" (failed sign-ins of a phone from an
  //        address) or "sms-day:addr:127.0.0.1" (codes asked from an address today)
  //   windowStart: when the current window began (ms); count: attempts in it
  //   expiresAt: after this the row tells nothing any more and housekeeping removes it
  await db.schema
    .createTable('throttle_counter')
    .addColumn('key', 'varchar(120)', (c) => c.primaryKey())
    .addColumn('windowStart', TIME, (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('throttle_counter_expires')
    .on('throttle_counter')
    .column('expiresAt')
    .execute();

  // the event table counted by reading then writing, which let parallel attempts through
  await db.schema.dropTable('throttle_event').execute();

  // housekeeping deletes by age
  await db.schema.createIndex('session_expires').on('session').column('expiresAt').execute();
  await db.schema.createIndex('sms_code_expires').on('sms_code').column('expiresAt').execute();
}

export async function down(): Promise<void> {}
