/**
 * The rows of what an operation answers, named by the operation: a screen types its list from the
 * entry it calls, so a key the answer does not hold fails the type check.
 */
import type { AnswerOf } from './define.ts';
import type { Catalogue, OperationName } from './catalogue.ts';

/** One row of an answer: of its `records` for a paged list, of the list itself for a whole one. */
export type RowOfAnswer<A> = A extends { records: readonly (infer R)[] }
  ? R
  : A extends readonly (infer R)[]
    ? R
    : never;

/** One row of what operation `N` answers (`RowOf<'pageListZuHeCX'>`); never for an answer without rows. */
export type RowOf<N extends OperationName> = RowOfAnswer<AnswerOf<Catalogue[N]>>;
