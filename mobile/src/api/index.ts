/**
 * The app's API: one function per operation of the catalogue (and per other name), each sending
 * exactly the request its entry describes, with a typed argument and a typed answer.
 */
import {
  operationList,
  type AnswerOf,
  type ArgOf,
  type Catalogue,
  type OperationName,
  type OperationSpec,
} from '@tolvara/contract';
import type { ApiResult, Request, RequestOptions } from './request.ts';
import type { DownloadedFile, TransferProgress } from '../platform/types.ts';
import { objectToQueryString } from './query.ts';

/** An operation whose success is a file answers the file, and can report the download's progress. */
type Fn<S extends OperationSpec> = S extends { file: object }
  ? (arg: ArgOf<S>, onProgress?: (p: TransferProgress) => void) => Promise<ApiResult<DownloadedFile>>
  : (
      ...args: object extends ArgOf<S> ? [arg?: ArgOf<S>] : [arg: ArgOf<S>]
    ) => Promise<ApiResult<AnswerOf<S>>>;

export type Api = { [N in OperationName]: Fn<Catalogue[N]> };

/**
 * A value written into a path keeps its text; only what would cut the query short or change
 * its meaning is escaped, so an id arrives as written and a name holding "&" arrives whole.
 */
export function pathValue(value: unknown): string {
  const text = value === undefined ? '' : String(value);
  return text.replace(/[%&#+]/g, (ch) => encodeURIComponent(ch));
}

/** The request one call of an operation sends. */
export function requestOf(spec: OperationSpec, arg: unknown): RequestOptions {
  const record = (arg ?? {}) as Record<string, unknown>;
  const method = spec.method;
  let url = spec.path;
  if (spec.pathKeys?.length) {
    url += `?${spec.pathKeys.map(([key, field]) => `${key}=${pathValue(record[field])}`).join('&')}`;
  }
  switch (spec.send) {
    case 'query':
      return { url: `${url}${url.includes('?') ? '&' : '?'}${objectToQueryString(record)}`, method };
    case 'data':
    case 'body':
      return { url, method, data: record };
    default:
      return { url, method };
  }
}

export function createApi(request: Request): Api {
  const api: Record<string, (arg?: unknown) => Promise<ApiResult<unknown>>> = {};
  for (const spec of operationList as readonly OperationSpec[]) {
    const call = spec.file
      ? (arg?: unknown, onProgress?: (p: TransferProgress) => void) =>
          request({ ...requestOf(spec, arg), file: { onProgress } })
      : (arg?: unknown) => request(requestOf(spec, arg));
    for (const name of [spec.name, ...(spec.aliases ?? [])]) api[name] = call;
  }
  return api as unknown as Api;
}
