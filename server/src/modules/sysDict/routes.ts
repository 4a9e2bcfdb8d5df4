import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';

interface RegionItem {
  xzqdm: string;
  xzqmc: string;
  childMenu?: RegionItem[];
}

export const sysDictRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    // Provinces by GB/T 2260 code, each with its cities.
    app.get('/sysDict/xzqdmList', async () => {
      const rows = await deps.db
        .selectFrom('region')
        .select(['code', 'name', 'parentCode', 'level'])
        .orderBy('code')
        .execute();
      const provinces = new Map<string, RegionItem>();
      for (const r of rows) {
        if (r.level === 1) provinces.set(r.code, { xzqdm: r.code, xzqmc: r.name, childMenu: [] });
      }
      for (const r of rows) {
        if (r.level === 2) provinces.get(r.parentCode)?.childMenu?.push({ xzqdm: r.code, xzqmc: r.name });
      }
      return ok([...provinces.values()]);
    });
  };
