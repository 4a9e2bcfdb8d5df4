import { reactive } from 'vue';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import type { LoadMoreStatus } from '../../platform/language.ts';
import { paths } from '../../paths.ts';
import { orDash, record, records, text } from '../shared/display.ts';

type Row = Record<string, unknown>;

/** A holder in the one form every register's holders are shown in. */
export interface HolderRow {
  /** first line */
  cxmc: unknown;
  /** title, with the grade after it */
  qymc: unknown;
  zzdj: unknown;
  cxly: unknown;
  hqcxsj: unknown;
  /** the enterprise a tap opens */
  qyid: unknown;
}

/**
 * For qualifications the first line names the enterprise and the title the qualification; for
 * the other registers the first line names the record and the title the enterprise.
 */
export function holderRow(type: string, row: Row): HolderRow {
  switch (type) {
    case '查资质':
      return {
        cxmc: row.qymc,
        qymc: row.zzmc,
        zzdj: row.zzdj,
        cxly: row.zzly,
        hqcxsj: row.hqzzsj,
        qyid: row.qyid,
      };
    case '查荣誉':
      return {
        cxmc: row.rymc,
        qymc: row.qymc,
        zzdj: row.zzdj,
        cxly: row.ryly,
        hqcxsj: row.hqrysj,
        qyid: row.qyid,
      };
    case '信用评价':
      return {
        cxmc: row.xymc,
        qymc: row.qymc,
        zzdj: row.zzdj,
        cxly: row.xyly,
        hqcxsj: row.pdsj,
        qyid: row.qyid,
      };
    default:
      return {
        cxmc: row.cxmc,
        qymc: row.qymc,
        zzdj: row.zzdj,
        cxly: row.cxly,
        hqcxsj: row.hqcxsj,
        qyid: row.qyid,
      };
  }
}

/** What one row shows: "--" for a missing line, title or source, nothing for a missing grade. */
export function holderRowView(row: HolderRow) {
  const title = orDash(row.qymc);
  const grade = text(row.zzdj);
  return {
    line: orDash(row.cxmc),
    title,
    // a qualification's name already ends with its grade ("…施工总承包一级")
    grade: grade && !title.endsWith(grade) ? grade : '',
    source: orDash(row.cxly),
    date: orDash(row.hqcxsj),
  };
}

const PAGE_SIZE = '100';

/** The holders of one register entry, with a keyword search over them. */
export function createCheckCertificationjieguo(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    type: '',
    id: '',
    zzmc: '',
    keyWord: '',
    pageNum: 1,
    pages: undefined as number | undefined,
    list: [] as HolderRow[],
    status: 'more' as LoadMoreStatus,
  });

  async function loadQualifications() {
    const pageNum = state.pageNum;
    const r = await api.getDetailCZZ({
      pageNum,
      pageSize: PAGE_SIZE,
      keyWord: state.keyWord,
      zzmc: state.zzmc,
    });
    ui.hideLoading();
    if (!r.ok) return;
    state.status = 'more';
    if (!r.data) return;
    const rows = records(record(r.data).records).map((x) => holderRow(state.type, x));
    state.pages = Number(r.data.pages ?? 0);
    if (pageNum === 1) state.list = rows;
    else state.list.push(...rows);
    if ((state.pages ?? 0) <= state.pageNum) state.status = 'no-more';
  }

  async function loadArray() {
    const arg = { pageNum: state.pageNum, pageSize: PAGE_SIZE, id: state.id, keyWord: state.keyWord };
    const r =
      state.type === '查荣誉'
        ? await api.getDetailCRongYu(arg)
        : state.type === '信用评价'
          ? await api.getDetailCXinYong(arg)
          : await api.getDetailCCX(arg);
    ui.hideLoading();
    if (!r.ok || !r.data) return;
    state.list = records(r.data).map((x) => holderRow(state.type, x));
  }

  function load() {
    ui.showLoading('加载中...');
    return state.type === '查资质' ? loadQualifications() : loadArray();
  }

  return {
    state,

    load(q: Query) {
      state.type = q.type ?? '';
      state.id = q.id ?? '';
      state.zzmc = q.zzmc ?? '';
      void load();
    },

    /** A new keyword lists its holders from the first page. */
    search(keyWord: string) {
      state.keyWord = keyWord;
      state.pageNum = 1;
      return load();
    },

    /**
     * The end of the list: the next page of a qualification's holders, when there is one. The
     * other registers answer all their holders at once, so they have no next page.
     */
    reachBottom() {
      if ((state.pages ?? 0) <= state.pageNum) {
        state.status = 'no-more';
        return Promise.resolve();
      }
      state.pageNum += 1;
      return load();
    },

    tapRow(row: HolderRow) {
      nav.open(paths.enterpriseProfile, { id: text(row.qyid) });
    },
  };
}

export type CheckCertificationjieguoScreen = ReturnType<typeof createCheckCertificationjieguo>;
