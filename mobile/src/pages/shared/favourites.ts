import type { Api } from '../../api/index.ts';
import { records, text } from './display.ts';

/** Favourite kinds (`sclx`), as the server files them. */
export const SCLX_PROJECT = '5';

/**
 * The ids of the user's favourites of one kind, read from the field that identifies the
 * favourited object in that kind's records (`xmid` for projects, `id` for persons …);
 * undefined when the list could not be read.
 */
export async function favouriteIds(api: Api, sclx: string, field = 'xmid'): Promise<Set<string> | undefined> {
  const r = await api.pageList({ sclx });
  if (!r.ok) return undefined;
  return new Set(
    records(r.data?.records)
      .map((f) => text(f[field]))
      .filter(Boolean),
  );
}
