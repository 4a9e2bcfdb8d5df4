import type { Db } from '../../db/index.ts';

export const evaluations = (db: Db, qyid: string) =>
  db
    .selectFrom('enterprise_evaluation as h')
    .innerJoin('credit_evaluation as r', 'r.id', 'h.xyid')
    .select(['h.id', 'h.xyid', 'r.xymc', 'r.xyly', 'h.pdsj', 'r.xypjlx', 'h.xypf', 'h.xydj'])
    .where('h.qyid', '=', qyid)
    .orderBy('h.id')
    .execute();

/** The little header the credit and honour lists come with: name, state as a word, type. */
