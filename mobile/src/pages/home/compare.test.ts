import { describe, expect, it } from 'vitest';
import type { FirmOverview } from '@tolvara/contract';
import { createTestEnv, ok, page, settle } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { compareGroups, createCompare } from './compare.ts';
import { createProfileActions } from './enterprise/profileActions.ts';

const firm = (qyid: string, over: Partial<FirmOverview> = {}): FirmOverview => ({
  qyid,
  qymc: `企业${qyid}`,
  tyshxydm: '91320100MA1XXXXXXX',
  zczb: 5000,
  clsj: '2005-06-01',
  qylx: '有限责任公司',
  zcdq: '江苏省南京市',
  quals: [],
  persons: [],
  zbnf: '2024-2026',
  zbsl: 3,
  zbje: 100,
  cxsl: 0,
  cxlh: 0,
  cxbl: 0,
  xypj: '',
  xypf: null,
  rysl: 0,
  ryList: [],
  ...over,
});

const rowOf = (firms: FirmOverview[], label: string) =>
  compareGroups(firms)
    .flatMap((g) => g.rows)
    .find((r) => r.label === label)!;

describe('the comparison table', () => {
  it.each([
    ['注册资本', [{ zczb: 8000 }, { zczb: 5000 }, { zczb: 8000 }], [0, 2]],
    ['成立日期', [{ clsj: '2010-01-01' }, { clsj: '1998-03-02' }, { clsj: null }], [1]],
    ['中标数量', [{ zbsl: 1 }, { zbsl: 9 }, { zbsl: 4 }], [1]],
    ['不良记录', [{ cxbl: 2 }, { cxbl: 0 }, { cxbl: 1 }], [1]],
    ['信用评价', [{ xypj: 'AA' }, { xypj: 'AAA' }, { xypj: '' }], [1]],
    ['信用评价', [{ xypj: '91.5分', xypf: 91.5 }, { xypj: '88分', xypf: 88 }, {}], [0]],
    ['中标金额', [{ zbje: 100 }, { zbje: 100 }, { zbje: 100 }], []],
    ['企业类型', [{}, {}, {}], []],
  ] as const)('%s marks the better figure', (label, overs, best) => {
    const firms = overs.map((o, i) => firm(`Q${i}`, o as Partial<FirmOverview>));
    expect(rowOf(firms, label).best).toEqual(best);
  });

  it('a qualification one firm lacks shows "--" and the higher grade is the better', () => {
    const firms = [
      firm('A', { quals: [{ zzmc: '建筑工程施工总承包', zzdj: '二级' }] }),
      firm('B', {
        quals: [
          { zzmc: '建筑工程施工总承包', zzdj: '特级' },
          { zzmc: '市政公用工程施工总承包', zzdj: '三级' },
        ],
      }),
    ];
    expect(rowOf(firms, '建筑工程施工总承包')).toEqual({
      label: '建筑工程施工总承包',
      cells: ['二级', '特级'],
      best: [1],
    });
    expect(rowOf(firms, '市政公用工程施工总承包')).toEqual({
      label: '市政公用工程施工总承包',
      cells: ['--', '三级'],
      best: [1],
    });
  });

  it('registered persons count per certificate, a missing one as 0', () => {
    const firms = [firm('A', { persons: [{ zsmc: '一级建造师', rs: 4 }] }), firm('B')];
    expect(rowOf(firms, '一级建造师')).toEqual({ label: '一级建造师', cells: ['4人', '0人'], best: [0] });
  });
});

describe('choosing firms', () => {
  it('"加入对比" on two profiles opens the comparison of both', async () => {
    const env = createTestEnv();
    const actions = createProfileActions(env);
    actions.setFirm('A');
    actions.compare();
    expect(env.ui.lastToast.title).toBe('已加入对比（1/4），再选一家即可对比');
    expect(env.nav.stack).toEqual([]);
    actions.setFirm('B');
    actions.compare();
    expect(env.nav.top).toEqual({ path: paths.compare, query: {} });

    env.http.on('sysDuiBi/getQiYeDuiBi', ok([firm('A'), firm('B')]));
    const screen = createCompare(env);
    await screen.load();
    expect(env.http.urls.at(-1)).toBe('sysDuiBi/getQiYeDuiBi?ids=A%2CB');
    expect(screen.state.firms.map((f) => f.qyid)).toEqual(['A', 'B']);
  });

  it('adds a favourite or a found firm, refuses a fifth, and removes one', async () => {
    const env = createTestEnv();
    env.store.setCompareIds(['A', 'B', 'C']);
    env.http.on(
      'sysShouCang/pageList',
      page([{ scid: 'D', sclx: '1', createTime: '', id: 'D', qyid: 'D', qymc: '企业D' }]),
    );
    env.http.on('sysCompanyInfo/pageListCompanyInfo', page([{ qyid: 'E', qymc: '企业E' }]));
    env.http.on('sysDuiBi/getQiYeDuiBi', (req) => {
      const ids = decodeURIComponent(req.url.split('ids=')[1]).split(',');
      return ok(ids.map((id) => firm(id)));
    });
    const screen = createCompare(env);
    await screen.openPicker();
    expect(screen.state.favourites.map((f) => f.qyid)).toEqual(['D']);
    await screen.pick('D');
    expect(screen.state.firms.map((f) => f.qyid)).toEqual(['A', 'B', 'C', 'D']);
    expect(screen.canAdd()).toBe(false);
    await screen.search('企业');
    await screen.pick('E');
    expect(env.ui.lastToast.title).toBe('最多对比4家企业');
    await screen.remove('B');
    expect(screen.state.firms.map((f) => f.qyid)).toEqual(['A', 'C', 'D']);
    await settle();
  });
});

describe('sharing a profile', () => {
  it("draws the firm's card from its overview and says where it went", async () => {
    const env = createTestEnv();
    env.http.on(
      'sysDuiBi/getQiYeDuiBi',
      ok([firm('QY1', { quals: [{ zzmc: '建筑工程施工总承包', zzdj: '特级' }], zbsl: 52, zbje: 671000 })]),
    );
    const actions = createProfileActions(env);
    actions.setFirm('QY1');
    await actions.share();
    expect(env.http.urls).toEqual(['sysDuiBi/getQiYeDuiBi?ids=QY1']);
    const card = env.files.cards[0];
    expect(card).toMatchObject({
      title: '企业QY1',
      subtitle: '统一社会信用代码：91320100MA1XXXXXXX',
      highlights: ['建筑工程施工总承包 特级'],
      link: 'https://app.test/?open=enterprise&id=QY1',
      fileName: '企业QY1',
    });
    expect(card.figures).toContainEqual({ label: '中标（2024-2026）', value: '52个 / 67.10亿元' });
    expect(env.ui.lastToast.title).toBe('名片已保存');
  });

  it('a card the device could not take says so', async () => {
    const env = createTestEnv();
    env.http.on('sysDuiBi/getQiYeDuiBi', ok([firm('QY1')]));
    env.files.outcome = 'failed';
    const actions = createProfileActions(env);
    actions.setFirm('QY1');
    await actions.share();
    expect(env.ui.lastToast.title).toBe('分享失败，请重试');
  });
});
