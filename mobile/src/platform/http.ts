import { HTTP_TIMEOUT_MS, type Http, type HttpOutcome, type HttpRequest } from './types.ts';

/** HTTP over fetch with the 60 000 ms time-out. Any answer counts as answered, whatever its status. */
export class FetchHttp implements Http {
  constructor(private readonly timeoutMs = HTTP_TIMEOUT_MS) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      const type = res.headers.get('content-type') ?? '';
      if (request.file && res.ok && !type.includes('json')) {
        // the reading of files loads with the first download; the first screens carry none of it
        const { readFile } = await import('./download.ts');
        return { answered: true, status: res.status, body: await readFile(res, request.file.onProgress) };
      }
      const text = await res.text();
      return { answered: true, status: res.status, body: parseBody(text) };
    } catch (e) {
      const timedOut = abort.signal.aborted;
      return { answered: false, errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String(e)}` };
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
