import type { Kysely } from 'kysely';
import { dialectOf, sql, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const withoutRowid = <T extends { modifyEnd(e: unknown): T; execute(): Promise<void> }>(t: T) =>
    (dialectOf(db) === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t).execute();

  // enterprise.sbrs: number of staff insured through the enterprise (社保人数); 0 when not known.
  await db.schema
    .alterTable('enterprise')
    .addColumn('sbrs', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // the combination query counts the enterprises of a region that meet the conditions on these
  // columns (insured staff, nature, capital) from these indexes alone, without reading the rows
  await db.schema
    .createIndex('enterprise_province_facts')
    .on('enterprise')
    .columns(['provinceCode', 'sbrs', 'qyxz', 'zczb'])
    .execute();
  await db.schema
    .createIndex('enterprise_city_facts')
    .on('enterprise')
    .columns(['cityCode', 'sbrs', 'qyxz', 'zczb'])
    .execute();

  // certificate_kind: a node of the tree of personnel certificates, at most four levels deep.
  //   id: the node's number, the id the tree answers and a certificate condition names
  //   parentId: the node above (0 for a top-level node); sort: position among its siblings
  //   zsmc: the name shown in the tree ("一级注册建造师", "建筑工程", "不限")
  //   zsqc: the full name of the certificate a leaf stands for ("一级注册建造师（建筑工程）");
  //   "" for an inner node and for a "不限" leaf, which stands for every certificate of its parent
  // Only the kinds some person holds are stored, with the nodes above them.
  await db.schema
    .createTable('certificate_kind')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parentId', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('zsmc', 'varchar(50)', (c) => c.notNull())
    .addColumn('zsqc', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();

  // person: a registered person of the construction industry, employed by one enterprise.
  //   id: internal number (1, 2, …), which the name index points at; never goes out
  //   ryid: the person id every list answers and every person operation takes ("RY" + 8 digits)
  //   rymc: name (persons of the same name are told apart by ryid only); xb: "男" or "女"
  //   qyid: the employing enterprise; eid: its internal number
  //   provinceCode, cityCode: the employer's registered locality, for the region condition
  //   zssl: number of certificates held (rows of person_certificate)
  //   rysl: number of honours (rows of person_honour)
  await db.schema
    .createTable('person')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('ryid', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('rymc', 'varchar(20)', (c) => c.notNull())
    .addColumn('xb', 'varchar(2)', (c) => c.notNull().defaultTo(''))
    .addColumn('qyid', 'varchar(16)', (c) => c.notNull().references('enterprise.qyid').onDelete('cascade'))
    .addColumn('eid', 'integer', (c) => c.notNull())
    .addColumn('provinceCode', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('cityCode', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('zssl', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rysl', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('person_employer').on('person').columns(['eid', 'id']).execute();
  await db.schema.createIndex('person_province').on('person').columns(['provinceCode', 'id']).execute();
  await db.schema.createIndex('person_city').on('person').columns(['cityCode', 'id']).execute();

  // person_certificate: a certificate a person holds.
  //   pid: the person's internal number; eid: the employer's internal number (the holder's,
  //   repeated so that the combination query can ask by enterprise without reading persons)
  //   zsid: the certificate_kind leaf; zsmc: the certificate's full name as shown
  //   zsbh: certificate number; zcbh: registration number ("" when the kind has none)
  //   fzrq: date issued; yxq: valid until (null when it does not expire)
  await tableWithId(db, 'person_certificate')
    .addColumn('pid', 'integer', (c) => c.notNull().references('person.id').onDelete('cascade'))
    .addColumn('eid', 'integer', (c) => c.notNull())
    .addColumn('zsid', 'integer', (c) => c.notNull().references('certificate_kind.id'))
    .addColumn('zsmc', 'varchar(100)', (c) => c.notNull())
    .addColumn('zsbh', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('zcbh', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('fzrq', 'varchar(10)', (c) => c.notNull())
    .addColumn('yxq', 'varchar(10)')
    .execute();
  await db.schema
    .createIndex('person_certificate_pid')
    .on('person_certificate')
    .columns(['pid', 'id'])
    .execute();
  await db.schema
    .createIndex('person_certificate_kind')
    .on('person_certificate')
    .columns(['zsid', 'pid'])
    .execute();

  // enterprise_certificate: which nodes of the certificate tree (zsid) the staff of an enterprise
  // (eid) hold a certificate at or under, one row per pair: a kind held and every node above it.
  // Derived from person_certificate, so that "employs a holder of a certificate under this node"
  // is one posting list, in enterprise order.
  await withoutRowid(
    db.schema
      .createTable('enterprise_certificate')
      .addColumn('zsid', 'integer', (c) => c.notNull())
      .addColumn('eid', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('enterprise_certificate_pk', ['zsid', 'eid']),
  );

  // enterprise_qualification_kind: which kinds of qualification (qyzz: "建筑业企业资质",
  // "设计资质", "工程勘察", "监理资质") an enterprise (eid) holds; derived from
  // enterprise_qualification, one row per pair.
  await withoutRowid(
    db.schema
      .createTable('enterprise_qualification_kind')
      .addColumn('qyzz', 'varchar(10)', (c) => c.notNull())
      .addColumn('eid', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('enterprise_qualification_kind_pk', ['qyzz', 'eid']),
  );

  // person_credit / person_honour: the credit records and honours of a person's employer that
  // name the person (the project manager of the project that earned it, for instance).
  //   pid: the person; recordId: the enterprise_credit / enterprise_honour row
  await tableWithId(db, 'person_credit')
    .addColumn('pid', 'integer', (c) => c.notNull().references('person.id').onDelete('cascade'))
    .addColumn('recordId', 'integer', (c) =>
      c.notNull().references('enterprise_credit.id').onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('person_credit_pid').on('person_credit').columns(['pid', 'id']).execute();
  await tableWithId(db, 'person_honour')
    .addColumn('pid', 'integer', (c) => c.notNull().references('person.id').onDelete('cascade'))
    .addColumn('recordId', 'integer', (c) =>
      c.notNull().references('enterprise_honour.id').onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('person_honour_pid').on('person_honour').columns(['pid', 'id']).execute();

  // person_project: a project that names a person, written by the performance records' seeder.
  //   ryid: the person; xmid: the project's id in its own list
  //   yjlx: which list: "zbgs" winning-bid announcement (winning_bid.xmid), "skyj" project of
  //   the four-database register, "glyj" highway project, "slyj" water-conservancy project
  //   role: what the person was on it ("项目经理", "项目负责人", "技术负责人", "参与人员" …)
  //   zbsj: the project's winning date "YYYY-MM-DD" (null when it has none), for "latest winning"
  await tableWithId(db, 'person_project')
    .addColumn('ryid', 'varchar(16)', (c) => c.notNull().references('person.ryid').onDelete('cascade'))
    .addColumn('xmid', 'varchar(16)', (c) => c.notNull())
    .addColumn('yjlx', 'varchar(4)', (c) => c.notNull())
    .addColumn('role', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('zbsj', 'varchar(10)')
    .execute();
  await db.schema
    .createIndex('person_project_person')
    .on('person_project')
    .columns(['ryid', 'yjlx', 'id'])
    .execute();
  await db.schema.createIndex('person_project_project').on('person_project').columns(['xmid']).execute();

  // person_gram: the person-name index, as enterprise_gram is for enterprise names: every
  // distinct piece of one and of two characters of a name (gram) and the person (pid).
  await withoutRowid(
    db.schema
      .createTable('person_gram')
      .addColumn('gram', 'varchar(2)', (c) => c.notNull())
      .addColumn('pid', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('person_gram_pk', ['gram', 'pid']),
  );
  await db.schema
    .createTable('person_gram_count')
    .addColumn('gram', 'varchar(2)', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {}
