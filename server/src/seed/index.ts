import type { Config, SeedScale } from '../config.ts';
import type { Db } from '../db/index.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { Rng } from './rng.ts';
import { insertMany } from './bulk.ts';
import { regions } from './regions.ts';
import { activitySeeder, enterpriseSeeder, rankingSeeder, statisticsSeeder } from './enterprise.ts';

export interface SeedContext {
  db: Db;
  scale: SeedScale;
  rng: Rng;
  config: Config;
}

/** One family's records. Families run in order; a later one may read what an earlier one made. */
export interface Seeder {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}

const SEED = 20261222;

const referenceData: Seeder = {
  name: 'regions',
  async run({ db }) {
    await insertMany(db, 'region', regions());
  },
};

const demoAccount: Seeder = {
  name: 'demo account',
  async run({ db, config }) {
    const t = Date.now();
    await db
      .insertInto('sys_user')
      .values({
        phone: config.demo.phone,
        passwordHash: await hashPassword(config.demo.password),
        nickName: '演示用户',
        sex: 2,
        company: '',
        job: '',
        area: '',
        userLogo: '',
        createdAt: t,
        updatedAt: t,
      })
      .execute();
  },
};

/** Every family of generated records; later issues add theirs here. */
export const seeders: Seeder[] = [
  referenceData,
  demoAccount,
  enterpriseSeeder,
  rankingSeeder,
  activitySeeder,
  statisticsSeeder,
];

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('seed_info').select('value').where('key', '=', 'scale').executeTakeFirst();
  return !!row;
}

/** Fills an empty, migrated database. The same scale always gives the same records. */
export async function seed(
  db: Db,
  config: Config,
  scale: SeedScale,
  log: (line: string) => void = () => {},
): Promise<void> {
  if (await isSeeded(db)) throw new Error('the database already holds generated data; use an empty database');
  const root = new Rng(SEED);
  for (const s of seeders) {
    const started = Date.now();
    await db.transaction().execute(async (trx) => {
      await s.run({ db: trx, scale, rng: root.fork(s.name), config });
    });
    log(`seeded ${s.name} in ${Date.now() - started} ms`);
  }
  await db.insertInto('seed_info').values({ key: 'scale', value: scale }).execute();
}
