import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import { records } from '../shared/display.ts';
import type { RegionItem } from '@tolvara/contract';
import { certificateLine } from '../shared/certificates.ts';
import { paths } from '../../paths.ts';

/** The staff search form: the employer's region, a person's name, an employer's name, a certificate. */
export function createStaffSearch(env: ScreenEnv) {
  const { api, nav, store } = env;
  const state = reactive({ shudiList: [] as RegionItem[], qyname: '', rymc: '', qymc: '' });
  const certificate = certificateLine(store);
  let built = false;

  function reset() {
    state.qyname = '';
    state.rymc = '';
    state.qymc = '';
    certificate.clear();
  }

  return {
    state,
    certificate,

    load() {
      if (built) return;
      built = true;
      void (async () => {
        const r = await api.xzqdmList();
        if (r.ok) state.shudiList = records<RegionItem>(r.data);
      })();
    },

    regionNames: () => state.shudiList.map((r) => r.xzqmc),
    regionIndex: (): number | null => {
      const k = state.shudiList.findIndex((r) => r.xzqmc === state.qyname);
      return state.qyname && k >= 0 ? k : null;
    },
    chooseRegion(k: number) {
      const r = state.shudiList[k];
      if (r) state.qyname = r.xzqmc;
    },

    openPicker: () => nav.open(paths.certificatePicker),
    clearCertificate: () => certificate.clear(),
    reset,

    /** "查询": the results, with the values in this order; the region by its name. */
    query() {
      nav.open(paths.checkStaff, {
        type: '查人员',
        rymc: state.rymc,
        qymc: state.qymc,
        qyzcd: state.qyname,
        zsList: certificate.ids().join(','),
      });
    },

    /** Leaving the form empties it, the shared certificate slot too. */
    unload() {
      reset();
    },
  };
}

export type StaffSearchScreen = ReturnType<typeof createStaffSearch>;
