import type { Db } from '../../db/index.ts';
import type { Page } from '../../http/paging.ts';
import { chinaTime } from '../../monitoring/time.ts';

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

/** The most favourites one answer holds when the app asks for no page: its lists have no paging. */
export const FAVOURITES_MAX = 1000;

type ObjectRecord = { id: string; scid: string } & Record<string, string | number | null>;
/** a favourite as listed: its object's record, its kind and when it was made */
export type FavouriteListRecord = ObjectRecord & { sclx: string; createTime: string };

/** A person as a favourite shows them: name, employer, certificates, performance, honours. */
const persons = async (db: Db, ids: string[]) =>
  (
    await db
      .selectFrom('person as p')
      .leftJoin('enterprise as e', 'e.qyid', 'p.qyid')
      .select((eb) => [
        'p.ryid',
        'p.rymc',
        'e.qymc',
        'p.zssl',
        'p.rysl',
        eb
          .selectFrom('person_project as pp')
          .select(eb.fn.countAll<number | string>().as('n'))
          .whereRef('pp.ryid', '=', 'p.ryid')
          .as('ryyj'),
      ])
      .where('p.ryid', 'in', ids)
      .execute()
  ).map((r) => ({ id: r.ryid, scid: r.ryid, ...r, qymc: r.qymc ?? '', ryyj: Number(r.ryyj ?? 0) }));

/**
 * For each kind, the current records of the favourited objects, by the id a favourite keeps
 * (`scid`), with the keys the favourites screen shows; `id` is the object's id in every kind.
 * An id that finds no record is an object that no longer exists.
 */
const OBJECTS: Record<string, (db: Db, ids: string[]) => Promise<ObjectRecord[]>> = {
  // enterprise: the figures its profile shows
  '1': async (db, ids) =>
    (
      await db
        .selectFrom('enterprise')
        .select(['qyid', 'qymc', 'qylx', 'yjsl', 'zzsl', 'cxsl', 'zcdq'])
        .where('qyid', 'in', ids)
        .execute()
    ).map((r) => ({ id: r.qyid, scid: r.qyid, ...r })),
  // project owner: the totals of the bids it let
  '2': async (db, ids) =>
    (
      await db
        .selectFrom('project_owner')
        .select(['id', 'yzmc', 'fbze', 'fbs'])
        .where('id', 'in', ids)
        .execute()
    ).map((r) => ({ scid: r.id, ...r })),
  // project manager and registered person: the person as the staff detail shows them
  '3': persons,
  // honour: its source and how many enterprises hold it
  '4': async (db, ids) =>
    (
      await db
        .selectFrom('honour as h')
        .select((eb) => [
          'h.id',
          'h.rymc',
          'h.ryly',
          eb
            .selectFrom('enterprise_honour as eh')
            .select(eb.fn.countAll<number | string>().as('n'))
            .whereRef('eh.jxid', '=', 'h.id')
            .as('cou'),
        ])
        .where('h.id', 'in', ids)
        .execute()
    ).map((r) => ({ scid: r.id, ...r, cou: Number(r.cou ?? 0) })),
  // four-database project: its row of the performance list
  '5': async (db, ids) =>
    (
      await db
        .selectFrom('project')
        .select(['xmid', 'xmmc', 'xmlx', 'jsdwmc', 'xmztz'])
        .where('xmid', 'in', ids)
        .execute()
    ).map((r) => ({ id: r.xmid, scid: r.xmid, ...r })),
  '6': persons,
};

/**
 * The user's favourites of one kind (of every kind when `sclx` is empty), newest first, each the
 * current record of its object with `sclx` and `createTime` (when it was made a favourite)
 * added. A favourite whose object no longer exists is left out, and is not counted. Without
 * paging the answer holds the whole list.
 */
export async function favouritePage(
  db: Db,
  userId: number,
  sclx: string,
  paging: { pageNum: number; pageSize: number } | undefined,
): Promise<Page<FavouriteListRecord>> {
  let query = db
    .selectFrom('sys_shoucang')
    .select(['scid', 'sclx', 'createdAt'])
    .where('userId', '=', userId)
    .where('validFlag', '=', 1);
  if (sclx) query = query.where('sclx', '=', sclx);
  const marks = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').execute();
  const found = new Map<string, ObjectRecord>();
  for (const kind of new Set(marks.map((m) => m.sclx))) {
    const objects = OBJECTS[kind];
    if (!objects) continue;
    const ids = marks.filter((m) => m.sclx === kind).map((m) => m.scid);
    // in slices, so that a long list stays under both dialects' limits on bound values
    for (let i = 0; i < ids.length; i += 500) {
      for (const r of await objects(db, ids.slice(i, i + 500))) found.set(`${kind}:${r.scid}`, r);
    }
  }
  const listed = marks.flatMap((m): FavouriteListRecord[] => {
    const r = found.get(`${m.sclx}:${m.scid}`);
    return r ? [{ ...r, sclx: m.sclx, createTime: chinaTime(Number(m.createdAt)) }] : [];
  });
  const total = listed.length;
  const size = paging?.pageSize ?? Math.min(FAVOURITES_MAX, Math.max(1, total));
  const offset = paging ? (paging.pageNum - 1) * size : 0;
  return { records: listed.slice(offset, offset + size), pages: Math.ceil(total / size), total };
}
