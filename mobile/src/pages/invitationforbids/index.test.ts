import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, page, settle } from '../../testing/env.ts';
import { createTenderList, noticeRow } from './index.ts';

const PATH = 'sysZhaoBiao/pageListCZB';
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ xmid: `ZG${from + i}`, xmmc: `项目${from + i}` }));

function screen() {
  const env = createTestEnv({ token: 't' });
  return { env, s: createTenderList(env) };
}

describe('the tender list', () => {
  it('loads page 1 on showing, and shows the total once it is known', async () => {
    const { env, s } = screen();
    env.http.on(PATH, page(notices(10), 3, 25));
    expect(s.totalText()).toBe('');
    await s.show();
    expect(env.http.urls).toEqual(['sysZhaoBiao/pageListCZB?pageNum=1&pageSize=10&keyWord=&zcdq=&badq=']);
    expect(s.totalText()).toBe('25');
    expect(env.ui.loadingShown).toEqual(['加载中...']);
  });

  it('sends the regions as the filter buttons name them, and an empty value after 重置', async () => {
    const { env, s } = screen();
    env.http.on(PATH, page(notices(10), 3, 25));
    await s.show();
    await s.filterOne('江苏省');
    await s.filterTwo('江苏省-南京市');
    expect(env.http.urls.at(-1)).toBe(
      `${PATH}?pageNum=1&pageSize=10&keyWord=&zcdq=${encodeURIComponent('江苏省')}&badq=${encodeURIComponent('江苏省-南京市')}`,
    );
    await s.filterOne(null);
    expect(env.http.urls.at(-1)).toBe(
      `${PATH}?pageNum=1&pageSize=10&keyWord=&zcdq=&badq=${encodeURIComponent('江苏省-南京市')}`,
    );
  });

  it('a search after page 3 starts again from page 1; coming back from a notice reloads page 1 and keeps the filters', async () => {
    const { env, s } = screen();
    env.http.on(PATH, page(notices(10), 5, 50));
    await s.show();
    await s.reachBottom();
    await s.reachBottom();
    expect(env.http.urls.at(-1)).toContain('pageNum=3&');
    await s.search('学校');
    expect(env.http.urls.at(-1)).toBe(
      `${PATH}?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('学校')}&zcdq=&badq=`,
    );
    await s.reachBottom();
    await s.show();
    expect(env.http.urls.at(-1)).toBe(
      `${PATH}?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('学校')}&zcdq=&badq=`,
    );
    expect(s.list.list).toHaveLength(10);
  });

  it('a failed page keeps the list and the advanced page number, the footer offers a retry', async () => {
    const { env, s } = screen();
    env.http.on(PATH, page(notices(10), 3, 25));
    await s.show();
    env.http.on(PATH, noAnswer);
    await s.reachBottom();
    expect(s.list.list).toHaveLength(10);
    expect(s.list.pageNum).toBe(2);
    expect(s.list.status).toBe('failed');
    expect(env.ui.loading).toBe(false);
  });

  it('drops a page of a search that has been replaced', async () => {
    const { env, s } = screen();
    let old: (o: HttpOutcome) => void = () => {};
    env.http.on(PATH, (req) =>
      req.url.includes('keyWord=&') ? new Promise<HttpOutcome>((r) => (old = r)) : page(notices(1, 90)),
    );
    const first = s.show();
    await settle();
    await s.search('桥');
    old(page(notices(10), 9, 90));
    await first;
    expect(s.list.list.map((n) => n.xmid)).toEqual(['ZG90']);
  });

  it('a tap opens the detail with the notice id; closing empties the filter slots', async () => {
    const { env, s } = screen();
    s.tapNotice({ xmid: 'ZG7' });
    expect(env.nav.top).toEqual({ path: '/pages/invitationforbids/detail', query: { id: 'ZG7' } });
    env.store.setMyValuetwo({ a: 1 } as never);
    s.unload();
    expect(env.store.myValueone).toEqual({});
    expect(env.store.myValuetwo).toEqual({});
  });

  it('a notice row falls back to "--"', () => {
    expect(noticeRow({ zblx: '施工招标' })).toEqual({
      title: '--',
      kind: '施工招标',
      builder: '--',
      agent: '--',
      time: '--',
    });
  });
});
