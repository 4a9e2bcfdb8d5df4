import type { Kysely } from 'kysely';
import { TIME, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // combination_saved: a combination query a user saved under a name.
  //   userId: the owner; name: the name given (unique per user)
  //   data: the query object as the builder made it (JSON text)
  //   createdAt, lastRunAt: when saved and when last run (ms since 1970)
  //   lastTotal: enterprises found at the last run
  //   lastIds: the internal ids of those enterprises (JSON array), so that a later run can tell
  //     which are new; null when the run found more than a list worth keeping
  await tableWithId(db, 'combination_saved')
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('name', 'varchar(30)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addColumn('lastRunAt', TIME, (c) => c.notNull())
    .addColumn('lastTotal', 'integer', (c) => c.notNull())
    .addColumn('lastIds', 'text')
    .addUniqueConstraint('combination_saved_name', ['userId', 'name'])
    .execute();

  // the holders of a named qualification, without reading the qualification rows
  await db.schema
    .createIndex('enterprise_qualification_holder')
    .on('enterprise_qualification')
    .columns(['zzmc', 'qyid'])
    .execute();
  // staff of one enterprise holding certificates of some kinds, counted from the index alone
  await db.schema
    .createIndex('person_certificate_employer')
    .on('person_certificate')
    .columns(['eid', 'zsid', 'pid'])
    .execute();
}

export async function down(): Promise<void> {}
