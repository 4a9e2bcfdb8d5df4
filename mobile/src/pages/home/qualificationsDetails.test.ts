import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, settle } from '../../testing/env.ts';
import { createQualificationsDetails, creditEntryView } from './qualificationsDetails.ts';

async function shown(type: string, answer: ReturnType<typeof ok> | typeof noAnswer) {
  const env = createTestEnv({ token: 't' });
  env.http.on(type === '查荣誉' ? 'sysRongYu/getDetailQYRongYu' : 'sysChengXin/getDetailQYCX', answer);
  const screen = createQualificationsDetails(env);
  screen.load({ type, id: 'QY00000001' });
  await screen.show();
  await screen.show();
  await settle();
  return { env, screen };
}

describe('credit and honour detail', () => {
  it.each([
    ['查诚信', 'sysChengXin/getDetailQYCX?qyid=QY00000001'],
    ['查荣誉', 'sysRongYu/getDetailQYRongYu?qyid=QY00000001'],
  ])('%s sends only the id, as qyid, once', async (type, url) => {
    const { env } = await shown(type, ok({}));
    expect(env.http.urls).toEqual([url]);
  });

  it('three honours: the header, the count and the entries in the common keys', async () => {
    const honours = [1, 2, 3].map((i) => ({
      rymc: `奖${i}`,
      rydj: '省级',
      hqrysj: '2024-01-0' + i,
      rydqsj: null,
    }));
    const { screen } = await shown(
      '查荣誉',
      ok({ qymc: '南京华远', qyzt: '开业', qylx: '', qyryList: honours }),
    );
    expect(screen.header).toEqual({ qymc: '南京华远', qyzt: '开业', qylx: '-', count: 3 });
    expect(screen.state.dataList[2]).toEqual({
      zzmc: '奖3',
      zzdj: '省级',
      hqzzsj: '2024-01-03',
      zzdqsj: null,
    });
    expect(creditEntryView(screen.state.dataList[2])).toEqual({
      name: '奖3',
      grade: '省级',
      issued: '2024-01-03',
      expires: '--',
    });
  });

  it('a credit record without a grade shows "--" for it', async () => {
    const { screen } = await shown(
      '查诚信',
      ok({ qymc: 'a', qycxList: [{ cxmc: '守合同', cxdj: '', hqcxsj: '2024-01-01', cxdqsj: '2026-01-01' }] }),
    );
    expect(creditEntryView(screen.state.dataList[0])).toMatchObject({ name: '守合同', grade: '--' });
  });

  it('an answer without the list still shows the header; a failure leaves it empty', async () => {
    const { screen } = await shown('查诚信', ok({ qymc: '甲', qyzt: '注销', qylx: '股份有限公司' }));
    expect(screen.header).toEqual({ qymc: '甲', qyzt: '注销', qylx: '股份有限公司', count: 0 });
    const failed = await shown('查诚信', noAnswer);
    expect(failed.screen.header).toEqual({ qymc: '', qyzt: '-', qylx: '-', count: 0 });
    expect(failed.env.ui.loading).toBe(false);
  });
});
