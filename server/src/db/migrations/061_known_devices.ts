import type { Kysely } from 'kysely';

const TIME = 'bigint';

export async function up(db: Kysely<unknown>): Promise<void> {
  // known_device: a device that signed in to an account before. The app keeps the token it was
  // given at that sign-in and sends it at the next ones; a known device is not held up by the
  // locks that others' failures put on the account. Only the SHA-256 of the token is kept.
  //   expiresAt: unused for this long, the device counts as new again
  await db.schema
    .createTable('known_device')
    .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('known_device_user').on('known_device').column('userId').execute();
  await db.schema.createIndex('known_device_expires').on('known_device').column('expiresAt').execute();

  // sms_code.pool: whose code it is. "signin" and "reg" are asked by anyone for the phone
  // (sign-in, registration); "dev:<hash>" by a known device of the account. A code is checked
  // and replaced within its pool only, so codes others ask for never spoil the owner's.
  await db.schema
    .alterTable('sms_code')
    .addColumn('pool', 'varchar(80)', (c) => c.notNull().defaultTo('signin'))
    .execute();
}

export async function down(): Promise<void> {}
