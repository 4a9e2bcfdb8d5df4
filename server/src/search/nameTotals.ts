import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.ts';
import { insertMany } from '../db/bulk.ts';

/**
 * A word that at least this many names hold is common: its totals are kept in
 * enterprise_word_count. Anything rarer is counted when asked, through an index, which costs
 * about a millisecond per few thousand names.
 */
export const KEPT_FROM = 2000;

/** The scope key of the enterprises of one province, city or nature, as enterprise_word_count keeps them. */
export const scopeKey = {
  province: (code: string) => `p:${code}`,
  city: (code: string) => `c:${code}`,
  nature: (qyxz: string) => `x:${qyxz}`,
  band: (band: number) => `z:${band}`,
};

/** Capital bands: about this many, of about as many enterprises each. */
const BANDS = 512;

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * Rebuilds what the name search keeps beside the names: the trigram index (SQLite; PostgreSQL
 * keeps its index itself) and the kept totals of the common words per scope. Run with the names
 * (the seed; any load that adds or renames enterprises), in the same transaction.
 */
export async function buildNameSearch(
  db: Db,
  { keptFrom = KEPT_FROM, bands: bandCount = BANDS }: { keptFrom?: number; bands?: number } = {},
): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`insert into enterprise_name_fts (enterprise_name_fts) values ('rebuild')`.execute(db);
  }
  await db.deleteFrom('enterprise_word_count').execute();
  await db.deleteFrom('enterprise_capital_band').execute();
  const rows = await db
    .selectFrom('enterprise')
    .select(['qymc', 'provinceCode', 'cityCode', 'qyxz', 'zczb'])
    .execute();
  if (!rows.length) return;

  // the capital bands: about as many enterprises each, in order of capital, never cutting a run
  // of equal capitals
  const capitals = Float64Array.from(rows, (r) => Number(r.zczb)).sort();
  const bands: { band: number; lo: number; hi: number }[] = [];
  for (let start = 0; start < capitals.length;) {
    let end = Math.min(capitals.length, start + Math.ceil(capitals.length / bandCount));
    if (end < capitals.length && capitals[end] === capitals[end - 1]) {
      // a run of equal capitals is a band of its own: a range takes it whole or not at all
      let runStart = end - 1;
      while (runStart > start && capitals[runStart - 1] === capitals[end]) runStart--;
      if (runStart > start) end = runStart;
      else while (end < capitals.length && capitals[end] === capitals[end - 1]) end++;
    }
    bands.push({ band: bands.length, lo: capitals[start], hi: capitals[end - 1] });
    start = end;
  }
  const bandOf = (capital: number) => {
    let a = 0;
    let b = bands.length - 1;
    while (a < b) {
      const m = (a + b + 1) >> 1;
      if (bands[m].lo <= capital) a = m;
      else b = m - 1;
    }
    return a;
  };
  const bandOfName = Int32Array.from(rows, (r) => bandOf(Number(r.zczb)));

  // every name as its characters (code points, as the database's substr and the keywords cut them)
  const names = rows.map((r) => (SURROGATE.test(r.qymc) ? Array.from(r.qymc) : r.qymc));
  const sub = (name: string | string[], i: number, length: number) =>
    typeof name === 'string' ? name.substr(i, length) : name.slice(i, i + length).join('');

  // the places and natures the names fall in: one cell per distinct (province, city, nature)
  const cellOf = new Map<string, number>();
  const cells: { province: string; city: string; nature: string }[] = [];
  const cellOfName = new Int32Array(rows.length);
  rows.forEach((r, k) => {
    const key = `${r.provinceCode}|${r.cityCode}|${r.qyxz}`;
    let c = cellOf.get(key);
    if (c === undefined) {
      c = cells.length;
      cellOf.set(key, c);
      cells.push({ province: r.provinceCode, city: r.cityCode, nature: r.qyxz });
    }
    cellOfName[k] = c;
  });

  // The common words, shortest first: a word can only be common when both of its pieces one
  // character shorter are, so each length looks only where the shorter words were common.
  // `common[k]` marks, for name k, the positions where the word of the length in hand is common.
  const offsets = new Int32Array(names.length + 1);
  names.forEach((n, k) => (offsets[k + 1] = offsets[k] + n.length));
  let common = new Uint8Array(offsets[names.length]).fill(1);
  const words = new Map<string, number>([['', 0]]);
  for (let length = 1; ; length++) {
    const df = new Map<string, number>();
    for (let k = 0; k < names.length; k++) {
      const name = names[k];
      const at = offsets[k];
      const seen = new Set<string>();
      for (let i = 0; i + length <= name.length; i++) {
        if (!common[at + i] || (length > 1 && !common[at + i + 1])) continue;
        const w = sub(name, i, length);
        if (seen.has(w)) continue;
        seen.add(w);
        df.set(w, (df.get(w) ?? 0) + 1);
      }
    }
    const next = new Uint8Array(common.length);
    let any = false;
    for (let k = 0; k < names.length; k++) {
      const name = names[k];
      const at = offsets[k];
      for (let i = 0; i + length <= name.length; i++) {
        if (!common[at + i] || (length > 1 && !common[at + i + 1])) continue;
        const w = sub(name, i, length);
        if ((df.get(w) ?? 0) >= keptFrom) {
          next[at + i] = 1;
          any = true;
          if (!words.has(w)) words.set(w, words.size);
        }
      }
    }
    if (!any) break;
    common = next;
  }

  // each name counts once for every common word it holds, in its cell
  const counts = new Int32Array(words.size * cells.length);
  const byBand = new Int32Array(words.size * bands.length);
  for (let k = 0; k < names.length; k++) {
    const name = names[k];
    const cell = cellOfName[k];
    const held = new Set<number>([0]);
    for (let length = 1; length <= name.length; length++) {
      let found = false;
      for (let i = 0; i + length <= name.length; i++) {
        const w = words.get(sub(name, i, length));
        if (w !== undefined) {
          held.add(w);
          found = true;
        }
      }
      if (!found) break;
    }
    for (const w of held) {
      counts[w * cells.length + cell]++;
      byBand[w * bands.length + bandOfName[k]]++;
    }
  }

  const out: { word: string; scope: string; n: number }[] = [];
  for (const [word, w] of words) {
    const scopes = new Map<string, number>();
    const add = (scope: string, n: number) => scopes.set(scope, (scopes.get(scope) ?? 0) + n);
    cells.forEach((c, i) => {
      const n = counts[w * cells.length + i];
      if (!n) return;
      add('', n);
      if (c.province) add(scopeKey.province(c.province), n);
      if (c.city) add(scopeKey.city(c.city), n);
      add(scopeKey.nature(c.nature), n);
    });
    bands.forEach((b) => {
      const n = byBand[w * bands.length + b.band];
      if (n) add(scopeKey.band(b.band), n);
    });
    for (const [scope, n] of scopes) out.push({ word, scope, n });
  }
  await insertMany(db, 'enterprise_capital_band', bands);
  await insertMany(db, 'enterprise_word_count', out);
}

/**
 * About how many enterprises have a registered capital in the range (ends included): the
 * enterprises of the capital bands it touches, so never fewer than there are. Undefined when the
 * bands are not kept.
 */
export async function enterprisesWithCapital(
  db: Db,
  min?: number,
  max?: number,
): Promise<number | undefined> {
  let bands = db.selectFrom('enterprise_capital_band').select('band');
  if (min !== undefined) bands = bands.where('hi', '>=', min);
  if (max !== undefined) bands = bands.where('lo', '<=', max);
  const touched = (await bands.execute()).map((b) => scopeKey.band(b.band));
  if (!touched.length) {
    const any = await db.selectFrom('enterprise_capital_band').select('band').limit(1).executeTakeFirst();
    return any ? 0 : undefined;
  }
  const row = await db
    .selectFrom('enterprise_word_count')
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('word', '=', '')
    .where('scope', 'in', touched)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
