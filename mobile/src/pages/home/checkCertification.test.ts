import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, refuse, settle, type TestEnv } from '../../testing/env.ts';
import { createPicker } from '../../components/simplepicker.ts';
import {
  createCheckCertification,
  filterLabels,
  registryRowView,
  type RegistryType,
} from './checkCertification.ts';

const enc = encodeURIComponent;
const FAVOURITES = 'sysShouCang/pageList';

async function opened(env: TestEnv, type: string) {
  const screen = createCheckCertification(env);
  screen.load({ type });
  await settle(10);
  return screen;
}

describe('the registry search', () => {
  it.each([
    ['查资质', ['资质来源', '资质类型'], 'sysZiZhi/pageListCZZ?pageNum=1&pageSize=10&keyWord=&zzly=&zzlx='],
    [
      '查诚信',
      ['诚信来源', '诚信地区'],
      'sysChengXin/pageListCCX?pageNum=1&pageSize=10&keyWord=&cxly=&cxdq=',
    ],
    [
      '查荣誉',
      ['荣誉来源', '荣誉地区'],
      'sysRongYu/pageListCRongYu?pageNum=1&pageSize=10&keyWord=&ryly=&rydq=',
    ],
    [
      '信用评价',
      ['信用来源', '信用地区'],
      'sysXinYong/pageListCXinYong?pageNum=1&pageSize=10&keyWord=&xyly=&xydq=',
    ],
    [
      '开标记录',
      ['标讯来源', '标讯地区'],
      'sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=10&keyWord=&bxly=&bxdq=',
    ],
    [
      '查业主',
      ['业主来源', '业主地区'],
      'sysYeZhu/pageListCYeZhu?pageNum=1&pageSize=10&keyWord=&yzly=&yzdq=',
    ],
  ] as const)('%s: buttons %j, first request %s', async (type, labels, url) => {
    expect(filterLabels(type)).toEqual(labels);
    const env = createTestEnv({ token: 't' });
    const screen = await opened(env, type);
    expect(screen.filters).toEqual([
      { text: labels[0], index: 1 },
      { text: labels[1], index: 2 },
    ]);
    expect(env.http.urls.filter((u) => !u.startsWith(FAVOURITES))).toEqual([url]);
    expect(env.ui.loadingShown).toContain('加载中...');
  });

  it('a keyword and both filters go into the request, encoded; "重置" sends the key again empty', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysDict/cxlyList', ok([{ id: 1, name: '江苏省住房和城乡建设厅' }]));
    const screen = await opened(env, '查诚信');
    await screen.search('守合同 A&B');
    await screen.filterSource({
      selectedItemIndex: 0,
      textType: '诚信来源',
      index: 1,
      item: { id: 1, name: '江苏省住房和城乡建设厅' },
    });
    await screen.filterSecond('江苏省-南京市');
    await screen.filterSource(null);
    expect(env.http.urls.slice(1)).toEqual([
      `sysChengXin/pageListCCX?pageNum=1&pageSize=10&keyWord=${enc('守合同 A&B')}&cxly=&cxdq=`,
      `sysChengXin/pageListCCX?pageNum=1&pageSize=10&keyWord=${enc('守合同 A&B')}&cxly=${enc('江苏省住房和城乡建设厅')}&cxdq=`,
      `sysChengXin/pageListCCX?pageNum=1&pageSize=10&keyWord=${enc('守合同 A&B')}&cxly=${enc('江苏省住房和城乡建设厅')}&cxdq=${enc('江苏省-南京市')}`,
      `sysChengXin/pageListCCX?pageNum=1&pageSize=10&keyWord=${enc('守合同 A&B')}&cxly=&cxdq=${enc('江苏省-南京市')}`,
    ]);
  });

  it('the qualification type button sends the chosen type', async () => {
    const env = createTestEnv({ token: 't' });
    const screen = await opened(env, '查资质');
    await screen.filterSecond({
      selectedItemIndex: 1,
      textType: '资质类型',
      index: 2,
      item: { id: 2, name: '专业承包' },
    });
    expect(env.http.urls.at(-1)).toBe(
      `sysZiZhi/pageListCZZ?pageNum=1&pageSize=10&keyWord=&zzly=&zzlx=${enc('专业承包')}`,
    );
  });

  it('one page of results: "no-more" at once, and the end of the list asks nothing', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysYeZhu/pageListCYeZhu', page([{ id: 'YZ1', yzmc: '南京城建' }], 1));
    const screen = await opened(env, '查业主');
    expect(screen.list.status).toBe('no-more');
    await screen.reachBottom();
    expect(env.http.sent).toHaveLength(1);
  });

  it('a filter changed on page 3 starts again from page 1 with an empty list', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysXinYong/pageListCXinYong', (req) => {
      const n = Number(new URL(req.url).searchParams.get('pageNum'));
      return page([{ id: `XY${n}`, xymc: `评价${n}`, xyly: '厅' }], 5);
    });
    const screen = await opened(env, '信用评价');
    await screen.reachBottom();
    await screen.reachBottom();
    expect(screen.list.list.map((r) => r.zzmc)).toEqual(['评价1', '评价2', '评价3']);
    expect(screen.list.status).toBe('more');
    await screen.filterSecond('浙江省');
    expect(env.http.urls.at(-1)).toContain('pageNum=1&');
    expect(screen.list.list.map((r) => r.zzmc)).toEqual(['评价1']);
  });

  it.each([
    [
      '查诚信',
      { id: 'CX1', cxmc: '守合同重信用企业', cxly: '市场监督管理局' },
      '守合同重信用企业',
      '市场监督管理局',
    ],
    ['查荣誉', { id: 'JX1', rymc: '优质工程奖', ryly: '建筑业协会' }, '优质工程奖', '建筑业协会'],
    ['信用评价', { id: 'XY1', xymc: '信用评价', xyly: '交通运输厅' }, '信用评价', '交通运输厅'],
    [
      '查资质',
      { id: 'ZZ1', zzmc: '建筑工程施工总承包一级', zzdj: '一级', zzly: '住房和城乡建设部' },
      '建筑工程施工总承包一级',
      '住房和城乡建设部',
    ],
    [
      '查业主',
      { id: 'YZ1', yzmc: '南京城市建设投资集团有限公司', fbze: 1200.5, fbs: 3 },
      '南京城市建设投资集团有限公司',
      undefined,
    ],
  ] as const)('%s rows show their name and source under one pair of keys', async (type, row, zzmc, zzly) => {
    const env = createTestEnv({ token: 't' });
    env.http.on(
      {
        查诚信: 'sysChengXin/pageListCCX',
        查荣誉: 'sysRongYu/pageListCRongYu',
        信用评价: 'sysXinYong/pageListCXinYong',
        查资质: 'sysZiZhi/pageListCZZ',
        查业主: 'sysYeZhu/pageListCYeZhu',
      }[type],
      page([row]),
    );
    const screen = await opened(env, type);
    expect(screen.list.list[0]).toMatchObject({ zzmc, ...(zzly ? { zzly } : {}) });
    if (!zzly) expect(screen.list.list[0].zzly).toBeUndefined();
  });

  it('an owner row has its first character as badge; a qualification name is not followed by its grade twice', () => {
    expect(registryRowView('查业主', { yzmc: '南京城建', zzmc: '南京城建' }).badge).toBe('南');
    expect(registryRowView('查资质', { zzmc: '建筑工程施工总承包一级', zzdj: '一级' }).grade).toBe('');
    expect(registryRowView('查资质', { zzmc: '施工劳务', zzdj: '不分等级' }).grade).toBe('不分等级');
    expect(registryRowView('开标记录', { bxmc: 'x', tbqysl: 5 })).toMatchObject({
      bxmc: 'x',
      tbqysl: '5',
      xmdq: '',
    });
  });

  it.each([
    ['查资质', true],
    ['查诚信', true],
    ['查荣誉', true],
    ['信用评价', true],
    ['查业主', false],
    ['开标记录', false],
  ] as [RegistryType, boolean][])('a tap on a %s row opens the holders: %s', async (type, opens) => {
    const env = createTestEnv({ token: 't' });
    const screen = await opened(env, type);
    screen.tapRow({ id: 'X1', zzmc: 'A&B#C%D+E' });
    expect(env.nav.stack).toEqual(
      opens
        ? [{ path: '/pages/home/checkCertificationjieguo', query: { type, id: 'X1', zzmc: 'A&B#C%D+E' } }]
        : [],
    );
  });

  describe('honour favourites', () => {
    const HONOURS = [
      { id: 'JX1', rymc: '甲', ryly: '协会' },
      { id: 'JX2', rymc: '乙', ryly: '协会' },
    ];

    it('marks the honours among the favourites, asking for the favourites with no query at all', async () => {
      const env = createTestEnv({ token: 't' });
      env.http.on(FAVOURITES, page([{ id: 'JX2', scid: 'JX2' }, { id: 'QY1' }]));
      env.http.on('sysRongYu/pageListCRongYu', page(HONOURS));
      const screen = await opened(env, '查荣誉');
      expect(env.http.urls[0]).toBe(FAVOURITES);
      expect(screen.list.list.map((r) => r.sfsc)).toEqual([false, true]);
    });

    it('a failed favourites call still adds the page, every mark hollow', async () => {
      const env = createTestEnv({ token: 't' });
      env.http.on(FAVOURITES, refuse('出错了'));
      env.http.on('sysRongYu/pageListCRongYu', page(HONOURS));
      const screen = await opened(env, '查荣誉');
      expect(screen.list.list.map((r) => r.sfsc)).toEqual([false, false]);
    });

    it('a tap on a filled mark removes the favourite and shows the server message; on a hollow one adds it', async () => {
      const env = createTestEnv({ token: 't' });
      env.http.on(FAVOURITES, page([{ id: 'JX1' }]));
      env.http.on('sysRongYu/pageListCRongYu', page(HONOURS));
      env.http.on('sysShouCang/delete', ok(null, { msg: '取消收藏成功' }));
      env.http.on('sysShouCang/save', ok(null, { msg: '收藏成功' }));
      const screen = await opened(env, '查荣誉');
      const [first, second] = screen.list.list;
      await screen.toggleFavourite(first);
      await screen.toggleFavourite(second);
      expect(env.http.urls.slice(-2)).toEqual(['sysShouCang/delete?scid=JX1&sclx=4', 'sysShouCang/save']);
      expect(JSON.parse(String(env.http.sent.at(-1)!.body))).toEqual({ scid: 'JX2', sclx: '4' });
      expect(env.ui.toasts.map((t) => t.title)).toEqual(['取消收藏成功', '收藏成功']);
      expect(screen.list.list.map((r) => r.sfsc)).toEqual([false, true]);
      expect(env.nav.stack).toEqual([]);
    });

    it('a failed toggle changes nothing', async () => {
      const env = createTestEnv({ token: 't' });
      env.http.on(FAVOURITES, page([]));
      env.http.on('sysRongYu/pageListCRongYu', page(HONOURS));
      env.http.on('sysShouCang/save', noAnswer);
      const screen = await opened(env, '查荣誉');
      await screen.toggleFavourite(screen.list.list[0]);
      expect(screen.list.list[0].sfsc).toBe(false);
      expect(env.ui.loading).toBe(false);
    });
  });

  it('closing the screen leaves both filter buttons inactive for the next one', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysDict/xzqdmList', ok([{ xzqdm: '320000', xzqmc: '江苏省', childMenu: [] }]));
    const screen = await opened(env, '查荣誉');
    const region = createPicker(env, { text: '荣誉地区', index: 2 });
    region.tap();
    await settle();
    region.state.child!.tapProvince(0);
    await screen.filterSecond(region.confirm());
    expect(region.active).toBe(true);
    screen.unload();
    expect(region.active).toBe(false);
    expect([env.store.myValueone, env.store.myValuetwo]).toEqual([{}, {}]);
  });
});
