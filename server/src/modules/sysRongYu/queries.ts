import type { Db } from '../../db/index.ts';

export const honours = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_honour as h')
    .innerJoin('honour as r', 'r.id', 'h.jxid')
    .select(['h.id', 'h.jxid', 'r.rymc', 'r.rydj', 'r.ryly', 'h.hqrysj', 'h.rydqsj'])
    .where('h.qyid', '=', qyid)
    .orderBy('h.id')
    .execute();
