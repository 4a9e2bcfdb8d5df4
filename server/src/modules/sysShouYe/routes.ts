import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';

export const sysShouYeRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = deps;

    // The top-100 enterprises by winning bids of one kind ("房建" or "市政"), rank 1 first.
    app.get(
      '/sysShouYe/shouYeBQB',
      { schema: { querystring: Type.Object({ xmlx: Type.Optional(Text(20)) }) } },
      async (request) => {
        const rows = await db
          .selectFrom('enterprise_ranking as r')
          .innerJoin('enterprise as e', 'e.qyid', 'r.qyid')
          .select(['r.pm', 'r.qyid', 'e.qymc', 'r.zbsl'])
          .where('r.xmlx', '=', (request.query.xmlx ?? '').trim())
          .orderBy('r.pm')
          .execute();
        return ok(rows);
      },
    );

    app.get('/sysShouYe/shouYeHD', async () =>
      ok(await db.selectFrom('home_activity').select(['id', 'hdmc', 'hdnr']).orderBy('sort').execute()),
    );
  };
