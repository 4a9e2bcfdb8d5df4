import type { Kysely } from 'kysely';
import { tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const qyid = 'varchar(16)' as const;
  const enterpriseRef = (name: string) =>
    tableWithId(db, name).addColumn('qyid', qyid, (c) =>
      c.notNull().references('enterprise.qyid').onDelete('cascade'),
    );
  const byEnterprise = (name: string) =>
    db.schema.createIndex(`${name}_qyid`).on(name).columns(['qyid', 'id']).execute();

  // enterprise_qualification: a qualification an enterprise holds.
  //   zzmc name with grade ("建筑工程施工总承包一级"), zzdj grade ("一级"), zzlx type ("施工总承包",
  //   "专业承包", "施工劳务"), zzly issuing source, zzbh certificate number,
  //   hqzzsj date obtained, zzdqsj expiry date (either may be null)
  await enterpriseRef('enterprise_qualification')
    .addColumn('zzmc', 'varchar(100)', (c) => c.notNull())
    .addColumn('zzdj', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzlx', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzbh', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('hqzzsj', 'varchar(10)')
    .addColumn('zzdqsj', 'varchar(10)')
    .execute();
  await byEnterprise('enterprise_qualification');

  // credit_record: an entry of the register of credit records ("CX" + 8 digits), which any
  // number of enterprises may hold. cxmc name, cxly source, cxdq region ("江苏省"),
  // cxdj grade ("良好", "不良").
  await db.schema
    .createTable('credit_record')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('cxmc', 'varchar(200)', (c) => c.notNull())
    .addColumn('cxly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('cxdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('cxdj', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  // enterprise_credit: an enterprise holds a credit record (cxid); hqcxsj date obtained,
  // cxdqsj expiry date (either may be null).
  await enterpriseRef('enterprise_credit')
    .addColumn('cxid', 'varchar(16)', (c) => c.notNull().references('credit_record.id'))
    .addColumn('hqcxsj', 'varchar(10)')
    .addColumn('cxdqsj', 'varchar(10)')
    .execute();
  await byEnterprise('enterprise_credit');
  await db.schema.createIndex('enterprise_credit_record').on('enterprise_credit').column('cxid').execute();

  // honour: an entry of the register of honours ("JX" + 8 digits, 奖项). rymc honour name,
  // ryly awarding source, rydq region, rydj level ("国家级", "省级", "市级").
  await db.schema
    .createTable('honour')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('rymc', 'varchar(200)', (c) => c.notNull())
    .addColumn('ryly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('rydq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('rydj', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  // enterprise_honour: an enterprise holds an honour (jxid; named so because ryid is a person's
  // id elsewhere); hqrysj date obtained, rydqsj expiry date (either may be null).
  await enterpriseRef('enterprise_honour')
    .addColumn('jxid', 'varchar(16)', (c) => c.notNull().references('honour.id'))
    .addColumn('hqrysj', 'varchar(10)')
    .addColumn('rydqsj', 'varchar(10)')
    .execute();
  await byEnterprise('enterprise_honour');
  await db.schema.createIndex('enterprise_honour_honour').on('enterprise_honour').column('jxid').execute();

  // credit_evaluation: an entry of the register of credit evaluations ("XY" + 8 digits).
  // xymc name, xyly evaluating body, xydq region, xypjlx kind ("信用评分" for a score,
  // "信用等级" for a grade).
  await db.schema
    .createTable('credit_evaluation')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('xymc', 'varchar(200)', (c) => c.notNull())
    .addColumn('xyly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('xydq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('xypjlx', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  // enterprise_evaluation: the result an enterprise got in an evaluation (xyid): pdsj date,
  // xypf score (null when none), xydj grade ("AAA" …, "" when none).
  await enterpriseRef('enterprise_evaluation')
    .addColumn('xyid', 'varchar(16)', (c) => c.notNull().references('credit_evaluation.id'))
    .addColumn('pdsj', 'varchar(10)')
    .addColumn('xypf', 'double precision')
    .addColumn('xydj', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byEnterprise('enterprise_evaluation');
  await db.schema
    .createIndex('enterprise_evaluation_entry')
    .on('enterprise_evaluation')
    .column('xyid')
    .execute();

  // bid_opening: the opening of the bids for one tender ("KB" + 8 digits). bxmc tender title,
  // xmdq project region, kbsj opening time ("YYYY-MM-DD HH:mm"), tbqysl number of bidding
  // enterprises (the rows of bid_opening_bidder), bxly source of the notice.
  await db.schema
    .createTable('bid_opening')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('bxmc', 'varchar(200)', (c) => c.notNull())
    .addColumn('xmdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('kbsj', 'varchar(16)', (c) => c.notNull())
    .addColumn('tbqysl', 'integer', (c) => c.notNull())
    .addColumn('bxly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
  // bid_opening_bidder: an enterprise (qyid) bid in an opening (kbid).
  await db.schema
    .createTable('bid_opening_bidder')
    .addColumn('qyid', qyid, (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('kbid', 'varchar(16)', (c) => c.notNull().references('bid_opening.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('bid_opening_bidder_pk', ['qyid', 'kbid'])
    .execute();
  await db.schema.createIndex('bid_opening_bidder_opening').on('bid_opening_bidder').column('kbid').execute();

  // winning_bid: a winning-bid announcement. xmid its id ("ZB" + 8 digits), xmmc project name,
  // tos tag ("施工总承包" …, "" for none), qyid the winning enterprise, xmztz amount won in
  // 10 000 yuan (null when not published), zbsj award date, fbsj publication date,
  // xmlx kind ("房建", "市政", "公路", "水利", "其他"), gcyt use ("住宅", "道路" …),
  // xmdq project region, zbdw tendering unit, zbdwlxr its contact person, zbdwlxfs its telephone.
  await db.schema
    .createTable('winning_bid')
    .addColumn('xmid', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('xmmc', 'varchar(200)', (c) => c.notNull())
    .addColumn('tos', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('qyid', qyid, (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('xmztz', 'double precision')
    .addColumn('zbsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('fbsj', 'varchar(10)')
    .addColumn('xmlx', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('gcyt', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('xmdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('zbdw', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('zbdwlxr', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('zbdwlxfs', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('winning_bid_latest').on('winning_bid').columns(['zbsj', 'xmid']).execute();
  await db.schema
    .createIndex('winning_bid_enterprise')
    .on('winning_bid')
    .columns(['qyid', 'zbsj', 'xmid'])
    .execute();

  // enterprise_ranking: the top-100 enterprises by number of winning bids of one kind.
  // xmlx kind ("房建", "市政"), pm rank from 1, qyid the enterprise, zbsl its winning bids of that kind.
  // Made from winning_bid when the registers are generated; the registers are read-only.
  await db.schema
    .createTable('enterprise_ranking')
    .addColumn('xmlx', 'varchar(10)', (c) => c.notNull())
    .addColumn('pm', 'integer', (c) => c.notNull())
    .addColumn('qyid', qyid, (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('zbsl', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('enterprise_ranking_pk', ['xmlx', 'pm'])
    .execute();

  // home_activity: an activity on the home carousel. hdmc title, hdnr text, sort its place.
  await tableWithId(db, 'home_activity')
    .addColumn('hdmc', 'varchar(100)', (c) => c.notNull())
    .addColumn('hdnr', 'varchar(500)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {}
