import { describe, expect, it } from 'vitest';
import { createTestEnv, noAnswer, page, settle, type TestEnv } from '../../testing/env.ts';
import { createCheckTheCompany } from './checkTheCompany.ts';
import { createCheckEnterprise } from './checkEnterprise.ts';
import { enterpriseCard } from '../shared/enterprise.ts';

/** A card as its texts: name, kind, state tag, and each count and figure by its label. */
function enterpriseRow(row: Record<string, unknown>) {
  const card = enterpriseCard(row);
  const byLabel = Object.fromEntries([...card.counts, ...card.figures].map((f) => [f.label, f.value]));
  return {
    qymc: card.name,
    qylx: card.kind,
    tag: card.state?.text,
    yjsl: byLabel['业绩'],
    zzsl: byLabel['资质'],
    cxsl: byLabel['诚信'],
    fddbr: byLabel['法定代表'],
    zczb: byLabel['注册资本'],
    clsj: byLabel['成立日期'],
  };
}

const LIST = 'sysCompanyInfo/pageListCompanyInfo';
const enc = encodeURIComponent;

/** The result list opened as the filter form opens it, after `fill` has set the form. */
function fromForm(env: TestEnv, fill: (form: ReturnType<typeof createCheckTheCompany>) => void) {
  const form = createCheckTheCompany(env);
  fill(form);
  form.query();
  const list = createCheckEnterprise(env);
  list.load(env.nav.top.query);
  return list;
}

async function firstPage(list: ReturnType<typeof createCheckEnterprise>) {
  list.show();
  await settle();
}

describe('the request of the enterprise results', () => {
  const region = [{ xzqdm: '440000', xzqmc: '广东省' }];
  const FORM_KEYS = 'zcjemax=&zcjemin=&jyfw=&qymc=&swpjIndex=null';

  it.each([
    [
      'a home search for a keyword sends page size "10" and only the list keys',
      (env: TestEnv) => {
        const list = createCheckEnterprise(env);
        list.load({ type: '查企业', keyWord: '中建' });
        return list;
      },
      `pageNum=1&pageSize=10&zcdq=&badq=&keyWord=${enc('中建')}`,
    ],
    [
      'an untouched filter form sends every filter key but qyxz, empty, swpjIndex "null" and page size 100',
      (env: TestEnv) => fromForm(env, () => {}),
      `pageNum=1&pageSize=100&zcdq=&badq=&keyWord=&${FORM_KEYS}`,
    ],
    [
      'a filter form with only a region sends its name as zcdq in the place of the list key',
      (env: TestEnv) =>
        fromForm(env, (form) => {
          form.state.shudiList = region;
          form.chooseRegion(0);
        }),
      `pageNum=1&pageSize=100&zcdq=${enc('广东省')}&badq=&keyWord=&${FORM_KEYS}`,
    ],
    [
      'a filled filter form sends its values in the form order, qyxz before swpjIndex',
      (env: TestEnv) =>
        fromForm(env, (form) => {
          form.state.shudiList = region;
          form.chooseRegion(0);
          form.state.qymc = '建设 集团';
          form.state.zcjemax = '5000';
          form.state.zcjemin = '100';
          form.chooseNature(1);
        }),
      `pageNum=1&pageSize=100&zcdq=${enc('广东省')}&badq=&keyWord=&zcjemax=5000&zcjemin=100&jyfw=` +
        `&qymc=${enc('建设 集团')}&qyxz=${enc('民营')}&swpjIndex=null`,
    ],
    [
      'a name keyword with "&", "=", "#" and "%" travels whole through the route',
      (env: TestEnv) => fromForm(env, (form) => (form.state.qymc = '甲&乙=#%丙')),
      `pageNum=1&pageSize=100&zcdq=&badq=&keyWord=&zcjemax=&zcjemin=&jyfw=&qymc=${enc('甲&乙=#%丙')}&swpjIndex=null`,
    ],
  ])('%s', async (_name, open, query) => {
    const env = createTestEnv();
    const list = open(env);
    await firstPage(list);
    expect(env.http.urls).toEqual([`${LIST}?${query}`]);
    expect(env.ui.loadingShown).toEqual(['加载中...']);
  });

  it('a keyword searched on a list that came from the filter form is sent with every filter value', async () => {
    const env = createTestEnv();
    const list = fromForm(env, (form) => {
      form.state.shudiList = region;
      form.chooseRegion(0);
      form.chooseNature(0);
    });
    await firstPage(list);
    await list.search('中建');
    expect(env.http.urls[1]).toBe(
      `${LIST}?pageNum=1&pageSize=100&zcdq=${enc('广东省')}&badq=&keyWord=${enc('中建')}` +
        `&zcjemax=&zcjemin=&jyfw=&qymc=&qyxz=${enc('国营')}&swpjIndex=null`,
    );
  });

  it.each([
    ['broken JSON', '{"pageSize":100'],
    ['an array', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a filter hand-over that is %s counts as no filter', async (_name, data) => {
    const env = createTestEnv();
    const list = createCheckEnterprise(env);
    list.load({ data, keyWord: 'k' });
    await firstPage(list);
    expect(env.http.urls).toEqual([`${LIST}?pageNum=1&pageSize=10&zcdq=&badq=&keyWord=k`]);
  });

  it('a "__proto__" key in the hand-over stays an ordinary key and changes no other', async () => {
    const env = createTestEnv();
    const list = createCheckEnterprise(env);
    list.load({ data: '{"__proto__":{"pageSize":"9999"},"qymc":"a"}' });
    await firstPage(list);
    expect(env.http.urls[0]).toMatch(
      /^sysCompanyInfo\/pageListCompanyInfo\?pageNum=1&pageSize=10&zcdq=&badq=&keyWord=&/,
    );
    expect(env.http.urls[0]).toMatch(/&qymc=a$/);
    expect(({} as Record<string, unknown>).pageSize).toBeUndefined();
  });
});

describe('paging of the enterprise results (end-on-scroll)', () => {
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ qyid: `q${from + i}`, qymc: `企业${from + i}` }));

  it('asks for page 2 only when the first answer reports more than one page', async () => {
    for (const [pages, asked] of [
      [1, 1],
      [2, 2],
    ] as const) {
      const env = createTestEnv();
      env.http.on(LIST, page(rows(10), pages));
      const list = createCheckEnterprise(env);
      list.load({ keyWord: 'K' });
      await firstPage(list);
      expect(list.list.status).toBe('more');
      await list.reachBottom();
      expect(env.http.sent).toHaveLength(asked);
      if (asked === 2) {
        expect(env.http.urls[1]).toBe(`${LIST}?pageNum=2&pageSize=10&zcdq=&badq=&keyWord=K`);
        expect(list.list.list).toHaveLength(20);
        expect(list.list.status).toBe('more');
      } else {
        expect(list.list.status).toBe('no-more');
      }
    }
  });

  it('reaching the end before any answer shows "no-more" and asks for nothing', async () => {
    const env = createTestEnv();
    env.http.on(LIST, () => new Promise(() => {}));
    const list = createCheckEnterprise(env);
    list.show();
    await list.reachBottom();
    expect(list.list.status).toBe('no-more');
    expect(env.http.sent).toHaveLength(1);
  });

  it('a failed page keeps the rows; the next end asks for nothing, the retry for that same page', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(10), 3));
    const list = createCheckEnterprise(env);
    await firstPage(list);
    env.http.on(LIST, noAnswer);
    await list.reachBottom();
    expect(list.list.status).toBe('failed');
    expect(list.list.list).toHaveLength(10);
    expect(env.ui.loading).toBe(false);
    env.http.on(LIST, page(rows(10, 11), 3));
    await list.reachBottom();
    await list.list.retry();
    expect(env.http.urls.map((u) => new URLSearchParams(u.split('?')[1]).get('pageNum'))).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(list.list.list.map((r) => r.qyid).slice(-1)).toEqual(['q20']);
  });

  it('a new keyword starts again from page 1 with the rows emptied', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(10), 3));
    const list = createCheckEnterprise(env);
    await firstPage(list);
    await list.reachBottom();
    env.http.on(LIST, page(rows(2, 100), 1));
    await list.search('');
    expect(env.http.urls[2]).toBe(`${LIST}?pageNum=1&pageSize=10&zcdq=&badq=&keyWord=`);
    expect(list.list.list.map((r) => r.qyid)).toEqual(['q100', 'q101']);
  });

  it('the first page loads once: coming back to the list reloads nothing', async () => {
    const env = createTestEnv();
    env.http.on(LIST, page(rows(3)));
    const list = createCheckEnterprise(env);
    await firstPage(list);
    list.show();
    await settle();
    expect(env.http.sent).toHaveLength(1);
    expect(list.list.list).toHaveLength(3);
  });
});

describe('the enterprise result rows', () => {
  it.each([
    [
      'an enterprise with 0 performance records and no capital',
      { qymc: '甲', yjsl: 0, zzsl: 3, cxsl: '', businessStatus: '1', fddbr: '张三', clsj: '2001-02-03' },
      { yjsl: '--', zzsl: '3', cxsl: '--', zczb: '--万元', tag: '开业', fddbr: '张三', clsj: '2001-02-03' },
    ],
    [
      'a deregistered enterprise with every figure',
      { qymc: '乙', qylx: '有限责任公司', yjsl: 12, zczb: 5000, businessStatus: '0' },
      { qylx: '有限责任公司', yjsl: '12', zczb: '5000万元', tag: '注销', fddbr: '--', clsj: '--' },
    ],
    ['an abnormal enterprise', { businessStatus: '2' }, { tag: '异常', qylx: '--', qymc: '' }],
    ['a state the app does not know shows no tag', { businessStatus: '3' }, { tag: undefined }],
    ['no state shows no tag', {}, { tag: undefined }],
  ])('%s', (_name, row, shown) => {
    expect(enterpriseRow(row)).toMatchObject(shown);
  });

  it('a tap on a row opens the profile with its qyid', () => {
    const env = createTestEnv();
    createCheckEnterprise(env).tapRow({ qyid: 'E-42', qymc: '甲' });
    expect(env.nav.top).toEqual({ path: '/pages/home/checkEnterpriseDetails', query: { id: 'E-42' } });
  });

  it('leaving the list empties both filter slots, first one then two, even when nothing had set them', () => {
    const env = createTestEnv();
    const order: string[] = [];
    const store = env.store;
    const one = store.setMyValueone.bind(store);
    const two = store.setMyValuetwo.bind(store);
    store.setMyValueone = (v) => (order.push('one'), one(v));
    store.setMyValuetwo = (v) => (order.push('two'), two(v));
    createCheckEnterprise(env).unload();
    expect(store.myValueone).toEqual({});
    expect(store.myValuetwo).toEqual({});
    expect(Array.isArray(store.myValueone)).toBe(false);
    expect(order).toEqual(['one', 'two']);
  });
});
