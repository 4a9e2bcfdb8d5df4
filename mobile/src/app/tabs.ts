import { defineAsyncComponent, type Component } from 'vue';

export type TabIndex = 1 | 2 | 3 | 4 | 5;

export interface TabItem {
  index: TabIndex;
  label: string;
  /** the view the tab shows; a tab whose view is not built yet shows the empty state */
  view?: Component;
}

const view = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

/**
 * The five tabs, left to right. A view is registered here when it is built, as
 * `view: view(() => import('../pages/…/XxxIndex.vue'))`. When the host is shown again while a
 * tab is selected, it calls the My view's `getInfo()` on tab 5 and any other view's `refresh()`,
 * when the view exposes it (defineExpose).
 */
export const tabItems: TabItem[] = [
  { index: 1, label: '首页', view: view(() => import('../pages/home/HomeIndex.vue')) },
  {
    index: 2,
    label: '组合查询',
    view: view(() => import('../pages/combinationQuery/CombinationQueryIndex.vue')),
  },
  { index: 3, label: '监控', view: view(() => import('../pages/monitoring/index.vue')) },
  { index: 4, label: '收藏', view: view(() => import('../pages/my/mycollect.vue')) },
  { index: 5, label: '我的', view: view(() => import('../pages/my/MyIndex.vue')) },
];
