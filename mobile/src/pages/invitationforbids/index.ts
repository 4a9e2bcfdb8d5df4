import { reactive } from 'vue';
import type { RowOf } from '@tolvara/contract';
import type { ScreenEnv } from '../../app/env.ts';
import { filterText, type PickerValue } from '../../components/simplepicker.ts';
import { createPagedList } from '../shared/pagedList.ts';
import { clearFilterSlots } from '../shared/filterSlots.ts';
import { orDash, text, type Received } from '../shared/display.ts';
import { paths } from '../../paths.ts';

/** One tender notice of the list. */
export type NoticeRow = RowOf<'pageListCZB'>;

/** What one notice row shows. */
export function noticeRow(n: Received<NoticeRow>) {
  return {
    title: orDash(n.xmmc),
    kind: text(n.zblx),
    builder: orDash(n.jsdwmc),
    agent: orDash(n.dldw),
    time: orDash(n.fbsj),
  };
}

/** The tender notices ("查招标"): a keyword, the two region filters, ten to a page. */
export function createTenderList(env: ScreenEnv) {
  const { api, nav, ui, store } = env;
  const state = reactive({
    keyWord: '',
    /** the regions as the filter buttons name them ("江苏省", "江苏省-南京市"); empty when unset */
    zcdq: '',
    badq: '',
    /** the total of the last answer; nothing before the first */
    total: undefined as number | undefined,
  });
  const list = createPagedList({
    variant: 'end-on-scroll',
    ui,
    fetch: (pageNum: number) =>
      api.pageListCZB({
        pageNum,
        pageSize: '10',
        keyWord: state.keyWord,
        zcdq: state.zcdq,
        badq: state.badq,
      }),
    onPage: (_records, result) => {
      state.total = Number(result.total ?? 0);
    },
  });

  const firstLoad = () => list.firstLoad();

  return {
    state,
    list: list.state,
    /** the line under the filters: "超过" total "条招标信息" */
    totalText: () => (state.total === undefined ? '' : String(state.total)),

    /** Every showing (the first, and each return from a notice) starts again from page 1. */
    show: () => firstLoad(),

    search(keyWord: string) {
      state.keyWord = keyWord;
      return firstLoad();
    },
    filterOne(v: PickerValue) {
      state.zcdq = filterText(v);
      return firstLoad();
    },
    filterTwo(v: PickerValue) {
      state.badq = filterText(v);
      return firstLoad();
    },

    reachBottom: () => list.reachBottom(),

    tapNotice(n: Received<NoticeRow>) {
      nav.open(paths.tenderDetail, { id: text(n.xmid) });
    },

    unload() {
      clearFilterSlots(store);
    },
  };
}

export type TenderListScreen = ReturnType<typeof createTenderList>;
