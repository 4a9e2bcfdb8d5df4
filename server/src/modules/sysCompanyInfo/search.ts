import { sql, type Expression, type SelectQueryBuilder } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { keywordPieces } from '../../db/nameIndex.ts';
import { refuse } from '../../http/envelope.ts';

/** No enterprise name is longer, so a longer keyword cannot match and is refused outright. */
export const KEYWORD_MAX = 60;

/** The keywords a name must all contain: trimmed, empty ones dropped, too long ones refused. */
export function keywordsOf(...texts: (string | undefined)[]): string[] {
  const terms = texts.map((t) => (t ?? '').trim()).filter(Boolean);
  if (terms.some((t) => Array.from(t).length > KEYWORD_MAX))
    refuse(`关键词过长，请输入${KEYWORD_MAX}个字以内`, 400);
  return terms;
}

/** `text` occurs in `value`: instr on SQLite, strpos on PostgreSQL; no pattern characters to escape. */
export function contains(db: Db, value: Expression<string>, text: string) {
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`strpos(${value}, ${text}) > 0`
    : sql<boolean>`instr(${value}, ${text}) > 0`;
}

/** a query over `enterprise as e` */
type EnterpriseQuery<O> = SelectQueryBuilder<DB & { e: DB['enterprise'] }, 'e', O>;

/**
 * Narrows a query over `enterprise as e` to the names that contain every keyword, through the
 * name index: the candidates are the posting list of the rarest index entry the keywords need
 * (and of the second rarest, when there is one), and only those names are checked as a whole.
 * Answers null when some entry does not occur at all, so that no enterprise can match.
 */
export async function whereNamed<O>(
  db: Db,
  query: EnterpriseQuery<O>,
  keywords: string[],
): Promise<EnterpriseQuery<O> | null> {
  if (!keywords.length) return query;
  const split = keywords.map((k) => ({ keyword: k, ...keywordPieces(k) }));
  const wanted = [...new Set(split.flatMap((s) => s.pieces))];
  const counts = await db
    .selectFrom('enterprise_gram_count')
    .select(['gram', 'n'])
    .where('gram', 'in', wanted)
    .execute();
  if (counts.length < wanted.length) return null;
  const [first, second] = counts.sort((a, b) => a.n - b.n || (a.gram < b.gram ? -1 : 1)).map((c) => c.gram);

  let candidates = db.selectFrom('enterprise_gram as g0').select('g0.eid').where('g0.gram', '=', first);
  if (second !== undefined) {
    candidates = candidates.where((eb) =>
      eb.exists(
        eb
          .selectFrom('enterprise_gram as g1')
          .select('g1.eid')
          .whereRef('g1.eid', '=', 'g0.eid')
          .where('g1.gram', '=', second),
      ),
    );
  }
  let narrowed = query.where('e.id', 'in', candidates);
  for (const s of split) {
    // a keyword of one or two characters that drives the lookup is matched by its posting list alone
    const covered = s.exact && (s.keyword === first || s.keyword === second);
    if (!covered) narrowed = narrowed.where(contains(db, sql.ref('e.qymc'), s.keyword));
  }
  return narrowed;
}
