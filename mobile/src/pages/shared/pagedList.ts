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

/** What a list screen reads of any list, paged or not. */
export interface ListState<R> {
  /** "failed" when a load failed: the footer (or the empty state) offers `retry` */
  status: LoadMoreStatus;
  list: R[];
  /** loads again what failed (the same page), changing nothing else */
  retry: () => Promise<void>;
  /** false for a list that comes in one answer: no load-more footer, only its failure */
  paged: boolean;
}

export interface PagedListState<R> extends ListState<R> {
  /** the last page asked for, from 1 */
  pageNum: number;
  /** empty (undefined) before the first answer, and counted as 0 */
  pages: number | undefined;
}

/** Asks for page `pageNum`; the screen adds its page size and parameters. */
export type PageFetch<T> = (pageNum: number) => Promise<ApiResult<PageResult<T>>>;

/**
 * The app's own marks on a page's rows (the favourite state), made before the page is shown; an
 * answer of a list since replaced is dropped after this too.
 */
export type RowMapping<T, R> = (records: T[]) => R[] | Promise<R[]>;

export interface PagedListOptions<T, R = T> {
  variant: PagingVariant;
  ui: Ui;
  fetch: PageFetch<T>;
  /** turns the server's rows into the rows shown; the rows as they came when absent */
  rows?: RowMapping<T, R>;
  /** shown while a page loads; "加载中..." unless a screen says otherwise */
  loadingTitle?: string;
  /** after each page is appended (in page order), with its rows */
  onPage?: (records: R[], result: PageResult<T>) => void;
}

const NO_PAGE = { records: [], pages: 0, total: 0 };

/**
 * Shows the one loading indicator while any load of a list is under way, and hides it when the
 * last one ends (an answer dropped because the list was replaced does not hide the new one's).
 */
function loadingCounter(ui: Ui, title: string) {
  let running = 0;
  return {
    start() {
      running++;
      ui.showLoading(title);
    },
    end() {
      running = Math.max(0, running - 1);
      if (running === 0) ui.hideLoading();
    },
  };
}

/**
 * The paged list every list screen shares. Its rules:
 * - a new search, filter or tab (`firstLoad`) starts again at page 1 with no page count, and an
 *   answer asked for before it is dropped when it comes;
 * - reaching the bottom while the first page of a new list is on its way asks for nothing (the
 *   emptied list brings the bottom into view at once);
 * - pages are appended in page order, whatever order their answers come in;
 * - a page that fails leaves the list as it was and the status "failed"; `retry` asks for that same
 *   page again (a later page that came meanwhile waits for it), so no row is ever skipped.
 */
export function createPagedList<T = Record<string, unknown>, R = T>(options: PagedListOptions<T, R>) {
  const loading = loadingCounter(options.ui, options.loadingTitle ?? '加载中...');
  const mapRows = options.rows ?? ((records: T[]) => records as unknown as R[]);
  const state = reactive({
    pageNum: 1,
    pages: undefined,
    status: 'more',
    list: [],
    paged: true,
    retry: () => retry(),
  }) as PagedListState<R>;

  // one count per list shown: a new first page makes every answer asked before it stale
  let generation = 0;
  // pages of this list appended so far (1..appended), answered pages waiting for an earlier one,
  // pages asked and not answered, pages whose load failed
  let appended = 0;
  const waiting = new Map<number, { rows: R[]; result: PageResult<T> }>();
  const asked = new Set<number>();
  const failed = new Set<number>();

  function settle(): void {
    if (failed.size > 0) state.status = 'failed';
    else if (asked.size > 0) state.status = 'loading';
    else if (options.variant === 'end-on-load')
      state.status = (state.pages ?? 0) > state.pageNum ? 'more' : 'no-more';
    else state.status = 'more';
  }

  /** Loads one page of the list shown; true when it arrived, false when it failed, undefined when stale. */
  async function load(page: number): Promise<boolean | undefined> {
    const mine = generation;
    asked.add(page);
    failed.delete(page);
    state.status = 'loading';
    loading.start();
    let answer: { rows: R[]; result: PageResult<T> } | undefined;
    try {
      const r = await options.fetch(page);
      if (r.ok && mine === generation) {
        const result = (r.data ?? NO_PAGE) as PageResult<T>;
        answer = { rows: await mapRows(listOf<T>(result.records)), result };
      }
    } finally {
      loading.end();
    }
    if (mine !== generation) return undefined;
    asked.delete(page);
    if (!answer) {
      failed.add(page);
      settle();
      return false;
    }
    state.pages = num(answer.result.pages);
    waiting.set(page, answer);
    for (let next = waiting.get(appended + 1); next; next = waiting.get(appended + 1)) {
      waiting.delete(appended + 1);
      appended++;
      state.list.push(...next.rows);
      options.onPage?.(next.rows, next.result);
    }
    settle();
    return true;
  }

  function reset(): void {
    generation++;
    appended = 0;
    waiting.clear();
    asked.clear();
    failed.clear();
    state.pageNum = 1;
    state.pages = undefined;
    state.list.splice(0);
  }

  async function firstLoad(): Promise<void> {
    reset();
    await load(1);
  }

  async function retry(): Promise<void> {
    const pages = [...failed].sort((a, b) => a - b);
    await Promise.all(pages.map((p) => load(p)));
  }

  return {
    state,
    /** a new search or filter: page 1, empty list, no page count, load */
    firstLoad,
    /**
     * A new search that keeps what was shown when it fails: the rows and the paging of the one
     * before come back. False only when its failure put the list before back.
     */
    async firstLoadKeeping(): Promise<boolean> {
      const before = {
        rows: [...state.list],
        pageNum: state.pageNum,
        pages: state.pages,
        status: state.status,
        appended,
      };
      reset();
      const mine = generation;
      const ok = await load(1);
      if (ok !== false || mine !== generation) return true;
      failed.clear();
      appended = before.appended;
      state.list.splice(0, state.list.length, ...before.rows);
      // a page of the list before that was on its way, or had failed, is asked again from the bottom
      const status = before.status === 'loading' || before.status === 'failed' ? 'more' : before.status;
      Object.assign(state, { pageNum: appended || before.pageNum, pages: before.pages, status });
      return false;
    },
    /** the user scrolled to the end of the list */
    reachBottom(): Promise<void> {
      // the list is being replaced (no page count yet: nothing to ask), or a page waits for its
      // retry (the footer offers it)
      if (appended === 0 && asked.size > 0) {
        state.status = 'no-more';
        return Promise.resolve();
      }
      if (failed.size > 0) return Promise.resolve();
      if (!((state.pages ?? 0) > state.pageNum)) {
        if (asked.size === 0) state.status = 'no-more';
        return Promise.resolve();
      }
      state.pageNum += 1;
      return load(state.pageNum).then(() => undefined);
    },
    retry,
    /**
     * The pages shown so far, asked again and put in place of the rows in one step: the list does
     * not empty and refill, so the user stays where they had scrolled to. A failure, or a new first
     * page meanwhile, keeps the rows.
     */
    async refresh(): Promise<boolean> {
      const mine = generation;
      const upTo = Math.max(1, appended);
      const rows: R[] = [];
      let pages = 0;
      let last = 0;
      for (let n = 1; n <= upTo; n++) {
        const r = await options.fetch(n);
        if (!r.ok || mine !== generation) return false;
        const result = (r.data ?? NO_PAGE) as PageResult<T>;
        pages = num(result.pages);
        rows.push(...(await mapRows(listOf<T>(result.records))));
        if (mine !== generation) return false;
        last = n;
        if (n >= pages) break;
      }
      generation++;
      waiting.clear();
      asked.clear();
      failed.clear();
      appended = last;
      state.list.splice(0, state.list.length, ...rows);
      Object.assign(state, { pageNum: last, pages });
      settle();
      return true;
    },
  };
}

export type PagedList<T, R = T> = ReturnType<typeof createPagedList<T, R>>;

export interface OneShotListOptions<T, R = T> {
  ui: Ui;
  /** asks for the whole list */
  fetch: () => Promise<ApiResult<readonly T[] | null | undefined>>;
  rows?: RowMapping<T, R>;
  loadingTitle?: string;
}

/**
 * A list that comes in one answer, with the paged list's rules where they apply: a new load drops
 * an answer asked for before it, a failure keeps the rows shown and offers `retry`.
 */
export function createOneShotList<T = Record<string, unknown>, R = T>(options: OneShotListOptions<T, R>) {
  const loading = loadingCounter(options.ui, options.loadingTitle ?? '加载中...');
  const mapRows = options.rows ?? ((records: T[]) => records as unknown as R[]);
  const state = reactive({
    status: 'more',
    list: [],
    paged: false,
    retry: () => load().then(() => undefined),
  }) as ListState<R>;
  let generation = 0;

  /** True when the list arrived, false when it failed (the rows stay), undefined when stale. */
  async function load(): Promise<boolean | undefined> {
    const mine = ++generation;
    state.status = 'loading';
    loading.start();
    let rows: R[] | undefined;
    try {
      const r = await options.fetch();
      if (r.ok && mine === generation) rows = await mapRows(listOf<T>(r.data));
    } finally {
      loading.end();
    }
    if (mine !== generation) return undefined;
    if (!rows) {
      state.status = 'failed';
      return false;
    }
    state.list.splice(0, state.list.length, ...rows);
    state.status = 'no-more';
    return true;
  }

  return { state, load };
}

export type OneShotList<T, R = T> = ReturnType<typeof createOneShotList<T, R>>;
