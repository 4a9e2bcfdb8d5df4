import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { orDash, records, text, wanYuan, type Received } from '../shared/display.ts';
import { paths, type RoutePath } from '../../paths.ts';
import type { EnterpriseCardView } from '../../components/cards.ts';
import { enterpriseCard } from '../shared/enterprise.ts';
import { createExport } from '../shared/exportList.ts';

/** A favourite of any kind, as the list answers it: each kind fills its own keys. */
type Row = Received<RowOf<'pageList'>>;

/** One kind of favourite: its tab, the key its removal sends as `scid`, and what a tap opens. */
export interface FavouriteKind {
  label: string;
  sclx: string;
  /** the record's key whose value is sent as `scid` */
  idKey: keyof Row & string;
  /** the screen a tap opens; none for owners */
  open?: (row: Row) => { path: RoutePath; query: Record<string, string> };
}

/** The five kind tabs, left to right; the position plus 1 is the kind number. */
export const FAVOURITE_KINDS: FavouriteKind[] = [
  {
    label: '企业信息',
    sclx: '1',
    idKey: 'qyid',
    open: (r) => ({ path: paths.enterpriseProfile, query: { id: text(r.qyid) } }),
  },
  { label: '业主单位', sclx: '2', idKey: 'id' },
  {
    label: '项目经理',
    sclx: '3',
    idKey: 'ryid',
    open: (r) => ({ path: paths.staffDetail, query: { id: text(r.ryid) } }),
  },
  {
    label: '荣誉奖项',
    sclx: '4',
    idKey: 'id',
    open: (r) => ({ path: paths.registryHolders, query: { type: '查荣誉', id: text(r.id) } }),
  },
  {
    label: '四库业绩',
    sclx: '5',
    idKey: 'xmid',
    // the project screen shows its favourite mark from the route: this row is a favourite
    open: (r) => ({ path: paths.projectDetail, query: { id: text(r.xmid), sfsc: 'true' } }),
  },
];

/** What a row of each kind shows, its fallbacks applied ("--" where the row gives one). */
export type FavouriteRowView =
  | { kind: '1'; card: EnterpriseCardView; zcdq: string }
  | { kind: '2'; yzmc: string; fbze: string; fbs: string }
  | {
      kind: '3';
      badge: string;
      rymc: string;
      qymc: string;
      figures: { label: string; value: string }[];
    }
  | { kind: '4'; rymc: string; ryly: string; cou: string }
  | { kind: '5'; xmmc: string; xmlx: string; jsdwmc: string; xmztz: string };

export function favouriteRow(sclx: string, r: Row): FavouriteRowView {
  switch (sclx) {
    case '1':
      // the enterprise card without its state tag and figures: the favourite keeps neither
      return {
        kind: '1',
        card: {
          ...enterpriseCard({ qymc: r.qymc, qylx: r.qylx, yjsl: r.yjsl, zzsl: r.zzsl, cxsl: r.cxsl }),
          figures: [],
        },
        zcdq: `注册地：${text(r.zcdq)}`,
      };
    case '2':
      return {
        kind: '2',
        yzmc: orDash(r.yzmc),
        fbze: `累计总金额：${orDash(r.fbze)} 万元`,
        fbs: `发包数：${orDash(r.fbs)}`,
      };
    case '3':
      return {
        kind: '3',
        badge: Array.from(text(r.rymc))[0] ?? '',
        rymc: orDash(r.rymc),
        qymc: orDash(r.qymc),
        figures: [
          { label: '专业证书', value: orDash(r.zssl) },
          { label: '人员成绩', value: orDash(r.ryyj) },
          { label: '荣誉奖项', value: orDash(r.rysl) },
        ],
      };
    case '4':
      return {
        kind: '4',
        rymc: orDash(r.rymc),
        ryly: `荣誉来源：${orDash(r.ryly)}`,
        cou: `公司：${orDash(r.cou)}`,
      };
    default:
      return {
        kind: '5',
        xmmc: text(r.xmmc),
        xmlx: text(r.xmlx),
        jsdwmc: `建设单位：${text(r.jsdwmc)}`,
        xmztz: `总投资：${wanYuan(r.xmztz)}`,
      };
  }
}

/**
 * "我的收藏": the favourites of one kind at a time, each row opened or removed. The view of tab
 * 4, and the page `/pages/my/mycollect` opened from the My view (with the back arrow). The first
 * kind loads when the screen is built; when the screen is shown again (the tab host shown again
 * while tab 4 is selected, or the page returned to) the selected kind loads again, so a favourite
 * marked or removed on another screen meanwhile shows as it is now.
 */
export function createMycollect(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const exporter = createExport(env);
  const state = reactive({
    /** position of the selected kind tab, from 0 */
    current: 0,
    list: [] as Row[],
    /** the kind the rows of `list` are favourites of: they are drawn, opened and removed as that kind */
    listKind: 0,
    /** a newly chosen kind is loading and no row of it is shown yet */
    switching: false,
    /** the last load failed: an empty list offers to load it again */
    failed: false,
    isBack: false,
    /** the selected kind's first answer has not come yet: the view shows no empty state meanwhile */
    waiting: true,
  });
  let shown = false;

  const kind = () => FAVOURITE_KINDS[state.listKind];

  /** True when the list of the selected kind arrived. */
  async function loadList(): Promise<boolean> {
    const asked = state.current;
    const r = await api.pageList({ sclx: String(asked + 1) });
    // an answer for a kind that is no longer selected is not this tab's list
    if (asked !== state.current) return false;
    state.waiting = false;
    state.failed = !r.ok;
    if (!r.ok) return false;
    state.list = records(r.data?.records);
    state.listKind = asked;
    return true;
  }

  void loadList();

  return {
    state,
    kinds: FAVOURITE_KINDS,
    rowOf: (row: Row) => favouriteRow(kind().sclx, row),
    loadList,

    /** only a page is loaded with a query; on the tab the view gets none and has no back arrow */
    load(_q: Query) {
      state.isBack = true;
    },
    show() {
      if (!shown) {
        shown = true;
        return;
      }
      void loadList();
    },
    /** the tab host was shown again while this tab is selected */
    refresh: () => void loadList(),

    exporter,
    /** the selected kind's favourites into a spreadsheet */
    exportList: () =>
      exporter.run({ op: 'pageList', input: { sclx: kind().sclx }, title: `我的收藏-${kind().label}` }),
    /** the comparison, to pick favourite firms in */
    openCompare: () => nav.open(paths.compare),

    /**
     * Another kind: its rows replace the list when they come (no row of the kind before is drawn
     * as this one meanwhile); when its load fails the kind before comes back with its list.
     */
    async selectKind(index: number): Promise<void> {
      const before = { kind: state.listKind, list: state.list };
      state.current = index;
      state.switching = index !== before.kind;
      if (state.switching) {
        state.list = [];
        state.waiting = true;
      }
      const arrived = await loadList();
      if (state.current !== index) return;
      state.switching = false;
      if (arrived) return;
      state.current = before.kind;
      state.list = before.list;
    },

    tapRow(row: Row) {
      const target = kind().open?.(row);
      if (target) nav.open(target.path, target.query);
    },

    /** the favourite mark of a row: removal after the user confirms it */
    async remove(row: Row): Promise<void> {
      const k = kind();
      if (!(await ui.confirm({ title: '', content: '是否要取消收藏' }))) return;
      const r = await api.sysShouCangdel({ sclx: k.sclx, scid: text(row[k.idKey]) });
      ui.hideLoading();
      if (r.ok) await loadList();
    },
  };
}

export type MycollectScreen = ReturnType<typeof createMycollect>;
