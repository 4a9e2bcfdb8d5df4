import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { PagingQuery, paged, pagingOf } from '../../http/paging.ts';
import { Text } from '../../http/schemas.ts';
import { IdText } from '../sysCompanyInfo/routes.ts';
import { keywordsOf, whereNamed } from '../sysCompanyInfo/search.ts';

const WinningBidQuery = Type.Object({
  ...PagingQuery.properties,
  qyid: Type.Optional(IdText),
  // the winning enterprise's name, as the search field asks for it
  keyWord: Type.Optional(Text(2000)),
  xmlx: Type.Optional(Text(20)),
  gcyt: Type.Optional(Text(20)),
});

export const sysYeJiRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = deps;

    // Winning bids, newest first: of every enterprise, or of one when qyid is given.
    app.get('/sysYeJi/pageListZB', { schema: { querystring: WinningBidQuery } }, async (request) => {
      const q = request.query;
      const paging = pagingOf(q);
      let query = db
        .selectFrom('winning_bid as zb')
        .innerJoin('enterprise as e', 'e.qyid', 'zb.qyid')
        .select([
          'zb.xmid',
          'zb.xmmc',
          'zb.tos',
          'zb.qyid',
          'e.qymc',
          'zb.xmztz',
          'zb.zbsj',
          'zb.fbsj',
          'zb.xmlx',
          'zb.gcyt',
          'zb.xmdq',
          'zb.zbdw',
          'zb.zbdwlxr',
          'zb.zbdwlxfs',
        ]);
      const qyid = (q.qyid ?? '').trim();
      if (qyid) query = query.where('zb.qyid', '=', qyid);
      const xmlx = (q.xmlx ?? '').trim();
      if (xmlx) query = query.where('zb.xmlx', '=', xmlx);
      const gcyt = (q.gcyt ?? '').trim();
      if (gcyt) query = query.where('zb.gcyt', '=', gcyt);
      const keywords = keywordsOf(q.keyWord);
      if (keywords.length) {
        const named = await whereNamed(db, db.selectFrom('enterprise as e'), keywords);
        if (!named) return ok({ records: [], pages: 0, total: 0 });
        query = query.where('zb.qyid', 'in', named.select('e.qyid'));
      }
      return ok(await paged(query, paging, (x) => x.orderBy('zb.zbsj', 'desc').orderBy('zb.xmid', 'desc')));
    });
  };
