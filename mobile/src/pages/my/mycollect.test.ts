import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, settle, type TestEnv } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createTabHost } from '../HomeIndex/index.ts';
import { createMycollect, favouriteRow } from './mycollect.ts';

const LIST = 'sysShouCang/pageList';
const DEL = 'sysShouCang/delete';

/** One record of each kind, keyed by kind number. */
const RECORDS: Record<string, Record<string, unknown>> = {
  '1': {
    qyid: 'QY00000005',
    qymc: '常州某建设有限公司',
    qylx: '有限责任公司',
    yjsl: 3,
    zzsl: 2,
    cxsl: 0,
    zcdq: '江苏省常州市',
  },
  '2': { id: 'YZ00000009', yzmc: '常州市城市建设投资集团有限公司', fbze: 12345.6, fbs: 7 },
  '3': { ryid: 'RY00000003', rymc: '王建国', qymc: '南京华远', zssl: 2, ryyj: 4, rysl: 1 },
  '4': { id: 'JX00000002', rymc: '2025年度国家优质工程奖', ryly: '中国施工企业管理协会', cou: 12 },
  '5': { xmid: 'XM00000011', xmmc: '新城小学工程', xmlx: '房屋建筑工程', jsdwmc: '某市教育局', xmztz: 8800 },
};

/** Serves each kind's favourites from `lists`, which the test may change between calls. */
function serve(env: TestEnv, lists: Record<string, unknown[]>) {
  env.http.on(LIST, (req) => page(lists[new URL(req.url).searchParams.get('sclx') ?? ''] ?? []));
}

describe('the favourites', () => {
  it('loads the enterprises when it is built, sending sclx twice as the list operation does', async () => {
    const env = createTestEnv();
    serve(env, { '1': [RECORDS['1']] });
    const m = createMycollect(env);
    await settle();
    expect(env.http.urls).toEqual([`${LIST}?sclx=1&sclx=1`]);
    expect(m.state.current).toBe(0);
    expect(m.state.list).toEqual([RECORDS['1']]);
  });

  it('a kind tab loads that kind; a kind without favourites is empty', async () => {
    const env = createTestEnv();
    serve(env, { '1': [RECORDS['1']], '4': [RECORDS['4']] });
    const m = createMycollect(env);
    await settle();
    await m.selectKind(3);
    expect(env.http.urls.at(-1)).toBe(`${LIST}?sclx=4&sclx=4`);
    expect(m.state.list).toEqual([RECORDS['4']]);
    await m.selectKind(1);
    expect(m.state.list).toEqual([]);
  });

  it('is waiting (no empty state) until the selected kind has its answer, also a failed one', async () => {
    const env = createTestEnv();
    serve(env, { '1': [] });
    const m = createMycollect(env);
    expect(m.state.waiting).toBe(true);
    await settle();
    expect(m.state.waiting).toBe(false);
    env.http.on(LIST, noAnswer);
    const chosen = m.selectKind(2);
    expect(m.state.waiting).toBe(true);
    await chosen;
    expect(m.state).toMatchObject({ waiting: false, list: [] });
  });

  it("an answer that arrives after another tab was chosen does not replace that tab's list", async () => {
    const env = createTestEnv();
    let release: () => void = () => {};
    env.http.on(LIST, (req) => {
      const sclx = new URL(req.url).searchParams.get('sclx')!;
      if (sclx === '1') return new Promise((resolve) => (release = () => resolve(page([RECORDS['1']]))));
      return page([RECORDS[sclx]]);
    });
    const m = createMycollect(env);
    await m.selectKind(4);
    release();
    await settle();
    expect(m.state.list).toEqual([RECORDS['5']]);
  });

  it('a failed load keeps the list', async () => {
    const env = createTestEnv();
    serve(env, { '1': [RECORDS['1']] });
    const m = createMycollect(env);
    await settle();
    env.http.on(LIST, noAnswer);
    await m.loadList();
    expect(m.state.list).toEqual([RECORDS['1']]);
  });

  it('a first load that fails says so, and its retry loads the kind', async () => {
    const env = createTestEnv();
    env.http.on(LIST, noAnswer);
    const m = createMycollect(env);
    await settle();
    expect(m.state.failed).toBe(true);
    serve(env, { '1': [RECORDS['1']] });
    await m.loadList();
    expect(m.state.failed).toBe(false);
    expect(m.state.list).toEqual([RECORDS['1']]);
  });

  it('a kind tab whose load fails brings the kind before back with its list; none of its rows show as the new kind', async () => {
    const env = createTestEnv();
    serve(env, { '1': [RECORDS['1']] });
    const m = createMycollect(env);
    await settle();
    let fail: () => void = () => {};
    env.http.on(LIST, () => new Promise((resolve) => (fail = () => resolve(noAnswer))));
    const switching = m.selectKind(2);
    await settle();
    expect([m.state.current, m.state.list, m.state.switching]).toEqual([2, [], true]);
    fail();
    await switching;
    expect([m.state.current, m.state.listKind, m.state.list, m.state.switching]).toEqual([
      0,
      0,
      [RECORDS['1']],
      false,
    ]);
  });

  it.each([
    [0, '1', `${DEL}?scid=QY00000005&sclx=1`],
    [1, '2', `${DEL}?scid=YZ00000009&sclx=2`],
    [2, '3', `${DEL}?scid=RY00000003&sclx=3`],
    [3, '4', `${DEL}?scid=JX00000002&sclx=4`],
    [4, '5', `${DEL}?scid=XM00000011&sclx=5`],
  ])(
    'removing a favourite of tab %i asks first, sends its id, and reloads the kind',
    async (tab, sclx, url) => {
      const env = createTestEnv();
      const lists: Record<string, unknown[]> = { [sclx]: [RECORDS[sclx]] };
      serve(env, lists);
      env.http.on(DEL, () => {
        lists[sclx] = [];
        return ok(null, { msg: '取消收藏成功' });
      });
      const m = createMycollect(env);
      await m.selectKind(tab);
      env.ui.confirmAnswers.push(true);
      await m.remove(m.state.list[0]);
      expect(env.ui.confirms.map((c) => c.content)).toEqual(['是否要取消收藏']);
      expect(env.http.urls.slice(-2)).toEqual([url, `${LIST}?sclx=${sclx}&sclx=${sclx}`]);
      // the last favourite gone, the kind is empty; no toast
      expect(m.state.list).toEqual([]);
      expect(env.ui.toasts).toEqual([]);
      expect(env.ui.loading).toBe(false);
    },
  );

  it('cancelling the confirmation sends nothing; a failed removal leaves the row', async () => {
    const env = createTestEnv();
    serve(env, { '1': [RECORDS['1']] });
    const m = createMycollect(env);
    await settle();
    const sent = env.http.urls.length;
    env.ui.confirmAnswers.push(false);
    await m.remove(m.state.list[0]);
    expect(env.http.urls.length).toBe(sent);
    env.http.on(DEL, noAnswer);
    env.ui.confirmAnswers.push(true);
    await m.remove(m.state.list[0]);
    expect(env.http.urls.slice(sent)).toEqual([`${DEL}?scid=QY00000005&sclx=1`]);
    expect(m.state.list).toEqual([RECORDS['1']]);
  });

  it.each([
    [0, '1', { path: paths.enterpriseProfile, query: { id: 'QY00000005' } }],
    [1, '2', undefined],
    [2, '3', { path: paths.staffDetail, query: { id: 'RY00000003' } }],
    [3, '4', { path: paths.registryHolders, query: { type: '查荣誉', id: 'JX00000002' } }],
    // a project opens with its favourite mark set, so a tap there removes it rather than saving it twice
    [4, '5', { path: paths.projectDetail, query: { id: 'XM00000011', sfsc: 'true' } }],
  ])('a tap on a row of tab %i opens its screen (owners nothing)', async (tab, sclx, opened) => {
    const env = createTestEnv();
    serve(env, { [sclx]: [RECORDS[sclx]] });
    const m = createMycollect(env);
    await m.selectKind(tab);
    m.tapRow(m.state.list[0]);
    expect(env.nav.top).toEqual(opened);
  });

  it('has the back arrow only as a page, and loads the selected kind again when shown again', async () => {
    const env = createTestEnv();
    const lists: Record<string, unknown[]> = { '1': [], '4': [] };
    serve(env, lists);
    const tab = createMycollect(env);
    await settle();
    expect(tab.state.isBack).toBe(false);
    await tab.selectKind(3);
    // marked as a favourite elsewhere meanwhile
    lists['4'] = [RECORDS['4']];
    tab.refresh();
    await settle();
    expect(tab.state.list).toEqual([RECORDS['4']]);

    const asPage = createMycollect(env);
    asPage.load({});
    asPage.show();
    await settle();
    expect(asPage.state.isBack).toBe(true);
    const sent = env.http.urls.length;
    lists['1'] = [RECORDS['1']];
    asPage.show();
    await settle();
    expect(env.http.urls.slice(sent)).toEqual([`${LIST}?sclx=1&sclx=1`]);
    expect(asPage.state.list).toEqual([RECORDS['1']]);
  });
});

describe('tab 4 in the tab host', () => {
  it('returning to the host on tab 4 shows a favourite removed on the profile opened from it as gone', async () => {
    const env = createTestEnv();
    const lists: Record<string, unknown[]> = { '1': [RECORDS['1']] };
    serve(env, lists);
    const host = createTabHost(env);
    host.select(4);
    const view = createMycollect(env);
    host.setView({ refresh: view.refresh });
    await settle();
    view.tapRow(view.state.list[0]);
    expect(env.nav.top.path).toBe(paths.enterpriseProfile);
    // unmarked there; back on the host
    lists['1'] = [];
    host.show();
    await settle();
    expect(view.state.list).toEqual([]);
  });
});

describe('the rows of each kind, with their fallbacks', () => {
  it.each([
    [
      '1',
      RECORDS['1'],
      {
        kind: '1',
        card: {
          name: '常州某建设有限公司',
          kind: '有限责任公司',
          state: undefined,
          counts: [
            { label: '业绩', value: '3' },
            { label: '资质', value: '2' },
            { label: '诚信', value: '--' },
          ],
          figures: [],
        },
        zcdq: '注册地：江苏省常州市',
      },
    ],
    [
      '1',
      {},
      {
        kind: '1',
        card: {
          name: '',
          kind: '--',
          state: undefined,
          counts: [
            { label: '业绩', value: '--' },
            { label: '资质', value: '--' },
            { label: '诚信', value: '--' },
          ],
          figures: [],
        },
        zcdq: '注册地：',
      },
    ],
    [
      '2',
      RECORDS['2'],
      {
        kind: '2',
        yzmc: '常州市城市建设投资集团有限公司',
        fbze: '累计总金额：12345.6 万元',
        fbs: '发包数：7',
      },
    ],
    ['2', { fbze: 0 }, { kind: '2', yzmc: '--', fbze: '累计总金额：-- 万元', fbs: '发包数：--' }],
    [
      '3',
      RECORDS['3'],
      {
        kind: '3',
        badge: '王',
        rymc: '王建国',
        qymc: '南京华远',
        figures: [
          { label: '专业证书', value: '2' },
          { label: '人员成绩', value: '4' },
          { label: '荣誉奖项', value: '1' },
        ],
      },
    ],
    [
      '3',
      { zssl: 0 },
      {
        kind: '3',
        badge: '',
        rymc: '--',
        qymc: '--',
        figures: [
          { label: '专业证书', value: '--' },
          { label: '人员成绩', value: '--' },
          { label: '荣誉奖项', value: '--' },
        ],
      },
    ],
    [
      '4',
      RECORDS['4'],
      { kind: '4', rymc: '2025年度国家优质工程奖', ryly: '荣誉来源：中国施工企业管理协会', cou: '公司：12' },
    ],
    ['4', { cou: 0 }, { kind: '4', rymc: '--', ryly: '荣誉来源：--', cou: '公司：--' }],
    [
      '5',
      RECORDS['5'],
      {
        kind: '5',
        xmmc: '新城小学工程',
        xmlx: '房屋建筑工程',
        jsdwmc: '建设单位：某市教育局',
        xmztz: '总投资：8800万元',
      },
    ],
    ['5', { xmztz: null }, { kind: '5', xmmc: '', xmlx: '', jsdwmc: '建设单位：', xmztz: '总投资：--万元' }],
  ])('kind %s: %o', (sclx, record, shown) => {
    expect(favouriteRow(sclx, record)).toEqual(shown);
  });
});
