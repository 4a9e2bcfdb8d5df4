import type { Kysely } from 'kysely';
import { TIME } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // monitor_read: how far a user has read one monitored enterprise's change notices.
  //   userId: the user; companyId: the enterprise
  //   readId: the number (company_event.id) of the latest notice read; the later ones are unread
  // Kept apart from company_monitor so that switching monitoring off and on again keeps what was read.
  await db.schema
    .createTable('monitor_read')
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('companyId', 'varchar(16)', (c) => c.notNull())
    .addColumn('readId', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('monitor_read_pk', ['userId', 'companyId'])
    .execute();

  // monitor_seen: when a user last opened the monitoring tab, and the latest notice it counted then.
  //   seenId: company_event.id of the latest notice of the user's monitored enterprises at that time
  //   seenAt: when, in ms
  await db.schema
    .createTable('monitor_seen')
    .addColumn('userId', 'integer', (c) => c.primaryKey().references('sys_user.id').onDelete('cascade'))
    .addColumn('seenId', 'integer', (c) => c.notNull())
    .addColumn('seenAt', TIME, (c) => c.notNull())
    .execute();

  // the expiry calendar reads an enterprise's staff certificates in order of their expiry
  await db.schema
    .createIndex('person_certificate_expiry')
    .on('person_certificate')
    .columns(['eid', 'yxq'])
    .execute();
  // a person's projects under construction are the permits naming them as the project manager
  await db.schema.createIndex('project_permit_manager').on('project_permit').columns(['xmjlid']).execute();
}

export async function down(): Promise<void> {}
