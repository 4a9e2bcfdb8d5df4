import type { Kysely } from 'kysely';
import { TIME, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // sys_shoucang: one favourite of a user.
  //   scid: id of the favourited object (enterprise qyid, owner id, person ryid, honour id, project xmid)
  //   sclx: kind, "1" enterprise, "2" project owner, "3" project manager, "4" honour,
  //         "5" performance project, "6" registered person
  //   validFlag: 1 while it is a favourite
  await tableWithId(db, 'sys_shoucang')
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('scid', 'varchar(64)', (c) => c.notNull())
    .addColumn('sclx', 'varchar(2)', (c) => c.notNull())
    .addColumn('validFlag', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addUniqueConstraint('sys_shoucang_once', ['userId', 'sclx', 'scid'])
    .execute();
  await db.schema.createIndex('sys_shoucang_object').on('sys_shoucang').columns(['userId', 'scid']).execute();

  // company_monitor: an enterprise a user keeps under monitoring; companyId is its qyid.
  await tableWithId(db, 'company_monitor')
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('companyId', 'varchar(64)', (c) => c.notNull())
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addUniqueConstraint('company_monitor_once', ['userId', 'companyId'])
    .execute();

  // sys_feedback: what a user sent from the feedback form.
  //   phone: contact phone as typed; wtms: description (at most 500 characters);
  //   yjlx: kind, "1" 商务合作, "2" 功能建议, "3" 数据纠错, "4" 体验不好, "5" 吐槽
  await tableWithId(db, 'sys_feedback')
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('phone', 'varchar(40)', (c) => c.notNull())
    .addColumn('wtms', 'varchar(500)', (c) => c.notNull())
    .addColumn('yjlx', 'varchar(2)', (c) => c.notNull())
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {}
