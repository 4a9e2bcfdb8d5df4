import type { WireRecord } from '@tolvara/contract';
import type { Navigator } from '../../platform/types.ts';
import { recordToRoute } from '../shared/display.ts';

export const TENDER_DETAIL_ROUTE = '/pages/invitationforbids/detail';

/** A text shown as it came, or nothing at all when the record lacks it. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A winning bid opens the tender detail with the whole record handed over as JSON text. */
export function openTenderDetail(nav: Navigator, record: WireRecord): void {
  nav.open(TENDER_DETAIL_ROUTE, { data: recordToRoute(record) });
}
