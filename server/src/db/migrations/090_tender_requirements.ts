import type { Kysely } from 'kysely';
import { tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // tender_terms: what a tender notice states beside its text, one row per notice that states
  // conditions (a notice without a row shows only its text).
  //   xmid: the notice; kbsj: the bid opening "YYYY-MM-DD"; tjsl: how many conditions it sets
  await db.schema
    .createTable('tender_terms')
    .addColumn('xmid', 'varchar(16)', (c) =>
      c.primaryKey().references('tender_notice.xmid').onDelete('cascade'),
    )
    .addColumn('kbsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('tjsl', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tender_terms_opening').on('tender_terms').columns(['kbsj', 'xmid']).execute();

  // tender_requirement: one condition a bidder must meet, in the order the notice lists them.
  //   xmid: the notice; xh: its place in the list; lx: the kind ("资质", "项目经理", "业绩",
  //   "信用", "财务"); yq: the condition as the notice words it. The other keys hold what the
  //   kind asks, empty (or null) where it asks nothing:
  //   资质: zzmc the qualification's category ("建筑工程施工总承包"), zzdj its least grade
  //   项目经理: zslx the certificate kind ("注册建造师"), zy its 专业 ("建筑工程"), zsdj its least
  //     grade ("二级" takes 一级 too), aqzs 1 when a valid 安全生产考核合格证书（B类） is asked,
  //     wzj 1 when the manager may lead no other project under construction
  //   业绩: yjlx the kind of works ("房屋建筑工程"), yjsl how many, yjqs completion acceptance on
  //     or after "YYYY-MM-DD", yjje least actual cost of one (万元), yjmj least area (平方米)
  //   信用: xylx "不良记录" (none in force at the opening), "信用评价" (graded xydj or better),
  //     "行政处罚" (none within cfys months before the opening)
  //   财务: zczb least registered capital (万元)
  await tableWithId(db, 'tender_requirement')
    .addColumn('xmid', 'varchar(16)', (c) => c.notNull().references('tender_notice.xmid').onDelete('cascade'))
    .addColumn('xh', 'integer', (c) => c.notNull())
    .addColumn('lx', 'varchar(8)', (c) => c.notNull())
    .addColumn('yq', 'varchar(500)', (c) => c.notNull())
    .addColumn('zzmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzdj', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('zslx', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('zy', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('zsdj', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('aqzs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wzj', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('yjlx', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('yjsl', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('yjqs', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('yjje', 'double precision')
    .addColumn('yjmj', 'double precision')
    .addColumn('xylx', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('xydj', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('cfys', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('zczb', 'double precision')
    .execute();
  await db.schema
    .createIndex('tender_requirement_notice')
    .on('tender_requirement')
    .columns(['xmid', 'xh'])
    .unique()
    .execute();
  // the open tenders a firm may bid for are found from the qualifications it holds
  await db.schema
    .createIndex('tender_requirement_qualification')
    .on('tender_requirement')
    .columns(['zzmc', 'xmid'])
    .execute();
}

export async function down(): Promise<void> {}
