import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, page, refuse, settle } from '../../testing/env.ts';
import { createCheckEnterprise } from './checkEnterprise.ts';

const LIST = 'sysCompanyInfo/pageListCompanyInfo';
const rows = [
  { qyid: 'q1', qymc: '南京华远建设工程集团有限公司' },
  { qyid: 'q2', qymc: '南京华远市政工程有限公司' },
];

describe('a search the server refuses is no "暂无数据"', () => {
  it.each([
    [
      'a keyword over 60 characters from the home search',
      { keyWord: '建'.repeat(61) },
      '关键词过长，请输入60个字以内',
    ],
    [
      'a negative capital from the filter form',
      { data: JSON.stringify({ pageSize: 100, zcjemax: '-5', zcjemin: '' }) },
      '注册资本请输入数字',
    ],
  ])('%s shows the server message as a toast', async (_what, query, msg) => {
    const env = createTestEnv({ token: 'tok' });
    env.http.on(LIST, refuse(msg, 400));
    const list = createCheckEnterprise(env);
    list.load(query);
    list.show();
    await settle();
    expect(env.ui.toasts).toEqual([{ title: msg, icon: 'none', duration: 1500 }]);
    expect(env.ui.loading).toBe(false);
  });

  it('a refused keyword in the search bar keeps the rows, the keyword and the paging of the search before', async () => {
    const env = createTestEnv({ token: 'tok' });
    env.http.on(LIST, page(rows, 3));
    const list = createCheckEnterprise(env);
    list.load({ keyWord: '华远' });
    list.show();
    await settle();
    env.http.on(LIST, refuse('关键词过长，请输入60个字以内', 400));
    await list.search('建'.repeat(61));
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['关键词过长，请输入60个字以内']);
    expect(list.list.list).toEqual(rows);
    expect(list.list.status).toBe('more');
    expect(list.state.keyWord).toBe('华远');
    // the next page is the next page of the search that is shown
    env.http.on(LIST, page([], 3));
    await list.reachBottom();
    expect(env.http.urls.at(-1)).toBe(
      `${LIST}?pageNum=2&pageSize=10&zcdq=&badq=&keyWord=${encodeURIComponent('华远')}`,
    );
  });

  it('no answer shows only "网络错误", and the rows stay', async () => {
    const env = createTestEnv({ token: 'tok' });
    env.http.on(LIST, page(rows, 1));
    const list = createCheckEnterprise(env);
    list.show();
    await settle();
    env.http.on(LIST, noAnswer);
    await list.search('华远');
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['网络错误']);
    expect(list.list.list).toEqual(rows);
  });
});
