import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.ts';
import { scopeKey } from '../search/nameTotals.ts';

/** What the name search keeps of one enterprise: its name and the scopes its totals count it in. */
export interface NameEntry {
  id: number;
  qymc: string;
  provinceCode: string;
  cityCode: string;
  qyxz: string;
  zczb: number;
}

const gramsOf = (name: string) => {
  const chars = Array.from(name);
  const out = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return [...out];
};

/**
 * Keeps the enterprise name index (enterprise_gram and its counts, the SQLite trigram index) and
 * the kept totals of common words (enterprise_word_count) exact as enterprises come, go, are
 * renamed or move scope, one enterprise at a time: what an import of a few records costs is
 * those records, never the whole register. The common words and the capital bands are read once.
 */
export class NameIndex {
  private words: string[] | undefined;
  private bands: { band: number; lo: number; hi: number }[] | undefined;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** true when the kept totals exist (they do not in a database that held no enterprise) */
  async kept(): Promise<boolean> {
    await this.load();
    return !!this.bands?.length;
  }

  private async load() {
    if (this.words) return;
    this.words = (
      await this.db.selectFrom('enterprise_word_count').select('word').where('scope', '=', '').execute()
    ).map((r) => r.word);
    this.bands = await this.db.selectFrom('enterprise_capital_band').selectAll().orderBy('lo').execute();
  }

  private bandOf(capital: number): number | undefined {
    const bands = this.bands ?? [];
    if (!bands.length) return undefined;
    let a = 0;
    for (let k = 0; k < bands.length; k++) if (bands[k].lo <= capital) a = k;
    return bands[a].band;
  }

  /** widens the first or last band to a capital outside every band, so a range total still holds it */
  private async widen(capital: number) {
    const bands = this.bands ?? [];
    if (!bands.length) return;
    const first = bands[0];
    const last = bands[bands.length - 1];
    if (capital < first.lo) {
      first.lo = capital;
      await this.db
        .updateTable('enterprise_capital_band')
        .set({ lo: capital })
        .where('band', '=', first.band)
        .execute();
    } else if (capital > last.hi) {
      last.hi = capital;
      await this.db
        .updateTable('enterprise_capital_band')
        .set({ hi: capital })
        .where('band', '=', last.band)
        .execute();
    } else {
      // inside the bands' span but between two of them: the band below takes it
      const below = [...bands].reverse().find((b) => b.lo <= capital);
      if (below && below.hi < capital) {
        below.hi = capital;
        await this.db
          .updateTable('enterprise_capital_band')
          .set({ hi: capital })
          .where('band', '=', below.band)
          .execute();
      }
    }
  }

  async add(e: NameEntry): Promise<void> {
    await this.change(e, +1);
  }

  async remove(e: NameEntry): Promise<void> {
    await this.change(e, -1);
  }

  private async change(e: NameEntry, by: 1 | -1) {
    await this.load();
    const db = this.db;
    const grams = gramsOf(e.qymc);
    if (by > 0) {
      await db
        .insertInto('enterprise_gram')
        .values(grams.map((gram) => ({ gram, eid: e.id })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    } else {
      await db.deleteFrom('enterprise_gram').where('eid', '=', e.id).where('gram', 'in', grams).execute();
    }
    await db
      .insertInto('enterprise_gram_count')
      .values(grams.map((gram) => ({ gram, n: by })))
      .onConflict((oc) =>
        oc.column('gram').doUpdateSet((eb) => ({ n: eb('enterprise_gram_count.n', '+', by) })),
      )
      .execute();
    if (dialectOf(db) === 'sqlite') {
      // the trigram index reads its texts from enterprise: it is told what it held and what it holds
      if (by > 0)
        await sql`insert into enterprise_name_fts (rowid, qymc) values (${e.id}, ${e.qymc})`.execute(db);
      else
        await sql`insert into enterprise_name_fts (enterprise_name_fts, rowid, qymc)
          values ('delete', ${e.id}, ${e.qymc})`.execute(db);
    }
    if (!this.bands?.length) return;
    if (by > 0) await this.widen(e.zczb);
    const band = this.bandOf(e.zczb)!;
    const scopes = ['', scopeKey.nature(e.qyxz), scopeKey.band(band)];
    if (e.provinceCode) scopes.push(scopeKey.province(e.provinceCode));
    if (e.cityCode) scopes.push(scopeKey.city(e.cityCode));
    const held = ['', ...this.words!.filter((w) => w && e.qymc.includes(w))];
    const rows = held.flatMap((word) => scopes.map((scope) => ({ word, scope, n: by })));
    for (let i = 0; i < rows.length; i += 500)
      await db
        .insertInto('enterprise_word_count')
        .values(rows.slice(i, i + 500))
        .onConflict((oc) =>
          oc.columns(['word', 'scope']).doUpdateSet((eb) => ({ n: eb('enterprise_word_count.n', '+', by) })),
        )
        .execute();
  }
}
