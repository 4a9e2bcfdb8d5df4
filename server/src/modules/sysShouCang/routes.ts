import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/index.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { Text } from '../../http/schemas.ts';
import { IdText } from '../sysCompanyInfo/routes.ts';
import { enterpriseExists } from '../sysCompanyInfo/queries.ts';

/** Favourite kinds: "1" enterprise, "2" project owner, "3" project manager, "4" honour, "5" project, "6" person. */
const KINDS = ['1', '2', '3', '4', '5', '6'];

/**
 * Whether the object a new favourite names exists, for the kinds whose registers are here;
 * the other kinds are taken on trust until their registers arrive.
 */
const exists: Record<string, (db: Db, id: string) => Promise<boolean>> = {
  '1': enterpriseExists,
};

const Favourite = Type.Object({ scid: IdText, sclx: Text(2) });

function favouriteOf(body: { scid: string; sclx: string }) {
  const scid = body.scid.trim();
  const sclx = body.sclx.trim();
  if (!scid) refuse('缺少收藏对象', 400);
  if (!KINDS.includes(sclx)) refuse('收藏类型不正确', 400);
  return { scid, sclx };
}

export const sysShouCangRoutes =
  (deps: Deps): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db, now } = deps;

    // Saving what is already a favourite leaves the one record there is.
    app.post('/sysShouCang/save', { schema: { body: Favourite } }, async (request) => {
      const { scid, sclx } = favouriteOf(request.body);
      const check = exists[sclx];
      if (check && !(await check(db, scid))) refuse('收藏的对象不存在', 404);
      await db
        .insertInto('sys_shoucang')
        .values({ userId: request.userId, scid, sclx, validFlag: 1, createdAt: now() })
        .onConflict((oc) => oc.columns(['userId', 'sclx', 'scid']).doUpdateSet({ validFlag: 1 }))
        .execute();
      return ok(null, '收藏成功');
    });

    // Removing what is not a favourite is no fault: afterwards it is not one, as asked.
    app.get('/sysShouCang/delete', { schema: { querystring: Favourite } }, async (request) => {
      const { scid, sclx } = favouriteOf(request.query);
      await db
        .deleteFrom('sys_shoucang')
        .where('userId', '=', request.userId)
        .where('sclx', '=', sclx)
        .where('scid', '=', scid)
        .execute();
      return ok(null, '取消收藏成功');
    });

    // The signed-in user's favourite records of one object; empty when it is not a favourite.
    app.get(
      '/sysShouCang/chaList',
      { schema: { querystring: Type.Object({ scid: IdText, sclx: Type.Optional(Text(2)) }) } },
      async (request) => {
        let query = db
          .selectFrom('sys_shoucang')
          .select(['id', 'scid', 'sclx', 'validFlag'])
          .where('userId', '=', request.userId)
          .where('scid', '=', request.query.scid.trim())
          .where('validFlag', '=', 1);
        const sclx = (request.query.sclx ?? '').trim();
        if (sclx) query = query.where('sclx', '=', sclx);
        return ok(await query.orderBy('id').execute());
      },
    );
  };
