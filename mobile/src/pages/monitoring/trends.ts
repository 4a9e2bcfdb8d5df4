import { reactive } from 'vue';
import type { AnswerOf, Catalogue } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { num, orDash, text } from '../shared/display.ts';
import { paths } from '../../paths.ts';
import { toastFailureMessage } from '../../api/request.ts';

export type TrendRow = AnswerOf<Catalogue['companyMonitorTrends']>['records'][number];
export type TrendHead = AnswerOf<Catalogue['companyMonitorTrendHead']>;

/** What one notice shows. */
export function trendView(row: TrendRow, readId: number) {
  const isChange = !!(row.bgqnr || row.bghnr);
  return {
    kind: text(row.dtlx),
    date: text(row.dtsj),
    title: isChange ? text(row.bgmc) : text(row.dtnr),
    /** a registration change: what it was and what it is now */
    before: isChange ? orDash(row.bgqnr) : '',
    after: isChange ? orDash(row.bghnr) : '',
    unread: num(row.id) > readId,
    opens: !!row.open,
  };
}

/**
 * "企业动态": one monitored enterprise's change notices, newest first, filtered by kind. Opened
 * from "累计动态 N 条" on the monitoring list. The notices unread when the screen opened stay
 * marked while it is shown; the enterprise is marked read up to the latest notice counted as
 * soon as they are on the screen, so the monitoring list shows them read on return.
 */
export function createMonitorTrends(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    companyId: '',
    name: '',
    /** "" every kind */
    dtlx: '',
    head: undefined as TrendHead | undefined,
  });
  // the notices are on the screen (a first load, or its retry): the enterprise is read up to the
  // latest notice counted, once
  let marked = false;
  const markRead = async (rows: TrendRow[]) => {
    if (!state.head || !rows.length || marked) return;
    marked = true;
    await api.companyMonitorRead({ companyId: state.companyId, upTo: num(state.head.latestId) });
  };
  const list = createPagedList<TrendRow>({
    variant: 'end-on-load',
    ui,
    // the head (name, kinds, what was read) comes before the first page; when it fails the page
    // fails with it, so the empty state's retry asks for both again
    fetch: async (pageNum) => {
      if (!state.head) {
        const head = await api.companyMonitorTrendHead({ companyId: state.companyId });
        if (!head.ok) {
          toastFailureMessage(ui, head.failure);
          return { ok: false, failure: head.failure };
        }
        state.head = head.data;
        if (head.data.companyName) state.name = head.data.companyName;
      }
      const r = await api.companyMonitorTrends({
        companyId: state.companyId,
        dtlx: state.dtlx,
        pageNum,
        pageSize: '10',
      });
      if (!r.ok) toastFailureMessage(ui, r.failure);
      return r;
    },
    onPage: (rows) => void markRead(rows),
  });

  return {
    state,
    list: list.state,
    async load(q: Query) {
      state.companyId = q.companyId ?? '';
      state.name = q.name ?? '';
      state.head = undefined;
      marked = false;
      await list.firstLoad();
    },
    reachBottom: () => list.reachBottom(),
    /** the filter chips: every kind, the one chosen marked */
    kinds() {
      const all = (state.head?.kinds ?? []).reduce((n, k) => n + num(k.count), 0);
      return [
        { dtlx: '', label: `全部(${all})`, chosen: state.dtlx === '' },
        ...(state.head?.kinds ?? []).map((k) => ({
          dtlx: k.dtlx,
          label: `${k.dtlx}(${num(k.count)})`,
          chosen: state.dtlx === k.dtlx,
        })),
      ];
    },
    async chooseKind(dtlx: string) {
      if (dtlx === state.dtlx) return;
      const before = state.dtlx;
      state.dtlx = dtlx;
      if (!(await list.firstLoadKeeping())) state.dtlx = before;
    },
    view: (row: TrendRow) => trendView(row, num(state.head?.readId)),
    /** a notice that is a record opens that record's screen; the others open nothing */
    tapRow(row: TrendRow) {
      const qyid = text(row.qyid);
      switch (row.open) {
        case 'zb':
          return nav.open(paths.zhongbiaoDetails, { id: text(row.lyid) });
        case 'cx':
          return nav.open(paths.creditDetail, { type: '查诚信', id: qyid });
        case 'ry':
          return nav.open(paths.creditDetail, { type: '查荣誉', id: qyid });
        case 'zz':
          return nav.open(paths.zzdj, { id: qyid });
        case 'ry_person':
          return nav.open(paths.staffDetail, { id: text(row.lyid) });
      }
    },
  };
}

export type MonitorTrendsScreen = ReturnType<typeof createMonitorTrends>;
