import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { orDash, record, records, text } from '../shared/display.ts';

type Row = Record<string, unknown>;

/** One entry in the common keys: name, grade, issue date, expiry date. */
export interface CreditEntry {
  zzmc: unknown;
  zzdj: unknown;
  hqzzsj: unknown;
  zzdqsj: unknown;
}

const KINDS = {
  查诚信: { list: 'qycxList', zzmc: 'cxmc', zzdj: 'cxdj', hqzzsj: 'hqcxsj', zzdqsj: 'cxdqsj' },
  查荣誉: { list: 'qyryList', zzmc: 'rymc', zzdj: 'rydj', hqzzsj: 'hqrysj', zzdqsj: 'rydqsj' },
} as const;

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
    obg: {} as Row,
    dataList: [] as CreditEntry[],
  });
  let shown = false;

  async function fetch() {
    const arg = { pageNum: '1', pageSize: '100', id: state.id };
    const r = state.type === '查荣誉' ? await api.getDetailQYRongYu(arg) : await api.getDetailQYCX(arg);
    ui.hideLoading();
    if (!r.ok) return;
    const data = record(r.data);
    state.obg = data;
    const kind = KINDS[state.type as keyof typeof KINDS] ?? KINDS['查诚信'];
    const list = data[kind.list];
    if (Array.isArray(list)) {
      state.dataList = records(list).map((x) => ({
        zzmc: x[kind.zzmc],
        zzdj: x[kind.zzdj],
        hqzzsj: x[kind.hqzzsj],
        zzdqsj: x[kind.zzdqsj],
      }));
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
