import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { createTopsearch } from '../../components/topsearch.ts';
import { STORAGE_KEYS } from '../../store/storageKeys.ts';
import type { images } from '../../static/image/index.ts';
import { orDash, records, text, wanYuan, type Received } from '../shared/display.ts';
import { withMedals, type RankedEnterprise } from './medals.ts';
import { openTenderDetail } from './winningBid.ts';
import { paths, type RoutePath } from '../../paths.ts';
import { WINNERS_ARG } from './homeCalls.ts';

export interface HomeEntry {
  label: string;
  /** the picture's name in `images` */
  icon: keyof typeof images;
  path: RoutePath;
}

const REGISTRY_SEARCH = paths.registrySearch;
const TENDER_LIST = paths.tenderList;

/** The three icons under the search field. */
export const quickEntries: HomeEntry[] = [
  { label: '查企业', icon: 'quickCompany', path: paths.enterpriseSearch },
  { label: '查业绩', icon: 'quickPerformance', path: paths.performanceSearch },
  { label: '查人员', icon: 'quickStaff', path: paths.staffSearch },
];

/** The seven lookups on the white panel; each opens its screen with its label as `type`. */
export const lookupEntries: HomeEntry[] = [
  { label: '查资质', icon: 'entryZizhi', path: REGISTRY_SEARCH },
  { label: '查诚信', icon: 'entryChengxin', path: REGISTRY_SEARCH },
  { label: '查荣誉', icon: 'entryRongyu', path: REGISTRY_SEARCH },
  { label: '查招标', icon: 'entryZhaobiao', path: TENDER_LIST },
  { label: '查业主', icon: 'entryYezhu', path: REGISTRY_SEARCH },
  { label: '信用评价', icon: 'entryXinyong', path: REGISTRY_SEARCH },
  { label: '开标记录', icon: 'entryKaibiao', path: REGISTRY_SEARCH },
];

/** Ranking rows drawn at first (the window shows about six), and drawn more at a time on scrolling. */
export const RANKING_FIRST_ROWS = 10;
const RANKING_MORE_ROWS = 20;

/** One of the latest winning bids; one activity. */
type WinnerRow = RowOf<'pageListZB'>;
type ActivityRow = RowOf<'shouYeHD'>;

/** What one card of "最近中标企业" shows. */
export function winnerCard(record: Received<WinnerRow>) {
  return {
    company: orDash(record.qymc),
    project: text(record.xmmc),
    amount: wanYuan(record.xmztz),
    date: orDash(record.zbsj),
  };
}

/**
 * The home dashboard, the view of tab 1. Creating it is what loads it: the host creates the view
 * afresh at every selection of the tab and gives a tab view no page events.
 */
export function createHomeIndex(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    winners: [] as WinnerRow[],
    building: [] as RankedEnterprise[],
    municipal: [] as RankedEnterprise[],
    activities: [] as ActivityRow[],
    /** 0 building, 1 municipal */
    rankingPage: 0,
    activityPage: 0,
    /** how many rows of each ranking are drawn: its window shows about six, the rest come on scrolling */
    rankingDrawn: { building: RANKING_FIRST_ROWS, municipal: RANKING_FIRST_ROWS },
    /** blocks whose answer has not come yet: the view keeps their place so nothing moves later */
    waiting: { winners: true, activities: true },
  });

  // the home field keeps its history under its own key; it lists neither history nor suggestions
  const bar = createTopsearch(env, {
    storageName: STORAGE_KEYS.homeSearchHistory,
    onSearch: (keyWord) => nav.open(paths.enterpriseResults, { type: '查企业', keyWord }),
  });

  async function loadWinners() {
    const r = await api.pageListZB(WINNERS_ARG);
    ui.hideLoading();
    state.waiting.winners = false;
    if (!r.ok) return;
    state.winners = records<WinnerRow>(r.data?.records);
  }

  async function loadRanking(xmlx: '房建' | '市政', into: 'building' | 'municipal') {
    const r = await api.shouYeBQB({ xmlx });
    ui.hideLoading();
    if (!r.ok) return;
    state[into] = withMedals(r.data);
  }

  async function loadActivities() {
    const r = await api.shouYeHD();
    ui.hideLoading();
    state.waiting.activities = false;
    if (!r.ok) return;
    state.activities = records<ActivityRow>(r.data);
  }

  // the four loads start together, in this order; each block fills when its own answer arrives
  const loaded = Promise.all([
    loadWinners(),
    loadRanking('房建', 'building'),
    loadRanking('市政', 'municipal'),
    loadActivities(),
  ]).then(() => undefined);

  function openEntry(entry: HomeEntry) {
    const query: Record<string, string> = { type: entry.label };
    if (entry.label === '查招标') query.isBack = 'true';
    nav.open(entry.path, query);
  }

  return {
    state,
    /** the search field's text: `keyWord` */
    field: bar.state,
    /** settles when all four loads have ended */
    loaded,

    input: bar.input,
    /** the "搜索" button or the keyboard's confirm key */
    search: bar.search,
    openEntry,

    /** the rows of a ranking that are drawn */
    rankingRows: (key: 'building' | 'municipal') => state[key].slice(0, state.rankingDrawn[key]),
    /** the window has been scrolled near the end of what is drawn */
    drawMoreRankingRows(key: 'building' | 'municipal') {
      if (state.rankingDrawn[key] < state[key].length) state.rankingDrawn[key] += RANKING_MORE_ROWS;
    },

    showRankingPage(page: number) {
      state.rankingPage = page;
    },
    showActivityPage(page: number) {
      state.activityPage = page;
    },

    openWinners: () => nav.open(paths.winners),
    openRankings: () => nav.open(paths.ranking),
    tapWinner: (record: WinnerRow) => openTenderDetail(nav, record),

    unload() {
      bar.dispose();
    },
  };
}

export type HomeIndexScreen = ReturnType<typeof createHomeIndex>;
