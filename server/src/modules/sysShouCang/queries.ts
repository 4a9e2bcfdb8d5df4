import type { Db } from '../../db/index.ts';

export interface FavouriteKey {
  userId: number;
  scid: string;
  sclx: string;
}

/** Saving what is already a favourite leaves the one record there is. */
export const saveFavourite = (db: Db, f: FavouriteKey, at: number) =>
  db
    .insertInto('sys_shoucang')
    .values({ ...f, validFlag: 1, createdAt: at })
    .onConflict((oc) => oc.columns(['userId', 'sclx', 'scid']).doUpdateSet({ validFlag: 1 }))
    .execute();

export const removeFavourite = (db: Db, f: FavouriteKey) =>
  db
    .deleteFrom('sys_shoucang')
    .where('userId', '=', f.userId)
    .where('sclx', '=', f.sclx)
    .where('scid', '=', f.scid)
    .execute();

/** The user's active favourite records of one object, of one kind when it is given. */
export function favouritesOf(db: Db, userId: number, scid: string, sclx: string) {
  let query = db
    .selectFrom('sys_shoucang')
    .select(['id', 'scid', 'sclx', 'validFlag'])
    .where('userId', '=', userId)
    .where('scid', '=', scid)
    .where('validFlag', '=', 1);
  if (sclx) query = query.where('sclx', '=', sclx);
  return query.orderBy('id').execute();
}
