import { sql } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';

/**
 * A top-100 ranking by its kind ("房建", "市政"), rank 1 first; the rank is the position. Most
 * winning bids first; enterprises with as many are told apart by their total winning amount of
 * that kind, larger first, then by name (in character-code order, alike on both dialects).
 */
export async function ranking(db: Db, xmlx: string) {
  const name = dialectOf(db) === 'postgres' ? sql`${sql.ref('e.qymc')} collate "C"` : sql.ref('e.qymc');
  const rows = await db
    .selectFrom('enterprise_ranking as r')
    .innerJoin('enterprise as e', 'e.qyid', 'r.qyid')
    .select((eb) => [
      'r.qyid',
      'e.qymc',
      'r.zbsl',
      eb.fn
        .coalesce(
          eb
            .selectFrom('winning_bid as w')
            .select((w) => w.fn.sum<number>('w.xmztz').as('s'))
            .whereRef('w.qyid', '=', 'r.qyid')
            .whereRef('w.xmlx', '=', 'r.xmlx'),
          sql<number>`0`,
        )
        .as('zbje'),
    ])
    .where('r.xmlx', '=', xmlx)
    .orderBy('r.zbsl', 'desc')
    .orderBy('zbje', 'desc')
    .orderBy(name)
    .orderBy('r.qyid')
    .execute();
  return rows.map((r, i) => ({ pm: i + 1, qyid: r.qyid, qymc: r.qymc, zbsl: r.zbsl }));
}

export const activities = (db: Db) =>
  db.selectFrom('home_activity').select(['id', 'hdmc', 'hdnr']).orderBy('sort').execute();
