import type { Db } from '../../db/index.ts';

/** A top-100 ranking by its kind ("房建", "市政"), in rank order. */
export const ranking = (db: Db, xmlx: string) =>
  db
    .selectFrom('enterprise_ranking as r')
    .innerJoin('enterprise as e', 'e.qyid', 'r.qyid')
    .select(['r.pm', 'r.qyid', 'e.qymc', 'r.zbsl'])
    .where('r.xmlx', '=', xmlx)
    .orderBy('r.pm')
    .execute();

export const activities = (db: Db) =>
  db.selectFrom('home_activity').select(['id', 'hdmc', 'hdnr']).orderBy('sort').execute();
