import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, page, refuse, settle } from '../../testing/env.ts';
import { bidCard, createBidEnterprise } from './bidEnterprise.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = 'sysYeJi/pageListZB';
const bids = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ xmid: `x${from + i}`, qymc: `企业${from + i}`, xmztz: 100 + i }));

function screen() {
  const env = createTestEnv({ token: 't' });
  return { env, bids: createBidEnterprise(env) };
}

describe('the list of winning bids', () => {
  it('asks for pageNum=1&pageSize=10 first, whatever the route carries', async () => {
    const { env, bids: s } = screen();
    env.http.on(PATH, page(bids(1, 10), 3, 25));
    await s.load({ pageNum: '7', keyWord: 'x' });
    expect(env.http.urls).toEqual(['sysYeJi/pageListZB?pageNum=1&pageSize=10']);
    expect(env.ui.loadingShown).toEqual(['加载中...']);
    expect(env.ui.loading).toBe(false);
    expect(s.state.list).toHaveLength(10);
    expect(s.state.status).toBe('more');
  });

  it('pages on to the end: "more" after each page, "no-more" only on reaching the bottom after the last', async () => {
    const { env, bids: s } = screen();
    env.http.on(PATH, (req) => {
      const n = Number(/pageNum=(\d+)/.exec(req.url)![1]);
      return page(bids((n - 1) * 10 + 1, n < 2 ? 10 : 4), 2, 14);
    });
    await s.load({});
    await s.reachBottom();
    expect(s.state.status).toBe('more');
    expect(s.state.list.map((r) => r.xmid)).toEqual(bids(1, 14).map((r) => r.xmid));
    await s.reachBottom();
    expect(s.state.status).toBe('no-more');
    expect(env.http.urls).toEqual([
      'sysYeJi/pageListZB?pageNum=1&pageSize=10',
      'sysYeJi/pageListZB?pageNum=2&pageSize=10',
    ]);
  });

  it('a single page still shows "more" until the bottom is reached, and then asks for nothing', async () => {
    const { env, bids: s } = screen();
    env.http.on(PATH, page(bids(1, 3), 1, 3));
    await s.load({});
    expect(s.state.status).toBe('more');
    await s.reachBottom();
    expect(s.state.status).toBe('no-more');
    expect(env.http.sent).toHaveLength(1);
  });

  it.each([
    ['a refusal', refuse('系统繁忙'), []],
    ['no answer', noAnswer, ['网络错误']],
  ])(
    'after %s the list is kept and the footer offers to load that page again',
    async (_what, answer, toasts) => {
      const { env, bids: s } = screen();
      env.http.on(PATH, page(bids(1, 10), 3, 25));
      await s.load({});
      env.http.on(PATH, answer);
      await s.reachBottom();
      expect(s.state.status).toBe('failed');
      expect(s.state.list).toHaveLength(10);
      expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
      expect(env.ui.loading).toBe(false);
      env.http.on(PATH, page(bids(11, 10), 3, 25));
      await s.state.retry();
      expect(env.http.urls.at(-1)).toBe('sysYeJi/pageListZB?pageNum=2&pageSize=10');
      expect(s.state.list.map((r) => r.xmid).slice(9, 11)).toEqual(['x10', 'x11']);
    },
  );

  it('two quick pulls ask for two pages and append them in page order, whatever order the answers arrive in', async () => {
    const { env, bids: s } = screen();
    env.http.on(PATH, page(bids(1, 10), 5, 50));
    await s.load({});
    const waiting: Record<string, (o: HttpOutcome) => void> = {};
    env.http.on(
      PATH,
      (req) => new Promise((resolve) => (waiting[/pageNum=(\d+)/.exec(req.url)![1]] = resolve)),
    );
    const pulls = [s.reachBottom(), s.reachBottom()];
    await settle();
    expect(env.http.urls.slice(1)).toEqual([
      'sysYeJi/pageListZB?pageNum=2&pageSize=10',
      'sysYeJi/pageListZB?pageNum=3&pageSize=10',
    ]);
    waiting['3'](page(bids(21, 1), 5, 50));
    await settle();
    waiting['2'](page(bids(11, 1), 5, 50));
    await Promise.all(pulls);
    expect(s.state.list.slice(10).map((r) => r.xmid)).toEqual(['x11', 'x21']);
  });

  it('a tap on a card opens the tender detail with the whole record as JSON text', async () => {
    const { env, bids: s } = screen();
    const record = { xmid: 'x1', qymc: '甲&乙', xmmc: '路#1', xmztz: '3.5', zbsj: '2026-03-01', tos: '监理' };
    env.http.on(PATH, page([record]));
    await s.load({});
    s.tapCard(s.state.list[0]);
    expect(env.nav.top).toEqual({
      path: '/pages/invitationforbids/detail',
      query: { data: JSON.stringify(record) },
    });
  });
});

describe('a winning-bid card', () => {
  it.each([
    [
      'a full record',
      { qymc: '甲建设', xmmc: '一号楼', xmztz: 1200 },
      { title: '甲建设', tag: '甲建设', project: '一号楼', amount: '1200万元' },
    ],
    [
      'a record without qymc: empty title, no tag',
      { xmmc: 'p' },
      { title: '', tag: undefined, project: 'p' },
    ],
    ['an empty qymc: no tag', { qymc: '' }, { title: '', tag: undefined }],
    ['no project: nothing after the label', {}, { project: '', amount: '--万元' }],
    ['a zero amount', { xmztz: 0 }, { amount: '--万元' }],
    ['an empty amount', { xmztz: '' }, { amount: '--万元' }],
  ])('%s', (_what, record, shown) => {
    expect(bidCard(record)).toMatchObject(shown);
  });
});
