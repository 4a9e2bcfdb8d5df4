import type { RankedEnterprise as Ranked } from '@tolvara/contract';
import { images } from '../../static/image/index.ts';
import { records } from '../shared/display.ts';

/** A ranked enterprise as the server sends it; the first three carry their medal picture. */
export type RankedEnterprise = Partial<Ranked> & { medal?: string };

const MEDALS = [images.medal1, images.medal2, images.medal3];

/**
 * The ranking as it arrived, rank 1 first, with the medal pictures on its first three entries.
 * Anything but a list of records reads as an empty ranking.
 */
export function withMedals(ranking: unknown): RankedEnterprise[] {
  return records<Ranked>(ranking).map((row, position) =>
    position < MEDALS.length ? { ...row, medal: MEDALS[position] } : { ...row },
  );
}
