import type { Db } from '../../db/index.ts';

export const addMonitor = (db: Db, userId: number, companyId: string, at: number) =>
  db
    .insertInto('company_monitor')
    .values({ userId, companyId, createdAt: at })
    .onConflict((oc) => oc.columns(['userId', 'companyId']).doNothing())
    .execute();

export const removeMonitor = (db: Db, userId: number, companyId: string) =>
  db.deleteFrom('company_monitor').where('userId', '=', userId).where('companyId', '=', companyId).execute();
