import type { PageResult } from '@tolvara/contract';
import type { Request } from './request.ts';

/** Performance operations. */
export function performanceApi(request: Request) {
  return {
    pageListZB: (query: string) => request<PageResult>({ url: `sysYeJi/pageListZB?${query}`, method: 'get' }),
  };
}
