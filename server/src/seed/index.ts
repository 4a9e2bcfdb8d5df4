import type { Config, SeedScale } from '../config.ts';
import type { Db } from '../db/index.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { Rng } from './rng.ts';
import type { Seeder } from './types.ts';

export type { SeedContext, Seeder } from './types.ts';
import { insertMany } from './bulk.ts';
import { regions } from './regions.ts';
import { enterpriseSeeder } from './enterprise.ts';
import {
  branchSeeder,
  changeSeeder,
  investmentSeeder,
  keyPersonSeeder,
  shareholderSeeder,
  taxRatingSeeder,
} from './registration.ts';
import { qualificationSeeder } from './qualifications.ts';
import { creditSeeder, evaluationSeeder, honourSeeder } from './credit.ts';
import { bidOpeningSeeder, rankingSeeder, winningBidSeeder } from './bids.ts';
import { activitySeeder } from './home.ts';
import { statisticsSeeder } from './statistics.ts';
import { personSeeder } from './persons.ts';
import { projectSeeder } from './projects.ts';
import { demoFavouritesSeeder, monitoringSeeder } from './monitoring.ts';
import { registerSeeder } from './registers.ts';
import { nameSearchSeeder } from './nameSearch.ts';
import { registrationHistorySeeder } from './registrationHistory.ts';
import { demoWatchSeeder } from './demoWatch.ts';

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
  // the enterprises, then their sections, each family its own seeder (a later one reads the earlier ones)
  enterpriseSeeder,
  shareholderSeeder,
  branchSeeder,
  investmentSeeder,
  keyPersonSeeder,
  changeSeeder,
  taxRatingSeeder,
  qualificationSeeder,
  creditSeeder,
  honourSeeder,
  evaluationSeeder,
  winningBidSeeder,
  bidOpeningSeeder,
  rankingSeeder,
  activitySeeder,
  registerSeeder,
  personSeeder,
  monitoringSeeder,
  projectSeeder,
  registrationHistorySeeder,
  demoFavouritesSeeder,
  demoWatchSeeder,
  statisticsSeeder,
  // last: what the name search keeps beside the names
  nameSearchSeeder,
];

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('seed_info').select('value').where('key', '=', 'scale').executeTakeFirst();
  return !!row;
}

const familyKey = (name: string) => `family:${name}`;

/**
 * Fills a migrated database. The same scale always gives the same records. Each family is one
 * transaction that also writes the family's marker, and the scale is written once every family
 * is in: a seed killed part way leaves whole families only, and the next run goes on from the
 * first family that is missing (each family's random stream depends on its name alone, so what it
 * makes does not depend on where a run began).
 */
export async function seed(
  db: Db,
  config: Config,
  scale: SeedScale,
  log: (line: string) => void = () => {},
  families: Seeder[] = seeders,
): Promise<void> {
  if (await isSeeded(db)) throw new Error('the database already holds generated data; use an empty database');
  const done = new Map(
    (
      await db.selectFrom('seed_info').select(['key', 'value']).where('key', 'like', 'family:%').execute()
    ).map((r) => [r.key, r.value]),
  );
  const other = [...done.values()].find((v) => v !== scale);
  if (other) {
    throw new Error(
      `this database holds an interrupted seed of the ${other} data set: seed it again with that scale, or use an empty database`,
    );
  }
  if (done.size)
    log(`going on with an interrupted seed: ${done.size} of ${families.length} families are in place`);
  const root = new Rng(SEED);
  for (const s of families) {
    if (done.has(familyKey(s.name))) continue;
    const started = Date.now();
    await db.transaction().execute(async (trx) => {
      await s.run({ db: trx, scale, rng: root.fork(s.name), config });
      await trx
        .insertInto('seed_info')
        .values({ key: familyKey(s.name), value: scale })
        .execute();
    });
    log(`seeded ${s.name} in ${Date.now() - started} ms`);
  }
  await db.insertInto('seed_info').values({ key: 'scale', value: scale }).execute();
}
