import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import { contains, keywordsOf } from './names.ts';

/**
 * The condition "the holder's enterprise name (`e.qymc`) holds every keyword of `keyWord`";
 * undefined for no keyword. A holder list is read through the index of its entry, so its rows
 * are few beside the enterprises a common name piece occurs in: each of them is checked as it
 * is read, which costs less than the enterprise name index would.
 */
export function holderNamed(db: Db, keyWord: string | undefined): Expression<SqlBool> | undefined {
  const keywords = keywordsOf(keyWord);
  if (!keywords.length) return undefined;
  return sql<SqlBool>`(${sql.join(
    keywords.map((k) => contains(db, sql.ref('e.qymc'), k)),
    sql` and `,
  )})`;
}
