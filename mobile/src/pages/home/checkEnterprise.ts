import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { recordFromRoute, type Received, type RouteRecord } from '../shared/display.ts';
import { companyNameSuggestions } from '../shared/enterprise.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { paths } from '../../paths.ts';
import { createExport } from '../shared/exportList.ts';

/** The enterprise results: a keyword from the home search, the filter form's values, or both. */
export function createCheckEnterprise(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    keyWord: '',
    zcdq: '',
    badq: '',
    /** the filter object the form handed over */
    query: {} as RouteRecord,
    /** set when a failed search put the rows of the keyword before back */
    restored: undefined as { text: string } | undefined,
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

  const list = createPagedList<RowOf<'pageListCompanyInfo'>>({
    variant: 'end-on-scroll',
    ui,
    fetch: async (pageNum) => {
      const r = await api.pageListCompanyInfo(params(pageNum));
      // a refusal (a keyword too long, a capital that is not a number) says why: it is no "暂无数据"
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
  });
  let shown = false;
  const exporter = createExport(env);

  return {
    state,
    list: list.state,
    params,
    exporter,
    /** the results as they stand (keyword and filters) into a spreadsheet */
    exportList: () =>
      exporter.run({
        op: 'pageListCompanyInfo',
        input: params(1) as Record<string, string | number>,
        title: state.keyWord ? `企业查询-${state.keyWord}` : '企业查询结果',
      }),
    /** the search bar's company-name suggestions */
    suggest: companyNameSuggestions(api),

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

    /**
     * The search bar's value-changed: a new first page; the filter object stays. A search that
     * fails keeps the rows, the keyword and the paging of the one before.
     */
    async search(text: string) {
      const before = state.keyWord;
      state.keyWord = text;
      if (await list.firstLoadKeeping()) return;
      state.keyWord = before;
      // the field shows the keyword of the rows shown again
      state.restored = { text: before };
    },

    tapRow(row: Received<RowOf<'pageListCompanyInfo'>>) {
      nav.open(paths.enterpriseProfile, { id: row.qyid == null ? '' : String(row.qyid) });
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CheckEnterpriseScreen = ReturnType<typeof createCheckEnterprise>;
