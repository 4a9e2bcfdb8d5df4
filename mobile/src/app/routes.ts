import { defineAsyncComponent, type Component } from 'vue';
import type { RouteEntry } from '../platform/pageStack.ts';
import { paths, type RouteName, type RoutePath } from '../paths.ts';

export interface Route extends RouteEntry {
  /** the screen's name in the table; never drawn, since every screen draws its own title bar */
  title?: string;
  component: Component;
}

// The file of a screen is its route path under src/: `/pages/home/checkEnterprise` is
// `pages/home/checkEnterprise.vue`. Each view is loaded when its page is first opened.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The file of the screen at `path`; undefined when there is none. */
export function viewOf(path: RoutePath): (() => Promise<{ default: Component }>) | undefined {
  return views[`..${path}.vue`];
}

function screen(name: RouteName, extra: Omit<Route, 'path' | 'component'> = {}): Route {
  const path = paths[name];
  const load = viewOf(path);
  if (!load) throw new Error(`no view file for ${path}`);
  return { path, component: defineAsyncComponent(load), ...extra };
}

/** Kept for the start-up and the request client, which name these two routes. */
export const ENTRY_ROUTE = paths.entry;
export const SIGN_IN_ROUTE = paths.signIn;

/**
 * Every screen that is built, the entry route first. A new screen: its path in `paths.ts`, its
 * view at that path under src/, and its name moved from `pending` into this list.
 */
export const routes: Route[] = [
  screen('entry', { quit: true }),
  screen('signIn'),
  screen('register'),
  // the account screens reached from the My view
  screen('setting'),
  screen('userInfo'),
  screen('password'),
  screen('about'),
  screen('feedback'),
  screen('privacy'),
  screen('agreement'),
  screen('ranking', { title: '排行榜' }),
  screen('winners'),
  screen('enterpriseSearch'),
  screen('enterpriseResults'),
  screen('enterpriseProfile'),
  // the section screens of the enterprise profile, each a configuration of one template
  screen('businessInformation'),
  screen('gqjg'),
  screen('fzjg'),
  screen('dwtz'),
  screen('bgxx'),
  screen('zyry'),
  screen('swxydj'),
  screen('zzdj'),
  screen('cxxx'),
  screen('ryxx'),
  screen('xypj'),
  screen('kbjl'),
  // tabs 3 and 4, opened as pages from the My view
  screen('monitoring'),
  screen('favourites'),
  // the public registers, their holders, and one enterprise's credit records or honours
  screen('registrySearch'),
  screen('registryHolders'),
  screen('creditDetail'),
  // project performance: the search, the project with its lifecycle, the record screens, tenders
  screen('performanceSearch'),
  screen('projectDetail'),
  screen('sikuDetails'),
  screen('cydwrDetails'),
  screen('dtxxDetails'),
  screen('sikuLiuchengDetails'),
  screen('zhongbiaoDetails'),
  screen('gongluDetails'),
  screen('shuiliDetails'),
  screen('tenderList'),
  screen('tenderDetail'),
  // the combination query and the staff search
  screen('certificatePicker'),
  screen('combinationResults'),
  screen('staffSearch'),
  screen('checkStaff'),
  screen('staffDetail'),
  // what the monitored enterprises did, and what of the watched ones expires
  screen('monitorTrends'),
  screen('expiryCalendar'),
];

/**
 * Routes that screens already name and whose screens are still to come: opening one does
 * nothing yet (the page stack says so on the console). A test keeps `routes` and `pending`
 * together equal to `paths`.
 */
export const pending: RouteName[] = [];

export function routeOf(path: string): Route | undefined {
  return routes.find((r) => r.path === path);
}
