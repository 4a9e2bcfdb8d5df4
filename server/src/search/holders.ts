import type { Db } from '../db/index.ts';
import { keywordsOf, whereNamed } from './names.ts';

/**
 * The enterprises (by qyid) whose names hold every keyword of `keyWord`, as a subquery for a
 * holder list; undefined for no keyword, null when no enterprise can match.
 */
export async function enterprisesNamed(db: Db, keyWord: string | undefined) {
  const keywords = keywordsOf(keyWord);
  if (!keywords.length) return undefined;
  return whereNamed(db, db.selectFrom('enterprise as e').select('e.qyid'), keywords);
}
