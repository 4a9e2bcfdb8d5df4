import { keywordPieces } from '../db/nameIndex.ts';

/**
 * What the gram indexes (person names, register names, tender titles) share: the keywords split
 * into the index's pieces, the rarest pieces driving the lookup, and the keywords left to check
 * against the whole text.
 */
export interface KeywordSplit {
  split: { keyword: string; pieces: string[]; exact: boolean }[];
  /** every piece the keywords need, once */
  wanted: string[];
}

export function splitKeywords(keywords: string[]): KeywordSplit {
  const split = keywords.map((k) => ({ keyword: k, ...keywordPieces(k) }));
  return { split, wanted: [...new Set(split.flatMap((s) => s.pieces))] };
}

/** The index entries' counts, rarest first; equal counts in character-code order. */
export function byRarity<C extends { gram: string; n: number }>(counts: C[]): C[] {
  return counts.sort((a, b) => a.n - b.n || (a.gram < b.gram ? -1 : 1));
}

/**
 * The keywords the driving pieces do not answer already: a keyword of one or two characters that
 * drives the lookup is matched by its posting list alone; every other is checked on the candidates.
 */
export function leftToCheck(s: KeywordSplit, first: string, second: string | undefined): string[] {
  return s.split
    .filter((k) => !(k.exact && (k.keyword === first || k.keyword === second)))
    .map((k) => k.keyword);
}
