import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/request.ts';
import type { PageResult } from '@tolvara/contract';
import { createTestEnv } from '../../testing/env.ts';
import { createPagedList } from './pagedList.ts';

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
