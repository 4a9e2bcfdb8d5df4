import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { text, wanYuan, type Received } from '../shared/display.ts';
import { openTenderDetail } from './winningBid.ts';

/** One winning bid of the list. */
export type WinningBidRow = RowOf<'pageListZB'>;

/** What one card of the winning-bid list shows; the tag repeats the enterprise only when there is one. */
export function bidCard(record: Received<WinningBidRow>) {
  const title = text(record.qymc);
  return {
    title,
    tag: title === '' ? undefined : title,
    project: text(record.xmmc),
    amount: wanYuan(record.xmztz),
  };
}

/** Every winning bid, in the server's order, ten to a page. */
export function createBidEnterprise(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const list = createPagedList<WinningBidRow>({
    variant: 'end-on-scroll',
    ui,
    fetch: (pageNum) => api.pageListZB({ pageNum, pageSize: '10' }),
  });

  return {
    state: list.state,
    /** the route's parameters change nothing */
    load: (_query?: Query) => list.firstLoad(),
    reachBottom: () => list.reachBottom(),
    tapCard: (record: WinningBidRow) => openTenderDetail(nav, record),
  };
}

export type BidEnterpriseScreen = ReturnType<typeof createBidEnterprise>;
