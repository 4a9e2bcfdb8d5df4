import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { ByQyid } from '../sysCompanyInfo/routes.ts';
import { listHeader } from '../sysCompanyInfo/queries.ts';
import { honours } from './queries.ts';

export const sysRongYuRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/sysRongYu/getDetailQYRongYu', { schema: { querystring: ByQyid } }, async (request) => {
      const { qyid } = request.query;
      return ok({ ...(await listHeader(deps.db, qyid)), qyryList: await honours(deps.db, qyid) });
    });
  };
