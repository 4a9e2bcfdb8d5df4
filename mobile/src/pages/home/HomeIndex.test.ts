import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, noAnswer, ok, page, refuse, settle } from '../../testing/env.ts';
import { images } from '../../static/image/index.ts';
import { createHomeIndex, lookupEntries, quickEntries, winnerCard } from './HomeIndex.ts';
import { PRIMED_FOR_MS, primedApi } from '../../api/primed.ts';
import { storedToken } from '../../store/appStore.ts';
import { primeHome } from './homeCalls.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const enc = encodeURIComponent;
const ranked = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    qymc: `${prefix}${i + 1}`,
    qyid: `${prefix}-${i + 1}`,
    zbsl: 90 - i,
  }));

function dashboard(
  answers: Partial<Record<'winners' | 'building' | 'municipal' | 'activities', unknown>> = {},
) {
  const env = createTestEnv({ token: 't' });
  const { http } = env;
  if ('winners' in answers) http.on('sysYeJi/pageListZB', answers.winners as never);
  if ('activities' in answers) http.on('sysShouYe/shouYeHD', answers.activities as never);
  http.on('sysShouYe/shouYeBQB', (req) => {
    const key = req.url.endsWith(enc('房建')) ? 'building' : 'municipal';
    return key in answers ? (answers[key] as never) : ok([]);
  });
  env.nav.relaunch('/pages/HomeIndex/index');
  const home = createHomeIndex(env);
  return { env, home };
}

describe('the four loads when the view is created', () => {
  it('start at once, in order, with exactly these texts and no loading indicator', async () => {
    const { env, home } = dashboard();
    expect(env.http.urls).toEqual([
      'sysYeJi/pageListZB?pageSize=5&pageNum=1',
      `sysShouYe/shouYeBQB?xmlx=${enc('房建')}`,
      `sysShouYe/shouYeBQB?xmlx=${enc('市政')}`,
      'sysShouYe/shouYeHD',
    ]);
    await home.loaded;
    expect(env.http.sent.every((r) => r.method === 'GET' && r.body === undefined)).toBe(true);
    expect(env.ui.loadingShown).toEqual([]);
    expect(env.ui.loading).toBe(false);
  });

  it('fill the four blocks from their answers', async () => {
    const winners = [
      { xmid: 'x1', qymc: '甲建设', xmmc: '一号楼', xmztz: 1200, zbsj: '2026-01-05' },
      { xmid: 'x2', qymc: '乙建设', xmmc: '二号桥', xmztz: 800, zbsj: '2026-01-04' },
    ];
    const activities = [{ hdmc: '年度评选', hdnr: '报名开始' }];
    const { home } = dashboard({
      winners: page(winners, 9, 45),
      building: ok(ranked(5, '房')),
      municipal: ok(ranked(5, '市')),
      activities: ok(activities),
    });
    await home.loaded;
    expect(home.state.winners).toEqual(winners);
    expect(home.state.building.map((r) => r.qymc)).toEqual(['房1', '房2', '房3', '房4', '房5']);
    expect(home.state.municipal.map((r) => r.qyid)).toEqual(['市-1', '市-2', '市-3', '市-4', '市-5']);
    expect(home.state.activities).toEqual(activities);
  });

  it.each([
    ['a full ranking', 5, [images.medal1, images.medal2, images.medal3, undefined, undefined]],
    [
      'a ranking of four: the fourth has no medal and shows its number',
      4,
      [images.medal1, images.medal2, images.medal3, undefined],
    ],
    ['a ranking of two gets the first two medals', 2, [images.medal1, images.medal2]],
    ['an empty ranking', 0, []],
  ])('medals on both top-100 lists: %s', async (_what, n, medals) => {
    const { home } = dashboard({ building: ok(ranked(n, '房')), municipal: ok(ranked(n, '市')) });
    await home.loaded;
    expect(home.state.building.map((r) => r.medal)).toEqual(medals);
    expect(home.state.municipal.map((r) => r.medal)).toEqual(medals);
    expect(new Set(medals.filter(Boolean)).size).toBe(Math.min(n, 3));
  });

  it.each([
    ['a refusal', refuse('系统繁忙'), []],
    ['no answer', noAnswer, ['网络错误', '网络错误', '网络错误', '网络错误']],
  ])('after %s every block stays empty and only the client speaks', async (_what, answer, toasts) => {
    const { env, home } = dashboard({
      winners: answer,
      building: answer,
      municipal: answer,
      activities: answer,
    });
    await home.loaded;
    expect(home.state).toMatchObject({ winners: [], building: [], municipal: [], activities: [] });
    expect(env.ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(env.ui.loading).toBe(false);
  });

  it('a failed block leaves the others filled', async () => {
    const { home } = dashboard({
      winners: refuse('x'),
      building: ok(ranked(3, '房')),
      municipal: refuse('x'),
      activities: ok([{ hdmc: 'a', hdnr: 'b' }]),
    });
    await home.loaded;
    expect(home.state.winners).toEqual([]);
    expect(home.state.building).toHaveLength(3);
    expect(home.state.municipal).toEqual([]);
    expect(home.state.activities).toHaveLength(1);
  });

  it.each([
    ['answered', { winners: page([{ qymc: 'w' }]), activities: ok([{ hdmc: 'a' }]) }],
    ['refused', { winners: refuse('x'), activities: refuse('x') }],
    ['empty', { winners: page([]), activities: ok([]) }],
  ])('the banner and the winners keep their place until their answer has come (%s)', async (_n, answers) => {
    const { home } = dashboard(answers);
    expect(home.state.waiting).toEqual({ winners: true, activities: true });
    await home.loaded;
    expect(home.state.waiting).toEqual({ winners: false, activities: false });
  });

  it('each block fills when its own answer arrives, whatever the order', async () => {
    const env = createTestEnv({ token: 't' });
    const release: Record<string, () => void> = {};
    const later = (key: string, answer: ReturnType<typeof ok>) => () =>
      new Promise<ReturnType<typeof ok>>((resolve) => (release[key] = () => resolve(answer)));
    env.http.on('sysShouYe/shouYeHD', later('hd', ok([{ hdmc: 'a' }])));
    env.http.on('sysYeJi/pageListZB', later('zb', page([{ qymc: 'w' }])));
    env.http.on('sysShouYe/shouYeBQB', (req) =>
      later(
        req.url.endsWith(enc('房建')) ? 'fj' : 'sz',
        ok(ranked(1, req.url.endsWith(enc('房建')) ? '房' : '市')),
      )(),
    );
    const home = createHomeIndex(env);
    await settle();
    release.hd();
    await settle();
    expect(home.state.activities).toHaveLength(1);
    expect(home.state.winners).toEqual([]);
    release.sz();
    await settle();
    expect(home.state.municipal.map((r) => r.qymc)).toEqual(['市1']);
    expect(home.state.building).toEqual([]);
    release.fj();
    release.zb();
    await home.loaded;
    expect(home.state.building.map((r) => r.qymc)).toEqual(['房1']);
    expect(home.state.winners).toEqual([{ qymc: 'w' }]);
  });
});

describe('the home search', () => {
  const KEY = 'HOME_SEARCH_HISTORY_LIST';

  it.each([
    ['a first name starts the history', undefined, ['中建'], ['中建']],
    ['the same name twice is kept once', undefined, ['中建', '中建'], ['中建']],
    ['a name already stored is not added again', ['甲', '中建'], ['中建'], ['甲', '中建']],
    ['names that differ by a space are two entries', ['中 建'], ['中建'], ['中 建', '中建']],
    ['an empty search is stored like any text', ['甲'], [''], ['甲', '']],
  ])('%s', (_what, stored, searches, history) => {
    const { env, home } = dashboard();
    if (stored) env.storage.set(KEY, stored);
    for (const text of searches) {
      home.input(text);
      home.search();
    }
    expect(env.storage.get(KEY)).toEqual(history);
    expect(env.storage.get('CHECK_ENTERPRISE_SEARCH_HISTORY_LIST')).toBeUndefined();
  });

  it('opens the enterprise results with 查企业 and the text exactly as typed, also when empty', () => {
    const { env, home } = dashboard();
    for (const text of [' 中建 三局', '', 'a&b=c#d%']) {
      home.input(text);
      home.search();
    }
    expect(env.nav.stack.slice(1)).toEqual([
      { path: '/pages/home/checkEnterprise', query: { type: '查企业', keyWord: ' 中建 三局' } },
      { path: '/pages/home/checkEnterprise', query: { type: '查企业', keyWord: '' } },
      { path: '/pages/home/checkEnterprise', query: { type: '查企业', keyWord: 'a&b=c#d%' } },
    ]);
  });

  it('asks the server for no suggestions while typing', () => {
    const { env, home } = dashboard();
    const before = env.http.sent.length;
    home.input('中建');
    expect(env.http.sent.length).toBe(before);
    expect(home.field.text).toBe('中建');
  });
});

describe('entries and taps', () => {
  it.each([
    ...quickEntries.map((e) => [e.label, e.path, { type: e.label }] as const),
    ...lookupEntries.map(
      (e) =>
        [
          e.label,
          e.path,
          e.label === '查招标' ? { type: e.label, isBack: 'true' } : { type: e.label },
        ] as const,
    ),
  ])('%s opens %s', (label, path, query) => {
    const { env, home } = dashboard();
    home.openEntry([...quickEntries, ...lookupEntries].find((e) => e.label === label)!);
    expect(env.nav.top).toEqual({ path, query });
  });

  it('has the entries of the dashboard, with their routes', () => {
    expect(quickEntries.map((e) => [e.label, e.path])).toEqual([
      ['查企业', '/pages/home/checkTheCompany'],
      ['查业绩', '/pages/home/checkPerformance'],
      ['查人员', '/pages/my/ziliao'],
    ]);
    expect(lookupEntries.map((e) => [e.label, e.path])).toEqual([
      ['查资质', '/pages/home/checkCertification'],
      ['查诚信', '/pages/home/checkCertification'],
      ['查荣誉', '/pages/home/checkCertification'],
      ['查招标', '/pages/invitationforbids/index'],
      ['查业主', '/pages/home/checkCertification'],
      ['信用评价', '/pages/home/checkCertification'],
      ['开标记录', '/pages/home/checkCertification'],
    ]);
    for (const e of [...quickEntries, ...lookupEntries]) expect(images[e.icon]).toBeTruthy();
  });

  it('a winner card opens the tender detail with its whole record as JSON text', async () => {
    const record = {
      xmid: 'x9',
      qymc: 'A&B=C',
      xmmc: '50% #1',
      xmztz: 12.5,
      zbsj: '2026-02-01',
      tos: '施工',
    };
    const { env, home } = dashboard({ winners: page([record]) });
    await home.loaded;
    home.tapWinner(home.state.winners[0]);
    expect(env.nav.top.path).toBe('/pages/invitationforbids/detail');
    expect(Object.keys(env.nav.top.query)).toEqual(['data']);
    expect(JSON.parse(env.nav.top.query.data)).toEqual(record);
  });

  it('the block headers open the lists behind them', () => {
    const { env, home } = dashboard();
    home.openWinners();
    home.openRankings();
    expect(env.nav.stack.slice(1)).toEqual([
      { path: '/pages/home/bidEnterprise', query: {} },
      { path: '/pages/home/checkrankingList', query: {} },
    ]);
  });
});

describe('a winner card', () => {
  it.each([
    [
      'a full record',
      { qymc: '甲建设', xmmc: '一号楼', xmztz: 1200.5, zbsj: '2026-01-05' },
      { company: '甲建设', project: '一号楼', amount: '1200.5万元', date: '2026-01-05' },
    ],
    ['an empty record', {}, { company: '--', project: '', amount: '--万元', date: '--' }],
    [
      'empty texts and a zero amount',
      { qymc: '', xmmc: '', xmztz: 0, zbsj: '' },
      { company: '--', project: '', amount: '--万元', date: '--' },
    ],
    [
      'null values',
      { qymc: null, xmmc: null, xmztz: null, zbsj: null },
      { company: '--', project: '', amount: '--万元', date: '--' },
    ],
    ['an amount sent as text', { xmztz: '88.00' }, { amount: '88.00万元' }],
  ])('%s', (_what, record, shown) => {
    expect(winnerCard(record)).toMatchObject(shown);
  });
});

describe('the four loads primed at start-up', () => {
  function primedDashboard(token = 't') {
    const env = createTestEnv({ token });
    env.http.on('sysYeJi/pageListZB', page([{ xmid: 'x1', qymc: '甲建设' }], 1, 1));
    env.http.on('sysShouYe/shouYeHD', ok([{ hdmc: '年度评选', hdnr: '报名开始' }]));
    env.http.on('sysShouYe/shouYeBQB', ok(ranked(3, '房')));
    const primed = primedApi(env.api, () => storedToken(env.storage));
    primeHome(primed);
    return { env, primed };
  }

  it('are sent before the home exists, and the home takes their answers without asking again', async () => {
    const { env, primed } = primedDashboard();
    expect(env.http.urls).toEqual([
      'sysYeJi/pageListZB?pageSize=5&pageNum=1',
      `sysShouYe/shouYeBQB?xmlx=${enc('房建')}`,
      `sysShouYe/shouYeBQB?xmlx=${enc('市政')}`,
      'sysShouYe/shouYeHD',
    ]);
    const home = createHomeIndex({ ...env, api: primed.api });
    await home.loaded;
    expect(env.http.urls).toHaveLength(4);
    expect(home.state.winners.map((w) => w.xmid)).toEqual(['x1']);
    expect(home.state.building.map((r) => r.qymc)).toEqual(['房1', '房2', '房3']);
    expect(home.state.activities).toHaveLength(1);

    // a second home (the tab chosen again) asks afresh
    const again = createHomeIndex({ ...env, api: primed.api });
    await again.loaded;
    expect(env.http.urls).toHaveLength(8);
  });

  it('are not handed out once the token has changed or after a while: the home asks afresh', async () => {
    const changed = primedDashboard();
    changed.env.storage.set('token', 'another');
    await createHomeIndex({ ...changed.env, api: changed.primed.api }).loaded;
    expect(changed.env.http.urls).toHaveLength(8);

    const late = primedDashboard();
    vi.advanceTimersByTime(PRIMED_FOR_MS);
    await createHomeIndex({ ...late.env, api: late.primed.api }).loaded;
    expect(late.env.http.urls).toHaveLength(8);
  });
});

describe('the rankings drawn', () => {
  it('are the first rows the window shows, more as it is scrolled, up to all 100', async () => {
    const { home } = dashboard({ building: ok(ranked(100, '房')), municipal: ok(ranked(4, '市')) });
    expect(home.rankingRows('building')).toEqual([]);
    await home.loaded;
    expect(home.rankingRows('building').map((r) => r.qymc)).toEqual(ranked(10, '房').map((r) => r.qymc));
    expect(home.rankingRows('municipal')).toHaveLength(4);
    home.drawMoreRankingRows('building');
    expect(home.rankingRows('building')).toHaveLength(30);
    for (let i = 0; i < 10; i++) home.drawMoreRankingRows('building');
    expect(home.rankingRows('building')).toHaveLength(100);
    expect(home.rankingRows('building')[99].qymc).toBe('房100');
    // the medals stay with the first three
    expect(home.rankingRows('building')[0].medal).toBe(images.medal1);
  });
});
