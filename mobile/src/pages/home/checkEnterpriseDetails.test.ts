import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, ok, page, refuse, settle, type TestEnv } from '../../testing/env.ts';
import { createCheckEnterpriseDetails, TILE_GROUPS, type SectionTile } from './checkEnterpriseDetails.ts';

const ID = 'E7';

/** The thirteen section loads in the order of the chain, with an answer that holds data for each. */
const CHAIN: [path: string, url: string, full: HttpOutcome][] = [
  ['sysCompanyInfo/getDetailGSXX', `sysCompanyInfo/getDetailGSXX?id=${ID}`, ok({ fdrdb: '张三' })],
  ['sysCompanyInfo/getDetailGQJG', `sysCompanyInfo/getDetailGQJG?id=${ID}`, ok([{ qymc: '股东' }])],
  ['sysCompanyInfo/getDetailFZJG', `sysCompanyInfo/getDetailFZJG?id=${ID}`, ok([{ qymc: '分公司' }])],
  ['sysCompanyInfo/getDetailDWTZ', `sysCompanyInfo/getDetailDWTZ?id=${ID}`, ok([{ qymc: '子公司' }])],
  ['sysCompanyInfo/getDetailBGXX', `sysCompanyInfo/getDetailBGXX?id=${ID}`, ok([{ bgmc: '名称' }])],
  ['sysCompanyInfo/getDetailZYRY', `sysCompanyInfo/getDetailZYRY?id=${ID}`, ok([{ rymc: '李四' }])],
  ['sysCompanyInfo/getDetailSWXYDJ', `sysCompanyInfo/getDetailSWXYDJ?id=${ID}`, ok([{ pjdj: 'A' }])],
  ['sysZiZhi/getDetailQYZZ', `sysZiZhi/getDetailQYZZ?qyid=${ID}`, ok({ qyzzList: [{ zzmc: '资质' }] })],
  ['sysChengXin/getDetailQYCX', `sysChengXin/getDetailQYCX?qyid=${ID}`, ok({ qycxList: [{ cxmc: '诚信' }] })],
  [
    'sysRongYu/getDetailQYRongYu',
    `sysRongYu/getDetailQYRongYu?qyid=${ID}`,
    ok({ qyryList: [{ rymc: '荣誉' }] }),
  ],
  [
    'sysYeJi/pageListZB',
    `sysYeJi/pageListZB?pageNum=1&pageSize=10&gcyt=&xmlx=&keyWord=&qyid=${ID}`,
    page([{ xmmc: '项目' }], 3, 25),
  ],
  [
    'sysXinYong/getDetailQYXinYong',
    `sysXinYong/getDetailQYXinYong?qyid=${ID}`,
    ok({ qyxyList: [{ xymc: '评价' }] }),
  ],
  [
    'sysTouBiao/pageListCTouBiao',
    `sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=${ID}`,
    page([{ bxmc: '标' }]),
  ],
];
const CHAIN_URLS = CHAIN.map(([, url]) => url);
const TILES: SectionTile[] = TILE_GROUPS.flatMap((g) => g.tiles);
const titles = (active: boolean, screen: ReturnType<typeof createCheckEnterpriseDetails>) =>
  TILES.filter((t) => screen.isActive(t) === active).map((t) => t.title);

function answerChain(env: TestEnv, except: Record<string, HttpOutcome> = {}) {
  for (const [path, , full] of CHAIN) env.http.on(path, except[path] ?? full);
}

async function opened(env: TestEnv) {
  const screen = createCheckEnterpriseDetails(env);
  screen.load({ id: ID });
  await settle(60);
  return screen;
}

const chainSent = (env: TestEnv) => env.http.urls.filter((u) => CHAIN_URLS.includes(u));

describe('opening the enterprise profile', () => {
  it('loads the header, the favourite state and the thirteen sections, one after another, in order', async () => {
    const env = createTestEnv();
    answerChain(env);
    const screen = await opened(env);
    expect(env.http.urls.slice(0, 3)).toEqual([
      `sysCompanyInfo/getDetail?id=${ID}`,
      `sysShouCang/chaList?scid=${ID}`,
      CHAIN_URLS[0],
    ]);
    expect(chainSent(env)).toEqual(CHAIN_URLS);
    expect(titles(false, screen)).toEqual([]);
  });

  it('starts each section load only when the one before has answered', async () => {
    const env = createTestEnv();
    let release: () => void = () => {};
    env.http.on(CHAIN[2][0], () => new Promise<HttpOutcome>((r) => (release = () => r(ok([{ qymc: 'x' }])))));
    const screen = createCheckEnterpriseDetails(env);
    screen.load({ id: ID });
    await settle(20);
    expect(chainSent(env)).toEqual(CHAIN_URLS.slice(0, 3));
    release();
    await settle(60);
    expect(chainSent(env)).toEqual(CHAIN_URLS);
  });

  it.each([
    ['the first step', 0],
    ['the qualifications (step 8)', 7],
    ['the performance page', 10],
    ['the last step', 12],
  ])(
    'a failure at %s stops the chain there: that tile and every later one stay grey',
    async (_name, failAt) => {
      const env = createTestEnv();
      answerChain(env, { [CHAIN[failAt][0]]: refuse('服务器繁忙') });
      const screen = await opened(env);
      expect(chainSent(env)).toEqual(CHAIN_URLS.slice(0, failAt + 1));
      // the chain order differs from the tile order: the performance tile is filled at step 11
      const chainKeys = [
        'GSXXList',
        'GQJGList',
        'FZJGList',
        'DWTZList',
        'BGXXList',
        'ZYRYList',
        'SWXYDJList',
      ];
      chainKeys.push('ZZDJList', 'CXXXList', 'RYXXList', 'QYYJList', 'XYPJList', 'KBJLList');
      const filled = chainKeys.slice(0, failAt);
      expect(TILES.filter((t) => screen.isActive(t)).map((t) => t.tableList)).toEqual(
        TILES.map((t) => t.tableList).filter((k) => filled.includes(k)),
      );
    },
  );

  it('with the qualification step failing, the six operation tiles stay grey and the basic ones show their own state', async () => {
    const env = createTestEnv();
    answerChain(env, {
      'sysCompanyInfo/getDetailFZJG': ok([]),
      'sysZiZhi/getDetailQYZZ': noAnswer,
    });
    const screen = await opened(env);
    expect(titles(true, screen)).toEqual([
      '工商信息',
      '股权结构',
      '对外投资',
      '变更信息',
      '主要人员',
      '税务信用等级',
    ]);
    expect(titles(false, screen)).toEqual([
      '分支机构',
      '企业业绩',
      '资质等级',
      '诚信信息',
      '荣誉信息',
      '信用评价',
      '开标记录',
    ]);
  });

  it.each([
    ['an object with keys but empty values', { fdrdb: '', tyshxydm: '' }, true],
    ['an empty object', {}, false],
    ['null', null, false],
  ])('the registration tile with %s is active: %s', async (_name, data, active) => {
    const env = createTestEnv();
    answerChain(env, { 'sysCompanyInfo/getDetailGSXX': ok(data) });
    const screen = await opened(env);
    expect(screen.isActive(TILES[0])).toBe(active);
  });

  it.each([
    ['one performance record on the first page makes it active', page([{ xmmc: 'a' }], 1), true],
    ['an empty first page leaves it grey', page([], 0), false],
    ['an answer without records leaves it grey', ok({ pages: 0 }), false],
  ])('"企业业绩": %s', async (_name, answer, active) => {
    const env = createTestEnv();
    answerChain(env, { 'sysYeJi/pageListZB': answer });
    const screen = await opened(env);
    expect(screen.isActive(TILES.find((t) => t.title === '企业业绩')!)).toBe(active);
  });
});

describe('the profile header', () => {
  it.each([
    ['"1" is 开业', '1', '开业'],
    ['"2" is 异常', '2', '异常'],
    ['"0" is 注销', '0', '注销'],
    ['"3" is "--"', '3', '--'],
    ['an empty state shows no tag', '', undefined],
    ['no state shows no tag', undefined, undefined],
  ])('state %s', async (_name, businessStatus, tag) => {
    const env = createTestEnv();
    env.http.on('sysCompanyInfo/getDetail', ok({ companyName: '甲', businessStatus }));
    const screen = await opened(env);
    expect(screen.header().tag).toBe(tag);
  });

  it('shows the figures with their fallbacks and takes the monitor state', async () => {
    const env = createTestEnv();
    env.http.on(
      'sysCompanyInfo/getDetail',
      ok({
        companyName: '甲建设',
        businessCorporation: '',
        registeredCapital: 0,
        foundDate: '2001-01-01',
        monitorCompany: true,
      }),
    );
    const screen = await opened(env);
    expect(screen.header()).toMatchObject({
      companyName: '甲建设',
      businessCorporation: '--',
      registeredCapital: '--万元',
      foundDate: '2001-01-01',
      businessRange: '',
    });
    expect(screen.state.monitorCompany).toBe(true);
    expect(env.ui.loading).toBe(false);
  });

  it.each([
    [
      { source: '江苏省建筑市场监管平台', collectedAt: '2026-12-20 09:30:00' },
      ['数据来源：江苏省建筑市场监管平台', '更新时间：2026-12-20'],
    ],
    [{ source: '', collectedAt: '2026-12-20 09:30:00' }, ['更新时间：2026-12-20']],
    [{}, []],
  ])('says where the record came from and when under the name: %o', async (said, line) => {
    const env = createTestEnv();
    env.http.on('sysCompanyInfo/getDetail', ok({ companyName: '甲建设', monitorCompany: false, ...said }));
    const screen = await opened(env);
    expect(screen.header().provenance).toEqual(line);
  });

  it('a failed header leaves "--" figures, empty lines and monitoring off', async () => {
    const env = createTestEnv();
    env.http.on('sysCompanyInfo/getDetail', refuse('企业不存在'));
    const screen = await opened(env);
    expect(screen.header()).toMatchObject({
      companyName: '',
      businessCorporation: '--',
      registeredCapital: '--万元',
      foundDate: '--',
      filingRegion: '',
      registeredAddress: '',
      tag: undefined,
    });
    expect(screen.state.monitorCompany).toBe(false);
  });
});

describe('the favourite mark and toggle', () => {
  const STATUS = 'sysShouCang/chaList';

  it.each([
    ['a first record with validFlag 1', ok([{ validFlag: 1 }, { validFlag: 0 }]), 1, true],
    ['a first record with validFlag 0', ok([{ validFlag: 0 }, { validFlag: 1 }]), 0, false],
    ['no record', ok([]), 0, false],
    ['validFlag as the text "1"', ok([{ validFlag: '1' }]), '1', false],
    ['a failed read keeps the start text "0"', noAnswer, '0', false],
  ])('%s', async (_name, answer, sfsc, marked) => {
    const env = createTestEnv();
    env.http.on(STATUS, answer);
    const screen = await opened(env);
    expect(screen.state.sfsc).toBe(sfsc);
    expect(screen.isFavourite()).toBe(marked);
  });

  it.each([
    ['not a favourite: adds it', ok([]), `POST sysShouCang/save {"scid":"${ID}","sclx":"1"}`, 1],
    [
      'an inactive favourite: adds it',
      ok([{ validFlag: 0 }]),
      `POST sysShouCang/save {"scid":"${ID}","sclx":"1"}`,
      1,
    ],
    [
      'validFlag the text "0": adds it',
      ok([{ validFlag: '0' }]),
      `POST sysShouCang/save {"scid":"${ID}","sclx":"1"}`,
      1,
    ],
    ['a favourite: removes it', ok([{ validFlag: 1 }]), `GET sysShouCang/delete?scid=${ID}&sclx=1`, 0],
    [
      'validFlag the text "1": removes it',
      ok([{ validFlag: '1' }]),
      `GET sysShouCang/delete?scid=${ID}&sclx=1`,
      0,
    ],
  ])('a tap reads the state first; %s', async (_name, state, change, sfsc) => {
    const env = createTestEnv();
    const screen = await opened(env);
    env.http.on(STATUS, state);
    const before = env.http.sent.length;
    await screen.toggleFavourite();
    await settle();
    const sent = env.http.sent
      .slice(before)
      .map((r) => `${r.method} ${r.url.slice('http://api.test/'.length)}${r.body ? ` ${r.body}` : ''}`);
    expect(sent).toEqual([`GET sysShouCang/chaList?scid=${ID}`, change]);
    expect(screen.state.sfsc).toBe(sfsc);
    expect(screen.isFavourite()).toBe(sfsc === 1);
    expect(env.ui.loading).toBe(false);
    expect(env.ui.toasts).toEqual([]);
  });

  it('a failed change leaves the mark as the fresh read left it; a failed read changes nothing', async () => {
    const env = createTestEnv();
    env.http.on(STATUS, ok([]));
    const screen = await opened(env);
    env.http.on('sysShouCang/save', refuse('收藏失败'));
    await screen.toggleFavourite();
    expect(screen.state.sfsc).toBe(0);
    env.http.on(STATUS, noAnswer);
    const before = env.http.sent.length;
    await screen.toggleFavourite();
    expect(env.http.sent.slice(before).map((r) => r.url)).toEqual([
      `http://api.test/sysShouCang/chaList?scid=${ID}`,
    ]);
    expect(screen.state.sfsc).toBe(0);
  });
});

describe('the monitor toggle', () => {
  it('trusts its own state: on, off, and a failure keeps the mark', async () => {
    const env = createTestEnv();
    env.http.on('sysCompanyInfo/getDetail', ok({ monitorCompany: false }));
    const screen = await opened(env);
    const before = env.http.sent.length;
    await screen.toggleMonitor();
    expect(screen.state.monitorCompany).toBe(true);
    await screen.toggleMonitor();
    expect(screen.state.monitorCompany).toBe(false);
    env.http.on('companyMonitor/save', refuse('监控数量已达上限'));
    await screen.toggleMonitor();
    expect(screen.state.monitorCompany).toBe(false);
    expect(env.http.sent.slice(before).map((r) => [r.method, r.url.slice(16), r.body])).toEqual([
      ['POST', 'companyMonitor/save', `{"companyId":"${ID}"}`],
      ['DELETE', 'companyMonitor/delete', `{"companyId":"${ID}"}`],
      ['POST', 'companyMonitor/save', `{"companyId":"${ID}"}`],
    ]);
    expect(env.ui.loading).toBe(false);
  });
});

describe('the section tiles', () => {
  it.each([
    ['工商信息', '/pages/home/enterprise/businessInformation', { id: ID, name: '甲&乙 建设' }],
    ['股权结构', '/pages/home/enterprise/gqjg', { id: ID }],
    ['税务信用等级', '/pages/home/enterprise/swxydj', { id: ID }],
    ['企业业绩', '/pages/home/checkPerformance', { type: '企业业绩', id: ID }],
    ['开标记录', '/pages/home/enterprise/kbjl', { id: ID }],
  ])('an active "%s" opens %s', async (title, path, query) => {
    const env = createTestEnv();
    answerChain(env);
    env.http.on('sysCompanyInfo/getDetail', ok({ companyName: '甲&乙 建设' }));
    const screen = await opened(env);
    screen.tapTile(TILES.find((t) => t.title === title)!);
    expect(env.nav.stack).toEqual([{ path, query }]);
  });

  it('"工商信息" before the header has arrived opens with an empty name', async () => {
    const env = createTestEnv();
    answerChain(env);
    env.http.on('sysCompanyInfo/getDetail', () => new Promise<HttpOutcome>(() => {}));
    const screen = await opened(env);
    screen.tapTile(TILES[0]);
    expect(env.nav.top.query).toEqual({ id: ID, name: '' });
  });

  it('a grey tile opens nothing and shows nothing', async () => {
    const env = createTestEnv();
    const screen = await opened(env);
    for (const tile of TILES) screen.tapTile(tile);
    expect(env.nav.stack).toEqual([]);
    expect(env.ui.toasts).toEqual([]);
  });
});
