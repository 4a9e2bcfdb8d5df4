import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { ByQyid } from '../sysCompanyInfo/routes.ts';
import { listHeader } from '../sysCompanyInfo/queries.ts';
import { creditRecords } from './queries.ts';

export const sysChengXinRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    app.get('/sysChengXin/getDetailQYCX', { schema: { querystring: ByQyid } }, async (request) => {
      const { qyid } = request.query;
      return ok({ ...(await listHeader(deps.db, qyid)), qycxList: await creditRecords(deps.db, qyid) });
    });
  };
