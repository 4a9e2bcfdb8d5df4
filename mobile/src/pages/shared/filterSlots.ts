import type { AppStore } from '../../store/appStore.ts';

/**
 * Screens that host filter buttons, or read what they chose, leave both filter slots empty when
 * they close, so the next screen starts with inactive buttons.
 */
export function clearFilterSlots(store: AppStore): void {
  store.setMyValueone({});
  store.setMyValuetwo({});
}
