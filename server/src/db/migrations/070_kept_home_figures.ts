import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * kept_total: totals of lists that would otherwise be counted on every request, written with the
 * data they count (by whatever writes it, in the same transaction). name says which list and
 * which filter (for the winning-bid list: 'winning_bid ["<xmlx>","<gcyt>"]', '' for any); n the
 * total.
 *
 * The rankings (enterprise_ranking) were cut at the 100th place by number of winning bids alone;
 * they are written again here in the full order (wins, then total amount, then name), and the
 * winning-bid totals of a database seeded before this migration are filled.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database before its types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('kept_total')
    .addColumn('name', 'varchar(300)', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();

  const seeded = await db.selectFrom('winning_bid').select('xmid').limit(1).execute();
  if (!seeded.length) return;

  // names in character-code order, alike on both dialects
  const name = db.getExecutor().adapter instanceof PostgresAdapter ? sql`e.qymc collate "C"` : sql`e.qymc`;
  await db.deleteFrom('enterprise_ranking').execute();
  for (const xmlx of ['房建', '市政']) {
    const top = await db
      .selectFrom('winning_bid as w')
      .innerJoin('enterprise as e', 'e.qyid', 'w.qyid')
      .select(['w.qyid', sql<number>`count(*)`.as('zbsl'), sql<number>`coalesce(sum(w.xmztz), 0)`.as('zbje')])
      .where('w.xmlx', '=', xmlx)
      .groupBy(['w.qyid', 'e.qymc'])
      .orderBy('zbsl', 'desc')
      .orderBy('zbje', 'desc')
      .orderBy(name)
      .orderBy('w.qyid')
      .limit(100)
      .execute();
    if (top.length)
      await db
        .insertInto('enterprise_ranking')
        .values(
          top.map((t: { qyid: string; zbsl: number }, i: number) => ({
            xmlx,
            pm: i + 1,
            qyid: t.qyid,
            zbsl: Number(t.zbsl),
          })),
        )
        .execute();
  }

  const groups = await db
    .selectFrom('winning_bid')
    .select(['xmlx', 'gcyt', sql<number>`count(*)`.as('n')])
    .groupBy(['xmlx', 'gcyt'])
    .execute();
  const key = (xmlx: string, gcyt: string) => `winning_bid ${JSON.stringify([xmlx, gcyt])}`;
  const totals = new Map<string, number>([[key('', ''), 0]]);
  const add = (k: string, n: number) => totals.set(k, (totals.get(k) ?? 0) + n);
  for (const g of groups as { xmlx: string; gcyt: string; n: number }[]) {
    const n = Number(g.n);
    add(key('', ''), n);
    add(key(g.xmlx, ''), n);
    add(key('', g.gcyt), n);
    add(key(g.xmlx, g.gcyt), n);
  }
  const rows = [...totals].map(([name, n]) => ({ name, n }));
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('kept_total')
      .values(rows.slice(i, i + 500))
      .execute();
}
