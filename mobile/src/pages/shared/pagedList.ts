import { reactive } from 'vue';
import type { PageResult } from '@tolvara/contract';
import type { ApiResult } from '../../api/request.ts';
import type { Ui } from '../../platform/types.ts';
import type { LoadMoreStatus } from '../../platform/language.ts';
import { listOf, num } from './display.ts';

export type { LoadMoreStatus };

/**
 * end-on-scroll: "more" after every successful load, "no-more" only when the bottom is reached
 * after the last page. end-on-load: "no-more" as soon as the last page has arrived.
 */
export type PagingVariant = 'end-on-scroll' | 'end-on-load';

export interface PagedListState<T> {
  pageNum: number;
  /** empty (undefined) before the first answer, and counted as 0 */
  pages: number | undefined;
  status: LoadMoreStatus;
  list: T[];
}

export interface PagedListOptions<T> {
  variant: PagingVariant;
  ui: Ui;
  /** asks for page `pageNum`; the screen adds its page size and parameters */
  fetch: (pageNum: number) => Promise<ApiResult<PageResult<T>>>;
  /** shown while a page loads; "加载中..." unless a screen says otherwise */
  loadingTitle?: string;
  /** after each successful answer, with the records that arrived */
  onPage?: (records: T[], result: PageResult<T>) => void;
}

/** The paged list most list screens share. */
export function createPagedList<T = Record<string, unknown>>(options: PagedListOptions<T>) {
  const state = reactive({ pageNum: 1, pages: undefined, status: 'more', list: [] }) as PagedListState<T>;
  let lastOk = true;

  async function load(): Promise<void> {
    const { ui } = options;
    ui.showLoading(options.loadingTitle ?? '加载中...');
    state.status = 'loading';
    const r = await options.fetch(state.pageNum);
    lastOk = r.ok;
    ui.hideLoading();
    if (!r.ok) return;
    const result = r.data ?? ({ records: [], pages: 0, total: 0 } as PageResult<T>);
    state.pages = num(result.pages);
    const records = listOf<T>(result.records);
    state.list.push(...records);
    if (options.variant === 'end-on-load') {
      state.status = (state.pages ?? 0) > state.pageNum ? 'more' : 'no-more';
    } else {
      state.status = 'more';
    }
    options.onPage?.(records, result);
  }

  function firstLoad(): Promise<void> {
    state.pageNum = 1;
    state.list.splice(0);
    return load();
  }

  return {
    state,
    /** a new search or filter: page 1, empty list, load */
    firstLoad,
    /**
     * A new search that keeps what was shown when it fails: the rows and the paging of the one
     * before come back. True when the first page arrived.
     */
    async firstLoadKeeping(): Promise<boolean> {
      const before = {
        rows: [...state.list],
        pageNum: state.pageNum,
        pages: state.pages,
        status: state.status,
      };
      await firstLoad();
      if (lastOk) return true;
      state.list.splice(0, state.list.length, ...before.rows);
      Object.assign(state, { pageNum: before.pageNum, pages: before.pages, status: before.status });
      return false;
    },
    /** the user scrolled to the end of the list */
    reachBottom(): Promise<void> {
      if (!((state.pages ?? 0) > state.pageNum)) {
        state.status = 'no-more';
        return Promise.resolve();
      }
      state.pageNum += 1;
      return load();
    },
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
