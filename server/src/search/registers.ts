import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import { keywordPieces } from '../db/nameIndex.ts';
import { contains, keywordsOf } from './names.ts';

/** The registers of the name index register_gram: qualifications, credit records, honours, evaluations, bid openings, owners. */
export type RegisterKind = 'ZZ' | 'CX' | 'JX' | 'XY' | 'KB' | 'YZ';

/**
 * The condition "the entry's name holds every keyword of `keyWord`", through the register's name
 * index: the entries are those of the posting list of the rarest index entry the keywords need
 * (and of the second rarest), and only those names are checked as a whole. `rid` is the column
 * the index points at, `name` the name column. Answers undefined for no keyword (no condition)
 * and null when nothing can match; a keyword that is too long is refused.
 */
export async function registerNamed(
  db: Db,
  kind: RegisterKind,
  keyWord: string | undefined,
  rid: Expression<number>,
  name: Expression<string>,
): Promise<Expression<SqlBool> | null | undefined> {
  const keywords = keywordsOf(keyWord);
  if (!keywords.length) return undefined;
  const split = keywords.map((k) => ({ keyword: k, ...keywordPieces(k) }));
  const wanted = [...new Set(split.flatMap((s) => s.pieces))];
  const counts = await db
    .selectFrom('register_gram_count')
    .select(['gram', 'n'])
    .where('kind', '=', kind)
    .where('gram', 'in', wanted)
    .execute();
  if (counts.length < wanted.length) return null;
  const [first, second] = counts.sort((a, b) => a.n - b.n || (a.gram < b.gram ? -1 : 1)).map((c) => c.gram);

  let candidates = db
    .selectFrom('register_gram as g0')
    .select('g0.rid')
    .where('g0.kind', '=', kind)
    .where('g0.gram', '=', first);
  if (second !== undefined) {
    candidates = candidates.where((eb) =>
      eb.exists(
        eb
          .selectFrom('register_gram as g1')
          .select('g1.rid')
          .where('g1.kind', '=', kind)
          .where('g1.gram', '=', second)
          .whereRef('g1.rid', '=', 'g0.rid'),
      ),
    );
  }
  const parts: Expression<SqlBool>[] = [sql<SqlBool>`${rid} in (${candidates})`];
  for (const s of split) {
    // a keyword of one or two characters that drives the lookup is matched by its posting list alone
    const covered = s.exact && (s.keyword === first || s.keyword === second);
    if (!covered) parts.push(contains(db, name, s.keyword));
  }
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}

/**
 * A region filter as the region list writes it: a province ("江苏省") holds the entries of the
 * province and of its cities ("江苏省-南京市"); a city text holds that city's entries only.
 */
export function inRegion(column: Expression<string>, text: string): Expression<SqlBool> {
  if (text.includes('-')) return sql<SqlBool>`${column} = ${text}`;
  return sql<SqlBool>`(${column} = ${text} or substr(${column}, 1, ${Array.from(text).length + 1}) = ${`${text}-`})`;
}

/** A filter text as sent: trimmed; "" means no condition on that key. */
export const filterValue = (v: string | undefined) => (v ?? '').trim();

/** The keyword and the two filters of a register list: a source text and a region text. */
export interface RegisterFilter {
  keyWord?: string;
  source?: string;
  region?: string;
}
