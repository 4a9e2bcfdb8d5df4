import type { Db } from '../../db/index.ts';

export const qualifications = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_qualification')
    .select(['id', 'zzmc', 'zzdj', 'zzlx', 'zzly', 'zzbh', 'hqzzsj', 'zzdqsj'])
    .where('qyid', '=', qyid)
    .orderBy('id')
    .execute();
