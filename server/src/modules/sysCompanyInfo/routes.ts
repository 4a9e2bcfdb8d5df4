import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { sql } from 'kysely';
import { emptyPage, pagedByKeys, pagingOf } from '../../http/paging.ts';
import {
  ENTERPRISE_RECORD,
  companyListQuery,
  header,
  isMonitored,
  plainCompanyPage,
  registration,
  sections,
} from './queries.ts';
import { contains, keywordsOf, namedTotal, whereNamed } from '../../search/names.ts';

/** A registered-capital figure as typed: empty means no condition. */
function capitalOf(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (!/^\d{1,12}(\.\d{1,6})?$/.test(t)) refuse('注册资本请输入数字', 400);
  return Number(t);
}

export default family('sysCompanyInfo', ({ db }) => {
  const section =
    <R>(rows: (d: typeof db, qyid: string) => Promise<R[]>) =>
    async ({ input }: { input: { id: string } }) =>
      ok(await rows(db, input.id));
  return {
    pageListCompanyInfo: async ({ input: q }) => {
      const paging = pagingOf(q);
      const keywords = keywordsOf(q.keyWord, q.qymc);
      let min = capitalOf(q.zcjemin);
      let max = capitalOf(q.zcjemax);
      // the form's two boxes are the two ends of a range, whichever way round they were typed
      if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min];
      const rows = paging.pageNum * paging.pageSize;
      // the names a common keyword's list is checked by, a capital range counted band by band:
      // off the event loop; the plain list is compiled once and stays here
      const reads = keywords.length || min !== undefined || max !== undefined ? offLoop(db) : db;
      const found = await companyListQuery(
        reads,
        { keywords, min, max, region: q.zcdq, nature: q.qyxz },
        rows,
      );
      if (!found) return ok(emptyPage());
      const count = async (q: typeof found.query) =>
        Number((await q.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0);
      // a kept total where there is one, else a count over the same conditions; the enterprises of
      // a slice of capitals (the ends of a range) are few: found through the capital index, names checked
      const kept = await namedTotal(reads, keywords, found.scope, (slice) => {
        let q = found.placed;
        if (slice.atLeast !== undefined) q = q.where('e.zczb', '>=', slice.atLeast);
        if (slice.above !== undefined) q = q.where('e.zczb', '>', slice.above);
        if (slice.atMost !== undefined) q = q.where('e.zczb', '<=', slice.atMost);
        if (slice.below !== undefined) q = q.where('e.zczb', '<', slice.below);
        return count(keywords.reduce((named, k) => named.where(contains(reads, sql.ref('e.qymc'), k)), q));
      });
      const list = found.query.select(ENTERPRISE_RECORD);
      const plain = !keywords.length && !Object.keys(found.scope).length;
      return ok(
        await pagedByKeys(
          paging,
          // counted over the whole list: the keywords' indexes read whole wherever that is cheaper
          async () => {
            if (kept !== undefined) return kept;
            const whole = await whereNamed(reads, found.filtered, keywords);
            return whole ? count(whole) : 0;
          },
          (limit, offset) =>
            plain
              ? plainCompanyPage(reads, { limit, offset })
              : list.orderBy('e.id').limit(limit).offset(offset).execute(),
          async (page) => page,
        ),
      );
    },

    // suggestions while typing: the first names that contain what was typed
    associateCompanyName: async ({ input }) => {
      const typed = (input.qymc ?? '').replace(/\s+/g, '');
      if (!typed || Array.from(typed).length > 60) return ok([]);
      const named = await whereNamed(db, db.selectFrom('enterprise as e'), keywordsOf(typed), 10);
      if (!named) return ok([]);
      const rows = await named.select('e.qymc').orderBy('e.id').limit(10).execute();
      return ok(rows.map((r) => r.qymc));
    },

    companyDetail: async ({ input, userId }) => {
      const h = await header(db, input.id);
      if (!h) refuse('未找到该企业', 404);
      return ok({ ...h, monitorCompany: await isMonitored(db, userId, h.qyid) });
    },

    getDetailGSXX: async ({ input }) => {
      const r = await registration(db, input.id);
      if (!r) refuse('未找到该企业', 404);
      return ok(r);
    },

    getDetailGQJG: section(sections.getDetailGQJG),
    getDetailFZJG: section(sections.getDetailFZJG),
    getDetailDWTZ: section(sections.getDetailDWTZ),
    getDetailBGXX: section(sections.getDetailBGXX),
    getDetailZYRY: section(sections.getDetailZYRY),
    getDetailSWXYDJ: section(sections.getDetailSWXYDJ),
  };
});
