import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { PagingQuery, paged, pagingOf } from '../../http/paging.ts';
import { Text } from '../../http/schemas.ts';
import { ENTERPRISE_RECORD, companyListQuery, header, registration, sections } from './queries.ts';
import { keywordsOf, whereNamed } from './search.ts';

/** An id as the app writes it into a path; an unknown one finds nothing. */
export const IdText = Type.String({ maxLength: 64 });
export const ById = Type.Object({ id: IdText });
export const ByQyid = Type.Object({ qyid: IdText });

const emptyPage = () => ({ records: [], pages: 0, total: 0 });

/** A registered-capital figure as typed: empty means no condition. */
function capitalOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) refuse('注册资本请输入数字', 400);
  return Number(t);
}

const CompanyListQuery = Type.Object({
  ...PagingQuery.properties,
  keyWord: Type.Optional(Text(2000)),
  qymc: Type.Optional(Text(2000)),
  zcdq: Type.Optional(Text(100)),
  zcjemin: Type.Optional(Text(50)),
  zcjemax: Type.Optional(Text(50)),
  qyxz: Type.Optional(Text(20)),
  // sent by the filter form, with no control behind them: taken and left unused
  badq: Type.Optional(Text(100)),
  jyfw: Type.Optional(Text(500)),
  swpjIndex: Type.Optional(Text(20)),
});

export const sysCompanyInfoRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = deps;

    app.get(
      '/sysCompanyInfo/pageListCompanyInfo',
      { schema: { querystring: CompanyListQuery } },
      async (request) => {
        const q = request.query;
        const paging = pagingOf(q);
        const keywords = keywordsOf(q.keyWord, q.qymc);
        let min = capitalOf(q.zcjemin);
        let max = capitalOf(q.zcjemax);
        // the form's two boxes are the two ends of a range, whichever way round they were typed
        if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min];

        const named = await companyListQuery(db, { keywords, min, max, region: q.zcdq, nature: q.qyxz });
        if (!named) return ok(emptyPage());
        return ok(await paged(named.select(ENTERPRISE_RECORD), paging, (x) => x.orderBy('e.id')));
      },
    );

    // Suggestions while typing: the first names that contain what was typed.
    app.get(
      '/sysCompanyInfo/associateCompanyName',
      { schema: { querystring: Type.Object({ qymc: Type.Optional(Text(2000)) }) } },
      async (request) => {
        const typed = (request.query.qymc ?? '').replace(/\s+/g, '');
        if (!typed || Array.from(typed).length > 60) return ok([]);
        const named = await whereNamed(db, db.selectFrom('enterprise as e'), keywordsOf(typed));
        if (!named) return ok([]);
        const rows = await named.select('e.qymc').orderBy('e.id').limit(10).execute();
        return ok(rows.map((r) => r.qymc));
      },
    );

    app.get('/sysCompanyInfo/getDetail', { schema: { querystring: ById } }, async (request) => {
      const h = await header(db, request.query.id);
      if (!h) refuse('未找到该企业', 404);
      const monitored = await db
        .selectFrom('company_monitor')
        .select('id')
        .where('userId', '=', request.userId)
        .where('companyId', '=', h.qyid)
        .executeTakeFirst();
      return ok({ ...h, monitorCompany: !!monitored });
    });

    app.get('/sysCompanyInfo/getDetailGSXX', { schema: { querystring: ById } }, async (request) => {
      const r = await registration(db, request.query.id);
      if (!r) refuse('未找到该企业', 404);
      return ok(r);
    });

    for (const [name, rows] of Object.entries(sections)) {
      app.get(`/sysCompanyInfo/${name}`, { schema: { querystring: ById } }, async (request) =>
        ok(await rows(db, request.query.id)),
      );
    }
  };
