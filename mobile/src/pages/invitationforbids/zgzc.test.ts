import { describe, expect, it } from 'vitest';
import { createTestEnv, ok, page, refuse } from '../../testing/env.ts';
import { checkSummary, createBidCheck, evidenceGroups, type BidCheck, type BidEvidence } from './zgzc.ts';

const person = (over: Partial<BidEvidence> = {}): BidEvidence => ({
  zl: '人员',
  id: 'RY1',
  mc: '王建国',
  ms: '一级注册建造师（建筑工程）；无在建项目',
  fh: true,
  zjxm: [],
  ...over,
});

const CHECK: BidCheck = {
  xmid: 'ZG1',
  xmmc: '南京市第一中学改扩建工程',
  kbsj: '2027-01-20',
  qyid: 'QY1',
  qymc: '甲建设集团有限公司',
  tjsl: 2,
  fhsl: 1,
  tjList: [
    {
      xh: 1,
      lx: '资质',
      yq: '具备建筑工程施工总承包二级及以上资质',
      jg: '符合',
      sm: '持有建筑工程施工总承包一级',
      zj: [
        { zl: '资质', id: 'QY1', mc: '建筑工程施工总承包一级', ms: '有效期至2029-05-01', fh: true, zjxm: [] },
      ],
      kxry: [],
    },
    {
      xh: 2,
      lx: '项目经理',
      yq: '拟派项目经理须具备二级及以上注册建造师（建筑工程专业）执业资格',
      jg: '不符合',
      sm: '持证的1人均有在建项目',
      zj: [person({ fh: false, zjxm: [{ xmid: 'XM7', xmmc: '某小学' }] })],
      kxry: [],
    },
  ],
};

function screen() {
  const env = createTestEnv({ token: 't' });
  return { env, s: createBidCheck(env) };
}

describe('资格自查', () => {
  it('lists the favourite enterprises to choose from, and a search lists others by name', async () => {
    const { env, s } = screen();
    env.http.on('sysShouCang/pageList', page([{ qyid: 'QY1', qymc: '甲建设集团有限公司', id: 'QY1' }]));
    env.http.on('sysCompanyInfo/pageListCompanyInfo', page([{ qyid: 'QY2', qymc: '乙建设有限公司' }]));
    await s.load({ id: 'ZG1' });
    expect(s.list.list.map((r) => r.qyid)).toEqual(['QY1']);
    expect(s.listHeading()).toBe('我收藏的企业（可搜索其他企业）');
    await s.search(' 乙建设 ');
    expect(s.list.list.map((r) => r.qyid)).toEqual(['QY2']);
    expect(s.listHeading()).toBe('搜索结果');
    expect(env.http.urls.at(-1)).toContain('keyWord=%E4%B9%99%E5%BB%BA%E8%AE%BE');
  });

  it('checks the chosen firm against the notice, and back returns to the choice', async () => {
    const { env, s } = screen();
    env.http.on('sysShouCang/pageList', page([{ qyid: 'QY1', qymc: '甲建设集团有限公司', id: 'QY1' }]));
    env.http.on('sysZhaoBiao/getDetailZGZC', ok(CHECK));
    await s.load({ id: 'ZG1' });
    await s.choose(s.list.list[0]);
    expect(env.http.urls.at(-1)).toMatch(/sysZhaoBiao\/getDetailZGZC\?xmid=ZG1&qyid=QY1$/);
    expect(s.state.result?.qymc).toBe('甲建设集团有限公司');
    expect(s.summary()).toBe('符合1项，共2项条件');
    expect(s.backPress()).toBe(true);
    expect(s.state.result).toBeNull();
    expect(s.backPress()).toBe(false);
  });

  it('arriving with a firm checks it at once, and back leaves the screen', async () => {
    const { env, s } = screen();
    env.http.on('sysZhaoBiao/getDetailZGZC', ok(CHECK));
    await s.load({ id: 'ZG1', qyid: 'QY1' });
    expect(env.http.urls).toHaveLength(1);
    expect(s.backPress()).toBe(false);
  });

  it('says why when the server refuses, and keeps the choice', async () => {
    const { env, s } = screen();
    env.http.on('sysZhaoBiao/getDetailZGZC', refuse('未找到该企业', 404));
    await s.load({ id: 'ZG1', qyid: 'QY-none' });
    expect(env.ui.toasts.map((t) => t.title)).toEqual(['未找到该企业']);
    expect(s.state.result).toBeNull();
  });

  it.each([
    [{ zl: '资质', id: 'QY1' }, '/pages/home/enterprise/zzdj', { id: 'QY1' }],
    [{ zl: '人员', id: 'RY1' }, '/pages/home/checkStaffDetails', { id: 'RY1' }],
    [{ zl: '项目', id: 'XM1' }, '/pages/home/checkPerformanceDetails', { id: 'XM1' }],
    [{ zl: '诚信', id: 'QY1' }, '/pages/home/qualificationsDetails', { type: '查诚信', id: 'QY1' }],
    [{ zl: '信用评价', id: 'QY1' }, '/pages/home/enterprise/xypj', { id: 'QY1' }],
    [{ zl: '企业', id: 'QY1' }, '/pages/home/checkEnterpriseDetails', { id: 'QY1' }],
  ] as const)('a tap on evidence of kind %o opens its record', (e, path, query) => {
    const { env, s } = screen();
    s.openEvidence(person(e));
    expect(env.nav.top).toEqual({ path, query });
  });

  it('splits the manager evidence into who may lead the works and who holds the certificate but misses something', () => {
    const [free, missing] = evidenceGroups(CHECK.tjList[1]);
    expect([free.title, free.rows, missing.title, missing.rows.map((e) => e.zjxm.length)]).toEqual([
      '可任项目经理的人员（0）',
      [],
      '持证但不满足的人员',
      [1],
    ]);
    expect(evidenceGroups(CHECK.tjList[0])).toEqual([{ title: '', none: '', rows: CHECK.tjList[0].zj }]);
  });

  it('says when a notice states no conditions, and when all are met', () => {
    expect(checkSummary({ ...CHECK, tjsl: 0, fhsl: 0, tjList: [] })).toBe(
      '该公告未列明结构化的投标人资格条件，请以公告原文为准',
    );
    expect(checkSummary({ ...CHECK, fhsl: 2 })).toBe('全部2项条件均符合');
  });
});
