/**
 * The four calls the home makes when it is created, with their arguments: the start-up primes
 * them (api/primed.ts), so their answers are on the way before the home's code has loaded.
 */
import type { PrimedApi } from '../../api/primed.ts';

export const WINNERS_ARG = { pageSize: 5, pageNum: 1 } as const;
export const RANKING_KINDS = ['房建', '市政'] as const;

export function primeHome(p: PrimedApi): void {
  p.prime('pageListZB', WINNERS_ARG);
  for (const xmlx of RANKING_KINDS) p.prime('shouYeBQB', { xmlx });
  p.prime('shouYeHD');
}
