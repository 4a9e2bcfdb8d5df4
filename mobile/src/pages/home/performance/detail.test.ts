import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok } from '../../../testing/env.ts';
import { createPerformanceDetail, detailView, type DetailName } from './detail.ts';

describe('the record screens', () => {
  it.each([
    ['sikuDetails', {}, 'sysYeJi/getDetailSK?xmid=55'],
    ['cydwrDetails', {}, 'sysYeJi/getDetailSKCYFZRJDW?xmid=55'],
    ['dtxxDetails', {}, 'sysYeJi/getDetailSKDTXX?xmid=55'],
    ['zhongbiaoDetails', {}, 'sysYeJi/getDetailZB?xmid=55'],
    ['gongluDetails', {}, 'sysYeJi/getDetailQB?xmid=55'],
    ['shuiliDetails', {}, 'sysYeJi/getDetailSL?xmid=55'],
    ['sikuLiuchengDetails', { type: '合同登记' }, 'sysYeJi/getDetailHTDJ?id=55'],
    ['sikuLiuchengDetails', { type: '施工审图' }, 'sysYeJi/getDetailSGST?id=55'],
    ['sikuLiuchengDetails', { type: '施工许可' }, 'sysYeJi/getDetailSGXK?id=55'],
    ['sikuLiuchengDetails', { type: '竣工验收' }, 'sysYeJi/getDetailJGYS?id=55'],
    ['sikuLiuchengDetails', { type: '竣工备案' }, 'sysYeJi/getDetailJGBA?id=55'],
    ['sikuLiuchengDetails', { type: '别的' }, 'sysYeJi/getDetailHTDJ?id=55'],
  ] as const)('%s %o asks once for %s and shows what arrives', async (name, query, url) => {
    const env = createTestEnv({ token: 't' });
    env.http.on(url.split('?')[0], ok({ xmmc: '一号楼' }));
    const s = createPerformanceDetail(name)(env);
    await s.load({ id: '55', ...query });
    expect(env.http.urls).toEqual([url]);
    expect(s.view().heading).toBe('一号楼');
    expect(env.ui.loading).toBe(false);
  });

  it('a failed call leaves the template with its labels and fallbacks', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysYeJi/getDetailSK', noAnswer);
    const s = createPerformanceDetail('sikuDetails')(env);
    await s.load({ id: '1' });
    const v = s.view();
    expect(v.heading).toBe('');
    expect(v.figures[0].map((f) => [f.label, f.value])).toEqual([
      ['总投资额', '--万元'],
      ['项目地区', '--'],
    ]);
    expect(env.ui.loading).toBe(false);
  });
});

describe('the detail template', () => {
  const figures = (name: DetailName, r: Record<string, unknown>, type = '') =>
    detailView(name, type, r)
      .figures.flat()
      .map((f) => `${f.label}=${f.value}${f.emphasised ? '!' : ''}`);

  it.each([
    ['sikuDetails', {}, ['总投资额=--万元!', '项目地区=--']],
    ['sikuDetails', { xmztz: 1200, xmdq: '江苏省南京市' }, ['总投资额=1200万元!', '项目地区=江苏省南京市']],
    ['gongluDetails', { xmztz: 300 }, ['工程预算=300万元!', '开工日期=--']],
    ['shuiliDetails', { xmztz: 300, kgrq: '2024-03-01' }, ['工程预算=300!', '开工日期=2024-03-01']],
    [
      'zhongbiaoDetails',
      {},
      [
        '招标单位=--',
        '招标单位联系人=--',
        '招标单位联系方式=--',
        '中标单位=--',
        '中标金额=--万元',
        '中标时间=--',
      ],
    ],
  ] as const)('%s with %o shows the figures %o', (name, r, shown) => {
    expect(figures(name, r)).toEqual(shown);
  });

  it.each([
    ['合同登记', ['合同类别=--', '合同总金额=--万元!']],
    ['施工审图', ['审查完成时间=--!', '一次审查结果=--']],
    ['施工许可', ['发证日期=--', '结果=--!']],
    ['竣工验收', ['实际造价=--万元!', '实际面积=--平方米', '实际开工时间=--', '竣工验收时间=--']],
    ['竣工备案', ['实际造价=--万元!', '实际面积=--平方米', '实际开工时间=--', '备案时间=--']],
  ])('the lifecycle record "%s" reads its title and figures', (type, shown) => {
    const v = detailView('sikuLiuchengDetails', type, {});
    expect(v.title).toBe(`${type}详情`);
    expect(v.transparent).toBe(true);
    expect(figures('sikuLiuchengDetails', {}, type)).toEqual(shown);
  });

  it.each([
    [0, '0'],
    [2, '2'],
    [null, '--'],
  ])(
    'a drawing review with %o mandatory-standard violations shows "%s", as its stage row does',
    (n, shownAs) => {
      const v = detailView('sikuLiuchengDetails', '施工审图', { ycscswfqzxbzs: n });
      const rows = v.sections[0];
      expect(
        rows.kind === 'rows' && rows.rows.find((r) => r.label === '一次审查时违反强制性标准数')?.value,
      ).toBe(shownAs);
    },
  );

  it('a lifecycle title it does not know shows only the heading and the chip', () => {
    const v = detailView('sikuLiuchengDetails', '未知', { xmmc: 'a', xmlx: '房屋建筑工程' });
    expect(v).toMatchObject({ heading: 'a', chips: ['房屋建筑工程'], labels: [], figures: [], sections: [] });
  });

  it('the completion filing names the permit it closes, not its own number again', () => {
    const rows = detailView('sikuLiuchengDetails', '竣工备案', { jgysbh: 'BA1', sgxkzbh: 'XK9' }).sections[0];
    expect(rows.kind === 'rows' && rows.rows.map((r) => [r.label, r.value])).toEqual([
      ['竣工备案信息', 'BA1'],
      ['施工许可证编号', 'XK9'],
      ['备注', '--'],
    ]);
  });

  it('numbers the single buildings from 1, and an empty or absent list shows none', () => {
    const three = detailView('dtxxDetails', '', { dtxxList: [{ jzmj: 100 }, {}, {}] }).sections[0];
    expect(three.kind === 'buildings' && three.buildings.map((b) => b.heading)).toEqual([
      '单体信息1',
      '单体信息2',
      '单体信息3',
    ]);
    expect(three.kind === 'buildings' && three.buildings[0].rows[1]).toMatchObject({
      label: '建设面积',
      value: '100平方米',
    });
    for (const r of [{ dtxxList: [] }, {}]) {
      const s = detailView('dtxxDetails', '', r).sections[0];
      expect(s.kind === 'buildings' && s.buildings).toEqual([]);
    }
  });

  it('a participant without a name shows an empty badge and "--"; a registered one their projects under construction', () => {
    const s = detailView('cydwrDetails', '', {
      cyfzrjdwList: [
        { rymc: '', ryid: '', qymc: '甲监理' },
        { rymc: '王建国', ryid: 'RY00000001', qymc: '', zjsl: 2 },
        { rymc: '李明', ryid: 'RY00000002', qymc: '乙建设', zjsl: 0 },
      ],
    }).sections[0];
    expect(s.kind === 'persons' && s.persons).toEqual([
      { badge: '', name: '--', unit: '甲监理', building: '' },
      { badge: '王', name: '王建国', unit: '--', building: '在建2' },
      { badge: '李', name: '李明', unit: '乙建设', building: '在建0' },
    ]);
  });

  it.each([
    ['as is chips show nothing when empty', 'cydwrDetails', {}, ['', '']],
    ['a plain chip shows "--"', 'dtxxDetails', {}, ['--']],
    ['the winner chip is left out without a winner', 'zhongbiaoDetails', {}, []],
    ['the winner chip shows the winner', 'zhongbiaoDetails', { qymc: '甲建设' }, ['甲建设']],
  ] as const)('%s', (_what, name, r, chips) => {
    expect(detailView(name, '', r).chips).toEqual(chips);
  });

  it('the announcement shows its body heading only with a body, and every attachment name', () => {
    expect(detailView('zhongbiaoDetails', '', {}).body).toEqual({ heading: undefined, html: '', files: [] });
    expect(
      detailView('zhongbiaoDetails', '', {
        xmzw: '<p>正文</p>',
        xmfj: [{ fileName: '公示.pdf' }, { fileName: '' }],
      }).body,
    ).toEqual({ heading: '标讯正文', html: '<p>正文</p>', files: ['公示.pdf', ''] });
  });
});
