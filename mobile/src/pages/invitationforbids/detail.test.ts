import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, refuse } from '../../testing/env.ts';
import { createTenderDetail, tenderView } from './detail.ts';

const EMPTY = {
  heading: '',
  tag: '--',
  date: '',
  amount: '--万元',
  winner: '--',
  notice: undefined,
  pending: undefined,
  project: undefined,
};

function screen() {
  const env = createTestEnv({ token: 't' });
  return { env, s: createTenderDetail(env) };
}

describe('the tender detail', () => {
  it.each([
    [
      'a whole record',
      JSON.stringify({ xmmc: '一号楼', qymc: '甲建设', zbsj: '2026-03-01', xmztz: 12.5, tos: 'x' }),
      {
        heading: '一号楼',
        tag: '甲建设',
        date: '2026-03-01',
        amount: '12.5万元',
        winner: '甲建设',
      },
    ],
    ['a record without an amount', JSON.stringify({ xmmc: 'a' }), { amount: '--万元', tag: '--' }],
    ['broken JSON', '{"xmmc": "a"', EMPTY],
    ['JSON that is no record', '[1,2]', EMPTY],
  ])('with data as %s shows it and asks the server nothing', async (_what, data, shown) => {
    const { env, s } = screen();
    await s.load({ data });
    expect(tenderView(s.state.record)).toMatchObject(shown);
    expect(env.http.sent).toEqual([]);
  });

  it('opens the whole announcement of a handed-over winning bid, and of a settled notice', async () => {
    const { env, s } = screen();
    await s.load({ data: JSON.stringify({ xmid: 'ZB9', xmmc: 'a' }) });
    s.openAnnouncement();
    expect(env.nav.top).toEqual({ path: '/pages/home/performance/zhongbiaoDetails', query: { id: 'ZB9' } });
    const other = screen();
    other.env.http.on(
      'sysZhaoBiao/getDetailCZB',
      ok({ xmid: 'ZG1', xmmc: 'b', zblx: '施工招标', zbid: 'ZB3' }),
    );
    await other.s.load({ id: 'ZG1' });
    other.s.openAnnouncement();
    expect(other.env.nav.top?.query).toEqual({ id: 'ZB3' });
  });

  it('opens "资格自查" for a notice loaded by its id, and not for a handed-over winning bid', async () => {
    const { env, s } = screen();
    env.http.on('sysZhaoBiao/getDetailCZB', ok({ xmid: 'ZG1', xmmc: 'b', zblx: '施工招标' }));
    await s.load({ id: 'ZG1' });
    s.openBidCheck();
    expect(env.nav.top).toEqual({ path: '/pages/invitationforbids/zgzc', query: { id: 'ZG1' } });
    const other = screen();
    await other.s.load({ data: JSON.stringify({ xmid: 'ZB9', xmmc: 'a' }) });
    other.s.openBidCheck();
    expect(other.env.nav.stack).toHaveLength(0);
  });

  it('with an id only loads that notice and shows it with its notice lines', async () => {
    const { env, s } = screen();
    env.http.on(
      'sysZhaoBiao/getDetailCZB',
      ok({
        xmid: 'ZG5',
        xmmc: '二号楼',
        zblx: '施工招标',
        jsdwmc: '城投',
        dldw: '代理',
        fbsj: '2026-01-02',
        qymc: '乙建设',
        zbsj: '2026-02-01',
        xmztz: 300,
        skid: 'XM3',
      }),
    );
    await s.load({ id: 'ZG5' });
    expect(env.http.urls).toEqual(['sysZhaoBiao/getDetailCZB?xmid=ZG5']);
    expect(tenderView(s.state.record)).toEqual({
      heading: '二号楼',
      tag: '乙建设',
      date: '2026-02-01',
      amount: '300万元',
      winner: '乙建设',
      notice: [
        ['招标类型', '施工招标'],
        ['建设单位', '城投'],
        ['代理单位', '代理'],
        ['公示时间', '2026-01-02'],
      ],
      pending: undefined,
      project: 'XM3',
    });
    expect(env.ui.loading).toBe(false);
    s.openProject();
    expect(env.nav.top).toEqual({ path: '/pages/home/checkPerformanceDetails', query: { id: 'XM3' } });
  });

  it('an open notice says its result is not published yet, in place of empty award figures', async () => {
    const { env, s } = screen();
    env.http.on(
      'sysZhaoBiao/getDetailCZB',
      ok({ xmid: 'ZG6', xmmc: '三号楼', zblx: '施工招标', qymc: null, zbsj: null, xmztz: null, skid: null }),
    );
    await s.load({ id: 'ZG6' });
    expect(tenderView(s.state.record)).toMatchObject({
      heading: '三号楼',
      pending: '中标结果尚未公示',
      project: undefined,
    });
  });

  it.each([
    ['an id the server does not know', refuse('未找到该招标公告', 404)],
    ['no answer', noAnswer],
  ])('%s leaves the empty record', async (_what, answer) => {
    const { env, s } = screen();
    env.http.on('sysZhaoBiao/getDetailCZB', answer);
    await s.load({ id: 'ZG404' });
    expect(tenderView(s.state.record)).toEqual(EMPTY);
    expect(env.ui.loading).toBe(false);
  });
});
