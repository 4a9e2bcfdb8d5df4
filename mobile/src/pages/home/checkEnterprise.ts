import { reactive } from 'vue';
import type { WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { objectToQueryString } from '../../api/query.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { orDash, recordFromRoute, wanYuan, type RouteRecord } from '../shared/display.ts';
import { businessStatusName } from '../shared/businessStatus.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';

export const ENTERPRISE_PROFILE_ROUTE = '/pages/home/checkEnterpriseDetails';

/** What one result card shows, fallbacks applied. */
export function enterpriseRow(row: WireRecord) {
  return {
    qymc: row.qymc == null ? '' : String(row.qymc),
    qylx: orDash(row.qylx),
    /** the state tag; none for a code the app does not know */
    tag: businessStatusName(row.businessStatus),
    yjsl: orDash(row.yjsl),
    zzsl: orDash(row.zzsl),
    cxsl: orDash(row.cxsl),
    fddbr: orDash(row.fddbr),
    zczb: wanYuan(row.zczb),
    clsj: orDash(row.clsj),
  };
}

/** The enterprise results: a keyword from the home search, the filter form's values, or both. */
export function createCheckEnterprise(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    keyWord: '',
    zcdq: '',
    badq: '',
    /** the filter object the form handed over */
    query: {} as RouteRecord,
  });

  /**
   * The request's parameters: the list's own keys first, in this order; a key of the filter object
   * that is already there takes its place, the others follow in the filter object's order.
   */
  function params(pageNum: number): RouteRecord {
    const out: RouteRecord = Object.create(null);
    out.pageNum = pageNum;
    out.pageSize = '10';
    out.zcdq = state.zcdq;
    out.badq = state.badq;
    out.keyWord = state.keyWord;
    for (const key of Object.keys(state.query)) out[key] = state.query[key];
    return out;
  }

  const list = createPagedList<WireRecord>({
    variant: 'end-on-scroll',
    ui,
    fetch: (pageNum) => api.pageListCompanyInfo(objectToQueryString(params(pageNum))),
  });
  let shown = false;

  return {
    state,
    list: list.state,
    params,

    load(q: Query) {
      const filter = recordFromRoute(q.data);
      if (filter) state.query = filter;
      if (q.keyWord !== undefined) state.keyWord = q.keyWord;
    },

    show() {
      if (shown) return;
      shown = true;
      void list.firstLoad();
    },

    reachBottom: () => list.reachBottom(),

    /** The search bar's value-changed: a new first page; the filter object stays. */
    search(text: string) {
      state.keyWord = text;
      return list.firstLoad();
    },

    tapRow(row: WireRecord) {
      nav.open(ENTERPRISE_PROFILE_ROUTE, { id: row.qyid == null ? '' : String(row.qyid) });
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CheckEnterpriseScreen = ReturnType<typeof createCheckEnterprise>;
