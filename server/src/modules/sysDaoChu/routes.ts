import { PassThrough } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import {
  EXPORT_DAILY_LIMIT,
  EXPORT_MAX_ROWS,
  MAX_PAGE_SIZE,
  XLSX_MIME,
  catalogue,
  type OperationSpec,
} from '@tolvara/contract';
import { family } from '../../http/operations.ts';
import { refuse, sendEnvelope, type Envelope } from '../../http/envelope.ts';
import { calendarDay, countAttempt, giveBack } from '../../accounts/throttle.ts';
import { LIST_NAMES } from './labels.ts';
import { columnsOf, writeWorkbook, type Row } from './sheet.ts';

interface PageAnswer {
  records: Row[];
  pages: number;
  total: number;
}

type Outcome = { ok: true; page: PageAnswer } | { ok: false; envelope: Envelope<unknown>; status: number };

/**
 * Runs one page of a list operation through its own route, as the app would call it: the same
 * validation, the same query, the same sign-in. So the export follows the list as it changes and
 * no export query is a copy of a list's.
 */
async function runPage(
  request: FastifyRequest,
  spec: OperationSpec,
  input: Row,
  pageNum: number,
): Promise<Outcome> {
  const args: Row = { ...input, pageNum, pageSize: MAX_PAGE_SIZE };
  const token = request.headers.token;
  const headers = { 'content-type': 'application/json', ...(typeof token === 'string' ? { token } : {}) };
  const url = `/api/${spec.path}`;
  const res =
    spec.method === 'GET'
      ? await request.server.inject({
          method: 'GET',
          url,
          query: Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v === null ? '' : String(v)])),
          headers,
        })
      : await request.server.inject({ method: spec.method, url, headers, payload: JSON.stringify(args) });
  const body = res.json() as Envelope<PageAnswer>;
  if (res.statusCode !== 200 || body.code !== 200)
    return { ok: false, envelope: body, status: res.statusCode };
  return { ok: true, page: body.data };
}

/** A name a file system takes: the list's title without the characters paths or headers reserve. */
function fileNameOf(title: string, day: string): string {
  const clean =
    [...title]
      .filter((ch) => ch >= ' ' && !'\\/:*?"<>|'.includes(ch))
      .join('')
      .trim() || '导出';
  return `${clean}-${day}.xlsx`;
}

const chinaTime = (ms: number) => new Date(ms + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ');

export default family('sysDaoChu', ({ db, now }) => ({
  exportExcel: async ({ input, userId, request, reply }) => {
    const spec = catalogue[input.op] as OperationSpec;
    for (const v of Object.values(input.input)) {
      // a GET list takes texts and numbers only; the POST one may take a list of ids
      const plain = v === null || ['string', 'number', 'boolean'].includes(typeof v);
      const ids = Array.isArray(v) && spec.method !== 'GET' && v.every((x) => typeof x === 'number');
      if (!plain && !ids) refuse('导出条件不正确', 400);
    }
    // taken before the work, in one statement, so parallel exports count one each
    const key = `export:${userId}`;
    const used = await countAttempt(db, key, calendarDay(now()));
    if (used.count > EXPORT_DAILY_LIMIT) refuse(`每天最多导出${EXPORT_DAILY_LIMIT}次，请明天再试`, 429);

    const first = await runPage(request, spec, input.input, 1);
    if (!first.ok) {
      await giveBack(db, [key]);
      return sendEnvelope(reply, first.status, first.envelope) as never;
    }
    const recordSchema = (spec.answer as { properties?: { records?: { items?: { properties?: object } } } })
      .properties?.records?.items?.properties;
    const columns = columnsOf(Object.keys(recordSchema ?? {}), first.page.records);
    const total = first.page.total;
    const lastPage = Math.min(first.page.pages, Math.ceil(EXPORT_MAX_ROWS / MAX_PAGE_SIZE));
    let written = 0;
    const out = new PassThrough();

    async function* pages() {
      let page = first.ok ? first.page : undefined;
      for (let p = 1; page && written < EXPORT_MAX_ROWS;) {
        const rows = page.records.slice(0, EXPORT_MAX_ROWS - written);
        written += rows.length;
        yield rows;
        // a download the user left needs no more pages
        if (++p > lastPage || page.records.length === 0 || out.destroyed) break;
        const next = await runPage(request, spec, input.input, p);
        // a page refused half-way breaks the file off: a shortened sheet must not pass for the list
        if (!next.ok) throw new Error(`export page ${p} of ${spec.name} failed: ${next.envelope.msg}`);
        page = next.page;
      }
    }

    const madeAt = now();
    const title = input.title?.trim() || LIST_NAMES[spec.name] || spec.name;
    writeWorkbook(out, columns, pages(), () => ({
      op: spec.name,
      title,
      input: input.input,
      madeAt: chinaTime(madeAt),
      total,
      written,
    })).catch((e: unknown) => {
      request.log.error(e);
      out.destroy(e instanceof Error ? e : new Error(String(e)));
    });
    const name = fileNameOf(title, chinaTime(madeAt).slice(0, 10));
    void reply
      .header('content-type', XLSX_MIME)
      .header(
        'content-disposition',
        `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('x-export-total', String(Math.min(total, EXPORT_MAX_ROWS)))
      .header('access-control-expose-headers', 'content-disposition, x-export-total')
      .header('cache-control', 'no-store');
    return reply.send(out) as never;
  },
}));
