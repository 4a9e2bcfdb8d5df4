import { describe, expect, it } from 'vitest';
import type { WinAnalysis } from '@tolvara/contract';
import { createTestEnv, fileAnswer, ok, page, refuse, settle } from '../../../testing/env.ts';
import { paths } from '../../../paths.ts';
import { amountText, barsOf, createAnalysis } from './analysis.ts';
import { createAnalysisBids } from './yjfx.ts';

const DATA: WinAnalysis = {
  qyid: 'QY1',
  zbsl: 5,
  zbje: 12345.6,
  years: [
    { nf: '2025', zbsl: 0, zbje: 0 },
    { nf: '2026', zbsl: 5, zbje: 12345.6 },
  ],
  types: [{ xmlx: '房建', zbsl: 5, zbje: 12345.6 }],
  provinces: [{ sf: '江苏省', zbsl: 5, zbje: 12345.6 }],
  owners: [{ zbdw: '南京市住房保障中心', zbsl: 2, zbje: 300 }],
};

describe('the profile analysis', () => {
  it('asks for nothing until opened, then once, however often it is opened again', async () => {
    const env = createTestEnv();
    env.http.on('sysYeJi/getYeJiFenXi', ok(DATA));
    const a = createAnalysis(env);
    a.setFirm('QY1', '华远');
    expect(env.http.urls).toEqual([]);
    await a.toggle();
    await a.toggle();
    await a.toggle();
    expect(env.http.urls).toEqual(['sysYeJi/getYeJiFenXi?qyid=QY1']);
    expect(a.summary()).toBe('累计中标5个，中标金额1.23亿元');
  });

  it('a failed load offers another try, which loads', async () => {
    const env = createTestEnv();
    env.http.on('sysYeJi/getYeJiFenXi', refuse('服务暂时不可用'));
    const a = createAnalysis(env);
    a.setFirm('QY1', '华远');
    await a.toggle();
    expect(a.state.failed).toBe(true);
    env.http.on('sysYeJi/getYeJiFenXi', ok(DATA));
    await a.retry();
    expect(a.state.failed).toBe(false);
    expect(a.bars().map((b) => b.label)).toEqual(['2025', '2026']);
  });

  it.each([
    ['years', { nf: '2026' }, '2026年'],
    ['types', { xmlx: '房建' }, '房建'],
    ['provinces', { sf: '江苏省' }, '江苏省'],
    ['owners', { zbdw: '南京市住房保障中心' }, '南京市住房保障中心'],
  ] as const)('a bar of %s opens the wins behind it', async (chart, filter, title) => {
    const env = createTestEnv();
    env.http.on('sysYeJi/getYeJiFenXi', ok(DATA));
    const a = createAnalysis(env);
    a.setFirm('QY1', '华远');
    await a.toggle();
    a.choose(chart);
    const bar = a.bars().find((b) => b.zbsl > 0)!;
    a.tapBar(bar);
    expect(env.nav.top).toEqual({
      path: paths.analysisBids,
      query: { id: 'QY1', name: '华远', title, ...filter },
    });
  });

  it('a year without wins opens nothing', () => {
    const env = createTestEnv();
    const a = createAnalysis(env);
    a.tapBar(barsOf(DATA, 'years')[0]);
    expect(env.nav.stack).toEqual([]);
  });

  it("exports all of the firm's wins through the profile's win list", async () => {
    const env = createTestEnv();
    env.http.on('sysDaoChu/exportExcel', fileAnswer('华远中标业绩-2026-12-22.xlsx'));
    const a = createAnalysis(env);
    a.setFirm('QY1', '华远');
    await a.exportAll();
    expect(JSON.parse(env.http.to('sysDaoChu/exportExcel')[0].body!)).toEqual({
      op: 'pageListQYZB',
      input: { pageNum: 1, pageSize: 10, gcyt: '', xmlx: '', keyWord: '', qyid: 'QY1' },
      title: '华远中标业绩',
    });
    expect(env.files.saved.map((f) => f.name)).toEqual(['华远中标业绩-2026-12-22.xlsx']);
    await settle();
  });

  it.each([
    [0, '0万元'],
    [856.456, '856.46万元'],
    [10000, '1.00亿元'],
  ])('%d 万元 reads %s', (wan, shown) => expect(amountText(wan)).toBe(shown));
});

describe('the wins behind a bar', () => {
  it("lists the firm's wins of the bar and exports that same list", async () => {
    const env = createTestEnv();
    env.http.on('sysYeJi/pageListQYZBFX', page([{ xmid: 'ZB1', xmmc: '项目一', zbsj: '2026-03-01' }], 2, 12));
    env.http.on('sysDaoChu/exportExcel', fileAnswer('华远2026年中标业绩-2026-12-22.xlsx'));
    const s = createAnalysisBids(env);
    await s.load({ id: 'QY1', name: '华远', title: '2026年', nf: '2026' });
    expect(env.http.urls).toEqual(['sysYeJi/pageListQYZBFX?pageNum=1&pageSize=10&qyid=QY1&nf=2026']);
    expect(s.heading()).toBe('2026年中标 12 个');
    await s.exportList();
    const sent = env.http.to('sysDaoChu/exportExcel')[0];
    expect(JSON.parse(sent.body!)).toEqual({
      op: 'pageListQYZBFX',
      input: { pageNum: 1, pageSize: '10', qyid: 'QY1', nf: '2026' },
      title: '华远2026年中标业绩',
    });
    expect(env.files.saved.map((f) => f.name)).toEqual(['华远2026年中标业绩-2026-12-22.xlsx']);
    expect(env.ui.lastToast).toMatchObject({ title: '已导出', icon: 'success' });
    await settle();
  });
});
