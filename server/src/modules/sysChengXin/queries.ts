import type { Db } from '../../db/index.ts';

export const creditRecords = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_credit as h')
    .innerJoin('credit_record as r', 'r.id', 'h.cxid')
    .select(['h.id', 'h.cxid', 'r.cxmc', 'r.cxdj', 'r.cxly', 'h.hqcxsj', 'h.cxdqsj'])
    .where('h.qyid', '=', qyid)
    .orderBy('h.id')
    .execute();
