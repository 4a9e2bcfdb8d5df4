import type { Seeder } from './types.ts';
import { KNOWN } from './world.ts';
import { addDays } from './calendar.ts';
import { chinaMoment } from '../monitoring/time.ts';
import { seedNow } from './world.ts';

/** The qualification types whose renewal is due 3 months before, and those due 60 days before. */
const CONTRACTOR = ['施工总承包', '专业承包', '施工劳务'];
const CONSULTANT = ['工程监理', '工程设计', '工程勘察'];

/**
 * Two more favourite enterprises of the demo account, so that its expiry calendar shows both
 * renewal rules at work: a contractor and a supervision, design or survey firm, each holding a
 * qualification that expires within the coming months. Not at the fixture scale, where the tests
 * know the demo account as the monitoring seeder left it.
 */
export const demoWatchSeeder: Seeder = {
  name: 'demo expiry favourites',
  async run({ db, config, scale }) {
    if (scale === 'fixture') return;
    const demo = await db
      .selectFrom('sys_user')
      .select('id')
      .where('phone', '=', config.demo.phone)
      .executeTakeFirst();
    if (!demo) return;
    const today = seedNow({ config });
    const kept = (
      await db.selectFrom('sys_shoucang').select('scid').where('userId', '=', demo.id).execute()
    ).map((r) => r.scid);
    const skip = [...kept, ...Object.values(KNOWN).map((k) => k.qyid)];
    const pick = async (types: string[], from: number) =>
      db
        .selectFrom('enterprise_qualification as q')
        .innerJoin('enterprise as e', 'e.qyid', 'q.qyid')
        .select('q.qyid')
        .where('q.zzlx', 'in', types)
        .where('q.zzdqsj', '>=', addDays(today, from))
        .where('q.zzdqsj', '<=', addDays(today, 170))
        .where('e.businessStatus', '=', '1')
        .where('q.qyid', 'not in', skip)
        .orderBy('q.zzdqsj')
        .orderBy('q.id')
        .executeTakeFirst();
    // the contractor's filing still to come, the consultant's just past
    const picks = [await pick(CONTRACTOR, 100), await pick(CONSULTANT, 20)].filter((p) => !!p);
    if (!picks.length) return;
    await db
      .insertInto('sys_shoucang')
      .values(
        picks.map((p, i) => ({
          userId: demo.id,
          scid: p.qyid,
          sclx: '1',
          validFlag: 1,
          createdAt: chinaMoment(addDays(today, -(4 + i)), '10:40'),
        })),
      )
      .execute();
  },
};
