import { sql, type Expression, type SelectQueryBuilder } from 'kysely';
import { dialectOf, type Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { keywordPieces } from '../db/nameIndex.ts';
import { refuse } from '../http/envelope.ts';

/** No enterprise name is longer, so a longer keyword cannot match and is refused outright. */
export const KEYWORD_MAX = 60;

/**
 * A unified social credit code as printed on a business licence: 18 characters of digits and
 * capital letters other than I, O, S, V and Z, the third to eighth a region code.
 */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** The credit code a keyword is, when it is a whole one (copied in lower case too); else undefined. */
export function creditCodeOf(keyword: string): string | undefined {
  const upper = keyword.toUpperCase();
  return CREDIT_CODE.test(upper) ? upper : undefined;
}

/**
 * The keywords a name must all contain. Each text is trimmed and refused when it is too long;
 * then it is split at white space (full-width spaces too), and every piece counts on its own:
 * "华远 建设" finds the names that hold both "华远" and "建设", wherever they stand.
 */
export function keywordsOf(...texts: (string | undefined)[]): string[] {
  const terms = texts.map((t) => (t ?? '').trim()).filter(Boolean);
  if (terms.some((t) => Array.from(t).length > KEYWORD_MAX))
    refuse(`关键词过长，请输入${KEYWORD_MAX}个字以内`, 400);
  return [...new Set(terms.flatMap((t) => t.split(/\s+/u)).filter(Boolean))];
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
 * Narrows a query over `enterprise as e` to the enterprises that every keyword finds. A keyword
 * that is a whole credit code finds its enterprise through the code's index; the others are name
 * pieces, found through the name index: the candidates are the posting list of the rarest index
 * entry the pieces need (and of the second rarest, when there is one), and only those names are
 * checked as a whole. Answers null when nothing can match (an index entry that does not occur at
 * all, two different codes).
 */
export async function whereNamed<O>(
  db: Db,
  query: EnterpriseQuery<O>,
  keywords: string[],
): Promise<EnterpriseQuery<O> | null> {
  const codes = new Set<string>();
  const names: string[] = [];
  for (const k of keywords) {
    const code = creditCodeOf(k);
    if (code) codes.add(code);
    else names.push(k);
  }
  if (codes.size > 1) return null;
  if (codes.size === 1) {
    // one enterprise at most: its name is checked as it stands, no index needed
    let one = query.where('e.tyshxydm', '=', [...codes][0]);
    for (const k of names) one = one.where(contains(db, sql.ref('e.qymc'), k));
    return one;
  }
  if (!names.length) return query;

  const split = names.map((k) => ({ keyword: k, ...keywordPieces(k) }));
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
