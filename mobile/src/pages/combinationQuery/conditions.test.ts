import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, ok, page, refuse, settle, type TestEnv } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import type { CertificateNode } from '../shared/certificates.ts';
import { createCombinationQueryIndex } from './CombinationQueryIndex.ts';
import { certificateName } from './conditions.ts';
import { createCombinationResults } from './establish/jieguo.ts';
import { createSavedQueries, savedLines, type SavedQuery } from './establish/saved.ts';

const leaf = (id: number, zsmc: string): CertificateNode => ({ id, zsmc, children: [] });
const TREE: CertificateNode[] = [
  {
    id: 1,
    zsmc: '注册建造师',
    children: [
      {
        id: 2,
        zsmc: '一级注册建造师',
        children: [leaf(3, '建筑工程'), leaf(4, '市政公用工程'), leaf(13, '不限')],
      },
      leaf(22, '不限'),
    ],
  },
  { id: 56, zsmc: '注册结构工程师', children: [leaf(57, '一级注册结构工程师')] },
];
const DICTIONARY = [
  { zzmc: '建筑工程施工总承包', zzlx: '施工总承包', grades: ['特级', '一级', '二级', '三级'] },
  { zzmc: '施工劳务', zzlx: '施工劳务', grades: [''] },
];
const PROVINCES = [
  { xzqdm: '320000', xzqmc: '江苏省', childMenu: [{ xzqdm: '320100', xzqmc: '南京市' }] },
  { xzqdm: '330000', xzqmc: '浙江省', childMenu: [{ xzqdm: '330100', xzqmc: '杭州市' }] },
];

/** The keys the builder has always sent, with no condition set, in their order. */
const PART_KEYS = [
  'pageSize',
  'qysd',
  'zczbmax',
  'zczbmin',
  'clsj',
  'jyfw',
  'rymc',
  'qymc',
  'swpjIndex',
  'zcdq',
  'zsList',
];

async function builder(env: TestEnv) {
  env.http.on('sysDict/xzqdmList', ok(PROVINCES));
  env.http.on('sysDict/zsmcTree', ok(TREE));
  env.http.on('sysZuHeCX/zzmcList', ok(DICTIONARY));
  const b = createCombinationQueryIndex(env);
  await b.loaded;
  return b;
}
type B = Awaited<ReturnType<typeof builder>>;

/** Adds a qualification chip as a user does: name, grade, "确定". */
async function addQualification(b: B, nameIndex: number, gradeIndex: number) {
  await b.openEditor('qualification');
  Object.assign(b.state.editor!, { nameIndex, gradeIndex });
  return b.saveEditor();
}
async function addPerson(b: B, levels: number[], rs: string) {
  await b.openEditor('person');
  levels.forEach((k, level) => b.choosePersonLevel(level, k));
  Object.assign(b.state.editor!, { rs });
  return b.saveEditor();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T02:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the builder conditions as chips', () => {
  it.each<[string, (b: B) => Promise<unknown>, string[], Record<string, unknown>]>([
    [
      'a qualification at a grade or better',
      (b) => addQualification(b, 0, 1),
      ['建筑工程施工总承包 一级及以上'],
      { zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '一级' }] },
    ],
    [
      'the best grade, and a qualification without grades',
      async (b) => {
        await addQualification(b, 0, 0);
        await addQualification(b, 1, 0);
      },
      ['建筑工程施工总承包 特级', '施工劳务'],
      {
        zzList: [
          { zzmc: '建筑工程施工总承包', zzdj: '特级' },
          { zzmc: '施工劳务', zzdj: '' },
        ],
      },
    ],
    [
      'registered persons: kind, grade, speciality and a count',
      (b) => addPerson(b, [0, 0, 0], '3'),
      ['≥ 3 名 一级注册建造师（建筑工程）'],
      { ryList: [{ zsList: [3], rs: 3 }] },
    ],
    [
      'registered persons of any speciality ("不限" sends the whole level)',
      (b) => addPerson(b, [0, 0, 2], '2'),
      ['≥ 2 名 一级注册建造师'],
      { ryList: [{ zsList: [3, 4, 13], rs: 2 }] },
    ],
    [
      'performance: type, period, amount and place',
      async (b) => {
        await b.openEditor('performance');
        b.chooseEditorProvince(0);
        b.chooseEditorCity(0);
        Object.assign(b.state.editor!, { typeIndex: 0, periodIndex: 2, sl: '2', jeMin: '1000' });
        b.saveEditor();
      },
      ['近3年 江苏省南京市 房建 中标 ≥ 2 个 单项 ≥ 1000 万元'],
      { yjList: [{ ly: '中标', sl: 2, xmlx: '房建', since: '2023-12-26', jeMin: 1000, dq: '江苏省南京市' }] },
    ],
    [
      'four-database projects at any time',
      async (b) => {
        await b.openEditor('performance');
        b.chooseSource(1);
        Object.assign(b.state.editor!, { typeIndex: 1, periodIndex: 4 });
        b.saveEditor();
      },
      ['市政公用工程 四库业绩 ≥ 1 个'],
      { yjList: [{ ly: '四库', sl: 1, xmlx: '市政公用工程' }] },
    ],
    [
      'a place of performance alone: a winning bid there',
      async (b) => {
        await b.openEditor('place');
        Object.assign(b.state.editor!, { placeIndex: 1 });
        b.chooseEditorProvince(1);
        b.saveEditor();
      },
      ['业绩所在地 浙江省'],
      { yjList: [{ ly: '中标', sl: 1, dq: '浙江省' }] },
    ],
    [
      'credit: no bad record and an evaluation grade',
      async (b) => {
        await b.openEditor('credit');
        Object.assign(b.state.editor!, { yearsIndex: 3, gradeIndex: 2 });
        b.saveEditor();
      },
      ['近3年无不良记录', '信用评价 AA及以上'],
      { blxwNx: 3, xypjdj: 'AA' },
    ],
  ])('%s', async (_label, fill, texts, keys) => {
    const env = createTestEnv();
    const b = await builder(env);
    await fill(b);
    const chips = b.chipViews();
    expect(chips.map((c) => c.text)).toEqual([...texts, '社保人数 100–1000000']);
    b.query();
    const sent = JSON.parse(env.nav.top.query.data);
    // the keys of before first and as they were; the new ones after them
    expect(Object.keys(sent)).toEqual([...PART_KEYS, 'sbrsMin', 'sbrsMax', ...Object.keys(keys)]);
    expect(sent).toMatchObject({ zcdq: '', zsList: [], sbrsMin: 100, sbrsMax: 1000000, ...keys });
  });

  it('places the registration in a province and a city, on the same condition as the province picker', async () => {
    const env = createTestEnv();
    const b = await builder(env);
    b.chooseProvince(0);
    expect(b.chipViews()[0].text).toBe('注册地 江苏省');
    await b.editChip('place');
    expect(b.state.editor).toMatchObject({ kind: 'place', placeIndex: 0, province: '江苏省' });
    b.chooseEditorCity(0);
    b.saveEditor();
    expect(b.chipViews()[0].text).toBe('注册地 江苏省南京市');
    b.query();
    expect(JSON.parse(env.nav.top.query.data)).toMatchObject({ qysd: '江苏省', zcdq: '南京市' });
    // another province through the picker drops the city
    b.chooseProvince(1);
    expect(b.chipViews()[0].text).toBe('注册地 浙江省');
    b.removeChip('place');
    expect(b.provinceIndex()).toBeNull();
  });

  it('edits a chip in place, removes it, and keeps an incomplete draft open with the reason', async () => {
    const env = createTestEnv();
    const b = await builder(env);
    await addPerson(b, [0, 0, 0], '2');
    await addQualification(b, 0, 2);
    await b.editChip('list:0');
    expect(b.state.editor).toMatchObject({ kind: 'person', at: 0, levels: [0, 0, 0], rs: '2' });
    expect(b.choices.personLevels().map((l) => l.chosen)).toEqual([0, 0, 0]);
    Object.assign(b.state.editor!, { rs: '0' });
    expect(b.saveEditor()).toBe(false);
    expect(env.ui.lastToast.title).toBe('人数请输入1到1000的整数');
    expect(b.state.editor).not.toBeNull();
    Object.assign(b.state.editor!, { rs: '3' });
    expect(b.saveEditor()).toBe(true);
    expect(b.chipViews().map((c) => c.text)).toEqual([
      '≥ 3 名 一级注册建造师（建筑工程）',
      '建筑工程施工总承包 二级及以上',
      '社保人数 100–1000000',
    ]);
    // a level with children is not a certificate yet
    await b.openEditor('person');
    b.choosePersonLevel(0, 0);
    expect(b.saveEditor()).toBe(false);
    expect(env.ui.lastToast.title).toBe('请选择证书的类别、等级和专业');
    b.closeEditor();
    await b.openEditor('qualification');
    expect(b.saveEditor()).toBe(false);
    expect(env.ui.lastToast.title).toBe('请选择资质名称');
    b.closeEditor();

    b.removeChip('list:0');
    expect(b.chipViews().map((c) => c.text)).toEqual([
      '建筑工程施工总承包 二级及以上',
      '社保人数 100–1000000',
    ]);
    // the dictionary and the tree were asked for once each
    expect(env.http.to('sysZuHeCX/zzmcList')).toHaveLength(1);
    expect(env.http.to('sysDict/zsmcTree')).toHaveLength(1);
  });

  it('shows the staff bound as a chip that is changed or set to 不限, and "重置" brings back its default', async () => {
    const env = createTestEnv();
    const b = await builder(env);
    const staff = () => b.chipViews().find((c) => c.id === 'staff')!;
    expect(staff()).toEqual({ id: 'staff', text: '社保人数 100–1000000', removable: false });
    await b.editChip('staff');
    Object.assign(b.state.editor!, { min: '500', max: '20' });
    expect(b.saveEditor()).toBe(false);
    expect(env.ui.lastToast.title).toBe('社保人数的下限不能大于上限');
    Object.assign(b.state.editor!, { min: '20', max: '500' });
    b.saveEditor();
    expect(staff().text).toBe('社保人数 20–500');
    b.query();
    expect(JSON.parse(env.nav.top.query.data)).toMatchObject({ sbrsMin: 20, sbrsMax: 500 });

    await b.editChip('staff');
    Object.assign(b.state.editor!, { any: true });
    b.saveEditor();
    expect(staff().text).toBe('社保人数 不限');
    b.query();
    const sent = JSON.parse(env.nav.top.query.data);
    expect(sent).not.toHaveProperty('sbrsMin');
    expect(sent).not.toHaveProperty('sbrsMax');

    await addQualification(b, 0, 1);
    b.reset();
    expect(b.chipViews().map((c) => c.text)).toEqual(['社保人数 100–1000000']);
  });

  it('says why when the dictionary cannot be loaded', async () => {
    const env = createTestEnv();
    env.http.on('sysDict/xzqdmList', ok(PROVINCES));
    env.http.on('sysZuHeCX/zzmcList', refuse('服务暂时不可用'));
    const b = createCombinationQueryIndex(env);
    await b.loaded;
    await b.openEditor('qualification');
    expect(env.ui.lastToast.title).toBe('数据加载失败');
    expect(b.choices.qualificationNames()).toEqual([]);
  });

  it('names certificates as the trade does', () => {
    const [builders] = TREE;
    const first = builders.children[0];
    expect(certificateName([builders, first, first.children[0]])).toBe('一级注册建造师（建筑工程）');
    expect(certificateName([builders, first, first.children[2]])).toBe('一级注册建造师');
    expect(certificateName([TREE[1], TREE[1].children[0]])).toBe('一级注册结构工程师');
  });
});

describe('the results: total, order, reasons, saving and a rerun', () => {
  const QUERY = {
    pageSize: 100,
    qysd: '江苏省',
    zsList: [],
    sbrsMin: 100,
    sbrsMax: 1000000,
    zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '一级' }],
  };
  const ROWS = [
    { qyid: 'QY1', qymc: '甲', zczb: 100, zbsl: 3, zbje: 1200.5, rysl: 4, ppyy: ['建筑工程施工总承包一级'] },
    { qyid: 'QY2', qymc: '乙', zczb: 50, zbsl: 1, zbje: 0, rysl: 2, ppyy: [] },
  ];

  it('shows the exact total, asks for the order chosen from page 1, and says why a row matches', async () => {
    const env = createTestEnv();
    env.http.on('sysZuHeCX/pageList', page(ROWS, 3, 278));
    const r = createCombinationResults(env);
    await r.load({ data: JSON.stringify(QUERY) });
    expect(r.totalText()).toBe('共 278 家');
    expect(r.lines(r.list.list[0])).toEqual(['建筑工程施工总承包一级']);
    const bodies = () => env.http.to('sysZuHeCX/pageList').map((x) => JSON.parse(x.body!));
    // relevance is the server's own order: nothing more is sent
    expect(bodies()[0]).toEqual({ pageNum: 1, ...QUERY });

    await r.reachBottom();
    await r.chooseOrder(2);
    expect(bodies().map((b) => [b.pageNum, b.px])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, 'zbsl'],
    ]);
    expect(Object.keys(bodies()[2]).at(-1)).toBe('px');
    expect(r.list.list).toHaveLength(2);
    expect(r.lines(r.list.list[0])).toEqual(['建筑工程施工总承包一级', '期内中标 3 个，共 1200.5万元']);
    await r.chooseOrder(4);
    expect(r.lines(r.list.list[1])).toEqual(['所选人员 2 名']);
  });

  it('saves the query under a typed name, and says what the server refused', async () => {
    const env = createTestEnv();
    env.http.on('sysZuHeCX/pageList', page(ROWS));
    env.http.on('sysZuHeCX/save', ok({}));
    const r = createCombinationResults(env);
    await r.load({ data: JSON.stringify(QUERY) });
    env.ui.promptAnswers.push('江苏一级');
    await r.save();
    expect(JSON.parse(env.http.to('sysZuHeCX/save')[0].body!)).toEqual({
      name: '江苏一级',
      data: JSON.stringify(QUERY),
    });
    expect(env.ui.lastToast).toMatchObject({ title: '已保存', icon: 'success' });

    env.http.on('sysZuHeCX/save', refuse('最多保存20个查询，请先删除不用的查询'));
    env.ui.promptAnswers.push('再一个');
    await r.save();
    expect(env.ui.lastToast.title).toBe('最多保存20个查询，请先删除不用的查询');
  });

  it('reruns a saved query first, then lists it with what is new marked', async () => {
    const env = createTestEnv();
    env.http.on('sysZuHeCX/runSaved', ok({ total: 2, lastTotal: 1, xzsl: 1, newIds: ['QY2'], lastRunAt: 1 }));
    env.http.on('sysZuHeCX/pageList', page(ROWS));
    const r = createCombinationResults(env);
    await r.load({ data: JSON.stringify(QUERY), saved: '7' });
    expect(env.http.urls.map((u) => u.split('?')[0])).toEqual(['sysZuHeCX/runSaved', 'sysZuHeCX/pageList']);
    expect(JSON.parse(env.http.sent[0].body!)).toEqual({ id: 7 });
    expect(r.newText()).toBe('较上次新增 1 家');
    expect(r.list.list.map((row) => r.isNew(row))).toEqual([false, true]);
  });
});

describe('my saved queries', () => {
  const saved = (over: Partial<SavedQuery>): SavedQuery => ({
    id: 1,
    name: '江苏一级',
    data: '{"qysd":"江苏省"}',
    createdAt: 0,
    lastRunAt: Date.UTC(2026, 11, 25, 1, 30),
    lastTotal: 10,
    total: 12,
    xzsl: 2,
    ...over,
  });

  it.each<[Partial<SavedQuery>, string]>([
    [{}, '新增 2 家'],
    [{ xzsl: 0, total: 10 }, '无新增'],
    [{ xzsl: null, total: 9000, lastTotal: 8000 }, '较上次增加 1000 家'],
    [{ xzsl: null, total: 7000, lastTotal: 8000 }, '较上次减少 1000 家'],
  ])('%o reads %s', (over, news) => {
    expect(savedLines(saved(over))).toEqual({
      total: `共 ${saved(over).total} 家`,
      news,
      last: '上次查询 2026-12-25 09:30',
    });
  });

  it('lists, reruns through the results, and deletes after confirming', async () => {
    const env = createTestEnv();
    env.http.on('sysZuHeCX/savedList', ok([saved({}), saved({ id: 2, name: '第二个' })]));
    const s = createSavedQueries(env);
    await s.load();
    expect(s.state.list.map((q) => q.name)).toEqual(['江苏一级', '第二个']);
    s.rerun(s.state.list[0]);
    expect(env.nav.top).toEqual({
      path: paths.combinationResults,
      query: { data: '{"qysd":"江苏省"}', saved: '1' },
    });
    env.ui.confirmAnswers.push(false, true);
    await s.remove(s.state.list[1]);
    expect(env.http.to('sysZuHeCX/deleteSaved')).toHaveLength(0);
    await s.remove(s.state.list[1]);
    expect(JSON.parse(env.http.to('sysZuHeCX/deleteSaved')[0].body!)).toEqual({ id: 2 });
    expect(s.state.list.map((q) => q.name)).toEqual(['江苏一级']);
    // shown again after a rerun: listed afresh
    await s.show();
    await settle();
    expect(env.http.to('sysZuHeCX/savedList')).toHaveLength(2);
  });
});
