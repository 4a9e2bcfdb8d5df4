import type { Kysely } from 'kysely';
import { TIME, tableWithId } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // sys_user: one registered person.
  //   phone: 11-digit mobile number, the sign-in name; passwordHash: scrypt$salt$hash, never sent
  //   nickName: nickname; sex: 2 male, 1 female; company, job (position), area (region): free text
  //   userLogo: address of the avatar picture
  await tableWithId(db, 'sys_user')
    .addColumn('phone', 'varchar(11)', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'varchar(200)', (c) => c.notNull())
    .addColumn('nickName', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('company', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('job', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('userLogo', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addColumn('updatedAt', TIME, (c) => c.notNull())
    .execute();

  // session: a signed-in device. Only the SHA-256 of the token is kept; the token itself is
  // sent to the app once and never stored here.
  await db.schema
    .createTable('session')
    .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_user').on('session').column('userId').execute();

  // sms_code: a code sent by SMS, kept as a salted hash; five minutes of life, a few tries.
  await tableWithId(db, 'sms_code')
    .addColumn('phone', 'varchar(11)', (c) => c.notNull())
    .addColumn('codeHash', 'varchar(200)', (c) => c.notNull())
    .addColumn('address', 'varchar(64)', (c) => c.notNull())
    .addColumn('createdAt', TIME, (c) => c.notNull())
    .addColumn('expiresAt', TIME, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'createdAt']).execute();
  await db.schema.createIndex('sms_code_address').on('sms_code').columns(['address', 'createdAt']).execute();

  // throttle_event: one failed sign-in, by phone ("phone:…") and by address ("addr:…"); kept in
  // the database so that every server process behind a balancer counts the same attempts.
  await tableWithId(db, 'throttle_event')
    .addColumn('key', 'varchar(80)', (c) => c.notNull())
    .addColumn('at', TIME, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('throttle_event_key').on('throttle_event').columns(['key', 'at']).execute();

  // region: provinces and cities by their GB/T 2260 codes; parentCode is the province of a city.
  await db.schema
    .createTable('region')
    .addColumn('code', 'varchar(6)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('parentCode', 'varchar(6)', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('region_parent').on('region').column('parentCode').execute();

  // seed_info: what the generator made (scale, version), so a start knows whether to seed.
  await db.schema
    .createTable('seed_info')
    .addColumn('key', 'varchar(50)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}

export async function down(): Promise<void> {}
