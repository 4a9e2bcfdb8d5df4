import type { AnswerOf, Catalogue } from '@tolvara/contract';
import { underConstructionCounts } from '../../db/underConstruction.ts';
import type { Db } from '../../db/index.ts';
import { sql } from 'kysely';
import { emptyPage, paged, pagedByKeys, type Paging } from '../../http/paging.ts';
import { whereNamed } from '../../search/names.ts';

export interface WinningBidFilters {
  qyid: string;
  xmlx: string;
  gcyt: string;
  /** pieces the winner's name must all hold */
  keywords: string[];
}

/** The enterprises whose names hold every keyword, as a subquery of their qyid; null when none can. */
async function namedEnterprises(db: Db, keywords: string[]) {
  const named = await whereNamed(db, db.selectFrom('enterprise as e'), keywords);
  return named ? named.select('e.qyid') : null;
}

/**
 * Winning-bid announcements, newest first, with the winner's name. The conditions are all on the
 * announcement, so the page is found over that table alone and only its rows are joined.
 */
export async function winningBids(db: Db, f: WinningBidFilters, paging: Paging) {
  let bids = db.selectFrom('winning_bid as zb');
  if (f.qyid) bids = bids.where('zb.qyid', '=', f.qyid);
  if (f.xmlx) bids = bids.where('zb.xmlx', '=', f.xmlx);
  if (f.gcyt) bids = bids.where('zb.gcyt', '=', f.gcyt);
  if (f.keywords.length) {
    const named = await namedEnterprises(db, f.keywords);
    if (!named) return emptyPage();
    bids = bids.where('zb.qyid', 'in', named);
  }
  return pagedByKeys(
    paging,
    async () => Number((await bids.select(sql<number>`count(*)`.as('n')).executeTakeFirst())?.n ?? 0),
    async (limit, offset) =>
      (
        await bids
          .select('zb.xmid')
          .orderBy('zb.zbsj', 'desc')
          .orderBy('zb.xmid', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
      ).map((r) => r.xmid),
    (keys) =>
      db
        .selectFrom('winning_bid as zb')
        .innerJoin('enterprise as e', 'e.qyid', 'zb.qyid')
        .select([
          'zb.xmid',
          'zb.xmmc',
          'zb.tos',
          'zb.qyid',
          'e.qymc',
          'zb.xmztz',
          'zb.zbsj',
          'zb.fbsj',
          'zb.xmlx',
          'zb.gcyt',
          'zb.xmdq',
          'zb.zbdw',
          'zb.zbdwlxr',
          'zb.zbdwlxfs',
        ])
        .where('zb.xmid', 'in', keys)
        .orderBy('zb.zbsj', 'desc')
        .orderBy('zb.xmid', 'desc')
        .execute(),
  );
}

/** The short kinds the other lists use, for the register's own type names. */
const PROJECT_TYPES: Record<string, string> = { 房建: '房屋建筑工程', 市政: '市政公用工程' };

const PROJECT_ENTRY = ['p.xmid', 'p.xmmc', 'p.xmlx', 'p.gcyt', 'p.jsdwmc', 'p.xmztz', 'p.xmdq'] as const;

/**
 * Projects of the four-database register, newest approval first: of every enterprise, or of the
 * one (qyid) that takes part in them in any role; the keywords name a participating enterprise.
 */
export async function projects(db: Db, f: WinningBidFilters, paging: Paging) {
  let query = db.selectFrom('project as p').select(PROJECT_ENTRY);
  if (f.qyid)
    query = query.where(
      'p.xmid',
      'in',
      db.selectFrom('project_unit as u').select('u.xmid').where('u.qyid', '=', f.qyid),
    );
  if (f.xmlx) query = query.where('p.xmlx', '=', PROJECT_TYPES[f.xmlx] ?? f.xmlx);
  if (f.gcyt) query = query.where('p.gcyt', '=', f.gcyt);
  if (f.keywords.length) {
    const named = await namedEnterprises(db, f.keywords);
    if (!named) return emptyPage();
    query = query.where(
      'p.xmid',
      'in',
      db.selectFrom('project_unit as u').select('u.xmid').where('u.qyid', 'in', named),
    );
  }
  return paged(query, paging, (x) => x.orderBy('p.lxpfsj', 'desc').orderBy('p.xmid', 'desc'));
}

const PROJECT_HEAD = ['xmid', 'xmmc', 'xmlx', 'gcyt', 'jsdwmc', 'xmztz', 'xmdq'] as const;

export function project(db: Db, xmid: string) {
  return db.selectFrom('project').selectAll().where('xmid', '=', xmid).executeTakeFirst();
}

function projectHead(db: Db, xmid: string) {
  return db.selectFrom('project').select(PROJECT_HEAD).where('xmid', '=', xmid).executeTakeFirst();
}

export async function projectBuildings(db: Db, xmid: string) {
  const head = await projectHead(db, xmid);
  if (!head) return undefined;
  const dtxxList = await db
    .selectFrom('project_building')
    .select(['id', 'jsdwmc', 'jzmj', 'jslc', 'kgrq', 'jgrq', 'yszt'])
    .where('xmid', '=', xmid)
    .orderBy('id')
    .execute();
  return { ...head, dtxxList };
}

export async function projectParticipants(db: Db, xmid: string) {
  const head = await projectHead(db, xmid);
  if (!head) return undefined;
  const rows = await db
    .selectFrom('project_unit as u')
    .innerJoin('enterprise as e', 'e.qyid', 'u.qyid')
    .leftJoin('person as r', 'r.ryid', 'u.ryid')
    .select(['u.ryid', 'r.rymc', 'e.qymc', 'u.qyid', 'u.dwlx'])
    .where('u.xmid', '=', xmid)
    .orderBy('u.sort')
    .execute();
  const building = await underConstructionCounts(
    db,
    rows.map((r) => r.ryid),
  );
  return {
    ...head,
    cyfzrjdwList: rows.map((r) => ({ ...r, rymc: r.rymc ?? '', zjsl: building.get(r.ryid) ?? 0 })),
  };
}

/** The stage numbers the lifecycle operation takes. */
export const STAGE_COUNT = 6;

/** The rows of one stage of a project's lifecycle, in the order they happened. */
export type LifecycleRow = AnswerOf<Catalogue['xmlcxq']>[number];

/** What the completion acceptance and the completion filing both record. */
const COMPLETION_ROW = ['id', 'jgysbh', 'sjzj', 'sjmj', 'sjkgsj', 'sjjgsj'] as const;

export async function lifecycle(db: Db, xmid: string, stage: number): Promise<LifecycleRow[]> {
  switch (stage) {
    case 1:
      // the tenders of the project: its notices with the bids that won them
      return db
        .selectFrom('tender_notice as n')
        .innerJoin('winning_bid as b', 'b.xmid', 'n.zbid')
        .innerJoin('enterprise as e', 'e.qyid', 'b.qyid')
        .select(['n.xmid as id', 'e.qymc', 'n.zblx', 'b.xmztz as zbje', 'b.zbsj'])
        .where('n.skid', '=', xmid)
        .orderBy('n.fbsj')
        .orderBy('n.id')
        .execute();
    case 2:
      return db
        .selectFrom('project_contract as c')
        .innerJoin('enterprise as e', 'e.qyid', 'c.qyid')
        .select(['c.id', 'e.qymc as cbdwmc', 'c.htlb', 'c.htje as xmztz', 'c.htqdsj', 'c.fbdwmc'])
        .where('c.xmid', '=', xmid)
        .orderBy('c.htqdsj')
        .orderBy('c.id')
        .execute();
    case 3:
      return db
        .selectFrom('project_review')
        .select(['id', 'scgsmc', 'scwcsj', 'ycscjg', 'ycscswfqzxbzs'])
        .where('xmid', '=', xmid)
        .orderBy('id')
        .execute();
    case 4:
      return db
        .selectFrom('project_permit')
        .select(['id', 'sgxkzbh', 'htje as xmztz', 'jzmj', 'fzrq'])
        .where('xmid', '=', xmid)
        .orderBy('id')
        .execute();
    case 5:
      return db
        .selectFrom('project_completion')
        .select(COMPLETION_ROW)
        .where('xmid', '=', xmid)
        .orderBy('id')
        .execute();
    default:
      return db
        .selectFrom('project_filing')
        .select(COMPLETION_ROW)
        .where('xmid', '=', xmid)
        .orderBy('id')
        .execute();
  }
}

/** The keys every lifecycle record carries: its own (`s`) and its project's (`p`). */
const STAGE_HEAD = ['s.id', 's.xmid', 'p.xmmc', 'p.xmlx'] as const;
/** The completion figures of an acceptance or a filing (`s`) and the project's scale. */
const COMPLETION_RECORD = ['p.jsgm', 's.sjzj', 's.sjmj', 's.sjkgsj', 's.sjjgsj', 's.jgysbh'] as const;

export const stageRecords = {
  getDetailHTDJ: (db: Db, id: number) =>
    db
      .selectFrom('project_contract as s')
      .innerJoin('project as p', 'p.xmid', 's.xmid')
      .innerJoin('enterprise as e', 'e.qyid', 's.qyid')
      .select([
        ...STAGE_HEAD,
        's.fbdwmc',
        'e.qymc as cbdwmc',
        's.htlb',
        's.htje',
        's.htbh',
        's.htqdsj',
        's.htdjbh',
        's.htdjsj',
        's.sjly',
      ])
      .where('s.id', '=', id)
      .executeTakeFirst(),
  getDetailSGST: (db: Db, id: number) =>
    db
      .selectFrom('project_review as s')
      .innerJoin('project as p', 'p.xmid', 's.xmid')
      .select([
        ...STAGE_HEAD,
        'p.jsgm',
        's.scgsmc as scgs',
        's.scwcsj',
        's.ycscjg as xfshjg',
        's.sgtschtzsbh',
        's.xfsjshsj',
        's.ycscswfqzxbzs',
        's.ycscswfqzxbtm',
        's.sflhsc',
      ])
      .where('s.id', '=', id)
      .executeTakeFirst(),
  getDetailSGXK: async (db: Db, id: number) => {
    const row = await db
      .selectFrom('project_permit as s')
      .innerJoin('project as p', 'p.xmid', 's.xmid')
      .innerJoin('enterprise as e', 'e.qyid', 's.xmjlqyid')
      .leftJoin('person as m', 'm.ryid', 's.xmjlid')
      .leftJoin('person as g', 'g.ryid', 's.zjlgcsid')
      .select([
        ...STAGE_HEAD,
        'p.jsgm',
        's.jzmj',
        's.fzrq',
        's.jg',
        's.sgxkzbh',
        'm.rymc as xmjl',
        'e.qymc as xmjlssdw',
        'g.rymc as zjlgcs',
      ])
      .where('s.id', '=', id)
      .executeTakeFirst();
    return row && { ...row, xmjl: row.xmjl ?? '', zjlgcs: row.zjlgcs ?? '' };
  },
  getDetailJGYS: (db: Db, id: number) =>
    db
      .selectFrom('project_completion as s')
      .innerJoin('project as p', 'p.xmid', 's.xmid')
      .select([...STAGE_HEAD, ...COMPLETION_RECORD, 's.jldjrq', 's.bz'])
      .where('s.id', '=', id)
      .executeTakeFirst(),
  getDetailJGBA: (db: Db, id: number) =>
    db
      .selectFrom('project_filing as s')
      .innerJoin('project as p', 'p.xmid', 's.xmid')
      .select([...STAGE_HEAD, ...COMPLETION_RECORD, 's.sgxkzbh', 's.bz'])
      .where('s.id', '=', id)
      .executeTakeFirst(),
};

export async function winningBidDetail(db: Db, xmid: string) {
  const bid = await db
    .selectFrom('winning_bid as b')
    .innerJoin('enterprise as e', 'e.qyid', 'b.qyid')
    .leftJoin('winning_bid_text as t', 't.xmid', 'b.xmid')
    .select([
      'b.xmid',
      'b.xmmc',
      'b.qyid',
      'e.qymc',
      'b.fbsj',
      'b.zbdw',
      'b.zbdwlxr',
      'b.zbdwlxfs',
      'b.xmztz',
      'b.zbsj',
      't.xmzw',
    ])
    .where('b.xmid', '=', xmid)
    .executeTakeFirst();
  if (!bid) return undefined;
  const xmfj = await db
    .selectFrom('winning_bid_file')
    .select('fileName')
    .where('xmid', '=', xmid)
    .orderBy('sort')
    .execute();
  return { ...bid, xmzw: bid.xmzw ?? '', xmfj };
}

export function highwayProject(db: Db, xmid: string) {
  return db
    .selectFrom('highway_project')
    .select([
      'xmid',
      'xmmc',
      'zcdq',
      'jsgm',
      'xmztz',
      'kgrq as dldw',
      'xzqy',
      'glxzdj',
      'xmzt as xmlx',
      'jsdwmc',
      'htje as spbm',
      'sjzj',
      'yssj',
      'yycg',
      'qyid',
    ])
    .where('xmid', '=', xmid)
    .executeTakeFirst();
}

export function waterProject(db: Db, xmid: string) {
  return db
    .selectFrom('water_project')
    .select([
      'xmid',
      'xmmc',
      'zcdq as xmdq',
      'jsgm',
      'xmztz',
      'kgrq',
      'yssj',
      'xzqy',
      'glxzdj',
      'xmzt',
      'jsdwmc',
      'htje as spbm',
      'sjzj',
      'yycg',
      'qyid',
    ])
    .where('xmid', '=', xmid)
    .executeTakeFirst();
}
