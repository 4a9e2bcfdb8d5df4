import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { text } from '../shared/display.ts';
import { withMedals, type RankedEnterprise } from './medals.ts';
import { paths } from '../../paths.ts';

export const RANKING_LABELS = ['房建百强榜', '市政百强榜'] as const;

/** The two top-100 rankings of enterprises by winning bids, one shown at a time. */
export function createCheckrankingList(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    labels: RANKING_LABELS,
    /** 0 building, 1 municipal */
    selected: 0,
    list: [] as RankedEnterprise[],
  });

  async function loadSelected() {
    // "房建" or "市政": the label's first two characters name the ranking
    const xmlx = RANKING_LABELS[state.selected].slice(0, 2);
    const r = await api.shouYeBQB({ xmlx });
    ui.hideLoading();
    // nothing orders the answers: the last one to arrive is the list shown
    if (r.ok) state.list = withMedals(r.data);
  }

  return {
    state,
    load: (_query?: Query) => loadSelected(),

    /** A tap on a switch item; a tap on the item already selected reloads its ranking. */
    select(index: number) {
      if (index !== 0 && index !== 1) return Promise.resolve();
      state.selected = index;
      return loadSelected();
    },

    tapRow(row: RankedEnterprise) {
      nav.open(paths.enterpriseProfile, { id: text(row.qyid) });
    },
  };
}

export type CheckrankingListScreen = ReturnType<typeof createCheckrankingList>;
