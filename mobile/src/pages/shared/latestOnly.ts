import type { ApiResult } from '../../api/request.ts';

/**
 * Pages of a list that the user has since replaced (another tab, another search text, another
 * filter) are dropped when they arrive: `renew()` at every new first page, and the wrapped fetch
 * answers such a late page as a failure that changes nothing.
 */
export function latestOnly() {
  let generation = 0;
  const stale = { ok: false, failure: { statusCode: 0, data: undefined, errMsg: 'stale' } } as const;
  return {
    renew() {
      generation++;
    },
    wrap<A extends unknown[], T>(fetch: (...args: A) => Promise<ApiResult<T>>) {
      return async (...args: A): Promise<ApiResult<T>> => {
        const asked = generation;
        const r = await fetch(...args);
        return asked === generation ? r : stale;
      };
    },
  };
}
