import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { emptyPage, pagingOf } from '../../http/paging.ts';
import { keywordsOf } from '../../search/names.ts';
import { notice, notices, regionOf } from './queries.ts';
import { bidCheck, biddable } from '../../db/bidCheck.ts';
import { chinaDay } from '../../monitoring/time.ts';

export default family('sysZhaoBiao', ({ db, now }) => ({
  pageListCZB: async ({ input }) => {
    const keywords = keywordsOf(input.keyWord);
    const zcdqText = (input.zcdq ?? '').trim();
    const badqText = (input.badq ?? '').trim();
    const zcdq = zcdqText ? await regionOf(db, zcdqText) : undefined;
    const badq = badqText ? await regionOf(db, badqText) : undefined;
    // a region no one has heard of holds no notices
    if (zcdq === null || badq === null) return ok(emptyPage());
    // a keyword that many notices hold is checked row by row: off the event loop
    const rdb = keywords.length ? offLoop(db) : db;
    return ok(await notices(rdb, { keywords, zcdq, badq }, pagingOf(input)));
  },

  getDetailCZB: async ({ input }) => {
    const found = await notice(db, input.xmid.trim());
    if (!found) refuse('未找到该招标公告', 404);
    return ok(found);
  },

  getDetailZGZC: async ({ input }) => {
    const found = await bidCheck(db, input.xmid.trim(), input.qyid.trim());
    if (found === 'no notice') refuse('未找到该招标公告', 404);
    if (found === 'no firm') refuse('未找到该企业', 404);
    return ok(found);
  },

  listKTBXM: async ({ input }) => {
    const found = await biddable(db, input.qyid.trim(), chinaDay(now()));
    if (!found) refuse('未找到该企业', 404);
    return ok(found);
  },
}));
