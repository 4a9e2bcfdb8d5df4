import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { num, text } from '../shared/display.ts';
import { paths } from '../../paths.ts';
import { toastFailureMessage } from '../../api/request.ts';

/** A monitored enterprise as the server lists it. */
/** A monitored enterprise of the list. */
export type MonitorRow = RowOf<'companyMonitorList'>;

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
    restored: undefined as { text: string } | undefined,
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

  // the pages shown so far, asked again and put in place in one step (the user stays where they were)
  const reload = () => list.refresh().then(() => undefined);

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
      if (await list.firstLoadKeeping()) return;
      state.keyWord = before;
      // the field shows the keyword of the rows shown again
      state.restored = { text: before };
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
