import { INT_MAX } from '@tolvara/contract';
import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { pagingOf } from '../../http/paging.ts';
import { keywordsOf } from '../../search/names.ts';
import type { Db } from '../../db/index.ts';
import {
  STAGE_COUNT,
  highwayProject,
  lifecycle,
  project,
  projectBuildings,
  projectParticipants,
  projects,
  stageRecords,
  waterProject,
  winAnalysis,
  winningBidDetail,
  winningBids,
} from './queries.ts';

type ListInput = { qyid?: string; xmlx?: string; gcyt?: string; keyWord?: string };

const filtersOf = (q: ListInput) => ({
  qyid: (q.qyid ?? '').trim(),
  xmlx: (q.xmlx ?? '').trim(),
  gcyt: (q.gcyt ?? '').trim(),
  keywords: keywordsOf(q.keyWord),
});

/** An enterprise's own list needs its id; a blank one is a mistake, not "every enterprise". */
function ownFilters(q: ListInput & { qyid: string }) {
  const f = filtersOf(q);
  if (!f.qyid) refuse('缺少参数：企业编号', 400);
  return f;
}

/** A record found, or the refusal that names what was not. */
function found<T>(record: T | undefined, what: string): T {
  if (record === undefined) refuse(`未找到该${what}`, 404);
  return record;
}

/** A lifecycle record's id: a whole number an id column holds, else no record has it. */
function recordId(id: string): number {
  const t = id.trim();
  if (!/^[1-9]\d{0,9}$/.test(t) || Number(t) > INT_MAX) refuse('未找到该记录', 404);
  return Number(t);
}

/** A list by the names of enterprises reads every record they hold: off the event loop. */
const readerOf = (db: Db, f: { keywords: string[] }) => (f.keywords.length ? offLoop(db) : db);

export default family('sysYeJi', ({ db, now }) => ({
  pageListZB: async ({ input }) => {
    const f = filtersOf(input);
    return ok(await winningBids(readerOf(db, f), f, pagingOf(input)));
  },
  pageListQYZB: async ({ input }) => {
    const f = ownFilters(input);
    return ok(await winningBids(readerOf(db, f), f, pagingOf(input)));
  },
  pageListSK: async ({ input }) => {
    const f = filtersOf(input);
    return ok(await projects(readerOf(db, f), f, pagingOf(input)));
  },
  pageListQYSK: async ({ input }) => {
    const f = ownFilters(input);
    return ok(await projects(readerOf(db, f), f, pagingOf(input)));
  },

  getDetailSK: async ({ input }) => ok(found(await project(db, input.xmid.trim()), '项目')),
  getDetailSKDTXX: async ({ input }) => ok(found(await projectBuildings(db, input.xmid.trim()), '项目')),
  getDetailSKCYFZRJDW: async ({ input }) =>
    ok(found(await projectParticipants(db, input.xmid.trim()), '项目')),

  xmlcxq: async ({ input }) => {
    const t = input.xmlc.trim();
    const stage = Number(t);
    if (!/^\d+$/.test(t) || stage < 1 || stage > STAGE_COUNT) refuse('项目环节应为1到6', 400);
    // an unknown project has no rows in any stage
    return ok(await lifecycle(db, input.xmid.trim(), stage));
  },

  getDetailHTDJ: async ({ input }) =>
    ok(found(await stageRecords.getDetailHTDJ(db, recordId(input.id)), '记录')),
  getDetailSGST: async ({ input }) =>
    ok(found(await stageRecords.getDetailSGST(db, recordId(input.id)), '记录')),
  getDetailSGXK: async ({ input }) =>
    ok(found(await stageRecords.getDetailSGXK(db, recordId(input.id)), '记录')),
  getDetailJGYS: async ({ input }) =>
    ok(found(await stageRecords.getDetailJGYS(db, recordId(input.id)), '记录')),
  getDetailJGBA: async ({ input }) =>
    ok(found(await stageRecords.getDetailJGBA(db, recordId(input.id)), '记录')),

  getDetailZB: async ({ input }) => ok(found(await winningBidDetail(db, input.xmid.trim()), '中标公示')),
  getDetailGL: async ({ input }) => ok(found(await highwayProject(db, input.xmid.trim()), '公路项目')),
  getDetailSL: async ({ input }) => ok(found(await waterProject(db, input.xmid.trim()), '水利项目')),

  getYeJiFenXi: async ({ input }) => {
    const qyid = input.qyid.trim();
    if (!qyid) refuse('缺少参数：企业编号', 400);
    return ok(await winAnalysis(db, qyid, new Date(now()).getUTCFullYear()));
  },
  pageListQYZBFX: async ({ input }) => {
    const f = ownFilters(input);
    const nf = (input.nf ?? '').trim();
    if (nf && !/^\d{4}$/.test(nf)) refuse('年份应为四位数字', 400);
    const bar = { nf, sf: (input.sf ?? '').trim(), zbdw: (input.zbdw ?? '').trim() };
    return ok(await winningBids(db, { ...f, ...bar }, pagingOf(input)));
  },
}));
