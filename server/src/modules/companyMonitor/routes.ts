import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { IdText } from '../sysCompanyInfo/routes.ts';
import { enterpriseExists } from '../sysCompanyInfo/queries.ts';

const ByCompany = Type.Object({ companyId: IdText });

export const companyMonitorRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, now } = deps;

    app.post('/companyMonitor/save', { schema: { body: ByCompany } }, async (request) => {
      const companyId = request.body.companyId.trim();
      if (!(await enterpriseExists(db, companyId))) refuse('未找到该企业', 404);
      await db
        .insertInto('company_monitor')
        .values({ userId: request.userId, companyId, createdAt: now() })
        .onConflict((oc) => oc.columns(['userId', 'companyId']).doNothing())
        .execute();
      return ok(null, '监控成功');
    });

    app.delete('/companyMonitor/delete', { schema: { body: ByCompany } }, async (request) => {
      await db
        .deleteFrom('company_monitor')
        .where('userId', '=', request.userId)
        .where('companyId', '=', request.body.companyId.trim())
        .execute();
      return ok(null, '取消监控成功');
    });
  };
