import type { ScreenEnv } from '../../app/env.ts';
import { records, text } from './display.ts';

/**
 * Favourites of a person. Two kinds name a person: "3" (project manager, the kind the favourites
 * screen lists) and "6" (registered person, the kind the staff results ask about). Kept apart,
 * a person marked on one screen would show unmarked on another and could not be removed there,
 * so the app holds one rule for both:
 * - a person is marked when a favourite of either kind names the person's id;
 * - marking saves kind "3", so every marked person is on the favourites screen;
 * - unmarking removes the favourite of every person kind the person has.
 */
export const PERSON_FAVOURITE_KINDS = ['3', '6'] as const;
export const PERSON_SAVE_KIND = '3';

type Api = ScreenEnv['api'];

/**
 * The ids of the marked persons, from the favourites lists of both kinds; undefined when
 * neither list could be read (a list that fails counts as empty when the other arrives).
 */
export async function markedPersons(api: Api): Promise<Set<string> | undefined> {
  const answers = await Promise.all(PERSON_FAVOURITE_KINDS.map((sclx) => api.pageList({ sclx })));
  if (answers.every((r) => !r.ok)) return undefined;
  const ids = new Set<string>();
  for (const r of answers) {
    if (!r.ok) continue;
    for (const f of records(r.data?.records)) {
      const id = text(f.scid) || text(f.id);
      if (id) ids.add(id);
    }
  }
  return ids;
}

/** The person kinds one person is a favourite of, as the server's records of the id tell it; undefined on failure. */
export async function personFavouriteKinds(api: Api, ryid: string): Promise<string[] | undefined> {
  const r = await api.getShouCangStatus({ scid: ryid });
  if (!r.ok) return undefined;
  return records(r.data)
    .filter((f) => f.validFlag === 1 || f.validFlag === '1')
    .map((f) => text(f.sclx))
    .filter((k) => (PERSON_FAVOURITE_KINDS as readonly string[]).includes(k));
}

/**
 * Marks a person (kind "3") or unmarks them (every person kind they have). Answers the call whose
 * message the screen shows, or the failure that leaves the mark as it was.
 */
export async function setPersonFavourite(api: Api, ryid: string, on: boolean, kinds: readonly string[]) {
  if (on) return api.sysShouCang({ scid: ryid, sclx: PERSON_SAVE_KIND });
  const remove = kinds.length ? kinds : [PERSON_SAVE_KIND];
  let last: Awaited<ReturnType<Api['sysShouCangdel']>> | undefined;
  for (const sclx of remove) {
    last = await api.sysShouCangdel({ scid: ryid, sclx });
    if (!last.ok) return last;
  }
  return last!;
}
