import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { ByQyid } from '../sysCompanyInfo/routes.ts';
import { qualifications } from './queries.ts';

export const sysZiZhiRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/sysZiZhi/getDetailQYZZ', { schema: { querystring: ByQyid } }, async (request) =>
      ok({ qyzzList: await qualifications(deps.db, request.query.qyid) }),
    );
  };
