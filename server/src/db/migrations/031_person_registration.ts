import type { Kysely } from 'kysely';
import { tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // person_registration: the firms a registered person was registered with before the present
  // one, one row per firm and period. The present registration is the person's own qyid.
  //   pid: the person; qyid: the firm
  //   kssj: registered with it from "YYYY-MM-DD"; jssj: until "YYYY-MM-DD", the day the
  //   registration moved on (the next period starts that day)
  await tableWithId(db, 'person_registration')
    .addColumn('pid', 'integer', (c) => c.notNull().references('person.id').onDelete('cascade'))
    .addColumn('qyid', 'varchar(16)', (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('kssj', 'varchar(10)', (c) => c.notNull())
    .addColumn('jssj', 'varchar(10)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('person_registration_person')
    .on('person_registration')
    .columns(['pid', 'kssj'])
    .execute();
}

export async function down(): Promise<void> {}
