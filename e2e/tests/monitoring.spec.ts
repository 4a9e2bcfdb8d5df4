import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Locator, Page } from '@playwright/test';
import { baseUrl, expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

const PROFILE = '/pages/home/checkEnterpriseDetails';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

const top = (page: Page, route: string) => onRoute(page, route).last();
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const confirmation = (page: Page) =>
  page.getByRole('dialog').filter({ visible: true, hasText: '是否要取消收藏' });
const monitoringView = (page: Page) => page.getByTestId('monitoring').filter({ visible: true });
const favouritesView = (page: Page) => page.getByTestId('favourites').filter({ visible: true });

async function openTab(page: Page, index: number, view: Locator) {
  await tabbar(page).getByTestId(`tab-${index}`).click();
  await expect(view).toBeVisible();
}

/** The data feed of the server, on the e2e server's own database, for one enterprise only (others' journeys read the rest). */
async function feed(days: number, qyid: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    [path.join(root, 'server/src/main.ts'), 'feed', '--days', String(days), '--enterprise', qyid],
    {
      env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL },
    },
  );
  return stdout;
}

const trendsOf = async (row: Locator) => Number(await row.getByTestId('trends').locator('b').textContent());

test('monitoring and favourites: marked on the profile, listed on tabs 3 and 4, the count rises with the feed, removal', async ({
  page,
}) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);

  // a new account monitors nothing and keeps no favourites
  await openTab(page, 3, monitoringView(page));
  await expect(monitoringView(page).getByText('我的监控')).toBeVisible();
  await expect(monitoringView(page).getByTestId('empty')).toBeVisible();
  await expect(monitoringView(page).getByRole('button', { name: '返回' })).toHaveCount(0);
  await openTab(page, 4, favouritesView(page));
  await expect(favouritesView(page).getByTestId('empty')).toBeVisible();

  // marked as a favourite and monitored on its profile
  await tabbar(page).getByTestId('tab-1').click();
  const home = top(page, '/pages/HomeIndex/index');
  await home.getByPlaceholder('请输入企业名称').fill('公司');
  await home.getByRole('button', { name: '搜索' }).click();
  const results = top(page, '/pages/home/checkEnterprise');
  // one that other journeys do not look at: the feed below changes it
  await results.getByTestId('enterprise-row').nth(6).click();
  const profile = top(page, PROFILE);
  await expect(profile.getByTestId('profile-header')).toBeVisible();
  await profile.getByTestId('favourite').click();
  await expect(profile.getByTestId('favourite')).toHaveAttribute('data-on', 'true');
  await profile.getByTestId('monitor').click();
  await expect(profile.getByTestId('monitor')).toHaveAttribute('data-on', 'true');
  // what the server now keeps for this account
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!,
  ) as string;
  const mine = await (await fetch(`${baseUrl()}api/companyMonitor/pageList`, { headers: { token } })).json();
  const { companyId, companyName: NAME } = mine.data.records[0] as { companyId: string; companyName: string };
  await expect(profile.getByTestId('profile-header')).toContainText(NAME);
  await profile.getByRole('button', { name: '返回' }).click();
  await results.getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/pages/home/checkEnterprise')).toHaveCount(0);

  // tab 4 lists it with the figures of its profile
  await openTab(page, 4, favouritesView(page));
  const favourite = favouritesView(page).getByTestId('favourite-row');
  await expect(favourite).toHaveCount(1);
  await expect(favourite).toContainText(NAME);
  await expect(favourite).toContainText(/注册地：\S+/);
  await expect(favourite).toContainText(/业绩\d+个/);
  await page.screenshot({ path: test.info().outputPath('favourites.png') });

  // tab 3 lists it with its count of change notices
  await openTab(page, 3, monitoringView(page));
  const row = monitoringView(page).getByTestId('monitor-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(NAME);
  await expect(row).toContainText('动态更新');
  await expect(row).toContainText(/监控时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  const before = await trendsOf(row);

  // new records arrive; choosing the tab again shows the count risen
  expect(await feed(1, companyId)).toMatch(/^fed 1 new records of 1 enterprises/);
  await tabbar(page).getByTestId('tab-1').click();
  await openTab(page, 3, monitoringView(page));
  await expect.poll(() => trendsOf(monitoringView(page).getByTestId('monitor-row'))).toBeGreaterThan(before);
  await page.screenshot({ path: test.info().outputPath('monitoring.png') });

  // a row opens the profile; the same screen opened from the My view has the back arrow
  await monitoringView(page).getByTestId('monitor-row').click();
  await expect(top(page, PROFILE).getByTestId('profile-header')).toContainText(NAME);
  await top(page, PROFILE).getByRole('button', { name: '返回' }).click();
  await tabbar(page).getByTestId('tab-5').click();
  await page.getByTestId('my-monitor').filter({ visible: true }).click();
  const asPage = top(page, '/pages/monitoring/index');
  await expect(asPage.getByTestId('monitor-row')).toContainText(NAME);
  await asPage.getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, '/pages/monitoring/index')).toHaveCount(0);

  // removed from tab 4 after the confirmation: cancelled first, then confirmed
  await openTab(page, 4, favouritesView(page));
  await favouritesView(page).getByTestId('favourite-mark').click();
  await expect(confirmation(page)).toBeVisible();
  await confirmation(page).getByRole('button', { name: '取消' }).click();
  await expect(favouritesView(page).getByTestId('favourite-row')).toHaveCount(1);
  await favouritesView(page).getByTestId('favourite-mark').click();
  await confirmation(page).getByRole('button', { name: '确定' }).click();
  await expect(favouritesView(page).getByTestId('favourite-row')).toHaveCount(0);
  await expect(favouritesView(page).getByTestId('empty')).toBeVisible();

  // the other kinds have their tabs
  await favouritesView(page).getByTestId('kind-4').click();
  await expect(favouritesView(page).getByTestId('kind-4')).toHaveAttribute('aria-selected', 'true');
  await expect(favouritesView(page).getByTestId('empty')).toBeVisible();
});

test('the demo account monitors a few enterprises with differing counts', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openTab(page, 3, monitoringView(page));
  const rows = monitoringView(page).getByTestId('monitor-row');
  // other journeys may sign in as the demo account too; its own four are there whatever they add
  await expect(rows.nth(3)).toBeVisible();
  const counts = await Promise.all([0, 1, 2, 3].map((i) => trendsOf(rows.nth(i))));
  expect(counts.every((n) => n > 0)).toBe(true);
  expect(new Set(counts).size).toBeGreaterThan(1);
  // its favourites are there on tab 4
  await openTab(page, 4, favouritesView(page));
  await expect(favouritesView(page).getByTestId('favourite-row').nth(1)).toBeVisible();
});
