/**
 * The change notices of the enterprises a user monitors, what the user has read of them, and the
 * monitoring tab's "new since you last looked". A notice is counted from the day monitoring of its
 * enterprise began, the same window as the row's total, so a row's count equals its list.
 */
import type { Db } from '../../db/index.ts';
import type { Page, Paging } from '../../http/paging.ts';
import { paged } from '../../http/paging.ts';
import { chinaDay, chinaTime } from '../../monitoring/time.ts';

/** The kinds a notice list always offers as filters, in this order; kinds an import adds follow. */
export const USUAL_KINDS = ['变更信息', '资质变更', '诚信信息', '荣誉信息', '中标业绩', '人员变动'];

/** How the app opens the record a notice reports, by the table it lives in. */
const OPENS: Record<string, string> = {
  winning_bid: 'zb',
  enterprise_credit: 'cx',
  enterprise_honour: 'ry',
  enterprise_qualification: 'zz',
  // a person joining or leaving: the person's page, by the registration number
  person: 'ry_person',
  person_left: 'ry_person',
};

/** how many monitors one condition of the counting queries takes */
const CHUNK = 200;

interface Window {
  qyid: string;
  /** the first day counted "YYYY-MM-DD" */
  since: string;
  /** notices numbered up to this one do not count */
  after: number;
}

/** The user's monitors with the day each began and its read mark. */
async function monitorsOf(db: Db, userId: number, companyIds?: string[]) {
  let q = db
    .selectFrom('company_monitor as m')
    .leftJoin('monitor_read as r', (j) =>
      j.onRef('r.userId', '=', 'm.userId').onRef('r.companyId', '=', 'm.companyId'),
    )
    .select(['m.companyId', 'm.createdAt', 'r.readId'])
    .where('m.userId', '=', userId);
  if (companyIds !== undefined) q = q.where('m.companyId', 'in', companyIds);
  return (await q.execute()).map((m) => ({
    qyid: m.companyId,
    since: chinaDay(Number(m.createdAt)),
    readId: Number(m.readId ?? 0),
  }));
}

/** Per enterprise: notices in its window after its mark, and the latest notice's number. */
export async function countAfter(
  db: Db,
  windows: Window[],
): Promise<Map<string, { n: number; latest: number }>> {
  const out = new Map<string, { n: number; latest: number }>();
  for (let i = 0; i < windows.length; i += CHUNK) {
    const part = windows.slice(i, i + CHUNK);
    const rows = await db
      .selectFrom('company_event')
      .select((eb) => [
        'qyid',
        eb.fn.max('id').as('latest'),
        eb.fn
          .sum<number | string>(
            eb
              .case()
              .when(eb.or(part.map((w) => eb.and([eb('qyid', '=', w.qyid), eb('id', '>', w.after)]))))
              .then(1)
              .else(0)
              .end(),
          )
          .as('n'),
      ])
      .where((eb) => eb.or(part.map((w) => eb.and([eb('qyid', '=', w.qyid), eb('dtsj', '>=', w.since)]))))
      .groupBy('qyid')
      .execute();
    for (const r of rows) out.set(r.qyid, { n: Number(r.n ?? 0), latest: Number(r.latest ?? 0) });
  }
  return out;
}

/** Unread notices of the given monitored enterprises of the user, by enterprise. */
export async function unreadCounts(
  db: Db,
  userId: number,
  companyIds: string[],
): Promise<Map<string, number>> {
  if (!companyIds.length) return new Map();
  const mine = await monitorsOf(db, userId, companyIds);
  const counts = await countAfter(
    db,
    mine.map((m) => ({ qyid: m.qyid, since: m.since, after: m.readId })),
  );
  return new Map([...counts].map(([k, v]) => [k, v.n]));
}

/** What came since the user last opened the monitoring tab. */
export async function news(db: Db, userId: number) {
  const seen = await db
    .selectFrom('monitor_seen')
    .select(['seenId', 'seenAt'])
    .where('userId', '=', userId)
    .executeTakeFirst();
  const after = Number(seen?.seenId ?? 0);
  const mine = await monitorsOf(db, userId);
  const counts = await countAfter(
    db,
    mine.map((m) => ({ qyid: m.qyid, since: m.since, after })),
  );
  let newCount = 0;
  let latestId = after;
  for (const c of counts.values()) {
    newCount += c.n;
    latestId = Math.max(latestId, c.latest);
  }
  return { newCount, latestId, lastOpened: seen ? chinaTime(Number(seen.seenAt)) : null };
}

/** The latest notice there is; a mark is never set past it. */
async function latestNotice(db: Db, qyid?: string): Promise<number> {
  let q = db.selectFrom('company_event').select((eb) => eb.fn.max('id').as('id'));
  if (qyid !== undefined) q = q.where('qyid', '=', qyid);
  return Number((await q.executeTakeFirst())?.id ?? 0);
}

/** The monitoring tab has been seen with the notices up to `upTo`; the mark never moves back. */
export async function markSeen(db: Db, userId: number, upTo: number, at: number): Promise<void> {
  const seenId = Math.min(upTo, await latestNotice(db));
  await db
    .insertInto('monitor_seen')
    .values({ userId, seenId, seenAt: at })
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet((eb) => ({
        seenId: eb
          .case()
          .when('excluded.seenId', '>', eb.ref('monitor_seen.seenId'))
          .then(eb.ref('excluded.seenId'))
          .else(eb.ref('monitor_seen.seenId'))
          .end(),
        seenAt: at,
      })),
    )
    .execute();
}

/** The enterprise's notices up to `upTo` have been read by the user; the mark never moves back. */
export async function markRead(db: Db, userId: number, companyId: string, upTo: number): Promise<void> {
  const readId = Math.min(upTo, await latestNotice(db, companyId));
  await db
    .insertInto('monitor_read')
    .values({ userId, companyId, readId })
    .onConflict((oc) =>
      oc.columns(['userId', 'companyId']).doUpdateSet((eb) => ({
        readId: eb
          .case()
          .when('excluded.readId', '>', eb.ref('monitor_read.readId'))
          .then(eb.ref('excluded.readId'))
          .else(eb.ref('monitor_read.readId'))
          .end(),
      })),
    )
    .execute();
}

/** The user's monitor of one enterprise, or undefined when the user does not monitor it. */
export async function monitorOf(db: Db, userId: number, companyId: string) {
  return (await monitorsOf(db, userId, [companyId]))[0];
}

/** The head of a monitored enterprise's notices: its name, every kind with its count, the marks. */
export async function trendHead(db: Db, m: { qyid: string; since: string; readId: number }) {
  const e = await db.selectFrom('enterprise').select('qymc').where('qyid', '=', m.qyid).executeTakeFirst();
  const rows = await db
    .selectFrom('company_event')
    .select((eb) => ['dtlx', eb.fn.countAll<number | string>().as('n'), eb.fn.max('id').as('latest')])
    .where('qyid', '=', m.qyid)
    .where('dtsj', '>=', m.since)
    .groupBy('dtlx')
    .execute();
  const counts = new Map(rows.map((r) => [r.dtlx, Number(r.n)]));
  const others = rows
    .map((r) => r.dtlx)
    .filter((k) => !USUAL_KINDS.includes(k))
    .sort();
  return {
    companyId: m.qyid,
    companyName: e?.qymc ?? '',
    kinds: [...USUAL_KINDS, ...others].map((dtlx) => ({ dtlx, count: counts.get(dtlx) ?? 0 })),
    readId: m.readId,
    latestId: Math.max(m.readId, ...rows.map((r) => Number(r.latest ?? 0))),
  };
}

/** One page of a monitored enterprise's notices, newest first, with what a registration change was and is. */
export async function trendPage(
  db: Db,
  m: { qyid: string; since: string },
  dtlx: string,
  paging: Paging,
): Promise<Page<TrendRow>> {
  let q = db
    .selectFrom('company_event')
    .select(['id', 'dtlx', 'dtsj', 'dtnr', 'lyb', 'lyid', 'qyid'])
    .where('qyid', '=', m.qyid)
    .where('dtsj', '>=', m.since);
  if (dtlx) q = q.where('dtlx', '=', dtlx);
  const page = await paged(q, paging, (x) => x.orderBy('dtsj', 'desc').orderBy('id', 'desc'));
  const changeIds = page.records
    .filter((r) => r.lyb === 'enterprise_change')
    .map((r) => Number(r.lyid))
    .filter(Number.isSafeInteger);
  const changes = new Map(
    (changeIds.length
      ? await db
          .selectFrom('enterprise_change')
          .select(['id', 'bgmc', 'bgqnr', 'bghnr'])
          .where('id', 'in', changeIds)
          .execute()
      : []
    ).map((c) => [String(c.id), c]),
  );
  return {
    ...page,
    records: page.records.map((r) => {
      const c = r.lyb === 'enterprise_change' ? changes.get(r.lyid) : undefined;
      return {
        id: Number(r.id),
        dtlx: r.dtlx,
        dtsj: r.dtsj,
        dtnr: r.dtnr,
        bgmc: c?.bgmc ?? '',
        bgqnr: c?.bgqnr ?? '',
        bghnr: c?.bghnr ?? '',
        open: OPENS[r.lyb] ?? '',
        lyid: r.lyid,
        qyid: r.qyid,
      };
    }),
  };
}

export interface TrendRow {
  id: number;
  dtlx: string;
  dtsj: string;
  dtnr: string;
  bgmc: string;
  bgqnr: string;
  bghnr: string;
  open: string;
  lyid: string;
  qyid: string;
}
