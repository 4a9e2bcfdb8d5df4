import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

// enterprises the fixture data set always holds
const FULL = '南京华远建设工程集团有限公司';
const EMPTY = '苏州恒信建筑工程有限公司';

const RESULTS = '/pages/home/checkEnterprise';
const PROFILE = '/pages/home/checkEnterpriseDetails';

/** The screen on top: pages below stay in the document, hidden. */
const top = (page: Page, route: string) => onRoute(page, route).last();
const tile = (profile: Locator, title: string) => profile.getByTestId('tile').filter({ hasText: title });

/** Opens the app and signs in at once. */
async function start(page: Page, phone?: string, password?: string) {
  await openApp(page);
  await signIn(page, phone, password);
}

async function searchInBar(results: Locator, typed: string, pick: string) {
  const bar = results.getByTestId('topsearch');
  await bar.getByPlaceholder('请输入关键词').fill(typed);
  const list = bar.getByTestId('topsearch-list');
  await expect(list).toContainText(pick);
  await list.getByText(pick, { exact: true }).click();
  await expect(list).toHaveCount(0);
  await expect(results.getByTestId('enterprise-row').first()).toContainText(pick);
}

test('enterprise lookup: keyword, suggestions, profile tiles, a section, favourite and monitor, back to the rows', async ({
  page,
}) => {
  // a fresh account, so that the favourite and monitor marks start unset
  const account = await newAccount();
  await start(page, account.phone, account.password);

  // the home search opens the result list for its keyword
  const home = top(page, '/pages/HomeIndex/index');
  await home.getByPlaceholder('请输入企业名称').fill('公司');
  await home.getByRole('button', { name: '搜索' }).click();
  const results = top(page, RESULTS);
  await expect(results.getByTestId('enterprise-row')).toHaveCount(10);
  await expect(results.getByText('上拉显示更多')).toBeVisible();
  await expect(results.getByTestId('topsearch').getByPlaceholder('请输入关键词')).toHaveValue('');

  // scrolling to the end of the list brings the next page under the first
  await results.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(results.getByTestId('enterprise-row')).toHaveCount(20);

  // suggestions while typing, then a tap on one searches it
  await searchInBar(results, '南京华远', FULL);
  const rows = results.getByTestId('enterprise-row');
  const shownRows = await rows.allTextContents();
  await expect(rows.first()).toContainText('业绩');
  await expect(rows.first()).toContainText('万元');

  // the profile of the enterprise with every section filled: all thirteen tiles turn active
  await rows.first().click();
  const profile = top(page, PROFILE);
  await expect(profile.getByTestId('profile-header')).toContainText(FULL);
  await expect(profile.getByText('企业详情')).toBeVisible();
  await expect(profile.locator('[data-test="tile"][data-active="true"]')).toHaveCount(13);

  // a section opens from its tile and goes back to the profile
  await tile(profile, '股权结构').click();
  const section = top(page, '/pages/home/enterprise/gqjg');
  await expect(section.getByText('股权结构')).toBeVisible();
  await expect(section.getByTestId('card').first()).toContainText('持股比例');
  await section.getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/pages/home/enterprise/gqjg')).toHaveCount(0);

  // the favourite and monitor marks follow the taps
  const favourite = profile.getByTestId('favourite');
  const monitor = profile.getByTestId('monitor');
  await expect(favourite).toHaveAttribute('data-on', 'false');
  await expect(monitor).toHaveAttribute('data-on', 'false');
  const unsetStar = (await favourite.locator('img').getAttribute('src'))!;
  const unsetEye = (await monitor.locator('img').getAttribute('src'))!;
  await favourite.click();
  await expect(favourite).toHaveAttribute('data-on', 'true');
  await expect(favourite.locator('img')).not.toHaveAttribute('src', unsetStar);
  await monitor.click();
  await expect(monitor).toHaveAttribute('data-on', 'true');
  await expect(monitor.locator('img')).not.toHaveAttribute('src', unsetEye);
  await favourite.click();
  await expect(favourite).toHaveAttribute('data-on', 'false');
  await expect(favourite.locator('img')).toHaveAttribute('src', unsetStar);

  // back on the list, its rows are as they were
  await profile.getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, PROFILE)).toHaveCount(0);
  await expect(results).toBeVisible();
  expect(await rows.allTextContents()).toEqual(shownRows);

  // opened again, the profile reads the marks from the server: the monitor stayed on
  await rows.first().click();
  await expect(top(page, PROFILE).getByTestId('monitor')).toHaveAttribute('data-on', 'true');
  await expect(top(page, PROFILE).getByTestId('favourite')).toHaveAttribute('data-on', 'false');
  await top(page, PROFILE).getByRole('button', { name: '返回' }).click();

  // an enterprise without records: its tiles stay grey and a tap on one opens nothing
  await searchInBar(results, '苏州恒信', EMPTY);
  await rows.first().click();
  const bare = top(page, PROFILE);
  await expect(bare.getByTestId('profile-header')).toContainText(EMPTY);
  await expect(tile(bare, '开标记录')).toHaveAttribute('data-active', 'false');
  await expect(bare.locator('[data-test="tile"][data-active="false"]')).toHaveCount(12, { timeout: 15000 });
  await tile(bare, '股权结构').click();
  await page.waitForTimeout(300);
  await expect(onRoute(page, '/pages/home/enterprise/gqjg')).toHaveCount(0);
});

test('the filter form hands its region to the result list, and the history keeps what was searched', async ({
  page,
}) => {
  await start(page);

  const home = top(page, '/pages/HomeIndex/index');
  await home.getByText('查企业').first().click();
  const form = top(page, '/pages/home/checkTheCompany');
  await expect(form.getByText('企业信息')).toBeVisible();
  await form.getByTestId('region').click();
  // the picker's options scroll inside a clipped column: a click event picks one wherever it sits
  await page.locator('.van-picker-column__item', { hasText: '江苏省' }).dispatchEvent('click');
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(form.getByTestId('region')).toHaveText(/江苏省/);

  await form.getByRole('button', { name: '查询' }).click();
  const results = top(page, RESULTS);
  await expect(results.getByTestId('enterprise-row').first()).toBeVisible();

  // a keyword on top of the region; afterwards the history lists it while the field is empty
  const bar = results.getByTestId('topsearch');
  const field = bar.getByPlaceholder('请输入关键词');
  await field.fill('华远');
  await bar.getByRole('button', { name: '搜索' }).click();
  await expect(results.getByTestId('enterprise-row').first()).toContainText(FULL);
  await field.fill('');
  await expect(bar.getByTestId('topsearch-list')).toContainText('华远');
});
