import type { Kysely } from 'kysely';
import { TIME, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // company_event: one dated change of an enterprise, the change notices that monitoring counts.
  // Every event reports one record that the enterprise profile shows, written together with that
  // record (by the seeding and by every data import), so a notice always has its record behind it.
  //   qyid: the enterprise
  //   dtlx: kind of change: "变更信息" (a registration change), "诚信信息" (a credit record obtained),
  //         "荣誉信息" (an honour obtained), "中标业绩" (a winning bid), "资质变更" (a qualification
  //         obtained or renewed)
  //   dtsj: the date of the change "YYYY-MM-DD", the date its record carries (bgsj, hqcxsj, hqrysj,
  //         zbsj, hqzzsj)
  //   dtnr: what changed, in one line ("住所变更：… → …")
  //   lyb, lyid: the table and the id of the record it reports
  //   createdAt: when the event was recorded
  await tableWithId(db, 'company_event')
    .addColumn('qyid', 'varchar(16)', (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('dtlx', 'varchar(10)', (c) => c.notNull())
    .addColumn('dtsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('dtnr', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('lyb', 'varchar(40)', (c) => c.notNull())
    .addColumn('lyid', 'varchar(32)', (c) => c.notNull())
    .addColumn('createdAt', TIME, (c) => c.notNull())
    // one record reports one change a day: an import that runs twice adds nothing the second time
    .addUniqueConstraint('company_event_once', ['lyb', 'lyid', 'dtsj'])
    .execute();
  await db.schema
    .createIndex('company_event_enterprise')
    .on('company_event')
    .columns(['qyid', 'dtsj'])
    .execute();
}

export async function down(): Promise<void> {}
