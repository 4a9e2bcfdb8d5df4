import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';

// the enterprise every fixture holds, in 南京市 (江苏省), with 一级注册建造师 on its staff
const FULL = '南京华远建设工程集团有限公司';
const PICKER = '/pages/combinationQuery/establish/qiyexingzhi';

const top = (page: Page, route: string) => onRoute(page, route).last();
const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });

async function choose(page: Page, field: Locator, entry: string) {
  await field.click();
  await page
    .locator('.van-picker-column__item', { hasText: entry })
    .filter({ visible: true })
    .first()
    .dispatchEvent('click');
  await page.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
  await expect(field).toHaveText(new RegExp(entry));
}

/** In the certificate picker: 注册建造师 → 一级注册建造师 → 建筑工程; the picker closes by itself. */
async function pickBuilder(page: Page) {
  const picker = top(page, PICKER);
  await expect(picker.getByTestId('segment')).toHaveText(['请选择']);
  await picker
    .getByTestId('certificate-node')
    .filter({ hasText: /^\s*注册建造师\s*$/ })
    .click();
  await expect(picker.getByTestId('segment')).toHaveText(['注册建造师', '请选择']);
  await picker.getByTestId('certificate-node').filter({ hasText: '一级注册建造师' }).click();
  await expect(picker.getByTestId('segment')).toHaveText(['注册建造师', '一级注册建造师', '请选择']);
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  await picker
    .getByTestId('certificate-node')
    .filter({ hasText: /^\s*建筑工程\s*$/ })
    .click();
  await expect(onRoute(page, PICKER)).toHaveCount(0);
}

test('combination query: a province, a certificate from the picker and a qualification kind, then a profile', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await tabbar(page).getByTestId('tab-2').click();
  const builder = page.getByTestId('combination-query').filter({ visible: true });
  await expect(builder.getByText('创建查询')).toBeVisible();

  await choose(page, builder.getByTestId('province'), '江苏省');
  await builder.getByTestId('add-certificate').click();
  await pickBuilder(page);
  await expect(builder.getByTestId('certificate-text')).toHaveText('注册建造师-一级注册建造师-建筑工程');
  await choose(page, builder.getByTestId('qualification-kind'), '建筑业企业资质');
  await page.screenshot({ path: test.info().outputPath('builder.png') });

  await builder.getByTestId('query').click();
  const results = top(page, '/pages/combinationQuery/establish/jieguo');
  const row = results.getByTestId('combination-row').filter({ hasText: FULL });
  await expect(row).toBeVisible();
  await expect(row).toContainText(/业绩\s*\d+/);
  await page.screenshot({ path: test.info().outputPath('results.png') });
  await row.click();
  await expect(top(page, '/pages/home/checkEnterpriseDetails')).toContainText(FULL);

  // back on the tab: the certificate path is still there; the close mark clears it
  await page.goBack();
  await page.goBack();
  await expect(builder.getByTestId('certificate-text')).toBeVisible();
  await builder.getByTestId('clear-certificate').click();
  await expect(builder.getByTestId('add-certificate')).toHaveText('+添加证书条件');
});

test('staff search: a certificate condition, a person, a favourite, one of their projects', async ({
  page,
}) => {
  const account = await newAccount();
  await openApp(page);
  await signIn(page, account.phone, account.password);

  await top(page, '/pages/HomeIndex/index').getByText('查人员').click();
  const form = top(page, '/pages/my/ziliao');
  await expect(form.getByText('人员信息')).toBeVisible();
  await form.getByPlaceholder('请输入企业名称关键字').fill('华远');
  await form.getByTestId('add-certificate').click();
  await pickBuilder(page);
  await expect(form.getByTestId('certificate-text')).toHaveText('注册建造师-一级注册建造师-建筑工程');
  await form.getByTestId('query').click();

  const results = top(page, '/pages/home/checkStaff');
  const rows = results.getByTestId('person-row');
  await expect(rows.first()).toContainText(`就业企业：${FULL}`);
  await page.screenshot({ path: test.info().outputPath('staff-results.png') });
  // a person the performance lists name: 人员成绩 is a number
  const named = rows.filter({ hasText: /人员成绩\s*[1-9]/ }).first();
  const name = (await named.locator('.name').textContent())?.trim() ?? '';
  await named.click();

  const detail = top(page, '/pages/home/checkStaffDetails');
  await expect(detail.getByTestId('person-name')).toHaveText(name);
  await expect(detail.getByTestId('certificates')).toContainText('一级注册建造师（建筑工程）');
  await expect(detail.getByTestId('tab').first()).toHaveText(/业绩信息\(\d+\)/);
  const favourite = detail.getByTestId('favourite');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await favourite.click();
  await expect(page.locator('.van-toast').filter({ hasText: '收藏成功' })).toBeVisible();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('staff-detail.png') });

  // back on the results the row passes the new mark; the detail opened again shows it too
  await page.goBack();
  await named.click();
  await expect(top(page, '/pages/home/checkStaffDetails').getByTestId('favourite')).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // a sub-tab with a project, then the project's screen
  const again = top(page, '/pages/home/checkStaffDetails');
  const sub = again
    .getByTestId('subtab')
    .filter({ hasText: /\([1-9]\d*\)/ })
    .first();
  await sub.click();
  await again.getByTestId('detail-block').first().click();
  await expect(page.locator('[data-route^="/pages/home/performance/"]').last()).toBeVisible();
});
