import { family } from '../../http/operations.ts';
import type { Db } from '../../db/index.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { enterpriseExists } from '../../db/enterprises.ts';
import { honourExists, ownerExists } from '../../db/registers.ts';
import { pagingOf } from '../../http/paging.ts';
import { favouritePage, favouritesOf, removeFavourite, saveFavourite } from './queries.ts';

/** Favourite kinds: "1" enterprise, "2" project owner, "3" project manager, "4" honour, "5" project, "6" person. */
const KINDS = ['1', '2', '3', '4', '5', '6'];

/**
 * Whether the object a new favourite names exists, for the kinds whose registers are here;
 * the other kinds are taken on trust until their registers arrive.
 */
const exists: Record<string, (db: Db, id: string) => Promise<boolean>> = {
  '1': enterpriseExists,
  '2': ownerExists,
  '4': honourExists,
};

function favouriteOf(input: { scid: string; sclx: string }) {
  const scid = input.scid.trim();
  const sclx = input.sclx.trim();
  if (!scid) refuse('缺少收藏对象', 400);
  if (!KINDS.includes(sclx)) refuse('收藏类型不正确', 400);
  return { scid, sclx };
}

export default family('sysShouCang', ({ db, now }) => ({
  sysShouCang: async ({ input, userId }) => {
    const { scid, sclx } = favouriteOf(input);
    const check = exists[sclx];
    if (check && !(await check(db, scid))) refuse('收藏的对象不存在', 404);
    await saveFavourite(db, { userId, scid, sclx }, now());
    return ok(null, '收藏成功');
  },

  // removing what is not a favourite is no fault: afterwards it is not one, as asked
  sysShouCangdel: async ({ input, userId }) => {
    await removeFavourite(db, { userId, ...favouriteOf(input) });
    return ok(null, '取消收藏成功');
  },

  // the favourites screen asks for one kind and no page, and gets the whole list; the honour
  // register asks with no kind for the user's favourites of every kind
  pageList: async ({ input, userId }) => {
    const sclx = (input.sclx ?? '').trim();
    if (sclx && !KINDS.includes(sclx)) refuse('收藏类型不正确', 400);
    const paging = input.pageNum === undefined && input.pageSize === undefined ? undefined : pagingOf(input);
    return ok(await favouritePage(db, userId, sclx, paging));
  },

  getShouCangStatus: async ({ input, userId }) =>
    ok(await favouritesOf(db, userId, input.scid.trim(), (input.sclx ?? '').trim())),
}));
