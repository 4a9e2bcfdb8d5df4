import { describe, expect, it } from 'vitest';
import { createTestEnv, ok } from '../../../testing/env.ts';
import { createBiddable, tenderRow, type BiddableTender } from './ktbxm.ts';

const tender = (over: Partial<BiddableTender>): BiddableTender => ({
  xmid: 'ZG1',
  xmmc: '南京市第一中学改扩建工程',
  zblx: '施工招标',
  jsdwmc: '南京市教育局',
  fbsj: '2026-12-10',
  kbsj: '2027-01-20',
  tjsl: 5,
  fhsl: 5,
  bfh: [],
  ...over,
});

describe('可投标项目', () => {
  it('loads the open tenders of the enterprise and opens the check against one', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on(
      'sysZhaoBiao/listKTBXM',
      ok({ kt: [tender({})], jc: [tender({ xmid: 'ZG2', fhsl: 4, bfh: ['项目经理'] })] }),
    );
    const s = createBiddable(env);
    await s.load({ id: 'QY1' });
    expect(env.http.urls).toEqual(['sysZhaoBiao/listKTBXM?qyid=QY1']);
    expect(s.state.full.map((t) => t.xmid)).toEqual(['ZG1']);
    s.tap(s.state.near[0]);
    expect(env.nav.top).toEqual({ path: '/pages/invitationforbids/zgzc', query: { id: 'ZG2', qyid: 'QY1' } });
  });

  it('shows how the firm stands: all met, or the count met and what is missed', () => {
    expect(tenderRow(tender({})).standing).toBe('5项条件全部符合');
    expect(tenderRow(tender({ fhsl: 4, bfh: ['项目经理'] })).standing).toBe('符合4/5项，不符合：项目经理');
    expect(tenderRow(tender({ jsdwmc: '' })).employer).toBe('建设单位：--');
  });
});
