import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, settle, type TestEnv } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import type { CertificateNode } from '../shared/certificates.ts';
import { certificateIds } from '../shared/certificates.ts';
import { createCertificatePicker } from './establish/qiyexingzhi.ts';
import { createCombinationQueryIndex, isAmountText } from './CombinationQueryIndex.ts';
import { createCombinationResults, combinationCard } from './establish/jieguo.ts';

const leaf = (id: number, zsmc: string): CertificateNode => ({ id, zsmc, children: [] });
const node = (id: number, zsmc: string, children: CertificateNode[]): CertificateNode => ({
  id,
  zsmc,
  children,
});

/** a tree with a top-level leaf, a branch of three levels and one of four */
const TREE = [
  node(1, '注册建造师', [
    node(2, '一级注册建造师', [leaf(3, '建筑工程'), leaf(4, '市政公用工程'), leaf(5, '不限')]),
    leaf(6, '不限'),
  ]),
  node(10, '安全生产考核合格证书', [
    node(11, '建筑施工企业', [
      node(12, 'C类（专职安全生产管理人员）', [
        leaf(13, 'C1（机械类）'),
        leaf(14, 'C2（土建类）'),
        leaf(15, '不限'),
      ]),
      leaf(16, '不限'),
    ]),
  ]),
  leaf(42, '注册化工工程师'),
];

const names = (path: { zsmc: string }[]) => path.map((p) => p.zsmc);

async function openPicker(env: TestEnv) {
  env.http.on('sysDict/zsmcTree', ok(TREE));
  env.nav.open(paths.certificatePicker);
  const picker = createCertificatePicker(env);
  picker.load();
  await settle();
  return picker;
}

describe('the certificate picker', () => {
  it('writes a top-level leaf as a one-node path and goes back at once', async () => {
    const env = createTestEnv();
    env.nav.open(paths.entry);
    const picker = await openPicker(env);
    expect(env.http.urls).toEqual(['sysDict/zsmcTree']);
    picker.choose(picker.list()[2]);
    expect(names(env.store.myValuezizhi as CertificateNode[])).toEqual(['注册化工工程师']);
    expect(env.nav.stack.map((p) => p.path)).toEqual([paths.entry]);
  });

  it('walks four levels: placeholders before the third level, none while the fourth is shown', async () => {
    const env = createTestEnv();
    const picker = await openPicker(env);
    picker.choose(picker.list()[1]);
    expect(names(picker.state.path)).toEqual(['安全生产考核合格证书', '请选择']);
    picker.choose(picker.list()[0]);
    expect(names(picker.state.path)).toEqual(['安全生产考核合格证书', '建筑施工企业', '请选择']);
    picker.choose(picker.list()[0]);
    expect(names(picker.state.path)).toEqual([
      '安全生产考核合格证书',
      '建筑施工企业',
      'C类（专职安全生产管理人员）',
    ]);
    expect(picker.state.shown).toBe(3);
    expect(names(picker.list())).toEqual(['C1（机械类）', 'C2（土建类）', '不限']);
    picker.choose(picker.list()[1]);
    const written = env.store.myValuezizhi as CertificateNode[];
    expect(names(written)).toEqual([
      '安全生产考核合格证书',
      '建筑施工企业',
      'C类（专职安全生产管理人员）',
      'C2（土建类）',
    ]);
    // the nodes are written as delivered, children and all
    expect(written[2].children).toHaveLength(3);
    expect(env.nav.calls.at(-1)).toEqual({ action: 'back' });
  });

  it('goes back to a level by its segment and starts a new path from the top', async () => {
    const env = createTestEnv();
    const picker = await openPicker(env);
    picker.choose(picker.list()[0]);
    picker.choose(picker.list()[0]);
    expect(names(picker.state.path)).toEqual(['注册建造师', '一级注册建造师', '请选择']);
    picker.tapSegment(2); // the highlighted one: nothing
    expect(picker.state.path).toHaveLength(3);
    picker.tapSegment(0);
    expect(names(picker.state.path)).toEqual(['注册建造师', '一级注册建造师']);
    expect(names(picker.list())).toEqual(['注册建造师', '安全生产考核合格证书', '注册化工工程师']);
    picker.choose(picker.list()[1]);
    expect(names(picker.state.path)).toEqual(['安全生产考核合格证书', '请选择']);
    expect(env.store.myValuezizhi).toEqual([]);
  });

  it('shows its own toast when the tree fails and leaves the slot alone', async () => {
    const env = createTestEnv();
    env.store.setMyValueZZ([TREE[2]]);
    env.http.on('sysDict/zsmcTree', noAnswer);
    const picker = createCertificatePicker(env);
    picker.load();
    await settle();
    expect(env.ui.toasts.map((t) => t.title)).toContain('数据加载失败');
    expect(picker.list()).toEqual([]);
    expect(env.store.myValuezizhi).toEqual([TREE[2]]);
  });

  it.each([
    ['an empty path', [], []],
    ['a path ending in a leaf', [TREE[2]], [42]],
    ['a path ending in a middle node', [TREE[0], TREE[0].children[0]], [2]],
    ['a path ending in "不限"', [TREE[0], TREE[0].children[0], TREE[0].children[0].children[2]], [3, 4, 5]],
  ])('%s stands for the ids %j', (_label, path, ids) => {
    expect(certificateIds(path as CertificateNode[])).toEqual(ids);
  });
});

const EMPTY_QUERY = {
  pageSize: 100,
  qysd: '',
  zczbmax: '',
  zczbmin: '',
  clsj: '',
  jyfw: '',
  rymc: '',
  qymc: '',
  swpjIndex: null,
  zcdq: '',
  zsList: [],
  sbrsMin: 100,
  sbrsMax: 1000000,
};

async function builder(env: TestEnv) {
  env.http.on(
    'sysDict/xzqdmList',
    ok([{ xzqdm: '320000', xzqmc: '江苏省', childMenu: [{ xzqdm: '320100', xzqmc: '南京市' }] }]),
  );
  const b = createCombinationQueryIndex(env);
  await b.loaded;
  return b;
}

describe('the query builder', () => {
  type B = Awaited<ReturnType<typeof builder>>;
  it.each<[string, (b: B, env: TestEnv) => void, Record<string, unknown>]>([
    ['nothing chosen', () => {}, {}],
    ['a province, by its name', (b) => b.chooseProvince(0), { qysd: '江苏省' }],
    ['a name', (b) => (b.state.qymc = '华远'), { qymc: '华远' }],
    ['a nature, placed after the name', (b) => b.chooseNature(1), { qyxz: '民营' }],
    ['the first capital box only', (b) => (b.state.zczbmax = '5000'), { zczbmax: '5000' }],
    [
      'both capital boxes',
      (b) => Object.assign(b.state, { zczbmax: '5000', zczbmin: '50000' }),
      { zczbmax: '5000', zczbmin: '50000' },
    ],
    ['a certificate leaf', (_b, env) => env.store.setMyValueZZ([TREE[2]]), { zsList: [42] }],
    [
      'a certificate "不限"',
      (_b, env) => env.store.setMyValueZZ([TREE[0], TREE[0].children[1]]),
      { zsList: [2, 6] },
    ],
    ['a qualification kind, placed after zsList', (b) => b.chooseKind(3), { qyzz: '监理资质' }],
  ])('%s', async (_label, fill, changed) => {
    const env = createTestEnv();
    const b = await builder(env);
    fill(b, env);
    b.query();
    expect(env.nav.top.path).toBe(paths.combinationResults);
    const sent = JSON.parse(env.nav.top.query.data);
    const expected: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(EMPTY_QUERY)) {
      expected[k] = k in changed ? changed[k] : v;
      if (k === 'qymc' && 'qyxz' in changed) expected.qyxz = changed.qyxz;
      if (k === 'zsList' && 'qyzz' in changed) expected.qyzz = changed.qyzz;
    }
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(sent).toEqual(expected);
  });

  it('offers provinces only, and resets everything but them, the certificate slot too', async () => {
    const env = createTestEnv();
    const b = await builder(env);
    expect(b.provinceNames()).toEqual(['江苏省']);
    b.chooseProvince(0);
    b.chooseNature(0);
    b.chooseKind(0);
    Object.assign(b.state, { qymc: 'x', zczbmax: '1' });
    env.store.setMyValueZZ([TREE[2]]);
    expect(b.certificate.text()).toBe('注册化工工程师');
    b.reset();
    expect(b.certificate.isEmpty()).toBe(true);
    expect(b.provinceIndex()).toBeNull();
    b.query();
    expect(JSON.parse(env.nav.top.query.data)).toEqual(EMPTY_QUERY);
    expect(b.provinceNames()).toEqual(['江苏省']);
  });

  it('keeps the certificate path when built again (another tab and back) but not the other conditions', async () => {
    const env = createTestEnv();
    const first = await builder(env);
    first.state.qymc = '华远';
    env.store.setMyValueZZ([TREE[0], TREE[0].children[0]]);
    first.clearCertificate();
    expect(first.certificate.text()).toBe('');
    env.store.setMyValueZZ([TREE[0], TREE[0].children[0]]);
    const again = await builder(env);
    expect(again.state.qymc).toBe('');
    expect(again.certificate.text()).toBe('注册建造师-一级注册建造师');
    again.openPicker();
    expect(env.nav.top.path).toBe(paths.certificatePicker);
  });
});

describe('the query results', () => {
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, k) => ({ qyid: `QY${from + k}`, qymc: `企业${from + k}`, zczb: 0 }));

  it('sends pageNum first, then the query object as it came, and pages 250 results by 100', async () => {
    const env = createTestEnv();
    const answers = [page(rows(1, 100), 3, 250), page(rows(101, 100), 3, 250), page(rows(201, 50), 3, 250)];
    env.http.on('sysZuHeCX/pageList', () => answers.shift());
    const results = createCombinationResults(env);
    void results.load({
      data: JSON.stringify({ ...EMPTY_QUERY, qysd: '江苏省', zsList: [2, 6], qyzz: '监理资质' }),
    });
    await settle();
    const bodies = () => env.http.to('sysZuHeCX/pageList').map((r) => JSON.parse(r.body!));
    expect(Object.keys(bodies()[0])[0]).toBe('pageNum');
    expect(bodies()[0]).toEqual({
      pageNum: 1,
      ...EMPTY_QUERY,
      qysd: '江苏省',
      zsList: [2, 6],
      qyzz: '监理资质',
    });
    expect(env.http.sent[0].method).toBe('POST');
    expect(results.list.list).toHaveLength(100);
    await results.reachBottom();
    await results.reachBottom();
    expect(results.list.list).toHaveLength(250);
    expect(results.list.status).toBe('more');
    await results.reachBottom();
    expect(results.list.status).toBe('no-more');
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3]);
    results.tapRow(results.list.list[249]);
    expect(env.nav.top).toEqual({ path: paths.enterpriseProfile, query: { id: 'QY250' } });
  });

  it('shows the server refusal, and a row without capital reads "--万元" while other gaps stay empty', async () => {
    const env = createTestEnv();
    env.http.on('sysZuHeCX/pageList', () => ({
      answered: true,
      status: 200,
      body: { code: 400, msg: '注册资本请输入数字', data: null },
    }));
    const results = createCombinationResults(env);
    void results.load({ data: JSON.stringify({ ...EMPTY_QUERY, zczbmax: 'x' }) });
    await settle();
    expect(env.ui.lastToast.title).toBe('注册资本请输入数字');
    expect(results.list.list).toEqual([]);
    const card = combinationCard({ qymc: '甲', zczb: null });
    expect(card.figures).toEqual([
      { label: '法定代表', value: '' },
      { label: '注册资本', value: '--万元' },
      { label: '成立日期', value: '' },
    ]);
  });
});

describe('the capital boxes', () => {
  it.each([
    ['', true],
    ['1000', true],
    ['12.5', true],
    ['12.', true],
    ['1e3', false],
    ['+5', false],
    ['-2', false],
    ['1.2.3', false],
    ['１２', false],
  ])('take %j: %s', (typed, taken) => {
    expect(isAmountText(typed)).toBe(taken);
  });
});
