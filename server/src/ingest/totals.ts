import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { refreshHomeFigures } from '../db/homeFigures.ts';
import type { AfterBatch, Batch, BatchMoves } from './types.ts';

/**
 * Recounts the kept totals of what a batch touched, from the rows themselves: the counts an
 * enterprise's list row shows (performance: its winning bids and the four-database projects it
 * takes part in; qualifications; credit records), the kinds of
 * qualification and certificate its staff hold (the combination query's lists), a person's
 * certificates, and a project owner's awarded bids. Only the touched ones, so a small import
 * costs what it brings.
 */
export async function refreshTotals(db: Db, b: Batch): Promise<void> {
  const qyids = [...b.touched];
  for (let i = 0; i < qyids.length; i += 500) {
    const part = qyids.slice(i, i + 500);
    await sql`update enterprise set
        yjsl = (select count(*) from winning_bid t where t.qyid = enterprise.qyid)
          + (select count(distinct u.xmid) from project_unit u where u.qyid = enterprise.qyid),
        zzsl = (select count(*) from enterprise_qualification t where t.qyid = enterprise.qyid),
        cxsl = (select count(*) from enterprise_credit t where t.qyid = enterprise.qyid)
      where qyid in (${sql.join(part)})`.execute(db);
    const eids = (await db.selectFrom('enterprise').select('id').where('qyid', 'in', part).execute()).map(
      (r) => r.id,
    );
    await db.deleteFrom('enterprise_qualification_kind').where('eid', 'in', eids).execute();
    await sql`insert into enterprise_qualification_kind (qyzz, eid)
      select distinct case
          when q.zzlx like '%设计%' then '设计资质'
          when q.zzlx like '%勘察%' then '工程勘察'
          when q.zzlx like '%监理%' then '监理资质'
          else '建筑业企业资质' end, e.id
        from enterprise_qualification q join enterprise e on e.qyid = q.qyid
        where e.id in (${sql.join(eids)})`.execute(db);
    await db.deleteFrom('enterprise_certificate').where('eid', 'in', eids).execute();
    await sql`insert into enterprise_certificate (zsid, eid)
      select distinct zsid, eid from person_certificate where eid in (${sql.join(eids)})`.execute(db);
    for (let level = 1; level < 4; level++)
      await sql`insert into enterprise_certificate (zsid, eid)
        select k."parentId", c.eid from enterprise_certificate c join certificate_kind k on k.id = c.zsid
        where k."parentId" <> 0 and c.eid in (${sql.join(eids)})
        on conflict do nothing`.execute(db);
  }
  const persons = [...b.persons];
  for (let i = 0; i < persons.length; i += 500) {
    await sql`update person set zssl = (select count(*) from person_certificate c where c.pid = person.id),
        rysl = (select count(*) from person_honour h where h.pid = person.id)
      where id in (${sql.join(persons.slice(i, i + 500))})`.execute(db);
  }
  const openings = [...b.openings];
  for (let i = 0; i < openings.length; i += 500) {
    await sql`update bid_opening set tbqysl = (select count(*) from bid_opening_bidder t where t.kbid = bid_opening.id)
      where id in (${sql.join(openings.slice(i, i + 500))})`.execute(db);
  }
  const owners = [...b.owners].filter(Boolean);
  for (let i = 0; i < owners.length; i += 500) {
    await sql`update project_owner set
        fbs = (select count(*) from winning_bid b where b.zbdw = project_owner.yzmc),
        fbze = coalesce((select round(cast(sum(b.xmztz) as numeric), 2) from winning_bid b where b.zbdw = project_owner.yzmc), 0)
      where yzmc in (${sql.join(owners.slice(i, i + 500))})`.execute(db);
  }
}

/**
 * The one place where what the database keeps from the records beyond each record's own totals
 * (the home screen's figures, the rankings) is brought up to date. It runs in every batch's
 * transaction after the batch's records, change notices and kept totals (`refreshTotals`), so it
 * commits or rolls back with them; a figure it keeps is refreshed here from what the batch moved
 * (`moves`), never by a rebuild of its own after the import. The home's rankings and winning-bid
 * totals are recounted when winning bids came or went, or enterprises (whose names order the
 * rankings' ties) changed; a caller may pass further refreshes as `extra`.
 */
export async function refreshKeptFigures(
  db: Db,
  moves: BatchMoves,
  extra: readonly AfterBatch[] = [],
): Promise<void> {
  if (moves.bidsMoved || (moves.family === 'enterprises' && moves.touched.size > 0))
    await refreshHomeFigures(db);
  for (const refresh of extra) await refresh(db, moves);
}
