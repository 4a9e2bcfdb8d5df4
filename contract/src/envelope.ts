/** The JSON body of every answer. `code` 200 is success; `msg` "未登录!" means the token is missing or no longer valid. */
export interface ApiResponse<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** The `data` of every paged list operation. `pages` is counted for the page size asked. */
export interface PageResult<T = Record<string, unknown>> {
  records: T[];
  pages: number;
  total: number;
}

/** The exact text the server answers when a request carries no valid token. */
export const NOT_SIGNED_IN = '未登录!';

/** A server record: keys as the server spells them. */
export type WireRecord = Record<string, unknown>;
