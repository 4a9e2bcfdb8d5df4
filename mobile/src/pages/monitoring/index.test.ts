import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { createTestEnv, noAnswer, ok, page, refuse, settle } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createMonitoring, monitorRow, newsLine } from './index.ts';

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
    expect(env.http.urls.filter((u) => u.startsWith(LIST))).toEqual([
      `${LIST}?keyWord=&pageNum=1&pageSize=10`,
    ]);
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
    expect(env.http.urls.filter((u) => u.startsWith(LIST))).toEqual(
      [1, 2, 3].map((n) => `${LIST}?keyWord=&pageNum=${n}&pageSize=10`),
    );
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

  it('a failed page keeps the rows and the advanced page number, with the status "loading"', async () => {
    const env = createTestEnv();
    serve25(env);
    const m = createMonitoring(env);
    await settle();
    env.http.on(LIST, noAnswer);
    await m.reachBottom();
    expect([m.list.list.length, m.list.pageNum, m.list.status, env.ui.loading]).toEqual([
      10,
      2,
      'loading',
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
      { companyName: '南京华远', trendsCount: 12, createTime: '2026-11-13 09:30:00', unreadCount: 2 },
      { name: '南京华远', trendsCount: '12', createTime: '2026-11-13 09:30:00', unread: '2条未读' },
    ],
    [
      { companyName: '乙', trendsCount: 0 },
      { name: '乙', trendsCount: '0', createTime: '', unread: '' },
    ],
    [{}, { name: '', trendsCount: '0', createTime: '', unread: '' }],
  ])('a row shows the name, "累计动态" count and the time monitoring began: %o', (record, shown) => {
    expect(monitorRow(record)).toEqual(shown);
  });

  it('counts what came since the tab was opened before, then marks the tab seen up to the notices counted', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(1)));
    env.http.on('companyMonitor/news', ok({ newCount: 4, latestId: 812, lastOpened: '2026-12-20 08:00:00' }));
    const m = createMonitoring(env);
    await settle();
    expect(m.newsLine()).toBe('自上次查看以来新增动态 4 条');
    const seen = env.http.to('companyMonitor/seen');
    expect(seen.map((r) => [r.method, r.body])).toEqual([['POST', JSON.stringify({ upTo: 812 })]]);
    // shown again (back from a profile): nothing is counted or marked again
    m.show();
    m.show();
    await settle();
    expect(env.http.to('companyMonitor/news')).toHaveLength(1);
  });

  it('says nothing and marks nothing when the count cannot be had', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(1)));
    env.http.on('companyMonitor/news', noAnswer);
    const m = createMonitoring(env);
    await settle();
    expect(m.newsLine()).toBe('');
    expect(env.http.to('companyMonitor/seen')).toEqual([]);
  });

  it.each([
    [{ newCount: 12, lastOpened: null }, '监控企业共有动态 12 条'],
    [{ newCount: 0, lastOpened: '2026-12-20 08:00:00' }, '自上次查看以来新增动态 0 条'],
  ])('the line above the list for %j reads "%s"', (news, line) => {
    expect(newsLine(news)).toBe(line);
  });

  it('"累计动态" opens the enterprise\'s notices, the rest of the row its profile; a row marks its unread notices', () => {
    const env = createTestEnv();
    const m = createMonitoring(env);
    const row = { ...rows(1, 7)[0], unreadCount: 3 };
    m.tapTrends(row);
    expect(env.nav.top).toEqual({
      path: paths.monitorTrends,
      query: { companyId: 'QY00000007', name: '企业7' },
    });
    expect(monitorRow(row).unread).toBe('3条未读');
    expect(monitorRow({ ...row, unreadCount: 0 }).unread).toBe('');
    m.openExpiries();
    expect(env.nav.top).toEqual({ path: paths.expiryCalendar, query: {} });
  });
});
