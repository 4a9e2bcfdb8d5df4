import type { WireRecord } from '@tolvara/contract';
import type { Request } from './request.ts';

/** Dictionaries behind the filter buttons. */
export function dictApi(request: Request) {
  return {
    xzqdmList: () => request<WireRecord[]>({ url: 'sysDict/xzqdmList', method: 'get' }),
  };
}
