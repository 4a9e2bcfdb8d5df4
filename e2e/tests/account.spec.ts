import { expect, newAccount, onRoute, openApp, signIn, test } from '../support/fixtures.ts';
import type { Page } from '@playwright/test';

const tabbar = (page: Page) => page.getByTestId('tabbar').filter({ visible: true });
const myView = (page: Page) => page.getByTestId('my').filter({ visible: true });
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true });

async function openMyTab(page: Page) {
  await tabbar(page).getByTestId('tab-5').click();
  await expect(myView(page)).toBeVisible();
}

/** A fresh start: sign-in stands on the tab host, ready at once. */
async function startSignedOut(page: Page) {
  await openApp(page);
  await expect(onRoute(page, '/pages/login/index')).toHaveCount(1);
}

async function back(page: Page, from: string) {
  await onRoute(page, from).getByRole('button', { name: '返回' }).click();
  await expect(onRoute(page, from)).toHaveCount(0);
}

test('the account journey: profile, feedback, password change, deletion', async ({ page }) => {
  const account = await newAccount('secret12');
  const newPassword = 'changed99';
  await startSignedOut(page);
  await signIn(page, account.phone, account.password);

  // My tab: the nickname the server gave the new account replaces the phone typed at sign-in
  await openMyTab(page);
  await expect(myView(page).getByTestId('my-name')).toContainText(`用户${account.phone.slice(-4)}`);
  await expect(myView(page).getByText('欢迎使用Tolvara')).toBeVisible();
  await expect(myView(page).getByTestId('my-collect')).toContainText('0我的收藏');

  // nickname, edited on the user-information screen
  await myView(page).getByRole('button', { name: '账户信息' }).click();
  const info = onRoute(page, '/pages/my/userInfo');
  await expect(info.getByText('用户信息')).toBeVisible();
  await expect(info.getByTestId('row-手机号')).toContainText(account.phone);
  await info.getByTestId('row-昵称').click();
  await expect(dialog(page).getByText('修改昵称')).toBeVisible();
  await dialog(page).getByTestId('prompt-input').fill('测试工程师');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(info.getByTestId('row-昵称')).toContainText('测试工程师');
  // a sex other than 男/女 is refused: the dialog stays open with the text, and nothing changes
  await info.getByTestId('row-性别').click();
  await dialog(page).getByTestId('prompt-input').fill('male');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('禁止输入除男/女之外的字符')).toBeVisible();
  await expect(dialog(page).getByTestId('prompt-input')).toHaveValue('male');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(info.getByTestId('row-性别')).toContainText('女');
  // a company name the server refuses: its message, and the dialog keeps the text to mend it
  await info.getByTestId('row-公司').click();
  await dialog(page).getByTestId('prompt-input').fill('公'.repeat(101));
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('公司不能超过100个字')).toBeVisible();
  // the toast stands clear of the dialog, so its buttons and the text stay in view
  const toastBox = (await page
    .locator('.van-toast')
    .filter({ hasText: '公司不能超过100个字' })
    .boundingBox())!;
  const dialogBox = (await page.locator('.van-dialog').filter({ visible: true }).boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(dialogBox.y);
  await page.screenshot({ path: test.info().outputPath('refusal-over-dialog.png') });
  await expect(dialog(page).getByTestId('prompt-input')).toHaveValue('公'.repeat(101));
  await dialog(page).getByTestId('prompt-input').fill('中建某局');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(info.getByTestId('row-公司')).toContainText('中建某局');
  // back on the tab host with the My tab selected: the host has the view reload its counters
  const counters = page.waitForRequest((r) => r.url().endsWith('/api/sysUser/getMyAttention'));
  await back(page, '/pages/my/userInfo');
  await counters;

  // the My view takes the nickname at its next detail refresh: the next selection of the tab
  await tabbar(page).getByTestId('tab-1').click();
  await openMyTab(page);
  await expect(myView(page).getByTestId('my-name')).toContainText('测试工程师');

  // feedback: the contact phone comes from the account
  await myView(page).getByRole('button', { name: '建议反馈' }).click();
  const fb = onRoute(page, '/pages/my/yijian');
  await expect(fb.getByText('意见反馈')).toBeVisible();
  await expect(fb.getByTestId('feedback-phone')).toHaveValue(account.phone);
  await fb.getByRole('radio', { name: '数据纠错' }).click();
  await expect(fb.getByRole('radio', { name: '数据纠错' })).toHaveAttribute('aria-checked', 'true');
  await fb.getByTestId('feedback-wtms').fill('某企业的资质等级显示有误，请核实。');
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(fb.getByTestId('feedback-wtms')).toHaveValue('某企业的资质等级显示有误，请核实。');
  await back(page, '/pages/my/yijian');

  // password change: signed out afterwards, then in again with the new password
  await myView(page).getByRole('button', { name: '设置' }).click();
  const setting = onRoute(page, '/pages/my/setting');
  await setting.getByText('修改密码').click();
  const pw = onRoute(page, '/pages/my/password');
  await pw.getByRole('button', { name: '保存' }).click();
  await expect(pw.getByText('账号不能为空')).toBeVisible();
  await expect(pw.getByText('密码不能为空')).toBeVisible();
  await pw.getByPlaceholder('请输入手机号').fill(account.phone);
  await pw.getByPlaceholder('请输入密码').fill(newPassword);
  await pw.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改密码成功，请重新登录！')).toBeVisible();
  // a new tab host, whose first call carries no token and so leads to sign-in
  await expect(onRoute(page, '/pages/login/index')).toBeVisible({ timeout: 10000 });
  const login = onRoute(page, '/pages/login/index');
  await login.getByPlaceholder('手机号').fill(account.phone);
  await login.getByPlaceholder('密码').fill(account.password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await login.getByPlaceholder('密码').fill(newPassword);
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);

  // account deletion: cancelled first, then confirmed
  await openMyTab(page);
  await myView(page).getByRole('button', { name: '设置' }).click();
  await setting.getByText('注销账号').click();
  await expect(dialog(page).getByText('确定要注销账号吗？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(setting).toBeVisible();
  await setting.getByText('注销账号').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(onRoute(page, '/pages/login/index')).toBeVisible();
  const again = onRoute(page, '/pages/login/index');
  await again.getByPlaceholder('手机号').fill(account.phone);
  await again.getByPlaceholder('密码').fill(newPassword);
  await again.getByRole('checkbox').click();
  await again.getByRole('button', { name: '立即登录' }).click();
  // a deleted account signs in no more; the refusal does not say whether the phone has an account
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
});

test('sign-out from the settings asks first and leaves sign-in on top', async ({ page }) => {
  const account = await newAccount();
  await startSignedOut(page);
  await signIn(page, account.phone, account.password);
  await openMyTab(page);
  await myView(page).getByRole('button', { name: '设置' }).click();
  const setting = onRoute(page, '/pages/my/setting');
  await setting.getByText('清除缓存').click();
  await expect(page.getByText('清除缓存中')).toBeVisible();
  await setting.getByTestId('logout').click();
  await expect(dialog(page).getByText('确定要退出登录吗？')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(onRoute(page, '/pages/login/index')).toBeVisible();
  // nothing of the session is left: a reload starts at sign-in again
  await page.reload();
  await expect(onRoute(page, '/pages/login/index')).toBeVisible();
});

test('the legal pages and the about page are readable from the settings and from sign-in', async ({
  page,
}) => {
  await startSignedOut(page);
  const login = onRoute(page, '/pages/login/index');
  await login.getByRole('button', { name: '用户协议' }).click();
  const agreement = onRoute(page, '/pages/my/yonghuxieyi');
  await expect(agreement.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(agreement.getByText('第 1 条', { exact: true })).toBeVisible();
  await expect(agreement.getByText('第11条', { exact: true })).toBeAttached();
  await back(page, '/pages/my/yonghuxieyi');
  await login.getByRole('button', { name: '隐私政策' }).click();
  const privacy = onRoute(page, '/pages/my/yinsi');
  await expect(privacy.getByRole('heading', { name: '隐私权政策' })).toBeVisible();
  const hotline = privacy.getByText(/^客服热线：/);
  await hotline.scrollIntoViewIfNeeded();
  await expect(hotline).toBeVisible();
  await back(page, '/pages/my/yinsi');

  const account = await newAccount();
  await signIn(page, account.phone, account.password);
  await openMyTab(page);
  await myView(page).getByRole('button', { name: '关于我们' }).click();
  await expect(onRoute(page, '/pages/my/about').getByRole('heading', { name: 'Tolvara' })).toBeVisible();
});
