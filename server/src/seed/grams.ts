import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

export interface GramIndex {
  /** the table whose texts are cut, and its text and id columns */
  from: string;
  text: string;
  id: string;
  /** the index table (gram, <gramId>) and its table of counts per gram (gram, n) */
  grams: string;
  gramId: string;
  counts: string;
  /** the longest text to be cut, in characters */
  longest: number;
}

/**
 * Fills a name index from the texts as stored: every piece of one and of two characters, cut by
 * the database's own substr, so the index and the texts cannot disagree, and the number of texts
 * holding each piece. A table of positions lets each text be cut by an index range instead of a
 * pass over every position; the rows go in in the index's own order, so they are appended.
 */
export async function fillGramIndex(db: Db, g: GramIndex): Promise<void> {
  await sql`create temporary table gram_position (i integer primary key)`.execute(db);
  const positions = Array.from({ length: g.longest }, (_, k) => sql`(${sql.lit(k + 1)})`);
  await sql`insert into gram_position (i) values ${sql.join(positions)}`.execute(db);
  for (const width of [1, 2]) {
    // "where true" keeps SQLite from reading the conflict clause as part of the join
    await sql`insert into ${sql.table(g.grams)} (gram, ${sql.ref(g.gramId)})
      select substr(t.${sql.ref(g.text)}, p.i, ${sql.lit(width)}), t.${sql.ref(g.id)}
      from ${sql.table(g.from)} t join gram_position p on p.i <= length(t.${sql.ref(g.text)}) - ${sql.lit(width - 1)}
      where true
      order by 1, 2
      on conflict do nothing`.execute(db);
  }
  await sql`drop table gram_position`.execute(db);
  await sql`insert into ${sql.table(g.counts)} (gram, n)
    select gram, count(*) from ${sql.table(g.grams)} group by gram`.execute(db);
}
