import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { refuse } from '../refusal.ts';
import { contains } from './names.ts';
import { byRarity, leftToCheck, splitKeywords } from './pieces.ts';

/** No registered person's name is longer. */
export const PERSON_NAME_MAX = 20;

/** The words a person's name must all hold: split at white space, empty ones dropped. */
export function personWordsOf(...texts: (string | undefined)[]): string[] {
  const words = texts.flatMap((t) => (t ?? '').trim().split(/\s+/u)).filter(Boolean);
  if (words.some((w) => Array.from(w).length > PERSON_NAME_MAX))
    refuse(`人员姓名过长，请输入${PERSON_NAME_MAX}个字以内`, 400);
  return [...new Set(words)];
}

/**
 * The persons whose names hold every word, as a query over `person as p` to select from, found
 * through the person-name index (person_gram) as the enterprise search finds enterprise names:
 * the candidates are the posting list of the rarest piece (and of the second rarest), and only
 * they are checked as a whole. Answers undefined for no words (no condition) and null when some
 * piece occurs in no name, so nobody can match.
 */
export async function personsNamed(db: Db, words: string[]) {
  if (!words.length) return undefined;
  const keywords = splitKeywords(words);
  const { wanted } = keywords;
  const counts = await db
    .selectFrom('person_gram_count')
    .select(['gram', 'n'])
    .where('gram', 'in', wanted)
    .execute();
  if (counts.length < wanted.length) return null;
  const [first, second] = byRarity(counts).map((c) => c.gram);
  let candidates = db.selectFrom('person_gram as g0').select('g0.pid').where('g0.gram', '=', first);
  if (second !== undefined)
    candidates = candidates.where((eb) =>
      eb.exists(
        eb
          .selectFrom('person_gram as g1')
          .select('g1.pid')
          .whereRef('g1.pid', '=', 'g0.pid')
          .where('g1.gram', '=', second),
      ),
    );
  let named = db.selectFrom('person as p').where('p.id', 'in', candidates);
  for (const w of leftToCheck(keywords, first, second))
    named = named.where(contains(db, sql.ref('p.rymc'), w));
  return named;
}
