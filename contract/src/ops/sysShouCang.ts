import { Type } from 'typebox';
import { IdText, Nothing, PagingKeys, Page, Text, op } from '../define.ts';
import { FavouriteRecord } from '../records.ts';

export const Favourite = Type.Object({ scid: IdText, sclx: Text(2) });

export const sysShouCangOps = [
  op({ name: 'sysShouCang', method: 'POST', path: 'sysShouCang/save', send: 'body', input: Favourite, answer: Nothing }),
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
    planned: true,
    input: Type.Object({ sclx: Text(2), ...PagingKeys }),
    answer: Page(Type.Object({})),
  }),
] as const;
