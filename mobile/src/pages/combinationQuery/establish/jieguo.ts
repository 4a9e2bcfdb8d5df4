import type { WireRecord } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Query } from '../../../platform/types.ts';
import type { EnterpriseCardView } from '../../../components/cards.ts';
import { createPagedList } from '../../shared/pagedList.ts';
import { recordFromRoute, text, wanYuan, type RouteRecord } from '../../shared/display.ts';
import { clearFilterSlots } from '../../shared/filterSlots.ts';
import { toastFailureMessage } from '../../../api/request.ts';
import { paths } from '../../../paths.ts';
import { createExport } from '../../shared/exportList.ts';

/** A result row: counts and figures as they came, only the capital with its "--" fallback. */
export function combinationCard(row: Record<string, unknown>): EnterpriseCardView {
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

/** The results of a combination query, 100 to a page. */
export function createCombinationResults(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  let query: RouteRecord = {};

  /** The body: the page number first, then every key of the query object in its order. */
  function body(pageNum: number): RouteRecord {
    return { pageNum, ...query };
  }

  const list = createPagedList<WireRecord>({
    variant: 'end-on-scroll',
    ui,
    fetch: async (pageNum) => {
      // the builder's object is sent as it came; the server checks every key of it
      const r = await api.pageListZuHeCX(body(pageNum) as never);
      // a refusal (a capital that is no number) says why rather than showing an empty list
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
  });

  const exporter = createExport(env);

  return {
    list: list.state,
    body,
    exporter,
    /** the server runs this same query page by page into the file */
    exportList: () => exporter.run({ op: 'pageListZuHeCX', input: body(1) as never, title: '组合查询结果' }),
    load(q: Query) {
      query = recordFromRoute(q.data) ?? {};
      void list.firstLoad();
    },
    reachBottom: () => list.reachBottom(),
    tapRow(row: WireRecord) {
      nav.open(paths.enterpriseProfile, { id: text(row.qyid) });
    },
    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CombinationResultsScreen = ReturnType<typeof createCombinationResults>;
