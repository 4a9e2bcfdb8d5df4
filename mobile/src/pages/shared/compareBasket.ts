import type { AppStore } from '../../store/appStore.ts';

export const COMPARE_MAX = 4;
export const COMPARE_MIN = 2;

/** Adds a firm to the comparison; answers the toast to show. */
export function addToCompare(store: AppStore, qyid: string): { added: boolean; message: string } {
  const ids = store.compareIds;
  if (ids.includes(qyid)) return { added: false, message: '已在对比中' };
  if (ids.length >= COMPARE_MAX) return { added: false, message: `最多对比${COMPARE_MAX}家企业` };
  store.setCompareIds([...ids, qyid]);
  return { added: true, message: `已加入对比（${ids.length + 1}/${COMPARE_MAX}）` };
}

export function removeFromCompare(store: AppStore, qyid: string): void {
  store.setCompareIds(store.compareIds.filter((id) => id !== qyid));
}
