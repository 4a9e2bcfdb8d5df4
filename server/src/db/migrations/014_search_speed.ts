import { sql, type Kysely } from 'kysely';
import { dialectOf } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // enterprise_word_count: kept totals of the name search, so that a page of a common keyword does
  // not count hundreds of thousands of names. One row per common word and scope:
  //   word:  a piece of enterprise names (any length) that at least a set number of names hold,
  //          and '' (every name), so that a list without a keyword has its totals too
  //   scope: '' for every enterprise, 'p:<provinceCode>', 'c:<cityCode>' or 'x:<qyxz>' for the
  //          enterprises of one province, city or nature, 'z:<band>' for those of one capital band
  //   n:     how many enterprises of the scope have the word in their name
  // A word that has a row with scope '' has all its scopes written (a missing scope is 0); a word
  // without one is rare and is counted when asked. Derived from enterprise.qymc, like the name
  // index, and written with the names (seed) in the same transaction.
  await db.schema
    .createTable('enterprise_word_count')
    .addColumn('word', 'varchar(100)', (c) => c.notNull())
    .addColumn('scope', 'varchar(16)', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('enterprise_word_count_pk', ['word', 'scope'])
    .execute();

  // enterprise_capital_band: the registered capitals (zczb) cut into bands of about as many
  // enterprises each, so that a total over a capital range is the kept totals of the bands inside
  // it plus a count over the one or two bands at its ends. band: its number, from 0 upwards;
  // lo, hi: the least and the greatest capital of an enterprise in it (bands do not overlap).
  await db.schema
    .createTable('enterprise_capital_band')
    .addColumn('band', 'integer', (c) => c.primaryKey())
    .addColumn('lo', 'double precision', (c) => c.notNull())
    .addColumn('hi', 'double precision', (c) => c.notNull())
    .execute();

  if (dialectOf(db) === 'sqlite') {
    // enterprise_name_fts: a trigram index of the names for keywords of three characters or more
    // (a phrase of trigrams is exactly a substring); the names themselves stay in enterprise.
    await sql`create virtual table enterprise_name_fts using fts5(
        qymc, content='enterprise', content_rowid='id',
        tokenize='trigram case_sensitive 1', detail='full')`.execute(db);
    // the names alone, in a fifteenth of the table's pages: where every keyword is common and the
    // names have to be read one by one for a count, they are read from here
    await db.schema.createIndex('enterprise_name_scan').on('enterprise').column('qymc').execute();
  } else {
    // pg_trgm lets LIKE '%…%' use an index for keywords of three characters or more. It is
    // installed once per database (in public, where every schema's search finds its operators);
    // the lock keeps two migrations at once from installing it twice.
    await sql`select pg_advisory_xact_lock(7140011)`.execute(db);
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
    const where = await sql<{ s: string }>`select n.nspname as s from pg_extension x
        join pg_namespace n on n.oid = x.extnamespace where x.extname = 'pg_trgm'`.execute(db);
    const ops = sql.raw(`${JSON.stringify(where.rows[0]?.s ?? 'public')}.gin_trgm_ops`);
    await sql`create index enterprise_name_trgm on enterprise using gin (qymc ${ops})`.execute(db);
  }

  // A database seeded before this migration gets its trigram index now. The kept totals are
  // derived data that whoever writes the names keeps (the seed, every import): until one does,
  // a common word has no kept row and is counted when asked, exact and only slower.
  if (dialectOf(db) === 'sqlite') {
    await sql`insert into enterprise_name_fts (enterprise_name_fts) values ('rebuild')`.execute(db);
  }
}

export async function down(): Promise<void> {}
