import { NOT_SIGNED_IN, type ApiResponse } from '@tolvara/contract';
import type { DownloadedFile, Http, TransferProgress, Ui } from '../platform/types.ts';
import { encodeComponent, encodeUrlText } from './query.ts';

/** What a failed call yields. */
export interface ApiFailure {
  /** the HTTP status; absent when no answer arrived */
  statusCode?: number;
  /** the answer's body, normally an ApiResponse; absent when no answer arrived */
  data?: unknown;
  errMsg: string;
}

export type ApiResult<T = unknown> =
  { ok: true; body: ApiResponse<T>; data: T } | { ok: false; failure: ApiFailure };

export interface RequestOptions {
  /** path below api_base_url, with an optional query text after "?" */
  url: string;
  method?: 'get' | 'post' | 'delete' | 'GET' | 'POST' | 'DELETE';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** the answer of a success is a file (see `HttpRequest.file`) */
  file?: { onProgress?: (p: TransferProgress) => void };
}

const isFile = (body: unknown): body is DownloadedFile =>
  !!body && typeof body === 'object' && (body as { kind?: unknown }).kind === 'file';

export type Request = <T = unknown>(options: RequestOptions) => Promise<ApiResult<T>>;

/**
 * Whose sign-in a "未登录!" answer was about: `refused`, the stored token that the call carried
 * (expired, or ended elsewhere); `anonymous`, a call that carried no token at all.
 */
export type SignedOut = 'refused' | 'anonymous';

export interface RequestDeps {
  http: Http;
  ui: Ui;
  /** the token as stored on the device at this moment; empty text when there is none */
  readToken: () => string;
  /** what the app does once the server has said that the user is not signed in */
  onSignedOut: (why: SignedOut) => void;
  /** api_base_url: scheme, host, port and a trailing "/" */
  baseUrl: string;
}

export const RELAUNCH_DELAY_MS = 1500;

/** The one call through which every operation goes. It never throws: a failure is data. */
export function createRequest(deps: RequestDeps): Request {
  /**
   * A "未登录!" answer speaks of the token its call carried. When the stored token is another
   * one by now (a sign-in or a sign-out happened since the call was sent), that sign-in is gone
   * already and the answer must not undo the one that replaced it.
   */
  function notSignedIn(sentToken: string) {
    const current = () => deps.readToken() === sentToken;
    if (!current()) return;
    setTimeout(() => {
      if (current()) deps.onSignedOut(sentToken ? 'refused' : 'anonymous');
    }, RELAUNCH_DELAY_MS);
  }

  return async function request<T>(options: RequestOptions): Promise<ApiResult<T>> {
    const method = (options.method ?? 'GET').toUpperCase() as 'GET' | 'POST' | 'DELETE';
    const data = options.data ?? {};
    let url = deps.baseUrl + options.url;
    let body: string | undefined;
    if (method === 'GET') {
      const pairs = Object.keys(data).map((k) => `${encodeComponent(k)}=${encodeComponent(data[k])}`);
      if (pairs.length) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
    } else {
      body = JSON.stringify(data);
    }

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.header ?? {})) {
      if (!['content-type', 'token'].includes(k.toLowerCase())) headers[k] = v;
    }
    headers['Content-Type'] = 'application/json';
    const token = deps.readToken();
    headers.token = token;

    const sent = { method, url: encodeUrlText(url), headers, body };
    const outcome = await deps.http.send(options.file ? { ...sent, file: options.file } : sent);
    if (!outcome.answered) {
      deps.ui.toast({ title: '网络错误', icon: 'none' });
      return { ok: false, failure: { errMsg: outcome.errMsg } };
    }
    if (outcome.status !== 200) {
      return { ok: false, failure: { statusCode: outcome.status, data: outcome.body, errMsg: 'request:ok' } };
    }
    if (options.file && isFile(outcome.body)) {
      const file = outcome.body as T;
      return { ok: true, body: { code: 200, msg: '', data: file }, data: file };
    }
    const answer = outcome.body as Partial<ApiResponse<T>> | null;
    const code = answer && typeof answer === 'object' ? answer.code : undefined;
    if (code === 200 || code === '200') {
      const whole = answer as ApiResponse<T>;
      return { ok: true, body: whole, data: whole.data };
    }
    if (answer && typeof answer === 'object' && answer.msg === NOT_SIGNED_IN) {
      notSignedIn(token);
    }
    deps.ui.hideLoading();
    return { ok: false, failure: { statusCode: 200, data: outcome.body, errMsg: 'request:ok' } };
  };
}

/** Shows the server's message of a failed answer as a toast without icon; nothing when there is none. */
export function toastFailureMessage(ui: Ui, failure: ApiFailure): void {
  const msg = failureMessage(failure);
  if (msg !== undefined) ui.toast({ title: msg, icon: 'none' });
}

/** The server's message in a failed answer, when there is one. */
export function failureMessage(failure: ApiFailure): string | undefined {
  const body = failure.data;
  if (body && typeof body === 'object' && typeof (body as { msg?: unknown }).msg === 'string') {
    return (body as { msg: string }).msg;
  }
  return undefined;
}
