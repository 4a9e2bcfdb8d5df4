import { reactive } from 'vue';
import type { ScreenEnv } from '../../../app/env.ts';
import { paths } from '../../../paths.ts';
import { toastFailureMessage } from '../../../api/request.ts';
import { COMPARE_MIN, addToCompare } from '../../shared/compareBasket.ts';
import { firmCard, shareCardOut } from '../../shared/shareCard.ts';

/** The profile's "加入对比" and "分享" buttons. */
export function createProfileActions(env: ScreenEnv) {
  const { api, ui, nav, store, files } = env;
  const state = reactive({ id: '', sharing: false });
  return {
    state,
    setFirm(id: string) {
      state.id = id;
    },
    inCompare: () => store.compareIds.includes(state.id),
    /** adds the firm; with two or more picked, the comparison opens */
    compare() {
      if (!state.id) return;
      const r = addToCompare(store, state.id);
      if (!r.added && !this.inCompare()) {
        ui.toast({ title: r.message, icon: 'none' });
        return;
      }
      if (store.compareIds.length >= COMPARE_MIN) nav.open(paths.compare);
      else ui.toast({ title: `${r.message}，再选一家即可对比`, icon: 'none' });
    },
    async share() {
      if (!state.id || state.sharing) return;
      state.sharing = true;
      try {
        const r = await api.getQiYeDuiBi({ ids: state.id });
        if (!r.ok) {
          toastFailureMessage(ui, r.failure);
          return;
        }
        const firm = r.data[0];
        if (!firm) return;
        ui.toast({ title: await shareCardOut(files, firmCard(files, firm)), icon: 'none' });
      } finally {
        state.sharing = false;
      }
    },
  };
}
