/**
 * A person's projects under construction ("在建"): the projects whose construction permit names
 * them as the project manager, by person id, and that have no completion acceptance yet. A tender
 * asks of its project manager that they lead no other project under construction, so the count
 * and the list come from the one query and always agree.
 */
import type { Db } from './index.ts';

const open = (db: Db) =>
  db
    .selectFrom('project_permit as pm')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('project_completion as c').select('c.id').whereRef('c.xmid', '=', 'pm.xmid'))),
    );

/** The projects one person leads under construction, the latest permit first, one row per project. */
export async function underConstruction(db: Db, ryid: string) {
  if (!ryid) return [];
  const rows = await open(db)
    .innerJoin('project as x', 'x.xmid', 'pm.xmid')
    .select(['x.xmid', 'x.xmmc', 'x.xmdq', 'pm.sgxkzbh', 'pm.fzrq'])
    .where('pm.xmjlid', '=', ryid)
    .orderBy('pm.fzrq', 'desc')
    .orderBy('pm.id', 'desc')
    .execute();
  const seen = new Set<string>();
  return rows.filter((r) => !seen.has(r.xmid) && !!seen.add(r.xmid));
}

/** How many projects each of these persons leads under construction (0 for those not listed). */
export async function underConstructionCounts(db: Db, ryids: string[]): Promise<Map<string, number>> {
  const ids = [...new Set(ryids.filter(Boolean))];
  if (!ids.length) return new Map();
  const rows = await open(db)
    .select((eb) => ['pm.xmjlid', eb.fn.count<number | string>('pm.xmid').distinct().as('n')])
    .where('pm.xmjlid', 'in', ids)
    .groupBy('pm.xmjlid')
    .execute();
  return new Map(rows.map((r) => [r.xmjlid, Number(r.n)]));
}
