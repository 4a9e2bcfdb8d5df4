import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, settle, type TestEnv } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createStaffSearch } from '../my/ziliao.ts';
import { createCheckStaff, staffRow } from './checkStaff.ts';
import { createCheckStaffDetails, performanceBlocks, recordBlocks } from './checkStaffDetails.ts';

const enc = encodeURIComponent;
const ANY_UNDER = {
  id: 2,
  zsmc: '一级注册建造师',
  children: [
    { id: 3, zsmc: '建筑工程', children: [] },
    { id: 4, zsmc: '市政公用工程', children: [] },
    { id: 5, zsmc: '不限', children: [] },
  ],
};
const TOP = { id: 1, zsmc: '注册建造师', children: [ANY_UNDER] };

/** favourites lists of the person kinds, by kind */
function favourites(env: TestEnv, byKind: Record<string, string[]>) {
  env.http.on('sysShouCang/pageList', (req) => {
    const sclx = new URL(req.url).searchParams.get('sclx') ?? '';
    return page((byKind[sclx] ?? []).map((id) => ({ scid: id, sclx, id, createTime: '' })));
  });
}

async function results(env: TestEnv, query: Record<string, string>) {
  const list = createCheckStaff(env);
  list.load(query);
  list.show();
  await settle(10);
  return list;
}

describe('the staff search form and its results', () => {
  it('opens the results of an untouched form with every value empty, and asks for page 1 of 10', async () => {
    const env = createTestEnv();
    const form = createStaffSearch(env);
    form.load();
    form.query();
    expect(env.nav.top.path).toBe(paths.checkStaff);
    expect(Object.entries(env.nav.top.query)).toEqual([
      ['type', '查人员'],
      ['rymc', ''],
      ['qymc', ''],
      ['qyzcd', ''],
      ['zsList', ''],
    ]);
    env.http.on('sysPersonnel/pageListCRY', page([]));
    await results(env, env.nav.top.query);
    expect(env.http.urls[env.http.urls.length - 3]).toBe(
      `sysPersonnel/pageListCRY?pageNum=1&pageSize=10&keyWord=&type=${enc('查人员')}&rymc=&qymc=&qyzcd=&zsList=`,
    );
  });

  it('sends the region by name and every id under a "不限" path, joined with ","', async () => {
    const env = createTestEnv();
    env.http.on('sysDict/xzqdmList', ok([{ xzqdm: '320000', xzqmc: '江苏省' }]));
    const form = createStaffSearch(env);
    form.load();
    await settle();
    form.chooseRegion(0);
    form.state.rymc = '王建国';
    env.store.setMyValueZZ([TOP, ANY_UNDER, ANY_UNDER.children[2]]);
    expect(form.certificate.text()).toBe('注册建造师-一级注册建造师-不限');
    form.query();
    expect(env.nav.top.query).toMatchObject({ rymc: '王建国', qyzcd: '江苏省', zsList: '3,4,5' });
    env.http.on('sysPersonnel/pageListCRY', page([]));
    await results(env, env.nav.top.query);
    expect(env.http.to('sysPersonnel/pageListCRY')[0].url).toContain(
      `&qyzcd=${enc('江苏省')}&zsList=3%2C4%2C5`,
    );
  });

  it('empties the certificate line with the close mark, and everything when the form closes', () => {
    const env = createTestEnv();
    const form = createStaffSearch(env);
    env.store.setMyValueZZ([{ id: 42, zsmc: '注册化工工程师', children: [] }]);
    form.state.qymc = '华远';
    form.query();
    expect(env.nav.top.query.zsList).toBe('42');
    form.clearCertificate();
    expect(form.certificate.isEmpty()).toBe(true);
    env.store.setMyValueZZ([{ id: 42, zsmc: '注册化工工程师', children: [] }]);
    form.unload();
    expect([form.state.qymc, env.store.myValuezizhi]).toEqual(['', []]);
  });

  it('marks the persons that are favourites of either person kind, and again when shown again', async () => {
    const env = createTestEnv();
    env.http.on(
      'sysPersonnel/pageListCRY',
      page(
        [
          { ryid: 'RY1', rymc: '王建国' },
          { ryid: 'RY2', rymc: '' },
          { ryid: 'RY3', rymc: '李强' },
        ],
        1,
      ),
    );
    favourites(env, { '3': ['RY1'], '6': ['RY3'] });
    const list = await results(env, { type: '查人员' });
    expect(list.list.list.map((r) => r.sfsc)).toEqual([true, false, true]);
    list.tapRow(list.list.list[0]);
    expect(env.nav.top).toEqual({
      path: paths.staffDetail,
      query: { id: 'RY1', type: 'simple', sfsc: 'true' },
    });
    // unmarked in the detail: the list reads the marks again when it is shown
    favourites(env, { '3': [], '6': ['RY3'] });
    list.show();
    await settle(10);
    expect(list.list.list.map((r) => r.sfsc)).toEqual([false, false, true]);
    // one page only: the bottom sets "no-more" and asks nothing
    const sent = env.http.sent.length;
    await list.reachBottom();
    expect([list.list.status, env.http.sent.length]).toEqual(['no-more', sent]);
  });

  it('marks nobody when the favourites cannot be read, and shows an empty name as "--" with an empty badge', async () => {
    const env = createTestEnv();
    env.http.on('sysPersonnel/pageListCRY', page([{ ryid: 'RY2', rymc: '', qymc: '' }]));
    env.http.on('sysShouCang/pageList', noAnswer);
    const list = await results(env, {});
    expect(list.list.list[0].sfsc).toBe(false);
    expect(staffRow(list.list.list[0])).toMatchObject({ badge: '', name: '--', employer: '就业企业：' });
  });
});

const PERSON = {
  ryid: 'RY1',
  rymc: '王建国',
  qyid: 'QY00000001',
  qymc: '南京华远建设工程集团有限公司',
  zbsj: '2025-03-02',
  zlzs: [{ zsmc: '一级注册建造师（建筑工程）' }, { zsmc: '安全生产考核合格证书（B类）' }],
  zbgsCount: 2,
  skyjCount: 0,
  glyjCount: 1,
  slyjCount: 0,
  cxxxCount: 1,
  ryxxCount: 0,
  yjZBGSList: [
    { xmid: 'ZB1', xmmc: '甲工程', xmdq: '', zblx: '施工总承包', qymc: '华远', zbsj: '' },
    { xmid: 'ZB2', xmmc: '乙工程', xmdq: '江苏省南京市', zblx: '', qymc: '华远', zbsj: '2025-03-02' },
  ],
  yjSKYJList: [],
  yjGLYJList: [
    { xmid: 'GL1', xmmc: '丙公路', xmdq: '江苏省', zblx: '在建', glxzdj: '国道', xmztz: 3000, jhkgsj: null },
  ],
  yjSLYJList: [],
  cxxxList: [{ id: 'QY00000001', cxmc: '守合同重信用企业', qymc: '华远', cxly: '', fbsj: '2024-01-01' }],
  ryxxList: [],
};

async function detail(env: TestEnv, query: Record<string, string>, kinds: string[] = []) {
  env.http.on('sysPersonnel/getDetailZBJL', ok(PERSON));
  env.http.on('sysShouCang/chaList', () =>
    ok(kinds.map((sclx, id) => ({ id, scid: 'RY1', sclx, validFlag: 1 }))),
  );
  env.http.on('sysShouCang/save', ok(null, { msg: '收藏成功' }));
  env.http.on('sysShouCang/delete', ok(null, { msg: '取消收藏成功' }));
  const d = createCheckStaffDetails(env);
  d.load(query);
  await settle(10);
  return d;
}

describe('the staff detail', () => {
  it('shows the header, the counts in the labels, and the blocks of each list', async () => {
    const env = createTestEnv();
    const d = await detail(env, { id: 'RY1', type: 'simple', sfsc: 'false' });
    expect(env.http.to('sysPersonnel/getDetailZBJL')[0].url).toMatch(/getDetailZBJL\?ryid=RY1$/);
    expect(d.header()).toEqual({
      rymc: '王建国',
      qymc: PERSON.qymc,
      certificates: '一级注册建造师（建筑工程）, 安全生产考核合格证书（B类）',
      zbsj: '2025-03-02',
    });
    expect(d.tabLabels()).toEqual(['业绩信息(2)', '诚信信息(1)', '荣誉信息(0)']);
    expect(d.subLabels()).toEqual(['中标公示(2)', '四库业绩(0)', '公路业绩(1)', '水利业绩(0)']);
    const [noRegion, withRegion] = d.blocks();
    expect([noRegion.tag, noRegion.clock]).toEqual([undefined, undefined]);
    expect([withRegion.tag, withRegion.clock]).toEqual([['江苏省南京市', '--'], '2025-03-02']);
    d.tapBlock(withRegion);
    expect(env.nav.top).toEqual({ path: paths.zhongbiaoDetails, query: { id: 'ZB2' } });
    d.selectSub(2);
    expect(d.blocks()[0].lines).toEqual([
      { label: '公路行政等级：', value: '国道' },
      { label: '工程概算', value: '3000' },
      { label: '开工时间：', value: '--' },
    ]);
    d.selectTab(1);
    const credit = d.blocks()[0];
    expect(credit).toMatchObject({
      title: '守合同重信用企业',
      holder: '华远',
      lines: [{ label: '来源：', value: '--' }],
    });
    d.tapBlock(credit);
    expect(env.nav.top).toEqual({ path: paths.creditDetail, query: { type: '查诚信', id: 'QY00000001' } });
    expect(recordBlocks([{ id: 'QY1', rymc: '优质工程', ryly: '协会' }], true)[0].query.type).toBe('查荣誉');
    expect(performanceBlocks(1, [{ xmid: 'XM1', xmztz: 0 }])[0].lines[1]).toEqual({
      label: '总投资：',
      value: '--万元',
    });
  });

  it('without certificates, or when the record fails, shows "--" and labels without counts', async () => {
    const env = createTestEnv();
    env.http.on('sysPersonnel/getDetailZBJL', noAnswer);
    const d = createCheckStaffDetails(env);
    d.load({ id: 'RY1' });
    await settle(10);
    expect(d.header().certificates).toBe('--');
    expect(d.tabLabels()).toEqual(['业绩信息', '诚信信息', '荣誉信息']);
    expect(d.blocks()).toEqual([]);
  });

  it.each([
    ['from the list, marked as kind "6"', { id: 'RY1', type: 'simple', sfsc: 'true' }, ['6'], ['6']],
    ['from the favourites with only the id, marked as kind "3"', { id: 'RY1' }, ['3'], ['3']],
    ['marked as both kinds', { id: 'RY1', type: 'simple', sfsc: 'true' }, ['3', '6'], ['3', '6']],
  ])(
    'opened %s: shows the mark, and a tap removes every person kind',
    async (_label, query, kinds, removed) => {
      const env = createTestEnv();
      const d = await detail(env, query, kinds);
      expect(d.state.sfsc).toBe(true);
      await d.toggleFavourite();
      expect(env.http.to('sysShouCang/delete').map((r) => new URL(r.url).searchParams.get('sclx'))).toEqual(
        removed,
      );
      expect(d.state.sfsc).toBe(false);
      expect(env.ui.lastToast.title).toBe('取消收藏成功');
    },
  );

  it('marks an unmarked person as kind "3" wherever it was opened from, and keeps the mark when the call fails', async () => {
    const env = createTestEnv();
    const d = await detail(env, { id: 'RY1', type: 'simple', sfsc: 'false' });
    await d.toggleFavourite();
    expect(env.http.to('sysShouCang/save').map((r) => JSON.parse(r.body!))).toEqual([
      { scid: 'RY1', sclx: '3' },
    ]);
    expect([d.state.sfsc, env.ui.lastToast.title]).toEqual([true, '收藏成功']);
    env.http.on('sysShouCang/chaList', ok([{ id: 1, scid: 'RY1', sclx: '3', validFlag: 1 }]));
    env.http.on('sysShouCang/delete', noAnswer);
    await d.toggleFavourite();
    expect(d.state.sfsc).toBe(true);
  });

  it('opens the employer by its id; without one, by its name, and nothing when no enterprise has it', async () => {
    const env = createTestEnv();
    const d = await detail(env, { id: 'RY1' });
    await d.openEmployer();
    expect(env.nav.top).toEqual({ path: paths.enterpriseProfile, query: { id: 'QY00000001' } });
    d.state.person = { ...PERSON, qyid: undefined };
    env.http.on('sysCompanyInfo/pageListCompanyInfo', page([]));
    const before = env.nav.stack.length;
    await d.openEmployer();
    expect(env.http.to('sysCompanyInfo/pageListCompanyInfo')[0].url).toContain(
      `pageSize=100&qymc=${enc(PERSON.qymc)}`,
    );
    expect(env.nav.stack.length).toBe(before);
  });
});
