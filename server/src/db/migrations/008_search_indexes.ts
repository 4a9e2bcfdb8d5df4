import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A keyword that is a whole unified social credit code (enterprise.tyshxydm, copied from a
  // business licence) finds its enterprise through this index rather than by reading them all.
  await db.schema.createIndex('enterprise_credit_code').on('enterprise').column('tyshxydm').execute();
}

export async function down(): Promise<void> {}
