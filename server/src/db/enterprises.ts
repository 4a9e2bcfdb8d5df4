/** Enterprise lookups that several families need. */
import type { Db } from './index.ts';

export async function enterpriseExists(db: Db, qyid: string): Promise<boolean> {
  return !!(await db.selectFrom('enterprise').select('id').where('qyid', '=', qyid).executeTakeFirst());
}

/** The codes a region name stands for: a province's or a city's; undefined when no region has that name. */
export async function regionNamed(db: Db, name: string) {
  const hits = await db
    .selectFrom('region')
    .select(['code', 'level'])
    .where('name', '=', name)
    .orderBy('level')
    .execute();
  // "北京市" is both a municipality and its only city; the province is the wider reading
  return hits[0] ? { code: hits[0].code, province: hits[0].level === 1 } : undefined;
}

/** "开业" for "1" and so on: the state as a word, for answers that show it as text. */
export const STATE_WORDS: Record<string, string> = { '0': '注销', '1': '开业', '2': '异常' };

/** The little header that comes with an enterprise's credit records and honours: name, state as a word, type. */
export async function listHeader(db: Db, qyid: string) {
  const e = await db
    .selectFrom('enterprise')
    .select(['qymc', 'businessStatus', 'qylx'])
    .where('qyid', '=', qyid)
    .executeTakeFirst();
  return e ? { qymc: e.qymc, qyzt: STATE_WORDS[e.businessStatus] ?? '', qylx: e.qylx } : {};
}
