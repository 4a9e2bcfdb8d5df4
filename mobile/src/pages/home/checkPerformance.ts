import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { SikuRow, ZhongbiaoRow } from '../../components/performanceRows.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';
import { text, wanYuan, type Received } from '../shared/display.ts';
import { favouriteIds, SCLX_PROJECT } from '../shared/favourites.ts';
import { openTenderDetail } from './winningBid.ts';
import { paths } from '../../paths.ts';

export const PERFORMANCE_TABS = ['中标公示', '四库业绩'] as const;
export const ENTERPRISE_MODE = '企业业绩';

/** A row of either tab: a winning bid, or a project marked with the favourite state. */
export type PerformanceRow = (RowOf<'pageListZB'> | RowOf<'pageListSK'>) & { sfsc?: boolean };

/** One winning-bid row: the tag only when there is one. */
export function zhongbiaoRow(entry: Received<RowOf<'pageListZB'>>): ZhongbiaoRow {
  const tag = text(entry.tos);
  return {
    title: text(entry.xmmc),
    tag: tag || undefined,
    winner: text(entry.qymc),
    amount: wanYuan(entry.xmztz),
  };
}

/** One four-database row: the project type is always shown. */
export function sikuRow(entry: Received<RowOf<'pageListSK'> & { sfsc: boolean }>): SikuRow {
  return {
    title: text(entry.xmmc),
    tag: text(entry.xmlx),
    builder: text(entry.jsdwmc),
    investment: wanYuan(entry.xmztz),
    favourite: entry.sfsc === true,
  };
}

/**
 * The performance search: winning-bid announcements on tab 0, projects of the four-database
 * register on tab 1; of every enterprise ("查业绩") or of one ("企业业绩", every request carrying
 * its id as `qyid`).
 */
export function createCheckPerformance(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    current: 0 as 0 | 1,
    title: '查业绩',
    id: '',
    keyWord: '',
  });

  const enterpriseMode = () => state.title === ENTERPRISE_MODE;

  /** The query record, keys in the order the server is sent them. */
  const queryOf = (pageNum: number) => ({
    pageNum,
    pageSize: '10',
    gcyt: '',
    xmlx: '',
    keyWord: state.keyWord,
    qyid: state.id,
  });

  const list = createPagedList({
    variant: 'end-on-scroll',
    ui,
    fetch: (pageNum: number) => {
      const query = queryOf(pageNum);
      if (state.current === 0) return enterpriseMode() ? api.pageListQYZB(query) : api.pageListZB(query);
      return enterpriseMode() ? api.pageListQYSK(query) : api.pageListSK(query);
    },
    // a page of projects is marked with the user's project favourites before it is shown
    rows: async (records: PerformanceRow[]): Promise<PerformanceRow[]> => {
      if (state.current === 0) return records;
      const favourites = (await favouriteIds(api, SCLX_PROJECT)) ?? new Set<string>();
      return records.map((entry) => ({ ...entry, sfsc: favourites.has(text(entry.xmid)) }));
    },
  });

  const firstLoad = () => list.firstLoad();

  return {
    state,
    list: list.state,

    load(q: Query) {
      state.title = q.type === ENTERPRISE_MODE ? ENTERPRISE_MODE : '查业绩';
      state.id = q.id ?? '';
      state.current = 0;
      return firstLoad();
    },

    /** Every showing re-reads the project favourites, so a toggle in the project screen shows here. */
    async show() {
      const favourites = await favouriteIds(api, SCLX_PROJECT);
      if (!favourites) return;
      for (const entry of list.state.list) entry.sfsc = favourites.has(text(entry.xmid));
    },

    search(keyWord: string) {
      state.keyWord = keyWord;
      return firstLoad();
    },

    chooseTab(index: number) {
      state.current = index === 1 ? 1 : 0;
      return firstLoad();
    },

    reachBottom: () => list.reachBottom(),

    tapWinningBid(entry: Received<PerformanceRow>) {
      openTenderDetail(nav, entry);
    },

    tapProject(entry: Received<PerformanceRow>) {
      nav.open(paths.projectDetail, { id: text(entry.xmid), sfsc: entry.sfsc === true ? 'true' : 'false' });
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CheckPerformanceScreen = ReturnType<typeof createCheckPerformance>;
