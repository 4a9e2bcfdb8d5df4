import { Type, type Static } from 'typebox';
import { IdText, Nothing, Nullable, PagingKeys, Page, Text, op } from '../define.ts';
import { FavouriteRecord } from '../records.ts';

const text = Type.Optional(Type.String());
const count = Type.Optional(Nullable(Type.Number()));

/**
 * One favourite of the list, joined from the current record of its object; the keys depend on
 * the kind (`sclx`), and every record carries `scid`, `sclx` and `createTime` (when it was made
 * a favourite, China time "YYYY-MM-DD HH:mm:ss") and `id`, the object's id. Without `sclx` the
 * list holds the favourites of every kind.
 *   "1" enterprise: qyid, qymc, qylx, yjsl, zzsl, cxsl (performance, qualification and credit
 *       counts as its profile shows them), zcdq (registered locality)
 *   "2" project owner: id, yzmc, fbze (total amount let, 10 000 yuan), fbs (number of contracts let)
 *   "3" project manager: ryid, rymc, qymc (employer), zssl (certificates), ryyj (performance), rysl (honours)
 *   "4" honour: id, rymc, ryly (source), cou (number of enterprises holding it)
 *   "5" performance project: xmid, xmmc, xmlx, jsdwmc (construction unit), xmztz (total investment, 10 000 yuan)
 *   "6" registered person: id (the person's ryid), ryid, rymc, qymc
 */
export const FavouriteListRecord = Type.Object({
  scid: Type.String(),
  sclx: Type.String(),
  createTime: Type.String(),
  /** the object's id, in every kind */
  id: Type.String(),
  qyid: text,
  qymc: text,
  qylx: text,
  yjsl: count,
  zzsl: count,
  cxsl: count,
  zcdq: text,
  yzmc: text,
  fbze: count,
  fbs: count,
  ryid: text,
  rymc: text,
  zssl: count,
  ryyj: count,
  rysl: count,
  ryly: text,
  cou: count,
  xmid: text,
  xmmc: text,
  xmlx: text,
  jsdwmc: text,
  xmztz: count,
});
export type FavouriteListRecord = Static<typeof FavouriteListRecord>;

export const Favourite = Type.Object({ scid: IdText, sclx: Text(2) });

export const sysShouCangOps = [
  op({
    name: 'sysShouCang',
    method: 'POST',
    path: 'sysShouCang/save',
    send: 'body',
    input: Favourite,
    answer: Nothing,
  }),
  /** removing is a GET with both values in the path */
  op({
    name: 'sysShouCangdel',
    method: 'GET',
    path: 'sysShouCang/delete',
    pathKeys: [
      ['scid', 'scid'],
      ['sclx', 'sclx'],
    ],
    send: 'none',
    input: Favourite,
    answer: Nothing,
  }),
  /** the favourite records of one object, whatever its kind; empty when it is not a favourite */
  op({
    name: 'getShouCangStatus',
    method: 'GET',
    path: 'sysShouCang/chaList',
    pathKeys: [['scid', 'scid']],
    send: 'none',
    input: Type.Object({ scid: IdText, sclx: Type.Optional(Text(2)) }),
    answer: Type.Array(FavouriteRecord),
  }),
  /** the user's favourites of one kind; `sclx` stands twice in the query: in the path and from the record */
  op({
    name: 'pageList',
    method: 'GET',
    path: 'sysShouCang/pageList',
    pathKeys: [['sclx', 'sclx']],
    send: 'data',
    input: Type.Object({ sclx: Type.Optional(Text(2)), ...PagingKeys }),
    answer: Page(FavouriteListRecord),
  }),
  /**
   * The same list asked with no query at all (the honour register marks its favourites from it);
   * the server answers the user's favourites of every kind.
   */
  op({
    name: 'sysShouCangList',
    method: 'GET',
    path: 'sysShouCang/pageList',
    send: 'data',
    sameRouteAs: 'pageList',
    input: Type.Object({ sclx: Type.Optional(Text(2)), ...PagingKeys }),
    answer: Page(FavouriteListRecord),
  }),
] as const;
