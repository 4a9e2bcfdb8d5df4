import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { dialectOf, sql, tableWithId } from './helpers.ts';

/**
 * Project performance: the announcement texts of the winning bids, tender notices, projects of
 * the four-database register with their lifecycle, and highway and water-conservancy projects.
 * Persons are named by their ryid (the person register comes after these tables, so the column
 * holds no foreign key); a project's ids are texts of a two-letter kind and eight digits:
 * "XM" four-database project, "ZG" tender notice, "GL" highway project, "SL" water project.
 * Amounts are in 10 000 yuan, areas in square metres, dates "YYYY-MM-DD".
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id16 = 'varchar(16)' as const;
  const enterprise = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('enterprise.qyid').onDelete('cascade');

  // winning_bid_text: the published announcement of a winning bid (xmid). xmzw its body, an HTML
  // fragment as the tendering unit published it (the app sanitises it before showing it);
  // ryid the winner's project manager named in it ("" when none is named).
  await db.schema
    .createTable('winning_bid_text')
    .addColumn('xmid', id16, (c) => c.primaryKey().references('winning_bid.xmid').onDelete('cascade'))
    .addColumn('xmzw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ryid', id16, (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('winning_bid_text_person')
    .on('winning_bid_text')
    .columns(['ryid', 'xmid'])
    .execute();
  // winning_bid_file: an attachment of the announcement; fileName as published, sort its place.
  await tableWithId(db, 'winning_bid_file')
    .addColumn('xmid', id16, (c) => c.notNull().references('winning_bid.xmid').onDelete('cascade'))
    .addColumn('fileName', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('winning_bid_file_bid')
    .on('winning_bid_file')
    .columns(['xmid', 'sort'])
    .execute();

  // project: a project of the four-database register.
  //   xmmc name; xmlx type ("房屋建筑工程", "市政公用工程"); gcyt engineering use ("住宅", "道路" …)
  //   jsdwmc construction unit (the employer); xmztz total investment; xmdq region ("江苏省南京市")
  //   jsgm construction scale in words; xmbh project number; xmdz address; wd coordinates
  //   ("118.7969,32.0603", longitude first); jhkgsj planned start; lxwh approval number;
  //   lxpfjg approving authority; lxpfsj approval date; jsydghxkzbh construction-land planning
  //   permit number; qyid the main contractor; xmlc the last stage of the lifecycle reached (1 to 6)
  await db.schema
    .createTable('project')
    .addColumn('xmid', id16, (c) => c.primaryKey())
    .addColumn('xmmc', 'varchar(200)', (c) => c.notNull())
    .addColumn('xmlx', 'varchar(20)', (c) => c.notNull())
    .addColumn('gcyt', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('jsdwmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('xmztz', 'double precision')
    .addColumn('xmdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('jsgm', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('xmbh', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('xmdz', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('wd', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('jhkgsj', 'varchar(10)')
    .addColumn('lxwh', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('lxpfjg', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('lxpfsj', 'varchar(10)')
    .addColumn('jsydghxkzbh', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('qyid', id16, enterprise)
    .addColumn('xmlc', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('project_latest').on('project').columns(['lxpfsj', 'xmid']).execute();

  // project_unit: a unit taking part in a project (qyid) in one role, dwlx ("施工单位", "监理单位",
  // "设计单位", "勘察单位"), with its responsible person (ryid, "" when none is registered).
  // An enterprise's four-database performance is the projects it takes part in.
  await db.schema
    .createTable('project_unit')
    .addColumn('xmid', id16, (c) => c.notNull().references('project.xmid').onDelete('cascade'))
    .addColumn('qyid', id16, enterprise)
    .addColumn('dwlx', 'varchar(10)', (c) => c.notNull())
    .addColumn('ryid', id16, (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('project_unit_pk', ['xmid', 'sort'])
    .execute();
  await db.schema
    .createIndex('project_unit_enterprise')
    .on('project_unit')
    .columns(['qyid', 'xmid'])
    .execute();
  await db.schema.createIndex('project_unit_person').on('project_unit').columns(['ryid', 'xmid']).execute();

  // project_building: a single building of a project. jsdwmc its construction unit, jzmj area,
  // jslc floors ("地上18层/地下2层"), kgrq start, jgrq completion (null until completed),
  // yszt acceptance status ("已验收", "未验收").
  await tableWithId(db, 'project_building')
    .addColumn('xmid', id16, (c) => c.notNull().references('project.xmid').onDelete('cascade'))
    .addColumn('jsdwmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('jzmj', 'double precision')
    .addColumn('jslc', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('kgrq', 'varchar(10)')
    .addColumn('jgrq', 'varchar(10)')
    .addColumn('yszt', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('project_building_project')
    .on('project_building')
    .columns(['xmid', 'id'])
    .execute();

  // tender_notice: a published tender notice. xmmc project name; zblx tender kind ("施工招标",
  // "监理招标" …); jsdwmc the employer; dldw the tendering agent; fbsj publication date;
  // zcdq the employer's registered region and badq the region the notice is filed in, as names
  // ("江苏省南京市"), with their GB/T 2260 codes for the region filters; zbid the winning bid
  // that settled it (null while open); skid the four-database project it belongs to (or null).
  await db.schema
    .createTable('tender_notice')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('xmid', id16, (c) => c.notNull().unique())
    .addColumn('xmmc', 'varchar(200)', (c) => c.notNull())
    .addColumn('zblx', 'varchar(20)', (c) => c.notNull())
    .addColumn('jsdwmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('dldw', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('fbsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('zcdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('zcProvince', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('zcCity', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('badq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('baProvince', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('baCity', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('zbid', id16, (c) => c.references('winning_bid.xmid').onDelete('set null'))
    .addColumn('skid', id16, (c) => c.references('project.xmid').onDelete('set null'))
    .execute();
  await db.schema.createIndex('tender_notice_latest').on('tender_notice').columns(['fbsj', 'id']).execute();
  for (const col of ['zcProvince', 'zcCity', 'baProvince', 'baCity'])
    await db.schema
      .createIndex(`tender_notice_${col}`)
      .on('tender_notice')
      .columns([col, 'fbsj', 'id'])
      .execute();
  await db.schema
    .createIndex('tender_notice_project')
    .on('tender_notice')
    .columns(['skid', 'fbsj'])
    .execute();
  await db.schema.createIndex('tender_notice_bid').on('tender_notice').column('zbid').execute();
  // tender_gram: the name index of the notices, as enterprise_gram is for enterprise names:
  // every distinct piece of one or two characters of xmmc (gram) and the notice's number (nid);
  // tender_gram_count: how many notices each piece occurs in.
  const gram = db.schema
    .createTable('tender_gram')
    .addColumn('gram', 'varchar(2)', (c) => c.notNull())
    .addColumn('nid', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('tender_gram_pk', ['gram', 'nid']);
  await (dialectOf(db) === 'sqlite' ? gram.modifyEnd(sql`without rowid`) : gram).execute();
  await db.schema
    .createTable('tender_gram_count')
    .addColumn('gram', 'varchar(2)', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();

  // The lifecycle records of a project after its tendering (whose records are its tender
  // notices and their winning bids), each numbered by its own id.
  const stage = (name: string) =>
    tableWithId(db, name).addColumn('xmid', id16, (c) =>
      c.notNull().references('project.xmid').onDelete('cascade'),
    );
  const byProject = (name: string) =>
    db.schema.createIndex(`${name}_project`).on(name).columns(['xmid', 'id']).execute();

  // project_contract (合同登记): qyid the contractor; htlb contract type ("施工总承包", "监理" …);
  // htje contract amount; htbh contract number; htqdsj signing date; htdjbh registration number;
  // htdjsj registration date; sjly data source; fbdwmc the employer.
  await stage('project_contract')
    .addColumn('qyid', id16, enterprise)
    .addColumn('htlb', 'varchar(20)', (c) => c.notNull())
    .addColumn('htje', 'double precision')
    .addColumn('htbh', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('htqdsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('htdjbh', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('htdjsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('sjly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('fbdwmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byProject('project_contract');

  // project_review (施工审图): scgsmc review company; scwcsj review completion date; ycscjg first
  // review result ("通过", "不通过"); ycscswfqzxbzs mandatory standards violated at the first review;
  // ycscswfqzxbtm those standards' items; sgtschtzsbh review contract certificate number;
  // xfsjshsj record registration date; sflhsc joint review ("是", "否").
  await stage('project_review')
    .addColumn('scgsmc', 'varchar(100)', (c) => c.notNull())
    .addColumn('scwcsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('ycscjg', 'varchar(10)', (c) => c.notNull())
    .addColumn('ycscswfqzxbzs', 'integer', (c) => c.notNull())
    .addColumn('ycscswfqzxbtm', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('sgtschtzsbh', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('xfsjshsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('sflhsc', 'varchar(2)', (c) => c.notNull())
    .execute();
  await byProject('project_review');

  // project_permit (施工许可): sgxkzbh permit number; htje contract amount; jzmj construction area;
  // fzrq issue date; jg result ("核发"); xmjlid the project manager and xmjlqyid the manager's
  // unit; zjlgcsid the chief supervising engineer (person ids, "" when none is registered).
  await stage('project_permit')
    .addColumn('sgxkzbh', 'varchar(40)', (c) => c.notNull())
    .addColumn('htje', 'double precision')
    .addColumn('jzmj', 'double precision')
    .addColumn('fzrq', 'varchar(10)', (c) => c.notNull())
    .addColumn('jg', 'varchar(10)', (c) => c.notNull())
    .addColumn('xmjlid', id16, (c) => c.notNull().defaultTo(''))
    .addColumn('xmjlqyid', id16, enterprise)
    .addColumn('zjlgcsid', id16, (c) => c.notNull().defaultTo(''))
    .execute();
  await byProject('project_permit');

  // project_completion (竣工验收, kind "验收") and project_filing (竣工备案, kind "备案"): jgysbh
  // the number; sjzj actual cost; sjmj actual area; sjkgsj actual start; sjjgsj the date of the
  // acceptance or of the filing; jldjrq record registration date; bz remarks. A filing also names
  // the construction permit (sgxkzbh) it closes.
  await stage('project_completion')
    .addColumn('jgysbh', 'varchar(40)', (c) => c.notNull())
    .addColumn('sjzj', 'double precision')
    .addColumn('sjmj', 'double precision')
    .addColumn('sjkgsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('sjjgsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('jldjrq', 'varchar(10)', (c) => c.notNull())
    .addColumn('bz', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byProject('project_completion');
  await stage('project_filing')
    .addColumn('jgysbh', 'varchar(40)', (c) => c.notNull())
    .addColumn('sjzj', 'double precision')
    .addColumn('sjmj', 'double precision')
    .addColumn('sjkgsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('sjjgsj', 'varchar(10)', (c) => c.notNull())
    .addColumn('sgxkzbh', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('bz', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byProject('project_filing');

  // highway_project: a highway project ("GL"). zcdq region; jsgm scale in words; xmztz budget;
  // kgrq start date; xzqy administrative region; glxzdj highway grade ("国道", "省道" …);
  // xmzt status ("在建", "已完工", "已验收"); jsdwmc construction unit; htje contract amount;
  // sjzj actual cost (null until settled); yssj acceptance date; yycg acceptance result;
  // qyid the contractor; ryid its project manager ("" when none is registered).
  // water_project: a water-conservancy project ("SL"), the same keys, glxzdj its grade ("大(1)型" …).
  for (const name of ['highway_project', 'water_project'])
    await db.schema
      .createTable(name)
      .addColumn('xmid', id16, (c) => c.primaryKey())
      .addColumn('xmmc', 'varchar(200)', (c) => c.notNull())
      .addColumn('zcdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('jsgm', 'varchar(300)', (c) => c.notNull().defaultTo(''))
      .addColumn('xmztz', 'double precision')
      .addColumn('kgrq', 'varchar(10)')
      .addColumn('xzqy', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('glxzdj', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .addColumn('xmzt', 'varchar(10)', (c) => c.notNull().defaultTo(''))
      .addColumn('jsdwmc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('htje', 'double precision')
      .addColumn('sjzj', 'double precision')
      .addColumn('yssj', 'varchar(10)')
      .addColumn('yycg', 'varchar(20)', (c) => c.notNull().defaultTo(''))
      .addColumn('qyid', id16, enterprise)
      .addColumn('ryid', id16, (c) => c.notNull().defaultTo(''))
      .execute();
  for (const name of ['highway_project', 'water_project']) {
    await db.schema.createIndex(`${name}_enterprise`).on(name).columns(['qyid', 'xmid']).execute();
    await db.schema.createIndex(`${name}_person`).on(name).columns(['ryid', 'xmid']).execute();
  }
}

export async function down(): Promise<void> {}
