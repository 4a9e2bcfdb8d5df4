import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { listOf, num, text } from '../shared/display.ts';
import { paths } from '../../paths.ts';
import { toastFailureMessage } from '../../api/request.ts';

/** A monitored enterprise as the server lists it. */
export interface MonitorRow {
  companyId: string;
  companyName: string;
  trendsCount: number;
  createTime: string;
  unreadCount: number;
}

/** What one row shows. */
export function monitorRow(row: Partial<MonitorRow>) {
  return {
    name: text(row.companyName),
    trendsCount: String(num(row.trendsCount)),
    createTime: text(row.createTime),
    /** "3条未读"; empty when everything has been read */
    unread: num(row.unreadCount) > 0 ? `${num(row.unreadCount)}条未读` : '',
  };
}

/** The line above the list: what came since the tab was opened before; empty until it is known. */
export function newsLine(news: { newCount: number; lastOpened: string | null } | undefined): string {
  if (!news) return '';
  return news.lastOpened === null
    ? `监控企业共有动态 ${news.newCount} 条`
    : `自上次查看以来新增动态 ${news.newCount} 条`;
}

/**
 * "我的监控": the enterprises the user monitors, with their change notices since monitoring
 * began. The view of tab 3, and the page `/pages/monitoring/index` opened from the My view (with
 * the back arrow). The first page loads when the screen is built; when the screen is shown again
 * (the tab host shown again while tab 3 is selected, or the page returned to) the pages shown are
 * loaded again with the same keyword and replace the rows where they stand, so an enterprise whose
 * monitoring was switched on a profile meanwhile is listed, or gone, with its count as it is now.
 */
export function createMonitoring(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    keyWord: '',
    isBack: false,
    /** what came since the tab was opened before, as the server counted it when the screen was built */
    news: undefined as { newCount: number; lastOpened: string | null } | undefined,
  });
  const list = createPagedList<MonitorRow>({
    variant: 'end-on-load',
    ui,
    fetch: async (pageNum) => {
      const r = await api.companyMonitorList({ keyWord: state.keyWord, pageNum, pageSize: '10' });
      // a refused keyword (too long) says why instead of looking like "no monitored enterprise"
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
  });
  let shown = false;
  void list.firstLoad();
  void countNews();

  /**
   * The count is taken once, when the screen is built (each selection of the tab), and the tab is
   * then marked seen up to the notices counted: the next opening counts only what came after.
   */
  async function countNews(): Promise<void> {
    const r = await api.companyMonitorNews({});
    if (!r.ok || !r.data) return;
    state.news = { newCount: num(r.data.newCount), lastOpened: r.data.lastOpened ?? null };
    await api.companyMonitorSeen({ upTo: num(r.data.latestId) });
  }

  /**
   * The pages shown so far, asked again and put in place of the rows in one step: the list does
   * not empty and refill, so the user stays where they had scrolled to. A failure keeps the rows.
   */
  async function reload(): Promise<void> {
    const l = list.state;
    const upTo = Math.max(1, l.pageNum);
    const rows: MonitorRow[] = [];
    let pages = 0;
    let last = 0;
    for (let n = 1; n <= upTo; n++) {
      const r = await api.companyMonitorList({ keyWord: state.keyWord, pageNum: n, pageSize: '10' });
      if (!r.ok) return;
      pages = num(r.data?.pages);
      rows.push(...listOf<MonitorRow>(r.data?.records));
      last = n;
      if (n >= pages) break;
    }
    l.list.splice(0, l.list.length, ...rows);
    Object.assign(l, { pageNum: last, pages, status: pages > last ? 'more' : 'no-more' });
  }

  return {
    state,
    list: list.state,
    row: monitorRow,

    /** only a page is loaded with a query; on the tab the view gets none and has no back arrow */
    load(q: Query) {
      state.isBack = q.isBack !== 'false';
    },
    show() {
      if (!shown) {
        shown = true;
        return;
      }
      void reload();
    },
    /** the tab host was shown again while this tab is selected */
    refresh: () => void reload(),

    /** a new first page with the keyword; a search that fails keeps the list and keyword shown before */
    async search(keyWord: string) {
      const before = state.keyWord;
      state.keyWord = keyWord;
      if (!(await list.firstLoadKeeping())) state.keyWord = before;
    },
    reachBottom: () => list.reachBottom(),
    tapRow(row: Partial<MonitorRow>) {
      nav.open(paths.enterpriseProfile, { id: text(row.companyId) });
    },
    /** "累计动态 N 条": the enterprise's notices */
    tapTrends(row: Partial<MonitorRow>) {
      nav.open(paths.monitorTrends, { companyId: text(row.companyId), name: text(row.companyName) });
    },
    newsLine: () => newsLine(state.news),
    openExpiries: () => nav.open(paths.expiryCalendar),
  };
}

export type MonitoringScreen = ReturnType<typeof createMonitoring>;
