import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import { contains, keywordsOf } from './names.ts';
import { byRarity, leftToCheck, splitKeywords } from './pieces.ts';

/** The registers of the name index register_gram: qualifications, credit records, honours, evaluations, bid openings, owners. */
export type RegisterKind = 'ZZ' | 'CX' | 'JX' | 'XY' | 'KB' | 'YZ';

/**
 * How a register's name index finds the entries whose names hold every keyword of `keyWord`:
 * the posting list of the rarest index entry the keywords need (`first`, in `firstCount`
 * entries), narrowed by the second rarest (`second`), and the keywords that must still be
 * checked against the whole name (`checks`). Undefined for no keyword, null when nothing can
 * match; a keyword that is too long is refused.
 */
export interface RegisterLookup {
  first: string;
  firstCount: number;
  second?: string;
  checks: string[];
}

export async function registerLookup(
  db: Db,
  kind: RegisterKind,
  keyWord: string | undefined,
): Promise<RegisterLookup | null | undefined> {
  const keywords = keywordsOf(keyWord);
  if (!keywords.length) return undefined;
  const pieces = splitKeywords(keywords);
  const { wanted } = pieces;
  const counts = await db
    .selectFrom('register_gram_count')
    .select(['gram', 'n'])
    .where('kind', '=', kind)
    .where('gram', 'in', wanted)
    .execute();
  if (counts.length < wanted.length) return null;
  const [first, second] = byRarity(counts);
  const checks = leftToCheck(pieces, first.gram, second?.gram);
  return { first: first.gram, firstCount: Number(first.n), second: second?.gram, checks };
}

/** The entries (by rid) of a lookup's posting lists: the first, narrowed by the second. */
export function lookupCandidates(db: Db, kind: RegisterKind, l: RegisterLookup) {
  let candidates = db
    .selectFrom('register_gram as g0')
    .select('g0.rid')
    .where('g0.kind', '=', kind)
    .where('g0.gram', '=', l.first);
  const second = l.second;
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
  return candidates;
}

/** Every keyword of `checks` occurs in `name`; undefined when there is none to check. */
export function nameHolds(
  db: Db,
  name: Expression<string>,
  checks: string[],
): Expression<SqlBool> | undefined {
  if (!checks.length) return undefined;
  return sql<SqlBool>`(${sql.join(
    checks.map((k) => contains(db, name, k)),
    sql` and `,
  )})`;
}

/**
 * The condition "the entry's name holds every keyword of `keyWord`", through the register's name
 * index, for a register small enough that its candidates can be listed: `rid` is the column the
 * index points at, `name` the name column. Undefined for no keyword (no condition), null when
 * nothing can match.
 */
export async function registerNamed(
  db: Db,
  kind: RegisterKind,
  keyWord: string | undefined,
  rid: Expression<number>,
  name: Expression<string>,
): Promise<Expression<SqlBool> | null | undefined> {
  const l = await registerLookup(db, kind, keyWord);
  if (!l) return l;
  const parts: Expression<SqlBool>[] = [sql<SqlBool>`${rid} in (${lookupCandidates(db, kind, l)})`];
  const held = nameHolds(db, name, l.checks);
  if (held) parts.push(held);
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
