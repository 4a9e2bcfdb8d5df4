import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { records, recordToRoute } from '../shared/display.ts';
import type { RegionItem } from '../shared/regions.ts';
import { certificateLine } from '../shared/certificates.ts';
import { paths } from '../../paths.ts';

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
});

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
  const { api, nav, store } = env;
  const state = reactive({ provinces: [] as RegionItem[], ...emptyConditions() });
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
      zcdq: state.zcdq,
      zsList: certificate.ids(),
      ...(kind === undefined ? {} : { qyzz: kind }),
      sbrsMin: 100,
      sbrsMax: 1000000,
    };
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
      if (p) state.qyname = p.xzqmc;
    },
    chooseNature(k: number) {
      if (k >= 0 && k < NATURES.length) state.natureIndex = k;
    },
    chooseKind(k: number) {
      if (k >= 0 && k < QUALIFICATION_KINDS.length) state.kindIndex = k;
    },

    openPicker: () => nav.open(paths.certificatePicker),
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
