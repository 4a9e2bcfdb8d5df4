import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, ok, page, settle, type TestEnv } from '../../testing/env.ts';
import { createCheckCertificationjieguo, holderRowView } from './checkCertificationjieguo.ts';

const enc = encodeURIComponent;

async function opened(env: TestEnv, query: Record<string, string>) {
  const screen = createCheckCertificationjieguo(env);
  screen.load(query);
  await settle(10);
  return screen;
}

const holders = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    qyid: `QY${from + i}`,
    qymc: `企业${from + i}`,
    zzmc: '市政公用工程施工总承包二级',
    zzdj: '二级',
    zzly: '江苏省住房和城乡建设厅',
    hqzzsj: '2020-01-02',
  }));

describe('the holder list', () => {
  it.each([
    ['查资质', 'sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=市政公用工程施工总承包二级'],
    ['查诚信', 'sysChengXin/getDetailCCX?pageNum=1&pageSize=100&cxid=E1&keyWord='],
    ['查荣誉', 'sysRongYu/getDetailCRongYu?pageNum=1&pageSize=100&ryid=E1&keyWord='],
    ['信用评价', 'sysXinYong/getDetailCXinYong?pageNum=1&pageSize=100&xyid=E1&keyWord='],
  ])('%s asks %s', async (type, url) => {
    const env = createTestEnv({ token: 't' });
    await opened(env, { type, id: 'E1', zzmc: '市政公用工程施工总承包二级' });
    // a name written into the path keeps its text; the HTTP client encodes the Chinese characters
    expect(env.http.urls.map(decodeURI)).toEqual([url]);
    expect(env.ui.loadingShown).toEqual(['加载中...']);
    expect(env.ui.loading).toBe(false);
  });

  it('a name with "&", "#", "%" and "+" is escaped so the server reads it whole', async () => {
    const env = createTestEnv({ token: 't' });
    const screen = await opened(env, { type: '查资质', id: 'ZZ1', zzmc: 'A&B#C%D+E' });
    await screen.search('中建&一局');
    expect(env.http.urls).toEqual([
      'sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=&zzmc=A%26B%23C%25D%2BE',
      `sysZiZhi/getDetailCZZ?pageNum=1&pageSize=100&keyWord=${enc('中建')}%26${enc('一局')}&zzmc=A%26B%23C%25D%2BE`,
    ]);
  });

  it("qualification holders come as a page: 100 rows under the server's total, the next page appended on scroll", async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysZiZhi/getDetailCZZ', (req) =>
      req.url.includes('pageNum=1&') ? page(holders(100), 2, 130) : page(holders(30, 100), 2, 130),
    );
    const screen = await opened(env, { type: '查资质', id: 'ZZ1', zzmc: '市政公用工程施工总承包二级' });
    expect(screen.rows().list).toHaveLength(100);
    expect(screen.rows().status).toBe('more');
    expect(screen.count()).toEqual({ prefix: '共', count: 130 });
    // qualifications: the first line is the enterprise, the title the qualification
    expect(screen.rows().list[0]).toMatchObject({
      cxmc: '企业0',
      qymc: '市政公用工程施工总承包二级',
      cxly: '江苏省住房和城乡建设厅',
      hqcxsj: '2020-01-02',
      qyid: 'QY0',
    });
    await screen.reachBottom();
    expect(env.http.urls.at(-1)).toContain('pageNum=2&');
    expect(screen.rows().list).toHaveLength(130);
    expect(screen.rows().status).toBe('no-more');
    expect(screen.count()).toEqual({ prefix: '共', count: 130 });
    await screen.reachBottom();
    expect(env.http.sent).toHaveLength(2);
    // a new keyword starts from the first page again and replaces the rows
    await screen.search('企业');
    expect(env.http.urls.at(-1)).toContain('pageNum=1&');
    expect(screen.rows().list).toHaveLength(100);
  });

  it.each([
    [
      '查诚信',
      {
        id: 1,
        qyid: 'QY1',
        cxmc: '守合同重信用企业',
        qymc: '甲公司',
        zzdj: '良好',
        cxly: '市场监督管理局',
        hqcxsj: '2024-03-01',
      },
    ],
    [
      '查荣誉',
      {
        id: 1,
        qyid: 'QY1',
        rymc: '守合同重信用企业',
        qymc: '甲公司',
        zzdj: '良好',
        ryly: '市场监督管理局',
        hqrysj: '2024-03-01',
      },
    ],
    [
      '信用评价',
      {
        id: 1,
        qyid: 'QY1',
        xymc: '守合同重信用企业',
        qymc: '甲公司',
        zzdj: '良好',
        xyly: '市场监督管理局',
        pdsj: '2024-03-01',
      },
    ],
  ])(
    '%s holders come as an array; the first line is the record, the title the enterprise',
    async (type, row) => {
      const env = createTestEnv({ token: 't' });
      const path = {
        查诚信: 'sysChengXin/getDetailCCX',
        查荣誉: 'sysRongYu/getDetailCRongYu',
        信用评价: 'sysXinYong/getDetailCXinYong',
      }[type]!;
      env.http.on(path, ok([row, { ...row, qyid: 'QY2' }]));
      const screen = await opened(env, { type, id: 'E1' });
      expect(screen.rows().list).toHaveLength(2);
      expect(screen.rows().list[0]).toEqual({
        cxmc: '守合同重信用企业',
        qymc: '甲公司',
        zzdj: '良好',
        cxly: '市场监督管理局',
        hqcxsj: '2024-03-01',
        qyid: 'QY1',
      });
      screen.tapRow(screen.rows().list[1]);
      expect(env.nav.stack).toEqual([{ path: '/pages/home/checkEnterpriseDetails', query: { id: 'QY2' } }]);
    },
  );

  it("opened from the favourites with only type and id, it lists that honour's holders", async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysRongYu/getDetailCRongYu', ok([{ qyid: 'QY9', rymc: '奖', qymc: '乙公司' }]));
    const screen = await opened(env, { type: '查荣誉', id: 'JX7' });
    expect(env.http.urls).toEqual(['sysRongYu/getDetailCRongYu?pageNum=1&pageSize=100&ryid=JX7&keyWord=']);
    expect(screen.rows().list.map((r) => r.qymc)).toEqual(['乙公司']);
  });

  it('a keyword replaces the list; an empty answer leaves none', async () => {
    const env = createTestEnv({ token: 't' });
    let answer: unknown[] = [{ qymc: 'a' }, { qymc: 'b' }];
    env.http.on('sysChengXin/getDetailCCX', () => ok(answer));
    const screen = await opened(env, { type: '查诚信', id: 'CX1' });
    answer = [];
    await screen.search('无此企业');
    expect(screen.rows().list).toEqual([]);
  });

  it.each([
    [100, { prefix: '前', count: 100 }],
    [37, { prefix: '共', count: 37 }],
  ])(
    'an answer of %i credit-record holders is counted as %j (the answer holds at most 100)',
    async (n, count) => {
      const env = createTestEnv({ token: 't' });
      env.http.on('sysChengXin/getDetailCCX', ok(holders(n)));
      const screen = await opened(env, { type: '查诚信', id: 'CX1' });
      expect(screen.count()).toEqual(count);
    },
  );

  it('a failed request leaves the list as it was', async () => {
    const env = createTestEnv({ token: 't' });
    env.http.on('sysChengXin/getDetailCCX', ok([{ qymc: 'a' }]));
    const screen = await opened(env, { type: '查诚信', id: 'CX1' });
    env.http.on('sysChengXin/getDetailCCX', noAnswer);
    await screen.search('x');
    expect(screen.rows().list).toHaveLength(1);
    expect(env.ui.loading).toBe(false);
  });

  it.each([
    [
      { cxmc: '', qymc: '甲公司', zzdj: '', cxly: null, hqcxsj: undefined, qyid: 'Q' },
      { line: '--', title: '甲公司', grade: '', source: '--', date: '--' },
    ],
    [
      { cxmc: '乙', qymc: '甲公司', zzdj: 'AAA', cxly: '厅', hqcxsj: '2024-01-01', qyid: 'Q' },
      { line: '乙', title: '甲公司', grade: 'AAA', source: '厅', date: '2024-01-01' },
    ],
  ])('a row shows %j as %j', (row, view) => {
    expect(holderRowView(row)).toEqual(view);
  });
});
