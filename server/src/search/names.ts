import { sql, type Expression, type SelectQueryBuilder } from 'kysely';
import { dialectOf, type Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { keywordPieces } from '../db/nameIndex.ts';
import { KEPT_FROM, scopeKey } from './nameTotals.ts';
import { refuse } from '../refusal.ts';
import { prepared } from '../db/prepared.ts';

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
 * readWholeMax: a keyword whose index entry lists at most this many enterprises has its list read
 * whole; a commoner one is checked name by name in id order, where a page is found after a few
 * rows. force: one way whatever the counts say (for tests of both ways at a small scale).
 */
export const nameSearchTuning: { readWholeMax: number; force?: 'index' | 'names' } = { readWholeMax: 8000 };

/** `text` as a LIKE pattern that matches it literally anywhere in a value (escape character \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `text` as an FTS5 phrase: the trigram index finds exactly the names holding it. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

interface NamePiece {
  keyword: string;
  /** one or two characters: the keyword is an entry of the name index itself */
  short: boolean;
  /** how many enterprises hold it: exact when `exact`, else an upper bound */
  n: number;
  exact: boolean;
}

/**
 * What the indexes say about each keyword; null when one cannot occur (a piece of it is in no
 * name). `all` is how many enterprises there are (0 when the totals are not kept).
 */
async function piecesOf(db: Db, names: string[]): Promise<{ pieces: NamePiece[]; all: number } | null> {
  const split = names.map((k) => ({ keyword: k, ...keywordPieces(k) }));
  const wanted = [...new Set(split.flatMap((s) => s.pieces))];
  const longs = split.filter((s) => !s.exact).map((s) => s.keyword);
  // one trip for both: the index entries' counts, and the kept totals of the long keywords
  const found = await db
    .selectFrom('enterprise_gram_count')
    .select([sql<string>`'g'`.as('kind'), 'gram as word', 'n'])
    .where('gram', 'in', wanted)
    .unionAll(
      db
        .selectFrom('enterprise_word_count')
        .select([sql<string>`'w'`.as('kind'), 'word', 'n'])
        .where('scope', '=', '')
        .where('word', 'in', ['', ...longs]),
    )
    .execute();
  const grams = new Map(found.filter((c) => c.kind === 'g').map((c) => [c.word, Number(c.n)]));
  if (grams.size < wanted.length) return null;
  const kept = new Map(found.filter((c) => c.kind === 'w').map((c) => [c.word, Number(c.n)]));
  const pieces = split.map((s): NamePiece => {
    if (s.exact) return { keyword: s.keyword, short: true, n: grams.get(s.keyword)!, exact: true };
    const n = kept.get(s.keyword);
    if (n !== undefined) return { keyword: s.keyword, short: false, n, exact: true };
    // not kept, so rarer than the common words; and no commoner than its rarest piece
    const bound = Math.min(...s.pieces.map((p) => grams.get(p)!));
    return { keyword: s.keyword, short: false, n: Math.min(bound, KEPT_FROM), exact: false };
  });
  return { pieces, all: kept.get('') ?? 0 };
}

/** The enterprises holding a keyword, through its index: a subquery of ids, or a condition on e. */
function heldBy(db: Db, piece: NamePiece) {
  if (piece.short) {
    return (e: Expression<number>) =>
      sql<boolean>`${e} in (select g.eid from enterprise_gram g where g.gram = ${piece.keyword})`;
  }
  if (dialectOf(db) === 'sqlite') {
    return (e: Expression<number>) =>
      sql<boolean>`${e} in (select rowid from enterprise_name_fts where enterprise_name_fts match ${phrase(piece.keyword)})`;
  }
  // the trigram index serves LIKE
  return () => sql<boolean>`e.qymc like ${containsPattern(piece.keyword)} escape '\\'`;
}

/**
 * Narrows a query over `enterprise as e` to the enterprises that every keyword finds. A keyword
 * that is a whole credit code finds its enterprise through the code's index; the others are name
 * pieces. The rarest of them drives: when its index entry is short (or the whole set is wanted
 * and it is not most names), the enterprises it lists are read from the index (the name index for
 * one or two characters, the trigram index for longer keywords) and only those names are checked
 * for the other keywords; a common one is checked name by name in the order of the query, which
 * reaches a page within a few rows. `rows` is how many rows the caller will read (offset + page
 * size), when it reads a page. Answers null when nothing can match (a keyword no name holds, two
 * different codes).
 */
export async function whereNamed<O>(
  db: Db,
  query: EnterpriseQuery<O>,
  keywords: string[],
  rows?: number,
  formerNames = true,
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
  if (names.length === 1 && formerNames) {
    // a renamed enterprise is still found by its whole former name
    const former = await formerHolders(db, names[0]);
    if (former.length) {
      const current = await whereNamed(
        db,
        db.selectFrom('enterprise as e').select('e.id'),
        names,
        rows,
        false,
      );
      const now = current ? (await current.limit(FORMER_WITH_CURRENT).execute()).map((r) => r.id) : [];
      return query.where('e.id', 'in', [...new Set([...former, ...now])]);
    }
  }

  const found = await piecesOf(db, names);
  if (!found) return null;
  const { pieces, all } = found;
  if (pieces.some((p) => p.exact && p.n === 0)) return null;
  const driver = pieces.reduce((a, b) => (b.n < a.n ? b : a));
  const readWhole = nameSearchTuning.force
    ? nameSearchTuning.force === 'index'
    : driver.n <= nameSearchTuning.readWholeMax ||
      !all ||
      (rows === undefined
        ? driver.n * 3 < all
        : // checking names in order would read about rows * all / n of them before the page is full
          rows * all > driver.n * driver.n);
  let narrowed = query;
  if (readWhole) narrowed = narrowed.where(heldBy(db, driver)(sql.ref('e.id')));
  for (const p of pieces) {
    // the driver's index entry is the exact answer for its keyword
    if (readWhole && p === driver) continue;
    narrowed = narrowed.where(contains(db, sql.ref('e.qymc'), p.keyword));
  }
  return narrowed;
}

/** the enterprises whose current names hold a keyword that is also someone's whole former name: few */
const FORMER_WITH_CURRENT = 2000;

/** The enterprises that went by exactly this name before a renaming (an index lookup). */
async function formerHolders(db: Db, keyword: string): Promise<number[]> {
  const rows = await db
    .selectFrom('enterprise_former_name')
    .select('eid')
    .where('qymc', '=', keyword)
    .limit(FORMER_WITH_CURRENT)
    .execute();
  return rows.map((r) => r.eid);
}

/** The conditions of an enterprise list besides its keywords, for its kept total. */
export interface NameScope {
  provinceCode?: string;
  cityCode?: string;
  qyxz?: string;
  /** a registered-capital range, ends included */
  capital?: { min?: number; max?: number };
}

/**
 * The number of enterprises whose names hold the keywords within a scope, when it can be had
 * without counting a long list: a total kept for a common word (or for no keyword at all), the
 * name index's own count for a short keyword, the trigram index's for a rare long one. With a
 * capital range, the kept totals of the capital bands inside it, and `countWithin(slice)` (the
 * list's own count, narrowed to a slice of capitals) over the one or two bands at its ends.
 * Undefined when the list has to be counted (several keywords, several conditions, a credit
 * code); those counts are cheap wherever one keyword or condition is rare.
 */
// asked by every list of enterprises, the plain one too: compiled once
const keptWordTotals = prepared((db: Db, p: { word: string; wanted: string }) =>
  db
    .selectFrom('enterprise_word_count')
    .select(['scope', 'n'])
    .where('word', '=', p.word)
    .where('scope', 'in', ['', p.wanted]),
);

export async function namedTotal(
  db: Db,
  keywords: string[],
  scope: NameScope = {},
  countWithin?: (slice: CapitalSlice) => Promise<number>,
): Promise<number | undefined> {
  if (keywords.length > 1 || keywords.some((k) => creditCodeOf(k))) return undefined;
  if (keywords.length === 1 && (await formerHolders(db, keywords[0])).length) return undefined;
  const scopes = [
    scope.provinceCode !== undefined ? scopeKey.province(scope.provinceCode) : undefined,
    scope.cityCode !== undefined ? scopeKey.city(scope.cityCode) : undefined,
    scope.qyxz !== undefined ? scopeKey.nature(scope.qyxz) : undefined,
  ].filter((x) => x !== undefined);
  const capital = scope.capital && (scope.capital.min !== undefined || scope.capital.max !== undefined);
  if (scopes.length > 1 || (capital && (scopes.length || !countWithin))) return undefined;
  const word = keywords[0] ?? '';
  const wanted = scopes[0] ?? '';
  const rows = await keptWordTotals(db, { word, wanted });
  if (rows.some((r) => r.scope === '')) {
    if (capital) return withinCapital(db, word, scope.capital!, countWithin!);
    return Number(rows.find((r) => r.scope === wanted)?.n ?? 0);
  }
  // not a common word: rare enough to count through an index, when no condition narrows it
  if (wanted !== '' || capital || word === '') return undefined;
  if (Array.from(word).length <= 2) {
    const g = await db
      .selectFrom('enterprise_gram_count')
      .select('n')
      .where('gram', '=', word)
      .executeTakeFirst();
    return Number(g?.n ?? 0);
  }
  const counted =
    dialectOf(db) === 'sqlite'
      ? await sql<{ n: number }>`select count(*) as n from enterprise_name_fts
          where enterprise_name_fts match ${phrase(word)}`.execute(db)
      : await sql<{ n: number }>`select count(*) as n from enterprise e
          where e.qymc like ${containsPattern(word)} escape '\\'`.execute(db);
  return Number(counted.rows[0]?.n ?? 0);
}

/** A slice of registered capitals: each bound given is kept to, inclusive or not as named. */
export interface CapitalSlice {
  atLeast?: number;
  above?: number;
  atMost?: number;
  below?: number;
}

/**
 * A common word's total over a capital range: the kept totals of the bands the range takes
 * whole, and for a band at an end of it, whichever part of the band looks smaller counted (the
 * part in the range, or the band's kept total less the part outside).
 */
async function withinCapital(
  db: Db,
  word: string,
  range: { min?: number; max?: number },
  countWithin: (slice: CapitalSlice) => Promise<number>,
): Promise<number> {
  const min = range.min ?? -Infinity;
  const max = range.max ?? Infinity;
  let bands = db.selectFrom('enterprise_capital_band').select(['band', 'lo', 'hi']);
  if (range.min !== undefined) bands = bands.where('hi', '>=', range.min);
  if (range.max !== undefined) bands = bands.where('lo', '<=', range.max);
  const touched = await bands.execute();
  if (!touched.length) return 0;
  const kept = new Map(
    (
      await db
        .selectFrom('enterprise_word_count')
        .select(['scope', 'n'])
        .where('word', '=', word)
        .where(
          'scope',
          'in',
          touched.map((b) => scopeKey.band(b.band)),
        )
        .execute()
    ).map((r) => [r.scope, Number(r.n)]),
  );
  let n = 0;
  for (const b of touched) {
    const all = kept.get(scopeKey.band(b.band)) ?? 0;
    if ((b.lo >= min && b.hi <= max) || !all) {
      n += all;
      continue;
    }
    const lo = Math.max(min, b.lo);
    const hi = Math.min(max, b.hi);
    if ((hi - lo) * 2 <= b.hi - b.lo) {
      n += await countWithin({ atLeast: lo, atMost: hi });
    } else {
      n += all;
      if (min > b.lo) n -= await countWithin({ atLeast: b.lo, below: min });
      if (max < b.hi) n -= await countWithin({ above: max, atMost: b.hi });
    }
  }
  return n;
}
