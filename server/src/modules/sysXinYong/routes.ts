import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { ByQyid } from '../sysCompanyInfo/routes.ts';
import { evaluations } from './queries.ts';

export const sysXinYongRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/sysXinYong/getDetailQYXinYong', { schema: { querystring: ByQyid } }, async (request) =>
      ok({ qyxyList: await evaluations(deps.db, request.query.qyid) }),
    );
  };
