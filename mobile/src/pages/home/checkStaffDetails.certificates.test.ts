import { describe, expect, it } from 'vitest';
import { createTestEnv, ok, settle } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import {
  buildingBlock,
  certificateCard,
  createCheckStaffDetails,
  registrationLine,
} from './checkStaffDetails.ts';

const certificate = {
  zsmc: '一级注册建造师（建筑工程）',
  zsbh: '建[2021]00012',
  zcbh: '京1112021000123',
  fzrq: '2021-04-12',
  yxq: '2026-04-11',
  zy: '建筑工程',
  dj: '一级',
  qyid: 'QY00000001',
  qymc: '华远建设集团有限公司',
};

describe("a person's certificates, registrations and projects under construction", () => {
  it('shows a certificate whole; one without a registration number or an end of validity says so', () => {
    expect(certificateCard(certificate).lines.map((l) => `${l.label}:${l.value}`)).toEqual([
      '证书编号:建[2021]00012',
      '注册编号:京1112021000123',
      '专业:建筑工程',
      '等级:一级',
      '发证日期:2021-04-12',
      '有效期至:2026-04-11',
      '注册单位:华远建设集团有限公司',
    ]);
    const safety = certificateCard({ ...certificate, zcbh: '', yxq: null, zy: '', dj: 'B类' });
    expect(safety.lines.map((l) => `${l.label}:${l.value}`)).toEqual([
      '证书编号:建[2021]00012',
      '专业:--',
      '等级:B类',
      '发证日期:2021-04-12',
      '有效期至:长期有效',
      '注册单位:华远建设集团有限公司',
    ]);
  });

  it('writes each registration period, the present one "至今"', () => {
    expect(
      registrationLine({ qymc: '甲建设', kssj: '2015-03-01', jssj: '2019-06-30', qyid: 'QY1' }).period,
    ).toBe('2015-03-01 至 2019-06-30');
    expect(registrationLine({ qymc: '乙建设', kssj: '2019-06-30', jssj: null, qyid: 'QY2' }).period).toBe(
      '2019-06-30 至 今',
    );
  });

  it('the 在建 count and its projects come with the person, and a project opens its screen', async () => {
    const env = createTestEnv();
    const zjList = [
      {
        xmid: 'SK001',
        xmmc: '甲项目',
        xmdq: '江苏省南京市',
        sgxkzbh: '320100202601010101',
        fzrq: '2026-01-01',
      },
      { xmid: 'SK002', xmmc: '乙项目', xmdq: '', sgxkzbh: '320100202602020202', fzrq: '2026-02-02' },
    ];
    env.http.on(
      'sysPersonnel/getDetailZBJL',
      ok({ rymc: '王建国', zlzs: [certificate], zcjl: [], zjCount: 2, zjList }),
    );
    const m = createCheckStaffDetails(env);
    expect(m.buildingCount()).toBe('');
    m.load({ id: 'RY00000001' });
    await settle();
    expect(m.buildingCount()).toBe('2个');
    expect(m.buildings().map((b) => b.title)).toEqual(['甲项目', '乙项目']);
    expect(m.buildings()[1].tag).toBeUndefined();
    expect(m.certificates()).toHaveLength(1);
    m.tapBlock(buildingBlock(zjList[0]));
    expect(env.nav.top).toEqual({ path: paths.projectDetail, query: { id: 'SK001' } });
    m.openFirm('QY00000001');
    expect(env.nav.top).toEqual({ path: paths.enterpriseProfile, query: { id: 'QY00000001' } });
  });
});
