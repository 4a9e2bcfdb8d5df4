import { describe, expect, it } from 'vitest';
import { createTestEnv, page } from '../../testing/env.ts';
import { paths } from '../../paths.ts';
import { createExpiryCalendar, expiryView, monthOf, type ExpiryRow } from './expiry.ts';

const item = (over: Partial<ExpiryRow>): ExpiryRow => ({
  lx: '资质',
  id: '7',
  qyid: 'QY00000001',
  qymc: '华远建设集团有限公司',
  mc: '建筑工程施工总承包一级',
  rymc: '',
  dqrq: '2027-03-10',
  jzrq: '2026-12-10',
  gz: '有效期届满3个月前申请延续',
  jzts: -16,
  dqts: 74,
  ...over,
});

describe('the expiry calendar', () => {
  it('loads the first page when opened and heads each month once', async () => {
    const env = createTestEnv();
    env.http.on(
      'companyMonitor/expiries',
      page([item({ dqrq: '2027-01-05' }), item({ dqrq: '2027-01-30' }), item({ dqrq: '2027-02-01' })]),
    );
    const m = createExpiryCalendar(env);
    await m.load();
    expect(env.http.urls).toEqual(['companyMonitor/expiries?pageNum=1&pageSize=20']);
    expect([0, 1, 2].map((i) => m.monthBefore(i))).toEqual(['2027年1月', '', '2027年2月']);
    expect(monthOf('')).toBe('--');
  });

  it('shows the expiry, the deadline and the days left, in red once the deadline has passed', () => {
    expect(expiryView(item({}))).toMatchObject({
      expires: '到期日期：2027-03-10（剩74天）',
      deadline: '申请截止：2026-12-10',
      left: '已过申请截止16天',
      overdue: true,
      who: '华远建设集团有限公司',
    });
    expect(
      expiryView(item({ lx: '证书', rymc: '王建国', mc: '一级注册建造师（建筑工程）', jzts: 0 })),
    ).toMatchObject({ left: '距申请截止还有0天', overdue: false, who: '王建国 · 华远建设集团有限公司' });
  });

  it("a qualification opens its enterprise's qualifications, a certificate its holder", () => {
    const env = createTestEnv();
    const m = createExpiryCalendar(env);
    m.tapRow(item({}));
    m.tapRow(item({ lx: '证书', id: 'RY00000009' }));
    expect(env.nav.stack).toEqual([
      { path: paths.zzdj, query: { id: 'QY00000001' } },
      { path: paths.staffDetail, query: { id: 'RY00000009' } },
    ]);
  });
});
