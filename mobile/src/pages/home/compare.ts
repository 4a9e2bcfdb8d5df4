import { reactive } from 'vue';
import type { AnswerOf, Catalogue, EnterpriseRecord, FirmOverview } from '@tolvara/contract';

type FavouriteListRecord = AnswerOf<Catalogue['pageList']>['records'][number];
import type { ScreenEnv } from '../../app/env.ts';
import { paths } from '../../paths.ts';
import { toastFailureMessage } from '../../api/request.ts';
import { orDash, text, wanYuan } from '../shared/display.ts';
import { COMPARE_MAX, COMPARE_MIN, addToCompare, removeFromCompare } from '../shared/compareBasket.ts';
import { amountText } from './enterprise/analysis.ts';

/** How a row picks its better figure: the larger, the smaller, the higher grade, or none. */
type Better = 'more' | 'less' | 'grade' | 'earlier' | 'none';

export interface CompareRow {
  label: string;
  cells: string[];
  /** the columns holding the better figure; empty when all are equal or nothing compares */
  best: number[];
}

export interface CompareGroup {
  title: string;
  rows: CompareRow[];
}

const GRADES = ['特级', '甲级', '一级', '乙级', '二级', '丙级', '三级'];
const EVALUATIONS = ['AAA', 'AA', 'A', 'BBB', 'BB', 'B', 'C', 'D'];

/** The columns that hold the best value; none when there is nothing to tell apart. */
function bestOf(values: (number | undefined)[], better: Better): number[] {
  if (better === 'none') return [];
  const known = values.filter((v): v is number => v !== undefined);
  if (known.length === 0) return [];
  const pick = better === 'more' ? Math.max(...known) : Math.min(...known);
  const hits = values.flatMap((v, i) => (v === pick ? [i] : []));
  // a row where every firm is alike marks nobody
  return hits.length === values.length ? [] : hits;
}

const row = (label: string, cells: string[], values: (number | undefined)[], better: Better): CompareRow => ({
  label,
  cells,
  best: bestOf(values, better),
});

/** A grade's place from the top; undefined when the firm holds none. */
const gradeValue = (g: string | undefined) =>
  g === undefined ? undefined : GRADES.indexOf(g) < 0 ? GRADES.length : GRADES.indexOf(g);

/** The comparison table: one column per firm, the better figure of each row marked. */
export function compareGroups(firms: FirmOverview[]): CompareGroup[] {
  const dateValue = (d: string | null) => (d ? Date.parse(d) : undefined);
  const kinds = [...new Set(firms.flatMap((f) => f.quals.map((q) => q.zzmc)))];
  const certs = [...new Set(firms.flatMap((f) => f.persons.map((p) => p.zsmc)))];
  const evaluation = (f: FirmOverview) =>
    f.xypf !== null ? -f.xypf : EVALUATIONS.includes(f.xypj) ? EVALUATIONS.indexOf(f.xypj) : undefined;
  return [
    {
      title: '工商登记',
      rows: [
        row(
          '注册资本',
          firms.map((f) => wanYuan(f.zczb)),
          firms.map((f) => f.zczb || undefined),
          'more',
        ),
        row(
          '成立日期',
          firms.map((f) => orDash(f.clsj)),
          firms.map((f) => dateValue(f.clsj)),
          'less',
        ),
        row(
          '企业类型',
          firms.map((f) => orDash(f.qylx)),
          [],
          'none',
        ),
        row(
          '注册地区',
          firms.map((f) => orDash(f.zcdq)),
          [],
          'none',
        ),
      ],
    },
    {
      title: '资质（最高等级）',
      rows: kinds.length
        ? kinds.map((k) => {
            const grades = firms.map((f) => f.quals.find((q) => q.zzmc === k)?.zzdj);
            return row(k, grades.map(orDash), grades.map(gradeValue), 'less');
          })
        : [
            row(
              '资质',
              firms.map(() => '--'),
              [],
              'none',
            ),
          ],
    },
    {
      title: '注册人员',
      rows: certs.length
        ? certs.map((c) => {
            const counts = firms.map((f) => f.persons.find((p) => p.zsmc === c)?.rs ?? 0);
            return row(
              c,
              counts.map((n) => `${n}人`),
              counts,
              'more',
            );
          })
        : [
            row(
              '注册人员',
              firms.map(() => '0人'),
              [],
              'none',
            ),
          ],
    },
    {
      title: `中标业绩（${firms[0]?.zbnf ?? ''}）`,
      rows: [
        row(
          '中标数量',
          firms.map((f) => `${f.zbsl}个`),
          firms.map((f) => f.zbsl),
          'more',
        ),
        row(
          '中标金额',
          firms.map((f) => amountText(f.zbje)),
          firms.map((f) => f.zbje),
          'more',
        ),
      ],
    },
    {
      title: '信用',
      rows: [
        row(
          '良好记录',
          firms.map((f) => `${f.cxlh}条`),
          firms.map((f) => f.cxlh),
          'more',
        ),
        row(
          '不良记录',
          firms.map((f) => `${f.cxbl}条`),
          firms.map((f) => f.cxbl),
          'less',
        ),
        row(
          '信用评价',
          firms.map((f) => orDash(f.xypj)),
          firms.map(evaluation),
          'less',
        ),
      ],
    },
    {
      title: '荣誉',
      rows: [
        row(
          '荣誉数量',
          firms.map((f) => `${f.rysl}项`),
          firms.map((f) => f.rysl),
          'more',
        ),
        row(
          '最近荣誉',
          firms.map((f) => f.ryList.join('；') || '--'),
          [],
          'none',
        ),
      ],
    },
  ];
}

/**
 * Firms side by side. The firms come from the profile's "加入对比" and, on this screen, from the
 * user's favourites or a name search; the table loads again whenever the choice changes.
 */
export function createCompare(env: ScreenEnv) {
  const { api, ui, nav, store } = env;
  const state = reactive({
    firms: [] as FirmOverview[],
    picking: false,
    keyWord: '',
    found: [] as EnterpriseRecord[],
    favourites: [] as FavouriteListRecord[],
  });

  async function refresh() {
    const ids = store.compareIds;
    if (!ids.length) {
      state.firms = [];
      return;
    }
    const r = await api.getQiYeDuiBi({ ids: ids.join(',') });
    if (!r.ok) {
      toastFailureMessage(ui, r.failure);
      return;
    }
    state.firms = r.data;
  }

  return {
    state,
    load: () => refresh(),
    groups: () => compareGroups(state.firms),
    /** the line over the table */
    hint: () =>
      state.firms.length < COMPARE_MIN
        ? `请至少选择${COMPARE_MIN}家企业（最多${COMPARE_MAX}家）`
        : `共${state.firms.length}家企业，标记为较优`,
    canAdd: () => store.compareIds.length < COMPARE_MAX,
    async openPicker() {
      state.picking = true;
      const r = await api.pageList({ sclx: '1' });
      if (r.ok) state.favourites = r.data.records;
    },
    closePicker() {
      state.picking = false;
    },
    async search(keyWord: string) {
      state.keyWord = keyWord.trim();
      if (!state.keyWord) {
        state.found = [];
        return;
      }
      const r = await api.pageListCompanyInfo({
        pageNum: 1,
        pageSize: '10',
        zcdq: '',
        badq: '',
        keyWord: state.keyWord,
      });
      if (r.ok) state.found = r.data.records;
    },
    chosen: (qyid: string | undefined) => store.compareIds.includes(text(qyid)),
    async pick(qyid: string | undefined) {
      const id = text(qyid);
      if (!id) return;
      const r = addToCompare(store, id);
      if (!r.added) {
        ui.toast({ title: r.message, icon: 'none' });
        return;
      }
      state.picking = false;
      await refresh();
    },
    async remove(qyid: string) {
      removeFromCompare(store, qyid);
      await refresh();
    },
    openFirm: (qyid: string) => nav.open(paths.enterpriseProfile, { id: qyid }),
  };
}

export type CompareScreen = ReturnType<typeof createCompare>;
