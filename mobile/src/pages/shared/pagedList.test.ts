import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ApiResult } from '../../api/request.ts';
import type { PageResult, RowOf } from '@tolvara/contract';
import { createTestEnv } from '../../testing/env.ts';
import { createOneShotList, createPagedList } from './pagedList.ts';

type Row = { id: number };
const answer = (ids: number[], pages: number): ApiResult<PageResult<Row>> =>
  ({ ok: true, data: { records: ids.map((id) => ({ id })), pages, total: ids.length } }) as ApiResult<
    PageResult<Row>
  >;
// no answer at all, as when the network is away
const failure: ApiResult<PageResult<Row>> = { ok: false, failure: { errMsg: 'request:fail' } };

describe('firstLoadKeeping', () => {
  it('puts the rows and paging shown before back when the new first page fails, and replaces them when it comes', async () => {
    const env = createTestEnv();
    let next: ApiResult<PageResult<Row>> = answer([1, 2], 3);
    const list = createPagedList<Row>({
      variant: 'end-on-load',
      ui: env.ui,
      fetch: () => Promise.resolve(next),
    });
    await list.firstLoad();
    next = answer([3, 4], 3);
    await list.reachBottom();
    const shown = { ...list.state, list: [...list.state.list] };

    next = failure;
    expect(await list.firstLoadKeeping()).toBe(false);
    expect({ ...list.state, list: [...list.state.list] }).toEqual(shown);
    expect(shown).toMatchObject({ pageNum: 2, pages: 3, status: 'more' });

    next = answer([9], 1);
    expect(await list.firstLoadKeeping()).toBe(true);
    expect(list.state).toMatchObject({ pageNum: 1, pages: 1, status: 'no-more', list: [{ id: 9 }] });
  });
});

/** A list whose pages answer when the test says, each with the page number in its rows. */
function scripted(variant: 'end-on-scroll' | 'end-on-load' = 'end-on-scroll', pages = 5) {
  const env = createTestEnv();
  const asked: { query: string; page: number; answer: (r?: ApiResult<PageResult<Row>>) => void }[] = [];
  let query = 'a';
  const list = createPagedList({
    variant,
    ui: env.ui,
    fetch: (pageNum: number) =>
      new Promise<ApiResult<PageResult<Row>>>((resolve) => {
        const q = query;
        asked.push({
          query: q,
          page: pageNum,
          answer: (r) => resolve(r ?? answer([pageNum * 10 + 1, pageNum * 10 + 2], pages)),
        });
      }),
  });
  const pending = (page: number, q = query) => {
    const i = asked.findIndex((a) => a.page === page && a.query === q);
    if (i < 0) throw new Error(`page ${page} of "${q}" was not asked for`);
    return asked.splice(i, 1)[0];
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    env,
    list,
    asked,
    pending,
    settle,
    ids: () => list.state.list.map((r) => r.id),
    setQuery: (q: string) => (query = q),
  };
}

describe('the paged list', () => {
  it('appends pages in page order whatever order their answers come in', async () => {
    const t = scripted();
    void t.list.firstLoad();
    t.pending(1).answer();
    await t.settle();
    void t.list.reachBottom();
    void t.list.reachBottom();
    expect(t.asked.map((a) => a.page)).toEqual([2, 3]);
    t.pending(3).answer();
    await t.settle();
    // page 3 waits for page 2: nothing lands below a gap
    expect(t.ids()).toEqual([11, 12]);
    expect(t.list.state.status).toBe('loading');
    t.pending(2).answer();
    await t.settle();
    expect(t.ids()).toEqual([11, 12, 21, 22, 31, 32]);
    expect(t.list.state.status).toBe('more');
    expect(t.env.ui.loading).toBe(false);
  });

  it('a new search starts at page 1 with no page count and drops the answers of the one before', async () => {
    const t = scripted();
    void t.list.firstLoad();
    t.pending(1).answer();
    await t.settle();
    void t.list.reachBottom();
    t.setQuery('b');
    void t.list.firstLoad();
    expect(t.list.state).toMatchObject({ pageNum: 1, pages: undefined, list: [] });
    // the emptied list brings its end into view at once: nothing is asked while it is replaced
    void t.list.reachBottom();
    expect(t.asked.map((a) => `${a.query}${a.page}`)).toEqual(['a2', 'b1']);
    t.pending(1, 'b').answer(answer([7], 5));
    t.pending(2, 'a').answer();
    await t.settle();
    expect(t.ids()).toEqual([7]);
    // the next page is page 2 of the new search
    void t.list.reachBottom();
    expect(t.asked.map((a) => `${a.query}${a.page}`)).toEqual(['b2']);
  });

  it('a failed page keeps the list, says so, and its retry asks for the same page: no row is skipped', async () => {
    const t = scripted('end-on-load', 3);
    void t.list.firstLoad();
    t.pending(1).answer();
    await t.settle();
    void t.list.reachBottom();
    void t.list.reachBottom();
    t.pending(2).answer(failure);
    t.pending(3).answer();
    await t.settle();
    expect(t.ids()).toEqual([11, 12]);
    expect(t.list.state.status).toBe('failed');
    expect(t.env.ui.loading).toBe(false);
    // scrolling on asks for nothing past the gap
    await t.list.reachBottom();
    expect(t.asked).toHaveLength(0);

    void t.list.state.retry();
    expect(t.asked.map((a) => a.page)).toEqual([2]);
    t.pending(2).answer();
    await t.settle();
    expect(t.ids()).toEqual([11, 12, 21, 22, 31, 32]);
    expect(t.list.state.status).toBe('no-more');
  });

  it('a failed first page leaves the list empty with a retry that loads page 1', async () => {
    const t = scripted();
    void t.list.firstLoad();
    t.pending(1).answer(failure);
    await t.settle();
    expect(t.list.state).toMatchObject({ status: 'failed', list: [] });
    void t.list.state.retry();
    t.pending(1).answer();
    await t.settle();
    expect(t.ids()).toEqual([11, 12]);
  });

  it('marks rows through its mapping before they are shown, and infers both row types', async () => {
    const env = createTestEnv();
    const list = createPagedList({
      variant: 'end-on-load',
      ui: env.ui,
      fetch: () => Promise.resolve(answer([1, 2], 1)),
      rows: (records) => records.map((r) => ({ ...r, sfsc: r.id === 2 })),
    });
    await list.firstLoad();
    const marks: boolean[] = list.state.list.map((r) => r.sfsc);
    expect(marks).toEqual([false, true]);
  });
});

describe('the one-shot list', () => {
  it('keeps its rows when a load fails, offers a retry, and drops an answer asked before a newer one', async () => {
    const env = createTestEnv();
    const answers: ((r: ApiResult<Row[]>) => void)[] = [];
    const list = createOneShotList({
      ui: env.ui,
      fetch: () => new Promise<ApiResult<Row[]>>((resolve) => answers.push(resolve)),
    });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    void list.load();
    answers.shift()!({ ok: true, data: [{ id: 1 }] } as ApiResult<Row[]>);
    await settle();
    void list.load();
    answers.shift()!({ ok: false, failure: { errMsg: 'request:fail' } });
    await settle();
    expect(list.state).toMatchObject({ status: 'failed', list: [{ id: 1 }] });

    void list.load();
    void list.state.retry();
    answers[1]({ ok: true, data: [{ id: 3 }] } as ApiResult<Row[]>);
    answers[0]({ ok: true, data: [{ id: 2 }] } as ApiResult<Row[]>);
    await settle();
    expect(list.state).toMatchObject({ status: 'no-more', list: [{ id: 3 }] });
  });
});

describe('row types from the catalogue', () => {
  it("a list's rows are the rows of the operation it fetches, paged or whole", () => {
    const env = createTestEnv();
    const paged = createPagedList({
      variant: 'end-on-scroll',
      ui: env.ui,
      fetch: (pageNum) => env.api.pageListZuHeCX({ pageNum }),
    });
    expectTypeOf(paged.state.list).toEqualTypeOf<RowOf<'pageListZuHeCX'>[]>();
    expectTypeOf<RowOf<'pageListZuHeCX'>['qymc']>().toEqualTypeOf<string>();
    const whole = createOneShotList({
      ui: env.ui,
      fetch: () => env.api.getDetailCCX({ pageNum: 1, pageSize: 100, id: 'x', keyWord: '' }),
    });
    expectTypeOf(whole.state.list).toEqualTypeOf<RowOf<'getDetailCCX'>[]>();
    // an answer that holds no rows has no row type
    expectTypeOf<RowOf<'login'>>().toBeNever();
    expect(paged.state.list).toEqual([]);
  });
});
