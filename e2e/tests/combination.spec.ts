import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

// the fixture's firm in 江苏省 with 建筑工程施工总承包 特级, 一级建造师 on its staff and recent wins
const FULL = '南京华远建设工程集团有限公司';
const RESULTS = '/pages/combinationQuery/establish/jieguo';
const SAVED = '/pages/combinationQuery/establish/saved';

const top = (page: Page, route: string) => onRoute(page, route).last();
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const editor = (page: Page) => page.getByTestId('condition-editor').filter({ visible: true });

/** Chooses the entry named exactly so in the field's picker. */
async function choose(page: Page, field: Locator, entry: string) {
  await field.click();
  await page
    .locator('.van-picker-column__item', { hasText: new RegExp(`^\\s*${entry}\\s*$`) })
    .filter({ visible: true })
    .first()
    .dispatchEvent('click');
  await page.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
  await expect(field).toContainText(entry);
}

/** The body of the next combination query the app sends, once its answer has come. */
async function nextQuery(page: Page, act: () => Promise<void>) {
  const answer = page.waitForResponse((r) => r.url().includes('sysZuHeCX/pageList'));
  await act();
  const r = await answer;
  return {
    body: JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>,
    data: ((await r.json()) as { data: { total: number; records: { qymc: string; zczb: number }[] } }).data,
  };
}

test('combination query: the bid manager builds, edits, orders, saves and reruns a query', async ({
  page,
}) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  await tabbar(page).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  const chips = builder.getByTestId('chip');
  // the staff bound is there from the start, as the query sends it
  await expect(chips).toHaveText([/^\s*社保人数 100–1000000\s*$/]);

  // 江苏省 as the place of registration
  await builder.getByTestId('add-place').click();
  await choose(page, editor(page).getByTestId('editor-province'), '江苏省');
  await editor(page).getByTestId('editor-ok').click();
  await expect(chips.first().locator('.chip-text')).toHaveText('注册地 江苏省');

  // 建筑工程施工总承包 一级及以上
  await builder.getByTestId('add-qualification').click();
  await choose(page, editor(page).getByTestId('editor-qualification'), '建筑工程施工总承包');
  await choose(page, editor(page).getByTestId('editor-grade'), '一级及以上');
  await editor(page).getByTestId('editor-ok').click();

  // ≥ 2 名 一级注册建造师（建筑工程）, then edited to 3
  await builder.getByTestId('add-person').click();
  await choose(page, editor(page).getByTestId('editor-level-0'), '注册建造师');
  await choose(page, editor(page).getByTestId('editor-level-1'), '一级注册建造师');
  await choose(page, editor(page).getByTestId('editor-level-2'), '建筑工程');
  await editor(page).getByTestId('editor-count').fill('2');
  // (the picker's backdrop gone, only the sheet's own)
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('person-editor.png') });
  await editor(page).getByTestId('editor-ok').click();
  await chips.filter({ hasText: '≥ 2 名 一级注册建造师（建筑工程）' }).locator('.chip-text').click();
  await expect(editor(page).getByTestId('editor-level-2')).toHaveText(/建筑工程/);
  await editor(page).getByTestId('editor-count').fill('3');
  await editor(page).getByTestId('editor-ok').click();

  // a win in the last year
  await builder.getByTestId('add-performance').click();
  await expect(editor(page).getByTestId('editor-period')).toHaveText(/近1年/);
  await page.screenshot({ path: test.info().outputPath('performance-editor.png') });
  await editor(page).getByTestId('editor-ok').click();

  // a credit condition added and removed again
  await builder.getByTestId('add-credit').click();
  await choose(page, editor(page).getByTestId('editor-evaluation'), 'AAA');
  await editor(page).getByTestId('editor-ok').click();
  await chips.filter({ hasText: '信用评价 AAA' }).getByTestId('chip-remove').click();

  await expect(chips).toHaveCount(5);
  await expect(chips).toContainText([
    '注册地 江苏省',
    '建筑工程施工总承包 一级及以上',
    '≥ 3 名 一级注册建造师（建筑工程）',
    '近1年 中标 ≥ 1 个',
    '社保人数 100–1000000',
  ]);
  await page.screenshot({ path: test.info().outputPath('builder.png') });

  const first = await nextQuery(page, () => builder.getByTestId('query').click());
  expect(first.body).toMatchObject({
    pageNum: 1,
    pageSize: 100,
    qysd: '江苏省',
    sbrsMin: 100,
    sbrsMax: 1000000,
    zzList: [{ zzmc: '建筑工程施工总承包', zzdj: '一级' }],
    ryList: [{ rs: 3 }],
    yjList: [{ ly: '中标', sl: 1 }],
  });
  expect(first.body).not.toHaveProperty('px');
  // the fixture holds exactly one firm that meets all four
  expect(first.data.total).toBe(1);
  const results = top(page, RESULTS);
  await expect(results.getByTestId('total')).toHaveText('共 1 家');
  await expect(results.getByTestId('combination-row')).toHaveCount(1);
  const row = results.getByTestId('combination-row').filter({ hasText: FULL });
  await expect(row.getByTestId('why')).toContainText('建筑工程施工总承包');
  await expect(row.getByTestId('why')).toContainText(/一级注册建造师（建筑工程） \d+ 名/);
  await expect(row.getByTestId('why')).toContainText(/中标 \d+ 个/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('results.png') });

  // ordered by registered capital: the server is asked so, and the rows come largest first
  const byCapital = await nextQuery(page, () => choose(page, results.getByTestId('order'), '注册资本'));
  expect(byCapital.body.px).toBe('zczb');
  const capitals = byCapital.data.records.map((r) => Number(r.zczb));
  expect(capitals).toEqual([...capitals].sort((a, b) => b - a));
  await expect(results.getByTestId('combination-row').first()).toContainText(byCapital.data.records[0].qymc);

  // saved under a name
  await results.getByTestId('save-query').click();
  const prompt = page.locator('.van-dialog').filter({ visible: true });
  await prompt.locator('input').fill('江苏房建一级');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '已保存' })).toBeVisible();

  // back on the builder, "我的查询" lists it with its total; a tap runs it again
  await page.goBack();
  await builder.getByTestId('open-saved').click();
  const saved = top(page, SAVED);
  const entry = saved.getByTestId('saved-row').filter({ hasText: '江苏房建一级' });
  await expect(entry).toContainText(`共 ${first.data.total} 家`);
  await expect(entry.getByTestId('saved-new')).toHaveText('无新增');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('saved.png') });
  const rerun = await nextQuery(page, () => entry.click());
  expect(rerun.body).toMatchObject({ qysd: '江苏省', zzList: first.body.zzList, ryList: first.body.ryList });
  await expect(top(page, RESULTS).getByTestId('new-since')).toHaveText('较上次新增 0 家');
  await expect(top(page, RESULTS).getByTestId('total')).toHaveText(`共 ${first.data.total} 家`);

  // deleted from the list
  await page.goBack();
  await entry.getByTestId('saved-remove').click();
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
  await expect(saved.getByTestId('saved-row')).toHaveCount(0);
});

test('combination query: the staff bound set to 不限 sends none and finds the smaller firms too', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tabbar(page).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  const bounded = await nextQuery(page, () => builder.getByTestId('query').click());
  await page.goBack();

  await builder.getByTestId('chip').filter({ hasText: '社保人数' }).locator('.chip-text').click();
  await editor(page).getByTestId('editor-any').check();
  await page.screenshot({ path: test.info().outputPath('staff-editor.png') });
  await editor(page).getByTestId('editor-ok').click();
  await expect(builder.getByTestId('chip').filter({ hasText: '社保人数' })).toHaveText(/社保人数 不限/);
  const any = await nextQuery(page, () => builder.getByTestId('query').click());
  expect(any.body).not.toHaveProperty('sbrsMin');
  expect(any.body).not.toHaveProperty('sbrsMax');
  expect(any.data.total).toBeGreaterThan(bounded.data.total);
  await expect(top(page, RESULTS).getByTestId('total')).toHaveText(`共 ${any.data.total} 家`);
});

test('combination query: a city of registration and a place of performance', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await tabbar(page).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  const chips = builder.getByTestId('chip');

  await builder.getByTestId('add-place').click();
  await choose(page, editor(page).getByTestId('editor-province'), '江苏省');
  await choose(page, editor(page).getByTestId('editor-city'), '南京市');
  await editor(page).getByTestId('editor-ok').click();
  await builder.getByTestId('add-place').click();
  await editor(page).getByTestId('editor-place-1').click();
  await choose(page, editor(page).getByTestId('editor-province'), '浙江省');
  await editor(page).getByTestId('editor-ok').click();
  await expect(chips.locator('.chip-text')).toHaveText([
    '注册地 江苏省南京市',
    '业绩所在地 浙江省',
    '社保人数 100–1000000',
  ]);

  const found = await nextQuery(page, () => builder.getByTestId('query').click());
  expect(found.body).toMatchObject({
    qysd: '江苏省',
    zcdq: '南京市',
    yjList: [{ ly: '中标', sl: 1, dq: '浙江省' }],
  });
  await expect(top(page, RESULTS).getByTestId('total')).toHaveText(`共 ${found.data.total} 家`);
  // the fixture's 南京 firms have winning bids in 浙江省 too
  expect(found.data.total).toBeGreaterThan(0);
  await expect(top(page, RESULTS).getByTestId('why').first()).toContainText(/中标 \d+ 个/);
});
