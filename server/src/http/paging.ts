import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';
import { refuse } from './envelope.ts';

export interface Paging {
  pageNum: number;
  pageSize: number;
}

const PAGE_NUM_MAX = 100000;
const PAGE_SIZE_MAX = 100;

/** A whole number from 1 to `max` as the app sends it (a number or its decimal text); else a refusal. */
function wholeNumber(
  value: number | string | undefined,
  fallback: number,
  max: number,
  label: string,
): number {
  if (value === undefined) return fallback;
  const n = typeof value === 'number' ? value : /^\s*\d{1,7}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > max) refuse(`参数不正确：${label}`, 400);
  return n;
}

/**
 * The page asked for. The schema has checked the keys already; this holds on its own as well, so
 * no value can reach the database as NaN, Infinity, a fraction or a negative offset.
 */
export function pagingOf(
  q: { pageNum?: number | string; pageSize?: number | string },
  defaultSize = 10,
): Paging {
  return {
    pageNum: wholeNumber(q.pageNum, 1, PAGE_NUM_MAX, '页码'),
    pageSize: wholeNumber(q.pageSize, defaultSize, PAGE_SIZE_MAX, '每页条数'),
  };
}

export const emptyPage = () => ({ records: [], pages: 0, total: 0 });

export interface Page<T> {
  records: T[];
  pages: number;
  total: number;
}

/** Runs a query as one page: `total` by a count over the same conditions, `pages` for the page size asked. */

export async function paged<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  order: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, O>,
): Promise<Page<O>> {
  const countRow = (await query
    .clearSelect()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst()) as { n: number | string } | undefined;
  const total = Number(countRow?.n ?? 0);
  const offset = (paging.pageNum - 1) * paging.pageSize;
  // a page past the end is empty; asking the database would only step over every row first
  const records = offset >= total ? [] : await order(query).limit(paging.pageSize).offset(offset).execute();
  return { records, pages: Math.ceil(total / paging.pageSize), total };
}

/**
 * A page of a long list whose deep pages would be costly: the page's keys are taken first from
 * the list's own table alone, where an index of the ordering columns steps over the skipped rows
 * without reading them, and only the page's own rows are then joined and read (`rowsOf` answers
 * them in the list's order). `count` counts the same conditions, also without the joins.
 */
export async function pagedByKeys<K, R>(
  paging: Paging,
  count: () => Promise<number>,
  pageKeys: (limit: number, offset: number) => Promise<K[]>,
  rowsOf: (keys: K[]) => Promise<R[]>,
): Promise<Page<R>> {
  const total = await count();
  const offset = (paging.pageNum - 1) * paging.pageSize;
  const keys = offset >= total ? [] : await pageKeys(paging.pageSize, offset);
  const records = keys.length ? await rowsOf(keys) : [];
  return { records, pages: Math.ceil(total / paging.pageSize), total };
}
