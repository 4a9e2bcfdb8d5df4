import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { PagingQuery, paged, pagingOf } from '../../http/paging.ts';
import { IdText } from '../sysCompanyInfo/routes.ts';

export const sysTouBiaoRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = deps;
    // One enterprise's bid openings, newest first.
    app.get(
      '/sysTouBiao/pageListCTouBiao',
      { schema: { querystring: Type.Object({ ...PagingQuery.properties, qyid: IdText }) } },
      async (request) => {
        const query = db
          .selectFrom('bid_opening_bidder as b')
          .innerJoin('bid_opening as k', 'k.id', 'b.kbid')
          .select(['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly'])
          .where('b.qyid', '=', request.query.qyid);
        return ok(
          await paged(query, pagingOf(request.query), (q) =>
            q.orderBy('k.kbsj', 'desc').orderBy('k.id', 'desc'),
          ),
        );
      },
    );
  };
