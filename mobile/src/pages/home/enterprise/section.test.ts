import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../../../platform/types.ts';
import { createTestEnv, noAnswer, ok, page, refuse, settle } from '../../../testing/env.ts';
import { createSection, type SectionName } from './section.ts';

const ID = 'E9';

async function open(name: SectionName, answer: HttpOutcome, query: Record<string, string> = { id: ID }) {
  const env = createTestEnv();
  env.http.on(pathOf(name), answer);
  const screen = createSection(name)(env);
  screen.load(query);
  await settle();
  return { env, screen };
}

const PATHS: Record<SectionName, string> = {
  businessInformation: 'sysCompanyInfo/getDetailGSXX',
  gqjg: 'sysCompanyInfo/getDetailGQJG',
  fzjg: 'sysCompanyInfo/getDetailFZJG',
  dwtz: 'sysCompanyInfo/getDetailDWTZ',
  bgxx: 'sysCompanyInfo/getDetailBGXX',
  zyry: 'sysCompanyInfo/getDetailZYRY',
  swxydj: 'sysCompanyInfo/getDetailSWXYDJ',
  zzdj: 'sysZiZhi/getDetailQYZZ',
  cxxx: 'sysChengXin/getDetailQYCX',
  ryxx: 'sysRongYu/getDetailQYRongYu',
  xypj: 'sysXinYong/getDetailQYXinYong',
  kbjl: 'sysTouBiao/pageListCTouBiao',
};
const pathOf = (name: SectionName) => PATHS[name];

describe('each section loads once, with the enterprise id, and hides the loading indicator', () => {
  it.each([
    ['businessInformation', `sysCompanyInfo/getDetailGSXX?id=${ID}`],
    ['gqjg', `sysCompanyInfo/getDetailGQJG?id=${ID}`],
    ['fzjg', `sysCompanyInfo/getDetailFZJG?id=${ID}`],
    ['dwtz', `sysCompanyInfo/getDetailDWTZ?id=${ID}`],
    ['bgxx', `sysCompanyInfo/getDetailBGXX?id=${ID}`],
    ['zyry', `sysCompanyInfo/getDetailZYRY?id=${ID}`],
    ['swxydj', `sysCompanyInfo/getDetailSWXYDJ?id=${ID}`],
    ['zzdj', `sysZiZhi/getDetailQYZZ?qyid=${ID}`],
    ['cxxx', `sysChengXin/getDetailQYCX?qyid=${ID}`],
    ['ryxx', `sysRongYu/getDetailQYRongYu?qyid=${ID}`],
    ['xypj', `sysXinYong/getDetailQYXinYong?qyid=${ID}`],
    ['kbjl', `sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=100&qyid=${ID}`],
  ] as [SectionName, string][])('%s asks %s', async (name, url) => {
    for (const answer of [ok(null), refuse('查询失败'), noAnswer]) {
      const env = createTestEnv();
      env.http.on(pathOf(name), answer);
      env.ui.showLoading();
      createSection(name)(env).load({ id: ID });
      await settle();
      expect(env.http.urls).toEqual([url]);
      expect(env.ui.loading).toBe(false);
    }
  });
});

describe('the section titles and count lines', () => {
  it.each([
    ['gqjg', '股权结构'],
    ['fzjg', '分支机构'],
    ['dwtz', '对外投资'],
    ['bgxx', '变更信息'],
    ['zyry', '主要人员'],
    ['swxydj', '税务信用等级'],
    ['zzdj', '资质等级'],
    ['cxxx', '诚信信息'],
    ['ryxx', '荣誉信息'],
    ['xypj', '信用评价'],
    ['kbjl', '开标记录'],
  ] as [SectionName, string][])('%s is titled "%s"', (name, title) => {
    expect(createSection(name)(createTestEnv()).state.title).toBe(title);
  });

  it.each([
    ['a name', { id: ID, name: '甲建设' }, '甲建设'],
    ['an empty name', { id: ID, name: '' }, '银行信息'],
    ['no name', { id: ID }, '银行信息'],
  ])('the registration screen opened with %s is titled "%s"', async (_name, query, title) => {
    const { screen } = await open('businessInformation', ok({}), query);
    expect(screen.state.title).toBe(title);
  });

  it.each([
    ['zzdj', ok({ qyzzList: [{}, {}] }), ['该企业共收录', '条资质信息'], 2],
    ['cxxx', ok({ qycxList: [{}] }), ['该企业共收录', '条诚信信息'], 1],
    ['ryxx', ok({ qyryList: [] }), ['该企业共收录', '条荣誉信息'], 0],
    ['xypj', noAnswer, ['该企业共收录', '条信用评价信息'], 0],
  ] as [SectionName, HttpOutcome, [string, string], number][])(
    '%s counts its entries, 0 when empty or failed',
    async (name, answer, texts, n) => {
      const { screen } = await open(name, answer);
      expect(screen.config.layout === 'cards' && screen.config.count).toEqual(texts);
      expect(screen.count()).toBe(n);
    },
  );

  it('the count shows 0 before the answer; the bid-opening records have no count line', () => {
    const env = createTestEnv();
    const screen = createSection('zzdj')(env);
    expect(screen.count()).toBe(0);
    const kbjl = createSection('kbjl')(env);
    expect(kbjl.config.layout === 'cards' && kbjl.config.count).toBeUndefined();
  });

  it('"诚信信息" has no empty view; the other card screens have one', () => {
    const env = createTestEnv();
    const withEmpty = (
      ['gqjg', 'fzjg', 'dwtz', 'bgxx', 'swxydj', 'zzdj', 'cxxx', 'ryxx', 'xypj', 'kbjl'] as const
    ).filter((n) => {
      const c = createSection(n)(env).config;
      return c.layout === 'cards' && c.emptyView;
    });
    expect(withEmpty).toEqual(['gqjg', 'fzjg', 'dwtz', 'bgxx', 'swxydj', 'zzdj', 'ryxx', 'xypj', 'kbjl']);
  });
});

describe('the section list template shows each entry with its fallbacks', () => {
  type Row = { label: string; value: string }[];
  it.each([
    [
      'a shareholder',
      'gqjg',
      { qymc: '甲', cgl: 35.5, rgje: 200 },
      '甲',
      undefined,
      [
        [
          ['持股比例', '35.5%'],
          ['认缴出资额', '200万元'],
        ],
      ],
    ],
    [
      'a shareholder without cgl shows only "%"',
      'gqjg',
      { qymc: '甲' },
      '甲',
      undefined,
      [
        [
          ['持股比例', '%'],
          ['认缴出资额', '万元'],
        ],
      ],
    ],
    [
      'a branch without founding date',
      'fzjg',
      { qymc: '分', fddbr: '' },
      '分',
      undefined,
      [
        [
          ['负责人', ''],
          ['成立时间', '--'],
        ],
      ],
    ],
    [
      'an investment shows fddbr as its registered capital',
      'dwtz',
      { qymc: '子', fddbr: 1000, clsj: '2010-01-01', czbl: 51, status: '存续' },
      '子',
      undefined,
      [
        [
          ['注册资金', '1000万元'],
          ['成立时间', '2010-01-01'],
        ],
        [
          ['出资比例', '51%'],
          ['状态', '存续'],
        ],
      ],
    ],
    [
      'an investment without fddbr shows only "万元"',
      'dwtz',
      { qymc: '子', status: 0 },
      '子',
      undefined,
      [
        [
          ['注册资金', '万元'],
          ['成立时间', '--'],
        ],
        [
          ['出资比例', '%'],
          ['状态', '--'],
        ],
      ],
    ],
    [
      'a change shows its date at the right end',
      'bgxx',
      { bgmc: '名称变更', bgsj: '2020-05-06', bgqnr: '旧', bghnr: '新' },
      '名称变更',
      '2020-05-06',
      [
        [
          ['变更前', '旧'],
          ['变更后', '新'],
        ],
      ],
    ],
    [
      'a change without date shows nothing there',
      'bgxx',
      { bgmc: '地址' },
      '地址',
      '',
      [
        [
          ['变更前', ''],
          ['变更后', ''],
        ],
      ],
    ],
    [
      'a tax rating',
      'swxydj',
      { nsrbh: 'N1', pjnd: 2023, pjdj: 'A' },
      'N1',
      undefined,
      [
        [
          ['评价年度', '2023年'],
          ['等级', 'A'],
        ],
      ],
    ],
    [
      'a tax rating without year',
      'swxydj',
      { nsrbh: 'N1' },
      'N1',
      undefined,
      [
        [
          ['评价年度', '年'],
          ['等级', ''],
        ],
      ],
    ],
    [
      'a qualification without source or expiry date',
      'zzdj',
      { zzmc: '建筑工程施工总承包一级', zzly: '' },
      '建筑工程施工总承包一级',
      undefined,
      [
        [
          ['来源', '--'],
          ['到期日期', '--'],
        ],
        [['延续申请截止', '--']],
      ],
    ],
    [
      'a contractor qualification: renewal filed 3 months before it expires',
      'zzdj',
      { zzmc: '建筑工程施工总承包一级', zzlx: '施工总承包', zzly: '省住建厅', zzdqsj: '2099-05-31' },
      '建筑工程施工总承包一级',
      undefined,
      [
        [
          ['来源', '省住建厅'],
          ['到期日期', '2099-05-31'],
        ],
        [['延续申请截止', '2099-02-28']],
      ],
    ],
    [
      'a supervision qualification: 60 days before, marked once the day has passed',
      'zzdj',
      { zzmc: '房屋建筑工程监理甲级', zzlx: '工程监理', zzly: '住建部', zzdqsj: '2001-03-01' },
      '房屋建筑工程监理甲级',
      undefined,
      [
        [
          ['来源', '住建部'],
          ['到期日期', '2001-03-01'],
        ],
        [['延续申请截止', '2000-12-31（已过）']],
      ],
    ],
    [
      'a credit record',
      'cxxx',
      { cxmc: '良好行为', hqcxsj: '2022-01-01', cxly: '省住建厅', cxdqsj: 0 },
      '良好行为',
      '2022-01-01',
      [
        [
          ['来源', '省住建厅'],
          ['到期日期', '--'],
        ],
      ],
    ],
    [
      'an honour without expiry date shows nothing after "到期日期"',
      'ryxx',
      { rymc: '鲁班奖', hqrysj: '2021-03-03' },
      '鲁班奖',
      '2021-03-03',
      [
        [
          ['来源', '--'],
          ['到期日期', ''],
        ],
      ],
    ],
    [
      'a credit score without xypf',
      'xypj',
      { xymc: '信用评价', xypjlx: '信用评分', xydj: 'AAA' },
      '信用评价',
      undefined,
      [
        [
          ['企业类型', '--'],
          ['评价时间', '--'],
        ],
        [
          ['评价类型', '信用评分'],
          ['评价结果', '--分'],
        ],
      ],
    ],
    [
      'a credit score',
      'xypj',
      { xymc: '评', xyly: '市建委', pdsj: '2024-01-01', xypjlx: '信用评分', xypf: 92.5 },
      '评',
      undefined,
      [
        [
          ['企业类型', '市建委'],
          ['评价时间', '2024-01-01'],
        ],
        [
          ['评价类型', '信用评分'],
          ['评价结果', '92.5分'],
        ],
      ],
    ],
    [
      'a grade shows xydj even when it carries a score',
      'xypj',
      { xymc: '评', xypjlx: '信用等级', xypf: 90, xydj: 'AA' },
      '评',
      undefined,
      [
        [
          ['企业类型', '--'],
          ['评价时间', '--'],
        ],
        [
          ['评价类型', '信用等级'],
          ['评价结果', 'AA'],
        ],
      ],
    ],
    [
      'an evaluation without kind shows the grade or "--"',
      'xypj',
      { xymc: '评' },
      '评',
      undefined,
      [
        [
          ['企业类型', '--'],
          ['评价时间', '--'],
        ],
        [
          ['评价类型', '--'],
          ['评价结果', '--'],
        ],
      ],
    ],
    [
      'a bid opening shows its values as received, 0 bidders included',
      'kbjl',
      { bxmc: '某标段', xmdq: '广州市', tbqysl: 0 },
      '某标段',
      undefined,
      [
        [
          ['项目地区', '广州市'],
          ['投标企业数量', '0'],
        ],
        [['开标时间', '']],
      ],
    ],
  ] as [string, SectionName, Record<string, unknown>, string, string | undefined, [string, string][][]][])(
    '%s',
    async (_name, name, entry, head, right, rows) => {
      const list =
        name === 'zzdj'
          ? { qyzzList: [entry] }
          : name === 'cxxx'
            ? { qycxList: [entry] }
            : name === 'ryxx'
              ? { qyryList: [entry] }
              : name === 'xypj'
                ? { qyxyList: [entry] }
                : [entry];
      const answer = name === 'kbjl' ? page([entry]) : ok(list);
      const { screen } = await open(name, answer);
      const [card] = screen.cards();
      expect(card.index).toBe(1);
      expect(card.head).toBe(head);
      expect(card.right).toBe(right);
      expect(card.rows.map((r: Row) => r.map((p) => [p.label, p.value]))).toEqual(rows);
    },
  );

  it('numbers the cards from 1 in the order received', async () => {
    const { screen } = await open('fzjg', ok([{ qymc: 'a' }, { qymc: 'b' }, { qymc: 'c' }]));
    expect(screen.cards().map((c) => `${c.index} ${c.head}`)).toEqual(['1 a', '2 b', '3 c']);
  });

  it.each([
    ['a failed load', 'gqjg', refuse('查询失败')],
    ['an answer without data', 'zzdj', ok(null)],
    ['an answer whose list is not a list', 'kbjl', ok({ records: 'x' })],
  ] as [string, SectionName, HttpOutcome][])('%s leaves the list empty', async (_name, name, answer) => {
    const { screen } = await open(name, answer);
    expect(screen.cards()).toEqual([]);
    expect(screen.count()).toBe(0);
  });
});

describe('the business registration screen', () => {
  const LABELS = [
    '企业法人：',
    '统一社会信用代码：',
    '企业类型：',
    '成立日期：',
    '注册地址：',
    '备案地区：',
    '详细地址：',
    '电话：',
    '官网：',
    '经营范围：',
  ];

  it('shows all ten rows from the start with "--"', () => {
    const screen = createSection('businessInformation')(createTestEnv());
    expect(screen.labels()).toEqual(LABELS.map((label) => ({ label, value: '--' })));
  });

  it('shows each value, "--" for an empty one, and "--" everywhere after a failure', async () => {
    const { screen } = await open(
      'businessInformation',
      ok({ fdrdb: '张三', tyshxydm: '91440000X', qylx: '', dh: '020-1234', jyfw: '施工' }),
    );
    expect(screen.labels().map((r) => r.value)).toEqual([
      '张三',
      '91440000X',
      '--',
      '--',
      '--',
      '--',
      '--',
      '020-1234',
      '--',
      '施工',
    ]);
    const failed = await open('businessInformation', noAnswer);
    expect(failed.screen.labels().every((r) => r.value === '--')).toBe(true);
  });
});

describe('the key persons screen', () => {
  it.each([
    [
      'a person with a position',
      { rymc: '王五', gszw: '董事长' },
      { badge: '王', name: '王五', position: '董事长' },
    ],
    [
      'a person without position shows no tag',
      { rymc: '赵六', gszw: '' },
      { badge: '赵', name: '赵六', position: undefined },
    ],
    [
      'a person whose name is empty gets an empty badge',
      { rymc: '' },
      { badge: '', name: '', position: undefined },
    ],
    [
      'a name starting with a rare character keeps it whole',
      { rymc: '𠀋一' },
      { badge: '𠀋', name: '𠀋一', position: undefined },
    ],
  ])('%s', async (_name, entry, person) => {
    const { screen } = await open('zyry', ok([entry]));
    expect(screen.persons()).toEqual([person]);
  });
});
