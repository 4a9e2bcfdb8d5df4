import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { records, recordToRoute } from '../shared/display.ts';
import type { RegionItem } from '@tolvara/contract';
import { paths } from '../../paths.ts';

export const QYXZ_LIST = ['国营', '民营', '央企'] as const;

const emptyForm = () => ({
  qysd: '',
  qyname: '',
  qymc: '',
  zcjemax: '',
  zcjemin: '',
  jyfw: '',
  qyxzIndex: null as number | null,
  swpjIndex: null as number | null,
});

/** The enterprise filter form: region, name keyword, registered capital and nature. */
export function createCheckTheCompany(env: ScreenEnv) {
  const { api, nav } = env;
  const state = reactive({
    shudiList: [] as RegionItem[],
    qyxzlist: [...QYXZ_LIST],
    ...emptyForm(),
  });
  let shown = false;

  async function loadRegions() {
    const r = await api.xzqdmList();
    if (!r.ok) return;
    state.shudiList = records<RegionItem>(r.data);
  }

  /** What the form hands to the result list, keys in this order; `qyxz` only when a nature is chosen. */
  function filterObject(): Record<string, unknown> {
    const nature = state.qyxzIndex === null ? undefined : state.qyxzlist[state.qyxzIndex];
    return {
      pageSize: 100,
      zcdq: state.qyname,
      zcjemax: state.zcjemax,
      zcjemin: state.zcjemin,
      jyfw: state.jyfw,
      qymc: state.qymc,
      ...(nature === undefined ? {} : { qyxz: nature }),
      swpjIndex: null,
    };
  }

  return {
    state,
    filterObject,

    show() {
      if (shown) return;
      shown = true;
      void loadRegions();
    },

    /** The region picker's label: the chosen name, or "企业属地" while none is chosen. */
    regionLabel: () => state.qyname || '企业属地',
    /** The region picker's choices and the position of the chosen region (null while none is). */
    regionNames: () => state.shudiList.map((r) => r.xzqmc),
    regionIndex: (): number | null => {
      const k = state.qysd === '' ? -1 : state.shudiList.findIndex((r) => r.xzqdm === state.qysd);
      return k < 0 ? null : k;
    },
    natureLabel: () => (state.qyxzIndex === null ? '企业性质' : state.qyxzlist[state.qyxzIndex]),

    chooseRegion(k: number) {
      const region = state.shudiList[k];
      if (!region) return;
      state.qysd = region.xzqdm;
      state.qyname = region.xzqmc;
    },

    chooseNature(k: number) {
      if (k >= 0 && k < state.qyxzlist.length) state.qyxzIndex = k;
    },

    /** "重置": every field back to its start; nothing is sent. */
    reset() {
      Object.assign(state, emptyForm());
    },

    /** "查询": the result list opens over the form, which keeps its values. */
    query() {
      nav.open(paths.enterpriseResults, { data: recordToRoute(filterObject()) });
    },
  };
}

export type CheckTheCompanyScreen = ReturnType<typeof createCheckTheCompany>;
