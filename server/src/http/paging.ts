import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

export interface Paging {
  pageNum: number;
  pageSize: number;
}

export function pagingOf(
  q: { pageNum?: number | string; pageSize?: number | string },
  defaultSize = 10,
): Paging {
  return { pageNum: Number(q.pageNum ?? 1) || 1, pageSize: Number(q.pageSize ?? defaultSize) || defaultSize };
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
