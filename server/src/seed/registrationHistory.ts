import type { Seeder } from './types.ts';
import { addDays, dayOf, dateOf, laterOf } from './calendar.ts';
import { insertMany, releaseStatements } from './bulk.ts';
import { seedNow } from './world.ts';

/** persons read at a time */
const PAGE = 20_000;
/** the share of persons with a certificate older than a few years who moved firm once */
const MOVED = 0.3;

/**
 * The firms registered persons were with before their present one. A person whose first
 * certificate was issued at least three years ago has moved once now and then: registered with
 * another firm (one founded by then, and still in business) from the day of that certificate,
 * then with the present one from a day at least a year later and after the present firm was
 * founded, before the first project, permit, credit record or honour that names them (all on
 * record are the present firm's) and no later than a quarter before the seeding day. Runs once the projects are in.
 */
export const registrationHistorySeeder: Seeder = {
  name: 'registration history',
  async run({ db, rng, config }) {
    const today = seedNow({ config });
    const latestMove = addDays(today, -90);
    const top = Number(
      (
        await db
          .selectFrom('enterprise')
          .select((eb) => eb.fn.max('id').as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
    if (!top) return;
    let last = 0;
    for (;;) {
      const persons = await db
        .selectFrom('person as p')
        .innerJoin('enterprise as e', 'e.id', 'p.eid')
        .innerJoin('person_certificate as c', 'c.pid', 'p.id')
        .select((eb) => ['p.id', 'p.ryid', 'p.qyid', 'e.clsj', eb.fn.min('c.fzrq').as('first')])
        .where('p.id', '>', last)
        .groupBy(['p.id', 'p.ryid', 'p.qyid', 'e.clsj'])
        .orderBy('p.id')
        .limit(PAGE)
        .execute();
      if (!persons.length) break;
      last = persons.at(-1)!.id;
      const movers = persons
        .filter((p) => !!p.first && String(p.first) <= addDays(today, -3 * 365) && rng.chance(MOVED))
        .map((p) => ({ ...p, first: String(p.first), before: rng.int(1, top) }));
      // the first day each mover is named on a project or a construction permit
      const named = new Map<string, string>();
      const note = (ryid: string, day: string | null) => {
        if (day && (!named.has(ryid) || day < named.get(ryid)!)) named.set(ryid, day);
      };
      const ryids = movers.map((m) => m.ryid);
      if (ryids.length) {
        for (const r of await db
          .selectFrom('person_project')
          .select((eb) => ['ryid', eb.fn.min('zbsj').as('day')])
          .where('ryid', 'in', ryids)
          .groupBy('ryid')
          .execute())
          note(r.ryid, r.day as string | null);
        for (const r of await db
          .selectFrom('project_permit')
          .select((eb) => ['xmjlid', eb.fn.min('fzrq').as('day')])
          .where('xmjlid', 'in', ryids)
          .groupBy('xmjlid')
          .execute())
          note(r.xmjlid, r.day as string | null);
        // the present firm's credit records and honours that name them
        for (const r of await db
          .selectFrom('person_credit as pc')
          .innerJoin('person as p', 'p.id', 'pc.pid')
          .innerJoin('enterprise_credit as c', 'c.id', 'pc.recordId')
          .select((eb) => ['p.ryid', eb.fn.min('c.hqcxsj').as('day')])
          .where('p.ryid', 'in', ryids)
          .groupBy('p.ryid')
          .execute())
          note(r.ryid, r.day as string | null);
        for (const r of await db
          .selectFrom('person_honour as ph')
          .innerJoin('person as p', 'p.id', 'ph.pid')
          .innerJoin('enterprise_honour as h', 'h.id', 'ph.recordId')
          .select((eb) => ['p.ryid', eb.fn.min('h.hqrysj').as('day')])
          .where('p.ryid', 'in', ryids)
          .groupBy('p.ryid')
          .execute())
          note(r.ryid, r.day as string | null);
      }
      const firms = new Map(
        (movers.length
          ? await db
              .selectFrom('enterprise')
              .select(['id', 'qyid', 'clsj', 'businessStatus'])
              .where(
                'id',
                'in',
                movers.map((m) => m.before),
              )
              .execute()
          : []
        ).map((f) => [f.id, f]),
      );
      const rows = movers.flatMap((m) => {
        const f = firms.get(m.before);
        if (!f || f.qyid === m.qyid || f.businessStatus === '0' || !f.clsj || f.clsj > m.first) return [];
        const from = laterOf(addDays(m.first, 365), addDays(m.clsj ?? m.first, 1));
        const firstNamed = named.get(m.ryid);
        const until =
          firstNamed && addDays(firstNamed, -1) < latestMove ? addDays(firstNamed, -1) : latestMove;
        if (from > until) return [];
        const moved = dateOf(rng.int(dayOf(from), dayOf(until)));
        return [{ pid: m.id, qyid: f.qyid, kssj: m.first, jssj: moved }];
      });
      await insertMany(db, 'person_registration', rows);
      await releaseStatements();
    }
  },
};
