import { reactive } from 'vue';
import type { WinAnalysis } from '@tolvara/contract';
import type { ScreenEnv } from '../../../app/env.ts';
import { paths } from '../../../paths.ts';
import type { Query } from '../../../platform/types.ts';
import { createExport } from '../../shared/exportList.ts';

/** The four ways the section shows a firm's wins, in the order of its tabs. */
export const CHARTS = [
  { key: 'years', title: '年度' },
  { key: 'types', title: '项目类型' },
  { key: 'provinces', title: '省份' },
  { key: 'owners', title: '招标单位' },
] as const;
export type ChartKey = (typeof CHARTS)[number]['key'];

/** One bar: its label, its two figures and the condition of the list behind it. */
export interface Bar {
  label: string;
  zbsl: number;
  /** 10 000 yuan */
  zbje: number;
  filter: Query;
  /** how the list behind it is titled */
  title: string;
}

/** Per chart: the key of its label in the answer, and how the list behind a bar is titled. */
const BAR_OF = {
  years: { key: 'nf', title: (v: string) => `${v}年` },
  types: { key: 'xmlx', title: (v: string) => v },
  provinces: { key: 'sf', title: (v: string) => v },
  owners: { key: 'zbdw', title: (v: string) => v },
} as const;

/** The bars of one chart; empty before the answer. */
export function barsOf(data: WinAnalysis | null, chart: ChartKey): Bar[] {
  if (!data) return [];
  const { key, title } = BAR_OF[chart];
  return (data[chart] as (Record<typeof key, string> & { zbsl: number; zbje: number })[]).map((r) => ({
    label: r[key],
    zbsl: r.zbsl,
    zbje: r.zbje,
    filter: { [key]: r[key] },
    title: title(r[key]),
  }));
}

/** "1.23亿元" from 10 000 yuan past 10 000, else "856.5万元". */
export function amountText(wan: number): string {
  if (wan >= 10000) return `${(wan / 10000).toFixed(2)}亿元`;
  return `${Math.round(wan * 100) / 100}万元`;
}

/**
 * The profile's "业绩分析": closed until the user opens it, then one request for the firm's win
 * figures. The charts (and their library) load only then, so the profile's first bytes stay as
 * they were. A bar opens the wins it counts.
 */
export function createAnalysis(env: ScreenEnv) {
  const { api, nav } = env;
  const exporter = createExport(env);
  const state = reactive({
    id: '',
    name: '',
    open: false,
    loaded: false,
    failed: false,
    data: null as WinAnalysis | null,
    chart: 'years' as ChartKey,
    /** what the bars measure: the number of wins or their amount */
    measure: 'zbsl' as 'zbsl' | 'zbje',
  });

  async function fetch() {
    state.failed = false;
    const r = await api.getYeJiFenXi({ id: state.id });
    if (!r.ok) {
      state.failed = true;
      return;
    }
    state.data = r.data;
    state.loaded = true;
  }

  return {
    state,
    exporter,
    /** the firm whose wins are shown; a new firm drops what was loaded */
    setFirm(id: string, name: string) {
      if (id !== state.id) {
        state.data = null;
        state.loaded = false;
      }
      state.id = id;
      state.name = name;
    },
    async toggle() {
      state.open = !state.open;
      if (state.open && !state.loaded) await fetch();
    },
    retry: () => fetch(),
    choose(chart: ChartKey) {
      state.chart = chart;
    },
    setMeasure(m: 'zbsl' | 'zbje') {
      state.measure = m;
    },
    bars: () => barsOf(state.data, state.chart),
    /** the line over the charts */
    summary: () => (state.data ? `累计中标${state.data.zbsl}个，中标金额${amountText(state.data.zbje)}` : ''),
    /** the wins behind a bar; a bar of none opens nothing */
    tapBar(bar: Bar) {
      if (bar.zbsl === 0) return;
      nav.open(paths.analysisBids, { id: state.id, name: state.name, title: bar.title, ...bar.filter });
    },
    /** all of the firm's wins as a spreadsheet: the profile's win list, as it is */
    exportAll: () =>
      exporter.run({
        op: 'pageListQYZB',
        input: { pageNum: 1, pageSize: 10, gcyt: '', xmlx: '', keyWord: '', qyid: state.id },
        title: `${state.name}中标业绩`,
      }),
  };
}

export type AnalysisModel = ReturnType<typeof createAnalysis>;
