import { reactive } from 'vue';
import type { ArgOf, Catalogue, PageResult, RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { ApiResult } from '../../api/request.ts';
import { filterText, type PickerValue } from '../../components/simplepicker.ts';
import { paths } from '../../paths.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';
import { record, records, text, type Received } from '../shared/display.ts';

export type RegistryType = '查资质' | '查诚信' | '查荣誉' | '查业主' | '信用评价' | '开标记录';

export const REGISTRY_TYPES: RegistryType[] = [
  '查资质',
  '查诚信',
  '查荣誉',
  '查业主',
  '信用评价',
  '开标记录',
];

/** The list operation of each register. */
type RegisterOp =
  | 'pageListCZZ'
  | 'pageListCCX'
  | 'pageListCRongYu'
  | 'pageListCXinYong'
  | 'pageListCTouBiaoRegister'
  | 'pageListCYeZhu';
/** Every key some register's entries have. */
type RegisterKeys = RowOf<'pageListCZZ'> &
  RowOf<'pageListCCX'> &
  RowOf<'pageListCRongYu'> &
  RowOf<'pageListCXinYong'> &
  RowOf<'pageListCTouBiaoRegister'> &
  RowOf<'pageListCYeZhu'>;

/** A register entry as loaded, with the display keys `zzmc`/`zzly` and, for honours, `sfsc`. */
export type RegistryRow = Received<RegisterKeys> & { zzmc?: unknown; zzly?: unknown; sfsc?: boolean };

interface Register<N extends RegisterOp = RegisterOp> {
  /** the source key and the second filter key of the request */
  source: keyof ArgOf<Catalogue[N]> & string;
  second: keyof ArgOf<Catalogue[N]> & string;
  /** the record keys the shown name and source are taken from; none for a register without them */
  name?: keyof RowOf<N> & string;
  from?: keyof RowOf<N> & string;
}
/** A register's keys, checked against its operation's request and entries. */
const register = <N extends RegisterOp>(_op: N, r: Register<N>): Register => r as unknown as Register;

const REGISTERS: Record<RegistryType, Register> = {
  查资质: register('pageListCZZ', { source: 'zzly', second: 'zzlx', name: 'zzmc', from: 'zzly' }),
  查诚信: register('pageListCCX', { source: 'cxly', second: 'cxdq', name: 'cxmc', from: 'cxly' }),
  查荣誉: register('pageListCRongYu', { source: 'ryly', second: 'rydq', name: 'rymc', from: 'ryly' }),
  信用评价: register('pageListCXinYong', { source: 'xyly', second: 'xydq', name: 'xymc', from: 'xyly' }),
  开标记录: register('pageListCTouBiaoRegister', { source: 'bxly', second: 'bxdq' }),
  查业主: register('pageListCYeZhu', { source: 'yzly', second: 'yzdq', name: 'yzmc' }),
};

/**
 * The labels of the two filter buttons: "资质来源"/"资质类型" for qualifications, "标讯来源"/"标讯地区"
 * for bid openings; the others are formed from the type (the last two characters of "查诚信",
 * "查荣誉", "查业主", the first two of "信用评价"), followed by "来源" and "地区".
 */
export function filterLabels(type: string): [string, string] {
  if (type === '查资质') return ['资质来源', '资质类型'];
  if (type === '开标记录') return ['标讯来源', '标讯地区'];
  const stem = type === '信用评价' ? type.slice(0, 2) : type.slice(-2);
  return [`${stem}来源`, `${stem}地区`];
}

export const isRegistryType = (t: string): t is RegistryType => (REGISTRY_TYPES as string[]).includes(t);

/** Rows of these registers open the holder list; owners and bid openings open nothing. */
export const opensHolders = (t: string) =>
  t === '查资质' || t === '查诚信' || t === '查荣誉' || t === '信用评价';

/** What one row shows, missing values as nothing. */
export function registryRowView(type: string, row: RegistryRow) {
  const name = text(row.zzmc);
  const grade = text(row.zzdj);
  return {
    // the grade stands after the name, unless the name already ends with it ("…施工总承包一级")
    title: name,
    grade: grade && !name.endsWith(grade) ? grade : '',
    source: text(row.zzly),
    badge: type === '查业主' ? (Array.from(text(row.yzmc))[0] ?? '') : '',
    fbze: text(row.fbze),
    fbs: text(row.fbs),
    bxmc: text(row.bxmc),
    xmdq: text(row.xmdq),
    kbsj: text(row.kbsj),
    tbqysl: text(row.tbqysl),
  };
}

/** The registry search: one register by the route's `type`, a keyword and two filter buttons. */
export function createCheckCertification(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    type: '' as string,
    keyWord: '',
    /** the source filter and the second filter (a type for qualifications, else a region text) */
    source: '',
    second: '',
  });

  function request(pageNum: number) {
    const r = REGISTERS[state.type as RegistryType] ?? REGISTERS['查资质'];
    return {
      pageNum,
      pageSize: '10',
      keyWord: state.keyWord,
      [r.source]: state.source,
      [r.second]: state.second,
    };
  }

  /** The ids of the user's favourites; a failed call counts as none. */
  async function favouriteIds(): Promise<Set<string>> {
    const f = await api.sysShouCangList();
    if (!f.ok) return new Set();
    return new Set(records(record(f.data).records).map((x) => text(x.id)));
  }

  /** Gives each entry the display keys of its register (and the favourite flag for honours). */
  function shown(rows: RegistryRow[], favourites?: Set<string>): RegistryRow[] {
    const r = REGISTERS[state.type as RegistryType];
    return rows.map((row) => {
      const out: RegistryRow = { ...row };
      const keyed = row as Record<string, unknown>;
      if (r?.name && state.type !== '查资质') out.zzmc = keyed[r.name];
      if (r?.from && state.type !== '查资质') out.zzly = keyed[r.from];
      if (favourites) out.sfsc = favourites.has(text(row.id));
      return out;
    });
  }

  async function fetch(pageNum: number): Promise<ApiResult<PageResult<RegistryRow>>> {
    const q = request(pageNum);
    let r: ApiResult<{ records?: unknown; pages?: number; total?: number } | null>;
    let favourites: Set<string> | undefined;
    switch (state.type) {
      case '查诚信':
        r = await api.pageListCCX(q);
        break;
      case '查荣誉':
        favourites = await favouriteIds();
        r = await api.pageListCRongYu(q);
        break;
      case '信用评价':
        r = await api.pageListCXinYong(q);
        break;
      case '开标记录':
        r = await api.pageListCTouBiaoRegister(q);
        break;
      case '查业主':
        r = await api.pageListCYeZhu(q);
        break;
      default:
        r = await api.pageListCZZ(q);
    }
    if (!r.ok) return r;
    const data = record(r.data);
    const page: PageResult<RegistryRow> = {
      records: shown(records<RegistryRow>(data.records), favourites),
      pages: Number(data.pages ?? 0),
      total: Number(data.total ?? 0),
    };
    return { ok: true, body: { ...r.body, data: page }, data: page };
  }

  const list = createPagedList<RegistryRow>({ variant: 'end-on-load', ui, fetch });

  return {
    state,
    list: list.state,
    /** the two filter buttons: label and slot */
    get filters(): { text: string; index: number }[] {
      const [one, two] = filterLabels(state.type);
      return [
        { text: one, index: 1 },
        { text: two, index: 2 },
      ];
    },

    load(q: Query) {
      state.type = q.type ?? '';
      void list.firstLoad();
    },

    reachBottom: () => list.reachBottom(),

    /** The search bar's text: a new first page. */
    search(keyWord: string) {
      state.keyWord = keyWord;
      return list.firstLoad();
    },

    /** What button 1 handed back: its entry's name, or no source after "重置". */
    filterSource(value: PickerValue) {
      state.source = filterText(value);
      return list.firstLoad();
    },

    /** What button 2 handed back: the type's name for qualifications, else the region text. */
    filterSecond(value: PickerValue) {
      state.second = filterText(value);
      return list.firstLoad();
    },

    tapRow(row: RegistryRow) {
      if (!opensHolders(state.type)) return;
      nav.open(paths.registryHolders, { type: state.type, id: text(row.id), zzmc: text(row.zzmc) });
    },

    /** The favourite mark of an honour: removes a favourite, or adds one; the mark follows the answer. */
    async toggleFavourite(row: RegistryRow) {
      const arg = { scid: text(row.id), sclx: '4' };
      const r = row.sfsc ? await api.sysShouCangdel(arg) : await api.sysShouCang(arg);
      ui.hideLoading();
      if (!r.ok) return;
      ui.toast({ title: r.body.msg });
      row.sfsc = !row.sfsc;
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type CheckCertificationScreen = ReturnType<typeof createCheckCertification>;
