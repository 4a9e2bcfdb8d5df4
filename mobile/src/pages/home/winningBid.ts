import type { Navigator } from '../../platform/types.ts';
import { recordToRoute } from '../shared/display.ts';
import { paths } from '../../paths.ts';

/** A winning bid opens the tender detail with the whole record handed over as JSON text. */
export function openTenderDetail(nav: Navigator, record: object): void {
  nav.open(paths.tenderDetail, { data: recordToRoute(record) });
}
