import type { Db } from '../db/index.ts';
import type { Seeder } from './types.ts';
import { KNOWN } from './enterprise.ts';
import { eventsOfRecords } from '../monitoring/changes.ts';
import { feed } from './feed.ts';
import { chinaMoment } from '../monitoring/time.ts';
import { addDays } from './calendar.ts';
import { seedNow } from './world.ts';

/** How far back the change notices of a fresh data set reach, in days. */
export const NOTICE_WINDOW_DAYS = 56;

/**
 * The demo account monitors a few enterprises, each since a day this many days before the
 * seeding day, so that its counts differ; the first two are its favourites as well.
 */
export const DEMO_MONITOR_DAYS = [41, 27, 13, 6];

/** The enterprises the demo account monitors: active ones with wins and qualifications, none of the test enterprises. */
export async function demoMonitored(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('enterprise')
    .select('qyid')
    .where('yjsl', '>', 0)
    .where('zzsl', '>', 0)
    .where('businessStatus', '=', '1')
    .where(
      'qyid',
      'not in',
      Object.values(KNOWN).map((k) => k.qyid),
    )
    .orderBy('id')
    .limit(DEMO_MONITOR_DAYS.length)
    .execute();
  return rows.map((r) => r.qyid);
}

/**
 * Change notices of the generated world: those of the records already dated in the recent weeks,
 * then the recent weeks' new records of the monitored and of other enterprises, written through
 * the import path that the `feed` command and a real data import use.
 */
export const monitoringSeeder: Seeder = {
  name: 'change notices',
  async run({ db, rng, config }) {
    // the seeding day's evening: the same seeding date always gives the same records
    const today = seedNow({ config });
    const now = chinaMoment(today, '18:00');
    await eventsOfRecords(db, addDays(today, 1 - NOTICE_WINDOW_DAYS), today, now);

    const demo = await db
      .selectFrom('sys_user')
      .select('id')
      .where('phone', '=', config.demo.phone)
      .executeTakeFirst();
    if (demo) {
      const monitored = await demoMonitored(db);
      await db
        .insertInto('company_monitor')
        .values(
          monitored.map((companyId, i) => ({
            userId: demo.id,
            companyId,
            createdAt: chinaMoment(addDays(today, -DEMO_MONITOR_DAYS[i]), '09:30'),
          })),
        )
        .execute();
      await db
        .insertInto('sys_shoucang')
        .values(
          monitored.slice(0, 2).map((scid, i) => ({
            userId: demo.id,
            scid,
            sclx: '1',
            validFlag: 1,
            createdAt: chinaMoment(addDays(today, 1 - DEMO_MONITOR_DAYS[i]), '14:10'),
          })),
        )
        .execute();
    }
    await feed(db, { days: NOTICE_WINDOW_DAYS, today, rng, now });
  },
};

/**
 * The demo account's favourites of the other kinds, so that every tab of its favourites has a
 * row to open: a project owner, a project manager, an honour and a four-database project, each
 * of one of its monitored enterprises. Runs once the projects are in; the fixture has none, so
 * the tests see the demo account as they left it.
 */
export const demoFavouritesSeeder: Seeder = {
  name: 'demo favourites',
  async run({ db, config, scale }) {
    if (scale === 'fixture') return;
    const demo = await db
      .selectFrom('sys_user')
      .select('id')
      .where('phone', '=', config.demo.phone)
      .executeTakeFirst();
    // not every monitored enterprise has each kind on record: the first one that has it gives it
    const monitored = await demoMonitored(db);
    if (!demo || !monitored.length) return;
    const owner = await db
      .selectFrom('winning_bid as b')
      .innerJoin('project_owner as o', 'o.yzmc', 'b.zbdw')
      .select('o.id')
      .where('b.qyid', 'in', monitored)
      .orderBy('b.zbsj', 'desc')
      .executeTakeFirst();
    const manager = await db
      .selectFrom('person_project as pp')
      .innerJoin('person as p', 'p.ryid', 'pp.ryid')
      .select('p.ryid')
      .where('p.qyid', 'in', monitored)
      .where('pp.role', '=', '项目经理')
      .orderBy('pp.id')
      .executeTakeFirst();
    const honour = await db
      .selectFrom('enterprise_honour')
      .select('jxid')
      .where('qyid', 'in', monitored)
      .orderBy('id')
      .executeTakeFirst();
    const project = await db
      .selectFrom('project_unit')
      .select('xmid')
      .where('qyid', 'in', monitored)
      .orderBy('xmid')
      .executeTakeFirst();
    const picks: [string | undefined, string][] = [
      [owner?.id, '2'],
      [manager?.ryid, '3'],
      [honour?.jxid, '4'],
      [project?.xmid, '5'],
    ];
    const today = seedNow({ config });
    const rows = picks
      .filter((p): p is [string, string] => !!p[0])
      .map(([scid, sclx], i) => ({
        userId: demo.id,
        scid,
        sclx,
        validFlag: 1,
        createdAt: chinaMoment(addDays(today, -(10 + i * 3)), '16:20'),
      }));
    if (rows.length) await db.insertInto('sys_shoucang').values(rows).execute();
  },
};
