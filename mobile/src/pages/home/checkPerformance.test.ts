import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, page, settle } from '../../testing/env.ts';
import { createCheckPerformance, sikuRow, zhongbiaoRow } from './checkPerformance.ts';

const FAV = 'sysShouCang/pageList';
const entries = (prefix: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    xmid: `${prefix}${from + i}`,
    xmmc: `项目${from + i}`,
    xmztz: 100,
  }));

function screen() {
  const env = createTestEnv({ token: 't' });
  env.http.on(FAV, page([]));
  return { env, s: createCheckPerformance(env) };
}
const listUrls = (env: ReturnType<typeof screen>['env']) => env.http.urls.filter((u) => !u.startsWith(FAV));

describe('the performance search', () => {
  const Q = 'pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=';
  it.each([
    ['plain mode, tab 0', {}, 0, '查业绩', `sysYeJi/pageListZB?${Q}`],
    ['plain mode, tab 1', { type: '查业绩' }, 1, '查业绩', `sysYeJi/pageListSK?${Q}`],
    [
      'plain mode keeps an id it is given',
      { id: '9' },
      0,
      '查业绩',
      'sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=9',
    ],
    [
      'enterprise mode, tab 0',
      { type: '企业业绩', id: '88' },
      0,
      '企业业绩',
      'sysYeJi/pageListQYZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=88',
    ],
    [
      'enterprise mode, tab 1',
      { type: '企业业绩', id: '88' },
      1,
      '企业业绩',
      'sysYeJi/pageListQYSK?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=88',
    ],
  ])('%s asks exactly for its list', async (_what, query, tab, title, url) => {
    const { env, s } = screen();
    await s.load(query);
    if (tab === 1) await s.chooseTab(1);
    expect(s.state.title).toBe(title);
    expect(listUrls(env).at(-1)).toBe(url);
  });

  it('sends a search text with spaces and "&" encoded inside keyWord, from page 1', async () => {
    const { env, s } = screen();
    env.http.on('sysYeJi/pageListZB', page(entries('z', 10), 3));
    await s.load({});
    await s.reachBottom();
    await s.search('华远 建设&集团');
    expect(listUrls(env).at(-1)).toBe(
      'sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=%E5%8D%8E%E8%BF%9C%20%E5%BB%BA%E8%AE%BE%26%E9%9B%86%E5%9B%A2&qyid=',
    );
    expect(s.list.list).toHaveLength(10);
  });

  it('marks the four-database entries with the project favourites as their page arrives, and again on every showing', async () => {
    const { env, s } = screen();
    env.http.on(FAV, page([{ xmid: 'k2' }]));
    env.http.on('sysYeJi/pageListSK', page(entries('k', 3)));
    await s.load({});
    await s.chooseTab(1);
    expect(s.list.list.map((e) => e.sfsc)).toEqual([false, true, false]);
    expect(env.http.urls).toContain('sysShouCang/pageList?sclx=5&sclx=5');
    env.http.on(FAV, page([{ xmid: 'k1' }]));
    await s.show();
    expect(s.list.list.map((e) => e.sfsc)).toEqual([true, false, false]);
    // a favourites call that fails on showing changes nothing
    env.http.on(FAV, noAnswer);
    await s.show();
    expect(s.list.list.map((e) => e.sfsc)).toEqual([true, false, false]);
  });

  it('appends a page with no marks when the favourites cannot be read', async () => {
    const { env, s } = screen();
    env.http.on(FAV, noAnswer);
    env.http.on('sysYeJi/pageListSK', page(entries('k', 2)));
    await s.load({});
    await s.chooseTab(1);
    expect(s.list.list.map((e) => e.sfsc)).toEqual([false, false]);
  });

  it('clears the list at once on a tab change', async () => {
    const { env, s } = screen();
    env.http.on('sysYeJi/pageListZB', page(entries('z', 4)));
    await s.load({});
    env.http.on('sysYeJi/pageListSK', () => new Promise<HttpOutcome>(() => {}));
    void s.chooseTab(1);
    expect(s.list.list).toEqual([]);
    expect(s.list.status).toBe('loading');
  });

  it.each([
    ['the tab', (s: ReturnType<typeof createCheckPerformance>) => s.chooseTab(1)],
    ['the search text', (s: ReturnType<typeof createCheckPerformance>) => s.search('华远')],
  ])('drops a page that arrives after %s changed', async (_what, change) => {
    const { env, s } = screen();
    let answerOld: (o: HttpOutcome) => void = () => {};
    env.http.on('sysYeJi/pageListZB', (req) =>
      req.url.includes('keyWord=&')
        ? new Promise<HttpOutcome>((r) => (answerOld = r))
        : page(entries('new', 2)),
    );
    env.http.on('sysYeJi/pageListSK', page(entries('new', 2)));
    const first = s.load({});
    await settle();
    await change(s);
    answerOld(page(entries('old', 10), 5));
    await first;
    expect(s.list.list.map((e) => e.xmid)).toEqual(['new1', 'new2']);
    expect(s.list.pages).toBe(1);
  });

  it('on a single page the first bottom sets "no-more" and asks for nothing; an empty result is empty', async () => {
    const { env, s } = screen();
    env.http.on('sysYeJi/pageListZB', page(entries('z', 3), 1));
    await s.load({});
    await s.reachBottom();
    expect(s.list.status).toBe('no-more');
    expect(listUrls(env)).toHaveLength(1);
    env.http.on('sysYeJi/pageListZB', page([], 0));
    await s.search('无');
    expect(s.list.list).toEqual([]);
  });

  it('a failed page keeps the list, and its retry asks for that same page', async () => {
    const { env, s } = screen();
    env.http.on('sysYeJi/pageListZB', page(entries('z', 10), 4));
    await s.load({});
    env.http.on('sysYeJi/pageListZB', noAnswer);
    await s.reachBottom();
    expect(s.list.list).toHaveLength(10);
    expect(s.list.status).toBe('failed');
    expect(env.ui.loading).toBe(false);
    env.http.on('sysYeJi/pageListZB', page(entries('z', 10, 11), 4));
    await s.list.retry();
    expect(listUrls(env).at(-1)).toContain('pageNum=2&');
    expect(s.list.list).toHaveLength(20);
  });

  it('a winning-bid row opens the tender detail with the entry; a project row opens the project with its mark', async () => {
    const { env, s } = screen();
    env.http.on(FAV, page([{ xmid: 'k1' }]));
    env.http.on('sysYeJi/pageListSK', page(entries('k', 2)));
    const bid = { xmid: 'ZB1', xmmc: '一号楼&二号楼', qymc: '甲', xmztz: 12 };
    s.tapWinningBid(bid);
    expect(env.nav.top).toEqual({
      path: '/pages/invitationforbids/detail',
      query: { data: JSON.stringify(bid) },
    });
    await s.load({});
    await s.chooseTab(1);
    s.tapProject(s.list.list[0]);
    expect(env.nav.top).toEqual({
      path: '/pages/home/checkPerformanceDetails',
      query: { id: 'k1', sfsc: 'true' },
    });
    s.tapProject(s.list.list[1]);
    expect(env.nav.top?.query).toEqual({ id: 'k2', sfsc: 'false' });
  });

  it('empties both filter slots when it closes', async () => {
    const { env, s } = screen();
    env.store.setMyValueone({ xzqmc: '江苏省' } as never);
    s.unload();
    expect(env.store.myValueone).toEqual({});
    expect(env.store.myValuetwo).toEqual({});
  });
});

describe('the two row widgets', () => {
  it.each([
    [
      { xmmc: 'a', tos: '施工总承包', qymc: 'q', xmztz: 5 },
      { title: 'a', tag: '施工总承包', winner: 'q', amount: '5万元' },
    ],
    [
      { xmmc: 'a', tos: '', qymc: 'q' },
      { tag: undefined, amount: '--万元' },
    ],
    [{}, { title: '', tag: undefined, winner: '', amount: '--万元' }],
  ])('a winning-bid entry %o reads %o', (entry, shown) => {
    expect(zhongbiaoRow(entry)).toMatchObject(shown);
  });

  it.each([
    [
      { xmmc: 'a', xmlx: '房屋建筑工程', jsdwmc: 'j', xmztz: 0 },
      { title: 'a', tag: '房屋建筑工程', builder: 'j', investment: '--万元' },
    ],
    [{ xmztz: 77.5 }, { tag: '', investment: '77.5万元' }],
  ])('a four-database entry %o reads %o', (entry, shown) => {
    expect(sikuRow(entry)).toMatchObject(shown);
  });
});
