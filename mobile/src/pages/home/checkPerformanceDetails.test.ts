import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../platform/types.ts';
import { createTestEnv, noAnswer, ok, refuse, settle } from '../../testing/env.ts';
import { createCheckPerformanceDetails, stageBlock, STAGES } from './checkPerformanceDetails.ts';

function screen() {
  const env = createTestEnv({ token: 't' });
  env.http.on('sysYeJi/getDetailSK', ok({ xmid: 'XM7', xmmc: '一号楼', xmlx: '房屋建筑工程', xmztz: 900 }));
  env.http.on(
    'sysYeJi/xmlcxq',
    ok([{ id: 'ZG1', qymc: '甲建设', zblx: '施工招标', zbje: 800, zbsj: '2024-05-06' }]),
  );
  return { env, s: createCheckPerformanceDetails(env) };
}

describe('the project screen', () => {
  it('asks for the project and its tendering at once on arrival', async () => {
    const { env, s } = screen();
    await s.load({ id: '7', sfsc: 'true' });
    expect(env.http.urls).toEqual(['sysYeJi/getDetailSK?xmid=7', 'sysYeJi/xmlcxq?xmid=7&xmlc=1']);
    expect(s.state.detailsList.xmmc).toBe('一号楼');
    expect(s.state.dataList).toHaveLength(1);
    expect(s.state.sfsc).toBe(true);
  });

  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['nothing (from the favourites list)', undefined, false],
  ])('starts the favourite as %s says', async (_what, sfsc, set) => {
    const { s } = screen();
    await s.load({ id: '7', ...(sfsc === undefined ? {} : { sfsc }) });
    expect(s.state.sfsc).toBe(set);
  });

  it.each([
    [true, 'sysShouCang/delete?scid=7&sclx=5', '取消收藏成功'],
    [false, 'sysShouCang/save', '收藏成功'],
  ])("with the favourite set=%s a tap sends %s and shows the server's message", async (set, url, msg) => {
    const { env, s } = screen();
    env.http.on('sysShouCang/delete', ok(null, { msg }));
    env.http.on('sysShouCang/save', ok(null, { msg }));
    await s.load({ id: '7', sfsc: String(set) });
    await s.toggleFavourite();
    expect(env.http.urls.at(-1)).toBe(url);
    if (!set) expect(JSON.parse(env.http.sent.at(-1)!.body!)).toEqual({ scid: '7', sclx: '5' });
    expect(env.ui.toasts).toEqual([expect.objectContaining({ title: msg, icon: 'none' })]);
    expect(s.state.sfsc).toBe(!set);
    expect(env.ui.loading).toBe(false);
  });

  it('a failed favourite call leaves the mark as it was', async () => {
    const { env, s } = screen();
    env.http.on('sysShouCang/save', refuse('系统繁忙'));
    await s.load({ id: '7' });
    await s.toggleFavourite();
    expect(s.state.sfsc).toBe(false);
    expect(env.ui.toasts).toEqual([]);
  });

  it.each(STAGES.map((st) => [st.title, st.xmlc] as const))(
    'tapping %s asks for stage %i',
    async (title, n) => {
      const { env, s } = screen();
      await s.load({ id: '7' });
      await s.chooseStage(title);
      expect(env.http.urls.at(-1)).toBe(`sysYeJi/xmlcxq?xmid=7&xmlc=${n}`);
      expect(s.state.liucType).toBe(title);
    },
  );

  it('a new stage shows no row of the one before while it loads; an answer without data empties it; a failure puts the stage before back', async () => {
    const { env, s } = screen();
    await s.load({ id: '7' });
    let answer: (o: HttpOutcome) => void = () => {};
    env.http.on('sysYeJi/xmlcxq', () => new Promise<HttpOutcome>((r) => (answer = r)));
    const loading = s.chooseStage('合同登记');
    await settle();
    expect([s.state.dataList, s.state.stageLoading, s.state.dataStage]).toEqual([[], true, '合同登记']);
    answer(ok(null));
    await loading;
    expect([s.state.dataList, s.state.stageLoading]).toEqual([[], false]);
    env.http.on('sysYeJi/xmlcxq', ok([{ id: 3 }]));
    await s.chooseStage('施工审图');
    env.http.on('sysYeJi/xmlcxq', noAnswer);
    await s.chooseStage('施工许可');
    expect([s.state.liucType, s.state.dataStage, s.state.dataList]).toEqual([
      '施工审图',
      '施工审图',
      [{ id: 3 }],
    ]);
  });

  it('a tap on the stage shown keeps its rows until the answer replaces them', async () => {
    const { env, s } = screen();
    await s.load({ id: '7' });
    let answer: (o: HttpOutcome) => void = () => {};
    env.http.on('sysYeJi/xmlcxq', () => new Promise<HttpOutcome>((r) => (answer = r)));
    const loading = s.chooseStage('招投标');
    await settle();
    expect([s.state.dataList.length, s.state.stageLoading]).toEqual([1, false]);
    answer(ok([{ id: 9 }, { id: 10 }]));
    await loading;
    expect(s.state.dataList).toEqual([{ id: 9 }, { id: 10 }]);
  });

  it('shows the rows of the stage tapped last, whatever order the answers come in', async () => {
    const { env, s } = screen();
    await s.load({ id: '7' });
    const waiting: Record<string, (o: HttpOutcome) => void> = {};
    env.http.on('sysYeJi/xmlcxq', (req) => new Promise<HttpOutcome>((r) => (waiting[req.url.slice(-1)] = r)));
    const a = s.chooseStage('合同登记');
    const b = s.chooseStage('竣工备案');
    await settle();
    waiting['6'](ok([{ id: 60, jgysbh: 'BA1' }]));
    await b;
    waiting['2'](ok([{ id: 20, cbdwmc: '甲' }]));
    await a;
    expect(s.state.liucType).toBe('竣工备案');
    expect(s.state.dataList).toEqual([{ id: 60, jgysbh: 'BA1' }]);
  });

  it('a tendering row opens its notice; a contract row with id 31 opens its record', async () => {
    const { env, s } = screen();
    await s.load({ id: '7' });
    s.tapRow(s.state.dataList[0]);
    expect(env.nav.top).toEqual({ path: '/pages/invitationforbids/detail', query: { id: 'ZG1' } });
    env.http.on('sysYeJi/xmlcxq', ok([{ id: 31 }]));
    await s.chooseStage('合同登记');
    s.tapRow(s.state.dataList[0]);
    expect(env.nav.top).toEqual({
      path: '/pages/home/performance/sikuLiuchengDetails',
      query: { id: '31', type: '合同登记' },
    });
  });

  it('the three entries open their screens with the project id', async () => {
    const { env, s } = screen();
    await s.load({ id: '7' });
    s.openEntry('/pages/home/performance/dtxxDetails');
    expect(env.nav.top).toEqual({ path: '/pages/home/performance/dtxxDetails', query: { id: '7' } });
  });
});

describe('a lifecycle block', () => {
  it.each([
    [
      '招投标',
      { qymc: '甲', zblx: '施工招标', zbje: 5, zbsj: '' },
      '甲',
      [
        ['招标类型：', '施工招标'],
        ['中标金额：', '5万元'],
        ['中标日期：', ''],
      ],
    ],
    [
      '合同登记',
      {},
      '--',
      [
        ['合同类型：', '--'],
        ['合同金额：', '--万元'],
        ['签订日期：', '--'],
        ['发包单位：', '--'],
      ],
    ],
    [
      '施工审图',
      { scgsmc: '审图中心', ycscswfqzxbzs: 0 },
      '审图中心',
      [
        ['审查完成时间：', '--'],
        ['一次审核结果：', '--'],
        ['一次审查时违反强制性基准数：', '0'],
      ],
    ],
    [
      '施工许可',
      { sgxkzbh: 'P1', jzmj: 1200 },
      '施工许可编号：P1',
      [
        ['合同金额：', '--万元'],
        ['施工面积：', '1200平方米'],
        ['发证日期：', '--'],
      ],
    ],
    [
      '竣工验收',
      { jgysbh: 'A1', sjzj: 99 },
      '竣工验收编号：A1',
      [
        ['实际造价：', '99'],
        ['实际面积：', '--平方米'],
        ['实际开工：', '--'],
        ['竣工验收：', 'A1'],
      ],
    ],
    [
      '竣工备案',
      { jgysbh: 'B1' },
      '竣工备案编号：B1',
      [
        ['实际造价：', '--'],
        ['实际面积：', '--平方米'],
        ['实际开工：', '--'],
        ['竣工备案：', 'B1'],
      ],
    ],
  ])('%s reads its heading and lines', (stage, row, heading, lines) => {
    expect(stageBlock(stage, row)).toEqual({ heading, lines });
  });
});
