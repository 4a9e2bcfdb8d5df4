import { reactive } from 'vue';
import type { WinningBid } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import type { Query } from '../../../platform/types.ts';
import { createPagedList } from '../../shared/pagedList.ts';
import { createExport } from '../../shared/exportList.ts';
import { openTenderDetail } from '../winningBid.ts';

/** The keys of a bar's condition, as the analysis hands them over. */
const BAR_KEYS = ['nf', 'xmlx', 'sf', 'zbdw'] as const;

/** The wins behind one bar of a firm's analysis, newest first, ten to a page. */
export function createAnalysisBids(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    id: '',
    name: '',
    title: '',
    total: 0,
    filter: {} as Partial<Record<(typeof BAR_KEYS)[number], string>>,
  });
  const input = (pageNum: number) => ({ pageNum, pageSize: '10', qyid: state.id, ...state.filter });
  const list = createPagedList<WinningBid>({
    variant: 'end-on-scroll',
    ui,
    fetch: (pageNum) => api.pageListQYZBFX(input(pageNum)),
    onPage: (_records, result) => {
      state.total = result.total;
    },
  });
  const exporter = createExport(env);

  return {
    state,
    list: list.state,
    exporter,
    load(q: Query) {
      state.id = q.id ?? '';
      state.name = q.name ?? '';
      state.title = q.title ?? '';
      state.filter = Object.fromEntries(BAR_KEYS.filter((k) => q[k]).map((k) => [k, q[k]]));
      return list.firstLoad();
    },
    reachBottom: () => list.reachBottom(),
    heading: () => `${state.title}中标 ${state.total} 个`,
    tapRow: (row: WinningBid) => openTenderDetail(nav, row),
    exportList: () =>
      exporter.run({
        op: 'pageListQYZBFX',
        input: input(1),
        title: `${state.name}${state.title}中标业绩`,
      }),
  };
}
