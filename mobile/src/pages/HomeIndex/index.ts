import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { TabIndex } from '../../app/tabs.ts';

/**
 * The tab host: one of five views at a time. Back on tabs 2-5 selects tab 1; the host shown
 * again while tab 5 is selected tells the My view to reload its counters.
 */
export function createTabHost(_env: ScreenEnv) {
  const state = reactive({ index: 1 as TabIndex });
  let currentView: { getInfo?: () => void; refresh?: () => void } | null = null;

  return {
    state,
    /** the view of the selected tab, as the host's view created it */
    setView(view: { getInfo?: () => void; refresh?: () => void } | null) {
      currentView = view;
    },
    select(index: TabIndex) {
      state.index = index;
    },
    show() {
      if (state.index === 5) currentView?.getInfo?.();
      // the monitoring and favourites lists load again: what was switched meanwhile on another screen shows
      else currentView?.refresh?.();
    },
    backPress(): boolean {
      if (state.index !== 1) {
        state.index = 1;
        return true;
      }
      return false;
    },
  };
}
