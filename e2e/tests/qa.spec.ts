import type { Page } from '@playwright/test';
import { baseUrl, expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

const PROFILE = '/pages/home/checkEnterpriseDetails';
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const monitoringView = (page: Page) => page.getByTestId('monitoring').filter({ visible: true });

/** Enterprises monitored through the API, as the profile's monitor button does it. */
async function monitor(page: Page, ids: string[]) {
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '""',
  );
  for (const companyId of ids) {
    const res = await fetch(`${baseUrl()}api/companyMonitor/save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: JSON.stringify({ companyId }),
    });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }
}

/** The scroll position of the screen on top (each screen scrolls by itself). */
const scrolled = (page: Page) =>
  page
    .locator('[data-test="page"]:visible')
    .last()
    .evaluate((e) => e.scrollTop);

const toEnd = (page: Page) =>
  page
    .locator('[data-test="page"]:visible')
    .last()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));

test('the monitoring list: back from a profile where it was, a refused keyword keeps the rows', async ({
  page,
}) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);
  // twelve monitors: two pages; the one monitored first stands last
  const ids = Array.from({ length: 12 }, (_, i) => `QY${String(21 + i).padStart(8, '0')}`);
  await monitor(page, ids);

  await tabbar(page).getByTestId('tab-3').click();
  const view = monitoringView(page);
  const rows = view.getByTestId('monitor-row');
  await expect(rows).toHaveCount(10);
  // scrolled to the end: the second page
  await toEnd(page);
  await expect(rows).toHaveCount(12);
  await expect(view.getByText('没有更多数据了')).toBeVisible();
  await toEnd(page);
  await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
  const where = await scrolled(page);
  expect(where).toBeGreaterThan(0);

  // the last row's profile: monitoring switched off there
  const lastName = (await rows.last().locator('.name').textContent()) ?? '';
  await rows.last().click();
  const profile = onRoute(page, PROFILE).last();
  await expect(profile.getByText(lastName)).toBeVisible();
  await profile.getByTestId('monitor').click();
  await expect(profile.getByTestId('monitor')).toHaveAttribute('data-on', 'false');
  await profile.getByRole('button', { name: '返回' }).click();

  // back on the list: the enterprise is gone, and the user is still down where they were
  await expect(rows).toHaveCount(11);
  await expect(view.getByText(lastName)).toHaveCount(0);
  expect(await scrolled(page)).toBeGreaterThan(where / 2);

  // a keyword the server refuses: its message, and the eleven rows stay
  await view.getByPlaceholder('请输入关键词').fill('建'.repeat(61));
  await view.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('关键词过长，请输入60个字以内')).toBeVisible();
  await expect(rows).toHaveCount(11);
  await expect(view.getByTestId('empty')).toHaveCount(0);
});

test('the business scope on "工商信息" wraps as a block of left-aligned lines', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  const home = onRoute(page, '/pages/HomeIndex/index').last();
  await home.getByPlaceholder('请输入企业名称').fill('南京华远建设工程集团');
  await home.getByRole('button', { name: '搜索' }).click();
  await onRoute(page, '/pages/home/checkEnterprise').getByTestId('enterprise-row').first().click();
  const profile = onRoute(page, PROFILE).last();
  await profile.getByTestId('tile').filter({ hasText: '工商信息' }).click();
  const info = onRoute(page, '/pages/home/enterprise/businessInformation');
  const scope = info.getByTestId('labels').locator('li', { hasText: '经营范围：' }).locator('.value');
  await expect(scope).not.toHaveText('--');
  // the left edge of every line of the text, as laid out
  const lefts = await scope.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Map<number, number>();
    for (const r of range.getClientRects()) {
      const top = Math.round(r.top);
      lines.set(top, Math.min(lines.get(top) ?? Infinity, r.left));
    }
    return [...lines.values()].map(Math.round);
  });
  expect(lefts.length).toBeGreaterThan(1);
  expect(new Set(lefts).size).toBe(1);
  // a short value still stands at the right end of its row
  const row = info.getByTestId('labels').locator('li', { hasText: '成立日期：' });
  const [rowBox, valueBox] = [await row.boundingBox(), await row.locator('.value').boundingBox()];
  const valueText = await row.locator('.value').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  expect(rowBox && valueBox && Math.abs(valueBox.x + valueBox.width - valueText)).toBeLessThan(2);
});
