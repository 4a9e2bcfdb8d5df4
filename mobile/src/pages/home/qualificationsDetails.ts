import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { CreditRecord, Honour } from '@tolvara/contract';
import { orDash, text } from '../shared/display.ts';

/** The header the two answers share. */
interface Header {
  qymc?: string;
  qyzt?: string;
  qylx?: string;
}

/** One entry in the common keys: name, grade, issue date, expiry date. */
export interface CreditEntry {
  zzmc: unknown;
  zzdj: unknown;
  hqzzsj: unknown;
  zzdqsj: unknown;
}

const creditEntry = (x: CreditRecord): CreditEntry => ({
  zzmc: x.cxmc,
  zzdj: x.cxdj,
  hqzzsj: x.hqcxsj,
  zzdqsj: x.cxdqsj,
});
const honourEntry = (x: Honour): CreditEntry => ({
  zzmc: x.rymc,
  zzdj: x.rydj,
  hqzzsj: x.hqrysj,
  zzdqsj: x.rydqsj,
});

export function creditEntryView(e: CreditEntry) {
  return {
    name: orDash(e.zzmc),
    grade: orDash(e.zzdj),
    issued: orDash(e.hqzzsj),
    expires: orDash(e.zzdqsj),
  };
}

/** "-" for an empty header value, as the header card shows it. */
const orHyphen = (v: unknown) => (orDash(v) === '--' ? '-' : String(v));

/** One enterprise's credit records ("查诚信") or honours ("查荣誉") under a small header. */
export function createQualificationsDetails(env: ScreenEnv) {
  const { api, ui } = env;
  const state = reactive({
    type: '',
    id: '',
    obg: {} as Header,
    dataList: [] as CreditEntry[],
  });
  let shown = false;

  async function fetch() {
    const arg = { pageNum: '1', pageSize: '100', id: state.id };
    if (state.type === '查荣誉') {
      const r = await api.getDetailQYRongYu(arg);
      ui.hideLoading();
      if (!r.ok) return;
      state.obg = r.data ?? {};
      if (Array.isArray(r.data?.qyryList)) state.dataList = r.data.qyryList.map(honourEntry);
    } else {
      const r = await api.getDetailQYCX(arg);
      ui.hideLoading();
      if (!r.ok) return;
      state.obg = r.data ?? {};
      if (Array.isArray(r.data?.qycxList)) state.dataList = r.data.qycxList.map(creditEntry);
    }
  }

  return {
    state,
    /** the header card's texts */
    get header() {
      return {
        qymc: text(state.obg.qymc),
        qyzt: orHyphen(state.obg.qyzt),
        qylx: orHyphen(state.obg.qylx),
        count: state.dataList.length,
      };
    },

    load(q: Query) {
      state.type = q.type ?? '';
      state.id = q.id ?? '';
    },

    /** Loads when the screen is first shown. */
    show() {
      if (shown) return Promise.resolve();
      shown = true;
      return fetch();
    },
  };
}
