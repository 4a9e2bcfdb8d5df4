/**
 * What the home and the winning-bid list show of all the winning bids, kept when the data is
 * written instead of counted on every visit: the two top-100 rankings (`enterprise_ranking`) and
 * the totals of the winning-bid list for each filter it offers (`kept_total`).
 *
 * Whatever writes winning bids or enterprises calls `refreshHomeFigures` at the end of its
 * transaction, so the figures are exact whenever the data is.
 */
import { sql } from 'kysely';
import { dialectOf, type Db } from './index.ts';
import { prepared } from './prepared.ts';

/** The kinds that have a top-100 ranking. */
export const RANKING_KINDS = ['房建', '市政'] as const;
const RANKING_SIZE = 100;

/**
 * The key of a kept total of the winning-bid list: the kind (xmlx) and the use (gcyt) it is
 * filtered by, '' for "any". Written as JSON so that no two pairs of values give one key.
 */
export const winningBidTotalKey = (xmlx: string, gcyt: string) =>
  `winning_bid ${JSON.stringify([xmlx, gcyt])}`;

/**
 * Rewrites the rankings and the kept totals from the winning bids as they stand. Called with the
 * transaction that wrote winning bids or enterprises (the seed, an import), so that the figures
 * change with the data they count and a reader never sees the one without the other.
 * `rankingSize` is the length of each ranking (shorter only in tests, to put the cut-off to the test).
 */
export async function refreshHomeFigures(db: Db, rankingSize = RANKING_SIZE): Promise<void> {
  // names in character-code order, alike on both dialects
  const name = dialectOf(db) === 'postgres' ? sql`${sql.ref('e.qymc')} collate "C"` : sql.ref('e.qymc');
  await db.deleteFrom('enterprise_ranking').execute();
  for (const xmlx of RANKING_KINDS) {
    // most winning bids first; as many are told apart by the total amount, larger first, then by
    // name: the order decides who is in at the 100th place, not only the order of those in
    const top = await db
      .selectFrom('winning_bid as w')
      .innerJoin('enterprise as e', 'e.qyid', 'w.qyid')
      .select((eb) => [
        'w.qyid',
        eb.fn.countAll<number>().as('zbsl'),
        eb.fn.coalesce(eb.fn.sum<number>('w.xmztz'), sql<number>`0`).as('zbje'),
      ])
      .where('w.xmlx', '=', xmlx)
      .groupBy(['w.qyid', 'e.qymc'])
      .orderBy('zbsl', 'desc')
      .orderBy('zbje', 'desc')
      .orderBy(name)
      .orderBy('w.qyid')
      .limit(rankingSize)
      .execute();
    if (top.length)
      await db
        .insertInto('enterprise_ranking')
        .values(top.map((t, i) => ({ xmlx, pm: i + 1, qyid: t.qyid, zbsl: Number(t.zbsl) })))
        .execute();
  }

  const groups = await db
    .selectFrom('winning_bid')
    .select(['xmlx', 'gcyt', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['xmlx', 'gcyt'])
    .execute();
  const totals = new Map<string, number>([[winningBidTotalKey('', ''), 0]]);
  const add = (key: string, n: number) => totals.set(key, (totals.get(key) ?? 0) + n);
  for (const g of groups) {
    const n = Number(g.n);
    add(winningBidTotalKey('', ''), n);
    add(winningBidTotalKey(g.xmlx, ''), n);
    add(winningBidTotalKey('', g.gcyt), n);
    add(winningBidTotalKey(g.xmlx, g.gcyt), n);
  }
  // ("_" stands for any one character: no other kept total starts with "winning?bid ")
  await db.deleteFrom('kept_total').where('name', 'like', 'winning_bid %').execute();
  const rows = [...totals].map(([name, n]) => ({ name, n }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('kept_total')
      .values(rows.slice(i, i + 500))
      .execute();
}

const keptTotals = prepared((db: Db, p: { any: string; wanted: string }) =>
  db.selectFrom('kept_total').select(['name', 'n']).where('name', 'in', [p.any, p.wanted]),
);

/**
 * The kept total of the winning-bid list for a kind and a use ('' for any); undefined when the
 * figures have never been written (then the list counts).
 */
export async function keptWinningBidTotal(db: Db, xmlx: string, gcyt: string): Promise<number | undefined> {
  const any = winningBidTotalKey('', '');
  const wanted = winningBidTotalKey(xmlx, gcyt);
  const rows = await keptTotals(db, { any, wanted });
  if (!rows.some((r) => r.name === any)) return undefined;
  // every pair that has a winning bid has its row: a pair without one has none
  return Number(rows.find((r) => r.name === wanted)?.n ?? 0);
}
