import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import { toastFailureMessage } from '../../../api/request.ts';
import { paths } from '../../../paths.ts';

export type SavedQuery = AnswerOf<Catalogue['savedListZuHeCX']>[number];

const pad = (n: number) => String(n).padStart(2, '0');
/** A run's time as the phone shows times: "2026-12-26 09:30", in mainland China time. */
export function runTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** What a saved query's row says beside its name. */
export function savedLines(q: SavedQuery): { total: string; news: string; last: string } {
  const change = q.total - q.lastTotal;
  return {
    total: `共 ${q.total} 家`,
    // too many to tell one by one: the change of the total says what it can
    news:
      q.xzsl === null
        ? `较上次${change >= 0 ? '增加' : '减少'} ${Math.abs(change)} 家`
        : q.xzsl
          ? `新增 ${q.xzsl} 家`
          : '无新增',
    last: `上次查询 ${runTime(q.lastRunAt)}`,
  };
}

/** "我的查询": the user's saved combination queries; a tap runs one again. */
export function createSavedQueries(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({ list: [] as SavedQuery[], loaded: false });

  async function reload() {
    ui.showLoading('加载中...');
    const r = await api.savedListZuHeCX();
    ui.hideLoading();
    if (!r.ok) return toastFailureMessage(ui, r.failure);
    state.list = r.data;
    state.loaded = true;
  }

  return {
    state,
    load: () => reload(),
    // back from a rerun, what was new is new no longer
    show: () => (state.loaded ? reload() : undefined),
    lines: savedLines,
    rerun(q: SavedQuery) {
      nav.open(paths.combinationResults, { data: q.data, saved: String(q.id) });
    },
    async remove(q: SavedQuery) {
      if (!(await ui.confirm({ title: '删除查询', content: `确定删除“${q.name}”吗？` }))) return;
      const r = await api.deleteSavedZuHeCX({ id: q.id });
      if (!r.ok) return toastFailureMessage(ui, r.failure);
      state.list = state.list.filter((x) => x.id !== q.id);
    },
  };
}

export type SavedQueriesScreen = ReturnType<typeof createSavedQueries>;
