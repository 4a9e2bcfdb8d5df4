import { defineAsyncComponent, type Component } from 'vue';
import type { RouteEntry } from '../platform/pageStack.ts';

export interface Route extends RouteEntry {
  /** the screen's name in the table; never drawn, since every screen draws its own title bar */
  title?: string;
  component: Component;
}

const screen = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

export const ENTRY_ROUTE = '/pages/HomeIndex/index';
export const SIGN_IN_ROUTE = '/pages/login/index';

/**
 * Every screen and its route, the entry route first. A screen is registered here when it is
 * built: add one line `{ path, title?, component: screen(() => import('../pages/…/x.vue')) }`.
 * The file of a screen is its route path under src/.
 */
export const routes: Route[] = [
  { path: ENTRY_ROUTE, quit: true, component: screen(() => import('../pages/HomeIndex/index.vue')) },
  { path: SIGN_IN_ROUTE, component: screen(() => import('../pages/login/index.vue')) },
  { path: '/pages/login/register', component: screen(() => import('../pages/login/register.vue')) },
  // the account screens reached from the My view
  ...['setting', 'userInfo', 'password', 'about', 'yijian', 'yinsi', 'yonghuxieyi'].map((name) => ({
    path: `/pages/my/${name}`,
    component: screen(() => import(`../pages/my/${name}.vue`)),
  })),
  {
    path: '/pages/home/checkrankingList',
    title: '排行榜',
    component: screen(() => import('../pages/home/checkrankingList.vue')),
  },
  { path: '/pages/home/bidEnterprise', component: screen(() => import('../pages/home/bidEnterprise.vue')) },
  {
    path: '/pages/home/checkTheCompany',
    component: screen(() => import('../pages/home/checkTheCompany.vue')),
  },
  {
    path: '/pages/home/checkEnterprise',
    component: screen(() => import('../pages/home/checkEnterprise.vue')),
  },
  {
    path: '/pages/home/checkEnterpriseDetails',
    component: screen(() => import('../pages/home/checkEnterpriseDetails.vue')),
  },
  // the section screens of the enterprise profile, each a configuration of one template
  ...[
    'businessInformation',
    'gqjg',
    'fzjg',
    'dwtz',
    'bgxx',
    'zyry',
    'swxydj',
    'zzdj',
    'cxxx',
    'ryxx',
    'xypj',
    'kbjl',
  ].map((name) => ({
    path: `/pages/home/enterprise/${name}`,
    component: screen(() => import(`../pages/home/enterprise/${name}.vue`)),
  })),
];

export function routeOf(path: string): Route | undefined {
  return routes.find((r) => r.path === path);
}
