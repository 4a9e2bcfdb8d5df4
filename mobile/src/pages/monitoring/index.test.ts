import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createTestEnv, noAnswer, page, refuse, settle } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createMonitoring, monitorRow } from './index.ts';

const LIST = 'companyMonitor/pageList';
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    companyId: `QY${String(from + i).padStart(8, '0')}`,
    companyName: `企业${from + i}`,
    trendsCount: i,
    createTime: '2026-12-01 09:30:00',
  }));

/** 25 monitored enterprises, served ten at a time as the server pages them. */
function serve25(env: ReturnType<typeof createTestEnv>) {
  env.http.on(LIST, (req) => {
    const n = Number(new URL(req.url).searchParams.get('pageNum'));
    return page(rows(n < 3 ? 10 : 5, (n - 1) * 10 + 1), 3, 25);
  });
}

describe('the monitoring list', () => {
  it('loads page 1 with the empty keyword when it is built, showing "加载中..."', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(2)));
    const m = createMonitoring(env);
    await settle();
    expect(env.http.urls).toEqual([`${LIST}?keyWord=&pageNum=1&pageSize=10`]);
    expect(env.ui.loadingShown).toEqual(['加载中...']);
    expect(env.ui.loading).toBe(false);
    expect(m.list.list.map((r) => r.companyId)).toEqual(['QY00000001', 'QY00000002']);
    expect(m.list.status).toBe('no-more');
  });

  it('25 monitors: 10 rows and "more", then two scrolls add 10 and 5 and end on "no-more"', async () => {
    const env = createTestEnv();
    serve25(env);
    const m = createMonitoring(env);
    await settle();
    expect([m.list.list.length, m.list.status]).toEqual([10, 'more']);
    await m.reachBottom();
    expect([m.list.list.length, m.list.status]).toEqual([20, 'more']);
    await m.reachBottom();
    expect([m.list.list.length, m.list.status]).toEqual([25, 'no-more']);
    // at the end a scroll asks nothing more
    await m.reachBottom();
    expect(env.http.urls).toEqual([1, 2, 3].map((n) => `${LIST}?keyWord=&pageNum=${n}&pageSize=10`));
  });

  it('a search after scrolling starts again from page 1 with the keyword, the list cleared', async () => {
    const env = createTestEnv();
    serve25(env);
    const m = createMonitoring(env);
    await settle();
    await m.reachBottom();
    await m.search('华远 建设');
    expect(env.http.urls.at(-1)).toBe(
      `${LIST}?keyWord=${encodeURIComponent('华远 建设')}&pageNum=1&pageSize=10`,
    );
    expect(m.list.list).toHaveLength(10);
    expect(m.list.pageNum).toBe(1);
  });

  it('a failed page keeps the rows and the advanced page number, with the status "failed"', async () => {
    const env = createTestEnv();
    serve25(env);
    const m = createMonitoring(env);
    await settle();
    env.http.on(LIST, noAnswer);
    await m.reachBottom();
    expect([m.list.list.length, m.list.pageNum, m.list.status, env.ui.loading]).toEqual([
      10,
      2,
      'failed',
      false,
    ]);
  });

  it.each([
    [
      'a keyword the server refuses',
      refuse('关键词过长，请输入60个字以内', 400),
      ['关键词过长，请输入60个字以内'],
    ],
    ['no answer', noAnswer, ['网络错误']],
  ])(
    '%s: the message, and the rows, keyword and paging of the search before stay',
    async (_what, outcome, toasts) => {
      const env = createTestEnv();
      serve25(env);
      const m = createMonitoring(env);
      await settle();
      await m.reachBottom();
      env.http.on(LIST, outcome);
      await m.search('建'.repeat(61));
      expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
      expect([m.list.list.length, m.list.pageNum, m.list.status, m.state.keyWord, env.ui.loading]).toEqual([
        20,
        2,
        'more',
        '',
        false,
      ]);
      // the search field is told to show the keyword of those rows again
      expect(m.state.restored).toEqual({ text: '' });
      // the next page is the next page of the list that is shown
      serve25(env);
      await m.reachBottom();
      expect(env.http.urls.at(-1)).toBe(`${LIST}?keyWord=&pageNum=3&pageSize=10`);
      expect(m.list.list).toHaveLength(25);
    },
  );

  it('a user who monitors nothing gets the empty list', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page([], 0, 0));
    const m = createMonitoring(env);
    await settle();
    expect([m.list.list, m.list.status]).toEqual([[], 'no-more']);
  });

  it('a tap opens the profile of the enterprise', async () => {
    const env = createTestEnv();
    const m = createMonitoring(env);
    m.tapRow(rows(1, 7)[0]);
    expect(env.nav.top).toEqual({ path: paths.enterpriseProfile, query: { id: 'QY00000007' } });
  });

  it('has the back arrow only as a page, and reloads the pages shown, in place, when shown again', async () => {
    const env = createTestEnv();
    serve25(env);
    const tab = createMonitoring(env);
    expect(tab.state.isBack).toBe(false);
    const asPage = createMonitoring(env);
    asPage.load({ isBack: 'true' });
    asPage.show();
    await settle();
    expect(asPage.state.isBack).toBe(true);
    await asPage.search('企业');
    await asPage.reachBottom();
    const before = env.http.urls.length;
    const shownRows = asPage.list.list;
    const loadings = env.ui.loadingShown.length;
    // back from a profile: the two pages shown are asked again and replace the rows in one step
    // (the list never empties, so the user stays where they had scrolled to)
    let emptied = false;
    const stop = watch(
      () => asPage.list.list.length,
      (n) => (emptied ||= n === 0),
      { flush: 'sync' },
    );
    asPage.show();
    await settle(10);
    stop();
    expect(env.http.urls.slice(before)).toEqual(
      [1, 2].map((n) => `${LIST}?keyWord=${encodeURIComponent('企业')}&pageNum=${n}&pageSize=10`),
    );
    expect([
      asPage.list.list === shownRows,
      asPage.list.list.length,
      asPage.list.pageNum,
      asPage.list.status,
    ]).toEqual([true, 20, 2, 'more']);
    // a quiet refresh: no loading indicator over the list the user is reading
    expect([emptied, env.ui.loadingShown.length]).toEqual([false, loadings]);
    // the tab: the host shown again while tab 3 is selected
    tab.refresh();
    await settle();
    expect(env.http.urls.at(-1)).toBe(`${LIST}?keyWord=&pageNum=1&pageSize=10`);
  });

  it.each([
    [
      { companyName: '南京华远', trendsCount: 12, createTime: '2026-11-13 09:30:00' },
      { name: '南京华远', trendsCount: '12', createTime: '2026-11-13 09:30:00' },
    ],
    [
      { companyName: '乙', trendsCount: 0 },
      { name: '乙', trendsCount: '0', createTime: '' },
    ],
    [{}, { name: '', trendsCount: '0', createTime: '' }],
  ])('a row shows the name, "累计动态" count and the time monitoring began: %o', (record, shown) => {
    expect(monitorRow(record)).toEqual(shown);
  });
});
