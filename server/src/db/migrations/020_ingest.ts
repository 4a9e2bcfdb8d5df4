import type { Kysely } from 'kysely';
import { TIME } from './helpers.ts';

/** the tables of records an import brings, each of which keeps where it came from and when */
const SOURCED = [
  'enterprise',
  'enterprise_shareholder',
  'enterprise_branch',
  'enterprise_investment',
  'enterprise_tax_rating',
  'enterprise_person',
  'enterprise_change',
  'enterprise_qualification',
  'enterprise_credit',
  'enterprise_honour',
  'enterprise_evaluation',
  'winning_bid',
  'project_owner',
  'bid_opening',
  'person',
  'person_certificate',
  'tender_notice',
  'project',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // source: who published or sold the record ("全国建筑市场监管公共服务平台", "江苏省建筑市场监管
  //   与诚信信息一体化平台", a vendor's name, "generator" for generated records); '' when not known
  // collectedAt: when the record was collected from its source, "YYYY-MM-DD HH:MM:SS" (China
  //   time as the source shows it); '' when not known. The enterprise profile shows both.
  for (const table of SOURCED) {
    await db.schema
      .alterTable(table)
      .addColumn('source', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('collectedAt', 'varchar(19)', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // enterprise_former_name: a name an enterprise (eid) went by before a renaming, until the day
  // (untilDay "YYYY-MM-DD") the import saw the new one; the name search finds it by these too.
  await db.schema
    .createTable('enterprise_former_name')
    .addColumn('eid', 'integer', (c) => c.notNull())
    .addColumn('qymc', 'varchar(100)', (c) => c.notNull())
    .addColumn('untilDay', 'varchar(10)', (c) => c.notNull())
    .addPrimaryKeyConstraint('enterprise_former_name_pk', ['eid', 'qymc'])
    .execute();
  await db.schema
    .createIndex('enterprise_former_name_name')
    .on('enterprise_former_name')
    .column('qymc')
    .execute();

  // an owner's totals are recounted from its bids when bids of it come in
  await db.schema.createIndex('winning_bid_owner').on('winning_bid').column('zbdw').execute();

  // import_progress: how far an import of one file got. fileKey names the file by its family, size
  // and a digest of its first and last bytes; line is the last line of the last batch written,
  // in the same transaction as the batch, so a killed import goes on after it. Removed when the
  // file is done.
  await db.schema
    .createTable('import_progress')
    .addColumn('fileKey', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('updatedAt', TIME, (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {}
