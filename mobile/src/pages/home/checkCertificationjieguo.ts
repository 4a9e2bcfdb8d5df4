import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import type { Query } from '../../platform/types.ts';
import { paths } from '../../paths.ts';
import { num, orDash, text, type Received } from '../shared/display.ts';
import { createOneShotList, createPagedList, type ListState } from '../shared/pagedList.ts';

/** A holder as any of the four holder lists sends it: every key one of them has. */
type Row = Received<
  RowOf<'getDetailCZZ'> & RowOf<'getDetailCRongYu'> & RowOf<'getDetailCXinYong'> & RowOf<'getDetailCCX'>
>;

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
/** The credit, honour and evaluation holders come in one answer of at most this many. */
const ARRAY_CAP = 100;

/** The holders of one register entry, with a keyword search over them. */
export function createCheckCertificationjieguo(env: ScreenEnv) {
  const { api, nav, ui } = env;
  const state = reactive({
    type: '',
    id: '',
    zzmc: '',
    keyWord: '',
    /** the server's count of a qualification's holders (of the keyword); none before the answer */
    total: undefined as number | undefined,
  });

  // a qualification's holders are paged, the other registers' holders come whole
  const qualifications = createPagedList({
    variant: 'end-on-load',
    ui,
    fetch: (pageNum: number) =>
      api.getDetailCZZ({ pageNum, pageSize: PAGE_SIZE, keyWord: state.keyWord, zzmc: state.zzmc }),
    rows: (rows: Row[]) => rows.map((x) => holderRow(state.type, x)),
    onPage: (_rows, result) => {
      state.total = num(result.total);
    },
  });
  const others = createOneShotList({
    ui,
    fetch: () => {
      const arg = { pageNum: 1, pageSize: PAGE_SIZE, id: state.id, keyWord: state.keyWord };
      if (state.type === '查荣誉') return api.getDetailCRongYu(arg);
      if (state.type === '信用评价') return api.getDetailCXinYong(arg);
      return api.getDetailCCX(arg);
    },
    rows: (rows: Row[]) => rows.map((x) => holderRow(state.type, x)),
  });
  const paged = () => state.type === '查资质';

  function load(): Promise<unknown> {
    if (!paged()) return others.load();
    state.total = undefined;
    return qualifications.firstLoad();
  }

  return {
    state,
    /** the list shown: its rows and its footer */
    rows: (): ListState<HolderRow> => (paged() ? qualifications.state : others.state),

    /**
     * The line under the search field: the server's total of a qualification's holders; for the
     * other registers the rows shown, which are the first 100 when the answer is full.
     */
    count(): { prefix: '共' | '前'; count: number } {
      if (paged()) return { prefix: '共', count: state.total ?? qualifications.state.list.length };
      const shown = others.state.list.length;
      return shown >= ARRAY_CAP ? { prefix: '前', count: ARRAY_CAP } : { prefix: '共', count: shown };
    },

    load(q: Query) {
      state.type = q.type ?? '';
      state.id = q.id ?? '';
      state.zzmc = q.zzmc ?? '';
      void load();
    },

    /** A new keyword lists its holders from the first page. */
    search(keyWord: string) {
      state.keyWord = keyWord;
      return load();
    },

    /**
     * The end of the list: the next page of a qualification's holders, when there is one. The
     * other registers answer all their holders at once, so they have no next page.
     */
    reachBottom(): Promise<void> {
      return paged() ? qualifications.reachBottom() : Promise.resolve();
    },

    tapRow(row: HolderRow) {
      nav.open(paths.enterpriseProfile, { id: text(row.qyid) });
    },
  };
}

export type CheckCertificationjieguoScreen = ReturnType<typeof createCheckCertificationjieguo>;
