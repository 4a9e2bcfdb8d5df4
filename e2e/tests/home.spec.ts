import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

const HOME = '/pages/HomeIndex/index';

/** The dashboard of tab 1, signed in right after the start, with its four blocks loaded. */
async function openDashboard(page: Page) {
  await openApp(page);
  await signIn(page);
  const home = onRoute(page, HOME).last().getByTestId('home');
  await expect(home.getByTestId('winner').first()).toBeVisible();
  return home;
}

test.describe('home dashboard', () => {
  test('shows the search field, the entries, the activities, the recent winners and both rankings', async ({
    page,
  }) => {
    const home = await openDashboard(page);
    await expect(home.getByText('Tolvara', { exact: true })).toBeVisible();
    await expect(home.getByText('建筑业的数据分析与服务平台')).toBeVisible();
    await expect(home.getByPlaceholder('请输入企业名称')).toBeVisible();
    for (const label of [
      '查企业',
      '查业绩',
      '查人员',
      '查资质',
      '查诚信',
      '查荣誉',
      '查招标',
      '查业主',
      '信用评价',
      '开标记录',
    ]) {
      await expect(home.getByRole('button', { name: label, exact: true })).toBeVisible();
    }

    const winners = home.getByTestId('winner');
    await expect(winners).toHaveCount(5);
    await expect(winners.first()).toContainText('项目名称：');
    await expect(winners.first()).toContainText(/中标金额：.*万元/);
    await expect(winners.first()).toContainText('中标日期：');

    await expect(home.getByTestId('activities')).toBeVisible();
    await expect(home.getByTestId('activities').getByRole('tab').first()).toHaveAttribute(
      'aria-selected',
      'true',
    );

    const building = home.getByTestId('ranking-building');
    await expect(building.getByText('房建百强榜')).toBeVisible();
    for (const alt of ['第1名', '第2名', '第3名']) await expect(building.getByAltText(alt)).toBeVisible();
    await expect(building.locator('.rank').first()).toHaveText('4');
    await expect(home.getByTestId('ranking-municipal').getByAltText('第1名')).toHaveCount(1);
  });

  test('searching a name opens the enterprise results with that keyword', async ({ page }) => {
    const home = await openDashboard(page);
    const keyWord = '建设';
    await home.getByPlaceholder('请输入企业名称').fill(keyWord);
    const asked = page.waitForRequest(
      (r) =>
        r.url().includes('sysCompanyInfo/pageListCompanyInfo?') &&
        r.url().includes(`keyWord=${encodeURIComponent(keyWord)}`),
    );
    await home.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(onRoute(page, '/pages/home/checkEnterprise')).toBeVisible();
    await asked;

    // back on the dashboard, an empty search opens the results without a keyword
    await page.goBack();
    await expect(onRoute(page, '/pages/home/checkEnterprise')).toHaveCount(0);
    await home.getByPlaceholder('请输入企业名称').fill('');
    const unfiltered = page.waitForRequest(
      (r) => r.url().includes('sysCompanyInfo/pageListCompanyInfo?') && /keyWord=(&|$)/.test(r.url()),
    );
    await home.getByPlaceholder('请输入企业名称').press('Enter');
    await expect(onRoute(page, '/pages/home/checkEnterprise')).toBeVisible();
    await unfiltered;
  });

  test('"更多 >" of the recent winners opens the winning-bid list, which pages on when scrolled to its end', async ({
    page,
  }) => {
    const home = await openDashboard(page);
    const first = page.waitForRequest((r) => r.url().includes('sysYeJi/pageListZB?pageNum=1&pageSize=10'));
    await home.getByRole('button', { name: /最近中标企业/ }).click();
    const list = onRoute(page, '/pages/home/bidEnterprise');
    await expect(list.getByText('中标企业', { exact: true })).toBeVisible();
    await first;
    const cards = list.getByTestId('bid-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(/中标金额：.*万元/);
    await expect(list.getByTestId('loadmore')).toHaveText('上拉显示更多');

    const second = page.waitForRequest((r) => r.url().includes('sysYeJi/pageListZB?pageNum=2&pageSize=10'));
    // the page itself scrolls, as on every list screen
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await second;
    await expect(cards).toHaveCount(20);
  });
});

test('rankings switch: building first, municipal on a tap, a tap on the selected item reloads it', async ({
  page,
}) => {
  const home = await openDashboard(page);
  const building = page.waitForResponse((r) =>
    r.url().includes(`shouYeBQB?xmlx=${encodeURIComponent('房建')}`),
  );
  await home.getByTestId('rankings').getByRole('button', { name: '更多 >' }).click();
  const screen = onRoute(page, '/pages/home/checkrankingList');
  await expect(screen.getByText('百强榜', { exact: true })).toBeVisible();
  await building;

  const tabs = screen.getByRole('tab');
  await expect(tabs).toHaveText(['房建百强榜', '市政百强榜']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  for (const text of ['排序', '企业名称', '中标数量'])
    await expect(screen.getByText(text, { exact: true })).toBeVisible();
  const rows = screen.getByTestId('ranking-row');
  await expect(rows.nth(0).getByAltText('第1名')).toBeVisible();
  await expect(rows.nth(2).getByAltText('第3名')).toBeVisible();
  await expect(rows.nth(3).locator('.col-rank')).toHaveText('4');
  const firstBuilding = await rows.nth(0).textContent();

  const municipal = page.waitForResponse((r) =>
    r.url().includes(`shouYeBQB?xmlx=${encodeURIComponent('市政')}`),
  );
  await tabs.nth(1).click();
  await municipal;
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.nth(0)).not.toHaveText(firstBuilding ?? '');
  await expect(rows.nth(0).getByAltText('第1名')).toBeVisible();

  const again = page.waitForRequest((r) => r.url().includes(`shouYeBQB?xmlx=${encodeURIComponent('市政')}`));
  await tabs.nth(1).click();
  await again;
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(home).toBeVisible();
});
