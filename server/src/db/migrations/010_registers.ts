import type { Kysely } from 'kysely';
import { dialectOf, sql } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const withoutRowid = <T extends { modifyEnd(e: unknown): T; execute(): Promise<void> }>(t: T) =>
    (dialectOf(db) === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t).execute();

  // qualification: the register of qualifications, one entry per qualification some enterprise
  // holds ("ZZ" + 8 digits). zzmc the name with its grade, exactly as the enterprises' own rows
  // (enterprise_qualification.zzmc) spell it, so the holders of an entry are the rows of that
  // name; zzdj grade; zzlx type ("施工总承包" …); zzly the licensing authority of that grade
  // ("住房和城乡建设部", or the level of the authorities when each province licenses its own:
  // "省级住房和城乡建设主管部门"); seq the place in the register's order (1, 2, …).
  await db.schema
    .createTable('qualification')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('zzmc', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('zzdj', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzlx', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('zzly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('seq', 'integer', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createIndex('enterprise_qualification_name')
    .on('enterprise_qualification')
    .columns(['zzmc', 'id'])
    .execute();

  // project_owner: the register of project owners ("YZ" + 8 digits): the tendering units of the
  // winning bids (winning_bid.zbdw = yzmc). fbze the total of their awarded amounts in 10 000
  // yuan, fbs the number of those bids; yzly where their notices are published; yzdq their
  // region as the region filter writes it ("江苏省-南京市"), sf its province; seq the place in
  // the name index (largest total first when seeded; the register is listed by fbze, which grows
  // as new bids come in).
  await db.schema
    .createTable('project_owner')
    .addColumn('id', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('yzmc', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('yzly', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('yzdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('sf', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('fbze', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('fbs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seq', 'integer', (c) => c.notNull().unique())
    .execute();
  await db.schema.createIndex('project_owner_total').on('project_owner').columns(['fbze', 'fbs']).execute();

  // bid_opening, for the register: sf the province and bxdq the region as the region filter writes
  // it ("江苏省-南京市"), read from xmdq; seq the place in the register's order (latest opening
  // first), so a page is a range of one index.
  await db.schema
    .alterTable('bid_opening')
    .addColumn('sf', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('bid_opening')
    .addColumn('bxdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('bid_opening')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const [name, columns] of [
    ['bid_opening_seq', ['seq']],
    ['bid_opening_source', ['bxly', 'seq']],
    ['bid_opening_province', ['sf', 'seq']],
    ['bid_opening_region', ['bxdq', 'seq']],
  ] as const) {
    await db.schema
      .createIndex(name)
      .on('bid_opening')
      .columns([...columns])
      .execute();
  }

  // register_gram: the name index of the six registers. kind the register ("ZZ", "CX", "JX",
  // "XY", "KB", "YZ"), gram a distinct piece of one or two characters of an entry's name, rid
  // the entry's place in its register (seq; for the credit, honour and evaluation registers the
  // number in the entry's id). Works like the enterprise name index (enterprise_gram).
  await withoutRowid(
    db.schema
      .createTable('register_gram')
      .addColumn('kind', 'varchar(2)', (c) => c.notNull())
      .addColumn('gram', 'varchar(2)', (c) => c.notNull())
      .addColumn('rid', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('register_gram_pk', ['kind', 'gram', 'rid']),
  );
  // register_gram_count: in how many entries of a register each gram occurs (n).
  await withoutRowid(
    db.schema
      .createTable('register_gram_count')
      .addColumn('kind', 'varchar(2)', (c) => c.notNull())
      .addColumn('gram', 'varchar(2)', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('register_gram_count_pk', ['kind', 'gram']),
  );

  // register_dict: the dictionaries behind the registers' filter buttons, made from the values
  // that occur, so every choice finds something. kind the dictionary ("zzly", "zzlx", "cxly",
  // "ryly", "xyly", "yzly", "bxly"), id the entry's number within it (1, 2, …), name its text.
  await withoutRowid(
    db.schema
      .createTable('register_dict')
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('id', 'integer', (c) => c.notNull())
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addPrimaryKeyConstraint('register_dict_pk', ['kind', 'id']),
  );
}

export async function down(): Promise<void> {}
