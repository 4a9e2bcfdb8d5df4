import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, refuse, settle } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createMonitorTrends, trendView, type TrendRow } from './trends.ts';

const HEAD = 'companyMonitor/trendHead';
const LIST = 'companyMonitor/trends';
const READ = 'companyMonitor/read';
const QY = 'QY00000001';

const notice = (id: number, over: Partial<TrendRow> = {}): TrendRow => ({
  id,
  dtlx: '中标业绩',
  dtsj: '2026-12-20',
  dtnr: `中标：项目${id}`,
  bgmc: '',
  bgqnr: '',
  bghnr: '',
  open: 'zb',
  lyid: `ZB${id}`,
  qyid: QY,
  ...over,
});
const head = {
  companyId: QY,
  companyName: '华远建设集团有限公司',
  kinds: [
    { dtlx: '变更信息', count: 1 },
    { dtlx: '中标业绩', count: 2 },
    { dtlx: '人员变动', count: 0 },
  ],
  readId: 11,
  latestId: 13,
};

function opened() {
  const env = createTestEnv();
  env.http.on(HEAD, ok(head));
  env.http.on(LIST, page([notice(13), notice(12), notice(11)]));
  const m = createMonitorTrends(env);
  return { env, m, loaded: m.load({ companyId: QY, name: '华远' }) };
}

describe("a monitored enterprise's notices", () => {
  it('loads the head, then the first page, then marks the enterprise read up to the latest notice counted', async () => {
    const { env, m, loaded } = opened();
    await loaded;
    expect(env.http.urls).toEqual([
      `${HEAD}?companyId=${QY}`,
      `${LIST}?companyId=${QY}&dtlx=&pageNum=1&pageSize=10`,
      READ,
    ]);
    expect(env.http.to(READ)[0].body).toBe(JSON.stringify({ companyId: QY, upTo: 13 }));
    expect(m.state.name).toBe('华远建设集团有限公司');
    // what was unread when the screen opened stays marked while it is shown
    expect(m.list.list.map((r) => m.view(r).unread)).toEqual([true, true, false]);
  });

  it('offers every kind with its count and narrows the list to the kind chosen', async () => {
    const { env, m, loaded } = opened();
    await loaded;
    expect(m.kinds().map((k) => [k.label, k.chosen])).toEqual([
      ['全部(3)', true],
      ['变更信息(1)', false],
      ['中标业绩(2)', false],
      ['人员变动(0)', false],
    ]);
    await m.chooseKind('变更信息');
    expect(env.http.urls.at(-1)).toBe(
      `${LIST}?companyId=${QY}&dtlx=${encodeURIComponent('变更信息')}&pageNum=1&pageSize=10`,
    );
    expect(m.kinds()[1].chosen).toBe(true);
    // a choice whose list cannot be had keeps the kind and the rows shown before
    env.http.on(LIST, noAnswer);
    await m.chooseKind('中标业绩');
    expect(m.state.dtlx).toBe('变更信息');
    expect(m.list.list).toHaveLength(3);
  });

  it('a registration change shows what it was and what it is now; other notices their one line', () => {
    const change = notice(5, {
      dtlx: '变更信息',
      bgmc: '住所变更',
      bgqnr: '甲路1号',
      bghnr: '乙路2号',
      open: '',
    });
    expect(trendView(change, 0)).toMatchObject({
      kind: '变更信息',
      title: '住所变更',
      before: '甲路1号',
      after: '乙路2号',
      opens: false,
    });
    expect(trendView(notice(5, { bgqnr: '', bghnr: '' }), 9)).toMatchObject({
      title: '中标：项目5',
      before: '',
      unread: false,
      opens: true,
    });
  });

  it.each([
    ['zb', { path: paths.zhongbiaoDetails, query: { id: 'ZB7' } }],
    ['cx', { path: paths.creditDetail, query: { type: '查诚信', id: QY } }],
    ['ry', { path: paths.creditDetail, query: { type: '查荣誉', id: QY } }],
    ['zz', { path: paths.zzdj, query: { id: QY } }],
    ['ry_person', { path: paths.staffDetail, query: { id: 'ZB7' } }],
  ])('a notice of a record ("%s") opens that record\'s screen', (open, top) => {
    const env = createTestEnv();
    const m = createMonitorTrends(env);
    m.tapRow(notice(7, { open }));
    expect(env.nav.top).toEqual(top);
  });

  it('a notice that is no record opens nothing', () => {
    const env = createTestEnv();
    createMonitorTrends(env).tapRow(notice(7, { open: '' }));
    expect(env.nav.stack).toEqual([]);
  });

  it('an enterprise no longer monitored says so, and loads and marks nothing', async () => {
    const env = createTestEnv();
    env.http.on(HEAD, refuse('未监控该企业，请先在企业详情中开启监控', 404));
    const m = createMonitorTrends(env);
    await m.load({ companyId: QY });
    await settle();
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['未监控该企业，请先在企业详情中开启监控']);
    expect(env.http.urls).toEqual([`${HEAD}?companyId=${QY}`]);
  });

  it('a head that cannot be had fails the first page: its retry asks for the head and the page, then marks read', async () => {
    const env = createTestEnv();
    env.http.on(HEAD, noAnswer);
    const m = createMonitorTrends(env);
    await m.load({ companyId: QY });
    expect(m.list.status).toBe('failed');
    expect(m.list.list).toEqual([]);
    env.http.on(HEAD, ok(head));
    env.http.on(LIST, page([notice(13), notice(12)]));
    await m.list.retry();
    await settle();
    expect(env.http.urls).toEqual([
      `${HEAD}?companyId=${QY}`,
      `${HEAD}?companyId=${QY}`,
      `${LIST}?companyId=${QY}&dtlx=&pageNum=1&pageSize=10`,
      READ,
    ]);
    expect(m.kinds()[0].label).toBe('全部(3)');
    expect(m.list.list).toHaveLength(2);
    // another kind marks nothing again
    await m.chooseKind('中标业绩');
    expect(env.http.to(READ)).toHaveLength(1);
  });
});
