import type { Db } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';

/**
 * A top-100 ranking by its kind ("房建", "市政"), rank 1 first, as kept when the winning bids were
 * written (`refreshHomeFigures`): most winning bids first; enterprises with as many are told apart
 * by their total winning amount of that kind, larger first, then by name (in character-code
 * order, alike on both dialects).
 */
const rankingRows = prepared((db: Db, p: { xmlx: string }) =>
  db
    .selectFrom('enterprise_ranking as r')
    .innerJoin('enterprise as e', 'e.qyid', 'r.qyid')
    .select(['r.pm', 'r.qyid', 'e.qymc', 'r.zbsl'])
    .where('r.xmlx', '=', p.xmlx)
    .orderBy('r.pm'),
);

export async function ranking(db: Db, xmlx: string) {
  const rows = await rankingRows(db, { xmlx });
  // the rank sent is the position, whatever gaps a removed enterprise left
  return rows.map((r, i) => ({ pm: i + 1, qyid: r.qyid, qymc: r.qymc, zbsl: r.zbsl }));
}

const activityRows = prepared((db: Db) =>
  db.selectFrom('home_activity').select(['id', 'hdmc', 'hdnr']).orderBy('sort'),
);

export const activities = (db: Db) => activityRows(db, {});
