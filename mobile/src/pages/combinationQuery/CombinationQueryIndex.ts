import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { records, recordToRoute } from '../shared/display.ts';
import type { RegionItem } from '@tolvara/contract';
import { certificateLine } from '../shared/certificates.ts';
import { paths } from '../../paths.ts';
import type { CertificateNode } from '../shared/certificates.ts';
import {
  CREDIT_YEARS,
  CREDIT_YEAR_TEXTS,
  EVALUATION_GRADES,
  EVALUATION_TEXTS,
  PERIODS,
  PERIOD_TEXTS,
  PLACE_KINDS,
  PROJECT_TYPES,
  SOURCES,
  STAFF_DEFAULT,
  chipText,
  citiesOf,
  namedKeys,
  placeText,
  wholeOf,
  type ListChip,
  type QualificationName,
} from './conditions.ts';

export const NATURES = ['国营', '民营', '央企'] as const;
export const QUALIFICATION_KINDS = ['建筑业企业资质', '设计资质', '工程勘察', '监理资质'] as const;

const emptyConditions = () => ({
  qyname: '',
  qymc: '',
  zczbmax: '',
  zczbmin: '',
  clsj: '',
  jyfw: '',
  rymc: '',
  zcdq: '',
  natureIndex: null as number | null,
  kindIndex: null as number | null,
  /** the city of registration, with the province `qyname` */
  city: '',
  chips: [] as ListChip[],
  perfProvince: '',
  perfCity: '',
  blxwNx: null as number | null,
  xypjdj: '',
  /** the staff bound as typed; `staffAny` sends none ("不限") */
  staffMin: String(STAFF_DEFAULT.min),
  staffMax: String(STAFF_DEFAULT.max),
  staffAny: false,
});

/** What the editor of one condition holds while it is open; `at` is the chip edited, null for a new one. */
export type Editor =
  | { kind: 'qualification'; at: number | null; nameIndex: number | null; gradeIndex: number | null }
  | { kind: 'person'; at: number | null; levels: (number | null)[]; rs: string }
  | {
      kind: 'performance';
      at: number | null;
      sourceIndex: number;
      sl: string;
      typeIndex: number | null;
      periodIndex: number;
      jeMin: string;
      province: string;
      city: string;
    }
  | { kind: 'place'; placeIndex: number; province: string; city: string }
  | { kind: 'credit'; yearsIndex: number; gradeIndex: number }
  | { kind: 'staff'; min: string; max: string; any: boolean };
export type EditorKind = Editor['kind'];

/** The conditions the user can add, in the order the builder offers them. */
export const ADDABLE: { kind: EditorKind; text: string }[] = [
  { kind: 'qualification', text: '资质' },
  { kind: 'person', text: '人员' },
  { kind: 'performance', text: '业绩' },
  { kind: 'place', text: '地区' },
  { kind: 'credit', text: '信用' },
];

/** One chip as the builder shows it. */
export interface ChipView {
  id: string;
  text: string;
  removable: boolean;
}

/** The query object of the combination query, keys in the order they are sent. */
export type CombinationQuery = Record<string, unknown>;

/**
 * Tab 2, the combination-query builder: conditions on the enterprise, a certificate its staff
 * hold (kept in the store's certificate slot by the picker) and a qualification kind.
 */
/**
 * What a capital box may hold: digits with at most one decimal point. A number field of the
 * browser also takes "1e3", "+5" or "-2", which the server then refuses.
 */
export function isAmountText(text: string): boolean {
  return /^\d*(\.\d*)?$/.test(text);
}

export function createCombinationQueryIndex(env: ScreenEnv) {
  const { api, nav, store, ui } = env;
  const state = reactive({
    provinces: [] as RegionItem[],
    ...emptyConditions(),
    editor: null as Editor | null,
    /** the qualification dictionary and the certificate tree, loaded when an editor first needs them */
    dictionary: [] as QualificationName[],
    tree: [] as CertificateNode[],
  });
  const certificate = certificateLine(store);

  // the tab view is built afresh at every selection of the tab, and loads its provinces then
  const loaded = (async () => {
    const r = await api.xzqdmList();
    if (r.ok) state.provinces = records<RegionItem>(r.data);
  })();

  /** "查询"'s query object: every key in this order; qyxz and qyzz only when chosen. */
  function queryObject(): CombinationQuery {
    const nature = state.natureIndex === null ? undefined : NATURES[state.natureIndex];
    const kind = state.kindIndex === null ? undefined : QUALIFICATION_KINDS[state.kindIndex];
    return {
      pageSize: 100,
      qysd: state.qyname,
      zczbmax: state.zczbmax,
      zczbmin: state.zczbmin,
      clsj: state.clsj,
      jyfw: state.jyfw,
      rymc: state.rymc,
      qymc: state.qymc,
      ...(nature === undefined ? {} : { qyxz: nature }),
      swpjIndex: null,
      // the city of registration, when one is chosen under the province
      zcdq: state.city || state.zcdq,
      zsList: certificate.ids(),
      ...(kind === undefined ? {} : { qyzz: kind }),
      // "不限" sends no staff bound at all
      ...(state.staffAny ? {} : { sbrsMin: Number(state.staffMin), sbrsMax: Number(state.staffMax) }),
      ...namedKeys(state),
    };
  }

  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  async function needDictionary() {
    if (state.dictionary.length) return;
    const r = await api.zzmcListZuHeCX();
    if (r.ok) state.dictionary = records<QualificationName>(r.data);
    else toast('数据加载失败');
  }
  async function needTree() {
    if (state.tree.length) return;
    const r = await api.zsmcTree();
    if (r.ok) state.tree = records<CertificateNode>(r.data);
    else toast('数据加载失败');
  }

  /** The nodes chosen so far in the person editor, top level first. */
  function personPath(e: Extract<Editor, { kind: 'person' }>): CertificateNode[] {
    const path: CertificateNode[] = [];
    let list = state.tree;
    for (const k of e.levels) {
      const n = k === null ? undefined : list[k];
      if (!n) break;
      path.push(n);
      list = n.children ?? [];
    }
    return path;
  }

  /** Positions of a path's nodes in the tree, for editing a chip again. */
  function levelsOf(path: readonly CertificateNode[]): (number | null)[] {
    const out: (number | null)[] = [];
    let list = state.tree;
    for (const n of path) {
      const k = list.findIndex((x) => x.id === n.id);
      if (k < 0) break;
      out.push(k);
      list = list[k].children ?? [];
    }
    return out;
  }

  function chipViews(): ChipView[] {
    const out: ChipView[] = [];
    if (state.qyname)
      out.push({ id: 'place', text: `注册地 ${placeText(state.qyname, state.city)}`, removable: true });
    state.chips.forEach((c, i) => out.push({ id: `list:${i}`, text: chipText(c), removable: true }));
    if (state.perfProvince)
      out.push({
        id: 'perfPlace',
        text: `业绩所在地 ${placeText(state.perfProvince, state.perfCity)}`,
        removable: true,
      });
    if (state.blxwNx !== null)
      out.push({ id: 'clean', text: `近${state.blxwNx}年无不良记录`, removable: true });
    if (state.xypjdj)
      out.push({
        id: 'evaluation',
        text: `信用评价 ${state.xypjdj}${state.xypjdj === EVALUATION_GRADES[0] ? '' : '及以上'}`,
        removable: true,
      });
    out.push({
      id: 'staff',
      text: state.staffAny ? '社保人数 不限' : `社保人数 ${state.staffMin}–${state.staffMax}`,
      removable: false,
    });
    return out;
  }

  async function openEditor(kind: EditorKind, at: number | null = null) {
    const chip = at === null ? undefined : state.chips[at];
    switch (kind) {
      case 'qualification': {
        await needDictionary();
        const c = chip?.kind === 'qualification' ? chip : undefined;
        const nameIndex = c ? state.dictionary.findIndex((d) => d.zzmc === c.zzmc) : -1;
        const gradeIndex = c && nameIndex >= 0 ? state.dictionary[nameIndex].grades.indexOf(c.zzdj) : -1;
        state.editor = {
          kind,
          at,
          nameIndex: nameIndex >= 0 ? nameIndex : null,
          gradeIndex: gradeIndex >= 0 ? gradeIndex : null,
        };
        return;
      }
      case 'person': {
        await needTree();
        const c = chip?.kind === 'person' ? chip : undefined;
        state.editor = { kind, at, levels: c ? levelsOf(c.path) : [], rs: String(c?.rs ?? 1) };
        return;
      }
      case 'performance': {
        const c = chip?.kind === 'performance' ? chip : undefined;
        const source = SOURCES.indexOf(c?.ly ?? '中标');
        const type = c ? PROJECT_TYPES[c.ly].indexOf(c.xmlx) : -1;
        const period = c ? (c.years === null ? PERIODS.length : PERIODS.indexOf(c.years as 1)) : 0;
        state.editor = {
          kind,
          at,
          sourceIndex: source,
          sl: String(c?.sl ?? 1),
          typeIndex: type >= 0 ? type : null,
          periodIndex: period >= 0 ? period : 0,
          jeMin: c?.jeMin === null || c?.jeMin === undefined ? '' : String(c.jeMin),
          province: c?.province ?? '',
          city: c?.city ?? '',
        };
        return;
      }
      case 'place':
        state.editor = { kind, placeIndex: 0, province: state.qyname, city: state.city };
        return;
      case 'credit':
        state.editor = {
          kind,
          yearsIndex: state.blxwNx === null ? 0 : CREDIT_YEARS.indexOf(state.blxwNx as 1) + 1,
          gradeIndex: state.xypjdj ? EVALUATION_GRADES.indexOf(state.xypjdj as 'A') + 1 : 0,
        };
        return;
      case 'staff':
        state.editor = { kind, min: state.staffMin, max: state.staffMax, any: state.staffAny };
        return;
    }
  }

  const putChip = (at: number | null, chip: ListChip) => {
    if (at === null) state.chips.push(chip);
    else state.chips.splice(at, 1, chip);
  };

  /** Takes the editor's draft as a condition; a draft that is not complete says what is missing and stays open. */
  function saveEditor(): boolean {
    const e = state.editor;
    if (!e) return false;
    switch (e.kind) {
      case 'qualification': {
        const entry = e.nameIndex === null ? undefined : state.dictionary[e.nameIndex];
        if (!entry) return (toast('请选择资质名称'), false);
        const grade = e.gradeIndex === null ? undefined : entry.grades[e.gradeIndex];
        if (grade === undefined) return (toast('请选择资质等级'), false);
        putChip(e.at, { kind: 'qualification', zzmc: entry.zzmc, zzdj: grade, best: e.gradeIndex === 0 });
        break;
      }
      case 'person': {
        const path = personPath(e);
        const last = path[path.length - 1];
        if (!last || last.children?.length) return (toast('请选择证书的类别、等级和专业'), false);
        const rs = wholeOf(e.rs, 1, 1000);
        if (rs === undefined) return (toast('人数请输入1到1000的整数'), false);
        putChip(e.at, { kind: 'person', path, rs });
        break;
      }
      case 'performance': {
        const sl = wholeOf(e.sl, 1, 1000);
        if (sl === undefined) return (toast('业绩个数请输入1到1000的整数'), false);
        const amount = e.jeMin.trim();
        if (amount && !/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return (toast('单项金额请输入数字'), false);
        const ly = SOURCES[e.sourceIndex] ?? '中标';
        putChip(e.at, {
          kind: 'performance',
          ly,
          sl,
          xmlx: e.typeIndex === null ? '' : (PROJECT_TYPES[ly][e.typeIndex] ?? ''),
          years: PERIODS[e.periodIndex] ?? null,
          jeMin: amount ? Number(amount) : null,
          province: e.province,
          city: e.province ? e.city : '',
        });
        break;
      }
      case 'place': {
        if (!e.province) return (toast('请选择省份'), false);
        if (e.placeIndex === 0) Object.assign(state, { qyname: e.province, city: e.city });
        else Object.assign(state, { perfProvince: e.province, perfCity: e.city });
        break;
      }
      case 'credit': {
        state.blxwNx = e.yearsIndex === 0 ? null : (CREDIT_YEARS[e.yearsIndex - 1] ?? null);
        state.xypjdj = e.gradeIndex === 0 ? '' : (EVALUATION_GRADES[e.gradeIndex - 1] ?? '');
        break;
      }
      case 'staff': {
        if (!e.any) {
          const min = wholeOf(e.min, 0, 1000000);
          const max = wholeOf(e.max, 0, 1000000);
          if (min === undefined || max === undefined) return (toast('社保人数请输入0到1000000的整数'), false);
          if (min > max) return (toast('社保人数的下限不能大于上限'), false);
          Object.assign(state, { staffMin: String(min), staffMax: String(max) });
        }
        state.staffAny = e.any;
        break;
      }
    }
    state.editor = null;
    return true;
  }

  function removeChip(id: string) {
    if (id === 'place') Object.assign(state, { qyname: '', city: '' });
    else if (id === 'perfPlace') Object.assign(state, { perfProvince: '', perfCity: '' });
    else if (id === 'clean') state.blxwNx = null;
    else if (id === 'evaluation') state.xypjdj = '';
    else if (id.startsWith('list:')) state.chips.splice(Number(id.slice(5)), 1);
  }

  function editChip(id: string) {
    if (id === 'place' || id === 'perfPlace') {
      const perf = id === 'perfPlace';
      state.editor = {
        kind: 'place',
        placeIndex: perf ? 1 : 0,
        province: perf ? state.perfProvince : state.qyname,
        city: perf ? state.perfCity : state.city,
      };
      return Promise.resolve();
    }
    if (id === 'clean' || id === 'evaluation') return openEditor('credit');
    if (id === 'staff') return openEditor('staff');
    const at = Number(id.slice(5));
    const chip = state.chips[at];
    return chip ? openEditor(chip.kind, at) : Promise.resolve();
  }

  return {
    state,
    loaded,
    queryObject,
    certificate,

    provinceNames: () => state.provinces.map((p) => p.xzqmc),
    provinceIndex: (): number | null => {
      const k = state.provinces.findIndex((p) => p.xzqmc === state.qyname);
      return state.qyname && k >= 0 ? k : null;
    },
    chooseProvince(k: number) {
      const p = state.provinces[k];
      if (p && p.xzqmc !== state.qyname) Object.assign(state, { qyname: p.xzqmc, city: '' });
    },
    chooseNature(k: number) {
      if (k >= 0 && k < NATURES.length) state.natureIndex = k;
    },
    chooseKind(k: number) {
      if (k >= 0 && k < QUALIFICATION_KINDS.length) state.kindIndex = k;
    },

    openPicker: () => nav.open(paths.certificatePicker),
    openSaved: () => nav.open(paths.savedQueries),

    chipViews,
    openEditor,
    editChip,
    removeChip,
    saveEditor,
    closeEditor() {
      state.editor = null;
    },
    /** the choices of the open editor's fields */
    choices: {
      qualificationNames: () => state.dictionary.map((d) => d.zzmc),
      grades(): string[] {
        const e = state.editor;
        const entry =
          e?.kind === 'qualification' && e.nameIndex !== null ? state.dictionary[e.nameIndex] : undefined;
        return (entry?.grades ?? []).map((g, i) => (g ? (i === 0 ? g : `${g}及以上`) : '不分等级'));
      },
      /** the person editor's levels: each level's names and the position chosen, down to a leaf */
      personLevels(): { choices: string[]; chosen: number | null }[] {
        const e = state.editor;
        if (e?.kind !== 'person') return [];
        const out = [{ choices: state.tree.map((n) => n.zsmc), chosen: e.levels[0] ?? null }];
        let list = state.tree;
        for (let level = 0; level < e.levels.length; level++) {
          const k = e.levels[level];
          const n = k === null ? undefined : list[k];
          if (!n?.children?.length) break;
          list = n.children;
          out.push({ choices: list.map((c) => c.zsmc), chosen: e.levels[level + 1] ?? null });
        }
        return out;
      },
      types(): readonly string[] {
        const e = state.editor;
        return e?.kind === 'performance' ? PROJECT_TYPES[SOURCES[e.sourceIndex] ?? '中标'] : [];
      },
      sources: SOURCES,
      periods: PERIOD_TEXTS,
      places: PLACE_KINDS,
      creditYears: CREDIT_YEAR_TEXTS,
      evaluations: EVALUATION_TEXTS,
      cities(province: string) {
        return citiesOf(state.provinces, province);
      },
    },
    choosePersonLevel(level: number, k: number) {
      const e = state.editor;
      if (e?.kind !== 'person') return;
      e.levels = [...e.levels.slice(0, level), k];
    },
    chooseSource(k: number) {
      const e = state.editor;
      if (e?.kind === 'performance' && k !== e.sourceIndex)
        Object.assign(e, { sourceIndex: k, typeIndex: null });
    },
    /** a province in the place or performance editor; its city is chosen again */
    chooseEditorProvince(k: number) {
      const e = state.editor;
      const p = state.provinces[k];
      if (p && (e?.kind === 'place' || e?.kind === 'performance') && p.xzqmc !== e.province)
        Object.assign(e, { province: p.xzqmc, city: '' });
    },
    chooseEditorCity(k: number) {
      const e = state.editor;
      if (e?.kind !== 'place' && e?.kind !== 'performance') return;
      const city = citiesOf(state.provinces, e.province)[k];
      if (city !== undefined) e.city = city;
    },
    clearCertificate: () => certificate.clear(),

    query() {
      nav.open(paths.combinationResults, { data: recordToRoute(queryObject()) });
    },

    /** "重置": the conditions and the certificate slot are emptied; the provinces stay. */
    reset() {
      Object.assign(state, emptyConditions());
      certificate.clear();
    },
  };
}

export type CombinationQueryIndexScreen = ReturnType<typeof createCombinationQueryIndex>;
