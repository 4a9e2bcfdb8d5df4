import type { Kysely } from 'kysely';
import { dialectOf, sql, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // enterprise: one enterprise of the construction industry, as registered.
  //   id: internal number (1, 2, …); only the name index points at it, it never goes out
  //   qyid: the enterprise id every list answers and every enterprise operation takes ("QY" + 8 digits)
  //   qymc: name; qylx: enterprise type as registered ("有限责任公司（国有独资）" …)
  //   qyxz: nature, "国营", "民营" or "央企"
  //   businessStatus: operating state, "0" deregistered, "1" open, "2" abnormal ("" when unknown)
  //   fddbr: legal representative; zczb: registered capital in 10 000 yuan (0 when not known)
  //   clsj: founding date "YYYY-MM-DD", null when not known
  //   jyfw: business scope; zcdq: registered locality ("江苏省南京市"); badq: filing region
  //   xxdz: detailed address; dh: telephone; gw: website; tyshxydm: unified social credit code (18)
  //   yjsl, zzsl, cxsl: numbers of performance records, qualifications and credit records held
  //   provinceCode, cityCode: GB/T 2260 codes of the registered locality, for the region filter
  await db.schema
    .createTable('enterprise')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('qyid', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('qymc', 'varchar(100)', (c) => c.notNull())
    .addColumn('qylx', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('qyxz', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('businessStatus', 'varchar(2)', (c) => c.notNull().defaultTo(''))
    .addColumn('fddbr', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('zczb', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('clsj', 'varchar(10)')
    .addColumn('jyfw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zcdq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('badq', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('xxdz', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('dh', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('gw', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('tyshxydm', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    .addColumn('yjsl', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('zzsl', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cxsl', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provinceCode', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .addColumn('cityCode', 'varchar(6)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('enterprise_province')
    .on('enterprise')
    .columns(['provinceCode', 'id'])
    .execute();
  await db.schema.createIndex('enterprise_city').on('enterprise').columns(['cityCode', 'id']).execute();
  await db.schema.createIndex('enterprise_nature').on('enterprise').columns(['qyxz', 'id']).execute();
  await db.schema.createIndex('enterprise_capital').on('enterprise').column('zczb').execute();

  // enterprise_gram: the name index. One row for every distinct one- and two-character piece of
  // an enterprise's name (gram) and the enterprise's internal number (eid). A keyword of one or
  // two characters is one posting list; a longer keyword is found through its rarest two-character
  // pieces and then checked against the whole name. Works alike on both dialects, and unlike a
  // trigram index it also serves keywords shorter than three characters.
  // Derived from enterprise.qymc, so it holds no foreign key of its own.
  const gram = db.schema
    .createTable('enterprise_gram')
    .addColumn('gram', 'varchar(2)', (c) => c.notNull())
    .addColumn('eid', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('enterprise_gram_pk', ['gram', 'eid']);
  await (dialectOf(db) === 'sqlite' ? gram.modifyEnd(sql`without rowid`) : gram).execute();

  // enterprise_gram_count: how many enterprises each gram occurs in (n), so that a search can
  // start from the rarest pieces of its keyword.
  await db.schema
    .createTable('enterprise_gram_count')
    .addColumn('gram', 'varchar(2)', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();

  // The registration sections of an enterprise. Every row names its enterprise by qyid; rows are
  // kept in the order they are shown (newest first where there is a date), so id is the order.
  const section = (name: string) =>
    tableWithId(db, name).addColumn('qyid', 'varchar(16)', (c) =>
      c.notNull().references('enterprise.qyid').onDelete('cascade'),
    );
  const byEnterprise = (name: string) =>
    db.schema.createIndex(`${name}_qyid`).on(name).columns(['qyid', 'id']).execute();

  // enterprise_shareholder: qymc shareholder (a person or an enterprise), cgl shareholding in
  // per cent, rgje subscribed capital in 10 000 yuan; either may be unknown (null).
  await section('enterprise_shareholder')
    .addColumn('qymc', 'varchar(100)', (c) => c.notNull())
    .addColumn('cgl', 'double precision')
    .addColumn('rgje', 'double precision')
    .execute();
  await byEnterprise('enterprise_shareholder');

  // enterprise_branch: qymc branch name, fddbr person in charge, clsj founding date (or null).
  await section('enterprise_branch')
    .addColumn('qymc', 'varchar(100)', (c) => c.notNull())
    .addColumn('fddbr', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('clsj', 'varchar(10)')
    .execute();
  await byEnterprise('enterprise_branch');

  // enterprise_investment: an outward investment. qymc invested enterprise; fddbr the invested
  // enterprise's registered capital in 10 000 yuan (the app reads it under this key); clsj its
  // founding date; czbl contribution in per cent; status its state ("存续", "注销" …).
  await section('enterprise_investment')
    .addColumn('qymc', 'varchar(100)', (c) => c.notNull())
    .addColumn('fddbr', 'double precision')
    .addColumn('clsj', 'varchar(10)')
    .addColumn('czbl', 'double precision')
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byEnterprise('enterprise_investment');

  // enterprise_change: a registration change. bgmc changed item, bgsj date (or null),
  // bgqnr content before, bghnr content after.
  await section('enterprise_change')
    .addColumn('bgmc', 'varchar(50)', (c) => c.notNull())
    .addColumn('bgsj', 'varchar(10)')
    .addColumn('bgqnr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bghnr', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await byEnterprise('enterprise_change');

  // enterprise_person: a key person. rymc name, gszw position in the company ("" when none given).
  await section('enterprise_person')
    .addColumn('rymc', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('gszw', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .execute();
  await byEnterprise('enterprise_person');

  // enterprise_tax_rating: a tax credit rating. nsrbh taxpayer number, pjnd rating year ("2024"),
  // pjdj grade ("A", "B", "M" …).
  await section('enterprise_tax_rating')
    .addColumn('nsrbh', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('pjnd', 'varchar(4)', (c) => c.notNull())
    .addColumn('pjdj', 'varchar(4)', (c) => c.notNull())
    .execute();
  await byEnterprise('enterprise_tax_rating');
}

export async function down(): Promise<void> {}
