import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import type { Page, Paging } from '../../http/paging.ts';
import { paged } from '../../http/paging.ts';
import { contains } from '../../search/names.ts';
import { chinaDay, chinaTime } from '../../monitoring/time.ts';
import { unreadCounts } from './trends.ts';

export const addMonitor = (db: Db, userId: number, companyId: string, at: number) =>
  db
    .insertInto('company_monitor')
    .values({ userId, companyId, createdAt: at })
    .onConflict((oc) => oc.columns(['userId', 'companyId']).doNothing())
    .execute();

export const removeMonitor = (db: Db, userId: number, companyId: string) =>
  db.deleteFrom('company_monitor').where('userId', '=', userId).where('companyId', '=', companyId).execute();

export interface MonitorRecord {
  companyId: string;
  companyName: string;
  /** change notices dated on or after the day monitoring began */
  trendsCount: number;
  /** when monitoring began, China time "YYYY-MM-DD HH:mm:ss" */
  createTime: string;
  /** of those, the notices not read yet */
  unreadCount: number;
}

/**
 * The change notices of each enterprise since the day its monitoring began. A notice is dated by
 * the day of its record, so the whole day monitoring began on counts: a change of that morning
 * is news to the one who began watching in the afternoon.
 */
export async function trendsCounts(
  db: Db,
  starts: { qyid: string; since: string }[],
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (!starts.length) return counts;
  const rows = await db
    .selectFrom('company_event')
    .select(['qyid', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where((eb) => eb.or(starts.map((s) => eb.and([eb('qyid', '=', s.qyid), eb('dtsj', '>=', s.since)]))))
    .groupBy('qyid')
    .execute();
  for (const r of rows) counts.set(r.qyid, Number(r.n));
  return counts;
}

/**
 * The user's monitored enterprises, newest first, narrowed to names that hold every keyword.
 * The keyword is matched within the user's own monitors, which are few, so neither the name index
 * nor a pass over the register is needed.
 */
export async function monitorPage(
  db: Db,
  userId: number,
  keywords: string[],
  paging: Paging,
): Promise<Page<MonitorRecord>> {
  let query = db
    .selectFrom('company_monitor as m')
    .innerJoin('enterprise as e', 'e.qyid', 'm.companyId')
    .select(['m.id', 'm.companyId', 'e.qymc as companyName', 'm.createdAt'])
    .where('m.userId', '=', userId);
  for (const k of keywords) query = query.where(contains(db, sql.ref('e.qymc'), k));
  const page = await paged(query, paging, (q) => q.orderBy('m.createdAt', 'desc').orderBy('m.id', 'desc'));
  const starts = page.records.map((r) => ({ qyid: r.companyId, since: chinaDay(Number(r.createdAt)) }));
  const counts = await trendsCounts(db, starts);
  const unread = await unreadCounts(
    db,
    userId,
    page.records.map((r) => r.companyId),
  );
  return {
    ...page,
    records: page.records.map((r) => ({
      companyId: r.companyId,
      companyName: r.companyName,
      trendsCount: counts.get(r.companyId) ?? 0,
      createTime: chinaTime(Number(r.createdAt)),
      unreadCount: unread.get(r.companyId) ?? 0,
    })),
  };
}
