import { expect, onRoute, openApp, signIn, test } from '../support/fixtures.ts';

const RESULTS = '/pages/home/checkEnterprise';

test('a keyword the server refuses shows its message and keeps the rows; "华远 建设" finds both pieces', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  const home = onRoute(page, '/pages/HomeIndex/index').last().getByTestId('home');
  await home.getByPlaceholder('请输入企业名称').fill('华远 建设');
  await home.getByRole('button', { name: '搜索', exact: true }).click();
  const results = onRoute(page, RESULTS);
  const rows = results.getByTestId('enterprise-row');
  await expect(rows.first()).toContainText('南京华远建设工程集团有限公司');
  const shown = await rows.count();

  await results.getByPlaceholder('请输入关键词').fill('建'.repeat(61));
  await results.getByPlaceholder('请输入关键词').press('Enter');
  await expect(page.getByText('关键词过长，请输入60个字以内')).toBeVisible();
  await expect(rows).toHaveCount(shown);
  await expect(results.getByText('暂无数据')).toHaveCount(0);
});
