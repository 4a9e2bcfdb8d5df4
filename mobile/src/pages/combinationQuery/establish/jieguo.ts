import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Query } from '../../../platform/types.ts';
import type { EnterpriseCardView } from '../../../components/cards.ts';
import { createPagedList } from '../../shared/pagedList.ts';
import {
  num,
  recordFromRoute,
  recordToRoute,
  text,
  texts,
  wanYuan,
  type RouteRecord,
} from '../../shared/display.ts';
import { clearFilterSlots } from '../../shared/filterSlots.ts';
import { toastFailureMessage } from '../../../api/request.ts';
import { paths } from '../../../paths.ts';
import { createExport } from '../../shared/exportList.ts';

/** One enterprise of the answer, as the catalogue describes it. */
export type CombinationRow = AnswerOf<Catalogue['pageListZuHeCX']>['records'][number];

/** A result row: counts and figures as they came, only the capital with its "--" fallback. */
export function combinationCard(row: {
  [K in keyof CombinationRow]?: CombinationRow[K] | null;
}): EnterpriseCardView {
  return {
    name: text(row.qymc),
    kind: text(row.qylx),
    counts: [
      { label: '业绩', value: text(row.yjsl) },
      { label: '资质', value: text(row.zzsl) },
      { label: '诚信', value: text(row.cxsl) },
    ],
    figures: [
      { label: '法定代表', value: text(row.fddbr) },
      { label: '注册资本', value: wanYuan(row.zczb) },
      { label: '成立日期', value: text(row.clsj) },
    ],
  };
}

type Order = NonNullable<NonNullable<ArgOf>['px']>;
type ArgOf = Parameters<ScreenEnv['api']['pageListZuHeCX']>[0];

/** The orders a user can choose, relevance first (the order sent when none is chosen). */
export const ORDERS: { px: Order; text: string }[] = [
  { px: 'xgd', text: '相关度' },
  { px: 'zczb', text: '注册资本' },
  { px: 'zbsl', text: '期内中标数' },
  { px: 'zbje', text: '中标总额' },
  { px: 'rysl', text: '所选人员数' },
];

/** Why a row matches: the reasons the server gave, and the figure the list is ordered by. */
export function matchLines(row: CombinationRow, px: Order): string[] {
  const lines = texts(row.ppyy);
  if (px === 'zbsl' || px === 'zbje') lines.push(`期内中标 ${num(row.zbsl)} 个，共 ${wanYuan(row.zbje)}`);
  if (px === 'rysl') lines.push(`所选人员 ${num(row.rysl)} 名`);
  return lines;
}

/** The results of a combination query, 100 to a page. */
export function createCombinationResults(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  let query: RouteRecord = {};
  const state = reactive({
    total: null as number | null,
    orderIndex: 0,
    /** opened from a saved query: its id, and what its rerun found new */
    savedId: null as number | null,
    newIds: [] as string[],
    xzsl: null as number | null,
  });
  const order = () => ORDERS[state.orderIndex]?.px ?? 'xgd';

  /**
   * The body: the page number first, then every key of the query object in its order, then the
   * order when the user chose one (relevance is what the server gives when none is sent).
   */
  function body(pageNum: number): RouteRecord {
    return { pageNum, ...query, ...(state.orderIndex ? { px: order() } : {}) };
  }

  const list = createPagedList<CombinationRow>({
    variant: 'end-on-scroll',
    ui,
    fetch: async (pageNum) => {
      // the builder's object is sent as it came; the server checks every key of it
      const r = await api.pageListZuHeCX(body(pageNum) as never);
      // a refusal (a capital that is no number) says why rather than showing an empty list
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
    onPage: (_records, result) => {
      state.total = num(result.total);
    },
  });

  const exporter = createExport(env);

  return {
    state,
    list: list.state,
    body,
    exporter,
    /** the server runs this same query, in the order shown, page by page into the file */
    exportList: () => exporter.run({ op: 'pageListZuHeCX', input: body(1) as never, title: '组合查询结果' }),
    async load(q: Query) {
      query = recordFromRoute(q.data) ?? {};
      const saved = Number(q.saved);
      if (q.saved && Number.isSafeInteger(saved) && saved > 0) {
        state.savedId = saved;
        // the rerun first: it says what is new since the run before, and becomes the last run
        const r = await api.runSavedZuHeCX({ id: saved });
        if (r.ok) Object.assign(state, { newIds: r.data.newIds, xzsl: r.data.xzsl });
      }
      await list.firstLoad();
    },
    totalText: () => (state.total === null ? '' : `共 ${state.total} 家`),
    newText: () => (state.savedId === null || state.xzsl === null ? '' : `较上次新增 ${state.xzsl} 家`),
    isNew: (row: CombinationRow) => state.newIds.includes(text(row.qyid)),
    orderTexts: () => ORDERS.map((o) => o.text),
    order,
    chooseOrder(k: number) {
      if (k === state.orderIndex || !ORDERS[k]) return Promise.resolve();
      state.orderIndex = k;
      return list.firstLoad();
    },
    lines: (row: CombinationRow) => matchLines(row, order()),
    /** "保存查询": under a name the user types; the same name again replaces that query */
    async save() {
      const name = await ui.prompt({
        title: '保存查询',
        placeholder: '请输入查询名称（30字以内）',
        accept: (t) => {
          const n = t.trim();
          if (!n) ui.toast({ title: '请输入查询名称', icon: 'none' });
          else if (Array.from(n).length > 30) ui.toast({ title: '查询名称请在30字以内', icon: 'none' });
          return !!n && Array.from(n).length <= 30;
        },
      });
      if (name === null) return;
      const r = await api.saveZuHeCX({ name: name.trim(), data: recordToRoute(query) });
      if (!r.ok) return toastFailureMessage(ui, r.failure);
      ui.toast({ title: '已保存', icon: 'success' });
    },
    reachBottom: () => list.reachBottom(),
    tapRow(row: CombinationRow) {
      nav.open(paths.enterpriseProfile, { id: text(row.qyid) });
    },
    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CombinationResultsScreen = ReturnType<typeof createCombinationResults>;
